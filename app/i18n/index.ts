/**
 * The app's text bundles.
 *
 * Texts are kept per area (`i18n/<area>/i18n.json` in English, the default, plus `i18n_de.json`
 * and `i18n_nl.json`), so that screens of different areas can add keys side by side. This module
 * merges the areas into one bundle per language. Keys are unique across all areas.
 */
import type activityEn from './activity/i18n.json';
import type adminEn from './admin/i18n.json';
import type catalogEn from './catalog/i18n.json';
import type companyEn from './company/i18n.json';
import type memberEn from './member/i18n.json';
import type memberScreensEn from './memberScreens/i18n.json';
import type olderEn from './older/i18n.json';
import type profileEn from './profile/i18n.json';
import type sessionEn from './session/i18n.json';
import type shellEn from './shell/i18n.json';

/** Every text key of the app, taken from the English files of all areas. */
export type TextKey =
  | keyof typeof shellEn
  | keyof typeof sessionEn
  | keyof typeof catalogEn
  | keyof typeof activityEn
  | keyof typeof memberEn
  | keyof typeof memberScreensEn
  | keyof typeof adminEn
  | keyof typeof olderEn
  | keyof typeof profileEn
  | keyof typeof companyEn;

export const LANGUAGES = ['en', 'de', 'nl'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export const AREAS = [
  'shell',
  'session',
  'catalog',
  'activity',
  'member',
  'memberScreens',
  'admin',
  'older',
  'profile',
  'company',
] as const;

export type Texts = Record<string, string>;

const files = import.meta.glob<Texts>('./*/i18n*.json', { eager: true, import: 'default' });

const FILE_NAME = /^\.\/([^/]+)\/i18n(?:_([a-z]{2}))?\.json$/;

function readAreas(): Record<string, Record<Language, Texts>> {
  const areas: Record<string, Record<Language, Texts>> = {};
  for (const [file, texts] of Object.entries(files)) {
    const m = FILE_NAME.exec(file);
    if (!m) continue;
    const language = (m[2] ?? DEFAULT_LANGUAGE) as Language;
    if (!LANGUAGES.includes(language)) continue;
    areas[m[1]] ??= { en: {}, de: {}, nl: {} };
    areas[m[1]][language] = { ...texts };
  }
  return areas;
}

/** The texts of each area by language, as the files hold them. */
export const areaBundles: Readonly<Record<string, Record<Language, Texts>>> = readAreas();

/** The keys that more than one area defines, with the areas that define them (any language). */
export function findDuplicateKeys(areas: Readonly<Record<string, Record<Language, Texts>>>): Record<string, string[]> {
  const owners = new Map<string, Set<string>>();
  for (const [area, byLanguage] of Object.entries(areas)) {
    for (const texts of Object.values(byLanguage)) {
      for (const key of Object.keys(texts)) {
        if (!owners.has(key)) owners.set(key, new Set());
        owners.get(key)!.add(area);
      }
    }
  }
  const duplicates: Record<string, string[]> = {};
  for (const [key, set] of owners) if (set.size > 1) duplicates[key] = [...set].sort();
  return duplicates;
}

function merge(): Record<Language, Record<TextKey, string>> {
  const merged: Record<Language, Texts> = { en: {}, de: {}, nl: {} };
  for (const area of Object.keys(areaBundles).sort()) {
    for (const language of LANGUAGES) Object.assign(merged[language], areaBundles[area][language]);
  }
  return merged as Record<Language, Record<TextKey, string>>;
}

/** One bundle per language ("en", "de", "nl"), for the component's `i18n` model. */
export const bundles: Readonly<Record<Language, Record<TextKey, string>>> = merge();
