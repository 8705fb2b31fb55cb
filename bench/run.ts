/**
 * Sync benchmark: builds the benchmark page, serves it, runs it in headless Chromium and prints
 * the figures. Goals: no main-thread task over 50 ms; processing within twice the bulk figure.
 *
 *   npm run bench
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';

const here = fileURLToPath(new URL('.', import.meta.url));
const out = resolve(here, 'out');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

async function main(): Promise<void> {
  await build({
    configFile: false,
    root: resolve(here, 'page'),
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const result = (await page.evaluate(() => window.runBench())) as {
      sync: Record<string, number> & { outcome: Record<string, unknown> };
      bulk: Record<string, number>;
    };
    const { sync, bulk } = result;
    const f = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`samples:                          ${sync.samples} (30,000 steps from 3 sources, rides)`);
    console.log(`long-task observer calibrated:    ${sync.observerWorks}`);
    console.log(`inserts begun in:                 ${f(sync.begunMs)}; all stored after ${f(sync.insertsDoneMs)}`);
    console.log(`processing (last upload - answer - 1,000 ms wait): ${f(sync.processingMs)}`);
    console.log(
      `longest main-thread task during the sync:          ${f(sync.longestDuringSync)} (${sync.longTasksDuringSync} tasks over 50 ms)`,
    );
    console.log(`longest main-thread task incl. the save after it:  ${f(sync.longestIncludingSave)}`);
    console.log(`bulk insert + totals in one transaction:           ${f(bulk.bulkMs)}`);
    console.log(`processing / bulk:                                 ${(sync.processingMs / bulk.bulkMs).toFixed(2)}`);
    console.log(`uploads: ${sync.uploads}; outcome: ${JSON.stringify(sync.outcome)}; saved ${sync.savedBytes} bytes`);
    const ok = sync.longestIncludingSave <= 50 && sync.processingMs <= 2 * bulk.bulkMs;
    console.log(ok ? 'goals met' : 'goals NOT met');
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
