/*
 * Draws the popover menu for the user held in the selectedUser model. Its rows call the controller
 * without arguments, so that model must keep pointing at the pressed user while the menu is open.
 * While the fragment is busy, a spinner appears and the two actions are locked, but cancel stays
 * available.
 */
import { type Fragment, html } from '../../../../../../../framework';
import type { UserOverview } from '../../../../../../controller/profile/settings/admin/user/UserOverview';

/** What can be done with the pressed user: see the purchases, delete the account, or nothing. */
export function UserOptionsFragment(fragment: Fragment<UserOverview>, c: UserOverview): unknown {
  const first: unknown = fragment.get('selectedUser>/firstName');
  const last: unknown = fragment.get('selectedUser>/lastName');
  // Read once, so that the spinner, aria-busy and both disabled flags agree within one rendering.
  const busy = fragment.isBusyShown();
  // Disabling the purchases and delete rows while busy keeps a second tap from starting either
  // action again. The cancel row has no such flag, so the user can still leave the menu during a
  // slow call.
  return html`
    <ion-list class="qrv-admin-options qrv-user-options" lines="full" aria-busy=${busy ? 'true' : 'false'}>
      <ion-list-header><ion-label id=${fragment.createId('name')}>${first} ${last}</ion-label>
        ${busy ? html`<ion-spinner name="crescent" aria-hidden="true"></ion-spinner>` : ''}</ion-list-header>
      <ion-item button id=${fragment.createId('purchases')} ?disabled=${busy} @click=${() => c.onShowPurchases()}>
        <ion-icon slot="start" name="bag-handle-outline" aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text('qrvAdminUserOverviewPurchases')}</ion-label>
      </ion-item>
      <ion-item button id=${fragment.createId('delete')} ?disabled=${busy} @click=${() => c.onDeleteUser()}>
        <ion-icon slot="start" name="trash-outline" color="danger" aria-hidden="true"></ion-icon>
        <ion-label color="danger">${fragment.text('qrvAdminUserOverviewDelete')}</ion-label>
      </ion-item>
      <ion-item button lines="none" id=${fragment.createId('cancel')} @click=${() => c.onCancelUserOptions()}>
        <ion-icon slot="start" name="close-outline" aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text('qrvAdminCancel')}</ion-label>
      </ion-item>
    </ion-list>
  `;
}

export default { template: UserOptionsFragment, type: 'popover' as const, name: 'UserOptions' };
