import { BaseController } from '../BaseController';

/** The settings menu's route, which this controller shares with `UserSettings`. */
export const LOG_OUT_ROUTE = 'userSettings';

/**
 * The log-out part of the settings menu: a second controller on the menu's route with its own part
 * of the screen. Each match gives it an empty screen model; its one entry logs the member out.
 */
export class LogOut extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute(LOG_OUT_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createModel<Record<string, never>>({}, 'viewModel');
  }

  onLogOut(): void {
    this.performLogout();
  }
}

export default LogOut;
