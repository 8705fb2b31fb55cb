import { getHost, type SqlDatabase } from '../../host';
import { describeFailure } from '../util/AppLogger';
import { Session } from '../util/Session';
import { InactivityProcessor } from './InactivityProcessor';
import {
  type ActivityRow,
  DB_DISPLAY_NAME,
  DB_NAME,
  DB_SIZE,
  DB_VERSION,
  dateFromString,
  formatDate,
  getRecordMonth,
  type HealthSampleRecord,
  MISSING_SOURCE,
  NO_SOURCE_ID,
  SampleStore,
  type StepRow,
  toDate,
  utcDate,
} from './SampleStore';
import { MAX_SYNC_DAYS } from './syncLimits';

export type { HealthSampleRecord } from './SampleStore';
export { MAX_SYNC_DAYS } from './syncLimits';

/**
 * The activity processor: one instance per health sync. It stores the sync's samples in the local
 * sample store, waits for the step inserts, then walks the window day by day, totals the steps per
 * source with their inactivity and the day's cycling, and uploads the registered source's steps
 * (`saveSteps`) and the cycling (`saveBiking`).
 *
 * After a sync with a successful `saveSteps`, the next one is anchored (`syncFrom`) at the end of
 * this sync's window, or at the start of the first day that failed (a sample or ride that could
 * not be stored, a day read or an upload of steps or cycling that failed), never past it, and never
 * further back than `MAX_SYNC_DAYS`: a day that keeps failing holds back no other day for long.
 * `/uploadingData` is false when the sync ends, whatever happened.
 *
 * The tables hold one member's samples: when another member's sync opens them, they are emptied
 * before its samples go in.
 *
 * A sync belongs to the session it was started in. Once that session has ended (logout, restart)
 * it sends nothing more, does not move `syncFrom` and leaves `/uploadingData` alone: the storage,
 * the logon session and the flag then belong to the next member (the session end itself turns the
 * flag off).
 */

/** The gateway calls the processor makes. */
export interface UploadGateway {
  httpRequest(
    action: 'saveSteps' | 'saveBiking',
    payload: DailyStepsRecord | DailyBikingRecord,
    noAuth: false,
    service: 'v4',
    role: 'user',
  ): Promise<unknown>;
}

/** The key-value store's sync keys, and the member the samples belong to. */
export interface SyncStateStore {
  getStorageValue(key: 'syncTo' | 'syncFrom' | 'userId'): unknown;
  setStorageValue(key: 'syncFrom', value: number): void;
}

/** The app-wide `config` model; only `/uploadingData` is written. */
export interface ConfigModel {
  setProperty(path: string, value: unknown): unknown;
}

/** The payload of `saveSteps`. */
export interface DailyStepsRecord {
  date: string;
  steps: number;
  inactivity: number;
}

/** The payload of `saveBiking`. */
export interface DailyBikingRecord {
  date: string;
  value: number;
  unit: string;
  activityTime: number;
}

/** The steps of one source on one day. */
export interface SourceDayTotal {
  sourceName: string;
  bundleId: string;
  date: string;
  steps: number;
  inactivity: number;
}

/** The cycling of one day, over all sources. */
export interface CyclingDayTotal {
  date: string;
  distance: number;
  unit: string;
  activityTime: number;
}

/** How a sync ended. */
export interface SyncOutcome {
  /** The day texts read, in order. */
  days: string[];
  stepsSent: number;
  stepsFailed: number;
  bikingSent: number;
  bikingFailed: number;
  /** Step samples that could not be stored. */
  insertsFailed: number;
  /** Rides and other activity samples that could not be stored. */
  activityInsertsFailed: number;
  /** Day reads of steps that failed. */
  readsFailed: number;
  /** Day reads of cycling that failed. */
  activityReadsFailed: number;
  /** The UTC days (YYYY-MM-DD) of every failure above and of every failed upload, in order. */
  failedDays: string[];
  /** The database could not be opened: nothing was stored or sent. */
  storeFailed: boolean;
  /** Whether `syncFrom` was moved to `syncTo`. */
  syncFromMoved: boolean;
}

