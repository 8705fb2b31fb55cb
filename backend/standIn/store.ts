import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { badRequest } from '../errors';
import { hashToken, randomToken } from '../security/tokens';
import type { ServiceDeps } from '../service/context';

/** How long an authorisation page stays answerable, and how long an issued code may be redeemed. */
export const PENDING_LIFETIME_MS = 10 * 60_000;
export const CODE_LIFETIME_MS = 10 * 60_000;
/** How long a Garmin request token may be confirmed after it was issued. */
export const REQUEST_TOKEN_LIFETIME_MS = 60 * 60_000;
/** How long the verifier of a confirmed Garmin request token may be redeemed. */
export const VERIFIER_LIFETIME_MS = 10 * 60_000;

const prepared = new WeakSet<Db>();

/**
 * The stand-ins' own tables: the authorisation requests waiting for the member's answer, the
 * Fitbit codes issued (only their hashes) and the Garmin verifiers given out.
 */
export function ensureStandInSchema(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS stand_in_pending (
      requestHash TEXT PRIMARY KEY,
      provider TEXT NOT NULL,
      clientId TEXT,
      state TEXT,
      scope TEXT,
      oauthToken TEXT,
      expiresAt TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS stand_in_fitbit_codes (
      codeHash TEXT PRIMARY KEY,
      clientId TEXT NOT NULL,
      state TEXT NOT NULL,
      scope TEXT NOT NULL,
      expiresAt TEXT NOT NULL,
      usedAt TEXT
    );
    CREATE TABLE IF NOT EXISTS stand_in_garmin_verifiers (
      oauthToken TEXT PRIMARY KEY,
      verifierHash TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
  `);
  prepared.add(db);
}

const at = (deps: ServiceDeps, offsetMs = 0) => new Date(deps.now().getTime() + offsetMs).toISOString();

export interface FitbitRequest {
  clientId: string;
  state: string;
  scope: string;
}

/** Keeps an authorisation request until the member answers it; gives the one-time request id for the page's form. */
export function createPending(
  deps: ServiceDeps,
  provider: 'fitbit' | 'garmin',
  fields: Partial<FitbitRequest> & { oauthToken?: string },
): string {
  ensureStandInSchema(deps.db);
  const id = randomToken(24);
  deps.db
    .prepare(
      `INSERT INTO stand_in_pending (requestHash, provider, clientId, state, scope, oauthToken, expiresAt)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashToken(id),
      provider,
      fields.clientId ?? null,
      fields.state ?? null,
      fields.scope ?? null,
      fields.oauthToken ?? null,
      at(deps, PENDING_LIFETIME_MS),
    );
  return id;
}

export interface PendingRequest {
  provider: 'fitbit' | 'garmin';
  clientId: string | null;
  state: string | null;
  scope: string | null;
  oauthToken: string | null;
}

/** Takes an unexpired request of that provider out of the store (once), or undefined. */
export function takePending(deps: ServiceDeps, provider: 'fitbit' | 'garmin', id: unknown): PendingRequest | undefined {
  ensureStandInSchema(deps.db);
  if (typeof id !== 'string' || id === '' || id.length > 200) return undefined;
  const hash = hashToken(id);
  const row = deps.db
    .prepare('SELECT * FROM stand_in_pending WHERE requestHash = ? AND provider = ?')
    .get(hash, provider) as (PendingRequest & { expiresAt: string }) | undefined;
  if (!row) return undefined;
  deps.db.prepare('DELETE FROM stand_in_pending WHERE requestHash = ?').run(hash);
  if (row.expiresAt <= at(deps)) return undefined;
  return row;
}

/** Issues a Fitbit authorisation code for the client and state; only its hash is kept. */
export function issueFitbitCode(deps: ServiceDeps, request: FitbitRequest): string {
  ensureStandInSchema(deps.db);
  const code = randomToken(20);
  deps.db
    .prepare('INSERT INTO stand_in_fitbit_codes (codeHash, clientId, state, scope, expiresAt) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(code), request.clientId, request.state, request.scope, at(deps, CODE_LIFETIME_MS));
  return code;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The server's side of the code exchange: the code must have been issued by the stand-in for the
 * app's client id and this state, be unexpired and unused. It is used up by the exchange.
 * Throws `INVALID_AUTHORIZATION_CODE` otherwise.
 */
export function redeemFitbitCode(deps: ServiceDeps, code: string, state: string): void {
  ensureStandInSchema(deps.db);
  const hash = hashToken(code);
  const row = deps.db
    .prepare('SELECT clientId, state, expiresAt FROM stand_in_fitbit_codes WHERE codeHash = ? AND usedAt IS NULL')
    .get(hash) as { clientId: string; state: string; expiresAt: string } | undefined;
  const valid =
    row !== undefined &&
    sameText(row.clientId, deps.settings.fitbitClientId) &&
    sameText(row.state, state) &&
    row.expiresAt > at(deps);
  if (!valid) {
    throw badRequest(
      'INVALID_AUTHORIZATION_CODE',
      'The Fitbit authorisation code is unknown, used, expired or not for this attempt',
    );
  }
  deps.db.prepare('UPDATE stand_in_fitbit_codes SET usedAt = ? WHERE codeHash = ?').run(at(deps), hash);
}

export interface GarminRequestToken {
  token: string;
  callbackUrl: string;
  createdAt: string;
  usedAt: string | null;
}

/** The request token as `getGarminUnauthorizedToken` issued it, while it is unused and not too old. */
export function findRequestToken(deps: ServiceDeps, token: unknown): GarminRequestToken | undefined {
  if (typeof token !== 'string' || !/^[0-9a-f]{16,128}$/.test(token)) return undefined;
  const row = deps.db
    .prepare('SELECT token, callbackUrl, createdAt, usedAt FROM garmin_request_tokens WHERE token = ?')
    .get(token) as GarminRequestToken | undefined;
  if (!row || row.usedAt !== null) return undefined;
  if (Date.parse(row.createdAt) + REQUEST_TOKEN_LIFETIME_MS <= deps.now().getTime()) return undefined;
  return row;
}

/**
 * Gives out the verifier of a confirmed request token; only its hash is kept. A later
 * confirmation replaces it.
 */
export function issueGarminVerifier(deps: ServiceDeps, token: string): string {
  ensureStandInSchema(deps.db);
  const verifier = randomToken(16);
  deps.db
    .prepare(
      `INSERT INTO stand_in_garmin_verifiers (oauthToken, verifierHash, createdAt) VALUES (?, ?, ?)
       ON CONFLICT(oauthToken) DO UPDATE SET verifierHash = excluded.verifierHash, createdAt = excluded.createdAt`,
    )
    .run(token, hashToken(verifier), at(deps));
  return verifier;
}

/** A denied confirmation takes back a verifier an earlier one gave out for the token: the latest answer holds. */
export function withdrawGarminVerifier(deps: ServiceDeps, token: string): void {
  ensureStandInSchema(deps.db);
  deps.db.prepare('DELETE FROM stand_in_garmin_verifiers WHERE oauthToken = ?').run(token);
}

/**
 * The server's side of the access-token exchange: the verifier must be the one given out when the
 * member allowed this request token, and unexpired. It is used up by the exchange.
 * Throws `INVALID_VERIFIER` otherwise.
 */
export function redeemGarminVerifier(deps: ServiceDeps, token: string, verifier: string): void {
  ensureStandInSchema(deps.db);
  const row = deps.db
    .prepare('SELECT verifierHash, createdAt FROM stand_in_garmin_verifiers WHERE oauthToken = ?')
    .get(token) as { verifierHash: string; createdAt: string } | undefined;
  const valid =
    row !== undefined &&
    sameText(row.verifierHash, hashToken(verifier)) &&
    Date.parse(row.createdAt) + VERIFIER_LIFETIME_MS > deps.now().getTime();
  if (!valid) {
    throw badRequest(
      'INVALID_VERIFIER',
      'The Garmin verifier is unknown, used, expired or not the one given for this request token',
    );
  }
  deps.db.prepare('DELETE FROM stand_in_garmin_verifiers WHERE oauthToken = ?').run(token);
}

/**
 * Deletes the stand-ins' rows that can no longer be used: authorisation requests and Fitbit codes
 * past their lifetime, Garmin verifiers past theirs, and Garmin request tokens that can no longer
 * be confirmed nor redeemed.
 */
export function purgeStandInRows(deps: ServiceDeps): number {
  ensureStandInSchema(deps.db);
  const now = deps.now().getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const { db } = deps;
  return (
    db.prepare('DELETE FROM stand_in_pending WHERE expiresAt <= ?').run(iso(now)).changes +
    db.prepare('DELETE FROM stand_in_fitbit_codes WHERE expiresAt <= ?').run(iso(now)).changes +
    db.prepare('DELETE FROM stand_in_garmin_verifiers WHERE createdAt <= ?').run(iso(now - VERIFIER_LIFETIME_MS))
      .changes +
    db
      .prepare('DELETE FROM garmin_request_tokens WHERE createdAt <= ?')
      .run(iso(now - REQUEST_TOKEN_LIFETIME_MS - VERIFIER_LIFETIME_MS)).changes
  );
}
