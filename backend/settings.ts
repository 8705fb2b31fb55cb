import { DEFAULT_SCRYPT_COST } from './security/passwords';

/**
 * Settings of the local back end. Every value can be overridden through the environment (for `npm start`)
 * or through `createBackend({ settings })` (for tests). Secrets such as the demo password live here only.
 */
export interface BackendSettings {
  /** Password of every seeded account (env `QUORVI_DEMO_PASSWORD`). */
  demoPassword: string;
  /** App ids the mobile server registers (env `QUORVI_APP_IDS`, comma separated). */
  appIds: string[];
  /** Lifetime of a session token in milliseconds (env `QUORVI_SESSION_HOURS`, hours). */
  sessionLifetimeMs: number;
  /** A session unused for this long has ended (env `QUORVI_SESSION_IDLE_HOURS`, hours). */
  sessionIdleMs: number;
  /** Failed logons one account may have before it has to wait (a window of `throttleWindowMs`). */
  logonFailuresPerAccount: number;
  /** Failed logons one client address may have before it has to wait. */
  logonFailuresPerAddress: number;
  /** Account, activation and community-code checks one client address may make per window. */
  checksPerAddress: number;
  /** The window of the logon and check limits, in milliseconds. */
  throttleWindowMs: number;
  /** Push streams one registration may hold open at once; a newer one closes the oldest. */
  streamsPerRegistration: number;
  /** Push streams one member may hold open over all sessions; a newer one closes the oldest. */
  streamsPerMember: number;
  /** Lifetime of activation and reset links in milliseconds. */
  accountTokenLifetimeMs: number;
  /** Address under which this back end is reached; used in the links of outgoing mails (env `PUBLIC_URL`). */
  publicUrl: string;
  /** Largest picture accepted by `uploadImage`, in bytes after decoding. */
  maxImageBytes: number;
  /** scrypt cost parameter N of new password hashes (a power of two, at least 2^17 outside tests). */
  scryptCost: number;
  /** The dev-tools endpoints (test data), off unless env `DEV_TOOLS` is "1", "true" or "on". */
  devTools: boolean;
  /** The app's client id at the Fitbit stand-in (env `FITBIT_CLIENT_ID`). */
  fitbitClientId: string;
  /** The app's redirect address, the only one the authorisation stand-ins accept. */
  oauthRedirectUri: string;
  /**
   * Where the stand-ins send the browser in place of the app's redirect address, which a browser
   * cannot open: the app's relay page (env `OAUTH_RELAY_URL`; default the relay of the app served here).
   */
  oauthRelayUrl: string;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<BackendSettings> = {}) {
  const port = env.PORT || '8080';
  const hours = Number(env.QUORVI_SESSION_HOURS);
  const idleHours = Number(env.QUORVI_SESSION_IDLE_HOURS);
  const settings: BackendSettings = {
    demoPassword: env.QUORVI_DEMO_PASSWORD || 'Velmora-2027',
    appIds: (env.QUORVI_APP_IDS || 'nl.velmora.quorvi')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    sessionLifetimeMs: (Number.isFinite(hours) && hours > 0 ? hours : 24 * 30) * 3_600_000,
    sessionIdleMs: (Number.isFinite(idleHours) && idleHours > 0 ? idleHours : 24 * 14) * 3_600_000,
    logonFailuresPerAccount: 5,
    // Counted are failures only: the browser tests log on many times from 127.0.0.1.
    logonFailuresPerAddress: 50,
    checksPerAddress: 120,
    throttleWindowMs: 15 * 60_000,
    streamsPerRegistration: 3,
    streamsPerMember: 10,
    accountTokenLifetimeMs: 48 * 3_600_000,
    publicUrl: (env.PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    maxImageBytes: 5 * 1024 * 1024,
    scryptCost: DEFAULT_SCRYPT_COST,
    devTools: ['1', 'true', 'on'].includes((env.DEV_TOOLS ?? '').toLowerCase()),
    fitbitClientId: env.FITBIT_CLIENT_ID || '23QRVA',
    oauthRedirectUri: 'nl.velmora.quorvi://oauth_callback',
    oauthRelayUrl: env.OAUTH_RELAY_URL || `http://127.0.0.1:${port}/oauth/relay.html`,
  };
  return { ...settings, ...overrides };
}
