/*
 * Round-trips picked days through the calendar helpers in the local time zone, so the zone the
 * tests run in decides which clock changes are exercised.
 */
import { describe, expect, it } from 'vitest';
import { dayText, endOfDay, localDay, startOfChallenge, tomorrow } from './ManageChallenges';

// The picked calendar day stays the challenge's day in every zone, also on a day with a clock change.
describe.each(['2027-01-05', '2027-03-28', '2027-03-14', '2027-10-31', '2027-11-07'])('the day %s', (day) => {
  it('starts at 04:00 local time of that day', () => {
    const start = startOfChallenge(localDay(day)!);
    expect(dayText(start)).toBe(day);
    // Adding four hours to midnight would give 05:00 or 03:00 on a day whose clock changes before
    // four.
    expect([start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([4, 0, 0, 0]);
  });

  it('ends at its last second', () => {
    const end = endOfDay(localDay(day)!);
    expect(dayText(end)).toBe(day);
    expect([end.getHours(), end.getMinutes()]).toEqual([23, 59]);
  });
});

describe('calendar days', () => {
  it('reads only real days', () => {
    // The Date constructor would roll this over to 2 March.
    expect(localDay('2027-02-30')).toBeUndefined();
    expect(localDay('')).toBeUndefined();
    expect(localDay('2027-1-5')).toBeUndefined();
  });

  it('gives tomorrow across a month and a year end', () => {
    expect(tomorrow(new Date(2027, 0, 31, 23, 30))).toBe('2027-02-01');
    // Months count from 0; east of UTC, 00:10 can still be 30 December in UTC.
    expect(tomorrow(new Date(2027, 11, 31, 0, 10))).toBe('2028-01-01');
  });
});
