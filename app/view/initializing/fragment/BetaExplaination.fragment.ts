import { type Fragment, html } from '../../../../framework';
import type { Logon } from '../../../controller/initializing/Logon';

/**
 * The beta notice: what being a beta tester means and where the back end is switched. Opened at
 * the logon screen's bottom button; its close action lets the logon go on to the home screen.
 * Plain blocks of a fixed width, so the popover has its final size when it is placed.
 */
export function BetaExplainationFragment(fragment: Fragment<Logon>, c: Logon): unknown {
  return html`
    <div class="qrv-beta-notice">
      <div class="qrv-beta-notice-head">
        <ion-icon name="sparkles-outline" aria-hidden="true"></ion-icon>
        <h2 id=${fragment.createId('title')}>${fragment.text('betaNoticeTitle')}</h2>
      </div>
      <p>${fragment.text('betaNoticeText')}</p>
      <p>${fragment.text('betaNoticeSwitchText')}</p>
      <div class="qrv-beta-notice-actions">
        <ion-button
          id=${fragment.createId('closeBetaNotice')}
          class="qrv-accent qrv-session-button"
          shape="round"
          @click=${() => c.onCloseBetaNotice()}
        >
          ${fragment.text('betaNoticeClose')}
        </ion-button>
      </div>
    </div>
  `;
}

export default { template: BetaExplainationFragment, type: 'popover' as const, name: 'BetaExplaination' };
