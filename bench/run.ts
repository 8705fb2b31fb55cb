/**
 * The benchmarks: `npm run bench` runs them all; `npm run bench -- startup sync` only those named
 * (startup, catalog, sync, backend). Each prints its figure, its anchor measured in the same run and
 * their ratio, as the median of `BENCH_RUNS` runs (default 5), in the browser unthrottled and at 4x
 * CPU throttling. A benchmark is not a test: `npm test` never runs these.
 */
import { backendBench } from './backend';
import { catalogBench } from './catalog';
import { launchBrowser } from './lib';
import { startupBench } from './startup';
import { syncBench } from './syncBench';

const ALL = ['startup', 'catalog', 'sync', 'backend'] as const;
type Name = (typeof ALL)[number];

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((a) => a !== '--');
  const unknown = asked.filter((a) => !(ALL as readonly string[]).includes(a));
  if (unknown.length > 0) throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${ALL.join(', ')}`);
  const names: readonly Name[] = asked.length > 0 ? (asked as Name[]) : ALL;
  const browser = names.some((n) => n !== 'backend') ? await launchBrowser() : undefined;
  try {
    for (const name of names) {
      if (name === 'startup') await startupBench(browser!);
      if (name === 'catalog') await catalogBench(browser!);
      if (name === 'sync') await syncBench(browser!);
      if (name === 'backend') await backendBench();
    }
  } finally {
    await browser?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
