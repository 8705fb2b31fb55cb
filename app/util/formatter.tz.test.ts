// How long ago a notification was sent, in each zone of the tz test projects: an elapsed time is
// counted in real hours, so a day across the clock change is still one day.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../../host';
import { createFakeHost } from '../../host/fake';
import { currentZone, forZone } from '../test-support/zones';
import { formatter as f, type TextContext } from './formatter';

/** A controller whose bundle answers "count key" as the formatter puts it together. */
const controller: TextContext = {
  getResourceBundle: () => ({
    getText: (key: string, args?: readonly unknown[]) => (args && args.length > 0 ? `${key}[${args.join('|')}]` : key),
  }),
};

const NOW = new Date('2026-03-29T12:00:00Z').getTime();
const s = 1000;
const min = 60 * s;
const h = 60 * min;

/** The zone's offsets (as `getTimezoneOffset` gives them) now and a day before. */
const offsets = forZone<[number, number]>({
  // The clocks went forward at 01:00 UTC this morning.
  'Europe/Amsterdam': [-120, -60],
  'America/New_York': [240, 240],
});

describe(`notificationTimePast in ${currentZone()}`, () => {
  beforeEach(() => {
    setHost(createFakeHost());
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('really runs in the zone', () => {
    expect([new Date(NOW).getTimezoneOffset(), new Date(NOW - 24 * h).getTimezoneOffset()]).toEqual(offsets);
  });

  it.each<[string, Date | number | null | undefined, string]>([
    ['0 s', NOW, '0 qrvAdminNotificationsTimeSecond'],
    ['59 s', NOW - 59 * s, '59 qrvAdminNotificationsTimeSecond'],
    ['60 s', NOW - 60 * s, '1 qrvAdminNotificationsTimeMinute'],
    ['90 s', NOW - 90 * s, '1 qrvAdminNotificationsTimeMinute'],
    ['119 s', NOW - 119 * s, '1 qrvAdminNotificationsTimeMinute'],
    ['120 s', NOW - 120 * s, '2 qrvAdminNotificationsTimeMinutes'],
    ['59 min', NOW - 59 * min, '59 qrvAdminNotificationsTimeMinutes'],
    ['1 h', NOW - h, '1 qrvAdminNotificationsTimeHour'],
    ['5 h', NOW - 5 * h, '5 qrvAdminNotificationsTimeHour'],
    ['23 h', NOW - 23 * h, '23 qrvAdminNotificationsTimeHour'],
    ['24 h', NOW - 24 * h, '1 qrvAdminNotificationsTimeDay'],
    ['47 h', NOW - 47 * h, '1 qrvAdminNotificationsTimeDay'],
    ['48 h', NOW - 48 * h, '2 qrvAdminNotificationsTimeDays'],
    ['a Date 24 h ago (across the clock change)', new Date(NOW - 24 * h), '1 qrvAdminNotificationsTimeDay'],
    ['the future', NOW + 5 * min, '0 qrvAdminNotificationsTimeSecond'],
    ['a missing date', undefined, ''],
    ['an invalid Date', new Date('not a date'), ''],
  ])('%s', (_label, date, expected) => {
    expect(f.notificationTimePast.call(controller, date)).toBe(expected);
  });

  it('gives the empty text for a date sent as text, which the gateway would have turned into a Date', () => {
    expect(f.notificationTimePast.call(controller, '2026-03-29T11:00:00Z' as never)).toBe('');
  });
});
