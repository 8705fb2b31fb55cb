/*
 * Tests the hash router from outside: a hash goes in through a location, and the assertions read
 * which listeners ran, with what arguments, and what the router's history and the location hold
 * afterwards. Most tests run on an in-memory location, whose changes reach the router
 * synchronously, so they assert right after a call. Waiting is needed only where showing a target
 * returns a promise or where the real window navigates back. Listeners that must see the first
 * match are attached before `initialize()`, because that call already handles the current hash.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHashLocation } from './location';
import { type RouteMatchedEvent, Router } from './Router';

/**
 * One route for each pattern shape: empty, plain text, mandatory argument at the end, optional
 * argument, and mandatory argument between literals. No route has a target, so nothing is
 * displayed and listeners run within the call that changes the hash.
 */
const routes = [
  { name: 'start', pattern: '' },
  { name: 'home', pattern: 'home' },
  { name: 'showProduct', pattern: 'showProduct/{productID}' },
  { name: 'notifications', pattern: 'notifications/:productID:' },
  { name: 'settingChange', pattern: 'settings/{typeChange}/edit' },
];

/**
 * `seen` collects name and arguments of every matched route, in order. Hashes that match no route
 * do not appear in it, as they go to the bypassed listeners instead. The caller still has to call
 * `initialize()`.
 */
function setup(initial = '') {
  const location = new MemoryHashLocation(initial);
  const router = new Router(routes, { location });
  const seen: Array<[string, Record<string, unknown>]> = [];
  router.attachRouteMatched((e) => seen.push([e.name, e.arguments]));
  return { location, router, seen };
}

// A trailing slash is tolerated by each pattern. For "notifications/" the optional group captures
// an empty string, which `match` leaves out, so the arguments are {} and not { productID: '' }.
describe('route patterns', () => {
  it.each([
    ['', 'start', {}],
    ['home', 'home', {}],
    ['home/', 'home', {}],
    ['showProduct/42', 'showProduct', { productID: '42' }],
    ['notifications', 'notifications', {}],
    ['notifications/', 'notifications', {}],
    ['notifications/T-9', 'notifications', { productID: 'T-9' }],
    ['settings/fitAge/edit', 'settingChange', { typeChange: 'fitAge' }],
  ])('hash %j matches %s', (hash, name, args) => {
    const { router, seen } = setup(`#/${hash}`);
    router.initialize();
    expect(seen).toEqual([[name, args]]);
  });

  // A mandatory argument needs at least one character and cannot contain a slash: "showProduct/"
  // and "settings//edit" have an empty segment, "showProduct/1/2" has one too many.
  it.each(['showProduct', 'showProduct/', 'showProduct/1/2', 'unknown', 'settings//edit'])(
    'hash %j matches no route and is reported as bypassed',
    (hash) => {
      const { router, seen } = setup(`#/${hash}`);
      const bypassed = vi.fn();
      router.attachBypassed(bypassed);
      router.initialize();
      expect(seen).toEqual([]);
      expect(bypassed).toHaveBeenCalledWith(expect.objectContaining({ arguments: { hash } }));
    },
  );

  // Encoding keeps a value within one segment: "a/b" is written as "a%2Fb", so the pattern still
  // sees a single argument and decodes it after matching. "100%" becomes "100%25", which decodes
  // back to the same text.
  it.each([['a/b'], ['what?x=1&y=2'], ['two words'], ['100%'], ['#hash'], ['Ünïcødé €']])(
    'argument %j survives encoding and matching',
    (value) => {
      const { router, location, seen } = setup('#/home');
      router.initialize();
      router.navTo('showProduct', { productID: value });
      expect(location.getHash()).toBe(`showProduct/${encodeURIComponent(value)}`);
      expect(seen.at(-1)).toEqual(['showProduct', { productID: value }]);
      expect(router.getURL('showProduct', { productID: value })).toBe(`#/showProduct/${encodeURIComponent(value)}`);
    },
  );

  // Undefined, null and the empty string all count as missing, and the slash before the optional
  // argument is dropped with it. Other values go through `String`, so 7 gives "/7". `getURL` only
  // reads the route table and therefore works before `initialize()`.
  it.each([
    [{}, '#/notifications'],
    [{ productID: '' }, '#/notifications'],
    [{ productID: null }, '#/notifications'],
    [{ productID: 7 }, '#/notifications/7'],
  ])('optional argument %j -> %s', (args, url) => {
    const { router } = setup();
    expect(router.getURL('notifications', args)).toBe(url);
  });

  it('refuses a missing mandatory argument and an unknown route', () => {
    const { router } = setup();
    router.initialize();
    expect(() => router.navTo('showProduct', {})).toThrow(/productID/);
    expect(() => router.navTo('nope')).toThrow(/nope/);
  });

  // The last escape is cut short, so `decodeURIComponent` throws and the raw text is passed on as
  // the argument.
  it('keeps a malformed escape as typed', () => {
    const { router, seen } = setup('#/showProduct/%E0%A4%A');
    router.initialize();
    expect(seen).toEqual([['showProduct', { productID: '%E0%A4%A' }]]);
  });
});

