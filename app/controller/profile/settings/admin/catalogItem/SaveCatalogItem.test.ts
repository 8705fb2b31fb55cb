/*
 * Runs the catalog item editor in a started app against a scripted server, then checks its screen
 * models, the requests it sends and the messages it shows. The setup before each test rebuilds the
 * stored item, the reply queues and the app. A test changes these or app.answer first and then
 * opens the editor by its route, because the server function looks at them only when a request
 * comes in. The rules for the steps, the upload record and the payload are also called directly as
 * plain functions, with no navigation. Timers and the date are faked, so the default dates, the
 * upload's file name and the busy delay are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Core, MessageBox, MessageToast } from '../../../../../../framework';
import { bundles } from '../../../../../i18n';
import { type AdminApp, COMMUNITY, startAdminApp } from '../../../../../test-support/adminApp';
import { errorReply, type FetchAnswer, type FetchCall, rows } from '../../../../../test-support/fetchDouble';
import { deferred, settle } from '../../../../../test-support/testApp';
import { type CatalogItemData, createCatalogItemData, farFutureDay, savePayload } from './catalogItemModel';
import {
  BUSY_OFF_AFTER_SAVE_MS,
  CAMERA_OPTIONS,
  CROP_OPTIONS,
  deliverStepValid,
  EXAMPLE_PICTURE,
  imageUploadRecord,
  itemDetailStepValid,
  LIBRARY_OPTIONS,
  type SaveCatalogItem,
  sellerStepValid,
} from './SaveCatalogItem';

const en = bundles.en as Record<string, string>;
/**
 * Date.UTC counts months from 0, so this is 15 January 2027, 09:30. The expected validFrom
 * "2027-01-15" and the upload name "2027-1-15-9-30-0.jpg" both follow from it and must change with
 * it.
 */
const NOW = Date.UTC(2027, 0, 15, 9, 30);
const ITEM = '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0001';
const STORED_IMAGE = '5a5a5a5a-0000-4000-8000-000000000001';
const NEW_IMAGE = '5a5a5a5a-0000-4000-8000-000000000002';
/**
 * More than three entries are needed here, since the category test selects three and then tries a
 * fourth.
 */
const CATEGORIES = [
  { code: 'FREE', name: 'Free time' },
  { code: 'HEALTH', name: 'Health' },
  { code: 'LIVING', name: 'Living' },
  { code: 'PERSONAL', name: 'Personal' },
  { code: 'WORK', name: 'Work' },
];
/**
 * NONE is left out on purpose: the server function returns it only to the read that filters for
 * it, so the tests can tell the two filters apart by the codes they get.
 */
const SPEND_METHODS = [
  { code: 'EMAIL', name: 'E-mail' },
  { code: 'URL', name: 'Website' },
];

