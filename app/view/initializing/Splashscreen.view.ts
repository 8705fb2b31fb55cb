import { html, type View } from '../../../framework';
import type { Splashscreen } from '../../controller/initializing/Splashscreen';
import logoUrl from '../../images/logo.svg';

/** The start screen: logo, name and a spinner on the brand gradient. */
export function SplashscreenView(view: View<Splashscreen>): unknown {
  return html`
    <ion-content class="qrv-gradient qrv-splash" fullscreen>
      <div class="qrv-splash-body">
        <img class="qrv-splash-logo" src=${logoUrl} alt="Quorvi" width="112" height="112" />
        <h1 class="qrv-splash-name">Quorvi</h1>
        <ion-spinner class="qrv-splash-spinner" name="crescent" aria-label=${view.text('appStarting')}></ion-spinner>
      </div>
    </ion-content>
  `;
}

export default SplashscreenView;
