import {
  BusyIndicator,
  Controller,
  type Fragment,
  type FragmentKind,
  type FragmentTemplate,
  JSONModel,
  MessageBox,
  type ResourceBundle,
  ResourceModel,
  type Router,
  type View,
} from '../../framework';
import { getHost } from '../../host';
import { type CatalogItemRecord, parseServiceErrorReply, type UserRecord } from '../model/records';
import { logFailure } from '../util/AppLogger';
import { CATALOG_LOADING_ID, isCatalogReloadDue, loadCatalog } from '../util/CatalogLoader';
import type { ReadOptions, ReadRole, UrlParameters } from '../util/DataLoader';
import { isUnsetLocale, Language } from '../util/Language';
import { endMemberLogon } from '../util/SessionEnd';
import { openWebPage } from '../util/WebPages';

export { CATALOG_BUSY_AFTER_LOAD_MS, CATALOG_LOADING_ID, CATALOG_RELOAD_INTERVAL_MS } from '../util/CatalogLoader';

/**
 * How long `setBusyTimer` keeps the busy indicator up when no result comes back (the member left
 * the authorisation window open, or it never reported): then the indicator goes off by itself.
 */
export const BUSY_TIME_LIMIT_MS = 120_000;

/** Delay of the screen's busy indicator: it shows at once. */
export const BUSY_INDICATOR_DELAY_MS = 0;

/**
 * The whole number at the start of a typed text (a sign and digits; what follows is dropped), or
 * undefined when the text does not start with one: "042" -> 42, "7.5" -> 7, "12abc" -> 12.
 */
export function leadingWholeNumber(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) || 0 : undefined;
  if (typeof text !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (match === null) return undefined;
  const value = Number.parseInt(match[1], 10);
  return value === 0 ? 0 : value;
}

/** A fragment as a module of `view/**\/fragment/` gives it: its template and kind. */
export interface FragmentDefinition<C = any> {
  template: FragmentTemplate<C>;
  type?: FragmentKind;
  name?: string;
}

/** What `loadFragment` takes: a fragment's name, its definition, or a loader of its module. */
export type FragmentSource<C = any> =
  string | FragmentDefinition<C> | (() => FragmentDefinition<C> | Promise<FragmentDefinition<C> | FragmentModule<C>>);

/** A fragment module: `export default { template, type }` (or a bare template function), or a named `fragment`. */
export interface FragmentModule<C = any> {
  default?: FragmentDefinition<C> | FragmentTemplate<C>;
  fragment?: FragmentDefinition<C>;
  template?: FragmentTemplate<C>;
  type?: FragmentKind;
}

const FRAGMENT_MODULES = import.meta.glob<FragmentModule>('../view/**/fragment/*.fragment.ts');

/** The loaders of every fragment module, for the prefetch after the first screen. */
export function fragmentLoaders(): Array<() => Promise<unknown>> {
  return Object.values(FRAGMENT_MODULES);
}

/**
 * The module path of a fragment name: "initializing.fragment.BetaExplaination",
 * "view/initializing/fragment/BetaExplaination" and the namespace-qualified
 * "nl.velmora.quorvi.view.initializing.fragment.BetaExplaination" all name
 * "../view/initializing/fragment/BetaExplaination.fragment.ts".
 */
export function fragmentModulePath(name: string): string {
  let path = name.trim().replace(/\.fragment(\.ts)?$/, '');
  path = path.replace(/^nl\.velmora\.quorvi\./, '').replace(/\./g, '/');
  path = path.replace(/^\.?\/?(app\/)?(view\/)?/, '');
  return `../view/${path}.fragment.ts`;
}

function definitionOf<C>(loaded: FragmentDefinition<C> | FragmentModule<C>, label: string): FragmentDefinition<C> {
  const m = loaded as FragmentModule<C> & Partial<FragmentDefinition<C>>;
  const candidate: unknown = m.fragment ?? m.default ?? m;
  if (typeof candidate === 'function') return { template: candidate as FragmentTemplate<C>, type: m.type };
  const def = candidate as Partial<FragmentDefinition<C>> | null;
  if (def !== null && typeof def === 'object' && typeof def.template === 'function') {
    return def as FragmentDefinition<C>;
  }
  throw new Error(`Fragment ${label} has no template`);
}

