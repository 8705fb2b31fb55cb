import { bind, type Fragment, html } from '../../../../framework';
import { DialogActions } from '../../../control/DialogActions';
import type { GoogleFitDialogHandlers } from '../../../util/HealthInterface';

/**
 * The dialog that offers the installation of Google Fit: why the app needs it, a tick box for
 * "do not remind me for now" (bound to `config>/delayGoogleFitMessage`), install and later. Laid
 * out like the app's other dialogs: as tall as its content, the actions in its footer.
 */
export function template(f: Fragment<GoogleFitDialogHandlers>, c: GoogleFitDialogHandlers): unknown {
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title id=${f.createId('title')}>${f.text('qrvGoogleFitRequestTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-google-fit-request qrv-dialog-fit">
      <div class="qrv-google-fit-request-lead">
        <ion-icon name="fitness-outline" aria-hidden="true"></ion-icon>
        <p id=${f.createId('text')}>${f.text('qrvGoogleFitRequestText')}</p>
      </div>
      <p class="qrv-google-fit-request-hint">${f.text('qrvGoogleFitRequestHint')}</p>
      <ion-checkbox
        id=${f.createId('doNotNotify')}
        class="qrv-google-fit-request-check"
        label-placement="end"
        justify="start"
        ${bind(f, 'config>/delayGoogleFitMessage')}
        @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.doNotNotify(e.detail.checked)}
        ><span class="ion-text-wrap">${f.text('qrvGoogleFitRequestDoNotNotify')}</span></ion-checkbox
      >
    </ion-content>
    ${DialogActions(
      f,
      { id: 'close', text: f.text('qrvGoogleFitRequestClose'), onPress: () => c.onCloseGoogleRequest() },
      { id: 'install', text: f.text('qrvGoogleFitRequestInstall'), onPress: () => c.onConfirmGoogleRequest() },
    )}
  `;
}

export default { template, type: 'dialog' as const };
