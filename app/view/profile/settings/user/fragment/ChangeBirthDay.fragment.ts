import { Core, type Fragment, html } from '../../../../../../framework';
import { EARLIEST_BIRTH_DAY, type SettingChange } from '../../../../../controller/profile/settings/SettingChange';
import { localeOfLanguage } from '../../../../../util/Language';
import { saveButton } from '../../../profileParts';

/** The picker's language and order of day, month and year. */
const DATE_LOCALES = { de: 'de-DE', nl: 'nl-NL', en: 'en-GB' } as const;

/** The birth date: a date picker on the held day and its save. */
export function ChangeBirthDayFragment(fragment: Fragment<SettingChange>, c: SettingChange): unknown {
  // Read for the re-render: the picker follows the member's record.
  fragment.get('userModel>/birthDate');
  const day = c.birthDay();
  return html`<div class="qrv-setting-card">
    <ion-datetime
      id=${fragment.createId('birthDate')}
      presentation="date"
      prefer-wheel
      locale=${DATE_LOCALES[localeOfLanguage(Core.getLanguage())]}
      min=${EARLIEST_BIRTH_DAY}
      max=${c.latestBirthDay()}
      .value=${day !== '' ? day : undefined}
      aria-label=${fragment.text('birthDayLabel')}
      @ionChange=${(e: CustomEvent<{ value?: string | string[] | null }>) => {
        const value = e.detail.value;
        if (typeof value === 'string') c.onBirthDayPicked(value);
      }}
    ></ion-datetime>
    ${saveButton(fragment.createId('save'), fragment.text('profileSave'), () => c.onSaveBirthday(), day === '')}
  </div>`;
}

export default { template: ChangeBirthDayFragment, type: 'content' as const, name: 'ChangeBirthDay' };
