/*
 * Runs the registration wizard's controller inside a started app and checks its pages, its
 * requests and its failure messages against canned server replies. Each test opens the wizard
 * through openWizard, which replaces the shared app; the small helpers then read the controller,
 * the screen model and the typed record from it. walkTo drives the controller's own check and
 * confirm methods in page order, so a test reaches its page with the flags a real walk would
 * leave. Replies have to be registered before the call that sends the request, and settle is
 * awaited where routing or rendering has to finish before the assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Fragment, type JSONModel, MessageBox } from '../../../framework';
import { agreements } from '../../data/agreements';
import { bundles } from '../../i18n';
import { getSettings } from '../../settings';
import { errorReply, type StartedApp, settle, startApp } from '../../test-support/actionServer';
import type { Register, RegisterPage } from './Register';

/**
 * Has to satisfy isValidPassword: otherwise confirmPassword returns early and walkTo stops on the
 * password page. The log tests also search for this exact text in the console and the storage.
 */
const PASSWORD = 'Geheim123!';

/**
 * The app of the running test. openWizard overwrites it, so a helper called after a second
 * openWizard works on the new app, while a controller fetched earlier still belongs to the old
 * one.
 */
let app: StartedApp;

/**
 * The two languages are independent: uiLanguage picks the agreement and message texts,
 * phoneLanguage ends up in the locale of the new account.
 */
async function openWizard(opts: { phoneLanguage?: string; uiLanguage?: string } = {}): Promise<Register> {
  app = await startApp('register', opts);
  return controller();
}

function controller(): Register {
  return app.view('register').getController() as Register;
}

function vm(): JSONModel {
  return app.view('register').getModel('viewModel') as JSONModel;
}

/**
 * Writes straight into the record, as a two-way bound input does, and runs none of the
 * controller's checks. Flags such as validEmail or validPassword keep their old value until the
 * matching check method is called.
 */
function fill(values: Partial<Record<string, string>>): void {
  for (const [field, value] of Object.entries(values)) app.config.setProperty(`/registration/${field}`, value);
}

/** Types a first and a last name on the name page, unless they were filled in already. */
function typeNames(c: Register): void {
  for (const [field, name] of [
    ['firstName', 'Anna'],
    ['lastName', 'de Vries'],
  ] as const) {
    // A blank value counts as not typed, so names a test filled in beforehand survive the walk and
    // only missing ones get the default.
    const typed = app.config.getProperty(`/registration/${field}`);
    const value = typeof typed === 'string' && typed.trim() !== '' ? typed : name;
    // The record is written before the check because checkName takes its own name from the
    // argument but the other name from the record. Starting empty, the first round leaves
    // validName false (no last name yet) and the second finds "Anna" stored and turns it true.
    fill({ [field]: value });
    c.checkName(field, value);
  }
}

/** Walks the wizard forward to a page, as a member would. */
async function walkTo(c: Register, target: RegisterPage): Promise<void> {
  // Targets run up to regCommunity; the activation page needs a created account and has its own
  // helper further down. The index decides where to stop: regPassword has index 2, so the walk
  // passes the first test (2 is above 1) and returns at the second.
  const order: RegisterPage[] = ['regEmail', 'regName', 'regPassword', 'regAgreement', 'regCommunity'];
  if (target === 'regEmail') return;
  // The walk replays from the e-mail page whatever page is showing. That works because the confirm
  // methods test their flag or the record, not the current page, and goForward sets the page
  // outright.
  c.checkEmail('anna@example.com');
  app.server.answer('checkUserEmail', { status: 200, body: { emailExists: false } });
  await c.confirmEmail();
  if (order.indexOf(target) <= 1) return;
  typeNames(c);
  c.confirmName();
  if (order.indexOf(target) <= 2) return;
  // Unlike checkEmail, checkPassword stores nothing: fill puts the password in the record for the
  // later request, and checkPassword sets the flag that confirmPassword tests. Leaving out either
  // one breaks a later step.
  fill({ password: PASSWORD });
  c.checkPassword(PASSWORD);
  c.confirmPassword();
  if (order.indexOf(target) <= 3) return;
  // The flag is set in the model directly because the controller has no method for accepting;
  // confirmAgreement just reads it.
  vm().setProperty('/acceptAgreement', true);
  c.confirmAgreement();
}

beforeEach(() => {
  // Installed before the app starts, so that timers set during start-up are already the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  // The app is ended while the fake timers are still in place. The optional call covers a test
  // that failed before any app was started.
  app?.end();
  vi.useRealTimers();
});

