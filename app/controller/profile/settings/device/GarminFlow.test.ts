/*
 * Runs the Garmin authorisation, which needs a request token from the server before a window can
 * open. The tests set the token or a failure on the simulated server, register, and then redirect
 * the window with a matching, foreign or incomplete answer. They check the request, the
 * confirmation address, the record sent and the clean-up.
 */
import { describe, expect, it } from 'vitest';
import { BusyIndicator } from '../../../../../framework';
import { getSettings } from '../../../../settings';
import { OAUTH_WINDOW_OPTIONS, REDIRECT_URI } from './OAuthAttempt';
import {
  activeListeners,
  arrive,
  calls,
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

describe('Garmin', () => {
  // The token must be set before registering, since that requests it. The final wait lets the
  // reply arrive, so the window is open when this returns.
  async function startGarmin(token = 'a1b2c3') {
    await arrive();
    server.garminToken = token;
    await choose('garmin');
    expect(vm('/currentScreen')).toBe('regDeviceGarminInstructions');
    await screen.performRegisterDevice();
    await settle();
  }

  it('asks the server for a request token, then opens the confirmation page with the token encoded', async () => {
    // Left as it is, "&" would start a new parameter, "#" would cut the query off and "+" would be
    // read as a blank.
    const token = 'tok en&x=1/+?#';
    await startGarmin(token);
    // The action's name constant ends in two blanks, while the path of the request must come out
    // without them.
    const action = calls.find((c) => c.url.pathname === '/v4/user/getGarminUnauthorizedToken');
    expect(action?.method).toBe('POST');
    expect(action?.body).toEqual({ callbackUrl: REDIRECT_URI });
    const session = host.oauth.sessions.at(-1);
    expect(session?.url).toBe(
      `${getSettings().garminConfirmationPage}/oauthConfirm?oauth_token=${encodeURIComponent(token)}&oauth_callback=${REDIRECT_URI}`,
    );
    expect(new URL(session?.url ?? '').searchParams.get('oauth_token')).toBe(token);
    expect(session?.options).toEqual({ name: 'oauth:garmin', features: OAUTH_WINDOW_OPTIONS });
  });

  it('sends the verifier, the token and the request-token secret', async () => {
    await startGarmin();
    host.oauth.redirect(`${REDIRECT_URI}?oauth_token=a1b2c3&oauth_verifier=ver1`);
    await settle();
    expect(updates()).toEqual([
      {
        deviceType_code: 'garmin',
        sourceKey: null,
        sourceText: null,
        oauthVerifier: 'ver1',
        oauthToken: 'a1b2c3',
        oauthTokenSecret: 'secret-of-the-token',
        code: null,
        state: null,
      },
    ]);
    // The key is stored only with a successful save, here after the record above was accepted.
    expect(stored('device')).toBe('garmin');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(activeListeners).toBe(0);
  });

  // The token is compared first, so the first two rows fail before the verifier matters. The third
  // has the right token and therefore counts as declined.
  it.each([
    ['another token', 'oauth_token=zzz&oauth_verifier=ver1', 'regDeviceAuthFailed'],
    ['no token', 'oauth_verifier=ver1', 'regDeviceAuthFailed'],
    ['no verifier (denied)', 'oauth_token=a1b2c3', 'regDeviceAuthDeclined'],
  ])('a callback with %s sends nothing and switches busy off', async (_label, query, key) => {
    await startGarmin();
    host.oauth.redirect(`${REDIRECT_URI}?${query}`);
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en[key]);
  });

  // The listener is added together with the window, so a failure before that point leaves only the
  // attempt to forget and the busy indicator to switch off.
  it('a failed request-token call opens no window, adds no listener and switches busy off', async () => {
    await arrive();
    server.failGarmin = true;
    await choose('garmin');
    await screen.performRegisterDevice();
    await settle();
    expect(host.oauth.sessions).toEqual([]);
    expect(activeListeners).toBe(0);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en.regDeviceGarminFailed);
  });
});
