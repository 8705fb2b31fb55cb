import { AsyncDirective } from 'lit/async-directive.js';
import { directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { noChange } from 'lit/html.js';

/** How far outside the view a picture starts loading, so it is there when its row scrolls in. */
const AHEAD = '200px 0px';

const wanted = new WeakMap<Element, string>();
const shown = new WeakSet<Element>();
let observer: IntersectionObserver | undefined;

function show(el: HTMLElement, image: string): void {
  shown.add(el);
  el.style.backgroundImage = image;
}

function watcher(): IntersectionObserver | undefined {
  if (observer || typeof IntersectionObserver !== 'function') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer?.unobserve(entry.target);
        const image = wanted.get(entry.target);
        if (image !== undefined) show(entry.target as HTMLElement, image);
      }
    },
    { rootMargin: AHEAD },
  );
  return observer;
}

class LazyBackground extends AsyncDirective {
  private element: HTMLElement | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('lazyBackground belongs on an element');
  }

  render(_image: string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [image]: [string]): unknown {
    const el = part.element as HTMLElement;
    this.element = el;
    if (wanted.get(el) === image) return noChange;
    wanted.set(el, image);
    const io = watcher();
    // A picture already in view (or with no way to watch) changes at once.
    if (!io || shown.has(el)) show(el, image);
    else io.observe(el);
    return noChange;
  }

  protected override disconnected(): void {
    if (this.element) observer?.unobserve(this.element);
  }

  protected override reconnected(): void {
    if (this.element && !shown.has(this.element)) observer?.observe(this.element);
  }
}

/**
 * The element's background picture (a CSS `background-image` value such as `url("…")`), set only
 * once the element comes near the view (an IntersectionObserver), so a long list never loads all
 * its pictures at once.
 */
export const lazyBackground = directive(LazyBackground);
