// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from '../app';
import { KeptReads } from '../db/changes';
import { itemId } from '../db/seed';
import { BETA, MEMBER, NOW, PASSWORD } from './helpers';

// Entity replies and sessions are kept between requests until a row of the database changes. These
// tests hold one token per member (opening a session is itself a write) and check that whatever
// changes a reply or ends a session is seen by the very next request.

let dir: string;
let backend: Backend;
let clock: Date;
// The database is a real file in a fresh folder, because one test opens the same file through a
// second connection.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvi-kept-'));
  clock = NOW;
  backend = createBackend({
    databaseFile: path.join(dir, 'quorvi.sqlite'),
    // Reads the variable on each call, so a test moves the backend's time by assigning a new date
    // to clock.
    now: () => clock,
    distDir: dir,
    settings: { scryptCost: 1024, demoPassword: PASSWORD },
  });
});
afterEach(() => {
  // The backend closes before its folder is removed, since the database file inside is still open
  // until then and some systems refuse to delete an open file.
  backend.close();
  rmSync(dir, { recursive: true, force: true });
});

const CATALOG = `/v4/user/CatalogItems?$expand=${encodeURIComponent('image,community')}`;

/**
 * Returns the body as raw text, so two replies can be compared character for character; callers
 * parse it themselves.
 */
async function get(token: string, url: string) {
  const res = await backend.app.request(url, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, text: await res.text() };
}

