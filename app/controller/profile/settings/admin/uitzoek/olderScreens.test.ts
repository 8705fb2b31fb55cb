// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, createBackend } from '../../../../../../backend/app';
import { Core, MemoryHashLocation, MessageToast, resetOverlays } from '../../../../../../framework';
import { setHost } from '../../../../../../host';
import { createFakeHost, type FakeHost } from '../../../../../../host/fake';
import { Component } from '../../../../../Component';
import { resetSettings } from '../../../../../settings';
import { preloadAppScreens, settle } from '../../../../../test-support/testApp';
import { DataLoader } from '../../../../../util/DataLoader';
import { OlderUser, OUR_USER_MODEL } from '../../../../../util/OlderUser';
import { Session } from '../../../../../util/Session';
import type { Challenges } from '../../../../homeTabs/Challenges';
import type { ManageAnnouncements } from './ManageAnnouncements';
import { ALL_USERS, type SendMessagesInvitations } from './SendMessagesInvitations';

// The older service's screens on the real component, against the local back end in process.

const ORIGIN = 'http://127.0.0.1:8080';

let backend: Backend;
let host: FakeHost;
let component: Component | undefined;
/** The batches sent, as their request lines ("POST Messages"). */
let batches: string[][];
/** Answers a batch instead of the back end when it gives a response. */
let intercept: (lines: string[]) => Response | Promise<Response> | undefined;

beforeAll(preloadAppScreens);

beforeEach(() => {
  // A fresh database for every test: the tests write, and pass in any order.
  backend = createBackend({ seed: true, settings: { scryptCost: 1024 } });
  // The settings, overlays, language, host and cached models live outside the component and
  // outlast a test, so they are put back before the next one. The language matters to the tests
  // that compare English texts.
  resetSettings();
  resetOverlays();
  Core.setLanguage('en-EN');
  host = createFakeHost();
  setHost(host);
  DataLoader.deleteModels();
  batches = [];
  intercept = () => undefined;
  // Takes the place of the network: a path gets an origin, since Request needs a full URL in Node,
  // and goes to the back end in process. Batches are recorded, and `intercept` may answer them
  // first.
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const url = input.startsWith('/') ? `${ORIGIN}${input}` : input;
    if (url.endsWith('/$batch')) {
      // Request lines end with ` HTTP/1.1`, which sets them apart from the headers and JSON around
      // them. The version and the query are cut off, so `GET CompanyUsers?$filter=x HTTP/1.1` is
      // kept as `GET CompanyUsers` and tests can compare lines exactly.
      const lines = String(init?.body ?? '')
        .split('\r\n')
        .filter((l) => / HTTP\/1\.1$/.test(l))
        .map((l) => l.replace(/ HTTP\/1\.1$/, '').replace(/\?.*$/, ''));
      // Recorded before `intercept` is asked, so a batch that a test holds back or fails still
      // counts as sent.
      batches.push(lines);
      const answer = await intercept(lines);
      if (answer) return answer;
    }
    return backend.app.fetch(new Request(url, init));
  });
});

// The session ends while the component still exists, and the fetch stub goes last, so a request
// made during either step would still meet the stub and not the network.
afterEach(() => {
  backend.close();
  Session.endSession();
  component?.destroy();
  component = undefined;
  vi.unstubAllGlobals();
});

/**
 * Has to run before `open`, so that the session is there when the component starts.
 */
function logOn(email: string): void {
  host.logon.setSession(backend.tokenFor(email), email);
}

/**
 * Starts the component at `home` and then visits the hash, so the screen under test is reached by
 * a route change. The wait has to pass before the view is asked for. If the target has no view,
 * the result is undefined in spite of the type.
 */
async function open<C>(hash: string, screen: string): Promise<C> {
  const location = new MemoryHashLocation('home');
  component = new Component({ location });
  component.init();
  location.visit(hash);
  await settle();
  const view = component.getTargetView(screen);
  return view?.getController() as C;
}

