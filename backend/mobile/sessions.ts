import type { Db } from '../db/database';
import { unauthorized } from '../errors';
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

/** The oldest last use a live session may have: older sessions have been idle too long. */
function idleCutoff(deps: ServiceDeps, now: Date): string {
  return new Date(now.getTime() - deps.settings.sessionIdleMs).toISOString();
}

const LIVE_SESSION = `FROM sessions s JOIN users u ON u.ID = s.user_ID
  WHERE s.tokenHash = @hash AND s.expiresAt > @now AND s.lastUsedAt > @idle AND u.active = 1`;

/** A session's last use is written at most this often: a write per request would cost more than the read. */
export const LAST_USE_WRITE_MS = 60_000;

/**
 * The member of a live session: known, not past its lifetime, used within the idle time, of an
 * active account. Each use counts as activity; the stored last use lags it by at most
 * `LAST_USE_WRITE_MS`.
 */
export function sessionCaller(deps: ServiceDeps, token: string): Caller | undefined {
  const hash = hashToken(token);
  const at = deps.now();
  const now = at.toISOString();
  const row = deps.db
    .prepare(`SELECT u.ID, u.community_ID, u.email, u.locale, u.isAdmin, s.lastUsedAt ${LIVE_SESSION}`)
    .get({ hash, now, idle: idleCutoff(deps, at) }) as
    | (Omit<Caller, 'isAdmin' | 'sessionHash'> & { isAdmin: number; lastUsedAt: string })
    | undefined;
  if (!row) return undefined;
  const { lastUsedAt, ...member } = row;
  if (at.getTime() - Date.parse(lastUsedAt) >= LAST_USE_WRITE_MS) {
    deps.db.prepare('UPDATE sessions SET lastUsedAt = ? WHERE tokenHash = ?').run(now, hash);
  }
  return { ...member, isAdmin: member.isAdmin === 1, sessionHash: hash };
}

/**
 * Checks, right before a request's effect and inside its transaction, that the session the
 * request came with is still live: a logoff, a password change or reset, or the deletion of the
 * account while the request's body was on its way ends the request here (401), not in a write.
 */
export function requireLiveSession(deps: ServiceDeps, caller: Caller): void {
  const at = deps.now();
  const live = deps.db
    .prepare(`SELECT 1 ${LIVE_SESSION} AND u.ID = @user`)
    .get({ hash: caller.sessionHash, now: at.toISOString(), idle: idleCutoff(deps, at), user: caller.ID });
  if (live === undefined) throw unauthorized('NO_SESSION', 'The session has ended');
}

/** Deletes the sessions past their lifetime or idle time (their push registrations go with them). */
export function purgeSessions(deps: ServiceDeps): number {
  const at = deps.now();
  return deps.db
    .prepare('DELETE FROM sessions WHERE expiresAt <= ? OR lastUsedAt <= ?')
    .run(at.toISOString(), idleCutoff(deps, at)).changes;
}

export function endSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE tokenHash = ?').run(hashToken(token)).changes > 0;
}

/** Reads the bearer token of an Authorization header. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/]+=*)\s*$/i.exec(header ?? '');
  return m?.[1];
}
