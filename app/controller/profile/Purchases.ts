import type { JSONModel } from '../../../framework';
import type { PurchaseRecord } from '../../model/records';
import { logFailure } from '../../util/AppLogger';
import { DataLoader } from '../../util/DataLoader';
import { BaseController } from '../BaseController';
import { closePurchaseDetail, openSellerAddress, purchaseDetailDialog } from './PurchaseDetail';

/** The route of the purchases screen. */
export const PURCHASES_ROUTE = 'purchases';

/** Id of the list of purchases. */
export const PURCHASE_LIST_ID = 'purchaseList';

/** The screen model, rebuilt on every arrival. */
export interface PurchasesViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
}

/**
 * The member's own purchases of catalog items, newest as the server orders them, and the detail
 * dialog of one of them, from which the seller's web address opens.
 */
export class Purchases extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute(PURCHASES_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    this._createModel<PurchaseRecord[]>([], 'purchases');
  }

  /** Every arrival: a fresh screen model, then the list is read anew. */
  _onRouteMatched(): void {
    this._createViewModel();
    void this._loadPurchaseData();
  }

  _createViewModel(): JSONModel<PurchasesViewModel> {
    return this._createModel<PurchasesViewModel>(
      { showBackButton: true, showProfileButton: false, backText: this.getResourceBundle().getText('userProfile') },
      'viewModel',
    );
  }

  /**
   * Reads the member's purchases. The rows of an earlier visit stay until the reply replaces
   * them; a reply without rows gives the empty list; a failure keeps what was shown. The console
   * line names the number of rows only: purchase fields may hold redeem codes.
   */
  async _loadPurchaseData(): Promise<void> {
    try {
      const answer = await DataLoader.readEntry<{ results?: PurchaseRecord[] }>(
        '/Purchases',
        'user',
        [],
        [],
        undefined,
      );
      const rows = Array.isArray(answer?.results) ? answer.results : [];
      console.log(`Purchases read: ${rows.length} rows`);
      this._createModel(rows, 'purchases');
    } catch (error) {
      logFailure('Reading the purchases failed', error);
    }
  }

  /** A press on a row: that purchase into `catalogItem`, then the detail dialog opens. */
  async onOpenDetail(purchase: PurchaseRecord): Promise<void> {
    this._createModel({ ...purchase }, 'catalogItem');
    try {
      (await purchaseDetailDialog(this)).open();
    } catch (error) {
      logFailure('Opening the purchase failed', error);
    }
  }

  /** The dialog's close control. */
  onCloseDetail(): void {
    closePurchaseDetail(this);
  }

  /** The dialog's seller link: opens the seller's web address, or tells the member it cannot. */
  onOpenURL(): void {
    openSellerAddress(this);
  }
}

export default Purchases;
