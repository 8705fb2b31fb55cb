import type { EventEmitter } from 'node:events';
import { addDays, utcDay } from '../dates';
import type { Db } from '../db/database';
import type { BackendSettings } from '../settings';

/** What every part of the service works with. */
export interface ServiceDeps {
  db: Db;
  settings: BackendSettings;
  now: () => Date;
  /** Announces stored changes to later listeners (push delivery): 'notifications' with the new IDs. */
  events: EventEmitter;
}

/** The member behind a request's session. */
export interface Caller {
  ID: string;
  community_ID: string;
  email: string;
  locale: string;
  isAdmin: boolean;
  /** Hash of the session token the request came with. */
  sessionHash: string;
}

export type HonoEnv = { Variables: { caller: Caller } };

export function isoNow(deps: ServiceDeps): string {
  return deps.now().toISOString();
}

/** The named parameters every entity source may use. */
export function contextParams(caller: Caller, now: Date) {
  const today = utcDay(now);
  return {
    me: caller.ID,
    community: caller.community_ID,
    today,
    weekStart: addDays(today, -6),
    prevWeekStart: addDays(today, -13),
    prevWeekEnd: addDays(today, -7),
  };
}
