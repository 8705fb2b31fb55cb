// Validity days are UTC days: at the far edges of the clock they still show as sent.
import { describe, expect, it } from 'vitest';
import { currentFarZone, forFarZone } from '../../test-support/zones';
import { formatDay } from './ShowProduct';

const MIDNIGHT = new Date('2027-02-28T00:00:00.000Z');

describe(`validity days in ${currentFarZone()}`, () => {
  it('really runs in the zone', () => {
    // Midnight UTC is the evening before in Honolulu and the same morning in Tokyo and Auckland.
    expect(MIDNIGHT.getTimezoneOffset()).toBe(
      forFarZone({ 'Asia/Tokyo': -540, 'Pacific/Honolulu': 600, 'Pacific/Auckland': -780 }),
    );
  });

  it('shows validity days as sent', () => {
    expect(formatDay(MIDNIGHT, 'en')).toBe('Feb 28, 2027');
    expect(formatDay(new Date('2027-01-01T00:00:00.000Z'), 'de')).toBe('1. Jan. 2027');
    expect(formatDay(null, 'en')).toBe('');
  });
});
