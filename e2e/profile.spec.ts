/*
 * Browser tests that change something on the member's own screens and then check it in the app
 * and, in most cases, on the server as well. newMember creates the account, logOn opens the app
 * with it, and openProfile and openSettings lead on from the home tab. serverRecord reads the
 * member back through the API with a token of its own, independent of the app's session. The
 * helpers assume the shared start password, so a test that changes it has to pass the new one.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import {
  collectErrors,
  createMember,
  entryOf,
  freshAddress,
  logOnThroughWelcome,
  memberToken,
  readEntry,
  texts,
  useTestServer,
} from './support';

/**
 * The member's profile and settings as a member uses them, against the local back end: every test
 * works with a member of its own, so what one changes (a password, a deleted account) touches no
 * other test.
 */

const PASSWORD = 'Profile-Start-1';
/**
 * Both tables are needed because the language test starts in the default language and switches to
 * German halfway.
 */
const profile = texts('profile');
const profileDe = texts('profile', 'de');

const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);

async function logOn(page: Page, baseURL: string, address: string, password = PASSWORD): Promise<void> {
  // Prepares the page once per test. A second logon after logOut calls logOnThroughWelcome
  // directly and leaves this setup alone.
  await useTestServer(page, baseURL, {
    settings: { browserPlatform: 'iOS' },
    entries: { [entryOf('qrvMetadata', 'confirmedVersion')]: '103010' },
  });
  await logOnThroughWelcome(page, address, password);
  await expect(page.locator('#home')).toBeVisible();
}

async function newMember(request: APIRequestContext, tag: string): Promise<string> {
  const address = freshAddress(tag);
  // No language is given, so the tests expect the default texts until a member switches.
  await createMember(request, address, PASSWORD);
  return address;
}

