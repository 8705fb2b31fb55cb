/*
 * Renders one log-off dialog for two kinds of setting change, with its paragraph chosen by
 * viewModel>/changeType. It logs nobody off itself: cancelling calls onCloseConfirmLogoff and
 * confirming calls onConfirmLogoff.
 */
import { type Fragment, html } from '../../../../../../framework';
import { DialogActions } from '../../../../../control/DialogActions';
import type { SettingChange } from '../../../../../controller/profile/settings/SettingChange';

/** Asks to confirm the log-off that a password or back-end change ends with. */
export function ConfirmLogoffFragment(fragment: Fragment<SettingChange>, c: SettingChange): unknown {
  // Any type other than 'betaSetting', an unset one included, gets the password text, so a further
  // kind of change that ends in a log-off needs its own case here.
  const beta = fragment.get('viewModel>/changeType') === 'betaSetting';
  return html`
    <ion-header>
      <ion-toolbar class="qrv-page-toolbar">
        <ion-title id=${fragment.createId('title')}>${fragment.text('confirmLogoffTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-dialog-fit">
      <p id=${fragment.createId('text')}>
        ${fragment.text(beta ? 'confirmLogoffBetaText' : 'confirmLogoffPasswordText')}
      </p>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'cancel', text: fragment.text('profileCancel'), onPress: () => c.onCloseConfirmLogoff() },
      { id: 'confirm', text: fragment.text('confirmLogoffConfirm'), onPress: () => c.onConfirmLogoff() },
    )}
  `;
}

export default { template: ConfirmLogoffFragment, type: 'dialog' as const, name: 'ConfirmLogoff' };