describe('router listeners', () => {
  it('calls every listener of a route with its this and the event parameters', () => {
    const { router } = setup();
    const a = vi.fn();
    const b = vi.fn();
    const self = { name: 'ctrl' };
    let seenThis: unknown;
    router.getRoute('showProduct')!.attachPatternMatched(a);
    // A `function` is needed here: an arrow function would ignore the `this` that the router
    // passes.
    router.getRoute('showProduct')!.attachPatternMatched(function (this: unknown) {
      seenThis = this;
    }, self);
    router.getRoute('showProduct')!.attachPatternMatched(b);
    router.getRoute('home')!.attachPatternMatched(() => {
      throw new Error('must not run');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    router.initialize();
    router.navTo('showProduct', { productID: '5' });
    const event = a.mock.calls[0][0] as RouteMatchedEvent;
    expect(event.getParameter('name')).toBe('showProduct');
    expect(event.getParameter('arguments')).toEqual({ productID: '5' });
    expect(b).toHaveBeenCalledTimes(1);
    expect(seenThis).toBe(self);
  });

  it('a throwing listener does not stop the others', () => {
    const { router } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    router.getRoute('home')!.attachPatternMatched(() => {
      throw new Error('boom');
    });
    router.getRoute('home')!.attachPatternMatched(after);
    router.initialize();
    router.navTo('home');
    expect(after).toHaveBeenCalledTimes(1);
  });

  // The second `navTo('home')` returns early because the hash equals the current entry. `fn` is
  // detached before the last visit to home, so it counts one call while `seen` lists four matches,
  // the first being the start route from `initialize()`.
  it('detached listeners are not called; the same hash again changes nothing', () => {
    const { router, seen } = setup();
    const fn = vi.fn();
    router.getRoute('home')!.attachPatternMatched(fn);
    router.initialize();
    router.navTo('home');
    router.navTo('home');
    router.getRoute('home')!.detachPatternMatched(fn);
    router.navTo('start');
    router.navTo('home');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s[0])).toEqual(['start', 'home', 'start', 'home']);
  });

  it('runs the listeners after an asynchronous display', async () => {
    const location = new MemoryHashLocation('#/home');
    const order: string[] = [];
    const router = new Router([{ name: 'home', pattern: 'home', target: 'homeTarget' }], {
      location,
      display: async (targets) => {
        // Yields once, so `initialize()` returns before the display is finished and the empty
        // `order` can be checked.
        await Promise.resolve();
        order.push(`display ${targets.join()}`);
      },
    });
    router.getRoute('home')!.attachPatternMatched(() => order.push('matched'));
    router.initialize();
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['display homeTarget', 'matched']));
  });
});

describe('a route whose targets cannot be shown', () => {
  // Starts on home, which displays synchronously. The target of "later" is rejected until
  // `connect()` is called.
  function failingSetup() {
    const location = new MemoryHashLocation('#/home');
    let fail = true;
    const failed: Array<[string, string]> = [];
    const router = new Router(
      [
        { name: 'home', pattern: 'home', target: 'homeTarget' },
        { name: 'later', pattern: 'later/{id}', target: 'laterTarget' },
      ],
      {
        location,
        display: (targets) =>
          targets.includes('laterTarget') && fail ? Promise.reject(new Error('no connection')) : undefined,
        // With this callback a rejected display is undone and skips the listeners; without it the
        // router would log the error and run them anyway.
        displayFailed: (error, event) => failed.push([event.name, (error as Error).message]),
      },
    );
    const matched: string[] = [];
    router.attachRouteMatched((e) => matched.push(e.name));
    router.initialize();
    return { location, router, failed, matched, connect: () => (fail = false) };
  }

  it.each([false, true])(
    'keeps the screen before current, runs no listener and reports it (replace %s); the same navigation works later',
    async (replace) => {
      const { location, router, failed, matched, connect } = failingSetup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      router.navTo('later', { id: '1' }, replace);
      // The navigation is taken back before `displayFailed` is called, so once `failed` is filled
      // the restored state can be read.
      await vi.waitFor(() => expect(failed).toEqual([['later', 'no connection']]));
      expect(matched).toEqual(['home']);
      expect(router.getCurrentRouteName()).toBe('home');
      expect(router.getCurrentHash()).toBe('home');
      expect(location.getHash()).toBe('home');
      expect(router.getHistory().hasPrevious()).toBe(false);
      // The router restores its own entries before it moves the location back. The resulting
      // change then equals the current entry and does not match home a second time.
      expect(matched).toEqual(['home']);

      // The retry works only because the current hash is "home" again; otherwise `navTo` would
      // treat "later/1" as unchanged. This time the display returns undefined, so no waiting is
      // needed.
      connect();
      router.navTo('later', { id: '1' }, replace);
      expect(matched).toEqual(['home', 'later']);
      expect(location.getHash()).toBe('later/1');
      // Pushing leaves ["home", "later/1"], replacing leaves ["later/1"] alone.
      expect(router.getHistory().hasPrevious()).toBe(!replace);
    },
  );

  // When "later" fails, the index has moved from 1 to 2, so its undo does nothing and "other"
  // stays current. The failure is still reported.
  it('leaves a later navigation alone when an earlier one fails after it', async () => {
    const location = new MemoryHashLocation('#/home');
    let rejectLoad: (error: Error) => void = () => undefined;
    const failed: string[] = [];
    const router = new Router(
      [
        { name: 'home', pattern: 'home', target: 'homeTarget' },
        { name: 'later', pattern: 'later', target: 'laterTarget' },
        { name: 'other', pattern: 'other', target: 'otherTarget' },
      ],
      {
        location,
        display: (targets) =>
          targets.includes('laterTarget')
            ? new Promise((_, reject) => {
                // Assigned during `navTo('later')`, which lets the test reject after the second
                // navigation.
                rejectLoad = reject;
              })
            : undefined,
        displayFailed: (_error, event) => failed.push(event.name),
      },
    );
    router.initialize();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    router.navTo('later');
    router.navTo('other');
    rejectLoad(new Error('no connection'));
    await vi.waitFor(() => expect(failed).toEqual(['later']));
    expect(router.getCurrentHash()).toBe('other');
    expect(location.getHash()).toBe('other');
  });
});

