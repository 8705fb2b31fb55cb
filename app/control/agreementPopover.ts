import { type Fragment, html } from '../../framework';
import type { Register } from '../controller/initializing/Register';

/** The paragraphs of an agreement text (separated by empty lines); the first one is its title. */
export function agreementParagraphs(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** What tells the two agreements apart: the screen-model field, the fallback title and the close action. */
const AGREEMENTS = {
  user: { path: 'viewModel>/userAgreement', title: 'regUserAgreementLink', close: 'onCloseUserAgreement' },
  privacy: { path: 'viewModel>/privacyAgreement', title: 'regPrivacyAgreementLink', close: 'onClosePrivacyAgreement' },
} as const;

/** The popover template of one of the wizard's agreements: its title, a close action and the scrolling text. */
export function agreementPopover(which: keyof typeof AGREEMENTS) {
  const { path, title: fallbackTitle, close } = AGREEMENTS[which];
  return (f: Fragment<Register>, c: Register): unknown => {
    const [title, ...paragraphs] = agreementParagraphs(f.get(path));
    return html`
      <div class="qrv-agreement" id=${f.createId('content')}>
        <div class="qrv-agreement-head">
          <h3>${title ?? f.text(fallbackTitle)}</h3>
          <ion-button fill="clear" id=${f.createId('close')} @click=${() => c[close]()}>
            ${f.text('regCloseAgreement')}
          </ion-button>
        </div>
        <ion-list class="qrv-agreement-body" lines="none">
          ${paragraphs.map((p) => html`<ion-item><ion-label class="ion-text-wrap"><p>${p}</p></ion-label></ion-item>`)}
        </ion-list>
      </div>
    `;
  };
}
