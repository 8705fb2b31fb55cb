import type { LogonScreenTexts } from '../../host/web';
import { bundles, DEFAULT_LANGUAGE, LANGUAGES, type Language, type TextKey } from '../i18n';

/**
 * The texts of the host's logon screens in a UI language ("de-DE", "nl", ...; English for any
 * language the app has no texts for), so they speak the language of every other screen.
 */
export function logonScreenTexts(languageTag: string): LogonScreenTexts {
  const prefix = (languageTag || '').toLowerCase().split(/[-_]/)[0] as Language;
  // A language whose texts have not loaded yet speaks English.
  const own: Partial<Record<TextKey, string>> = bundles[LANGUAGES.includes(prefix) ? prefix : DEFAULT_LANGUAGE];
  const text = (key: TextKey): string => own[key] ?? bundles[DEFAULT_LANGUAGE][key];
  return {
    title: text('logonScreenTitle'),
    user: text('logonScreenUser'),
    password: text('logonScreenPassword'),
    logOn: text('logonScreenLogOn'),
    cancel: text('logonScreenCancel'),
    missing: text('logonScreenMissing'),
    refused: text('logonScreenRefused'),
    unreachable: text('logonScreenUnreachable'),
    failed: text('logonScreenFailed'),
  };
}
