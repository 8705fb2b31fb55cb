/*
 * Renders the challenges between companies as four blocks: a button for a new challenge,
 * invitations to answer, messages and the standing of each challenge. Every block reads its own
 * model and shows its own note when that model is empty, so one can fill before another. Answers
 * go to the controller with the complete invitation row, and the controller also turns company IDs
 * into names. The day formatter is exported and used by the purchase screens too, so a change to
 * it shows up there as well.
 */
import { Core, html, nothing, repeat, type View } from '../../../../../../framework';
import { PageHeader } from '../../../../../control/PageHeader';
import type { ManageChallenges } from '../../../../../controller/profile/settings/admin/uitzoek/ManageChallenges';
import type { ChallengeInviteRecord, OperatorMessageRecord } from '../../../../../model/olderRecords';
import { formatter } from '../../../../../util/formatter';
import type { ChallengeResultsData, ChallengeStanding } from '../../../../../util/OlderGateway';
import { companyEmptyState, STATUS_COLORS, statusKey } from './companyParts';
import '../../../../../styles/older.css';
import '../../../../../styles/company.css';

/** A day in the UI language ("5 Jan 2027"); the empty text for no date. */
export function shownDay(date: unknown): string {
  // Takes unknown because record dates can be absent. The instanceof test turns undefined, null
  // and date strings into the empty text, and the NaN test keeps an invalid Date away from Intl's
  // format, which would throw a RangeError.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(Core.getLanguage(), { dateStyle: 'medium' }).format(date);
}

/**
 * Joins two days through a translated text, so the separator and the word order belong to the
 * language file.
 */
function period(view: View, start: unknown, end: unknown): string {
  const from = shownDay(start);
  const to = shownDay(end);
  // The period disappears only when both days are missing. With a start of 5 Jan 2027 and no end,
  // the text is still built, from ["5 Jan 2027", ""].
  return from === '' && to === '' ? '' : view.text('companyPeriod', [from, to]);
}

/**
 * Lists the open invitations with an accept and a reject button. This function does not remove an
 * answered row; it goes away once ChallengeInvites no longer holds it and the view renders again.
 */
function invites(view: View<ManageChallenges>, c: ManageChallenges): unknown {
  const rows = (view.get('ChallengeInvites>/') ?? []) as ChallengeInviteRecord[];
  if (rows.length === 0)
    return html`<p class="qrv-company-note" id=${view.createId('noInvites')}>${view.text('companyNoInvites')}</p>`;
  // The key joins both IDs, for example "12-3" for challenge 12 and company 3, so two invitations
  // to the same challenge stay apart. The button ids carry CHALLENGE_ID alone and are distinct as
  // long as a challenge occurs once in the list. CHALLENGE can be absent; the texts are then empty
  // and companyName is called with undefined.
  return html`<ion-list id=${view.createId('inviteList')} class="qrv-company-list">
    ${repeat(
      rows,
      (row) => `${row.CHALLENGE_ID}-${row.INVITED_COMPANY_ID}`,
      (row) => html`<ion-item lines="full" class="qrv-company-invite">
        <ion-icon slot="start" name="trophy-outline" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          <h3>${row.CHALLENGE?.TITLE ?? ''}</h3>
          <p>${row.CHALLENGE?.DESCRIPTION ?? ''}</p>
          <p>${period(view, row.CHALLENGE?.START_DATE, row.CHALLENGE?.END_DATE)}</p>
          <p>${view.text('companyInvitedBy', [c.companyName(row.CHALLENGE?.CREATOR_COMPANY_ID)])}</p>
          <div class="qrv-company-answer">
            <ion-button
              size="small"
              class="qrv-accent-button"
              id=${view.createId(`accept-${row.CHALLENGE_ID}`)}
              @click=${() => c.onAcceptChallengeRequest(row)}
            >
              <ion-icon slot="start" name="checkmark" aria-hidden="true"></ion-icon>${view.text('companyAccept')}
            </ion-button>
            <ion-button
              size="small"
              fill="outline"
              color="danger"
              id=${view.createId(`reject-${row.CHALLENGE_ID}`)}
              @click=${() => c.onRejectChallengeRequest(row)}
            >
              <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>${view.text('companyReject')}
            </ion-button>
          </div>
        </ion-label>
      </ion-item>`,
    )}
  </ion-list>`;
}

/**
 * Icons by MESSAGE_TYPE. The keys must match the record values exactly, including case; a type
 * that is not listed gets the plain mail icon from the fallback in messages().
 */
const MESSAGE_ICONS: Record<string, string> = {
  None: 'mail-unread-outline',
  Low: 'checkmark-circle-outline',
  High: 'close-circle',
};

/**
 * Shows the messages read-only; the controller is needed here just to turn the sender's company ID
 * into a name.
 */
