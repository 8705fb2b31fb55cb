import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import type { ServiceDeps } from '../service/context';
import { ensureHealthSchema, hasHealthStore, replaceSamples, type StoredSample } from './store';

/** A recording app or device as the phone's health store names it. */
export interface SampleSource {
  sourceBundleId: string;
  sourceName: string;
}

/** The phone's own recorder, per platform of the member's step source. */
export const PHONE_SOURCES = Object.freeze({
  appleHealth: Object.freeze({ sourceBundleId: 'com.apple.health', sourceName: 'iPhone' }),
  googleFit: Object.freeze({ sourceBundleId: 'com.google.android.apps.fitness', sourceName: 'Google Fit' }),
}) satisfies Record<string, SampleSource>;

/** A watch app that records walks, runs and rides. */
export const WATCH_SOURCE: SampleSource = Object.freeze({
  sourceBundleId: 'com.pulsewear.watch',
  sourceName: 'Pulse Watch',
});

/** A third app that writes a few step counts of its own. */
export const THIRD_APP_SOURCE: SampleSource = Object.freeze({
  sourceBundleId: 'io.stridecounter.app',
  sourceName: 'Stride Counter',
});

/** Demo members whose phone's health store gets a week of samples, with their phone platform. */
export const HEALTH_SEED_MEMBERS: ReadonlyArray<{ email: string; phone: keyof typeof PHONE_SOURCES; pace: number }> =
  Object.freeze([
    { email: 'admin@velmora.example', phone: 'googleFit', pace: 0.85 },
    { email: 'beta@velmora.example', phone: 'googleFit', pace: 1.15 },
    { email: 'member@velmora.example', phone: 'appleHealth', pace: 1 },
    // The older step source: the logon converts it to the phone's store.
    { email: 'noah@velmora.example', phone: 'googleFit', pace: 0.7 },
  ]);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A small deterministic random source, so a member's week looks the same on every start. */
