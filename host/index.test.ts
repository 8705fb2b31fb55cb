/*
 * Checks the process-wide current host; the throwing case must come first, since a host once set
 * stays until replaced.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from './fake';
import { getHost, setHost } from './index';

describe('current host', () => {
  it('throws before a host was set, then gives the host set last', () => {
    expect(() => getHost()).toThrow(/No app host/);
    const a = createFakeHost();
    const b = createFakeHost();
    setHost(a);
    setHost(b);
    expect(getHost()).toBe(b);
  });
});
