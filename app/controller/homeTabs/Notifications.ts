import {
  Filter,
  FilterOperator,
  type Fragment,
  isGuid,
  type JSONModel,
  type ListBinding,
  MessageToast,
  type RouteMatchedEvent,
  type UpdateFinishedEvent,
} from '../../../framework';
import { FOOTER_BAR_ID, TAB_BAR_ID } from '../../control/TabFooter';
import type { NotificationLink, NotificationRecord, PurchaseRecord, WeeklyOverviewRecord } from '../../model/records';
import { logFailure } from '../../util/AppLogger';
import type { ActionName } from '../../util/actions';
import { DataLoader, entityKeyPath } from '../../util/DataLoader';
import { formatter } from '../../util/formatter';
import { Notification } from '../../util/Notification';
import { BaseController } from '../BaseController';
import { closePurchaseDetail, openSellerAddress, purchaseDetailDialog } from '../profile/PurchaseDetail';

/** The route of the inbox. */
export const NOTIFICATIONS_ROUTE = 'notifications';

/** Id of the inbox list. */
export const NOTIFICATION_LIST_ID = 'notificationList';

/** Id of the screen's footer bar, where the options of a row open. */
export { FOOTER_BAR_ID };

/** Ids of the inbox's dialogs and popover. */
export const ALL_OPTIONS_ID = 'allNotificationOptions';
export const ROW_OPTIONS_ID = 'notificationOptions';
export const WEEK_OVERVIEW_ID = 'weekOverview';

/** After a successful action the busy indicator goes off this many milliseconds later (or with the list's update). */
export const ACTION_BUSY_MS = 500;

/** The type tabs, in their order. */
export const NOTIFICATION_TABS = ['ALL', 'CATALOG', 'PURCHASE', 'SUPPORT', 'SYSTEM'] as const;

/** The screen model, rebuilt on every arrival. */
export interface NotificationsViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  itemCount: number;
  backText: string;
  selectedTab: string;
}

/** The field of a row's type code, across its expanded type. */
const TYPE_CODE_PATH = 'notificationType/code';

/** A key of a purchase: a GUID or digits. */
const DIGITS = /^[0-9]{1,19}$/;

/** Whether a value may be used as the key of a purchase (a reward transaction id). */
export function isPurchaseKey(value: unknown): value is string {
  return typeof value === 'string' && (isGuid(value) || DIGITS.test(value));
}

/**
 * The list filter of a type tab, on the row's type code ("contains" tests, ORed on the one field):
 * none for "ALL"; both the catalog and the purchase rows for "CATALOG" and "PURCHASE"; the rows of
 * that type for any other key.
 */
export function typeFilters(key: unknown): Filter[] {
  const tab = typeof key === 'string' ? key : 'ALL';
  if (tab === 'ALL') return [];
  const codes = tab === 'CATALOG' || tab === 'PURCHASE' ? ['PURCHASE', 'CATALOG'] : [tab];
  return codes.map((code) => new Filter(TYPE_CODE_PATH, FilterOperator.Contains, code));
}

/** The type code of a row, upper case ("" when it has none). */
export function typeCodeOf(row: Partial<NotificationRecord> | undefined): string {
  const code = row?.notificationType?.code ?? row?.notificationType_code;
  return typeof code === 'string' ? code.toUpperCase() : '';
}

/**
 * The id a notification's link names under `field`, or undefined when the link is missing, is no
 * JSON object, or does not hold a text id there.
 */
