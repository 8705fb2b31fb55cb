/*
 * Picks the language a member is addressed in and holds the account texts in each of those
 * languages. A stored locale and the Accept-Language header go through languageOf, whose result is
 * a key of ACCOUNT_TEXTS, and fill then puts values into the chosen text. The mail bodies contain
 * {greeting}, which is itself a template, so the greeting has to be filled first and passed in as
 * a finished value. No state is kept between calls.
 */
import type { Context } from 'hono';

/**
 * The texts of the mails and pages the server shows a member, in the app's three languages. A
 * mail takes the member's stored locale; a page the member's locale when it belongs to a member,
 * else the browser's language; English otherwise.
 */
export const PAGE_LANGUAGES = ['en', 'de', 'nl'] as const;
/**
 * Derived from the array, so adding a language there makes the compiler demand a matching block in
 * ACCOUNT_TEXTS.
 */
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

/**
 * Being a type guard, it lets languageOf return the checked value, and the result of find, as a
 * PageLanguage without a cast.
 */
function isPageLanguage(value: unknown): value is PageLanguage {
  // The tuple is widened to strings because its own includes would accept only the three codes as
  // an argument. The match is exact, so callers lower-case the value first.
  return typeof value === 'string' && (PAGE_LANGUAGES as readonly string[]).includes(value);
}

/** The member's stored locale when it is one of ours, else the first language of Accept-Language we have, else English. */
export function languageOf(locale: unknown, acceptLanguage?: string | null): PageLanguage {
  // Only the case is evened out: "DE" becomes "de", while a region is not cut off as it is for
  // header tags below. A null or other non-string locale becomes an empty text, which matches no
  // language.
  const stored = typeof locale === 'string' ? locale.toLowerCase() : '';
  if (isPageLanguage(stored)) return stored;
  // Orders the header's languages by preference: "fr, nl-BE;q=0.8, de;q=0.9" becomes fr (1), de
  // (0.9), nl (0.8), and the answer is "de", since there is no French. A missing header leaves one
  // empty tag, which the filter drops. The sort is stable, so entries of equal weight keep the
  // header's order.
  const wanted = (acceptLanguage ?? '')
    .split(',')
    .map((part) => {
      const [tag, ...params] = part.trim().split(';');
      // Takes the first parameter that reads as a weight and skips any others; undefined means
      // that none was given.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // The region is dropped, so "nl-BE" counts as "nl", and a missing weight counts as 1. A
      // malformed one such as "0.8.1" gives NaN, which fails the q > 0 filter just as an explicit
      // 0 does.
      return { tag: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q) };
    })
    .filter((entry) => entry.tag !== '' && entry.q > 0)
    .sort((a, b) => b.q - a.q);
  // Unsupported tags, the wildcard "*" among them, are passed over rather than ending the search.
  return wanted.map((entry) => entry.tag).find(isPageLanguage) ?? 'en';
}

/** The language of a page for a request, given the locale of the member it is about (if any). */
export function requestLanguage(c: Context, locale?: unknown): PageLanguage {
  return languageOf(locale, c.req.header('Accept-Language'));
}

/**
 * Every field is required, so a language that lacks a text does not compile. Placeholders are
 * plain text to the compiler: the names noted on the fields must be kept by hand in each
 * translation.
 */
export interface AccountTexts {
  /** {name} */
  greeting: string;
  /** When the name holds nothing a mail may show. */
  greetingNoName: string;
  activationSubject: string;
  /** {greeting}, {link} */
  activationBody: string;
  resetSubject: string;
  /** {greeting}, {link} */
  resetBody: string;
  activatedTitle: string;
  /** {email} */
  activatedText: string;
  activatedNext: string;
  alreadyActiveTitle: string;
  /** {email} */
  alreadyActiveText: string;
  activationFailedTitle: string;
  activationFailedText: string;
  resetTitle: string;
  resetInvalid: string;
  newPassword: string;
  repeatPassword: string;
  /**
   * Prose only: no code here reads these numbers, so editing the text does not change which
   * passwords are accepted.
   */
  policy: string;
  setPassword: string;
  policyRefused: string;
  passwordsDiffer: string;
  notFromPage: string;
  notAForm: string;
  passwordChangedTitle: string;
  passwordChangedText: string;
  passwordChangedNext: string;
}

/**
 * Keep placeholder names untranslated, because fill matches them literally and leaves an unknown
 * one visible in the text.
 */
