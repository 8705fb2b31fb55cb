import { defineConfig } from 'vitest/config';
import { FAR_ZONES, TEST_ZONES } from './app/test-support/zones';

/**
 * Date logic runs in zone projects, each with its own `TZ`: files named `*.tz.test.ts` once in each
 * near zone, files named `*.tz-far.test.ts` once in each far zone (see app/test-support/zones.ts).
 * All other files run in UTC.
 */
const FOLDERS = '{framework,host,app,contract,backend,test}';
const NEAR_TESTS = `${FOLDERS}/**/*.tz.test.ts`;
const FAR_TESTS = `${FOLDERS}/**/*.tz-far.test.ts`;

const projectName = (tz: string) => `tz-${tz.split('/')[1].toLowerCase().replace(/_/g, '-')}`;
const zoneProjects = (zones: readonly string[], include: string) =>
  zones.map((tz) => ({
    extends: true as const,
    test: { name: projectName(tz), include: [include], env: { TZ: tz } },
  }));

export default defineConfig({
  test: {
    environment: 'happy-dom',
    restoreMocks: true,
    // The app loads texts and parts of the gateway on demand; tests have them at hand.
    setupFiles: ['./app/test-support/allLanguages.ts', './app/test-support/gatewayCode.ts'],
    testTimeout: 20000,
    // Files and the tests within them run in a new order each run (the seed is printed with the
    // run; `--sequence.seed=<n>` repeats one), so no test can lean on one that ran before it.
    sequence: { shuffle: { files: true, tests: true } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [`${FOLDERS}/**/*.test.ts`],
          exclude: [NEAR_TESTS, FAR_TESTS],
          env: { TZ: 'UTC' },
        },
      },
      ...zoneProjects(TEST_ZONES, NEAR_TESTS),
      ...zoneProjects(FAR_ZONES, FAR_TESTS),
    ],
  },
});
