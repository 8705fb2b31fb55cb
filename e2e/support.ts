/**
 * Shared steps of the browser tests: the app pointed at the server of the test run, the host's
 * key-value store in localStorage, the page's errors, the way in through welcome, registration and
 * the host's logon screen, the server's outbox and its development push. Only light modules are
 * imported here: the browser test runner cannot load the app's bundled assets.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { storageKey } from '../host/web/storageKeys';

export const APP_ID = 'nl.velmora.quorvi';
export const COMMUNITY_CODE = 'DEMO2027';

/** The texts of an area of the app (`language` picks a translation; empty: the base texts). */
export function texts(area: string, language = ''): Record<string, string> {
  const file = `../app/i18n/${area}/i18n${language ? `_${language}` : ''}.json`;
  return JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8')) as Record<string, string>;
}

let counter = 0;
/** An address no other test (nor an earlier run against the same server) uses. */
export function freshAddress(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.org`;
}

// ---- the page ----------------------------------------------------------------------------------

/** The localStorage entry of a key of the host's key-value store. */
export const entryOf = storageKey;

/** A value of the host's key-value store as the app wrote it; null when there is none. */
export async function readEntry(page: Page, area: string, key: string): Promise<unknown> {
  const raw = await page.evaluate((entry) => localStorage.getItem(entry), entryOf(area, key));
  return raw === null ? null : JSON.parse(raw);
}

export interface TestServerOptions {
  /** Settings beside the server addresses (platform, stand-in pages…). */
  settings?: Record<string, unknown>;
  /** localStorage entries written before the app starts, as raw stored text. */
  entries?: Record<string, string>;
}

/**
 * Points the app's server settings at the test server before any of the app's code runs, and
 * writes the given store entries with them.
 */
export async function useTestServer(page: Page, baseURL: string, options: TestServerOptions = {}): Promise<void> {
  const { hostname, port } = new URL(baseURL);
  const base = baseURL.replace(/\/$/, '');
  await page.addInitScript(
    ({ settings, entries }) => {
      localStorage.setItem('qrv.settings', JSON.stringify(settings));
      for (const [entry, value] of Object.entries(entries)) localStorage.setItem(entry, value);
    },
    {
      settings: {
        productionBaseUrl: base,
        developmentBaseUrl: `${base}/dev`,
        mobileServer: { host: hostname, port: Number(port), https: false },
        ...options.settings,
      },
      entries: options.entries ?? {},
    },
  );
}

export interface ErrorOptions {
  /** Whether console errors count too (page errors always do); default true. */
  console?: boolean;
  /** Put before each page error. */
  pageErrorPrefix?: string;
}

/** Collects the page's errors as they happen. */
export function collectErrors(page: Page, options: ErrorOptions = {}): string[] {
  const errors: string[] = [];
  if (options.console ?? true)
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
  page.on('pageerror', (error) => errors.push(`${options.pageErrorPrefix ?? ''}${String(error)}`));
  return errors;
}

/** Makes the page report itself hidden (or visible again) the way a phone app goes to the background. */
export const setHidden = (page: Page, hidden: boolean) =>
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

export interface LogOnOptions {
  /** Types the address into the logon screen when the screen shows it empty; default true. */
  fillEmptyUser?: boolean;
  /** How long to wait for the home route. */
  timeout?: number;
}

/**
 * Logs on as a member with an account does: the start page, welcome, the registration's e-mail page,
 * then the host's logon screen; waits for the home route.
 */
export async function logOnThroughWelcome(
  page: Page,
  address: string,
  password: string,
  options: LogOnOptions = {},
): Promise<void> {
  await page.goto('/');
  await page.locator('#welcome--registerButton').click();
  await page.locator('#register--emailInput input').fill(address);
  await page.locator('#register--confirmEmail').click();
  const logon = page.locator('.qrv-logon');
  await expect(logon).toBeVisible();
  if (options.fillEmptyUser ?? true) {
    const user = logon.locator('input[name="user"]');
    if ((await user.inputValue()) === '') await user.fill(address);
  }
  await logon.locator('input[name="password"]').fill(password);
  await logon.locator('.qrv-logon__logon').click();
  await expect(page).toHaveURL(/#\/home$/, options.timeout === undefined ? {} : { timeout: options.timeout });
}

// ---- the server --------------------------------------------------------------------------------

export interface Mail {
  to: string;
  kind: string;
  subject: string;
  link: string | null;
}

/** The mails the server has sent to an address, from its outbox. */
export async function mailsTo(request: APIRequestContext, address: string): Promise<Mail[]> {
  const response = await request.get('/outbox.json');
  expect(response.ok()).toBe(true);
  const { value } = (await response.json()) as { value: Mail[] };
  return value.filter((mail) => mail.to === address);
}

/** The newest mail of a kind to an address, waiting for it to arrive. */
export async function waitForMail(request: APIRequestContext, address: string, kind: string): Promise<Mail> {
  let found: Mail | undefined;
  await expect
    .poll(async () => {
      found = (await mailsTo(request, address)).find((mail) => mail.kind === kind);
      return found !== undefined;
    })
    .toBe(true);
  return found as Mail;
}

export interface NewAccount {
  email: string;
  password: string;
  firstName?: string;
  lastName?: string;
  locale?: string;
}

/** Registers an account of the demo community over the server's own registration action. */
export async function registerAccount(request: APIRequestContext, account: NewAccount): Promise<void> {
  const created = await request.post('/noAuth/createUser', {
    data: {
      firstName: account.firstName ?? 'Test',
      lastName: account.lastName ?? 'Member',
      email: account.email,
      locale: account.locale ?? 'en',
      communityCode: COMMUNITY_CODE,
      agreementVersion: 1,
      password: account.password,
    },
  });
  expect(created.ok()).toBe(true);
}

/** An activated member of the demo community: registered, then the mailed activation link opened. */
export async function createMember(
  request: APIRequestContext,
  address: string,
  password: string,
  locale = 'en',
): Promise<void> {
  await registerAccount(request, { email: address, password, locale });
  const mail = await waitForMail(request, address, 'activation');
  expect((await request.get(mail.link as string)).ok()).toBe(true);
}

/** A session token of the server's own for a member (not the app's session). */
export async function memberToken(request: APIRequestContext, user: string, password: string): Promise<string> {
  const session = await request.post('/mobile/v1/registrations', { data: { appId: APP_ID, user, password } });
  expect(session.status()).toBe(201);
  return ((await session.json()) as { token: string }).token;
}

/** Sends a push message over the server's development tool; answers how many devices it reached. */
export async function sendPush(request: APIRequestContext, data: Record<string, unknown>): Promise<number> {
  const response = await request.post('/dev-tools/push', { data });
  expect(response.ok()).toBe(true);
  return Number(((await response.json()) as { delivered: unknown }).delivered);
}