/** A batch answer with one challenge result of that title. */
function resultsAnswer(title: string): Response {
  const row = {
    ID: 1,
    CHALLENGE_ID: 9,
    TITLE: title,
    DESCRIPTION: '',
    START_DATE: null,
    END_DATE: null,
    COMPANY_ID: 1,
    COMPANY_NAME: 'Velmora Logistics',
    STATUS: 'Accepted',
    USERS: 1,
    STEPS: 1,
    AVERAGE_STEPS: 1,
    RANK: 1,
    OWN_COMPANY: 1,
  };
  // `--a` opens the only part, one blank line ends the part's headers, the next ends those of the
  // inner response, and `--a--` closes the body. Multipart lines are joined with CRLF, and `a`
  // must match the boundary named in the header below.
  const body = [
    '--a',
    'Content-Type: application/http',
    '',
    'HTTP/1.1 200 OK',
    'Content-Type: application/json',
    '',
    JSON.stringify({ d: { results: [row] } }),
    '--a--',
    '',
  ].join('\r\n');
  return new Response(body, { status: 202, headers: { 'Content-Type': 'multipart/mixed; boundary=a' } });
}

const sent = (line: string) => batches.flat().filter((l) => l === line).length;
/**
 * A refused change set: the outer batch answers 202, and the given status sits in the part nested
 * under boundary `c`. The code under test therefore cannot go by the HTTP status of the batch
 * alone.
 */
const failedBatch = (status: number) =>
  new Response(
    [
      '--a',
      'Content-Type: multipart/mixed; boundary=c',
      '',
      '--c',
      'Content-Type: application/http',
      '',
      `HTTP/1.1 ${status} X`,
      'Content-Type: application/json',
      '',
      '{}',
      '--c--',
      '--a--',
      '',
    ].join('\r\n'),
    { status: 202, headers: { 'Content-Type': 'multipart/mixed; boundary=a' } },
  );

describe('the challenges tab', () => {
  it("shows the company's challenges with their standings", async () => {
    logOn('admin@velmora.example');
    const tab = await open<Challenges>('challenges', 'challenges');
    const results = tab.getResults();
    expect(results?.companyId).toBe(1);
    expect(results?.challenges.map((c) => c.TITLE)).toContain('Spring step-up');
    expect(component?.getModel('config')?.getProperty('/selectedTab')).toBe('challenges');
  });

  it('sends no request and shows the empty state without a company user', async () => {
    // Removed before the log-on, so the screen finds no company user for a member who can
    // otherwise log on.
    backend.db.prepare("DELETE FROM older_company_users WHERE SUSER = 'noah@velmora.example'").run();
    logOn('noah@velmora.example');
    const tab = await open<Challenges>('challenges', 'challenges');
    expect(tab.getModel('viewModel')?.getProperty('/noCompany')).toBe(true);
    expect(batches.flat().filter((l) => l.startsWith('GET ChallengeResults'))).toEqual([]);
    expect(tab.getResults()).toBeUndefined();
  });

  it('lets the answer that arrives last decide', async () => {
    logOn('admin@velmora.example');
    const tab = await open<Challenges>('challenges', 'challenges');
    // Each entry resolves one held ChallengeResults request. They are stored in the order sent, so
    // the test can choose which to answer first.
    const held: ((title: string) => void)[] = [];
    intercept = (lines) =>
      lines.includes('GET ChallengeResults')
        ? new Promise<Response>((resolve) => held.push((title) => resolve(resultsAnswer(title))))
        : undefined;
    tab._onRouteMatched();
    await settle();
    tab._onRouteMatched();
    await settle();
    expect(held).toHaveLength(2);
    // The later request is answered first. The tab ends with the results of the earlier request
    // because that answer came last: arrival counts, not the order of sending.
    held[1]('Second arrival');
    await settle();
    held[0]('First arrival');
    await settle();
    expect(tab.getResults()?.challenges.map((c) => c.TITLE)).toEqual(['First arrival']);
  });
});

