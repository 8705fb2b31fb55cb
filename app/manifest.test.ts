/*
 * Checks the exported route and screen tables for consistency, then runs the routes through a real
 * router on an in-memory location, and finally calls the factory of each screen. The route names
 * are compared with lists kept by hand here, so adding, renaming or removing a route means
 * changing both sides. Each router case builds its own location and router, so no navigation state
 * passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { Controller, MemoryHashLocation, Router } from '../framework';
import { manifest, ROUTE_ALIASES, routes, START_ROUTE, STEP_SOURCE_ROUTE, targets } from './manifest';

/**
 * Leaves out the start and step-source routes, because the comparison below adds them through
 * their constants; naming them here too would make the expected list longer than the table.
 */
const SCREEN_ROUTES = [
  'welcome',
  'register',
  'logon',
  'networkOffline',
  'home',
  'earnVitamarks',
  'community',
  'challenges',
  'notifications',
  'showProduct',
  'aboutUs',
  'socialConnect',
  'purchases',
  'userProfile',
  'pushSettings',
  'settingChange',
  'userSettings',
  'deleteUser',
  'questionnaire',
  'adminSettings',
  'confirmCreateCatalogItem',
  'adminCatalog',
  'adminCatalogItem',
  'adminNotification',
  'adminUser',
  'announcementpanel',
  'invitations',
  'maintainChallenges',
  'companyPurchases',
  'catalogItemDetail',
  'userDetail',
  'userPurchases',
  'catalog',
];
/** The older names that lead on to another route (see ROUTE_ALIASES). */
const ROUTES_WITHOUT_SCREEN = ['activechallenges', 'createchallenge', 'app', 'adminpanel'];

describe('route table', () => {
  it('holds every route once, the start and step-source routes included', () => {
    const names = routes.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    // Sorting both sides makes the order of the table irrelevant. `names` is a fresh array from
    // `map`, so sorting it in place leaves `routes` as it is.
    expect(names.sort()).toEqual([START_ROUTE, STEP_SOURCE_ROUTE, ...SCREEN_ROUTES, ...ROUTES_WITHOUT_SCREEN].sort());
    expect(manifest.routes).toBe(routes);
  });

  it('gives every route a known screen or none, and the four older names that lead on none', () => {
    for (const route of routes) {
      if (ROUTES_WITHOUT_SCREEN.includes(route.name)) expect(route.target, route.name).toBeUndefined();
      if (Object.hasOwn(ROUTE_ALIASES, route.name))
        expect(routes.map((r) => r.name)).toContain(ROUTE_ALIASES[route.name]);
      else if (route.target !== undefined) {
        // A target may be one name or several: `flat` turns 'home' into ['home'] and keeps
        // ['logOut', 'userSettings'] as two names, so one loop checks both forms.
        for (const target of [route.target].flat()) expect(Object.keys(targets), route.name).toContain(target);
      }
    }
    expect(Object.keys(ROUTE_ALIASES).sort()).toEqual([...ROUTES_WITHOUT_SCREEN].sort());
    // A route never shows the start screen in place of a screen of its own.
    expect(routes.filter((r) => r.target === 'splash').map((r) => r.name)).toEqual(['splash']);
    expect(routes.find((r) => r.name === 'networkOffline')?.target).toBe('networkOffline');
  });

  // The row with 'a b/c' covers escaping: the slash becomes %2F, so the value stays one segment of
  // the hash and must come back decoded.
  it.each([
    { name: START_ROUTE, args: undefined, hash: '#/' },
    { name: 'notifications', args: undefined, hash: '#/notifications' },
    { name: 'notifications', args: { productID: 'tx-7' }, hash: '#/notifications/tx-7' },
    { name: 'showProduct', args: { productID: 'a b/c' }, hash: '#/showProduct/a%20b%2Fc' },
    { name: 'settingChange', args: { typeChange: 'birthDate' }, hash: '#/settingChange/birthDate' },
    { name: 'adminCatalogItem', args: undefined, hash: '#/adminCatalogItem' },
    { name: 'adminCatalogItem', args: { ID: '42' }, hash: '#/adminCatalogItem/42' },
    { name: 'catalogItemDetail', args: { catalogID: '9' }, hash: '#/catalogItemDetail/9' },
    { name: 'userPurchases', args: { userID: 'u1' }, hash: '#/userPurchases/u1' },
    { name: STEP_SOURCE_ROUTE, args: undefined, hash: '#/registerDevice' },
  ])('$name with $args is reached at $hash and matched back with its arguments', ({ name, args, hash }) => {
    const location = new MemoryHashLocation('app');
    const router = new Router(routes, { location });
    expect(router.getURL(name, args)).toBe(hash);
    router.initialize();
    const seen: Array<{ name: string; arguments: Record<string, unknown> }> = [];
    // Attached after `initialize`, so that a match made during it is not recorded and `seen` holds
    // just the visit below.
    router.attachRouteMatched((e) => seen.push({ name: e.name, arguments: e.arguments }));
    location.visit(hash);
    expect(seen).toEqual([{ name, arguments: args ?? {} }]);
  });

  // These four patterns have a mandatory `{arg}` part; the second column only fills the test
  // title.
  it.each([
    ['showProduct', 'productID'],
    ['settingChange', 'typeChange'],
    ['catalogItemDetail', 'catalogID'],
    ['userPurchases', 'userID'],
  ])('%s cannot be reached without %s', (name) => {
    const router = new Router(routes, { location: new MemoryHashLocation() });
    expect(() => router.getURL(name, {})).toThrow();
  });
});

describe('screens', () => {
  it.each(Object.keys(targets))('%s gives a controller and a template (loaded on demand or at once)', async (name) => {
    // `await` accepts both kinds of factory: the plain ones return the definition itself, the
    // others a promise of it.
    const definition = await targets[name as keyof typeof targets].view();
    expect(definition.controller).toBeInstanceOf(Controller);
    expect(typeof definition.template).toBe('function');
  });

  it('imports the start screens and the offline page, and loads every other screen on demand', () => {
    // The `prefetch` member tells an on-demand factory from a plain one, so another statically
    // imported screen has to join the three names below.
    const lazy = Object.entries(targets).filter(([, target]) => 'prefetch' in target.view);
    expect(lazy.map(([name]) => name).sort()).toEqual(
      Object.keys(targets)
        .filter((name) => !['splash', 'welcome', 'networkOffline'].includes(name))
        .sort(),
    );
  });
});
