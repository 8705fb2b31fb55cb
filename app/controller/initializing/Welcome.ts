import { MessageToast } from '../../../framework';
import type { RegistrationData } from '../../model/models';
import { logFailure } from '../../util/AppLogger';
import { isValidEmail, stripWhitespace } from '../../util/validation';
import { BaseController } from '../BaseController';

/** The registration record as the register action leaves it: six empty texts. */
export function emptyRegistration(): RegistrationData {
  return { email: '', firstName: '', lastName: '', password: '', community: '', communityName: '' };
}

/**
 * The welcome screen: where everybody without a stored logon arrives. It starts the registration
 * and, after a failed or cancelled logon (`config` `/showPasswordReset`), offers a password reset
 * for the address typed last.
 */
export class Welcome extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute('welcome')?.attachPatternMatched(this._onRouteMatched, this);
  }

  /** Nothing to prepare: the screen shows the app-wide `config` model only. */
  _onRouteMatched(): void {}

  /** The address the password reset is offered for: the one typed last, without whitespace. */
  getResetAddress(): string {
    return stripWhitespace(this.getModel('config')?.getProperty('/registration/email'));
  }

  /** Whether the reset can be asked: only for an address of the accepted form. */
  canResetPassword(): boolean {
    return isValidEmail(this.getResetAddress());
  }

  /** Empties the registration record and starts the wizard. */
  onRegister(): void {
    this.getModel('config')?.setProperty('/registration', emptyRegistration());
    this.getRouter().navTo('register');
  }

  /**
   * Asks the server to mail a password-reset link to the address typed last. An address that is
   * not of the accepted form is not sent: the member gets a hint instead. On success the offer
   * disappears; on failure it stays, so the reset can be asked again.
   */
  onChangePassword(): Promise<void> {
    const address = this.getResetAddress();
    const bundle = this.getResourceBundle();
    if (!isValidEmail(address)) {
      MessageToast.show(bundle.getText('passwordResetNoAddress'));
      return Promise.resolve();
    }
    this._setBusy(true);
    // The gateway loads with the first request: the welcome screen itself sends none.
    return import('../../util/DataLoader')
      .then(({ DataLoader }) =>
        DataLoader.httpRequest('resetIdentityPassword', { email: address }, true, 'noAuth', 'none'),
      )
      .then(
        () => {
          this._setBusy(false);
          MessageToast.show(bundle.getText('passwordResetSend', [address]));
          this.getModel('config')?.setProperty('/showPasswordReset', false);
        },
        (error: unknown) => {
          this._setBusy(false);
          MessageToast.show(bundle.getText('passwordResetFailed'));
          logFailure('Requesting the password reset failed', error);
        },
      );
  }
}

export default Welcome;
