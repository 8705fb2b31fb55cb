/**
 * Time-zone tests (`*.tz.test.ts`) run once per zone project of the Vitest configuration, each with
 * its own `TZ`. A file keeps its expectations per zone and takes those of the zone it runs in.
 */

/** The zones of the tz projects: one east of UTC, one west of it. */
export const TEST_ZONES = ['Europe/Amsterdam', 'America/New_York'] as const;
export type TestZone = (typeof TEST_ZONES)[number];

/** The zone this run is in; throws outside the tz projects, so a zone file never runs unchecked. */
export function currentZone(): TestZone {
  const zone = process.env.TZ;
  const known = TEST_ZONES.find((candidate) => candidate === zone);
  if (!known) throw new Error(`a *.tz.test.ts file runs in the tz projects only (TZ is ${zone ?? 'unset'})`);
  return known;
}

/** The entry of `table` for the zone this run is in. */
export function forZone<T>(table: Record<TestZone, T>): T {
  return table[currentZone()];
}
