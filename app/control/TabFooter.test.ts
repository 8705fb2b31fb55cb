/*
 * Checks which footer tabs `availableTabs` offers, first against a hand-made route table and then
 * against the app's real `routes`. Both tests go through a stub router whose route lookup alone
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../manifest';
import { availableTabs, type TabRouter } from './TabFooter';

/**
 * A name absent from `targets` gives no route at all, while an empty list gives a route without a
 * screen; `availableTabs` drops the tab either way.
 */
function routerOf(targets: Record<string, string[]>): TabRouter {
  return {
    navTo: () => {},
    getCurrentRouteName: () => undefined,
    getRoute: (name) => (name in targets ? { targets: targets[name] } : undefined),
  };
}

describe('footer tabs', () => {
  it('offers a tab only for a route that shows a screen', () => {
    const router = routerOf({ home: ['home'], earnVitamarks: ['earnVitamarks'], challenges: [], aboutUs: [] });
    expect(availableTabs(router).map((tab) => tab.key)).toEqual(['home', 'earnVitamarks']);
  });

  it('follows the route table: every tab it offers leads to a screen', () => {
    // A route's `target` may be one name or a list; wrapping and flattening turns both into a
    // list.
    const byName = Object.fromEntries(
      routes.map((route) => [route.name, route.target === undefined ? [] : [route.target].flat()]),
    );
    const keys = availableTabs(routerOf(byName)).map((tab) => tab.key);
    expect(keys).toContain('home');
    expect(keys).toContain('earnVitamarks');
    for (const key of keys) expect(byName[key]?.length).toBeGreaterThan(0);
  });
});
