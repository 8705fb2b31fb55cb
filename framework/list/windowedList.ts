import { ref } from 'lit/directives/ref.js';
import { repeat } from 'lit/directives/repeat.js';
import { html, nothing } from 'lit/html.js';
import type { ListBinding, ListContext } from './ListBinding';
import type { ListWindow } from './ListWindow';

/** What a scroll container offers: Ionic's content hands out its inner scroll element. */
type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

interface Following {
  marker: Element;
  stop(): void;
}

const following = new WeakMap<ListWindow, Following>();
const growing = new WeakSet<ListWindow>();

/** The element whose scrolling moves the list: the page content's scroll element, else the nearest scrolling ancestor. */
async function scrollerOf(marker: Element): Promise<HTMLElement | undefined> {
  const content = marker.closest('ion-content') as ScrollHost | null;
  if (content) {
    // The page content may be in the page before its element is defined (its code loads on demand).
    if (typeof content.getScrollElement !== 'function') await customElements.whenDefined('ion-content');
    if (typeof content.getScrollElement === 'function') return content.getScrollElement();
  }
  for (let el = marker.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return (document.scrollingElement as HTMLElement | null) ?? undefined;
}

/** Tells the window how far the list (whose top the marker is) is scrolled past the scroller's top. */
function follow(listWindow: ListWindow, marker: Element | undefined): void {
  if (!marker) return;
  if (!marker.isConnected) {
    // A first render hands over its elements before they are in the page: follow once they are.
    queueMicrotask(() => {
      if (marker.isConnected) follow(listWindow, marker);
    });
    return;
  }
  const known = following.get(listWindow);
  if (known?.marker === marker) return;
  known?.stop();
  const entry: Following = { marker, stop: () => undefined };
  following.set(listWindow, entry);
  void scrollerOf(marker).then((scroller) => {
    if (!scroller || following.get(listWindow) !== entry) return;
    const target: HTMLElement | Window = scroller === document.scrollingElement ? globalThis.window : scroller;
    const onScroll = () => {
      if (!marker.isConnected) return;
      const top = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
      listWindow.scrolledTo(top - marker.getBoundingClientRect().top);
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    entry.stop = () => target.removeEventListener('scroll', onScroll);
  });
}

/** After the next frame is on screen, the staged window gets the rest of its rows. */
function growSoon(listWindow: ListWindow): void {
  if (growing.has(listWindow)) return;
  growing.add(listWindow);
  const grow = () => {
    growing.delete(listWindow);
    listWindow.grow();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(grow, 0));
  else setTimeout(grow, 0);
}

export interface WindowedListOptions<T> {
  /** The key of a row's DOM (default: the row's model path). */
  key?: (row: ListContext<T>) => unknown;
  /** The class of the two space elements (default `fw-list-space`). */
  spaceClass?: string;
}

/**
 * The rows of a list binding for a list control's template: with a window set on the binding
 * (`setWindow`), only the window's rows, with space before and after them standing for the rest,
 * following the scrolling of the page; without one, every row.
 */
export function windowedRows<T>(
  binding: ListBinding<T>,
  renderRow: (row: ListContext<T>, index: number) => unknown,
  options: WindowedListOptions<T> = {},
): unknown {
  const listWindow = binding.getWindow();
  const shown = binding.getWindowContexts();
  const key = options.key ?? ((row: ListContext<T>) => row.path);
  const spaceClass = options.spaceClass ?? 'fw-list-space';
  if (listWindow && shown.staged) growSoon(listWindow);
  return html`${
    listWindow
      ? html`<div
          class=${spaceClass}
          aria-hidden="true"
          style=${`height: ${shown.before}px`}
          ${ref((el) => follow(listWindow, el))}
        ></div>`
      : nothing
  }${repeat(shown.rows, key, (row, i) => renderRow(row, shown.first + i))}${
    listWindow && shown.after > 0
      ? html`<div class=${spaceClass} aria-hidden="true" style=${`height: ${shown.after}px`}></div>`
      : nothing
  }`;
}
