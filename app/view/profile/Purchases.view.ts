/*
 * Draws the member's purchases as a list, or a notice when there are none. The records come from
 * the `purchases` model, and a press hands the whole record, not just its id, to the controller's
 * `onOpenDetail`. Text fields are checked by type first, so a missing title or vendor leaves an
 * empty line instead of printing "undefined".
 */
import { html, nothing, repeat, type View } from '../../../framework';
import { ItemPicture } from '../../control/ItemPicture';
import { PageHeader } from '../../control/PageHeader';
import { formatDay } from '../../controller/homeTabs/ShowProduct';
import { PURCHASE_LIST_ID, type Purchases } from '../../controller/profile/Purchases';
import type { PurchaseRecord } from '../../model/records';
import '../../styles/memberScreens.css';
import coinUrl from '../../images/vitamark-coin.png';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * `index` only serves the element id, so `purchase-0` is whichever record is first at the moment;
 * the identity of a row across renders comes from the key given to `repeat`.
 */
function row(view: View<Purchases>, c: Purchases, p: PurchaseRecord & Record<string, unknown>, index: number): unknown {
  // The sign is split from the number because the template writes its own: 40 is shown as +40 in
  // the earned style, -40 as −40 in the plain one. Without a numeric value this stays undefined
  // and the whole note is dropped.
  const amount = typeof p.vitamarks === 'number' ? Math.abs(p.vitamarks) : undefined;
  const earned = typeof p.vitamarks === 'number' && p.vitamarks > 0;
  return html`
    <ion-item button detail id=${view.createId(`purchase-${index}`)} @click=${() => c.onOpenDetail(p)}>
      <ion-thumbnail slot="start" class="qrv-purchase-thumb">
        ${ItemPicture(p.image_ID)}
      </ion-thumbnail>
      <ion-label class="ion-text-wrap">
        <h2>${text(p.title)}</h2>
        <p>${text(p.vendorName)}</p>
        <p class="qrv-purchase-date">${view.text('purchasesBoughtOn', [formatDay(p.createdAt)])}</p>
      </ion-label>
      ${
        amount !== undefined
          ? html`<ion-note slot="end" class=${earned ? 'qrv-purchase-amount qrv-earned' : 'qrv-purchase-amount'}>
              ${earned ? '+' : '−'}${amount}<img src=${coinUrl} alt=${view.text('purchasesVitamarks')} width="16" height="16" />
            </ion-note>`
          : nothing
      }
    </ion-item>
  `;
}

/** The member's purchases. */
export function PurchasesView(view: View<Purchases>, c: Purchases): unknown {
  const backText = text(view.get('viewModel>/backText'));
  const rows = view.get('purchases>/');
  // Anything but an array counts as an empty list, so the notice shows then as well. Rows are
  // keyed by `ID`, and by position only when a record has no string `ID`.
  const list = (Array.isArray(rows) ? rows : []) as Array<PurchaseRecord & Record<string, unknown>>;
  return html`
    ${PageHeader(view, {
      title: view.text('purchasesTitle'),
      back:
        view.get('viewModel>/showBackButton') === true
          ? { onPress: () => c.onNavBack(), text: backText, label: view.text('purchasesBack'), id: 'backButton' }
          : undefined,
    })}
    <ion-content class="qrv-member-screen">
      ${
        list.length === 0
          ? html`<div class="qrv-empty" id=${view.createId('emptyList')}>
              <ion-icon name="bag-handle-outline" aria-hidden="true"></ion-icon>
              <h3>${view.text('purchasesEmptyTitle')}</h3>
              <p>${view.text('purchasesEmptyText')}</p>
            </div>`
          : html`<ion-list id=${view.createId(PURCHASE_LIST_ID)} class="qrv-purchase-list">
              ${repeat(
                list,
                (p, i) => (typeof p.ID === 'string' ? p.ID : String(i)),
                (p, i) => row(view, c, p, i),
              )}
            </ion-list>`
      }
    </ion-content>
  `;
}

export default PurchasesView;
