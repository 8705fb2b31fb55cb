/*
 * Draws the dialog for one purchase: picture, title, price line, a list of facts, the steps for
 * redeeming it and the seller contact. The data comes from the `catalogItem` model, and parts such
 * as the price, the description or a fact are left out when their value is missing. The dialog
 * changes nothing itself; closing and opening the seller's address are left to the host that
 * opened it.
 */
import { type Fragment, html, nothing } from '../../../../framework';
import { ItemPicture } from '../../../control/ItemPicture';
import { formatDay } from '../../../controller/homeTabs/ShowProduct';
import { isWebAddress } from '../../../controller/profile/PurchaseDetail';
import type { PurchaseRecord } from '../../../model/records';
import '../../../styles/catalogItem.css';
import '../../../styles/home.css';
import '../../../styles/memberScreens.css';

/** What the dialog needs of the screen that opens it. */
export interface PurchaseDetailHost {
  /**
   * Reached from two places, the icon in the header and the button in the footer.
   */
  onCloseDetail(): void;
  /**
   * Gets no argument, so the host has to know by itself which purchase's address is meant.
   */
  onOpenURL(): void;
}

/**
 * Turns a missing or non-string field into an empty string, which the code below uses as its
 * single sign for "not there".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One line of the facts list, with the icon, the label behind `labelKey` and the value. `id` is
 * the plain name; `createId` turns it into the element id.
 */
function fact(fragment: Fragment, icon: string, labelKey: string, value: string, id: string): unknown {
  // An empty value drops the whole line, so no label stands without its value. This lets the
  // caller pass every fact without checking it first.
  if (value === '') return nothing;
  return html`
    <ion-item lines="none" class="qrv-fact" id=${fragment.createId(id)}>
      <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap">
        <p class="qrv-fact-label">${fragment.text(labelKey)}</p>
        <h3>${value}</h3>
      </ion-label>
    </ion-item>
  `;
}

/** How the member reaches the seller: the web address as a control, the e-mail address as text. */
function sellerContact(fragment: Fragment, c: PurchaseDetailHost, p: Partial<PurchaseRecord>): unknown {
  // All three become strings first, so the choice below only has to compare with ''.
  const url = text(p.sellerContactUrl);
  const email = text(p.sellerContactEmail);
  const method = text(p.sellerContactMethod_code);
  // The stated method comes first, then whatever address exists. `URL` selects the button; `EMAIL`
  // rules it out even when a web address is stored; with any other or no code a non-empty web
  // address wins. So no code with both addresses gives the button and not the e-mail text. The
  // address itself is printed under the button only if `isWebAddress` accepts it.
  if (method === 'URL' || (method !== 'EMAIL' && url !== '')) {
    return html`
      <section class="qrv-purchase-seller">
        <p>${fragment.text('purchaseDetailSellerUrlText')}</p>
        <ion-button
          id=${fragment.createId('openSeller')}
          class="qrv-accent"
          expand="block"
          shape="round"
          @click=${() => c.onOpenURL()}
        >
          <ion-icon slot="start" name="open-outline" aria-hidden="true"></ion-icon>
          ${fragment.text('purchaseDetailOpenSeller')}
        </ion-button>
        ${isWebAddress(url) ? html`<p class="qrv-purchase-address">${url}</p>` : nothing}
      </section>
    `;
  }
  // Reached when the method is `EMAIL`, or when it is neither code and there is no web address.
  if (email !== '') {
    return html`
      <section class="qrv-purchase-seller" id=${fragment.createId('sellerEmail')}>
        <p>${fragment.text('purchaseDetailSellerEmailText')}</p>
        <p class="qrv-purchase-address"><ion-icon name="mail-outline" aria-hidden="true"></ion-icon> ${email}</p>
      </section>
    `;
  }
  // Without a usable contact the section is left out, and only the empty padding block of the
  // caller remains.
  return nothing;
}

/** One purchase of the opening screen's `catalogItem`: what was bought, when, and how to redeem it. */
export function PurchaseDetailFragment(fragment: Fragment<PurchaseDetailHost>, c: PurchaseDetailHost): unknown {
  // With nothing in the model the empty object makes each field undefined, so the dialog still
  // renders with its title bar and both ways to close it.
  const p = (fragment.get('catalogItem>/') ?? {}) as Partial<PurchaseRecord> & Record<string, unknown>;
  // The wording of the text carries the direction, so only the size is passed on: -120 selects
  // `purchaseDetailPaid` with 120, and 30 selects `purchaseDetailEarned` with 30.
  const amount = typeof p.vitamarks === 'number' ? Math.abs(p.vitamarks) : undefined;
  const earned = typeof p.vitamarks === 'number' && p.vitamarks > 0;
  // Kept only above 1, because its presence selects the text: 3 gives `purchaseDetailPaidQuantity`
  // with the amount and 3, while 1 or a missing quantity gives `purchaseDetailPaid`. Earned
  // amounts don't use it.
  const quantity = typeof p.quantity === 'number' && p.quantity > 1 ? p.quantity : undefined;
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title id=${fragment.createId('title')}>${fragment.text('purchaseDetailTitle')}</ion-title>
        <ion-buttons slot="end">
          <ion-button id=${fragment.createId('closeIcon')} aria-label=${fragment.text('purchaseDetailClose')} @click=${() => c.onCloseDetail()}>
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qrv-purchase-detail qrv-dialog-fit">
      <div class="qrv-purchase-picture">
        ${ItemPicture(p.image_ID)}
      </div>
      <div class="ion-padding-horizontal">
        <h2 class="qrv-purchase-title" id=${fragment.createId('itemTitle')}>${text(p.title)}</h2>
        ${
          amount !== undefined
            ? html`<p class="qrv-purchase-price" id=${fragment.createId('price')}>
                ${
                  earned
                    ? fragment.text('purchaseDetailEarned', [amount])
                    : fragment.text(quantity ? 'purchaseDetailPaidQuantity' : 'purchaseDetailPaid', [
                        amount,
                        quantity ?? 1,
                      ])
                }
              </p>`
            : nothing
        }
        ${text(p.description) !== '' ? html`<p class="qrv-purchase-description">${p.description}</p>` : nothing}
      </div>
      <ion-list class="qrv-facts" lines="none">
        ${fact(fragment, 'calendar-outline', 'purchaseDetailBought', formatDay(p.createdAt), 'bought')}
        ${fact(fragment, 'storefront-outline', 'purchaseDetailVendor', text(p.vendorName), 'vendor')}
        ${fact(fragment, 'location-outline', 'purchaseDetailLocation', text(p.location), 'location')}
        ${fact(fragment, 'time-outline', 'purchaseDetailTime', text(p.time), 'time')}
      </ion-list>
      ${
        text(p.processDescription) !== ''
          ? html`<section class="qrv-purchase-process ion-padding-horizontal" id=${fragment.createId('process')}>
              <h3>${fragment.text('purchaseDetailProcess')}</h3>
              <p>${p.processDescription}</p>
            </section>`
          : nothing
      }
      <div class="ion-padding-horizontal">${sellerContact(fragment, c, p)}</div>
    </ion-content>
    <ion-footer>
      <div class="qrv-dialog-actions">
        <ion-button id=${fragment.createId('close')} fill="clear" @click=${() => c.onCloseDetail()}>
          ${fragment.text('purchaseDetailClose')}
        </ion-button>
      </div>
    </ion-footer>
  `;
}

export default { template: PurchaseDetailFragment, type: 'dialog' as const, name: 'PurchaseDetail' };