/** An item as the service answers a keyed read. */
function storedItem(overrides: Record<string, unknown> = {}) {
  // The defaults make a valid spend item: the negative amount marks the kind, 10 in total less 4
  // sold leaves a current stock of 6, and the categories are one comma-separated text. The
  // overrides are spread last, so a given key wins even when its value is null or undefined.
  return {
    ID: ITEM,
    community_ID: COMMUNITY,
    title: 'Cinema ticket',
    description: 'One ticket for any film.',
    catalogItemCategories: 'HEALTH,WORK',
    processDescription: 'The seller contacts you after the purchase.',
    active: false,
    validFrom: '2026-12-01',
    validTo: '2027-02-28',
    vendorName: 'Velmora Pictures',
    location: 'Town centre',
    time: 'Any evening',
    image_ID: STORED_IMAGE,
    vitamarks: -25,
    totalStock: 10,
    totalSold: 4,
    sellerContactMethod_code: 'EMAIL',
    sellerContactUrl: null,
    sellerContactEmail: 'cinema@example.com',
    itemsPerUser: 2,
    public: false,
    createdAt: '2026-12-01T10:00:00.000Z',
    modifiedAt: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Assigned anew before each test. The server function reads the item when it answers, so a test
 * has to replace it before calling open().
 */
let app: AdminApp;
let item: ReturnType<typeof storedItem>;
/**
 * Replies are taken from the front, one per request, and an empty queue means success. A single
 * queued error therefore fails the first attempt and lets the retry through.
 */
let saveAnswers: FetchAnswer[];
let uploadAnswers: FetchAnswer[];

function server(call: FetchCall): FetchAnswer | Promise<FetchAnswer> {
  const path = call.url.pathname;
  // The opening bracket limits this to reads by key. A read of the whole collection falls through
  // to the empty rows at the end, which is enough for the list screen.
  if (path.startsWith('/v4/admin/CatalogItems(')) return { status: 200, body: item };
  if (path === '/v4/admin/ItemCategories') return rows(CATEGORIES);
  if (path === '/v4/admin/ContactMethods') {
    // The filter is recognised by its decoded text, so any other filter gets the spend methods.
    // decodeURIComponent leaves a plus sign alone, so the match also relies on spaces being sent
    // as %20.
    const earn = decodeURIComponent(call.url.search).includes("code eq 'NONE'");
    return rows(earn ? [{ code: 'NONE', name: 'None' }] : SPEND_METHODS);
  }
  if (path === '/v4/admin/uploadImage') return uploadAnswers.shift() ?? { status: 200, body: { image_ID: NEW_IMAGE } };
  if (path === '/v4/admin/saveCatalogItem') return saveAnswers.shift() ?? { status: 200, body: { ID: ITEM } };
  // Any other read succeeds with no rows, so requests a test does not care about cannot fail it.
  return rows([]);
}

beforeEach(() => {
  // Only these timers and Date are replaced; promises and other scheduling stay real, so awaited
  // replies still arrive while the clock stands still. This comes before the app starts, so that
  // the timers it sets are the fake ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  // The toast checks compare with the English bundle, and one test switches the language, so it is
  // set again each time.
  Core.setLanguage('en-EN');
  item = storedItem();
  saveAnswers = [];
  uploadAnswers = [];
  app = startAdminApp({ hash: 'adminCatalog' });
  app.answer = server;
  // The example picture and the cropped picture differ in length, so their base64 texts differ and
  // a test can tell whether a newly chosen picture replaced the example.
  app.host.files.put(EXAMPLE_PICTURE, new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg');
  app.host.files.put(app.host.crop.result as string, new Uint8Array([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg');
});

afterEach(() => {
  app.end();
});

/**
 * Without an ID the route gets no parameters, which means a new item. settle() lets the arrival's
 * reads finish, except for replies a test holds back with deferred(). Calling it again within a
 * test makes a second arrival.
 */
async function open(id?: string): Promise<SaveCatalogItem> {
  app.navTo('adminCatalogItem', id === undefined ? {} : { ID: id });
  await settle();
  return app.screen('adminCatalogItem');
}

/**
 * The cast hides that there may be no model: after a rejected item the result is undefined, so
 * tests of that case ask for the model itself.
 */
function model(c: SaveCatalogItem): CatalogItemData {
  return c.getModel('catalogModel')?.getData() as CatalogItemData;
}

function calls(name: string): FetchCall[] {
  return app.server.callsTo(name);
}

/** Every step valid: a new spend item filled in, a picture chosen. */
async function fillNewItem(c: SaveCatalogItem): Promise<void> {
  // The kind stays at the default "spend", so the seller step needs a method, a vendor and the
  // matching address. Numbers are passed as text, as an input delivers them, while the payload is
  // expected to hold 25 and 5 as numbers. No category is chosen, hence the three null categories
  // expected after a save.
  await c.onSelectPhoto();
  await settle();
  c.onFieldInput('title', 'Fruit basket');
  c.onIntInput('vitamarks', '25', 'ItemDetails');
  c.onIntInput('currentStock', '5', 'ItemDetails');
  c.onFieldInput('location', 'Reception', 'DeliverDetails');
  c.onFieldInput('time', 'Mornings', 'DeliverDetails');
  c.onFieldInput('processDescription', 'Collect it at the desk', 'DeliverDetails');
  c.onContactMethodChange('EMAIL');
  c.onFieldInput('vendorName', 'Fruit & Co', 'SellerDetails');
  c.onFieldInput('sellerContactEmail', 'fruit@example.com', 'SellerDetails');
}

describe('arrival', () => {
  it('starts a new item with the defaults: a spend item, nothing valid yet', async () => {
    const c = await open();
    // The default contact method "mail" is not among the offered codes and the seller step rejects
    // it, so the administrator has to choose a method before that step becomes valid.
    expect(model(c)).toMatchObject({
      ID: null,
      community_ID: COMMUNITY,
      earnOrSpend: 'spend',
      vitamarks: 0,
      currentStock: 0,
      totalStock: 0,
      itemsPerUser: 1,
      sellerContactMethod_code: 'mail',
      validFrom: '2027-01-15',
      validTo: farFutureDay(),
      active: true,
      public: false,
    });
    expect(c.getModel('wizard')?.getProperty('/validated')).toEqual({
      SelectPhoto: false,
      ItemDetails: false,
      DeliverDetails: false,
      SellerDetails: false,
    });
    expect(c.getModel('viewModel')?.getProperty('/createMode')).toBe(false);
    expect(c.getModel('viewModel')?.getProperty('/base64Image')).toBe('data:image/jpeg;base64,/9j/');
    // A new item has no key, so no read by key may go out.
    expect(app.server.calls.filter((call) => call.url.pathname.startsWith('/v4/admin/CatalogItems('))).toHaveLength(0);
  });

  // The sign of the stored amount decides the kind, and the editor shows the amount without it:
  // -25 becomes a spend item of 25, 40 an earn item of 40. The kind in turn decides the filter of
  // the contact methods.
  it.each([
    // stored amount, kind, amount shown, the contact-method filter
    [-25, 'spend', 25, "code ne 'NONE'", ['EMAIL', 'URL']],
    [40, 'earn', 40, "code eq 'NONE'", ['NONE']],
  ])('an item of %i Vitamarks shows kind %s and %i, and offers %s', async (stored, kind, shown, filter, codes) => {
    item = storedItem({ vitamarks: stored, sellerContactMethod_code: stored > 0 ? 'NONE' : 'EMAIL' });
    const c = await open(ITEM);
    expect(model(c)).toMatchObject({ earnOrSpend: kind, vitamarks: shown });
    // Looks at the last such read, so an earlier one with another filter would not fail the test.
    const read = calls('ContactMethods').at(-1) as FetchCall;
    expect(decodeURIComponent(read.url.search)).toContain(filter);
    const methods = (c.getModel('ContactMethods')?.getData() ?? []) as Array<{ code: string }>;
    expect(methods.map((m) => m.code)).toEqual(codes);
  });

  it('reads the item by key with its picture and community, and shows the stored picture', async () => {
    const c = await open(ITEM);
    const read = calls(`CatalogItems(${ITEM})`)[0];
    expect(read.url.pathname).toBe(`/v4/admin/CatalogItems(${ITEM})`);
    expect(read.url.searchParams.get('$expand')).toBe('image,community');
    expect(c.getModel('viewModel')?.getProperty('/showBase64')).toBe(false);
    expect(model(c)).toMatchObject({ active: false, validFrom: '2026-12-01', validTo: '2027-02-28' });
  });

  // The current stock is the total less what was sold: 10 - 4 = 6, and 3 - 3 = 0. A limit per
  // member of 0, or none at all, is shown as 1, the lowest value the item details step accepts.
  it.each([
    // total stock, sold, per member -> current stock, per member shown
    [10, 4, 2, 6, 2],
    [10, 4, 0, 6, 1],
    [3, 3, undefined, 0, 1],
  ])('a stock of %i with %i sold and %s per member shows %i and %i', async (total, sold, perUser, current, shown) => {
    item = storedItem({ totalStock: total, totalSold: sold, itemsPerUser: perUser });
    const c = await open(ITEM);
    expect(model(c)).toMatchObject({ currentStock: current, itemsPerUser: shown });
  });

  it.each([
    ['nl-NL', true],
    ['en-EN', false],
    ['de-DE', false],
  ])('with the %s interface the public option is offered: %s', async (language, offered) => {
    // Has to come before open(), since the option is checked as it stands after the arrival.
    Core.setLanguage(language);
    const c = await open();
    expect(c.getModel('viewModel')?.getProperty('/enablePublicOption')).toBe(offered);
  });

  it.each([
    ['the item', 'item'],
    ['the categories', 'categories'],
  ])('preselects the stored categories when %s answers first', async (_first, first) => {
    // The item brings only the category codes and the other read brings their names, so the
    // selection can be completed only once both are there. Holding both replies back lets the test
    // fix the order.
    const itemReply = deferred<FetchAnswer>();
    const categoryReply = deferred<FetchAnswer>();
    app.answer = (call) => {
      if (call.url.pathname.startsWith('/v4/admin/CatalogItems(')) return itemReply.promise;
      if (call.url.pathname === '/v4/admin/ItemCategories') return categoryReply.promise;
      return server(call);
    };
    const c = await open(ITEM);
    const answers = [
      () => itemReply.resolve({ status: 200, body: item }),
      () => categoryReply.resolve(rows(CATEGORIES)),
    ];
    // The array is copied because reverse() works in place. Settling after each reply makes sure
    // the first is fully handled before the second arrives, otherwise the two orders would not
    // differ.
    for (const answer of first === 'item' ? answers : [...answers].reverse()) {
      answer();
      await settle();
    }
    expect(c.getModel('itemCategories')?.getProperty('/selectedKeys')).toEqual(['HEALTH', 'WORK']);
    expect(c.getModel('itemCategories')?.getProperty('/selectedCats')).toEqual([
      { code: 'HEALTH', name: 'Health' },
      { code: 'WORK', name: 'Work' },
    ]);
    expect(c.getModel('viewModel')?.getProperty('/ready')).toBe(true);
  });

  it('drops the replies of an earlier visit', async () => {
    const late = deferred<FetchAnswer>();
    app.answer = (call) => (call.url.pathname.startsWith('/v4/admin/CatalogItems(') ? late.promise : server(call));
    const c = await open(ITEM);
    app.navTo('adminCatalog');
    // Only the first visit's read stays open. The second visit gets its answers at once, so the
    // late item arrives on a finished screen and would overwrite the empty new item if it were
    // accepted.
    app.answer = server;
    await open();
    late.resolve({ status: 200, body: item });
    await settle();
    expect(model(c)).toMatchObject({ ID: null, title: '' });
  });
});

describe('mends of the editor', () => {
  // Put into the address as they are, either text would change what is read: the first closes the
  // key's bracket early, the second leads to another path. The editor has to refuse them before
  // any request is sent.
  it.each([
    ['an ID that is no key', "x') or (1 eq 1"],
    ['a path', '../Users'],
  ])('uses the route ID only as a key: %s reads nothing and disables the save', async (_what, id) => {
    const c = await open(id);
    expect(app.server.calls.filter((call) => call.url.pathname.includes('CatalogItems('))).toHaveLength(0);
    expect(c.getModel('viewModel')?.getProperty('/loadFailed')).toBe(true);
    expect(c.canSave()).toBe(false);
  });

  // The read itself succeeds here, so the editor must compare the community in the answer. No
  // catalog model is created for a mismatch, and without one saving stays disabled.
  it('never takes an item of another community into the editor', async () => {
    item = storedItem({ community_ID: '3f1c2e7a-0000-4000-8000-0000000000ff' });
    const c = await open(ITEM);
    expect(c.getModel('catalogModel')).toBeUndefined();
    expect(c.canSave()).toBe(false);
  });

  // One failed read is enough to block the save, even though the other one succeeds.
  it.each([
    ['item', (call: FetchCall) => call.url.pathname.startsWith('/v4/admin/CatalogItems(')],
    ['categories', (call: FetchCall) => call.url.pathname === '/v4/admin/ItemCategories'],
  ])('a failed read of the %s disables the save and tells the administrator', async (_what, failing) => {
    app.answer = (call) => (failing(call) ? errorReply(500, 'FAILED', 'failed') : server(call));
    const c = await open(ITEM);
    expect(c.getModel('viewModel')?.getProperty('/loadFailed')).toBe(true);
    expect(c.canSave()).toBe(false);
    expect(MessageToast.last()?.text).toBe(en.qrvAdminCatalogLoadError);
    expect(BusyIndicator.isActive()).toBe(false);
    // Calls the save directly, past the disabled button, to show that the save itself also refuses
    // after a failed read.
    await c.confirmNewCatalogItem();
    expect(calls('saveCatalogItem')).toHaveLength(0);
  });

  // A 403 gets its own message in place of the general load error that a 500 produces.
  it('a refused read says that only administrators may do this', async () => {
    app.answer = (call) =>
      call.url.pathname.startsWith('/v4/admin/CatalogItems(') ? errorReply(403, 'NOT_ADMIN', 'no') : server(call);
    await open(ITEM);
    expect(MessageToast.last()?.text).toBe(en.qrvAdminNotAllowed);
  });

  // Changing to "earn" sets NONE, which needs neither vendor nor address, so the seller step is
  // valid at once. Changing to "spend" empties the method, so the step stays invalid until one is
  // chosen, although the vendor is still filled in.
  it.each([
    // from, to, contact method after, seller step valid
    ['spend', 'earn', 'NONE', true],
    ['earn', 'spend', '', false],
  ])('changing the kind from %s to %s resets the contact method to "%s"', async (from, to, method, valid) => {
    item = storedItem(
      from === 'earn' ? { vitamarks: 40, sellerContactMethod_code: 'NONE', sellerContactEmail: null } : {},
    );
    const c = await open(ITEM);
    expect(c.getModel('wizard')?.getProperty('/validated/SellerDetails')).toBe(true);
    c.itemTypeChanged(to);
    await settle();
    expect(model(c)).toMatchObject({ earnOrSpend: to, sellerContactMethod_code: method });
    expect(c.getModel('wizard')?.getProperty('/validated/SellerDetails')).toBe(valid);
  });

  it('an emptied integer input gets back the value it had when it got the focus, never NaN', async () => {
    const c = await open(ITEM);
    // The focus has to come first: it remembers the value, here 10 - 4 = 6, that the change
    // handler puts back.
    c.onIntInputFocus('currentStock');
    c.onIntInput('currentStock', '', 'ItemDetails');
    // While typing, the empty text stays in the model and only makes the step invalid; the value
    // is restored when the input reports its change.
    expect(model(c).currentStock).toBe('');
    expect(c.getModel('wizard')?.getProperty('/validated/ItemDetails')).toBe(false);
    c.onIntInputChange('currentStockInput', 'currentStock', '', 'ItemDetails');
    expect(model(c).currentStock).toBe(6);
    // A fraction is cut off, not rounded up: "7.5" becomes 7.
    c.onIntInputChange('currentStockInput', 'currentStock', '7.5', 'ItemDetails');
    expect(model(c).currentStock).toBe(7);
    expect(c.getModel('wizard')?.getProperty('/validated/ItemDetails')).toBe(true);
  });
});

describe('step validations', () => {
  const base = createCatalogItemData(null, COMMUNITY);

  // Amount, stock and limit per member each have to be at least 1. NaN and an emptied input also
  // count as invalid, so a half-typed number cannot pass the step.
  it.each([
    // fields, item details valid
    [{ vitamarks: 1, currentStock: 1, itemsPerUser: 1 }, true],
    [{ vitamarks: 0, currentStock: 1, itemsPerUser: 1 }, false],
    [{ vitamarks: 1, currentStock: 0, itemsPerUser: 1 }, false],
    [{ vitamarks: 1, currentStock: 1, itemsPerUser: 0 }, false],
    [{ vitamarks: Number.NaN, currentStock: 1, itemsPerUser: 1 }, false],
    [{ vitamarks: '' as unknown as number, currentStock: 1, itemsPerUser: 1 }, false],
  ])('item details %j: %s', (fields, valid) => {
    expect(itemDetailStepValid({ ...base, ...fields })).toBe(valid);
  });

  // Each row after the first is one character short in one field: place and time need 4
  // characters, and the description needs more than 10, so 11 pass and 10 do not.
  it.each([
    ['abcd', 'abcd', 'a'.repeat(11), true],
    ['abc', 'abcd', 'a'.repeat(11), false],
    ['abcd', 'abc', 'a'.repeat(11), false],
    ['abcd', 'abcd', 'a'.repeat(10), false],
  ])('delivery at "%s", "%s", with a description of %s: %s', (location, time, processDescription, valid) => {
    expect(deliverStepValid({ ...base, location, time, processDescription })).toBe(valid);
  });

  // An earn item passes only with NONE and needs nothing else. A spend item needs a vendor of at
  // least 4 characters and the address that belongs to its method; one character of address is
  // enough, as its form is not checked. A method of the other kind fails, and so does "mail", even
  // with both addresses filled in.
  it.each([
    // kind, method, vendor, e-mail, URL, valid
    ['earn', 'NONE', '', null, null, true],
    ['spend', 'EMAIL', 'abcd', 'x', null, true],
    ['spend', 'EMAIL', 'abc', 'x', null, false],
    ['spend', 'EMAIL', 'abcd', '', null, false],
    ['spend', 'URL', 'abcd', null, 'h', true],
    ['spend', 'URL', 'abc', null, 'h', false],
    ['spend', 'URL', 'abcd', null, null, false],
    ['spend', 'mail', 'abcd', 'x', 'h', false],
    ['spend', 'NONE', 'abcd', null, null, false],
    ['earn', 'EMAIL', 'abcd', 'x', null, false],
  ])('a %s item reached by %s (vendor "%s"): %s', (kind, method, vendor, email, url, valid) => {
    const item = {
      ...base,
      earnOrSpend: kind as 'earn' | 'spend',
      sellerContactMethod_code: method,
      vendorName: vendor,
      sellerContactEmail: email,
      sellerContactUrl: url,
    };
    expect(sellerStepValid(item)).toBe(valid);
  });

  it('the photo step is valid with a stored picture or a new one', async () => {
    const c = await open(ITEM);
    expect(c.getModel('wizard')?.getProperty('/validated/SelectPhoto')).toBe(true);
    // Arriving again must reset the step: the stored item's valid picture may not carry over to
    // the new item.
    const fresh = await open();
    expect(fresh.getModel('wizard')?.getProperty('/validated/SelectPhoto')).toBe(false);
    await fresh.onTakePhoto();
    expect(fresh.getModel('wizard')?.getProperty('/validated/SelectPhoto')).toBe(true);
  });

  it('the wizard goes on only past a validated step', async () => {
    const c = await open();
    c.onNextStep();
    expect(c.getModel('wizard')?.getProperty('/step')).toBe(0);
    await c.onSelectPhoto();
    c.onNextStep();
    expect(c.getModel('wizard')?.getProperty('/step')).toBe(1);
    // Jumping ahead follows the same rule as going on: steps 1 and 2 are not valid yet, so the
    // wizard stays at 1.
    c.onGoToStep(3);
    expect(c.getModel('wizard')?.getProperty('/step')).toBe(1);
  });
});

describe('categories', () => {
  // The return value says whether the change was accepted. A refused one leaves the selection as
  // it was, and removing HEALTH makes room for WORK.
  it('refuses a fourth category with the toast and keeps three; deselecting always works', async () => {
    const c = await open();
    for (const code of ['FREE', 'HEALTH', 'LIVING']) expect(c.onFiltersChanged(code, true)).toBe(true);
    expect(c.onFiltersChanged('WORK', true)).toBe(false);
    expect(MessageToast.last()?.text).toBe(en.qrvAdminCatalogMaxCategoryError);
    expect(c.getModel('itemCategories')?.getProperty('/selectedKeys')).toEqual(['FREE', 'HEALTH', 'LIVING']);
    expect(c.onFiltersChanged('HEALTH', false)).toBe(true);
    expect(c.onFiltersChanged('WORK', true)).toBe(true);
    expect(c.getModel('itemCategories')?.getProperty('/selectedKeys')).toEqual(['FREE', 'LIVING', 'WORK']);
  });
});

describe('picture', () => {
  it('gets, crops and shows the picture with the options of the library and the camera', async () => {
    const c = await open();
    await c.onSelectPhoto();
    await c.onTakePhoto();
    expect(app.host.camera.calls).toEqual([{ ...LIBRARY_OPTIONS }, { ...CAMERA_OPTIONS }]);
    expect(app.host.crop.calls.map((call) => call.options)).toEqual([CROP_OPTIONS, CROP_OPTIONS]);
    expect(c.getModel('viewModel')?.getProperty('/base64Image')).toBe('data:image/jpeg;base64,/9j/4Q==');
    expect(c.getModel('viewModel')?.getProperty('/photoUploaded')).toBe(true);
    // Choosing pictures sends nothing; the upload waits for the save, so replaced pictures never
    // reach the server.
    expect(calls('uploadImage')).toHaveLength(0);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  // The rows break the three stages in turn: getting the picture, cropping it and reading the
  // result, where the last one names a file that was never stored. The old picture must stay and
  // the busy indicator must go in each case.
  it.each([
    ['the camera', (a: AdminApp) => (a.host.camera.result = new Error('cancelled'))],
    ['the crop', (a: AdminApp) => (a.host.crop.result = new Error('cancelled'))],
    ['reading the cropped file', (a: AdminApp) => (a.host.crop.result = 'file:///nowhere.jpg')],
  ])('a cancel or failure of %s changes nothing', async (_step, fail) => {
    const c = await open();
    const before = c.getModel('viewModel')?.getProperty('/base64Image');
    fail(app);
    await c.onSelectPhoto();
    expect(c.getModel('viewModel')?.getProperty('/base64Image')).toBe(before);
    expect(c.getModel('viewModel')?.getProperty('/photoUploaded')).toBe(false);
    expect(c.getModel('wizard')?.getProperty('/validated/SelectPhoto')).toBe(false);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  // The third row has a comma inside its header. The split is at the first comma, so the content
  // becomes "b;base64,/9j/", and the type image/jpg is sent as image/jpeg with the extension jpg.
  it.each([
    ['data:image/jpeg;base64,/9j/4Q==', 'image/jpeg', '/9j/4Q==', 'jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'image/png', 'iVBORw0KGgo=', 'png'],
    ['data:image/jpg;name=a,b;base64,/9j/', 'image/jpeg', 'b;base64,/9j/', 'jpg'],
  ])('the upload of %s goes as %s with the content after the first comma', (address, type, content, ext) => {
    expect(imageUploadRecord(address, '2027-1-15-10-30-0')).toEqual({
      fileType: type,
      fileName: `2027-1-15-10-30-0.${ext}`,
      content,
    });
  });
});

describe('save', () => {
  // Names and order both matter, as the comparisons are made on the list of keys. Fields that only
  // the editor uses, such as currentStock, must not appear.
  const PAYLOAD_KEYS = [
    'ID',
    'community_ID',
    'title',
    'description',
    'processDescription',
    'active',
    'validFrom',
    'validTo',
    'vendorName',
    'location',
    'time',
    'image_ID',
    'earnOrSpend',
    'vitamarks',
    'totalStock',
    'sellerContactMethod_code',
    'sellerContactUrl',
    'sellerContactEmail',
    'itemsPerUser',
    'public',
    'itemCategory_code_1',
    'itemCategory_code_2',
    'itemCategory_code_3',
  ];

  it('an edited item without a new picture uploads nothing and sends its stored picture, its keys in order', async () => {
    const c = await open(ITEM);
    await c.confirmNewCatalogItem();
    expect(calls('uploadImage')).toHaveLength(0);
    const [save] = calls('saveCatalogItem');
    // Parses the text that was sent, so the order checked is the one in the request itself.
    expect(Object.keys(JSON.parse(save.bodyText))).toEqual(PAYLOAD_KEYS);
    // The amount goes out as 25 though it was stored as -25: the kind travels in earnOrSpend, not
    // in the sign. The third category is null because the item has only two.
    expect(save.body).toMatchObject({
      ID: ITEM,
      community_ID: COMMUNITY,
      image_ID: STORED_IMAGE,
      earnOrSpend: 'spend',
      vitamarks: 25,
      totalStock: 10,
      active: false,
      itemCategory_code_1: 'HEALTH',
      itemCategory_code_2: 'WORK',
      itemCategory_code_3: null,
    });
  });

  // The total is worked out again from the stock entered plus what was sold: 8 + 4 = 12. Leaving
  // the shown 6 unchanged gives back the stored 10.
  it.each([
    // stored total, sold, current stock entered -> total sent
    [10, 4, 8, 12],
    [10, 4, 6, 10],
  ])('a stock of %i with %i sold, set to %i, sends a total of %i', async (total, sold, entered, sent) => {
    item = storedItem({ totalStock: total, totalSold: sold });
    const c = await open(ITEM);
    c.onIntInput('currentStock', String(entered), 'ItemDetails');
    await c.confirmNewCatalogItem();
    expect(calls('saveCatalogItem')[0].body.totalStock).toBe(sent);
  });

  it('a new item sends the stock entered, one upload of the last picture and null categories', async () => {
    const c = await open();
    await fillNewItem(c);
    // Gives the second photo content of its own, so the single upload can be shown to carry the
    // last picture and not the first one.
    app.host.files.put('file:///second.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe2]), 'image/jpeg');
    app.host.crop.result = 'file:///second.jpg';
    await c.onTakePhoto();
    await c.confirmNewCatalogItem();
    const uploads = calls('uploadImage');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).toEqual({ fileType: 'image/jpeg', fileName: '2027-1-15-9-30-0.jpg', content: '/9j/4g==' });
    expect(calls('saveCatalogItem')[0].body).toMatchObject({
      ID: null,
      totalStock: 5,
      vitamarks: 25,
      image_ID: NEW_IMAGE,
      itemCategory_code_1: null,
      itemCategory_code_2: null,
      itemCategory_code_3: null,
    });
  });

  it('after a save both catalogs are due, the editor is left and the busy indicator goes 1,000 ms later', async () => {
    // Both flags are lowered first, so that finding them raised proves the save did it.
    app.config.setProperty('/forceCatalogReload', false);
    app.config.setProperty('/forceAdminCatalogReload', false);
    const c = await open();
    await fillNewItem(c);
    // Moves off the first step, otherwise the later check for step 0 would pass without any reset.
    c.onNextStep();
    await c.confirmNewCatalogItem();
    expect(app.hash()).toBe('adminCatalog');
    expect(app.config.getProperty('/forceCatalogReload')).toBe(true);
    // Checked without settling first: the list that the editor leaves for lowers this flag again
    // once its own read has succeeded.
    expect(app.config.getProperty('/forceAdminCatalogReload')).toBe(true);
    expect(c.getModel('wizard')?.getProperty('/step')).toBe(0);
    expect(c.getModel('viewModel')?.getProperty('/uploadDone')).toBe(false);
    expect(BusyIndicator.isActive()).toBe(true);
    // The fake clock stops one millisecond short of the delay, then takes the last step, so the
    // test pins the exact moment.
    vi.advanceTimersByTime(BUSY_OFF_AFTER_SAVE_MS - 1);
    expect(BusyIndicator.isActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  // The upload succeeded, so its image ID stays in the model and the second attempt sends it again
  // without another upload. Losing that ID would upload the same picture twice.
  it('a failed save tells the administrator, keeps the input, and a retry does not upload the picture again', async () => {
    saveAnswers = [errorReply(500, 'FAILED', 'failed')];
    const c = await open();
    await fillNewItem(c);
    await c.confirmNewCatalogItem();
    expect(app.hash()).toBe('adminCatalogItem');
    expect(MessageToast.last()?.text).toBe(en.qrvAdminCatalogSaveError);
    expect(model(c)).toMatchObject({ title: 'Fruit basket', image_ID: NEW_IMAGE });
    expect(c.getModel('viewModel')?.getProperty('/uploadDone')).toBe(false);
    expect(BusyIndicator.isActive()).toBe(false);
    await c.confirmNewCatalogItem();
    expect(calls('uploadImage')).toHaveLength(1);
    expect(calls('saveCatalogItem').map((call) => call.body.image_ID)).toEqual([NEW_IMAGE, NEW_IMAGE]);
    expect(app.hash()).toBe('adminCatalog');
  });

  // A refused field opens the message box with the service's code and reason, unlike the 500
  // above, which gives only a general toast.
  it('a field the service refuses is shown with its reason in the error box', async () => {
    saveAnswers = [errorReply(400, 'INVALID_FIELD', "Field 'title' is missing")];
    const c = await open();
    await fillNewItem(c);
    await c.confirmNewCatalogItem();
    expect(MessageBox.current()?.text).toBe("Error INVALID_FIELD\n\nField 'title' is missing");
    expect(app.hash()).toBe('adminCatalogItem');
  });

  // Here no image ID was received, so the retry has to upload again: two uploads in all, but only
  // one save.
  it('a failed upload tells the administrator, saves nothing and keeps the input', async () => {
    uploadAnswers = [{ status: 500, text: 'down' }];
    const c = await open();
    await fillNewItem(c);
    await c.confirmNewCatalogItem();
    expect(calls('saveCatalogItem')).toHaveLength(0);
    expect(MessageToast.last()?.text).toBe(en.qrvAdminCatalogUploadError);
    expect(model(c).title).toBe('Fruit basket');
    expect(BusyIndicator.isActive()).toBe(false);
    await c.confirmNewCatalogItem();
    expect(calls('uploadImage')).toHaveLength(2);
    expect(calls('saveCatalogItem')).toHaveLength(1);
  });

  it('the payload leaves out the editor fields and takes the categories in their order', () => {
    const data = createCatalogItemData(null, COMMUNITY);
    // The empty key is skipped and not kept as a gap, so WORK moves up to the first place and the
    // rest are null. With nothing sold, the stock of 3 is also the total.
    const payload = savePayload({ ...data, currentStock: 3 }, ['', 'WORK']);
    expect(Object.keys(payload)).toEqual(PAYLOAD_KEYS);
    expect(payload).toMatchObject({
      totalStock: 3,
      itemCategory_code_1: 'WORK',
      itemCategory_code_2: null,
      image_ID: null,
    });
  });
});
