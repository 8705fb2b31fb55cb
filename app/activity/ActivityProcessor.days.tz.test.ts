// @vitest-environment node
/**
 * The day loop at the hours where the local and the UTC date differ, across clock changes, with
 * two syncs at once, with a second member on the phone, and the anchor after failures; in each
 * zone of the tz test projects, on the real SQL engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HealthSample } from '../../host';
import { activity, type Harness, harness, localTime, step, useClock } from '../test-support/syncHarness';
import { forZone } from '../test-support/zones';
import DataUtils from '../util/DataUtils';
import type { DailyBikingRecord, DailyStepsRecord } from './ActivityProcessor';
import { SampleStore, SQL, utcDate } from './SampleStore';
import { MAX_SYNC_DAYS } from './syncLimits';

/**
 * Serves as the samples' source and as the source key given to the sync: the processor uploads
 * steps of the registered source only, so the two must match.
 */
const PHONE = 'com.example.phone';
const DAY = 86_400_000;

let h: Harness;

afterEach(() => {
  vi.useRealTimers();
});

/** The total the server must hold per UTC day: the whole steps of the day's samples. */
function expectedTotals(samples: readonly HealthSample[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const s of samples) {
    const day = utcDate(s.startDate as Date);
    // Each value is cut to a whole number before adding, as the processor does it: 10.6 and 10.6
    // make 20, not 21. A sample counts for the UTC day it starts on.
    totals.set(day, (totals.get(day) ?? 0) + Math.trunc(Number(s.value)));
  }
  return totals;
}

/** The server's view: the last upload of each day wins. */
function serverTotals(): Map<string, number> {
  const totals = new Map<string, number>();
  for (const r of h.gateway.sent('saveSteps') as DailyStepsRecord[]) totals.set(r.date, r.steps);
  return totals;
}

/** Samples at `hour`:`minute` local time on each of the last `days` days, and one at noon. */
function samplesAt(now: Date, days: number, hour: number, minute: number): HealthSample[] {
  const samples: HealthSample[] = [];
  // The counts differ per day so that a sample put on the wrong day changes a total. In Amsterdam
  // at 00:15 the night sample falls on the UTC day before, so noon of three days back (1003) adds
  // up with the night of two days back (12) to 1015.
  for (let back = days; back >= 0; back--) {
    samples.push(step(localTime(now, back, 12), 5, 1000 + back, PHONE));
    samples.push(step(localTime(now, back, hour, minute), 5, 10 + back, PHONE));
  }
  return samples.filter((s) => (s.endDate as Date).getTime() <= now.getTime());
}

/**
 * Both dates are parsed as midnight UTC, so neighbours are exactly `DAY` apart in any time zone. A
 * repeated day gives 0 and a skipped one twice `DAY`, and both fail. An empty list passes, so this
 * check needs another one on the days or totals beside it.
 */
function consecutiveDays(days: readonly string[]): boolean {
  return days.every((d, i) => i === 0 || Date.parse(`${d}T00:00:00Z`) - Date.parse(`${days[i - 1]}T00:00:00Z`) === DAY);
}

