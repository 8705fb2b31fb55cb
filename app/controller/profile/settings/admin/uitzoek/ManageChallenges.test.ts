// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { BusyIndicator, type JSONModel } from '../../../../../../framework';
import type { CompanyRecord } from '../../../../../model/olderRecords';
import {
  type CompanyApp,
  changeSetAnswer,
  sentCount,
  settle,
  startCompanyApp,
} from '../../../../../test-support/companyApp';
import { CHALLENGE_RELOAD_MS, type ManageChallenges, type NewChallenge, tomorrow } from './ManageChallenges';

// The challenge screen on the app's component against the local back end. Seed: company 1 (Ada,
// admin@velmora.example) is invited by company 3 to "Clinic walk week"; company 3 (Bram,
// beta@velmora.example) is invited by company 1 to "Spring step-up".

let company: CompanyApp | undefined;

// The app is ended after a test whether it passed or failed. `company` is still undefined when a
// start failed, hence the optional call, and clearing it keeps a later test from reading an app
// that has ended.
afterEach(() => {
  company?.end();
  company = undefined;
});

/**
 * Fills the shared `company` that the helpers below read through `company!`, so a test has to
 * start an app before it uses one of them.
 */
async function open(email = 'admin@velmora.example'): Promise<ManageChallenges> {
  company = await startCompanyApp(email, 'maintainChallenges');
  return company.app.view('maintainChallenges').getController() as ManageChallenges;
}

/**
 * A function rather than a value, because `company`, and its database with it, is replaced
 * whenever a test starts an app.
 */
const db = () => company!.backend.db;
/**
 * Looks the key up by title, so that no test depends on the number the database gave. An unknown
 * title throws here, as there is no row to read `ID` from.
 */
const challengeId = (title: string) =>
  (db().prepare('SELECT ID FROM older_challenges WHERE TITLE = ?').get(title) as { ID: number }).ID;
/**
 * Gives the whole row, so that a test can compare it before and after an answer. `IS_INVITATION =
 * 1` leaves out replies, which carry the same challenge but are written with 0.
 */
const invitation = (challenge: number, recipient: number) =>
  db()
    .prepare(
      'SELECT * FROM older_operator_messages WHERE CHALLENGE_ID = ? AND RECIPIENT_COMPANY_ID = ? AND IS_INVITATION = 1',
    )
    .get(challenge, recipient) as Record<string, unknown>;
const inviteStatus = (challenge: number, companyId: number) =>
  (
    db()
      .prepare('SELECT STATUS FROM older_challenge_invites WHERE CHALLENGE_ID = ? AND INVITED_COMPANY_ID = ?')
      .get(challenge, companyId) as { STATUS: string }
  ).STATUS;
const scriptCalls = () => company!.requests.filter((r) => r.includes('sendNotifications.xsjs'));
/** The JSON payloads of the batches' parts sent to a request line ("MERGE OperatorMessages(7)"). */
function payloads(line: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const body of company!.bodies) {
    // Parts of a multipart body are divided by lines that begin with two hyphens, so the cut
    // yields one piece per request, its headers included.
    const parts = body.split(/\r\n--/);
    for (const part of parts) {
      // The HTTP version right after the line makes the match end there: "POST ChallengeInvites"
      // does not match a longer path that merely begins with it.
      if (!part.includes(`${line} HTTP/1.1`)) continue;
      // A part has headers of its own and then those of the request inside it, each block closed
      // by an empty line. The JSON follows the last empty line, and the 4 skips its two line
      // breaks.
      const json = part.slice(part.lastIndexOf('\r\n\r\n') + 4).trim();
      out.push(JSON.parse(json));
    }
  }
  return out;
}

/** Fills the dialog with a complete challenge inviting the given companies. */
async function fillDialog(screen: ManageChallenges, companies: number[], title = 'Summer sprint'): Promise<void> {
  // Opening has to finish first, because it sets both dates back to tomorrow. That range is
  // already valid, from midnight to 23:59:59, so title, description and companies are all that is
  // left to fill in.
  await screen.onShowCreateChallenge();
  screen.onTitleChange(title);
  screen.onDescriptionChange('The most steps in a week');
  for (const id of companies) screen.onCompanyToggle(id, true);
}

