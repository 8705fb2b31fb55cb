// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { itemId } from '../db/seed';
import { BETA, HARBOR_MEMBER, MEMBER, TestBackend } from './helpers';

/**
 * Replaced before each test, so stock, limits and balances changed in one test do not carry over
 * to the next.
 */
let t: TestBackend;
beforeEach(() => {
  t = new TestBackend();
});
afterEach(() => t.close());

/** The seeded member starts with 500 + 100 - 150 - 80 = 370 Vitamarks. */
const START_BALANCE = 370;

/**
 * Spending and claiming both go through this one action; the item decides which of the two
 * happens. The reply is returned unchecked, because many tests expect a refusal.
 */
const buy = (key: string, email = MEMBER) =>
  t.action(email, 'user', 'purchaseCatalogItem', { catalogItem_ID: itemId(key) });

/**
 * Reads the balance through the user service rather than from the database, so it is the figure
 * the member would see. It relies on the member's own row coming first in the reply.
 */
async function balance(email = MEMBER): Promise<number> {
  const reply = await t.read(email, 'user', 'Users');
  return reply.body.value[0].vitamarkBalance;
}

async function item(key: string, email = MEMBER) {
  return (await t.read(email, 'user', `CatalogItems(${itemId(key)})`)).body;
}

/**
 * Counts directly in the database, so rows that the service would not show are counted too. A
 * placeholder cannot stand for a table name, so the name is inserted into the SQL text and the
 * parameter type restricts it to two known tables.
 */
