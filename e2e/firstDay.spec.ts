/*
 * Browser tests that walk through the register wizard, the logon screens and the home tab on a
 * phone, comparing what the page shows with the German or Dutch text tables. Except in the wizard
 * test, a member is created through the API first, because toLogonScreens needs an address the
 * server already knows. useTestServer is called before the app is opened, and the password is
 * filled in once the logon screens show. Each test takes its address from freshAddress, so they
 * share constants and locators but no member.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectErrors, createMember, freshAddress, memberToken, texts, useTestServer } from './support';

/**
 * A new member's first day on a German phone: the wizard's name page, the host's logon screens and
 * the first home visit of a member whose step source is the phone's health store.
 */

test.use({ locale: 'de-DE' });

/**
 * German tables for the file-wide de-DE locale. The home tests at the end set their own locale and
 * load their own catalog table.
 */
const session = texts('session', 'de');
const catalog = texts('catalog', 'de');
const activity = texts('activity', 'de');
const PASSWORD = 'Erster-Tag-2027';

/**
 * Joins view and control with two hyphens: 'register' and 'emailInput' look for the id
 * "register--emailInput". The quoted attribute form takes the id literally, so it needs no CSS
 * escaping.
 */
const byId = (page: Page, view: string, id: string) => page.locator(`[id="${view}--${id}"]`);
const logonScreen = (page: Page) => page.locator('.qrv-logon');

/** Welcome, register, a known address, next: the logon screens. */
async function toLogonScreens(page: Page, address: string): Promise<void> {
  // The member must exist before this runs. With an address nobody registered, the same clicks end
  // on the wizard's name page, as the first test shows, and the last wait here would fail.
  await page.goto('/');
  await byId(page, 'welcome', 'registerButton').click();
  await byId(page, 'register', 'emailInput').locator('input').fill(address);
  await byId(page, 'register', 'confirmEmail').click();
  // Waiting here lets callers fill in the password straight away.
  await expect(logonScreen(page)).toBeVisible();
}

