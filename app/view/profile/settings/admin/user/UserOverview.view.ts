/*
 * Draws the page that lists the community's users with a search field, pull-to-refresh and a count
 * in the footer. Rows come from the list binding on communityUsers, while the query and the count
 * come from viewModel. Searching, refreshing and tapping a row are all passed to the controller,
 * and the page shows whatever the models hold at the next rendering.
 */
import { html, nothing, repeat, type View } from '../../../../../../framework';
import { ListSearch } from '../../../../../control/ListSearch';
import {
  USER_FOOTER_ID,
  USER_LIST_ID,
  type UserOverview,
} from '../../../../../controller/profile/settings/admin/user/UserOverview';
import type { UserRecord } from '../../../../../model/records';
import { AdminHeader } from '../AdminHeader';
import '../../../../../styles/admin.css';

/**
 * Takes the first character of each name and upper-cases the pair: "ann" and "Lee" give "AL", and
 * "ann" alone gives "A". When both names are missing or empty the joined string is empty, and the
 * || turns it into "?".
 */
function initials(user: UserRecord): string {
  return `${user.firstName?.charAt(0) ?? ''}${user.lastName?.charAt(0) ?? ''}`.toUpperCase() || '?';
}

/** The community user overview. */
export function UserOverviewView(view: View<UserOverview>, c: UserOverview): unknown {
  // USER_LIST_ID names this binding and is also the id of the ion-list below, so the controller
  // and the view must go on sharing the constant.
  const rows = view.items(USER_LIST_ID, 'communityUsers>/').getContexts();
  const query: unknown = view.get('viewModel>/query');
  // The footer uses this value only if it is a number; until then it counts the rows at hand. With
  // itemCount unset and 20 rows it shows 20, while an itemCount of 0 is shown as 0.
  const count: unknown = view.get('viewModel>/itemCount');
  return html`
    ${AdminHeader(view, c, view.text('qrvAdminUserOverviewTitle'))}
    <ion-content class="qrv-admin">
      ${ListSearch(view, {
        query,
        placeholder: view.text('qrvAdminUserOverviewSearch'),
        onRefresh: (done) => c.onRefresh(done),
        onSearch: (q) => c.onSearch(q),
      })}
      <ion-list id=${view.createId(USER_LIST_ID)} lines="full">
        ${repeat(
          rows,
          (r) => (r.object as UserRecord).ID,
          (r) => {
            const user = r.object as UserRecord;
            return html`<ion-item button detail class="qrv-admin-user" @click=${() => c.onShowUserOptions(user)}>
              <ion-avatar slot="start" class="qrv-admin-avatar" aria-hidden="true">${initials(user)}</ion-avatar>
              <ion-label class="ion-text-wrap">
                <h2>${user.firstName} ${user.lastName}</h2>
                <p>${user.email}</p>
              </ion-label>
              ${user.isAdmin ? html`<ion-badge slot="end" color="secondary">${view.text('qrvAdminUserOverviewAdmin')}</ion-badge>` : nothing}
            </ion-item>`;
          },
        )}
      </ion-list>
      ${rows.length === 0 ? html`<div class="qrv-empty"><ion-icon name="people-outline" aria-hidden="true"></ion-icon><p>${view.text('qrvAdminUserOverviewNone')}</p></div>` : nothing}
    </ion-content>
    <ion-footer id=${view.createId(USER_FOOTER_ID)}>
      <ion-toolbar class="qrv-admin-footer">
        <p class="qrv-admin-count ion-padding-horizontal">${view.text('qrvAdminUserOverviewCount', [typeof count === 'number' ? count : rows.length])}</p>
      </ion-toolbar>
    </ion-footer>
  `;
}

export default UserOverviewView;