function randomSource(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * A realistic week of one member's samples, up to `now`: the phone counts the steps of the day's
 * walks in short bouts, the watch records the same walks (as steps and as walking activities) and
 * the rides, the third app counts a few walks on some days, and one short walk was entered by hand.
 * Each sample starts and ends before `now`. Times of day are UTC.
 */
export function weekOfSamples(now: Date, phone: SampleSource, seed: string, pace = 1, days = 7): StoredSample[] {
  const random = randomSource(seed);
  const between = (low: number, high: number) => low + (high - low) * random();
  const samples: StoredSample[] = [];
  const nowMs = now.getTime();
  const todayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  /** A time of day (hours, fractions allowed) on a day, to the whole minute. */
  const atHour = (dayStart: number, hour: number) => dayStart + Math.round((hour * HOUR) / MINUTE) * MINUTE;
  const keep = (s: StoredSample) => {
    if (s.endMs <= nowMs) samples.push(s);
  };

  for (let back = days; back >= 0; back--) {
    const dayStart = todayStart - back * DAY;
    const weekday = new Date(dayStart).getUTCDay();
    const workday = weekday >= 1 && weekday <= 5;

    // Walks of the day: start hour, typical minutes.
    const walks: Array<[number, number]> = workday
      ? [
          [7.3, 12],
          [8.6, 8],
          [12.2, 22],
          [15.5, 6],
          [17.8, 14],
          [20.1, 18],
        ]
      : [
          [9.4, 10],
          [11.0, 45],
          [14.3, 30],
          [19.2, 20],
        ];
    for (const [hour, minutes] of walks) {
      const start = atHour(dayStart, hour + between(-0.2, 0.2));
      const length = Math.max(3, Math.round(minutes * between(0.7, 1.3))) * MINUTE;
      // Phone: the walk in bouts of at most 10 minutes.
      for (let from = start; from < start + length; from += 10 * MINUTE) {
        const to = Math.min(from + 10 * MINUTE, start + length);
        const steps = Math.round(((to - from) / MINUTE) * between(85, 115) * pace);
        keep({ kind: 'steps', startMs: from, endMs: to, stepCount: steps, ...phone });
      }
      // Watch: the same walk as one count (a little different) and as a walking activity.
      if (random() < 0.75) {
        const steps = Math.round((length / MINUTE) * between(88, 112) * pace);
        keep({ kind: 'steps', startMs: start, endMs: start + length, stepCount: steps, ...WATCH_SOURCE });
        if (minutes >= 12) {
          keep({
            kind: 'activity',
            startMs: start,
            endMs: start + length,
            activityType: 'walking',
            distance: Math.round(steps * between(0.68, 0.8)),
            ...WATCH_SOURCE,
          });
        }
      }
    }

    // Rides: the commute on work days, a longer ride on Sundays.
    const rides: Array<[number, number, number]> = workday
      ? [
          [8.0, 24, 6.8],
          [17.1, 27, 7.1],
        ]
      : weekday === 0
        ? [[10.0, 75, 21.5]]
        : [];
    for (const [hour, minutes, km] of rides) {
      if (random() < 0.15) continue; // a day with the car
      const start = atHour(dayStart, hour + between(-0.15, 0.15));
      const length = Math.round(minutes * between(0.85, 1.2)) * MINUTE;
      keep({
        kind: 'activity',
        startMs: start,
        endMs: start + length,
        activityType: 'biking',
        distance: Math.round(km * 1000 * between(0.95, 1.05)),
        ...(random() < 0.7 ? WATCH_SOURCE : phone),
      });
    }

    // A run on Tuesdays and Saturdays, recorded by the watch.
    if (weekday === 2 || weekday === 6) {
      const start = atHour(dayStart, between(18.5, 19));
      const length = Math.round(between(28, 40)) * MINUTE;
      const steps = Math.round((length / MINUTE) * between(150, 170));
      keep({ kind: 'steps', startMs: start, endMs: start + length, stepCount: steps, ...WATCH_SOURCE });
      keep({
        kind: 'activity',
        startMs: start,
        endMs: start + length,
        activityType: 'running',
        distance: Math.round(steps * between(0.95, 1.1)),
        ...WATCH_SOURCE,
      });
    }

    // The third app counts a couple of walks on some days.
    if (back % 2 === 1) {
      for (const hour of [10.5, 16.2]) {
        const start = atHour(dayStart, hour);
        const length = Math.round(between(5, 15)) * MINUTE;
        keep({
          kind: 'steps',
          startMs: start,
          endMs: start + length,
          stepCount: Math.round((length / MINUTE) * between(80, 110)),
          ...THIRD_APP_SOURCE,
        });
      }
    }
  }

  // One walk the member typed in by hand, three days back.
  const manualStart = todayStart - 3 * DAY + 13 * HOUR;
  keep({
    kind: 'steps',
    startMs: manualStart,
    endMs: manualStart + 30 * MINUTE,
    stepCount: 2500,
    manual: true,
    ...phone,
  });

  samples.sort((a, b) => a.startMs - b.startMs);
  return samples;
}

/** Gives the demo members of the phone's health store a week of samples up to now. */
export function seedHealthSamples(deps: ServiceDeps): void {
  const { db } = deps;
  ensureHealthSchema(db);
  const now = deps.now();
  for (const member of HEALTH_SEED_MEMBERS) {
    const id = userIdOf(db, member.email);
    if (id === undefined) continue;
    replaceSamples(db, id, weekOfSamples(now, PHONE_SOURCES[member.phone], `health:${member.email}`, member.pace));
  }
  // The other seeded members count their steps elsewhere (Fitbit, Garmin): their phone's store stays empty.
  const others = db.prepare('SELECT ID FROM users WHERE ID NOT IN (SELECT user_ID FROM health_stores)').all() as Array<{
    ID: string;
  }>;
  for (const { ID } of others) replaceSamples(db, ID, []);
}

export type PhoneKind = keyof typeof PHONE_SOURCES;

/**
 * A member whose phone's health store was never filled (a new account of the demo) finds a
 * realistic week of samples up to now in it the first time the phone reads it, recorded by that
 * phone's own app, as the seeded members have.
 */
export function ensureMemberSamples(deps: ServiceDeps, userId: string, phone: PhoneKind): void {
  if (hasHealthStore(deps.db, userId)) return;
  replaceSamples(deps.db, userId, weekOfSamples(deps.now(), PHONE_SOURCES[phone], `health:${userId}`));
}

export function userIdOf(db: Db, email: string): string | undefined {
  return (db.prepare('SELECT ID FROM users WHERE email = ?').get(email) as { ID: string } | undefined)?.ID;
}
