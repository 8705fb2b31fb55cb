import {
  Filter,
  FilterOperator,
  type JSONModel,
  type ListBinding,
  Sorter,
  type UpdateFinishedEvent,
} from '../../../../../../framework';
import type { CatalogItemRecord } from '../../../../../model/records';
import { isCatalogReloadDue } from '../../../../../util/CatalogLoader';
import { DataLoader } from '../../../../../util/DataLoader';
import { AdminScreen } from '../AdminScreen';

/** The route of the administrators' catalog list. */
export const ADMIN_CATALOG_ROUTE = 'adminCatalog';

/** Id of the list. */
export const ADMIN_CATALOG_LIST_ID = 'adminCatalogList';

/** The app-wide model of the community's items as administrators see them (active or not). */
export const ADMIN_CATALOG_MODEL = 'AdminCatalog';

/** The fields a search text is looked for in. */
export const ADMIN_SEARCH_FIELDS = ['title', 'description', 'vendorName', 'location'] as const;

export interface AdminCatalogViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  query: string;
  loading: boolean;
  /** The last read failed: the list shows what it held and says so. */
  failed: boolean;
  itemCount: number;
}

/** Keeps an item whose title, description, vendor or place contains the text, ignoring case; none for "". */
export function adminSearchFilter(query: string): Filter | undefined {
  if (query === '') return undefined;
  return new Filter({
    filters: ADMIN_SEARCH_FIELDS.map((path) => new Filter(path, FilterOperator.Contains, query)),
    and: false,
  });
}

/**
 * The administrators' catalog list: every item of the community read with role "admin", reloaded
 * under the administrators' reload pair (the editor forces it after every save), with a search,
 * and the way into the editor for an item or a new one.
 */
export class AdminCatalog extends AdminScreen {
  private loadRun = 0;

  override onInit(): void {
    this.getRouter().getRoute(ADMIN_CATALOG_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    if (!this.getOwnerComponent().getModel(ADMIN_CATALOG_MODEL)) this._createModel([], ADMIN_CATALOG_MODEL, true);
    this.byId(ADMIN_CATALOG_LIST_ID).bindItems(`${ADMIN_CATALOG_MODEL}>/`, {
      updateFinished: (event) => this.onUpdateFinished(event),
    });
  }

  _onRouteMatched(): void {
    this._createViewModel();
    this.getCatalogBinding().filter([]);
    if (isCatalogReloadDue(this.getModel('config'), 'admin')) void this.loadAdminCatalog();
  }

  _createViewModel(): JSONModel<AdminCatalogViewModel> {
    return this._createModel<AdminCatalogViewModel>(
      {
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userTypeAdmin'),
        query: '',
        loading: false,
        failed: false,
        itemCount: this.getCatalogBinding()?.getLength() ?? 0,
      },
      'viewModel',
    );
  }

  getCatalogBinding(): ListBinding<CatalogItemRecord> {
    return this.byId(ADMIN_CATALOG_LIST_ID).getBinding('items') as ListBinding<CatalogItemRecord>;
  }

  /**
   * Reads the community's items, newest first, and stamps the administrators' reload pair; a
   * failure keeps the rows shown and leaves the reload due.
   */
  async loadAdminCatalog(): Promise<void> {
    const run = ++this.loadRun;
    const viewModel = this.getModel('viewModel');
    const config = this.getModel('config');
    viewModel?.setProperty('/loading', true);
    viewModel?.setProperty('/failed', false);
    try {
      const answer = await DataLoader.readEntry<{ results: CatalogItemRecord[] }>(
        '/CatalogItems',
        'admin',
        [],
        [new Sorter('createdAt', true)],
        { $expand: 'image' },
      );
      if (run !== this.loadRun) return;
      config?.setProperty('/lastAdminCatalogReload', Date.now());
      config?.setProperty('/forceAdminCatalogReload', false);
      this._createModel(Array.isArray(answer?.results) ? answer.results : [], ADMIN_CATALOG_MODEL, true);
      this.getModel('viewModel')?.setProperty('/loading', false);
    } catch (error) {
      if (run !== this.loadRun) return;
      config?.setProperty('/forceAdminCatalogReload', true);
      this.getModel('viewModel')?.setProperty('/loading', false);
      this.getModel('viewModel')?.setProperty('/failed', true);
      this._reportFailure('Reading the administrators catalog failed', error, 'qrvAdminCatalogLoadError');
    }
  }

  /** Pulling the list down reads it again; the pull-down indicator goes at once. */
  onRefresh(done?: () => void): void {
    this.getModel('config')?.setProperty('/forceAdminCatalogReload', true);
    void this.loadAdminCatalog();
    done?.();
  }

  /** The search text changed. */
  onSearch(query: string): void {
    this.getModel('viewModel')?.setProperty('/query', query);
    const filter = adminSearchFilter(query.trim());
    this.getCatalogBinding().filter(filter ? [filter] : []);
  }

  onUpdateFinished(event: UpdateFinishedEvent): void {
    this.getModel('viewModel')?.setProperty('/itemCount', typeof event?.total === 'number' ? event.total : 0);
  }

  /** Opens the editor for the item. */
  onEditItem(item: Pick<CatalogItemRecord, 'ID'>): void {
    if (typeof item.ID !== 'string' || item.ID === '') return;
    this.getRouter().navTo('adminCatalogItem', { ID: item.ID });
  }

  /** Opens the editor for a new item. */
  onNewItem(): void {
    this.getRouter().navTo('adminCatalogItem', {});
  }
}

export default AdminCatalog;