async function resolveFragment<C>(source: FragmentSource<C>): Promise<FragmentDefinition<C> & { name: string }> {
  if (typeof source === 'string') {
    const load = FRAGMENT_MODULES[fragmentModulePath(source)];
    if (load === undefined) throw new Error(`Unknown fragment ${source}`);
    return { name: source, ...definitionOf<C>((await load()) as FragmentModule<C>, source) };
  }
  if (typeof source === 'function') {
    const def = definitionOf<C>(await source(), 'loader');
    return { ...def, name: def.name ?? 'fragment' };
  }
  const def = definitionOf<C>(source, source?.name ?? 'definition');
  return { ...def, name: def.name ?? 'fragment' };
}

/** The one limit timer of `setBusyTimer`; the busy indicator is one on/off state for the whole app. */
let busyLimitTimer: ReturnType<typeof setTimeout> | undefined;

function clearBusyLimit(): void {
  if (busyLimitTimer !== undefined) clearTimeout(busyLimitTimer);
  busyLimitTimer = undefined;
}

/**
 * The base of every screen controller: access to the router, the models and the texts, the busy
 * indicator, back navigation, fragments, models on the screen or app-wide, the installed-app check,
 * the member's record, integer inputs and the error box of a failed action. The web pages, the
 * member's language, the catalog with its reload rule and the logout are offered here as well, so
 * every screen finds them on its base; their work is done by `WebPages`, `Language`,
 * `CatalogLoader` and `SessionEnd` in `util/`.
 *
 * Screen convention: `onInit` attaches `_onRouteMatched` to the screen's route; `_onRouteMatched`
 * rebuilds `viewModel` and reloads the screen's data.
 */
export class BaseController extends Controller {
  private readonly fragments = new Map<string, Promise<Fragment>>();

  // ---- access and plumbing --------------------------------------------------------------------

  /** The component's router. */
  getRouter(): Router {
    return this.getOwnerComponent().getRouter();
  }

  /** The screen's model of that name, else the app-wide one; without a name the default model. */
  getModel<M extends JSONModel = JSONModel>(name?: string): M | undefined {
    return this.getView().getModel<M>(name);
  }

  /** Sets a model on the screen under that name. */
  setModel(model: JSONModel | undefined, name?: string): View {
    return this.getView().setModel(model, name) as View;
  }

  /** The text bundle of the app-wide model `i18n` (an empty bundle, giving the keys, when there is none). */
  getResourceBundle(): ResourceBundle {
    const model = this.getOwnerComponent().getModel('i18n');
    if (model instanceof ResourceModel) return model.getResourceBundle();
    return new ResourceModel({ bundles: { en: {} }, fallbackLocale: 'en' }).getResourceBundle();
  }

  /** Shows (true) or removes (false) the screen's busy indicator; a plain on/off state. */
  _setBusy(busy: boolean): void {
    clearBusyLimit();
    if (busy) BusyIndicator.show(BUSY_INDICATOR_DELAY_MS);
    else BusyIndicator.hide();
  }

  /**
   * Shows the busy indicator ahead of a wait outside the app (an authorisation window). The caller
   * removes it with `_setBusy(false)` when the result arrives; when none arrives within the time
   * limit (120 s by default) the indicator goes off by itself, so the screen never stays blocked.
   */
  setBusyTimer(limitMs: number = BUSY_TIME_LIMIT_MS): void {
    this._setBusy(true);
    busyLimitTimer = setTimeout(() => {
      busyLimitTimer = undefined;
      BusyIndicator.hide();
    }, limitMs);
  }

  /** Marks the footer tab of that key as the current one (`config` `/selectedTab`, read by the footer). */
  setTabIcon(key: string): void {
    this.getModel('config')?.setProperty('/selectedTab', key);
  }

  /**
   * The page header's profile button: the member's profile; in a build without that screen, the
   * step-source screen, the one settings screen a member then has.
   */
  onShowProfile(): void {
    const router = this.getRouter();
    const hasProfile = (router.getRoute('userProfile')?.targets.length ?? 0) > 0;
    router.navTo(hasProfile ? 'userProfile' : 'registerDevice');
  }

