import { readFileSync } from 'node:fs';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { collectErrors, entryOf, logOnThroughWelcome, memberToken, sendPush, texts, useTestServer } from './support';

/**
 * A company administrator's way through the screens of the older company service: the challenges
 * tab, an announcement with push that reaches a colleague's phone, and a message to two chosen
 * colleagues sent in one batch. The administrators are the seeded ones; each test uses its own.
 */

const PASSWORD = process.env.QUORVI_DEMO_PASSWORD ?? 'Velmora-2027';
const SERVICE = '/QRV/Quorvi/Service/service.xsodata';
const older = { en: texts('older'), de: texts('older', 'de'), nl: texts('older', 'nl') };

async function logOn(page: Page, baseURL: string, address: string, push = false): Promise<void> {
  await useTestServer(page, baseURL, {
    settings: { browserPlatform: 'iOS' },
    entries: {
      [entryOf('qrvMetadata', 'confirmedVersion')]: '103010',
      ...(push ? { [entryOf('qrvConfig', 'notificationEnabled')]: 'true' } : {}),
    },
  });
  await logOnThroughWelcome(page, address, PASSWORD);
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/** The request lines of the app's batches ("POST UserMessages"), each batch a list. */
function watchBatches(page: Page): string[][] {
  const batches: string[][] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`${SERVICE}/$batch`)) return;
    batches.push(
      (request.postData() ?? '')
        .split('\r\n')
        .filter((line) => / HTTP\/1\.1$/.test(line))
        .map((line) => line.replace(/\?.*$| HTTP\/1\.1$/g, '')),
    );
  });
  return batches;
}

test('a company administrator opens the challenges tab and sees the company results', async ({ page, baseURL }) => {
  const errors = collectErrors(page);
  await logOn(page, baseURL as string, 'admin@harbor.example');
  await page.locator('#home--tab-challenges').click();
  await expect(page).toHaveURL(/#\/challenges$/);
  const spring = page.locator('#challenges ion-card.qrv-challenge').filter({ hasText: 'Spring step-up' });
  await expect(spring).toBeVisible();
  // The own company is marked, and the companies that accepted stand by their place.
  const own = spring.locator('.qrv-own-company');
  await expect(own).toContainText('Harbor Works');
  await expect(own).toContainText(older.en.challengesOwnCompany);
  await expect(spring.locator('.qrv-challenge-company')).toHaveCount(3);
  // The first place's picture, bundled into the app (so it shows offline too).
  const firstPlace = readFileSync(new URL('../app/images/icons/challenges/firstPlace.png', import.meta.url));
  await expect(spring.locator('img.qrv-challenge-place').first()).toHaveAttribute(
    'src',
    `data:image/png;base64,${firstPlace.toString('base64')}`,
  );
  await expect(page.locator('#challenges--tab-challenges')).toHaveAttribute('aria-current', 'page');
  expect(errors).toEqual([]);
});

test('an announcement posted with push reaches a colleague', async ({ page, browser, request, baseURL }) => {
  const errors = collectErrors(page);
  // A colleague of the company has the app open and allowed push.
  const colleague = await newPage(browser);
  await logOn(colleague, baseURL as string, 'lena@velmora.example', true);
  // Push messages are not queued: wait until the colleague's push stream is open.
  const probe = { email: 'lena@velmora.example', notificationType_code: 'SUPPORT' };
  await expect.poll(() => sendPush(request, probe), { intervals: [250] }).toBe(1);
  await expect(colleague.locator('ion-toast .toast-message')).toHaveText(
    texts('session', 'de').qrvNotificationNewMessages,
  );
  await expect(colleague.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

  await logOn(page, baseURL as string, 'admin@velmora.example');
  await page.evaluate(() => {
    location.hash = '#/announcementpanel';
  });
  const editor = page.locator('#announcementpanel');
  await expect(editor.locator('ion-list ion-item').first()).toContainText('Friday: team walk');
  const text = `Stair day ${Date.now()}: take the stairs all day!`;
  await editor.locator('#announcementpanel--messageText textarea').fill(text);
  await editor.locator('#announcementpanel--sendPushMessage').click();
  await editor.locator('#announcementpanel--saveButton').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(older.nl.messageSuccesfullyChanged);
  await expect(page).not.toHaveURL(/announcementpanel/);

  // It arrives: as a push message on the colleague's open app and in the colleague's inbox.
  await expect(colleague.locator('ion-toast .toast-message')).toBeVisible();
  const token = await memberToken(request, 'lena@velmora.example', PASSWORD);
  const inbox = await request.get('/v4/user/Notifications', { headers: { Authorization: `Bearer ${token}` } });
  const messages = ((await inbox.json()) as { value: { message: string }[] }).value.map((n) => n.message);
  expect(messages).toContain(text);
  expect(errors).toEqual([]);
  await colleague.context().close();
});

test('a message to two chosen colleagues goes out in one batch', async ({ page, request, baseURL }) => {
  const errors = collectErrors(page);
  const batches = watchBatches(page);
  await logOn(page, baseURL as string, 'admin@harbor.example');
  await page.evaluate(() => {
    location.hash = '#/invitations';
  });
  const screen = page.locator('#invitations');
  await expect(screen.locator('ion-checkbox')).toHaveCount(4);
  await expect(screen.locator('ion-checkbox').first()).toContainText(older.en.invitationsSelectAll);
  const title = `Fruit day ${Date.now()}`;
  await screen.locator('#invitations--messageText input').fill(title);
  await screen.locator('#invitations--messageDescription textarea').fill('The fruit boxes are at reception.');
  await screen.locator('ion-checkbox[data-suser="member@harbor.example"]').click();
  await screen.locator('ion-checkbox[data-suser="femke.deboer@harborworks.example"]').click();
  await expect(screen.locator('#invitations--sendButton')).toContainText('2');
  await screen.locator('#invitations--sendButton').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('2 messages sent.');
  expect(batches.filter((b) => b.includes('POST UserMessages'))).toEqual([['POST UserMessages', 'POST UserMessages']]);

  // Both messages are stored, each for its recipient.
  const token = await memberToken(request, 'admin@harbor.example', PASSWORD);
  const stored = await request.get(`${SERVICE}/UserMessages`, { headers: { Authorization: `Bearer ${token}` } });
  const rows = ((await stored.json()) as { d: { results: { SUSER: string; TITLE: string }[] } }).d.results;
  expect(
    rows
      .filter((r) => r.TITLE === title)
      .map((r) => r.SUSER)
      .sort(),
  ).toEqual(['femke.deboer@harborworks.example', 'member@harbor.example']);
  expect(errors).toEqual([]);
});
