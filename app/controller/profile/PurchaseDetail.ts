import { type Fragment, MessageToast } from '../../../framework';
import type { PurchaseRecord } from '../../model/records';
import type { BaseController } from '../BaseController';

/** Id of the purchase detail dialog; each screen that opens it holds its own copy. */
export const PURCHASE_DETAIL_ID = 'purchaseDetail';

/** Whether a seller's address may be opened: a non-empty http or https address. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The purchase detail dialog of a screen: loaded on first use and kept, with that screen's controller. */
export function purchaseDetailDialog(controller: BaseController): Promise<Fragment> {
  return controller.loadFragment<Fragment>(
    () => import('../../view/profile/fragment/PurchaseDetail.fragment'),
    PURCHASE_DETAIL_ID,
  );
}

/** Closes the screen's purchase detail dialog (when it was ever opened). */
export function closePurchaseDetail(controller: BaseController): void {
  void purchaseDetailDialog(controller).then(
    (dialog) => dialog.close(),
    () => undefined,
  );
}

/**
 * Opens the seller's web address of the purchase in the screen's `catalogItem` model. Only a
 * non-empty http or https address is handed to a browser; anything else, or a browser that cannot
 * open it, shows the toast `qrvPurchasesURLError`. The dialog stays open.
 */
export function openSellerAddress(controller: BaseController, toastAnchor?: string): void {
  const purchase = controller.getModel('catalogItem')?.getData() as Partial<PurchaseRecord> | undefined;
  const address = purchase?.sellerContactUrl;
  if (isWebAddress(address) && controller.loadWebsite(address.trim())) return;
  MessageToast.show(
    controller.getResourceBundle().getText('qrvPurchasesURLError'),
    toastAnchor === undefined ? {} : { positionAnchor: controller.byId(toastAnchor) },
  );
}
