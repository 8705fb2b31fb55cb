/*
 * Drives the app in a real browser as the administrator and as an ordinary member of one
 * community, and checks that what the first does reaches the second. Every test begins with logOn,
 * moves between views with goTo or by clicking, and finds elements by their ids. The notification
 * test reads the member's inbox from the server directly instead of opening the app. No test
 * removes what it creates, so created titles and messages end in a time stamp that keeps runs
 * apart.
 */
import { fileURLToPath } from 'node:url';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { collectErrors, entryOf, logOnThroughWelcome, memberToken, texts, useTestServer } from './support';

/** The seeded administrator of Velmora Demo (interface in Dutch) and a member of that community. */
const ADMIN = 'admin@velmora.example';
const MEMBER = 'member@velmora.example';
/**
 * The environment variable wins when it is set, even to an empty text, because ?? falls back only
 * on a missing value. Both accounts use the same password.
 */
const PASSWORD = process.env.QUORVI_DEMO_PASSWORD ?? 'Velmora-2027';
const PICTURE = fileURLToPath(new URL('./fixtures/item-photo.jpg', import.meta.url));

const adminNl = texts('admin', 'nl');
/**
 * The member's views are compared with these texts, the administrator's with the Dutch ones.
 */
const adminEn = texts('admin');

/**
 * Prepares the test server settings before the welcome pages run, then waits for the home view, so
 * a caller may change the route as soon as this returns.
 */
async function logOn(page: Page, baseURL: string, address: string): Promise<void> {
  await useTestServer(page, baseURL, {
    // The administrator's step source is Google Fit: the phone has its app, so no install prompt shows.
    settings: { browserPlatform: 'Android', installedPackages: ['com.google.android.apps.fitness'] },
    entries: { [entryOf('qrvMetadata', 'confirmedVersion')]: '103010' },
  });
  await logOnThroughWelcome(page, address, PASSWORD);
  await expect(page.locator('#home')).toBeVisible();
}

/** Goes to a route by its address, as a link or a typed address would. */
async function goTo(page: Page, hash: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the hash is passed
  // as an argument. Setting it does not reload the page, and nothing here waits for the new view:
  // callers assert on the address or on an element next.
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
}

