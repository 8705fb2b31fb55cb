import type { LogonScreenTexts } from '../../host/web';
import { bundles, DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../i18n';

/**
 * The texts of the host's logon screens in a UI language ("de-DE", "nl", ...; English for any
 * language the app has no texts for), so they speak the language of every other screen.
 */
export function logonScreenTexts(languageTag: string): LogonScreenTexts {
  const prefix = (languageTag || '').toLowerCase().split(/[-_]/)[0] as Language;
  // A language whose texts have not loaded yet speaks English.
  const t = { ...bundles[DEFAULT_LANGUAGE], ...bundles[LANGUAGES.includes(prefix) ? prefix : DEFAULT_LANGUAGE] };
  return {
    title: t.logonScreenTitle,
    user: t.logonScreenUser,
    password: t.logonScreenPassword,
    logOn: t.logonScreenLogOn,
    cancel: t.logonScreenCancel,
    missing: t.logonScreenMissing,
    refused: t.logonScreenRefused,
    unreachable: t.logonScreenUnreachable,
    failed: t.logonScreenFailed,
  };
}
