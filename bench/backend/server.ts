/**
 * The back-end benchmark's server process: the local back end on a fresh in-memory database with
 * the demo data, plus a bench item (stock and price that never run out), a member with a long
 * history and one with a short one; and, on a second port, bare Hono routes answering the same
 * bytes. Prints one JSON line with the ports, tokens and request details, then serves until killed.
 */
import { randomUUID } from 'node:crypto';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { createBackend } from '../../backend/app';
import { itemId } from '../../backend/db/seed';

const LONG_HISTORY = Number(process.env.BENCH_HISTORY ?? 5000);
const backend = createBackend({ settings: { devTools: false } });
const { db } = backend;

const LONG = 'member@velmora.example';
const SHORT = 'beta@velmora.example';
const item = itemId('yoga');
db.prepare('UPDATE catalog_items SET totalStock = 1000000000, itemsPerUser = 0, vitamarks = -1 WHERE ID = ?').run(item);
const idOf = (email: string) => (db.prepare('SELECT ID FROM users WHERE email = ?').get(email) as { ID: string }).ID;
const history = (email: string, count: number) => {
  const insert = db.prepare(
    `INSERT INTO vitamark_transactions (ID, user_ID, catalogItem_ID, kind, vitamarks, quantity, description, createdAt)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const user = idOf(email);
  db.transaction(() => {
    insert.run(randomUUID(), user, null, 'BONUS', 1_000_000_000, 'bench balance', new Date().toISOString());
    for (let i = 0; i < count; i++) {
      insert.run(randomUUID(), user, item, 'PURCHASE', -1, 'bench history', new Date().toISOString());
    }
  })();
};
history(LONG, LONG_HISTORY);
history(SHORT, 5);

const tokens = { long: backend.tokenFor(LONG), short: backend.tokenFor(SHORT) };
const catalogPath = `/v4/user/CatalogItems?$orderby=${encodeURIComponent('createdAt desc')}&$expand=image,community`;
const probe = await backend.app.request(catalogPath, { headers: { Authorization: `Bearer ${tokens.short}` } });
const catalogBytes = Buffer.from(await probe.arrayBuffer());
if (probe.status !== 200) throw new Error(`catalog read answered ${probe.status}`);

const bare = new Hono();
bare.get('/catalog', (c) => c.body(catalogBytes, 200, { 'content-type': 'application/json' }));
bare.post('/purchase', async (c) => {
  const body = (await c.req.json()) as { catalogItem_ID?: string };
  return c.json({ vitamarkTransaction_ID: randomUUID(), balance: body.catalogItem_ID ? 1 : 0 });
});

// Between runs: the purchases of the last run are removed, so each run starts at the same history.
const members = [idOf(LONG), idOf(SHORT)];
bare.post('/reset', (c) => {
  db.prepare(
    `DELETE FROM vitamark_transactions WHERE user_ID IN (?, ?) AND description NOT IN ('bench history', 'bench balance')`,
  ).run(...members);
  db.prepare(`DELETE FROM notifications WHERE user_ID IN (?, ?) AND notificationType_code = 'PURCHASE'`).run(
    ...members,
  );
  return c.json({});
});

const listen = (fetch: (r: Request) => Response | Promise<Response>) =>
  new Promise<number>((resolve) => {
    const server = serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve(info.port));
    process.on('SIGTERM', () => server.close());
  });
const appPort = await listen(backend.app.fetch);
const barePort = await listen(bare.fetch);
console.log(
  JSON.stringify({ appPort, barePort, tokens, catalogPath, item, catalogBytes: catalogBytes.length, LONG_HISTORY }),
);
process.on('SIGTERM', () => process.exit(0));
