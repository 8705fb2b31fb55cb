import type { Db } from '../db/database';
import { hashToken, randomToken } from '../security/tokens';
import type { Caller, ServiceDeps } from '../service/context';

/** Opens a session for a member and gives its token; only the token's hash is stored. */
export function createSession(deps: ServiceDeps, userId: string, appId: string): string {
  const token = randomToken();
  const now = deps.now();
  deps.db
    .prepare(
      `INSERT INTO sessions (tokenHash, user_ID, appId, createdAt, expiresAt, lastUsedAt)
       VALUES (@hash, @user, @appId, @now, @expires, @now)`,
    )
    .run({
      hash: hashToken(token),
      user: userId,
      appId,
      now: now.toISOString(),
      expires: new Date(now.getTime() + deps.settings.sessionLifetimeMs).toISOString(),
    });
  return token;
}

/** The member of a valid, unexpired session of an active account, or undefined. */
export function sessionCaller(deps: ServiceDeps, token: string): Caller | undefined {
  const hash = hashToken(token);
  const now = deps.now().toISOString();
  const row = deps.db
    .prepare(
      `SELECT u.ID, u.community_ID, u.email, u.locale, u.isAdmin FROM sessions s JOIN users u ON u.ID = s.user_ID
       WHERE s.tokenHash = ? AND s.expiresAt > ? AND u.active = 1`,
    )
    .get(hash, now) as (Omit<Caller, 'isAdmin' | 'sessionHash'> & { isAdmin: number }) | undefined;
  if (!row) return undefined;
  deps.db.prepare('UPDATE sessions SET lastUsedAt = ? WHERE tokenHash = ?').run(now, hash);
  return { ...row, isAdmin: row.isAdmin === 1, sessionHash: hash };
}

export function endSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE tokenHash = ?').run(hashToken(token)).changes > 0;
}

/** Reads the bearer token of an Authorization header. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/]+=*)\s*$/i.exec(header ?? '');
  return m?.[1];
}
