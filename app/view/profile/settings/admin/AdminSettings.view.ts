/*
 * Draws the entry page of the administration. The controller decides which entries are visible
 * from the admin flag and the company id; the view then splits them into list rows and the older
 * ones, which show up together as tiles. Each row names its controller method in `handler`, and
 * that name is also used for its element id.
 */
import { html, nothing, type View } from '../../../../../framework';
import type { AdminSettings } from '../../../../controller/profile/settings/admin/AdminSettings';
import { AdminHeader } from './AdminHeader';
import { AdminPanelTiles } from './uitzoek/AdminPanel.view';
import '../../../../styles/admin.css';

/**
 * The administrators' hub: one entry per screen of the community administration, then the company
 * screens as the older administration panel's tiles (for a user of the older service), or a notice
 * for a member without the rights.
 */
export function AdminSettingsView(view: View<AdminSettings>, c: AdminSettings): unknown {
  // The full result, not the list rows, decides between the notice and the hub: a user with
  // nothing but older entries gets the tiles, not the notice about missing rights.
  const visible = c.visibleEntries(view.get('userModel>/isAdmin'), view.get('ourUserModel>/COMPANY_ID'));
  // Older entries are taken out here because a single one of them is enough to bring up the whole
  // tile block below; listing them too would show them twice.
  const entries = visible.filter((entry) => !entry.older);
  return html`
    ${AdminHeader(view, c, view.text('qrvAdminHubTitle'))}
    <ion-content class="qrv-admin">
      ${
        visible.length === 0
          ? html`<div class="qrv-empty" id=${view.createId('notAdmin')} role="note">
              <ion-icon name="lock-closed-outline" aria-hidden="true"></ion-icon>
              <h3>${view.text('qrvAdminHubNoRightsTitle')}</h3>
              <p>${view.text('qrvAdminHubNoRightsText')}</p>
            </div>`
          : html`<p class="qrv-admin-intro ion-padding-horizontal">${view.text('qrvAdminHubIntro')}</p>
              <ion-list class="qrv-admin-hub" lines="full">
                ${entries.map(
                  (entry) => html`
                    <ion-item button detail id=${view.createId(entry.handler)} @click=${() => c[entry.handler]()}>
                      <ion-icon slot="start" name=${entry.icon} aria-hidden="true"></ion-icon>
                      <ion-label class="ion-text-wrap">
                        <h2>${view.text(entry.title)}</h2>
                        <p>${view.text(entry.text)}</p>
                      </ion-label>
                    </ion-item>
                  `,
                )}
              </ion-list>
              ${visible.some((entry) => entry.older) ? AdminPanelTiles(view, c.adminPanel) : nothing}`
      }
    </ion-content>
  `;
}

export default AdminSettingsView;
