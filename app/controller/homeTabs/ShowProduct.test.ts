/*
 * Drives the product screen through a whole started app and checks what the member sees and what
 * goes over the wire. A test starts the app with a catalog and a member, may put a reply function
 * in `app.answer`, navigates to `showProduct` and lets pending work settle. It then reads the
 * screen's `viewModel`, the recorded calls and the message overlays. Taking an offer stops at a
 * confirmation box, so those tests hold the pending promise, press a button and only then await
 * it. The app variable, the overlays and the faked clock are shared, so they are set up and
 * cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Core, MessageBox, MessageToast, resetOverlays } from '../../../framework';
import { bundles } from '../../i18n';
import type { CatalogItemRecord } from '../../model/records';
import {
  type Call,
  catalogItem,
  deferred,
  errorReply,
  ID,
  json,
  member,
  settle,
  startApp,
  type TestApp,
} from '../../test-support/catalogApp';
import { memberExpansion } from '../../util/DataLoader';
import { formatDay, isSoldOut, pictureSource, stockLeft } from './ShowProduct';

/**
 * Widened to a plain string map, so the tables below can look up an expected text by a key held in
 * a variable.
 */
const en = bundles.en as Record<string, string>;
/**
 * Date.UTC counts months from 0, so 11 is December: 30 December 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 30, 10, 0);

/**
 * Each test assigns this before it calls `viewModel()` or `requests()`, which both read it.
 */
let app: TestApp;

beforeEach(() => {
  // Only the listed functions are faked. Promises still run for real, so `await` goes on working
  // while timers and the date stand under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  resetOverlays();
  // The expected titles and toasts are written in English or taken from the English bundle, so the
  // language must not depend on the machine.
  Core.setLanguage('en-EN');
});

afterEach(() => {
  // Optional, because the very first test may fail before an app has been assigned; the rest of
  // the cleanup must still run.
  app?.destroy();
  resetOverlays();
  // Real timers come back last, so the app is torn down under the same clock it ran on.
  vi.useRealTimers();
});

/**
 * Fetches the model on each call instead of keeping it, so a check after a second navigation reads
 * the current one.
 */
function viewModel() {
  return app.showProduct().getModel('viewModel');
}

/**
 * Without a method it returns the calls of every method, in the order in which they were recorded.
 */
function requests(method?: string): Call[] {
  return app.calls.filter((c) => method === undefined || c.method === method);
}

/** The server of these tests: the item by key, the member, and the purchase action. */
function server(opts: {
  /**
   * A record is wrapped as a JSON reply; a ready Response is passed on as it is.
   */
  item?: CatalogItemRecord | Response;
  /**
   * A function rather than a Response, because a response body can be read only once; each
   * purchase call thus gets its own.
   */
  purchase?: () => Response;
  user?: Record<string, unknown>;
}) {
  return (call: Call): Response => {
    const path = call.url.pathname;
    // The open bracket restricts this branch to reads by key; a read of the whole collection falls
    // through to the empty list.
    if (path.startsWith('/v4/user/CatalogItems(')) {
      if (opts.item instanceof Response) return opts.item;
      return json(opts.item ?? catalogItem());
    }
    // The member comes back as a list of one under `value`, the form of a collection read, unlike
    // the item read by key.
    if (path === '/v4/user/Users') return json({ value: [opts.user ?? member()] });
    if (path === '/v4/user/purchaseCatalogItem') {
      return opts.purchase ? opts.purchase() : json({ vitamarkTransaction_ID: ID.tx, balance: 220 });
    }
    // Any other path gets an empty list, so a side request of the app does not fail the test.
    return json({ value: [] });
  };
}

