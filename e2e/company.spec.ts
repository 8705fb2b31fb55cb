/*
 * Drives the company administration screens in a browser against the test back end, in three
 * independent tests that share only the logon, page and hash-navigation helpers. The challenge
 * test keeps two administrators logged on side by side and passes one title from the creation
 * dialog to the other's invitation, back to the creator's card, and finally to both notification
 * inboxes read over HTTP. The catalog test takes one item from picture upload to deletion, and the
 * last one goes from a name lookup to that colleague's purchases. Error collection starts before
 * logon and is checked as the last step.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { collectErrors, entryOf, logOnThroughWelcome, memberToken, texts, useTestServer } from './support';

/**
 * Company administrators on the older company service: a challenge between two companies from the
 * invitation to its acceptance, the company catalog with a picture, and a company user's purchases.
 * Brightwater Clinics (beta@velmora.example) invites Velmora Logistics (admin@velmora.example, in
 * Dutch): the members told of the accepted challenge are no others' test accounts.
 */

const PASSWORD = process.env.QUORVI_DEMO_PASSWORD ?? 'Velmora-2027';
/** The administrator of Brightwater Clinics, a beta tester. */
const BETA = 'beta@velmora.example';
/**
 * Expected captions come from the app's own text tables, so an assertion must use the table of the
 * language in which that administrator sees the app. The two companies' screens in the challenge
 * test therefore need different tables.
 */
const en = texts('company');
/** admin@velmora.example uses the app in Dutch. */
const nl = texts('company', 'nl');

/**
 * The server settings and the confirmed version must be in place before the logon starts the app.
 */
async function logOn(page: Page, baseURL: string, address: string): Promise<void> {
  await useTestServer(page, baseURL, {
    settings: { browserPlatform: 'iOS' },
    entries: { [entryOf('qrvMetadata', 'confirmedVersion')]: '103010' },
  });
  // Not awaited yet: for the beta tester the notice has to be clicked away while the logon is
  // still in progress. The promise is awaited below, so a failed logon still fails the test.
  const loggedOn = logOnThroughWelcome(page, address, PASSWORD, { timeout: 20_000 });
  // The beta tester is told about the beta first.
  if (address === BETA) await page.locator('[id$="--closeBetaNotice"]').click();
  await loggedOn;
}

