/*
 * Follows a filter value on its way into an address: the literal written by its type, the
 * condition and group around it, then the percent-encoded query string. The V4 entity paths are
 * checked separately at the end. Half of the cases are refusals, because input that does not fit
 * its type or pattern must throw ODataQueryError rather than reach the query. Filter and Sorter
 * are the framework's real list classes, and field types come from small resolver functions
 * defined here.
 */
import { describe, expect, it } from 'vitest';
import { Filter, FilterOperator } from '../list/Filter';
import { Sorter } from '../list/Sorter';
import { inferV4Type, type LiteralType, ODataQueryError, toLiteral } from './literals';
import { entityKeyPath, filterExpression, parseEntityPath, queryString } from './query';

const GUID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const asText = () => 'string' as const;

describe('literals by type', () => {
  it.each<[unknown, LiteralType, string, string]>([
    ["O'Brien", 'string', "'O''Brien'", "'O''Brien'"],
    ['', 'string', "''", "''"],
    [GUID, 'guid', GUID, `guid'${GUID}'`],
    [42, 'int', '42', '42'],
    ['-7', 'int', '-7', '-7'],
    [-25.5, 'number', '-25.5', '-25.5'],
    [true, 'boolean', 'true', 'true'],
    [null, 'string', 'null', 'null'],
    [new Date('2020-03-05T23:30:00Z'), 'date', '2020-03-05', "datetime'2020-03-05T00:00:00'"],
    ['2020-03-05', 'date', '2020-03-05', "datetime'2020-03-05T00:00:00'"],
    [new Date('2020-03-05T23:30:00Z'), 'dateTime', '2020-03-05T23:30:00.000Z', "datetime'2020-03-05T23:30:00.000'"],
    [
      '2020-03-05T23:30:00+01:00',
      'dateTimeOffset',
      '2020-03-05T23:30:00+01:00',
      "datetimeoffset'2020-03-05T23:30:00+01:00'",
    ],
  ])('%s as %s', (value, type, v4, v2) => {
    // Each row is written in both dialects. The day is taken in UTC, so 23:30Z on 5 March stays
    // 2020-03-05 whatever the time zone of the machine.
    expect(toLiteral(value, type, 'v4')).toBe(v4);
    expect(toLiteral(value, type, 'v2')).toBe(v2);
  });

  it.each<[unknown, LiteralType]>([
    ['abc', 'guid'],
    ['1 or 1', 'number'],
    ['1 or 1', 'int'],
    [1.5, 'int'],
    [Number.NaN, 'number'],
    [Number.POSITIVE_INFINITY, 'number'],
    [12, 'string'],
    [{ toString: () => "'" }, 'string'],
    ['yes', 'boolean'],
    ['2020-13-45', 'date'],
    ['yesterday', 'dateTime'],
    [new Date(Number.NaN), 'dateTimeOffset'],
  ])('refuses %s as %s', (value, type) => {
    // Values are checked, not coerced: the object with a toString fails the typeof test before its
    // quote could be used. The text 2020-13-45 has the right digits but fails because Date.parse
    // gives NaN.
    expect(() => toLiteral(value, type, 'v4')).toThrow(ODataQueryError);
    expect(() => toLiteral(value, type, 'v2')).toThrow(ODataQueryError);
  });

  it('infers V4 types from the value and the field', () => {
    const days = new Set(['date']);
    expect(inferV4Type('date', new Date(0), days)).toBe('date');
    expect(inferV4Type('createdAt', new Date(0), days)).toBe('dateTimeOffset');
    expect(inferV4Type('user_ID', GUID, days)).toBe('guid');
    // Only the last path segment decides, so community/ID counts as an ID field just as user_ID
    // does.
    expect(inferV4Type('community/ID', GUID, days)).toBe('guid');
    expect(inferV4Type('email', GUID, days)).toBe('string');
    // An ID field alone is not enough. Text that is no GUID becomes a string, which is later
    // written in quotes and cannot act as an expression.
    expect(inferV4Type('user_ID', '1 or true', days)).toBe('string');
    expect(inferV4Type('fitAge', 3, days)).toBe('number');
  });
});

