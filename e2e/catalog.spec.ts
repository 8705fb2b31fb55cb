import { expect, type Locator, type Page, test } from '@playwright/test';
import { collectErrors, entryOf, logOnThroughWelcome, memberToken, texts, useTestServer } from './support';

/** The seeded member (community Velmora Demo, 370 Vitamarks) and the local back end's demo password. */
const MEMBER = 'member@velmora.example';
const PASSWORD = process.env.QUORVI_DEMO_PASSWORD ?? 'Velmora-2027';
const START_BALANCE = 370;

const catalog = texts('catalog');

/** Logs on as a member would: welcome, the registration's e-mail page, then the host's logon screen. */
async function logOn(page: Page, baseURL: string): Promise<void> {
  // The app talks to the back end that serves it; this version's news was confirmed before, so no
  // dialog stands in the way of the catalog.
  await useTestServer(page, baseURL, {
    // The seeded member's step source is Apple Health.
    settings: { browserPlatform: 'iOS' },
    entries: { [entryOf('qrvMetadata', 'confirmedVersion')]: '103010' },
  });
  // An active account leads to the logon.
  await logOnThroughWelcome(page, MEMBER, PASSWORD);
  await expect(page.locator('#home')).toBeVisible();
}

/** The balance shown in a screen's header. */
function balance(page: Page, screen: string): Locator {
  return page.locator(`#${screen}--vitamarkBalance .qrv-balance-value`);
}

/** The open alert (message box) of the Ionic presenter. */
function alert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Presses a button of the open alert and waits until that alert has gone (another may follow). */
async function pressAlert(page: Page, caption: RegExp): Promise<void> {
  const box = alert(page);
  await box.evaluate((el) => el.setAttribute('data-e2e-pressed', '1'));
  await box.locator('button.alert-button').filter({ hasText: caption }).click();
  await expect(page.locator(`ion-alert[data-e2e-pressed]:not(.overlay-hidden)`)).toHaveCount(0);
}

function catalogRow(page: Page, title: string): Locator {
  return page.locator('#home .qrv-catalog-item').filter({ hasText: title });
}

/**
 * Whether every picture behind the list's thumbnails has loaded with real pixels. A thumbnail gets
 * its picture once it comes into view, so each is scrolled into view first.
 */