/** The fixed wait between the inserts and the day loop, repeated while step inserts are pending. */
export const TRIGGER_INTERVAL_MS = 1000;

const DAY_MS = 86_400_000;

/** A day's rows up to this many are totalled at once; more are totalled in slices of this many. */
export const TOTALS_SLICE_ROWS = 1000;

type Upload = { kind: 'steps' | 'activity'; done: Promise<boolean> };

/** The UTC days from `first` to `last` (YYYY-MM-DD, both included), in order. */
function utcDaysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  const at = new Date(`${first}T00:00:00Z`);
  const end = Date.parse(`${last}T00:00:00Z`);
  while (Number.isFinite(at.getTime()) && at.getTime() <= end) {
    days.push(utcDate(at));
    at.setUTCDate(at.getUTCDate() + 1);
  }
  return days;
}

function whole(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

function number(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The walk over one day's step rows (ordered by bundle id and start): one total per source, its
 * steps the sum of each row's whole count, its inactivity the calculator's gaps between the
 * source's consecutive rows. Rows can be added in several parts.
 */
class StepTotalsWalker {
  private readonly calculator = new InactivityProcessor();
  private readonly totals: SourceDayTotal[] = [];
  private current: SourceDayTotal | undefined;
  private previousEnd: Date | undefined;

  constructor(private readonly day: string) {}

  add(row: StepRow): void {
    const bundleId = String(row.sourceBundleId ?? MISSING_SOURCE);
    if (this.current === undefined || bundleId !== this.current.bundleId) {
      if (this.current !== undefined) this.totals.push(this.current);
      this.current = {
        sourceName: String(row.sourceName ?? ''),
        bundleId,
        date: row.onlyDate ?? this.day,
        steps: 0,
        inactivity: 0,
      };
      this.previousEnd = undefined;
    }
    const start = dateFromString(String(row.startDate));
    if (this.previousEnd !== undefined) {
      this.current.inactivity += number(this.calculator.getInactivity(start, this.previousEnd));
    }
    this.previousEnd = dateFromString(String(row.endDate));
    this.current.steps += whole(row.value);
  }

  finish(): SourceDayTotal[] {
    if (this.current !== undefined) this.totals.push(this.current);
    this.current = undefined;
    return this.totals;
  }
}

export class ActivityProcessor {
  readonly dbName = DB_NAME;
  readonly dbVersion = DB_VERSION;
  readonly dbDisplayName = DB_DISPLAY_NAME;
  readonly dbSize = DB_SIZE;

  /** The database handle; undefined when it could not be opened. */
  db: SqlDatabase | undefined;
  /** Step inserts begun and not yet finished. */
  stepsToProcess = 0;
  dateFrom: Date | undefined;
  triggerTimer: ReturnType<typeof setInterval> | undefined;

  private config!: ConfigModel;
  private dataLoader!: UploadGateway;
  private dataUtils!: SyncStateStore;
  private sourceKey = '';
  private store: SampleStore | undefined;
  /** The member the sync runs for: the stored `userId` at the hand-over. */
  private member = '';
  /** `syncFrom` as it was when the sync began (another sync may move it meanwhile). */
  private anchorAtStart: unknown;
  /** The window's end; the stored `syncTo` at the hand-over unless `processData` is given it. */
  private windowEnd: number | undefined;
  /** The tables could not be made the member's: nothing of them may be sent. */
  private foreignSamples = false;
  private readonly failedDays = new Set<string>();

  private started = false;
  /** The signal of the session the sync was started in. */
  private readonly session = Session.signal();
  private pendingReads = 0;
  /**
   * The day totals still to be worked out, in the order their reads answered: each call works one
   * slice and tells whether the total is done. A large day is totalled over several tasks, and the
   * totals after it wait for it, so the uploads keep the order of the reads.
   */
  private readonly totalsQueue: Array<() => boolean> = [];
  private readonly uploads: Upload[] = [];
  private outcome: SyncOutcome = {
    days: [],
    stepsSent: 0,
    stepsFailed: 0,
    bikingSent: 0,
    bikingFailed: 0,
    insertsFailed: 0,
    activityInsertsFailed: 0,
    readsFailed: 0,
    activityReadsFailed: 0,
    failedDays: [],
    storeFailed: false,
    syncFromMoved: false,
  };
  private resolveDone!: (outcome: SyncOutcome) => void;
  private readonly done = new Promise<SyncOutcome>((resolve) => {
    this.resolveDone = resolve;
  });

  constructor(config: ConfigModel, dataLoader: UploadGateway, dataUtils: SyncStateStore, sourceKey: string) {
    this.initialize(config, dataLoader, dataUtils, sourceKey);
  }

  initialize(config: ConfigModel, dataLoader: UploadGateway, dataUtils: SyncStateStore, sourceKey: string): void {
    const member = dataUtils.getStorageValue('userId');
    this.member = typeof member === 'string' ? member : '';
    this.anchorAtStart = dataUtils.getStorageValue('syncFrom');
    const syncTo = dataUtils.getStorageValue('syncTo');
    this.windowEnd = typeof syncTo === 'number' && Number.isFinite(syncTo) ? syncTo : undefined;
    this.getDatabase();
    this.config = config;
    this.dataLoader = dataLoader;
    this.dataUtils = dataUtils;
    this.sourceKey = typeof sourceKey === 'string' ? sourceKey : '';
  }

  /** Whether the session the sync was started in has ended. */
  private sessionEnded(): boolean {
    return this.session.aborted;
  }

  private log(line: string): void {
    try {
      getHost().console.log(`ActivityProcessor: ${line}`);
    } catch {
      // Logging never stops a sync.
    }
  }

  // --- the sample store ------------------------------------------------------------------------

  /** Opens the database, creates the tables when missing, cleans up old months and logs the counts. */
  getDatabase(): void {
    this.log('Opening database');
    try {
      this.db = getHost().sql.openDatabase(this.dbName, this.dbVersion, this.dbDisplayName, this.dbSize);
    } catch (error) {
      this.db = undefined;
      this.log(`Opening the database failed: ${describeFailure(error)}`);
      return;
    }
    this.store = new SampleStore(this.db, (line) => this.log(line));
    this.store.createTables();
    this.store.keepFor(this.member, (ok) => {
      if (!ok) this.foreignSamples = true;
    });
    this.cleanupDatabase();
    this.getTableCounts();
  }

  /** Deletes the rows of every month but the current and the previous one. */
  cleanupDatabase(): void {
    this.store?.cleanup(new Date());
  }

  getTableCounts(): void {
    this.store?.logCounts();
  }

  /** Begins one step insert; a finished insert, stored or not, is no longer pending. */
  insertSteps(sample: HealthSampleRecord): void {
    const store = this.store;
    if (store === undefined) {
      this.outcome.insertsFailed++;
      return;
    }
    this.stepsToProcess++;
    store.insertSteps(sample, (ok) => {
      if (!ok) {
        this.outcome.insertsFailed++;
        this.failedSample(sample);
      }
      this.stepsToProcess = Math.max(0, this.stepsToProcess - 1);
    });
  }

  /**
   * Begins one activity insert. Nobody waits for it, but it ends before the day reads, which are
   * begun later: a ride that could not be stored is counted before the sync ends.
   */
  insertActivity(sample: HealthSampleRecord): void {
    this.store?.insertActivity(sample, (ok) => {
      if (ok) return;
      this.outcome.activityInsertsFailed++;
      this.failedSample(sample);
    });
  }

  /**
   * A sample that could not be stored holds the anchor at its day. One without a valid start
   * belongs to no day and can never be stored: it is logged and holds nothing back.
   */
  private failedSample(sample: HealthSampleRecord): void {
    const start = toDate(sample?.startDate);
    if (start === undefined) this.log('A sample without a valid start was left out');
    else this.failedDay(utcDate(start));
  }

  private failedDay(day: string): void {
    this.failedDays.add(day);
  }

  formatDate(date: Date): string {
    return formatDate(date);
  }

  dateFromString(text: string): Date {
    return dateFromString(text);
  }

  getRecordMonth(date: Date): string {
    return getRecordMonth(date);
  }

  // --- processing ------------------------------------------------------------------------------

  /**
   * Stores the samples of the sync's result lists and, once the step inserts have finished, totals
   * and uploads every day of the window. Returns at once; the promise resolves (never rejects) when
   * every upload of the sync has answered.
   */
  processData(
    resultLists: ReadonlyArray<readonly HealthSampleRecord[] | null | undefined>,
    windowStart: Date,
    windowEnd?: Date,
  ): Promise<SyncOutcome> {
    if (this.started) throw new Error('an activity processor serves one sync only');
    this.started = true;
    if (windowEnd !== undefined && Number.isFinite(windowEnd.getTime())) this.windowEnd = windowEnd.getTime();
    this.stepsToProcess = 0;
    if (this.db === undefined) {
      this.outcome.storeFailed = true;
      this.finish();
      return this.done;
    }
    for (const list of Array.isArray(resultLists) ? resultLists : []) {
      if (!Array.isArray(list) || list.length === 0) continue;
      const unit = list[0]?.unit;
      if (unit === 'count') this.processSteps(list, windowStart);
      else if (unit === 'activityType') this.processActivities(list, windowStart);
    }
    this.dateFrom = windowStart;
    this.triggerTimer = setInterval(() => this.triggerProcessing(), TRIGGER_INTERVAL_MS);
    return this.done;
  }

  /** Begins one insert per step sample, each counted as pending. */
  processSteps(samples: readonly HealthSampleRecord[], _windowStart: Date): void {
    for (const sample of samples) this.insertSteps(sample);
  }

  /** Begins one insert per workout or activity sample; nobody waits for them. */
  processActivities(samples: readonly HealthSampleRecord[], _windowStart: Date): void {
    for (const sample of samples) this.insertActivity(sample);
  }

  /** A tick of the wait: once no step insert is pending, stops the timer and runs the day loop. */
  triggerProcessing(): void {
    if (this.stepsToProcess > 0) return;
    if (this.triggerTimer !== undefined) clearInterval(this.triggerTimer);
    this.triggerTimer = undefined;
    const from = this.dateFrom;
    this.dateFrom = undefined;
    if (from === undefined) return;
    if (this.sessionEnded()) {
      this.log('The session ended during the sync: nothing is sent');
      this.finish();
      return;
    }
    if (this.foreignSamples) {
      this.log("The stored samples may be another member's: nothing is sent");
      this.outcome.storeFailed = true;
      this.finish();
      return;
    }
    this.processStoredRecords(from);
  }

  /**
   * Begins the reads of every day from the window start up to now. The loop time keeps the window
   * start's local time of day, so today is left out when that time is later than the current one.
   * The days read are the UTC days of the rows (`onlyDate`): every one from the window start's day
   * up to the day of the last loop time, each once, also where a clock change moves a loop time
   * across midnight UTC (which would skip or repeat a day).
   */
  processStoredRecords(windowStart: Date): void {
    const today = new Date();
    const loop = new Date(windowStart.getTime());
    let last: Date | undefined;
    if (!Number.isFinite(loop.getTime())) {
      this.log('The window start is no valid time');
      this.outcome.readsFailed++;
    }
    while (Number.isFinite(loop.getTime()) && loop.getTime() <= today.getTime()) {
      last = new Date(loop.getTime());
      loop.setDate(loop.getDate() + 1);
    }
    if (last !== undefined) {
      for (const day of utcDaysFrom(this.getRecordDate(windowStart), this.getRecordDate(last))) {
        this.outcome.days.push(day);
        this.processStepsForDate(day);
        this.processActivityForDate(day);
      }
    }
    if (this.pendingReads === 0) this.finishWhenUploaded();
  }

  /** The day text of a loop time: its UTC calendar date, the form of the rows' `onlyDate`. */
  getRecordDate(date: Date): string {
    return utcDate(date);
  }

  /** Totals one day's steps per source and hands each total to `sendActivity`. */
  processStepsForDate(day: string): void {
    const store = this.store!;
    this.pendingReads++;
    store.readStepsOfDay(
      day,
      (rows) => {
        const walker = new StepTotalsWalker(day);
        let next = 0;
        this.totalDay(() => {
          try {
            const end = Math.min(rows.length, next + TOTALS_SLICE_ROWS);
            for (; next < end; next++) walker.add(rows[next]);
            if (next < rows.length) return false;
            for (const total of walker.finish()) this.sendActivity(total, 'steps');
          } catch (error) {
            this.outcome.readsFailed++;
            this.failedDay(day);
            this.log(`Totalling the steps of ${day} failed: ${describeFailure(error)}`);
          }
          this.readDone();
          return true;
        });
      },
      (error) => {
        this.outcome.readsFailed++;
        this.failedDay(day);
        this.log(`Reading the steps of ${day} failed: ${describeFailure(error)}`);
        this.readDone();
      },
    );
  }

  /** The per-source totals of a day's rows, which come ordered by bundle id and start. */
  stepTotals(day: string, rows: readonly StepRow[]): SourceDayTotal[] {
    const walker = new StepTotalsWalker(day);
    for (const row of rows) walker.add(row);
    return walker.finish();
  }

  /**
   * Works out a day's total now when nothing is waiting before it and it takes one slice;
   * otherwise after the totals before it, one slice per task.
   */
  private totalDay(slice: () => boolean): void {
    if (this.totalsQueue.length === 0 && slice()) return;
    this.totalsQueue.push(slice);
    if (this.totalsQueue.length === 1) this.nextTotalsSlice();
  }

  private nextTotalsSlice(): void {
    setTimeout(() => {
      const slice = this.totalsQueue[0];
      if (slice === undefined) return;
      if (slice()) this.totalsQueue.shift();
      if (this.totalsQueue.length > 0) this.nextTotalsSlice();
    }, 0);
  }

  /** Totals one day's cycling over all sources and hands it to `sendActivity` when it took any time. */
  processActivityForDate(day: string): void {
    const store = this.store!;
    this.pendingReads++;
    store.readActivitiesOfDay(
      day,
      (rows) => {
        this.totalDay(() => {
          const total = this.cyclingTotal(day, rows);
          if (total.activityTime > 0) this.sendActivity(total, 'activity');
          this.readDone();
          return true;
        });
      },
      (error) => {
        this.outcome.activityReadsFailed++;
        this.failedDay(day);
        this.log(`Reading the activities of ${day} failed: ${describeFailure(error)}`);
        this.readDone();
      },
    );
  }

  cyclingTotal(day: string, rows: readonly ActivityRow[]): CyclingDayTotal {
    const total: CyclingDayTotal = { date: day, distance: 0, unit: 'm', activityTime: 0 };
    for (const row of rows) {
      if (row.type !== 'biking') continue;
      total.distance += number(row.value);
      total.activityTime += number(row.activityTime);
      if (typeof row.unit === 'string' && row.unit !== '') total.unit = row.unit;
    }
    return total;
  }

  /** Uploads one total: the registered source's steps, or the day's cycling. */
  sendActivity(total: SourceDayTotal | CyclingDayTotal, kind: 'steps' | 'activity'): void {
    if (kind === 'steps') {
      const steps = total as SourceDayTotal;
      const bundleId = steps.bundleId === MISSING_SOURCE ? NO_SOURCE_ID : steps.bundleId;
      if (bundleId === this.sourceKey && this.sourceKey !== '') {
        const payload: DailyStepsRecord = { date: steps.date, steps: whole(steps.steps), inactivity: steps.inactivity };
        this.upload('steps', 'saveSteps', payload);
      }
    } else {
      const cycling = total as CyclingDayTotal;
      const payload: DailyBikingRecord = {
        date: cycling.date,
        value: whole(cycling.distance),
        unit: cycling.unit,
        activityTime: whole(cycling.activityTime),
      };
      this.upload('activity', 'saveBiking', payload);
    }
    if (!this.sessionEnded()) this.config.setProperty('/uploadingData', false);
  }

  private upload(
    kind: Upload['kind'],
    action: 'saveSteps' | 'saveBiking',
    payload: DailyStepsRecord | DailyBikingRecord,
  ): void {
    const done = Promise.resolve()
      .then(() => {
        // Sent later than the session's end, it would go out under the next member's logon.
        if (this.sessionEnded()) throw new Error('the session ended before the upload');
        return this.dataLoader.httpRequest(action, payload, false, 'v4', 'user');
      })
      .then(
        () => {
          if (kind === 'steps') this.outcome.stepsSent++;
          else this.outcome.bikingSent++;
          return true;
        },
        (error) => {
          if (kind === 'steps') this.outcome.stepsFailed++;
          else this.outcome.bikingFailed++;
          this.failedDay(payload.date);
          this.log(`${action} of ${payload.date} failed: ${describeFailure(error)}`);
          return false;
        },
      );
    this.uploads.push({ kind, done });
  }

  private readDone(): void {
    this.pendingReads--;
    if (this.pendingReads === 0) this.finishWhenUploaded();
  }

  private finishWhenUploaded(): void {
    void Promise.all(this.uploads.map((u) => u.done)).then(() => {
      // Only a sync that got steps through moves the anchor, as before.
      if (this.outcome.stepsSent > 0) this.moveSyncFrom();
      this.finish();
    });
  }

  /**
   * The next anchor: the window's end, or the start (00:00 UTC) of the first day that failed when
   * that is earlier, and never more than `MAX_SYNC_DAYS` back. The next window then covers the
   * failed day again (a window starts at the anchor, or a day before it).
   */
  private nextAnchor(): number | undefined {
    const end = this.windowEnd ?? this.storedTime('syncTo');
    if (end === undefined) return undefined;
    const failed = [...this.failedDays].sort()[0];
    const failedStart = failed === undefined ? undefined : Date.parse(`${failed}T00:00:00Z`);
    const anchor = failedStart !== undefined && Number.isFinite(failedStart) ? Math.min(end, failedStart) : end;
    return Math.max(anchor, Date.now() - MAX_SYNC_DAYS * DAY_MS);
  }

  private storedTime(key: 'syncTo' | 'syncFrom'): number | undefined {
    const value = this.dataUtils.getStorageValue(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  private moveSyncFrom(): void {
    if (this.sessionEnded()) {
      this.log('The session ended during the sync: the sync anchor stays');
      return;
    }
    try {
      const anchor = this.nextAnchor();
      if (anchor === undefined) return;
      // A sync that ran at the same time may have moved the anchor since this one began; the
      // earlier of the two wins, so neither sync's failed day is passed over.
      const current = this.dataUtils.getStorageValue('syncFrom');
      const other = current !== this.anchorAtStart ? this.storedTime('syncFrom') : undefined;
      const value = other === undefined ? anchor : Math.min(other, anchor);
      this.dataUtils.setStorageValue('syncFrom', value);
      this.outcome.syncFromMoved = true;
      if (this.failedDays.size > 0)
        this.log(`Not every day was stored and sent: the next sync starts at ${utcDate(new Date(value))}`);
    } catch (error) {
      this.log(`Keeping the sync anchor failed: ${describeFailure(error)}`);
    }
  }

  private finish(): void {
    try {
      if (!this.sessionEnded()) this.config.setProperty('/uploadingData', false);
    } catch (error) {
      this.log(`Ending the sync failed: ${describeFailure(error)}`);
    }
    this.resolveDone({
      ...this.outcome,
      days: [...this.outcome.days],
      failedDays: [...this.failedDays].sort(),
    });
  }
}

export default ActivityProcessor;
