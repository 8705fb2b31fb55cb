// The date utilities in each zone of the tz test projects, one east and one west of UTC.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentZone, forZone } from '../test-support/zones';
import { DataUtils } from './DataUtils';

afterEach(() => {
  // Puts the real clock back, so a time set by one test does not carry over into the next.
  vi.useRealTimers();
});

/** Sets the clock to a local time given as "YYYY-MM-DD HH:MM[:SS]". */
function at(local: string): void {
  // The default covers times given without seconds: "2020-03-15 21:00" yields five parts and s
  // becomes '0'.
  const [y, mo, d, h, mi, s = '0'] = local.split(/[- :]/);
  // Only Date is replaced; timeouts and other timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
}

/**
 * Each table holds tuples whose order must match the parameters of the it.each callback that uses
 * it.
 */
interface ZoneCases {
  /** Local noon and its offset from UTC in minutes, as `getTimezoneOffset` gives it. */
  offsets: Array<[Date, number]>;
  /**
   * Local time, days to go back, expected UTC date, and a reason that appears only in the test
   * title.
   */
  daysBack: Array<[string, number, string, string]>;
  formattedTime: Array<[string, string]>;
}

/**
 * The dates under offsets are built while the module loads, in the running zone and before any
 * test sets the clock. New York has two of them, one on each side of its change to summer time on
 * 8 March 2020; Amsterdam's lies before its own change on 29 March.
 */
const cases = forZone<ZoneCases>({
  // UTC+1 in winter, UTC+2 in summer.
  'Europe/Amsterdam': {
    offsets: [[new Date(2020, 2, 15, 12), -60]],
    daysBack: [
      ['2020-03-15 00:30', 10, '2020-03-04', 'shortly after local midnight the UTC date is a day earlier'],
      ['2020-03-15 12:00', 10, '2020-03-05', 'at noon the UTC date is the local date'],
      ['2020-03-15 00:30', 0, '2020-03-14', 'n = 0 gives the UTC date of now'],
      ['2020-04-05 01:30', 10, '2020-03-26', 'clock time kept across the change to summer time'],
      ['2020-03-01 12:00', 1, '2020-02-29', 'leap day'],
      ['2021-01-03 12:00', 5, '2020-12-29', 'into the previous year'],
    ],
    formattedTime: [
      ['2020-03-07 09:05:02', '2020-3-7-9-5-2'],
      ['2020-01-01 00:30:00', '2020-1-1-0-30-0'],
      ['2020-12-31 23:59:59', '2020-12-31-23-59-59'],
    ],
  },
  // UTC-5 in winter, UTC-4 in summer.
  'America/New_York': {
    offsets: [
      [new Date(2020, 0, 15, 12), 300],
      [new Date(2020, 2, 15, 12), 240],
    ],
    daysBack: [
      ['2020-03-15 12:00', 10, '2020-03-05', 'at noon the UTC date is the local date'],
      ['2020-03-15 21:00', 10, '2020-03-06', 'late in the evening the UTC date is a day later'],
      ['2020-03-15 19:30', 10, '2020-03-06', 'clock time kept across the change to summer time'],
      ['2020-03-15 19:30', 0, '2020-03-15', 'n = 0 before the UTC day changes'],
      ['2020-12-31 20:00', 0, '2021-01-01', 'the UTC date can fall in the next year'],
    ],
    formattedTime: [
      ['2020-03-07 09:05:02', '2020-3-7-9-5-2'],
      ['2020-03-07 21:05:02', '2020-3-7-21-5-2'],
      ['2020-12-31 23:00:09', '2020-12-31-23-0-9'],
    ],
  },
});

describe(`date utilities in ${currentZone()}`, () => {
  // Guards the other tables: their expected dates hold only if the process really runs in the
  // named zone.
  it.each(cases.offsets)('really runs in the zone: at %s the offset is %i minutes', (date, offset) => {
    expect(date.getTimezoneOffset()).toBe(offset);
  });

  // The clock must be set before the call, because getDaysBack starts from the current time. For
  // example, 20:00 on 31 December in New York is 01:00 UTC on 1 January, so n = 0 already gives
  // 2021-01-01.
  it.each(cases.daysBack)('getDaysBack at %s with %i gives %s (%s)', (time, n, expected) => {
    at(time);
    expect(DataUtils.getDaysBack(n)).toBe(expected);
  });

  it.each(cases.formattedTime)('getFormattedTime at %s gives %s in local time', (time, expected) => {
    at(time);
    expect(DataUtils.getFormattedTime()).toBe(expected);
  });
});
