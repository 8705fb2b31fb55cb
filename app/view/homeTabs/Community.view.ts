/*
 * Builds the community tab from top to bottom: header, dashboard card, scoreboard card, graph
 * panel and footer. The template functions read named models through the view and return markup,
 * while changes go back through the controller's handlers. The dashboard and scoreboard draw from
 * separate models but share one tile helper, so an empty figure looks the same in both. The chart
 * is not built here: the graph panel asks the controller's control for its content and places it
 * in the box.
 */
import { html, nothing, type View } from '../../../framework';
import { PageHeader } from '../../control/PageHeader';
import { TabFooter } from '../../control/TabFooter';
import { type Community, GRAPH_BOX_ID } from '../../controller/homeTabs/Community';
import { formatNumber, kilometres } from '../../util/numbers';
import '../../styles/home.css';
import '../../styles/memberScreens.css';
import { shownPicture } from '../../util/pictures';

/**
 * Each key does three jobs: it is the segment value, the argument passed to onSetGraph and the
 * ending of the button's id, as in graph-activity. The text field holds a text key that is looked
 * up while rendering, not a finished caption.
 */
const GRAPH_CHOICES = [
  { key: 'activity', text: 'communityActivityChoice', icon: 'footsteps-outline' },
  { key: 'inactivity', text: 'communityInactivityChoice', icon: 'hourglass-outline' },
] as const;

/**
 * Turns anything that is not a string into an empty string, so callers can test for a missing
 * value with a single comparison.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Expects a value that is already formatted. Only the empty string becomes a dash, so a formatted
 * zero still appears as a number.
 */
function figure(view: View<Community>, id: string, icon: string, labelKey: string, value: string): unknown {
  return html`
    <div class="qrv-figure" id=${view.createId(id)}>
      <ion-icon name=${icon} aria-hidden="true"></ion-icon>
      <strong>${value === '' ? '–' : value}</strong>
      <span>${view.text(labelKey)}</span>
    </div>
  `;
}

function dashboard(view: View<Community>, c: Community): unknown {
  // A model that holds null or undefined is treated as an empty record, so the card is still
  // drawn, with the communityUnknown text as its heading.
  const d = (view.get('communityData>/') ?? {}) as Record<string, unknown>;
  const name = text(d.communityName);
  // The sentence needs both counts and a name. The counts are tested by type and not by
  // truthiness, so going from 0 to 12 members still produces a text. The formatter is invoked
  // through call so that it runs with the controller as its this value.
  const growth =
    typeof d.userCount === 'number' && typeof d.previousUserCount === 'number' && name !== ''
      ? c.formatter.communityGrowthText.call(c, d.previousUserCount, d.userCount, name)
      : '';
  // A percentage of 0 passes the type test and reaches the formatter. A missing one gives an empty
  // string, which drops the whole trend paragraph below.
  const trend = typeof d.stepsPercentage === 'number' ? c.formatter.getPercentageText.call(c, d.stepsPercentage) : '';
  return html`
    <section class="qrv-card qrv-community" id=${view.createId('dashboard')}>
      <div class="qrv-community-head">
        <img class="qrv-community-logo" src=${shownPicture(c.formatter.loadCommunityImage(d.logo_ID))} alt="" />
        <div>
          <h2 id=${view.createId('communityName')}>${name === '' ? view.text('communityUnknown') : name}</h2>
          ${growth !== '' ? html`<p class="qrv-community-growth" id=${view.createId('growth')}>${growth}</p>` : nothing}
        </div>
      </div>
      <div class="qrv-figures">
        ${figure(view, 'communitySteps', 'footsteps-outline', 'communityStepsThisWeek', formatNumber(d.stepsThisWeek))}
        ${figure(view, 'averageSteps', 'people-outline', 'communityAverageSteps', formatNumber(d.averageStepsPerMember))}
        ${figure(view, 'mySteps', 'walk-outline', 'communityMySteps', formatNumber(d.myStepsThisWeek))}
        ${figure(view, 'biking', 'bicycle-outline', 'communityBiking', formatNumber(kilometres(d.bikingDistanceThisWeek), view.text('unitKilometres')))}
      </div>
      ${trend !== '' ? html`<p class="qrv-community-trend" id=${view.createId('trend')}>${view.text('communityTrend', [trend])}</p>` : nothing}
    </section>
  `;
}

