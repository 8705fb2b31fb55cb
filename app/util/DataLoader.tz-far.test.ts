// The member read's steps window at the far edges of the clock: ten UTC days back from now, also
// where the local day is already tomorrow or still yesterday.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentFarZone, forFarZone } from '../test-support/zones';
import { memberExpansion } from './DataLoader';

/** The home tab's first arrival in its tests: half past nine UTC. */
const NOW = Date.UTC(2027, 0, 15, 9, 30);

describe(`member expansion in ${currentFarZone()}`, () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('really runs in the zone', () => {
    const local = new Date(NOW);
    expect([local.getDate(), local.getHours()]).toEqual(
      forFarZone({ 'Asia/Tokyo': [15, 18], 'Pacific/Honolulu': [14, 23], 'Pacific/Auckland': [15, 22] }),
    );
  });

  it('reads the steps of the last ten UTC days', () => {
    expect(memberExpansion()).toBe(
      'community,vitamarkTransactions,deviceType,steps($filter=date gt 2027-01-05),biking',
    );
  });
});
