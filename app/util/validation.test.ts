/*
 * Pins the input rules for e-mail addresses and passwords, case by case. Whitespace removal is
 * tested on its own first because `isValidEmail` applies it before matching, which is why
 * addresses with inner spaces are accepted further down. Passwords get no such cleaning, so their
 * spaces count.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidPassword, stripWhitespace } from './validation';

describe('stripWhitespace', () => {
  // The cases include the no-break space, the BOM and the Unicode line separator, and the last one
  // shows that letter case is kept.
  it.each([
    [' anna@example.com ', 'anna@example.com'],
    ['an na@exa mple.com', 'anna@example.com'],
    ['\tanna@example.com\n', 'anna@example.com'],
    ['anna\u00a0@example.com', 'anna@example.com'],
    ['\ufeffanna@example.com', 'anna@example.com'],
    ['anna@\u2003example\u3000.com\u2028', 'anna@example.com'],
    ['Anna.De.Vries@Example.COM', 'Anna.De.Vries@Example.COM'],
  ])('%j -> %j', (raw, expected) => {
    expect(stripWhitespace(raw)).toBe(expected);
  });

  // A value that is not a string is not converted: 42 gives the empty text, not "42".
  it.each([undefined, null, 42])('gives the empty text for %j', (raw) => {
    expect(stripWhitespace(raw)).toBe('');
  });
});

describe('isValidEmail', () => {
  // The address literal is matched by digit count only, one to three per group, so 300 passes
  // although it is above 255. Capitals pass because the address is lower-cased before the match.
  it.each([
    ['plain address', 'anna@example.com'],
    ['dotted local part and sub-domains', 'anna.de.vries@mail.example.co.uk'],
    ['capitals as typed', 'Anna.De.Vries@Example.COM'],
    ['hyphen in the domain', 'jan@my-company.nl'],
    ['plus and other signs in the local part', "o'brien+steps@example.org"],
    ['address literal with a number above 255', 'anna@[300.1.2.3]'],
    ['quoted local part', '"anna de vries"@example.com'],
    ['quoted local part with signs', '"a,b:c"@example.com'],
    ['letters outside ASCII in the local part', 'jürgen.müller@example.de'],
    ['spaces around and inside', ' anna @ example.com '],
    ['no-break space and BOM', '\ufeffanna\u00a0@example.com'],
  ])('accepts %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // Text of spaces only is empty once stripped and is refused before the pattern runs. The quoted
  // form needs at least one character between its quotes, so `""` fails.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['missing at sign', 'anna.example.com'],
    ['domain without a dot', 'anna@example'],
    ['last label of one letter', 'anna@example.c'],
    ['last label with a digit', 'anna@example.c0m'],
    ['underscore in the domain', 'anna@my_company.com'],
    ['two dots in a row', 'anna..vries@example.com'],
    ['leading dot in the local part', '.anna@example.com'],
    ['trailing dot in the local part', 'anna.@example.com'],
    ['two at signs', 'anna@vries@example.com'],
    ['comma in the local part', 'anna,vries@example.com'],
    ['letters outside ASCII in the domain', 'anna@exämple.com'],
    ['address literal with three groups', 'anna@[1.2.3]'],
    ['address literal with a four-digit group', 'anna@[1000.1.2.3]'],
    ['empty quoted local part', '""@example.com'],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});

describe('isValidPassword', () => {
  // Most refusals here are long enough, so that a single other rule decides: "ÄÖÜäöü12" has eight
  // characters but no ASCII letter, while "Abcdef1" has all three kinds and fails on its length of
  // seven.
  it.each([
    ['8 characters with a, A and 1', 'Abcdefg1', true],
    ['7 characters with all three kinds', 'Abcdef1', false],
    ['long without a capital', 'abcdefgh12345', false],
    ['long without a lower-case letter', 'ABCDEFGH12345', false],
    ['long without a digit', 'Abcdefghijkl', false],
    ['punctuation counts toward the length', 'Aa1!@#$%', true],
    ['punctuation is no substitute for a kind', '!!!!aaaa1111', false],
    ['letters outside ASCII count toward the length only', 'ÄÖÜäöü12', false],
    ['letters outside ASCII beside the three kinds', 'Aa1ööööö', true],
    ['spaces count and are not trimmed', ' Ab1    ', true],
    ['line break refused', 'Abcdefg1\nxyz', false],
    ['carriage return refused', 'Abcdefg1\r', false],
    ['empty', '', false],
  ])('%s', (_case, password, expected) => {
    expect(isValidPassword(password)).toBe(expected);
  });

  it('counts UTF-16 code units: four emoji and a, A, 1 make eight', () => {
    // Each emoji is a surrogate pair of two units: 3 for "aA1", 4 for the emoji and 1 for "x" make
    // 8.
    expect(isValidPassword('aA1😀😀x')).toBe(true);
    expect('aA1😀😀x'.length).toBe(8);
  });

  // The number has eight digits, yet it is refused by its type before any length is looked at.
  it.each([undefined, null, 12345678])('refuses a non-text %j', (value) => {
    expect(isValidPassword(value)).toBe(false);
  });
});
