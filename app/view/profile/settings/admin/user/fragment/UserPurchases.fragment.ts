/*
 * Draws the popover with the purchases of the user held in the selectedUser model. The body has
 * three states, tested in order: loading, empty, and the list of purchases. The close row stands
 * outside that choice, so the popover can be closed in each state.
 */
import { Core, type Fragment, html, repeat } from '../../../../../../../framework';
import type { UserOverview } from '../../../../../../controller/profile/settings/admin/user/UserOverview';
import type { PurchaseRecord } from '../../../../../../model/records';

/** The selected user's purchases. */
export function UserPurchasesFragment(fragment: Fragment<UserOverview>, c: UserOverview): unknown {
  // An unset model counts as no purchases.
  const rows = (fragment.get('userPurchases>/') as PurchaseRecord[] | undefined) ?? [];
  const first: unknown = fragment.get('selectedUser>/firstName');
  // The loading flag is tested before the rows, otherwise the "no purchases" note would appear
  // while the answer is still on its way. In a row, a createdAt that is not a Date leaves the date
  // blank, and the quantity is added only above 1, so 3 gives "· 3×". A vitamarks value of 50 is
  // shown as "+50" in the success colour, while 0 and -20 stay unsigned by the template and use
  // the medium colour.
  return html`
    <ion-list class="qrv-admin-options qrv-admin-purchases" lines="full" id=${fragment.createId('list')}>
      <ion-list-header><ion-label>${fragment.text('qrvAdminUserOverviewPurchasesOf', [first])}</ion-label></ion-list-header>
      ${
        fragment.get('viewModel>/loadingPurchases') === true
          ? html`<ion-item lines="none"><ion-spinner name="crescent"></ion-spinner></ion-item>`
          : rows.length === 0
            ? html`<ion-item lines="none" id=${fragment.createId('none')}><ion-label class="ion-text-wrap">${fragment.text('qrvAdminUserOverviewNoPurchases')}</ion-label></ion-item>`
            : repeat(
                rows,
                (row) => row.ID,
                (row) => html`<ion-item class="qrv-admin-purchase">
                  <ion-label class="ion-text-wrap">
                    <h3>${row.title}</h3>
                    <p>${row.createdAt instanceof Date ? row.createdAt.toLocaleDateString(Core.getLocale()) : ''}${row.quantity > 1 ? ` · ${row.quantity}×` : ''}</p>
                  </ion-label>
                  <ion-note slot="end" color=${row.vitamarks > 0 ? 'success' : 'medium'}>${row.vitamarks > 0 ? '+' : ''}${row.vitamarks}</ion-note>
                </ion-item>`,
              )
      }
      <ion-item button lines="none" id=${fragment.createId('close')} @click=${() => c.onClosePurchases()}>
        <ion-icon slot="start" name="close-outline" aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text('qrvAdminClose')}</ion-label>
      </ion-item>
    </ion-list>
  `;
}

export default { template: UserPurchasesFragment, type: 'popover' as const, name: 'UserPurchases' };
