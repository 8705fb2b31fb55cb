/*
 * Connects a member to a source of step data, or removes it. updateUserDevice reads a fixed set of
 * fields, redeems the authorisation for Fitbit or Garmin, and then replaces the member's source
 * and stored credentials together. For Garmin, getGarminUnauthorizedToken has to run first: it
 * issues the request token and secret that updateUserDevice later checks and marks as used.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../../errors';
import { hashToken } from '../../security/tokens';
import { redeemFitbitCode, redeemGarminVerifier } from '../../standIn/store';
import { type ActionDef, callerOf, touchUser } from './types';

const DEVICE_FIELDS = [
  'deviceType_code',
  'sourceKey',
  'sourceText',
  'oauthVerifier',
  'oauthToken',
  'oauthTokenSecret',
  'code',
  'state',
] as const;

const DEVICE_TYPES = ['appleHealth', 'googleFit', 'fitbit', 'garmin'] as const;

export const deviceActions: ActionDef[] = [
  {
    name: 'updateUserDevice',
    role: 'user',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const { db } = ctx.deps;
      const values: Record<string, string | null> = {};
      // A field that is left out counts as null, so a request with none of these fields removes
      // the step source just like one with explicit nulls.
      for (const field of DEVICE_FIELDS) {
        values[field] = (p.string(field, { optional: true, nullable: true, max: 2048 }) ?? null) as string | null;
      }
      const now = ctx.deps.now().toISOString();
      const kind = values.deviceType_code;

      if (DEVICE_FIELDS.every((f) => values[f] === null)) {
        // All eight null: the member's step source is removed, with whatever its authorisation left behind.
        db.transaction(() => {
          touchUser(ctx, { deviceType_code: null, sourceKey: null, sourceText: null });
          db.prepare('DELETE FROM user_device_credentials WHERE user_ID = ?').run(caller.ID);
        })();
        return undefined;
      }
      // A request that fills another field but leaves the type null or empty also ends here, so it
      // can neither remove nor change the source.
      if (!kind || !(DEVICE_TYPES as readonly string[]).includes(kind)) {
        throw badRequest('INVALID_FIELD', `Field 'deviceType_code' must be one of ${DEVICE_TYPES.join(', ')}`);
      }

      // Stays undefined for appleHealth and googleFit, which need no authorisation here; the write
      // below then stores no credentials row.
      let credentials: Record<string, string | null> | undefined;
      if (kind === 'fitbit') {
        if (!values.code) throw badRequest('AUTHORIZATION_DECLINED', 'No authorisation code was returned by Fitbit');
        if (!values.state) throw badRequest('MISSING_FIELD', "Field 'state' is required for Fitbit");
        // The exchange at Fitbit: the code must be one issued for the app's client and this state.
        redeemFitbitCode(ctx.deps, values.code, values.state);
        credentials = { code: values.code, state: values.state };
      } else if (kind === 'garmin') {
        const { oauthToken, oauthVerifier, oauthTokenSecret } = values;
        if (!oauthToken || !oauthTokenSecret) {
          throw badRequest('MISSING_FIELD', 'oauthToken and oauthTokenSecret are required for Garmin');
        }
        // Garmin sends the member back without a verifier when the confirmation was denied.
        if (!oauthVerifier) throw badRequest('AUTHORIZATION_DECLINED', 'No verifier was returned by Garmin');
        // The exchange at Garmin: the request token must be one this server issued to this member,
        // unused, with its own secret, and the verifier the one given when the member allowed it.
        // Token and verifier are used up together.
        db.transaction(() => {
          // The lookup ties the token to the caller and to being unused, so another member's token
          // and a spent one give the same error as an unknown one.
          const issued = db
            .prepare('SELECT secretHash FROM garmin_request_tokens WHERE token = ? AND user_ID = ? AND usedAt IS NULL')
            .get(oauthToken, caller.ID) as { secretHash: string } | undefined;
          // Only the hash of the secret was stored, so the given secret is hashed the same way.
          // timingSafeEqual throws on buffers of different length; two hex SHA-256 hashes both
          // have 64 characters.
          const given = Buffer.from(hashToken(oauthTokenSecret));
          if (!issued || !timingSafeEqual(Buffer.from(issued.secretHash), given)) {
            throw badRequest(
              'INVALID_REQUEST_TOKEN',
              'The Garmin request token is unknown or does not belong to this member',
            );
          }
          // If this throws, the transaction rolls back and the token is not marked as used.
          redeemGarminVerifier(ctx.deps, oauthToken, oauthVerifier);
          db.prepare('UPDATE garmin_request_tokens SET usedAt = ? WHERE token = ?').run(now, oauthToken);
        })();
        credentials = { oauthToken, oauthVerifier, oauthTokenSecret };
      }

      // The type on the member's row and the credentials change in one transaction, so they cannot
      // name different sources.
      db.transaction(() => {
        // The source key and text are kept for the two health types only. For Fitbit and Garmin
        // they are cleared, even if the request carried them.
        const health = kind === 'appleHealth' || kind === 'googleFit';
        touchUser(ctx, {
          deviceType_code: kind,
          sourceKey: health ? values.sourceKey : null,
          sourceText: health ? values.sourceText : null,
        });
        // Old credentials go in every case: a member who moves from Garmin to appleHealth keeps
        // none, and a renewed authorisation replaces the former one.
        db.prepare('DELETE FROM user_device_credentials WHERE user_ID = ?').run(caller.ID);
        if (credentials) {
          // Every named parameter needs a value, so the authorisation fields start as null and the
          // spread fills in those of the chosen source. For Fitbit that sets code and state and
          // leaves the three OAuth fields null.
          db.prepare(
            `INSERT INTO user_device_credentials
               (user_ID, deviceType_code, oauthToken, oauthTokenSecret, oauthVerifier, code, state, updatedAt)
             VALUES (@user_ID, @kind, @oauthToken, @oauthTokenSecret, @oauthVerifier, @code, @state, @now)`,
          ).run({
            oauthToken: null,
            oauthTokenSecret: null,
            oauthVerifier: null,
            code: null,
            state: null,
            ...credentials,
            user_ID: caller.ID,
            kind,
            now,
          });
        }
      })();
      return undefined;
    },
  },
  {
    // The app may send the name with trailing blanks; the router trims action names.
    name: 'getGarminUnauthorizedToken',
    role: 'user',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const callbackUrl = p.string('callbackUrl', { min: 1, max: 2048, trim: true }) as string;
      // A scheme is required but not a web one, so an app's own scheme works: 'myapp:done' passes,
      // while '/done' or an address with a blank inside is refused.
      if (!/^[A-Za-z][A-Za-z0-9+.-]*:\S+$/.test(callbackUrl)) {
        throw badRequest('INVALID_FIELD', "Field 'callbackUrl' must be an absolute address");
      }
      // 20 random bytes give a token of 40 hex characters, and 24 bytes give a secret of 32
      // base64url characters.
      const oauthToken = randomBytes(20).toString('hex');
      const oauthTokenSecret = randomBytes(24).toString('base64url');
      // The row keeps the hash of the secret, so the app must hold on to the plain one from this
      // reply and send it back to updateUserDevice.
      ctx.deps.db
        .prepare(
          `INSERT INTO garmin_request_tokens (token, user_ID, secretHash, callbackUrl, createdAt) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(oauthToken, caller.ID, hashToken(oauthTokenSecret), callbackUrl, ctx.deps.now().toISOString());
      return { oauthToken, oauthTokenSecret };
    },
  },
];
