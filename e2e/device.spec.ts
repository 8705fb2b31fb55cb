import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { entryOf, logOnThroughWelcome, texts as textsOf, useTestServer } from './support';

const texts = textsOf('activity');
const memberTexts = textsOf('member');

const MEMBER = 'member@velmora.example';
const PASSWORD = process.env.QUORVI_DEMO_PASSWORD || 'Velmora-2027';
const PHONE_SOURCE = { bundleId: 'com.apple.health', name: 'iPhone' };

// Days are the phone's local days; in UTC they are the server's days too.
test.use({ timezoneId: 'UTC' });

/** The app talks to the back end of this test run, as an iPhone, with the stand-in authorisation pages. */
async function configure(page: Page, base: string): Promise<void> {
  await useTestServer(page, base, {
    settings: {
      browserPlatform: 'iOS',
      healthAuthorization: 'grant',
      fitbitAuthorizationPage: `${base}/stand-in/fitbit`,
      garminConfirmationPage: `${base}/stand-in/garmin`,
      oauthRelayPage: '/oauth/relay.html',
    },
    // The what-is-new notice of this version counts as confirmed before.
    entries: { [entryOf('qrvMetadata', 'confirmedVersion')]: '103010' },
  });
}

/** Welcome -> the registration's e-mail page -> the logon screen, as a member with an account does. */
const logOn = (page: Page) => logOnThroughWelcome(page, MEMBER, PASSWORD, { timeout: 20_000 });

async function sessionToken(page: Page): Promise<string> {
  const raw = await page.evaluate((entry) => localStorage.getItem(entry), entryOf('host.logon', 'token'));
  expect(raw).not.toBeNull();
  return JSON.parse(raw as string) as string;
}

