/*
 * Runs the community dashboard inside a started app against a scripted server, and checks the
 * chart configuration that `vizConfig` builds. A test sets `app.answer` or adds the name of a read
 * to `failing`, calls `arrive`, and then looks at the named models, the chart panel and the
 * recorded calls. The two chart modules are replaced by mocks that count their loads and can wait
 * on a promise in `gates`. The app, the failing names and those promises are renewed before each
 * test, while the load counters run on through the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fragment, html } from '../../../framework';
import { vizConfig } from '../../../framework/chart';
import {
  errorReply,
  json,
  type MemberScreensApp,
  nameOf,
  settle,
  startMemberScreens,
} from '../../test-support/memberScreensApp';
import { deferred } from '../../test-support/testApp';
import { CHART_ID, CHART_SETTINGS, type Community, GRAPH_BOX_ID } from './Community';

// The chart fragments load through these modules; the test holds back their loading when it wants.
const gates = vi.hoisted(() => ({
  activity: undefined as Promise<void> | undefined,
  inactivity: undefined as Promise<void> | undefined,
  loads: { activity: 0, inactivity: 0 },
}));
// The factory runs when the screen's dynamic import first asks for the module, and its result is
// then cached. The counter therefore counts module loads, not calls of `onSetGraph`.
vi.mock('../../view/homeTabs/charts/ActivityGraph', async () => {
  gates.loads.activity++;
  await gates.activity;
  return { fragment: { template: () => html`<p>activity</p>`, type: 'content', name: 'ActivityGraph' } };
});
vi.mock('../../view/homeTabs/charts/InactivityGraph', async () => {
  gates.loads.inactivity++;
  await gates.inactivity;
  return { fragment: { template: () => html`<p>inactivity</p>`, type: 'content', name: 'InactivityGraph' } };
});

const DASHBOARD = { ID: 'c1', communityName: 'Velmora Demo', userCount: 6, previousUserCount: 5 };
const SCORE = { ID: 'c1', rank: 1, communityCount: 2 };
const DAYS = [
  { ID: 1, date: '2027-01-09', steps: 8000, inactivity: 240 },
  { ID: 2, date: '2027-01-10', steps: 6500, inactivity: 300 },
];

let app: MemberScreensApp;
let failing: Set<string>;

/**
 * The failure check comes first, so a name in `failing` gets a 500 even where rows exist for it.
 * Reads without an answer of their own get an empty set instead of an error.
 */
function serve(call: { url: URL }): Response {
  const name = nameOf(call);
  if (failing.has(name)) return errorReply(500);
  if (name === 'Dashboard') return json({ value: [DASHBOARD] });
  if (name === 'CommunityScoreboard') return json({ value: [SCORE] });
  if (name === 'DashboardLast7Days') return json({ value: DAYS });
  return json({ value: [] });
}

/**
 * The step through home makes the move to community a new arrival even when community is already
 * shown, so a second `arrive` in the same test repeats the reads.
 */
async function arrive(): Promise<Community> {
  app.navTo('home');
  app.navTo('community');
  await settle();
  return app.community();
}

const data = (screen: Community, name: string) => screen.getModel(name)?.getData();
const panel = (screen: Community) => screen.byId(GRAPH_BOX_ID).getContent() as unknown as Fragment[];

beforeEach(() => {
  // Several tests make reads fail on purpose, so error output is muted until `restoreAllMocks`
  // brings it back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  gates.activity = undefined;
  gates.inactivity = undefined;
  failing = new Set();
  app = startMemberScreens();
  app.answer = serve;
});

afterEach(() => {
  app.destroy();
  vi.restoreAllMocks();
});