test('the wizard refuses an empty name on the name page, in German', async ({ page, baseURL }) => {
  // Collecting starts before the first page load, so errors during start-up count too. The list is
  // compared with an empty one at the end.
  const errors = collectErrors(page);
  await useTestServer(page, baseURL as string);
  await page.goto('/');
  await byId(page, 'welcome', 'registerButton').click();
  // No member is created for this address, which is what brings up the name page instead of the
  // logon screens.
  await byId(page, 'register', 'emailInput').locator('input').fill(freshAddress('name'));
  await byId(page, 'register', 'confirmEmail').click();

  const first = byId(page, 'register', 'firstNameInput');
  const last = byId(page, 'register', 'lastNameInput');
  const next = byId(page, 'register', 'confirmName');
  await expect(byId(page, 'register', 'regName')).toBeVisible();
  await expect(first.locator('input')).toHaveAttribute('placeholder', session.regFirstNamePlaceholder);
  await expect(last.locator('input')).toHaveAttribute('placeholder', session.regLastNamePlaceholder);
  await expect(next).toHaveAttribute('disabled', '');

  // Spaces only count as no name: the hint shows under the field and the next action stays off.
  await first.locator('input').fill('   ');
  // With a valid last name, only the blank first name can be holding the next action back.
  await last.locator('input').fill('Schmidt');
  await expect(first).toContainText(session.regNameHint);
  await expect(next).toHaveAttribute('disabled', '');
  // A plain click can wait for the button to become enabled until the test times out. With force
  // the click is sent at once, and the name page staying visible shows that it did nothing.
  await next.click({ force: true });
  await expect(byId(page, 'register', 'regName')).toBeVisible();

  // Each name field shows its line and its placeholder within its own box.
  for (const field of [first, last]) {
    // boundingBox gives null for an element that is not visible. The expression below then yields
    // null, and toBe(true) fails without a read on null.
    const box = await field.boundingBox();
    const line = await field.locator('.input-wrapper').evaluate((el) => getComputedStyle(el).borderBottomWidth);
    expect(line).not.toBe('0px');
    const placeholder = await field.locator('input').boundingBox();
    // Compares right edges with half a pixel of tolerance for fractional layout: a field at x 20
    // with width 350 lets its input end at 370.5 at most.
    expect(box && placeholder && placeholder.x + placeholder.width <= box.x + box.width + 0.5).toBe(true);
  }

  // Only the first name is corrected, the last name is still filled in. The hint has to go and the
  // button has to come on without any further action.
  await first.locator('input').fill('Lena');
  await expect(first).not.toContainText(session.regNameHint);
  await expect(next).not.toHaveAttribute('disabled', '');
  await next.click();
  await expect(byId(page, 'register', 'regPassword')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the host’s logon screens speak German', async ({ page, request, baseURL }) => {
  const address = freshAddress('logon');
  await createMember(request, address, PASSWORD, 'de');
  await useTestServer(page, baseURL as string);
  await toLogonScreens(page, address);

  const screen = logonScreen(page);
  await expect(screen).toHaveAttribute('aria-label', session.logonScreenTitle);
  // An array checks number and order as well: exactly two labels, the user before the password.
  await expect(screen.locator('.qrv-logon__label')).toHaveText([session.logonScreenUser, session.logonScreenPassword]);
  await expect(screen.locator('.qrv-logon__logon')).toHaveText(session.logonScreenLogOn);
  await expect(screen.locator('.qrv-logon__cancel')).toHaveText(session.logonScreenCancel);

  // A refused logon must leave the screen open and usable, because the next attempt fills in the
  // same field. fill replaces the wrong password, so nothing has to be cleared.
  await screen.locator('input[name="password"]').fill('Falsch-2027');
  await screen.locator('.qrv-logon__logon').click();
  await expect(screen.locator('.qrv-logon__error')).toHaveText(session.logonScreenRefused);

  await screen.locator('input[name="password"]').fill(PASSWORD);
  await screen.locator('.qrv-logon__logon').click();
  await expect(page).toHaveURL(/#\/home$/);
});

test('the first logon of a health-store member shows one dialog, then the next', async ({ page, request, baseURL }) => {
  const address = freshAddress('dialogs');
  await createMember(request, address, PASSWORD, 'de');
  const token = await memberToken(request, address, PASSWORD);
  // The step source is registered before the app opens, so the first home visit already finds it.
  const device = await request.post('/v4/user/updateUserDevice', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      deviceType_code: 'googleFit',
      sourceKey: 'com.google.android.apps.fitness',
      sourceText: 'Google Fit',
      oauthVerifier: null,
      oauthToken: null,
      oauthTokenSecret: null,
      code: null,
      state: null,
    },
  });
  // Stops here if the server refuses the device. Otherwise the failure would only surface later as
  // a missing dialog.
  expect(device.ok()).toBe(true);

  // An Android phone without the fitness app: the sync offers its installation.
  await useTestServer(page, baseURL as string, { settings: { browserPlatform: 'Android', installedPackages: [] } });
  await toLogonScreens(page, address);
  await logonScreen(page).locator('input[name="password"]').fill(PASSWORD);
  await logonScreen(page).locator('.qrv-logon__logon').click();
  await expect(page).toHaveURL(/#\/home$/);

  const dialogs = page.locator('.fw-dialog');
  const whatIsNew = page.locator('[id="home--whatIsNew--title"]');
  const install = page.locator('[id="googleFitRequest--title"]');
  // This passes the moment one dialog is there, so alone it would miss a second one opening
  // shortly after. The same check after the wait covers that.
  await expect(dialogs).toHaveCount(1);
  // Give the second dialog the time it would need to pile up: it must keep waiting.
  await page.waitForTimeout(1000);
  await expect(dialogs).toHaveCount(1);

  // Either dialog may come first, and the branches mirror each other. count() reads once without
  // waiting, which is enough because one dialog is known to be open by now.
  const firstIsInstall = (await install.count()) === 1;
  if (firstIsInstall) {
    await expect(install).toHaveText(activity.qrvGoogleFitRequestTitle);
    await page.locator('[id="googleFitRequest--close"]').click();
    await expect(whatIsNew).toHaveText(catalog.whatIsNewTitle);
    // Closing the first dialog must bring up the second in its place, so the count is one again
    // and not two.
    await expect(dialogs).toHaveCount(1);
    await page.locator('[id="home--whatIsNew--later"]').click();
  } else {
    await expect(whatIsNew).toHaveText(catalog.whatIsNewTitle);
    await page.locator('[id="home--whatIsNew--later"]').click();
    await expect(install).toHaveText(activity.qrvGoogleFitRequestTitle);
    await expect(dialogs).toHaveCount(1);
    await page.locator('[id="googleFitRequest--close"]').click();
  }
  await expect(dialogs).toHaveCount(0);
});

// The loop runs while the file loads and defines one group, with its own test, for each language.
for (const language of ['de', 'nl'] as const) {
  test.describe(`the home tab on a phone in ${language}`, () => {
    // Replaces the file-wide locale for this group. The width checks below depend on the 390 pixel
    // viewport.
    test.use({ locale: language === 'de' ? 'de-DE' : 'nl-NL', viewport: { width: 390, height: 844 } });

    test('the search placeholder fits its field, the field is named in the language, and the filter count stays off the funnel', async ({
      page,
      request,
      baseURL,
    }) => {
      const catalogTexts = texts('catalog', language);
      const address = freshAddress(`home${language}`);
      await createMember(request, address, PASSWORD, language);
      await useTestServer(page, baseURL as string);
      await toLogonScreens(page, address);
      await logonScreen(page).locator('input[name="password"]').fill(PASSWORD);
      await logonScreen(page).locator('.qrv-logon__logon').click();
      await expect(page).toHaveURL(/#\/home$/);
      const later = page.locator('[id="home--whatIsNew--later"]');
      await later.click();
      // The dialog has to be gone before the test goes on, or it could take clicks meant for the
      // controls behind it.
      await expect(later).toHaveCount(0);

      const input = page.locator('#home--searchField input');
      await expect(input).toHaveAttribute('placeholder', catalogTexts.homeSearchPlaceholder);
      await expect(input).toHaveAttribute('aria-label', catalogTexts.homeSearchLabel);
      await expect(page.locator('#home--searchField .searchbar-clear-button')).toHaveAttribute(
        'aria-label',
        catalogTexts.homeSearchClear,
      );
      // The placeholder's text, in the input's own font, is not wider than the room the input gives it.
      const room = await input.evaluate((el: HTMLInputElement) => {
        const style = getComputedStyle(el);
        const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        // A canvas measures in its own default font until one is set, so without this line the
        // width would belong to a different font.
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding, so both sides come off: 300 wide with 16 on each side
        // leaves 268 for the text.
        const inner = el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return { text: context.measureText(el.placeholder).width, inner };
      });
      expect(room.text).toBeLessThanOrEqual(room.inner);

      await page.locator('#home--filterButton').click();
      // One category is chosen, so both the badge and the button's spoken name must carry the
      // number 1.
      await page.locator('[id="home--filterOptions--category-HEALTH"]').click();
      await page.locator('[id="home--filterOptions--apply"]').click();
      const count = page.locator('#home--filterCount');
      await expect(count).toHaveText('1');
      const icon = await page.locator('#home--filterButton ion-icon').boundingBox();
      const badge = await count.boundingBox();
      // The badge may start at the icon's right edge or beyond, less half a pixel: an icon at x
      // 300 with width 24 needs a badge at 323.5 or more. A missing box fails the check.
      expect(icon && badge && badge.x >= icon.x + icon.width - 0.5).toBe(true);
      // Ionic hands the button's name on to its inner button.
      await expect(page.locator('#home--filterButton button')).toHaveAttribute(
        'aria-label',
        catalogTexts.homeFilterButtonCount.replace('{0}', '1'),
      );
    });
  });
}
