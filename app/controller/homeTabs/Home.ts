import {
  Filter,
  FilterOperator,
  type Fragment,
  type JSONModel,
  type ListBinding,
  MessageToast,
  type RouteMatchedEvent,
  type UpdateFinishedEvent,
} from '../../../framework';
import { type CatalogItemRecord, ITEM_CATEGORY_CODES, type ItemCategoryCode } from '../../model/records';
import { logFailure } from '../../util/AppLogger';
import { APP_VERSION, DataUtils } from '../../util/DataUtils';
import { Notification } from '../../util/Notification';
import { CATALOG_LOADING_ID } from '../BaseController';
import { CatalogTab } from './CatalogTab';

export { CATEGORY_TEXT_KEYS, STEPS_DAYS_BACK } from './CatalogTab';

/** The route of the home tab. */
export const HOME_ROUTE = 'home';

/** Id of the catalog list. */
export const CATALOG_LIST_ID = 'catalogList';

/** Id of the catalog list's header toolbar (search field and filter control). */
export const CATALOG_LIST_HEADER_ID = 'catalogListHeader';

/** Id prefix of the category filter dialog. */
export const FILTER_DIALOG_ID = 'filterOptions';

/** Id prefix of the what-is-new dialog. */
export const WHAT_IS_NEW_DIALOG_ID = 'whatIsNew';

/** The fields a search text is looked for in. */
export const SEARCH_FIELDS = ['title', 'description', 'vendorName', 'location'] as const;

/** One row of the category filter dialog. */
export interface CategoryRow {
  code: ItemCategoryCode;
  selected: boolean;
}

/** The screen's category model: the dialog's rows and the codes of the selected ones, in list order. */
export interface ItemCategoriesData {
  items: CategoryRow[];
  selectedKeys: ItemCategoryCode[];
}

/** The screen model, rebuilt on every arrival. */
export interface HomeViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  itemsAvailable: boolean;
  search: { query: string };
  hideCoronaMessage: boolean;
}

/** The home tab lists the items members spend their Vitamarks on: an amount of 0 or below. */
export function spendItemsFilter(): Filter {
  return new Filter('vitamarks', FilterOperator.LE, 0);
}

/**
 * Keeps a row whose title, description, vendor name or location contains the text, ignoring case;
 * a field without a value never matches. No filter for the empty text.
 */
export function searchFilter(query: unknown): Filter | undefined {
  if (typeof query !== 'string' || query === '') return undefined;
  return new Filter({
    filters: SEARCH_FIELDS.map((path) => new Filter(path, FilterOperator.Contains, query)),
    and: false,
  });
}

/** Keeps a row whose categories contain any of the codes; no filter for no codes. */
export function categoryFilter(codes: readonly unknown[] | unknown): Filter | undefined {
  const list = Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string' && c !== '') : [];
  if (list.length === 0) return undefined;
  return new Filter({
    filters: list.map((code) => new Filter('catalogItemCategories', FilterOperator.Contains, code)),
    and: false,
  });
}

/** Whether a stored `hideWarning` hides the warning: any value other than the empty text, false or 0. */
export function isWarningHidden(stored: unknown): boolean {
  return stored !== '' && stored !== false && stored !== 0 && stored !== undefined && stored !== null;
}

/**
 * The catalog home tab: the spend items of `MyCatalog` with a search and a category filter, the
 * system message banner, a temporary warning, and on arrival the what-is-new dialog with the push
 * opt-in. Arriving here reloads the catalog and the member's record when the reload is due, and
 * then also starts the health-store sync for a member whose step source is the phone.
 */
export class Home extends CatalogTab {
  private filterDialog: Fragment | undefined;
  private whatIsNewDialog: Fragment | undefined;

