/**
 * The member's language: the table from the member's two-letter locale to the framework's UI
 * language, the language a run starts in, the locale derived from the phone, and the switch with
 * its server side. The screen base offers the switch to every screen (`setAppLanguage`,
 * `_saveDBLanguage`) and keeps the busy indicator around it.
 */
import { Core } from '../../framework';
import { getHost } from '../../host';
import type { FrameworkLanguage } from './DataLoader';
import { setRequestLanguage } from './gatewayState';

/** The member's two-letter locale as the server keeps it. */
export type MemberLocale = 'de' | 'en' | 'nl';

/** Framework language for each two-letter locale; any other locale gives English. */
export const LANGUAGE_TABLE: Readonly<Record<MemberLocale, FrameworkLanguage>> = Object.freeze({
  de: 'de-DE',
  en: 'en-EN',
  nl: 'nl-NL',
});

/** The framework language of a two-letter locale (the empty text has none: it is derived first). */
export function frameworkLanguageOf(locale: string): FrameworkLanguage {
  return Object.hasOwn(LANGUAGE_TABLE, locale) ? LANGUAGE_TABLE[locale as MemberLocale] : 'en-EN';
}

/**
 * The UI language a run starts in, before any member is known: the phone's language when the app
 * has texts for it (by its primary tag, so "de-AT" starts in German and "en-NL" in English), else English.
 */
export function startupLanguage(phoneTag: unknown): FrameworkLanguage {
  const primary = typeof phoneTag === 'string' ? (phoneTag.toLowerCase().split(/[-_]/)[0] ?? '') : '';
  return frameworkLanguageOf(primary);
}

/** The two-letter locale derived from the phone's language tag: "nl" anywhere, else "de", else "en". */
export function localeFromPhoneLanguage(tag: unknown): MemberLocale {
  const text = typeof tag === 'string' ? tag.toLowerCase() : '';
  if (text.includes('nl')) return 'nl';
  if (text.includes('de')) return 'de';
  return 'en';
}

/** The two-letter locale of a framework language ("de-DE" -> "de"); English for anything else. */
export function localeOfLanguage(language: string): MemberLocale {
  const primary = language.toLowerCase().slice(0, 2);
  return primary === 'de' || primary === 'nl' ? primary : 'en';
}

/** Whether a locale is the empty one, which is derived from the phone and saved before it applies. */
export function isUnsetLocale(locale: string | null | undefined): boolean {
  return locale === '' || typeof locale !== 'string';
}

function phoneLanguage(): string {
  try {
    return getHost().deviceInfo.language ?? '';
  } catch {
    return '';
  }
}

export const Language = {
  /** Switches the UI to the locale's framework language and tells the gateway (texts follow). */
  apply(locale: string): FrameworkLanguage {
    const language = frameworkLanguageOf(locale);
    Core.setLanguage(language);
    setRequestLanguage(language);
    return language;
  },

  /**
   * Saves the member's locale on the server (`updateUserLocale`); the empty text is first derived
   * from the phone's language. Resolves with the saved locale; rejects with the gateway's failure.
   */
  save(locale: string): Promise<string> {
    const chosen = isUnsetLocale(locale) ? localeFromPhoneLanguage(phoneLanguage()) : locale;
    // The gateway loads with the first request: the first screens send none before it.
    return import('./DataLoader')
      .then(({ DataLoader }) => DataLoader.httpRequest('updateUserLocale', { locale: chosen }, false, 'v4', 'user'))
      .then(() => chosen);
  },
};
