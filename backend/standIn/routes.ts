/*
 * Serves two small consent flows, one for Fitbit and one for Garmin, each as a GET that shows a
 * page and a POST that takes the answer. The GET checks the query, stores a pending request and
 * puts its one-time id into the form; the POST takes that request out of the store again and
 * redirects to the relay with the outcome. The two halves share nothing but the database row
 * behind that id, so a POST works only after its GET and only once. Requests that cannot be tied
 * to a known client or token get an error page here and no redirect.
 */
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { escapeHtml } from '../mobile/html';
import type { ServiceDeps } from '../service/context';
import {
  createPending,
  ensureStandInSchema,
  findRequestToken,
  issueFitbitCode,
  issueGarminVerifier,
  takePending,
  withdrawGarminVerifier,
} from './store';

export const FITBIT_AUTHORIZE_PATH = '/stand-in/fitbit/oauth2/authorize';
export const GARMIN_CONFIRM_PATH = '/stand-in/garmin/oauthConfirm';

/** The applications the Fitbit stand-in knows, by client id: the name its page shows. */
const APP_NAME = 'Quorvi';

/**
 * The lower bound of one character matters: a missing state is read as '' and fails the test, so
 * the Fitbit flow cannot start without one.
 */
const STATE_RE = /^[A-Za-z0-9._~-]{1,128}$/;

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#eef1f4;color:#1d2a36}
main{max-width:28rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:.75rem;box-shadow:0 2px 8px #0002}
h1{font-size:1.3rem;margin-top:0}.provider{font-weight:600;letter-spacing:.04em;color:#4a5a6a;text-transform:uppercase;font-size:.8rem}
ul{padding-left:1.2rem}.buttons{display:flex;gap:.75rem;margin-top:1.5rem}
button{font:inherit;flex:1;padding:.6rem 1rem;border-radius:.4rem;border:1px solid #8898a8;background:#fff;cursor:pointer}
button.allow{background:#1b7f4b;border-color:#1b7f4b;color:#fff}.error{color:#b00020}`;

/**
 * A page of a stand-in provider. `body` must already be escaped markup. It runs no script; its
 * forms post back to this server only, and the redirect after them may go to the relay only.
 */
function page(
  c: Context,
  deps: ServiceDeps,
  status: ContentfulStatusCode,
  provider: string,
  title: string,
  body: string,
) {
  const relayOrigin = new URL(deps.settings.oauthRelayUrl).origin;
  c.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${relayOrigin}; base-uri 'none'; frame-ancestors 'none'`,
  );
  c.header('Referrer-Policy', 'no-referrer');
  // The markup carries a one-time request id, so a cached copy would show a form that may already
  // be answered.
  c.header('Cache-Control', 'no-store');
  c.header('X-Content-Type-Options', 'nosniff');
  return c.html(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(`${provider} – ${title}`)}</title><style>${STYLE}</style></head><body><main>` +
      `<p class="provider">${escapeHtml(provider)}</p><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    status,
  );
}

function refusal(c: Context, deps: ServiceDeps, provider: string, text: string) {
  return page(
    c,
    deps,
    400,
    provider,
    'This request cannot be answered',
    `<p class="error" role="alert">${escapeHtml(text)}</p>`,
  );
}

/**
 * The browser goes to the relay page in place of the app's redirect address, with the
 * parameters. Only ever the configured relay: nothing from the request chooses the target.
 */
function toRelay(c: Context, deps: ServiceDeps, params: Record<string, string>) {
  // Setting `search` replaces any query the configured relay address already has. With { code:
  // 'abc', state: 'x1' } the browser ends up at '…/relay.html?code=abc&state=x1'.
  const target = new URL(deps.settings.oauthRelayUrl);
  target.search = new URLSearchParams(params).toString();
  c.header('Cache-Control', 'no-store');
  c.header('Referrer-Policy', 'no-referrer');
  return c.redirect(target.href, 302);
}

/**
 * Both buttons submit the same form; the browser sends `decision` with the value of the one
 * pressed, next to the hidden fields.
 */
function decisionForm(action: string, fields: Record<string, string>) {
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return (
    `<form method="post" action="${escapeHtml(action)}">${hidden}<div class="buttons">` +
    `<button type="submit" name="decision" value="deny" class="deny">Deny</button>` +
    `<button type="submit" name="decision" value="allow" class="allow">Allow</button></div></form>`
  );
}

/** Whether a form post may come from a page of this server (browsers tell with Sec-Fetch-Site). */
function fromThisServer(c: Context): boolean {
  // A client that does not send the header is let through, and 'none' stands for a navigation the
  // user started directly. What remains, 'same-site' and 'cross-site', is refused.
  const site = c.req.header('Sec-Fetch-Site');
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Another content type or a text over 4096 characters gives an empty record; the callers then find
 * no request id and answer with a refusal. When a field is repeated, its last value wins.
 */
async function formOf(c: Context): Promise<Record<string, string>> {
  const type = c.req.header('Content-Type') ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) return {};
  const text = await c.req.text();
  if (text.length > 4096) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

/**
 * The stand-ins for the authorisation pages of Fitbit (OAuth 2.0 authorisation code grant) and
 * Garmin (OAuth 1.0a confirmation of a request token issued by `getGarminUnauthorizedToken`).
 * Both only ever send the browser to the configured relay, for the app's own redirect address.
 */
export function mountStandIns(app: Hono, deps: ServiceDeps) {
  ensureStandInSchema(deps.db);
  const { settings } = deps;

  // ---- Fitbit --------------------------------------------------------------------------------

  app.get(FITBIT_AUTHORIZE_PATH, (c) => {
    const q = c.req.query();
    // Without a known client and its registered redirect address nothing may be redirected (RFC 6749, 4.1.2.1).
    if (q.client_id !== settings.fitbitClientId) return refusal(c, deps, 'Fitbit', 'The application is not known.');
    if (q.redirect_uri !== settings.oauthRedirectUri) {
      return refusal(c, deps, 'Fitbit', 'The redirect address is not registered for this application.');
    }
    const state = q.state ?? '';
    // A state that fails the pattern is left out of the error redirects, never echoed.
    const stateParam: Record<string, string> = STATE_RE.test(state) ? { state } : {};
    if (q.response_type !== 'code') return toRelay(c, deps, { error: 'unsupported_response_type', ...stateParam });
    // Query decoding already turns '+' into a space; splitting on '+' too covers one sent as
    // '%2B'. 'activity activity' passes, while 'activity sleep' or an empty scope is refused.
    const scopes = (q.scope ?? '').split(/[ +]/).filter(Boolean);
    if (scopes.length === 0 || scopes.some((s) => s !== 'activity')) {
      return toRelay(c, deps, { error: 'invalid_scope', ...stateParam });
    }
    if (!STATE_RE.test(state)) return toRelay(c, deps, { error: 'invalid_request' });
    // Stored only after every check has passed, so a refused request leaves no row behind.
    const request = createPending(deps, 'fitbit', { clientId: q.client_id, state, scope: 'activity' });
    return page(
      c,
      deps,
      200,
      'Fitbit',
      `${APP_NAME} would like to access your Fitbit account`,
      `<p>${escapeHtml(APP_NAME)} asks for permission to read:</p><ul><li>activity and exercise: your steps and the distances you cover</li></ul>` +
        `<p>You can take this permission back at any time in your Fitbit account settings.</p>` +
        decisionForm(FITBIT_AUTHORIZE_PATH, { request }),
    );
  });

  app.post(FITBIT_AUTHORIZE_PATH, async (c) => {
    // This has to come before `takePending`, which deletes the row: a post from elsewhere must not
    // use up the member's request.
    if (!fromThisServer(c)) return refusal(c, deps, 'Fitbit', 'This answer did not come from this page.');
    const form = await formOf(c);
    const pending = takePending(deps, 'fitbit', form.request);
    if (!pending || pending.clientId === null || pending.state === null) {
      return refusal(
        c,
        deps,
        'Fitbit',
        'This authorisation request is unknown, answered or expired. Start again in the app.',
      );
    }
    // Anything but 'allow', a missing decision included, counts as a denial. The request is spent
    // either way, so a second click gets the refusal above.
    if (form.decision !== 'allow') return toRelay(c, deps, { error: 'access_denied', state: pending.state });
    // The code is stored with this state, and `redeemFitbitCode` later accepts it only together
    // with the same one.
    const code = issueFitbitCode(deps, {
      clientId: pending.clientId,
      state: pending.state,
      scope: pending.scope ?? '',
    });
    return toRelay(c, deps, { code, state: pending.state });
  });

  // ---- Garmin --------------------------------------------------------------------------------

  app.get(GARMIN_CONFIRM_PATH, (c) => {
    const q = c.req.query();
    const issued = findRequestToken(deps, q.oauth_token);
    if (!issued) return refusal(c, deps, 'Garmin', 'The request token is unknown, used or expired.');
    // Only the callback the token was issued for, and only the app's own.
    if (q.oauth_callback !== issued.callbackUrl || q.oauth_callback !== settings.oauthRedirectUri) {
      return refusal(c, deps, 'Garmin', 'The callback address does not belong to this request token.');
    }
    const request = createPending(deps, 'garmin', { oauthToken: issued.token });
    return page(
      c,
      deps,
      200,
      'Garmin',
      `Allow ${APP_NAME} to read your Garmin data?`,
      `<p>${escapeHtml(APP_NAME)} would like to receive the daily steps and activities recorded by your Garmin devices.</p>` +
        decisionForm(GARMIN_CONFIRM_PATH, { request }),
    );
  });

  app.post(GARMIN_CONFIRM_PATH, async (c) => {
    if (!fromThisServer(c)) return refusal(c, deps, 'Garmin', 'This answer did not come from this page.');
    const form = await formOf(c);
    const pending = takePending(deps, 'garmin', form.request);
    // The token is looked up again because it may have been used or have expired while the page
    // was open: shown 55 minutes after issue and answered at 61, it is past its 60 minutes and
    // refused, although the pending request itself was still valid.
    const issued = pending?.oauthToken ? findRequestToken(deps, pending.oauthToken) : undefined;
    if (!pending || !issued) {
      return refusal(c, deps, 'Garmin', 'This confirmation is unknown, answered or expired. Start again in the app.');
    }
    if (form.decision !== 'allow') {
      // The same token may have been allowed earlier through another page, so a denial also
      // deletes that verifier. The relay then receives the token without `oauth_verifier`, which
      // is how a denial differs from a consent.
      withdrawGarminVerifier(deps, issued.token);
      return toRelay(c, deps, { oauth_token: issued.token });
    }
    const verifier = issueGarminVerifier(deps, issued.token);
    return toRelay(c, deps, { oauth_token: issued.token, oauth_verifier: verifier });
  });
}
