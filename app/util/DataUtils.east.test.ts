// Runs the date utilities in a zone east of UTC (UTC+1 in winter, UTC+2 in summer).
process.env.TZ = 'Europe/Amsterdam';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataUtils } from './DataUtils';

afterEach(() => {
  vi.useRealTimers();
});

/** Sets the clock to a local time given as "YYYY-MM-DD HH:MM[:SS]". */
function at(local: string): void {
  // "2020-03-15 00:30" splits at the hyphens, the space and the colon into five parts, so the
  // seconds fall back to '0'.
  const [y, mo, d, h, mi, s = '0'] = local.split(/[- :]/);
  vi.useFakeTimers({ toFake: ['Date'] });
  // Separate parts are read as local time in the process's zone, and months count from 0, hence
  // the minus 1.
  vi.setSystemTime(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
}

describe('date utilities east of UTC', () => {
  it('really runs one hour east of UTC in March 2020', () => {
    expect(new Date(2020, 2, 15, 12).getTimezoneOffset()).toBe(-60);
  });

  // In the first row, 00:30 on 15 March goes back to 00:30 on 5 March, which is 23:30 UTC on 4
  // March. In the summer-time row, 01:30 on 26 March is 00:30 UTC that day; subtracting 240 hours
  // instead would land on 25 March.
  it.each([
    ['2020-03-15 00:30', 10, '2020-03-04', 'shortly after local midnight the UTC date is a day earlier'],
    ['2020-03-15 12:00', 10, '2020-03-05', 'at noon the UTC date is the local date'],
    ['2020-03-15 00:30', 0, '2020-03-14', 'n = 0 gives the UTC date of now'],
    ['2020-04-05 01:30', 10, '2020-03-26', 'clock time kept across the change to summer time'],
    ['2020-03-01 12:00', 1, '2020-02-29', 'leap day'],
    ['2021-01-03 12:00', 5, '2020-12-29', 'into the previous year'],
  ])('getDaysBack at %s with %i gives %s (%s)', (time, n, expected) => {
    at(time);
    expect(DataUtils.getDaysBack(n)).toBe(expected);
  });

  it.each([
    ['2020-03-07 09:05:02', '2020-3-7-9-5-2'],
    ['2020-01-01 00:30:00', '2020-1-1-0-30-0'],
    ['2020-12-31 23:59:59', '2020-12-31-23-59-59'],
  ])('getFormattedTime at %s gives %s in local time', (time, expected) => {
    at(time);
    expect(DataUtils.getFormattedTime()).toBe(expected);
  });
});
