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

const FILE_NAME = /^\.\/([^/]+)\/i18n(?:_([a-z]{2}))?\.json$/;

/** Adds text files (by path, as the globs name them) to the areas' bundles. */
function addFiles(into: Record<string, Record<Language, Texts>>, files: Readonly<Record<string, Texts>>): void {
  for (const [file, texts] of Object.entries(files)) {
    const m = FILE_NAME.exec(file);
    if (!m) continue;
    const language = (m[2] ?? DEFAULT_LANGUAGE) as Language;
    if (!LANGUAGES.includes(language)) continue;
    into[m[1]] ??= { en: {}, de: {}, nl: {} };
    into[m[1]][language] = { ...texts };
  }
}

const areas: Record<string, Record<Language, Texts>> = {};
// English is every text's fallback and part of the start; the other languages load on demand.
addFiles(areas, import.meta.glob<Texts>('./*/i18n.json', { eager: true, import: 'default' }));

/** The texts of each area by language, as the files hold them (a language once it is loaded). */
export const areaBundles: Readonly<Record<string, Record<Language, Texts>>> = areas;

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

/**
 * One bundle per language ("en", "de", "nl"), for the component's `i18n` model. German and Dutch
 * are empty (the model falls back to English) until `loadLanguage` has filled them in place.
 */
export const bundles: Readonly<Record<Language, Record<TextKey, string>>> = merge();

/** Each language's text files other than English, one chunk per language. */
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<{ default: Record<string, Texts> }>> = {
  de: () => import('./de'),
  nl: () => import('./nl'),
};

const loaded = new Set<Language>([DEFAULT_LANGUAGE]);
const loading = new Map<Language, Promise<void>>();

/** Whether the texts of `language` are at hand. */
export function isLanguageLoaded(language: Language): boolean {
  return loaded.has(language);
}

/** Loads the texts of `language` into `bundles` and `areaBundles`; a failed load is tried again by the next call. */
export function loadLanguage(language: Language): Promise<void> {
  if (language === 'en' || loaded.has(language)) return Promise.resolve();
  const pending =
    loading.get(language) ??
    LOADERS[language]()
      .then(({ default: files }) => {
        addFiles(areas, files);
        const target = bundles[language] as Texts;
        for (const area of Object.keys(areas).sort()) Object.assign(target, areas[area][language]);
        loaded.add(language);
      })
      .finally(() => loading.delete(language));
  loading.set(language, pending);
  return pending;
}

/** Loads every language's texts (the idle prefetch, so that a switch works offline). */
export function loadLanguages(): Promise<void> {
  return Promise.all(LANGUAGES.map(loadLanguage)).then(() => undefined);
}
