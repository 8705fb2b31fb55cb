/*
 * Checks the step-source record, the code lists and the reader of service error replies. Expected
 * values are mostly written out by hand, but the last test takes its verdict from the contract's
 * schema, so that reader and contract must agree on the same replies.
 */
import { is } from 'valibot';
import { describe, expect, it } from 'vitest';
import { ServiceErrorReplySchema } from '../../contract';
import {
  createUserDeviceRecord,
  DEVICE_TYPE_CODES,
  isCode,
  NOTIFICATION_TYPE_CODES,
  parseServiceErrorReply,
  USER_DEVICE_FIELDS,
} from './records';

describe('UserDeviceRecord', () => {
  it('holds all eight fields in order, null where not given', () => {
    const record = createUserDeviceRecord({ deviceType_code: 'fitbit', code: 'abc', state: 's1' });
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(record)).toEqual([...USER_DEVICE_FIELDS]);
    expect(record).toEqual({
      deviceType_code: 'fitbit',
      sourceKey: null,
      sourceText: null,
      oauthVerifier: null,
      oauthToken: null,
      oauthTokenSecret: null,
      code: 'abc',
      state: 's1',
    });
  });

  it('without fields gives the record that removes the step source', () => {
    // The fixed count of 8 makes this fail when a field is added or removed, and null is required,
    // since undefined would not match.
    expect(Object.values(createUserDeviceRecord())).toEqual(Array(8).fill(null));
  });
});

describe('code lists', () => {
  it.each([
    [DEVICE_TYPE_CODES, 'garmin', true],
    [DEVICE_TYPE_CODES, 'qrvapp', false],
    [DEVICE_TYPE_CODES, null, false],
    [NOTIFICATION_TYPE_CODES, 'WEEKLY', true],
    [NOTIFICATION_TYPE_CODES, 'weekly', false],
  ] as const)('isCode(%j, %j) is %s', (list, value, expected) => {
    // Codes are compared with case, so "WEEKLY" is in the list and "weekly" is not. Null may be
    // asked about and simply gives false.
    expect(isCode(list, value)).toBe(expected);
  });
});

describe('parseServiceErrorReply', () => {
  it.each([
    [
      '{"error":{"code":"409","message":"Not enough Vitamarks"}}',
      { error: { code: '409', message: 'Not enough Vitamarks' } },
    ],
    ['{"error":{"code":"X","message":"m","extra":1}}', { error: { code: 'X', message: 'm' } }],
    ['', undefined],
    ['<html>Bad gateway</html>', undefined],
    ['{"error":"text"}', undefined],
    // A numeric code is shown as it came.
    ['{"error":{"code":1,"message":"m"}}', { error: { code: '1', message: 'm' } }],
    ['{"error":{"code":null,"message":"m"}}', undefined],
    ['{"error":{"code":1,"message":2}}', undefined],
    ['null', undefined],
  ])('%s', (text, expected) => {
    // A reply that is empty, not JSON or of another shape must give undefined and not throw.
    // Additional properties are dropped: the case with `extra` expects only `code` and `message`.
    expect(parseServiceErrorReply(text)).toEqual(expected);
  });

  it('gives undefined for a value that is no text', () => {
    expect(parseServiceErrorReply(undefined)).toBeUndefined();
  });

  it.each([
    { error: { code: 'E1', message: 'm' } },
    { error: { code: '', message: '' }, more: true },
    { error: { code: 'E1' } },
    { error: { message: 'm' } },
    { error: { code: ['E1'], message: 'm' } },
    { error: null },
    { code: 'E1', message: 'm' },
    [],
    'E1',
  ])('takes a text code exactly where the contract does: %j', (reply) => {
    // The reader takes text, so each reply is first turned into JSON.
    const parsed = parseServiceErrorReply(JSON.stringify(reply));
    // The expected outcome is not listed but asked of the schema, so a change to either side alone
    // shows up here. Numeric codes are absent from these cases and are covered by the table above.
    expect(parsed !== undefined).toBe(is(ServiceErrorReplySchema, reply));
  });
});
