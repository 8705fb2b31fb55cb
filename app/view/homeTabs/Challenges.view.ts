/*
 * Draws the challenges tab from two models: `viewModel` holds the flags for a missing company,
 * loading and the profile button, and `ChallengesViewResults` holds the standings.
 * `ChallengesView` frames the page, and `body` chooses between a message, a spinner and the list
 * of cards. Each card shows its challenge's period and status and a row per company, with the
 * member's own company marked. Nothing is loaded or changed here; presses go to the controller.
 */
import { Core, html, nothing, repeat, type View } from '../../../framework';
import { PageHeader } from '../../control/PageHeader';
import { TabFooter } from '../../control/TabFooter';
import type { Challenges } from '../../controller/homeTabs/Challenges';
import type { ChallengeResultRecord } from '../../model/olderRecords';
import type { SemanticColor } from '../../util/formatter';
import type { ChallengeResultsData, ChallengeStanding } from '../../util/OlderGateway';
import '../../styles/challenges.css';
import { shownPicture } from '../../util/pictures';

/**
 * Translates the formatter's semantic colours into Ionic colour names; note that `Default` is
 * shown as success, not as a neutral colour.
 */
const ION_COLORS: Record<SemanticColor, string> = { Default: 'success', Critical: 'warning', Negative: 'danger' };
/**
 * Text keys by status value. The keys must match the statuses letter for letter, since a status
 * that is not found here gets no chip.
 */
const STATUS_TEXTS: Record<string, string> = {
  Accepted: 'challengeStatusAccepted',
  Pending: 'challengeStatusPending',
  Rejected: 'challengeStatusRejected',
  'Did not respond': 'challengeStatusNoResponse',
};

function day(date: Date | null): string {
  // A missing or invalid date becomes a dash; `Intl.DateTimeFormat` would throw a RangeError on an
  // invalid one and break the whole render.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '–';
  return new Intl.DateTimeFormat(Core.getLanguage(), { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}

function statusChip(view: View<Challenges>, c: Challenges, status: string): unknown {
  const key = STATUS_TEXTS[status];
  // Leaving here also keeps unknown statuses away from the colour and icon formatters below.
  if (key === undefined) return nothing;
  return html`<ion-chip class="qrv-challenge-status" color=${ION_COLORS[c.formatter.formatChallengeStatusColor(status)]}>
    <ion-icon name=${c.formatter.formatChallengeStatusIcon(status)} aria-hidden="true"></ion-icon>
    <ion-label>${view.text(key)}</ion-label>
  </ion-chip>`;
}

function companyRow(view: View<Challenges>, c: Challenges, row: ChallengeResultRecord, own: boolean): unknown {
  // A rank of zero or less means not ranked. With rank 3 the row shows the place and the average
  // steps; with rank 0 it shows the status chip in their stead, and the picture's alternative text
  // says so.
  const ranked = row.RANK > 0;
  return html`<ion-item class=${own ? 'qrv-challenge-company qrv-own-company' : 'qrv-challenge-company'} lines="full">
    <img
      slot="start"
      class="qrv-challenge-place"
      src=${shownPicture(c.formatter.ChallengePosition(row.RANK))}
      alt=${ranked ? view.text('challengesPlace', [row.RANK]) : view.text('challengesNotRanked')}
    />
    <ion-label>
      <h3>${row.COMPANY_NAME}${own ? html` <span class="qrv-own-tag">${view.text('challengesOwnCompany')}</span>` : nothing}</h3>
      <p>${ranked ? view.text('challengesAverageSteps', [row.AVERAGE_STEPS.toLocaleString(Core.getLanguage())]) : nothing}</p>
    </ion-label>
    ${ranked ? nothing : statusChip(view, c, row.STATUS)}
  </ion-item>`;
}

/**
 * A row counts as the member's own when its `COMPANY_ID` strictly equals `companyId`, so both must
 * be of the same type for the mark to appear.
 */
function challengeCard(view: View<Challenges>, c: Challenges, standing: ChallengeStanding, companyId: number): unknown {
  return html`<ion-card class="qrv-challenge" data-challenge=${standing.CHALLENGE_ID}>
    <ion-card-header>
      <ion-card-subtitle>${view.text('challengesPeriod', [day(standing.START_DATE), day(standing.END_DATE)])}</ion-card-subtitle>
      <ion-card-title>${standing.TITLE}</ion-card-title>
    </ion-card-header>
    <ion-card-content>
      ${standing.DESCRIPTION ? html`<p class="qrv-challenge-description">${standing.DESCRIPTION}</p>` : nothing}
      ${statusChip(view, c, standing.STATUS)}
      <ion-list class="qrv-challenge-companies">
        ${repeat(
          standing.companies,
          (row) => row.ID,
          (row) => companyRow(view, c, row, row.COMPANY_ID === companyId),
        )}
      </ion-list>
    </ion-card-content>
  </ion-card>`;
}

/**
 * `title` and `text` are text keys, resolved here, so callers must not pass translated text.
 */
function empty(view: View<Challenges>, id: string, icon: string, title: string, text: string): unknown {
  return html`<div class="qrv-empty" id=${view.createId(id)}>
    <ion-icon name=${icon} aria-hidden="true"></ion-icon>
    <h3>${view.text(title)}</h3>
    <p>${view.text(text)}</p>
  </div>`;
}

function body(view: View<Challenges>, c: Challenges): unknown {
  // Asked before the results, so that a member without a company gets this message and not the
  // spinner, whatever the loading flag says.
  if (view.get('viewModel>/noCompany') === true) {
    return empty(view, 'noCompany', 'business-outline', 'challengesNoCompanyTitle', 'challengesNoCompanyText');
  }
  const results = view.get('ChallengesViewResults>/') as ChallengeResultsData | undefined;
  // While loading is true the spinner also replaces results that are already there. The undefined
  // test must stay ahead of the next step, which reads `results.challenges`.
  if (results === undefined || view.get('viewModel>/loading') === true) {
    return html`<div class="qrv-empty" id=${view.createId('loading')} role="status">
      <ion-spinner name="crescent"></ion-spinner>
      <p>${view.text('challengesLoading')}</p>
    </div>`;
  }
  // Reached only with results present and loading over, so an empty list really means no
  // challenges and not an answer still pending.
  if (results.challenges.length === 0) {
    return empty(view, 'noChallenges', 'trophy-outline', 'challengesEmptyTitle', 'challengesEmptyText');
  }
  return html`<div id=${view.createId('challengeList')}>
    ${repeat(
      results.challenges,
      (s) => s.CHALLENGE_ID,
      (s) => challengeCard(view, c, s, results.companyId),
    )}
  </div>`;
}

/** The challenges tab: per challenge of the company, its period, the company's status and the standings. */
export function ChallengesView(view: View<Challenges>, c: Challenges): unknown {
  return html`
    ${PageHeader(view, {
      title: view.text('challengesTitle'),
      profile:
        view.get('viewModel>/showProfileButton') === true
          ? { onPress: () => c.onShowProfile(), label: view.text('homeProfileButton') }
          : undefined,
    })}
    <ion-content class="qrv-challenges">
      <p class="qrv-challenges-intro">${view.text('challengesIntro')}</p>
      ${body(view, c)}
    </ion-content>
    ${TabFooter(view, c)}
  `;
}

export default ChallengesView;
