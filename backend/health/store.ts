import type { Db } from '../db/database';
import { badRequest } from '../errors';

/**
 * The phone health store's samples, kept per member: what a phone would hand the app. Steps carry a
 * count; activities (workouts on one platform, activity on the other) carry the activity's name
 * and a distance in metres. Times are milliseconds since 1970 (UTC).
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS health_samples (
  ID INTEGER PRIMARY KEY,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('steps', 'activity')),
  startMs INTEGER NOT NULL,
  endMs INTEGER NOT NULL,
  stepCount REAL,
  activityType TEXT,
  distance REAL,
  sourceName TEXT,
  sourceBundleId TEXT,
  manual INTEGER NOT NULL DEFAULT 0,
  CHECK (endMs >= startMs)
);
CREATE INDEX IF NOT EXISTS health_samples_member ON health_samples(user_ID, kind, startMs);
-- The members whose health store holds what it holds on purpose (seeded, given by the dev tools or
-- filled on first use), even when that is nothing.
CREATE TABLE IF NOT EXISTS health_stores (
  user_ID TEXT PRIMARY KEY REFERENCES users(ID) ON DELETE CASCADE
);
`;

export type SampleKind = 'steps' | 'activity';

/** One stored sample. */
export interface StoredSample {
  kind: SampleKind;
  startMs: number;
  endMs: number;
  /** Steps only. */
  stepCount?: number;
  /** Activities only, e.g. "biking". */
  activityType?: string;
  /** Activities only, metres. */
  distance?: number;
  sourceName?: string;
  sourceBundleId?: string;
  /** Entered by hand on the phone (left out of filtered queries). */
  manual?: boolean;
}

/** A sample as the service sends it, in the health store's own form. */
export interface WireSample {
  startDate: string;
  endDate: string;
  value: number | string;
  unit: 'count' | 'activityType';
  sourceName?: string;
  sourceBundleId?: string;
  distance?: number;
}

/** The data types a query names, and the stored kind behind each. */
export const QUERY_TYPES: Readonly<Record<string, SampleKind>> = Object.freeze({
  steps: 'steps',
  workouts: 'activity',
  activity: 'activity',
});

/** The stored kind a query's data type names, or undefined for anything else. */
export function kindOfType(type: unknown): SampleKind | undefined {
  return typeof type === 'string' && Object.hasOwn(QUERY_TYPES, type) ? QUERY_TYPES[type] : undefined;
}

/** The largest number of samples one query or one replacement takes. */
export const MAX_SAMPLES = 100_000;

const MAX_TEXT = 200;

export function ensureHealthSchema(db: Db): void {
  db.exec(SCHEMA);
}

interface Row {
  kind: SampleKind;
  startMs: number;
  endMs: number;
  stepCount: number | null;
  activityType: string | null;
  distance: number | null;
  sourceName: string | null;
  sourceBundleId: string | null;
}

function toWire(row: Row): WireSample {
  const sample: WireSample =
    row.kind === 'steps'
      ? {
          startDate: new Date(row.startMs).toISOString(),
          endDate: new Date(row.endMs).toISOString(),
          value: row.stepCount ?? 0,
          unit: 'count',
        }
      : {
          startDate: new Date(row.startMs).toISOString(),
          endDate: new Date(row.endMs).toISOString(),
          value: row.activityType ?? '',
          unit: 'activityType',
        };
  if (row.sourceName !== null) sample.sourceName = row.sourceName;
  if (row.sourceBundleId !== null) sample.sourceBundleId = row.sourceBundleId;
  if (row.kind === 'activity' && row.distance !== null) sample.distance = row.distance;
  return sample;
}

export interface SampleQuery {
  kind: SampleKind;
  startMs: number;
  endMs: number;
  limit?: number;
  /** Leave out samples entered by hand. */
  filtered?: boolean;
}

/** The member's samples of one kind whose start lies in [start, end], oldest first. */
export function querySamples(db: Db, userId: string, q: SampleQuery): WireSample[] {
  const rows = db
    .prepare(
      `SELECT kind, startMs, endMs, stepCount, activityType, distance, sourceName, sourceBundleId
       FROM health_samples
       WHERE user_ID = @user AND kind = @kind AND startMs >= @start AND startMs <= @end
         AND (@filtered = 0 OR manual = 0)
       ORDER BY startMs, ID
       LIMIT @limit`,
    )
    .all({
      user: userId,
      kind: q.kind,
      start: q.startMs,
      end: q.endMs,
      filtered: q.filtered ? 1 : 0,
      limit: q.limit ?? MAX_SAMPLES,
    }) as Row[];
  return rows.map(toWire);
}

/** Whether the member's health store was filled before (with samples or with none). */
export function hasHealthStore(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM health_stores WHERE user_ID = ?').get(userId) !== undefined;
}

