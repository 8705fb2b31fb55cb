import type { MailComposer, MailDraft } from '../index';

/** A mailbox as a `mailto:` address may carry it: no blanks, no characters that start a header or a query. */
const MAILBOX =
  /^[^\s@?&#,;:<>()"\\/%]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

function mailbox(address: unknown): string {
  if (typeof address !== 'string' || !MAILBOX.test(address)) throw new Error('mail address refused');
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/**
 * The `mailto:` address of a draft (RFC 6068): recipients in the path, subject, body and copies as
 * encoded query fields, so no text of the draft can add a field of its own.
 */
export function mailtoAddress(draft: MailDraft): string {
  if (!Array.isArray(draft?.to) || draft.to.length === 0) throw new Error('a mail needs a recipient');
  const fields: string[] = [];
  if (draft.subject) fields.push(`subject=${encodeURIComponent(draft.subject)}`);
  if (draft.body) fields.push(`body=${encodeURIComponent(draft.body)}`);
  if (draft.cc?.length) fields.push(`cc=${draft.cc.map(mailbox).join(',')}`);
  if (draft.bcc?.length) fields.push(`bcc=${draft.bcc.map(mailbox).join(',')}`);
  return `mailto:${draft.to.map(mailbox).join(',')}${fields.length > 0 ? `?${fields.join('&')}` : ''}`;
}

/** The mail composer of a browser: the system's mail program, reached by a `mailto:` address. */
export function createWebMail(win: Window): MailComposer {
  return {
    async compose(draft: MailDraft): Promise<void> {
      const address = mailtoAddress(draft);
      const link = win.document.createElement('a');
      link.href = address;
      link.rel = 'noopener';
      link.click();
    },
  };
}
