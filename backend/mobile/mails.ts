import { randomUUID } from 'node:crypto';
import { hashToken, randomToken } from '../security/tokens';
import type { ServiceDeps } from '../service/context';

export type AccountTokenKind = 'activation' | 'reset';

/** Issues a one-time activation or reset token for a member; only its hash is stored. */
export function issueAccountToken(deps: ServiceDeps, userId: string, kind: AccountTokenKind): string {
  const token = randomToken();
  const now = deps.now();
  deps.db
    .prepare(`INSERT INTO account_tokens (tokenHash, user_ID, kind, createdAt, expiresAt) VALUES (?, ?, ?, ?, ?)`)
    .run(
      hashToken(token),
      userId,
      kind,
      now.toISOString(),
      new Date(now.getTime() + deps.settings.accountTokenLifetimeMs).toISOString(),
    );
  return token;
}

/** Uses up a token of the given kind; answers its member, or undefined for an unknown, used or expired one. */
export function consumeAccountToken(deps: ServiceDeps, token: string, kind: AccountTokenKind): string | undefined {
  const hash = hashToken(token);
  const now = deps.now().toISOString();
  const row = deps.db
    .prepare(`SELECT user_ID FROM account_tokens WHERE tokenHash = ? AND kind = ? AND usedAt IS NULL AND expiresAt > ?`)
    .get(hash, kind, now) as { user_ID: string } | undefined;
  if (!row) return undefined;
  deps.db.prepare('UPDATE account_tokens SET usedAt = ? WHERE tokenHash = ?').run(now, hash);
  return row.user_ID;
}

/**
 * A member's name as a mail may show it: letters, combining marks, blanks, hyphens, apostrophes
 * and dots only, runs of blanks joined, at most 50 characters. Everything else a name holds (an
 * address, a link, a line break) is left out, so a registration under someone else's address
 * cannot put a message of its own into the mail.
 */
export function mailName(name: string): string {
  return name
    .replace(/[^\p{L}\p{M} '’.-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 50)
    .trim();
}

/** The member a token of the given kind was issued to, used or not, expired or not; undefined for an unknown one. */
export function accountTokenUser(deps: ServiceDeps, token: string, kind: AccountTokenKind): string | undefined {
  const row = deps.db
    .prepare('SELECT user_ID FROM account_tokens WHERE tokenHash = ? AND kind = ?')
    .get(hashToken(token), kind) as { user_ID: string } | undefined;
  return row?.user_ID;
}

export interface Mail {
  user_ID: string | null;
  recipient: string;
  kind: string;
  subject: string;
  body: string;
  link?: string;
}

/** Puts a mail into the outbox. */
export function writeMail(deps: ServiceDeps, mail: Mail): string {
  const id = randomUUID();
  deps.db
    .prepare(
      `INSERT INTO mails (ID, user_ID, recipient, kind, subject, body, link, createdAt)
       VALUES (@ID, @user_ID, @recipient, @kind, @subject, @body, @link, @createdAt)`,
    )
    .run({ ...mail, link: mail.link ?? null, ID: id, createdAt: deps.now().toISOString() });
  return id;
}