describe('preparing a challenge', () => {
  it('offers every company but the own, asked of the service with ID ne the own company', async () => {
    const screen = await open();
    const offered = screen.getModel<JSONModel<CompanyRecord[]>>('invitedCompanies')!.getData();
    expect(offered.map((c) => c.ID).sort()).toEqual([2, 3]);
    // The screen filters the own company out of the reply once more, so the list above would look
    // right even if the filter were never sent. The request body is what shows that it was.
    expect(company!.bodies.some((b) => b.includes('Companies?$filter=ID%20ne%201'))).toBe(true);
    const fresh = screen.getModel<JSONModel<NewChallenge>>('createChallenge')!.getData();
    expect(fresh).toMatchObject({ ID: -1, CREATOR_COMPANY_ID: 1, TYPE: 'DailyGoalChallenge', STATUS: 'Pending' });
    expect(screen.getModel('viewModel')!.getProperty('/createChallenge/minStartDate')).toBe(tomorrow());
  });

  it('takes a title of blanks for a title', async () => {
    const screen = await open();
    // The check compares fields with the empty text exactly and trims nothing, so three blanks
    // count as filled in.
    await fillDialog(screen, [2], '   ');
    expect(screen._checkForMissingData()).toBe(true);
    expect(screen.getModel('viewModel')!.getProperty('/createChallenge/missingDataError')).toBe(false);
  });

  // Each case spoils one thing in a dialog that is otherwise complete. For the dates, if today is
  // 10 May, the end stands at 11 May 23:59:59. Passing `tomorrow` the time one day ahead gives a
  // start of 12 May, after the end; passing it the time one day back gives 10 May, before the
  // earliest start of 11 May.
  it.each([
    ['an empty title', (s: ManageChallenges) => s.onTitleChange('')],
    ['an empty description', (s: ManageChallenges) => s.onDescriptionChange('')],
    ['no company chosen', (s: ManageChallenges) => s.onCompanyToggle(2, false)],
    ['a cleared start', (s: ManageChallenges) => s.onStartDateChange('')],
    ['a cleared end', (s: ManageChallenges) => s.onEndDateChange('')],
    [
      'an end before the start',
      (s: ManageChallenges) => s.onStartDateChange(tomorrow(new Date(Date.now() + 86_400_000))),
    ],
    [
      'a start before tomorrow',
      (s: ManageChallenges) => s.onStartDateChange(tomorrow(new Date(Date.now() - 86_400_000))),
    ],
  ])('%s blocks the creation; the next edit clears the flag', async (_, spoil) => {
    const screen = await open();
    await fillDialog(screen, [2]);
    spoil(screen);
    screen.onConfirmCreateChallenge();
    await settle();
    const vm = screen.getModel('viewModel')!;
    expect(vm.getProperty('/createChallenge/missingDataError')).toBe(true);
    expect(sentCount(company!, 'POST Challenges')).toBe(0);
    // In most cases the data is still incomplete here. The flag goes off all the same, because an
    // edit just clears it and the check runs again at the next confirmation.
    screen.onTitleChange('Summer sprint!');
    expect(vm.getProperty('/createChallenge/missingDataError')).toBe(false);
  });
});