describe('the day loop at the hours where the local and the UTC date differ', () => {
  const hours = forZone({
    // 00:00 to 02:00 in summer time: the UTC date is still the day before.
    'Europe/Amsterdam': [
      [0, 15],
      [1, 30],
      [1, 59],
    ],
    // 20:00 to 24:00 in summer time: the UTC date is already the next day.
    'America/New_York': [
      [20, 0],
      [21, 30],
      [23, 45],
    ],
  });

  it.each(hours)(
    'a first sync at %i:%i sends every UTC day of the window with its whole total',
    async (hour, minute) => {
      const now = new Date(2024, 5, 12, hour, minute);
      useClock(now);
      h = await harness();
      // The processor reads this as the window's end when it is created, so it has to be stored
      // before the sync.
      DataUtils.setStorageValue('syncTo', now.getTime());
      const start = new Date(now.getTime() - 7 * DAY);
      // In New York at 20:00 the window starts at 00:00 UTC on 6 June; the noon sample of 5 June
      // lies on a UTC day that is not read and must not be expected.
      const samples = samplesAt(now, 7, hour, minute).filter((s) => (s.startDate as Date) >= start);
      // Guards the premise: 00:15 on 12 June in Amsterdam is 22:15 UTC on 11 June. Were the dates
      // the same, the test would prove nothing about the difference.
      expect(utcDate(now)).not.toBe(`${now.getFullYear()}-06-12`);

      const outcome = await h.sync([samples], start, PHONE);
      expect(consecutiveDays(outcome.days)).toBe(true);
      expect(outcome.days.at(-1)).toBe(utcDate(now));
      expect(serverTotals()).toEqual(expectedTotals(samples));
      expect(DataUtils.getStorageValue('syncFrom')).toBe(now.getTime());
    },
  );

  it.each(hours)('a later sync anchored at %i:%i the day before covers every day since', async (hour, minute) => {
    const anchor = new Date(2024, 5, 11, hour, minute);
    const now = new Date(2024, 5, 12, 12, 0);
    useClock(now);
    h = await harness();
    DataUtils.setStorageValue('syncTo', now.getTime());
    // The window starts one local day before the anchor.
    const start = new Date(anchor);
    start.setDate(start.getDate() - 1);
    const samples = samplesAt(now, 3, hour, minute).filter((s) => (s.startDate as Date) >= start);

    const outcome = await h.sync([samples], start, PHONE);
    expect(consecutiveDays(outcome.days)).toBe(true);
    expect(outcome.days[0]).toBe(utcDate(start));
    // Loop times keep the window start's time of day. In Amsterdam, starting at 00:15 on 10 June,
    // the last is 00:15 on 12 June, still 11 June in UTC, so 12 June is not read and its samples
    // are left out of the comparison.
    expect(serverTotals()).toEqual(
      expectedTotals(samples.filter((s) => outcome.days.includes(utcDate(s.startDate as Date)))),
    );
    // Only the UTC day of now may wait for the next sync, never a day in between.
    for (const day of expectedTotals(samples).keys()) {
      if (!outcome.days.includes(day)) expect(day).toBe(utcDate(now));
    }
  });
});

describe('the day loop across the autumn clock change', () => {
  // A loop time in the hour whose UTC date changes with the clock: the day of the change used to be skipped.
  const c = forZone({
    'Europe/Amsterdam': {
      start: new Date(2024, 9, 24, 1, 30),
      now: new Date(2024, 9, 30, 12, 0),
      skipped: '2024-10-27',
    },
    'America/New_York': {
      start: new Date(2024, 9, 30, 19, 30),
      now: new Date(2024, 10, 6, 12, 0),
      skipped: '2024-11-03',
    },
  });

  // In Amsterdam the loop time 01:30 is 23:30 UTC on 26 October for the 27th, and 00:30 UTC on 28
  // October for the 28th. No loop time falls on the UTC day 27 October; it is read because the
  // processor fills in every day between the first and the last.
  it('reads the day of the change and every other day once', async () => {
    useClock(c.now);
    h = await harness();
    DataUtils.setStorageValue('syncTo', c.now.getTime());
    const samples: HealthSample[] = [];
    for (let t = new Date(c.start); t < c.now; t = new Date(t.getTime() + 6 * 3_600_000)) {
      samples.push(step(new Date(t.getTime() + 60_000), 5, 100, PHONE));
    }
    // Without a sample on that day the last check would compare `undefined` with `undefined` and
    // pass.
    expect(samples.some((s) => utcDate(s.startDate as Date) === c.skipped)).toBe(true);

    const outcome = await h.sync([samples], c.start, PHONE);
    expect(outcome.days).toContain(c.skipped);
    expect(new Set(outcome.days).size).toBe(outcome.days.length);
    expect(consecutiveDays(outcome.days)).toBe(true);
    expect(serverTotals().get(c.skipped)).toBe(expectedTotals(samples).get(c.skipped));
  });
});

