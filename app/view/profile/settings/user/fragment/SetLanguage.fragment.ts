/*
 * Offers the languages as a radio group marked from viewModel>/language, in the order of
 * LANGUAGES. There is no save button: picking a language hands its key to onChangeLanguage at
 * once.
 */
import { type Fragment, html } from '../../../../../../framework';
import type { SettingChange } from '../../../../../controller/profile/settings/SettingChange';
import type { MemberLocale } from '../../../../../util/Language';

/** Each language in its own name's text key. */
const LANGUAGES: ReadonlyArray<{ key: MemberLocale; text: string }> = [
  { key: 'nl', text: 'qrvLocaleDutchText' },
  { key: 'de', text: 'qrvLocaleGermanText' },
  { key: 'en', text: 'qrvLocaleEnglishText' },
];

/** The language: one choice of three; the app switches once the server stored it. */
export function SetLanguageFragment(fragment: Fragment<SettingChange>, c: SettingChange): unknown {
  const chosen: unknown = fragment.get('viewModel>/language');
  // The lookup narrows the event's untyped value to a MemberLocale: 'de' finds its entry, while an
  // unknown or missing value finds none and calls nothing. The call is not awaited, so a failure
  // has to be dealt with inside onChangeLanguage.
  return html`<div class="qrv-setting-card">
    <ion-list lines="full">
      <ion-radio-group
        id=${fragment.createId('language')}
        .value=${chosen}
        @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
          const key = LANGUAGES.find((l) => l.key === e.detail.value)?.key;
          if (key !== undefined) void c.onChangeLanguage(key);
        }}
      >
        ${LANGUAGES.map(
          (language) => html`<ion-item>
            <ion-radio id=${fragment.createId(`language-${language.key}`)} value=${language.key} justify="space-between"
              >${fragment.text(language.text)}</ion-radio
            >
          </ion-item>`,
        )}
      </ion-radio-group>
    </ion-list>
  </div>`;
}

export default { template: SetLanguageFragment, type: 'content' as const, name: 'SetLanguage' };
