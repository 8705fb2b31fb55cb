/*
 * Renders the dialog that asks before a step source is removed: a titled header, one paragraph and
 * two actions. It closes and removes nothing itself; cancelling calls onCancelDeleteDevice and
 * confirming calls onConfirmDeleteDevice, so the outcome rests with those two handlers of the
 * controller.
 */
import { type Fragment, html } from '../../../../../../framework';
import { DialogActions } from '../../../../../control/DialogActions';
import type { RegisterDevice } from '../../../../../controller/profile/settings/device/RegisterDevice';

/** Asks the member to confirm the removal of the step source; created once per screen and reopened. */
export function ConfirmDeleteDeviceFragment(fragment: Fragment<RegisterDevice>, c: RegisterDevice): unknown {
  return html`
    <ion-header>
      <ion-toolbar class="qrv-regdevice-dialog-toolbar">
        <ion-title id=${fragment.createId('title')}>${fragment.text('regDeviceDeleteTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-regdevice-dialog qrv-dialog-fit">
      <p id=${fragment.createId('text')}>${fragment.text('regDeviceDeleteText')}</p>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'cancel', text: fragment.text('regDeviceDeleteCancel'), onPress: () => c.onCancelDeleteDevice() },
      {
        id: 'confirm',
        text: fragment.text('regDeviceDeleteConfirm'),
        onPress: () => c.onConfirmDeleteDevice(),
        color: 'danger',
      },
    )}
  `;
}

/**
 * The "as const" keeps type at the literal 'dialog'; without it the property would widen to
 * string.
 */
export default { template: ConfirmDeleteDeviceFragment, type: 'dialog' as const, name: 'ConfirmDeleteDevice' };
