/*
 * Browser tests that log seeded members on and take them through the inbox, the purchases, the
 * community dashboard and the about screen. logOn prepares the page and ends on the home tab, from
 * where each test goes on by tab, button or hash. The expected counts, titles and addresses rest
 * on the seeded data. The inbox test changes that data by reading and deleting messages, and it is
 * the only one here that uses the harbor member.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { collectErrors, entryOf, logOnThroughWelcome, texts, useTestServer } from './support';

/**
 * Both seeded members log on with this password. The fallback applies only when the variable is
 * not set at all; a variable set to an empty text would be used as it is.
 */
const PASSWORD = process.env.QUORVI_DEMO_PASSWORD ?? 'Velmora-2027';
/** The seeded member of the second community: an unread community message and an unread purchase. */
const HARBOR_MEMBER = 'member@harbor.example';
/** The seeded member of the demo community: purchases of both contact methods, steps of the last days. */
const MEMBER = 'member@velmora.example';

const screens = texts('memberScreens');

async function logOn(page: Page, baseURL: string, address: string): Promise<void> {
  // The stored entry is handed over before the logon. The tests below go on from the home tab
  // without closing any dialog first.
  await useTestServer(page, baseURL, {
    settings: { browserPlatform: 'iOS' },
    entries: { [entryOf('qrvMetadata', 'confirmedVersion')]: '103010' },
  });
  await logOnThroughWelcome(page, address, PASSWORD);
  // The home tab must be showing before a test clicks one of its tabs or buttons.
  await expect(page.locator('#home')).toBeVisible();
}

const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
const inboxRows = (page: Page) => page.locator('#notifications ion-item.qrv-inbox-row');
const row = (page: Page, type: string) => page.locator(`#notifications ion-item.qrv-inbox-row[data-type="${type}"]`);
/**
 * The home and inbox views have tab buttons with ids of their own, so this finds the badge only on
 * the inbox view's tab, not on #home--tab-notifications.
 */
const badge = (page: Page) => page.locator('#notifications--tab-notifications ion-badge');

/** The number of canvas pixels that are not blank, of the chart in the panel. */
function drawnPixels(page: Page): Promise<number> {
  // The function runs inside the browser, so it can use nothing from the test's scope and hands
  // back a plain number.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[id="community--QRVgraphBox"] canvas');
    // getImageData throws on a canvas without width or height. Returning 0 for that, and for a
    // chart that is not there yet, lets the polling callers simply try again.
    if (!canvas || canvas.width === 0 || canvas.height === 0) return 0;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!data) return 0;
    let drawn = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so starting at 3 in steps of 4
    // reads alpha only. Two pixels with alpha 255 and 0 sit at indexes 3 and 7 and give a count of
    // 1.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++;
    return drawn;
  });
}

