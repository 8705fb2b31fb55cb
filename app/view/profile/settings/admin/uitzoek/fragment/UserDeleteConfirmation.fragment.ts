/*
 * Draws the dialog that asks before a user is deleted. It reads only the user's full name from
 * viewModel and hands the answer to the controller, through onCancelUserDelete or
 * onConfirmUserDelete.
 */
import { type Fragment, html } from '../../../../../../../framework';
import { DialogActions } from '../../../../../../control/DialogActions';
import type { UserDetail } from '../../../../../../controller/profile/settings/admin/uitzoek/UserDetail';
import '../../../../../../styles/company.css';

/** Whether the chosen user is to be deleted. */
export function UserDeleteConfirmationFragment(fragment: Fragment<UserDetail>, c: UserDetail): unknown {
  // With no fullUserName set, the question is shown with an empty name. Neither button passes the
  // user along, so the controller must still know who was chosen when confirm is pressed.
  return html`
    <ion-header>
      <ion-toolbar><ion-title>${fragment.text('companyUserDelete')}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="qrv-company ion-padding">
      <p id=${fragment.createId('question')}>${fragment.text('companyUserDeleteQuestion', [fragment.get('viewModel>/fullUserName') ?? ''])}</p>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'cancel', text: fragment.text('companyCancel'), onPress: () => c.onCancelUserDelete() },
      {
        id: 'confirm',
        text: fragment.text('companyUserDelete'),
        onPress: () => c.onConfirmUserDelete(),
        color: 'danger',
      },
    )}
  `;
}

export default { template: UserDeleteConfirmationFragment, type: 'dialog' as const, name: 'UserDeleteConfirmation' };
