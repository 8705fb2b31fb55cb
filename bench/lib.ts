/**
 * What the benchmarks share: a static file server for a built page, Chromium at a phone's viewport
 * with CPU throttling, medians and the printed table.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium';

/** The CPU throttling rates every browser figure is measured at: unthrottled and a mid-range phone. */
export const RATES: readonly number[] = process.env.BENCH_RATES?.split(',').map(Number) ?? [1, 4];
/** Runs per figure; the median is printed. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const PHONE = { width: 390, height: 844 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.json': 'application/json',
};

/** Serves a folder on a free loopback port. */
export async function serveDir(dir: string): Promise<{ url: string; close(): void }> {
  const server: Server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) {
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
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-quic', '--disable-gpu'] });
}

/**
 * A fresh context (empty cache and storage) and page at the phone's viewport, its CPU throttled by
 * `rate`. `bypassCSP` lets the benchmark's own probes run in a page whose policy forbids them.
 */
export async function phonePage(
  browser: Browser,
  rate: number,
  opts: { bypassCSP?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, bypassCSP: opts.bypassCSP });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `measure` `RUNS` times and gives the median of each named figure. */
export async function medianOf<K extends string>(
  measure: () => Promise<Record<K, number>>,
  runs = RUNS,
): Promise<Record<K, number>> {
  const all: Array<Record<K, number>> = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  const keys = Object.keys(all[0]) as K[];
  return Object.fromEntries(keys.map((k) => [k, median(all.map((r) => r[k]))])) as Record<K, number>;
}

export interface Row {
  what: string;
  figure: number;
  anchor: number;
  unit: string;
  /** Extra text after the ratio (longest task, sizes…). */
  note?: string;
  /** true: a lower figure is better (times); false: higher is better (rates). */
  lowerIsBetter?: boolean;
}

const fmt = (n: number, unit: string) => `${n >= 100 ? Math.round(n).toLocaleString('en') : n.toFixed(1)} ${unit}`;

/** Prints rows as a table: what, figure, anchor, ratio figure/anchor. */
export function printRows(title: string, rows: readonly Row[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...rows.map((r) => r.what.length));
  for (const r of rows) {
    const ratio = r.anchor === 0 ? '—' : (r.figure / r.anchor).toFixed(2);
    console.log(
      `  ${r.what.padEnd(width)}  ${fmt(r.figure, r.unit).padStart(12)}  anchor ${fmt(r.anchor, r.unit).padStart(12)}  ratio ${ratio.padStart(5)}${r.note ? `  ${r.note}` : ''}`,
    );
  }
}
