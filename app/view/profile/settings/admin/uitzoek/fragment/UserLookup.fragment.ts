/*
 * Draws the dialog for picking one user from a searchable list. The search text goes to the
 * controller, which is expected to refill /lists/userLookup; this template does no filtering of
 * its own and shows the list as it finds it. A tap hands the whole record to onUserSelect, and the
 * footer button leaves without a choice.
 */
import { type Fragment, html, repeat } from '../../../../../../../framework';
import type { UserDetail } from '../../../../../../controller/profile/settings/admin/uitzoek/UserDetail';
import type { CompanyUserRecord } from '../../../../../../model/olderRecords';
import '../../../../../../styles/company.css';

/** The company's users, searched by name on the service; a tap chooses one. */
export function UserLookupFragment(fragment: Fragment<UserDetail>, c: UserDetail): unknown {
  // A list that was never filled counts as empty, so the no-match note is shown for it as well.
  const users = (fragment.get('/lists/userLookup') ?? []) as CompanyUserRecord[];
  // The debounce holds ionInput back until typing has paused for 300 ms, so onUserSearch is not
  // called for every keystroke. The event's value may be null or undefined, and both reach the
  // controller as an empty string. Rows are keyed by ID, so a changed result moves or reuses
  // existing rows instead of rewriting them by position.
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title>${fragment.text('companyUserLookup')}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          class="qrv-company-search"
          id=${fragment.createId('search')}
          placeholder=${fragment.text('companyUserSearch')}
          debounce="300"
          .value=${fragment.get('viewModel>/search') ?? ''}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.onUserSearch(e.detail.value ?? '')}
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qrv-company">
      ${
        users.length === 0
          ? html`<p class="qrv-company-note ion-padding" id=${fragment.createId('noUsers')}>${fragment.text('companyUserNoMatch')}</p>`
          : html`<ion-list id=${fragment.createId('list')}>
              ${repeat(
                users,
                (user) => user.ID,
                (
                  user,
                ) => html`<ion-item button detail class="qrv-company-user" data-user=${user.ID} @click=${() => c.onUserSelect(user)}>
                  <ion-icon slot="start" name="person-outline" aria-hidden="true"></ion-icon>
                  <ion-label>
                    <h3>${user.FIRST_NAME} ${user.LAST_NAME}</h3>
                    <p>${user.SUSER}</p>
                  </ion-label>
                </ion-item>`,
              )}
            </ion-list>`
      }
    </ion-content>
    <ion-footer>
      <div class="qrv-dialog-actions">
        <ion-button id=${fragment.createId('cancel')} fill="clear" @click=${() => c.onUserLookupCancel()}>${fragment.text('companyCancel')}</ion-button>
      </div>
    </ion-footer>
  `;
}

export default { template: UserLookupFragment, type: 'dialog' as const, name: 'UserLookup' };
