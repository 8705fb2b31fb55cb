import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogonContext, LogonError, LogonResult } from '../index';
import { createWebHost } from './index';
import { LOGON_CLASS, type LogonScreenTexts, logonAssetUrl } from './logonScreens';

const context: LogonContext = {
  appId: 'nl.velmora.quorvi',
  serverHost: 'mobile.example.com',
  https: true,
  serverPort: '443',
  user: 'anna@example.com',
  password: '',
  custom: {
    serverHost: 'mobile.example.com',
    hiddenFields: ['farmId', 'resourcePath', 'securityConfig', 'serverPort', 'serverHost', 'https'],
    disablePasscode: true,
    captionPicture: '../../../images/vitamark-small.png',
    captionLines: ['Quorvi 2027', '<b>All rights</b> reserved'],
  },
};

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

function fetchDouble(...answers: Array<Response | Error>) {
  const bodies: Array<Record<string, string>> = [];
  const fn = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    bodies.push(JSON.parse(String(init?.body ?? '{}')));
    const answer = answers.shift();
    if (answer === undefined) throw new Error('unexpected request');
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { fn: fn as unknown as typeof fetch, bodies };
}

type Outcome = { ok: true; result: LogonResult } | { ok: false; error: LogonError };

function register(host: ReturnType<typeof createWebHost>, ctx: LogonContext = context) {
  return new Promise<Outcome>((resolve) =>
    host.logon.register(
      ctx,
      (result) => resolve({ ok: true, result }),
      (error) => resolve({ ok: false, error }),
    ),
  );
}

const overlay = () => document.querySelector<HTMLElement>(`.${LOGON_CLASS}`);
const input = (name: string) => document.querySelector<HTMLInputElement>(`.${LOGON_CLASS} input[name="${name}"]`);
const errorLine = () => document.querySelector<HTMLElement>(`.${LOGON_CLASS}__error`);
const button = (kind: 'logon' | 'cancel') => document.querySelector<HTMLButtonElement>(`.${LOGON_CLASS}__${kind}`)!;

async function screenShown() {
  await vi.waitFor(() => expect(overlay()).not.toBeNull());
}

function type(name: string, value: string) {
  const field = input(name)!;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function pressLogOn() {
  button('logon')
    .closest('form')!
    .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

let host: ReturnType<typeof createWebHost>;

beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});
afterEach(() => host?.dispose());

