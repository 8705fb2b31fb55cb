import { getHost, type Unsubscribe } from '../../../host';
import { DataUtils } from '../../util/DataUtils';
import { BaseController } from '../BaseController';

/**
 * The start screen shown while the app starts: the app's logo and a spinner. Once the host reports
 * that the device is ready, a member who has logged on before goes to the logon screen and
 * everybody else to the welcome screen.
 */
export class Splashscreen extends BaseController {
  private readyListener: Unsubscribe | undefined;
  /** Whether the device-ready routing has run (it runs once per run). */
  private routed = false;

  override onInit(): void {
    this.readyListener = getHost().device.onDeviceReady(() => this.onDeviceReady());
    this.getRouter().getRoute('splash')?.attachPatternMatched(this._onRouteMatched, this);
  }

  override onExit(): void {
    this.readyListener?.();
    this.readyListener = undefined;
  }

  /** The device is ready: stored `authenticated` true leads to `logon`, anything else to `welcome`. */
  onDeviceReady(): void {
    this.routed = true;
    const authenticated = DataUtils.getStorageValue('authenticated');
    this.getRouter().navTo(authenticated === true ? 'logon' : 'welcome');
  }

  /**
   * The start screen shown again after it has routed: a failed or cancelled logon went back one
   * step. The spinner would wait for an event that never comes again, so the member goes on to the
   * welcome screen, which offers the logon and the password reset.
   */
  _onRouteMatched(): void {
    if (!this.routed) return;
    // After the arrival has been announced to every listener, and only if nothing moved on meanwhile.
    void Promise.resolve().then(() => {
      const router = this.getRouter();
      if (router.getCurrentRouteName() === 'splash') router.navTo('welcome', {}, true);
    });
  }
}

export default Splashscreen;
