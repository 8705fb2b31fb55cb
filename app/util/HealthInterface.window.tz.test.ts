/**
 * The sync window table, run in each zone of the tz test projects. Times of day are local to the zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSONModel } from '../../framework';
import { setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { MAX_SYNC_DAYS } from '../activity/syncLimits';
import { settle } from '../test-support/testApp';
import { forZone } from '../test-support/zones';
import { DataUtils } from './DataUtils';
import { computeSyncWindow, HealthInterface, WEEK_MS } from './HealthInterface';

// vi.mock is hoisted above the imports, so HealthInterface already gets this double when it loads.
// Its processData resolves at once with an empty object, which leaves the queries and the stored
// sync values to check.
vi.mock('../activity/ActivityProcessor', () => ({
  ActivityProcessor: class {
    processData() {
      return Promise.resolve({});
    }
  },
}));

const HOUR = 3_600_000;
/**
 * A fixed 24 hours of elapsed time, not a calendar day. The two agree around NOW, so the table can
 * mix NOW - n * DAY with local dates; on a clock change day they differ by an hour.
 */
const DAY = 24 * HOUR;

/** A day on which the clocks of the zone go forward or back, with a "now" at noon local time. */
interface ClockChangeDay {
  /** Local noon of the day of the change: [year, month 0-11, day]. */
  day: [number, number, number];
  /** Hours between the window start and now for a syncFrom of 10:00 local that day. */
  hoursBack: number;
}

interface ZoneCases {
  zone: string;
  /** UTC offset in minutes east of UTC in June 2024 (checks that the zone is in force). */
  juneOffsetEast: number;
  forward: ClockChangeDay;
  back: ClockChangeDay;
}

let host: FakeHost;

/** Runs a sync on iOS at `now` and gives the window of its step query. */
async function syncAt(now: number): Promise<{ start: number; end: number }> {
  vi.setSystemTime(now);
  HealthInterface.pollHealth(new JSONModel({ uploadingData: false }));
  await settle();
  // find gives the first step query on this host, so a test that syncs twice has to empty
  // host.health.queries in between, or it would read the first window again.
  const query = host.health.queries.find((q) => q.dataType === 'steps');
  if (!query) throw new Error('no step query went out');
  const activities = host.health.queries.find((q) => q.dataType === 'workouts');
  // Steps and workouts must cover the same window. If no workouts query went out, the optional
  // chaining gives undefined, which equals no date, so the check fails.
  expect(activities?.startDate).toEqual(query.startDate);
  expect(activities?.endDate).toEqual(query.endDate);
  return { start: query.startDate.getTime(), end: query.endDate.getTime() };
}

/**
 * Writes straight into the storage area that DataUtils reads from, so a test can plant a value of
 * any of these types, such as text in a time field.
 */
function store(key: 'syncFrom' | 'lastFetched' | 'syncFloor', value: string | number | boolean): void {
  host.storage.area('qrvConfig').set(key, value);
}

