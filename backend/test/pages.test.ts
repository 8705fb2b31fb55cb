// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from '../app';

/**
 * Shared with the hook below so that a test's backend is closed even when an expectation fails. It
 * is undefined until a test assigns it, hence the optional call.
 */
let backend: Backend | undefined;
afterEach(() => backend?.close());

describe('web pages the app links to', () => {
  it.each(['support', 'privacy', 'social', 'community-codes', 'google-fit-install'])(
    'serves /pages/%s',
    async (name) => {
      backend = createBackend({ seed: false });
      const res = await backend.app.request(`/pages/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('<h1>');
    },
  );

  it('serves the stand-in redeem page of a seller of the demo catalog, and no other form of address', async () => {
    backend = createBackend({ seed: false });
    const res = await backend.app.request('/pages/sellers/lunch');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Redeem your purchase');
    // Three ways to break the seller name: encoded markup, a dot, and 41 letters, a length the
    // route refuses even though the letters themselves are plain.
    for (const bad of ['/pages/sellers/%3Cscript%3E', '/pages/sellers/a.b', `/pages/sellers/${'x'.repeat(41)}`]) {
      expect((await backend.app.request(bad)).status).toBe(404);
    }
  });

  // The names constructor and __proto__ exist on ordinary JavaScript objects, so a page lookup
  // that accepted inherited properties would find something for them instead of answering 404.
  it.each(['nothing', 'constructor', '__proto__'])('answers 404 for an unknown page %s', async (name) => {
    backend = createBackend({ seed: false });
    expect((await backend.app.request(`/pages/${name}`)).status).toBe(404);
  });
});
