import { type Fragment, html } from '../../../../framework';
import type { Logon } from '../../../controller/initializing/Logon';

/**
 * The beta notice: what being a beta tester means and where the back end is switched. Opened at
 * the logon screen's bottom button; its close action lets the logon go on to the home screen.
 */
export function BetaExplainationFragment(fragment: Fragment<Logon>, c: Logon): unknown {
  return html`
    <ion-list class="qrv-beta-notice" lines="none">
      <ion-item class="qrv-beta-notice-head">
        <ion-icon slot="start" name="sparkles-outline" color="secondary" aria-hidden="true"></ion-icon>
        <ion-label>
          <h2 id=${fragment.createId('title')}>${fragment.text('betaNoticeTitle')}</h2>
        </ion-label>
      </ion-item>
      <ion-item>
        <ion-label class="ion-text-wrap">
          <p>${fragment.text('betaNoticeText')}</p>
          <p>${fragment.text('betaNoticeSwitchText')}</p>
        </ion-label>
      </ion-item>
      <ion-item>
        <ion-button
          id=${fragment.createId('closeBetaNotice')}
          class="qrv-accent"
          slot="end"
          @click=${() => c.onCloseBetaNotice()}
        >
          ${fragment.text('betaNoticeClose')}
        </ion-button>
      </ion-item>
    </ion-list>
  `;
}

export default { template: BetaExplainationFragment, type: 'popover' as const, name: 'BetaExplaination' };
