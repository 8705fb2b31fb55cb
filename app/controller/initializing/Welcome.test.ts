/*
 * Drives the welcome screen's controller inside a started app and checks the two ways on from it:
 * starting the registration and asking for a password reset. `openWelcome` starts the app on the
 * `welcome` route and hands back the live controller. The tests then write to the `config` model,
 * call the handlers directly and read the result from the model, the toast, the recorded server
 * calls or the rendered page. Whatever depends on navigation or rendering needs `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, MessageToast } from '../../../framework';
import { bundles } from '../../i18n';
import { errorReply, type StartedApp, settle, startApp } from '../../test-support/actionServer';
import type { Welcome } from './Welcome';

let app: StartedApp;

async function openWelcome(opts: { uiLanguage?: string } = {}): Promise<Welcome> {
  app = await startApp('welcome', opts);
  return app.view('welcome').getController() as Welcome;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  app?.end();
  vi.useRealTimers();
});

describe('register action', () => {
  it('empties the registration record and starts the wizard', async () => {
    const c = await openWelcome();
    // All six fields start filled, so a field the register action forgot to empty would show up in
    // the comparison below.
    app.config.setProperty('/registration', {
      email: 'anna@example.com',
      firstName: 'Anna',
      lastName: 'de Vries',
      password: 'Geheim123',
      community: 'ACME',
      communityName: 'Acme',
    });
    c.onRegister();
    await settle();
    expect(app.config.getProperty('/registration')).toEqual({
      email: '',
      firstName: '',
      lastName: '',
      password: '',
      community: '',
      communityName: '',
    });
    expect(app.hash()).toBe('register');
  });
});

describe('password reset', () => {
  it('asks for a reset mail to the address typed last and withdraws the offer', async () => {
    const c = await openWelcome();
    app.config.setProperty('/showPasswordReset', true);
    app.config.setProperty('/registration/email', ' Anna@Example.com ');
    // Sampled inside the server's answer, because the busy state is already cleared by the time
    // `onChangePassword` resolves.
    let busyAtRequest = false;
    app.server.answer('resetIdentityPassword', () => {
      busyAtRequest = BusyIndicator.isActive();
      return { status: 200, body: {} };
    });
    await c.onChangePassword();
    const [call] = app.server.callsTo('resetIdentityPassword');
    expect(call.url.pathname).toBe('/noAuth/resetIdentityPassword');
    expect(call.bodyText).toBe('{"email":"Anna@Example.com"}');
    expect(busyAtRequest).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(MessageToast.last()?.text).toBe(bundles.en.passwordResetSend.replace('{0}', 'Anna@Example.com'));
    expect(MessageToast.last()?.text).toContain('Anna@Example.com');
    expect(app.config.getProperty('/showPasswordReset')).toBe(false);
  });

  it('shows the reset text in the UI language', async () => {
    const c = await openWelcome({ uiLanguage: 'nl-NL' });
    app.config.setProperty('/registration/email', 'jan@voorbeeld.nl');
    await c.onChangePassword();
    expect(MessageToast.last()?.text).toBe(bundles.nl.passwordResetSend.replace('{0}', 'jan@voorbeeld.nl'));
  });

  // An error status and a lost connection must end the same way: `onChangePassword` still
  // resolves, and the offer stays so that the member can try again.
  it.each([
    ['a server error', errorReply(500, 'INTERNAL', 'Mail server down')],
    ['no connection', new Error('offline')],
  ])('a failed request (%s) shows the failure toast and keeps the offer', async (_case, answer) => {
    // Keeps the expected failure out of the test output and captures it, so the test can check
    // that it is logged once and without the member's address.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = await openWelcome();
    app.config.setProperty('/showPasswordReset', true);
    app.config.setProperty('/registration/email', 'anna@example.com');
    app.server.answer('resetIdentityPassword', answer);
    await c.onChangePassword();
    expect(MessageToast.last()?.text).toBe(bundles.en.passwordResetFailed);
    expect(app.config.getProperty('/showPasswordReset')).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('anna@example.com');
  });

  it.each([
    ['empty, right after the register action', ''],
    ['without domain dot', 'anna@example'],
    ['without at sign', 'anna.example.com'],
  ])('an address %s sends nothing and tells the member why', async (_case, address) => {
    const c = await openWelcome();
    app.config.setProperty('/showPasswordReset', true);
    app.config.setProperty('/registration/email', address);
    expect(c.canResetPassword()).toBe(false);
    await c.onChangePassword();
    // Also shows that opening the welcome screen causes no request of its own.
    expect(app.server.calls).toHaveLength(0);
    expect(MessageToast.last()?.text).toBe(bundles.en.passwordResetNoAddress);
    expect(app.config.getProperty('/showPasswordReset')).toBe(true);
  });

  it('offers the reset only while asked for, enabled only for a well-formed address', async () => {
    const c = await openWelcome();
    // Looked up afresh on each call, since the button comes and goes as the model changes and a
    // kept element could be outdated.
    const dom = () => app.view('welcome').getDomRef()!;
    const button = () =>
      dom().querySelector<HTMLElement>(`#${CSS.escape(app.view('welcome').createId('passwordResetButton'))}`);
    await settle();
    expect(button()).toBeNull();

    app.config.setProperty('/showPasswordReset', true);
    // The offer is now on but the address has no dot after the at sign, so the button appears
    // disabled; adding '.com' below enables it.
    app.config.setProperty('/registration/email', 'anna@example');
    await settle();
    expect(button()).not.toBeNull();
    expect(button()!.hasAttribute('disabled')).toBe(true);

    app.config.setProperty('/registration/email', 'anna@example.com');
    await settle();
    expect(c.canResetPassword()).toBe(true);
    expect(button()!.hasAttribute('disabled')).toBe(false);
    expect(dom().textContent).toContain('anna@example.com');

    // A successful request sets `/showPasswordReset` back to false, which takes the button off the
    // page again.
    await c.onChangePassword();
    await settle();
    expect(button()).toBeNull();
  });
});
