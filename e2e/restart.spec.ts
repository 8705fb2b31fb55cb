import { expect, type Page, test } from '@playwright/test';
import { storageKey } from '../host/web/storageKeys';
import {
  collectErrors,
  createMember,
  freshAddress,
  logOnThroughWelcome,
  memberToken,
  sendPush,
  setHidden,
  texts,
  useTestServer,
} from './support';

/**
 * A member who is logged on and starts the app again (a reload of the page), and push messages that
 * arrive while a dialog of the catalog is open. Every test works with a member of its own.
 */

const watchErrors = (page: Page) => collectErrors(page, { pageErrorPrefix: 'page error: ' });

/** Points the app at the test server; push is allowed and this version's news confirmed. */
const prepare = (page: Page, baseURL: string) =>
  useTestServer(page, baseURL, {
    entries: {
      [storageKey('qrvConfig', 'notificationEnabled')]: 'true',
      [storageKey('qrvMetadata', 'confirmedVersion')]: '103010',
    },
  });

const logOnAs = (page: Page, address: string, password: string) =>
  logOnThroughWelcome(page, address, password, { fillEmptyUser: false });

test('a reload while logged on starts at the splash screen and logs on again: language and push come back', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchErrors(page);
  const address = freshAddress('reload');
  const password = 'Reload2027';
  await createMember(request, address, password, 'de');
  await prepare(page, baseURL as string);
  await logOnAs(page, address, password);
  const title = page.locator('#home ion-toolbar').first();
  await expect(title).toContainText(texts('catalog', 'de').homeTitle);
  await expect.poll(() => sendPush(request, { email: address, notificationType_code: 'ADMIN' })).toBe(1);

  // The start again: the member's record is read by the logon, not only the catalog by home.
  const shown: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) shown.push(new URL(frame.url()).hash);
  });
  const memberRead = page.waitForRequest((r) => r.method() === 'GET' && /\/v4\/user\/Users\?/.test(r.url()));
  await page.reload();
  await memberRead;
  await expect(page).toHaveURL(/#\/home$/);
  expect(shown).toContain('#/logon');
  await expect(title).toContainText(texts('catalog', 'de').homeTitle);
  // The logon registered for push again: a message reaches the open app.
  await expect.poll(() => sendPush(request, { email: address, notificationType_code: 'ADMIN' })).toBe(1);
  expect(errors).toEqual([]);
});

test('a push message that opens an item while the category filter is open leaves no dialog over the item', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchErrors(page);
  const address = freshAddress('pushdialog');
  const password = 'Pushdialog2027';
  await createMember(request, address, password, 'en');
  const token = await memberToken(request, address, password);
  const items = await request.get('/v4/user/CatalogItems?$orderby=title', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const item = ((await items.json()) as { value: { ID: string; title: string }[] }).value.find(
    (row) => row.title === 'Cinema ticket',
  );
  expect(item?.ID).toBeTruthy();

  await prepare(page, baseURL as string);
  await logOnAs(page, address, password);
  await page.locator('#home--filterButton').click();
  const filter = page.locator('[id="home--filterOptions--apply"]');
  await expect(filter).toBeVisible();

  await setHidden(page, true);
  const push = { email: address, notificationType_code: 'CATALOG', catalogItem_ID: item?.ID };
  await expect.poll(() => sendPush(request, push), { intervals: [250] }).toBe(1);
  await expect(page).toHaveURL(new RegExp(`#/showProduct/${item?.ID}$`));
  await setHidden(page, false);
  await expect(page.locator('#showProduct--productTitle')).toHaveText('Cinema ticket');
  await expect(filter).toBeHidden();
  await expect(page.locator('.fw-dialog')).toHaveCount(0);
  // The buy action is not covered by anything.
  await page.locator('#showProduct--takeOffer').click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)').last()).toBeVisible();
  expect(errors).toEqual([]);
});
