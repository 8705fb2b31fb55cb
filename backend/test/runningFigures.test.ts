// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { itemId } from '../db/seed';
import { MEMBER, TestBackend } from './helpers';

/** Every member's running balance and every item's running sold quantity against their transactions. */
function figuresAgainstSums(db: TestBackend['db']) {
  // The sum over no rows is NULL in SQL, so coalesce turns it into 0. A user without transactions
  // is thereby expected to have a running balance of 0, not NULL.
  const balances = db
    .prepare(
      `SELECT u.ID, u.vitamarkBalance AS running,
         coalesce((SELECT sum(v.vitamarks) FROM vitamark_transactions v WHERE v.user_ID = u.ID), 0) AS summed
       FROM users u`,
    )
    .all() as Array<{ running: number; summed: number }>;
  // Transactions without an item, such as a bonus, have NULL in catalogItem_ID. NULL equals
  // nothing in SQL, so they add to no item's quantity.
  const sold = db
    .prepare(
      `SELECT c.ID, c.totalSold AS running,
         coalesce((SELECT sum(v.quantity) FROM vitamark_transactions v WHERE v.catalogItem_ID = c.ID), 0) AS summed
       FROM catalog_items c`,
    )
    .all() as Array<{ running: number; summed: number }>;
  return { balances, sold };
}

function expectInStep(db: TestBackend['db']) {
  const { balances, sold } = figuresAgainstSums(db);
  // Without any users the loop below would check no balances and still pass, so an empty table has
  // to fail first.
  expect(balances.length).toBeGreaterThan(0);
  for (const row of [...balances, ...sold]) expect(row.running).toBe(row.summed);
}

let t: TestBackend | undefined;
afterEach(() => t?.close());

describe('running balances and sold quantities', () => {
  it('stay equal to the transactions through purchases, claims, changed and removed transactions and a deleted account', async () => {
    t = new TestBackend();
    expectInStep(t.db);
    // Buying through the service writes the PURCHASE row that the update below then changes.
    expect((await t.action(MEMBER, 'user', 'purchaseCatalogItem', { catalogItem_ID: itemId('yoga') })).status).toBe(
      200,
    );
    expectInStep(t.db);
    // Written straight to the table, so no service code runs and the database itself has to carry
    // the change over. One statement alters both the amount and the quantity, so both running
    // figures must move.
    t.db
      .prepare("UPDATE vitamark_transactions SET vitamarks = vitamarks - 5, quantity = 2 WHERE kind = 'PURCHASE'")
      .run();
    expectInStep(t.db);
    t.db.prepare("DELETE FROM vitamark_transactions WHERE kind = 'BONUS'").run();
    expectInStep(t.db);
    // Whatever transactions remain once the member is gone, the items' sold quantities must still
    // equal their sum.
    t.db.prepare('DELETE FROM users WHERE email = ?').run(MEMBER);
    expectInStep(t.db);
  });

  it('are filled from the transactions when a database file made before them is opened', () => {
    // A real file in a fresh directory is needed, because the database is closed and opened again
    // below.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'quorvi-db-')), 'old.db');
    const made = openDatabase(file);
    // The file as it was before the running figures: no triggers, no columns.
    made.exec(`DROP TRIGGER vitamark_transactions_added; DROP TRIGGER vitamark_transactions_removed;
      DROP TRIGGER vitamark_transactions_changed;
      ALTER TABLE users DROP COLUMN vitamarkBalance; ALTER TABLE catalog_items DROP COLUMN totalSold;`);
    // The balance should come to 100 - 10 - 10 = 80 and the sold quantity to 1 + 2 = 3. The amount
    // of a transaction is its total: t3 has quantity 2 but takes 10, not 20. The bonus has no item
    // and so adds nothing to the sold quantity.
    made.exec(`INSERT INTO communities (ID, name, code, createdAt) VALUES ('c1', 'C', 'C1', '2026-01-01T00:00:00Z');
      INSERT INTO users (ID, community_ID, firstName, lastName, email, passwordHash, createdAt, modifiedAt)
        VALUES ('u1', 'c1', 'A', 'B', 'a@example.org', 'x', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z');
      INSERT INTO catalog_items (ID, community_ID, title, vitamarks, totalStock, createdAt, modifiedAt)
        VALUES ('i1', 'c1', 'Item', -10, 5, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z');
      INSERT INTO vitamark_transactions (ID, user_ID, catalogItem_ID, kind, vitamarks, quantity, createdAt) VALUES
        ('t1', 'u1', NULL, 'BONUS', 100, 1, '2026-01-01T00:00:00Z'),
        ('t2', 'u1', 'i1', 'PURCHASE', -10, 1, '2026-01-02T00:00:00Z'),
        ('t3', 'u1', 'i1', 'PURCHASE', -10, 2, '2026-01-03T00:00:00Z');`);
    made.close();
    // Opening is the step under test: it must bring back the dropped columns and fill them from
    // the three transactions already there.
    const reopened = openDatabase(file);
    expect(reopened.prepare("SELECT vitamarkBalance FROM users WHERE ID = 'u1'").get()).toEqual({
      vitamarkBalance: 80,
    });
    expect(reopened.prepare("SELECT totalSold FROM catalog_items WHERE ID = 'i1'").get()).toEqual({ totalSold: 3 });
    // A fourth purchase shows that the triggers are back as well. The balance goes from 80 to 70
    // and the sold quantity from 3 to 4; with a one-time fill alone both would stand still.
    reopened
      .prepare(
        `INSERT INTO vitamark_transactions (ID, user_ID, catalogItem_ID, kind, vitamarks, quantity, createdAt)
         VALUES ('t4', 'u1', 'i1', 'PURCHASE', -10, 1, '2026-01-04T00:00:00Z')`,
      )
      .run();
    expect(reopened.prepare("SELECT vitamarkBalance FROM users WHERE ID = 'u1'").get()).toEqual({
      vitamarkBalance: 70,
    });
    expect(reopened.prepare("SELECT totalSold FROM catalog_items WHERE ID = 'i1'").get()).toEqual({ totalSold: 4 });
    reopened.close();
  });
});
