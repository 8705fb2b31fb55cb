import type { Fragment, JSONModel } from '../../../framework';
import type { CommunityScoreboardRecord, DashboardDayRecord, DashboardRecord } from '../../model/records';
import { logFailure } from '../../util/AppLogger';
import { DataLoader } from '../../util/DataLoader';
import { formatter } from '../../util/formatter';
import { BaseController } from '../BaseController';

/** The route of the community dashboard. */
export const COMMUNITY_ROUTE = 'community';

/** Id of the chart panel; it holds at most one chart. */
export const GRAPH_BOX_ID = 'QRVgraphBox';

/** Id of the chart control inside each chart fragment. */
export const CHART_ID = 'chart';

/** The keys of the two charts. */
export type GraphKey = 'activity' | 'inactivity';

/** The chart fragments by key: their module and fragment id. */
const GRAPHS: Readonly<Record<GraphKey, { id: string; load: () => Promise<unknown> }>> = Object.freeze({
  activity: { id: 'activityGraph', load: () => import('../../view/homeTabs/charts/ActivityGraph') },
  inactivity: { id: 'inactivityGraph', load: () => import('../../view/homeTabs/charts/InactivityGraph') },
});

/** Whether a key names one of the charts. */
export function isGraphKey(key: unknown): key is GraphKey {
  return key === 'activity' || key === 'inactivity';
}

/**
 * The settings every chart gets when it is put into the panel: no legend, no chart title, no axis
 * titles, the values as data labels outside the ends of the bars.
 */
export const CHART_SETTINGS = Object.freeze({
  legend: { visible: false },
  title: { visible: false },
  valueAxis: { title: { visible: false } },
  timeAxis: { title: { visible: false } },
  plotArea: { dataLabel: { visible: true, position: 'outsideFirst' as const } },
});

/** The screen model, rebuilt on every arrival. */
export interface CommunityViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  selectedGraph: string;
}

/**
 * The member's community: the dashboard record, the community's scoreboard and a chart panel
 * with the activity or the inactivity of the last seven days. All three are read on every arrival.
 */
export class Community extends BaseController {
  /** The view formatters, for the layout. */
  readonly formatter = formatter;

  /** The chart fragments, loaded on their first display and kept (their loads, so none runs twice). */
  private readonly graphs = new Map<GraphKey, Promise<Fragment>>();
  private readonly loaded = new Map<GraphKey, Fragment>();

  override onInit(): void {
    this.getRouter().getRoute(COMMUNITY_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    this._createModel<Partial<DashboardRecord>>({}, 'communityData');
    this._createModel<Partial<CommunityScoreboardRecord>>({}, 'communityScore');
    this._createModel<DashboardDayRecord[]>([], 'graphData');
  }

  /** Every arrival: a fresh screen model (the activity chart selected), then the three reads. */
  _onRouteMatched(): void {
    this._createViewModel();
    void this.readCommunityData();
    void this.readGraphData();
  }

  _createViewModel(): JSONModel<CommunityViewModel> {
    return this._createModel<CommunityViewModel>(
      { showBackButton: false, showProfileButton: true, backText: '', selectedGraph: 'activity' },
      'viewModel',
    );
  }

  /**
   * The dashboard, then the scoreboard (read only after the dashboard was read). Either failing
   * empties both: a dashboard already read is dropped.
   */
  async readCommunityData(): Promise<void> {
    try {
      const dashboard = await DataLoader.readEntry<{ results?: DashboardRecord[] }>(
        '/Dashboard',
        'user',
        [],
        [],
        undefined,
      );
      const score = await DataLoader.readEntry<{ results?: CommunityScoreboardRecord[] }>(
        '/CommunityScoreboard',
        'user',
        [],
        [],
        undefined,
      );
      this._createModel(firstRow(dashboard), 'communityData');
      this._createModel(firstRow(score), 'communityScore');
    } catch (error) {
      logFailure('Reading the community dashboard failed', error);
      this._createModel({}, 'communityData');
      this._createModel({}, 'communityScore');
    }
  }

  /** The seven-day rows, then the selected chart; a failure keeps the rows and the panel as they were. */
  async readGraphData(): Promise<void> {
    let rows: unknown;
    try {
      const answer = await DataLoader.readEntry<{ results?: DashboardDayRecord[] }>(
        '/DashboardLast7Days',
        'user',
        [],
        [],
        undefined,
      );
      rows = answer?.results;
    } catch (error) {
      logFailure('Reading the last seven days failed', error);
      return;
    }
    if (!Array.isArray(rows)) return;
    this._createModel(rows as DashboardDayRecord[], 'graphData');
    await this.onSetGraph();
  }

  /**
   * Puts the chart of `/selectedGraph` into the panel (the chart selector passes the key it
   * chose). Each chart is loaded once and kept; a load that ends after the selection moved on
   * leaves the panel to the chart selected now.
   */
  async onSetGraph(key?: string): Promise<void> {
    const viewModel = this.getModel('viewModel');
    if (key !== undefined) viewModel?.setProperty('/selectedGraph', key);
    const selected: unknown = viewModel?.getProperty('/selectedGraph');
    if (!isGraphKey(selected)) return;
    let fragment: Fragment;
    try {
      fragment = await this.graph(selected);
    } catch (error) {
      logFailure('Loading the chart failed', error);
      return;
    }
    this.loaded.set(selected, fragment);
    if (this.getModel('viewModel')?.getProperty('/selectedGraph') !== selected) return;
    const panel = this.byId(GRAPH_BOX_ID);
    if (panel.getContent()[0] !== fragment) {
      panel.removeAllContent();
      panel.addContent(fragment);
    }
    this.setVizProps();
  }

  /** Applies the chart settings to the chart of the selected kind. */
  setVizProps(): void {
    const selected: unknown = this.getModel('viewModel')?.getProperty('/selectedGraph');
    if (!isGraphKey(selected)) return;
    this.loaded.get(selected)?.byId(CHART_ID).data('vizProperties', CHART_SETTINGS);
  }

  /** The chart fragment of a key: loaded on first use, then kept. */
  private graph(key: GraphKey): Promise<Fragment> {
    let load = this.graphs.get(key);
    if (!load) {
      const graph = GRAPHS[key];
      load = this.loadFragment<Fragment>(graph.load as () => Promise<never>, graph.id);
      this.graphs.set(key, load);
      load.catch(() => {
        if (this.graphs.get(key) === load) this.graphs.delete(key);
      });
    }
    return load;
  }
}

/** The first row of a set read, or an empty record when it holds none. */
function firstRow<T>(answer: { results?: T[] } | undefined): Partial<T> {
  const rows = answer?.results;
  return Array.isArray(rows) && rows.length > 0 && typeof rows[0] === 'object' && rows[0] !== null ? rows[0] : {};
}

export default Community;