describe('the announcement editor', () => {
  it('starts a company without announcements with ID -1 and the empty text', async () => {
    logOn('beta@velmora.example');
    const editor = await open<ManageAnnouncements>('announcementpanel', 'announcementpanel');
    const vm = editor.getModel('viewModel')!;
    // The ID -1 marks that no announcement is stored yet; the next test expects an ID above 0 for
    // a stored one.
    expect(vm.getProperty('/messageID')).toBe(-1);
    expect(vm.getProperty('/messageText')).toBe('');
    expect(vm.getProperty('/companyID')).toBe(3);
  });

  it('takes the latest announcement', async () => {
    logOn('admin@velmora.example');
    const editor = await open<ManageAnnouncements>('announcementpanel', 'announcementpanel');
    const vm = editor.getModel('viewModel')!;
    expect(vm.getProperty('/messageText')).toBe('Friday: team walk at 12:30 from the main entrance.');
    expect(vm.getProperty('/messageID')).toBeGreaterThan(0);
  });

  it('cannot save before the latest announcement has been read', async () => {
    logOn('admin@velmora.example');
    const editor = await open<ManageAnnouncements>('announcementpanel', 'announcementpanel');
    // Puts back the view model's starting state, as if the latest announcement were still being
    // read. Text alone must not enable saving then, and submitChanges has to hold back by itself
    // even when called directly.
    editor._createViewModel();
    editor.onMessageInput('Early bird');
    expect(editor.canSave()).toBe(false);
    editor.submitChanges();
    await settle();
    expect(sent('POST Messages')).toBe(0);
  });

  it('saves, then has the announcement delivered with push, shows the toast and goes back', async () => {
    logOn('admin@velmora.example');
    const pushed = vi.fn();
    // Listens to the back end's own event, so the push is shown at the receiving side and not by
    // the client's request alone.
    backend.deps.events.on('notifications', pushed);
    const editor = await open<ManageAnnouncements>('announcementpanel', 'announcementpanel');
    editor.onMessageInput('Walk to lunch today');
    editor.onPushToggle(true);
    editor.submitChanges();
    await settle();
    // Other requests are left out, and flattening the batches keeps the order of sending: the
    // delivery has to come after the save.
    const order = batches.flat().filter((l) => l === 'POST Messages' || l === 'POST SendAnnouncement');
    expect(order).toEqual(['POST Messages', 'POST SendAnnouncement']);
    expect(MessageToast.last()).toMatchObject({ text: 'The announcement has been published.', duration: 1500 });
    expect(pushed).toHaveBeenCalled();
    backend.deps.events.off('notifications', pushed);
  });

  it('does not deliver an announcement whose save failed, and keeps the input', async () => {
    logOn('admin@velmora.example');
    const editor = await open<ManageAnnouncements>('announcementpanel', 'announcementpanel');
    // Silences the expected error and keeps its arguments for the check at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    intercept = (lines) => (lines.includes('POST Messages') ? failedBatch(500) : undefined);
    editor.onMessageInput('Will not arrive');
    editor.onPushToggle(true);
    editor.submitChanges();
    await settle();
    expect(sent('POST SendAnnouncement')).toBe(0);
    expect(MessageToast.last()).toBeUndefined();
    expect(editor.getModel('viewModel')?.getProperty('/messageText')).toBe('Will not arrive');
    expect(error.mock.calls.some((c) => String(c[0]).startsWith('Error saving Announcement:'))).toBe(true);
  });
});

