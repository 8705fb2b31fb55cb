// @vitest-environment node
/**
 * The local sample store on the real engine, run in each zone of the tz test projects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HealthSample } from '../../host';
import { activity, type Harness, harness, step, useClock } from '../test-support/syncHarness';
import { forZone } from '../test-support/zones';
import { dateFromString, formatDate, MISSING_SOURCE } from './SampleStore';

/**
 * The facts that differ per zone. The expected texts are written out by hand, so they do not
 * depend on the formatting functions under test.
 */
interface StoreZone {
  tz: string;
  /** A local start whose UTC date differs from its local date, with both texts. */
  dayShift: { start: Date; startText: string; onlyDate: string };
  /** Two instants an hour apart that read as the same local time on the night the clock goes back. */
  clockBack: [Date, Date];
}

const SOURCE = 'com.example.phone';

/**
 * Registers the suite for one zone without setting it: local Date constructors follow the zone of
 * the process, so the record passed in must belong to that zone.
 */
function storeTests(zone: StoreZone): void {
  describe(`sample store in ${zone.tz}`, () => {
    let h: Harness;
    beforeEach(async () => {
      // Months count from 0, so this is 20 November 2024. An opening then keeps 2024-11 and
      // 2024-10, which covers the samples of 19 November and both clock-back nights.
      useClock(new Date(2024, 10, 20, 12, 0));
      h = await harness();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Stores the lists through a processor with a window that reads nothing back. */
    async function store(lists: HealthSample[][]): Promise<void> {
      // The window starts one day (86,400,000 ms) after the test clock's present, later than every
      // sample stored here.
      await h.sync(lists, new Date(Date.now() + 86_400_000), SOURCE);
    }

    // Guards the other tests: with another zone in force, the day shift and the repeated hour
    // would not occur and their expectations would mean nothing.
    it('runs in the zone it was given', () => {
      expect(process.env.TZ).toBe(zone.tz);
      expect(formatDate(zone.dayShift.start)).toBe(zone.dayShift.startText);
    });

    // In New York, 21:30 on 12 June is 01:30 UTC on 13 June, so onlyDate is 2024-06-13 while the
    // texts stay on the 12th. The June row is outside the kept months, but one sync cleans up
    // before it inserts, so it can still be read here.
    it('keeps local start and end texts, the UTC onlyDate and the month of the start', async () => {
      const { start, startText, onlyDate } = zone.dayShift;
      await store([[step(start, 10, 42, SOURCE, 'Phone')]]);
      const rows = await h.rows('SELECT * FROM STEPS');
      expect(rows).toEqual([
        {
          startDate: startText,
          endDate: formatDate(new Date(start.getTime() + 600_000)),
          sourceBundleId: SOURCE,
          value: 42,
          unit: 'count',
          sourceName: 'Phone',
          onlyDate,
          onlyMonth: startText.slice(0, 7),
        },
      ]);
      // The text carries no offset; reading it back gives the same instant because this local time
      // occurs once.
      expect(dateFromString(startText).getTime()).toBe(start.getTime());
    });

    it('a sample read again replaces its row, and the day total does not grow', async () => {
      const sample = step(new Date(2024, 10, 19, 9, 0), 10, 100, SOURCE, 'Phone');
      await store([[sample]]);
      // Start, end and bundle id form the primary key and stay equal, so the insert replaces the
      // row; value and source name are outside the key and take the new contents.
      await store([[{ ...sample, value: 120, sourceName: 'Phone renamed' }]]);
      expect(await h.rows('SELECT value, sourceName FROM STEPS')).toEqual([
        { value: 120, sourceName: 'Phone renamed' },
      ]);
    });

    // The marker matters for the key: SQLite treats NULLs in a primary key as distinct, so a NULL
    // bundle id would add a second row on the second sync.
    it('a sample without source id or name is stored with the marker and stays one row', async () => {
      const sample = step(new Date(2024, 10, 19, 9, 0), 10, 100);
      await store([[sample], [activity(new Date(2024, 10, 19, 10), 60, 'biking', 10)]]);
      await store([[sample]]);
      expect(await h.rows('SELECT sourceBundleId, sourceName FROM STEPS')).toEqual([
        { sourceBundleId: MISSING_SOURCE, sourceName: MISSING_SOURCE },
      ]);
      expect(await h.rows('SELECT sourceBundleId, sourceName FROM ACTIVITIES')).toEqual([
        { sourceBundleId: MISSING_SOURCE, sourceName: MISSING_SOURCE },
      ]);
    });

    // In New York, 05:30 and 06:30 UTC both read 01:30, and both ends read 01:40. The keys are
    // therefore equal, and the second insert (50) replaces the first (30) instead of adding to it.
    it('two samples on the night the clock goes back with equal local texts share one row', async () => {
      const [first, second] = zone.clockBack;
      expect(second.getTime() - first.getTime()).toBe(3_600_000);
      expect(formatDate(first)).toBe(formatDate(second));
      await store([[step(first, 10, 30, SOURCE), step(second, 10, 50, SOURCE)]]);
      expect(await h.rows('SELECT value FROM STEPS')).toEqual([{ value: 50 }]);
    });

    // Bound parameters keep quotes as plain data; joined into the statement text, the first single
    // quote would end the SQL string.
    it('names with quote characters are stored unchanged', async () => {
      const name = `O'Brien's "Watch"; DROP TABLE STEPS; --`;
      const bundle = `com.example.o'brien`;
      await store([
        [step(new Date(2024, 10, 19, 9), 5, 1, bundle, name)],
        [activity(new Date(2024, 10, 19, 9), 60, `it's "biking"`, 1, bundle)],
      ]);
      expect(await h.rows('SELECT sourceBundleId, sourceName FROM STEPS')).toEqual([
        { sourceBundleId: bundle, sourceName: name },
      ]);
      expect(await h.rows('SELECT type FROM ACTIVITIES')).toEqual([{ type: `it's "biking"` }]);
    });

    it.each([
      ['an empty list', [], 0],
      ['a list', [{ value: 812.5 }, { value: 3 }], 812.5],
      ['a number', 1500, 1500],
      ['nothing', undefined, 0],
    ] as const)('an activity whose distance is %s is stored with value %s', async (_name, distance, expected) => {
      // The duration comes from the instants, not the stored texts, so 90.5 seconds keeps its
      // fraction although the end text reads 09:01:30.
      await store([[], [activity(new Date(2024, 10, 19, 9), 90.5, 'biking', distance as never, SOURCE)]]);
      expect(await h.rows('SELECT type, value, unit, activityTime FROM ACTIVITIES')).toEqual([
        { type: 'biking', value: expected, unit: 'm', activityTime: 90.5 },
      ]);
    });

    // The type is not part of the key, so walking and biking over the same span collide.
    it('two activities of one source with equal start and end: the one stored last remains', async () => {
      const start = new Date(2024, 10, 19, 9);
      await store([[], [activity(start, 60, 'walking', 1, SOURCE), activity(start, 60, 'biking', 2, SOURCE)]]);
      expect(await h.rows('SELECT type, value FROM ACTIVITIES')).toEqual([{ type: 'biking', value: 2 }]);
    });

    it('on 15 January an opening keeps January and December and deletes November and older', async () => {
      useClock(new Date(2025, 0, 15, 10, 0));
      // Month index 0 less 1 rolls back to December 2024. 30 November goes although it is one day
      // before a kept month, and January 2024 goes because the month text includes the year.
      const months = [
        new Date(2025, 0, 10, 9),
        new Date(2024, 11, 1, 9),
        new Date(2024, 10, 30, 9),
        new Date(2024, 0, 20, 9),
      ];
      // The clean-up of an opening runs before its inserts: the old rows are all there after this sync.
      await store([months.map((m) => step(m, 5, 1, SOURCE)), months.map((m) => activity(m, 60, 'biking', 1, SOURCE))]);
      expect(await h.rows('SELECT COUNT(*) AS n FROM STEPS')).toEqual([{ n: 4 }]);
      // An empty sync serves as the next opening: it cleans up and inserts nothing.
      await store([]);
      const kept = ['2025-01', '2024-12'].map((onlyMonth) => ({ onlyMonth }));
      expect(await h.rows('SELECT onlyMonth FROM STEPS ORDER BY startDate DESC')).toEqual(kept);
      expect(await h.rows('SELECT onlyMonth FROM ACTIVITIES ORDER BY startDate DESC')).toEqual(kept);
      // The count of 2 shows that the rows are counted after the clean-up; before it there were 4.
      expect(h.host.console.lines).toContain('ActivityProcessor: Found 2 records in steps table.');
    });
  });
}

// Both records are built in the running process, so a local dayShift start is right only in the
// record of that zone. The clock-back instants use Date.UTC because a local constructor can reach
// only one of two equal local times.
storeTests(
  forZone<StoreZone>({
    'Europe/Amsterdam': {
      tz: 'Europe/Amsterdam',
      // 00:30 in UTC+2 still lies on the previous UTC day.
      dayShift: { start: new Date(2024, 5, 12, 0, 30), startText: '2024-06-12 00:30:00', onlyDate: '2024-06-11' },
      // 27 October 2024: 02:30 summer time, then 02:30 winter time.
      clockBack: [new Date(Date.UTC(2024, 9, 27, 0, 30)), new Date(Date.UTC(2024, 9, 27, 1, 30))],
    },
    'America/New_York': {
      tz: 'America/New_York',
      // 21:30 in UTC-4 already lies on the next UTC day.
      dayShift: { start: new Date(2024, 5, 12, 21, 30), startText: '2024-06-12 21:30:00', onlyDate: '2024-06-13' },
      // 3 November 2024: 01:30 daylight time, then 01:30 standard time.
      clockBack: [new Date(Date.UTC(2024, 10, 3, 5, 30)), new Date(Date.UTC(2024, 10, 3, 6, 30))],
    },
  }),
);
