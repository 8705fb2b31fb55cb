/*
 * Runs the Fitbit authorisation from the member's choice to the saved record, against a simulated
 * host, server and screen. Most tests start an attempt, read the random state back from the opened
 * address, and then play the window's part by redirecting, posting a message or closing it. The
 * outcome is read from the updates sent to the server, the stored keys, the toast, the busy
 * indicator and the count of active listeners. Answers are handled asynchronously, so the tests
 * let pending work settle before they check the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusyIndicator } from '../../../../../framework';
import { USER_DEVICE_FIELDS } from '../../../../model/records';
import { getSettings } from '../../../../settings';
import { DataUtils } from '../../../../util/DataUtils';
import { drawState, FITBIT_NO_TOKEN_MESSAGE } from './FitbitFlow';
import { OAUTH_WINDOW_OPTIONS, REDIRECT_URI } from './OAuthAttempt';
import {
  activeListeners,
  arrive,
  choose,
  en,
  host,
  lastToast,
  screen,
  server,
  settle,
  stored,
  updates,
  useStepSourceScreen,
  vm,
} from './test-support/stepSourceScreen';

useStepSourceScreen();

describe('state', () => {
  // Each of the three pieces keeps characters 2 to 14 of a fraction such as "0.k3f...", so at most
  // 13 digits, and 3 × 13 gives the limit of 39. A fraction with a short base-36 form yields fewer
  // digits, which is why the length is a range.
  it('is at most 39 characters of 0-9 and a-z, and differs per attempt', () => {
    const states = Array.from({ length: 200 }, () => drawState());
    for (const state of states) expect(state).toMatch(/^[0-9a-z]{1,39}$/);
    expect(new Set(states).size).toBe(states.length);
  });

  it('comes from the platform random source', () => {
    // The spy still calls through, so drawState gets real random words.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    drawState();
    expect(spy).toHaveBeenCalled();
  });
});

describe('Fitbit', () => {
  // Leaves the attempt waiting for its answer. The state differs on every run, so a test can only
  // learn it from the address the window was opened with.
  async function startFitbit() {
    await arrive();
    await choose('fitbit');
    expect(vm('/currentScreen')).toBe('regDeviceFitbitInstructions');
    await screen.performRegisterDevice();
    const session = host.oauth.sessions.at(-1);
    if (!session) throw new Error('no OAuth window opened');
    const state = new URL(session.url).searchParams.get('state') ?? '';
    return { session, state };
  }

  const callback = (query: string) => host.oauth.redirect(`${REDIRECT_URI}?${query}`);

  it('opens the authorisation address with exactly the five keys in their order', async () => {
    const { session, state } = await startFitbit();
    const url = new URL(session.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${getSettings().fitbitAuthorizationPage}/oauth2/authorize`);
    // Comparing objects ignores the order of keys, so the order is checked here on its own.
    expect([...url.searchParams.keys()]).toEqual(['response_type', 'client_id', 'scope', 'state', 'redirect_uri']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'code',
      client_id: getSettings().fitbitClientId,
      scope: 'activity',
      state,
      redirect_uri: REDIRECT_URI,
    });
    // Parsed parameters come back decoded, so only the raw address shows that the redirect address
    // went in without percent-encoding.
    expect(session.url).toContain(`&redirect_uri=${REDIRECT_URI}`);
    expect(session.redirectPrefix).toBe(REDIRECT_URI);
    expect(session.options).toEqual({ name: 'oauth:fitbit', features: OAUTH_WINDOW_OPTIONS });
    expect(BusyIndicator.isActive()).toBe(true);
  });

  it('sends the code and state of its own window, stores the kind, and ends the attempt', async () => {
    // A source key left by an earlier phone store, which saving Fitbit has to clear.
    DataUtils.setStorageValue('sourceKey', 'com.apple.health');
    const { state } = await startFitbit();
    callback(`code=c0de42&state=${state}`);
    await settle();
    expect(updates()).toEqual([
      {
        ...Object.fromEntries(USER_DEVICE_FIELDS.map((f) => [f, null])),
        deviceType_code: 'fitbit',
        code: 'c0de42',
        state,
      },
    ]);
    expect([stored('device'), stored('sourceKey')]).toEqual(['fitbit', '']);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(activeListeners).toBe(0);
    expect(vm('/currentScreen')).toBe('regDeviceShowExisting');
  });

  it('a wrong state sends nothing, switches the busy indicator off and logs the failure', async () => {
    const { state } = await startFitbit();
    // One extra character is enough, because the state is compared as a whole.
    callback(`code=c0de42&state=${state}x`);
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(console.error).toHaveBeenCalledWith(FITBIT_NO_TOKEN_MESSAGE);
    expect(lastToast()).toBe(en.regDeviceAuthFailed);
    expect(activeListeners).toBe(0);
  });

  // All three queries carry the right state, so they pass the state check and reach the test for
  // code and error. In the last one a usable code is present, yet the error decides.
  it.each([
    ['denied at Fitbit', (state: string) => `error=access_denied&state=${state}`],
    ['without a code', (state: string) => `state=${state}`],
    ['an error beside a code', (state: string) => `code=c0de&error=server_error&state=${state}`],
  ])('a callback %s registers nothing, switches busy off and tells the member', async (_label, query) => {
    const { state } = await startFitbit();
    callback(query(state));
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en.regDeviceAuthDeclined);
    expect(stored('device')).toBe('');
    expect(activeListeners).toBe(0);
  });

  it('ignores messages of other windows, even with the right state, and still takes its own', async () => {
    const { state } = await startFitbit();
    // Has the prefix and the right state, so its content alone would pass as a genuine answer.
    const forged = `oauth::${JSON.stringify({ code: 'forged', state })}`;
    host.oauth.postMessage(forged, 'https://elsewhere.example');
    host.oauth.postMessage(forged, host.oauth.origin);
    host.oauth.postMessage('not an OAuth message');
    await settle();
    expect(updates()).toEqual([]);
    // The attempt's window has not redirected yet, so the message listener returned early and left
    // the attempt running. Ending it here would lose the real answer that follows.
    expect(BusyIndicator.isActive()).toBe(true);
    expect(activeListeners).toBe(1);
    callback(`code=real&state=${state}`);
    await settle();
    expect(updates()).toMatchObject([{ code: 'real', state }]);
  });

  it('a window closed without an answer ends the attempt with the busy indicator off', async () => {
    await startFitbit();
    host.oauth.closeWindow();
    await settle();
    expect(BusyIndicator.isActive()).toBe(false);
    expect(activeListeners).toBe(0);
    expect(updates()).toEqual([]);
  });

  // The message listener is added before the window is opened, so the failure path has to remove
  // it again; the final count of 0 checks that.
  it('a window that cannot open switches busy off and tells the member', async () => {
    await arrive();
    host.oauth.open = () => {
      throw new Error('blocked');
    };
    await choose('fitbit');
    await screen.performRegisterDevice();
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en.regDeviceOAuthUnavailable);
    expect(activeListeners).toBe(0);
  });

  it('a later Garmin attempt replaces the Fitbit one: its window closes and only Garmin reacts', async () => {
    const fitbit = await startFitbit();
    screen.onDeviceChosen('garmin');
    await screen.performRegisterDevice();
    // The Garmin window opens only after the server's token reply, so the redirect below would
    // come too early without this wait.
    await settle();
    expect(fitbit.session.closed).toBe(true);
    expect(activeListeners).toBe(1);
    host.oauth.redirect(`${REDIRECT_URI}?oauth_token=${server.garminToken}&oauth_verifier=v1`);
    await settle();
    // Matching an array also compares its length, so this proves that a single record was sent.
    expect(updates()).toMatchObject([{ deviceType_code: 'garmin', oauthVerifier: 'v1', code: null, state: null }]);
  });
});
