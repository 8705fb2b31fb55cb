// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from '../app';
import { APP_CSP, RELAY_CSP } from '../security/headers';
import { TestBackend } from './helpers';

/** A GET over a real socket with a Host header of our choosing (fetch does not let one set it). */
function getWithHost(port: number, urlPath: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the Host header says, so a foreign name
    // needs no name lookup and still reaches the server.
    const req = httpRequest({ host: '127.0.0.1', port, path: urlPath, headers: { Host: host } }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes are split over two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a refused connection would leave the promise open until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('npm start: the server as it is started for a demo', () => {
  let child: ChildProcess;
  let port = 0;

  beforeAll(async () => {
    // Picks a port from 20,000 to 39,999, so two runs on one machine seldom meet.
    port = 20_000 + Math.floor(Math.random() * 20_000);
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATABASE: '' };
    // Both variables could be set in the shell that runs the tests. They are removed because the
    // first would switch the dev tools on and the second would change which host names are
    // accepted.
    delete env.DEV_TOOLS;
    delete env.PUBLIC_URL;
    // Runs the same Node binary as the tests, with tsx loaded so that it can execute TypeScript.
    // The script path is relative, so the tests must be started from the directory that holds
    // backend. Standard output is piped because the start is recognised from it.
    child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    await new Promise<void>((resolve, reject) => {
      // Shorter than the 40 seconds allowed to the whole hook, so a server that hangs is reported
      // with this message and not with a general timeout.
      const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) {
          clearTimeout(timer);
          resolve();
        }
      });
      // Reports an early crash at once instead of after 30 seconds. When the server is stopped at
      // the end this runs again, but a promise that is already resolved ignores the rejection.
      child.on('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    });
  }, 40_000);
  afterAll(() => {
    // The child is undefined if the hook failed before starting it, hence the optional call.
    child?.kill('SIGTERM');
  });

  it.each(['/outbox.json', '/outbox'])('keeps the dev tools off unless asked for: %s is not there', async (url) => {
    expect((await getWithHost(port, url, `127.0.0.1:${port}`)).status).toBe(404);
  });

  it('refuses a test push without DEV_TOOLS=1', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/dev-tools/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'member@velmora.example', notificationType_code: 'ADMIN' }),
    });
    expect(res.status).toBe(404);
  });

  // PORT is a marker, because this table is built before beforeAll has chosen the port. The
  // look-alike has no marker and is sent unchanged. It begins with the loopback address, so
  // comparing only the start of the name would let it through.
  it.each([
    ['127.0.0.1 with its port', `127.0.0.1:PORT`, 200],
    ['localhost', 'localhost:PORT', 200],
    ['the IPv6 loopback', '[::1]:PORT', 200],
    ['a rebinding host name', 'attacker.example:PORT', 421],
    ['a look-alike', '127.0.0.1.attacker.example', 421],
  ])('answers %s as Host with the status of the table', async (_name, host, status) => {
    const res = await getWithHost(port, '/health', host.replace('PORT', String(port)));
    expect(res.status).toBe(status);
  });
});

