import { html, nothing, type View } from '../../../framework';
import type { Welcome } from '../../controller/initializing/Welcome';
import logoUrl from '../../images/logo.svg';
import '../../styles/onboarding.css';

/** The welcome screen: logo, a short pitch, the registration and, after a failed logon, the password reset. */
export function WelcomeView(view: View<Welcome>, c: Welcome): unknown {
  const showReset = view.get('config>/showPasswordReset') === true;
  const address = c.getResetAddress();
  const canReset = c.canResetPassword();
  return html`
    <ion-content class="qrv-gradient qrv-onboarding" fullscreen>
      <div class="qrv-welcome">
        <div class="qrv-welcome-brand">
          <img class="qrv-welcome-logo" src=${logoUrl} alt="Quorvi" width="96" height="96" />
          <h1 class="qrv-welcome-name">Quorvi</h1>
        </div>
        <div class="qrv-welcome-pitch">
          <h2>${view.text('welcomeTitle')}</h2>
          <p>${view.text('welcomeText')}</p>
          <ul class="qrv-welcome-points">
            <li><ion-icon name="footsteps-outline" aria-hidden="true"></ion-icon>${view.text('welcomePointSteps')}</li>
            <li><ion-icon name="gift-outline" aria-hidden="true"></ion-icon>${view.text('welcomePointVitamarks')}</li>
            <li><ion-icon name="people-outline" aria-hidden="true"></ion-icon>${view.text('welcomePointCommunity')}</li>
          </ul>
        </div>
        <div class="qrv-welcome-actions">
          <ion-button
            id=${view.createId('registerButton')}
            class="qrv-accent"
            expand="block"
            shape="round"
            @click=${c.onRegister}
          >${view.text('welcomeRegister')}</ion-button>
          <p class="qrv-welcome-hint">${view.text('welcomeExistingHint')}</p>
          ${
            showReset
              ? html`<div class="qrv-reset" id=${view.createId('passwordReset')} role="region">
                  <p class="qrv-reset-text">
                    ${canReset ? view.text('passwordResetOffer', [address]) : view.text('passwordResetNoAddress')}
                  </p>
                  <ion-button
                    id=${view.createId('passwordResetButton')}
                    fill="outline"
                    color="light"
                    expand="block"
                    shape="round"
                    ?disabled=${!canReset}
                    @click=${c.onChangePassword}
                  >
                    <ion-icon slot="start" name="key-outline" aria-hidden="true"></ion-icon>
                    ${view.text('passwordResetButton')}
                  </ion-button>
                </div>`
              : nothing
          }
        </div>
      </div>
    </ion-content>
  `;
}

export default WelcomeView;
