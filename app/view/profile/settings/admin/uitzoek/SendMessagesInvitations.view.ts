/*
 * Renders a form for a message with a title, a text and a list of recipients to tick. Typed text
 * and ticks go straight to the controller, and the view model supplies them again on the next
 * render. The controller also decides who the recipients are and whether sending is allowed, while
 * this view turns the answers into the button's text, its disabled state and a hint. The button
 * calls confirmMessage rather than sending by itself.
 */
import { html, nothing, repeat, type View } from '../../../../../../framework';
import { PageHeader } from '../../../../../control/PageHeader';
import { StackedTextarea } from '../../../../../control/StackedTextarea';
import {
  ALL_USERS,
  type RecipientRow,
  type SendMessagesInvitations,
} from '../../../../../controller/profile/settings/admin/uitzoek/SendMessagesInvitations';
import '../../../../../styles/older.css';

/**
 * Draws one row of the list. The checkbox state is derived from the selected array on each render,
 * so a tick lasts only if onSelectItem records it there.
 */
function recipient(
  view: View<SendMessagesInvitations>,
  c: SendMessagesInvitations,
  row: RecipientRow,
  selected: string[],
) {
  // The "Select All" row is an ordinary entry whose SUSER equals ALL_USERS. It reports to the same
  // onSelectItem and looks itself up in the same array, so it shows as ticked only when the array
  // contains ALL_USERS itself; ticking every person does not do that here.
  const all = row.SUSER === ALL_USERS;
  return html`<ion-item lines="full" class=${all ? 'qrv-older-select-all' : ''}>
    <ion-checkbox
      justify="start"
      label-placement="end"
      data-suser=${row.SUSER}
      .checked=${selected.includes(row.SUSER)}
      @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.onSelectItem(row.SUSER, e.detail.checked)}
    >
      ${
        all
          ? html`<strong>${view.text('invitationsSelectAll')}</strong>`
          : html`<span class="qrv-older-name">${row.FIRST_NAME} ${row.LAST_NAME ?? ''}</span>
              <span class="qrv-older-note">${row.SUSER}</span>`
      }
    </ion-checkbox>
  </ion-item>`;
}

/**
 * Loading is tested before the row count, since the list is also empty while it is being read and
 * would otherwise show the no-users message.
 */
function recipients(view: View<SendMessagesInvitations>, c: SendMessagesInvitations): unknown {
  const rows = (view.get('viewData>/CompanyUsersN') ?? []) as RecipientRow[];
  // Holds SUSER values, not rows. The fallback to an empty array is needed because recipient()
  // calls includes() on it.
  const selected = (view.get('viewModel>/selectedUsers') ?? []) as string[];
  if (view.get('viewModel>/loading') === true) {
    return html`<div class="qrv-empty" role="status"><ion-spinner name="crescent"></ion-spinner></div>`;
  }
  if (rows.length === 0) {
    return html`<div class="qrv-empty" id=${view.createId('noUsers')}>
      <ion-icon name="people-outline" aria-hidden="true"></ion-icon>
      <h3>${view.text('invitationsNoUsersTitle')}</h3>
      <p>${view.text('invitationsNoUsersText')}</p>
    </div>`;
  }
  // SUSER is the key, so it must be unique, the "Select All" entry included.
  return html`<ion-list id=${view.createId('recipientList')} class="qrv-older-list">
    ${repeat(
      rows,
      (row) => row.SUSER,
      (row) => recipient(view, c, row, selected),
    )}
  </ion-list>`;
}

/** The message screen: title and text, the recipients with "Select All", and the send button. */
export function SendMessagesInvitationsView(view: View<SendMessagesInvitations>, c: SendMessagesInvitations): unknown {
  // The count comes from the controller's recipients() and not from the length of selectedUsers,
  // because the ALL_USERS entry is looked up in that array as well. With a count of 3 the button
  // uses invitationsSendTo with [3]; with 0 it shows the plain text and the hint appears below.
  // Whether it can be pressed depends on canSend() alone.
  const count = c.recipients().length;
  return html`
    ${PageHeader(view, {
      title: view.text('invitationsTitle'),
      back: { onPress: () => c.onNavBack(), text: view.get('viewModel>/backText') ?? '', id: 'backButton' },
    })}
    <ion-content class="qrv-older ion-padding">
      <p class="qrv-older-intro">${view.text('invitationsIntro')}</p>
      <div class="qrv-older-form">
        <ion-input
          id=${view.createId('messageText')}
          label=${view.text('invitationsTitleLabel')}
          label-placement="stacked"
          maxlength="120"
          .value=${view.get('viewModel>/messageText') ?? ''}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.onTitleInput(e.detail.value ?? '')}
        ></ion-input>
        ${StackedTextarea(view, {
          id: 'messageDescription',
          label: view.text('invitationsTextLabel'),
          maxlength: 1000,
          value: view.get('viewModel>/messageDescription'),
          onInput: (value) => c.onDescriptionInput(value),
        })}
      </div>
      <h2 class="qrv-section-title qrv-older-section">${view.text('invitationsRecipients')}</h2>
      ${recipients(view, c)}
      <ion-button
        id=${view.createId('sendButton')}
        expand="block"
        class="qrv-accent-button qrv-older-send"
        ?disabled=${!c.canSend()}
        @click=${() => c.confirmMessage()}
      >
        <ion-icon slot="start" name="send-outline" aria-hidden="true"></ion-icon>
        ${count > 0 ? view.text('invitationsSendTo', [count]) : view.text('invitationsSend')}
      </ion-button>
      ${count === 0 ? html`<p class="qrv-older-note">${view.text('invitationsChooseHint')}</p>` : nothing}
    </ion-content>
  `;
}

export default SendMessagesInvitationsView;
