/**
 * Test helpers for the activity processor: a fake host with the real in-memory SQL engine, a
 * gateway that answers at once, and a runner that drives one sync through its 1,000 ms wait on a
 * fake clock. Only the timers and the clock are faked; the engine runs for real.
 */
import { vi } from 'vitest';
import { JSONModel } from '../../framework';
import { type HealthSample, type SqlRow, setHost } from '../../host';
import { createFakeHost, createFakeSql, type FakeHost, type FakeSql } from '../../host/fake';
import {
  ActivityProcessor,
  type DailyBikingRecord,
  type DailyStepsRecord,
  type SyncOutcome,
  TRIGGER_INTERVAL_MS,
} from '../activity/ActivityProcessor';
import { DB_NAME } from '../activity/SampleStore';
import { configDefaults } from '../model/models';
import DataUtils from '../util/DataUtils';

export interface GatewayCall {
  action: 'saveSteps' | 'saveBiking';
  payload: DailyStepsRecord | DailyBikingRecord;
}

export class FakeGateway {
  readonly calls: GatewayCall[] = [];
  /** Calls for which this answers true fail. */
  fails: (call: GatewayCall) => boolean = () => false;

  httpRequest(
    action: GatewayCall['action'],
    payload: GatewayCall['payload'],
    _noAuth: false,
    _service: 'v4',
    _role: 'user',
  ): Promise<unknown> {
    const call = { action, payload: { ...payload } };
    this.calls.push(call);
    return this.fails(call) ? Promise.reject(new Error(`${action} refused`)) : Promise.resolve({});
  }

  sent(action: GatewayCall['action']): GatewayCall['payload'][] {
    return this.calls.filter((c) => c.action === action).map((c) => c.payload);
  }
}

/** Fakes the clock and the timers only; the engine's own scheduling stays real. */
export function useClock(now: Date): void {
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

export interface Harness {
  host: FakeHost;
  sql: FakeSql;
  config: JSONModel;
  gateway: FakeGateway;
  /** Runs one sync with a new processor and waits until it has ended. */
  sync(lists: HealthSample[][], windowStart: Date, sourceKey: string): Promise<SyncOutcome>;
  /**
   * Starts one processor per run before the first tick of the wait (as the home and earn tabs
   * both start a sync), and waits until every one has ended.
   */
  syncTogether(
    runs: ReadonlyArray<{ lists: HealthSample[][]; start: Date; end?: Date }>,
    sourceKey: string,
  ): Promise<SyncOutcome[]>;
  /** Rows of a statement on the sample database. */
  rows(sql: string, params?: (string | number)[]): Promise<SqlRow[]>;
}

export async function harness(): Promise<Harness> {
  const sql = createFakeSql();
  const host = createFakeHost({ sql, ready: true });
  setHost(host);
  await sql.ready();
  const config = new JSONModel(configDefaults());
  const gateway = new FakeGateway();
  const h: Harness = {
    host,
    sql,
    config,
    gateway,
    async sync(lists, windowStart, sourceKey) {
      const [outcome] = await h.syncTogether([{ lists, start: windowStart }], sourceKey);
      return outcome;
    },
    async syncTogether(runs, sourceKey) {
      config.setProperty('/uploadingData', true);
      let ended = 0;
      const done = runs.map(({ lists, start, end }) =>
        new ActivityProcessor(config, gateway, DataUtils, sourceKey).processData(lists, start, end).finally(() => {
          ended++;
        }),
      );
      for (let tick = 0; tick < 20 && ended < runs.length; tick++) {
        await sql.idle();
        await vi.advanceTimersByTimeAsync(TRIGGER_INTERVAL_MS);
        await sql.idle();
      }
      if (ended < runs.length) throw new Error('a sync did not end');
      return Promise.all(done);
    },
    rows(statement, params = []) {
      const db = host.sql.openDatabase(DB_NAME, '1.0', 'test', 1);
      return new Promise((resolve, reject) =>
        db.transaction((tx) => tx.executeSql(statement, params, (_tx, rs) => resolve([...rs.rows.array])), reject),
      );
    },
  };
  return h;
}

/** A step sample of `count` steps from a local start, lasting `minutes`. */
export function step(start: Date, minutes: number, count: number, source?: string, name?: string): HealthSample {
  return {
    startDate: start,
    endDate: new Date(start.getTime() + minutes * 60_000),
    value: count,
    unit: 'count',
    ...(source === undefined ? {} : { sourceBundleId: source }),
    ...(name === undefined ? {} : { sourceName: name }),
  };
}

/** An activity sample lasting `seconds` (fractions kept) with a distance. */
export function activity(
  start: Date,
  seconds: number,
  type: string,
  distance: HealthSample['distance'],
  source?: string,
): HealthSample {
  return {
    startDate: start,
    endDate: new Date(start.getTime() + seconds * 1000),
    value: type,
    unit: 'activityType',
    distance,
    ...(source === undefined ? {} : { sourceBundleId: source, sourceName: source }),
  };
}

/** A local time: the day `daysBack` days before `base` at the given hour and minute. */
export function localTime(base: Date, daysBack: number, hour: number, minute = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() - daysBack, hour, minute);
}