async function newPage(browser: Browser): Promise<Page> {
  // A context of its own keeps the member's storage and cookies apart from the administrator's, so
  // both stay logged on at once. The caller closes it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

function toast(page: Page) {
  return page.locator('ion-toast .toast-message');
}

test.describe('community administration', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('an administrator creates a spend item with a picture, and a member of the community sees it', async ({
    page,
    baseURL,
    browser,
  }) => {
    // Collecting starts before the logon so that errors of the first load count too. Only the
    // administrator's page is watched.
    const errors = collectErrors(page, { console: false });
    // The suffix is the current time in base 36. With a unique title the row filters below match
    // one row, which toBeVisible requires.
    const title = `Fruit basket ${Date.now().toString(36)}`;
    await logOn(page, baseURL as string, ADMIN);
    await goTo(page, '#/adminSettings');
    await page.locator('#adminSettings--onClickCatalogPanel').click();
    await expect(page).toHaveURL(/#\/adminCatalog$/);
    await expect(page.locator('#adminCatalog .qrv-admin-item').first()).toBeVisible();
    await page.locator('#adminCatalog--newItem').click();
    await expect(page).toHaveURL(/#\/adminCatalogItem$/);

    // The picture: from the library, through the file input, cropped to 2:1.
    const editor = page.locator('#adminCatalogItem');
    await expect(editor.locator('#adminCatalogItem--nextStep')).toHaveAttribute('disabled', '');
    const preview = editor.locator('#adminCatalogItem--picturePreview');
    // Keeps the style shown before a picture is chosen. The later comparison with it proves that
    // the preview changed and does not merely hold some JPEG.
    const example = await preview.getAttribute('style');
    await editor.locator('#adminCatalogItem--photoButton').click();
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#adminCatalogItem--photoOptions--selectPhoto').click();
    await (await chooser).setFiles(PICTURE);
    await expect(preview).toHaveAttribute('style', /data:image\/jpeg;base64,/);
    await expect(preview).not.toHaveAttribute('style', example ?? '');
    await editor.locator('#adminCatalogItem--titleInput input').fill(title);
    await editor.locator('#adminCatalogItem--category-HEALTH').click();
    await editor.locator('#adminCatalogItem--nextStep').click();

    await editor.locator('#adminCatalogItem--vitamarksInput input').fill('25');
    await editor.locator('#adminCatalogItem--currentStockInput input').fill('5');
    await editor.locator('#adminCatalogItem--nextStep').click();

    await editor.locator('#adminCatalogItem--locationInput input').fill('Reception');
    await editor.locator('#adminCatalogItem--timeInput input').fill('Mornings');
    await editor
      .locator('#adminCatalogItem--processDescriptionInput textarea')
      .fill('Collect it at the reception desk.');
    await editor.locator('#adminCatalogItem--nextStep').click();

    await expect(editor.locator('#adminCatalogItem--saveButton')).toHaveAttribute('disabled', '');
    await editor.locator('#adminCatalogItem--contact-EMAIL').click();
    await editor.locator('#adminCatalogItem--vendorNameInput input').fill('Fruit & Co');
    await editor.locator('#adminCatalogItem--sellerContactEmailInput input').fill('fruit@example.com');
    await editor.locator('#adminCatalogItem--saveButton').click();

    // Back in the list, which reloads: the new item is there with 5 in stock.
    await expect(page).toHaveURL(/#\/adminCatalog$/);
    const row = page.locator('#adminCatalog .qrv-admin-item').filter({ hasText: title });
    await expect(row).toBeVisible();
    await expect(row).toContainText('25');
    // Each replace fills one placeholder: both become 5, since nothing of the new stock of 5 is
    // sold yet.
    await expect(row).toContainText(adminNl.qrvAdminCatalogStockLeft.replace('{0}', '5').replace('{1}', '5'));

    // A member of the community sees it in the catalog, with the picture that was uploaded.
    const memberPage = await newPage(browser);
    await logOn(memberPage, baseURL as string, MEMBER);
    const item = memberPage.locator('#home .qrv-catalog-item').filter({ hasText: title });
    await expect(item).toBeVisible();
    // The picture is set once the row is in view.
    await expect(item.locator('.qrv-catalog-thumb')).toHaveCSS('background-image', /^url\(/);
    // Loads the thumbnail's background address into an image element, because the style does not
    // tell the picture's pixel size. A failed load gives 0 by 0, so the comparison fails instead
    // of the test hanging.
    const size = await item.locator('.qrv-catalog-thumb').evaluate(
      (el) =>
        new Promise<[number, number]>((resolve) => {
          // Group 1 takes the optional quote and \1 demands the same one at the end, so url("x")
          // and url(x) both give x in group 2.
          const match = /^url\((["']?)(.*)\1\)$/.exec(getComputedStyle(el).backgroundImage);
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => resolve([0, 0]);
          img.src = match ? match[2] : '';
        }),
    );
    // The fixture is 1200 x 900: cropped to 2:1 and at most 600 pixels long.
    expect(size).toEqual([600, 300]);
    await memberPage.context().close();
    expect(errors).toEqual([]);
  });

  test('an administrator sends a community notification that reaches a member inbox', async ({
    page,
    baseURL,
    request,
  }) => {
    // The unique ending keeps a message from an earlier run from satisfying the inbox check.
    const message = `Team walk on Friday ${Date.now().toString(36)}`;
    await logOn(page, baseURL as string, ADMIN);
    await goTo(page, '#/adminSettings');
    await page.locator('#adminSettings--onClickNotificationPanel').click();
    await expect(page).toHaveURL(/#\/adminNotification$/);
    const send = page.locator('#adminNotification--sendButton');
    await page.locator('#adminNotification--text-en textarea').fill('Too short');
    await expect(send).toHaveAttribute('disabled', '');
    await page.locator('#adminNotification--text-en textarea').fill(message);
    // The fill replaces the short text, so only the new message counts: 20 characters plus an
    // 8-character time stamp show as 28 / 178.
    await expect(page.locator('#adminNotification--charCount')).toContainText(`${message.length} / 178`);
    await expect(send).not.toHaveAttribute('disabled', '');
    await send.click();
    await expect(toast(page)).toHaveText(adminNl.qrvAdminNotificationsSendSucces);
    await expect(page).toHaveURL(/#\/adminSettings$/);

    // The success toast has been seen by now, so the inbox is not read while sending is still
    // under way.
    const token = await memberToken(request, MEMBER, PASSWORD);
    const inbox = await request.get("/v4/user/Notifications?$filter=notificationType_code eq 'ADMIN'", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(inbox.ok()).toBe(true);
    const rows = ((await inbox.json()) as { value: Array<{ message: string }> }).value;
    expect(rows.map((r) => r.message)).toContain(message);
  });

  test('an administrator searches a user and sees their purchases', async ({ page, baseURL }) => {
    await logOn(page, baseURL as string, ADMIN);
    await goTo(page, '#/adminSettings');
    await page.locator('#adminSettings--onClickUserPanel').click();
    await expect(page).toHaveURL(/#\/adminUser$/);
    const rows = page.locator('#adminUser ion-item.qrv-admin-user');
    await expect(rows.filter({ hasText: ADMIN })).toBeVisible();
    // Upper case on purpose: the account is written in lower case, so the search must ignore case
    // to find it.
    await page.locator('#adminUser--searchField input').fill('MEMBER@velmora');
    await expect(rows).toHaveCount(1);
    await rows.filter({ hasText: MEMBER }).click();
    await page.locator('#adminUser--userOptions--purchases').click();
    const purchases = page.locator('.qrv-admin-purchases');
    await expect(purchases).toBeVisible();
    // Needs at least one purchase of this member in the test data.
    await expect(purchases.locator('ion-item.qrv-admin-purchase').first()).toBeVisible();
    await page.locator('#adminUser--userPurchases--close').click();

    // The own account cannot be deleted here.
    await page.locator('#adminUser--searchField input').fill('admin@velmora');
    // The previous search also left one row, so a count of 1 alone could pass on the old result.
    // The member's row has to disappear first.
    await expect(rows.filter({ hasText: MEMBER })).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    await rows.filter({ hasText: ADMIN }).click();
    await page.locator('#adminUser--userOptions--delete').click();
    await expect(toast(page)).toHaveText(adminNl.qrvAdminUserOverviewPreventDeleteOwnUser);
  });

  test('a member opening the administration sees no administration data', async ({ page, baseURL }) => {
    await logOn(page, baseURL as string, MEMBER);
    await goTo(page, '#/adminSettings');
    await expect(page.locator('#adminSettings--notAdmin')).toContainText(adminEn.qrvAdminHubNoRightsTitle);
    // Counted only after the notice is visible; on a view not yet drawn, a count of 0 would prove
    // nothing.
    await expect(page.locator('#adminSettings ion-item')).toHaveCount(0);
    await goTo(page, '#/adminUser');
    await expect(toast(page)).toHaveText(adminEn.qrvAdminNotAllowed);
    await expect(page.locator('#adminUser ion-item.qrv-admin-user')).toHaveCount(0);
  });
});
