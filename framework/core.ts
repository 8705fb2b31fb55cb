/**
 * Framework core: the UI language, the render scheduler and the registry of live views.
 * Rendering is batched: every invalidation within one task is rendered once, in a microtask.
 */

export interface Renderable {
  renderNow(): void;
  invalidate(): void;
  /** Called when a model of this name was replaced somewhere (component or view). */
  modelReplaced(name: string): void;
}

type LanguageListener = (language: string) => void;

let language = 'en';
const languageListeners = new Set<LanguageListener>();
const live = new Set<Renderable>();
const pending = new Set<Renderable>();
let flushScheduled = false;
/** Set while a flush renders: an invalidation then joins the flush's next round, never a new flush. */
let flushing = false;
let waiters: Array<() => void> = [];
let currentComponent: unknown;

/** Rounds one flush renders at most: views that still invalidate each other after that are in a loop. */
export const MAX_RENDER_ROUNDS = 20;

function runFlush(): void {
  flushScheduled = false;
  const outer = flushing;
  flushing = true;
  let rounds = 0;
  try {
    while (pending.size > 0 && rounds < MAX_RENDER_ROUNDS) {
      rounds++;
      const batch = [...pending];
      pending.clear();
      for (const r of batch) {
        try {
          r.renderNow();
        } catch (err) {
          console.error('[framework] render failed', err);
        }
      }
    }
  } finally {
    flushing = outer;
  }
  if (pending.size > 0) {
    // A render that invalidates itself (or a ring of views that invalidate each other) would otherwise
    // render for ever and starve the page: the loop ends here, until one of them changes again.
    console.error(`[framework] render loop: ${pending.size} view(s) still invalid after ${MAX_RENDER_ROUNDS} rounds`);
    pending.clear();
  }
  const done = waiters;
  waiters = [];
  for (const w of done) w();
}

/** Schedules a batched render of `r`. */
export function scheduleRender(r: Renderable): void {
  pending.add(r);
  if (!flushScheduled && !flushing) {
    flushScheduled = true;
    queueMicrotask(runFlush);
  }
}

/** Removes `r` from the pending batch (it was rendered directly). */
export function unschedule(r: Renderable): void {
  pending.delete(r);
}

/** Renders everything pending at once (tests, and list bindings before they report). */
export function flushRendering(): void {
  if (pending.size > 0) runFlush();
}

export function registerLive(r: Renderable): void {
  live.add(r);
}

export function unregisterLive(r: Renderable): void {
  live.delete(r);
  pending.delete(r);
}

/** Tells every live view that the model of `name` was replaced. */
export function notifyModelReplaced(name: string): void {
  for (const r of [...live]) r.modelReplaced(name);
}

/** The two-letter lower-case prefix of a language tag ("de-DE" -> "de"). */
export function languagePrefix(tag: string): string {
  return (tag || '').split(/[-_]/)[0].toLowerCase();
}

export const Core = {
  /** Sets the UI language ("de-DE", "en-EN", "nl-NL"); text models follow and every view re-renders. */
  setLanguage(tag: string): void {
    if (!tag) return;
    language = tag;
    for (const l of [...languageListeners]) {
      try {
        l(tag);
      } catch (err) {
        console.error('[framework] language listener failed', err);
      }
    }
    for (const r of live) r.invalidate();
  },
  getLanguage(): string {
    return language;
  },
  /** The two-letter prefix of the current language ("de"). */
  getLocale(): string {
    return languagePrefix(language);
  },
  attachLanguageChange(fn: LanguageListener): void {
    languageListeners.add(fn);
  },
  detachLanguageChange(fn: LanguageListener): void {
    languageListeners.delete(fn);
  },
  /** Renders all pending views now. */
  flush(): void {
    flushRendering();
  },
  /** Resolves once the pending renders are done. */
  whenRendered(): Promise<void> {
    if (!flushScheduled && pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  },
  /** The component started last (the fallback model source of fragments without a view). */
  getComponent<T = unknown>(): T | undefined {
    return currentComponent as T | undefined;
  },
  setComponent(component: unknown): void {
    currentComponent = component;
  },
};
