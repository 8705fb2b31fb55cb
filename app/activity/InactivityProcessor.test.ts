/*
 * Checks getInactivity with pairs of times on one day, each a current start and a previous end,
 * against the whole minutes expected between them.
 */
import { describe, expect, it } from 'vitest';
import { InactivityProcessor } from './InactivityProcessor';

describe('inactivity between two samples of a source', () => {
  const at = (hms: string) => new Date(`2024-06-12T${hms}`);

  // The cut case: 08:30:59 less 08:10:00 is 1,259 seconds, or 20.98 minutes, and gives 20.
  it.each([
    ['a gap of 20 minutes', '08:30:00', '08:10:00', 20],
    ['whole minutes only, cut', '08:30:59', '08:10:00', 20],
    ['less than a minute', '08:10:59', '08:10:00', 0],
    ['touching samples', '08:10:00', '08:10:00', 0],
    ['overlapping samples', '08:05:00', '08:10:00', 0],
    ['a gap across noon', '13:00:00', '11:30:00', 90],
  ])('%s', (_name, currentStart, previousEnd, minutes) => {
    expect(new InactivityProcessor().getInactivity(at(currentStart), at(previousEnd))).toBe(minutes);
  });

  // NaN fails the isFinite check, so 0 returns before any division.
  it('an invalid time gives 0, never NaN', () => {
    expect(new InactivityProcessor().getInactivity(new Date(Number.NaN), at('08:00:00'))).toBe(0);
  });
});