describe('dashboard and scoreboard', () => {
  it('fills both records and the seven days, reading the scoreboard after the dashboard', async () => {
    const screen = await arrive();
    expect(data(screen, 'communityData')).toMatchObject({ communityName: 'Velmora Demo' });
    expect(data(screen, 'communityScore')).toMatchObject({ rank: 1 });
    expect(data(screen, 'graphData')).toHaveLength(2);
    // The seven-day read runs beside these two and is recorded as well, so the order is compared
    // on the two names alone.
    const order = app.calls.map(nameOf).filter((n) => n === 'Dashboard' || n === 'CommunityScoreboard');
    expect(order).toEqual(['Dashboard', 'CommunityScoreboard']);
    expect(app.component.getModel('config')?.getProperty('/selectedTab')).toBe('home');
  });

  it.each([
    ['the dashboard fails: the scoreboard is not read', 'Dashboard', 0],
    ['the scoreboard fails: the dashboard read is dropped', 'CommunityScoreboard', 1],
  ])('%s and both are empty', async (_case, fails, scoreboardReads) => {
    // A good first arrival fills both models, so the empty records afterwards show that the
    // failure cleared them. It also accounts for one scoreboard read, which the difference below
    // takes out: 1 - 1 = 0 when the dashboard fails, 2 - 1 = 1 when the scoreboard fails.
    await arrive();
    failing.add(fails);
    const before = app.callsTo('CommunityScoreboard').length;
    const screen = await arrive();
    expect(data(screen, 'communityData')).toEqual({});
    expect(data(screen, 'communityScore')).toEqual({});
    expect(app.callsTo('CommunityScoreboard').length - before).toBe(scoreboardReads);
  });

  // Unlike the failures above, both reads succeed here, and it is `firstRow` that turns the
  // missing row into `{}`.
  it('answers without rows give empty records', async () => {
    app.answer = (call) => (nameOf(call) === 'DashboardLast7Days' ? serve(call) : json({ value: [] }));
    const screen = await arrive();
    expect(data(screen, 'communityData')).toEqual({});
    expect(data(screen, 'communityScore')).toEqual({});
  });
});

describe('charts', () => {
  it('the activity chart is in the panel with the chart settings', async () => {
    const screen = await arrive();
    expect(panel(screen).map((f) => f.getId())).toEqual(['activityGraph']);
    const [fragment] = panel(screen);
    expect(fragment.byId(CHART_ID).data('vizProperties')).toEqual(CHART_SETTINGS);
  });

  // An empty list passes the array check in `readGraphData`, so the model is set and `onSetGraph`
  // still runs.
  it('no rows: graphData is an empty list and the chart is shown empty', async () => {
    app.answer = (call) => (nameOf(call) === 'DashboardLast7Days' ? json({ value: [] }) : serve(call));
    const screen = await arrive();
    expect(data(screen, 'graphData')).toEqual([]);
    expect(panel(screen)).toHaveLength(1);
  });

  it('a failed seven-day read keeps the rows and the panel', async () => {
    const screen = await arrive();
    const shown = panel(screen);
    // The second arrival rebuilds the screen model, but `readGraphData` returns from its catch
    // before it touches the rows or the panel, so the two rows of the first arrival remain.
    failing.add('DashboardLast7Days');
    await arrive();
    expect(data(screen, 'graphData')).toHaveLength(2);
    expect(panel(screen)).toEqual(shown);
  });

  // The chart is put into the panel only after the rows were read, so with no earlier arrival
  // there is nothing to keep.
  it('after a first arrival whose seven-day read failed, the panel stays empty', async () => {
    failing.add('DashboardLast7Days');
    const screen = await arrive();
    expect(panel(screen)).toEqual([]);
  });

  it('switching loads each chart once and reuses both; a new arrival shows the activity chart again', async () => {
    const screen = await arrive();
    const activity = panel(screen)[0];
    await screen.onSetGraph('inactivity');
    const inactivity = panel(screen)[0];
    expect(inactivity).not.toBe(activity);
    // Back and forth once more: both fragments now come from the promises the screen kept, so the
    // counters stay at 1 each and the panel holds the very same inactivity fragment.
    await screen.onSetGraph('activity');
    await screen.onSetGraph('inactivity');
    expect(panel(screen)).toEqual([inactivity]);
    expect(gates.loads).toEqual({ activity: 1, inactivity: 1 });
    // The new screen model selects activity again, and `readGraphData` calls `onSetGraph` without
    // a key, which swaps the kept activity fragment back in.
    await arrive();
    expect(screen.getModel('viewModel')?.getProperty('/selectedGraph')).toBe('activity');
    expect(panel(screen)).toEqual([activity]);
  });

  it('an unknown key changes nothing', async () => {
    const screen = await arrive();
    const shown = panel(screen);
    // The key is written to `/selectedGraph` before `isGraphKey` turns it down, so the panel is
    // what must stay as it was.
    await screen.onSetGraph('steps');
    expect(panel(screen)).toEqual(shown);
  });

  it('a second selection while a chart loads loads nothing twice, and a late chart stays out of the panel', async () => {
    const gate = deferred<void>();
    gates.inactivity = gate.promise;
    const screen = await arrive();
    const activity = panel(screen)[0];
    // The calls are not awaited, so the second starts before the first has ended. `graph` stores
    // its promise before it settles, which lets both calls share one load.
    const first = screen.onSetGraph('inactivity');
    const second = screen.onSetGraph('inactivity');
    await settle();
    // The member moves back to activity before the inactivity chart has loaded.
    await screen.onSetGraph('activity');
    gate.resolve();
    await Promise.all([first, second]);
    expect(gates.loads.inactivity).toBe(1);
    expect(panel(screen)).toEqual([activity]);
    expect(screen.getModel('viewModel')?.getProperty('/selectedGraph')).toBe('activity');
  });
});