function scoreboard(view: View<Community>): unknown {
  const s = (view.get('communityScore>/') ?? {}) as Record<string, unknown>;
  // The combined text needs both parts: with '3' and '12' the tile shows communityRankOf filled
  // with those two, with an empty count it shows just '3', and with an empty rank it falls back to
  // the dash.
  const rank = formatNumber(s.rank);
  const of = formatNumber(s.communityCount);
  return html`
    <section class="qrv-card qrv-scoreboard" id=${view.createId('scoreboard')}>
      <h2><ion-icon name="podium-outline" aria-hidden="true"></ion-icon> ${view.text('communityScoreboardTitle')}</h2>
      <div class="qrv-figures">
        ${figure(view, 'rank', 'trophy-outline', 'communityRank', rank !== '' && of !== '' ? view.text('communityRankOf', [rank, of]) : rank)}
        ${figure(view, 'scoreAverage', 'people-outline', 'communityScoreAverage', formatNumber(s.averageStepsPerMember))}
        ${figure(view, 'myRank', 'medal-outline', 'communityMyRank', formatNumber(s.myRank))}
        ${figure(view, 'sharing', 'share-social-outline', 'communitySharing', formatNumber(s.leaderboardCount))}
      </div>
    </section>
  `;
}

function graphs(view: View<Community>, c: Community): unknown {
  // A stored value that is not a string selects neither button. The change handler reads the model
  // again when the event arrives, so an event that repeats the stored key does not call onSetGraph
  // a second time.
  const selected = text(view.get('viewModel>/selectedGraph'));
  return html`
    <section class="qrv-card qrv-graphs">
      <h2>${view.text('communityLastSevenDays')}</h2>
      <ion-segment
        id=${view.createId('graphSelector')}
        .value=${selected}
        @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
          const value = e.detail?.value;
          if (typeof value === 'string' && value !== view.get('viewModel>/selectedGraph')) void c.onSetGraph(value);
        }}
      >
        ${GRAPH_CHOICES.map(
          (choice) => html`<ion-segment-button value=${choice.key} id=${view.createId(`graph-${choice.key}`)}>
            <ion-icon name=${choice.icon} aria-hidden="true"></ion-icon>
            <ion-label>${view.text(choice.text)}</ion-label>
          </ion-segment-button>`,
        )}
      </ion-segment>
      <div class="qrv-graph-box" id=${view.createId(GRAPH_BOX_ID)}>${c.byId(GRAPH_BOX_ID).renderContent()}</div>
    </section>
  `;
}

/** The community dashboard. */
export function CommunityView(view: View<Community>, c: Community): unknown {
  // The back and profile entries are handed over only when their flag is exactly true. An unset
  // flag yields undefined in their place.
  return html`
    ${PageHeader(view, {
      title: view.text('communityTitle'),
      back:
        view.get('viewModel>/showBackButton') === true
          ? { onPress: () => c.onNavBack(), text: text(view.get('viewModel>/backText')) }
          : undefined,
      profile:
        view.get('viewModel>/showProfileButton') === true
          ? { onPress: () => c.onShowProfile(), label: view.text('homeProfileButton') }
          : undefined,
    })}
    <ion-content class="qrv-member-screen qrv-community-screen">
      ${dashboard(view, c)} ${scoreboard(view)} ${graphs(view, c)}
    </ion-content>
    ${TabFooter(view, c)}
  `;
}

export default CommunityView;
