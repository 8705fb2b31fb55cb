import { Core, type JSONModel, MessageBox, MessageToast, type RouteMatchedEvent } from '../../../framework';
import { type CatalogItemRecord, type ItemCategoryCode, parseServiceErrorReply } from '../../model/records';
import { logFailure } from '../../util/AppLogger';
import { DataLoader, entityKeyPath, memberExpansion, QueryRefusedError } from '../../util/DataLoader';
import { formatter } from '../../util/formatter';
import { BaseController } from '../BaseController';
import { CATEGORY_TEXT_KEYS, STEPS_DAYS_BACK } from './CatalogTab';

export { categoryCodesOf } from './CatalogTab';

/** The route of the catalog item detail. */
export const SHOW_PRODUCT_ROUTE = 'showProduct';

/** The action that takes an item: buys a spend item or claims an earn item. */
export const PURCHASE_ACTION = 'purchaseCatalogItem';

/**
 * Where the screen stands: the item is being read, shown, or could not be shown (a link that
 * names no item, an item the catalog no longer holds, a failed read).
 */
export type ProductState = 'loading' | 'ready' | 'invalid' | 'missing' | 'failed';

/** The screen model, rebuilt on every arrival. */
export interface ShowProductViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  productID: string;
  state: ProductState;
  item: CatalogItemRecord | null;
  /** A purchase or claim is on its way to the server. */
  taking: boolean;
}

/** The text key of each category's name. */
export const CATEGORY_NAME_KEYS: Readonly<Record<ItemCategoryCode, string>> = CATEGORY_TEXT_KEYS;

/** The text shown for an error code of the purchase action; other codes show the server's message. */
export const PURCHASE_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  INSUFFICIENT_VITAMARKS: 'showProductErrorInsufficient',
  SOLD_OUT: 'showProductErrorSoldOut',
  LIMIT_REACHED: 'showProductErrorLimit',
  NOT_ACTIVE: 'showProductErrorNotOffered',
  NOT_FOUND: 'showProductErrorNotOffered',
  NOT_YET_VALID: 'showProductErrorNotYetValid',
  EXPIRED: 'showProductErrorExpired',
});

/** Refusals of the purchase action that are ordinary outcomes for the member, not faults. */
const ORDINARY_REFUSALS: ReadonlySet<string> = new Set([
  'INSUFFICIENT_VITAMARKS',
  'SOLD_OUT',
  'LIMIT_REACHED',
  'NOT_ACTIVE',
  'NOT_YET_VALID',
  'EXPIRED',
]);

/** The contact method in the older service's numeric form, which the confirmation formatter takes. */
const CONFIRM_METHOD: Readonly<Record<string, number>> = Object.freeze({ EMAIL: 0, URL: 1 });
const CONFIRM_EARN = 2;

/** Whether the item pays the member (an earn item); an amount of 0 or below is a spend item. */
export function isEarnItem(item: Pick<CatalogItemRecord, 'vitamarks'> | null | undefined): boolean {
  return typeof item?.vitamarks === 'number' && item.vitamarks > 0;
}

/** How many are left (stock minus taken, never below 0), or undefined when the item carries no stock. */
export function stockLeft(item: Pick<CatalogItemRecord, 'totalStock' | 'totalSold'> | null | undefined) {
  if (typeof item?.totalStock !== 'number') return undefined;
  const sold = typeof item.totalSold === 'number' ? item.totalSold : 0;
  return Math.max(0, item.totalStock - sold);
}

/** A spend item whose stock is used up. */
export function isSoldOut(item: CatalogItemRecord | null | undefined): boolean {
  return item !== null && item !== undefined && !isEarnItem(item) && stockLeft(item) === 0;
}