function messages(view: View<ManageChallenges>, c: ManageChallenges): unknown {
  const rows = (view.get('OperatorMessages>/') ?? []) as OperatorMessageRecord[];
  if (rows.length === 0)
    return html`<p class="qrv-company-note" id=${view.createId('noMessages')}>${view.text('companyNoMessages')}</p>`;
  // SUBTITLE and DESCRIPTION are tested for truthiness, so an empty text leaves out its paragraph
  // instead of rendering a blank one.
  return html`<ion-list id=${view.createId('messageList')} class="qrv-company-list">
    ${repeat(
      rows,
      (row) => row.ID,
      (row) => html`<ion-item lines="full" class="qrv-company-message">
        <ion-icon slot="start" name=${MESSAGE_ICONS[row.MESSAGE_TYPE] ?? 'mail-outline'} aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          <p class="qrv-company-from">${view.text('companyMessageFrom', [c.companyName(row.SENDER_COMPANY_ID)])} · ${shownDay(row.TIMESTAMP)}</p>
          <h3>${row.TITLE}</h3>
          ${row.SUBTITLE ? html`<p>${row.SUBTITLE}</p>` : nothing}
          ${row.DESCRIPTION ? html`<p>${row.DESCRIPTION}</p>` : nothing}
        </ion-label>
      </ion-item>`,
    )}
  </ion-list>`;
}

/**
 * Draws one challenge as a card with a line per company, in the order of the data. The line whose
 * COMPANY_ID equals own gets an extra class; the comparison is strict, so both must be numbers.
 */
function standing(view: View, challenge: ChallengeStanding, own: number): unknown {
  // The colour takes two steps: the formatter turns the status into a semantic colour, and
  // STATUS_COLORS maps that to an Ionic one, such as "Critical" to "warning". A semantic colour
  // missing from that table gives undefined. The status text comes from statusKey, which answers
  // any unknown status with the no-response text.
  return html`<ion-card class="qrv-company-challenge" data-challenge=${challenge.CHALLENGE_ID}>
    <ion-card-header>
      <ion-card-title>${challenge.TITLE}</ion-card-title>
      <ion-card-subtitle>${period(view, challenge.START_DATE, challenge.END_DATE)}</ion-card-subtitle>
    </ion-card-header>
    <ion-card-content>
      <ion-list lines="none">
        ${challenge.companies.map(
          (
            company,
          ) => html`<ion-item class="qrv-company-standing ${company.COMPANY_ID === own ? 'qrv-own-company' : ''}">
            <ion-icon
              slot="start"
              name=${formatter.formatChallengeStatusIcon(company.STATUS)}
              color=${STATUS_COLORS[formatter.formatChallengeStatusColor(company.STATUS)]}
              aria-hidden="true"
            ></ion-icon>
            <ion-label>${company.COMPANY_NAME}</ion-label>
            <ion-note slot="end" class="qrv-company-status">${view.text(statusKey(company.STATUS))}</ion-note>
          </ion-item>`,
        )}
      </ion-list>
    </ion-card-content>
  </ion-card>`;
}

/**
 * Unlike the invitations and messages, this model holds an object: the challenges together with
 * the ID of the viewer's company. Both are needed, the second to mark the own line in each card.
 */
function challenges(view: View<ManageChallenges>): unknown {
  const data = view.get('ChallengesViewResults>/') as ChallengeResultsData | undefined;
  // Missing data and data without challenges both become an empty array, so they end in the same
  // note.
  const rows = data?.challenges ?? [];
  if (rows.length === 0) return html`<p class="qrv-company-note">${view.text('companyNoChallenges')}</p>`;
  // Rows exist only when data does, so the 0 merely stands in for an absent companyId. It
  // highlights no line unless a company has the ID 0.
  return html`<div id=${view.createId('challengeList')}>${rows.map((row) => standing(view, row, data?.companyId ?? 0))}</div>`;
}

/** Challenges between companies: a new challenge, the invitations to answer, the messages, the challenges. */
export function ManageChallengesView(view: View<ManageChallenges>, c: ManageChallenges): unknown {
  // The check is strict, so while the flag is unset the four blocks are rendered, each with its
  // own empty note.
  const noCompany = view.get('viewModel>/noCompany') === true;
  return html`
    ${PageHeader(view, {
      title: view.text('companyChallengesTitle'),
      back: { onPress: () => c.onNavBack(), text: view.get('viewModel>/backText') ?? '', id: 'backButton' },
    })}
    <ion-content class="qrv-company ion-padding">
      ${
        noCompany
          ? companyEmptyState(view)
          : html`<p class="qrv-company-intro">${view.text('companyChallengesIntro')}</p>
              <ion-button
                expand="block"
                class="qrv-accent-button"
                id=${view.createId('createChallengeButton')}
                @click=${() => c.onShowCreateChallenge()}
              >
                <ion-icon slot="start" name="add-circle-outline" aria-hidden="true"></ion-icon>${view.text('companyNewChallenge')}
              </ion-button>
              <h2 class="qrv-section-title qrv-company-section">${view.text('companyInvitesTitle')}</h2>
              ${invites(view, c)}
              <h2 class="qrv-section-title qrv-company-section">${view.text('companyMessagesTitle')}</h2>
              ${messages(view, c)}
              <h2 class="qrv-section-title qrv-company-section">${view.text('companyOwnChallengesTitle')}</h2>
              ${challenges(view)}`
      }
    </ion-content>
  `;
}

export default ManageChallengesView;
