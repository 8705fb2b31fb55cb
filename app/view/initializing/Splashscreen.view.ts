import { html, type View } from '../../../framework';
import { brandMark, gradientPage } from '../../control/sessionParts';
import type { Splashscreen } from '../../controller/initializing/Splashscreen';

/** The start screen: logo, name and a spinner on the brand gradient. */
export function SplashscreenView(view: View<Splashscreen>): unknown {
  return gradientPage(
    'qrv-splash',
    html`<div class="qrv-splash-body">
      ${brandMark('splash')}
      <ion-spinner class="qrv-splash-spinner" name="crescent" aria-label=${view.text('appStarting')}></ion-spinner>
    </div>`,
  );
}

export default SplashscreenView;
