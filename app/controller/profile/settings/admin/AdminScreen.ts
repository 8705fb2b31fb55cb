import { MessageToast } from '../../../../../framework';
import type { TextKey } from '../../../../i18n';
import { logFailure } from '../../../../util/AppLogger';
import { GatewayError } from '../../../../util/DataLoader';
import { formatter } from '../../../../util/formatter';
import { BaseController } from '../../../BaseController';

/** The reply status with which the service refuses an administration call. */
const REFUSED = 403;

/** Whether a failure is the service's refusal of an administration call (not an administrator of that community). */
export function isAdminRefusal(failure: unknown): boolean {
  return failure instanceof GatewayError && failure.status === REFUSED;
}

/**
 * What the administration screens share: the view formatters, the administrator's community from
 * `userModel`, and one way to tell the administrator about a failure, where the service's refusal
 * (a member without the rights, or another community) gets its own clear text.
 */
export abstract class AdminScreen extends BaseController {
  /** The view formatters, for the layout. */
  readonly formatter = formatter;

  /** The administrator's community: `community_ID` of `userModel`, "" when there is none. */
  communityId(): string {
    const id: unknown = this.getModel('userModel')?.getProperty('/community_ID');
    return typeof id === 'string' ? id : '';
  }

  /** Whether the logged-on member is an administrator (the service decides; this only shapes the screen). */
  isAdministrator(): boolean {
    return this.getModel('userModel')?.getProperty('/isAdmin') === true;
  }

  /** A toast for a failure: the refusal text when the service refused, else the given text. Gives the text shown. */
  protected _toastFailure(failure: unknown, otherwise: TextKey): string {
    const text = this.getResourceBundle().getText(isAdminRefusal(failure) ? 'qrvAdminNotAllowed' : otherwise);
    MessageToast.show(text);
    return text;
  }

  /** Logs a failure and tells the administrator with a toast. */
  protected _reportFailure(what: string, failure: unknown, otherwise: TextKey): void {
    logFailure(what, failure);
    this._toastFailure(failure, otherwise);
  }
}