async function thumbnailsLoaded(page: Page, screen: string): Promise<number[]> {
  return page.evaluate(async (root) => {
    const thumbs = [...document.querySelectorAll<HTMLElement>(`#${root} .qrv-catalog-thumb`)];
    const widths: number[] = [];
    for (const el of thumbs) {
      el.scrollIntoView({ block: 'center' });
      let background = getComputedStyle(el).backgroundImage;
      for (let waited = 0; background === 'none' && waited < 5000; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        background = getComputedStyle(el).backgroundImage;
      }
      const match = /^url\((["']?)(.*)\1\)$/.exec(background);
      widths.push(
        await new Promise<number>((resolve) => {
          if (!match) return resolve(0);
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = match[2];
        }),
      );
    }
    return widths;
  }, screen);
}

test('a member browses the catalog, buys with enough Vitamarks and is told when the balance is short', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = collectErrors(page, { console: false });
  await logOn(page, baseURL as string);

  // The catalog with its pictures.
  await expect(catalogRow(page, 'Cinema ticket')).toBeVisible();
  await expect(catalogRow(page, 'Yoga class')).toBeVisible();
  await expect(balance(page, 'home')).toHaveText(String(START_BALANCE));
  const widths = await thumbnailsLoaded(page, 'home');
  expect(widths.length).toBeGreaterThan(0);
  for (const width of widths) expect(width).toBeGreaterThan(0);

  // Search.
  await page.locator('#home--searchField input').fill('yoga');
  await expect(page.locator('#home .qrv-catalog-item')).toHaveCount(1);
  await expect(catalogRow(page, 'Yoga class')).toBeVisible();
  await page.locator('#home--searchField input').fill('');
  await expect(catalogRow(page, 'Cinema ticket')).toBeVisible();

  // Filter by category: Living holds the cinema ticket only.
  await page.locator('#home--filterButton').click();
  await page.locator('[id="home--filterOptions--category-LIVING"]').click();
  await page.locator('[id="home--filterOptions--apply"]').click();
  await expect(page.locator('#home .qrv-catalog-item')).toHaveCount(1);
  await expect(catalogRow(page, 'Cinema ticket')).toBeVisible();
  await page.locator('#home--filterButton').click();
  // Clear unselects the categories and shows the whole catalog at once.
  await page.locator('[id="home--filterOptions--clear"]').click();
  await expect(page.locator('[id="home--filterOptions--apply"]')).toHaveCount(0);
  await expect(catalogRow(page, 'Yoga class')).toBeVisible();
  await expect(page.locator('#home--filterCount')).toHaveCount(0);

  // Open the yoga class (200 Vitamarks, redeemed on the seller's website).
  await catalogRow(page, 'Yoga class').click();
  await expect(page).toHaveURL(/#\/showProduct\/[0-9a-f-]{36}$/);
  const detail = page.locator('#showProduct');
  await expect(detail.locator('#showProduct--productTitle')).toHaveText('Yoga class');
  await expect(detail.locator('#showProduct--vendor')).toContainText('Studio Balance');
  await expect(detail.locator('#showProduct--stock')).toContainText('left');
  const picture = detail.locator('#showProduct--picture');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await picture.getAttribute('src')).toMatch(/\/v2\/user\/Images\([0-9a-f-]{36}\)\/content$/);

  // Buy it with enough Vitamarks.
  await detail.locator('#showProduct--takeOffer').click();
  await expect(alert(page)).toContainText(texts('member').userCatalogConfirmPurchaseUrl);
  await pressAlert(page, /^OK$/i);
  await expect(page.locator('ion-toast .toast-message')).toContainText('170');
  // The seller's website is offered; not now.
  await expect(alert(page)).toContainText(catalog.showProductOpenSellerText);
  await pressAlert(page, /cancel/i);
  await expect(balance(page, 'showProduct')).toHaveText(String(START_BALANCE - 200));

  // A second one costs more than the 170 left: the missing amount is named and nothing is sent.
  const purchases: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/purchaseCatalogItem')) purchases.push(r.url());
  });
  await detail.locator('#showProduct--takeOffer').click();
  await expect(alert(page)).toContainText('You need 30 more Vitamarks');
  await pressAlert(page, /^OK$/i);
  expect(purchases).toEqual([]);

  // Meanwhile the member spends 80 Vitamarks elsewhere: the app still shows 170, the server knows 90.
  const token = await memberToken(request, MEMBER, PASSWORD);
  const items = await request.get('/v4/user/CatalogItems', { headers: { Authorization: `Bearer ${token}` } });
  const lunch = ((await items.json()) as { value: Array<{ ID: string; title: string }> }).value.find(
    (i) => i.title === 'Healthy lunch box',
  );
  const elsewhere = await request.post('/v4/user/purchaseCatalogItem', {
    headers: { Authorization: `Bearer ${token}` },
    data: { catalogItem_ID: lunch?.ID },
  });
  expect(elsewhere.status()).toBe(200);

  // The cinema ticket (150) looks affordable, but the server refuses it; the screen then shows 90.
  await detail.locator('#showProduct--backButton').click();
  await expect(page).toHaveURL(/#\/home$/);
  await catalogRow(page, 'Cinema ticket').click();
  await expect(detail.locator('#showProduct--productTitle')).toHaveText('Cinema ticket');
  await detail.locator('#showProduct--takeOffer').click();
  await expect(alert(page)).toContainText(texts('member').userCatalogConfirmPurchaseMail);
  await pressAlert(page, /^OK$/i);
  await expect(alert(page)).toContainText(catalog.showProductErrorInsufficient);
  await pressAlert(page, /close/i);
  await expect(balance(page, 'showProduct')).toHaveText('90');
  expect(errors).toEqual([]);
});

test('the earn tab lists the earn items and reloads them when pulled down', async ({ page, baseURL }) => {
  const errors = collectErrors(page, { console: false });
  await logOn(page, baseURL as string);
  await page.locator('#home--tab-earnVitamarks').click();
  await expect(page).toHaveURL(/#\/earnVitamarks$/);
  const earn = page.locator('#earnVitamarks');
  const rows = earn.locator('.qrv-earn-item');
  await expect(rows.filter({ hasText: 'Walk to work week' })).toBeVisible();
  await expect(rows.filter({ hasText: 'Join the bike challenge' })).toBeVisible();
  await expect(rows.filter({ hasText: 'Cinema ticket' })).toHaveCount(0);
  for (const width of await thumbnailsLoaded(page, 'earnVitamarks')) expect(width).toBeGreaterThan(0);

  // Pull down: the catalog is read again although it was read moments ago, and the indicator goes at once.
  const reread = page.waitForRequest((r) => r.method() === 'GET' && /\/v4\/user\/CatalogItems\?/.test(r.url()));
  const completedAtOnce = await earn.locator('ion-refresher').evaluate((refresher) => {
    let completed = false;
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', {
        bubbles: true,
        detail: {
          complete: () => {
            completed = true;
          },
        },
      }),
    );
    return completed;
  });
  expect(completedAtOnce).toBe(true);
  await reread;
  await expect(rows.filter({ hasText: 'Join the bike challenge' })).toBeVisible();

  // An earn item opens its detail, with the reward as the offer.
  await rows.filter({ hasText: 'Join the bike challenge' }).click();
  await expect(page.locator('#showProduct--productTitle')).toHaveText('Join the bike challenge');
  await expect(page.locator('#showProduct--takeOffer')).toContainText('Take part: +50 Vitamarks');

  // A row is a button named by its text, reached by the keyboard and pressed by Enter or Space.
  await page.goBack();
  await expect(page).toHaveURL(/#\/earnVitamarks$/);
  const walk = page.getByRole('button', { name: /Walk to work week/ });
  await expect(walk).toHaveClass(/qrv-earn-item/);
  await walk.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#showProduct--productTitle')).toHaveText('Walk to work week');
  await page.goBack();
  await page.getByRole('button', { name: /Join the bike challenge/ }).focus();
  await page.keyboard.press(' ');
  await expect(page.locator('#showProduct--productTitle')).toHaveText('Join the bike challenge');
  expect(errors).toEqual([]);
});

