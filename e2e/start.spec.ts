/*
 * Drives the app in a browser through its start, the back button, a lost connection and the
 * loading of code after the first screen. Each test attaches collectErrors before it opens the
 * start page, so errors of the start-up itself are in the list, and waits for the welcome logo
 * before it goes on. Screens are recognised by their element id and mostly by the URL hash too;
 * expected texts come from the app's own text files.
 */
import { expect, test } from '@playwright/test';
import { collectErrors, entryOf, readEntry, texts } from './support';

const shellTexts = texts('shell');

test('starts without errors and stores the version on every start', async ({ page }) => {
  const errors = collectErrors(page);
  // An older version and a confirmed version from an earlier run, written once before the app starts.
  await page.addInitScript(
    ([version, confirmed]) => {
      // Init scripts run again on the reload below, while sessionStorage outlives it. Without this
      // mark the reload would put 103000 back over the 1 written in between.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(version, '103000');
      localStorage.setItem(confirmed, '103000');
    },
    [entryOf('qrvMetadata', 'version'), entryOf('qrvMetadata', 'confirmedVersion')],
  );
  await page.goto('/');
  // A first start passes the splash screen and lands on the welcome screen.
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(page.locator('#welcome .qrv-welcome-logo')).toBeVisible();
  expect(await readEntry(page, 'qrvMetadata', 'version')).toBe(103010);
  // readEntry parses the stored JSON, so the seeded text compares as a number. The start moves
  // version from 103000 to 103010 and leaves this entry as it was.
  expect(await readEntry(page, 'qrvMetadata', 'confirmedVersion')).toBe(103000);

  // Makes the stored version differ again: the 103010 left by the first start would satisfy the
  // second check even if the reload wrote nothing.
  await page.evaluate((entry) => localStorage.setItem(entry, '1'), entryOf('qrvMetadata', 'version'));
  await page.reload();
  await expect(page.locator('#welcome .qrv-welcome-logo')).toBeVisible();
  expect(await readEntry(page, 'qrvMetadata', 'version')).toBe(103010);
  expect(await page.title()).toBe('Quorvi');
  expect(errors).toEqual([]);
});

test('the back button stays in the app and shows its hint', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.locator('#welcome .qrv-welcome-logo')).toBeVisible();
  // dispatchEvent answers false when a listener called preventDefault on a cancelable event, so
  // false here means the app took the back button over.
  const notPrevented = await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('host:backbutton', { cancelable: true })),
  );
  expect(notPrevented).toBe(false);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(shellTexts.backButtonDisabled);
  await expect(page.locator('#welcome')).toBeVisible();
  expect(errors).toEqual([]);
});

test('shows the offline page after 10 s offline and goes on at welcome when back online', async ({ page, context }) => {
  const errors = collectErrors(page);
  // Installed before the page opens, so that the app's timers run on the clock the test moves
  // forward.
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { connectionEvents: string[] };
    w.connectionEvents = [];
    window.addEventListener('offline', () => w.connectionEvents.push('offline'));
    window.addEventListener('online', () => w.connectionEvents.push('online'));
  });
  const events = () => page.evaluate(() => (window as unknown as { connectionEvents: string[] }).connectionEvents);
  await page.goto('/');
  await expect(page.locator('#welcome .qrv-welcome-logo')).toBeVisible();

  await context.setOffline(true);
  // The clock may only move once the page has heard the event; otherwise the 8 seconds could pass
  // before the app starts counting.
  await expect.poll(events).toEqual(['offline']);
  await page.clock.runFor(8_000);
  await expect(page.locator('#networkOffline')).toHaveCount(0);
  // 8 s plus 2 s reach the 10 s limit; the check before shows that the page does not come early.
  await page.clock.runFor(2_000);
  const offlinePage = page.locator('#networkOffline');
  await expect(offlinePage).toBeVisible();
  await expect(offlinePage.locator('.qrv-offline-title')).toHaveText(shellTexts.networkOfflineTitle);
  await expect(offlinePage.locator('.qrv-offline-text')).toHaveText(shellTexts.networkOfflineText);
  await expect(page).toHaveURL(/#\/networkOffline$/);

  await context.setOffline(false);
  await expect.poll(events).toEqual(['offline', 'online']);
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(offlinePage).toBeHidden();
  expect(errors).toEqual([]);
});

test('loads the rest of its code after the first screen, so home opens with the connection gone', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('#welcome .qrv-welcome-logo')).toBeVisible();
  // The catalog's code is not part of the start-up; the prefetch ends with the SQL engine's file.
  expect(scripts.some((path) => /\/Home\.view-[^/]*\.js$/.test(path))).toBe(false);
  // An English start needs no German or Dutch texts, and of the English ones only the start screens';
  // the prefetch brings the rest, for the later screens and a switch offline.
  const otherTexts = () =>
    ['en', 'de', 'nl'].filter((l) => scripts.some((path) => new RegExp(`/${l}-[^/]*\\.js$`).test(path)));
  expect(otherTexts()).toEqual([]);
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => /sql-wasm-browser-[^/]*\.wasm$/.test(entry.name)),
      ),
    )
    .toBe(true);
  expect(scripts.some((path) => /\/Home\.view-[^/]*\.js$/.test(path))).toBe(true);
  // Polled, since text files may arrive after the engine's file. The filter walks its fixed list,
  // so the result reads en, de, nl whatever order they load in.
  await expect.poll(otherTexts).toEqual(['en', 'de', 'nl']);

  await context.setOffline(true);
  await page.evaluate(() => {
    window.location.hash = '#/home';
  });
  await expect(page.locator('#home .qrv-list-header ion-searchbar')).toBeAttached();
  await expect(page.locator('#home .qrv-section-title')).toHaveText(texts('catalog').homeListTitle);
  // Other errors may occur while offline; only those that name an import, module or chunk would
  // show that code was missing.
  expect(errors.filter((error) => /import|module|chunk/i.test(error))).toEqual([]);
});

test('a screen whose code cannot load with the connection gone says so, and opens once it is back', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page);
  await page.goto('/');
  const welcome = page.locator('#welcome');
  await expect(welcome.locator('.qrv-welcome-logo')).toBeVisible();
  // Gone before the idle prefetch has brought the registration's code.
  await context.setOffline(true);
  await welcome.locator('ion-button.qrv-session-button').first().click();
  const toast = page.locator('.fw-toast');
  await expect(toast).toHaveText(shellTexts.screenLoadFailed);
  await expect(welcome).toBeVisible();
  await expect(page).toHaveURL(/#\/welcome$/);
  // The list holds console errors as well, and being offline can add others, so one matching entry
  // is enough.
  expect(errors.some((error) => /Loading the screen of route register failed/.test(error))).toBe(true);

  await context.setOffline(false);
  // The same button without a reload: the earlier failure must not stick to the route.
  await welcome.locator('ion-button.qrv-session-button').first().click();
  await expect(page).toHaveURL(/#\/register$/);
  await expect(page.locator('#register')).toBeVisible();
});