describe('two syncs at once (the home and the earn tab)', () => {
  const now = new Date(2024, 5, 12, 12, 0);
  beforeEach(async () => {
    useClock(now);
    h = await harness();
  });

  it('store each sample once, and the server ends with every day whole', async () => {
    const start = new Date(now.getTime() - 7 * DAY);
    const older = [6, 5, 4, 3, 2, 1].map((back) => step(localTime(now, back, 9), 10, 100 * back, PHONE));
    const newer = [...older, step(localTime(now, 0, 11), 10, 77, PHONE)];
    DataUtils.setStorageValue('syncTo', now.getTime());
    const outcomes = await h.syncTogether(
      [
        { lists: [older], start, end: new Date(now.getTime() - 60_000) },
        { lists: [newer], start, end: now },
      ],
      PHONE,
    );
    expect(outcomes.map((o) => o.stepsFailed)).toEqual([0, 0]);
    const rows = await h.rows('SELECT startDate, endDate, sourceBundleId, COUNT(*) AS n FROM STEPS GROUP BY 1, 2, 3');
    expect(rows.every((r) => r.n === 1)).toBe(true);
    // Six of the seven samples come from both syncs, so 13 inserts must leave 7 rows.
    expect(rows).toHaveLength(newer.length);
    expect(serverTotals()).toEqual(expectedTotals(newer));
    // The earlier window's end: neither sync's anchor passes the other's window.
    expect(DataUtils.getStorageValue('syncFrom')).toBe(now.getTime() - 60_000);
  });

  it.each([
    ['the failing sync ends first', 0],
    ['the failing sync ends last', 1],
  ])('a day one of them failed holds the anchor, whichever ends first (%s)', async (_name, failing) => {
    const start = new Date(now.getTime() - 4 * DAY);
    const samples = [3, 2, 1].map((back) => step(localTime(now, back, 9), 10, 100, PHONE));
    const failedDay = utcDate(localTime(now, 2, 9));
    let seen = 0;
    h.gateway.fails = (call) => {
      if (call.action !== 'saveSteps' || call.payload.date !== failedDay) return false;
      // The count is compared before it goes up: with `failing` 0 the first upload of the day is
      // refused and the second passes, with 1 the other way round. Other calls return earlier and
      // are not counted.
      return seen++ === failing;
    };
    DataUtils.setStorageValue('syncTo', now.getTime());
    await h.syncTogether(
      [
        { lists: [samples], start, end: now },
        { lists: [samples], start, end: now },
      ],
      PHONE,
    );
    // The sync without a failure would put the anchor at `now`; the earlier value, 10 June 00:00
    // UTC, has to win in either order.
    expect(DataUtils.getStorageValue('syncFrom')).toBe(Date.parse(`${failedDay}T00:00:00Z`));
  });
});

describe('a second member on the phone', () => {
  const now = new Date(2024, 5, 12, 12, 0);
  beforeEach(async () => {
    useClock(now);
    h = await harness();
    DataUtils.setStorageValue('syncTo', now.getTime());
  });

  it("uploads the member's own steps only: the previous member's samples are gone before the first sync", async () => {
    const day = localTime(now, 1, 9);
    DataUtils.setStorageValue('userId', 'member-a');
    await h.sync([[step(day, 30, 1000, PHONE)]], localTime(now, 2, 12), PHONE);
    expect(h.gateway.sent('saveSteps')).toEqual([{ date: utcDate(day), steps: 1000, inactivity: 0 }]);

    h.gateway.calls.length = 0;
    DataUtils.clearAllStorageValues();
    DataUtils.setStorageValue('userId', 'member-b');
    DataUtils.setStorageValue('syncTo', now.getTime());
    await h.sync([[step(localTime(now, 1, 10), 5, 7, PHONE)]], localTime(now, 2, 12), PHONE);
    // Had the first member's row stayed, the two samples of this UTC day would add up to 1007, as
    // in the next test.
    expect(h.gateway.sent('saveSteps')).toEqual([{ date: utcDate(day), steps: 7, inactivity: 0 }]);
    expect(await h.rows('SELECT value FROM STEPS')).toEqual([{ value: 7 }]);
  });

  it("keeps the same member's samples from one sync to the next", async () => {
    DataUtils.setStorageValue('userId', 'member-a');
    await h.sync([[step(localTime(now, 1, 9), 30, 1000, PHONE)]], localTime(now, 2, 12), PHONE);
    h.gateway.calls.length = 0;
    await h.sync([[step(localTime(now, 1, 10), 5, 7, PHONE)]], localTime(now, 2, 12), PHONE);
    expect((h.gateway.sent('saveSteps') as DailyStepsRecord[]).map((r) => r.steps)).toEqual([1007]);
  });
});

