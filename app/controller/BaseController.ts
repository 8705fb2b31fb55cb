import {
  BusyIndicator,
  Controller,
  Core,
  type Fragment,
  type FragmentKind,
  type FragmentTemplate,
  JSONModel,
  MessageBox,
  type ResourceBundle,
  ResourceModel,
  type Router,
  Sorter,
  type View,
} from '../../framework';
import { getHost, type InAppBrowserOptions } from '../../host';
import { type CatalogItemRecord, parseServiceErrorReply, type UserRecord } from '../model/records';
import { DataLoader, type FrameworkLanguage, type ReadRole, type UrlParameters } from '../util/DataLoader';
import { DataUtils } from '../util/DataUtils';
import { Session } from '../util/Session';

/** A catalog reload is due when more than this many milliseconds have passed since the stamp. */
export const CATALOG_RELOAD_INTERVAL_MS = 300_000;

/** How long the catalog list's own busy state stays on after the rows arrived. */
export const CATALOG_BUSY_AFTER_LOAD_MS = 2_000;

/**
 * How long `setBusyTimer` keeps the busy indicator up when no result comes back (the member left
 * the authorisation window open, or it never reported): then the indicator goes off by itself.
 */
export const BUSY_TIME_LIMIT_MS = 120_000;

/** Delay of the screen's busy indicator: it shows at once. */
export const BUSY_INDICATOR_DELAY_MS = 0;

/** Id of the catalog list control that carries its own busy state while the catalog loads. */
export const CATALOG_LOADING_ID = 'catalogLoading';

/** The member's two-letter locale as the server keeps it. */
export type MemberLocale = 'de' | 'en' | 'nl';

/** Framework language for each two-letter locale; any other locale gives English. */
export const LANGUAGE_TABLE: Readonly<Record<MemberLocale, FrameworkLanguage>> = Object.freeze({
  de: 'de-DE',
  en: 'en-EN',
  nl: 'nl-NL',
});

/** Settings of the in-app browser that `loadWebsite` opens (the close-button caption comes from the texts). */
export const IN_APP_BROWSER_SETTINGS: Readonly<Omit<InAppBrowserOptions, 'closeButtonCaption'>> = Object.freeze({
  location: true,
  hidden: false,
  beforeLoad: true,
  wideViewport: false,
  toolbarColor: '#0C2936',
  closeButtonColor: '#FFFFFF',
  hideNavigationButtons: true,
  zoom: false,
  hideUrlBar: true,
});

/** The empty `notifications` record: no inbox rows, no system message. */
export function emptyNotifications(): {
  message: { items: unknown[]; unread: number };
  system: { ID: string; message: string; isRead: boolean };
} {
  return { message: { items: [], unread: 0 }, system: { ID: '', message: '', isRead: true } };
}

/** The framework language of a two-letter locale (the empty text has none: it is derived first). */
export function frameworkLanguageOf(locale: string): FrameworkLanguage {
  return Object.hasOwn(LANGUAGE_TABLE, locale) ? LANGUAGE_TABLE[locale as MemberLocale] : 'en-EN';
}

/**
 * The UI language a run starts in, before any member is known: the phone's language when the app
 * has texts for it (by its primary tag, so "de-AT" starts in German and "en-NL" in English), else English.
 */
export function startupLanguage(phoneTag: unknown): FrameworkLanguage {
  const primary = typeof phoneTag === 'string' ? (phoneTag.toLowerCase().split(/[-_]/)[0] ?? '') : '';
  return frameworkLanguageOf(primary);
}

/** The two-letter locale derived from the phone's language tag: "nl" anywhere, else "de", else "en". */
export function localeFromPhoneLanguage(tag: unknown): MemberLocale {
  const text = typeof tag === 'string' ? tag.toLowerCase() : '';
  if (text.includes('nl')) return 'nl';
  if (text.includes('de')) return 'de';
  return 'en';
}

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

/** A short, data-free description of a failure for the console. */
function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null && 'status' in error) {
    return `status ${String((error as { status: unknown }).status)}`;
  }
  return String(error);
}

/** Any control-like source of an input event: a control handle or an element with a value. */
interface ValueSource {
  getValue?(): unknown;
  setValue?(value: unknown): unknown;
  value?: unknown;
}

