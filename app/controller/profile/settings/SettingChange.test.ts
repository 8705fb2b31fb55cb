/*
 * Runs the single-setting editor inside a started app, one test app at a time, and calls the
 * controller's handlers as the fragments would. A test opens a kind by its route argument, waits
 * until that kind's fragment is in the panel, acts, and then checks the requests sent, the
 * member's record, the screen model, the toast or the route. `open` starts a new app, while
 * `visit` moves within the running one, so state the controller keeps between arrivals can be
 * tested. The helpers read the shared `app` and work only after `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Core, type Fragment, MessageToast } from '../../../../framework';
import { errorReply } from '../../../test-support/actionServer';
import { type ProfileApp, profileMember, settle, startProfileApp } from '../../../test-support/profileApp';
import { DataUtils } from '../../../util/DataUtils';
import {
  CHANGE_SETTING_PANEL_ID,
  DEBUG_REVEAL_PRESSES,
  FIT_AGE_RANGE,
  parseFitAge,
  SETTING_FRAGMENTS,
  type SettingChange,
} from './SettingChange';

let app: ProfileApp | undefined;
afterEach(() => {
  app?.end();
  app = undefined;
});

const editor = () => app!.controller<SettingChange>('settingChange');
/**
 * Fetched anew each time, as every arrival replaces the view model.
 */
const viewModel = () => app!.view('settingChange').getModel('viewModel')!;
const panel = () => editor().byId(CHANGE_SETTING_PANEL_ID).getContent() as Fragment[];

/** Waits for the kind's fragment in the panel (its module may load for the first time). */
async function fragmentShown(kind: string) {
  // Mirrors the controller's own test for showing a fragment. For an unknown kind, or the back-end
  // kind without a beta tester, the panel stays empty and waiting for a fragment would time out.
  const shown =
    Object.hasOwn(SETTING_FRAGMENTS, kind) && (kind !== 'betaSetting' || viewModel().getProperty('/isBetaTester'));
  if (shown) await vi.waitFor(() => expect(panel().map((f) => f.getId())).toEqual([kind]));
}

/**
 * The default member is built anew for each call, so edits to one test's record do not reach the
 * next.
 */
async function open(kind: string, member = profileMember()) {
  app = await startProfileApp(`settingChange/${kind}`, { member });
  await fragmentShown(kind);
  return editor();
}

/**
 * Keeps the same controller, and with it the kept fragments and the count of presses, while the
 * view model is rebuilt.
 */
async function visit(kind: string) {
  app!.navTo('settingChange', { typeChange: kind });
  await settle();
  await fragmentShown(kind);
}

