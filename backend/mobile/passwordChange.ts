import type { ServiceDeps } from '../service/context';

/**
 * Stores a member's new password hash and makes the old password worthless everywhere: every
 * outstanding reset link of the member is withdrawn and the member's sessions end (all of them,
 * or all but `keepSession`, the one that changed the password). Call inside a transaction.
 */
export function storeNewPassword(deps: ServiceDeps, userId: string, passwordHash: string, keepSession?: string): void {
  const now = deps.now().toISOString();
  const { db } = deps;
  db.prepare('UPDATE users SET passwordHash = ?, modifiedAt = ? WHERE ID = ?').run(passwordHash, now, userId);
  db.prepare(`UPDATE account_tokens SET usedAt = ? WHERE user_ID = ? AND kind = 'reset' AND usedAt IS NULL`).run(
    now,
    userId,
  );
  if (keepSession === undefined) db.prepare('DELETE FROM sessions WHERE user_ID = ?').run(userId);
  else db.prepare('DELETE FROM sessions WHERE user_ID = ? AND tokenHash <> ?').run(userId, keepSession);
}
