/**
 * The health sync: one sync of a 7-day window (30,000 step samples from three sources plus rides)
 * through the activity processor on the web binding's SQL database, against the same samples
 * bulk-inserted and totalled by the same engine in one transaction. The figure is the sync's work:
 * the inserts (from the answer until none is pending) plus the day loop (from its start until the
 * last upload), without the fixed wait between them; with the longest main-thread task.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { medianOf, phonePage, printRows, RATES, serveDir } from './lib';

const here = fileURLToPath(new URL('.', import.meta.url));

interface SyncResult {
  sync: {
    samples: number;
    observerWorks: boolean;
    insertMs: number;
    loopMs: number;
    workMs: number;
    longestIncludingSave: number;
    longTasksDuringSync: number;
    uploads: number;
    outcome: { stepsSent: number; bikingSent: number; insertsFailed: number; readsFailed: number };
  };
  bulk: { bulkMs: number };
}

export async function syncBench(browser: Browser): Promise<void> {
  const out = resolve(here, 'out/sync');
  await build({
    configFile: false,
    root: resolve(here, 'sync'),
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  const server = await serveDir(out);
  try {
    for (const rate of RATES) {
      let last: SyncResult | undefined;
      const figures = await medianOf(async () => {
        const { context, page } = await phonePage(browser, rate);
        try {
          await page.goto(server.url);
          await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
          const result = (await page.evaluate(() => window.runBench(), undefined)) as unknown as SyncResult;
          if (!result.sync.observerWorks) throw new Error('the long-task observer saw no long task');
          last = result;
          return {
            insertMs: result.sync.insertMs,
            loopMs: result.sync.loopMs,
            workMs: result.sync.workMs,
            longest: result.sync.longestIncludingSave,
            longTasks: result.sync.longTasksDuringSync,
            bulkMs: result.bulk.bulkMs,
          };
        } finally {
          await context.close();
        }
      });
      printRows(`health sync, CPU ${rate}x (median of runs)`, [
        {
          what: 'work: inserts + day loop',
          figure: figures.workMs,
          anchor: figures.bulkMs,
          unit: 'ms',
          note: `(inserts ${Math.round(figures.insertMs)} ms, day loop ${Math.round(figures.loopMs)} ms)`,
        },
        {
          what: 'longest main-thread task (incl. the save)',
          figure: figures.longest,
          anchor: rate === 1 ? 50 : 200,
          unit: 'ms',
          note: `goal: the anchor at most; ${figures.longTasks} tasks of 50 ms or more`,
        },
      ]);
      if (last) {
        const o = last.sync.outcome;
        console.log(
          `  last run: ${last.sync.samples} samples, ${last.sync.uploads} uploads (${o.stepsSent} steps, ${o.bikingSent} cycling), ${o.insertsFailed} inserts and ${o.readsFailed} reads failed`,
        );
      }
    }
  } finally {
    server.close();
  }
}
