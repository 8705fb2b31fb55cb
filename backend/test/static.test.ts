// @vitest-environment node
import { symlinkSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedId } from '../db/seed';
import { resolveStaticPath } from '../static';
import { TestBackend } from './helpers';

let t: TestBackend;
beforeAll(() => {
  t = new TestBackend();
  symlinkSync('/etc', path.join(t.distDir, 'escape'));
});
afterAll(() => t.close());

const get = (url: string) => t.backend.app.request(url);

describe('health and static files', () => {
  it.each(['/health', '/dev/health'])('%s answers ok', async (url) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/sql-wasm.wasm', 'application/wasm', '\0asm'],
  ])('%s is served as %s', async (url, type, start) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe(type);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  it.each([
    '/../package.json',
    '/..%2fpackage.json',
    '/..%2F..%2Fetc%2Fpasswd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2fpackage.json',
    '/..%5c..%5cpackage.json',
    '/assets%00.js',
    '/%E0%A4%A',
    '/escape/passwd',
    '/missing.js',
  ])('%s is not served', async (url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/root:|"name": "quorvi"/);
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/app.js', 'public, max-age=300'],
  ])('%s is sent with Cache-Control %s, nosniff and its length, also to HEAD', async (url, cache) => {
    for (const method of ['GET', 'HEAD']) {
      const res = await t.backend.app.request(url, { method });
      expect(res.status).toBe(200);
      expect(res.headers.get('Cache-Control')).toBe(cache);
      expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(Number(res.headers.get('Content-Length'))).toBeGreaterThan(0);
      if (method === 'HEAD') expect(await res.text()).toBe('');
    }
  });

  it('resolves paths only inside the root', () => {
    const root = '/srv/app';
    expect(resolveStaticPath(root, '/a/b.js')).toBe('/srv/app/a/b.js');
    expect(resolveStaticPath(root, '/a/../../x')).toBeUndefined();
    expect(resolveStaticPath(root, '/a%2f..%2f..%2fx')).toBeUndefined();
    expect(resolveStaticPath(root, '/a\\..\\x')).toBeUndefined();
  });
});

describe('picture content', () => {
  it.each(['/v2/user', '/dev/v2/user'])(
    '%s/Images(ID)/content serves a seeded picture without a session',
    async (base) => {
      const res = await get(`${base}/Images(${seedId('image:cinema')})/content`);
      expect(res.status).toBe(200);
      expect(res.headers.get('Content-Type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    },
  );

  it.each([
    ['/v2/user/Images(00000000-0000-4000-8000-000000000000)/content', 404],
    ['/v2/user/Images(1)/content', 400],
    ["/v2/user/Images('x')/content", 400],
    ['/v2/user/Users(00000000-0000-4000-8000-000000000000)/content', 404],
  ])('%s -> %i', async (url, status) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toEqual(expect.any(String));
  });
});

describe('calls from other origins', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['https://evil.example', null],
    ['http://127.0.0.1.evil.example', null],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    const res = await t.backend.app.request('/v4/user/Users', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://evil.example', null],
    ['', null],
  ])('a read and a failing read from %s are allowed for %s and vary by origin', async (origin, allowed) => {
    const headers: Record<string, string> = origin ? { Origin: origin } : {};
    for (const url of ['/health', '/v4/user/Users']) {
      const res = await t.backend.app.request(url, { headers });
      expect(res.status).toBe(url === '/health' ? 200 : 401);
      expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed);
      expect(res.headers.get('Vary')).toBe('Origin');
      expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    }
  });
});

describe('request bodies', () => {
  it('a body over the limit is refused before any action reads it', async () => {
    const limit = Math.ceil(t.backend.deps.settings.maxImageBytes * 1.4) + 64 * 1024;
    const res = await t.backend.app.request('/noAuth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(limit + 1) },
      body: 'x'.repeat(limit + 1),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: { code: 'TOO_LARGE' } });
  });
});
