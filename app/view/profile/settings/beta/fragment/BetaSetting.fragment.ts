/*
 * Draws a card with two radio buttons for choosing the back end. The selected key is read from
 * viewModel, and a change is passed to the controller, which decides what follows.
 */
import { type Fragment, html } from '../../../../../../framework';
import type { BetaSystemKey, SettingChange } from '../../../../../controller/profile/settings/SettingChange';

/**
 * One table feeds both the radio buttons and the check of the change event, so a key added here is
 * offered and accepted alike.
 */
const CHOICES: ReadonlyArray<{ key: BetaSystemKey; text: string }> = [
  { key: 'prd', text: 'betaProduction' },
  { key: 'dev', text: 'betaDevelopment' },
];

/** The back end of a beta tester: production or development; a change asks to log off. */
export function BetaSettingFragment(fragment: Fragment<SettingChange>, c: SettingChange): unknown {
  // The event's value is untyped, so it is looked up in CHOICES: "dev" comes back as a
  // BetaSystemKey, while undefined or an unlisted value finds no entry and the controller is not
  // called.
  return html`<div class="qrv-setting-card">
    <ion-list lines="full">
      <ion-radio-group
        id=${fragment.createId('backEnd')}
        .value=${fragment.get('viewModel>/sBetaSystemKey')}
        @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
          const key = CHOICES.find((choice) => choice.key === e.detail.value)?.key;
          if (key !== undefined) c.onChangeBetaSetting(key);
        }}
      >
        ${CHOICES.map(
          (choice) => html`<ion-item>
            <ion-radio id=${fragment.createId(`backEnd-${choice.key}`)} value=${choice.key} justify="space-between"
              >${fragment.text(choice.text)}</ion-radio
            >
          </ion-item>`,
        )}
      </ion-radio-group>
    </ion-list>
  </div>`;
}

export default { template: BetaSettingFragment, type: 'content' as const, name: 'BetaSetting' };