  /** One step back in the run's history; on the first screen of the run to route `home`. */
  onNavBack(): void {
    const router = this.getRouter();
    if (router.getHistory().hasPrevious()) router.back();
    else router.navTo('home', {}, true);
  }

  /**
   * Loads a dialog or popover once per id and keeps it: its control ids carry `id` as prefix, its
   * handlers are this controller's and it is a dependent of the screen. Later calls with the same
   * id give the same fragment; a failed load rejects (and the next call tries again).
   */
  loadFragment<F = Fragment>(source: FragmentSource, id: string): Promise<F> {
    const known = this.fragments.get(id);
    if (known) return known as Promise<F>;
    const view = this.getView();
    const load = resolveFragment(source).then((def) =>
      view.loadFragment({ id, name: def.name, template: def.template, type: def.type, controller: this }),
    );
    this.fragments.set(id, load);
    load.catch(() => {
      if (this.fragments.get(id) === load) this.fragments.delete(id);
    });
    return load as Promise<F>;
  }

  /**
   * Wraps the data in a new model: app-wide under that name with the flag set, else the screen's.
   * Each call replaces the model object, so bindings follow the new data.
   */
  _createModel<T = any>(data: T, name: string, appWide = false): JSONModel<T> {
    const model = new JSONModel<T>(data);
    if (appWide) this.getOwnerComponent().setModel(model, name);
    else this.getView().setModel(model, name);
    return model;
  }

  /** Resolves with the check's information when the app is installed, rejects otherwise; logs a debug line. */
  _appAvailabilityCheck(packageName: string): Promise<unknown> {
    const log = (available: boolean) => {
      try {
        getHost().console.log(`App ${packageName} is ${available ? 'available' : 'not available'}`);
      } catch {
        // The debug line never fails the check.
      }
    };
    return getHost()
      .apps.check(packageName)
      .then(
        (info) => {
          log(true);
          return info;
        },
        (error: unknown) => {
          log(false);
          throw error;
        },
      );
  }

