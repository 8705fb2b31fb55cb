/*
 * Renders the form for writing a notification in one or three languages. The draft in viewModel is
 * the shared state: the handlers write the changed part to it first and then tell the controller,
 * which is given the new language or text. Language choice, text field and label all follow from
 * one tab value, while the send button follows the formatter's verdict on the draft.
 */
import { html, type View } from '../../../../../../framework';
import type {
  NotificationAdmin,
  NotificationDraft,
  NotificationTab,
} from '../../../../../controller/profile/settings/admin/notification/NotificationAdmin';
import { AdminHeader } from '../AdminHeader';
import '../../../../../styles/admin.css';

/**
 * Maps a language tab to the draft property that holds its text. English lives in defaultValue,
 * and the result also forms the model path written on input.
 */
const FIELDS: Readonly<Record<NotificationTab, 'defaultValue' | 'dutchValue' | 'germanValue'>> = {
  en: 'defaultValue',
  nl: 'dutchValue',
  de: 'germanValue',
};

/**
 * Names of the languages, used as spoken labels on the tabs and inserted into the label of the
 * text area.
 */
const TAB_TEXT: Readonly<Record<NotificationTab, string>> = {
  en: 'qrvLocaleEnglishText',
  nl: 'qrvLocaleDutchText',
  de: 'qrvLocaleGermanText',
};

/** The community notification composer. */
export function NotificationAdminView(view: View<NotificationAdmin>, c: NotificationAdmin): unknown {
  // Absent until the controller has put a draft in the model.
  const draft = view.get('viewModel>/notification') as NotificationDraft | undefined;
  // Without a draft the page keeps its header and an empty content area, so the reads below can
  // rely on the draft being there.
  if (!draft) return html`${AdminHeader(view, c, view.text('qrvAdminNotificationsTitle'))}<ion-content></ion-content>`;
  // With one language the tab is forced to English whatever selectedTab says. The stored tab is
  // not changed, so a user who was on 'nl' returns to it when the switch goes on again.
  const tab: NotificationTab = draft.multiLanguage ? draft.selectedTab : 'en';
  // For example, tab 'de' gives 'germanValue', so the text area shows that property and writes to
  // viewModel>/notification/germanValue.
  const field = FIELDS[tab];
  // The formatter answers with a word, and anything other than 'Active' disables sending.
  const active = c.formatter.enableSubmitNotification(draft, draft.multiLanguage, draft.charUsed) === 'Active';
  // Strictly greater, so using exactly the maximum is still fine: with a maximum of 100, a count
  // of 100 stays medium and 101 turns to danger. This affects the colour only; the button depends
  // on the value above.
  const over = draft.charUsed > draft.maxChar;
  // In each handler the model is written before the controller is called, so a controller that
  // reads the draft finds the new value. Turning the language switch on reports the stored tab,
  // turning it off reports 'en'. A cleared text area can send null, which is stored and counted as
  // an empty string.
  return html`
    ${AdminHeader(view, c, view.text('qrvAdminNotificationsTitle'))}
    <ion-content class="qrv-admin ion-padding">
      <p class="qrv-admin-intro">${view.text('qrvAdminNotificationsIntro')}</p>
      <ion-item lines="full" class="qrv-admin-switch">
        <ion-toggle
          id=${view.createId('multiLanguage')}
          .checked=${draft.multiLanguage}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
            view.set('viewModel>/notification/multiLanguage', e.detail.checked === true);
            c.onLanguageChange(e.detail.checked === true ? draft.selectedTab : 'en');
          }}
          >${view.text('qrvAdminNotificationsMultiLanguage')}</ion-toggle
        >
      </ion-item>
      ${
        draft.multiLanguage
          ? html`<ion-segment
              id=${view.createId('languageTabs')}
              .value=${tab}
              @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
                const key = String(e.detail.value ?? 'en');
                view.set('viewModel>/notification/selectedTab', key);
                c.onLanguageChange(key);
              }}
            >
              ${(['en', 'nl', 'de'] as const).map(
                (key) =>
                  html`<ion-segment-button value=${key} id=${view.createId(`tab-${key}`)} aria-label=${view.text(TAB_TEXT[key])}
                    ><ion-label>${key.toUpperCase()}</ion-label></ion-segment-button
                  >`,
              )}
            </ion-segment>`
          : ''
      }
      <ion-item lines="full" class="qrv-admin-message">
        <ion-textarea
          id=${view.createId(`text-${tab}`)}
          label=${view.text(tab === 'en' ? 'qrvAdminNotificationsTextEnglish' : 'qrvAdminNotificationsTextOptional', [view.text(TAB_TEXT[tab])])}
          label-placement="stacked"
          auto-grow
          rows="4"
          .value=${draft[field]}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => {
            const value = e.detail.value ?? '';
            view.set(`viewModel>/notification/${field}`, value);
            c.updateUsedChar(value);
          }}
        ></ion-textarea>
      </ion-item>
      <p class="qrv-admin-count" id=${view.createId('charCount')} aria-live="polite">
        <ion-text color=${over ? 'danger' : 'medium'}>${view.text('qrvAdminNotificationsCount', [draft.charUsed, draft.maxChar])}</ion-text>
      </p>
      <p class="qrv-admin-hint">${view.text('qrvAdminNotificationsBounds')}</p>
      <ion-button
        id=${view.createId('sendButton')}
        expand="block"
        shape="round"
        class="qrv-accent"
        ?disabled=${!active}
        @click=${() => c.onPrepareNotification()}
      >
        <ion-icon slot="start" name="send-outline" aria-hidden="true"></ion-icon>${view.text('qrvAdminNotificationsSend')}
      </ion-button>
    </ion-content>
  `;
}

export default NotificationAdminView;
