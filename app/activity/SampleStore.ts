import type { HealthSample, SqlDatabase, SqlRow, SqlValue } from '../../host';

/**
 * The local sample store: the step and activity samples of the health syncs, in the tables
 * `STEPS` and `ACTIVITIES` of a local SQL database. A sample read again (same local start and end,
 * same bundle id) replaces its row. Each opening keeps the current and the previous month only.
 *
 * Every value reaches a statement as a bound parameter.
 */

/** One sample as the health store delivers it. */
export type { HealthSampleRecord } from '../model/records';

export const DB_NAME = 'QuorviActivity';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'Quorvi activity samples';
export const DB_SIZE = 10 * 1024 * 1024;

/** Stored for a sample without bundle id or without source name. */
export const MISSING_SOURCE = '(none)';

/** The source a row without bundle id counts as at upload. */
export const NO_SOURCE_ID = 'nl.velmora.quorvi.noSourceid';

export interface StepRow {
  startDate: string;
  endDate: string;
  sourceBundleId: string;
  value: number;
  unit: string;
  sourceName: string;
  onlyDate: string;
  onlyMonth: string;
}

export interface ActivityRow {
  startDate: string;
  endDate: string;
  sourceBundleId: string;
  type: string;
  value: number;
  unit: string;
  activityTime: number;
  sourceName: string;
  onlyDate: string;
  onlyMonth: string;
}

const STEP_COLUMNS = ['startDate', 'endDate', 'sourceBundleId', 'value', 'unit', 'sourceName', 'onlyDate', 'onlyMonth'];
const ACTIVITY_COLUMNS = [
  'startDate',
  'endDate',
  'sourceBundleId',
  'type',
  'value',
  'unit',
  'activityTime',
  'sourceName',
  'onlyDate',
  'onlyMonth',
];
const KEY = 'PRIMARY KEY (startDate, endDate, sourceBundleId)';

