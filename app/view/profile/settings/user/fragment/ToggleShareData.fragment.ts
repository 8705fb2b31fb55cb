/*
 * Draws a single switch with a hint below it. Its position is read from the user model and a
 * change goes out through saveShareData, so no copy of the setting is kept here.
 */
import { type Fragment, html } from '../../../../../../framework';
import type { SettingChange } from '../../../../../controller/profile/settings/SettingChange';

/** Sharing on the scoreboard: a switch on the member's record, saved at each change. */
export function ToggleShareDataFragment(fragment: Fragment<SettingChange>, c: SettingChange): unknown {
  // Shown as on only for a strict true; a missing value reads as off.
  return html`<div class="qrv-setting-card">
    <ion-list lines="none">
      <ion-item>
        <ion-toggle
          id=${fragment.createId('shareData')}
          .checked=${fragment.get('userModel>/allowLeaderboardData') === true}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.saveShareData(e.detail.checked === true)}
          >${fragment.text('userAllowLeaderBoard')}</ion-toggle
        >
      </ion-item>
    </ion-list>
    <p class="qrv-setting-hint">${fragment.text('shareDataHint')}</p>
  </div>`;
}

export default { template: ToggleShareDataFragment, type: 'content' as const, name: 'ToggleShareData' };