/** The member's record as the server keeps it. */
async function serverRecord(request: APIRequestContext, address: string, password = PASSWORD) {
  // Logs on anew for each call, so the password must be the one that is valid at that moment.
  const token = await memberToken(request, address, password);
  const reply = await request.get('/v4/user/Users', { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  // The record comes as the first entry of a list under value. With an empty list the result is
  // undefined, and a caller reading a field from it fails there.
  return ((await reply.json()) as { value: Record<string, unknown>[] }).value[0];
}

async function openProfile(page: Page): Promise<void> {
  // The button belongs to the home view, so this works only while the home tab is showing. The
  // same goes for openSettings, which starts here.
  await page.locator('#home--profileButton').click();
  await expect(page).toHaveURL(/#\/userProfile$/);
}

async function openSettings(page: Page): Promise<void> {
  await openProfile(page);
  await byId(page, 'userProfile--settingsEntry').click();
  await expect(page).toHaveURL(/#\/userSettings$/);
}

async function logOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Going by hash lets a test log out from whichever screen it has reached, without walking back
    // first.
    location.hash = '#/userProfile';
  });
  await byId(page, 'userProfile--logOutEntry').click();
  // A following logOnThroughWelcome starts from the welcome screen, so the logout must have
  // arrived there.
  await expect(page).toHaveURL(/#\/welcome$/);
}

/**
 * An older toast may still be showing when the next one appears, and a text check on two matches
 * would fail. last() takes the one that comes last in the page.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

test('the profile shows the member, and a changed fit age is still there after a new logon', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = collectErrors(page, { console: false });
  const address = await newMember(request, 'fitage');
  await logOn(page, baseURL as string, address);
  await openProfile(page);
  await expect(byId(page, 'userProfile--memberName')).toHaveText('Test Member');
  await expect(byId(page, 'userProfile--memberCommunity')).toHaveText('Velmora Demo');
  await expect(byId(page, 'userProfile--memberBalance')).toContainText('Vitamarks');
  // Checked after the name and balance have appeared, because a count of zero would also pass on a
  // profile that is not filled yet.
  await expect(byId(page, 'userProfile--adminSettingsEntry')).toHaveCount(0);

  await byId(page, 'userProfile--settingsEntry').click();
  await byId(page, 'userSettings--fitAgeEntry').click();
  await expect(page).toHaveURL(/#\/settingChange\/fitAge$/);
  await byId(page, 'settingChange--fitAge--fitAge').locator('input').fill('37');
  await byId(page, 'settingChange--fitAge--save').click();
  // The message confirms that saving is done. Logging out before it shows could cut the save
  // short.
  await expect(toast(page)).toHaveText(profile.fitAgeUpdated);

  await logOut(page);
  await logOnThroughWelcome(page, address, PASSWORD);
  await openSettings(page);
  await expect(byId(page, 'userSettings--fitAgeEntry')).toContainText('37');
  // The field was filled with the text '37', but toBe is strict: the record must hold the number
  // 37.
  expect((await serverRecord(request, address)).fitAge).toBe(37);
  expect(errors).toEqual([]);
});

test('switching the language to German shows German screens, also after a new logon', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = collectErrors(page, { console: false });
  const address = await newMember(request, 'language');
  await logOn(page, baseURL as string, address);
  await openSettings(page);
  await byId(page, 'userSettings--languageEntry').click();
  await byId(page, 'settingChange--setLanguage--language-de').click();
  // Choosing the language is enough: the open screen changes its title at once, with no save step
  // in between.
  await expect(page.locator('#settingChange ion-title')).toHaveText('Sprache');
  // The first button in the header is the way back, here to the settings.
  await page.locator('#settingChange ion-header ion-button').first().click();
  await expect(page).toHaveURL(/#\/userSettings$/);
  await expect(page.locator('#userSettings ion-title')).toHaveText(profileDe.userSettings);
  await expect(byId(page, 'userSettings--deleteEntry')).toContainText(profileDe.settingsDeleteAccount);

  await logOut(page);
  await logOnThroughWelcome(page, address, PASSWORD);
  await openProfile(page);
  await expect(byId(page, 'userProfile--settingsEntry')).toContainText(profileDe.profileSettingsEntry);
  // German screens after a logon could also come from something the browser kept, so the server's
  // own value is checked too.
  expect((await serverRecord(request, address)).locale).toBe('de');
  expect(errors).toEqual([]);
});

test('push turned off stays off on the next visit, and the server keeps the flags off', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = collectErrors(page, { console: false });
  const address = await newMember(request, 'push');
  await logOn(page, baseURL as string, address);
  await openProfile(page);
  await byId(page, 'userProfile--pushEntry').click();
  const master = byId(page, 'pushSettings--pushEnabled');
  // A new member starts with push off, so it is turned on first: off, on, off. Without that, the
  // final checks would pass without the switch having done anything.
  await master.click();
  // The toggle's state is read from its checked property, which follows each click.
  await expect(master).toHaveJSProperty('checked', true);
  // The stored entry may be written a moment after the switch moves, and readEntry looks only
  // once, so it is polled.
  await expect.poll(() => readEntry(page, 'qrvConfig', 'notificationEnabled')).toBe(true);
  await master.click();
  await expect(master).toHaveJSProperty('checked', false);
  await expect.poll(() => readEntry(page, 'qrvConfig', 'notificationEnabled')).toBe(false);
  // The weekly switch has to be off along with the main one.
  await expect(byId(page, 'pushSettings--pushWeekly')).toHaveJSProperty('checked', false);

  await page.locator('#pushSettings ion-header ion-button').first().click();
  await expect(page).toHaveURL(/#\/userProfile$/);
  await byId(page, 'userProfile--pushEntry').click();
  // The screen was left and opened again, so this shows the stored choice and not just the toggle
  // as it was last clicked.
  await expect(byId(page, 'pushSettings--pushEnabled')).toHaveJSProperty('checked', false);
  // The four flags are compared as one list, so a failure shows them all. Each must be exactly
  // false; a flag missing from the record would fail.
  const record = await serverRecord(request, address);
  expect([
    record.allowNotificationCatalog,
    record.allowNotificationWeekly,
    record.allowNotificationAdmin,
    record.allowNotificationSupport,
  ]).toEqual([false, false, false, false]);
  // The balance and community stay in the member's record for the other screens.
  await page.locator('#pushSettings ion-header ion-button').first().click();
  await expect(byId(page, 'userProfile--memberCommunity')).toHaveText('Velmora Demo');
  expect(errors).toEqual([]);
});

test('a member fills in the health questionnaire and saves it', async ({ page, request, baseURL }) => {
  const errors = collectErrors(page, { console: false });
  const address = await newMember(request, 'questionnaire');
  await logOn(page, baseURL as string, address);
  await openProfile(page);
  await byId(page, 'userProfile--questionnaireEntry').click();
  await expect(page).toHaveURL(/#\/questionnaire$/);

  // Saving too early is refused.
  await byId(page, 'questionnaire--saveQuestionnaire').click();
  await expect(toast(page)).toHaveText(profile.questionnaireIncomplete);

  // 30 February has the right pattern but is no real date, so it tests more than the format. The
  // field is checked when it loses focus, and fill alone does not take the focus away.
  await byId(page, 'questionnaire--dateInput').locator('input').fill('30-02-1990');
  await byId(page, 'questionnaire--dateInput').locator('input').blur();
  await expect(toast(page)).toHaveText(profile.incorrectDateEntered);
  await byId(page, 'questionnaire--dateInput').locator('input').fill('14-03-1990');
  await byId(page, 'questionnaire--dateInput').locator('input').blur();
  await byId(page, 'questionnaire--inputs01q71-HEIGHT').locator('input').fill('178');
  await byId(page, 'questionnaire--inputs01q71-HEIGHT').locator('input').blur();

  // Picks the radio buttons whose id ends in a04, one answer for each question.
  const answers = page.locator('#questionnaire ion-radio[id$="a04"]');
  const count = await answers.count();
  // count() does not wait, so this also guards the loop: with fewer answers found, questions would
  // stay open and saving would be refused as incomplete.
  expect(count).toBe(19);
  // Clicking an answer removes none of the matches, so the positions stay valid through the loop.
  for (let i = 0; i < count; i++) await answers.nth(i).click();
  await byId(page, 'questionnaire--saveQuestionnaire').click();
  await expect(toast(page)).toHaveText(profile.qrvQuestionaireSuccessSave);
  await expect(page).toHaveURL(/#\/userProfile$/);
  expect((await serverRecord(request, address)).questionnaireCompleted).toBe(true);
  expect(errors).toEqual([]);
});

test('a changed password logs the member out, and the new one logs on', async ({ page, request, baseURL }) => {
  const errors = collectErrors(page, { console: false });
  const address = await newMember(request, 'password');
  await logOn(page, baseURL as string, address);
  await openSettings(page);
  await byId(page, 'userSettings--passwordEntry').click();
  const save = byId(page, 'settingChange--passwordChange--save');
  await byId(page, 'settingChange--passwordChange--password').locator('input').fill('Changed-Pass-2');
  // One filled field is not enough: saving stays off until the repeated password is there too.
  await expect(save).toHaveAttribute('disabled', '');
  await byId(page, 'settingChange--passwordChange--passwordRepeat').locator('input').fill('Changed-Pass-2');
  await expect(save).not.toHaveAttribute('disabled', '');
  await save.click();
  // Saving first asks the member to agree to being logged off. The welcome screen comes only after
  // this confirmation.
  await byId(page, 'settingChange--confirmLogoff--confirm').click();
  await expect(page).toHaveURL(/#\/welcome$/);

  await logOnThroughWelcome(page, address, 'Changed-Pass-2');
  await expect(page.locator('#home')).toBeVisible();
  // Asks the server directly whether the old password still works. A refused request does not
  // throw here, so the status can be compared.
  const old = await request.post('/mobile/v1/registrations', {
    data: { appId: 'nl.velmora.quorvi', user: address, password: PASSWORD },
  });
  expect(old.status()).toBe(401);
  expect(errors).toEqual([]);
});

test('a member deletes the own account, lands on the welcome screen, and the address is free again', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = collectErrors(page, { console: false });
  const address = await newMember(request, 'delete');
  await logOn(page, baseURL as string, address);
  await openSettings(page);
  await byId(page, 'userSettings--deleteEntry').click();
  await expect(page).toHaveURL(/#\/deleteUser$/);
  const proceed = byId(page, 'deleteUser--proceedDelete');
  // Deletion has to be confirmed first: the button is off until the next click gives the
  // confirmation.
  await expect(proceed).toHaveAttribute('disabled', '');
  await byId(page, 'deleteUser--confirmDeletion').click();
  await proceed.click();
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(page.locator('#welcome--registerButton')).toBeVisible();
  // A plain logout ends on the welcome screen as well, so that alone does not prove the deletion.
  // The server is asked whether it still knows the address, without a token.
  const check = await request.post('/noAuth/checkUserEmail', { data: { email: address } });
  expect(await check.json()).toEqual({ emailExists: false });
  expect(errors).toEqual([]);
});
