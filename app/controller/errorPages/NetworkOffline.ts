import { BaseController } from '../BaseController';

/** The offline page. It has no logic: the component routes here and away from here. */
export class NetworkOffline extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute('networkOffline')?.attachPatternMatched(this._onRouteMatched, this);
  }

  /** The page shows its fixed layout: nothing to prepare on arrival. */
  _onRouteMatched(): void {
    // intentionally empty
  }
}

export default NetworkOffline;