  /** The phone's operating system from the `device` model (`/os/name`), or "unknown". */
  _getDeviceOS(): string {
    try {
      const name = this.getModel('device')?.getProperty('/os/name');
      return typeof name === 'string' && name !== '' ? name : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /**
   * Opens a web page: on Android in the in-app browser, shown each time a page has finished
   * loading; elsewhere in the system browser. An address the host refuses is logged, not opened.
   * Gives whether the page was handed to a browser.
   */
  loadWebsite(address: string): boolean {
    return openWebPage(address, this._getDeviceOS(), () => this.getResourceBundle().getText('closeButton'));
  }

  // ---- language -------------------------------------------------------------------------------

  /**
   * Switches the UI language to the member's locale ("de", "en", "nl"; anything else English) and
   * tells the gateway. The empty text derives the locale from the phone and saves it first: the UI
   * switches only once the server has accepted it. Resolves when the switch is done (or failed).
   */
  setAppLanguage(locale: string): Promise<void> {
    if (isUnsetLocale(locale)) return this._saveDBLanguage('').then(() => undefined);
    Language.apply(locale);
    return Promise.resolve();
  }

  /**
   * Saves the member's locale on the server (`updateUserLocale`), then switches the UI to it. The
   * empty text is derived from the phone's language. A failure is logged; the UI stays as it was.
   * Resolves with whether the server stored the language (and the UI switched to it).
   */
  _saveDBLanguage(locale: string): Promise<boolean> {
    this._setBusy(true);
    return Language.save(locale).then(
      (saved) => {
        this._setBusy(false);
        return this.setAppLanguage(saved).then(() => true);
      },
      (error: unknown) => {
        this._setBusy(false);
        logFailure('Saving the language failed', error);
        return false;
      },
    );
  }

  // ---- member and catalog ---------------------------------------------------------------------

  /**
   * Reads the member's own `/Users` row; exactly one row becomes the app-wide `userModel`, no row
   * or several change nothing. A failure is logged. A read of a session that ended (a logout)
   * never delivers its row. With `share`, an identical member read of moments ago (the logon's)
   * answers instead of a new request.
   */
  getLoggedInUserData(urlParameters?: UrlParameters, options?: ReadOptions): Promise<void> {
    // The gateway loads with the first read, after the first screens.
    return import('../util/DataLoader')
      .then(({ DataLoader }) =>
        DataLoader.readEntry<{ results: UserRecord[] }>('/Users', 'user', [], [], urlParameters, options),
      )
      .then(
        (answer) => {
          const rows = answer?.results;
          if (Array.isArray(rows) && rows.length === 1) this._createModel(rows[0], 'userModel', true);
        },
        (error: unknown) => {
          logFailure('Reading the member failed', error);
        },
      );
  }

  /** Whether the catalog is due: more than 300,000 ms since the role's stamp, or its force flag set. */
  reloadCatalogNeeded(role: string): boolean {
    return isCatalogReloadDue(this.getModel('config'), role);
  }

  /**
   * Loads the catalog into the app-wide `MyCatalog` (emptied at once) and stamps the member's
   * reload pair: with the force flag (or on failure) so that the reload stays due, otherwise with
   * the current time. A read of a session that ended (a logout) never delivers its rows.
   */
  loadCatalogData(role: ReadRole, force = false): Promise<void> {
    return loadCatalog(
      {
        config: this.getModel('config'),
        setCatalog: (rows: CatalogItemRecord[]) => this._createModel(rows, 'MyCatalog', true),
        setBusy: (busy) => this._setBusy(busy),
        loadingControl: this.hasControl(CATALOG_LOADING_ID) ? this.byId(CATALOG_LOADING_ID) : undefined,
      },
      role,
      force,
    );
  }

  /**
   * Whether the screen has a control of that id: its handle exists (the template or `onInit`
   * asked for it) or it is rendered.
   */
  protected hasControl(id: string): boolean {
    const view = this.getView();
    if (view.hasControl(id)) return true;
    return typeof document !== 'undefined' && document.getElementById(view.createId(id)) !== null;
  }

  // ---- screen utilities -----------------------------------------------------------------------

  /**
   * Repairs an input that takes a whole number, given the input's id and its typed text: the
   * whole number at the start of the text, or, for an emptied input, the previous value kept in
   * `viewModel` at `/cache/oldValue` (the input stays empty when that holds no number). A text
   * without a leading number becomes empty.
   */
  changeIntInputField(inputId: string, text: string): void {
    let repaired: number | '';
    if (text === '') {
      repaired = leadingWholeNumber(this.getModel('viewModel')?.getProperty('/cache/oldValue')) ?? '';
    } else {
      repaired = leadingWholeNumber(text) ?? '';
    }
    // Compared as text, so a repaired value that the input turns back into text is left alone.
    if (String(repaired) === text) return;
    this.byId(inputId).setValue(repaired);
    this.announceValue(inputId, repaired);
  }

  /**
   * Lets a two-way binding of the rendered input take the repaired value, as a change of the
   * input (the input's own change event; `ionChange` for an Ionic input).
   */
  private announceValue(inputId: string, value: number | ''): void {
    const el = this.byId(inputId).getDomRef();
    if (!el) return;
    const ionic = el.tagName.startsWith('ION-');
    el.dispatchEvent(
      ionic
        ? new CustomEvent('ionChange', { detail: { value }, bubbles: true })
        : new Event('change', { bubbles: true }),
    );
  }

  /**
   * Shows the error reply of a failed action: "Error " + code, an empty line, then the message.
   * Takes the reply text (or the failure carrying it in `responseText`); shows nothing for a text
   * that is no such JSON object. Gives true when a box was shown.
   */
  _showError(reply: unknown): boolean {
    const text =
      typeof reply === 'object' && reply !== null && 'responseText' in reply
        ? (reply as { responseText: unknown }).responseText
        : reply;
    const parsed = parseServiceErrorReply(text);
    if (parsed === undefined) return false;
    void MessageBox.error(`Error ${parsed.error.code}\n\n${parsed.error.message}`);
    return true;
  }

  // ---- logout ---------------------------------------------------------------------------------

  /**
   * Logs the member out so that a new logon is needed, and leaves nothing of the member behind
   * (the session ends with its requests and hooks, the member's models, stamps, storage and logon
   * registration are reset); then the busy indicator goes off and the welcome screen shows.
   */
  performLogout(): void {
    endMemberLogon(this.getOwnerComponent());
    this._setBusy(false);
    this.getRouter().navTo('welcome', {}, true);
  }
}

export default BaseController;
