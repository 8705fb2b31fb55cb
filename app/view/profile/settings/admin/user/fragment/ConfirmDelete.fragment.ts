/*
 * Draws the dialog that asks before the selected user's account is deleted. Name and email come
 * from the selectedUser model, and the answer goes to cancelDeleteUser or performDeleteUser on the
 * controller.
 */
import { type Fragment, html } from '../../../../../../../framework';
import { DialogActions } from '../../../../../../control/DialogActions';
import type { UserOverview } from '../../../../../../controller/profile/settings/admin/user/UserOverview';

/** Asks to confirm the deletion of the selected user's account. */
export function ConfirmDeleteFragment(fragment: Fragment<UserOverview>, c: UserOverview): unknown {
  // The selectedUser model has to be filled before this renders: both names are joined in a plain
  // template string, which would print a missing one as the word "undefined".
  const first: unknown = fragment.get('selectedUser>/firstName');
  const last: unknown = fragment.get('selectedUser>/lastName');
  const email: unknown = fragment.get('selectedUser>/email');
  // The text takes two parameters in a fixed order, first the full name and then the email, so a
  // translation has to number its placeholders accordingly.
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title id=${fragment.createId('title')}>${fragment.text('qrvAdminUserOverviewDeleteTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-dialog-fit">
      <p id=${fragment.createId('text')}>${fragment.text('qrvAdminUserOverviewDeleteText', [`${first} ${last}`, email])}</p>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'cancel', text: fragment.text('qrvAdminCancel'), onPress: () => c.cancelDeleteUser() },
      {
        id: 'confirm',
        text: fragment.text('qrvAdminUserOverviewDelete'),
        onPress: () => c.performDeleteUser(),
        color: 'danger',
      },
    )}
  `;
}

export default { template: ConfirmDeleteFragment, type: 'dialog' as const, name: 'ConfirmDelete' };