export const SQL = Object.freeze({
  createSteps: `CREATE TABLE IF NOT EXISTS STEPS (${STEP_COLUMNS.join(', ')}, ${KEY})`,
  createActivities: `CREATE TABLE IF NOT EXISTS ACTIVITIES (${ACTIVITY_COLUMNS.join(', ')}, ${KEY})`,
  // The day reads look rows up by day, in the order they walk them.
  indexSteps: 'CREATE INDEX IF NOT EXISTS STEPS_BY_DAY ON STEPS (onlyDate, sourceBundleId, startDate)',
  indexActivities: 'CREATE INDEX IF NOT EXISTS ACTIVITIES_BY_DAY ON ACTIVITIES (onlyDate)',
  insertStep: `INSERT OR REPLACE INTO STEPS (${STEP_COLUMNS.join(', ')}) VALUES (${STEP_COLUMNS.map(() => '?').join(', ')})`,
  insertActivity: `INSERT OR REPLACE INTO ACTIVITIES (${ACTIVITY_COLUMNS.join(', ')}) VALUES (${ACTIVITY_COLUMNS.map(() => '?').join(', ')})`,
  cleanupSteps: 'DELETE FROM STEPS WHERE onlyMonth IS NULL OR onlyMonth NOT IN (?, ?)',
  cleanupActivities: 'DELETE FROM ACTIVITIES WHERE onlyMonth IS NULL OR onlyMonth NOT IN (?, ?)',
  countSteps: 'SELECT COUNT(*) AS totalCount FROM STEPS',
  countActivities: 'SELECT COUNT(*) AS totalCount FROM ACTIVITIES',
  stepsOfDay: 'SELECT * FROM STEPS WHERE onlyDate = ? ORDER BY sourceBundleId ASC, startDate ASC',
  // Whose samples the tables hold: the member of the syncs that stored them.
  createOwner: 'CREATE TABLE IF NOT EXISTS SAMPLE_OWNER (userId)',
  readOwner: 'SELECT userId FROM SAMPLE_OWNER',
  clearSteps: 'DELETE FROM STEPS',
  clearActivities: 'DELETE FROM ACTIVITIES',
  clearOwner: 'DELETE FROM SAMPLE_OWNER',
  insertOwner: 'INSERT INTO SAMPLE_OWNER (userId) VALUES (?)',
  activitiesOfDay: 'SELECT * FROM ACTIVITIES WHERE onlyDate = ? ORDER BY sourceBundleId ASC, startDate ASC',
});

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time text YYYY-MM-DD HH:MM:SS of a point in time. */
export function formatDate(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The local point in time of a text YYYY-MM-DD HH:MM:SS, read at its fixed positions. */
export function dateFromString(text: string): Date {
  const n = (from: number, to: number) => Number(text.slice(from, to));
  return new Date(n(0, 4), n(5, 7) - 1, n(8, 10), n(11, 13), n(14, 16), n(17, 19));
}

/** UTC calendar date YYYY-MM-DD of a point in time. */
export function utcDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Local month YYYY-MM of a point in time; the clean-up compares with local months too. */
export function getRecordMonth(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
}

/** The current and the previous calendar month, by local time. */
export function keptMonths(now: Date): [string, string] {
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return [getRecordMonth(now), getRecordMonth(previous)];
}

/** The distance of an activity sample: a number, or the first element's value of a list. */
export function distanceOf(sample: Pick<HealthSample, 'distance'>): number {
  const distance = sample.distance;
  const value = Array.isArray(distance) ? (distance.length === 0 ? 0 : distance[0]?.value) : distance;
  const n = Number(value);
  return value === undefined || value === null || !Number.isFinite(n) ? 0 : n;
}

function text(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : MISSING_SOURCE;
}

/** A valid point in time of a sample's field, or undefined. */
export function toDate(value: unknown): Date | undefined {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : undefined;
  return date !== undefined && Number.isFinite(date.getTime()) ? date : undefined;
}

function stepValues(sample: HealthSample, start: Date, end: Date): SqlValue[] {
  const count = Number(sample.value);
  return [
    formatDate(start),
    formatDate(end),
    text(sample.sourceBundleId),
    Number.isFinite(count) ? count : 0,
    typeof sample.unit === 'string' ? sample.unit : null,
    text(sample.sourceName),
    utcDate(start),
    getRecordMonth(start),
  ];
}

function activityValues(sample: HealthSample, start: Date, end: Date): SqlValue[] {
  return [
    formatDate(start),
    formatDate(end),
    text(sample.sourceBundleId),
    sample.value === undefined || sample.value === null ? null : String(sample.value),
    distanceOf(sample),
    'm',
    (end.getTime() - start.getTime()) / 1000,
    text(sample.sourceName),
    utcDate(start),
    getRecordMonth(start),
  ];
}

type Log = (line: string) => void;

/** The store's statements on one database handle. Every call begins transactions and returns at once. */
export class SampleStore {
  constructor(
    readonly db: SqlDatabase,
    private readonly log: Log,
  ) {}

  /** Creates both tables when missing, in one transaction. */
  createTables(onDone?: (ok: boolean) => void): void {
    this.db.transaction(
      (tx) => {
        tx.executeSql(SQL.createSteps);
        tx.executeSql(SQL.createActivities);
        tx.executeSql(SQL.indexSteps);
        tx.executeSql(SQL.indexActivities);
      },
      (error) => {
        this.log(`Creating the sample tables failed: ${error.message}`);
        onDone?.(false);
      },
      () => onDone?.(true),
    );
  }

  /**
   * Makes the tables the member's: when they hold another member's samples (or nobody's known),
   * both are emptied and the member becomes their owner, in one transaction. Begun before the
   * sync's inserts, it runs before them, so the day totals never read the previous member's steps.
   */
  keepFor(member: string, onDone?: (ok: boolean) => void): void {
    this.db.transaction(
      (tx) => {
        tx.executeSql(SQL.createOwner);
        tx.executeSql(SQL.readOwner, [], (inner, rs) => {
          const owners = rs.rows.array.map((row) => row.userId);
          if (owners.length === 1 && owners[0] === member) return;
          this.log('The samples of another member are removed');
          inner.executeSql(SQL.clearSteps);
          inner.executeSql(SQL.clearActivities);
          inner.executeSql(SQL.clearOwner);
          inner.executeSql(SQL.insertOwner, [member]);
        });
      },
      (error) => {
        this.log(`Checking whose samples are stored failed: ${error.message}`);
        onDone?.(false);
      },
      () => onDone?.(true),
    );
  }

  /** Deletes the rows of every month but the current and the previous one (local time). */
  cleanup(now: Date, onDone?: (ok: boolean) => void): void {
    const months = keptMonths(now);
    this.db.transaction(
      (tx) =>
        tx.executeSql(SQL.cleanupSteps, months, (inner) => {
          inner.executeSql(SQL.cleanupActivities, months);
        }),
      (error) => {
        this.log(`Cleaning up the sample tables failed: ${error.message}`);
        onDone?.(false);
      },
      () => onDone?.(true),
    );
  }

  /** Counts the rows of each table and logs the counts. */
  logCounts(): void {
    for (const [sql, name] of [
      [SQL.countSteps, 'steps'],
      [SQL.countActivities, 'activities'],
    ] as const) {
      this.db.transaction(
        (tx) =>
          tx.executeSql(sql, [], (_tx, rs) => {
            this.log(`Found ${rs.rows.item(0).totalCount} records in ${name} table.`);
          }),
        (error) => this.log(`Counting the ${name} rows failed: ${error.message}`),
      );
    }
  }

  /**
   * Writes one STEPS row in a transaction of its own; `onDone` tells whether it was stored.
   * False at once (no transaction) for a sample without a valid start or end.
   */
  insertSteps(sample: HealthSample, onDone: (ok: boolean) => void): void {
    this.insert(SQL.insertStep, sample, stepValues, onDone);
  }

  /** Writes one ACTIVITIES row in a transaction of its own. */
  insertActivity(sample: HealthSample, onDone?: (ok: boolean) => void): void {
    this.insert(SQL.insertActivity, sample, activityValues, onDone);
  }

  private insert(
    sql: string,
    sample: HealthSample,
    values: (sample: HealthSample, start: Date, end: Date) => SqlValue[],
    onDone?: (ok: boolean) => void,
  ): void {
    // The row's values are worked out inside the transaction, so beginning many inserts stays cheap.
    this.db.transaction(
      (tx) => {
        const start = toDate(sample?.startDate);
        const end = toDate(sample?.endDate);
        if (start === undefined || end === undefined) throw new Error('the sample has no valid start or end');
        tx.executeSql(sql, values(sample, start, end));
      },
      () => onDone?.(false),
      () => onDone?.(true),
    );
  }

  /** The STEPS rows of a day (`onlyDate`), by bundle id and then start. */
  readStepsOfDay(day: string, onRows: (rows: readonly StepRow[]) => void, onError: (error: Error) => void): void {
    this.read(SQL.stepsOfDay, day, onRows as unknown as (rows: readonly SqlRow[]) => void, onError);
  }

  /** The ACTIVITIES rows of a day (`onlyDate`), of all sources. */
  readActivitiesOfDay(
    day: string,
    onRows: (rows: readonly ActivityRow[]) => void,
    onError: (error: Error) => void,
  ): void {
    this.read(SQL.activitiesOfDay, day, onRows as unknown as (rows: readonly SqlRow[]) => void, onError);
  }

  private read(
    sql: string,
    day: string,
    onRows: (rows: readonly SqlRow[]) => void,
    onError: (error: Error) => void,
  ): void {
    let rows: readonly SqlRow[] = [];
    this.db.transaction(
      (tx) =>
        tx.executeSql(sql, [day], (_tx, rs) => {
          rows = rs.rows.array;
        }),
      onError,
      () => onRows(rows),
    );
  }
}