test('a member works through the inbox: tabs, mark read, delete, open a purchase', async ({ page, baseURL }) => {
  const errors = collectErrors(page, { console: false });
  await logOn(page, baseURL as string, HARBOR_MEMBER);

  await page.locator('#home--tab-notifications').click();
  await expect(page).toHaveURL(/#\/notifications$/);
  // All later numbers follow from this start. The badge goes from 2 to 1 when the community
  // message is read and disappears when the purchase is opened; the rows go from 2 to 1 on
  // deletion. A second run on the same data would fail here.
  await expect(inboxRows(page)).toHaveCount(2);
  await expect(badge(page)).toHaveText('2');
  await expect(byId(page, 'notifications--itemCount')).toContainText('2');

  // The catalog tab shows catalog and purchase messages: here the purchase only.
  await byId(page, 'notifications--tab-type-CATALOG').click();
  await expect(inboxRows(page)).toHaveCount(1);
  await expect(inboxRows(page).first()).toHaveAttribute('data-type', 'PURCHASE');
  // Back to the full list, because the community message needed next is not in the catalog tab.
  await byId(page, 'notifications--tab-type-ALL').click();
  await expect(inboxRows(page)).toHaveCount(2);

  // Mark the community message read: the badge falls.
  await row(page, 'ADMIN').click();
  await byId(page, 'notifications--notificationOptions--toggleRead').click();
  await expect(badge(page)).toHaveText('1');
  // The row that is still unread is the purchase, which the next step opens.
  await expect(page.locator('#notifications ion-item.qrv-unread')).toHaveCount(1);

  // Open the purchase: it is marked read on the way and its detail shows.
  await row(page, 'PURCHASE').click();
  await byId(page, 'notifications--notificationOptions--open').click();
  const dialog = byId(page, 'notifications--purchaseDetail');
  await expect(dialog.locator('[id="notifications--purchaseDetail--itemTitle"]')).toHaveText('Harbour boat tour');
  await expect(dialog.locator('[id="notifications--purchaseDetail--sellerEmail"]')).toContainText('boat@example.com');
  // With nothing unread the badge is removed altogether; it does not show a zero.
  await expect(badge(page)).toHaveCount(0);
  await byId(page, 'notifications--purchaseDetail--close').click();
  // Looks for the dialog inside its container and waits until it is gone, so that it cannot be in
  // the way of the next row click.
  await expect(dialog.locator('.fw-dialog')).toHaveCount(0);

  // Delete the community message.
  await row(page, 'ADMIN').click();
  await byId(page, 'notifications--notificationOptions--delete').click();
  await expect(inboxRows(page)).toHaveCount(1);
  await expect(byId(page, 'notifications--itemCount')).toContainText('1');
  expect(errors).toEqual([]);
});

test('a member opens a purchase from the purchases screen and its seller address', async ({
  page,
  baseURL,
  context,
}) => {
  const errors = collectErrors(page, { console: false });
  await logOn(page, baseURL as string, MEMBER);
  // The profile screen that leads here is not part of this build yet: go by address.
  await page.evaluate(() => {
    // Changing only the hash does not reload the page, so the member stays logged on.
    window.location.hash = '#/purchases';
  });
  await expect(page.locator('#purchases')).toBeVisible();
  // The title may match more than one purchase, and a click needs exactly one element, hence
  // first() below.
  const lunch = page.locator('#purchases ion-item').filter({ hasText: 'Healthy lunch box' });
  await expect(lunch.first()).toBeVisible();
  await expect(page.locator('#purchases ion-item').filter({ hasText: 'Cinema ticket' }).first()).toBeVisible();

  await lunch.first().click();
  const dialog = byId(page, 'purchases--purchaseDetail');
  await expect(dialog.locator('[id="purchases--purchaseDetail--itemTitle"]')).toHaveText('Healthy lunch box');
  // The wait has to start before the click, or the new tab could open unnoticed. It is not awaited
  // yet, because nothing would open the tab and the test would hang.
  const opened = context.waitForEvent('page');
  await byId(page, 'purchases--purchaseDetail--openSeller').click();
  const seller = await opened;
  // A new tab can still be blank when the event arrives, so its address is read only after
  // loading.
  await seller.waitForLoadState();
  expect(seller.url()).toContain('/pages/sellers/lunch');
  await expect(seller.locator('h1')).toHaveText('Redeem your purchase');
  await seller.close();
  await byId(page, 'purchases--purchaseDetail--close').click();
  await expect(dialog.locator('.fw-dialog')).toHaveCount(0);

  // The e-mail seller's purchase offers its address, not a link.
  await page.locator('#purchases ion-item').filter({ hasText: 'Cinema ticket' }).first().click();
  // The dialog locator is looked up afresh at each use, so it now finds the second purchase's
  // dialog.
  await expect(dialog.locator('[id="purchases--purchaseDetail--sellerEmail"]')).toContainText('cinema@example.com');
  // A count of zero passes at once on a dialog that is still empty. It means something only
  // because the seller's address was seen first.
  await expect(dialog.locator('[id="purchases--purchaseDetail--openSeller"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a member opens the community dashboard from the home tab and switches its charts', async ({ page, baseURL }) => {
  const errors = collectErrors(page, { console: false });
  await logOn(page, baseURL as string, MEMBER);
  await page.locator('#home--communityButton').click();
  await expect(page).toHaveURL(/#\/community$/);
  await expect(byId(page, 'community--communityName')).toHaveText('Velmora Demo');
  // Retries until the dash has gone, so the test waits for the steps and does not read the field
  // too early.
  await expect(byId(page, 'community--communitySteps').locator('strong')).not.toHaveText('–');
  await expect(page.locator('[id="community--QRVgraphBox"] canvas')).toHaveCount(1);
  await expect(page.locator('[id="community--QRVgraphBox"] [data-graph="activityGraph"]')).toBeVisible();
  // The canvas can be in the page before its chart is drawn, so the count is polled. The limit of
  // 500 pixels rules out a blank canvas but says nothing about which chart it is; the data-graph
  // check does that.
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(500);

  await byId(page, 'community--graph-inactivity').click();
  await expect(page.locator('[id="community--QRVgraphBox"] [data-graph="inactivityGraph"]')).toBeVisible();
  // The new chart must replace the old one. drawnPixels reads only the first canvas it finds, so a
  // leftover would be counted in place of the new chart.
  await expect(page.locator('[id="community--QRVgraphBox"] canvas')).toHaveCount(1);
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(500);

  await byId(page, 'community--graph-activity').click();
  await expect(page.locator('[id="community--QRVgraphBox"] [data-graph="activityGraph"]')).toBeVisible();
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(500);
  expect(errors).toEqual([]);
});

test('a member opens the about screen and follows its links', async ({ page, baseURL, context }) => {
  const errors = collectErrors(page, { console: false });
  await logOn(page, baseURL as string, MEMBER);
  await page.locator('#home--tab-aboutUs').click();
  await expect(page).toHaveURL(/#\/aboutUs$/);
  await expect(page.locator('#aboutUs')).toContainText(screens.aboutHeading);

  const opened = context.waitForEvent('page');
  await byId(page, 'aboutUs--supportPortal').click();
  const portal = await opened;
  await portal.waitForLoadState();
  await expect(portal.locator('h1')).toHaveText('Quorvi support');
  await portal.close();

  await byId(page, 'aboutUs--socialConnect').click();
  await expect(page).toHaveURL(/#\/socialConnect$/);
  // An earlier wait is used up by the tab it caught, so every link that opens a tab needs a new
  // one, again started before the click.
  const group = context.waitForEvent('page');
  await byId(page, 'socialConnect--facebookConnect').click();
  const social = await group;
  await social.waitForLoadState();
  await expect(social.locator('h1')).toContainText('group');
  await social.close();
  // Back must lead to the about screen the member came from, not to the home tab.
  await byId(page, 'socialConnect--backButton').click();
  await expect(page).toHaveURL(/#\/aboutUs$/);
  expect(errors).toEqual([]);
});
