import { type Fragment, html } from '../../../../framework';
import type { Register } from '../../../controller/initializing/Register';
import { agreementParagraphs } from './agreementText';

/** The user agreement of the registration wizard, as a popover at the pressed link. */
export function UserAgreementFragment(f: Fragment<Register>, c: Register): unknown {
  const [title, ...paragraphs] = agreementParagraphs(f.get('viewModel>/userAgreement'));
  return html`
    <div class="qrv-agreement" id=${f.createId('content')}>
      <div class="qrv-agreement-head">
        <h3>${title ?? f.text('regUserAgreementLink')}</h3>
        <ion-button fill="clear" size="small" id=${f.createId('close')} @click=${c.onCloseUserAgreement}>
          ${f.text('regCloseAgreement')}
        </ion-button>
      </div>
      <ion-list class="qrv-agreement-body" lines="none">
        ${paragraphs.map((p) => html`<ion-item><ion-label class="ion-text-wrap"><p>${p}</p></ion-label></ion-item>`)}
      </ion-list>
    </div>
  `;
}

export default { template: UserAgreementFragment, type: 'popover' as const, name: 'UserAgreement' };
