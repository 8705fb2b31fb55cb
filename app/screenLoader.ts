/**
 * Screens loaded on demand. A screen's controller module and view module each default-export
 * its part (the controller class, the view template); `screen` turns the two imports into the
 * manifest's view factory, which also waits for the Ionic controls of the screens after the
 * start screens. `prefetchScreens` loads every such screen's code in idle time, one screen per
 * idle period, so that the app goes on working when the connection goes after the first screen.
 */
import type { Controller, ViewDefinition, ViewFactory, ViewTemplate } from '../framework';

export interface ControllerModule {
  default: new () => Controller;
}
export interface ViewModule {
  default: ViewTemplate;
}

/** A view factory that loads its modules first; `prefetch` loads them without creating the screen. */
export interface LazyScreen extends ViewFactory {
  prefetch(): Promise<unknown>;
}

let controlsLoader: (() => Promise<void>) | undefined;
let controlsLoaded: Promise<void> | undefined;
let controlsDefined = true;

/** Names how the screens' controls are defined (the app's entry; unit tests name none). */
export function setScreenControlsLoader(load: (() => Promise<void>) | undefined): void {
  controlsLoader = load;
  controlsLoaded = undefined;
  controlsDefined = load === undefined;
}

/** Resolves once the screens' controls are defined; loads them on the first call. */
export function screenControlsReady(): Promise<void> {
  if (!controlsLoader) return Promise.resolve();
  if (!controlsLoaded) {
    const loading = controlsLoader().then(() => {
      controlsDefined = true;
    });
    controlsLoaded = loading;
    // A failed load (no connection) is tried again by the next screen that needs the controls.
    loading.catch(() => {
      if (controlsLoaded === loading) controlsLoaded = undefined;
    });
  }
  return controlsLoaded;
}

/**
 * A screen from its controller's and its view's module. Once both are loaded (and the controls
 * defined), the screen is created at once, as a statically imported one is; before, the factory
 * gives the promise of the loads.
 */
export function screen(controller: () => Promise<ControllerModule>, view: () => Promise<ViewModule>): LazyScreen {
  let loaded: { c: ControllerModule; v: ViewModule } | undefined;
  const prefetch = async (): Promise<void> => {
    const [c, v] = await Promise.all([controller(), view(), screenControlsReady()]);
    loaded = { c, v };
  };
  const create = ({ c, v }: { c: ControllerModule; v: ViewModule }): ViewDefinition => ({
    controller: new c.default(),
    template: v.default,
  });
  const factory = (): ViewDefinition | Promise<ViewDefinition> => {
    if (loaded && controlsDefined) return create(loaded);
    return prefetch().then(() => create(loaded!));
  };
  return Object.assign(factory, { prefetch });
}

/** Loads every lazy screen of the targets now (tests that start the whole app use it). */
export async function preloadScreens(screens: Iterable<ViewFactory>): Promise<void> {
  const loads: Array<Promise<unknown>> = [];
  for (const factory of screens) if (isLazy(factory)) loads.push(factory.prefetch());
  await Promise.all(loads);
}

function isLazy(factory: ViewFactory): factory is LazyScreen {
  return typeof (factory as Partial<LazyScreen>).prefetch === 'function';
}

/** Waits for an idle period of the page (or a short timer where the browser has no idle callback). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/** Waits while the browser is offline: a load then would only fail. */
function online(): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

/** How long after the first screen the prefetch begins: that screen's own work goes first. */
export const PREFETCH_DELAY_MS = 1000;

/**
 * Loads, one by one in idle time and while online, the controls, every lazy screen and the
 * further modules named (fragments, the SQL engine). A load that fails because the connection
 * went is tried once more when it is back; any other failure is left for the screen to meet
 * when it is shown.
 */
export async function prefetchScreens(
  screens: Iterable<ViewFactory>,
  more: Iterable<() => Promise<unknown>> = [],
): Promise<void> {
  const steps: Array<() => Promise<unknown>> = [screenControlsReady];
  for (const factory of screens) if (isLazy(factory)) steps.push(factory.prefetch);
  steps.push(...more);
  await new Promise((resolve) => setTimeout(resolve, PREFETCH_DELAY_MS));
  for (const step of steps) {
    await idle();
    await online();
    await step().catch(async () => {
      if (typeof navigator === 'undefined' || navigator.onLine !== false) return;
      await online();
      await step().catch(() => undefined);
    });
  }
}
