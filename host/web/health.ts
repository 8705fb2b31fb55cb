import type {
  HealthDataType,
  HealthQuery,
  HealthSample,
  HealthStore,
  KeyValueArea,
  LogonPlugin,
  PlatformName,
} from '../index';
import { checkOpenableAddress, isLoopbackHost } from '../internal/address';

export { createWebApps } from './apps';
export { HEALTH_AREA } from './storageKeys';

/** Path of the local back end's sample read. */
export const HEALTH_SAMPLES_PATH = '/health-store/v1/samples';

const DATA_TYPES: ReadonlySet<string> = new Set<HealthDataType>(['steps', 'workouts', 'activity']);

/** How the browser's health store behaves; all of it comes from the app's settings. */
export interface WebHealthSettings {
  /**
   * What the member answers when read access to a data type is asked for the first time: "grant"
   * (the default) or "refuse". The answer is remembered per member and data type, as a phone does:
   * later requests get the remembered answer.
   */
  authorization?: 'grant' | 'refuse';
  /** The store page of the Android fitness app, opened by the install prompt (http: or https:). */
  installPage?: string;
  /**
   * Base address of the sample service, used only when the logon's session names no server (a
   * token given by `setSession`). A session's token is never sent anywhere but its own server.
   */
  server?: string;
}

export interface WebHealthOptions extends WebHealthSettings {
  /** The phone the browser plays: it decides whose health app recorded the samples of a new store. */
  platform?: PlatformName;
  /** The health store's own storage area (`HEALTH_AREA`). */
  area: KeyValueArea;
  /** The logon, for the session's token and member. */
  logon: Pick<LogonPlugin, 'getSession'>;
  /** The server the logon's session belongs to, if known. */
  sessionServer: () => string | undefined;
  fetch: typeof fetch;
  window: Pick<Window, 'open'>;
}

type Answer = 'granted' | 'refused';

function isDataType(value: unknown): value is HealthDataType {
  return typeof value === 'string' && DATA_TYPES.has(value);
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

/** A configured base address: https, or http on the loopback interface; origin only. */
function checkServer(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    const url = new URL(value);
    const ok = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
    if (!ok || url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== ''))
      return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function parseTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isFinite(date.getTime()) ? date : undefined;
}

function parseDistance(value: unknown): HealthSample['distance'] | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) {
    const list: Array<{ value: number }> = [];
    for (const entry of value) {
      const v = (entry as { value?: unknown } | null)?.value;
      if (typeof v !== 'number' || !Number.isFinite(v)) return null;
      list.push({ value: v });
    }
    return list;
  }
  return null;
}

/** One sample of the service's reply, or undefined when it does not have the sample's form. */
function parseSample(raw: unknown): HealthSample | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  const startDate = parseTime(r.startDate);
  const endDate = parseTime(r.endDate);
  if (!startDate || !endDate) return undefined;
  const value = r.value;
  if (!(typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))) return undefined;
  const unit = text(r.unit);
  if (unit === undefined) return undefined;
  const sample: HealthSample = { startDate, endDate, value, unit };
  const sourceName = text(r.sourceName);
  const sourceBundleId = text(r.sourceBundleId);
  if (sourceName !== undefined) sample.sourceName = sourceName;
  if (sourceBundleId !== undefined) sample.sourceBundleId = sourceBundleId;
  const distance = parseDistance(r.distance);
  if (distance === null) return undefined;
  if (distance !== undefined) sample.distance = distance;
  return sample;
}

/**
 * The phone's health store in a browser. Read access is answered from the settings and remembered
 * per member and data type; samples come from the local back end, which keeps them per member
 * (`GET /health-store/v1/samples`, with the logon session's bearer token). The install prompt
 * opens the fitness app's store page in a new tab.
 */