/**
 * The base of every screen controller: access to the router, the models and the texts, the busy
 * indicator, back navigation, fragments, models on the screen or app-wide, the installed-app check,
 * web pages, the member's language, the member's record, the catalog with its reload rule, integer
 * inputs, the error box of a failed action and the logout.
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
   * The page header's profile button: the member's settings menu; while this build has no screen
   * for that menu, the step-source screen, the one settings screen a member then has.
   */
  onShowProfile(): void {
    const router = this.getRouter();
    const hasSettingsMenu = (router.getRoute('userSettings')?.targets.length ?? 0) > 0;
    router.navTo(hasSettingsMenu ? 'userSettings' : 'registerDevice');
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
   */
  loadWebsite(address: string): void {
    const browser = getHost().browser;
    try {
      if (this._getDeviceOS() === 'Android') {
        const win = browser.openInApp(address, {
          ...IN_APP_BROWSER_SETTINGS,
          closeButtonCaption: this.getResourceBundle().getText('closeButton'),
        });
        win.on('loadstop', () => win.show());
      } else {
        browser.openSystem(address);
      }
    } catch (error) {
      console.error('Opening the web page failed', describeFailure(error));
    }
  }

  // ---- language -------------------------------------------------------------------------------

  /**
   * Switches the UI language to the member's locale ("de", "en", "nl"; anything else English) and
   * tells the gateway. The empty text derives the locale from the phone and saves it first: the UI
   * switches only once the server has accepted it. Resolves when the switch is done (or failed).
   */
  setAppLanguage(locale: string): Promise<void> {
    if (locale === '' || locale === undefined || locale === null) return this._saveDBLanguage('');
    const language = frameworkLanguageOf(locale);
    Core.setLanguage(language);
    DataLoader.updateModelLanguage(language);
    return Promise.resolve();
  }

  /**
   * Saves the member's locale on the server (`updateUserLocale`), then switches the UI to it. The
   * empty text is derived from the phone's language. A failure is logged; the UI stays as it was.
   */
  _saveDBLanguage(locale: string): Promise<void> {
    this._setBusy(true);
    const chosen =
      locale === '' || typeof locale !== 'string' ? localeFromPhoneLanguage(this._phoneLanguage()) : locale;
    return DataLoader.httpRequest('updateUserLocale', { locale: chosen }, false, 'v4', 'user').then(
      () => {
        this._setBusy(false);
        return this.setAppLanguage(chosen);
      },
      (error: unknown) => {
        this._setBusy(false);
        console.error('Saving the language failed', describeFailure(error));
      },
    );
  }

  private _phoneLanguage(): string {
    try {
      return getHost().deviceInfo.language ?? '';
    } catch {
      return '';
    }
  }

  // ---- member and catalog ---------------------------------------------------------------------

  /**
   * Reads the member's own `/Users` row; exactly one row becomes the app-wide `userModel`, no row
   * or several change nothing. A failure is logged. A reply that arrives after a logout is dropped.
   */
  getLoggedInUserData(urlParameters?: UrlParameters): Promise<void> {
    const session = Session.generation();
    return DataLoader.readEntry<{ results: UserRecord[] }>('/Users', 'user', [], [], urlParameters).then(
      (answer) => {
        if (Session.generation() !== session) return;
        const rows = answer?.results;
        if (Array.isArray(rows) && rows.length === 1) this._createModel(rows[0], 'userModel', true);
      },
      (error: unknown) => {
        console.error('Reading the member failed', describeFailure(error));
      },
    );
  }

  /** Whether the catalog is due: more than 300,000 ms since the stamp, or the force flag set. */
  reloadCatalogNeeded(role: string): boolean {
    const config = this.getModel('config');
    if (!config) return true;
    const [lastPath, forcePath] =
      role === 'admin'
        ? ['/lastAdminCatalogReload', '/forceAdminCatalogReload']
        : ['/lastCatalogReload', '/forceCatalogReload'];
    if (config.getProperty(forcePath) === true) return true;
    const last = config.getProperty(lastPath);
    const stamp = typeof last === 'number' && Number.isFinite(last) ? last : 0;
    return Date.now() - stamp > CATALOG_RELOAD_INTERVAL_MS;
  }

  /**
   * Loads the catalog into the app-wide `MyCatalog` (emptied at once) and stamps the member's
   * reload pair: with the force flag (or on failure) so that the reload stays due, otherwise with
   * the current time. A reply that arrives after a logout is dropped.
   */
  loadCatalogData(role: ReadRole, force = false): Promise<void> {
    const urlParameters: UrlParameters | undefined = role === 'user' ? { $expand: 'image,community' } : undefined;
    this._createModel<CatalogItemRecord[]>([], 'MyCatalog', true);
    const control = this._hasControl(CATALOG_LOADING_ID) ? this.byId(CATALOG_LOADING_ID) : undefined;
    if (control) {
      control.setBusyIndicatorDelay(0);
      control.setBusy(true);
    } else {
      this._setBusy(true);
    }
    const session = Session.generation();
    return DataLoader.readEntry<{ results: CatalogItemRecord[] }>(
      '/CatalogItems',
      role,
      [],
      [new Sorter('createdAt', true)],
      urlParameters,
    ).then(
      (answer) => {
        this._setBusy(false);
        if (control) setTimeout(() => control.setBusy(false), CATALOG_BUSY_AFTER_LOAD_MS);
        if (Session.generation() !== session) return;
        this._stampCatalogReload(force ? 0 : Date.now(), force);
        const rows = Array.isArray(answer?.results) ? answer.results : [];
        this._createModel(rows, 'MyCatalog', true);
      },
      (error: unknown) => {
        control?.setBusy(false);
        this._setBusy(false);
        if (Session.generation() === session) this._stampCatalogReload(0, true);
        console.error('Reading the catalog failed', describeFailure(error));
      },
    );
  }

  private _stampCatalogReload(last: number, force: boolean): void {
    const config = this.getModel('config');
    config?.setProperty('/lastCatalogReload', last);
    config?.setProperty('/forceCatalogReload', force);
  }

  /**
   * Whether the screen has a control of that id: its handle exists (the template or `onInit`
   * asked for it) or it is rendered.
   */
  protected _hasControl(id: string): boolean {
    const view = this.getView();
    if (view.hasControl(id)) return true;
    return typeof document !== 'undefined' && document.getElementById(view.createId(id)) !== null;
  }

  // ---- screen utilities -----------------------------------------------------------------------

  /**
   * Repairs an input that takes a whole number: the whole number at the start of the typed text,
   * or, for an emptied input, the previous value kept in `viewModel` at `/cache/oldValue` (the
   * input stays empty when that holds no number). A text without a leading number becomes empty.
   */
  changeIntInputField(event: unknown): void {
    const source = this._eventSource(event);
    if (!source) return;
    const current = typeof source.getValue === 'function' ? source.getValue() : source.value;
    const text = current === undefined || current === null ? '' : String(current);
    let repaired: number | '';
    if (text === '') {
      repaired = leadingWholeNumber(this.getModel('viewModel')?.getProperty('/cache/oldValue')) ?? '';
    } else {
      repaired = leadingWholeNumber(text) ?? '';
    }
    // Compared as text, so a repaired value that the input turns back into text is left alone.
    if (String(repaired) === text) return;
    if (typeof source.setValue === 'function') {
      source.setValue(repaired);
    } else {
      source.value = repaired;
      this._announceValue(source, repaired);
    }
  }

  /** The control that fired an input event: `getSource()`, else the element listening or hit. */
  private _eventSource(event: unknown): ValueSource | undefined {
    if (typeof event !== 'object' || event === null) return undefined;
    const e = event as { getSource?: () => unknown; currentTarget?: unknown; target?: unknown };
    const candidate = typeof e.getSource === 'function' ? e.getSource() : (e.currentTarget ?? e.target ?? undefined);
    return typeof candidate === 'object' && candidate !== null ? (candidate as ValueSource) : undefined;
  }

  /** Lets two-way bindings of an element take the repaired value (as a change of the input). */
  private _announceValue(source: ValueSource, value: number | ''): void {
    if (typeof (source as Partial<EventTarget>).dispatchEvent !== 'function') return;
    const el = source as unknown as HTMLElement;
    const ionic = typeof el.tagName === 'string' && el.tagName.startsWith('ION-');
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
   * Logs the member out so that a new logon is needed, and leaves nothing of the member behind:
   * the session-end hooks run (notification poll, push registration), the app-wide member models
   * are emptied, the catalog reload pairs and the registration record are reset, the gateway drops
   * its per-session state, the `qrvConfig` area is cleared (`qrvMetadata` stays), the logon
   * plugin's registration is reset, the busy indicator goes off and the welcome screen shows.
   */
  performLogout(): void {
    Session.endSession();

    this._emptyAppModel('userModel', {});
    this._emptyAppModel('MyCatalog', []);
    this._emptyAppModel('notifications', emptyNotifications());
    this._emptyAppModel('profileCompletion', []);

    const config = this.getModel('config');
    if (config) {
      config.setProperty('/lastCatalogReload', 0);
      config.setProperty('/forceCatalogReload', true);
      config.setProperty('/lastAdminCatalogReload', 0);
      config.setProperty('/forceAdminCatalogReload', true);
      config.setProperty('/registration', {
        email: '',
        firstName: '',
        lastName: '',
        password: '',
        community: '',
        communityName: '',
      });
    }

    DataLoader.deleteModels();
    DataUtils.clearAllStorageValues();
    try {
      getHost().logon.reset(undefined, (error) => {
        console.error('Resetting the logon failed', describeFailure(error));
      });
    } catch (error) {
      console.error('Resetting the logon failed', describeFailure(error));
    }
    this._setBusy(false);
    this.getRouter().navTo('welcome', {}, true);
  }

  /**
   * Empties an app-wide model in place, so that services and screens holding the model object
   * (the notification service keeps `notifications`) see the empty data too; creates it when missing.
   */
  private _emptyAppModel(name: string, data: unknown): void {
    const model = this.getOwnerComponent().getModel(name);
    if (model) model.setData(data);
    else this.getOwnerComponent().setModel(new JSONModel(data), name);
  }
}

export default BaseController;