const post = (token: string, action: string, body: unknown) =>
  backend.app.request(`/v4/user/${action}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Picks one item out of a catalog reply by its seeded ID. The result is undefined when the item is
 * not listed, hence the optional chaining at the callers.
 */
const yoga = (text: string) =>
  (JSON.parse(text).value as { ID: string; totalSold: number; title: string }[]).find((i) => i.ID === itemId('yoga'));

describe('kept entity replies', () => {
  it('are the same text when nothing changed', async () => {
    const token = backend.tokenFor(MEMBER);
    const first = await get(token, CATALOG);
    expect(first.status).toBe(200);
    expect(await get(token, CATALOG)).toEqual(first);
  });

  it('show a purchase at once: the running figures of the triggers and the new purchase', async () => {
    const token = backend.tokenFor(MEMBER);
    // The catalog, the balance and the purchases are all read before the purchase, so each of
    // these replies has had the chance to be kept. A stale one would show the old figure below.
    const before = yoga((await get(token, CATALOG)).text);
    const balance = async () => JSON.parse((await get(token, '/v4/user/Users')).text).value[0].vitamarkBalance;
    const startBalance = await balance();
    const purchases = async () => JSON.parse((await get(token, '/v4/user/Purchases')).text).value.length;
    const startPurchases = await purchases();

    expect((await post(token, 'purchaseCatalogItem', { catalogItem_ID: itemId('yoga') })).status).toBe(200);

    // With 4 sold before, 5 must show now. If the item had vanished from the reply, undefined
    // would not equal the sum and the test would fail.
    expect(yoga((await get(token, CATALOG)).text)?.totalSold).toBe((before?.totalSold ?? 0) + 1);
    expect(await balance()).toBeLessThan(startBalance);
    expect(await purchases()).toBe(startPurchases + 1);
  });

  it('show a change another connection commits to the same file', async () => {
    const token = backend.tokenFor(MEMBER);
    // This read comes first so that a reply with the old title can be kept before the other
    // connection writes.
    expect(yoga((await get(token, CATALOG)).text)?.title).not.toBe('Yoga by another hand');
    const other = new Database(path.join(dir, 'quorvi.sqlite'));
    // Run outside a transaction, the update commits at once. It does not pass through the
    // backend's own connection, so counting that connection's writes would not be enough to notice
    // it.
    other.prepare('UPDATE catalog_items SET title = ? WHERE ID = ?').run('Yoga by another hand', itemId('yoga'));
    other.close();
    expect(yoga((await get(token, CATALOG)).text)?.title).toBe('Yoga by another hand');
  });

  it('never show changes that were rolled back', () => {
    const { db } = backend;
    const kept = new KeptReads<string>(db, 100);
    const title = () =>
      (db.prepare('SELECT title FROM catalog_items WHERE ID = ?').get(itemId('yoga')) as { title: string }).title;
    // Fills the key with the committed title. The later reads use the same key, so they show
    // whether this value was replaced, bypassed or served again.
    const original = kept.get('yoga', title);
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE catalog_items SET title = ? WHERE ID = ?').run('Never sold', itemId('yoga'));
        // Inside the transaction its own change is read, and not kept.
        expect(kept.get('yoga', title)).toBe('Never sold');
        // Throwing makes better-sqlite3 roll the transaction back and pass the error on, which is
        // why the whole call sits inside an expected throw.
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // Had the value read inside the transaction been kept, this would return 'Never sold', a title
    // that was never committed.
    expect(kept.get('yoga', title)).toBe(original);
  });

  it('are each member’s own', async () => {
    const member = backend.tokenFor(MEMBER);
    const beta = backend.tokenFor(BETA);
    const mine = JSON.parse((await get(member, '/v4/user/Users')).text).value;
    const theirs = JSON.parse((await get(beta, '/v4/user/Users')).text).value;
    expect(mine.map((u: { email: string }) => u.email)).toEqual([MEMBER]);
    expect(theirs.map((u: { email: string }) => u.email)).toEqual([BETA]);
    // Both members asked for the same URL. Asking again as the first one shows that the other's
    // reply did not take its place under that URL.
    expect(JSON.parse((await get(member, '/v4/user/Users')).text).value).toEqual(mine);
  });

  it('follow the day', async () => {
    const token = backend.tokenFor(MEMBER);
    const days = async () =>
      JSON.parse((await get(token, '/v4/user/DashboardLast7Days')).text).value.map((d: { date: string }) => d.date);
    expect((await days()).at(-1)).toBe('2026-12-30');
    // No row is changed here, only the clock: from 10:00 to one second past midnight UTC. A kept
    // reply must therefore depend on the day as well as on the data.
    clock = new Date('2026-12-31T00:00:01.000Z');
    expect((await days()).at(-1)).toBe('2026-12-31');
  });

  it('leave a missing key missing until the row exists', async () => {
    const token = backend.tokenFor(MEMBER);
    const url = `/v4/user/CatalogItems(${itemId('yoga')})`;
    expect((await get(token, url)).status).toBe(200);
    // An inactive item is answered to members as 404. Switching it off and on again checks both
    // directions: a kept item must not outlive the change, and a kept "not found" must not either.
    backend.db.prepare('UPDATE catalog_items SET active = 0 WHERE ID = ?').run(itemId('yoga'));
    expect((await get(token, url)).status).toBe(404);
    backend.db.prepare('UPDATE catalog_items SET active = 1 WHERE ID = ?').run(itemId('yoga'));
    expect((await get(token, url)).status).toBe(200);
  });
});

describe('kept sessions', () => {
  it.each([
    [
      'a logoff',
      (token: string) =>
        backend.app.request('/mobile/v1/registrations/current', {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${token}` },
        }),
    ],
    [
      'a deactivated account',
      async () => {
        backend.db.prepare('UPDATE users SET active = 0 WHERE email = ?').run(MEMBER);
      },
    ],
    ['a deleted account', (token: string) => post(token, 'deleteUser', {})],
    [
      'the end of its lifetime',
      async () => {
        // No row changes in this case; the passing of time alone has to end the session.
        clock = new Date(NOW.getTime() + backend.deps.settings.sessionLifetimeMs);
      },
    ],
    [
      'its idle time',
      async () => {
        // The requests before this ran at NOW, so the session has been idle for exactly the limit.
        // Reaching it is enough to end the session; it need not be exceeded.
        clock = new Date(NOW.getTime() + backend.deps.settings.sessionIdleMs);
      },
    ],
  ])('end at %s, for the next request', async (_what, end) => {
    const token = backend.tokenFor(MEMBER);
    // The first request lets the session be kept and the second can be answered from it, so the
    // ending that follows has something kept to overcome.
    expect((await get(token, CATALOG)).status).toBe(200);
    expect((await get(token, CATALOG)).status).toBe(200);
    await end(token);
    const after = await get(token, CATALOG);
    expect(after.status).toBe(401);
    expect(JSON.parse(after.text).error.code).toBe('NO_SESSION');
  });

  // One token is used throughout, so the role has to come from the user's current row and not from
  // the moment the session was opened: 403, then 200, then 403 again.
  it('follow a member becoming an administrator and back', async () => {
    const token = backend.tokenFor(MEMBER);
    expect((await get(token, '/v4/admin/Users')).status).toBe(403);
    backend.db.prepare('UPDATE users SET isAdmin = 1 WHERE email = ?').run(MEMBER);
    expect((await get(token, '/v4/admin/Users')).status).toBe(200);
    backend.db.prepare('UPDATE users SET isAdmin = 0 WHERE email = ?').run(MEMBER);
    expect((await get(token, '/v4/admin/Users')).status).toBe(403);
  });
});
