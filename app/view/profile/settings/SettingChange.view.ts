/*
 * Draws the editor for a single setting. The kind in `viewModel>/changeType` decides the title,
 * icon and description, while the panel's content is rendered by the controller's element with the
 * panel id, so this view needs no knowledge of the separate editors. Notices and the debug card
 * are added below the panel. Pressing the setting's icon calls `enableDebugOption`.
 */
import { html, nothing, type View } from '../../../../framework';
import { CHANGE_SETTING_PANEL_ID, type SettingChange } from '../../../controller/profile/settings/SettingChange';
import { profileHeader } from '../profileParts';

type V = View<SettingChange>;

/** What each kind asks of the member, under its icon. */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  birthDay: 'changeBirthDate',
  fitAge: 'changeFitAge',
  toggleShare: 'toggleShareDataText',
  setLanguage: 'languageHint',
  passwordChange: 'passwordChangeHeading',
  betaSetting: 'betaBackEndHint',
};

/** The debug switch, shown to beta testers once revealed. */
function debugSwitch(view: V, c: SettingChange): unknown {
  // Both flags have to be exactly true, so the option alone doesn't show the card to a member who
  // is not a beta tester.
  if (view.get('viewModel>/isBetaTester') !== true || view.get('viewModel>/enableDebugOption') !== true) return nothing;
  return html`<div class="qrv-setting-card" id=${view.createId('debugCard')}>
    <ion-list lines="none">
      <ion-item>
        <ion-toggle
          id=${view.createId('debugMode')}
          .checked=${view.get('viewModel>/debugMode') === true}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.setDebugMode(e.detail.checked === true)}
          >${view.text('debugModeLabel')}</ion-toggle
        >
      </ion-item>
    </ion-list>
    <p class="qrv-setting-hint">${view.text('debugModeHint')}</p>
  </div>`;
}

/** The single-setting editor: the kind's icon and title over the panel with the kind's fragment. */
export function SettingChangeView(view: V, c: SettingChange): unknown {
  // The kind is of unknown type, so it is checked before it is used as a key for the description.
  // `Object.hasOwn` keeps inherited names such as `toString` from counting as a match; a kind
  // without its own description shows the title instead.
  const kind: unknown = view.get('viewModel>/changeType');
  // `call` makes the controller the `this` of the formatter function; called as a plain method it
  // would get the `formatter` object. An empty result makes the header fall back to the general
  // settings title.
  const title = c.formatter.showSettingText.call(c, kind);
  // Adds a notice below the panel and doesn't remove the panel itself. A missing tester flag
  // counts as not being a tester.
  const betaRefused = kind === 'betaSetting' && view.get('viewModel>/isBetaTester') !== true;
  return html`
    ${profileHeader(view, c, title !== '' ? title : view.text('userSettings'))}
    <ion-content class="qrv-profile">
      <div class="qrv-profile-page">
        <div class="qrv-setting-heading">
          <ion-button
            id=${view.createId('settingIcon')}
            class="qrv-setting-icon"
            fill="solid"
            aria-label=${view.text('settingRevealHint')}
            @click=${() => c.enableDebugOption()}
          >
            <ion-icon slot="icon-only" name=${c.formatter.showSettingIcon(kind)} aria-hidden="true"></ion-icon>
          </ion-button>
          <p class="qrv-setting-description" id=${view.createId('settingDescription')}>
            ${typeof kind === 'string' && Object.hasOwn(DESCRIPTIONS, kind) ? view.text(DESCRIPTIONS[kind]) : title}
          </p>
        </div>
        <div id=${view.createId(CHANGE_SETTING_PANEL_ID)}>${c.byId(CHANGE_SETTING_PANEL_ID).renderContent()}</div>
        ${betaRefused ? html`<p class="qrv-profile-text" id=${view.createId('betaOnly')}>${view.text('betaOnly')}</p>` : nothing}
        ${debugSwitch(view, c)}
      </div>
    </ion-content>
  `;
}

export default SettingChangeView;
