/*
 * Each alias is opened from the same starting screen, and the route, hash and history are then
 * read to prove that the target took the alias's place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ROUTE_ALIASES } from './manifest';
import { settle, startTestApp, type TestApp } from './test-support/testApp';

let app: TestApp | undefined;

afterEach(() => {
  app?.end();
  app = undefined;
});

describe('the routes the older administration screens name', () => {
  it.each(Object.entries(ROUTE_ALIASES))('%s leads on to %s in place of its own entry', async (alias, target) => {
    app = startTestApp({ keep: [], hash: 'aboutUs' });
    await settle();
    app.navTo(alias);
    await settle();
    expect(app.router.getCurrentRouteName()).toBe(target);
    // The first two characters of getURL's result are cut because hash() gives the address without
    // them.
    expect(app.hash()).toBe(app.router.getURL(target).slice(2));
    // Back from the target returns to where the alias was called, not to the alias.
    expect(app.router.getHistory().getPreviousHash()).toBe('aboutUs');
  });
});
