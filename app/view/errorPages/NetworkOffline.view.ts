import { html, type View } from '../../../framework';
import { startIcon } from '../../control/startControls';
import type { NetworkOffline } from '../../controller/errorPages/NetworkOffline';

/**
 * The offline page: what happened, what to check, and that the app goes on by itself. Plain
 * elements drawn like the app's bar and page: the page shows when the connection is gone, so it
 * needs nothing that would load with a later screen.
 */
export function NetworkOfflineView(view: View<NetworkOffline>): unknown {
  return html`
    <header class="qrv-plain-bar">
      <div class="qrv-plain-bar-title">Quorvi</div>
    </header>
    <div class="qrv-plain-content qrv-offline">
      <div class="qrv-offline-body" role="status">
        <div class="qrv-offline-icon">${startIcon('cloud-offline-outline')}</div>
        <h1 class="qrv-offline-title" id=${view.createId('title')}>${view.text('networkOfflineTitle')}</h1>
        <p class="qrv-offline-text" id=${view.createId('text')}>${view.text('networkOfflineText')}</p>
        <p class="qrv-offline-hint">${view.text('networkOfflineHint')}</p>
        <div class="qrv-offline-waiting">
          <span class="qrv-plain-dots" aria-hidden="true"><span></span><span></span><span></span></span>
          <span>${view.text('networkOfflineWaiting')}</span>
        </div>
      </div>
    </div>
  `;
}

export default NetworkOfflineView;