describe('logon screens of the web host', () => {
  it('registers directly, without showing the screens, when the context carries user and password', async () => {
    const server = fetchDouble(json(201, { token: 'tok' }));
    host = createWebHost({ platform: 'iOS', fetch: server.fn });
    const result = await register(host, { ...context, password: 'S3cret-pass' });
    expect(result.ok).toBe(true);
    expect(overlay()).toBeNull();
    expect(server.bodies[0]).toMatchObject({ user: 'anna@example.com', password: 'S3cret-pass' });
  });

  it('shows caption, prefilled user and password inputs only, and applies the style sheet', async () => {
    host = createWebHost({ platform: 'iOS', fetch: fetchDouble().fn });
    // The test page cannot load style sheets; the link element is what counts.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void register(host, { ...context, custom: { ...context.custom, styleSheet: 'styles/logonStyle.css' } });
    await screenShown();

    expect(input('user')?.value).toBe('anna@example.com');
    expect(input('password')?.value).toBe('');
    expect(input('password')?.type).toBe('password');
    const names = [...document.querySelectorAll(`.${LOGON_CLASS} input`)].map((i) => (i as HTMLInputElement).name);
    expect(names).toEqual(['user', 'password']);
    // None of the hidden server fields, nor their values, reach the page.
    const text = overlay()!.textContent ?? '';
    for (const hidden of ['mobile.example.com', '443', 'serverPort', 'https', 'farmId']) {
      expect(text).not.toContain(hidden);
      expect(overlay()!.innerHTML).not.toContain(hidden);
    }
    const lines = [...document.querySelectorAll(`.${LOGON_CLASS}__caption-line`)].map((p) => p.textContent);
    expect(lines).toEqual(['Quorvi 2027', '<b>All rights</b> reserved']);
    expect(overlay()!.querySelector('b')).toBeNull(); // caption text is never markup
    const img = overlay()!.querySelector('img')!;
    expect(new URL(img.src).pathname).toMatch(/\/images\/vitamark-small\.png$/);
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;
    expect(new URL(link.href).pathname).toMatch(/\/styles\/logonStyle\.css$/);
    expect(button('logon').textContent).toBe('Log on');
    expect(button('cancel').textContent).toBe('Cancel');
  });

  it('takes its texts from the given function each time it opens, so they follow the UI language', async () => {
    let language = 'de';
    const byLanguage: Record<string, Partial<LogonScreenTexts>> = {
      de: { title: 'Anmelden', user: 'Benutzer', logOn: 'Anmelden', cancel: 'Abbrechen', missing: 'Fehlt' },
      nl: { title: 'Aanmelden', user: 'Gebruiker', logOn: 'Aanmelden', cancel: 'Annuleren' },
    };
    host = createWebHost({ platform: 'iOS', fetch: fetchDouble().fn, logonTexts: () => byLanguage[language] });
    let pending = register(host, { ...context, user: '' });
    await screenShown();
    expect(button('logon').textContent).toBe('Anmelden');
    expect(overlay()!.getAttribute('aria-label')).toBe('Anmelden');
    expect(overlay()!.querySelector(`.${LOGON_CLASS}__label`)?.textContent).toBe('Benutzer');
    // A text the function leaves out stays English.
    expect(overlay()!.textContent).toContain('Password');
    pressLogOn();
    expect(errorLine()?.textContent).toBe('Fehlt');
    button('cancel').click();
    await pending;

    language = 'nl';
    pending = register(host, { ...context, user: '' });
    await screenShown();
    expect(button('cancel').textContent).toBe('Annuleren');
    button('cancel').click();
    await pending;
  });

  it('prefills the password from the context when only the user is missing', async () => {
    host = createWebHost({ platform: 'iOS', fetch: fetchDouble().fn });
    void register(host, { ...context, user: '', password: 'Given-pass1' });
    await screenShown();
    expect(input('user')?.value).toBe('');
    expect(input('password')?.value).toBe('Given-pass1');
  });

  it('cancel closes the screens and reports a cancelled logon to the failure handler', async () => {
    const server = fetchDouble();
    host = createWebHost({ platform: 'iOS', fetch: server.fn });
    const pending = register(host);
    await screenShown();
    button('cancel').click();
    const result = await pending;
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.reason).toBe('cancelled');
    expect(overlay()).toBeNull();
    expect(document.head.children).toHaveLength(0); // its styles go with it
    expect(server.fn).not.toHaveBeenCalled();
  });

  it('after a refusal shows an error line; a retry succeeds, keeps the token and stores no password', async () => {
    const server = fetchDouble(
      json(401, { error: { code: 'INVALID_CREDENTIALS', message: 'no' } }),
      json(201, { token: 'tok-9' }),
    );
    host = createWebHost({ platform: 'iOS', fetch: server.fn });
    const loggedOn = vi.fn();
    host.logon.onLogonSuccess(loggedOn);
    const pending = register(host);
    await screenShown();
    type('password', 'Wrong-pass1');
    pressLogOn();

    await vi.waitFor(() => expect(errorLine()?.hidden).toBe(false));
    expect(errorLine()?.textContent).toMatch(/not accepted/);
    expect(input('password')?.value).toBe(''); // typed again
    expect(input('user')?.value).toBe('anna@example.com');
    expect(button('logon').disabled).toBe(false);

    type('password', 'Right-pass1');
    pressLogOn();
    const result = await pending;

    expect(result).toEqual({
      ok: true,
      result: { appId: context.appId, user: 'anna@example.com', newRegistration: true },
    });
    expect(server.bodies.map((b) => b.password)).toEqual(['Wrong-pass1', 'Right-pass1']);
    expect(overlay()).toBeNull();
    expect(host.logon.getSession()).toEqual({ token: 'tok-9', user: 'anna@example.com' });
    expect(loggedOn).toHaveBeenCalledTimes(1);
    const stored = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('|');
    expect(stored).toContain('tok-9');
    expect(stored).not.toMatch(/pass1/i);
  });

  it('asks again when the server cannot be reached with credentials typed on the screens', async () => {
    const server = fetchDouble(new TypeError('Failed to fetch'), json(201, { token: 't' }));
    host = createWebHost({ platform: 'iOS', fetch: server.fn });
    const pending = register(host);
    await screenShown();
    type('password', 'Some-pass1');
    pressLogOn();
    await vi.waitFor(() => expect(errorLine()?.textContent).toMatch(/could not be reached/));
    expect(input('password')?.value).toBe('Some-pass1'); // nothing lost
    pressLogOn();
    expect((await pending).ok).toBe(true);
  });

  it('shows the screens after a refusal of the credentials the context carried', async () => {
    const server = fetchDouble(json(401, {}), json(201, { token: 't' }));
    host = createWebHost({ platform: 'iOS', fetch: server.fn });
    const pending = register(host, { ...context, password: 'Old-pass1' });
    await screenShown();
    expect(errorLine()?.textContent).toMatch(/not accepted/);
    type('password', 'New-pass1');
    pressLogOn();
    expect((await pending).ok).toBe(true);
  });

  it('refuses to log on with an empty field and says why, without a request', async () => {
    const server = fetchDouble();
    host = createWebHost({ platform: 'iOS', fetch: server.fn });
    void register(host);
    await screenShown();
    pressLogOn();
    expect(errorLine()?.textContent).toBe('Enter your user name and password.');
    expect(server.fn).not.toHaveBeenCalled();
    button('cancel').click();
  });

  it('reports logon success and resume success to their listeners', async () => {
    host = createWebHost({ platform: 'iOS', fetch: fetchDouble(json(201, { token: 't' })).fn });
    const loggedOn = vi.fn();
    const resumed = vi.fn();
    host.logon.onLogonSuccess(loggedOn);
    host.logon.onResumeSuccess(resumed);
    await register(host, { ...context, password: 'Pass-word1' });
    expect(loggedOn).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe('addresses of the caption picture and the style sheet', () => {
  it.each<[string, string | undefined]>([
    ['styles/logonStyle.css', '/styles/logonStyle.css'],
    ['../../../images/vitamark-small.png', '/images/vitamark-small.png'],
    ['./styles/a.css', '/styles/a.css'],
    ['https://evil.example/x.css', undefined],
    ['//evil.example/x.css', undefined],
    ['\\\\evil.example/x.css', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/css,body{}', undefined],
    ['', undefined],
  ])('%s', (path, expected) => {
    const url = logonAssetUrl(path, document);
    if (expected === undefined) expect(url).toBeUndefined();
    else expect(new URL(url!).pathname.endsWith(expected)).toBe(true);
  });
});
