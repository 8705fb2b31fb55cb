/*
 * Checks the V2 date functions both ways: single texts to instants and back, then the recursive
 * copies that apply the same conversion to whole replies and payloads. Everything under test is a
 * pure function, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { formatV2Date, parseV2Date, reviveV2Dates, writeV2Dates } from './dates';

describe('the V2 date codec', () => {
  it.each([
    ['/Date(1700000000000)/', 1700000000000],
    ['/Date(1700000000000+0060)/', 1700000000000],
    ['/Date(1700000000000-0300)/', 1700000000000],
    ['/Date(-86400000)/', -86400000],
    ['/Date(0)/', 0],
  ])('reads %s', (text, ms) => {
    // The offset is matched but never added: with +0060 or -0300 the instant stays 1700000000000.
    expect(parseV2Date(text)?.getTime()).toBe(ms);
  });

  it.each(['/Date()/', 'Date(5)', '/Date(5)', '/Date(12+1)/', '1700000000000', '2020-01-01T00:00:00Z'])(
    'does not read %s as a date',
    (text) => {
      // An offset needs exactly four digits, so /Date(12+1)/ is refused.
      expect(parseV2Date(text)).toBeUndefined();
    },
  );

  it('writes the UTC milliseconds and reads them back', () => {
    const when = new Date('2027-01-01T04:00:00.123Z');
    expect(formatV2Date(when)).toBe('/Date(1798776000123)/');
    expect(parseV2Date(formatV2Date(when))).toEqual(when);
    expect(() => formatV2Date(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('revives only the named date-time fields, also in expanded rows', () => {
    const fields = new Set(['PURCHASE_DATE', 'TIMESTAMP']);
    const reply = reviveV2Dates(
      {
        results: [
          {
            PURCHASE_DATE: '/Date(1700000000000)/',
            MESSAGE: '/Date(5)/',
            USER: { TIMESTAMP: '/Date(1700000000000+0120)/' },
          },
          { PURCHASE_DATE: null, TIMESTAMP: '1700000000000' },
        ],
      },
      fields,
    ) as { results: Record<string, any>[] };
    expect(reply.results[0].PURCHASE_DATE).toEqual(new Date(1700000000000));
    // This text would parse as 5 ms; it stays text because MESSAGE is not in the set.
    expect(reply.results[0].MESSAGE).toBe('/Date(5)/');
    expect(reply.results[0].USER.TIMESTAMP).toEqual(new Date(1700000000000));
    // TIMESTAMP is in the set, but bare digits do not parse, so the original text is kept.
    expect(reply.results[1]).toEqual({ PURCHASE_DATE: null, TIMESTAMP: '1700000000000' });
  });

  it('writes Date values of a payload as /Date(ms)/', () => {
    // Dates must be converted before objects are copied by their entries, since a Date has none
    // and would become an empty object.
    expect(writeV2Dates({ START_DATE: new Date(86400000), TITLE: 'x', nested: [new Date(0)] })).toEqual({
      START_DATE: '/Date(86400000)/',
      TITLE: 'x',
      nested: ['/Date(0)/'],
    });
  });
});