describe('host names, security headers and source maps', () => {
  let t: TestBackend;
  beforeAll(() => {
    t = new TestBackend();
    // The map has to exist on disk. Otherwise the 404 expected for it below would prove nothing
    // more than a missing file.
    writeFileSync(path.join(t.distDir, 'assets', 'app.js.map'), '{"version":3}');
  });
  afterAll(() => t.close());

  it.each([
    ['http://attacker.example/outbox.json'],
    ['http://attacker.example:8080/v4/user/Users'],
    ['http://attacker.example/mobile/v1/reset?token=x'],
  ])('refuses %s before any route runs', async (url) => {
    // The request is handled in the process without a socket, and the host is taken from the
    // absolute URL.
    const res = await t.backend.app.request(url);
    expect(res.status).toBe(421);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('UNKNOWN_HOST');
  });

  it('answers the host of the configured public address', async () => {
    // Needs a back end of its own because the public address is a setting given at creation. The
    // low scrypt cost keeps the start quick.
    const b = createBackend({ seed: false, settings: { scryptCost: 1024, publicUrl: 'https://quorvi.example' } });
    try {
      expect((await b.app.request('https://quorvi.example/health')).status).toBe(200);
      // Configuring a public address adds a host name; the loopback address goes on being
      // answered.
      expect((await b.app.request('http://127.0.0.1:8080/health')).status).toBe(200);
      expect((await b.app.request('https://other.example/health')).status).toBe(421);
    } finally {
      b.close();
    }
  });

  it('gives the app a policy that forbids framing, and API replies no-store', async () => {
    const page = await t.backend.app.request('/');
    expect(page.headers.get('Content-Security-Policy')).toBe(APP_CSP);
    // Comparing the header with the constant would still pass if the constant lost this rule, so
    // the constant is checked too.
    expect(APP_CSP).toContain("frame-ancestors 'none'");
    expect(page.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(page.headers.get('X-Frame-Options')).toBe('DENY');
    // These calls carry no token, so the header is expected on refusals as well. The status is
    // left open, and the URL given to expect names the path that failed. The read with a session
    // that follows covers a member's own data.
    for (const url of ['/health', '/v4/user/Users', '/mobile/v1/registrations/current']) {
      const res = await t.backend.app.request(url, { method: url.includes('registrations') ? 'DELETE' : 'GET' });
      expect(res.headers.get('Cache-Control'), url).toBe('no-store');
    }
    const member = await t.read('member@velmora.example', 'user', 'Users');
    expect(member.headers.get('Cache-Control')).toBe('no-store');
  });

  it('gives the relay page its own policy without framing', async () => {
    expect(RELAY_CSP).toContain("frame-ancestors 'none'");
    // The relay page lives under oauth/ in the build.
    mkdirSync(path.join(t.distDir, 'oauth'), { recursive: true });
    writeFileSync(path.join(t.distDir, 'oauth', 'relay.html'), '<!doctype html><title>relay</title>');
    const res = await t.backend.app.request('/oauth/relay.html');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Security-Policy')).toBe(RELAY_CSP);
  });

  it('serves no source map without the dev tools', async () => {
    // The script next to the map is served, so the 404 that follows concerns the map and not the
    // whole directory.
    expect((await t.backend.app.request('/assets/app.js')).status).toBe(200);
    expect((await t.backend.app.request('/assets/app.js.map')).status).toBe(404);
  });
});

describe('bodies that are not JSON', () => {
  let t: TestBackend;
  beforeAll(() => {
    t = new TestBackend();
  });
  afterAll(() => t.close());

  // The text is valid JSON with all three fields, so the declared type is what gets it refused.
  // The password does not matter, because the 415 is expected in place of a 401.
  const logon = JSON.stringify({ appId: 'nl.velmora.quorvi', user: 'member@velmora.example', password: 'x' });

  it.each([
    ['a text/plain logon', '/mobile/v1/registrations', 'text/plain', logon],
    ['a form-encoded reset request', '/noAuth/resetIdentityPassword', 'application/x-www-form-urlencoded', 'email=a'],
    ['a multipart check', '/noAuth/checkUserEmail', 'multipart/form-data; boundary=x', '--x--'],
    ['a body without a type', '/noAuth/resetIdentityPassword', undefined, '{"email":"member@velmora.example"}'],
  ])('%s answers 415', async (_name, url, type, body) => {
    const headers: Record<string, string> = type === undefined ? {} : { 'Content-Type': type };
    const res = await t.backend.app.request(url, { method: 'POST', headers, body });
    expect(res.status).toBe(415);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('UNSUPPORTED_MEDIA_TYPE');
  });

  it('sends no mail for a refused reset request', async () => {
    // The refused body names a real member and would lead to a mail if it were read. The count
    // must therefore stay as it was, whatever number of mails it starts from.
    const before = t.db.prepare('SELECT count(*) AS n FROM mails').get() as { n: number };
    await t.backend.app.request('/noAuth/resetIdentityPassword', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"email":"member@velmora.example"}',
    });
    expect(t.db.prepare('SELECT count(*) AS n FROM mails').get()).toEqual(before);
  });

  it('takes JSON with a charset, and an empty body without a type', async () => {
    const json = await t.backend.app.request('/noAuth/checkUserEmail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"email":"member@velmora.example"}',
    });
    expect(await json.json()).toEqual({ emailExists: true });
    // With nothing in the body there is no type to object to. The request gets as far as the check
    // of the email field and fails there with 400 instead of 415.
    const empty = await t.backend.app.request('/noAuth/checkUserEmail', { method: 'POST' });
    expect(empty.status).toBe(400);
  });
});
