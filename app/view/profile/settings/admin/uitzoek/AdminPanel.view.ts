/*
 * Draws a titled section with one button per tile of the panel controller, which supplies icon,
 * texts and handler name.
 */
import { html, type ViewBase } from '../../../../../../framework';
import type { AdminPanel } from '../../../../../controller/profile/settings/admin/uitzoek/AdminPanel';
import '../../../../../styles/company.css';

/** The company screens' tiles, as a section of the administrators' hub. */
export function AdminPanelTiles(view: ViewBase, panel: AdminPanel): unknown {
  // The handler name does double duty: it forms the button's id and names the method called on the
  // panel without arguments. Two tiles sharing a handler would therefore share an id. Calling
  // through panel[...] keeps this bound to the panel.
  return html`<section class="qrv-company-panel" id=${view.createId('companyPanel')}>
    <h2 class="qrv-section-title ion-padding-horizontal">${view.text('companyPanelTitle')}</h2>
    <div class="qrv-company-tiles">
      ${panel.tiles.map(
        (
          tile,
        ) => html`<button type="button" class="qrv-company-tile" id=${view.createId(`tile-${tile.handler}`)} @click=${() => panel[tile.handler]()}>
          <ion-icon name=${tile.icon} aria-hidden="true"></ion-icon>
          <strong>${view.text(tile.title)}</strong>
          <span>${view.text(tile.text)}</span>
        </button>`,
      )}
    </div>
  </section>`;
}

export default AdminPanelTiles;
