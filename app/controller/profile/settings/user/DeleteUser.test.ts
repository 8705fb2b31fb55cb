/*
 * Runs the account deletion inside a small profile app with a server double and checks what is
 * sent, what the member sees and where the app ends up. Each test starts its own app, sets the
 * confirmation mark through the controller where needed and presses the button. Server answers are
 * set before the press, because the request leaves during it. The app is ended after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BusyIndicator, MessageBox } from '../../../../../framework';
import { errorReply } from '../../../../test-support/actionServer';
import { type ProfileApp, settle, startProfileApp } from '../../../../test-support/profileApp';
import { deferred } from '../../../../test-support/testApp';
import type { DeleteUser } from './DeleteUser';

let app: ProfileApp | undefined;
afterEach(() => {
  app?.end();
  app = undefined;
});

/**
 * Looks the controller up at each call, so `app` must have been started first.
 */
const screen = () => app!.controller<DeleteUser>('deleteUser');

describe('deleting the own account', () => {
  it('sends nothing until the member has set the confirmation mark', async () => {
    app = await startProfileApp('deleteUser');
    await screen().pressProceedUserDelete();
    expect(app.server.callsTo('deleteUser')).toHaveLength(0);
    expect(app.hash()).toBe('deleteUser');
  });

  it('with the mark sends the empty payload under the busy indicator, then logs the member out', async () => {
    app = await startProfileApp('deleteUser');
    // The reply is held back so that the state during the request can be observed.
    const reply = deferred<{ status: number; body: unknown }>();
    app.server.answer('deleteUser', () => reply.promise as never);
    screen().onConfirmChange(true);
    // Not awaited here: the promise can't finish before `reply` is resolved further down, so
    // waiting would hang the test.
    const done = screen().pressProceedUserDelete();
    await settle();
    expect(BusyIndicator.isActive()).toBe(true);
    const [call] = app.server.callsTo('deleteUser');
    expect(call.bodyText).toBe('{}');
    expect(call.url.pathname).toBe('/v4/user/deleteUser');
    reply.resolve({ status: 200, body: {} });
    await done;
    await settle();
    expect(BusyIndicator.isActive()).toBe(false);
    expect(app.hash()).toBe('welcome');
    // Logging out also empties the member's data, not just the route.
    expect(app.component.getModel('userModel')?.getData()).toEqual({});
  });

  it('a refusal shows the error box of its reply; the member stays, logged on, with the mark set', async () => {
    app = await startProfileApp('deleteUser');
    app.server.answer('deleteUser', errorReply(409, 'OPEN_PURCHASES', 'Close your open purchases first'));
    screen().onConfirmChange(true);
    await screen().pressProceedUserDelete();
    expect(MessageBox.current()?.text).toBe('Error OPEN_PURCHASES\n\nClose your open purchases first');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(app.hash()).toBe('deleteUser');
    expect(app.view('deleteUser').getModel('viewModel')?.getProperty('/confirmDeletion')).toBe(true);
    expect(app.user().getProperty('/ID')).toBeTruthy();
  });

  // The first case yields no HTTP status, the second a 502 without a readable error body. Neither
  // gives an error box of the server's own, so the screen picks one of its two texts.
  it.each([
    ['no answer (no network)', new Error('offline'), 'the server did not answer'],
    ['an answer that is no error reply', { status: 502, text: '<html>Bad gateway</html>' }, 'could not be deleted'],
  ])('a failure with %s shows a message of its own', async (_what, answer, text) => {
    app = await startProfileApp('deleteUser');
    app.server.answer('deleteUser', answer);
    screen().onConfirmChange(true);
    await screen().pressProceedUserDelete();
    expect(MessageBox.current()?.text).toContain(text);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(app.hash()).toBe('deleteUser');
  });

  // The mark lives in a model that is rebuilt on each arrival, so an earlier confirmation can't
  // carry over to a later visit.
  it('coming back clears the confirmation mark', async () => {
    app = await startProfileApp('deleteUser');
    screen().onConfirmChange(true);
    app.navTo('userSettings');
    await settle();
    app.navTo('deleteUser');
    await settle();
    expect(app.view('deleteUser').getModel('viewModel')?.getProperty('/confirmDeletion')).toBe(false);
  });
});