/**
 * A context has its own storage and cookies, so each call gives a separate session. That lets the
 * creator stay logged on while the invited administrator works.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/**
 * Setting only the hash moves the running app to another screen without reloading the document. It
 * returns once the hash is set, not when the screen is ready, so callers rely on the waiting of
 * the locators and assertions that follow.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

test('one company administrator invites another company to a challenge, the other accepts', async ({
  browser,
  request,
  baseURL,
}) => {
  // The time in base 36 makes the title differ from run to run, so filtering by it finds this
  // run's challenge even if earlier ones are still stored.
  const title = `Clinic relay ${Date.now().toString(36)}`;
  const creator = await newPage(browser);
  const creatorErrors = collectErrors(creator);
  await logOn(creator, baseURL as string, BETA);
  await go(creator, '#/maintainChallenges');
  await creator.locator('#maintainChallenges--createChallengeButton').click();
  const dialog = creator.locator('.fw-dialog').filter({ hasText: en.companyChallengeCompanies });
  await expect(dialog).toBeVisible();
  // Nothing typed yet: the creation is refused with the missing-data note.
  await dialog.locator('#maintainChallenges--createChallengeDialog--create').click();
  await expect(dialog.locator('#maintainChallenges--createChallengeDialog--missingData')).toBeVisible();
  await dialog.locator('#maintainChallenges--createChallengeDialog--title input').fill(title);
  // Typing a title is enough to remove the note, before a company has been chosen.
  await expect(dialog.locator('#maintainChallenges--createChallengeDialog--missingData')).toHaveCount(0);
  await dialog.locator('#maintainChallenges--createChallengeDialog--description textarea').fill('Who walks furthest?');
  // The own company is not offered.
  await expect(dialog.locator('#maintainChallenges--createChallengeDialog--company-3')).toHaveCount(0);
  // Company 1 is Velmora Logistics, the name whose standing is expected as pending on the card
  // below.
  await dialog.locator('#maintainChallenges--createChallengeDialog--company-1').click();
  await dialog.locator('#maintainChallenges--createChallengeDialog--create').click();
  await expect(creator.locator('ion-toast .toast-message')).toHaveText(en.companyChallengeCreated);
  await expect(dialog).toBeHidden();
  // A locator is looked up anew at each use, so this one still works after the creator has left
  // the screen and returned.
  const card = creator.locator('.qrv-company-challenge').filter({ hasText: title });
  await expect(card).toBeVisible();
  await expect(card.locator('.qrv-company-standing').filter({ hasText: 'Velmora Logistics' })).toContainText(
    en.companyStatusPending,
  );

  const invited = await newPage(browser);
  const invitedErrors = collectErrors(invited);
  await logOn(invited, baseURL as string, 'admin@velmora.example');
  // The invited administrator comes through the hub's company tiles.
  await go(invited, '#/adminSettings');
  await invited.locator('#adminSettings--tile-onChallengeInvites').click();
  await expect(invited).toHaveURL(/#\/maintainChallenges$/);
  const invitation = invited.locator('.qrv-company-invite').filter({ hasText: title });
  await expect(invitation).toContainText('Brightwater Clinics');
  await expect(invited.locator('.qrv-company-message').filter({ hasText: title })).toBeVisible();
  await invitation.locator('ion-button').filter({ hasText: nl.companyAccept }).click();
  await expect(invited.locator('ion-toast .toast-message')).toHaveText(nl.companyInviteAccepted);
  // Accepting clears both traces of the invitation: the entry with its button and the message
  // about it.
  await expect(invitation).toHaveCount(0);
  await expect(invited.locator('.qrv-company-message').filter({ hasText: title })).toHaveCount(0);

  // The creator comes back to the screen and sees the acceptance: the reply and the new status.
  await go(creator, '#/home');
  // The detour through home is needed because setting the hash it already has triggers no
  // navigation, and the screen would not be opened again.
  await go(creator, '#/maintainChallenges');
  await expect(creator.locator('.qrv-company-message').filter({ hasText: `Accepted - ${title}` })).toContainText(
    'Velmora Logistics',
  );
  await expect(card.locator('.qrv-company-standing').filter({ hasText: 'Velmora Logistics' })).toContainText(
    en.companyStatusAccepted,
  );
  // The members of both companies are told that their company takes part.
  for (const member of [BETA, 'admin@velmora.example']) {
    // The inbox is read over HTTP with a token of its own, independent of both open pages.
    const token = await memberToken(request, member, PASSWORD);
    const inbox = await request.get('/v4/user/Notifications', { headers: { Authorization: `Bearer ${token}` } });
    const messages = ((await inbox.json()) as { value: { message: string }[] }).value.map((n) => n.message);
    // The address is passed as the assertion's message, so a failure tells which of the two
    // members got no notification.
    expect(
      messages.some((m) => m.includes(title)),
      member,
    ).toBe(true);
  }
  expect(creatorErrors).toEqual([]);
  expect(invitedErrors).toEqual([]);
});

/** A 1x1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a company administrator adds a catalog item with a picture, sees it and deletes it', async ({
  page,
  baseURL,
}) => {
  const errors = collectErrors(page);
  const title = `Step counter ${Date.now().toString(36)}`;
  await page.setViewportSize({ width: 390, height: 844 });
  await logOn(page, baseURL as string, 'admin@harbor.example');
  await go(page, '#/catalog');
  await page.locator('#catalog--addItem').click();
  const dialog = page.locator('.fw-dialog').filter({ hasText: en.companyCatalogPicture });
  await dialog.locator('[id="catalog--companyCatalogItem--TITLE"] input').fill(title);
  await dialog.locator('[id="catalog--companyCatalogItem--COST"] input').fill('120');
  await dialog.locator('[id="catalog--companyCatalogItem--STOCK"] input').fill('0');
  // The file is handed over from memory, so the test needs no picture on disk.
  await dialog.locator('[id="catalog--companyCatalogItem--uploader"]').setInputFiles({
    name: 'counter.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await dialog.locator('[id="catalog--companyCatalogItem--uploaderUpload"]').click();
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: en.imageUploadSuccess })).toBeVisible();
  // The upload comes before saving: the preview already points to a numbered picture on the server
  // while the item itself is still unsaved.
  await expect(dialog.locator('[id="catalog--companyCatalogItem--picture"]')).toHaveAttribute(
    'src',
    /upload\.xsjs\?id=\d+$/,
  );
  await dialog.locator('[id="catalog--companyCatalogItem--save"]').click();
  await expect(
    page.locator('ion-toast .toast-message').filter({ hasText: en.catalogItemCreatedMessage }),
  ).toBeVisible();
  const row = page.locator('#catalog ion-item.qrv-company-item').filter({ hasText: title });
  await expect(row).toContainText(en.companyCatalogCosts.replace('{0}', '120'));
  // A stock of 0 stays 0.
  await expect(row).toContainText(en.companyCatalogInStock.replace('{0}', '0'));
  await expect(row.locator('img')).toHaveAttribute('src', /upload\.xsjs\?id=\d+$/);
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed to prove that it was decoded.
  const loaded = await row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(loaded).toBe(true);

  await row.locator('ion-button[color="danger"]').click();
  const box = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(box).toContainText(title);
  await box.locator('button.alert-button').filter({ hasText: /^OK$/ }).click();
  await expect(
    page.locator('ion-toast .toast-message').filter({ hasText: en.catalogItemDeleteSuccessMessage }),
  ).toBeVisible();
  await expect(row).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a company administrator looks a colleague up by name and sees the purchases', async ({ page, baseURL }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await logOn(page, baseURL as string, 'admin@velmora.example');
  await go(page, '#/userDetail');
  await expect(page.locator('#userDetail--fullUserName')).toHaveText(nl.selectUser);
  await page.locator('#userDetail--lookupButton').click();
  const lookup = page.locator('.fw-dialog').filter({ hasText: nl.companyUserLookup });
  // The apostrophe is part of the search on purpose: it must reach the lookup as plain text and
  // still find exactly one colleague.
  await lookup.locator('[id="userDetail--userLookup--search"] input').fill("O'Br");
  await expect(lookup.locator('.qrv-company-user')).toHaveCount(1);
  await expect(lookup.locator('.qrv-company-user')).toContainText("Sean O'Brien");
  // Lower case and only part of the surname: "jans" has to find "Mila Jansen".
  await lookup.locator('[id="userDetail--userLookup--search"] input').fill('jans');
  await expect(lookup.locator('.qrv-company-user')).toHaveCount(1);
  // The previous search also left one row, so the count alone cannot tell the results apart;
  // filtering by name makes the click wait for the right one.
  await lookup.locator('.qrv-company-user').filter({ hasText: 'Mila Jansen' }).click();
  await expect(page.locator('#userDetail--fullUserName')).toHaveText('Mila Jansen');
  await page.locator('#userDetail--purchasesButton').click();
  await expect(page).toHaveURL(/#\/userPurchases\/\d+$/);
  await expect(page.locator('#userPurchases--userName')).toHaveText('Mila Jansen');
  const purchases = page.locator('#userPurchases .qrv-company-purchase');
  // With exactly two purchases, checking the first and the last covers the whole order.
  await expect(purchases).toHaveCount(2);
  // Newest first.
  await expect(purchases.first()).toContainText('Lunch voucher');
  await expect(purchases.last()).toContainText('Bike check-up');
  // Going back must keep the chosen colleague instead of returning to the prompt to select one.
  await page.locator('#userPurchases--backButton').click();
  await expect(page.locator('#userDetail--fullUserName')).toHaveText('Mila Jansen');
  expect(errors).toEqual([]);
});
