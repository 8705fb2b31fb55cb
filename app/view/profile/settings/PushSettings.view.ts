/*
 * Draws the push settings: a master toggle on its own card and a group of category toggles below
 * it. The master reads its state from `viewModel`, the categories read theirs from `userModel`,
 * and each change goes to a controller method of its own with the new state. The categories are
 * drawn the same way whether the master is on or off.
 */
import { html, type View } from '../../../../framework';
import type { PushSettings } from '../../../controller/profile/settings/PushSettings';
import { profileHeader } from '../profileParts';

type V = View<PushSettings>;

/**
 * `checked` is bound as a property, so false arrives as a boolean and not as the text "false". The
 * new state is taken from the event's detail, and the comparison makes sure that `onChange`
 * receives a real boolean.
 */
function toggle(view: V, id: string, label: string, checked: boolean, onChange: (on: boolean) => unknown): unknown {
  return html`<ion-item>
    <ion-toggle
      id=${view.createId(id)}
      .checked=${checked}
      @ionChange=${(e: CustomEvent<{ checked: boolean }>) => onChange(e.detail.checked === true)}
      >${label}</ion-toggle
    >
  </ion-item>`;
}

/** The push settings: the phone's opt-in and the four categories the server keeps. */
export function PushSettingsView(view: V, c: PushSettings): unknown {
  // Only an exact true shows a toggle as on, so a flag that is missing from the user model reads
  // as off.
  const flag = (name: string) => view.get(`userModel>/${name}`) === true;
  return html`
    ${profileHeader(view, c, view.text('pushSettingsTitle'))}
    <ion-content class="qrv-profile">
      <div class="qrv-profile-page">
        <div class="qrv-setting-card">
          <ion-list lines="none">
            ${toggle(
              view,
              'pushEnabled',
              view.text('pushMasterLabel'),
              view.get('viewModel>/pushEnabled') === true,
              (on) => c.onUpdatePushSetting(on),
            )}
          </ion-list>
          <p class="qrv-setting-hint">${view.text('pushMasterHint')}</p>
        </div>
        <section class="qrv-menu-group">
          <h2 class="qrv-menu-title">${view.text('pushCategoriesTitle')}</h2>
          <ion-list class="qrv-card-list" lines="full">
            ${toggle(view, 'pushCatalog', view.text('pushCatalog'), flag('allowNotificationCatalog'), (on) => c.onUpdateCatalog(on))}
            ${toggle(view, 'pushWeekly', view.text('pushWeekly'), flag('allowNotificationWeekly'), (on) => c.onUpdateWeekly(on))}
            ${toggle(view, 'pushAdmin', view.text('pushAdmin'), flag('allowNotificationAdmin'), (on) => c.onUpdateAdmin(on))}
            ${toggle(view, 'pushSupport', view.text('pushSupport'), flag('allowNotificationSupport'), (on) => c.onUpdateSupport(on))}
          </ion-list>
        </section>
      </div>
    </ion-content>
  `;
}

export default PushSettingsView;
