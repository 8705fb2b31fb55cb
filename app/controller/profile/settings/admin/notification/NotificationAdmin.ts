import { type JSONModel, MessageToast } from '../../../../../../framework';
import { DataLoader } from '../../../../../util/DataLoader';
import { AdminScreen } from '../AdminScreen';

/** The composer's route. */
export const ADMIN_NOTIFICATION_ROUTE = 'adminNotification';

/** The longest text allowed. */
export const MAX_NOTIFICATION_CHARS = 178;

/** A text must be longer than this. */
export const MIN_NOTIFICATION_CHARS = 10;

/** How long the success toast stays, across the navigation back. */
export const SENT_TOAST_MS = 4_000;

export type NotificationTab = 'en' | 'nl' | 'de';

export interface NotificationDraft {
  multiLanguage: boolean;
  defaultValue: string;
  dutchValue: string;
  germanValue: string;
  maxChar: number;
  charUsed: number;
  selectedTab: NotificationTab;
}

export interface NotificationAdminViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  notification: NotificationDraft;
}

/** The payload of `createNotification`. */
export interface CommunityNotificationRecord {
  notification: string;
  community_ID: string;
  locale: string[];
  translations: string[];
}

/** Whether a text is within the bounds: longer than 10 and at most `maxChar` units. */
export function withinBounds(text: unknown, maxChar = MAX_NOTIFICATION_CHARS): boolean {
  return typeof text === 'string' && text.length > MIN_NOTIFICATION_CHARS && text.length <= maxChar;
}

/** Whether the draft may be sent: English within the bounds, and with several languages each other text empty or within them. */
export function draftSendable(draft: NotificationDraft): boolean {
  const optional = (text: string) => text === '' || withinBounds(text, draft.maxChar);
  if (!withinBounds(draft.defaultValue, draft.maxChar)) return false;
  return !draft.multiLanguage || (optional(draft.dutchValue) && optional(draft.germanValue));
}

/**
 * The record sent for a draft: the English text always; with several languages "en" first, then
 * "nl" and "de" for a Dutch and a German text within the bounds, with their texts aligned.
 */
export function communityNotificationRecord(
  draft: NotificationDraft,
  communityId: string,
): CommunityNotificationRecord {
  const locale: string[] = [];
  const translations: string[] = [];
  if (draft.multiLanguage) {
    locale.push('en');
    translations.push(draft.defaultValue);
    if (draft.dutchValue.length > MIN_NOTIFICATION_CHARS) {
      locale.push('nl');
      translations.push(draft.dutchValue);
    }
    if (draft.germanValue.length > MIN_NOTIFICATION_CHARS) {
      locale.push('de');
      translations.push(draft.germanValue);
    }
  }
  return { notification: draft.defaultValue, community_ID: communityId, locale, translations };
}

/**
 * The community notification composer: the administrator writes a notification in English and,
 * with several languages switched on, in Dutch and German, and sends it to the community.
 */
export class NotificationAdmin extends AdminScreen {
  override onInit(): void {
    this.getRouter().getRoute(ADMIN_NOTIFICATION_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createViewModel();
  }

  _createViewModel(): JSONModel<NotificationAdminViewModel> {
    return this._createModel<NotificationAdminViewModel>(
      {
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userTypeAdmin'),
        notification: {
          multiLanguage: false,
          defaultValue: '',
          dutchValue: '',
          germanValue: '',
          maxChar: MAX_NOTIFICATION_CHARS,
          charUsed: 0,
          selectedTab: 'en',
        },
      },
      'viewModel',
    );
  }

  private _draft(): NotificationDraft | undefined {
    return this.getModel('viewModel')?.getProperty('/notification') as NotificationDraft | undefined;
  }

  /** An input's text changed: the count shows its length. */
  updateUsedChar(value: string): void {
    this.getModel('viewModel')?.setProperty('/notification/charUsed', value.length);
  }

  /** Another language tab: the count shows that text's length ("nl" Dutch, "de" German, else English). */
  onLanguageChange(key: string): void {
    const draft = this._draft();
    if (!draft) return;
    const text = key === 'nl' ? draft.dutchValue : key === 'de' ? draft.germanValue : draft.defaultValue;
    this.getModel('viewModel')?.setProperty('/notification/charUsed', text.length);
  }

  /** The send command: builds the record and sends it, when the texts are within their bounds. */
  onPrepareNotification(): Promise<void> {
    const draft = this._draft();
    // The enabled state of the send command is not the only gate: the bounds are checked again here.
    if (!draft || !draftSendable(draft)) {
      MessageToast.show(this.getResourceBundle().getText('qrvAdminNotificationsInvalid'));
      return Promise.resolve();
    }
    return this._sendNotification(communityNotificationRecord(draft, this.communityId()));
  }

  /** Sends the record; on success back to the previous screen with a toast, on failure the texts stay. */
  async _sendNotification(record: CommunityNotificationRecord): Promise<void> {
    this._setBusy(true);
    try {
      await DataLoader.httpRequest('createNotification', record, false, 'v4', 'admin');
      this._setBusy(false);
      MessageToast.show(this.getResourceBundle().getText('qrvAdminNotificationsSendSucces'), {
        duration: SENT_TOAST_MS,
      });
      this.onNavBack();
    } catch (error) {
      this._setBusy(false);
      this._toastFailure(error, 'qrvAdminNotificationsSendFail');
    }
  }
}

export default NotificationAdmin;
