/*
 * Pins how a figure is written per language, with and without a unit, and that values which are
 * not finite numbers, numeric text included, give no figure.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, kilometres } from './numbers';

describe('figures as the member reads them', () => {
  it.each([
    [12345, undefined, 'en', '12,345'],
    [12345, undefined, 'de', '12.345'],
    [12345, undefined, 'nl', '12.345'],
    [81.017, 'km', 'de', '81 km'],
    [2.25, 'min', 'en', '2.3 min'],
    [Number.NaN, undefined, 'en', ''],
    ['12', undefined, 'en', ''],
    [null, 'km', 'en', ''],
  ])('%s %s in %s: %j', (value, unit, locale, shown) => {
    expect(formatNumber(value, unit, locale)).toBe(shown);
  });

  it('counts metres as kilometres', () => {
    // Compared approximately because dividing by 1000 is floating-point arithmetic.
    expect(kilometres(81_017)).toBeCloseTo(81.017);
    expect(kilometres('81017')).toBeUndefined();
  });
});
