import { type APIRequestContext, type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';
import { agreements } from '../app/data/agreements';
import { LOGON_AREA } from '../host/web/logon';
import { STORAGE_PREFIX, storageKey } from '../host/web/storageKeys';
import {
  APP_ID,
  COMMUNITY_CODE,
  collectErrors,
  createMember,
  freshAddress,
  mailsTo,
  memberToken,
  readEntry as readStored,
  registerAccount,
  sendPush,
  setHidden,
  texts,
  useTestServer,
  waitForMail,
} from './support';

/**
 * A new member's way through the session screens, against the local back end: registration,
 * activation by mail, logon through the host's logon screens, password reset, the logon timer chain
 * and push messages. Every test works with an address of its own; the server keeps one database for
 * the whole run.
 */

const session = texts('session');

/** A text with its `{0}`, `{1}`… placeholders filled in. */
const fill = (text: string, ...args: string[]) => args.reduce((t, arg, i) => t.replace(`{${i}}`, arg), text);

const COMMUNITY_NAME = 'Velmora Demo';

// ---- the page ----------------------------------------------------------------------------------

/** Points the app's server settings at the test server before any of the app's code runs. */
async function openApp(page: Page, baseURL: string): Promise<void> {
  await useTestServer(page, baseURL);
  await page.addInitScript(() => {
    // Whether the host's logon screens were shown at any time (they leave the page when done).
    const w = window as unknown as { logonScreensShown: number };
    w.logonScreensShown = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('qrv-logon')) w.logonScreensShown++;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/welcome$/);
}

const logonScreensShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { logonScreensShown: number }).logonScreensShown);

/**
 * Console errors and page errors of a page. `expected` lists the errors a test causes on purpose;
 * each is matched once, in any order.
 */
function watchErrors(page: Page) {
  const errors = collectErrors(page, { pageErrorPrefix: 'page error: ' });
  return {
    errors,
    expectOnly(expected: RegExp[] = []) {
      const left = [...errors];
      for (const pattern of expected) {
        const at = left.findIndex((line) => pattern.test(line));
        expect(at, `expected a console error like ${pattern} in ${JSON.stringify(errors)}`).toBeGreaterThanOrEqual(0);
        left.splice(at, 1);
      }
      expect(left, 'unexpected console or page errors').toEqual([]);
    },
  };
}

/** The keys the app keeps in an area of the host's key-value store. */
async function storedKeys(page: Page, area: string): Promise<string[]> {
  const prefix = `${STORAGE_PREFIX}${encodeURIComponent(area)}:`;
  const keys = await page.evaluate(() => Object.keys(localStorage));
  return keys.filter((key) => key.startsWith(prefix)).map((key) => decodeURIComponent(key.slice(prefix.length)));
}

/** Every value in localStorage, to make sure a password never lands there. */
const allStoredValues = (page: Page) => page.evaluate(() => Object.values(localStorage).join('\n'));

const byId = (page: Page, view: string, id: string) => page.locator(`[id="${view}--${id}"]`);
const input = (page: Page, id: string) => byId(page, 'register', id).locator('input');

const logonScreen = (page: Page) => page.locator('.qrv-logon');

// ---- the server --------------------------------------------------------------------------------

/** Whether the server accepts a logon with this password (a session of its own, not the app's). */
async function serverLogon(request: APIRequestContext, address: string, password: string): Promise<number> {
  const response = await request.post('/mobile/v1/registrations', { data: { appId: APP_ID, user: address, password } });
  return response.status();
}

// ---- the way in ----------------------------------------------------------------------------------

