import type { Hono } from 'hono';
import { badRequest, forbidden, unauthorized } from '../errors';
import { hashPassword, meetsPasswordPolicy, verifyAgainstDummy, verifyPassword } from '../security/passwords';
import type { HonoEnv, ServiceDeps } from '../service/context';
import { Payload, readJsonObject } from '../service/payload';
import { consumeAccountToken } from './mails';
import { bearerToken, createSession, endSession } from './sessions';

/** The mobile server: registration of the app with user and password, giving a session token. */
export function mountMobile(app: Hono<HonoEnv>, deps: ServiceDeps) {
  app.post('/mobile/v1/registrations', async (c) => {
    const p = new Payload(await readJsonObject(c.req.raw));
    const appId = p.string('appId', { max: 200 }) as string;
    const email = p.string('user', { max: 254, trim: true }) as string;
    const password = p.string('password', { max: 1024 }) as string;
    if (!deps.settings.appIds.includes(appId)) throw forbidden('UNKNOWN_APP', 'This app is not registered');
    const account = deps.db.prepare('SELECT ID, passwordHash, active FROM users WHERE email = ?').get(email) as
      | { ID: string; passwordHash: string; active: number }
      | undefined;
    if (!account) {
      verifyAgainstDummy(password, deps.settings.scryptCost);
      throw unauthorized('INVALID_CREDENTIALS', 'Unknown user or wrong password');
    }
    if (!verifyPassword(password, account.passwordHash)) {
      throw unauthorized('INVALID_CREDENTIALS', 'Unknown user or wrong password');
    }
    if (account.active !== 1) throw forbidden('ACCOUNT_INACTIVE', 'The account has not been activated yet');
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
    if (!meetsPasswordPolicy(password)) {
      throw badRequest(
        'PASSWORD_POLICY',
        'The password needs 8 or more characters, a lower-case and an upper-case letter and a digit, and no line break',
      );
    }
    const userId = consumeAccountToken(deps, token, 'reset');
    if (!userId) throw badRequest('INVALID_TOKEN', 'This reset link is unknown, used or expired');
    const now = deps.now().toISOString();
    deps.db.transaction(() => {
      deps.db
        .prepare('UPDATE users SET passwordHash = ?, modifiedAt = ? WHERE ID = ?')
        .run(hashPassword(password, deps.settings.scryptCost), now, userId);
      deps.db.prepare('DELETE FROM sessions WHERE user_ID = ?').run(userId);
    })();
    return c.json({});
  });
}
