import { html, type View } from '../../framework';
import type { App } from '../controller/App';

/** The root view: the app frame with the page container in which the router shows the screens. */
export function AppView(view: View<App>): unknown {
  return html`<ion-app class="qrv-app">${view.pageContainer()}</ion-app>`;
}

export default AppView;
