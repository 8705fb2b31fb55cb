/** The fake binding of the health store, with the samples the test gives. */
import type { HealthDataType, HealthQuery, HealthSample, HealthStore } from '../index';
import type { Scheduler } from './scheduler';

export interface FakeHealth extends HealthStore {
  available: boolean;
  /** The member's answer to read authorisation requests. */
  authorization: 'grant' | 'refuse';
  /** When true, a query of a type never granted rejects (off by default). */
  requireAuthorization: boolean;
  /** Samples per data type. */
  samples: Partial<Record<HealthDataType, HealthSample[]>>;
  /** When set, every query rejects with it. */
  queryError: Error | null;
  /** How the install prompt ends. */
  installPrompt: 'success' | 'failure';
  installPrompts: number;
  readonly authorizationRequests: HealthDataType[][];
  readonly queries: HealthQuery[];
}

/**
 * Gives each caller its own dates and distance entries, so changing a returned sample cannot alter
 * the ones the test supplied. A distance that is not an array is carried over by the first spread.
 */
function copySample(sample: HealthSample): HealthSample {
  return {
    ...sample,
    startDate: new Date(sample.startDate.getTime()),
    endDate: new Date(sample.endDate.getTime()),
    ...(Array.isArray(sample.distance) ? { distance: sample.distance.map((d) => ({ ...d })) } : {}),
  };
}

export function fakeHealth(scheduler: Scheduler): FakeHealth {
  // Grants only accumulate: a later refusal rejects that request but does not take back a type
  // granted before.
  const granted = new Set<HealthDataType>();
  const health: FakeHealth = {
    available: true,
    authorization: 'grant',
    requireAuthorization: false,
    samples: {},
    queryError: null,
    installPrompt: 'success',
    installPrompts: 0,
    authorizationRequests: [],
    queries: [],
    isAvailable() {
      const available = health.available;
      return scheduler.answer(() => available);
    },
    requestAuthorization(types) {
      health.authorizationRequests.push([...types]);
      // The answer is fixed when the request is made, so changing authorization afterwards affects
      // only later requests.
      const answer = health.authorization;
      return scheduler.answer<void>(() => {
        if (answer === 'refuse') return new Error('Health access was not authorised');
        for (const type of types) granted.add(type);
      });
    },
    query(query) {
      health.queries.push({ ...query });
      return scheduler.answer(() => {
        // Checked first, so a set queryError wins over missing authorisation and over any samples.
        // Returning an Error makes the promise reject.
        if (health.queryError !== null) return health.queryError;
        if (health.requireAuthorization && !granted.has(query.dataType)) {
          return new Error(`Health access to ${query.dataType} was not authorised`);
        }
        const from = query.startDate.getTime();
        const to = query.endDate.getTime();
        // Only the start of a sample counts, and both bounds are inclusive. For a range of 10:00
        // to 11:00, a sample starting at 11:00 is returned, while one running from 09:55 to 10:05
        // is not.
        const found = (health.samples[query.dataType] ?? [])
          .filter((s) => s.startDate.getTime() >= from && s.startDate.getTime() <= to)
          .map(copySample);
        // Takes the first matches in the order the test listed them, without sorting by date. A
        // limit of 0 gives an empty list; only undefined means no limit.
        return query.limit === undefined ? found : found.slice(0, query.limit);
      });
    },
    promptInstallFit() {
      health.installPrompts++;
      const outcome = health.installPrompt;
      // Returning undefined resolves the promise, while the Error rejects it. The outcome was read
      // at the call, so a later change to installPrompt does not reach this prompt.
      return scheduler.answer<void>(() => (outcome === 'failure' ? new Error('The install prompt failed') : undefined));
    },
  };
  return health;
}
