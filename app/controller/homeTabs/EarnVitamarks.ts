import { Filter, FilterOperator, type JSONModel, type ListBinding, type UpdateFinishedEvent } from '../../../framework';
import type { CatalogItemRecord } from '../../model/records';
import { CATALOG_LOADING_ID } from '../BaseController';
import { CatalogTab } from './CatalogTab';

/** The route of the earn tab. */
export const EARN_ROUTE = 'earnVitamarks';

/** Id of the earn list. */
export const EARN_LIST_ID = 'earnList';

/** The screen model, rebuilt on every arrival. */
export interface EarnViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  itemsAvailable: boolean;
  backText: string;
}

/** The earn tab lists the items with which Vitamarks are earned: an amount above 0. */
export function earnItemsFilter(): Filter {
  return new Filter('vitamarks', FilterOperator.GT, 0);
}

/**
 * The earn tab: the earn items of `MyCatalog`, refreshed by pulling the list down; a row opens the
 * item's detail. Arriving here runs the same reload as the home tab, so it too may start the
 * health-store sync.
 */
export class EarnVitamarks extends CatalogTab {
  override onInit(): void {
    this.getRouter().getRoute(EARN_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    // The list exists from the start: the catalog load shows its busy state on it, and every
    // update of the rows is counted.
    this.byId(CATALOG_LOADING_ID);
    this.byId(EARN_LIST_ID).bindItems('MyCatalog>/', {
      filters: [earnItemsFilter()],
      updateFinished: (event) => this.onUpdateFinished(event),
    });
  }

  /** The list binding of the earn list. */
  getEarnBinding(): ListBinding<CatalogItemRecord> {
    return this.byId(EARN_LIST_ID).getBinding('items') as ListBinding<CatalogItemRecord>;
  }

  /** Every arrival: a fresh screen model, the reload, the footer tab. */
  _onRouteMatched(): void {
    this._createViewModel();
    this._loadData();
    this.setTabIcon(EARN_ROUTE);
  }

  _createViewModel(): JSONModel<EarnViewModel> {
    return this._createModel<EarnViewModel>(
      { showBackButton: false, showProfileButton: true, itemsAvailable: true, backText: '' },
      'viewModel',
    );
  }

  /**
   * Pulling the list down: force the reload, start it, and hide the pull-down indicator at once;
   * the list shows its own busy state until the catalog arrives. `complete` ends the pull-down
   * control's refreshing state.
   */
  onRefresh(complete?: () => void): void {
    this.getModel('config')?.setProperty('/forceCatalogReload', true);
    try {
      this._loadData();
    } finally {
      complete?.();
    }
  }

  /** Each time the list has finished updating: busy off, and whether it shows any row. */
  onUpdateFinished(event: UpdateFinishedEvent): void {
    this._setBusy(false);
    const count = typeof event?.total === 'number' ? event.total : this.getEarnBinding().getLength();
    this.getModel('viewModel')?.setProperty('/itemsAvailable', count > 0);
  }
}

export default EarnVitamarks;