/** From the welcome screen: register, type a known address, next: the logon screen and its logon screens. */
async function startLogonAs(page: Page, address: string): Promise<void> {
  await byId(page, 'welcome', 'registerButton').click();
  await expect(page).toHaveURL(/#\/register$/);
  await input(page, 'emailInput').fill(address);
  await byId(page, 'register', 'confirmEmail').click();
  await expect(page).toHaveURL(/#\/logon$/);
  await expect(logonScreen(page)).toBeVisible();
  await expect(logonScreen(page).locator('input[name="user"]')).toHaveValue(address);
}

/** Logs on through the host's logon screens and waits for the home route. */
async function logOnAs(page: Page, address: string, password: string): Promise<void> {
  await startLogonAs(page, address);
  await expect(logonScreen(page).locator('input[name="password"]')).toHaveValue('');
  await logonScreen(page).locator('input[name="password"]').fill(password);
  await logonScreen(page).locator('.qrv-logon__logon').click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(logonScreen(page)).toHaveCount(0);
  expect(await readStored(page, 'qrvConfig', 'authenticated')).toBe(true);
}

async function openOutbox(context: BrowserContext): Promise<Page> {
  const outbox = await context.newPage();
  await outbox.goto('/outbox');
  await expect(outbox.locator('h1')).toHaveText('Outbox');
  return outbox;
}

// ---- tests ---------------------------------------------------------------------------------------

test.describe('registration and activation', () => {
  test('a new member registers on six pages, activates by mail and lands on home', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const watch = watchErrors(page);
    const address = freshAddress('new');
    const password = 'Walking2027';
    await openApp(page, baseURL as string);

    // Welcome: the reset is not offered to somebody who never logged on.
    await expect(byId(page, 'welcome', 'passwordReset')).toHaveCount(0);
    await byId(page, 'welcome', 'registerButton').click();
    await expect(page).toHaveURL(/#\/register$/);

    // 1. E-mail: an incomplete address keeps Next off and shows the hint; spaces are dropped.
    const next = byId(page, 'register', 'confirmEmail');
    await input(page, 'emailInput').fill('mira@localhost');
    await expect(next).toHaveAttribute('disabled', '');
    await expect(byId(page, 'register', 'emailInput')).toHaveAttribute('helper-text', session.regEmailHint);
    await input(page, 'emailInput').fill(` ${address} `);
    await expect(next).not.toHaveAttribute('disabled');
    await next.click();

    // 2. Name.
    await expect(byId(page, 'register', 'regName')).toBeVisible();
    await input(page, 'firstNameInput').fill('Mira');
    await input(page, 'lastNameInput').fill('Jansen');
    await byId(page, 'register', 'confirmName').click();

    // 3. Password: the policy holds Next back until it is met; the box shows the password as text.
    await expect(byId(page, 'register', 'regPassword')).toBeVisible();
    const nextPassword = byId(page, 'register', 'confirmPassword');
    await input(page, 'passwordInput').fill('walking2027');
    await expect(nextPassword).toHaveAttribute('disabled', '');
    await input(page, 'passwordInput').fill(password);
    await expect(nextPassword).not.toHaveAttribute('disabled');
    await expect(input(page, 'passwordInput')).toHaveAttribute('type', 'password');
    await byId(page, 'register', 'showPassword').click();
    await expect(input(page, 'passwordInput')).toHaveAttribute('type', 'text');
    await expect(input(page, 'passwordInput')).toHaveValue(password);
    await nextPassword.click();

    // 4. Agreements: the user agreement opens at its link and closes; consent enables the footer action.
    await expect(byId(page, 'register', 'regAgreement')).toBeVisible();
    await byId(page, 'register', 'userAgreementLink').click();
    const popover = page.locator('[id="register--userAgreement--content"]');
    await expect(popover).toBeVisible();
    const [title, firstParagraph] = agreements.GB.user.split(/\n\s*\n/);
    await expect(popover.locator('h3')).toHaveText(title.trim());
    await expect(popover).toContainText(firstParagraph.trim());
    await page.locator('[id="register--userAgreement--close"]').click();
    await expect(popover).toBeHidden();
    const agree = byId(page, 'register', 'confirmAgreement');
    await expect(agree).toHaveAttribute('disabled', '');
    await byId(page, 'register', 'acceptAgreement').click();
    await expect(agree).not.toHaveAttribute('disabled');
    await agree.click();

    // 5. Community: a wrong code turns the input to its error state and creates nothing.
    await expect(byId(page, 'register', 'regCommunity')).toBeVisible();
    await expect(agree).toHaveCount(0);
    await input(page, 'communityInput').fill('NOPE2027');
    await byId(page, 'register', 'checkCommunity').click();
    await expect(byId(page, 'register', 'communityError')).toHaveText(session.regCommunityUnknown);
    await expect(byId(page, 'register', 'communityInput')).toHaveAttribute('color', 'danger');
    await expect(byId(page, 'register', 'regCommunity')).toBeVisible();
    expect(await mailsTo(request, address)).toEqual([]);
    await input(page, 'communityInput').fill(COMMUNITY_CODE);
    await byId(page, 'register', 'checkCommunity').click();

    // 6. Activation: no way back; logging on before the link was opened shows the activation error.
    const activation = byId(page, 'register', 'regActivation');
    await expect(activation).toBeVisible();
    await expect(byId(page, 'register', 'backButton')).toHaveCount(0);
    await expect(activation).toContainText(fill(session.regActivationCommunity, COMMUNITY_NAME));
    await expect(activation).toContainText(fill(session.regActivationText, address));
    await byId(page, 'register', 'regLogon').click();
    await expect(byId(page, 'register', 'activationError')).toContainText(session.regActivationErrorTitle);
    await expect(page).toHaveURL(/#\/register$/);

    // The activation mail, opened from the outbox page in a second tab.
    const outbox = await openOutbox(context);
    const mail = outbox.locator('article', { hasText: address });
    await expect(mail).toHaveCount(1);
    await expect(mail.locator('h2')).toHaveText('Activate your Quorvi account');
    await expect(mail).toContainText('Hello Mira');
    await mail.locator('a[href*="/mobile/v1/activate?token="]').click();
    await expect(outbox.locator('.ok')).toContainText(address);
    await outbox.close();

    // Back in the app: log on. The wizard hands address and password to the logon, so its screens
    // need not ask; the password is kept nowhere on the phone.
    await page.bringToFront();
    await byId(page, 'register', 'regLogon').click();
    await expect(page).toHaveURL(/#\/home$/);
    expect(await logonScreensShown(page)).toBe(0);
    expect(await readStored(page, 'qrvConfig', 'authenticated')).toBe(true);
    expect(await readStored(page, 'qrvConfig', 'userId')).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    expect(await readStored(page, LOGON_AREA, 'user')).toBe(address);
    expect(await allStoredValues(page)).not.toContain(password);

    // The next start goes from the splash screen through the logon screen to home without asking again.
    await page.reload();
    await expect(page).toHaveURL(/#\/home$/);
    expect(await logonScreensShown(page)).toBe(0);
    watch.expectOnly();
  });
});

test.describe('an address registered before', () => {
  test('an account that is not activated yet stays on the first page with the activation error', async ({
    page,
    request,
    baseURL,
  }) => {
    const watch = watchErrors(page);
    const address = freshAddress('pending');
    await registerAccount(request, { email: address, password: 'Pending2027', firstName: 'Pending' });
    await openApp(page, baseURL as string);
    await byId(page, 'welcome', 'registerButton').click();
    await input(page, 'emailInput').fill(address.toUpperCase());
    await byId(page, 'register', 'confirmEmail').click();
    await expect(byId(page, 'register', 'emailActivationError')).toContainText(session.regActivationErrorText);
    await expect(byId(page, 'register', 'regEmail')).toBeVisible();
    await expect(page).toHaveURL(/#\/register$/);
    expect(await logonScreensShown(page)).toBe(0);
    watch.expectOnly();
  });
});

test.describe('a wrong password and its reset', () => {
  test('the refusal stays on the logon screens, cancel offers the reset, the mailed link sets a new password', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const watch = watchErrors(page);
    const address = freshAddress('reset');
    const oldPassword = 'Firstpass2027';
    const newPassword = 'Secondpass2028';
    await createMember(request, address, oldPassword);
    await openApp(page, baseURL as string);

    // A wrong password: the screens stay, say why, and empty the password.
    await startLogonAs(page, address);
    await logonScreen(page).locator('input[name="password"]').fill('Wrongpass2027');
    await logonScreen(page).locator('.qrv-logon__logon').click();
    await expect(logonScreen(page).locator('.qrv-logon__error')).toHaveText(session.logonScreenRefused);
    await expect(logonScreen(page).locator('input[name="password"]')).toHaveValue('');
    await expect(page).toHaveURL(/#\/logon$/);

    // Cancel: one step back, the wizard's first page with the address still typed; back again: welcome,
    // where the reset is offered for that address.
    await logonScreen(page).locator('.qrv-logon__cancel').click();
    await expect(logonScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/register$/);
    await expect(input(page, 'emailInput')).toHaveValue(address);
    // The kept address is checked again: Next is open without retyping it.
    await expect(byId(page, 'register', 'confirmEmail')).not.toHaveAttribute('disabled');
    await byId(page, 'register', 'backButton').click();
    await expect(page).toHaveURL(/#\/welcome$/);
    const offer = byId(page, 'welcome', 'passwordReset');
    await expect(offer).toContainText(fill(session.passwordResetOffer, address));
    expect(await readStored(page, 'qrvConfig', 'authenticated')).toBeNull();

    await byId(page, 'welcome', 'passwordResetButton').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(fill(session.passwordResetSend, address));
    await expect(offer).toHaveCount(0);

    // The reset mail; its link opens the server's form, which sets the new password.
    const mail = await waitForMail(request, address, 'reset');
    expect(mail.subject).toBe('Reset your Quorvi password');
    const form = await context.newPage();
    await form.goto(mail.link as string);
    await form.locator('#password').fill(newPassword);
    await form.locator('#confirm').fill(newPassword);
    await form.locator('button[type="submit"]').click();
    await expect(form.locator('h1')).toHaveText('Password changed');
    await form.close();
    expect(await serverLogon(request, address, oldPassword)).toBe(401);

    // Log on with the new password.
    await page.bringToFront();
    await logOnAs(page, address, newPassword);
    expect(await allStoredValues(page)).not.toContain(newPassword);
    // The refused attempt is logged by the browser, and the cancelled logon by the logon screen.
    watch.expectOnly([/status of 401 \(Unauthorized\)/, /^The logon failed LogonError: The logon was cancelled$/]);
  });
});

test.describe('the logon timer chain', () => {
  /**
   * Logs on with the member's record held back: the answer is fetched from the server at once and
   * handed to the page only when `release` is called.
   */
  async function logOnWithHeldRecord(page: Page, request: APIRequestContext, baseURL: string) {
    const address = freshAddress('slow');
    const password = 'Slowpass2027';
    await createMember(request, address, password);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    await page.route(
      (url) => url.pathname === '/v4/user/Users',
      async (route: Route) => {
        held = true;
        const response = await route.fetch();
        await released;
        await route.fulfill({ response });
      },
    );
    await page.clock.install();
    await openApp(page, baseURL);
    await startLogonAs(page, address);
    await logonScreen(page).locator('input[name="password"]').fill(password);
    await logonScreen(page).locator('.qrv-logon__logon').click();
    await expect(logonScreen(page)).toHaveCount(0);
    await expect.poll(() => held).toBe(true);
    await expect(byId(page, 'logon', 'initialTitle')).toHaveText(session.logonInProgress);
    return { address, password, release: () => release() };
  }

  test('a slow record moves the screen on; a restart wipes the member, goes to welcome and allows a new logon', async ({
    page,
    request,
    baseURL,
  }) => {
    const watch = watchErrors(page);
    const held = await logOnWithHeldRecord(page, request, baseURL as string);

    await page.clock.runFor(9_000);
    await expect(byId(page, 'logon', 'initialTitle')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(byId(page, 'logon', 'slowTitle')).toHaveText(session.logonSlowTitle);
    await page.clock.runFor(10_000);
    await expect(byId(page, 'logon', 'problemTitle')).toHaveText(session.logonProblemTitle);

    await byId(page, 'logon', 'restartButton').click();
    await expect(page).toHaveURL(/#\/welcome$/);
    expect(await storedKeys(page, 'qrvConfig')).toEqual([]);
    expect(await storedKeys(page, LOGON_AREA)).toEqual([]);
    expect(await readStored(page, 'qrvMetadata', 'version')).toBe(103010);

    // The record that arrives after the restart belongs to nobody any more.
    held.release();
    await page.clock.runFor(2_000);
    await expect(page).toHaveURL(/#\/welcome$/);
    expect(await readStored(page, 'qrvConfig', 'authenticated')).toBeNull();

    // The same run logs on again from the start: the logon screens ask, the record comes, home opens.
    await logOnAs(page, held.address, held.password);
    watch.expectOnly();
  });

  test('a record that arrives after the logon problem still opens home', async ({ page, request, baseURL }) => {
    const watch = watchErrors(page);
    const held = await logOnWithHeldRecord(page, request, baseURL as string);
    await page.clock.runFor(20_000);
    await expect(byId(page, 'logon', 'problemTitle')).toBeVisible();
    await expect(byId(page, 'logon', 'keepWaitingButton')).toBeVisible();

    held.release();
    await expect(page).toHaveURL(/#\/home$/);
    expect(await readStored(page, 'qrvConfig', 'authenticated')).toBe(true);
    watch.expectOnly();
  });
});

test.describe('from the logon to home', () => {
  test('the home arrival right after the logon sends no read a second time', async ({ page, request, baseURL }) => {
    const watch = watchErrors(page);
    const address = freshAddress('reads');
    const password = 'Readonce2027';
    await createMember(request, address, password);
    const reads: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (sent.method() === 'GET' && url.pathname.startsWith('/v4/')) reads.push(url.pathname);
    });
    // The arrival starts its catalog read together with its other reads: once the catalog is
    // answered, every read of the logon and of the arrival has gone out.
    const catalogAnswered = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/v4/user/CatalogItems',
    );
    await openApp(page, baseURL as string);
    await logOnAs(page, address, password);
    await catalogAnswered;
    const sent = (set: string) => reads.filter((path) => path === `/v4/user/${set}`);
    expect(sent('Users')).toHaveLength(1);
    expect(sent('SystemNotification')).toHaveLength(1);
    expect(sent('Notifications')).toHaveLength(1);
    expect(sent('CatalogItems')).toHaveLength(1);
    watch.expectOnly();
  });
});

test.describe('push messages', () => {
  /** The two ways a member has allowed push: in the what-is-new dialog now, or at an earlier logon. */
  const optIns = [
    {
      way: 'in the what-is-new dialog of the first home visit',
      async before(_page: Page) {},
      async after(page: Page) {
        const allow = page.locator('[id="home--whatIsNew--confirm"]');
        await expect(allow).toBeVisible();
        await allow.click();
        await expect(allow).toBeHidden();
      },
    },
    {
      way: 'at an earlier logon, so the logon registers',
      async before(page: Page) {
        await page.addInitScript(
          ([enabled, confirmed]) => {
            localStorage.setItem(enabled, 'true');
            localStorage.setItem(confirmed, '103010');
          },
          [storageKey('qrvConfig', 'notificationEnabled'), storageKey('qrvMetadata', 'confirmedVersion')],
        );
      },
      async after(page: Page) {
        await expect(page.locator('[id="home--whatIsNew--confirm"]')).toHaveCount(0);
      },
    },
  ];

  for (const optIn of optIns) {
    test(`a catalog message opens the item in the background and shows a toast in the foreground (push allowed ${optIn.way})`, async ({
      page,
      request,
      baseURL,
    }) => {
      const watch = watchErrors(page);
      const address = freshAddress('push');
      const password = 'Pushpass2027';
      await createMember(request, address, password);

      // An item of the member's catalog, as the server lists it to the member.
      const token = await memberToken(request, address, password);
      const items = await request.get('/v4/user/CatalogItems?$top=1&$orderby=title', {
        headers: { Authorization: `Bearer ${token}` },
      });
      const item = ((await items.json()) as { value: { ID: string; title: string }[] }).value[0];
      expect(item?.ID).toBeTruthy();

      await optIn.before(page);
      await openApp(page, baseURL as string);
      await logOnAs(page, address, password);
      await optIn.after(page);
      expect(await readStored(page, 'qrvConfig', 'notificationEnabled')).toBe(true);

      // In the background: the tapped message opens the item. Messages are not queued, so the first
      // ones may come before the push stream is open; they are sent until one is delivered.
      await setHidden(page, true);
      const catalogPush = { email: address, notificationType_code: 'catalog', catalogItem_ID: item.ID };
      await expect.poll(() => sendPush(request, catalogPush), { intervals: [250] }).toBe(1);
      await expect(page).toHaveURL(new RegExp(`#/showProduct/${item.ID}$`));
      await setHidden(page, false);
      await expect(byId(page, 'showProduct', 'product').locator('h1')).toHaveText(item.title);

      // In the foreground: a toast only; the member stays where they are.
      expect(await sendPush(request, { ...catalogPush, notificationType_code: 'CATALOG' })).toBe(1);
      await expect(page.locator('ion-toast .toast-message')).toHaveText(session.qrvNotificationNewMessages);
      await expect(page).toHaveURL(new RegExp(`#/showProduct/${item.ID}$`));
      watch.expectOnly();
    });
  }
});
