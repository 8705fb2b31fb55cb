/**
 * The two input rules of the onboarding, shared by every screen that takes an e-mail address or a
 * new password: the accepted form of an e-mail address and the app's password policy.
 */

/** Every whitespace character: spaces, tabs, line breaks, no-break and other Unicode spaces, the BOM. */
const WHITESPACE = /\s/gu;

/**
 * The accepted address form, tested on the lower-case text: a local part (runs of ordinary
 * characters joined by single dots, or a quoted text), an at sign, and a domain (an address
 * literal of four groups of one to three digits, or dotted labels ending in a label of two or more
 * letters).
 */
const EMAIL_FORM =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/su;

/** Line breaks a password may not hold. */
const LINE_BREAK = /[\r\n\u2028\u2029]/;

/** The text without any whitespace character, wherever it stood; anything else gives "". */
export function stripWhitespace(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  return raw.replace(WHITESPACE, '');
}

/** Whether an address, once its whitespace is removed, has the accepted form (letter case is ignored). */
export function isValidEmail(raw: unknown): boolean {
  const address = stripWhitespace(raw);
  return address !== '' && EMAIL_FORM.test(address.toLowerCase());
}

/**
 * The password policy: at least 8 characters (UTF-16 code units), no line break, at least one
 * lower-case and one upper-case ASCII letter and one digit. Other characters count toward the
 * length only; the value is not trimmed.
 */
export function isValidPassword(password: unknown): boolean {
  if (typeof password !== 'string') return false;
  return (
    password.length >= 8 &&
    !LINE_BREAK.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password)
  );
}

/** The longest first or last name the server keeps. */
export const NAME_MAX_LENGTH = 100;

/** A first or last name: one to 100 characters once the spaces around it are trimmed. */
export function isValidName(name: unknown): boolean {
  if (typeof name !== 'string') return false;
  const trimmed = name.trim();
  return trimmed.length >= 1 && trimmed.length <= NAME_MAX_LENGTH;
}
