/*
 * Checks placeholder filling, the fallback from one set of texts to another, and how a model
 * follows the UI language. That language is held globally in `Core`, so cases set it themselves
 * and it is put back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Core } from '../core';
import { formatText, ResourceBundle, ResourceModel } from './ResourceModel';

/**
 * `only` exists in English alone, so reading it under another language exercises the fallback per
 * key.
 */
const bundles = {
  en: { hello: 'Hello {0}', pair: '{1} before {0}', only: 'English only', reset: 'Mail sent to {0}.' },
  de: { hello: 'Hallo {0}', pair: '{1} vor {0}', reset: 'Mail an {0} gesendet.' },
  nl: { hello: 'Hoi {0}', pair: '{1} voor {0}', reset: 'Mail naar {0} verstuurd.' },
};
type Key = keyof typeof bundles.en;

afterEach(() => Core.setLanguage('en'));

describe('text bundles', () => {
  it.each([
    ['Hello {0}', ['Ann'], 'Hello Ann'],
    ['{1} before {0}', ['a', 'b'], 'b before a'],
    ['{0}{0}', [7], '77'],
    ['Missing {1}', ['x'], 'Missing {1}'],
    ['No args {0}', undefined, 'No args {0}'],
    ["Don't {0}", ['stop'], "Don't stop"],
    ['{0}', ['<b>x</b>'], '<b>x</b>'],
  ])('formatText(%j, %j)', (text, args, expected) => {
    expect(formatText(text, args)).toBe(expected);
  });

  it('gives the key for a missing text and uses the fallback language', () => {
    const b = new ResourceBundle<string>({ a: 'A' }, { a: 'fallback', b: 'B' });
    expect(b.getText('a')).toBe('A');
    expect(b.getText('b')).toBe('B');
    expect(b.getText('nope')).toBe('nope');
    expect(b.hasText('b')).toBe(true);
    expect(b.hasText('nope')).toBe(false);
  });

  it.each([
    ['de-DE', 'de', 'Hallo Jo'],
    ['nl-NL', 'nl', 'Hoi Jo'],
    ['en-EN', 'en', 'Hello Jo'],
    ['fr-FR', 'en', 'Hello Jo'],
  ])('language %s picks the %s bundle', (tag, locale, text) => {
    // The model exists before the language changes, so the switch has to reach it through its
    // listener. `fr` has no bundle and ends on the fallback `en`.
    const m = new ResourceModel<Key>({ bundles, fallbackLocale: 'en' });
    Core.setLanguage(tag);
    expect(m.getLocale()).toBe(locale);
    expect(m.getResourceBundle().getText('hello', ['Jo'])).toBe(text);
    expect(m.getProperty('/hello')).toBe(bundles[locale as 'en'].hello);
    m.destroy();
  });

  it('a kept bundle follows a later language switch and falls back per key', () => {
    const m = new ResourceModel<Key>({ bundles });
    const bundle = m.getResourceBundle();
    Core.setLanguage('de-DE');
    // The bundle looks up the model's locale on each call, which is why one fetched before the
    // switch answers in German.
    expect(bundle.getText('reset', ['a@b.de'])).toBe('Mail an a@b.de gesendet.');
    expect(bundle.getText('only')).toBe('English only');
    m.destroy();
  });

  it('a fixed locale ignores the UI language', () => {
    const m = new ResourceModel<Key>({ bundles, locale: 'nl' });
    // A given locale means that no language listener is attached, so this switch leaves the model
    // on `nl`.
    Core.setLanguage('de-DE');
    expect(m.getText('hello', ['X'])).toBe('Hoi X');
    m.destroy();
  });
});
