import { html, type View } from '../../../framework';
import { brandMark, plainGradientPage } from '../../control/sessionParts';
import type { Splashscreen } from '../../controller/initializing/Splashscreen';

/** The start screen: logo, name and a spinner on the brand gradient, all plain elements. */
export function SplashscreenView(view: View<Splashscreen>): unknown {
  return plainGradientPage(
    'qrv-splash',
    html`<div class="qrv-splash-body">
      ${brandMark('splash')}
      <span class="qrv-splash-spinner" role="progressbar" aria-label=${view.text('appStarting')}></span>
    </div>`,
  );
}

export default SplashscreenView;