export function createWebHealth(opts: WebHealthOptions): HealthStore {
  const { area, logon } = opts;
  const fallbackServer = checkServer(opts.server);
  if (opts.server !== undefined && opts.server !== '' && fallbackServer === undefined) {
    console.warn('[host] ignored the health store server address: it must be https (or http on this machine)');
  }

  const member = (): string => (logon.getSession()?.user ?? '').toLowerCase();
  const answerKey = (type: HealthDataType) => `${member()}|${type}`;
  const remembered = (type: HealthDataType): Answer | undefined => {
    const value = area.get(answerKey(type));
    return value === 'granted' || value === 'refused' ? value : undefined;
  };

  const fetchSamples = async (query: HealthQuery): Promise<HealthSample[]> => {
    const session = logon.getSession();
    if (session === null) throw new Error('The health store needs a logged-on member');
    const base = opts.sessionServer() ?? fallbackServer;
    if (base === undefined) throw new Error('The health store has no server to read samples from');
    const url = new URL(HEALTH_SAMPLES_PATH, base);
    url.searchParams.set('type', query.dataType);
    url.searchParams.set('start', query.startDate.toISOString());
    url.searchParams.set('end', query.endDate.toISOString());
    if (query.limit !== undefined) url.searchParams.set('limit', String(query.limit));
    if (query.filtered) url.searchParams.set('filtered', 'true');
    // The stand-in fills a store that was never used with samples of this phone's own app.
    if (opts.platform !== undefined)
      url.searchParams.set('phone', opts.platform === 'iOS' ? 'appleHealth' : 'googleFit');
    let response: Response;
    try {
      response = await opts.fetch(url.href, {
        method: 'GET',
        headers: { Accept: 'application/json', Authorization: `Bearer ${session.token}` },
      });
    } catch {
      throw new Error('The health store could not be reached');
    }
    if (!response.ok) throw new Error(`The health store answered with status ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new Error('The health store sent an unreadable reply');
    }
    const rows = (body as { samples?: unknown } | null)?.samples;
    if (!Array.isArray(rows)) throw new Error('The health store sent an unreadable reply');
    const samples: HealthSample[] = [];
    for (const row of rows) {
      const sample = parseSample(row);
      if (sample === undefined) throw new Error('The health store sent an unreadable sample');
      samples.push(sample);
    }
    return query.limit === undefined ? samples : samples.slice(0, query.limit);
  };

  return {
    async isAvailable() {
      return true;
    },

    async requestAuthorization(types) {
      if (!Array.isArray(types) || types.length === 0 || !types.every(isDataType)) {
        throw new TypeError('Read access needs a list of health data types');
      }
      const fresh: Answer = opts.authorization === 'refuse' ? 'refused' : 'granted';
      let refused = false;
      for (const type of types) {
        const answer = remembered(type) ?? fresh;
        area.set(answerKey(type), answer);
        if (answer === 'refused') refused = true;
      }
      if (refused) throw new Error('Health access was not authorised');
    },

    async query(query) {
      if (typeof query !== 'object' || query === null || !isDataType(query.dataType)) {
        throw new TypeError('A health query needs a data type of steps, workouts or activity');
      }
      if (!isValidDate(query.startDate) || !isValidDate(query.endDate) || query.startDate > query.endDate) {
        throw new RangeError('A health query needs a start that is not after its end');
      }
      if (query.limit !== undefined && !(Number.isSafeInteger(query.limit) && query.limit > 0)) {
        throw new RangeError('The limit of a health query must be a positive whole number');
      }
      if (remembered(query.dataType) !== 'granted') {
        throw new Error(`Health access to ${query.dataType} was not authorised`);
      }
      return fetchSamples(query);
    },

    async promptInstallFit() {
      const page = opts.installPage;
      if (page === undefined || page === '') throw new Error('No store page is set for the install prompt');
      const url = checkOpenableAddress(page);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new Error('The store page must be a web address');
      }
      opts.window.open(url.href, '_blank', 'noopener');
    },
  };
}
