/*
 * Draws the profile screen: a card with name, community and balance, an error with a retry button
 * when `loadFailed` is set, and two menu groups. Both groups are filled from one table, which is
 * filtered anew on each render; a press gives the entry's name back to the controller, which opens
 * the screen. Logging out opens no screen, so it is appended by hand after the entries of the
 * second group.
 */
import { html, nothing, type View } from '../../../framework';
import { balanceText } from '../../control/PageHeader';
import type { ProfileEntry, UserProfile } from '../../controller/profile/UserProfile';
import { menuEntry, menuGroup, profileHeader } from './profileParts';

type V = View<UserProfile>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The member's name, community and balance. */
function memberCard(view: V): unknown {
  // Trimming removes the joining space when one part is missing: "Ann" without a last name gives
  // "Ann", and with neither name the heading is empty.
  const name = `${text(view.get('userModel>/firstName'))} ${text(view.get('userModel>/lastName'))}`.trim();
  const community = text(view.get('userModel>/community/name'));
  return html`<div class="qrv-profile-card" id=${view.createId('memberCard')}>
    <ion-icon name="person-circle-outline" aria-hidden="true"></ion-icon>
    <div>
      <h2 id=${view.createId('memberName')}>${name}</h2>
      <p id=${view.createId('memberCommunity')}>${community !== '' ? community : view.text('profileNoCommunity')}</p>
      <span class="qrv-profile-balance" id=${view.createId('memberBalance')}>
        <ion-icon name="wallet-outline" aria-hidden="true"></ion-icon>
        ${view.text('profileBalance', [balanceText(view.get('userModel>/vitamarkBalance'))])}
      </span>
    </div>
  </div>`;
}

/**
 * The order here is the order on screen within each group. The `entry` name does three jobs: it is
 * asked about in `hasScreen`, passed to `onOpenEntry`, and turned into the element id, so `push`
 * becomes `pushEntry`. The `text` field is a text key.
 */
const ENTRIES: ReadonlyArray<{ entry: ProfileEntry; icon: string; text: string; group: 'settings' | 'more' }> = [
  { entry: 'settings', icon: 'settings-outline', text: 'profileSettingsEntry', group: 'settings' },
  { entry: 'push', icon: 'notifications-outline', text: 'profilePushEntry', group: 'settings' },
  { entry: 'stepSource', icon: 'walk-outline', text: 'profileStepSourceEntry', group: 'settings' },
  { entry: 'purchases', icon: 'bag-handle-outline', text: 'profilePurchasesEntry', group: 'more' },
  { entry: 'questionnaire', icon: 'clipboard-outline', text: 'profileQuestionnaireEntry', group: 'more' },
  { entry: 'about', icon: 'information-circle-outline', text: 'profileAboutEntry', group: 'more' },
  { entry: 'admin', icon: 'briefcase-outline', text: 'profileAdminEntry', group: 'more' },
];

/**
 * Picks the table rows of one group and turns them into menu entries. An entry the controller has
 * no screen for is left out, so adding a row to the table is not enough to make it appear.
 */
function entries(view: V, c: UserProfile, group: 'settings' | 'more'): unknown[] {
  // Only an exact true counts, so the `admin` entry stays hidden while the flag is unset. With the
  // flag set, it still has to pass `hasScreen` like the others.
  const isAdministrator = view.get('viewModel>/isAdministrator') === true;
  return ENTRIES.filter((e) => e.group === group)
    .filter((e) => (e.entry !== 'admin' || isAdministrator) && c.hasScreen(e.entry))
    .map((e) =>
      menuEntry(view, {
        id: `${e.entry}Entry`,
        icon: e.icon,
        label: view.text(e.text),
        onPress: () => c.onOpenEntry(e.entry),
      }),
    );
}

/** The member's profile. */
export function UserProfileView(view: V, c: UserProfile): unknown {
  // A failed load adds the error between the card and the menus but replaces neither, so the
  // entries and the log-out stay reachable.
  return html`
    ${profileHeader(view, c, view.text('userProfile'))}
    <ion-content class="qrv-profile">
      <div class="qrv-profile-page">
        ${memberCard(view)}
        ${
          view.get('viewModel>/loadFailed') === true
            ? html`<p class="qrv-profile-error" role="alert">${view.text('profileLoadFailed')}</p>
                <ion-button id=${view.createId('retry')} fill="outline" @click=${() => c.onRetry()}>
                  ${view.text('regDeviceRetry')}
                </ion-button>`
            : nothing
        }
        ${menuGroup(view, 'settingsGroup', view.text('profileSectionSettings'), entries(view, c, 'settings'))}
        ${menuGroup(view, 'moreGroup', view.text('profileSectionMore'), [
          ...entries(view, c, 'more'),
          menuEntry(view, {
            id: 'logOutEntry',
            icon: 'log-out-outline',
            label: view.text('logOutEntry'),
            onPress: () => c.onLogOut(),
            danger: true,
          }),
        ])}
      </div>
    </ion-content>
  `;
}

export default UserProfileView;
