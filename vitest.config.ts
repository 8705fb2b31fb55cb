import { defineConfig } from 'vitest/config';

/** Files named `*.tz.test.ts` hold date logic and run once in each zone below; all others run in UTC. */
const ZONE_TESTS = '{framework,host,app,contract,backend,test}/**/*.tz.test.ts';
const ZONES = [
  { name: 'tz-amsterdam', tz: 'Europe/Amsterdam' },
  { name: 'tz-new-york', tz: 'America/New_York' },
];

export default defineConfig({
  test: {
    environment: 'happy-dom',
    restoreMocks: true,
    testTimeout: 20000,
    // Files and the tests within them run in a new order each run (the seed is printed with the
    // run; `--sequence.seed=<n>` repeats one), so no test can lean on one that ran before it.
    sequence: { shuffle: { files: true, tests: true } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['{framework,host,app,contract,backend,test}/**/*.test.ts'],
          exclude: [ZONE_TESTS],
          env: { TZ: 'UTC' },
        },
      },
      ...ZONES.map(({ name, tz }) => ({
        extends: true as const,
        test: { name, include: [ZONE_TESTS], env: { TZ: tz } },
      })),
    ],
  },
});