  override onInit(): void {
    this.getRouter().getRoute(HOME_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    this.getRouter().attachRouteMatched(this.onOtherScreen, this);
    this._createModel<ItemCategoriesData>(
      { items: ITEM_CATEGORY_CODES.map((code) => ({ code, selected: false })), selectedKeys: [] },
      'itemCategories',
    );
    // The list control exists from the start, so the catalog load shows its own busy state on it
    // and every update of the rows is counted, whether or not the screen is on display.
    this.byId(CATALOG_LOADING_ID);
    this.byId(CATALOG_LIST_ID).bindItems('MyCatalog>/', {
      filters: [spendItemsFilter()],
      updateFinished: (event) => this.onUpdateFinished(event),
    });
  }

  /** The list binding of `catalogList`. */
  getCatalogBinding(): ListBinding<CatalogItemRecord> {
    return this.byId(CATALOG_LIST_ID).getBinding('items') as ListBinding<CatalogItemRecord>;
  }

  /** Every arrival: fresh screen model, the reload, the footer tab, the system message, the dialog. */
  _onRouteMatched(): void {
    this._createViewModel();
    this._loadData();
    this.setTabIcon('home');
    void Notification.getSystemMessage();
    this.makeListHeaderSticky();
    void this.checkWhatIsNew();
  }

  /**
   * Another screen took over (a push message opened an item, the back button, a footer tab) while
   * a dialog of this tab was open: the dialog belongs to this tab and goes with it, rather than
   * standing over the new screen. Nothing is applied or confirmed; the what-is-new dialog comes
   * back on the next arrival.
   */
  private onOtherScreen(event: RouteMatchedEvent): void {
    if (event.name === HOME_ROUTE) return;
    for (const dialog of [this.filterDialog, this.whatIsNewDialog]) {
      if (dialog?.isOpen()) dialog.close();
    }
  }

  _createViewModel(): JSONModel<HomeViewModel> {
    return this._createModel<HomeViewModel>(
      {
        showBackButton: false,
        showProfileButton: true,
        backText: '',
        itemsAvailable: true,
        search: { query: '' },
        hideCoronaMessage: isWarningHidden(DataUtils.getStorageValue('hideWarning')),
      },
      'viewModel',
    );
  }

  /** The list's header toolbar stays in view while the list scrolls. */
  private makeListHeaderSticky(): void {
    this.byId(CATALOG_LIST_HEADER_ID).data('sticky', true);
  }

  // ---- search and category filter -------------------------------------------------------------

  /** The search field's text changed: keep it and search. */
  onSearchInput(query: string): void {
    this.getModel('viewModel')?.setProperty('/search/query', query);
    this.onSearch();
  }

  /**
   * Narrows the list to the rows containing the search text in one of the four fields; the empty
   * text removes every filter, a category filter too. The busy indicator goes off with the update.
   */
  onSearch(): void {
    this._setBusy(true);
    this.setListFilter(searchFilter(this.getModel('viewModel')?.getProperty('/search/query')));
  }

  /** Opens the category filter dialog (created on first use and kept). */
  async onShowFilterOptions(): Promise<void> {
    try {
      this.filterDialog ??= await this.loadFragment<Fragment>('homeTabs.fragment.FilterOptions', FILTER_DIALOG_ID);
      this.filterDialog.open();
    } catch (error) {
      logFailure('Opening the category filter failed', error);
    }
  }

  /**
   * A row of the category list changed. A press on the row toggles its check mark (no `checked`
   * given); a tap on the check mark passes its new state. Then `/selectedKeys` holds the codes of
   * the selected rows, in list order.
   */
  onFiltersChanged(code: string, checked?: boolean): void {
    const model = this.getModel<JSONModel<ItemCategoriesData>>('itemCategories');
    if (!model) return;
    const rows = model.getProperty('/items') as CategoryRow[] | undefined;
    if (!Array.isArray(rows)) return;
    const index = rows.findIndex((row) => row.code === code);
    if (index >= 0) {
      const next = checked === undefined ? !rows[index].selected : checked === true;
      model.setProperty(`/items/${index}/selected`, next);
    }
    this.writeSelectedKeys(model);
  }

  /** Clears the dialog's selection (applied with the dialog's confirm control). */
  onClearFilters(): void {
    const model = this.getModel<JSONModel<ItemCategoriesData>>('itemCategories');
    if (!model) return;
    this.unselectAll(model);
  }

  /** The dialog's clear control: no category is selected any more, and the whole catalog shows again. */
  onClearAndApplyFilters(): void {
    this.onClearFilters();
    this.onApplyFilters();
  }

  /** The dialog's confirm control: close it and apply the selection. */
  onApplyFilters(): void {
    this.filterDialog?.close();
    this._filterItems();
  }

  /**
   * Applies the selected categories (any of them) as the list filter, replacing a search filter.
   * It also restarts the reload interval, so that a catalog reload soon after does not rebuild the
   * rows under the member's eyes; a reload that is still forced stays forced.
   */
  _filterItems(): void {
    this._setBusy(true);
    const config = this.getModel('config');
    if (config && config.getProperty('/forceCatalogReload') !== true) {
      config.setProperty('/lastCatalogReload', Date.now());
      config.setProperty('/forceCatalogReload', false);
    }
    this.setListFilter(categoryFilter(this.getModel('itemCategories')?.getProperty('/selectedKeys')));
  }

  /** Empties the search text and the category selection and shows every row again. */
  onResetFilters(): void {
    this.getModel('viewModel')?.setProperty('/search/query', '');
    const categories = this.getModel<JSONModel<ItemCategoriesData>>('itemCategories');
    if (categories) this.unselectAll(categories);
    this.setListFilter(undefined);
  }

  /**
   * Each time the list has finished updating: busy off, and a search must not leave the list
   * empty (a hint, then the filters are reset). The hint shows only while this tab is on display.
   */
  onUpdateFinished(event: UpdateFinishedEvent): void {
    this._setBusy(false);
    const count = typeof event?.total === 'number' ? event.total : this.getCatalogBinding().getLength();
    const viewModel = this.getModel('viewModel');
    const query: unknown = viewModel?.getProperty('/search/query');
    if (count === 0 && typeof query === 'string' && query !== '') {
      if (this.getRouter().getCurrentRouteName() === HOME_ROUTE) {
        MessageToast.show(this.getResourceBundle().getText('qrvAppSearchNoItems'), {
          positionAnchor: this.byId('tabBar'),
        });
      }
      this.onResetFilters();
    }
    viewModel?.setProperty('/itemsAvailable', count > 0);
  }

  private setListFilter(filter: Filter | undefined): void {
    const base = spendItemsFilter();
    this.getCatalogBinding().filter(filter ? new Filter({ filters: [base, filter], and: true }) : base);
  }

  private writeSelectedKeys(model: JSONModel<ItemCategoriesData>): void {
    const rows = (model.getProperty('/items') as CategoryRow[] | undefined) ?? [];
    model.setProperty(
      '/selectedKeys',
      rows.filter((row) => row.selected).map((row) => row.code),
    );
  }

  private unselectAll(model: JSONModel<ItemCategoriesData>): void {
    const rows = (model.getProperty('/items') as CategoryRow[] | undefined) ?? [];
    model.setProperty(
      '/items',
      rows.map((row) => ({ ...row, selected: false })),
    );
    model.setProperty('/selectedKeys', []);
  }

  // ---- catalog item, header, banner and warning -----------------------------------------------

  /** The header's community control: the community dashboard. */
  onShowCommunity(): void {
    this.getRouter().navTo('community');
  }

  /** Whether the banner shows: a system message with a text that the member has not closed yet. */
  showSystemMessage(): boolean {
    const system = this.getModel('notifications')?.getProperty('/system') as
      | { ID?: unknown; message?: unknown; isRead?: unknown }
      | undefined;
    return typeof system?.message === 'string' && system.message !== '' && system.isRead !== true;
  }

  /** The banner's close control marks the message read (the notification service reads it again). */
  onCloseSystemMessage(): Promise<void> {
    return Notification.hideSystemMessage();
  }

  /** The warning's close control hides it now and on later arrivals. */
  onHideWarning(): void {
    DataUtils.setStorageValue('hideWarning', true);
    this.getModel('viewModel')?.setProperty('/hideCoronaMessage', true);
  }

  // ---- what is new and the push opt-in ----------------------------------------------------------

  /**
   * Opens the what-is-new dialog while the version the app stored at start is not the confirmed
   * one; the dialog is created on first use and kept.
   */
  async checkWhatIsNew(): Promise<void> {
    const version = DataUtils.readMetadataValue('version');
    const confirmed = DataUtils.readMetadataValue('confirmedVersion');
    if (version === '' || String(version) === String(confirmed)) return;
    try {
      this.whatIsNewDialog ??= await this.loadFragment<Fragment>('homeTabs.fragment.WhatIsNew', WHAT_IS_NEW_DIALOG_ID);
      // It comes up by itself: over another dialog (the fitness app offer) it waits its turn.
      this.whatIsNewDialog.openWhenFree();
    } catch (error) {
      logFailure('Opening the what-is-new dialog failed', error);
    }
  }

  /** Closes the what-is-new dialog. */
  onCloseWhatIsNew(): void {
    this.whatIsNewDialog?.close();
  }

  /** "Not now": the member has seen this version's news; push stays as it is. */
  onDismissWhatIsNew(): void {
    this.onCloseWhatIsNew();
    DataUtils.saveMetadataValue('confirmedVersion', this.storedVersion());
  }

  /**
   * The member allows push notifications: confirm this version, remember the opt-in for later
   * logons and register now. Nothing goes to the server; the notification categories stay.
   */
  onConfirmPush(): void {
    const version = this.storedVersion();
    this.onCloseWhatIsNew();
    DataUtils.saveMetadataValue('confirmedVersion', version);
    DataUtils.setStorageValue('notificationEnabled', true);
    Notification.registerForPush(this.getRouter(), this.getResourceBundle());
  }

  /** The version the app stored at start (always a number; the app's own when none is stored). */
  private storedVersion(): number {
    const version = DataUtils.readMetadataValue('version');
    if (typeof version === 'number') return version;
    const parsed = Number(version);
    return version !== '' && Number.isFinite(parsed) ? parsed : APP_VERSION;
  }
}

export default Home;
