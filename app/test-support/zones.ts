/**
 * Time-zone tests run once per zone project of the Vitest configuration, each with its own `TZ`:
 * `*.tz.test.ts` files in the near zones (one east, one west of UTC, both with clock changes),
 * `*.tz-far.test.ts` files in the far zones (a day apart at the edges of the clock, and over the
 * date line). A file keeps its expectations per zone and takes those of the zone it runs in.
 */

/** The zones of the near projects: one east of UTC, one west of it. */
export const TEST_ZONES = ['Europe/Amsterdam', 'America/New_York'] as const;
export type TestZone = (typeof TEST_ZONES)[number];

/** The zones of the far projects: nine hours east, ten hours west, and twelve or thirteen east. */
export const FAR_ZONES = ['Asia/Tokyo', 'Pacific/Honolulu', 'Pacific/Auckland'] as const;
export type FarZone = (typeof FAR_ZONES)[number];

function zoneIn<Z extends string>(zones: readonly Z[], files: string): Z {
  const zone = process.env.TZ;
  const known = zones.find((candidate) => candidate === zone);
  if (!known) throw new Error(`a ${files} file runs in its zone projects only (TZ is ${zone ?? 'unset'})`);
  return known;
}

/** The near zone this run is in; throws outside the near projects, so a zone file never runs unchecked. */
export function currentZone(): TestZone {
  return zoneIn(TEST_ZONES, '*.tz.test.ts');
}

/** The entry of `table` for the near zone this run is in. */
export function forZone<T>(table: Record<TestZone, T>): T {
  return table[currentZone()];
}

/** The far zone this run is in; throws outside the far projects. */
export function currentFarZone(): FarZone {
  return zoneIn(FAR_ZONES, '*.tz-far.test.ts');
}

/** The entry of `table` for the far zone this run is in. */
export function forFarZone<T>(table: Record<FarZone, T>): T {
  return table[currentFarZone()];
}
