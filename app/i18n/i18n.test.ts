/*
 * Guards the text bundles in two ways. The first group compares the loaded texts across areas and
 * languages: equal keys, equal placeholders, no key in two areas and an informal tone. The second
 * imports fresh copies of the module to follow the order of loading, from the start screens' texts
 * to a whole language, and uses the fully loaded bundles of the first import as the measure.
 */
import { describe, expect, it, vi } from 'vitest';
import { FORMAL_DUTCH, FORMAL_GERMAN } from '../../test/support/formalForms';
import { AREAS, areaBundles, bundles, findDuplicateKeys, LANGUAGES, type Language, type Texts } from './index';

const sortedKeys = (texts: Texts) => Object.keys(texts).sort();
/**
 * The distinct placeholders in sorted order, so a translation may move or repeat them: "{1} of
 * {0}, {0}" gives "{0}" and "{1}". A text without any gives an empty list, as `match` returns null
 * there.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();

describe('text bundles', () => {
  it('has exactly the known areas, each with its three files read', () => {
    expect(Object.keys(areaBundles).sort()).toEqual([...AREAS].sort());
  });

  it.each(Object.keys(areaBundles))('area %s defines the same keys in English, German and Dutch', (area) => {
    const byLanguage = areaBundles[area];
    expect(sortedKeys(byLanguage.de)).toEqual(sortedKeys(byLanguage.en));
    expect(sortedKeys(byLanguage.nl)).toEqual(sortedKeys(byLanguage.en));
  });

  it('merged bundles have equal key sets in the three languages', () => {
    const en = sortedKeys(bundles.en);
    expect(sortedKeys(bundles.de)).toEqual(en);
    expect(sortedKeys(bundles.nl)).toEqual(en);
    // The sum over the areas equals the merged size only if no key was overwritten in the merge:
    // areas of 3 and 4 keys that share one would merge to 6, not 7.
    const total = Object.values(areaBundles).reduce((n, area) => n + Object.keys(area.en).length, 0);
    expect(en).toHaveLength(total);
  });

  it('defines no key in two areas', () => {
    expect(findDuplicateKeys(areaBundles)).toEqual({});
  });

  it('finds a key defined in two areas, in whichever language', () => {
    // Area b defines `two` in German only, so a comparison of the English texts alone would miss
    // the clash.
    const areas: Record<string, Record<Language, Texts>> = {
      a: { en: { one: '1', two: '2' }, de: { one: '1', two: '2' }, nl: { one: '1', two: '2' } },
      b: { en: { three: '3' }, de: { three: '3', two: 'zwei' }, nl: { three: '3' } },
    };
    expect(findDuplicateKeys(areas)).toEqual({ two: ['a', 'b'] });
  });

  it.each(LANGUAGES)('every %s text is a non-empty text', (language) => {
    for (const [key, text] of Object.entries(bundles[language])) {
      // The key is passed as the message, so a failure names the text at fault.
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
    }
  });

  it('translations keep the placeholders of the English text', () => {
    for (const [key, text] of Object.entries(bundles.en)) {
      const expected = placeholders(text);
      expect(placeholders((bundles.de as Texts)[key]), `${key} (de)`).toEqual(expected);
      expect(placeholders((bundles.nl as Texts)[key]), `${key} (nl)`).toEqual(expected);
    }
  });

  it('speaks to the member with "du" in German and "je" in Dutch, with one word for community', () => {
    for (const [key, text] of Object.entries(bundles.de)) {
      expect(text, key).not.toMatch(FORMAL_GERMAN);
      expect(text, key).not.toMatch(/Gemeinschaft/);
    }
    for (const [key, text] of Object.entries(bundles.nl)) expect(text, key).not.toMatch(FORMAL_DUTCH);
  });

  // The last row shows that lower-case "ihre", meaning "their", must not count as formal address.
  it.each([
    ['Möchten Sie fortfahren?', true],
    ['Bitte prüfen Sie Ihre Eingabe', true],
    ['Wir danken Ihnen', true],
    ['Möchtest du fortfahren?', false],
    ['Anbieter haben ihre Öffnungszeiten geändert', false],
  ])('tells the formal German form in "%s": %s', (text, formal) => {
    expect(FORMAL_GERMAN.test(text)).toBe(formal);
  });

  it.each([
    ['Wilt u doorgaan?', true],
    ['Controleer uw invoer', true],
    ['Wil je doorgaan?', false],
  ])('tells the formal Dutch form in "%s": %s', (text, formal) => {
    expect(FORMAL_DUTCH.test(text)).toBe(formal);
  });

  it('holds the shell texts in every language, translated', () => {
    for (const key of ['backButtonDisabled', 'closeButton', 'networkOfflineTitle', 'networkOfflineText'] as const) {
      expect(areaBundles.shell.en[key]).toBeTruthy();
      // Equal texts would point to an English text left untranslated.
      expect(bundles.de[key]).not.toBe(bundles.en[key]);
      expect(bundles.nl[key]).not.toBe(bundles.en[key]);
    }
  });
});

describe('loading the texts', () => {
  // A fresh copy of the module, as the app's start finds it (the test set-up has loaded every language).
  const fresh = async () => {
    // Without the reset, the import would return the module already in the cache, with its
    // languages loaded, and the checks of the starting state would fail.
    vi.resetModules();
    return import('./index');
  };
  const inArea = (area: string, language: Language) => Object.keys(areaBundles[area][language]);

  it('starts with the start screens’ English texts only; the rest of English comes with its load', async () => {
    const texts = await fresh();
    // English counts as loaded only when every area is in, although its start texts are there from
    // the import on.
    expect(texts.isLanguageLoaded('en')).toBe(false);
    for (const key of [...inArea('shell', 'en'), ...inArea('session', 'en')])
      expect(texts.bundles.en, key).toHaveProperty(key);
    for (const key of inArea('catalog', 'en')) expect(texts.bundles.en, key).not.toHaveProperty(key);
    await texts.loadLanguage('en');
    expect(texts.isLanguageLoaded('en')).toBe(true);
    expect(Object.keys(texts.bundles.en).sort()).toEqual(Object.keys(bundles.en).sort());
  });

  it.each(['de', 'nl'] as const)('loads the start screens’ texts in %s first, then the rest', async (language) => {
    const texts = await fresh();
    // Unlike English, these languages start with no texts at all.
    expect(texts.bundles[language]).toEqual({});
    await texts.loadStartTexts(language);
    // The start texts alone must not mark the language as loaded, or the remaining areas could be
    // taken for present.
    expect(texts.isLanguageLoaded(language)).toBe(false);
    expect(Object.keys(texts.bundles[language]).sort()).toEqual(
      [...inArea('shell', language), ...inArea('session', language)].sort(),
    );
    await texts.loadLanguage(language);
    expect(texts.isLanguageLoaded(language)).toBe(true);
    expect(texts.bundles[language]).toEqual(bundles[language]);
  });
});
