import { purgeSessions } from './mobile/sessions';
import type { ServiceDeps } from './service/context';
import { purgeStandInRows } from './standIn/store';

/** How often the back end deletes what has expired. */
export const PURGE_INTERVAL_MS = 10 * 60_000;

/**
 * Deletes what can no longer be used: sessions past their lifetime or idle time (with their push
 * registrations), activation and reset links past theirs, and the stand-ins' expired rows.
 */
export function purgeExpired(deps: ServiceDeps): void {
  purgeSessions(deps);
  deps.db.prepare('DELETE FROM account_tokens WHERE expiresAt <= ?').run(deps.now().toISOString());
  purgeStandInRows(deps);
}
