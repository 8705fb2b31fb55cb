import {
  getHost,
  OAUTH_MESSAGE_PREFIX,
  type OAuthSession,
  type Unsubscribe,
  type WindowMessage,
} from '../../../../../host';
import type { DeviceTypeCode, UserDeviceRecord } from '../../../../model/records';

/** Where both providers send the member back: the app's own scheme. */
export const REDIRECT_URI = 'nl.velmora.quorvi://oauth_callback';

/** Options of the OAuth window. */
export const OAUTH_WINDOW_OPTIONS = 'location=no,clearcache=yes,clearsessioncache=yes';

/** The redirect's parameters as the OAuth window reports them. */
export type RedirectParameters = Record<string, unknown>;

/** The redirect's parameters in an OAuth window message, or undefined when it is none. */
export function parseOAuthMessage(data: unknown): RedirectParameters | undefined {
  if (typeof data !== 'string' || !data.startsWith(OAUTH_MESSAGE_PREFIX)) return undefined;
  try {
    const parsed: unknown = JSON.parse(data.slice(OAUTH_MESSAGE_PREFIX.length));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as RedirectParameters)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A text that is not empty, else undefined. */
export const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** What a provider's flow needs of the screen that runs it. */
export interface AuthorizationScreen {
  /** The busy indicator ahead of the wait for the authorisation window. */
  setBusyTimer(): void;
  /** The busy indicator off: a result (or none) arrived. */
  endBusy(): void;
  /** A step failed: busy off, the failure logged, the member told with the text of `textKey`. */
  failed(what: string, error: unknown, textKey: string): void;
  /** The provider refused or answered wrongly: busy off, the line logged, the member told. */
  refused(textKey: string, logLine: string): void;
  /** Sends the member's new step source and shows it. */
  saveDevice(record: UserDeviceRecord, kind: DeviceTypeCode): Promise<void>;
}

export type Provider = 'fitbit' | 'garmin';

/** One authorisation attempt: its window and its message listener. */
export interface OAuthAttempt {
  readonly provider: Provider;
  session?: OAuthSession;
  /** The parameters with which the attempt's own window reached the redirect address. */
  redirected?: Record<string, string>;
  unsubscribe: Unsubscribe[];
}

/**
 * The screen's authorisation attempts: at most one runs at a time, and a new one ends the one
 * before (its window closes, its listeners go).
 */
export class OAuthAttempts {
  private current: OAuthAttempt | undefined;

  constructor(private readonly screen: AuthorizationScreen) {}

  /** Ends a running attempt and starts a new one, with the busy indicator up until its result. */
  begin(provider: Provider): OAuthAttempt {
    this.end();
    this.screen.setBusyTimer();
    const attempt: OAuthAttempt = { provider, unsubscribe: [] };
    this.current = attempt;
    return attempt;
  }

  /** Whether the attempt is still the running one. */
  isCurrent(attempt: OAuthAttempt): boolean {
    return this.current === attempt;
  }

  /** Forgets the attempt as the running one (it opened no window). */
  drop(attempt: OAuthAttempt): void {
    if (this.current === attempt) this.current = undefined;
  }

  /** Ends the attempt (by default the running one): its listeners go, and its window closes when still open. */
  end(attempt: OAuthAttempt | undefined = this.current): void {
    if (attempt === undefined) return;
    for (const off of attempt.unsubscribe) off();
    attempt.unsubscribe = [];
    if (attempt.session !== undefined && !attempt.session.closed) attempt.session.close();
    this.drop(attempt);
  }

  /**
   * Opens the attempt's window and listens to it: the window's own redirect marks the attempt's
   * result as arrived, a close without one ends the attempt. Window messages count only after
   * that redirect and only as the host's OAuth window message. False when no window opened.
   */
  open(attempt: OAuthAttempt, url: string, onResult: (params: RedirectParameters | undefined) => void): boolean {
    const oauth = getHost().oauth;
    try {
      attempt.unsubscribe.push(
        oauth.on('message', (msg: WindowMessage) => {
          if (!this.isCurrent(attempt) || msg.source !== 'oauth' || attempt.redirected === undefined) return;
          this.end(attempt);
          onResult(parseOAuthMessage(msg.data));
        }),
      );
      const session = oauth.open(url, REDIRECT_URI, {
        name: `oauth:${attempt.provider}`,
        features: OAUTH_WINDOW_OPTIONS,
      });
      attempt.session = session;
      attempt.unsubscribe.push(
        session.on('redirect', (params) => {
          attempt.redirected = params;
        }),
        session.on('exit', () => {
          if (!this.isCurrent(attempt)) return;
          // The member closed the window without an answer.
          this.end(attempt);
          this.screen.endBusy();
        }),
      );
      return true;
    } catch (error) {
      this.end(attempt);
      this.screen.failed(`Opening the ${attempt.provider} authorisation`, error, 'regDeviceOAuthUnavailable');
      return false;
    }
  }
}