const countRows = (table: 'vitamark_transactions' | 'notifications', email = MEMBER) =>
  (t.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_ID = ?`).get(t.idOf(email)) as { n: number }).n;

describe('buying a spend item', () => {
  it('takes the price from the balance, counts the sale and records a readable purchase with its notification', async () => {
    // The sales count is read first because the item may already have sales; the test then checks
    // the increase by one, not an absolute number.
    const before = await item('yoga');
    const reply = await buy('yoga');
    expect(reply.status).toBe(200);
    // The returned balance is the one after the purchase: 370 - 200 = 170. The check on the next
    // read confirms that the same figure was stored.
    expect(reply.body).toEqual({ vitamarkTransaction_ID: expect.any(String), balance: START_BALANCE - 200 });
    const txId = reply.body.vitamarkTransaction_ID;

    expect(await balance()).toBe(START_BALANCE - 200);
    expect((await item('yoga')).totalSold).toBe(before.totalSold + 1);

    // The transaction ID from the reply is also the key of the purchase, so the client can open it
    // without searching.
    const purchase = await t.read(MEMBER, 'user', `Purchases(${txId})`);
    expect(purchase.status).toBe(200);
    expect(purchase.body).toMatchObject({
      ID: txId,
      user_ID: t.idOf(MEMBER),
      catalogItem_ID: itemId('yoga'),
      kind: 'PURCHASE',
      vitamarks: -200,
      quantity: 1,
      title: 'Yoga class',
      sellerContactMethod_code: 'URL',
      sellerContactUrl: 'http://127.0.0.1:8080/pages/sellers/yoga',
    });

    const inbox = await t.read(MEMBER, 'user', 'Notifications');
    const mine = inbox.body.value.filter((n: any) => n.notificationType_code === 'PURCHASE');
    // The link is stored as JSON text. Matching on its transaction ID picks the notification of
    // this purchase, even if the inbox holds older ones of the same type.
    const fresh = mine.find((n: any) => JSON.parse(n.link).vitamarkTransaction_ID === txId);
    expect(fresh).toMatchObject({ isRead: false, message: 'You bought: Yoga class.' });
    // Nobody else sees the purchase.
    expect((await t.read(BETA, 'user', `Purchases(${txId})`)).status).toBe(404);
  });

  it('announces the new notification for push delivery', async () => {
    const seen: string[][] = [];
    // The listener has to be in place before the purchase, since an event emitter does not replay
    // earlier events to late listeners.
    t.backend.deps.events.on('notifications', (ids: string[]) => seen.push(ids));
    await buy('cinema');
    expect(seen).toHaveLength(1);
    // One purchase leads to one event, and that event carries a list with a single notification
    // ID.
    expect(seen[0]).toHaveLength(1);
  });

  it('refuses a price above the balance with 409 and records nothing', async () => {
    // 370 - 200 = 170 left; a second yoga class (200) is 30 short.
    expect((await buy('yoga')).status).toBe(200);
    // These counts are taken after the successful purchase, so the comparisons further down cover
    // the refused one alone.
    const transactions = countRows('vitamark_transactions');
    const notifications = countRows('notifications');
    const sold = (await item('yoga')).totalSold;

    const reply = await buy('yoga');
    expect(reply.status).toBe(409);
    expect(reply.body.error).toEqual({
      code: 'INSUFFICIENT_VITAMARKS',
      message: 'Not enough Vitamarks: this item costs 200, your balance is 170',
    });
    // Still 170, the balance after the first class: the refused attempt took nothing, not even the
    // part that the member could have paid.
    expect(await balance()).toBe(170);
    expect(countRows('vitamark_transactions')).toBe(transactions);
    expect(countRows('notifications')).toBe(notifications);
    expect((await item('yoga')).totalSold).toBe(sold);
  });

  it('refuses an item whose stock is used up', async () => {
    const { totalSold } = await item('lunch');
    // The stock is a total that includes past sales, not a remainder. Setting it equal to
    // totalSold therefore leaves nothing to buy, and totalSold + 1 leaves exactly one.
    t.db.prepare('UPDATE catalog_items SET totalStock = ? WHERE ID = ?').run(totalSold, itemId('lunch'));
    const reply = await buy('lunch');
    expect(reply.status).toBe(409);
    expect(reply.body.error).toEqual({ code: 'SOLD_OUT', message: 'This item is sold out' });
    expect(await balance()).toBe(START_BALANCE);

    // One left: the first buyer gets it, the next one finds it sold out.
    t.db.prepare('UPDATE catalog_items SET totalStock = ? WHERE ID = ?').run(totalSold + 1, itemId('lunch'));
    // The beta tester can pay for this with 100 Vitamarks, as lunch costs 80. The member's refusal
    // afterwards comes from the stock, since 370 would cover the price.
    expect((await buy('lunch', BETA)).status).toBe(200);
    expect((await buy('lunch')).body.error.code).toBe('SOLD_OUT');
  });

  it('keeps to the number of items one member may take', async () => {
    // The member bought one cinema ticket before; two are allowed per member.
    expect((await buy('cinema')).status).toBe(200);
    const reply = await buy('cinema');
    expect(reply.status).toBe(409);
    expect(reply.body.error).toEqual({ code: 'LIMIT_REACHED', message: 'You can take this item at most 2 times' });
    // Only the first ticket was paid for: 370 - 150 = 220. The refused one would also have been
    // affordable, so the limit stopped it and not the balance.
    expect(await balance()).toBe(START_BALANCE - 150);
    // Another member's limit is their own (the beta tester has 100 Vitamarks).
    expect((await buy('lunch', BETA)).status).toBe(200);
  });

  it('sets no per-member limit when itemsPerUser is 0', async () => {
    // Zero means unlimited for an item that costs Vitamarks. Earn items read the same value
    // differently, as the last tests here show.
    t.db.prepare('UPDATE catalog_items SET itemsPerUser = 0 WHERE ID = ?').run(itemId('lunch'));
    // Three lunches cost 240 and leave 130, so the balance never becomes the reason for a refusal
    // in this loop.
    for (let i = 0; i < 3; i++) expect((await buy('lunch')).status).toBe(200);
    expect(await balance()).toBe(START_BALANCE - 3 * 80);
  });
});

describe('items out of reach or not on offer', () => {
  // An item the member may not see answers 404, as if it did not exist, while an item that is
  // visible but cannot be bought answers 409 with a code for the reason. For the Harbor member,
  // yoga at 200 exceeds a balance of 100.
  it.each([
    { what: "another community's item", key: 'boat', email: MEMBER, status: 404, code: 'NOT_FOUND' },
    // Reachable, but the Harbor member has 100 Vitamarks only.
    {
      what: 'a public item of another community',
      key: 'yoga',
      email: HARBOR_MEMBER,
      status: 409,
      code: 'INSUFFICIENT_VITAMARKS',
    },
    { what: 'an item no longer offered', key: 'mug', email: MEMBER, status: 409, code: 'NOT_ACTIVE' },
  ])('$what: $status', async ({ key, email, status, code }) => {
    const reply = await buy(key, email);
    expect(reply.status).toBe(status);
    expect(reply.body.error?.code).toBe(code);
  });

  it('answers 404 for an unknown item and refuses a malformed key or the admin role', async () => {
    const unknown = await t.action(MEMBER, 'user', 'purchaseCatalogItem', {
      catalogItem_ID: '00000000-0000-4000-8000-000000000000',
    });
    expect(unknown.status).toBe(404);
    // A missing key, a string that is no UUID and a number are all rejected with 400 before any
    // lookup result matters. The body is passed as the assertion message, so a failure names the
    // case.
    for (const body of [{}, { catalogItem_ID: "x' OR 1=1" }, { catalogItem_ID: 42 }]) {
      const reply = await t.action(MEMBER, 'user', 'purchaseCatalogItem', body);
      expect(reply.status, JSON.stringify(body)).toBe(400);
    }
    const asAdmin = await t.action(MEMBER, 'admin', 'purchaseCatalogItem', { catalogItem_ID: itemId('yoga') });
    expect(asAdmin.status).toBe(403);
    // The four rows are the seeded bookings behind the starting balance (+500, +100, -150, -80),
    // so none of the refused calls left a transaction.
    expect(countRows('vitamark_transactions')).toBe(4);
  });

  // Both ends of the validity range count as valid days: an offer starting today or ending today
  // can be bought, and one that ended yesterday is EXPIRED. An undefined code marks the cases that
  // must succeed.
  it.each([
    { what: 'not valid yet', validFrom: '2027-01-05', validTo: '2027-02-01', code: 'NOT_YET_VALID' },
    { what: 'expired yesterday', validFrom: '2026-11-01', validTo: '2026-12-29', code: 'EXPIRED' },
    { what: 'valid from today', validFrom: '2026-12-30', validTo: '2027-02-01', code: undefined },
    { what: 'valid until today', validFrom: '2026-11-01', validTo: '2026-12-30', code: undefined },
  ])('an offer $what', async ({ validFrom, validTo, code }) => {
    t.db
      .prepare('UPDATE catalog_items SET validFrom = ?, validTo = ? WHERE ID = ?')
      .run(validFrom, validTo, itemId('yoga'));
    const reply = await buy('yoga');
    expect(reply.status).toBe(code ? 409 : 200);
    expect(reply.body.error?.code).toBe(code);
  });
});

describe('claiming an earn item', () => {
  it('adds the reward once and refuses a second claim', async () => {
    const reply = await buy('bike');
    expect(reply.status).toBe(200);
    // A claim adds to the balance instead of taking from it: 370 + 50 = 420.
    expect(reply.body.balance).toBe(START_BALANCE + 50);
    const purchase = await t.read(MEMBER, 'user', `Purchases(${reply.body.vitamarkTransaction_ID})`);
    expect(purchase.body).toMatchObject({ kind: 'EARN', vitamarks: 50, catalogItem_ID: itemId('bike') });

    // A second claim uses the same code as a spend item at its limit, but the message speaks of
    // signing up instead of a number of items.
    const again = await buy('bike');
    expect(again.status).toBe(409);
    expect(again.body.error).toEqual({
      code: 'LIMIT_REACHED',
      message: 'You have already signed up for this activity',
    });
    // The walk was claimed in the seed already.
    expect((await buy('walk')).body.error.code).toBe('LIMIT_REACHED');
    expect(await balance()).toBe(START_BALANCE + 50);
  });

  it('needs no balance and is not held back by the stock of spend items', async () => {
    // The locale decides the language of the notification. The item's title is inserted as it is
    // stored, so the German sentence below still contains an English title.
    t.db.prepare("UPDATE users SET locale = 'de' WHERE email = ?").run(BETA);
    // A total stock of 0 would make a spend item sold out at once, yet the claim still goes
    // through.
    t.db.prepare('UPDATE catalog_items SET totalStock = 0 WHERE ID = ?').run(itemId('bike'));
    const reply = await buy('bike', BETA);
    expect(reply.status).toBe(200);
    const inbox = await t.read(BETA, 'user', 'Notifications');
    const fresh = inbox.body.value.find(
      (n: any) => JSON.parse(n.link).vitamarkTransaction_ID === reply.body.vitamarkTransaction_ID,
    );
    expect(fresh).toMatchObject({
      notificationType_code: 'PURCHASE',
      message: 'Du hast dich angemeldet für: Join the bike challenge.',
    });
  });
});

describe('claiming an earn item of another community', () => {
  it('is refused even when the item is public and sets no limit, and mints nothing', async () => {
    // These are the most generous settings an item can have here. A public spend item can be
    // bought from another community, but a public earn item cannot be claimed from there, as that
    // would create Vitamarks for an outsider.
    t.db.prepare('UPDATE catalog_items SET public = 1, itemsPerUser = 0 WHERE ID = ?').run(itemId('bike'));
    const before = await balance(HARBOR_MEMBER);
    const rows = countRows('vitamark_transactions', HARBOR_MEMBER);
    // Repeated because the limit is 0: no attempt may slip through, and the balance and row count
    // must be unchanged after all three.
    for (let i = 0; i < 3; i++) {
      const reply = await buy('bike', HARBOR_MEMBER);
      expect(reply.status).toBe(404);
      expect(reply.body.error.code).toBe('NOT_FOUND');
    }
    expect(await balance(HARBOR_MEMBER)).toBe(before);
    expect(countRows('vitamark_transactions', HARBOR_MEMBER)).toBe(rows);
  });

  it('an earn item with itemsPerUser 0 is still claimed once per member', async () => {
    // For an earn item 0 does not lift the limit but falls back to one claim. Otherwise a member
    // could collect the 50 Vitamarks again and again.
    t.db.prepare('UPDATE catalog_items SET itemsPerUser = 0 WHERE ID = ?').run(itemId('bike'));
    expect((await buy('bike')).status).toBe(200);
    const again = await buy('bike');
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('LIMIT_REACHED');
    expect(await balance()).toBe(START_BALANCE + 50);
  });

  it('an earn item with itemsPerUser 2 is claimed twice, not three times', async () => {
    // A positive number is taken as it stands: two claims raise 370 to 470 and the third is
    // refused.
    t.db.prepare('UPDATE catalog_items SET itemsPerUser = 2 WHERE ID = ?').run(itemId('bike'));
    expect((await buy('bike')).status).toBe(200);
    expect((await buy('bike')).status).toBe(200);
    expect((await buy('bike')).status).toBe(409);
    expect(await balance()).toBe(START_BALANCE + 100);
  });
});
