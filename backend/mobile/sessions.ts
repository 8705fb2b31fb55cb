import { KeptReads } from '../db/changes';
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

/** A live session as last read: its member, and the times that end it. */
interface KnownSession {
  member: Omit<Caller, 'sessionHash'>;
  expiresAt: string;
  lastUsedAt: string;
}

/** How many sessions are kept as read; past it they are read again from the database. */
const KNOWN_SESSIONS = 10_000;

/**
 * Per database, the sessions read since its rows last changed: a logoff, a password change, a
 * deleted or deactivated account, a purge or a last-use write (as any other write) drops them, so
 * a kept session is what the database would answer; its times are checked on every request.
 */
const knownSessions = new WeakMap<Db, KeptReads<KnownSession>>();

function readSession(deps: ServiceDeps, hash: string, now: string, idle: string): KnownSession | undefined {
  const { db } = deps;
  let known = knownSessions.get(db);
  if (known === undefined) {
    known = new KeptReads(db, KNOWN_SESSIONS);
    knownSessions.set(db, known);
  }
  const session = known.get(hash, () => selectSession(db, hash, now, idle));
  return session !== undefined && session.expiresAt > now && session.lastUsedAt > idle ? session : undefined;
}

function selectSession(db: Db, hash: string, now: string, idle: string): KnownSession | undefined {
  const row = db
    .prepare(`SELECT u.ID, u.community_ID, u.email, u.locale, u.isAdmin, s.expiresAt, s.lastUsedAt ${LIVE_SESSION}`)
    .get({ hash, now, idle }) as
    | (Omit<Caller, 'isAdmin' | 'sessionHash'> & { isAdmin: number; expiresAt: string; lastUsedAt: string })
    | undefined;
  if (!row) return undefined;
  const { expiresAt, lastUsedAt, isAdmin, ...member } = row;
  return { member: { ...member, isAdmin: isAdmin === 1 }, expiresAt, lastUsedAt };
}

/**
 * The member of a live session: known, not past its lifetime, used within the idle time, of an
 * active account. Each use counts as activity; the stored last use lags it by at most
 * `LAST_USE_WRITE_MS`.
 */
export function sessionCaller(deps: ServiceDeps, token: string): Caller | undefined {
  const hash = hashToken(token);
  const at = deps.now();
  const now = at.toISOString();
  const session = readSession(deps, hash, now, idleCutoff(deps, at));
  if (!session) return undefined;
  if (at.getTime() - Date.parse(session.lastUsedAt) >= LAST_USE_WRITE_MS) {
    deps.db.prepare('UPDATE sessions SET lastUsedAt = ? WHERE tokenHash = ?').run(now, hash);
  }
  return { ...session.member, sessionHash: hash };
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