async function readMember(request: APIRequestContext, base: string, token: string) {
  const query = new URLSearchParams({ $expand: 'steps,biking' });
  const reply = await request.get(`${base}/v4/user/Users?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { value: Array<Record<string, any>> }).value[0];
}

const page$ = (page: Page, id: string) => page.locator(`[id^="registerDevice--navCon"][data-page="${id}"]`);

async function removeStepSource(page: Page): Promise<void> {
  await expect(page$(page, 'regDeviceShowExisting')).toBeVisible();
  await page.locator('ion-button[id^="registerDevice--deleteDevice"]').click();
  await page.locator('ion-button[id$="deleteDeviceDialog--confirm"]').click();
  await expect(page$(page, 'regDeviceSelect')).toBeVisible();
}

async function chooseAndAgree(page: Page, choice: string, instructions: string): Promise<void> {
  await page.locator(`ion-item[id^="registerDevice--choice-${choice}"]`).click();
  await expect(page$(page, 'regDeviceAgreement')).toBeVisible();
  await page.locator('ion-checkbox[id^="registerDevice--agreeTick"]').click();
  await page.locator('ion-button[id^="registerDevice--confirmAgreement"]').click();
  await expect(page$(page, instructions)).toBeVisible();
}

test('a member connects the phone health store, syncs, removes it and connects Fitbit', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const base = baseURL as string;
  await configure(page, base);
  await logOn(page);
  const token = await sessionToken(page);

  // The seeded member uses Apple Health: that source goes first.
  await page.goto('/#/registerDevice');
  await removeStepSource(page);
  expect((await readMember(request, base, token)).deviceType_code).toBeNull();

  // The phone's health store, with the phone's own recorder as the step source.
  await chooseAndAgree(page, 'qrv_app', 'regDeviceAppleInstructions');
  await page.locator('#registerDevice--registerButton').click();
  await expect(page$(page, 'regDeviceSelectSource')).toBeVisible();
  await page.locator('.qrv-regdevice-sourceitem', { hasText: PHONE_SOURCE.bundleId }).click();
  await expect(page$(page, 'regDeviceShowExisting')).toBeVisible();
  await expect(page.locator('[id^="registerDevice--existingSource"]')).toContainText(
    memberTexts.regQRVAppleHealthTitle,
  );
  await expect(page.locator('[id^="registerDevice--existingSource"]')).toContainText(PHONE_SOURCE.name);
  const connected = await readMember(request, base, token);
  expect([connected.deviceType_code, connected.sourceKey]).toEqual(['appleHealth', PHONE_SOURCE.bundleId]);

  // A new start (splash, logon, home): the home tab finds the catalog due and syncs the health store.
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/, { timeout: 20_000 });

  // Yesterday, a whole day: the server holds that source's steps of the day and the day's cycling.
  const now = Date.now();
  const yesterday = new Date(now - 86_400_000).toISOString().slice(0, 10);
  const start = `${yesterday}T00:00:00.000Z`;
  const end = `${yesterday}T23:59:59.999Z`;
  const samples = async (type: string, filtered = false) => {
    const reply = await request.get(
      `${base}/health-store/v1/samples?type=${type}&start=${start}&end=${end}${filtered ? '&filtered=true' : ''}`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { samples: Array<Record<string, any>> }).samples;
  };
  // The sync leaves out steps entered by hand, as the phone's store does when asked.
  const steps = (await samples('steps', true)).filter(
    (s) => s.sourceBundleId === PHONE_SOURCE.bundleId && s.startDate.slice(0, 10) === yesterday,
  );
  const expectedSteps = steps.reduce((sum, s) => sum + Number(s.value), 0);
  expect(expectedSteps).toBeGreaterThan(0);
  const rides = (await samples('workouts')).filter((s) => /bik|cycl/i.test(String(s.value)));
  await expect
    .poll(
      async () => {
        const row = (await readMember(request, base, token)).steps?.find(
          (s: any) => String(s.date).slice(0, 10) === yesterday,
        );
        return row?.steps;
      },
      { timeout: 30_000 },
    )
    .toBe(expectedSteps);
  if (rides.length > 0) {
    const biking = (await readMember(request, base, token)).biking?.find(
      (b: any) => String(b.date).slice(0, 10) === yesterday,
    );
    expect(Number(biking?.value)).toBeGreaterThan(0);
  }

  // The step source goes again; then Fitbit through its authorisation page.
  await page.goto('/#/registerDevice');
  await removeStepSource(page);
  expect(await page.evaluate((entry) => localStorage.getItem(entry), entryOf('qrvConfig', 'syncFrom'))).toBeNull();
  await chooseAndAgree(page, 'fitbit', 'regDeviceFitbitInstructions');
  const popupOpened = context.waitForEvent('page');
  await page.locator('#registerDevice--registerButton').click();
  const popup = await popupOpened;
  await expect(popup.locator('h1')).toHaveText('Quorvi would like to access your Fitbit account');
  expect(new URL(popup.url()).searchParams.get('redirect_uri')).toBe('nl.velmora.quorvi://oauth_callback');
  const closed = popup.waitForEvent('close');
  await popup.locator('button[value="allow"]').click();
  await closed;
  await expect(page$(page, 'regDeviceShowExisting')).toBeVisible();
  await expect(page.locator('[id^="registerDevice--existingSource"]')).toContainText(memberTexts.regQRVFitbitTitle);
  expect((await readMember(request, base, token)).deviceType_code).toBe('fitbit');
  expect(await page.evaluate((entry) => localStorage.getItem(entry), entryOf('qrvConfig', 'device'))).toBe('"fitbit"');

  // A denial at Fitbit connects nothing and says so.
  await removeStepSource(page);
  await chooseAndAgree(page, 'fitbit', 'regDeviceFitbitInstructions');
  const second = context.waitForEvent('page');
  await page.locator('#registerDevice--registerButton').click();
  const denyPopup = await second;
  await denyPopup.locator('button[value="deny"]').click();
  await expect(page.locator('ion-toast')).toContainText(texts.regDeviceAuthDeclined);
  await expect(page$(page, 'regDeviceFitbitInstructions')).toBeVisible();
  expect((await readMember(request, base, token)).deviceType_code).toBeNull();
});