export const ACCOUNT_TEXTS: Record<PageLanguage, AccountTexts> = {
  en: {
    greeting: 'Hello {name},',
    greetingNoName: 'Hello,',
    activationSubject: 'Activate your Quorvi account',
    activationBody: '{greeting}\n\nplease activate your Quorvi account with this link:\n{link}\n',
    resetSubject: 'Reset your Quorvi password',
    resetBody: '{greeting}\n\nchoose a new password for your Quorvi account with this link:\n{link}\n',
    activatedTitle: 'Account activated',
    activatedText: 'The Quorvi account {email} is active.',
    activatedNext: 'Go back to the app and log on.',
    alreadyActiveTitle: 'Account already active',
    alreadyActiveText: 'The Quorvi account {email} was activated already. You need not do anything more.',
    activationFailedTitle: 'Activation failed',
    activationFailedText: 'This activation link is unknown, used or expired.',
    resetTitle: 'Reset your password',
    resetInvalid: 'This reset link is unknown, used or expired. Ask for a new one in the app.',
    newPassword: 'New password',
    repeatPassword: 'Repeat the new password',
    policy:
      'At least 8 characters, with a lower-case letter (a-z), a capital (A-Z) and a digit (0-9), and no line break.',
    setPassword: 'Set password',
    policyRefused: 'The password does not meet the rules.',
    passwordsDiffer: 'The two passwords are not the same.',
    notFromPage: 'This form can only be sent from its own page.',
    notAForm: 'The form was not sent as a form.',
    passwordChangedTitle: 'Password changed',
    passwordChangedText: 'Your new password is set.',
    passwordChangedNext: 'Go back to the app and log on with it.',
  },
  de: {
    greeting: 'Hallo {name},',
    greetingNoName: 'Hallo,',
    activationSubject: 'Aktiviere dein Quorvi-Konto',
    activationBody: '{greeting}\n\nbitte aktiviere dein Quorvi-Konto mit diesem Link:\n{link}\n',
    resetSubject: 'Setze dein Quorvi-Passwort zurück',
    resetBody: '{greeting}\n\nwähle mit diesem Link ein neues Passwort für dein Quorvi-Konto:\n{link}\n',
    activatedTitle: 'Konto aktiviert',
    activatedText: 'Das Quorvi-Konto {email} ist aktiv.',
    activatedNext: 'Geh zurück zur App und melde dich an.',
    alreadyActiveTitle: 'Konto schon aktiv',
    alreadyActiveText: 'Das Quorvi-Konto {email} wurde schon aktiviert. Du musst nichts weiter tun.',
    activationFailedTitle: 'Aktivierung fehlgeschlagen',
    activationFailedText: 'Dieser Aktivierungslink ist unbekannt, schon benutzt oder abgelaufen.',
    resetTitle: 'Passwort zurücksetzen',
    resetInvalid:
      'Dieser Link zum Zurücksetzen ist unbekannt, schon benutzt oder abgelaufen. Fordere in der App einen neuen an.',
    newPassword: 'Neues Passwort',
    repeatPassword: 'Neues Passwort wiederholen',
    policy:
      'Mindestens 8 Zeichen, mit einem Kleinbuchstaben (a-z), einem Großbuchstaben (A-Z) und einer Ziffer (0-9), ohne Zeilenumbruch.',
    setPassword: 'Passwort festlegen',
    policyRefused: 'Das Passwort erfüllt die Regeln nicht.',
    passwordsDiffer: 'Die beiden Passwörter sind nicht gleich.',
    notFromPage: 'Dieses Formular kann nur von seiner eigenen Seite gesendet werden.',
    notAForm: 'Das Formular wurde nicht als Formular gesendet.',
    passwordChangedTitle: 'Passwort geändert',
    passwordChangedText: 'Dein neues Passwort ist festgelegt.',
    passwordChangedNext: 'Geh zurück zur App und melde dich damit an.',
  },
  nl: {
    greeting: 'Hallo {name},',
    greetingNoName: 'Hallo,',
    activationSubject: 'Activeer je Quorvi-account',
    activationBody: '{greeting}\n\nactiveer je Quorvi-account met deze link:\n{link}\n',
    resetSubject: 'Stel je Quorvi-wachtwoord opnieuw in',
    resetBody: '{greeting}\n\nkies met deze link een nieuw wachtwoord voor je Quorvi-account:\n{link}\n',
    activatedTitle: 'Account geactiveerd',
    activatedText: 'Het Quorvi-account {email} is actief.',
    activatedNext: 'Ga terug naar de app en meld je aan.',
    alreadyActiveTitle: 'Account al actief',
    alreadyActiveText: 'Het Quorvi-account {email} is al geactiveerd. Je hoeft niets meer te doen.',
    activationFailedTitle: 'Activeren mislukt',
    activationFailedText: 'Deze activeringslink is onbekend, al gebruikt of verlopen.',
    resetTitle: 'Wachtwoord opnieuw instellen',
    resetInvalid: 'Deze link is onbekend, al gebruikt of verlopen. Vraag in de app een nieuwe aan.',
    newPassword: 'Nieuw wachtwoord',
    repeatPassword: 'Herhaal het nieuwe wachtwoord',
    policy:
      'Minstens 8 tekens, met een kleine letter (a-z), een hoofdletter (A-Z) en een cijfer (0-9), zonder regeleinde.',
    setPassword: 'Wachtwoord instellen',
    policyRefused: 'Het wachtwoord voldoet niet aan de regels.',
    passwordsDiffer: 'De twee wachtwoorden zijn niet gelijk.',
    notFromPage: 'Dit formulier kan alleen vanaf zijn eigen pagina worden verstuurd.',
    notAForm: 'Het formulier is niet als formulier verstuurd.',
    passwordChangedTitle: 'Wachtwoord gewijzigd',
    passwordChangedText: 'Je nieuwe wachtwoord is ingesteld.',
    passwordChangedNext: 'Ga terug naar de app en meld je ermee aan.',
  },
};

/** A text with its {name} placeholders filled in (the values are put in as they are: escape for HTML first). */
export function fill(text: string, values: Record<string, string>): string {
  // One pass, so braces inside a value are not expanded: a name of "{link}" stays as those
  // characters. The replacement is a function, which keeps "$&" in a value literal, and hasOwn
  // keeps inherited keys such as "constructor" from matching.
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => (Object.hasOwn(values, key) ? values[key] : whole));
}
