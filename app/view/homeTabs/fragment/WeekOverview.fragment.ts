/*
 * Shows a dialog of weekly figures read from the `weeklyData` model. Each value is first turned
 * into text, and an empty text means there is nothing to show, so its tile, the date range or the
 * trend line is left out. The controller supplies the percentage formatter and closes the dialog.
 */
import { type Fragment, html, nothing } from '../../../../framework';
import type { Notifications } from '../../../controller/homeTabs/Notifications';
import { formatDay } from '../../../controller/homeTabs/ShowProduct';
import { formatNumber, kilometres } from '../../../util/numbers';
import '../../../styles/home.css';
import '../../../styles/memberScreens.css';

/**
 * Builds one tile from a text that is already formatted. `id` is the bare name that `createId`
 * turns into the element's id, and `labelKey` is a text key, not the label itself.
 */
function figure(fragment: Fragment, id: string, icon: string, labelKey: string, value: string): unknown {
  // The test is for the empty text, not for a falsy number: a value of '0' still gets its tile.
  if (value === '') return nothing;
  return html`
    <div class="qrv-figure" id=${fragment.createId(id)}>
      <ion-icon name=${icon} aria-hidden="true"></ion-icon>
      <strong>${value}</strong>
      <span>${fragment.text(labelKey)}</span>
    </div>
  `;
}

/** The member's week: steps, activity, cycling and Vitamarks of the last seven days. */
export function WeekOverviewFragment(fragment: Fragment<Notifications>, c: Notifications): unknown {
  // Without weekly data each lookup below gives undefined instead of throwing.
  const w = (fragment.get('weeklyData>/') ?? {}) as Record<string, unknown>;
  // `unit` is a text key: `num('inactivity', 'unitMinutes')` formats the figure with the
  // translated unit, while `num('steps')` passes no unit.
  const num = (key: string, unit?: string) =>
    formatNumber(w[key], unit === undefined ? undefined : fragment.text(unit));
  // The range line needs both days; if either one formats to an empty text, the whole line is
  // dropped.
  const from = formatDay(w.weekStart);
  const to = formatDay(w.weekEnd);
  // A missing or non-numeric percentage hides the trend, but 0 is a number and goes on to the
  // formatter. `call` makes the controller `this` inside the formatter, where a plain method call
  // would pass `c.formatter`.
  const percentage =
    typeof w.stepsPercentage === 'number' ? c.formatter.getPercentageText.call(c, w.stepsPercentage) : '';
  // Cycling bypasses `num` because its distance has to go through `kilometres` before it is
  // formatted.
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title id=${fragment.createId('title')}>${fragment.text('weekOverviewTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-dialog-fit qrv-week">
      ${from !== '' && to !== '' ? html`<p class="qrv-week-range">${fragment.text('weekOverviewRange', [from, to])}</p>` : nothing}
      <div class="qrv-figures">
        ${figure(fragment, 'steps', 'footsteps-outline', 'weekOverviewSteps', num('steps'))}
        ${figure(fragment, 'averageSteps', 'walk-outline', 'weekOverviewAverageSteps', num('averageSteps'))}
        ${figure(fragment, 'activeDays', 'calendar-outline', 'weekOverviewActiveDays', num('activeDays'))}
        ${figure(fragment, 'inactivity', 'hourglass-outline', 'weekOverviewInactivity', num('inactivity', 'unitMinutes'))}
        ${figure(fragment, 'biking', 'bicycle-outline', 'weekOverviewBiking', formatNumber(kilometres(w.bikingDistance), fragment.text('unitKilometres')))}
        ${figure(fragment, 'earned', 'star-outline', 'weekOverviewEarned', num('vitamarksEarned'))}
        ${figure(fragment, 'spent', 'cart-outline', 'weekOverviewSpent', num('vitamarksSpent'))}
        ${figure(fragment, 'rank', 'podium-outline', 'weekOverviewRank', num('rank'))}
      </div>
      ${percentage !== '' ? html`<p class="qrv-week-trend" id=${fragment.createId('trend')}>${fragment.text('weekOverviewTrend', [percentage])}</p>` : nothing}
    </ion-content>
    <ion-footer>
      <div class="qrv-dialog-actions">
        <ion-button id=${fragment.createId('close')} fill="clear" @click=${() => c.onCloseWeekOverview()}>
          ${fragment.text('weekOverviewClose')}
        </ion-button>
      </div>
    </ion-footer>
  `;
}

export default { template: WeekOverviewFragment, type: 'dialog' as const, name: 'WeekOverview' };
