/*
 * Draws the welcome screen with registration as the main action and an optional block for
 * resetting the password. Whether that block appears is decided by a flag in the `config` model;
 * whether the reset can be used is decided by the controller.
 */
import { html, nothing, type View } from '../../../framework';
import type { Welcome } from '../../controller/initializing/Welcome';
import '../../styles/onboarding.css';
import { brandMark, plainGradientPage, sessionButton } from '../../control/sessionParts';
import { startIcon } from '../../control/startControls';

/** The welcome screen: logo, a short pitch, the registration and, after a failed logon, the password reset. */
export function WelcomeView(view: View<Welcome>, c: Welcome): unknown {
  // Just the boolean true shows the block, so a flag that has not been set leaves it out.
  const showReset = view.get('config>/showPasswordReset') === true;
  // Both controller methods run at each render, even when the block is hidden, so they should stay
  // cheap and change nothing.
  const address = c.getResetAddress();
  // One answer drives two things: if true, the text offers the reset for `address` and the button
  // works; if false, the text says there is no address and the button stays visible but disabled.
  const canReset = c.canResetPassword();
  return plainGradientPage(
    'qrv-onboarding',
    html`<div class="qrv-welcome">
        ${brandMark('welcome')}
        <div class="qrv-welcome-pitch">
          <h2>${view.text('welcomeTitle')}</h2>
          <p>${view.text('welcomeText')}</p>
          <ul class="qrv-welcome-points">
            <li>${startIcon('footsteps-outline')}${view.text('welcomePointSteps')}</li>
            <li>${startIcon('gift-outline')}${view.text('welcomePointVitamarks')}</li>
            <li>${startIcon('people-outline')}${view.text('welcomePointCommunity')}</li>
          </ul>
        </div>
        <div class="qrv-welcome-actions">
          ${sessionButton({
            id: view.createId('registerButton'),
            text: view.text('welcomeRegister'),
            onClick: () => c.onRegister(),
          })}
          <p class="qrv-welcome-hint">${view.text('welcomeExistingHint')}</p>
          ${
            showReset
              ? html`<div class="qrv-reset" id=${view.createId('passwordReset')} role="region">
                  <p class="qrv-reset-text">
                    ${canReset ? view.text('passwordResetOffer', [address]) : view.text('passwordResetNoAddress')}
                  </p>
                  ${sessionButton({
                    id: view.createId('passwordResetButton'),
                    text: view.text('passwordResetButton'),
                    onClick: () => c.onChangePassword(),
                    kind: 'outline',
                    icon: 'key-outline',
                    disabled: !canReset,
                  })}
                </div>`
              : nothing
          }
        </div>
      </div>`,
  );
}

export default WelcomeView;
