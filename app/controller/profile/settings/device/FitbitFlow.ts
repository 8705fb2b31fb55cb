import { createUserDeviceRecord } from '../../../../model/records';
import { getSettings } from '../../../../settings';
import { DataLoader } from '../../../../util/DataLoader';
import { type AuthorizationScreen, type OAuthAttempts, REDIRECT_URI, textOf } from './OAuthAttempt';

export const FITBIT_AUTHORIZE_PATH = '/oauth2/authorize';

export const FITBIT_NO_TOKEN_MESSAGE = 'No token returned from fitbit.';

/**
 * The state of one authorisation attempt: `state` drawn from the platform's random source. Three
 * pieces, each up to 13 base-36 digits (0-9, a-z) of a random fraction after its "0.", joined.
 */
export function drawState(): string {
  const words = new Uint32Array(6);
  crypto.getRandomValues(words);
  let state = '';
  for (let i = 0; i < 3; i++) {
    // A fraction in [0, 1) from 53 random bits.
    const fraction = (words[2 * i] * 2 ** 21 + (words[2 * i + 1] >>> 11)) / 2 ** 53;
    state += fraction.toString(36).slice(2, 15);
  }
  return state;
}

/**
 * The address of Fitbit's authorisation page, with the keys in this order: response_type,
 * client_id, scope, state, redirect_uri. The client id and the state hold only letters and
 * digits, the redirect address only characters a query allows, so they go in as they are.
 */
export function fitbitAuthorizationUrl(page: string, clientId: string, state: string): string {
  return (
    `${page}${FITBIT_AUTHORIZE_PATH}?response_type=code&client_id=${clientId}` +
    `&scope=activity&state=${state}&redirect_uri=${REDIRECT_URI}`
  );
}

/**
 * Fitbit: OAuth 2.0 authorisation code. The window's answer counts only with the attempt's own
 * state; the server exchanges the code.
 */
export function authenticateFitbit(screen: AuthorizationScreen, attempts: OAuthAttempts): void {
  const attempt = attempts.begin('fitbit');
  const state = drawState();
  const url = fitbitAuthorizationUrl(getSettings().fitbitAuthorizationPage, DataLoader.getFitBitID(), state);
  attempts.open(attempt, url, (params) => {
    if (params === undefined || params.state !== state) {
      screen.refused('regDeviceAuthFailed', FITBIT_NO_TOKEN_MESSAGE);
      return;
    }
    const code = textOf(params.code);
    if (code === undefined || params.error !== undefined) {
      screen.refused('regDeviceAuthDeclined', 'Fitbit authorisation declined');
      return;
    }
    void screen.saveDevice(createUserDeviceRecord({ deviceType_code: 'fitbit', code, state }), 'fitbit');
  });
}
