// Runs the date utilities in a zone west of UTC (UTC-5 in winter, UTC-4 in summer).
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataUtils } from './DataUtils';

afterEach(() => {
  vi.useRealTimers();
});

/** Sets the clock to a local time given as "YYYY-MM-DD HH:MM[:SS]". */
function at(local: string): void {
  const [y, mo, d, h, mi, s = '0'] = local.split(/[- :]/);
  vi.useFakeTimers({ toFake: ['Date'] });
  // Built from local parts, so the same text stands for a different instant in another zone.
  vi.setSystemTime(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
}

describe('date utilities west of UTC', () => {
  it('really runs west of UTC', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so it is positive west of UTC: 300
    // in January, 240 once summer time has begun.
    expect(new Date(2020, 0, 15, 12).getTimezoneOffset()).toBe(300);
    expect(new Date(2020, 2, 15, 12).getTimezoneOffset()).toBe(240);
  });

  // At 19:30 on 15 March it is 23:30 UTC, still the same day. Ten days earlier, before summer
  // time, 19:30 is 00:30 UTC on 6 March, so the result is only nine dates back.
  it.each([
    ['2020-03-15 12:00', 10, '2020-03-05', 'at noon the UTC date is the local date'],
    ['2020-03-15 21:00', 10, '2020-03-06', 'late in the evening the UTC date is a day later'],
    ['2020-03-15 19:30', 10, '2020-03-06', 'clock time kept across the change to summer time'],
    ['2020-03-15 19:30', 0, '2020-03-15', 'n = 0 before the UTC day changes'],
    ['2020-12-31 20:00', 0, '2021-01-01', 'the UTC date can fall in the next year'],
  ])('getDaysBack at %s with %i gives %s (%s)', (time, n, expected) => {
    at(time);
    expect(DataUtils.getDaysBack(n)).toBe(expected);
  });

  // The last row is already 04:00:09 UTC on 1 January, so a UTC getter would give the wrong year.
  it.each([
    ['2020-03-07 09:05:02', '2020-3-7-9-5-2'],
    ['2020-03-07 21:05:02', '2020-3-7-21-5-2'],
    ['2020-12-31 23:00:09', '2020-12-31-23-0-9'],
  ])('getFormattedTime at %s gives %s in local time', (time, expected) => {
    at(time);
    expect(DataUtils.getFormattedTime()).toBe(expected);
  });
});
