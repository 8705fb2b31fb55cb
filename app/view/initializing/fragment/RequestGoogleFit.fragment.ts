import { bind, type Fragment, html } from '../../../../framework';
import type { GoogleFitDialogHandlers } from '../../../util/HealthInterface';

/**
 * The dialog that offers the installation of Google Fit: why the app needs it, a tick box for
 * "do not remind me for now" (bound to `config>/delayGoogleFitMessage`), install and later.
 */
export function template(f: Fragment<GoogleFitDialogHandlers>, c: GoogleFitDialogHandlers): unknown {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>${f.text('qrvGoogleFitRequestTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-google-fit-request">
      <div class="qrv-google-fit-request-icon" aria-hidden="true"><ion-icon name="fitness-outline"></ion-icon></div>
      <p id=${f.createId('text')}>${f.text('qrvGoogleFitRequestText')}</p>
      <p class="qrv-google-fit-request-hint">${f.text('qrvGoogleFitRequestHint')}</p>
      <ion-item lines="none">
        <ion-checkbox
          id=${f.createId('doNotNotify')}
          label-placement="end"
          justify="start"
          ${bind(f, 'config>/delayGoogleFitMessage')}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.doNotNotify(e.detail.checked)}
          >${f.text('qrvGoogleFitRequestDoNotNotify')}</ion-checkbox
        >
      </ion-item>
      <ion-button id=${f.createId('install')} expand="block" @click=${() => c.onConfirmGoogleRequest()}>
        ${f.text('qrvGoogleFitRequestInstall')}
      </ion-button>
      <ion-button id=${f.createId('close')} expand="block" fill="clear" @click=${() => c.onCloseGoogleRequest()}>
        ${f.text('qrvGoogleFitRequestClose')}
      </ion-button>
    </ion-content>
  `;
}

export default { template, type: 'dialog' as const };
