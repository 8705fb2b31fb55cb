/**
 * The catalog of the app-wide model `MyCatalog`: its reload rule and its load. The screen base
 * offers both to every screen (`reloadCatalogNeeded`, `loadCatalogData`) and hands in what the
 * load touches on the screen: the models, the busy indicator and the list's own busy state.
 */
import { type ControlHandle, type JSONModel, Sorter } from '../../framework';
import type { CatalogItemRecord } from '../model/records';
import { logFailure } from './AppLogger';
import type { ReadRole, UrlParameters } from './DataLoader';

/** A catalog reload is due when more than this many milliseconds have passed since the stamp. */
export const CATALOG_RELOAD_INTERVAL_MS = 300_000;

/** How long the catalog list's own busy state stays on after the rows arrived. */
export const CATALOG_BUSY_AFTER_LOAD_MS = 2_000;

/** Id of the catalog list control that carries its own busy state while the catalog loads. */
export const CATALOG_LOADING_ID = 'catalogLoading';

/** The `config` paths of a role's reload pair: the stamp and the force flag. */
function reloadPair(role: string): readonly [last: string, force: string] {
  return role === 'admin'
    ? ['/lastAdminCatalogReload', '/forceAdminCatalogReload']
    : ['/lastCatalogReload', '/forceCatalogReload'];
}

/** What a catalog load touches on the screen that starts it. */
export interface CatalogScreen {
  /** The app-wide `config` model with the reload pairs. */
  config: JSONModel | undefined;
  /** Replaces the app-wide `MyCatalog` with a new model of these rows. */
  setCatalog(rows: CatalogItemRecord[]): void;
  /** The screen's busy indicator. */
  setBusy(busy: boolean): void;
  /** The list control `catalogLoading`, when the screen has one. */
  loadingControl: ControlHandle | undefined;
}

/** Whether the catalog is due for the role: more than 300,000 ms since its stamp, or its force flag set. */
export function isCatalogReloadDue(config: JSONModel | undefined, role: string, now = Date.now()): boolean {
  if (!config) return true;
  const [lastPath, forcePath] = reloadPair(role);
  if (config.getProperty(forcePath) === true) return true;
  const last = config.getProperty(lastPath);
  const stamp = typeof last === 'number' && Number.isFinite(last) ? last : 0;
  return now - stamp > CATALOG_RELOAD_INTERVAL_MS;
}

/** Stamps the member's reload pair (the administrators' pair is never stamped by a load). */
function stampCatalogReload(config: JSONModel | undefined, last: number, force: boolean): void {
  config?.setProperty('/lastCatalogReload', last);
  config?.setProperty('/forceCatalogReload', force);
}

/**
 * Loads the catalog into `MyCatalog` (emptied at once) and stamps the member's reload pair: with
 * the force flag (or on failure) so that the reload stays due, otherwise with the current time.
 * The list `catalogLoading`, when there is one, is busy instead of the screen and stays busy for
 * 2,000 ms after the rows arrived. A failure is logged.
 */
export function loadCatalog(screen: CatalogScreen, role: ReadRole, force: boolean): Promise<void> {
  const urlParameters: UrlParameters | undefined = role === 'user' ? { $expand: 'image,community' } : undefined;
  screen.setCatalog([]);
  const control = screen.loadingControl;
  if (control) {
    control.setBusyIndicatorDelay(0);
    control.setBusy(true);
  } else {
    screen.setBusy(true);
  }
  // The gateway loads with the first read: the first screens never read the catalog.
  return import('./DataLoader')
    .then(({ DataLoader }) =>
      DataLoader.readEntry<{ results: CatalogItemRecord[] }>(
        '/CatalogItems',
        role,
        [],
        [new Sorter('createdAt', true)],
        urlParameters,
      ),
    )
    .then(
      (answer) => {
        screen.setBusy(false);
        if (control) setTimeout(() => control.setBusy(false), CATALOG_BUSY_AFTER_LOAD_MS);
        stampCatalogReload(screen.config, force ? 0 : Date.now(), force);
        screen.setCatalog(Array.isArray(answer?.results) ? answer.results : []);
      },
      (error: unknown) => {
        control?.setBusy(false);
        screen.setBusy(false);
        stampCatalogReload(screen.config, 0, true);
        logFailure('Reading the catalog failed', error);
      },
    );
}
