import {
  type ComponentOptions,
  type JSONModel,
  type Manifest,
  MessageToast,
  type ResourceModel,
  UIComponent,
} from '../framework';
import { getHost, type Unsubscribe } from '../host';
import type { TextKey } from './i18n';
import { manifest, ROUTE_ALIASES } from './manifest';
import { type ConfigData, createConfigModel, createDeviceModel, createNotificationModel } from './model/models';
import { logFailure } from './util/AppLogger';
import { APP_VERSION, DataUtils } from './util/DataUtils';

/** How long the connection may be gone before the offline page shows. */
export const OFFLINE_GRACE_MS = 10_000;

/**
 * The app's component: owns the app-wide models `device`, `config` and `notifications` (and the
 * `i18n` text model of the manifest) for the whole run, starts the router, turns lost
 * connections into the offline page after a grace period and keeps the hardware back button
 * from leaving the app.
 */
export class Component extends UIComponent {
  /** The grace timer: runs from the offline event until the offline page shows. */
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(opts?: ComponentOptions, appManifest: Manifest = manifest) {
    super(appManifest, opts);
  }

  override init(): void {
    super.init();
    this.setModel(createDeviceModel(), 'device');
    this.setModel(createConfigModel(), 'config');
    this.setModel(createNotificationModel(), 'notifications');
    this._attachRouteAliases();
    this.getRouter().initialize();
    const device = getHost().device;
    this.subscriptions.push(
      device.on('offline', () => this.onOffline()),
      device.on('online', () => this.onOnline()),
    );
    this._prepareDevice();
    DataUtils.saveMetadataValue('version', APP_VERSION);
  }

  /** Each alias route leads on to its target, in place of its own history entry. */
  private _attachRouteAliases(): void {
    const router = this.getRouter();
    for (const [alias, target] of Object.entries(ROUTE_ALIASES)) {
      router.getRoute(alias)?.attachPatternMatched((event) => {
        router.navTo(target, event.arguments, true);
      });
    }
  }

  /** The connection is gone: mark the grace period and start its timer. */
  onOffline(): void {
    this.config().setProperty('/offline', true);
    this.clearGraceTimer();
    this.graceTimer = setTimeout(() => this._offlineTimeout(), OFFLINE_GRACE_MS);
  }

  /**
   * The connection is back. During the grace period nothing else happens; when the offline page
   * shows, the app goes on at home (logged on before) or at the welcome screen.
   */
  onOnline(): void {
    const config = this.config();
    const offlinePageShown = config.getProperty('/offlineTimerReached') === true;
    config.setProperty('/offline', false);
    config.setProperty('/offlineTimerReached', false);
    this.clearGraceTimer();
    if (!offlinePageShown) return;
    const route = DataUtils.getStorageValue('authenticated') === true ? 'home' : 'welcome';
    // Replace the offline page's entry, so that going back never lands on it again.
    this.getRouter().navTo(route, undefined, true);
  }

  /** The grace period has passed without connection: show the offline page. */
  _offlineTimeout(): void {
    this.graceTimer = undefined;
    const config = this.config();
    config.setProperty('/offlineTimerReached', true);
    config.setProperty('/offline', false);
    this.getRouter().navTo('networkOffline');
  }

  /** The hardware back button never navigates, closes or minimises the app; it shows a hint. */
  _prepareDevice(): void {
    this.subscriptions.push(
      getHost().device.on('backbutton', (event) => {
        event.preventDefault();
        MessageToast.show(this.getText('backButtonDisabled'));
      }),
    );
  }

  /** A screen's code did not load (the connection went before the idle prefetch): the member is told, the screen shown stays. */
  protected override onDisplayFailed(error: unknown, route: string): void {
    logFailure(`Loading the screen of route ${route} failed`, error);
    MessageToast.show(this.getText('screenLoadFailed'));
  }

  override destroy(): void {
    this.clearGraceTimer();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    super.destroy();
  }

  private getText(key: TextKey): string {
    const i18n = this.getModel<ResourceModel<TextKey>>('i18n');
    return i18n ? i18n.getResourceBundle().getText(key) : key;
  }

  private config(): JSONModel<ConfigData> {
    return this.getModel<JSONModel<ConfigData>>('config')!;
  }

  private clearGraceTimer(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}

export default Component;
