/*
 * Builds the screen on which an announcement is typed and sent, with the existing announcements
 * below the form. Input goes to the controller on every event and is read back from the viewModel
 * paths on the next render, so the form holds no state of its own. An empty viewModel>/messageID
 * acts as the loading mark for both halves: it disables the textarea and puts a spinner in place
 * of the list. A member without a company gets an explanation instead of the form and the list.
 */
import { Core, html, nothing, repeat, type View } from '../../../../../../framework';
import { PageHeader } from '../../../../../control/PageHeader';
import type { ManageAnnouncements } from '../../../../../controller/profile/settings/admin/uitzoek/ManageAnnouncements';
import type { AnnouncementRecord } from '../../../../../model/olderRecords';
import '../../../../../styles/older.css';

/**
 * Formats date and time in the UI language. Intl's format throws a RangeError on an invalid Date,
 * so the NaN test has to come before it; a missing CREATED_AT fails the instanceof test and gives
 * the empty text.
 */
function when(date: unknown): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(Core.getLanguage(), { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/**
 * Picks one of three states, and the order counts: loading is tested before the row count, because
 * the rows fall back to an empty array and the "none" note would otherwise appear while the data
 * is still being read.
 */
function announcements(view: View<ManageAnnouncements>): unknown {
  const rows = (view.get('MessageData>/results') ?? []) as (AnnouncementRecord & { CREATED_AT?: Date })[];
  // Only the empty text means loading. An undefined messageID does not match the strict comparison
  // and falls through to the rows.
  if (view.get('viewModel>/messageID') === '') {
    return html`<div class="qrv-empty" role="status"><ion-spinner name="crescent"></ion-spinner>
      <p>${view.text('announcementLoading')}</p></div>`;
  }
  if (rows.length === 0) {
    return html`<p class="qrv-older-note" id=${view.createId('noAnnouncement')}>${view.text('announcementNone')}</p>`;
  }
  // Row 0 gets the megaphone and the "latest" label, the others a clock. Nothing is sorted here,
  // so the label is right only when the results arrive newest first.
  return html`<ion-list id=${view.createId('announcementList')} class="qrv-older-list">
    ${repeat(
      rows,
      (row) => row.ID,
      (row, i) => html`<ion-item lines="full">
        <ion-icon slot="start" name=${i === 0 ? 'megaphone-outline' : 'time-outline'} aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          ${i === 0 ? html`<p class="qrv-older-latest">${view.text('announcementLatest')}</p>` : nothing}
          <h3>${row.MESSAGE}</h3>
          <p>${when(row.CREATED_AT)}</p>
        </ion-label>
      </ion-item>`,
    )}
  </ion-list>`;
}

/**
 * The `?? ''` in the input handler turns a null or undefined value into an empty text, so
 * onMessageInput receives a string even when the field is cleared. canSave() is asked during
 * rendering, so the button changes state only when the view is rendered again after an input.
 */
function editor(view: View<ManageAnnouncements>, c: ManageAnnouncements): unknown {
  return html`<div class="qrv-older-form">
    <ion-textarea
      id=${view.createId('messageText')}
      label=${view.text('announcementTextLabel')}
      label-placement="stacked"
      auto-grow
      rows="4"
      maxlength="1000"
      counter
      .value=${view.get('viewModel>/messageText') ?? ''}
      ?disabled=${view.get('viewModel>/messageID') === ''}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.onMessageInput(e.detail.value ?? '')}
    ></ion-textarea>
    <ion-item lines="none" class="qrv-older-toggle">
      <ion-toggle
        id=${view.createId('sendPushMessage')}
        .checked=${view.get('viewModel>/sendPushMessage') === true}
        @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.onPushToggle(e.detail.checked)}
        >${view.text('announcementPushLabel')}</ion-toggle
      >
    </ion-item>
    <ion-button
      id=${view.createId('saveButton')}
      expand="block"
      class="qrv-accent-button"
      ?disabled=${!c.canSave()}
      @click=${() => c.submitChanges()}
    >
      <ion-icon slot="start" name="send-outline" aria-hidden="true"></ion-icon>${view.text('announcementSave')}
    </ion-button>
  </div>`;
}

/** The announcement editor: the new announcement with its push option, then the company's announcements. */
export function ManageAnnouncementsView(view: View<ManageAnnouncements>, c: ManageAnnouncements): unknown {
  // Anything other than true, including a value not set yet, leads to the editor and the list.
  const noCompany = view.get('viewModel>/noCompany') === true;
  return html`
    ${PageHeader(view, {
      title: view.get('viewModel>/settingsViewTitle') ?? '',
      back: { onPress: () => c.onNavBack(), text: view.get('viewModel>/backText') ?? '', id: 'backButton' },
    })}
    <ion-content class="qrv-older ion-padding">
      ${
        noCompany
          ? html`<div class="qrv-empty" id=${view.createId('noCompany')}>
              <ion-icon name="business-outline" aria-hidden="true"></ion-icon>
              <h3>${view.text('olderNoCompanyTitle')}</h3>
              <p>${view.text('olderNoCompanyText')}</p>
            </div>`
          : html`<p class="qrv-older-intro">${view.text('announcementIntro')}</p>
              ${editor(view, c)}
              <h2 class="qrv-section-title qrv-older-section">${view.text('announcementListTitle')}</h2>
              ${announcements(view)}`
      }
    </ion-content>
  `;
}

export default ManageAnnouncementsView;
