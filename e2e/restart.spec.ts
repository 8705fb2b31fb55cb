import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { storageKey } from '../host/web/storageKeys';

/**
 * A member who is logged on and starts the app again (a reload of the page), and push messages that
 * arrive while a dialog of the catalog is open. Every test works with a member of its own.
 */

const APP_ID = 'nl.velmora.quorvi';
const COMMUNITY_CODE = 'DEMO2027';

const texts = (area: string, language = '') =>
  JSON.parse(
    readFileSync(new URL(`../app/i18n/${area}/i18n${language ? `_${language}` : ''}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

let counter = 0;
function freshAddress(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.org`;
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`page error: ${String(error)}`));
  return errors;
}

/** An activated member of the demo community with the given language. */
async function createMember(request: APIRequestContext, address: string, password: string, locale: string) {
  const created = await request.post('/noAuth/createUser', {
    data: {
      firstName: 'Test',
      lastName: 'Member',
      email: address,
      locale,
      communityCode: COMMUNITY_CODE,
      agreementVersion: 1,
      password,
    },
  });
  expect(created.ok()).toBe(true);
  let link: string | undefined;
  await expect
    .poll(async () => {
      const { value } = (await (await request.get('/outbox.json')).json()) as {
        value: { to: string; kind: string; link: string | null }[];
      };
      link = value.find((mail) => mail.to === address && mail.kind === 'activation')?.link ?? undefined;
      return link !== undefined;
    })
    .toBe(true);
  expect((await request.get(link as string)).ok()).toBe(true);
}

/** Points the app at the test server; push is allowed and this version's news confirmed. */
async function prepare(page: Page, baseURL: string): Promise<void> {
  const { hostname, port } = new URL(baseURL);
  await page.addInitScript(
    ([base, host, portNumber, enabled, confirmed]) => {
      localStorage.setItem(
        'qrv.settings',
        JSON.stringify({
          productionBaseUrl: base,
          developmentBaseUrl: `${base}/dev`,
          mobileServer: { host, port: Number(portNumber), https: false },
        }),
      );
      localStorage.setItem(enabled, 'true');
      localStorage.setItem(confirmed, '103010');
    },
    [
      baseURL.replace(/\/$/, ''),
      hostname,
      port,
      storageKey('qrvConfig', 'notificationEnabled'),
      storageKey('qrvMetadata', 'confirmedVersion'),
    ] as const,
  );
}

async function logOnAs(page: Page, address: string, password: string): Promise<void> {
  await page.goto('/');
  await page.locator('#welcome--registerButton').click();
  await page.locator('#register--emailInput input').fill(address);
  await page.locator('#register--confirmEmail').click();
  const logon = page.locator('.qrv-logon');
  await expect(logon).toBeVisible();
  await logon.locator('input[name="password"]').fill(password);
  await logon.locator('.qrv-logon__logon').click();
  await expect(page).toHaveURL(/#\/home$/);
}

async function sendPush(request: APIRequestContext, data: Record<string, unknown>): Promise<number> {
  const response = await request.post('/dev-tools/push', { data });
  expect(response.ok()).toBe(true);
  return Number(((await response.json()) as { delivered: unknown }).delivered);
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((toHidden) => {
    if (toHidden) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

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
  const serverSession = await request.post('/mobile/v1/registrations', {
    data: { appId: APP_ID, user: address, password },
  });
  const { token } = (await serverSession.json()) as { token: string };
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
  const filter = page.locator('[id="filterOptions--apply"]');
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
