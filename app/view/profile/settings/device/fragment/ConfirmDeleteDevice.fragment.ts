import { type Fragment, html } from '../../../../../../framework';
import type { RegisterDevice } from '../../../../../controller/profile/settings/device/RegisterDevice';

/** Asks the member to confirm the removal of the step source; created once per screen and reopened. */
export function ConfirmDeleteDeviceFragment(fragment: Fragment<RegisterDevice>, c: RegisterDevice): unknown {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title id=${fragment.createId('title')}>${fragment.text('regDeviceDeleteTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-regdevice-dialog">
      <p id=${fragment.createId('text')}>${fragment.text('regDeviceDeleteText')}</p>
      <div class="qrv-regdevice-dialog-buttons">
        <ion-button id=${fragment.createId('cancel')} fill="outline" @click=${() => c.onCancelDeleteDevice()}>
          ${fragment.text('regDeviceDeleteCancel')}
        </ion-button>
        <ion-button id=${fragment.createId('confirm')} color="danger" @click=${() => c.onConfirmDeleteDevice()}>
          ${fragment.text('regDeviceDeleteConfirm')}
        </ion-button>
      </div>
    </ion-content>
  `;
}

export default { template: ConfirmDeleteDeviceFragment, type: 'dialog' as const, name: 'ConfirmDeleteDevice' };