describe('the message screen', () => {
  it('puts "Select All" before the users', async () => {
    logOn('admin@velmora.example');
    const screen = await open<SendMessagesInvitations>('invitations', 'invitations');
    const rows = screen.getModel('viewData')?.getProperty('/CompanyUsersN');
    expect(rows[0]).toEqual({ SUSER: ALL_USERS, FIRST_NAME: 'Select All' });
    // Five users of the company and the pseudo row.
    expect(rows).toHaveLength(6);
  });

  it('gives no pseudo row when no user is read', async () => {
    logOn('admin@velmora.example');
    // Here the batch as a whole fails with 500, unlike failedBatch, where only the nested part
    // does. With no users there is nobody for "Select All" to choose, so that row is left out too.
    intercept = (lines) => (lines.includes('GET CompanyUsers') ? new Response('', { status: 500 }) : undefined);
    const screen = await open<SendMessagesInvitations>('invitations', 'invitations');
    expect(screen.getModel('viewData')?.getProperty('/CompanyUsersN')).toEqual([]);
  });

  it('sends one message per user for "Select All", none for the pseudo key, in one batch', async () => {
    logOn('admin@velmora.example');
    const screen = await open<SendMessagesInvitations>('invitations', 'invitations');
    screen.onSelectItem(ALL_USERS, true);
    expect(screen.getModel('viewModel')?.getProperty('/selectedUsers')).toHaveLength(6);
    // A user unchosen after "Select All": the pseudo item stays chosen.
    screen.onSelectItem('noah@velmora.example', false);
    expect(screen.getModel('viewModel')?.getProperty('/selectedUsers')).toContain(ALL_USERS);
    screen.onTitleInput('Team walk');
    screen.onDescriptionInput('Friday at 12:30');
    // The count so far is also the index of the first batch that confirmMessage sends. Five users
    // less Noah make four messages; the pseudo key is still chosen but must not become a
    // recipient.
    const before = batches.length;
    screen.confirmMessage();
    await settle();
    const batch = batches[before];
    expect(batch).toEqual(Array(4).fill('POST UserMessages'));
    expect(MessageToast.last()).toMatchObject({ text: '4 messages sent.', duration: 1500 });
  });

  it('clears the choice when "Select All" is unchosen', async () => {
    logOn('admin@velmora.example');
    const screen = await open<SendMessagesInvitations>('invitations', 'invitations');
    screen.onSelectItem(ALL_USERS, true);
    screen.onSelectItem(ALL_USERS, false);
    expect(screen.getModel('viewModel')?.getProperty('/selectedUsers')).toEqual([]);
  });

  it('sends nothing and shows nothing with no recipient chosen', async () => {
    logOn('admin@velmora.example');
    const screen = await open<SendMessagesInvitations>('invitations', 'invitations');
    screen.onTitleInput('Nobody');
    screen.onSelectItem(ALL_USERS, true);
    // Unchoosing the users one by one leaves just the pseudo key, so the choice is not empty, yet
    // there is nobody to send to. Unchoosing ALL_USERS itself would clear everything and miss this
    // case.
    for (const key of screen.getModel('viewModel')!.getProperty('/selectedUsers') as string[]) {
      if (key !== ALL_USERS) screen.onSelectItem(key, false);
    }
    const before = batches.length;
    screen.confirmMessage();
    await settle();
    expect(batches.length).toBe(before);
    expect(MessageToast.last()).toBeUndefined();
  });

  it('shows no toast and stays when a change is answered with another status than 201', async () => {
    logOn('admin@velmora.example');
    const screen = await open<SendMessagesInvitations>('invitations', 'invitations');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    intercept = (lines) => (lines.includes('POST UserMessages') ? failedBatch(400) : undefined);
    screen.onSelectItem('member@velmora.example', true);
    screen.onTitleInput('Hi');
    screen.confirmMessage();
    await settle();
    expect(MessageToast.last()).toBeUndefined();
    // What onTitleInput was given is kept under `/messageText`; finding it there shows that the
    // input was not reset.
    expect(screen.getModel('viewModel')?.getProperty('/messageText')).toBe('Hi');
  });
});

describe('ourUserModel', () => {
  it('holds the company user after it is read and is emptied when the session ends', async () => {
    logOn('admin@velmora.example');
    await open<Challenges>('home', 'home');
    const model = await OlderUser.load(component!);
    expect(component!.getModel(OUR_USER_MODEL)).toBe(model);
    expect(OlderUser.companyId(component!)).toBe(1);
    Session.endSession();
    // The model itself stays in place, holding an empty object, whereas the model of the challenge
    // results must be absent.
    expect(component!.getModel(OUR_USER_MODEL)?.getData()).toEqual({});
    expect(OlderUser.companyId(component!)).toBeUndefined();
    expect(component!.getModel('ChallengesViewResults')).toBeUndefined();
  });

  it('is empty for a member without a company user, and drops the answer of an ended session', async () => {
    backend.db.prepare("DELETE FROM older_company_users WHERE SUSER = 'noah@velmora.example'").run();
    logOn('noah@velmora.example');
    await open<Challenges>('home', 'home');
    await OlderUser.load(component!);
    expect(component!.getModel(OUR_USER_MODEL)?.getData()).toEqual({});
    logOn('admin@velmora.example');
    // Not awaited, so the session ends while the read is under way. The administrator's company is
    // 1, so an undefined company afterwards shows that the late answer was dropped.
    void OlderUser.load(component!);
    Session.endSession();
    await settle();
    expect(OlderUser.companyId(component!)).toBeUndefined();
  });
});
