import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { tooManyRequests } from '../errors';
import type { ServiceDeps } from '../service/context';

/** How many events one key may have within a window. */
export interface ThrottleRule {
  limit: number;
  windowMs: number;
}

interface Bucket {
  count: number;
  resetAt: number;
}

/** Above this many keys, buckets whose window has passed are dropped, so memory stays bounded. */
const SWEEP_ABOVE = 10_000;

/**
 * Counts events per key (an account, a client address) in fixed windows and tells when a key has
 * used up its window. Kept in memory: a restart of the back end starts every count afresh.
 */
export class Throttle {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  blockedFor(key: string): number {
    const bucket = this.live(key);
    return bucket !== undefined && bucket.count >= this.rule.limit ? bucket.resetAt - this.now() : 0;
  }

  /** Counts one event of the key. */
  count(key: string): void {
    const bucket = this.live(key);
    if (bucket !== undefined) {
      bucket.count++;
      return;
    }
    if (this.buckets.size >= SWEEP_ABOVE) this.sweep();
    this.buckets.set(key, { count: 1, resetAt: this.now() + this.rule.windowMs });
  }

  /** Takes back one event of the key (an attempt that turned out good). */
  uncount(key: string): void {
    const bucket = this.live(key);
    if (bucket === undefined) return;
    bucket.count--;
    if (bucket.count <= 0) this.buckets.delete(key);
  }

  /** Forgets the key's events (a good logon of the account). */
  clear(key: string): void {
    this.buckets.delete(key);
  }

  private live(key: string): Bucket | undefined {
    const bucket = this.buckets.get(key);
    if (bucket === undefined) return undefined;
    if (bucket.resetAt <= this.now()) {
      this.buckets.delete(key);
      return undefined;
    }
    return bucket;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, bucket] of this.buckets) if (bucket.resetAt <= now) this.buckets.delete(key);
  }
}

/** Throws a 429 when any of the keys' throttles is used up. */
export function refuseWhenBlocked(checks: ReadonlyArray<[Throttle, string]>, message: string): void {
  const wait = Math.max(0, ...checks.map(([throttle, key]) => throttle.blockedFor(key)));
  if (wait > 0) throw tooManyRequests(wait, message);
}

/**
 * The address of the client that sent the request: the peer of the connection. The back end is
 * reached directly, never through a proxy, so no forwarding header is trusted. Requests made in
 * the process (tests) count as one local client.
 */
export function clientAddress(c: Context): string {
  try {
    const address = getConnInfo(c).remote.address;
    return typeof address === 'string' && address !== '' ? address : 'local';
  } catch {
    return 'local';
  }
}

/** The limits of one back end: failed logons per account and per address, and the registration checks. */
export interface Throttles {
  logonAccount: Throttle;
  logonAddress: Throttle;
  checks: Throttle;
}

const throttles = new WeakMap<ServiceDeps, Throttles>();

export function throttlesOf(deps: ServiceDeps): Throttles {
  let found = throttles.get(deps);
  if (found === undefined) {
    const { settings } = deps;
    const now = () => deps.now().getTime();
    const windowMs = settings.throttleWindowMs;
    found = {
      logonAccount: new Throttle({ limit: settings.logonFailuresPerAccount, windowMs }, now),
      logonAddress: new Throttle({ limit: settings.logonFailuresPerAddress, windowMs }, now),
      checks: new Throttle({ limit: settings.checksPerAddress, windowMs }, now),
    };
    throttles.set(deps, found);
  }
  return found;
}
