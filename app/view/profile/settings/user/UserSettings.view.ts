/*
 * Draws the settings menu as groups of entries, some with a note showing the current value. On
 * each render notes turns the member's record and the app's language into display text, and
 * UserSettingsView places it beside the entries. Pressing an entry only calls the controller, so a
 * changed value shows up here once the model or the language holds it. The log-out part is looked
 * up through the exported LOG_OUT_PART.
 */
import { Core, html, nothing, type View } from '../../../../../framework';
import type { UserSettings } from '../../../../controller/profile/settings/user/UserSettings';
import { dayOfHeldDate, typedDateOfDay } from '../../../../util/calendarDay';
import { localeOfLanguage, type MemberLocale } from '../../../../util/Language';
import { menuEntry, menuGroup, profileHeader } from '../../profileParts';

type V = View<UserSettings>;

/** The target of the log-out part that this screen holds. */
export const LOG_OUT_PART = 'logOut';

/** The text key of each language's name. */
export const LANGUAGE_NAMES: Readonly<Record<MemberLocale, string>> = {
  de: 'qrvLocaleGermanText',
  en: 'qrvLocaleEnglishText',
  nl: 'qrvLocaleDutchText',
};

/**
 * Settles the fallbacks in one place, so that each entry receives a finished string.
 */
function notes(view: V) {
  const notSet = view.text('settingsNotSet');
  // The held value is first reduced to a day and then written in typed form; an empty result leads
  // to the not-set text below.
  const birthDay = typedDateOfDay(dayOfHeldDate(view.get('userModel>/birthDate')));
  // May be held as a number or as text. A 0 counts as set and shows as '0', while '', null and
  // undefined give the not-set text.
  const fitAge: unknown = view.get('userModel>/fitAge');
  // The current language is narrowed to a MemberLocale first, because LANGUAGE_NAMES has keys for
  // just those: 'nl' leads to qrvLocaleDutchText.
  const language = view.text(LANGUAGE_NAMES[localeOfLanguage(Core.getLanguage())]);
  // Sharing has no not-set state: a missing value reads as off.
  return {
    birthDay: birthDay !== '' ? birthDay : notSet,
    fitAge: typeof fitAge === 'number' || (typeof fitAge === 'string' && fitAge !== '') ? String(fitAge) : notSet,
    share: view.get('userModel>/allowLeaderboardData') === true ? view.text('settingsOn') : view.text('settingsOff'),
    language,
  };
}

/** The settings menu, with the log-out part at its end. */
export function UserSettingsView(view: V, c: UserSettings): unknown {
  const n = notes(view);
  // isBetaTester is asked at each render, and a false answer leaves out the whole beta group, its
  // heading included.
  return html`
    ${profileHeader(view, c, view.text('userSettings'))}
    <ion-content class="qrv-profile">
      <div class="qrv-profile-page">
        ${menuGroup(view, 'profileGroup', view.text('settingsSectionProfile'), [
          menuEntry(view, {
            id: 'birthDayEntry',
            icon: 'calendar-outline',
            label: view.text('userBirthDay'),
            note: n.birthDay,
            onPress: () => c.onBirthDayChange(),
          }),
          menuEntry(view, {
            id: 'fitAgeEntry',
            icon: 'walk-outline',
            label: view.text('fitAge'),
            note: n.fitAge,
            onPress: () => c.onFitAgeChange(),
          }),
          menuEntry(view, {
            id: 'shareEntry',
            icon: 'people-outline',
            label: view.text('userAllowLeaderBoard'),
            note: n.share,
            onPress: () => c.toggleShareData(),
          }),
          menuEntry(view, {
            id: 'languageEntry',
            icon: 'language-outline',
            label: view.text('qrvLocaleTitle'),
            note: n.language,
            onPress: () => c.onLanguageChange(),
          }),
          menuEntry(view, {
            id: 'questionnaireEntry',
            icon: 'clipboard-outline',
            label: view.text('profileQuestionnaireEntry'),
            onPress: () => c.onRedoQuestionnaire(),
          }),
        ])}
        ${menuGroup(view, 'accountGroup', view.text('settingsSectionAccount'), [
          menuEntry(view, {
            id: 'passwordEntry',
            icon: 'key-outline',
            label: view.text('qrvPasswordChangeTitle'),
            onPress: () => c.onChangePassword(),
          }),
          menuEntry(view, {
            id: 'deleteEntry',
            icon: 'trash-outline',
            label: view.text('settingsDeleteAccount'),
            onPress: () => c.onDeleteUser(),
            danger: true,
          }),
        ])}
        ${
          c.isBetaTester()
            ? menuGroup(view, 'betaGroup', view.text('settingsSectionBeta'), [
                menuEntry(view, {
                  id: 'betaEntry',
                  icon: 'code-slash-outline',
                  label: view.text('qrvBetaTestingTitle'),
                  onPress: () => c.onBetaSetting(),
                }),
              ])
            : nothing
        }
        ${view.part(LOG_OUT_PART)}
      </div>
    </ion-content>
  `;
}

export default UserSettingsView;
