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

/** The days of the week that ends on a day, worked out once per day: every read binds them. */
let week = weekOf('1970-01-01');

function weekOf(today: string) {
  return { today, weekStart: addDays(today, -6), prevWeekStart: addDays(today, -13), prevWeekEnd: addDays(today, -7) };
}

/** The named parameters every entity source may use. */
export function contextParams(caller: Caller, now: Date) {
  const today = utcDay(now);
  if (week.today !== today) week = weekOf(today);
  return {
    me: caller.ID,
    community: caller.community_ID,
    today,
    weekStart: week.weekStart,
    prevWeekStart: week.prevWeekStart,
    prevWeekEnd: week.prevWeekEnd,
  };
}
