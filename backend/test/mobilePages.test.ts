// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORMAL_DUTCH, FORMAL_GERMAN } from '../../test/support/formalForms';
import { type Backend, createBackend } from '../app';
import { ACCOUNT_TEXTS } from '../mobile/texts';
import { PAGES } from '../pages';

const NOW = new Date('2026-12-30T10:00:00.000Z');
const PASSWORD = 'Test-Password-1';
const MEMBER = 'member@velmora.example';
const APP = 'nl.velmora.quorvi';

let backend: Backend;
let clock: Date;

/**
 * Also called by the test that needs the dev tools off. It sets the clock back to NOW, so a time
 * moved by one test does not carry over into the next.
 */
function start(devTools = true) {
  clock = NOW;
  backend = createBackend({
    now: () => clock,
    settings: { scryptCost: 1024, demoPassword: PASSWORD, publicUrl: 'http://127.0.0.1:8080', devTools },
  });
}
beforeEach(() => start());
afterEach(() => backend.close());

const post = (url: string, body: unknown) =>
  backend.app.request(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const logon = (user: string, password: string) => post('/mobile/v1/registrations', { appId: APP, user, password });
const pathOf = (link: string) => {
  const url = new URL(link);
  return url.pathname + url.search;
};

/**
 * Needs the dev tools on, as the outbox answers 404 without them. The newest mail is first, so
 * taking the first element gives the mail just sent.
 */
async function outbox(): Promise<Array<{ to: string; kind: string; subject: string; body: string; link: string }>> {
  const res = await backend.app.request('/outbox.json');
  expect(res.status).toBe(200);
  return ((await res.json()) as { value: never[] }).value;
}

/**
 * Sends the fields the way an HTML form does. URLSearchParams escapes special characters, so a
 * line break in a password reaches the server intact. Extra headers are spread last and can
 * replace the content type.
 */
function postForm(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return backend.app.request('/mobile/v1/reset', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * The name and the address both carry markup, to see what pages and mails make of it. The address
 * is still well formed, because a quoted part before the @ may contain angle brackets.
 */
const NEW_ACCOUNT = {
  firstName: '<script>alert(1)</script>',
  lastName: 'Mulder',
  email: '"<b>rosa</b>"@example.com',
  locale: 'nl',
  communityCode: 'DEMO2027',
  agreementVersion: 1,
  password: 'Fresh-Start-9',
};

describe('activation link', () => {
  it('activates the account once with an escaped confirmation page; a second use is refused', async () => {
    expect((await post('/noAuth/createUser', NEW_ACCOUNT)).status).toBe(200);
    const [mail] = await outbox();
    expect(mail).toMatchObject({ to: NEW_ACCOUNT.email, kind: 'activation' });
    expect(mail.link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/mobile\/v1\/activate\?token=[\w-]+$/);
    // The password is right but the account is not active yet, which is answered with 403; a wrong
    // password gives 401.
    expect((await logon(NEW_ACCOUNT.email, NEW_ACCOUNT.password)).status).toBe(403);

    const page = await backend.app.request(pathOf(mail.link));
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Type')).toMatch(/^text\/html/);
    // The link's token is part of the page's address, and this policy keeps the browser from
    // passing that address on as a referrer.
    expect(page.headers.get('Referrer-Policy')).toBe('no-referrer');
    const html = await page.text();
    // The account was registered in Dutch.
    expect(html).toContain('Account geactiveerd');
    expect(html).toContain('<html lang="nl">');
    expect(html).toContain('&quot;&lt;b&gt;rosa&lt;/b&gt;&quot;@example.com');
    expect(html).not.toContain('<b>rosa');
    expect((await logon(NEW_ACCOUNT.email, NEW_ACCOUNT.password)).status).toBe(201);

    // Opened again (a mail scanner may have opened it first): the account is active already, not "failed".
    const again = await backend.app.request(pathOf(mail.link));
    expect(again.status).toBe(200);
    const second = await again.text();
    expect(second).toContain('Account al actief');
    expect(second).toContain('&quot;&lt;b&gt;rosa&lt;/b&gt;&quot;@example.com');
    expect(second).not.toContain('mislukt');
    expect((await logon(NEW_ACCOUNT.email, NEW_ACCOUNT.password)).status).toBe(201);
  });

  it.each([
    ['de', undefined, 'Aktiviere dein Quorvi-Konto', 'Hallo Rosa,', 'Konto aktiviert'],
    ['nl', undefined, 'Activeer je Quorvi-account', 'Hallo Rosa,', 'Account geactiveerd'],
    ['en', 'de-DE,de;q=0.9', 'Activate your Quorvi account', 'Hello Rosa,', 'Account activated'],
    ['fr', 'nl-BE,nl;q=0.9', 'Activate your Quorvi account', 'Hello Rosa,', 'Account geactiveerd'],
    ['', 'fr-FR, de;q=0.5', 'Activate your Quorvi account', 'Hello Rosa,', 'Konto aktiviert'],
  ])(
    "registered with locale %j (browser %j): the mail and the page are in the member's language",
    async (locale, acceptLanguage, subject, greeting, pageTitle) => {
      // The mail follows the registered locale and falls back to English when that is unsupported
      // or empty. The page also prefers the registered locale, but otherwise looks at the browser:
      // 'fr' with an nl-BE browser gives an English mail and a Dutch page, and an empty locale
      // with 'fr-FR, de;q=0.5' skips French and gives a German page. A registered 'en' beats a
      // German browser.
      await post('/noAuth/createUser', { ...NEW_ACCOUNT, firstName: 'Rosa', email: 'rosa@example.com', locale });
      const [mail] = await outbox();
      expect(mail.subject).toBe(subject);
      expect(mail.body.startsWith(greeting)).toBe(true);
      expect(mail.body).toContain(mail.link);
      const headers: Record<string, string> = acceptLanguage ? { 'Accept-Language': acceptLanguage } : {};
      const page = await backend.app.request(pathOf(mail.link), { headers });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(`<h1>${pageTitle}</h1>`);
    },
  );

  it("an unknown link fails in the browser's language", async () => {
    // No account belongs to this token, so there is no member's language to use and the
    // Accept-Language header decides.
    const res = await backend.app.request('/mobile/v1/activate?token=abcdefghijklmnop', {
      headers: { 'Accept-Language': 'de-DE' },
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('Aktivierung fehlgeschlagen');
  });

  it.each([
    ['no token', '/mobile/v1/activate'],
    ['an unknown token', '/mobile/v1/activate?token=abcdefghijklmnop'],
    ['a token with markup', '/mobile/v1/activate?token=%3Cscript%3E'],
  ])('refuses %s', async (_label, url) => {
    const res = await backend.app.request(url);
    expect(res.status).toBe(400);
    // The third case sends <script> as its token, percent-encoded; the error page must not repeat
    // it as markup.
    expect(await res.text()).not.toContain('<script>');
  });

  it('refuses an expired link', async () => {
    await post('/noAuth/createUser', NEW_ACCOUNT);
    const [mail] = await outbox();
    // Moves the clock 49 hours past the moment of sending, by which time an activation link must
    // have expired.
    clock = new Date(NOW.getTime() + 49 * 3_600_000);
    expect((await backend.app.request(pathOf(mail.link))).status).toBe(400);
  });
});

describe('password reset link', () => {
  // Requests a reset for the seeded member and reads the token out of the mailed link. Tests that
  // only post the form use the token; the link is for those that open the page.
  async function resetToken() {
    expect((await post('/noAuth/resetIdentityPassword', { email: MEMBER })).status).toBe(200);
    const [mail] = await outbox();
    expect(mail.link).toMatch(/\/mobile\/v1\/reset\?token=/);
    return { link: mail.link, token: new URL(mail.link).searchParams.get('token') as string };
  }

  it('shows a form; posting it sets a new password that then logs on, once, and ends old sessions', async () => {
    // Opened before the reset, so the test can check further down that changing the password ends
    // sessions that already exist.
    const oldSession = backend.tokenFor(MEMBER);
    const { link, token } = await resetToken();
    const form = await backend.app.request(pathOf(link));
    expect(form.status).toBe(200);
    const html = await form.text();
    expect(html).toContain('<form method="post" action="/mobile/v1/reset">');
    // The form carries the token in a field of its own, since its action URL has no query string
    // and the post would otherwise lack it.
    expect(html).toContain(`name="token" value="${token}"`);

    const done = await postForm({ token, password: 'Brand-New-77', confirm: 'Brand-New-77' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Password changed');
    // The old password must stop working and the new one start; checking just the new one would
    // miss a reset that leaves both valid.
    expect((await logon(MEMBER, PASSWORD)).status).toBe(401);
    expect((await logon(MEMBER, 'Brand-New-77')).status).toBe(201);
    const old = await backend.app.request('/v4/user/Users', { headers: { Authorization: `Bearer ${oldSession}` } });
    expect(old.status).toBe(401);

    // This password meets the rules and both fields match, so the refusal can come only from the
    // token having been used.
    expect((await postForm({ token, password: 'Other-New-88', confirm: 'Other-New-88' })).status).toBe(400);
    expect((await backend.app.request(pathOf(link))).status).toBe(400);
    // The refused second attempt must leave the first new password in force.
    expect((await logon(MEMBER, 'Brand-New-77')).status).toBe(201);
  });

  // Each of the rule cases breaks a single rule, so a failure points at that rule. 'Abcde12' has a
  // capital, lower-case letters and a digit but is 7 characters long, and the password with the
  // line break meets all the other rules listed here. The last case has two valid passwords that
  // differ.
  it.each([
    ['7 characters', 'Abcde12', 'Abcde12', /does not meet the rules/],
    ['no capital', 'abcdefg12', 'abcdefg12', /does not meet the rules/],
    ['no lower-case letter', 'ABCDEFG12', 'ABCDEFG12', /does not meet the rules/],
    ['no digit', 'Abcdefghij', 'Abcdefghij', /does not meet the rules/],
    ['a line break', 'Abcdef12\nx', 'Abcdef12\nx', /does not meet the rules/],
    ['two different passwords', 'Brand-New-77', 'Brand-New-78', /not the same/],
  ])('refuses %s and keeps the link usable', async (_label, password, confirm, message) => {
    const { token } = await resetToken();
    const res = await postForm({ token, password, confirm });
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toMatch(message);
    // The refusal page holds the form again with the same token, so the member can correct the
    // password without asking for a new mail.
    expect(html).toContain(`name="token" value="${token}"`);
    expect((await postForm({ token, password: 'Brand-New-77', confirm: 'Brand-New-77' })).status).toBe(200);
  });

  // An Origin of 'null' names no site, so it is refused unless the fetch metadata says the post is
  // same-origin; the accepted combination is tested further down.
  it.each<[string, Record<string, string>]>([
    ['another origin', { Origin: 'http://evil.example' }],
    ['a cross-site page', { 'Sec-Fetch-Site': 'cross-site' }],
    ['an opaque origin without fetch metadata', { Origin: 'null' }],
    ['an opaque origin from a cross-site page', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses a post from %s without using the link', async (_label, headers) => {
    const { token } = await resetToken();
    const res = await postForm({ token, password: 'Brand-New-77', confirm: 'Brand-New-77' }, headers);
    expect(res.status).toBe(403);
    // The old password still logs on, so nothing was changed, and the same token then works
    // without the extra headers. The origin check therefore has to come before the token is used
    // up.
    expect((await logon(MEMBER, PASSWORD)).status).toBe(201);
    expect((await postForm({ token, password: 'Brand-New-77', confirm: 'Brand-New-77' })).status).toBe(200);
  });

  it('accepts a post from its own page and refuses JSON', async () => {
    const { token } = await resetToken();
    // The same fields sent as JSON are refused, and the token must survive that, because the form
    // post after it uses the same one.
    const json = await post('/mobile/v1/reset', { token, password: 'Brand-New-77', confirm: 'Brand-New-77' });
    expect(json.status).toBe(400);
    const res = await postForm(
      { token, password: 'Brand-New-77', confirm: 'Brand-New-77' },
      { Origin: 'http://127.0.0.1:8080', 'Sec-Fetch-Site': 'same-origin' },
    );
    expect(res.status).toBe(200);
  });

  // Under the referrer policy no-referrer, browsers send Origin: null with a form post, even to
  // their own site. Sec-Fetch-Site is then what tells the form's own page from a foreign one;
  // refusing every null origin would lock real members out.
  it('accepts the post a browser sends from the form page, whose origin is opaque', async () => {
    const { token } = await resetToken();
    const res = await postForm(
      { token, password: 'Brand-New-77', confirm: 'Brand-New-77' },
      { Origin: 'null', 'Sec-Fetch-Site': 'same-origin' },
    );
    expect(res.status).toBe(200);
    expect((await logon(MEMBER, 'Brand-New-77')).status).toBe(201);
  });

  it('mails a German member in German, and the form and its answers follow', async () => {
    expect((await post('/noAuth/resetIdentityPassword', { email: 'lena@velmora.example' })).status).toBe(200);
    const [mail] = await outbox();
    expect(mail.subject).toBe('Setze dein Quorvi-Passwort zurück');
    const token = new URL(mail.link).searchParams.get('token') as string;
    // None of these requests sends Accept-Language, so the German texts must come from the member
    // the token belongs to.
    const form = await (await backend.app.request(pathOf(mail.link))).text();
    expect(form).toContain('<label for="password">Neues Passwort</label>');
    // 'kurz' is too short and has neither a capital nor a digit. The refusal leaves the token
    // usable, and the next post succeeds with it.
    expect(await (await postForm({ token, password: 'kurz', confirm: 'kurz' })).text()).toContain(
      'erfüllt die Regeln nicht',
    );
    expect(await (await postForm({ token, password: 'Brand-New-77', confirm: 'Brand-New-77' })).text()).toContain(
      '<h1>Passwort geändert</h1>',
    );
  });

  it('refuses a post with an unknown token', async () => {
    const res = await postForm({ token: 'nope', password: 'Brand-New-77', confirm: 'Brand-New-77' });
    expect(res.status).toBe(400);
    // The member's password is untouched by a post whose token matches nobody.
    expect((await logon(MEMBER, PASSWORD)).status).toBe(201);
  });
});

describe('texts of the mails and pages', () => {
  it('speak to the member with "du" in German and "je" in Dutch', () => {
    for (const [language, formal] of [
      ['de', FORMAL_GERMAN],
      ['nl', FORMAL_DUTCH],
    ] as const) {
      // Collects the mail texts and the title and paragraphs of each page in one list, so texts
      // added to either table are checked without changing this test.
      const texts = [
        ...Object.values(ACCOUNT_TEXTS[language]),
        ...Object.values(PAGES[language]).flatMap((page) => [page.title, ...page.paragraphs]),
      ];
      for (const text of texts) expect(text).not.toMatch(formal);
    }
  });

  // Covers how the header is read: a region such as de-DE counts as its language, unsupported
  // French is skipped, and the weight beats the order, so 'en;q=0.2, nl;q=0.7' gives Dutch.
  // Without a header the page is in English.
  it.each([
    ['de-DE,de;q=0.9,en;q=0.8', 'Community-Codes'],
    ['nl', 'Communitycodes'],
    ['fr-FR,en;q=0.5', 'Community codes'],
    ['en;q=0.2, nl;q=0.7', 'Communitycodes'],
    [undefined, 'Community codes'],
  ])('the community-code page for a browser in %j', async (acceptLanguage, title) => {
    const res = await backend.app.request('/pages/community-codes', {
      headers: acceptLanguage ? { 'Accept-Language': acceptLanguage } : {},
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe('mail outbox', () => {
  it('lists the mails newest first, with escaped text and clickable links', async () => {
    await post('/noAuth/createUser', NEW_ACCOUNT);
    // One minute passes between the two mails, so their times differ and newest first has a single
    // right answer.
    clock = new Date(NOW.getTime() + 60_000);
    await post('/noAuth/resetIdentityPassword', { email: MEMBER });

    const mails = await outbox();
    expect(mails.map((m) => [m.to, m.kind])).toEqual([
      [MEMBER, 'reset'],
      [NEW_ACCOUNT.email, 'activation'],
    ]);
    const page = await backend.app.request('/outbox');
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html.indexOf('Reset your Quorvi password')).toBeLessThan(html.indexOf('Activeer je Quorvi-account'));
    // Each link must appear both as the target and as the visible text of its anchor.
    for (const m of mails) expect(html).toContain(`<a href="${m.link}">${m.link}</a>`);
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<b>rosa');
    // The address is kept whole and escaped for display, unlike the name, which is reduced before
    // it goes into the mail: '<script>alert(1)</script>' loses its brackets, slash and digit and
    // becomes 'script alert script'.
    expect(html).toContain('To &quot;&lt;b&gt;rosa&lt;/b&gt;&quot;@example.com');
    // The name reaches the mail as name characters only.
    expect(html).toContain('Hallo script alert script,'); // in Dutch, the language the account registered with
    expect(html).toContain('To member@velmora.example');
  });

  it('is not served when the dev tools are off', async () => {
    // The backend from beforeEach is closed first, because start overwrites the variable and
    // afterEach closes just the backend it then holds.
    backend.close();
    start(false);
    expect((await backend.app.request('/outbox.json')).status).toBe(404);
    expect((await backend.app.request('/outbox')).status).toBe(404);
  });
});
