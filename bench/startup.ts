/**
 * Start-up: a cold start of the built app (empty cache and storage) to its welcome screen, against a
 * blank page of the same UI kit with one button, both built in this run. The figure is the time from
 * the navigation's start until the screen's button is upgraded (ion-button carries `hydrated`); the
 * longest main-thread task before that moment; the start-up scripts' size (the entry and its
 * static imports).
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { medianOf, phonePage, printRows, RATES, serveDir } from './lib';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');

/**
 * Records, in the page, when `selector` first matches and every long task. A plain text: the
 * runner's transform would add helpers to a function handed to the page.
 */
const watchFor = (selector: string) => `
  const state = { shown: -1, tasks: [] };
  window.benchStart = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (state.shown < 0 && document.querySelector(${JSON.stringify(selector)})) state.shown = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
`;

async function coldStart(browser: Browser, url: string, selector: string, rate: number) {
  const { context, page } = await phonePage(browser, rate);
  try {
    await page.addInitScript({ content: watchFor(selector) });
    await page.goto(url);
    const state = await page
      .waitForFunction('window.benchStart && window.benchStart.shown >= 0 ? window.benchStart : undefined', undefined, {
        timeout: 60_000,
      })
      .then((h) => h.jsonValue() as Promise<{ shown: number; tasks: Array<[number, number]> }>);
    const before = state.tasks.filter(([start]) => start < state.shown).map(([, d]) => d);
    return { shownMs: state.shown, longestMs: Math.max(0, ...before) };
  } finally {
    await context.close();
  }
}

/** The bytes of the entry script and the scripts it imports statically (from the built page). */
function startScripts(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const bytes = files.map((f) => readFileSync(join(dir, f)));
  return {
    raw: bytes.reduce((n, b) => n + b.length, 0),
    gzip: bytes.reduce((n, b) => n + gzipSync(b).length, 0),
  };
}

/** Builds the app as `npm start` does, into the benchmark's own folder. */
export async function buildApp(): Promise<string> {
  const appOut = resolve(here, 'out/app');
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appOut, emptyOutDir: true, sourcemap: false },
  });
  return appOut;
}

/** Builds the blank UI-kit page. */
export async function buildBlank(): Promise<string> {
  const blankOut = resolve(here, 'out/blank');
  await build({
    configFile: false,
    root: resolve(here, 'blank'),
    base: './',
    logLevel: 'warn',
    build: { outDir: blankOut, emptyOutDir: true, target: 'es2022' },
  });
  return blankOut;
}

export async function startupBench(browser: Browser): Promise<void> {
  const appOut = await buildApp();
  const blankOut = await buildBlank();
  const app = await serveDir(appOut);
  const blank = await serveDir(blankOut);
  try {
    const appSize = startScripts(appOut);
    const blankSize = startScripts(blankOut);
    for (const rate of RATES) {
      const appRun = await medianOf(() =>
        coldStart(browser, app.url, '#welcome:not(.fw-page-hidden) ion-button.hydrated', rate),
      );
      const blankRun = await medianOf(() => coldStart(browser, blank.url, 'ion-button.hydrated', rate));
      printRows(`start-up, CPU ${rate}x (median of runs; longest tasks: only those of 50 ms and more are seen)`, [
        { what: 'cold start to the welcome screen', figure: appRun.shownMs, anchor: blankRun.shownMs, unit: 'ms' },
        {
          what: 'longest task before it',
          figure: appRun.longestMs,
          anchor: blankRun.longestMs,
          unit: 'ms',
        },
      ]);
    }
    printRows('start-up scripts', [
      { what: 'entry and its static imports', figure: appSize.raw / 1024, anchor: blankSize.raw / 1024, unit: 'KB' },
      { what: 'the same, gzip', figure: appSize.gzip / 1024, anchor: blankSize.gzip / 1024, unit: 'KB' },
    ]);
  } finally {
    app.close();
    blank.close();
  }
}
