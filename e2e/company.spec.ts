import { type Browser, expect, type Page, test } from '@playwright/test';
import { collectErrors, entryOf, logOnThroughWelcome, texts, useTestServer } from './support';

/**
 * Company administrators on the older company service: a challenge between two companies from the
 * invitation to its acceptance, the company catalog with a picture, and a company user's purchases.
 * Brightwater Clinics (beta@velmora.example) invites Velmora Logistics (admin@velmora.example, in
 * Dutch): the members told of the accepted challenge are no others' test accounts.
 */

const PASSWORD = process.env.QUORVI_DEMO_PASSWORD ?? 'Velmora-2027';
/** The administrator of Brightwater Clinics, a beta tester. */
const BETA = 'beta@velmora.example';
const en = texts('company');
/** admin@velmora.example uses the app in Dutch. */
const nl = texts('company', 'nl');

async function logOn(page: Page, baseURL: string, address: string): Promise<void> {
  await useTestServer(page, baseURL, {
    settings: { browserPlatform: 'iOS' },
    entries: { [entryOf('qrvMetadata', 'confirmedVersion')]: '103010' },
  });
  const loggedOn = logOnThroughWelcome(page, address, PASSWORD, { timeout: 20_000 });
  // The beta tester is told about the beta first.
  if (address === BETA) await page.locator('[id$="--closeBetaNotice"]').click();
  await loggedOn;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

test('one company administrator invites another company to a challenge, the other accepts', async ({
  browser,
  baseURL,
}) => {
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
  await expect(dialog.locator('#maintainChallenges--createChallengeDialog--missingData')).toHaveCount(0);
  await dialog.locator('#maintainChallenges--createChallengeDialog--description textarea').fill('Who walks furthest?');
  // The own company is not offered.
  await expect(dialog.locator('#maintainChallenges--createChallengeDialog--company-3')).toHaveCount(0);
  await dialog.locator('#maintainChallenges--createChallengeDialog--company-1').click();
  await dialog.locator('#maintainChallenges--createChallengeDialog--create').click();
  await expect(creator.locator('ion-toast .toast-message')).toHaveText(en.companyChallengeCreated);
  await expect(dialog).toBeHidden();
  const card = creator.locator('.qrv-company-challenge').filter({ hasText: title });
  await expect(card).toBeVisible();
  await expect(card.locator('.qrv-company-standing').filter({ hasText: 'Velmora Logistics' })).toContainText(
    en.companyStatusPending,
  );

  const invited = await newPage(browser);
  const invitedErrors = collectErrors(invited);
  await logOn(invited, baseURL as string, 'admin@velmora.example');
  await go(invited, '#/maintainChallenges');
  const invitation = invited.locator('.qrv-company-invite').filter({ hasText: title });
  await expect(invitation).toContainText('Brightwater Clinics');
  await expect(invited.locator('.qrv-company-message').filter({ hasText: title })).toBeVisible();
  await invitation.locator('ion-button').filter({ hasText: nl.companyAccept }).click();
  await expect(invited.locator('ion-toast .toast-message')).toHaveText(nl.companyInviteAccepted);
  await expect(invitation).toHaveCount(0);
  await expect(invited.locator('.qrv-company-message').filter({ hasText: title })).toHaveCount(0);

  // The creator comes back to the screen and sees the acceptance: the reply and the new status.
  await go(creator, '#/home');
  await go(creator, '#/maintainChallenges');
  await expect(creator.locator('.qrv-company-message').filter({ hasText: `Accepted - ${title}` })).toContainText(
    'Velmora Logistics',
  );
  await expect(card.locator('.qrv-company-standing').filter({ hasText: 'Velmora Logistics' })).toContainText(
    en.companyStatusAccepted,
  );
  expect(creatorErrors).toEqual([]);
  expect(invitedErrors).toEqual([]);
});
