/*
 * Runs the settings menu inside a started profile app and judges it mainly by the route hash it
 * leaves behind. Each case starts the app on the menu, calls controller handlers directly and
 * waits with `settle` before it reads a hash that should have changed. The app lives in one module
 * variable, which `afterEach` ends and clears, so no case inherits another's route or member.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ProfileApp, profileMember, settle, startProfileApp } from '../../../../test-support/profileApp';
import { REDO_DIALOG_ID, type UserSettings } from './UserSettings';

let app: ProfileApp | undefined;
afterEach(() => {
  // Optional, because a start that throws leaves `app` undefined and this clean-up still runs.
  app?.end();
  app = undefined;
});

/**
 * Looked up at call time, since `app` is assigned only inside a running case.
 */
const menu = () => app!.controller<UserSettings>('userSettings');

describe('the settings menu', () => {
  it.each([
    ['birthDay', (c: UserSettings) => c.onBirthDayChange()],
    ['setLanguage', (c: UserSettings) => c.onLanguageChange()],
    ['fitAge', (c: UserSettings) => c.onFitAgeChange()],
    ['toggleShare', (c: UserSettings) => c.toggleShareData()],
    ['passwordChange', (c: UserSettings) => c.onChangePassword()],
  ])('leads to the editor of %s, and back returns to the menu', async (kind, open) => {
    app = await startProfileApp('userSettings');
    open(menu());
    await settle();
    expect(app.hash()).toBe(`settingChange/${kind}`);
    app.router.back();
    await settle();
    expect(app.hash()).toBe('userSettings');
  });

  it('offers the back end to beta testers only', async () => {
    app = await startProfileApp('userSettings');
    menu().onBetaSetting();
    await settle();
    expect(app.hash()).toBe('userSettings');
    app.user().setProperty('/isBetaTester', true);
    // Same app, no new arrival: the flag is read from the member at the moment of the call, so
    // setting it is enough.
    menu().onBetaSetting();
    await settle();
    expect(app.hash()).toBe('settingChange/betaSetting');
  });

  it('holds the log-out part, whose own controller hears the route and logs the member out', async () => {
    app = await startProfileApp('userSettings');
    const logOut = app.view('logOut');
    expect(logOut.getModel('viewModel')?.getData()).toEqual({});
    expect(app.component.getCurrentTarget()).toBe('userSettings');
    (logOut.getController() as { onLogOut(): void }).onLogOut();
    await settle();
    expect(app.hash()).toBe('welcome');
    expect(app.component.getModel('userModel')?.getData()).toEqual({});
    expect(app.host.logon.resets).toBeGreaterThan(0);
  });
});

describe('filling in the questionnaire again', () => {
  // The menu skips the dialog for anything but a strict `true`, so a record without the field
  // behaves like `false`.
  it.each([
    ['false', false],
    ['missing', undefined],
  ])('with questionnaireCompleted %s opens the questionnaire at once', async (_what, completed) => {
    app = await startProfileApp('userSettings', { member: profileMember({ questionnaireCompleted: completed }) });
    await menu().onRedoQuestionnaire();
    await settle();
    expect(app.hash()).toBe('questionnaire');
  });

  it('when completed asks first: cancel stays on the menu, confirm opens it, the dialog is reused', async () => {
    app = await startProfileApp('userSettings', { member: profileMember({ questionnaireCompleted: true }) });
    await menu().onRedoQuestionnaire();
    const dialog = app
      .view('userSettings')
      .getDependents()
      .find((f) => f.getId() === REDO_DIALOG_ID);
    expect(dialog?.isOpen()).toBe(true);
    menu().onCancelRedoQuestionnaire();
    expect(dialog?.isOpen()).toBe(false);
    expect(app.hash()).toBe('userSettings');
    await menu().onRedoQuestionnaire();
    const again = app
      .view('userSettings')
      .getDependents()
      .filter((f) => f.getId() === REDO_DIALOG_ID);
    // A single match means that reopening used the kept dialog instead of adding a second one
    // under the same id.
    expect(again).toEqual([dialog]);
    expect(dialog?.isOpen()).toBe(true);
    menu().onConfirmRedoQuestionnaire();
    await settle();
    expect(dialog?.isOpen()).toBe(false);
    expect(app.hash()).toBe('questionnaire');
  });
});
