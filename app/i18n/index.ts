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

// The areas of the start screens (splash, welcome, offline page, the host's logon screens), shell and
// session: their English texts are part of the start-up, and a phone in another language loads that
// language's texts of these areas before the first screen (`loadStartTexts`). Every other area's
// texts, English included, load with the first screen after them (`loadLanguage`).
const areas: Record<string, Record<Language, Texts>> = {};
addFiles(
  areas,
  import.meta.glob<Texts>(['./shell/i18n.json', './session/i18n.json'], { eager: true, import: 'default' }),
);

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
 * One bundle per language ("en", "de", "nl"), for the component's `i18n` model. Each holds the
 * texts loaded so far (at first the start areas' English texts); the loads fill them in place, and
 * the model falls back to English for a text its language has not brought yet.
 */
export const bundles: Readonly<Record<Language, Record<TextKey, string>>> = merge();

/** The start areas' texts, or all other areas' texts, of one language. */
type Part = 'start' | 'rest';
type TextFiles = () => Promise<{ default: Record<string, Texts> }>;

/** The chunks of text files: one per language for the start areas (English is in the start-up), one for the rest. */
const LOADERS: Record<Language, Partial<Record<Part, TextFiles>>> = {
  en: { rest: () => import('./en') },
  de: { start: () => import('./deStart'), rest: () => import('./de') },
  nl: { start: () => import('./nlStart'), rest: () => import('./nl') },
};

const loaded = new Set<string>([`${DEFAULT_LANGUAGE}:start`]);
const loading = new Map<string, Promise<void>>();

function loadPart(language: Language, part: Part): Promise<void> {
  const id = `${language}:${part}`;
  const load = LOADERS[language][part];
  if (loaded.has(id) || load === undefined) return Promise.resolve();
  const pending =
    loading.get(id) ??
    load()
      .then(({ default: files }) => {
        addFiles(areas, files);
        const target = bundles[language] as Texts;
        for (const file of Object.values(files)) Object.assign(target, file);
        loaded.add(id);
      })
      .finally(() => loading.delete(id));
  loading.set(id, pending);
  return pending;
}

/** Whether all texts of `language` are at hand. */
export function isLanguageLoaded(language: Language): boolean {
  return loaded.has(`${language}:start`) && loaded.has(`${language}:rest`);
}

/** Whether the start areas' texts of `language` are at hand. */
export function hasStartTexts(language: Language): boolean {
  return loaded.has(`${language}:start`);
}

/** Loads the start areas' texts of `language` (the first screen waits for them); a failed load is tried again by the next call. */
export function loadStartTexts(language: Language): Promise<void> {
  return loadPart(language, 'start');
}

/** Loads every text of `language` into `bundles` and `areaBundles`; a failed load is tried again by the next call. */
export function loadLanguage(language: Language): Promise<void> {
  return Promise.all([loadPart(language, 'start'), loadPart(language, 'rest')]).then(() => undefined);
}

/** Loads every language's texts (the idle prefetch, so that a switch works offline). */
export function loadLanguages(): Promise<void> {
  return Promise.all(LANGUAGES.map(loadLanguage)).then(() => undefined);
}