describe('arrival at the wizard', () => {
  it('starts on the e-mail page with a fresh screen model', async () => {
    const c = await openWizard();
    expect(c.getCurrentPage()).toBe('regEmail');
    // Compares the whole model, so a field added to RegisterViewModel has to be added here too.
    // showFooter is false although _createViewModel starts it as true: navTo('regEmail') runs
    // right after and sets it by page.
    expect(vm().getData()).toEqual({
      showBackButton: true,
      validEmail: false,
      validName: false,
      validPassword: false,
      showActivationError: false,
      communityState: 'None',
      acceptAgreement: false,
      showFooter: false,
      currentStep: 'regEmail',
      userAgreement: agreements.GB.user,
      privacyAgreement: agreements.GB.privacy,
      passwordType: 'password',
    });
  });

  it('coming back resets the flags and the page but keeps what was typed', async () => {
    const c = await openWizard();
    fill({ firstName: 'Anna', lastName: 'de Vries' });
    await walkTo(c, 'regAgreement');
    // Set by hand so that the later false proves a reset; on this path the flag would otherwise
    // have been false all along.
    vm().setProperty('/showActivationError', true);
    app.component.getRouter().navTo('welcome');
    await settle();
    app.component.getRouter().navTo('register');
    await settle();
    expect(c.getCurrentPage()).toBe('regEmail');
    expect(vm().getProperty('/currentStep')).toBe('regEmail');
    // The kept address is checked again, so the e-mail page's next action is open at once.
    expect(vm().getProperty('/validEmail')).toBe(true);
    // The password is still in the record, yet its flag is false: on arrival the address is the
    // one kept value that gets checked again.
    expect(vm().getProperty('/validPassword')).toBe(false);
    expect(vm().getProperty('/showActivationError')).toBe(false);
    expect(vm().getProperty('/acceptAgreement')).toBe(false);
    expect(vm().getProperty('/showBackButton')).toBe(true);
    expect(app.config.getProperty('/registration')).toMatchObject({
      email: 'anna@example.com',
      firstName: 'Anna',
      lastName: 'de Vries',
      password: PASSWORD,
    });
  });

  it.each([
    ['a well-formed address', 'anna@example.com', true, 'None'],
    ['a malformed address', 'anna@example', false, 'Information'],
  ])('coming back with %s kept checks it once, as if typed', async (_, kept, valid, state) => {
    const c = await openWizard();
    app.component.getRouter().navTo('welcome');
    await settle();
    // Filled while the welcome screen shows, so no check has run on this address before the wizard
    // is entered again.
    fill({ email: kept });
    const built: unknown[] = [];
    const create = c._createViewModel.bind(c);
    // Records validEmail at the moment the model is built. The single false shows two things: the
    // model is created once per arrival, and the address is checked after that, on the new model.
    // The other order would lose the result.
    vi.spyOn(c, '_createViewModel').mockImplementation(() => {
      const model = create();
      built.push(model.getProperty('/validEmail'));
      return model;
    });
    app.component.getRouter().navTo('register');
    await settle();
    expect(built).toEqual([false]);
    expect(vm().getProperty('/validEmail')).toBe(valid);
    expect(c.byId('emailInput').getValueState()).toBe(state);
    expect(app.config.getProperty('/registration/email')).toBe(kept);
    // The check on arrival is purely local; the server is asked only when the member confirms the
    // page.
    expect(app.server.calls).toEqual([]);
  });

  // _onRouteMatched skips the check for an empty address. Running it would put the input in the
  // Information state before the member has typed anything, as the empty row of the checkEmail
  // table below shows.
  it('an empty kept address leaves the next action closed and shows no hint', async () => {
    const c = await openWizard();
    expect(vm().getProperty('/validEmail')).toBe(false);
    expect(c.byId('emailInput').getValueState()).toBe('None');
  });

  // The language is looked for in the whole tag, not just its first part: "fr-DE" gives the German
  // texts through its region, while "fr-FR" contains neither Dutch nor German and falls back to
  // GB.
  it.each([
    ['nl-NL', 'NL'],
    ['de-DE', 'DE'],
    ['en-EN', 'GB'],
    ['fr-FR', 'GB'],
    ['fr-DE', 'DE'],
  ] as const)('UI language %s shows the %s agreements', async (uiLanguage, expected) => {
    await openWizard({ uiLanguage });
    expect(vm().getProperty('/userAgreement')).toBe(agreements[expected].user);
    expect(vm().getProperty('/privacyAgreement')).toBe(agreements[expected].privacy);
  });
});