/** Replaces all samples of the member with the given ones, in one transaction. */
export function replaceSamples(db: Db, userId: string, samples: readonly StoredSample[]): void {
  const remove = db.prepare('DELETE FROM health_samples WHERE user_ID = ?');
  const insert = db.prepare(
    `INSERT INTO health_samples
       (user_ID, kind, startMs, endMs, stepCount, activityType, distance, sourceName, sourceBundleId, manual)
     VALUES (@user, @kind, @startMs, @endMs, @stepCount, @activityType, @distance, @sourceName, @sourceBundleId, @manual)`,
  );
  const mark = db.prepare('INSERT OR IGNORE INTO health_stores (user_ID) VALUES (?)');
  db.transaction(() => {
    remove.run(userId);
    mark.run(userId);
    for (const s of samples) {
      insert.run({
        user: userId,
        kind: s.kind,
        startMs: s.startMs,
        endMs: s.endMs,
        stepCount: s.kind === 'steps' ? (s.stepCount ?? 0) : null,
        activityType: s.kind === 'activity' ? (s.activityType ?? '') : null,
        distance: s.kind === 'activity' && s.distance !== undefined ? s.distance : null,
        sourceName: s.sourceName ?? null,
        sourceBundleId: s.sourceBundleId ?? null,
        manual: s.manual ? 1 : 0,
      });
    }
  })();
}

// ---------------------------------------------------------------------------------------------
// Reading samples given from outside (the dev-tools endpoint)
// ---------------------------------------------------------------------------------------------

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds of an ISO 8601 time with a zone, or undefined. */
export function parseIsoTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

function optionalText(raw: Record<string, unknown>, name: string, where: string): string | undefined {
  const value = raw[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw badRequest('INVALID_FIELD', `${where}: '${name}' must be a text of at most ${MAX_TEXT} characters`);
  }
  return value;
}

/**
 * One sample of a request body, in the health store's form: `startDate`, `endDate` (ISO times),
 * `value` (a step count, or an activity's name), `unit` ("count" or "activityType") or `type`
 * ("steps", "workouts", "activity"), and optionally `sourceName`, `sourceBundleId`, `distance`
 * (metres, activities) and `manual`.
 */
export function readSample(raw: unknown, index: number): StoredSample {
  const where = `Sample ${index}`;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw badRequest('INVALID_FIELD', `${where} must be an object`);
  }
  const r = raw as Record<string, unknown>;
  const fromType = kindOfType(r.type);
  const fromUnit = r.unit === 'count' ? 'steps' : r.unit === 'activityType' ? 'activity' : undefined;
  if (r.type !== undefined && fromType === undefined) {
    throw badRequest('INVALID_FIELD', `${where}: 'type' must be steps, workouts or activity`);
  }
  if (r.unit !== undefined && fromUnit === undefined) {
    throw badRequest('INVALID_FIELD', `${where}: 'unit' must be count or activityType`);
  }
  const kind = fromType ?? fromUnit;
  if (kind === undefined) throw badRequest('MISSING_FIELD', `${where} needs a 'type' or a 'unit'`);
  if (fromType !== undefined && fromUnit !== undefined && fromType !== fromUnit) {
    throw badRequest('INVALID_FIELD', `${where}: 'type' and 'unit' do not match`);
  }
  const startMs = parseIsoTime(r.startDate);
  const endMs = parseIsoTime(r.endDate);
  if (startMs === undefined || endMs === undefined) {
    throw badRequest('INVALID_FIELD', `${where}: 'startDate' and 'endDate' must be ISO times with a zone`);
  }
  if (endMs < startMs) throw badRequest('INVALID_FIELD', `${where} ends before it starts`);
  const sample: StoredSample = {
    kind,
    startMs,
    endMs,
    sourceName: optionalText(r, 'sourceName', where),
    sourceBundleId: optionalText(r, 'sourceBundleId', where),
  };
  if (r.manual !== undefined) {
    if (typeof r.manual !== 'boolean') throw badRequest('INVALID_FIELD', `${where}: 'manual' must be true or false`);
    sample.manual = r.manual;
  }
  if (kind === 'steps') {
    if (typeof r.value !== 'number' || !Number.isFinite(r.value) || r.value < 0 || r.value > 1_000_000) {
      throw badRequest('INVALID_FIELD', `${where}: a step count must be a number from 0 to 1000000`);
    }
    if (r.distance !== undefined) throw badRequest('INVALID_FIELD', `${where}: steps carry no distance`);
    sample.stepCount = r.value;
  } else {
    if (typeof r.value !== 'string' || r.value === '' || r.value.length > MAX_TEXT) {
      throw badRequest('INVALID_FIELD', `${where}: an activity needs its name as 'value'`);
    }
    sample.activityType = r.value;
    if (r.distance !== undefined && r.distance !== null) {
      if (typeof r.distance !== 'number' || !Number.isFinite(r.distance) || r.distance < 0) {
        throw badRequest('INVALID_FIELD', `${where}: 'distance' must be a number of metres, 0 or more`);
      }
      sample.distance = r.distance;
    }
  }
  return sample;
}
