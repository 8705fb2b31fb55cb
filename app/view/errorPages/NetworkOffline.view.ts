import { html, type View } from '../../../framework';
import { startIcon } from '../../control/startControls';
import type { NetworkOffline } from '../../controller/errorPages/NetworkOffline';

/** The offline page: what happened, what to check, and that the app goes on by itself. */
export function NetworkOfflineView(view: View<NetworkOffline>): unknown {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Quorvi</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qrv-offline ion-padding">
      <div class="qrv-offline-body" role="status">
        <div class="qrv-offline-icon">${startIcon('cloud-offline-outline')}</div>
        <h1 class="qrv-offline-title" id=${view.createId('title')}>${view.text('networkOfflineTitle')}</h1>
        <p class="qrv-offline-text" id=${view.createId('text')}>${view.text('networkOfflineText')}</p>
        <p class="qrv-offline-hint">${view.text('networkOfflineHint')}</p>
        <div class="qrv-offline-waiting">
          <ion-spinner name="dots" aria-hidden="true"></ion-spinner>
          <span>${view.text('networkOfflineWaiting')}</span>
        </div>
      </div>
    </ion-content>
  `;
}

export default NetworkOfflineView;