/** The address of the item's picture for an `<img>` (the formatter quotes server addresses for CSS). */
export function pictureSource(imageId: string | null | undefined): string {
  const value = formatter.loadImage(imageId);
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

/**
 * A day of validity as the member reads it, in the UI language. Days are sent as UTC dates, so
 * they are shown in UTC: the phone's time zone never moves a day.
 */
export function formatDay(value: unknown, locale: string = Core.getLocale()): string {
  const date = value instanceof Date ? value : typeof value === 'string' ? new Date(value) : undefined;
  if (date === undefined || Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(locale, { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' }).format(
      date,
    );
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

/** Only web addresses are opened from a purchase; anything else the server holds is left alone. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value);
}

/** How often the member has taken the item, by the transactions of the member's record. */
export function timesTaken(item: Pick<CatalogItemRecord, 'ID'>, transactions: unknown): number {
  if (!Array.isArray(transactions)) return 0;
  return transactions.filter(
    (t) => typeof t === 'object' && t !== null && (t as { catalogItem_ID?: unknown }).catalogItem_ID === item.ID,
  ).length;
}

/** The reply of the purchase action. */
export interface PurchaseReply {
  vitamarkTransaction_ID?: string;
  balance?: number;
}

/**
 * The catalog item detail: one item of `MyCatalog` (read from the server when the app was opened
 * on this route and the catalog does not hold it) with its picture, texts, vendor, place, time,
 * categories, validity, stock and the offer against the member's balance. The member takes the
 * offer after a confirmation whose text follows the seller's contact method; afterwards the
 * member's record is reloaded and the outcome shown.
 */
export class ShowProduct extends BaseController {
  /** The view formatters, for the layout. */
  readonly formatter = formatter;

  /** Counts arrivals, so that a read answered after the member moved on is dropped. */
  private arrival = 0;

  override onInit(): void {
    this.getRouter().getRoute(SHOW_PRODUCT_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  /** Every arrival: a fresh screen model, then the item from the catalog or from the server. */
  _onRouteMatched(event: RouteMatchedEvent): void {
    const raw: unknown = event?.arguments?.productID;
    const productID = typeof raw === 'string' ? raw : '';
    this.arrival += 1;
    this._createViewModel(productID);
    this._loadData(productID);
  }

  _createViewModel(productID: string): JSONModel<ShowProductViewModel> {
    return this._createModel<ShowProductViewModel>(
      {
        showBackButton: true,
        showProfileButton: false,
        backText: '',
        productID,
        state: 'loading',
        item: null,
        taking: false,
      },
      'viewModel',
    );
  }

  /** The item shown, or null. */
  getItem(): CatalogItemRecord | null {
    return (this.getModel('viewModel')?.getProperty('/item') as CatalogItemRecord | null | undefined) ?? null;
  }

  /** The member's balance, or undefined while the member's record holds none. */
  getBalance(): number | undefined {
    const balance: unknown = this.getModel('userModel')?.getProperty('/vitamarkBalance');
    return typeof balance === 'number' && Number.isFinite(balance) ? balance : undefined;
  }

  /** Whether the member has taken the item as often as one member may. */
  isLimitReached(item: CatalogItemRecord): boolean {
    const perUser = typeof item.itemsPerUser === 'number' && item.itemsPerUser > 0 ? item.itemsPerUser : undefined;
    if (perUser === undefined) return false;
    return timesTaken(item, this.getModel('userModel')?.getProperty('/vitamarkTransactions')) >= perUser;
  }

  /** The row of `MyCatalog` with that ID. */
  private findInCatalog(productID: string): CatalogItemRecord | undefined {
    const rows: unknown = this.getModel('MyCatalog')?.getData();
    if (!Array.isArray(rows)) return undefined;
    return rows.find(
      (row): row is CatalogItemRecord => typeof row === 'object' && row !== null && row.ID === productID,
    );
  }

  /**
   * Takes the item from `MyCatalog`; when the catalog lacks it (the app was opened on this route
   * by a tapped push), reads it from the server. A link that names no item is refused at once.
   */
  _loadData(productID: string): Promise<void> {
    const known = this.findInCatalog(productID);
    if (known) {
      this.show(known);
      return Promise.resolve();
    }
    let path: string;
    try {
      path = entityKeyPath('/CatalogItems', productID);
    } catch {
      this.setState('invalid');
      return Promise.resolve();
    }
    return this.readItem(path, true);
  }

  /** The retry control after a failed read. */
  onRetry(): Promise<void> {
    const productID = String(this.getModel('viewModel')?.getProperty('/productID') ?? '');
    this.setState('loading');
    return this._loadData(productID);
  }

  private readItem(path: string, withBusy: boolean): Promise<void> {
    const arrival = this.arrival;
    if (withBusy) this._setBusy(true);
    return DataLoader.readEntry<CatalogItemRecord>(path, 'user', [], [], { $expand: 'image,community' }).then(
      (item) => {
        if (withBusy) this._setBusy(false);
        if (arrival !== this.arrival) return;
        this.show(item);
        this.replaceCatalogRow(item);
      },
      (error: unknown) => {
        if (withBusy) this._setBusy(false);
        logFailure('Reading the catalog item failed', error);
        if (arrival !== this.arrival || !withBusy) return;
        if (error instanceof QueryRefusedError) this.setState('invalid');
        else this.setState((error as { status?: unknown })?.status === 404 ? 'missing' : 'failed');
      },
    );
  }

  private show(item: CatalogItemRecord): void {
    const model = this.getModel('viewModel');
    model?.setProperty('/item', item);
    model?.setProperty('/state', 'ready');
  }

  private setState(state: ProductState): void {
    this.getModel('viewModel')?.setProperty('/state', state);
  }

  /** Keeps the catalog's row of a freshly read item up to date (its stock changes with every sale). */
  private replaceCatalogRow(item: CatalogItemRecord): void {
    const catalog = this.getModel('MyCatalog');
    const rows: unknown = catalog?.getData();
    if (!catalog || !Array.isArray(rows)) return;
    const index = rows.findIndex((row) => typeof row === 'object' && row !== null && row.ID === item.ID);
    if (index >= 0) catalog.setProperty(`/${index}`, item);
  }

  // ---- taking the offer -------------------------------------------------------------------------

  /** The confirmation text by the seller's contact method: mail, web address, or the earn claim. */
  confirmationText(item: CatalogItemRecord): string {
    if (isEarnItem(item)) return formatter.confirmBuyCatalogItem.call(this, CONFIRM_EARN);
    const method = item.sellerContactMethod_code ?? '';
    if (Object.hasOwn(CONFIRM_METHOD, method)) {
      return formatter.confirmBuyCatalogItem.call(this, CONFIRM_METHOD[method]);
    }
    return this.getResourceBundle().getText('showProductConfirmPurchase');
  }

  /**
   * The offer's button. A spend item the member plainly cannot afford gets the missing amount
   * without a call; otherwise the member confirms, and the server decides.
   */
  async onTakeOffer(): Promise<void> {
    const model = this.getModel('viewModel');
    const item = this.getItem();
    if (!model || !item || model.getProperty('/taking') === true) return;
    const bundle = this.getResourceBundle();
    const earn = isEarnItem(item);
    const price = Math.abs(typeof item.vitamarks === 'number' ? item.vitamarks : 0);

    if (!earn && formatter.getVitamarkAvailability(item.vitamarks, this.getBalance()) === 'Error') {
      await MessageBox.warning(formatter.getVitaMarkAvailabilityText.call(this, item.vitamarks, this.getBalance()), {
        title: bundle.getText('showProductNotEnoughTitle'),
      });
      return;
    }
    if (isSoldOut(item)) {
      await MessageBox.information(bundle.getText('showProductErrorSoldOut'));
      return;
    }
    if (this.isLimitReached(item)) return;

    model.setProperty('/taking', true);
    const action = await MessageBox.confirm(this.confirmationText(item), {
      title: bundle.getText(earn ? 'showProductConfirmEarnTitle' : 'showProductConfirmBuyTitle', [item.title, price]),
      actions: [MessageBox.Action.OK, MessageBox.Action.CANCEL],
      emphasizedAction: MessageBox.Action.OK,
    });
    if (action !== MessageBox.Action.OK) {
      model.setProperty('/taking', false);
      return;
    }
    await this.takeItem(item);
  }

  private async takeItem(item: CatalogItemRecord): Promise<void> {
    const model = this.getModel('viewModel');
    const bundle = this.getResourceBundle();
    const earn = isEarnItem(item);
    this._setBusy(true);
    let reply: PurchaseReply;
    try {
      reply = await DataLoader.httpRequest<PurchaseReply>(
        PURCHASE_ACTION,
        { catalogItem_ID: item.ID },
        false,
        'v4',
        'user',
      );
    } catch (error) {
      this._setBusy(false);
      model?.setProperty('/taking', false);
      const code = parseServiceErrorReply((error as { responseText?: unknown } | null)?.responseText)?.error.code;
      logFailure(
        earn ? 'Claiming the catalog item failed' : 'Buying the catalog item failed',
        error,
        code !== undefined && ORDINARY_REFUSALS.has(code) ? 'info' : 'error',
      );
      this.refreshAfter(item);
      await MessageBox.error(this.purchaseFailureText(error), { title: bundle.getText('showProductFailedTitle') });
      return;
    }
    this._setBusy(false);
    model?.setProperty('/taking', false);
    const balance = typeof reply?.balance === 'number' ? reply.balance : undefined;
    if (balance !== undefined) this.getModel('userModel')?.setProperty('/vitamarkBalance', balance);
    this.refreshAfter(item);

    const shown = balance ?? this.getBalance();
    let toast: string;
    if (earn) toast = bundle.getText('showProductClaimDone', [Math.abs(item.vitamarks)]);
    else if (item.sellerContactMethod_code === 'EMAIL') toast = bundle.getText('showProductPurchaseDoneMail');
    else toast = bundle.getText('showProductPurchaseDone');
    if (shown !== undefined) toast = `${toast} ${bundle.getText('showProductBalanceNow', [shown])}`;
    MessageToast.show(toast);

    if (!earn && item.sellerContactMethod_code === 'URL' && isWebAddress(item.sellerContactUrl)) {
      const url = item.sellerContactUrl;
      const open = await MessageBox.confirm(bundle.getText('showProductOpenSellerText'), {
        title: bundle.getText('showProductOpenSellerTitle'),
        actions: [MessageBox.Action.OK, MessageBox.Action.CANCEL],
        emphasizedAction: MessageBox.Action.OK,
      });
      if (open === MessageBox.Action.OK) this.loadWebsite(url);
    }
  }

  /** After a purchase or a refusal: the member's record and the item again, so both show the truth. */
  private refreshAfter(item: CatalogItemRecord): void {
    void this.getLoggedInUserData({ $expand: memberExpansion(STEPS_DAYS_BACK) });
    try {
      void this.readItem(entityKeyPath('/CatalogItems', item.ID), false);
    } catch {
      // An item without a proper key cannot be read again; the screen keeps what it has.
    }
  }

  /**
   * The member's message for a failed purchase: the text for the server's error code, the
   * server's own message for another code, else a text for no connection or a general failure.
   */
  purchaseFailureText(error: unknown): string {
    const bundle = this.getResourceBundle();
    const reply = parseServiceErrorReply((error as { responseText?: unknown } | null)?.responseText);
    if (reply) {
      const key = PURCHASE_ERROR_KEYS[reply.error.code];
      if (key !== undefined) return bundle.getText(key);
      if (reply.error.message.trim() !== '') return reply.error.message;
    }
    const status = (error as { status?: unknown } | null)?.status;
    return bundle.getText(status === 0 ? 'showProductErrorNetwork' : 'showProductErrorGeneric');
  }
}

export default ShowProduct;