describe('router history', () => {
  // The router's history starts at `initialize()` with one entry. `back()` returns false there and
  // leaves the location alone, although the location itself could still go back to "old".
  it('the first screen of the run has no previous entry, even with browser history before it', () => {
    const location = new MemoryHashLocation('#/old');
    location.visit('#/home');
    const router = new Router(routes, { location });
    router.initialize();
    expect(router.getHistory().hasPrevious()).toBe(false);
    expect(router.getHistory().getPreviousHash()).toBeUndefined();
    expect(router.back()).toBe(false);
    expect(location.getHash()).toBe('home');
  });

  // `back()` only moves the location; the index and direction change when the location reports the
  // new hash, which is then compared with the neighbouring entries.
  it('navTo adds entries, back returns and matches the previous route', () => {
    const { router, seen } = setup('#/home');
    router.initialize();
    router.navTo('showProduct', { productID: '1' });
    router.navTo('notifications', { productID: 'a b' });
    expect(router.getHistory().getPreviousHash()).toBe('showProduct/1');
    expect(router.back()).toBe(true);
    expect(seen.at(-1)).toEqual(['showProduct', { productID: '1' }]);
    expect(router.getHistory().getDirection()).toBe('Backwards');
    router.back();
    expect(router.getHistory().hasPrevious()).toBe(false);
    expect(seen.at(-1)).toEqual(['home', {}]);
  });

  it('replace swaps the current entry', () => {
    const { router, location } = setup('#/home');
    router.initialize();
    router.navTo('showProduct', { productID: '1' });
    router.navTo('notifications', {}, true);
    expect(location.getEntries()).toEqual(['home', 'notifications']);
    expect(router.getHistory().getPreviousHash()).toBe('home');
  });

  // Going back keeps the entries after the current one, so the next hash can be compared with
  // them: at index 0, "showProduct/9" equals entry 1 and counts as forward.
  it('follows outside changes: a typed address is a new entry, forward is recognised', () => {
    const { router, location, seen } = setup('#/home');
    router.initialize();
    location.visit('#/showProduct/9');
    expect(seen.at(-1)).toEqual(['showProduct', { productID: '9' }]);
    expect(router.getHistory().hasPrevious()).toBe(true);
    location.back();
    location.forward();
    expect(router.getHistory().getDirection()).toBe('Forwards');
    expect(router.getCurrentHash()).toBe('showProduct/9');
  });

  it('stop() ends listening to outside changes', () => {
    const { router, location, seen } = setup('#/home');
    router.initialize();
    router.stop();
    location.visit('#/showProduct/1');
    expect(seen).toEqual([['home', {}]]);
  });
});

describe('window location', () => {
  // Without a `location` option the router uses the window if there is one, so this test needs an
  // environment that provides it.
  it('works on the real window: pushes hashes and follows back navigation', async () => {
    window.history.replaceState(null, '', '#/home');
    const router = new Router(routes);
    const seen: string[] = [];
    router.attachRouteMatched((e) => seen.push(`${e.name}:${e.arguments.productID ?? ''}`));
    router.initialize();
    router.navTo('showProduct', { productID: 'x/y' });
    expect(window.location.hash).toBe('#/showProduct/x%2Fy');
    router.back();
    // The window reports a back navigation asynchronously, unlike the in-memory location.
    await vi.waitFor(() => expect(seen).toEqual(['home:', 'showProduct:x/y', 'home:']));
    // Ends the subscription to the window, which outlives this router.
    router.stop();
  });
});
