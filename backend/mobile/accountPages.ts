import type { Context, Hono } from 'hono';
import { hashPassword, meetsPasswordPolicy } from '../security/passwords';
import { hashToken } from '../security/tokens';
import type { HonoEnv, ServiceDeps } from '../service/context';
import { escapeHtml, htmlPage } from './html';
import { consumeAccountToken } from './mails';
import { storeNewPassword } from './passwordChange';

export const ACTIVATE_PATH = '/mobile/v1/activate';
export const RESET_PATH = '/mobile/v1/reset';

const POLICY_TEXT =
  'At least 8 characters, with a lower-case letter (a-z), a capital (A-Z) and a digit (0-9), and no line break.';

/** A token as it may appear in a link; anything else is treated as unknown without a lookup. */
function linkToken(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,200}$/.test(value) ? value : undefined;
}

/** Whether a reset token is known, unused and unexpired, without using it up. */
function resetTokenValid(deps: ServiceDeps, token: string): boolean {
  return (
    deps.db
      .prepare(
        `SELECT 1 FROM account_tokens WHERE tokenHash = ? AND kind = 'reset' AND usedAt IS NULL AND expiresAt > ?`,
      )
      .get(hashToken(token), deps.now().toISOString()) !== undefined
  );
}

/**
 * Whether a form post comes from a page of this server. Browsers send Sec-Fetch-Site and Origin with
 * such posts (Origin "null" from a page without referrer); a request without either (no browser) is
 * guarded by the one-time token in its body alone.
 */
function fromThisServer(c: Context, deps: ServiceDeps): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  // The form's page sends no referrer, so browsers post it with the opaque Origin "null"; Sec-Fetch-Site,
  // which no page can set, tells that it came from this server.
  if (site === 'same-origin') return true;
  const origin = c.req.header('Origin');
  if (origin === undefined) return true;
  return origin === new URL(c.req.url).origin || origin === new URL(deps.settings.publicUrl).origin;
}

function resetForm(token: string, error?: string) {
  return (
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="${RESET_PATH}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label>` +
    `<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">` +
    `<label for="confirm">Repeat the new password</label>` +
    `<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="8">` +
    `<p class="meta">${escapeHtml(POLICY_TEXT)}</p>` +
    `<button type="submit">Set password</button></form>`
  );
}

const INVALID_RESET = '<p class="error">This reset link is unknown, used or expired. Ask for a new one in the app.</p>';

/** The pages behind the links of the activation and reset mails. */
export function mountAccountPages(app: Hono<HonoEnv>, deps: ServiceDeps) {
  app.get(ACTIVATE_PATH, (c) => {
    const token = linkToken(c.req.query('token'));
    const userId = token ? consumeAccountToken(deps, token, 'activation') : undefined;
    if (!userId) {
      return htmlPage(
        c,
        400,
        'Activation failed',
        '<p class="error">This activation link is unknown, used or expired.</p>',
      );
    }
    const now = deps.now().toISOString();
    deps.db.prepare('UPDATE users SET active = 1, activatedAt = ?, modifiedAt = ? WHERE ID = ?').run(now, now, userId);
    const row = deps.db.prepare('SELECT email FROM users WHERE ID = ?').get(userId) as { email: string } | undefined;
    return htmlPage(
      c,
      200,
      'Account activated',
      `<p class="ok">The Quorvi account ${escapeHtml(row?.email ?? '')} is active.</p><p>Go back to the app and log on.</p>`,
    );
  });

  app.get(RESET_PATH, (c) => {
    const token = linkToken(c.req.query('token'));
    if (!token || !resetTokenValid(deps, token)) return htmlPage(c, 400, 'Reset your password', INVALID_RESET);
    return htmlPage(c, 200, 'Reset your password', resetForm(token));
  });

  app.post(RESET_PATH, async (c) => {
    if (!fromThisServer(c, deps)) {
      return htmlPage(
        c,
        403,
        'Reset your password',
        '<p class="error">This form can only be sent from its own page.</p>',
      );
    }
    const type = c.req.header('Content-Type') ?? '';
    if (!/^application\/x-www-form-urlencoded\b/i.test(type)) {
      return htmlPage(c, 400, 'Reset your password', '<p class="error">The form was not sent as a form.</p>');
    }
    const form = await c.req.parseBody();
    const token = linkToken(form.token);
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm === 'string' ? form.confirm : '';
    if (!token || !resetTokenValid(deps, token)) return htmlPage(c, 400, 'Reset your password', INVALID_RESET);
    // A refused password keeps the token, so the member can try again on the same page.
    if (!meetsPasswordPolicy(password)) {
      return htmlPage(
        c,
        400,
        'Reset your password',
        resetForm(token, `The password does not meet the rules. ${POLICY_TEXT}`),
      );
    }
    if (password !== confirm) {
      return htmlPage(c, 400, 'Reset your password', resetForm(token, 'The two passwords are not the same.'));
    }
    const passwordHash = await hashPassword(password, deps.settings.scryptCost);
    // The link is used up together with the change; every other reset link of the member is
    // withdrawn and every session (with its push registration) ends: whoever knew the old
    // password is logged off.
    const changed = deps.db.transaction(() => {
      const userId = consumeAccountToken(deps, token, 'reset');
      if (!userId) return false;
      storeNewPassword(deps, userId, passwordHash);
      return true;
    })();
    if (!changed) return htmlPage(c, 400, 'Reset your password', INVALID_RESET);
    return htmlPage(
      c,
      200,
      'Password changed',
      '<p class="ok">Your new password is set.</p><p>Go back to the app and log on with it.</p>',
    );
  });
}