describe('filters and sorters', () => {
  // Plays the part of declared field types: ID and names ending in _ID are integers, the rest
  // texts. This is why the route text '12' for USER_ID is written as a bare 12.
  const v2Types = (path: string): LiteralType => (path.endsWith('_ID') || path === 'ID' ? 'int' : 'string');

  it.each<[string, Filter, string]>([
    ['EQ on an integer', new Filter('CATALOG_ITEM_ID', FilterOperator.EQ, 5), 'CATALOG_ITEM_ID eq 5'],
    ['EQ on an integer given as route text', new Filter('USER_ID', FilterOperator.EQ, '12'), 'USER_ID eq 12'],
    ['NE on an integer', new Filter('ID', FilterOperator.NE, 3), 'ID ne 3'],
    [
      'Contains as substringof, ignoring case',
      new Filter('LAST_NAME', FilterOperator.Contains, "O'Brien"),
      "substringof('o''brien',tolower(LAST_NAME))",
    ],
    [
      'a case-sensitive Contains',
      new Filter({ path: 'LAST_NAME', operator: FilterOperator.Contains, value1: "O'Brien", caseSensitive: true }),
      "substringof('O''Brien',LAST_NAME)",
    ],
    [
      'an OR group',
      new Filter({
        filters: [
          new Filter('FIRST_NAME', FilterOperator.Contains, 'an'),
          new Filter('LAST_NAME', FilterOperator.Contains, 'an'),
        ],
      }),
      "substringof('an',tolower(FIRST_NAME)) or substringof('an',tolower(LAST_NAME))",
    ],
    [
      'an AND of a group and a condition',
      new Filter({
        and: true,
        filters: [
          new Filter({ filters: [new Filter('ID', FilterOperator.EQ, 1), new Filter('ID', FilterOperator.EQ, 2)] }),
          new Filter('SUSER', FilterOperator.NE, 'All'),
        ],
      }),
      "(ID eq 1 or ID eq 2) and SUSER ne 'All'",
    ],
  ])('V2: %s', (_name, filter, expected) => {
    // Contains lowercases the value before quoting it, so O'Brien becomes o'brien and then
    // 'o''brien'. Only a nested group with more than one part gets parentheses; they keep the OR
    // of the two IDs together, since "and" binds tighter than "or".
    expect(filterExpression(filter, 'v2', v2Types)).toBe(expected);
  });

  it('writes an empty group as no filter at all', () => {
    // The undefined expression makes queryString leave out the option, and with no options it
    // returns an empty text without a question mark.
    expect(filterExpression(new Filter({ filters: [] }), 'v2', v2Types)).toBeUndefined();
    expect(queryString({ filter: new Filter({ filters: [] }) }, 'v2', v2Types)).toBe('');
  });

  it.each<[string, Filter]>([
    ['an integer field with text', new Filter('ID', FilterOperator.EQ, '1 or 1 eq 1')],
    ['an operator neither dialect sends', new Filter('ID', FilterOperator.GT, 1)],
    ['Contains with a number', new Filter('LAST_NAME', FilterOperator.Contains, 5)],
    ['a path with an expression', new Filter('ID eq 1 or ID', FilterOperator.EQ, 1)],
  ])('V2 refuses %s', (_name, filter) => {
    // Each row fails at a different check: the integer pattern, the dialect's operator set, the
    // text needed by Contains, and the field path pattern, which allows no spaces.
    expect(() => filterExpression(filter, 'v2', v2Types)).toThrow(ODataQueryError);
  });

  it('V4 takes EQ and NE only', () => {
    // The operator is checked before the value's type is resolved, so asText is not called here.
    expect(() => filterExpression(new Filter('email', FilterOperator.Contains, 'a'), 'v4', asText)).toThrow(
      ODataQueryError,
    );
  });

  it('encodes every option value, so nothing of a value leaves its option', () => {
    // The value carries a quote, an ampersand and a hash: the first could end the literal, the
    // other two the option or the whole query.
    const query = queryString(
      {
        filter: new Filter('LAST_NAME', FilterOperator.Contains, "a'&$top=1#x"),
        sorters: [new Sorter('PURCHASE_DATE', true)],
        expand: 'USER',
      },
      'v2',
      v2Types,
    );
    expect(query).toBe(
      `?$filter=${encodeURIComponent("substringof('a''&$top=1#x',tolower(LAST_NAME))")}&$orderby=PURCHASE_DATE%20desc&$expand=USER`,
    );
    // Three options joined by & split into three pieces; an ampersand left unencoded in the value
    // would make a fourth.
    expect(query.slice(1).split('&')).toHaveLength(3);
  });
});

describe('V4 entity paths', () => {
  it('splits a set and a keyed path', () => {
    expect(parseEntityPath('/Users')).toEqual({ set: 'Users' });
    expect(parseEntityPath(`/Purchases(${GUID})`)).toEqual({ set: 'Purchases', key: GUID });
    expect(entityKeyPath('/Purchases', 12)).toBe('/Purchases(12)');
  });

  it.each(["/Purchases('1')", '/Purchases(-1)', '/Users?$top=1', 'Users'])('refuses %s', (path) => {
    // The first two paths have the right shape and fail on the key, which must be a GUID or an
    // unsigned whole number. The other two already fail the path pattern.
    expect(() => parseEntityPath(path)).toThrow(ODataQueryError);
  });
});
