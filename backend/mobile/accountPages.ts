import type { Context, Hono } from 'hono';
import { hashPassword, meetsPasswordPolicy } from '../security/passwords';
import { hashToken } from '../security/tokens';
import type { HonoEnv, ServiceDeps } from '../service/context';
import { escapeHtml, htmlPage } from './html';
import { accountTokenUser, consumeAccountToken } from './mails';
import { storeNewPassword } from './passwordChange';
import { ACCOUNT_TEXTS, type AccountTexts, fill, type PageLanguage, requestLanguage } from './texts';

export const ACTIVATE_PATH = '/mobile/v1/activate';
export const RESET_PATH = '/mobile/v1/reset';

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

function resetForm(t: AccountTexts, token: string, error?: string) {
  return (
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="${RESET_PATH}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">${escapeHtml(t.newPassword)}</label>` +
    `<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">` +
    `<label for="confirm">${escapeHtml(t.repeatPassword)}</label>` +
    `<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="8">` +
    `<p class="meta">${escapeHtml(t.policy)}</p>` +
    `<button type="submit">${escapeHtml(t.setPassword)}</button></form>`
  );
}

const invalidReset = (t: AccountTexts) => `<p class="error">${escapeHtml(t.resetInvalid)}</p>`;

interface TokenMember {
  email: string;
  active: number;
  locale: string | null;
}

function memberOf(deps: ServiceDeps, userId: string | undefined): TokenMember | undefined {
  if (userId === undefined) return undefined;
  return deps.db.prepare('SELECT email, active, locale FROM users WHERE ID = ?').get(userId) as TokenMember | undefined;
}

/** The pages behind the links of the activation and reset mails. */
export function mountAccountPages(app: Hono<HonoEnv>, deps: ServiceDeps) {
  app.get(ACTIVATE_PATH, (c) => {
    const token = linkToken(c.req.query('token'));
    const userId = token ? consumeAccountToken(deps, token, 'activation') : undefined;
    if (!userId) {
      // A link opened again (mail scanners open links before the member does) finds the account active.
      const used = token ? memberOf(deps, accountTokenUser(deps, token, 'activation')) : undefined;
      const lang = requestLanguage(c, used?.locale);
      const t = ACCOUNT_TEXTS[lang];
      if (used !== undefined && used.active === 1) {
        return htmlPage(
          c,
          200,
          t.alreadyActiveTitle,
          `<p class="ok">${fill(escapeHtml(t.alreadyActiveText), { email: escapeHtml(used.email) })}</p>` +
            `<p>${escapeHtml(t.activatedNext)}</p>`,
          lang,
        );
      }
      return htmlPage(
        c,
        400,
        t.activationFailedTitle,
        `<p class="error">${escapeHtml(t.activationFailedText)}</p>`,
        lang,
      );
    }
    const now = deps.now().toISOString();
    deps.db.prepare('UPDATE users SET active = 1, activatedAt = ?, modifiedAt = ? WHERE ID = ?').run(now, now, userId);
    const member = memberOf(deps, userId);
    const lang = requestLanguage(c, member?.locale);
    const t = ACCOUNT_TEXTS[lang];
    return htmlPage(
      c,
      200,
      t.activatedTitle,
      `<p class="ok">${fill(escapeHtml(t.activatedText), { email: escapeHtml(member?.email ?? '') })}</p>` +
        `<p>${escapeHtml(t.activatedNext)}</p>`,
      lang,
    );
  });

  /** The language of a reset page: the member's whose token it is, else the browser's. */
  const resetLanguage = (c: Context, token: string | undefined): PageLanguage =>
    requestLanguage(c, token ? memberOf(deps, accountTokenUser(deps, token, 'reset'))?.locale : undefined);

  app.get(RESET_PATH, (c) => {
    const token = linkToken(c.req.query('token'));
    const lang = resetLanguage(c, token);
    const t = ACCOUNT_TEXTS[lang];
    if (!token || !resetTokenValid(deps, token)) return htmlPage(c, 400, t.resetTitle, invalidReset(t), lang);
    return htmlPage(c, 200, t.resetTitle, resetForm(t, token), lang);
  });

  app.post(RESET_PATH, async (c) => {
    if (!fromThisServer(c, deps)) {
      const lang = requestLanguage(c);
      const t = ACCOUNT_TEXTS[lang];
      return htmlPage(c, 403, t.resetTitle, `<p class="error">${escapeHtml(t.notFromPage)}</p>`, lang);
    }
    const type = c.req.header('Content-Type') ?? '';
    if (!/^application\/x-www-form-urlencoded\b/i.test(type)) {
      const lang = requestLanguage(c);
      const t = ACCOUNT_TEXTS[lang];
      return htmlPage(c, 400, t.resetTitle, `<p class="error">${escapeHtml(t.notAForm)}</p>`, lang);
    }
    const form = await c.req.parseBody();
    const token = linkToken(form.token);
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm === 'string' ? form.confirm : '';
    const lang = resetLanguage(c, token);
    const t = ACCOUNT_TEXTS[lang];
    if (!token || !resetTokenValid(deps, token)) return htmlPage(c, 400, t.resetTitle, invalidReset(t), lang);
    // A refused password keeps the token, so the member can try again on the same page.
    if (!meetsPasswordPolicy(password)) {
      return htmlPage(c, 400, t.resetTitle, resetForm(t, token, `${t.policyRefused} ${t.policy}`), lang);
    }
    if (password !== confirm) {
      return htmlPage(c, 400, t.resetTitle, resetForm(t, token, t.passwordsDiffer), lang);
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
    if (!changed) return htmlPage(c, 400, t.resetTitle, invalidReset(t), lang);
    return htmlPage(
      c,
      200,
      t.passwordChangedTitle,
      `<p class="ok">${escapeHtml(t.passwordChangedText)}</p><p>${escapeHtml(t.passwordChangedNext)}</p>`,
      lang,
    );
  });
}
