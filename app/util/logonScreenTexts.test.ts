/*
 * Checks that the language part of a tag picks the logon screen texts, that French and an empty
 * tag give English, and that the result has exactly the keys of the host's defaults.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOGON_TEXTS } from '../../host/web/logonScreens';
import { logonScreenTexts } from './logonScreenTexts';

describe('logon screen texts', () => {
  it.each([
    ['de-DE', 'Passwort', 'Abbrechen'],
    ['nl-NL', 'Wachtwoord', 'Annuleren'],
    ['en-EN', 'Password', 'Cancel'],
    ['fr-FR', 'Password', 'Cancel'],
    ['', 'Password', 'Cancel'],
  ])('in %s', (tag, password, cancel) => {
    const texts = logonScreenTexts(tag);
    expect(texts.password).toBe(password);
    expect(texts.cancel).toBe(cancel);
    expect(Object.keys(texts).sort()).toEqual(Object.keys(DEFAULT_LOGON_TEXTS).sort());
  });
});
