/*
 * Pins which server data the contract check lets through and the exact text it gives for a breach.
 * The row cases go through `rowBreach`, which finds the field checks by entity set, and the action
 * cases through `actionReplyBreach`, which finds them by action name. Both end in the same
 * recursive walk, so nested paths and list rules are tried on rows only.
 */
import { describe, expect, it } from 'vitest';
import { actionReplyBreach, rowBreach } from './replyCheck';

/**
 * The check takes its date test from the caller; this one accepts whatever `Date.parse` can read,
 * so "soon" gives NaN and is reported as no date.
 */
const isDateText = (text: string) => !Number.isNaN(Date.parse(text));

describe('rows entering the app', () => {
  // An undefined breach means the row passes. For a nested field the path grows on the way down:
  // `{ community: { name: 7 } }` is entered with the path "community" and reported as
  // "community/name". A list position is not part of the path, hence "steps/steps" for a wrong
  // field in the first step. A row that is itself an array has no path yet, so the text starts
  // with "reply".
  it.each([
    ['a row with every field of its type', 'Users', { ID: 'u', isBetaTester: true, fitAge: null }, undefined],
    ['a row that leaves fields out', 'Users', { ID: 'u' }, undefined],
    ['a field the contract does not name', 'Users', { ID: 'u', extra: 1 }, undefined],
    ['a set the contract does not name', 'Elsewhere', { ID: 1 }, undefined],
    ['a number as text', 'Users', { ID: 'u', fitAge: '40' }, "fitAge: not of the contract's type"],
    ['a code outside its list', 'Users', { ID: 'u', locale: 'fr' }, "locale: not of the contract's type"],
    ['null where a value is required', 'CatalogItems', { ID: 'i', title: null }, "title: not of the contract's type"],
    ['a day that is no date', 'CatalogItems', { ID: 'i', validFrom: 'soon' }, 'validFrom: no date'],
    [
      'a fraction where a whole number is required',
      'CatalogItems',
      { vitamarks: 1.5 },
      "vitamarks: not of the contract's type",
    ],
    [
      'a whole number, a known code and a null code',
      'CatalogItems',
      { vitamarks: -20, sellerContactMethod_code: 'URL' },
      undefined,
    ],
    ['a null code where null is allowed', 'CatalogItems', { sellerContactMethod_code: null }, undefined],
    [
      'a code outside a nullable list',
      'CatalogItems',
      { sellerContactMethod_code: 'FAX' },
      "sellerContactMethod_code: not of the contract's type",
    ],
    ['a flag as a number', 'CatalogItems', { active: 1 }, "active: not of the contract's type"],
    ['a text as a number', 'CatalogItems', { title: 7 }, "title: not of the contract's type"],
    ['a day and a time', 'Notifications', { ID: 'n', createdAt: '2026-12-30T10:00:00.000Z' }, undefined],
    [
      'a wrong field inside an expansion',
      'Users',
      { community: { name: 7 } },
      "community/name: not of the contract's type",
    ],
    ['a list navigation that is no list', 'Users', { steps: { date: '2026-12-30' } }, 'steps: no list'],
    ['a to-one navigation that is a list', 'Users', { community: [] }, 'community: no object'],
    [
      'a wrong field in a list navigation',
      'Users',
      { steps: [{ steps: 'many' }] },
      "steps/steps: not of the contract's type",
    ],
    ['a to-one navigation that is null', 'CatalogItems', { image: null }, undefined],
    ['a row that is no object', 'Users', ['u'], 'reply: no object'],
  ])('%s', (_label, set, row, breach) => {
    expect(rowBreach(set, row, isDateText)).toBe(breach);
  });
});

describe('action replies entering the app', () => {
  // An empty reply passes because only fields that are present get judged.
  it.each([
    ['checkUserEmail', { emailExists: true }, undefined],
    ['checkUserEmail', { emailExists: 'yes' }, "emailExists: not of the contract's type"],
    ['checkCommunityCode', { communityExists: false, communityName: '' }, undefined],
    ['updateUserLocale', {}, undefined],
    ['uploadImage', { image_ID: 42 }, "image_ID: not of the contract's type"],
  ] as const)('%s answering %j', (action, reply, breach) => {
    expect(actionReplyBreach(action, reply, isDateText)).toBe(breach);
  });
});
