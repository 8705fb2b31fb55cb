/*
 * Shows the fit age in a number field with a save button below. Typing goes to onFitAgeInput at
 * each input event, and saveNewAge takes no argument, so the controller must already hold the
 * typed value when save is pressed.
 */
import { type Fragment, html } from '../../../../../../framework';
import type { SettingChange } from '../../../../../controller/profile/settings/SettingChange';
import { saveButton } from '../../../profileParts';

/** The fit age: a number input on the member's record and its save. */
export function ChangeFitAgeFragment(fragment: Fragment<SettingChange>, c: SettingChange): unknown {
  // Both 42 and '42' show as '42'; a value of another type, such as null, gives an empty field.
  const fitAge: unknown = fragment.get('userModel>/fitAge');
  return html`<div class="qrv-setting-card">
    <ion-list lines="full">
      <ion-item>
        <ion-input
          id=${fragment.createId('fitAge')}
          type="number"
          inputmode="numeric"
          min="1"
          label=${fragment.text('fitAgeLabel')}
          label-placement="stacked"
          .value=${typeof fitAge === 'number' || typeof fitAge === 'string' ? String(fitAge) : ''}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.onFitAgeInput(e.detail.value ?? '')}
        ></ion-input>
      </ion-item>
    </ion-list>
    <p class="qrv-setting-hint">${fragment.text('fitAgeHint')}</p>
    ${saveButton(fragment.createId('save'), fragment.text('profileSave'), () => c.saveNewAge())}
  </div>`;
}

export default { template: ChangeFitAgeFragment, type: 'content' as const, name: 'ChangeFitAge' };