export function linkedId(link: unknown, field: keyof NotificationLink): string | undefined {
  if (typeof link !== 'string' || link.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(link);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const id = (parsed as Record<string, unknown>)[field];
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : undefined;
}

/**
 * The inbox: the member's notifications of the app-wide `notifications` model under type tabs,
 * with pull to refresh, the options of a row (read toggle, delete, open its item), mark all read
 * and delete all, the purchase detail of a PURCHASE notification and the weekly overview.
 */
export class Notifications extends BaseController {
  /** The view formatters, for the layout. */
  readonly formatter = formatter;

  private allOptions: Fragment | undefined;
  private rowOptions: Fragment | undefined;
  private weekOverview: Fragment | undefined;

  override onInit(): void {
    this.getRouter().getRoute(NOTIFICATIONS_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    this._createViewModel();
    // The list follows the app-wide inbox from the start, so every update of the rows is counted.
    this.byId(NOTIFICATION_LIST_ID).bindItems('notifications>/message/items', {
      updateFinished: (event) => this.onUpdateFinished(event),
    });
  }

  /** The list binding of `notificationList`. */
  getListBinding(): ListBinding<NotificationRecord> {
    return this.byId(NOTIFICATION_LIST_ID).getBinding('items') as ListBinding<NotificationRecord>;
  }

  /**
   * Every arrival: a fresh screen model on the tab "ALL", the inbox read again, the footer tab
   * marked, the filter removed; with `productID` that purchase opens at once. Coming back to the
   * same history entry (back from a catalog item) opens nothing again: only a new arrival does.
   */
  _onRouteMatched(event: RouteMatchedEvent): void {
    const args = event?.arguments ?? {};
    this._createViewModel();
    this.readNotifications();
    this.setTabIcon(NOTIFICATIONS_ROUTE);
    this.onNotificationTypeChange();
    const productID = args.productID;
    if (productID === undefined || productID === '') return;
    const direction = this.getRouter().getHistory().getDirection();
    if (direction === 'Backwards' || direction === 'Forwards') return;
    void this._showPurchase(productID);
  }

  _createViewModel(): JSONModel<NotificationsViewModel> {
    return this._createModel<NotificationsViewModel>(
      { showBackButton: false, showProfileButton: true, itemCount: 0, backText: '', selectedTab: 'ALL' },
      'viewModel',
    );
  }

  /** Asks the notification service to read the inbox again. */
  readNotifications(): void {
    void Notification.getNotifications();
  }

  /** Pull to refresh: read again, and the refresh indicator goes at once. */
  onRefresh(complete?: () => void): void {
    this.readNotifications();
    complete?.();
  }

  /** A type tab was chosen (or the arrival applies "ALL"): the tab's filter replaces the list's. */
  onNotificationTypeChange(key?: string): void {
    const viewModel = this.getModel('viewModel');
    if (key !== undefined) viewModel?.setProperty('/selectedTab', key);
    this.getListBinding().filter(typeFilters(viewModel?.getProperty('/selectedTab')));
  }

  /** The list has finished updating: busy off, and the number of rows it holds. */
  onUpdateFinished(event: UpdateFinishedEvent): void {
    this._setBusy(false);
    const count = typeof event?.total === 'number' ? event.total : this.getListBinding().getLength();
    this.getModel('viewModel')?.setProperty('/itemCount', count);
  }

  // ---- all notifications ----------------------------------------------------------------------

  async showAdvancedOptions(): Promise<void> {
    try {
      this.allOptions ??= await this.loadFragment<Fragment>(
        () => import('../../view/homeTabs/fragment/AllNotificationOptions.fragment'),
        ALL_OPTIONS_ID,
      );
      this.allOptions.open();
    } catch (error) {
      logFailure('Opening the inbox options failed', error);
    }
  }

  closeAdvancedOptions(): void {
    this.allOptions?.close();
  }

  onMarkAllAsRead(): Promise<void> {
    return this.runAction('setNotificationReadAll', {}, this.allOptions, 'qrvAppNotificationsMarkReadFailed');
  }

  onDeleteAllMessages(): Promise<void> {
    return this.runAction('deleteNotificationAll', {}, this.allOptions, 'qrvAppNotificationsDeleteFailed');
  }

  // ---- one notification -----------------------------------------------------------------------

  /** A press on a row: it becomes `selectedNotification`, and its options open at the footer bar. */
  async onShowNotificationOptions(row: NotificationRecord): Promise<void> {
    this._createModel<NotificationRecord>({ ...row }, 'selectedNotification');
    try {
      this.rowOptions ??= await this.loadFragment<Fragment>(
        () => import('../../view/homeTabs/fragment/NotificationOptions.fragment'),
        ROW_OPTIONS_ID,
      );
      this.rowOptions.openBy(this.byId(FOOTER_BAR_ID));
    } catch (error) {
      logFailure('Opening the notification options failed', error);
    }
  }

  onCloseNotifiationOptions(): void {
    this.rowOptions?.close();
  }

  /** The read toggle: an unread notification becomes read, a read one unread. */
  onMarkAsRead(): Promise<void> {
    const row = this.selected();
    return this.runAction(
      'setNotificationRead',
      { notification_ID: row?.ID, read: row?.isRead !== true },
      this.rowOptions,
      'qrvAppNotificationsMarkReadFailed',
    );
  }

  onDeleteMessage(): Promise<void> {
    return this.runAction(
      'deleteNotification',
      { notification_ID: this.selected()?.ID },
      this.rowOptions,
      'qrvAppNotificationsDeleteFailed',
    );
  }

  /**
   * Opens the selected notification's item: a catalog item, a purchase or the weekly overview;
   * an unread notification is marked read on the way, without waiting. A type without an item, or
   * a link that does not name a usable id, tells the member it cannot be opened.
   */
  onShowItemDetail(): void {
    const row = this.selected();
    this.rowOptions?.close();
    if (row && row.isRead !== true) void this.onMarkAsRead();
    switch (typeCodeOf(row)) {
      case 'CATALOG': {
        const id = linkedId(row?.link, 'catalogItem_ID');
        if (id === undefined) this.openFailed();
        else this._navToProduct(id);
        return;
      }
      case 'PURCHASE': {
        const id = linkedId(row?.link, 'vitamarkTransaction_ID');
        if (id === undefined) this.openFailed();
        else void this._showPurchase(id);
        return;
      }
      case 'WEEKLY':
        void this.readWeeklyOverview();
        return;
      default:
        this.openFailed();
    }
  }

  _navToProduct(id: string): void {
    try {
      this.getRouter().navTo('showProduct', { productID: id });
    } catch (error) {
      logFailure('Opening the catalog item failed', error);
      this.openFailed();
    }
  }

  /**
   * Reads the purchase by its key (a GUID or digits only) and shows it in the purchase detail
   * dialog. Any other id reads nothing and tells the member it cannot be opened.
   */
  async _showPurchase(id: string): Promise<void> {
    if (!isPurchaseKey(id)) {
      this.openFailed();
      return;
    }
    this._setBusy(true);
    try {
      const purchase = await DataLoader.readEntry<PurchaseRecord>(entityKeyPath('/Purchases', id), 'user');
      this._createModel(purchase, 'catalogItem');
      (await purchaseDetailDialog(this)).open();
      this._setBusy(false);
    } catch (error) {
      this._setBusy(false);
      logFailure('Opening the purchase failed', error);
      this.openFailed();
    }
  }

  onCloseDetail(): void {
    closePurchaseDetail(this);
  }

  onOpenURL(): void {
    openSellerAddress(this, TAB_BAR_ID);
  }

  // ---- weekly overview ------------------------------------------------------------------------

  /** Reads the member's weekly overview and shows it; a failure (or no row) shows nothing. */
  async readWeeklyOverview(): Promise<void> {
    try {
      const answer = await DataLoader.readEntry<{ results?: WeeklyOverviewRecord[] }>(
        '/UserWeeklyOverview',
        'user',
        [],
        [],
        undefined,
      );
      const first = Array.isArray(answer?.results) ? answer.results[0] : undefined;
      if (first === undefined) throw new Error('no weekly overview');
      this._createModel(first, 'weeklyData');
      await this.onShowWeekOverview();
    } catch (error) {
      this._createModel({}, 'weeklyData');
      logFailure('Reading the weekly overview failed', error);
    }
  }

  async onShowWeekOverview(): Promise<void> {
    this.weekOverview ??= await this.loadFragment<Fragment>(
      () => import('../../view/homeTabs/fragment/WeekOverview.fragment'),
      WEEK_OVERVIEW_ID,
    );
    this.weekOverview.open();
  }

  onCloseWeekOverview(): void {
    this.weekOverview?.close();
  }

  // ---- helpers --------------------------------------------------------------------------------

  private selected(): NotificationRecord | undefined {
    const data: unknown = this.getModel('selectedNotification')?.getData();
    return typeof data === 'object' && data !== null ? (data as NotificationRecord) : undefined;
  }

  /**
   * One inbox action: busy on, its popover or dialog closed before the request goes out; on
   * success the inbox is read again and the busy indicator goes 500 ms later (or with the list's
   * update); on failure busy off at once, the popover or dialog closed again and the toast.
   */
  private async runAction(
    action: ActionName,
    payload: Record<string, unknown>,
    source: Fragment | undefined,
    failureText: 'qrvAppNotificationsMarkReadFailed' | 'qrvAppNotificationsDeleteFailed',
  ): Promise<void> {
    this._setBusy(true);
    source?.close();
    try {
      await DataLoader.httpRequest(action, payload, false, 'v4', 'user');
    } catch (error) {
      this._setBusy(false);
      source?.close();
      logFailure(`${action} failed`, error);
      this.toast(failureText);
      return;
    }
    this.readNotifications();
    setTimeout(() => this._setBusy(false), ACTION_BUSY_MS);
  }

  private openFailed(): void {
    this.toast('qrvAppNotificationsOpenItemActionFail');
  }

  private toast(key: string): void {
    MessageToast.show(this.getResourceBundle().getText(key), { positionAnchor: this.byId(TAB_BAR_ID) });
  }
}

export default Notifications;