describe('each kind sends its own payload', () => {
  it('fit age: the leading whole number of the text', async () => {
    const c = await open('fitAge');
    // The record first holds the typed text "42 years"; saving sends 42 and then replaces the text
    // with that number.
    c.onFitAgeInput('42 years');
    await c.saveNewAge();
    expect(app!.server.callsTo('updateUserFitAge').map((call) => call.body)).toEqual([{ fitAge: 42 }]);
    expect(app!.user().getProperty('/fitAge')).toBe(42);
    expect(MessageToast.last()?.text).toBe('Your fit age has been saved.');
  });

  it('sharing: the switch state', async () => {
    const c = await open('toggleShare');
    await c.saveShareData(false);
    expect(app!.server.callsTo('updateUserAllowLeaderboardData').map((call) => call.body)).toEqual([
      { allowLeaderboardData: false },
    ]);
    expect(app!.user().getProperty('/allowLeaderboardData')).toBe(false);
  });

  it('birth date: the picked day', async () => {
    const c = await open('birthDay');
    c.onBirthDayPicked('1990-02-28');
    await c.onSaveBirthday();
    expect(app!.server.callsTo('updateUserBirthDate').map((call) => call.body)).toEqual([{ birthDate: '1990-02-28' }]);
  });

  it('birth date: nothing is sent while none is held', async () => {
    // Without a held date the day is not a calendar day, so saving stops before the request and no
    // toast is shown.
    const c = await open('birthDay', profileMember({ birthDate: null }));
    await c.onSaveBirthday();
    expect(app!.server.callsTo('updateUserBirthDate')).toHaveLength(0);
  });

  it('language: sent, and applied only once the server stored it', async () => {
    const c = await open('setLanguage');
    // Notes the UI language at the moment the server answers, which shows that the switch comes
    // after the save and not before it.
    let languageWhenSent = '';
    app!.server.answer('updateUserLocale', () => {
      languageWhenSent = Core.getLanguage();
      return { status: 200, body: {} };
    });
    await c.onChangeLanguage('de');
    expect(app!.server.callsTo('updateUserLocale').map((call) => call.body)).toEqual([{ locale: 'de' }]);
    expect(languageWhenSent).toBe('en-EN');
    expect(Core.getLanguage()).toBe('de-DE');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('language: a refusal keeps the language and the choice, and says so', async () => {
    const c = await open('setLanguage');
    app!.server.answer('updateUserLocale', errorReply(500, 'DOWN', 'down'));
    await c.onChangeLanguage('nl');
    expect(Core.getLanguage()).toBe('en-EN');
    // The choice moved to "nl" while the call ran and is set back to the language in force.
    expect(viewModel().getProperty('/language')).toBe('en');
    expect(MessageToast.last()?.text).toBe('Your language could not be saved. Please try again.');
  });

  it('password: after the confirmed log-off, the new password, then the logout', async () => {
    const c = await open('passwordChange');
    c.checkPassword('Sunny-Day-42');
    c.checkPasswordRepeat('Sunny-Day-42');
    // Only opens the confirmation. The dialog's fragment is loaded asynchronously, so it needs
    // settling before it can be confirmed, and no password has been sent by then.
    c.onChangePassword();
    await settle();
    expect(app!.server.callsTo('updateUserPassword')).toHaveLength(0);
    c.onConfirmLogoff();
    await settle();
    expect(app!.server.callsTo('updateUserPassword').map((call) => call.body)).toEqual([{ password: 'Sunny-Day-42' }]);
    expect(app!.hash()).toBe('welcome');
  });
});

describe('a failed save puts the stored value back and says so', () => {
  // Each row gives the kind, the server action, the record's path, the value held before the edit,
  // and the steps that edit and save.
  it.each([
    [
      'fitAge',
      'updateUserFitAge',
      '/fitAge',
      41,
      (c: SettingChange) => {
        c.onFitAgeInput('55');
        return c.saveNewAge();
      },
    ],
    [
      'toggleShare',
      'updateUserAllowLeaderboardData',
      '/allowLeaderboardData',
      true,
      (c: SettingChange) => c.saveShareData(false),
    ],
    [
      'birthDay',
      'updateUserBirthDate',
      '/birthDate',
      new Date(Date.UTC(1986, 4, 17)),
      (c: SettingChange) => {
        c.onBirthDayPicked('2001-09-09');
        return c.onSaveBirthday();
      },
    ],
  ])('%s', async (kind, action, path, stored, save) => {
    const c = await open(kind);
    app!.server.answer(action, errorReply(500, 'DOWN', 'down'));
    await save(c);
    expect(app!.server.callsTo(action)).toHaveLength(1);
    // The edit had already changed the record, so this shows the stored value was written back.
    // The birth date is held as UTC midnight, and month index 4 is May.
    expect(app!.user().getProperty(path)).toEqual(stored);
    expect(MessageToast.last()?.text).toMatch(/could not be saved/);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('password: no logout, the old password stays, the typed text remains', async () => {
    const c = await open('passwordChange');
    app!.server.answer('updateUserPassword', new Error('offline'));
    c.checkPassword('Sunny-Day-42');
    c.checkPasswordRepeat('Sunny-Day-42');
    // Called directly, without the dialog, so that the outcome of the failed request can be
    // awaited.
    await c.onPerformPasswordChange();
    expect(app!.hash()).toBe('settingChange/passwordChange');
    expect(viewModel().getProperty('/password')).toBe('Sunny-Day-42');
    expect(MessageToast.last()?.text).toBe('Your password could not be changed. Your old password is still valid.');
  });
});

describe('the fit age', () => {
  it.each([
    ['42', 42],
    ['042', 42],
    ['42abc', 42],
    [' 7x', undefined],
    [String(FIT_AGE_RANGE.min), FIT_AGE_RANGE.min],
    [String(FIT_AGE_RANGE.max), FIT_AGE_RANGE.max],
    [String(FIT_AGE_RANGE.max + 1), undefined],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
    [37, 37],
  ])('%j gives %j', (text, expected) => {
    // Leading digits are read in base 10 and then checked against 10 to 120: "042" gives 42, " 7x"
    // reads as 7 and is too low, and 121 is too high. "-5" has no digit at its start, so it gives
    // undefined.
    expect(parseFitAge(text)).toBe(expected);
  });

  it('without digits is refused before sending', async () => {
    const c = await open('fitAge');
    c.onFitAgeInput('forty');
    await c.saveNewAge();
    expect(app!.server.callsTo('updateUserFitAge')).toHaveLength(0);
    expect(MessageToast.last()?.text).toBe(
      `Enter your fit age as a whole number from ${FIT_AGE_RANGE.min} to ${FIT_AGE_RANGE.max}.`,
    );
  });
});

describe('the password', () => {
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abc defg1!', true],
    ['Abcdefg1\n', false],
  ])('%j meets the policy: %s', async (password, valid) => {
    const c = await open('passwordChange');
    c.checkPassword(password);
    expect(viewModel().getProperty('/validPassword')).toBe(valid);
    const input = panel()[0].byId('password');
    // A refused password is marked as information, not as an error, while the member is still
    // typing.
    expect(input.getValueState()).toBe(valid ? 'None' : 'Information');
  });

  it('is asked for twice, and checked again before it is sent', async () => {
    const c = await open('passwordChange');
    c.checkPassword('Sunny-Day-42');
    c.checkPasswordRepeat('Sunny-Day-41');
    expect(viewModel().getProperty('/passwordsMatch')).toBe(false);
    // The two texts differ, so the handler returns before it opens the dialog.
    c.onChangePassword();
    await settle();
    expect(
      app!
        .view('settingChange')
        .getDependents()
        .some((f) => f.getId() === 'confirmLogoff' && f.isOpen()),
    ).toBe(false);
    // Written straight into the model, past the input handlers. The two texts now match, so only
    // the repeated policy check can stop the request.
    viewModel().setProperty('/password', 'weak');
    viewModel().setProperty('/passwordRepeat', 'weak');
    await c.onPerformPasswordChange();
    expect(app!.server.callsTo('updateUserPassword')).toHaveLength(0);
  });

  it('the show box switches the input type; coming back clears the typed text', async () => {
    const c = await open('passwordChange');
    c.changePasswordInput(true);
    expect(viewModel().getProperty('/passwordType')).toBe('text');
    c.changePasswordInput(false);
    expect(viewModel().getProperty('/passwordType')).toBe('password');
    c.checkPassword('Sunny-Day-42');
    await visit('fitAge');
    await visit('passwordChange');
    // The rebuilt model clears the text. The value state sits on the input of the kept fragment,
    // so the controller has to reset it separately on arrival.
    expect(viewModel().getProperty('/password')).toBe('');
    expect(viewModel().getProperty('/validPassword')).toBe(false);
    expect(panel()[0].byId('password').getValueState()).toBe('None');
  });
});

describe('the fragments', () => {
  it('each kind has one fragment, kept when the member leaves and reused on return', async () => {
    await open('fitAge');
    const fitAge = panel()[0];
    await visit('toggleShare');
    const share = panel()[0];
    expect(share).not.toBe(fitAge);
    expect(panel()).toHaveLength(1);
    await visit('fitAge');
    // The same instance comes back: leaving takes the fragment out of the panel without destroying
    // it.
    expect(panel()).toEqual([fitAge]);
    expect(fitAge.isDestroyed()).toBe(false);
    const ids = app!
      .view('settingChange')
      .getDependents()
      .map((f) => f.getId());
    // Every kind's fragment is created under its own id, so fragments kept side by side must not
    // collide.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a kind outside the six leaves the panel empty', async () => {
    await open('shoeSize');
    expect(panel()).toEqual([]);
  });
});

describe('beta testers only', () => {
  const beta = () => profileMember({ isBetaTester: true });

  it('a member who is no beta tester gets no back-end choice and no debug reveal', async () => {
    const c = await open('betaSetting');
    expect(panel()).toEqual([]);
    c.onChangeBetaSetting('dev');
    // Two presses more than the threshold, to show that presses by other members are ignored
    // however many there are.
    for (let i = 0; i < DEBUG_REVEAL_PRESSES + 2; i++) c.enableDebugOption();
    expect(viewModel().getProperty('/enableDebugOption')).toBe(false);
    c.setDebugMode(true);
    // The empty text means nothing was ever stored; the handler returned before writing.
    expect(DataUtils.getStorageValue('debugMode')).toBe('');
    expect(DataUtils.readMetadataValue('betaTesting')).toBe('');
  });

  it('ten presses over several visits reveal the debug switch; the switch is stored and resets the gateway', async () => {
    const c = await open('betaSetting', beta());
    // Six presses here and three on the next visit make nine, one short of the threshold; the
    // tenth reveals the switch.
    for (let i = 0; i < 6; i++) c.enableDebugOption();
    await visit('fitAge');
    for (let i = 0; i < 3; i++) c.enableDebugOption();
    expect(viewModel().getProperty('/enableDebugOption')).toBe(false);
    c.enableDebugOption();
    expect(viewModel().getProperty('/enableDebugOption')).toBe(true);
    await visit('toggleShare');
    // The new view model hides the switch again, as debug mode is still off. The count stays at
    // ten, so a single further press is enough.
    expect(viewModel().getProperty('/enableDebugOption')).toBe(false);
    c.enableDebugOption();
    expect(viewModel().getProperty('/enableDebugOption')).toBe(true);
    c.setDebugMode(true);
    expect(DataUtils.getStorageValue('debugMode')).toBe(true);
    expect(viewModel().getProperty('/debugMode')).toBe(true);
    expect(app!.hash()).toBe('settingChange/toggleShare');
  });

  it('choosing development and confirming stores it and logs out; cancelling shows the back end in force', async () => {
    const c = await open('betaSetting', beta());
    expect(panel()).toHaveLength(1);
    c.onChangeBetaSetting('dev');
    await settle();
    c.onCloseConfirmLogoff();
    // Cancelling reads the stored choice again; nothing was stored, which counts as production.
    expect(viewModel().getProperty('/sBetaSystemKey')).toBe('prd');
    c.onChangeBetaSetting('dev');
    await settle();
    c.onConfirmLogoff();
    await settle();
    expect(DataUtils.readMetadataValue('betaTesting')).toBe('development');
    expect(app!.hash()).toBe('welcome');
  });

  it('choosing production ends the debug mode before the logout', async () => {
    const c = await open('betaSetting', beta());
    DataUtils.saveMetadataValue('betaTesting', 'development');
    c.setDebugMode(true);
    // Set directly in the model, because the handler for the choice would open the dialog.
    viewModel().setProperty('/sBetaSystemKey', 'prd');
    const debugWhenLoggedOut: unknown[] = [];
    // Wraps the host's session reset to note the debug flag when the logout reaches it, then
    // passes the call on with the same receiver and arguments.
    app!.host.logon.reset = ((original) =>
      function (this: unknown, ...args: Parameters<typeof original>) {
        debugWhenLoggedOut.push(viewModel().getProperty('/debugMode'));
        return original.apply(this, args);
      })(app!.host.logon.reset);
    c.onPerformBetaSettingChange();
    expect(viewModel().getProperty('/debugMode')).toBe(false);
    // Exactly one entry, false: the logout reset the session once, and debug mode was already off
    // by then.
    expect(debugWhenLoggedOut).toEqual([false]);
    expect(DataUtils.readMetadataValue('betaTesting')).toBe('production');
    expect(app!.hash()).toBe('welcome');
  });
});

describe('debug mode', () => {
  it('writes no payload, token or password to the console', async () => {
    const c = await open('passwordChange', profileMember({ isBetaTester: true }));
    c.setDebugMode(true);
    const lines: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      // Collects what each console level is given as one line of text and prints nothing.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    // Gives the session a recognisable token, so that it would stand out if it were written to the
    // console.
    app!.host.logon.setSession('secret-token-123', 'sanne@example.org');
    c.checkPassword('Sunny-Day-42');
    c.checkPasswordRepeat('Sunny-Day-42');
    await c.onPerformPasswordChange();
    // Proves that the call was logged at all; without any output the next check would pass for
    // nothing.
    expect(lines.some((line) => line.includes('updateUserPassword'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/Sunny-Day-42|secret-token-123|password"/);
  });
});