describe('the anchor after failures', () => {
  const now = new Date(2024, 5, 12, 12, 0);
  beforeEach(async () => {
    useClock(now);
    h = await harness();
    DataUtils.setStorageValue('syncTo', now.getTime());
  });

  const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`);

  it('a ride that could not be stored holds the anchor at its day', async () => {
    const ride = activity(localTime(now, 2, 17), 600, 'biking', 3000, PHONE);
    // The trigger needs the table to exist; the sync creates tables only when they are missing, so
    // this one and its trigger stay.
    await h.rows(SQL.createActivities);
    await h.rows(
      `CREATE TRIGGER refuse_ride BEFORE INSERT ON ACTIVITIES WHEN NEW.onlyDate = '${utcDate(ride.startDate as Date)}'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // The step sample is there to be uploaded: without a successful `saveSteps` the anchor does
    // not move at all.
    const outcome = await h.sync([[step(localTime(now, 1, 9), 10, 50, PHONE)], [ride]], localTime(now, 3, 12), PHONE);
    expect(outcome).toMatchObject({
      activityInsertsFailed: 1,
      stepsSent: 1,
      failedDays: [utcDate(ride.startDate as Date)],
    });
    expect(DataUtils.getStorageValue('syncFrom')).toBe(dayStart(utcDate(ride.startDate as Date)));
  });

  it('a failed cycling read and a refused ride upload hold the anchor at the earlier day', async () => {
    const readFails = utcDate(localTime(now, 1, 12));
    const uploadFails = utcDate(localTime(now, 2, 12));
    // Kept before the spy replaces it, since the mock hands the other days on to it. The mock is a
    // plain `function` because it needs the store as `this`.
    const read = SampleStore.prototype.readActivitiesOfDay;
    vi.spyOn(SampleStore.prototype, 'readActivitiesOfDay').mockImplementation(function (
      this: SampleStore,
      day,
      onRows,
      onError,
    ) {
      if (day === readFails) onError(new Error('disk I/O error'));
      else read.call(this, day, onRows, onError);
    });
    h.gateway.fails = (call) => call.action === 'saveBiking' && call.payload.date === uploadFails;
    const rides = [activity(localTime(now, 2, 17), 600, 'biking', 3000, PHONE)];
    const outcome = await h.sync([[step(localTime(now, 1, 9), 10, 50, PHONE)], rides], localTime(now, 3, 12), PHONE);
    expect(outcome).toMatchObject({
      activityReadsFailed: 1,
      bikingFailed: 1,
      failedDays: [uploadFails, readFails].sort(),
    });
    // The refused upload is still listed as sent; the day whose read failed got no upload.
    expect((h.gateway.sent('saveBiking') as DailyBikingRecord[]).map((r) => r.date)).toEqual([uploadFails]);
    // Sorting YYYY-MM-DD texts puts them in date order, so the first is the earlier day: 10 June,
    // not 11 June.
    expect(DataUtils.getStorageValue('syncFrom')).toBe(dayStart([uploadFails, readFails].sort()[0]));
  });

  it(`a day that keeps failing holds the anchor at most ${MAX_SYNC_DAYS} days back`, async () => {
    const old = utcDate(localTime(now, MAX_SYNC_DAYS + 5, 12));
    h.gateway.fails = (call) => call.action === 'saveSteps' && call.payload.date === old;
    // The recent sample gets through, which allows the anchor to move; the old one fails and would
    // pull it back `MAX_SYNC_DAYS` + 5 days.
    const samples = [
      step(localTime(now, MAX_SYNC_DAYS + 5, 12), 10, 5, PHONE),
      step(localTime(now, 1, 9), 10, 50, PHONE),
    ];
    const outcome = await h.sync([samples], localTime(now, MAX_SYNC_DAYS + 6, 12), PHONE);
    expect(outcome.failedDays).toEqual([old]);
    // The bound is taken when the sync ends, a few seconds of its wait after `now`.
    const anchor = DataUtils.getStorageValue('syncFrom') as number;
    expect(anchor - (now.getTime() - MAX_SYNC_DAYS * DAY)).toBeGreaterThanOrEqual(0);
    expect(anchor - (now.getTime() - MAX_SYNC_DAYS * DAY)).toBeLessThan(60_000);
    expect(anchor).toBeGreaterThan(dayStart(old));
  });
});
