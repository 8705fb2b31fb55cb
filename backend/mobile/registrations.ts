import type { Hono } from 'hono';
import { badRequest, forbidden, unauthorized } from '../errors';
import {
  hashPassword,
  needsRehash,
  requirePasswordPolicy,
  verifyAgainstDummy,
  verifyPassword,
} from '../security/passwords';
import { clientAddress, refuseWhenBlocked, throttlesOf } from '../security/throttle';
import type { HonoEnv, ServiceDeps } from '../service/context';
import { Payload, readJsonObject } from '../service/payload';
import { consumeAccountToken } from './mails';
import { storeNewPassword } from './passwordChange';
import { bearerToken, createSession, endSession } from './sessions';

/** The mobile server: registration of the app with user and password, giving a session token. */
export function mountMobile(app: Hono<HonoEnv>, deps: ServiceDeps) {
  // Failed logons are limited per account and per client address (429 with Retry-After); only
  // failures count, so a member who logs on often is never held up.
  app.post('/mobile/v1/registrations', async (c) => {
    const p = new Payload(await readJsonObject(c.req.raw));
    const appId = p.string('appId', { max: 200 }) as string;
    const email = p.string('user', { max: 254, trim: true }) as string;
    const password = p.string('password', { max: 1024 }) as string;
    if (!deps.settings.appIds.includes(appId)) throw forbidden('UNKNOWN_APP', 'This app is not registered');
    const { logonAccount, logonAddress } = throttlesOf(deps);
    const accountKey = email.toLowerCase();
    const addressKey = clientAddress(c);
    refuseWhenBlocked(
      [
        [logonAddress, addressKey],
        [logonAccount, accountKey],
      ],
      'Too many failed logons: try again later',
    );
    // Counted as failed until the password proves right, so guesses sent all at once cannot
    // pass the limit while their hashes are still being worked out.
    logonAccount.count(accountKey);
    logonAddress.count(addressKey);
    const account = deps.db.prepare('SELECT ID, passwordHash, active FROM users WHERE email = ?').get(email) as
      | { ID: string; passwordHash: string; active: number }
      | undefined;
    // An unknown account costs the same time as a wrong password.
    if (!account) await verifyAgainstDummy(password, deps.settings.scryptCost);
    if (!account || !(await verifyPassword(password, account.passwordHash)))
      throw unauthorized('INVALID_CREDENTIALS', 'Unknown user or wrong password');
    logonAccount.clear(accountKey);
    logonAddress.uncount(addressKey);
    if (account.active !== 1) throw forbidden('ACCOUNT_INACTIVE', 'The account has not been activated yet');
    if (needsRehash(account.passwordHash, deps.settings.scryptCost)) {
      // A hash of an older, cheaper cost is replaced now that the password is at hand; only if
      // the password did not change in the meantime.
      const stronger = await hashPassword(password, deps.settings.scryptCost);
      deps.db
        .prepare('UPDATE users SET passwordHash = ? WHERE ID = ? AND passwordHash = ?')
        .run(stronger, account.ID, account.passwordHash);
    }
    const token = createSession(deps, account.ID, appId);
    return c.json({ token }, 201);
  });

  app.delete('/mobile/v1/registrations/current', (c) => {
    const token = bearerToken(c.req.header('Authorization'));
    if (!token || !endSession(deps.db, token)) throw unauthorized('NO_SESSION', 'No valid session');
    return c.json({});
  });

  // Link of the activation mail.
  app.get('/mobile/v1/activation', (c) => {
    const token = c.req.query('token') ?? '';
    const userId = token ? consumeAccountToken(deps, token, 'activation') : undefined;
    if (!userId) throw badRequest('INVALID_TOKEN', 'This activation link is unknown, used or expired');
    const now = deps.now().toISOString();
    deps.db.prepare('UPDATE users SET active = 1, activatedAt = ?, modifiedAt = ? WHERE ID = ?').run(now, now, userId);
    return c.json({ activated: true });
  });

  // Completes a password reset with the token of the reset mail.
  app.post('/mobile/v1/password-reset', async (c) => {
    const p = new Payload(await readJsonObject(c.req.raw));
    const token = p.string('token', { max: 200 }) as string;
    const password = p.string('password', { max: 1024 }) as string;
    requirePasswordPolicy(password);
    const passwordHash = await hashPassword(password, deps.settings.scryptCost);
    // The link is used up together with the change, so two posts of one link cannot both set a password.
    deps.db.transaction(() => {
      const userId = consumeAccountToken(deps, token, 'reset');
      if (!userId) throw badRequest('INVALID_TOKEN', 'This reset link is unknown, used or expired');
      storeNewPassword(deps, userId, passwordHash);
    })();
    return c.json({});
  });
}