describe('creating a challenge', () => {
  it('creates the challenge, then one batch: the creator accepted, per company its invitation and message', async () => {
    const screen = await open();
    db().prepare("INSERT INTO older_companies (ID, NAME, CITY) VALUES (4, 'Delta Docks', 'Delft')").run();
    screen._loadCompaniesData();
    // The answer to this read also puts a fresh `createChallenge` model in place. Without the wait
    // it could arrive after the dialog was filled and wipe out the title and description.
    await settle();
    // The companies are ticked out of numerical order, so that the expectations below show the
    // batch following the order of ticking.
    await fillDialog(screen, [3, 2, 4]);
    screen.onConfirmCreateChallenge();
    // The second confirmation comes while `/creating` is still true and returns at once, which is
    // why a single POST is expected.
    screen.onConfirmCreateChallenge();
    await settle();
    expect(sentCount(company!, 'POST Challenges')).toBe(1);
    const batch = company!.batches.find((lines) => lines.includes('POST ChallengeInvites'))!;
    // One acceptance for the creator plus an invitation and a message for each of three companies:
    // 1 + 2 * 3 = 7 lines. The screen counts the created records against the same sum before it
    // reports success.
    expect(batch).toEqual([
      'POST ChallengeInvites',
      'POST ChallengeInvites',
      'POST OperatorMessages',
      'POST ChallengeInvites',
      'POST OperatorMessages',
      'POST ChallengeInvites',
      'POST OperatorMessages',
    ]);
    const id = challengeId('Summer sprint');
    expect(payloads('POST ChallengeInvites').map((p) => [p.INVITED_COMPANY_ID, p.STATUS])).toEqual([
      [1, 'Accepted'],
      [3, 'Pending'],
      [2, 'Pending'],
      [4, 'Pending'],
    ]);
    const day = tomorrow();
    // The first message belongs to company 3, ticked first. Its challenge key comes from the
    // service's answer, not from the -1 of the dialog's model, and the subtitle names tomorrow
    // twice because the dates were left as opened.
    expect(payloads('POST OperatorMessages')[0]).toMatchObject({
      ID: -99,
      SENDER_COMPANY_ID: 1,
      RECIPIENT_COMPANY_ID: 3,
      CHALLENGE_ID: id,
      TITLE: 'Summer sprint',
      SUBTITLE: `${day} - ${day}`,
      DESCRIPTION: 'The most steps in a week',
      MESSAGE_TYPE: 'None',
      IS_INVITATION: 1,
    });
    expect(inviteStatus(id, 4)).toBe('Pending');
    expect(company!.toasts()).toContain('The challenge has been created and the invitations sent.');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('sends the start at 04:00 of the picked day and the end at the end of its day', async () => {
    const screen = await open();
    await fillDialog(screen, [2]);
    screen.onStartDateChange('2099-05-10');
    screen.onEndDateChange('2099-05-12');
    screen.onConfirmCreateChallenge();
    await settle();
    const sent = payloads('POST Challenges')[0];
    // The expected time is built from local parts, as the screen does it, so the test holds in any
    // time zone. Months count from 0, so 4 is May, while the last 4 is the starting hour.
    expect(sent.START_DATE).toBe(`/Date(${new Date(2099, 4, 10, 4).getTime()})/`);
    expect(sent.END_DATE).toBe(`/Date(${new Date(2099, 4, 12, 23, 59, 59).getTime()})/`);
    // The subtitle keeps the days as picked; the hours added for sending do not show in it.
    expect(payloads('POST OperatorMessages')[0].SUBTITLE).toBe('2099-05-10 - 2099-05-12');
  });

  it('tells the administrator and deletes the challenge when one change of the batch is not 201', async () => {
    const screen = await open();
    // Only the batch with the invitations gets the made-up answer, so the challenge itself is
    // really created beforehand. One invited company calls for 1 + 2 * 1 = 3 created records, and
    // two of 201 fall short of that.
    company!.intercept = (lines) =>
      lines.includes('POST ChallengeInvites') ? changeSetAnswer([201, 201, 424]) : undefined;
    await fillDialog(screen, [2]);
    screen.onConfirmCreateChallenge();
    await settle();
    expect(company!.batches.flat().some((l) => /^DELETE Challenges\(\d+\)$/.test(l))).toBe(true);
    expect(db().prepare("SELECT count(*) AS n FROM older_challenges WHERE TITLE = 'Summer sprint'").get()).toEqual({
      n: 0,
    });
    expect(company!.toasts()).toContain('The challenge could not be created. Please try again.');
    // Were the flag left on, a further confirmation would return at once and the administrator
    // could not try again.
    expect(screen.getModel('viewModel')!.getProperty('/creating')).toBe(false);
  });
});

describe('answering an invitation', () => {
  // Takes the first invitation on the screen, whichever challenge it belongs to. It has to be
  // called before the answer, since the list read afterwards no longer holds the answered one.
  const clinicInvite = (screen: ManageChallenges) => {
    const rows = screen.getModel('ChallengeInvites')!.getData() as { CHALLENGE_ID: number }[];
    return rows[0] as Parameters<ManageChallenges['onAcceptChallengeRequest']>[0];
  };

  it('offers the invitations to answer: those of other companies that wait', async () => {
    const screen = await open();
    const rows = screen.getModel('ChallengeInvites')!.getData() as { CHALLENGE_ID: number; STATUS: string }[];
    expect(rows.map((r) => [r.CHALLENGE_ID, r.STATUS])).toEqual([[challengeId('Clinic walk week'), 'Pending']]);
  });

  it.each(['activechallenges', 'createchallenge'])(
    'arriving through %s shows the invitations as well',
    async (alias) => {
      // The alias leads on to the real route. The screen must not count as left on the way,
      // because the answer with the invitations is dropped once `shown` is false, and the model
      // read below would then be missing.
      company = await startCompanyApp('admin@velmora.example', alias);
      expect(company.app.router.getCurrentRouteName()).toBe('maintainChallenges');
      const screen = company.app.view('maintainChallenges').getController() as ManageChallenges;
      expect(screen.getModel('ChallengeInvites')!.getData()).toHaveLength(1);
    },
  );

  it('an acceptance writes the reply, the status and the deleted mark, then calls the script once', async () => {
    const screen = await open();
    const clinic = challengeId('Clinic walk week');
    // Read before the answer, as the comparison further down needs the row in its earlier state.
    const before = invitation(clinic, 1);
    screen.onAcceptChallengeRequest(clinicInvite(screen));
    await settle();
    expect(inviteStatus(clinic, 1)).toBe('Accepted');
    const reply = payloads('POST OperatorMessages')[0];
    expect(reply).toMatchObject({
      SENDER_COMPANY_ID: 1,
      RECIPIENT_COMPANY_ID: 3,
      TITLE: 'Accepted - Clinic walk week',
      DESCRIPTION: before.DESCRIPTION,
      MESSAGE_TYPE: 'Low',
      IS_INVITATION: 0,
    });
    // Strict equality on the payload: the update carries the deleted mark and nothing else, so the
    // invitation's texts and type cannot be overwritten by it.
    expect(payloads(`MERGE OperatorMessages(${before.ID})`)).toEqual([{ DELETED: 1 }]);
    expect(invitation(clinic, 1)).toEqual({ ...before, DELETED: 1 });
    expect(scriptCalls()).toEqual([`GET /QRV/Quorvi/Service/sendNotifications.xsjs?CHAL_ID=${clinic}`]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(screen.getModel('ChallengeInvites')!.getData()).toEqual([]);
  });

  it('a rejection with a reason puts the reason only in the reply and calls no script', async () => {
    const screen = await open();
    const clinic = challengeId('Clinic walk week');
    const before = invitation(clinic, 1);
    // The wait lets the reject dialog load. The invitation is kept in the screen model meanwhile,
    // and confirming without it would do nothing.
    await screen.onRejectChallengeRequest(clinicInvite(screen));
    screen.onRejectReasonChange('Our busy season');
    screen.onConfirmReject();
    await settle();
    expect(inviteStatus(clinic, 1)).toBe('Rejected');
    expect(payloads('POST OperatorMessages')[0]).toMatchObject({
      TITLE: 'Rejected - Clinic walk week',
      DESCRIPTION: 'Our busy season',
      MESSAGE_TYPE: 'High',
    });
    expect(invitation(clinic, 1)).toEqual({ ...before, DELETED: 1 });
    expect(scriptCalls()).toEqual([]);
    // The reason goes because the reload after an answer builds a new screen model.
    expect(screen.getModel('viewModel')!.getProperty('/inviteChallenge/rejectInviteReason')).toBe('');
  });

  it('a cancelled rejection keeps no reason for the next answer', async () => {
    const screen = await open();
    await screen.onRejectChallengeRequest(clinicInvite(screen));
    screen.onRejectReasonChange('Never mind');
    screen.onCancelReject();
    expect(screen.getModel('viewModel')!.getProperty('/inviteChallenge/rejectInviteReason')).toBe('');
    screen.onAcceptChallengeRequest(clinicInvite(screen));
    await settle();
    // A reason left over would replace this text, since the reply takes a reason that is not empty
    // whatever the answer is, an acceptance included.
    expect(payloads('POST OperatorMessages')[0].DESCRIPTION).toBe('A week of walking meetings.');
  });

  it.each([
    ['no invitation message', 0],
    ['two invitation messages', 2],
  ])('%s: nothing is written and the busy indicator goes off', async (_, count) => {
    const screen = await open();
    const clinic = challengeId('Clinic walk week');
    if (count === 0) db().prepare('DELETE FROM older_operator_messages WHERE CHALLENGE_ID = ?').run(clinic);
    else {
      // Added to the seeded message, this makes two. The answer goes ahead on exactly one match,
      // so both cases stop before the reply is written.
      db()
        .prepare(
          `INSERT INTO older_operator_messages (SENDER_COMPANY_ID, RECIPIENT_COMPANY_ID, CHALLENGE_ID, TITLE, MESSAGE_TYPE, IS_INVITATION)
           VALUES (3, 1, ?, 'Clinic walk week', 'None', 1)`,
        )
        .run(clinic);
    }
    screen.onAcceptChallengeRequest(clinicInvite(screen));
    await settle();
    expect(company!.batches.flat().filter((l) => !l.startsWith('GET'))).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(inviteStatus(clinic, 1)).toBe('Pending');
  });

  it('calls no script when the status update fails, and tells the administrator', async () => {
    const screen = await open();
    // Two change sets are answered: the status update with 500, the deleted mark with 204. The
    // reply went out earlier and is not touched. Half a success must still count as a failure, so
    // the script is not called.
    company!.intercept = (lines) =>
      lines.some((l) => l.startsWith('MERGE ChallengeInvites')) ? changeSetAnswer([500], [204]) : undefined;
    screen.onAcceptChallengeRequest(clinicInvite(screen));
    await settle();
    expect(scriptCalls()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(company!.toasts()).toContain('Your answer could not be sent completely. Please try again.');
  });

  it('reads the challenges again a second after an answer, but not once the screen was left', async () => {
    const reads = () => company!.batches.flat().filter((l) => l === 'GET ChallengeResults').length;
    let screen = await open();
    screen.onAcceptChallengeRequest(clinicInvite(screen));
    await settle();
    // Counted once everything has settled, so the reads of the arrival are already in the number
    // and just the delayed one can add to it.
    let before = reads();
    await new Promise((r) => setTimeout(r, CHALLENGE_RELOAD_MS + 100));
    await settle();
    expect(reads()).toBe(before + 1);
    // The next `open` overwrites `company`, and the clean-up after the test would then end just
    // the second app.
    company!.end();

    screen = await open('beta@velmora.example');
    // For this company the helper yields the invitation to "Spring step-up", in spite of its name.
    screen.onAcceptChallengeRequest(clinicInvite(screen));
    await settle();
    before = reads();
    // Leaving clears the pending timer, so waiting past the delay must not add a read.
    company!.app.navTo('home');
    await new Promise((r) => setTimeout(r, CHALLENGE_RELOAD_MS + 100));
    await settle();
    expect(reads()).toBe(before);
  });
});