describe('e-mail page', () => {
  // Whitespace goes from inside the address as well as from its ends, including a byte order mark
  // and a no-break space, while letter case stays. Rejected addresses are stored too, so the
  // record follows the input. An empty typed address gets the hint, unlike an empty one on
  // arrival.
  it.each([
    [' Anna.de Vries@Example.COM ', 'Anna.deVries@Example.COM', true, 'None'],
    ['\ufeffjan\u00a0@voorbeeld.nl\n', 'jan@voorbeeld.nl', true, 'None'],
    ['anna@example', 'anna@example', false, 'Information'],
    ['anna@my_company.com', 'anna@my_company.com', false, 'Information'],
    ['', '', false, 'Information'],
  ])('checkEmail %j stores %j (valid %s, state %s)', async (typed, stored, valid, state) => {
    const c = await openWizard();
    c.checkEmail(typed);
    expect(app.config.getProperty('/registration/email')).toBe(stored);
    expect(vm().getProperty('/validEmail')).toBe(valid);
    expect(c.byId('emailInput').getValueState()).toBe(state);
  });

  it('sends the address without whitespace, letter case as typed, at every send', async () => {
    const c = await openWizard();
    c.checkEmail('Anna@Example.com');
    // The input is two-way bound: a later change may put whitespace back into the record.
    fill({ email: ' Anna@Example.com\u00a0' });
    app.server.answer('checkUserEmail', { status: 200, body: { emailExists: true } });
    app.server.answer('checkIdentityActive', { status: 200, body: { active: false } });
    await c.confirmEmail();
    expect(app.server.callsTo('checkUserEmail')[0].bodyText).toBe('{"email":"Anna@Example.com"}');
    expect(app.server.callsTo('checkIdentityActive')[0].bodyText).toBe('{"email":"Anna@Example.com"}');
    expect(app.server.calls[0].url.pathname).toBe('/noAuth/checkUserEmail');
  });

  // The fifth column is the route after the answers. An active account leaves for the logon route
  // while the wizard itself stays on regEmail; an inactive one stays on both and shows the
  // activation error.
  it.each([
    ['a new address', { emailExists: false }, undefined, 'regName', 'register', false],
    ['an active account', { emailExists: true }, { active: true }, 'regEmail', 'logon', false],
    ['an account not yet active', { emailExists: true }, { active: false }, 'regEmail', 'register', true],
  ])('confirmEmail with %s', async (_case, exists, active, page, route, activationError) => {
    const c = await openWizard();
    c.checkEmail('anna@example.com');
    app.server.answer('checkUserEmail', { status: 200, body: exists });
    if (active) app.server.answer('checkIdentityActive', { status: 200, body: active });
    await c.confirmEmail();
    await settle();
    expect(app.hash()).toBe(route);
    expect(c.getCurrentPage()).toBe(page);
    expect(vm().getProperty('/currentStep')).toBe(page);
    expect(vm().getProperty('/showActivationError')).toBe(activationError);
    // The activation check is sent only for a known address. For a new one the single request is
    // checkUserEmail, and the wizard moves on to the name page.
    expect(app.server.callsTo('checkIdentityActive')).toHaveLength(active ? 1 : 0);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('an active account reaches the logon with the address and no password', async () => {
    const c = await openWizard();
    c.checkEmail(' anna@example.com');
    app.server.answer('checkUserEmail', { status: 200, body: { emailExists: true } });
    app.server.answer('checkIdentityActive', { status: 200, body: { active: true } });
    await c.confirmEmail();
    await settle();
    expect(app.hash()).toBe('logon');
    expect(app.config.getProperty('/registration/email')).toBe('anna@example.com');
    expect(app.config.getProperty('/registration/password')).toBe('');
  });

  // serverStep clears the busy state before it hands over the reply, and the second step sets it
  // again. Sampling inside the answers shows the indicator on when each request arrives; the last
  // assertion shows that the second step clears it as well.
  it('switches the busy indicator off and on again between the two checks', async () => {
    const c = await openWizard();
    c.checkEmail('anna@example.com');
    const busyAtRequest: boolean[] = [];
    app.server.answer('checkUserEmail', () => {
      busyAtRequest.push(BusyIndicator.isActive());
      return { status: 200, body: { emailExists: true } };
    });
    app.server.answer('checkIdentityActive', () => {
      busyAtRequest.push(BusyIndicator.isActive());
      return { status: 200, body: { active: false } };
    });
    await c.confirmEmail();
    expect(busyAtRequest).toEqual([true, true]);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  // Three outcomes of showStepFailure: an error object gives the server's own code and message,
  // whether the code is text or a number; an answer without such an object (status 502 is above 0)
  // says the server failed; no answer at all says it could not be reached.
  it.each([
    ['a server error', errorReply(500, 'INTERNAL', 'Something broke'), 'Error INTERNAL\n\nSomething broke'],
    ['a reply that is no error object', { status: 502, text: '<html>Bad gateway</html>' }, bundles.en.regServerFailed],
    [
      'an error reply with a numeric code',
      { status: 500, body: { error: { code: 500, message: 'Internal error' } } },
      'Error 500\n\nInternal error',
    ],
    ['no connection', new Error('offline'), bundles.en.regServerUnreachable],
  ])('a failed check (%s) keeps the page, says why and clears the busy state', async (_case, answer, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = await openWizard();
    c.checkEmail('anna@example.com');
    app.server.answer('checkUserEmail', answer);
    await c.confirmEmail();
    expect(c.getCurrentPage()).toBe('regEmail');
    expect(MessageBox.current()).toMatchObject({ kind: 'error', text });
    expect(BusyIndicator.isActive()).toBe(false);
    // One failure gives one console entry, written by serverStep before the message box is opened.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the activation check', 'checkIdentityActive'],
    ['the address check', 'checkUserEmail'],
  ])('no connection during %s tells the member in the phone language', async (_case, action) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = await openWizard({ uiLanguage: 'de-DE' });
    c.checkEmail('anna@example.com');
    app.server.answer('checkUserEmail', { status: 200, body: { emailExists: true } });
    // In the second row both answers are for checkUserEmail, so that case relies on the later
    // registration taking effect. In the first row the address check succeeds and the connection
    // is lost on the follow-up request.
    app.server.answer(action, new Error('offline'));
    await c.confirmEmail();
    expect(c.getCurrentPage()).toBe('regEmail');
    expect(app.hash()).toBe('register');
    expect(MessageBox.current()).toMatchObject({ kind: 'error', text: bundles.de.regServerUnreachable });
  });

  it.each([
    ['de-DE', 'de'],
    ['nl-NL', 'nl'],
  ] as const)('an HTML error page says in %s that the server failed', async (uiLanguage, lang) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = await openWizard({ uiLanguage });
    c.checkEmail('anna@example.com');
    app.server.answer('checkUserEmail', { status: 500, text: '<!doctype html><h1>500</h1>' });
    await c.confirmEmail();
    expect(MessageBox.current()).toMatchObject({ kind: 'error', text: bundles[lang].regServerFailed });
    // Without this, the assertion above could not tell the two messages apart if a language used
    // the same text for both.
    expect(bundles[lang].regServerFailed).not.toBe(bundles[lang].regServerUnreachable);
  });

  // confirmEmail tests validEmail first and returns a resolved promise, so neither a request nor
  // the busy indicator is started.
  it('sends nothing while the address is not of the accepted form', async () => {
    const c = await openWizard();
    c.checkEmail('anna@example');
    await c.confirmEmail();
    expect(app.server.calls).toHaveLength(0);
    expect(c.getCurrentPage()).toBe('regEmail');
  });
});

// Two values describe the position: the container's current page, which navTo sets, and
// currentStep, from which the back action works out its target. goForward and onNavBack have to
// move them together, hence the paired assertions.
describe('page machine', () => {
  it.each([
    ['regName', 'regPassword'],
    ['regPassword', 'regAgreement'],
    ['regAgreement', 'regCommunity'],
  ] as const)('forward from %s leads to %s; only the agreement page has the footer', async (from, to) => {
    const c = await openWizard();
    await walkTo(c, from);
    expect(c.getCurrentPage()).toBe(from);
    expect(vm().getProperty('/showFooter')).toBe(from === 'regAgreement');
    // Starts again from the e-mail page and replays every step; the names and the other typed
    // values are simply set once more.
    await walkTo(c, to);
    expect(c.getCurrentPage()).toBe(to);
    expect(vm().getProperty('/currentStep')).toBe(to);
    expect(vm().getProperty('/showFooter')).toBe(to === 'regAgreement');
  });

  it.each([
    ['regPassword', 'validPassword', (c: Register) => c.confirmPassword()],
    ['regAgreement', 'acceptAgreement', (c: Register) => c.confirmAgreement()],
  ] as const)('%s stays while %s is false', async (page, _flag, confirm) => {
    const c = await openWizard();
    // The walk stops at the name page and goes on by hand, so that the flag under test is still at
    // its initial false when its page is reached.
    await walkTo(c, 'regName');
    typeNames(c);
    c.confirmName();
    if (page === 'regAgreement') {
      // Only the flag matters for moving on, so the password is not put in the record here.
      c.checkPassword(PASSWORD);
      c.confirmPassword();
    }
    expect(c.getCurrentPage()).toBe(page);
    confirm(c);
    expect(c.getCurrentPage()).toBe(page);
  });

  it.each([
    ['regName', 'regEmail'],
    ['regPassword', 'regName'],
    ['regAgreement', 'regPassword'],
    ['regCommunity', 'regAgreement'],
  ] as const)('back on %s shows %s', async (from, to) => {
    const c = await openWizard();
    await walkTo(c, from);
    // Switched on by hand to show that stepping back clears a busy state left over from a request.
    BusyIndicator.show(0);
    c.onNavBack();
    expect(c.getCurrentPage()).toBe(to);
    expect(vm().getProperty('/currentStep')).toBe(to);
    expect(vm().getProperty('/showFooter')).toBe(to === 'regAgreement');
    expect(BusyIndicator.isActive()).toBe(false);
    // Wizard pages live inside one container, so moving between them leaves the route alone.
    expect(app.hash()).toBe('register');
  });

  // previousPage gives undefined for index 0, and onNavBack takes that as the sign to leave the
  // wizard by route.
  it('back on the e-mail page goes to the welcome screen', async () => {
    const c = await openWizard();
    c.onNavBack();
    await settle();
    expect(app.hash()).toBe('welcome');
  });

  it('shows the current page and hides the others in the layout', async () => {
    const c = await openWizard();
    await walkTo(c, 'regAgreement');
    // The page change is a model and container change; the rendered elements are read after
    // settling so that they reflect it.
    await settle();
    const view = app.view('register');
    const dom = view.getDomRef()!;
    // The id is created by the view and escaped, because it is used inside a selector where some
    // characters would otherwise have a meaning of their own.
    const section = (id: string) => dom.querySelector<HTMLElement>(`#${CSS.escape(view.createId(id))}`)!;
    expect(section('regAgreement').hidden).toBe(false);
    expect(section('regEmail').hidden).toBe(true);
    expect(dom.querySelector('ion-footer')).not.toBeNull();
    c.onNavBack();
    await settle();
    expect(section('regPassword').hidden).toBe(false);
    // The footer is taken out of the document rather than hidden, so its absence is what gets
    // tested, unlike the hidden flag on the page sections.
    expect(dom.querySelector('ion-footer')).toBeNull();
  });
});

describe('password page', () => {
  // The first two rows mark the length limit: eight characters pass and seven do not. The third
  // lacks a capital letter. The fourth is the first row with a line break at the end, which must
  // not slip past the pattern.
  it.each([
    ['Abcdefg1', true, 'None'],
    ['Abcdef1', false, 'Information'],
    ['abcdefg1', false, 'Information'],
    ['Abcdefg1\n', false, 'Information'],
  ])('checkPassword %j: valid %s, state %s', async (password, valid, state) => {
    const c = await openWizard();
    c.checkPassword(password);
    expect(vm().getProperty('/validPassword')).toBe(valid);
    expect(c.byId('passwordInput').getValueState()).toBe(state);
  });

  it('the show-password box switches the field between hidden and plain text, value unchanged', async () => {
    const c = await openWizard();
    fill({ password: PASSWORD });
    c.changePasswordInput(true);
    expect(vm().getProperty('/passwordType')).toBe('text');
    c.changePasswordInput(false);
    expect(vm().getProperty('/passwordType')).toBe('password');
    c.changePasswordInput(true);
    expect(vm().getProperty('/passwordType')).toBe('text');
    expect(app.config.getProperty('/registration/password')).toBe(PASSWORD);
  });
});

describe('agreement page', () => {
  // No link is passed, so the popover opens at the view's own link control. The identity check
  // after reopening shows that the controller keeps the first instance instead of loading a second
  // one under the same id.
  it('opens each agreement in its own popover, created once and reopened', async () => {
    const c = await openWizard({ uiLanguage: 'de-DE' });
    await c.showUserAgreement();
    const user = Fragment.get('userAgreement')!;
    expect(user.isOpen()).toBe(true);
    expect(user.get('viewModel>/userAgreement')).toBe(agreements.DE.user);
    c.onCloseUserAgreement();
    expect(user.isOpen()).toBe(false);
    await c.showUserAgreement();
    expect(Fragment.get('userAgreement')).toBe(user);
    expect(user.isOpen()).toBe(true);

    await c.showPrivacyAgreement();
    const privacy = Fragment.get('privacyAgreement')!;
    expect(privacy).not.toBe(user);
    expect(privacy.isOpen()).toBe(true);
    expect(privacy.get('viewModel>/privacyAgreement')).toBe(agreements.DE.privacy);
    c.onClosePrivacyAgreement();
    expect(privacy.isOpen()).toBe(false);
  });
});

describe('community page and account creation', () => {
  async function atCommunity(opts: { phoneLanguage?: string } = {}): Promise<Register> {
    const c = await openWizard(opts);
    fill({ firstName: 'Anna', lastName: 'de Vries' });
    await walkTo(c, 'regCommunity');
    // The blanks are deliberate: they let the tests see that the code is sent exactly as typed, in
    // contrast to the address.
    fill({ community: ' ACME 01 ' });
    // Empties the recorded calls of the walk, so that index 0 and the call lists in these tests
    // start with the community check.
    app.server.calls.length = 0;
    return c;
  }

  it('a refused code marks the input and sends nothing further', async () => {
    const c = await atCommunity();
    app.server.answer('checkCommunityCode', { status: 200, body: { communityExists: false, communityName: '' } });
    await c.checkCommunity();
    expect(vm().getProperty('/communityState')).toBe('Error');
    expect(app.server.calls.map((call) => call.name)).toEqual(['checkCommunityCode']);
    expect(app.server.calls[0].bodyText).toBe('{"code":" ACME 01 "}');
    expect(c.getCurrentPage()).toBe('regCommunity');
  });

  it('an accepted code creates the account at once and ends on the activation page', async () => {
    const c = await atCommunity();
    // Starts from the state a refused code leaves behind, so that the None asserted later shows
    // the mark being cleared.
    vm().setProperty('/communityState', 'Error');
    const busyAtRequest: boolean[] = [];
    app.server.answer('checkCommunityCode', () => {
      busyAtRequest.push(BusyIndicator.isActive());
      return { status: 200, body: { communityExists: true, communityName: 'Acme Fit' } };
    });
    app.server.answer('createUser', () => {
      busyAtRequest.push(BusyIndicator.isActive());
      return { status: 200, body: {} };
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.checkCommunity();
    expect(app.server.calls.map((call) => call.name)).toEqual(['checkCommunityCode', 'createUser']);
    expect(busyAtRequest).toEqual([true, true]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(vm().getProperty('/communityState')).toBe('None');
    expect(app.config.getProperty('/registration/communityName')).toBe('Acme Fit');
    expect(c.getCurrentPage()).toBe('regActivation');
    // showActivation calls navTo alone and leaves currentStep behind at regCommunity. The back
    // action is therefore held off by showBackButton and not by the step: without that flag,
    // onNavBack would show regAgreement after the account exists.
    expect(vm().getProperty('/currentStep')).toBe('regCommunity');
    expect(vm().getProperty('/showBackButton')).toBe(false);
    // The activation page has no back action.
    c.onNavBack();
    await settle();
    expect(c.getCurrentPage()).toBe('regActivation');
    expect(app.hash()).toBe('register');
  });

  it('sends the account fields in their order, over the no-authentication service', async () => {
    const c = await atCommunity({ phoneLanguage: 'de-AT' });
    fill({ email: ' anna@example.com ' });
    app.server.answer('checkCommunityCode', { status: 200, body: { communityExists: true, communityName: 'Acme' } });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.checkCommunity();
    const [call] = app.server.callsTo('createUser');
    expect(call.url.pathname).toBe('/noAuth/createUser');
    expect(call.headers.Authorization).toBeUndefined();
    // The key order is tested separately because toEqual ignores it. It follows the order in which
    // createUserPayload writes its fields.
    expect(Object.keys(call.body)).toEqual([
      'firstName',
      'lastName',
      'email',
      'locale',
      'communityCode',
      'agreementVersion',
      'password',
    ]);
    expect(call.body).toEqual({
      firstName: 'Anna',
      lastName: 'de Vries',
      email: 'anna@example.com',
      locale: 'de',
      communityCode: ' ACME 01 ',
      agreementVersion: 1,
      password: PASSWORD,
    });
  });

  // The first two characters are sent as they are, so "de-AT" becomes "de" and "fr-FR" becomes
  // "fr", even though the agreements have no French text. An empty language gives "en".
  it.each([
    ['de-AT', 'de'],
    ['nl-NL', 'nl'],
    ['fr-FR', 'fr'],
    ['en', 'en'],
    ['', 'en'],
  ])('phone language %j sends locale %j', async (phoneLanguage, locale) => {
    const c = await atCommunity({ phoneLanguage });
    expect(c.createUserPayload().locale).toBe(locale);
  });

  it('a failed creation shows the error box, keeps the page and logs no request data', async () => {
    const c = await atCommunity();
    const lines: unknown[][] = [];
    // The spies go in after the walk, so the collected lines belong to the community check and the
    // account creation.
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    app.server.answer('checkCommunityCode', { status: 200, body: { communityExists: true, communityName: 'Acme' } });
    // EMAIL_EXISTS is not a code tied to a field, and the message does not begin with a quoted
    // field name, so refusedField finds nothing and the plain error box appears with the page
    // unchanged.
    app.server.answer('createUser', errorReply(409, 'EMAIL_EXISTS', 'An account with this e-mail address exists'));
    await c.checkCommunity();
    expect(MessageBox.current()).toMatchObject({
      kind: 'error',
      text: 'Error EMAIL_EXISTS\n\nAn account with this e-mail address exists',
    });
    expect(c.getCurrentPage()).toBe('regCommunity');
    expect(vm().getProperty('/showBackButton')).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);

    const logged = JSON.stringify(lines);
    // The log has to stay useful as well as discreet: status and code are present, while the
    // password, the name and the community code from the request are absent.
    expect(logged).toContain('409');
    expect(logged).toContain('EMAIL_EXISTS');
    expect(logged).not.toContain(PASSWORD);
    expect(logged).not.toContain('de Vries');
    expect(logged).not.toContain('ACME 01');
  });

  // The third column is what the console entry has to contain: the HTTP status when an answer
  // came, and "status 0" when there was none. The same difference selects the message for the
  // member.
  it.each([
    ['a reply that is no error object', { status: 502, text: '<html>Bad gateway</html>' }, '502', 'regServerFailed'],
    ['no connection', new Error('offline'), 'status 0', 'regServerUnreachable'],
  ] as const)('a failed creation with %s says what failed and keeps the page', async (_case, answer, logged, key) => {
    const c = await atCommunity();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    app.server.answer('checkCommunityCode', { status: 200, body: { communityExists: true, communityName: 'Acme' } });
    app.server.answer('createUser', answer);
    await c.checkCommunity();
    expect(MessageBox.current()).toMatchObject({ kind: 'error', text: bundles.en[key] });
    expect(c.getCurrentPage()).toBe('regCommunity');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).toContain(logged);
    expect(JSON.stringify(errors.mock.calls)).not.toContain(PASSWORD);
  });

  it('no connection while checking the code says so and keeps the code for another try', async () => {
    const c = await atCommunity();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app.server.answer('checkCommunityCode', new Error('offline'));
    await c.checkCommunity();
    expect(MessageBox.current()).toMatchObject({ kind: 'error', text: bundles.en.regServerUnreachable });
    expect(c.getCurrentPage()).toBe('regCommunity');
    // The account is created from the success branch of the code check, so a lost connection there
    // must not lead to a createUser request.
    expect(app.server.calls.map((call) => call.name)).not.toContain('createUser');
  });

  it('keeps the password out of the console and the local storage on success', async () => {
    const c = await atCommunity();
    const lines: unknown[][] = [];
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    app.server.answer('checkCommunityCode', { status: 200, body: { communityExists: true, communityName: 'Acme' } });
    // The reply carries the password back on purpose. The success branch logs the reply, and
    // consoleSafe first drops each top-level key whose name contains "password" in any letter
    // case.
    app.server.answer('createUser', { status: 200, body: { ok: true, password: PASSWORD } });
    await c.checkCommunity();
    expect(c.getCurrentPage()).toBe('regActivation');
    expect(JSON.stringify(lines)).not.toContain(PASSWORD);
    // The password is looked for in the host's storage, the host's console and the browser's own
    // localStorage, since a leak into one would not show in the others.
    expect([...app.host.storage.entries.values()].join('\n')).not.toContain(PASSWORD);
    expect(app.host.console.lines.join('\n')).not.toContain(PASSWORD);
    expect(JSON.stringify({ ...localStorage })).not.toContain(PASSWORD);
  });

  it('the info link opens the page that explains community codes', async () => {
    const c = await atCommunity();
    c.onShowCommunityInfo();
    // Comparing the whole list also shows that the page is opened exactly once.
    expect(app.host.browser.opened.map((o) => o.url)).toEqual([getSettings().webPages.communityInfo]);
  });
});

describe('activation page', () => {
  async function atActivation(): Promise<Register> {
    const c = await openWizard();
    await walkTo(c, 'regCommunity');
    app.server.answer('checkCommunityCode', { status: 200, body: { communityExists: true, communityName: 'Acme' } });
    // Silences the success line that _registerAccount writes to the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.checkCommunity();
    expect(c.getCurrentPage()).toBe('regActivation');
    return c;
  }

  it('logs on once the account is active', async () => {
    const c = await atActivation();
    app.server.answer('checkIdentityActive', { status: 200, body: { active: true } });
    await c.onRegLogon();
    await settle();
    expect(app.hash()).toBe('logon');
    expect(vm().getProperty('/showActivationError')).toBe(false);
  });

  it('shows the activation error while the account is not active, then logs on', async () => {
    const c = await atActivation();
    // The flag is the same showActivationError that the e-mail page uses, since both go through
    // checkActivation; they differ in the continuation passed in. The second attempt shows that an
    // active reply clears it before the logon opens.
    app.server.answer('checkIdentityActive', { status: 200, body: { active: false } });
    await c.onRegLogon();
    await settle();
    expect(app.hash()).toBe('register');
    expect(c.getCurrentPage()).toBe('regActivation');
    expect(vm().getProperty('/showActivationError')).toBe(true);
    app.server.answer('checkIdentityActive', { status: 200, body: { active: true } });
    await c.onRegLogon();
    await settle();
    expect(vm().getProperty('/showActivationError')).toBe(false);
    expect(app.hash()).toBe('logon');
  });
});

describe('the name page', () => {
  it.each([
    ['both empty', '', '', false],
    ['spaces only', '  ', 'de Vries', false],
    ['no last name', 'Anna', '', false],
    ['both given', 'Anna', 'de Vries', true],
  ])('%s: next %s', async (_case, firstName, lastName, valid) => {
    const c = await walkToName();
    // Both names are stored before either check, because each checkName call reads the other name
    // from the record. The last call decides validName: with "  " and "de Vries" the last name is
    // valid but the stored first name is blank, so the result is false.
    fill({ firstName, lastName });
    c.checkName('firstName', firstName);
    c.checkName('lastName', lastName);
    expect(vm().getProperty('/validName')).toBe(valid);
    c.confirmName();
    expect(c.getCurrentPage()).toBe(valid ? 'regPassword' : 'regName');
    // Each input is judged by itself, while validName joins the two. With "Anna" and no last name,
    // just the last name's input carries the hint.
    const states = ['firstNameInput', 'lastNameInput'].map((id) => app.view('register').byId(id).getValueState());
    expect(states).toEqual([firstName, lastName].map((n) => (n.trim() === '' ? 'Information' : 'None')));
  });

  it('the next action stays off on arrival until both names are typed, and is on for names kept from before', async () => {
    let c = await walkToName();
    expect(vm().getProperty('/validName')).toBe(false);
    typeNames(c);
    expect(vm().getProperty('/validName')).toBe(true);
    c.confirmName();
    c.onNavBack();
    expect(c.getCurrentPage()).toBe('regName');
    // onNavBack works validName out again from the record when it lands on the name page, so kept
    // names open the next action without typing.
    expect(vm().getProperty('/validName')).toBe(true);
    // walkToName replaces app, and afterEach ends just the latest one, so the first component is
    // destroyed here. The new app starts without names, which is why the flag is false again.
    app.component.destroy();
    c = await walkToName();
    expect(vm().getProperty('/validName')).toBe(false);
  });

  // Stops before any name is typed, since walkTo returns on reaching the name page.
  async function walkToName(): Promise<Register> {
    const c = await openWizard();
    await walkTo(c, 'regName');
    return c;
  }
});

describe('a refusal of the new account that names a field', () => {
  async function atCommunity(opts: { uiLanguage?: string } = {}): Promise<Register> {
    const c = await openWizard(opts);
    await walkTo(c, 'regCommunity');
    fill({ community: 'DEMO2027' });
    return c;
  }

  // The field is found in two ways. INVALID_FIELD is not a code tied to a field, so 'firstName' is
  // read from the start of the message; PASSWORD_POLICY and INVALID_EMAIL name their field by the
  // code alone, whatever the message says.
  it.each([
    [
      'an empty first name',
      errorReply(400, 'INVALID_FIELD', "Field 'firstName' must be at least 1 characters long"),
      'regName',
      'firstNameInput',
      'regRefusedFirstName',
    ],
    [
      'an empty last name',
      errorReply(400, 'INVALID_FIELD', "Field 'lastName' must be at least 1 characters long"),
      'regName',
      'lastNameInput',
      'regRefusedLastName',
    ],
    [
      'the password policy',
      errorReply(400, 'PASSWORD_POLICY', 'The password needs …'),
      'regPassword',
      'passwordInput',
      'regRefusedPassword',
    ],
    ['the address', errorReply(400, 'INVALID_EMAIL', 'Not an address'), 'regEmail', 'emailInput', 'regRefusedEmail'],
  ] as const)('%s: a message in the UI language leads back to that page', async (_case, answer, page, input, text) => {
    const c = await atCommunity({ uiLanguage: 'de-DE' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app.server.answer('checkCommunityCode', { status: 200, body: { communityExists: true, communityName: 'Acme' } });
    app.server.answer('createUser', answer);
    await c.checkCommunity();
    expect(MessageBox.current()).toMatchObject({
      kind: 'error',
      title: bundles.de.regRefusedTitle,
      text: bundles.de[text],
    });
    // The wizard stays put while the box is open, so the message can be read before the page
    // changes underneath it.
    expect(c.getCurrentPage()).toBe('regCommunity');
    // checkCommunity has already resolved here with the box still open, because serverStep does
    // not wait for the failure handler. If it did, the await above would never finish, as the box
    // is closed only on this line.
    MessageBox.press('CLOSE');
    await settle();
    expect(c.getCurrentPage()).toBe(page);
    expect(vm().getProperty('/currentStep')).toBe(page);
    // The hint is set after the page change and without a new check: the local rules had accepted
    // the value, and it was the server that refused it.
    expect(app.view('register').byId(input).getValueState()).toBe('Information');
    expect(vm().getProperty('/showBackButton')).toBe(true);
  });

  // The code's page is already showing, so showRefusal marks the field and returns before it would
  // open a box. This covers a code that passes checkCommunityCode and is then refused by
  // createUser.
  it('an unknown community code marks the code on its page, without a box', async () => {
    const c = await atCommunity();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app.server.answer('checkCommunityCode', { status: 200, body: { communityExists: true, communityName: 'Acme' } });
    app.server.answer('createUser', errorReply(400, 'INVALID_COMMUNITY_CODE', 'This community code is not known'));
    await c.checkCommunity();
    expect(MessageBox.current()).toBeUndefined();
    expect(c.getCurrentPage()).toBe('regCommunity');
    expect(vm().getProperty('/communityState')).toBe('Error');
  });
});