describe('the chart wrapper', () => {
  // Only the first two of the four rows can be plotted: the third has a date that is no day, the
  // fourth has no steps.
  const spec = {
    type: 'bar' as const,
    rows: [...DAYS, { date: 'no day', steps: 1 }, { date: '2027-01-11' }],
    measures: [{ field: 'steps', label: 'Steps', color: '#1fb866' }],
    timeDimension: 'date',
  };

  it('plots the rows with a usable day and value on a time axis and a value axis', () => {
    const config = vizConfig(spec) as any;
    // `Date.UTC` counts months from 0, so (2027, 0, 9) is 9 January 2027, the day of the first
    // row.
    expect(config.data.datasets[0].data).toEqual([
      { x: Date.UTC(2027, 0, 9), y: 8000 },
      { x: Date.UTC(2027, 0, 10), y: 6500 },
    ]);
    expect(config.options.scales.x.type).toBe('time');
    expect(config.options.scales.y.type).toBe('linear');
  });

  it('applies the settings: no legend, no titles, data labels outside the bar ends', () => {
    // The same spec without settings shows a legend and no data labels, so the values checked
    // below come from `CHART_SETTINGS`.
    const plain = vizConfig(spec) as any;
    expect(plain.options.plugins.legend.display).toBe(true);
    expect(plain.options.plugins.fwDataLabels.display).toBe(false);
    const set = vizConfig(spec, CHART_SETTINGS) as any;
    expect(set.options.plugins.legend.display).toBe(false);
    expect(set.options.plugins.title.display).toBe(false);
    expect(set.options.scales.x.title.display).toBe(false);
    expect(set.options.scales.y.title.display).toBe(false);
    expect(set.options.plugins.fwDataLabels).toMatchObject({ display: true, position: 'outsideFirst' });
  });

  it('labels each day in two lines by its UTC date, and the values with the given format', () => {
    const config = vizConfig({ ...spec, formatValue: (v) => `${v} steps` }) as any;
    // 9 January 2027 is a Saturday. Taking the day in UTC keeps the label the same in whatever
    // time zone the test runs.
    expect(config.options.scales.x.ticks.callback(Date.UTC(2027, 0, 9))).toEqual(['Sat', '1/9']);
    expect(config.options.plugins.fwDataLabels.format(8000)).toBe('8000 steps');
  });
});
