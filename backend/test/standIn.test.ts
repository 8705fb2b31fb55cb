// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FITBIT_AUTHORIZE_PATH, GARMIN_CONFIRM_PATH } from '../standIn/routes';
import {
  CODE_LIFETIME_MS,
  issueFitbitCode,
  issueGarminVerifier,
  redeemGarminVerifier,
  VERIFIER_LIFETIME_MS,
} from '../standIn/store';
import { BETA, MEMBER, NO_STEP_SOURCE as NULLS, TestBackend } from './helpers';

const REDIRECT = 'nl.velmora.quorvi://oauth_callback';
const RELAY = 'http://127.0.0.1:8080/oauth/relay.html';

let t: TestBackend;
beforeEach(() => {
  t = new TestBackend();
});
afterEach(() => t.close());

const clientId = () => t.backend.deps.settings.fitbitClientId;

function fitbitAddress(overrides: Record<string, string | undefined> = {}): string {
  const params: Record<string, string | undefined> = {
    response_type: 'code',
    client_id: clientId(),
    scope: 'activity',
    state: 'k3j4h5g6f7d8s9a0',
    redirect_uri: REDIRECT,
    ...overrides,
  };
  const query = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${FITBIT_AUTHORIZE_PATH}?${query}`;
}

async function get(address: string) {
  const res = await t.backend.app.request(address);
  return { status: res.status, text: await res.text(), headers: res.headers };
}

async function post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await t.backend.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, location: res.headers.get('Location'), text: await res.text() };
}

/** The one-time request id in the page's form. */
function requestIdOf(html: string): string {
  const match = /name="request" value="([^"]+)"/.exec(html);
  expect(match).not.toBeNull();
  return (match as RegExpExecArray)[1];
}

/** The relay address's parameters; fails when the redirect goes anywhere else. */
function relayParams(location: string | null): Record<string, string> {
  expect(location).not.toBeNull();
  const url = new URL(location as string);
  expect(`${url.origin}${url.pathname}`).toBe(RELAY);
  return Object.fromEntries(url.searchParams);
}

describe('Fitbit authorisation stand-in', () => {
  it('asks for activity access and, allowed, redirects with a code that the exchange accepts once', async () => {
    const page = await get(fitbitAddress());
    expect(page.status).toBe(200);
    expect(page.text).toContain('Quorvi would like to access your Fitbit account');
    expect(page.text).toMatch(/value="allow"[^>]*>Allow</);
    expect(page.text).toMatch(/value="deny"[^>]*>Deny</);
    expect(page.headers.get('Content-Security-Policy')).toContain("default-src 'none'");

    const answer = await post(FITBIT_AUTHORIZE_PATH, { request: requestIdOf(page.text), decision: 'allow' });
    expect(answer.status).toBe(302);
    const params = relayParams(answer.location);
    expect(Object.keys(params).sort()).toEqual(['code', 'state']);
    expect(params.state).toBe('k3j4h5g6f7d8s9a0');

    const record = { ...NULLS, deviceType_code: 'fitbit', code: params.code, state: params.state };
    const wrongState = await t.action(MEMBER, 'user', 'updateUserDevice', { ...record, state: 'other' });
    expect(wrongState.status).toBe(400);
    expect(wrongState.body.error.code).toBe('INVALID_AUTHORIZATION_CODE');
    expect((await t.action(MEMBER, 'user', 'updateUserDevice', record)).status).toBe(200);
    // A code is used up by its exchange.
    expect((await t.action(BETA, 'user', 'updateUserDevice', record)).status).toBe(400);
  });

  it('denied, redirects with access_denied and the state, and no code', async () => {
    const page = await get(fitbitAddress());
    const answer = await post(FITBIT_AUTHORIZE_PATH, { request: requestIdOf(page.text), decision: 'deny' });
    expect(relayParams(answer.location)).toEqual({ error: 'access_denied', state: 'k3j4h5g6f7d8s9a0' });
  });

  it('answers each page once, and only posts from its own pages', async () => {
    const request = requestIdOf((await get(fitbitAddress())).text);
    const crossSite = await post(
      FITBIT_AUTHORIZE_PATH,
      { request, decision: 'allow' },
      { 'Sec-Fetch-Site': 'cross-site' },
    );
    expect(crossSite.status).toBe(400);
    expect(crossSite.location).toBeNull();
    expect((await post(FITBIT_AUTHORIZE_PATH, { request, decision: 'allow' })).status).toBe(302);
    const again = await post(FITBIT_AUTHORIZE_PATH, { request, decision: 'allow' });
    expect(again.status).toBe(400);
    expect(again.location).toBeNull();
    expect((await post(FITBIT_AUTHORIZE_PATH, { request: 'made-up', decision: 'allow' })).status).toBe(400);
  });

  it.each([
    ['an unknown client', { client_id: 'EVIL01' }],
    ['another redirect address', { redirect_uri: 'https://evil.example/steal' }],
    ['a look-alike redirect address', { redirect_uri: `${REDIRECT}.evil.example` }],
    ['no redirect address', { redirect_uri: undefined }],
  ])('with %s shows an error page and redirects nowhere', async (_label, overrides) => {
    const page = await get(fitbitAddress(overrides));
    expect(page.status).toBe(400);
    expect(page.headers.get('Location')).toBeNull();
    expect(page.text).not.toContain('evil.example');
  });

  it.each([
    [
      'another response type',
      { response_type: 'token' },
      { error: 'unsupported_response_type', state: 'k3j4h5g6f7d8s9a0' },
    ],
    ['a scope beyond activity', { scope: 'activity profile' }, { error: 'invalid_scope', state: 'k3j4h5g6f7d8s9a0' }],
    ['a state with markup', { state: '"><script>alert(1)</script>' }, { error: 'invalid_request' }],
  ])('with %s redirects to the relay with the error', async (_label, overrides, expected) => {
    const res = await t.backend.app.request(fitbitAddress(overrides));
    expect(res.status).toBe(302);
    expect(relayParams(res.headers.get('Location'))).toEqual(expected);
  });

  it('never shows markup from the address', async () => {
    const page = await get(fitbitAddress({ client_id: '<img src=x onerror=alert(1)>' }));
    expect(page.text).not.toContain('<img');
  });

  it.each([
    ['issued for another client', { clientId: 'OTHER1', state: 's1' }, 's1', 0],
    ['expired', { clientId: '', state: 's1' }, 's1', CODE_LIFETIME_MS + 1],
    ['never issued', undefined, 's1', 0],
  ])('the exchange refuses a code %s', async (_label, issue, state, age) => {
    const deps = t.backend.deps;
    const past = { ...deps, now: () => new Date(deps.now().getTime() - age) };
    const code = issue
      ? issueFitbitCode(past, { clientId: issue.clientId || clientId(), state: issue.state, scope: 'activity' })
      : 'AAAAAAAAAAAAAAAAAAAAAAAAAAA';
    const reply = await t.action(MEMBER, 'user', 'updateUserDevice', {
      ...NULLS,
      deviceType_code: 'fitbit',
      code,
      state,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('INVALID_AUTHORIZATION_CODE');
  });
});

describe('Garmin confirmation stand-in', () => {
  async function requestToken(callbackUrl = REDIRECT) {
    const issued = await t.action(MEMBER, 'user', 'getGarminUnauthorizedToken  ', { callbackUrl });
    expect(issued.status).toBe(200);
    return issued.body as { oauthToken: string; oauthTokenSecret: string };
  }

  const confirmAddress = (token: string, callback = REDIRECT) =>
    `${GARMIN_CONFIRM_PATH}?oauth_token=${encodeURIComponent(token)}&oauth_callback=${encodeURIComponent(callback)}`;

  it('allowed, redirects with the token and a verifier, which register the member', async () => {
    const { oauthToken, oauthTokenSecret } = await requestToken();
    const page = await get(confirmAddress(oauthToken));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Allow Quorvi to read your Garmin data?');
    const answer = await post(GARMIN_CONFIRM_PATH, { request: requestIdOf(page.text), decision: 'allow' });
    const params = relayParams(answer.location);
    expect(params.oauth_token).toBe(oauthToken);
    expect(params.oauth_verifier).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    const record = {
      ...NULLS,
      deviceType_code: 'garmin',
      oauthToken: params.oauth_token,
      oauthVerifier: params.oauth_verifier,
      oauthTokenSecret,
    };
    expect((await t.action(MEMBER, 'user', 'updateUserDevice', record)).status).toBe(200);
    // A used token cannot be confirmed again.
    expect((await get(confirmAddress(oauthToken))).status).toBe(400);
  });

  it('denied, redirects with the token and no verifier', async () => {
    const { oauthToken } = await requestToken();
    const page = await get(confirmAddress(oauthToken));
    const answer = await post(GARMIN_CONFIRM_PATH, { request: requestIdOf(page.text), decision: 'deny' });
    expect(relayParams(answer.location)).toEqual({ oauth_token: oauthToken });
  });

  it.each([
    ['an unknown token', async () => confirmAddress('ab'.repeat(20))],
    ['a token with markup', async () => confirmAddress('<script>alert(1)</script>')],
    ['another callback', async () => confirmAddress((await requestToken()).oauthToken, 'https://evil.example/cb')],
    [
      'a token issued for another callback',
      async () => confirmAddress((await requestToken('https://evil.example/cb')).oauthToken, 'https://evil.example/cb'),
    ],
  ])('with %s shows an error page and redirects nowhere', async (_label, address) => {
    const page = await get(await address());
    expect(page.status).toBe(400);
    expect(page.headers.get('Location')).toBeNull();
    expect(page.text).not.toContain('<script>alert');
    expect(page.text).not.toContain('evil.example');
  });
  describe('registration with the verifier', () => {
    type Issued = { oauthToken: string; oauthTokenSecret: string };

    /** Answers the confirmation page of the token; gives the relay parameters. */
    async function confirm(oauthToken: string, decision: 'allow' | 'deny') {
      const page = await get(confirmAddress(oauthToken));
      expect(page.status).toBe(200);
      const answer = await post(GARMIN_CONFIRM_PATH, { request: requestIdOf(page.text), decision });
      return relayParams(answer.location);
    }

    const record = ({ oauthToken, oauthTokenSecret }: Issued, oauthVerifier: string | null) => ({
      ...NULLS,
      deviceType_code: 'garmin',
      oauthToken,
      oauthTokenSecret,
      oauthVerifier,
    });

    /** What a registration leaves behind: the member's source, stored authorisation and the token's use. */
    const registration = (oauthToken: string) => ({
      device: (
        t.db.prepare('SELECT deviceType_code FROM users WHERE ID = ?').get(t.idOf(MEMBER)) as {
          deviceType_code: string | null;
        }
      ).deviceType_code,
      credentials: t.db.prepare('SELECT * FROM user_device_credentials WHERE user_ID = ?').get(t.idOf(MEMBER)),
      tokenUsedAt: (
        t.db.prepare('SELECT usedAt FROM garmin_request_tokens WHERE token = ?').get(oauthToken) as {
          usedAt: string | null;
        }
      ).usedAt,
    });

    it('the verifier given on Allow registers Garmin once; a replay registers nothing', async () => {
      const issued = await requestToken();
      const { oauth_verifier: verifier } = await confirm(issued.oauthToken, 'allow');
      expect((await t.action(MEMBER, 'user', 'updateUserDevice', record(issued, verifier))).status).toBe(200);
      expect(registration(issued.oauthToken)).toMatchObject({
        device: 'garmin',
        credentials: { deviceType_code: 'garmin', oauthToken: issued.oauthToken, oauthVerifier: verifier },
        tokenUsedAt: expect.any(String),
      });

      const health = { ...NULLS, deviceType_code: 'googleFit', sourceKey: 'com.example.steps', sourceText: 'Steps' };
      expect((await t.action(MEMBER, 'user', 'updateUserDevice', health)).status).toBe(200);
      const replay = await t.action(MEMBER, 'user', 'updateUserDevice', record(issued, verifier));
      expect(replay.status).toBe(400);
      expect(registration(issued.oauthToken)).toMatchObject({ device: 'googleFit', credentials: undefined });
    });

    it('a verifier is used up by its exchange', () => {
      const deps = t.backend.deps;
      const token = 'cd'.repeat(20);
      const verifier = issueGarminVerifier(deps, token);
      expect(() => redeemGarminVerifier(deps, token, verifier)).not.toThrow();
      expect(() => redeemGarminVerifier(deps, token, verifier)).toThrow(
        expect.objectContaining({ code: 'INVALID_VERIFIER' }),
      );
    });

    it.each<
      [string, string, () => Promise<{ refused: ReturnType<typeof record>; genuine?: ReturnType<typeof record> }>]
    >([
      [
        'a made-up verifier',
        'INVALID_VERIFIER',
        async () => {
          const issued = await requestToken();
          const { oauth_verifier } = await confirm(issued.oauthToken, 'allow');
          return { refused: record(issued, 'A'.repeat(22)), genuine: record(issued, oauth_verifier) };
        },
      ],
      [
        'the verifier of another request token',
        'INVALID_VERIFIER',
        async () => {
          const issued = await requestToken();
          const other = await requestToken();
          const { oauth_verifier } = await confirm(issued.oauthToken, 'allow');
          const { oauth_verifier: otherVerifier } = await confirm(other.oauthToken, 'allow');
          return { refused: record(issued, otherVerifier), genuine: record(issued, oauth_verifier) };
        },
      ],
      [
        'a denied confirmation (no verifier)',
        'AUTHORIZATION_DECLINED',
        async () => {
          const issued = await requestToken();
          expect(await confirm(issued.oauthToken, 'deny')).not.toHaveProperty('oauth_verifier');
          return { refused: record(issued, null) };
        },
      ],
      [
        'a denied confirmation with a made-up verifier',
        'INVALID_VERIFIER',
        async () => {
          const issued = await requestToken();
          await confirm(issued.oauthToken, 'deny');
          return { refused: record(issued, 'A'.repeat(22)) };
        },
      ],
      [
        'a verifier taken back by a later denial',
        'INVALID_VERIFIER',
        async () => {
          const issued = await requestToken();
          const { oauth_verifier } = await confirm(issued.oauthToken, 'allow');
          await confirm(issued.oauthToken, 'deny');
          return { refused: record(issued, oauth_verifier) };
        },
      ],
      [
        'a verifier replaced by a later confirmation',
        'INVALID_VERIFIER',
        async () => {
          const issued = await requestToken();
          const { oauth_verifier: first } = await confirm(issued.oauthToken, 'allow');
          const { oauth_verifier: second } = await confirm(issued.oauthToken, 'allow');
          return { refused: record(issued, first), genuine: record(issued, second) };
        },
      ],
      [
        'an expired verifier',
        'INVALID_VERIFIER',
        async () => {
          const issued = await requestToken();
          const deps = t.backend.deps;
          const past = { ...deps, now: () => new Date(deps.now().getTime() - VERIFIER_LIFETIME_MS - 1) };
          return { refused: record(issued, issueGarminVerifier(past, issued.oauthToken)) };
        },
      ],
    ])('refuses %s with %s and registers nothing', async (_label, code, prepare) => {
      const { refused, genuine } = await prepare();
      const reply = await t.action(MEMBER, 'user', 'updateUserDevice', refused);
      expect(reply.status).toBe(400);
      expect(reply.body.error.code).toBe(code);
      expect(registration(refused.oauthToken)).toEqual({
        device: 'appleHealth',
        credentials: undefined,
        tokenUsedAt: null,
      });
      // A refusal uses nothing up: the verifier actually given still registers.
      if (genuine) expect((await t.action(MEMBER, 'user', 'updateUserDevice', genuine)).status).toBe(200);
    });
  });
});
