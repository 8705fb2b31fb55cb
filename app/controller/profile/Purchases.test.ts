/*
 * Checks the purchases screen in a started member app, and the rule for which seller addresses may
 * be opened. `app.answer` sets the server's reply, `arrive` makes the screen read it, and `rows`
 * and `dialog` show what ended up in the `purchases` model and the detail dialog. A test that
 * needs another reply must set it before calling `arrive`, because the read starts with the route
 * match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fragment, html, MessageToast } from '../../../framework';
import type { PurchaseRecord } from '../../model/records';
import {
  errorReply,
  json,
  type MemberScreensApp,
  settle,
  startMemberScreens,
} from '../../test-support/memberScreensApp';
import { isWebAddress, PURCHASE_DETAIL_ID } from './PurchaseDetail';

vi.mock('../../view/profile/fragment/PurchaseDetail.fragment', () => ({
  fragment: { template: () => html`<p>purchase</p>`, type: 'dialog', name: 'PurchaseDetail' },
}));

/**
 * Carries a redeem code for the console test and a null address for the case without a seller
 * link.
 */
const CINEMA = {
  ID: '7c0d9a10-0000-4000-8000-00000000a001',
  user_ID: 'u1',
  title: 'Cinema ticket',
  processDescription: 'Your code: SECRET-REDEEM-42',
  sellerContactUrl: null,
} as unknown as PurchaseRecord;
const LUNCH = {
  ID: '7c0d9a10-0000-4000-8000-00000000a002',
  user_ID: 'u1',
  title: 'Lunch box',
  sellerContactUrl: 'https://lunch.example/redeem',
} as unknown as PurchaseRecord;

let app: MemberScreensApp;
let log: ReturnType<typeof vi.spyOn>;

const rows = () => app.purchases().getModel('purchases')?.getData();
const dialog = () => Fragment.get(`purchases--${PURCHASE_DETAIL_ID}`);

/**
 * The detour over `home` makes a repeated call a new visit, which reads the list again.
 */
async function arrive() {
  app.navTo('home');
  app.navTo('purchases');
  await settle();
  return app.purchases();
}

beforeEach(() => {
  // Kept in a variable because one test searches the logged lines.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  app = startMemberScreens();
  app.answer = () => json({ value: [CINEMA, LUNCH] });
});

afterEach(() => {
  app.destroy();
  vi.restoreAllMocks();
});

describe('the purchases screen', () => {
  it('lists the purchases as the server orders them, with a back button to the profile', async () => {
    const screen = await arrive();
    expect(rows()).toEqual([CINEMA, LUNCH]);
    // No query is sent, so the order of the rows is left to the server.
    expect(app.callsTo('Purchases')[0].url.search).toBe('');
    expect(screen.getModel('viewModel')?.getData()).toEqual({
      showBackButton: true,
      showProfileButton: false,
      backText: screen.getResourceBundle().getText('userProfile'),
    });
  });

  // `_loadPurchaseData` takes `results` only when it is an array and otherwise falls back to [].
  it.each([
    ['a reply without rows', () => json({ value: [] })],
    ['a reply without results', () => json({})],
  ])('%s: an empty list on the first visit', async (_case, answer) => {
    app.answer = answer;
    await arrive();
    expect(rows()).toEqual([]);
  });

  it('the console line names the number of rows, never their content', async () => {
    await arrive();
    // Joins all arguments of all calls into one text, so a purchase's content is found in
    // whichever line it was logged.
    const lines = log.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');
    expect(lines).toContain('2 rows');
    expect(lines).not.toContain('SECRET-REDEEM-42');
    expect(lines).not.toContain('Cinema');
  });

  it('a failed read on a second visit keeps the rows of the first', async () => {
    await arrive();
    // The failed read ends in the catch branch, which leaves the `purchases` model alone and only
    // logs, hence no toast.
    app.answer = () => errorReply(500);
    await arrive();
    expect(rows()).toEqual([CINEMA, LUNCH]);
    expect(MessageToast.all()).toEqual([]);
  });

  it('a second purchase after closing shows in the same dialog', async () => {
    const screen = await arrive();
    await screen.onOpenDetail(CINEMA);
    const first = dialog();
    expect(first?.isOpen()).toBe(true);
    expect(screen.getModel('catalogItem')?.getProperty('/title')).toBe('Cinema ticket');
    screen.onCloseDetail();
    // `onCloseDetail` closes through a promise it does not return, so the dialog is still open
    // until this has run.
    await settle();
    expect(first?.isOpen()).toBe(false);
    await screen.onOpenDetail(LUNCH);
    // `toBe` checks identity: the dialog is loaded once and kept, and only the `catalogItem` model
    // changes.
    expect(dialog()).toBe(first);
    expect(first?.isOpen()).toBe(true);
    expect(screen.getModel('catalogItem')?.getProperty('/title')).toBe('Lunch box');
  });

  it('the seller link opens a web address and tells the member when there is none', async () => {
    const screen = await arrive();
    await screen.onOpenDetail(LUNCH);
    screen.onOpenURL();
    expect(app.host.browser.opened).toEqual([{ url: 'https://lunch.example/redeem', kind: 'system' }]);
    // Replaces `catalogItem` while the dialog is open; the null address then fails `isWebAddress`,
    // so the toast appears and no second page opens.
    await screen.onOpenDetail(CINEMA);
    screen.onOpenURL();
    expect(MessageToast.all().map((t) => t.text)).toEqual([screen.getResourceBundle().getText('qrvPurchasesURLError')]);
    expect(dialog()?.isOpen()).toBe(true);
  });
});

describe('what counts as a seller address', () => {
  // The padded address passes because it is trimmed before parsing. `ftp:` and `javascript:` parse
  // but have the wrong protocol, while `//a.example` has no base to resolve against, so `URL`
  // throws and the answer is false.
  it.each([
    ['https://a.example/x', true],
    [' http://a.example ', true],
    ['ftp://a.example', false],
    ['javascript:alert(1)', false],
    ['//a.example', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});