test('a catalog of hundreds of items puts a window of its rows in the page, follows the scrolling and searches them all', async ({
  page,
  baseURL,
}) => {
  const errors = collectErrors(page, { console: false });
  const COUNT = 500;
  // The member's catalog answer, with 500 copies of its first item under their own ids and titles.
  await page.route(/\/v4\/user\/CatalogItems\?/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { value: Record<string, unknown>[] };
    const model = body.value.find((row) => row.vitamarks !== undefined && Number(row.vitamarks) <= 0) ?? body.value[0];
    const value = Array.from({ length: COUNT }, (_, i) => ({
      ...model,
      ID: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      title: `Long list item ${i}`,
    }));
    await route.fulfill({ response: answer, json: { ...body, value } });
  });
  await logOn(page, baseURL as string);
  const rows = page.locator('#home .qrv-catalog-item');
  await expect(rows.first()).toContainText('Long list item 0');
  // Only a window of rows is in the page, and only the pictures of rows near the view are set.
  await expect.poll(() => rows.count()).toBeLessThanOrEqual(60);
  const pictured = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('#home .qrv-catalog-thumb')].filter((t) => t.style.backgroundImage)
          .length,
    );
  expect(await pictured()).toBeLessThan(await rows.count());

  // Scrolling far down brings the rows there into the page, pictures and all.
  const scrollTo = (top: number) =>
    page.evaluate(async (to) => {
      const content = document.querySelector('#home ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = to < 0 ? scroller.scrollHeight : to;
    }, top);
  /** The number of the first row on screen below the list's header. */
  const firstOnScreen = () =>
    page.evaluate(() => {
      const row = [...document.querySelectorAll<HTMLElement>('#home .qrv-catalog-item')].find((r) => {
        const box = r.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight;
      });
      return Number(/Long list item (\d+)/.exec(row?.textContent ?? '')?.[1] ?? -1);
    });
  await scrollTo(250 * 120);
  await expect.poll(firstOnScreen).toBeGreaterThanOrEqual(220);
  expect(await firstOnScreen()).toBeLessThanOrEqual(280);
  const shown = await firstOnScreen();
  await expect(
    rows.filter({ hasText: new RegExp(`Long list item ${shown}(?!\\d)`) }).locator('.qrv-catalog-thumb'),
  ).toHaveCSS('background-image', /^url\(/);
  await expect.poll(() => rows.count()).toBeLessThanOrEqual(60);
  await scrollTo(-1);
  await expect(rows.filter({ hasText: new RegExp(`Long list item ${COUNT - 1}(?!\\d)`) })).toBeInViewport();

  // The search looks at every row, not only those in the page.
  await page.locator('#home--searchField input').fill('Long list item 123');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Long list item 123');
  expect(errors).toEqual([]);
});
