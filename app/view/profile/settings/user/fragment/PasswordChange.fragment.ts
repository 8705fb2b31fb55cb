/*
 * Draws the password form entirely from the view model and the repeat field's value state. Each
 * input event passes its text to checkPassword or checkPasswordRepeat, and the flags validPassword
 * and passwordsMatch decide whether the change is offered. onChangePassword takes no argument, so
 * it relies on what those earlier calls left with the controller.
 */
import { type Fragment, html, nothing } from '../../../../../../framework';
import type { SettingChange } from '../../../../../controller/profile/settings/SettingChange';
import { saveButton } from '../../../profileParts';

/**
 * The new password, typed twice, under the policy's hint (always shown), a show box and the change;
 * a repeated password that differs shows why the change is not offered yet.
 */
export function PasswordChangeFragment(fragment: Fragment<SettingChange>, c: SettingChange): unknown {
  // One type serves both fields, so the show box reveals or masks them together. Anything but
  // 'text', an unset value included, masks them.
  const type = fragment.get('viewModel>/passwordType') === 'text' ? 'text' : 'password';
  const password: unknown = fragment.get('viewModel>/password');
  const repeat: unknown = fragment.get('viewModel>/passwordRepeat');
  // Taken from the field's value state and not from passwordsMatch, so a false flag alone, as
  // before anything is typed, does not bring up the message.
  const mismatch = fragment.byId('passwordRepeat').getValueState() === 'Information';
  // Both flags must be strictly true: a valid password with an unmatched repeat gives false, and
  // saveButton then receives true as its last argument.
  const ready = fragment.get('viewModel>/validPassword') === true && fragment.get('viewModel>/passwordsMatch') === true;
  return html`<div class="qrv-setting-card">
    <ion-list lines="full">
      <ion-item>
        <ion-input
          id=${fragment.createId('password')}
          type=${type}
          autocomplete="new-password"
          label=${fragment.text('passwordNewLabel')}
          label-placement="stacked"
          .value=${typeof password === 'string' ? password : ''}
          helper-text=${fragment.text('passwordPolicyHint')}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.checkPassword(e.detail.value ?? '')}
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          id=${fragment.createId('passwordRepeat')}
          type=${type}
          autocomplete="new-password"
          label=${fragment.text('passwordRepeatLabel')}
          label-placement="stacked"
          .value=${typeof repeat === 'string' ? repeat : ''}
          helper-text=${mismatch ? fragment.text('passwordMismatch') : nothing}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.checkPasswordRepeat(e.detail.value ?? '')}
        ></ion-input>
      </ion-item>
      <ion-item lines="none">
        <ion-checkbox
          id=${fragment.createId('showPassword')}
          class="qrv-wrap-label"
          label-placement="end"
          justify="start"
          .checked=${type === 'text'}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.changePasswordInput(e.detail.checked === true)}
          >${fragment.text('passwordShow')}</ion-checkbox
        >
      </ion-item>
    </ion-list>
    ${saveButton(fragment.createId('save'), fragment.text('passwordChangeSave'), () => c.onChangePassword(), !ready)}
  </div>`;
}

export default { template: PasswordChangeFragment, type: 'content' as const, name: 'PasswordChange' };
