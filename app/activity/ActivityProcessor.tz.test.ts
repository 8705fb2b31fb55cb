// @vitest-environment node
/**
 * The activity processor's behaviour, run in each zone of the tz test projects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activity, type Harness, harness, localTime, step, useClock } from '../test-support/syncHarness';
import { forZone } from '../test-support/zones';
import DataUtils from '../util/DataUtils';
import {
  ActivityProcessor,
  type DailyBikingRecord,
  type DailyStepsRecord,
  TOTALS_SLICE_ROWS,
} from './ActivityProcessor';
import { formatDate, NO_SOURCE_ID, utcDate } from './SampleStore';

interface Zone {
  tz: string;
  /** The zone's offset from UTC in minutes (east positive) on the test's day in June. */
  juneOffset: number;
}

/**
 * The source key most tests sync with. Samples under another id, or under none, are there to show
 * which source's steps get counted.
 */
const REGISTERED = 'com.example.phone';

/**
 * Registers the whole suite for one zone. Dates are built in local time and expected values are
 * derived with the same helpers, so the same assertions hold on either side of UTC.
 */
function processorTests(zone: Zone): void {
  describe(`activity processor in ${zone.tz}`, () => {
    // Noon in June: the day's local and UTC dates agree in both zones.
    const now = new Date(2024, 5, 12, 12, 0, 0);
    let h: Harness;

    beforeEach(async () => {
      useClock(now);
      h = await harness();
      // The end of the sync window. A sync that leaves no day behind moves `syncFrom` to exactly
      // this value, which later tests rely on when they compare it with `now`.
      DataUtils.setStorageValue('syncTo', now.getTime());
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('runs in the zone it was given', () => {
      expect(process.env.TZ).toBe(zone.tz);
      // `getTimezoneOffset` counts minutes west of UTC, hence the minus sign: Amsterdam in June
      // gives -120 and becomes 120, New York gives 240 and becomes -240.
      expect(-now.getTimezoneOffset()).toBe(zone.juneOffset);
    });

    it('sends only the registered source of three, with its inactivity, after the 1,000 ms wait', async () => {
      const day = localTime(now, 1, 8);
      // The samples are deliberately out of time order, since the gaps between them only come out
      // right once sorted. The fractions show that each value is cut before adding: cutting the
      // sum 351.8 instead would give 351, not 350.
      const samples = [
        step(localTime(now, 1, 8, 30), 10, 200.9, REGISTERED, 'Phone'),
        step(day, 10, 100.7, REGISTERED, 'Phone'),
        step(localTime(now, 1, 9), 5, 50.2, REGISTERED, 'Phone'),
        step(day, 10, 999, 'com.example.watch', 'Watch'),
        step(localTime(now, 1, 10), 10, 555, 'com.example.ring', 'Ring'),
      ];
      // Set beforehand, so that finding it false at the end proves the processor cleared it.
      h.config.setProperty('/uploadingData', true);
      const p = new ActivityProcessor(h.config, h.gateway, DataUtils, REGISTERED);
      // Not awaited here: the processor waits on the faked clock, which only moves when the test
      // advances it, so awaiting now would never return.
      const done = p.processData([samples, []], localTime(now, 7, 12));
      await h.sql.idle();
      expect(p.stepsToProcess).toBe(0);
      // Stopping 1 ms short and then adding the last one pins the wait to exactly 1,000 ms.
      // Letting the database go idle before each check rules out that the call list is empty
      // merely because queries are still running.
      await vi.advanceTimersByTimeAsync(999);
      await h.sql.idle();
      expect(h.gateway.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await h.sql.idle();
      const outcome = await done;
      // 100 + 200 + 50 steps; gaps 08:10 -> 08:30 and 08:40 -> 09:00.
      expect(h.gateway.sent('saveSteps')).toEqual([{ date: utcDate(day), steps: 350, inactivity: 40 }]);
      expect(h.gateway.sent('saveBiking')).toEqual([]);
      expect(outcome).toMatchObject({ stepsSent: 1, stepsFailed: 0, syncFromMoved: true });
      expect(h.config.getProperty('/uploadingData')).toBe(false);
    });

    it('a first sync reads eight days, day by day, steps before cycling', async () => {
      // The oldest sample is at 13:00 because the window opens at noon seven days back; at 09:00
      // it would lie before the start.
      const samples = [0, 3, 7].map((back) =>
        step(localTime(now, back, back === 7 ? 13 : 9), 10, 10 + back, REGISTERED),
      );
      const rides = [activity(localTime(now, 3, 17), 600, 'biking', 3000, REGISTERED)];
      const start = new Date(now.getTime() - 7 * 86_400_000);
      const outcome = await h.sync([samples, rides], start, REGISTERED);
      // Days without data are still visited and listed, oldest first, but lead to no upload. Only
      // three of the eight days appear in the gateway's calls.
      expect(outcome.days).toEqual([7, 6, 5, 4, 3, 2, 1, 0].map((back) => utcDate(localTime(now, back, 12))));
      expect(h.gateway.calls.map((c) => `${c.action} ${c.payload.date}`)).toEqual([
        `saveSteps ${utcDate(localTime(now, 7, 13))}`,
        `saveSteps ${utcDate(localTime(now, 3, 9))}`,
        `saveBiking ${utcDate(localTime(now, 3, 17))}`,
        `saveSteps ${utcDate(localTime(now, 0, 9))}`,
      ]);
    });

    it('a day of more rows than one slice takes gives the same totals, in the order of the reads', async () => {
      // Three days back, from 06:30 on: 1,100 ten-second samples 40 s apart (no whole minute between
      // them), every 50th two minutes later (2 minutes of inactivity each time); a watch's sample,
      // a ride that day, and a sample two days back of no registered source.
      const count = TOTALS_SLICE_ROWS + 100;
      const big = Array.from({ length: count }, (_, i) => {
        // Sample 49 ends 1,970 s after 06:30 and sample 50 starts at 2,120 s, a gap of 150 s or
        // two whole minutes. The ordinary gap is 30 s and counts as none. With 1,100 samples the
        // last starts at 19:24:40, which is 23:24:40 UTC in New York, so the series stays within
        // one date in both zones.
        const start = new Date(localTime(now, 3, 6, 30).getTime() + i * 40_000 + Math.floor(i / 50) * 120_000);
        return { ...step(start, 0, 2.9, REGISTERED), endDate: new Date(start.getTime() + 10_000) };
      });
      const samples = [
        ...big,
        step(localTime(now, 3, 7), 5, 40, 'com.example.watch'),
        step(localTime(now, 2, 9), 5, 7),
      ];
      const rides = [activity(localTime(now, 3, 20), 600, 'biking', 3000, REGISTERED)];
      // Made without running the constructor, just to call `stepTotals` on all rows at once as the
      // reference for the sliced run. This works only while that method needs nothing the
      // constructor sets up.
      const processor = Object.create(ActivityProcessor.prototype) as ActivityProcessor;
      const rows = big.map((sample) => ({
        startDate: formatDate(sample.startDate as Date),
        endDate: formatDate(sample.endDate as Date),
        sourceBundleId: REGISTERED,
        sourceName: '',
        value: 2.9,
        onlyDate: utcDate(localTime(now, 3, 12)),
      }));
      const [expected] = processor.stepTotals(utcDate(localTime(now, 3, 12)), rows as never);
      // Guards the reference itself: each 2.9 is cut to 2, so 1,100 samples give 2,200 steps, and
      // floor(1,099 / 50) = 21 longer gaps give 42 minutes.
      expect(expected).toMatchObject({ steps: 2 * count, inactivity: 2 * Math.floor((count - 1) / 50) });

      const outcome = await h.sync([samples, rides], new Date(now.getTime() - 7 * 86_400_000), REGISTERED);
      // The ride's date is taken from its own start, because 20:00 in New York is already 00:00
      // UTC of the following day.
      expect(h.gateway.calls.map((c) => `${c.action} ${c.payload.date}`)).toEqual([
        `saveSteps ${utcDate(localTime(now, 3, 12))}`,
        `saveBiking ${utcDate(localTime(now, 3, 20))}`,
      ]);
      expect(h.gateway.sent('saveSteps')).toEqual([
        { date: expected.date, steps: expected.steps, inactivity: expected.inactivity },
      ]);
      expect(outcome).toMatchObject({ stepsSent: 1, bikingSent: 1, readsFailed: 0 });
    });

    it('counts samples without a source id as the no-source key', async () => {
      const samples = [step(localTime(now, 1, 8), 10, 40), step(localTime(now, 1, 9), 10, 60, REGISTERED)];
      await h.sync([samples], localTime(now, 2, 12), NO_SOURCE_ID);
      expect(h.gateway.sent('saveSteps')).toEqual([{ date: utcDate(localTime(now, 1, 8)), steps: 40, inactivity: 0 }]);
      const rows = await h.rows('SELECT sourceBundleId, sourceName FROM STEPS ORDER BY startDate');
      // Ordering by start puts the 08:00 sample without a source first. The key stands for a
      // missing id when totals are chosen, but is not what the row itself holds.
      expect(rows[0].sourceBundleId).not.toBe(NO_SOURCE_ID);
    });

    it.each([
      ['no registered source', ''],
      ['a registered source without samples', 'com.example.other'],
    ])('with %s no steps are sent and the anchor stays', async (_name, key) => {
      // A recognisable old anchor, so that an untouched value can be told from one written again.
      DataUtils.setStorageValue('syncFrom', 1234);
      const outcome = await h.sync([[step(localTime(now, 1, 8), 10, 40, REGISTERED)]], localTime(now, 2, 12), key);
      expect(h.gateway.sent('saveSteps')).toEqual([]);
      expect(outcome.syncFromMoved).toBe(false);
      expect(DataUtils.getStorageValue('syncFrom')).toBe(1234);
    });

    it('sums cycling over all sources and cuts distance and time to whole numbers', async () => {
      const day = (hour: number) => localTime(now, 1, hour);
      const rides = [
        activity(day(7), 300.3, 'biking', 1000.5, 'com.example.phone'),
        activity(day(17), 300.3, 'biking', [{ value: 234.4 }], 'com.example.watch'),
        activity(day(12), 1800, 'walking', 2000, 'com.example.watch'),
        // A day with cycling that took no time, and a day with a walk only: nothing sent.
        activity(localTime(now, 2, 9), 0, 'biking', 500, 'com.example.phone'),
        activity(localTime(now, 3, 9), 900, 'walking', 1500, 'com.example.phone'),
      ];
      await h.sync([[], rides], localTime(now, 4, 12), REGISTERED);
      const biking = h.gateway.sent('saveBiking') as DailyBikingRecord[];
      // Unlike steps, rides of the watch count too. Distance is 1000.5 + 234.4 = 1234.9, cut to
      // 1234, and time is 300.3 + 300.3 = 600.6, cut to 600; rounding would give 1235 and 601.
      expect(biking).toEqual([{ date: utcDate(day(7)), value: 1234, unit: 'm', activityTime: 600 }]);
    });

    it('a window starting later in the day than now leaves out the loop time of today', async () => {
      // Moves the clock to 08:00, so that today's 22:00 loop time is still ahead.
      useClock(localTime(now, 0, 8));
      const start = localTime(now, 2, 22);
      const samples = [2, 1, 0].map((back) =>
        step(localTime(now, back, back === 0 ? 7 : 12), 10, 100 + back, REGISTERED),
      );
      const outcome = await h.sync([samples], start, REGISTERED);
      // The two loop times before today: two days back and yesterday, both at 22:00.
      const handled = [localTime(now, 2, 22), localTime(now, 1, 22)].map(utcDate);
      expect(outcome.days).toEqual(handled);
      expect(outcome.days).not.toContain(utcDate(localTime(now, 0, 22)));
      const sent = (h.gateway.sent('saveSteps') as DailyStepsRecord[]).map((r) => r.date);
      // Which samples remain depends on the zone. In Amsterdam 22:00 keeps its date, so the
      // samples of 10 and 11 June are sent; in New York it is 02:00 UTC of the next day, so those
      // of 11 and 12 June are.
      expect(sent).toEqual(samples.map((s) => utcDate(s.startDate)).filter((d) => handled.includes(d)));
      expect(sent.length).toBe(2);
    });

    it('a day whose upload failed holds the anchor at its start and is sent again by the next sync', async () => {
      DataUtils.setStorageValue('syncFrom', 1000);
      const failing = utcDate(localTime(now, 2, 9));
      const samples = [2, 1].map((back) => step(localTime(now, back, 9), 10, 100 * back, REGISTERED));
      h.gateway.fails = (call) => call.action === 'saveSteps' && call.payload.date === failing;
      const first = await h.sync([samples], localTime(now, 3, 12), REGISTERED);
      expect(first).toMatchObject({ stepsSent: 1, stepsFailed: 1, syncFromMoved: true, failedDays: [failing] });
      // The later day was sent, yet the anchor stops at midnight UTC of the failed day, so the
      // next sync covers that day again.
      expect(DataUtils.getStorageValue('syncFrom')).toBe(Date.parse(`${failing}T00:00:00Z`));
      expect(h.config.getProperty('/uploadingData')).toBe(false);

      h.gateway.fails = () => false;
      // Emptied in place, so the assertions below see the second sync's calls alone.
      h.gateway.calls.length = 0;
      // Differs from the first sync's end, so the final anchor can only come from the second run.
      const later = now.getTime() + 60_000;
      DataUtils.setStorageValue('syncTo', later);
      const second = await h.sync([samples], localTime(now, 3, 12), REGISTERED);
      expect((h.gateway.sent('saveSteps') as DailyStepsRecord[]).map((r) => [r.date, r.steps])).toEqual([
        [failing, 200],
        [utcDate(localTime(now, 1, 9)), 100],
      ]);
      expect(second.syncFromMoved).toBe(true);
      expect(DataUtils.getStorageValue('syncFrom')).toBe(later);
    });

    it('a sample the store can never take ends the wait and holds the anchor back no longer', async () => {
      // An invalid date makes this insert fail on every attempt. If it held the anchor like a
      // failed upload does, each later sync would start from the same point again.
      const broken = { ...step(localTime(now, 1, 9), 10, 5, REGISTERED), startDate: new Date(Number.NaN) };
      const samples = [step(localTime(now, 1, 8), 10, 70, REGISTERED), broken];
      const outcome = await h.sync([samples], localTime(now, 2, 12), REGISTERED);
      expect(outcome).toMatchObject({ insertsFailed: 1, stepsSent: 1, syncFromMoved: true, failedDays: [] });
      expect(DataUtils.getStorageValue('syncFrom')).toBe(now.getTime());
      expect(h.gateway.sent('saveSteps')).toEqual([{ date: utcDate(localTime(now, 1, 8)), steps: 70, inactivity: 0 }]);
    });

    describe('/uploadingData is false when the sync ends', () => {
      // Each case gives functions for its setup and its data, so they run inside the test, once
      // `beforeEach` has made the harness. In none of the cases does an upload succeed, and so the
      // anchor must not move.
      it.each([
        ['nothing to send', () => {}, () => [[], []]],
        [
          'a failed upload',
          (hh: Harness) => (hh.gateway.fails = () => true),
          () => [[step(localTime(now, 1, 8), 5, 9, REGISTERED)]],
        ],
        [
          'a failed biking upload',
          (hh: Harness) => (hh.gateway.fails = (c) => c.action === 'saveBiking'),
          () => [[], [activity(localTime(now, 1, 8), 60, 'biking', 100)]],
        ],
        [
          'a database that cannot be opened',
          (hh: Harness) => (hh.sql.openError = new Error('no database')),
          () => [[step(localTime(now, 1, 8), 5, 9, REGISTERED)]],
        ],
        [
          'a table that cannot be written',
          async (hh: Harness) => {
            // Puts a STEPS table with the single column `x` in place before the sync starts, so
            // the samples' columns do not exist in it.
            await hh.rows('CREATE TABLE STEPS (x)');
          },
          () => [[step(localTime(now, 1, 8), 5, 9, REGISTERED)]],
        ],
      ])('after %s', async (_name, arrange, lists) => {
        await arrange(h);
        const outcome = await h.sync(lists() as never, localTime(now, 2, 12), REGISTERED);
        expect(h.config.getProperty('/uploadingData')).toBe(false);
        expect(outcome.syncFromMoved).toBe(false);
      });

      it('a database that cannot be opened is reported and nothing is sent', async () => {
        h.sql.openError = new Error('no database');
        const outcome = await h.sync(
          [[step(localTime(now, 1, 8), 5, 9, REGISTERED)]],
          localTime(now, 2, 12),
          REGISTERED,
        );
        // The sync still resolves when the store fails, and this flag is what sets the outcome
        // apart from a sync with nothing to send.
        expect(outcome.storeFailed).toBe(true);
        expect(h.gateway.calls).toEqual([]);
      });
    });
  });
}

// One entry is used per run. The zones lie east and west of UTC, so a day shifted in either
// direction shows up.
processorTests(
  forZone<Zone>({
    'Europe/Amsterdam': { tz: 'Europe/Amsterdam', juneOffset: 120 },
    'America/New_York': { tz: 'America/New_York', juneOffset: -240 },
  }),
);
