import { type JSONModel, MessageBox } from '../../../../../framework';
import { logFailure } from '../../../../util/AppLogger';
import { DataLoader, GatewayError } from '../../../../util/DataLoader';
import { SessionEndedError } from '../../../../util/Session';
import { BaseController } from '../../../BaseController';

/** The route of the account deletion. */
export const DELETE_USER_ROUTE = 'deleteUser';

/** The screen model, rebuilt on every arrival: the member's confirmation mark. */
export interface DeleteUserViewModel {
  confirmDeletion: boolean;
}

/**
 * Deletes the member's own account. The action is sent only once the member has set the
 * confirmation mark; success logs the member out, a failure shows the server's error (or, without
 * an error reply, a message of its own) and leaves the member here, logged on.
 */
export class DeleteUser extends BaseController {
  private _sending = false;

  override onInit(): void {
    this.getRouter().getRoute(DELETE_USER_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createModel<DeleteUserViewModel>({ confirmDeletion: false }, 'viewModel');
  }

  /** The confirmation mark, set by the member. */
  onConfirmChange(checked: boolean): void {
    this.getModel<JSONModel<DeleteUserViewModel>>('viewModel')?.setProperty('/confirmDeletion', checked);
  }

  async pressProceedUserDelete(): Promise<void> {
    if (this.getModel('viewModel')?.getProperty('/confirmDeletion') !== true || this._sending) return;
    this._sending = true;
    this._setBusy(true);
    try {
      await DataLoader.httpRequest('deleteUser', {}, false, 'v4', 'user');
    } catch (error) {
      this._setBusy(false);
      if (error instanceof SessionEndedError) return;
      logFailure('Deleting the account failed', error);
      if (!this._showError(error)) {
        const bundle = this.getResourceBundle();
        const noAnswer = error instanceof GatewayError && error.status === 0;
        void MessageBox.error(bundle.getText(noAnswer ? 'deleteUserNoConnection' : 'deleteUserFailed'));
      }
      return;
    } finally {
      this._sending = false;
    }
    this._setBusy(false);
    this.performLogout();
  }
}

export default DeleteUser;
