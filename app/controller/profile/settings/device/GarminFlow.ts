import { createUserDeviceRecord } from '../../../../model/records';
import { getSettings } from '../../../../settings';
import { DataLoader } from '../../../../util/DataLoader';
import { type AuthorizationScreen, type OAuthAttempts, REDIRECT_URI, textOf } from './OAuthAttempt';

/** The Garmin request-token action, called with its name as the server catalogues it (two trailing blanks). */
export const GARMIN_TOKEN_ACTION = 'getGarminUnauthorizedToken  ';

export const GARMIN_CONFIRM_PATH = '/oauthConfirm';

/** The address of Garmin's confirmation page; the request token comes from the server and is encoded. */
export function garminConfirmationUrl(page: string, requestToken: string): string {
  return `${page}${GARMIN_CONFIRM_PATH}?oauth_token=${encodeURIComponent(requestToken)}&oauth_callback=${REDIRECT_URI}`;
}

/**
 * Garmin: OAuth 1.0a with a request token issued by the app's server. The window's answer counts
 * only for that token; the verifier goes to the server with the token and its secret.
 */
export function authenticateGarmin(screen: AuthorizationScreen, attempts: OAuthAttempts): Promise<void> {
  const attempt = attempts.begin('garmin');
  return DataLoader.httpRequest<{ oauthToken?: unknown; oauthTokenSecret?: unknown }>(
    GARMIN_TOKEN_ACTION,
    { callbackUrl: REDIRECT_URI },
    false,
    'v4',
    'user',
  ).then(
    (reply) => {
      if (!attempts.isCurrent(attempt)) return;
      const requestToken = textOf(reply?.oauthToken);
      const secret = textOf(reply?.oauthTokenSecret);
      if (requestToken === undefined || secret === undefined) {
        attempts.drop(attempt);
        screen.refused('regDeviceGarminFailed', 'Garmin request token missing in the reply');
        return;
      }
      const url = garminConfirmationUrl(getSettings().garminConfirmationPage, requestToken);
      attempts.open(attempt, url, (params) => {
        if (params === undefined || params.oauth_token !== requestToken) {
          screen.refused('regDeviceAuthFailed', 'No matching token returned from garmin.');
          return;
        }
        const verifier = textOf(params.oauth_verifier);
        if (verifier === undefined) {
          screen.refused('regDeviceAuthDeclined', 'Garmin authorisation declined');
          return;
        }
        void screen.saveDevice(
          createUserDeviceRecord({
            deviceType_code: 'garmin',
            oauthVerifier: verifier,
            oauthToken: requestToken,
            oauthTokenSecret: secret,
          }),
          'garmin',
        );
      });
    },
    (error: unknown) => {
      if (!attempts.isCurrent(attempt)) return;
      attempts.drop(attempt);
      screen.failed('Requesting the Garmin request token', error, 'regDeviceGarminFailed');
    },
  );
}