function runWindowCases(cases: ZoneCases): void {
  // Wednesday 12 June 2024, 10:00 local time: no clock change within two weeks.
  const NOW = new Date(2024, 5, 12, 10, 0, 0).getTime();

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so asynchronous work inside a sync finishes without a
    // test having to advance a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    host = createFakeHost({ platform: 'iOS' });
    setHost(host);
    DataUtils.setStorageValue('device', 'appleHealth');
  });

  afterEach(() => {
    HealthInterface._reset();
    vi.useRealTimers();
  });

  describe(`sync window in ${cases.zone}`, () => {
    it('really runs in the zone', () => {
      // getTimezoneOffset counts minutes west of UTC, so the sign is turned: Amsterdam in June
      // gives -120 and becomes 120. If the zone were not in force, the clock change cases below
      // would prove nothing.
      expect(-new Date(NOW).getTimezoneOffset()).toBe(cases.juneOffsetEast);
    });

    it('first sync: the last week up to now; syncFloor and syncTo stored, syncFrom stays unset', async () => {
      const w = await syncAt(NOW);
      expect(w).toEqual({ start: NOW - WEEK_MS, end: NOW });
      expect(DataUtils.getStorageValue('syncFloor')).toBe(NOW - WEEK_MS);
      expect(DataUtils.getStorageValue('syncTo')).toBe(NOW);
      expect(DataUtils.getStorageValue('syncFrom')).toBe('');
    });

    // A syncFrom at most a week old is moved back one more day: 2 hours ago is 12 June 08:00, so
    // the window starts on 11 June 08:00, 26 hours back. The week is inclusive: exactly 7 days
    // gives 8 * 24 hours, while 1 ms more starts at syncFrom itself, 7 * 24 hours back.
    it.each([
      ['2 hours ago', NOW - 2 * HOUR, new Date(2024, 5, 11, 8, 0).getTime(), 26],
      ['exactly a week ago', NOW - WEEK_MS, new Date(2024, 5, 4, 10, 0).getTime(), 8 * 24],
      ['1 ms less than a week ago', NOW - WEEK_MS + 1, NOW - WEEK_MS + 1 - DAY, 8 * 24],
      ['1 ms more than a week ago', NOW - WEEK_MS - 1, NOW - WEEK_MS - 1, 7 * 24],
      ['10 days ago', NOW - 10 * DAY, new Date(2024, 5, 2, 10, 0).getTime(), 10 * 24],
      ['30 days ago', NOW - 30 * DAY, NOW - 30 * DAY, 30 * 24],
      // A window reaches back at most MAX_SYNC_DAYS (30): older days are given up.
      ['31 days ago', NOW - 31 * DAY, NOW - MAX_SYNC_DAYS * DAY, 30 * 24],
      ['a year ago', NOW - 365 * DAY, NOW - MAX_SYNC_DAYS * DAY, 30 * 24],
    ])(
      'syncFrom %s: the window starts at %s, about %i hours back, and ends now',
      async (_l, syncFrom, start, hours) => {
        store('syncFrom', syncFrom);
        const w = await syncAt(NOW);
        expect(w.start).toBe(start);
        expect(Math.round((NOW - w.start) / HOUR)).toBe(hours);
        expect(w.end).toBe(NOW);
        expect(DataUtils.getStorageValue('syncTo')).toBe(NOW);
        expect(DataUtils.getStorageValue('syncFloor')).toBe('');
      },
    );

    // A usable syncFrom is a whole number above zero and not later than now. Text is not
    // converted, so even the digits of a valid time count as unset, and the future row is just one
    // minute ahead.
    it.each([
      ['a text that is no number', 'yesterday'],
      ['digits stored as text', String(NOW - 2 * HOUR)],
      ['the empty text', ''],
      ['a negative number', -5],
      ['zero (1970)', 0],
      ['a fraction of a millisecond', NOW - 2 * HOUR + 0.5],
      ['a time in the future', NOW + 60_000],
      ['a boolean', true],
    ])('syncFrom holding %s is read as no syncFrom: a first sync of the last week', async (_label, value) => {
      store('syncFrom', value);
      const w = await syncAt(NOW);
      expect(w).toEqual({ start: NOW - WEEK_MS, end: NOW });
      expect(DataUtils.getStorageValue('syncFloor')).toBe(NOW - WEEK_MS);
    });

    // lastFetched decides syncFloor, not the window. A valid one is taken over as it is, here 30
    // days back; one in the future or of the wrong type gives way to a week before now.
    it.each([
      ['a valid lastFetched', NOW - 30 * DAY, NOW - 30 * DAY],
      ['a lastFetched in the future', NOW + DAY, NOW - WEEK_MS],
      ['a lastFetched that is text', 'soon', NOW - WEEK_MS],
    ])(
      'first sync with %s (%j): syncFloor %i, the window still covers only the last week',
      async (_l, fetched, floor) => {
        store('lastFetched', fetched);
        const w = await syncAt(NOW);
        expect(DataUtils.getStorageValue('syncFloor')).toBe(floor);
        expect(w.start).toBe(NOW - WEEK_MS);
      },
    );

    it('a stored syncFloor of a month ago limits neither a first nor a later window', async () => {
      store('syncFloor', NOW - 30 * DAY);
      expect((await syncAt(NOW)).start).toBe(NOW - WEEK_MS);
      host.health.queries.length = 0;
      store('syncFrom', NOW - 2 * HOUR);
      store('syncFloor', NOW - 30 * DAY);
      const later = await syncAt(NOW);
      expect(later.start).toBe(NOW - 26 * HOUR);
      expect(DataUtils.getStorageValue('syncFloor')).toBe(NOW - 30 * DAY);
    });

    it.each([
      ['forward', cases.forward],
      ['back', cases.back],
    ])(
      'on the day the clocks go %s, syncFrom 2 hours ago starts at the same local time a day earlier',
      async (_l, c) => {
        const [y, m, d] = c.day;
        const now = new Date(y, m, d, 12, 0).getTime();
        const syncFrom = new Date(y, m, d, 10, 0).getTime();
        expect(now - syncFrom).toBe(2 * HOUR);
        // The day is taken off in local time. In Amsterdam on 31 March, 10:00 is 08:00 UTC and
        // 10:00 the day before is 09:00 UTC, so start to now is 25 hours. Taking off a fixed 24
        // hours would start at 09:00 local on the forward day and at 11:00 on the back day.
        const w = computeSyncWindow(syncFrom, now);
        const start = new Date(w.start);
        expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()]).toEqual([
          y,
          m,
          d - 1,
          10,
          0,
        ]);
        expect((now - w.start.getTime()) / HOUR).toBe(c.hoursBack);
      },
    );
  });
}

runWindowCases(
  forZone<ZoneCases>({
    // 31 March 2024: 02:00 becomes 03:00, the day has 23 hours; 27 October 2024: 03:00 becomes 02:00, 25 hours.
    'Europe/Amsterdam': {
      zone: 'Europe/Amsterdam',
      juneOffsetEast: 120,
      forward: { day: [2024, 2, 31], hoursBack: 25 },
      back: { day: [2024, 9, 27], hoursBack: 27 },
    },
    // 10 March 2024: 02:00 becomes 03:00, the day has 23 hours; 3 November 2024: 02:00 becomes 01:00, 25 hours.
    'America/New_York': {
      zone: 'America/New_York',
      juneOffsetEast: -240,
      forward: { day: [2024, 2, 10], hoursBack: 25 },
      back: { day: [2024, 10, 3], hoursBack: 27 },
    },
  }),
);