describe('where the item comes from', () => {
  it('takes the item from MyCatalog without a request', async () => {
    const row = catalogItem();
    // The wanted row stands second, so taking the first row of the catalog instead of matching the
    // ID would fail.
    app = startApp({ catalog: [catalogItem({ ID: ID.lunch, title: 'Lunch' }), row] });
    app.navTo('showProduct', { productID: ID.cinema });
    await settle();
    expect(viewModel()?.getProperty('/state')).toBe('ready');
    // `toBe` compares identity: the screen must hold the very object from MyCatalog, not an equal
    // copy.
    expect(viewModel()?.getProperty('/item')).toBe(row);
    expect(app.calls).toEqual([]);
  });

  it('reads the item by key with its picture and community when MyCatalog lacks it', async () => {
    app = startApp({ catalog: [] });
    app.answer = server({ item: catalogItem({ ID: ID.walk, title: 'Walk to work', vitamarks: 100 }) });
    app.navTo('showProduct', { productID: ID.walk });
    // Checked before settling, so the loading state and the busy indicator must be set during the
    // navigation itself, ahead of the reply.
    expect(viewModel()?.getProperty('/state')).toBe('loading');
    expect(BusyIndicator.isActive()).toBe(true);
    await settle();

    expect(requests()).toHaveLength(1);
    const [read] = requests();
    expect(read.method).toBe('GET');
    expect(read.url.pathname).toBe(`/v4/user/CatalogItems(${ID.walk})`);
    expect(read.url.searchParams.get('$expand')).toBe('image,community');
    expect(viewModel()?.getProperty('/state')).toBe('ready');
    expect(viewModel()?.getProperty('/item/title')).toBe('Walk to work');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  // The last id begins with a well-formed key, so a check that looks only at the start would
  // accept it; the whole text has to match.
  it.each(["x' or 1 eq 1", 'abc', '12ab', `${ID.cinema})/Users(`])(
    'refuses the malformed id %j without a request and says so',
    async (productID) => {
      app = startApp({ catalog: [] });
      app.navTo('showProduct', { productID });
      await settle();
      expect(app.calls).toEqual([]);
      expect(viewModel()?.getProperty('/state')).toBe('invalid');
    },
  );

  it.each([
    {
      what: 'an item the catalog no longer holds',
      reply: () => errorReply(404, 'NOT_FOUND', 'No such entity'),
      state: 'missing',
    },
    { what: 'a server failure', reply: () => errorReply(500, 'INTERNAL', 'boom'), state: 'failed' },
    {
      what: 'no connection',
      // fetch reports a lost connection by rejecting with a TypeError, not by a reply with a
      // status, so this case throws.
      reply: () => {
        throw new TypeError('Failed to fetch');
      },
      state: 'failed',
    },
  ])('shows a message for $what', async ({ reply, state }) => {
    app = startApp({ catalog: [] });
    app.answer = reply;
    app.navTo('showProduct', { productID: ID.walk });
    await settle();
    expect(viewModel()?.getProperty('/state')).toBe(state);
    expect(viewModel()?.getProperty('/item')).toBeNull();
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('reads again on retry after a failed read', async () => {
    app = startApp({ catalog: [] });
    app.answer = () => errorReply(503, 'UNAVAILABLE', 'later');
    app.navTo('showProduct', { productID: ID.walk });
    await settle();
    expect(viewModel()?.getProperty('/state')).toBe('failed');

    // The server recovers between the two reads. Calls add up over the test, so the failed read
    // and the retry make two.
    app.answer = server({ item: catalogItem({ ID: ID.walk }) });
    await app.showProduct().onRetry();
    expect(requests()).toHaveLength(2);
    expect(viewModel()?.getProperty('/state')).toBe('ready');
  });

  it('drops a late reply for an item the member has left', async () => {
    app = startApp({ catalog: [catalogItem({ ID: ID.lunch, title: 'Lunch' })] });
    // Holds the first read open, so the reply can be delivered after the member has moved on.
    const late = deferred<Response>();
    app.answer = () => late.promise;
    app.navTo('showProduct', { productID: ID.walk });
    // Lunch is in MyCatalog and needs no request, so it is shown while the read for the walk is
    // still pending. Without a check on arrival, the late reply would overwrite it.
    app.navTo('showProduct', { productID: ID.lunch });
    late.resolve(json(catalogItem({ ID: ID.walk, title: 'Walk' })));
    await settle();
    expect(viewModel()?.getProperty('/item/title')).toBe('Lunch');
    expect(viewModel()?.getProperty('/state')).toBe('ready');
  });
});

describe('the confirmation', () => {
  // The sign of the amount picks the wording: -150 is a price and reads "for 150", 100 is a reward
  // and reads "earn 100". For a price the contact method then picks the text, and a null method is
  // treated like NONE.
  it.each([
    {
      method: 'EMAIL',
      vitamarks: -150,
      key: 'userCatalogConfirmPurchaseMail',
      title: 'Buy Cinema ticket for 150 Vitamarks?',
    },
    {
      method: 'URL',
      vitamarks: -150,
      key: 'userCatalogConfirmPurchaseUrl',
      title: 'Buy Cinema ticket for 150 Vitamarks?',
    },
    {
      method: 'NONE',
      vitamarks: 100,
      key: 'userCatalogConfirmPurchaseEarn',
      title: 'Take part in Cinema ticket and earn 100 Vitamarks?',
    },
    {
      method: 'NONE',
      vitamarks: -150,
      key: 'showProductConfirmPurchase',
      title: 'Buy Cinema ticket for 150 Vitamarks?',
    },
    { method: null, vitamarks: -150, key: 'showProductConfirmPurchase', title: 'Buy Cinema ticket for 150 Vitamarks?' },
  ] as const)('contact method $method, amount $vitamarks: $key', async ({ method, vitamarks, key, title }) => {
    app = startApp({ catalog: [catalogItem({ sellerContactMethod_code: method, vitamarks })] });
    app.navTo('showProduct', { productID: ID.cinema });
    // Not awaited here: the promise waits for the box to be answered, so awaiting it before the
    // press would hang the test.
    const taking = app.showProduct().onTakeOffer();
    await settle();
    const box = MessageBox.current();
    expect(box?.kind).toBe('confirm');
    expect(box?.text).toBe(en[key]);
    expect(box?.title).toBe(title);
    MessageBox.press('CANCEL');
    await taking;
    expect(app.calls).toEqual([]);
    expect(viewModel()?.getProperty('/taking')).toBe(false);
  });

  it('opens one confirmation for a double tap', async () => {
    app = startApp({ catalog: [catalogItem()] });
    app.navTo('showProduct', { productID: ID.cinema });
    const first = app.showProduct().onTakeOffer();
    // The second tap can be awaited at once because it returns without a box of its own. One
    // CANCEL must therefore leave no box open.
    await app.showProduct().onTakeOffer();
    await settle();
    MessageBox.press('CANCEL');
    await first;
    expect(MessageBox.current()).toBeUndefined();
  });

  it('tells a member who is short of Vitamarks the missing amount and sends nothing', async () => {
    // The price is 150 and the balance 100, so 50 are missing. The app works this out from the
    // member it already holds, hence no request.
    app = startApp({ catalog: [catalogItem({ vitamarks: -150 })], user: member({ vitamarkBalance: 100 }) });
    app.navTo('showProduct', { productID: ID.cinema });
    const taking = app.showProduct().onTakeOffer();
    await settle();
    expect(MessageBox.current()?.kind).toBe('warning');
    expect(MessageBox.current()?.text).toBe('You need 50 more Vitamarks');
    MessageBox.press('OK');
    await taking;
    expect(app.calls).toEqual([]);
  });
});

/**
 * Takes the offer and answers the confirmation with OK. The screen must already show an item the
 * member can afford, or the check for a confirm box fails.
 */
async function confirmOffer(): Promise<void> {
  const taking = app.showProduct().onTakeOffer();
  await settle();
  expect(MessageBox.current()?.kind).toBe('confirm');
  MessageBox.press('OK');
  await settle();
  // A further box, such as the offer to open the seller page, would keep `taking` pending for
  // good. The race lets the caller go on and inspect that box.
  await Promise.race([taking, settle()]);
}

describe('taking the offer', () => {
  it('buys, reloads the member with the expansion and shows the new balance', async () => {
    app = startApp({ catalog: [catalogItem()] });
    app.answer = server({ user: member({ vitamarkBalance: 220 }) });
    app.navTo('showProduct', { productID: ID.cinema });
    await confirmOffer();

    const action = requests('POST');
    expect(action).toHaveLength(1);
    expect(action[0].url.pathname).toBe('/v4/user/purchaseCatalogItem');
    // Only the item's ID is sent; the price is not part of the request.
    expect(action[0].body).toEqual({ catalogItem_ID: ID.cinema });

    const userRead = requests('GET').find((c) => c.url.pathname === '/v4/user/Users');
    // The expected value comes from the loader's own function, so this checks that the reload uses
    // that expansion without repeating its text.
    expect(userRead?.url.searchParams.get('$expand')).toBe(memberExpansion(10));
    expect(app.component.getModel('userModel')?.getProperty('/vitamarkBalance')).toBe(220);
    expect(MessageToast.last()?.text).toBe(
      'Thank you for your purchase! The seller will contact you by e-mail. Your balance is now 220 Vitamarks.',
    );
    expect(BusyIndicator.isActive()).toBe(false);
    expect(MessageBox.current()).toBeUndefined();
    expect(viewModel()?.getProperty('/taking')).toBe(false);
  });

  it('refreshes the item after the purchase, so the stock left is current', async () => {
    // Sold goes from 3 in the catalog to 4 in the server's reply. Both the screen's item and the
    // row in MyCatalog must follow, or the list would show the old stock.
    app = startApp({ catalog: [catalogItem({ totalSold: 3 })] });
    app.answer = server({ item: catalogItem({ totalSold: 4 }) });
    app.navTo('showProduct', { productID: ID.cinema });
    await confirmOffer();
    expect(viewModel()?.getProperty('/item/totalSold')).toBe(4);
    expect(app.component.getModel('MyCatalog')?.getProperty('/0/totalSold')).toBe(4);
  });

  it('offers the seller page of a URL seller after the purchase and opens it when asked', async () => {
    const url = 'https://www.example.com/lunch';
    app = startApp({ catalog: [catalogItem({ sellerContactMethod_code: 'URL', sellerContactUrl: url })] });
    app.answer = server({});
    app.navTo('showProduct', { productID: ID.cinema });
    // Written out instead of using `confirmOffer`, because two boxes need an answer here: first
    // the purchase, then the seller page.
    const taking = app.showProduct().onTakeOffer();
    await settle();
    MessageBox.press('OK');
    await settle();
    expect(MessageToast.last()?.text).toBe('Thank you for your purchase! Your balance is now 220 Vitamarks.');
    expect(MessageBox.current()?.text).toBe(en.showProductOpenSellerText);
    MessageBox.press('OK');
    await taking;
    expect(app.host.browser.opened).toEqual([{ url, kind: 'system' }]);
  });

  it('never opens a seller address that is no web address', async () => {
    // Same contact method as in the test before, but the address is no http address, so not even
    // the question may appear.
    app = startApp({
      catalog: [catalogItem({ sellerContactMethod_code: 'URL', sellerContactUrl: 'javascript:alert(1)' })],
    });
    app.answer = server({});
    app.navTo('showProduct', { productID: ID.cinema });
    await confirmOffer();
    expect(MessageBox.current()).toBeUndefined();
    expect(app.host.browser.opened).toEqual([]);
  });

  it('claims an earn item and names the reward', async () => {
    app = startApp({ catalog: [catalogItem({ vitamarks: 100, sellerContactMethod_code: 'NONE' })] });
    app.answer = server({
      purchase: () => json({ vitamarkTransaction_ID: ID.tx, balance: 470 }),
      user: member({ vitamarkBalance: 470 }),
    });
    app.navTo('showProduct', { productID: ID.cinema });
    await confirmOffer();
    expect(MessageToast.last()?.text).toBe(
      'Well done! 100 Vitamarks have been added. Your balance is now 470 Vitamarks.',
    );
    expect(app.component.getModel('userModel')?.getProperty('/vitamarkBalance')).toBe(470);
  });

  // Error codes the app knows get its own text, whatever the server wrote. An unknown code shows
  // the server's message, a body that is not JSON the generic text, and a thrown fetch the network
  // text.
  it.each([
    {
      what: 'a balance the server finds short',
      reply: () =>
        errorReply(409, 'INSUFFICIENT_VITAMARKS', 'Not enough Vitamarks: this item costs 150, your balance is 90'),
      text: en.showProductErrorInsufficient,
    },
    {
      what: 'a sold-out item',
      reply: () => errorReply(409, 'SOLD_OUT', 'This item is sold out'),
      text: en.showProductErrorSoldOut,
    },
    {
      what: 'the limit per member',
      reply: () => errorReply(409, 'LIMIT_REACHED', 'You can take this item at most 2 times'),
      text: en.showProductErrorLimit,
    },
    {
      what: 'a refusal the app has no text for',
      reply: () => errorReply(409, 'COMMUNITY_CLOSED', 'Your community has closed its catalog'),
      text: 'Your community has closed its catalog',
    },
    {
      what: 'a reply without error JSON',
      reply: () => new Response('Bad gateway', { status: 502 }),
      text: en.showProductErrorGeneric,
    },
    {
      what: 'no connection',
      reply: () => {
        throw new TypeError('Failed to fetch');
      },
      text: en.showProductErrorNetwork,
    },
  ])('shows $what as a clear message and reloads the member', async ({ reply, text }) => {
    app = startApp({ catalog: [catalogItem()] });
    const base = server({ user: member({ vitamarkBalance: 90 }) });
    // Only the purchase fails; the other reads go to the normal server, so the reload of the
    // member can succeed and bring the balance of 90.
    app.answer = (call) => (call.url.pathname === '/v4/user/purchaseCatalogItem' ? reply() : base(call));
    app.navTo('showProduct', { productID: ID.cinema });
    const taking = app.showProduct().onTakeOffer();
    await settle();
    MessageBox.press('OK');
    await settle();
    expect(MessageBox.current()?.kind).toBe('error');
    expect(MessageBox.current()?.text).toBe(text);
    expect(MessageToast.last()).toBeUndefined();
    expect(BusyIndicator.isActive()).toBe(false);
    // Checked while the error box is still open: the busy indicator and the `taking` flag are
    // released before the member closes it.
    expect(viewModel()?.getProperty('/taking')).toBe(false);
    // The member's record is read again, so the screen shows the balance the server knows.
    expect(app.component.getModel('userModel')?.getProperty('/vitamarkBalance')).toBe(90);
    MessageBox.press('CLOSE');
    await taking;
  });
});

describe('an item taken as often as one member may', () => {
  // Builds the member's past transactions for the cinema item, with IDs t0, t1 and so on; their
  // number is what counts against the limit.
  const taken = (times: number) =>
    Array.from({ length: times }, (_, i) => ({ ID: `t${i}`, catalogItem_ID: ID.cinema, kind: 'EARN' }));

  // The limit is reached once the times taken equal the allowance: 1 of 2 is still open, 2 of 2 is
  // not. An item without an allowance has no limit, even after 3.
  it.each([
    { perUser: 1, times: 1, limit: true },
    { perUser: 2, times: 1, limit: false },
    { perUser: 2, times: 2, limit: true },
    { perUser: undefined, times: 3, limit: false },
  ])('$perUser per member, taken $times times: limit reached $limit', async ({ perUser, times, limit }) => {
    const item = catalogItem({ vitamarks: 40, itemsPerUser: perUser });
    app = startApp({ catalog: [item], user: member({ vitamarkTransactions: taken(times) }) });
    app.navTo('showProduct', { productID: ID.cinema });
    await settle();
    expect(app.showProduct().isLimitReached(item)).toBe(limit);
    const taking = app.showProduct().onTakeOffer();
    await settle();
    // Taken: the button does nothing, no confirmation, no call.
    expect(MessageBox.current()?.kind).toBe(limit ? undefined : 'confirm');
    // A box exists only below the limit; there it must be answered, or awaiting `taking` would
    // never end.
    if (!limit) MessageBox.press('CANCEL');
    await taking;
    expect(app.calls).toEqual([]);
  });

  it('a refusal for the limit is an ordinary outcome: information, not a console error', async () => {
    app = startApp({ catalog: [catalogItem()] });
    const base = server({ user: member() });
    app.answer = (call) =>
      call.url.pathname === '/v4/user/purchaseCatalogItem'
        ? errorReply(409, 'LIMIT_REACHED', 'You can take this item at most 1 times')
        : base(call);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const infos = vi.spyOn(console, 'info').mockImplementation(() => {});
    app.navTo('showProduct', { productID: ID.cinema });
    const taking = app.showProduct().onTakeOffer();
    await settle();
    MessageBox.press('OK');
    await settle();
    expect(MessageBox.current()?.text).toBe(en.showProductErrorLimit);
    MessageBox.press('CLOSE');
    await taking;
    expect(errors).not.toHaveBeenCalled();
    // The calls are turned into text as a whole, so the code is found in whichever argument it was
    // logged.
    expect(JSON.stringify(infos.mock.calls)).toContain('LIMIT_REACHED');
  });
});

describe('offer helpers', () => {
  // 50 - 3 leaves 47. With 7 sold of 5 the difference is -2, which is shown as 0 and still counts
  // as sold out.
  it.each([
    { totalStock: 50, totalSold: 3, left: 47, soldOut: false },
    { totalStock: 5, totalSold: 5, left: 0, soldOut: true },
    { totalStock: 5, totalSold: 7, left: 0, soldOut: true },
  ])('stock $totalStock, sold $totalSold: $left left', ({ totalStock, totalSold, left, soldOut }) => {
    const item = catalogItem({ totalStock, totalSold });
    expect(stockLeft(item)).toBe(left);
    expect(isSoldOut(item)).toBe(soldOut);
    // An earn item is never sold out: it pays out.
    expect(isSoldOut({ ...item, vitamarks: 40 })).toBe(false);
  });

  it('gives the picture address without the quotes the formatter adds for CSS', () => {
    app = startApp();
    expect(pictureSource('5a5a5a5a-0000-4000-8000-000000000001')).toBe(
      'http://127.0.0.1:8080/v2/user/Images(5a5a5a5a-0000-4000-8000-000000000001)/content',
    );
    // An item without a picture gets the bundled placeholder, so the address is never empty.
    expect(pictureSource(null)).toBe('images/catalog/noImage.png');
  });

  // In UTC here; ShowProduct.tz-far.test.ts shows the same days at the far edges of the clock.
  it('shows validity days as sent', () => {
    // Midnight UTC is the sensitive moment: formatted in a zone west of UTC, this date would slip
    // to February 27.
    expect(formatDay(new Date('2027-02-28T00:00:00.000Z'), 'en')).toBe('Feb 28, 2027');
    expect(formatDay(new Date('2027-01-01T00:00:00.000Z'), 'de')).toBe('1. Jan. 2027');
    expect(formatDay(null, 'en')).toBe('');
  });
});
