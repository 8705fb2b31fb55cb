/**
 * Where a cold start's time goes: builds the app (as the start-up benchmark does), starts it once
 * at the CPU rate given (default 4x) with a trace running, and prints the main thread's time up to
 * the welcome screen by kind (script evaluation, compiling, style, layout…) and the script
 * functions with the most time of their own. A tool for finding the next step, not a figure.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { launchBrowser, phonePage, serveDir } from './lib';
import { buildBlank } from './startup';

const rate = Number(process.argv[2] ?? 4);
/**
 * Any value other than `app` chooses the blank UI-kit page, for the selector below and for the
 * build further down.
 */
const which = process.argv[3] ?? 'app';
/**
 * The same selectors the start-up benchmark waits for, so the profile covers the stretch which
 * that benchmark times.
 */
const SELECTOR = which === 'app' ? '#welcome:not(.fw-page-hidden) ion-button.hydrated' : 'ion-button.hydrated';

/**
 * The fields read from a Chrome trace event. `ts` and `dur` are microseconds, hence the divisions
 * by 1000 below; `ph` is the phase, and only complete events ("X") are timed here.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  cat: string;
  args?: { data?: { url?: string; functionName?: string; stackTrace?: unknown } };
}

/**
 * Records a trace around `run` and resolves with its events. Both listeners are attached before
 * the start: the events arrive in chunks once tracing ends, and `tracingComplete` follows the last
 * chunk, so returning without awaiting `done` would lose events.
 */
async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,v8,v8.execute,disabled-by-default-devtools.timeline,disabled-by-default-v8.compile,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

const browser = await launchBrowser();
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Writes to its own folder, so the benchmark's `out/app` stays untouched. `sourceOf` needs the
 * source maps and `moduleOfLine` the unminified text; the blank build asks for neither, so its
 * samples mostly fall back to chunk names.
 */
async function buildMapped(): Promise<string> {
  const outDir = resolve(here, 'out/profile');
  await build({
    configFile: resolve(here, '../vite.config.ts'),
    logLevel: 'warn',
    // Not minified: each line of a chunk is then one line of one module, so samples map to modules.
    build: { outDir, emptyOutDir: true, sourcemap: true, minify: false },
  });
  return outDir;
}
const out = which === 'app' ? await buildMapped() : await buildBlank();
/**
 * Parsed source maps by chunk name. A null entry remembers that a map could not be read, so it is
 * tried only once.
 */
const maps = new Map<string, SourceMapConsumer | null>();
/** Each line's module, from the `// path` comment the bundler writes before each module (not minified). */
const regions = new Map<string, string[]>();
/**
 * Looks up the module of a 0-based line, scanning the chunk once and caching the result. After a
 * line `// ../node_modules/foo/a.js`, that line and those below it give `foo/a.js` until the next
 * path comment; lines above the first such comment give the chunk's own name.
 */
function moduleOfLine(file: string, line: number): string | undefined {
  if (!regions.has(file)) {
    let current = file;
    const lines = readFileSync(join(out, 'assets', file), 'utf8').split('\n');
    regions.set(
      file,
      lines.map((text) => {
        // Matches only a comment that is wholly one path with an extension and no spaces, so
        // ordinary comments don't start a region. The optional NUL is the prefix bundler plugins
        // put before virtual module ids.
        const m = /^\/\/ (?:\0)?(\S+\.\w+)$/.exec(text);
        if (m) current = m[1].replace(/^.*node_modules\//, '');
        return current;
      }),
    );
  }
  return regions.get(file)?.[line];
}
/**
 * Turns a generated position (0-based line and column) into a source name. A URL outside
 * `/assets/` comes back as it is, and an empty one stays empty, which is why callers fall back to
 * the function name. With `wholeLine` the path comments decide and the source map is not used.
 */
function sourceOf(url: string, line: number, column: number, wholeLine = false): string {
  const file = url.replace(/^.*\/assets\//, '');
  if (!url.includes('/assets/')) return file;
  if (wholeLine) return moduleOfLine(file, line) ?? file;
  if (!maps.has(file)) {
    try {
      maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(join(out, 'assets', `${file}.map`), 'utf8'))));
    } catch {
      maps.set(file, null);
    }
  }
  const map = maps.get(file);
  // The source-map library counts lines from 1 and columns from 0, while the profiler counts both
  // from 0; hence only the line is shifted.
  const pos = map?.originalPositionFor({
    line: line + 1,
    column,
    bias: wholeLine ? SourceMapConsumer.LEAST_UPPER_BOUND : SourceMapConsumer.GREATEST_LOWER_BOUND,
  });
  return pos?.source ? pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '') : file;
}
const server = await serveDir(out);
try {
  const { context, page } = await phonePage(browser, rate);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // PROFILE_SAMPLES=0 leaves the sampling profiler off (its own cost then stays out of the trace).
  const sampling = process.env.PROFILE_SAMPLES !== '0';
  await cdp.send('Profiler.enable');
  // In microseconds, so one sample every 0.2 ms. It has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (sampling) await cdp.send('Profiler.start');
  let shown = 0;
  const events = await trace(cdp, async () => {
    await page.goto(server.url);
    await page.waitForSelector(SELECTOR, { state: 'attached', timeout: 60_000 });
    // Milliseconds since the navigation began, read just after the wait returns, so slightly later
    // than the match itself.
    shown = await page.evaluate(() => performance.now());
  });
  // Without sampling, an empty profile of the same shape lets the reports below run; their
  // self-time tables then have headings but no rows.
  const stopped = sampling
    ? await cdp.send('Profiler.stop')
    : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 } };
  const { profile } = stopped as {
    profile: {
      nodes: Array<{
        id: number;
        callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
        hitCount?: number;
        positionTicks?: Array<{ line: number; ticks: number }>;
      }>;
      samples: number[];
      timeDeltas: number[];
      startTime: number;
    };
  };
  // Main thread: the renderer thread that ran the navigation's scripts.
  const main = events.find((e) => e.name === 'TracingStartedInBrowser' || e.name === 'CrRendererMain');
  const rendererMain = events.find(
    (e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  // Trace events of all threads come mixed together; this id picks one thread. The named-thread
  // metadata wins, and the event found above is the fallback.
  const tid = rendererMain?.tid ?? main?.tid;
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame');
  const t0 = nav?.ts ?? Math.min(...events.filter((e) => e.tid === tid).map((e) => e.ts));
  // `shown` is in milliseconds and trace times in microseconds: a screen shown at 850 ms ends the
  // window at `t0` + 850,000.
  const end = t0 + shown * 1000;
  const byName = new Map<string, number>();
  const tasks: number[] = [];
  for (const e of events) {
    // An event that starts before the end but runs past it is still counted in full.
    if (e.tid !== tid || e.ph !== 'X' || e.dur === undefined || e.ts > end) continue;
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') tasks.push(e.dur / 1000);
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  }
  // The main thread's tasks in order, each with its largest inner events.
  const mainEvents = events
    .filter((e) => e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts <= end)
    .sort((a, b) => a.ts - b.ts);
  console.log('tasks of 3 ms and more (start ms after navigation, duration, largest inner events):');
  for (const task of mainEvents) {
    if (task.name !== 'RunTask' || (task.dur ?? 0) < 3000) continue;
    // Keeps the events lying wholly inside the task. For a task at 1000 lasting 5000, an event at
    // 2000 lasting 3000 counts, while one at 5500 lasting 1000 does not. Nested events each count
    // in full, so the parts can add up to more than the task.
    const inner = mainEvents.filter(
      (e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    const top = new Map<string, number>();
    for (const e of inner) {
      const label = `${e.name}${e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : ''}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''}`;
      top.set(label, (top.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const parts = [...top]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, ms]) => `${k} ${ms.toFixed(1)}`);
    console.log(
      `  ${((task.ts - t0) / 1000).toFixed(0).padStart(5)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${parts.join(' | ')}`,
    );
  }
  // Read after the trace has ended, so resources fetched after the shown moment can be listed too.
  const resources = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => [
      r.name.replace(/^.*\//, ''),
      Math.round(r.startTime),
      Math.round(r.responseEnd),
    ]),
  );
  console.log('resources (start, end):', JSON.stringify(resources));
  console.log(
    `shown at ${shown.toFixed(0)} ms (CPU ${rate}x); tasks ≥ 20 ms: ${tasks
      .filter((d) => d >= 20)
      .map((d) => d.toFixed(0))
      .join(', ')}`,
  );
  console.log('main-thread time by event (inclusive, nested events count in both):');
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  // Self time per function from the samples, up to the shown moment.
  // PROFILE_WINDOW=from,to (ms after navigation) narrows the self times to part of the start.
  const [from, to] = (process.env.PROFILE_WINDOW ?? '').split(',').map(Number);
  const self = new Map<number, number>();
  let at = profile.startTime;
  // Each delta is the gap before its sample, so a sample is charged the gap that follows it. With
  // start 1000 and deltas 0, 200, 300, the samples fall at 1000, 1200 and 1500 and get 0.2, 0.3
  // and 0 ms. The clock must advance before the window check, or skipped samples would shift all
  // later ones.
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (at > end) break;
    if (Number.isFinite(from) && (at < t0 + from * 1000 || at > t0 + to * 1000)) continue;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  const byFn = new Map<string, number>();
  const byUrl = new Map<string, number>();
  // A function has one node per call path, so its time is summed over nodes by key. The line in
  // the key is the generated chunk's, 0-based, not the source's.
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    const f = node.callFrame;
    const url = sourceOf(f.url, f.lineNumber, f.columnNumber);
    const key = `${f.functionName || '(anonymous)'} ${url}:${f.lineNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + ms);
    byUrl.set(url || f.functionName, (byUrl.get(url || f.functionName) ?? 0) + ms);
  }
  // Self time by module: each node's ticks by line (1-based), mapped to the line's source.
  const byModule = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    const ticks = node.positionTicks ?? [];
    const total = ticks.reduce((n, t) => n + t.ticks, 0);
    if (total === 0) {
      const k =
        sourceOf(node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber) ||
        node.callFrame.functionName;
      byModule.set(k, (byModule.get(k) ?? 0) + ms);
      continue;
    }
    // Ticks cover the whole profile while `ms` covers only the window, so they serve only as
    // proportions: 6 ms with 3 ticks on one line and 1 on another splits into 4.5 and 1.5 ms.
    for (const t of ticks) {
      const k = sourceOf(node.callFrame.url, t.line - 1, 0, true);
      byModule.set(k, (byModule.get(k) ?? 0) + (ms * t.ticks) / total);
    }
  }
  console.log('self time by module (from line ticks):');
  for (const [k, ms] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 45))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${k}`);
  console.log('self time by script:');
  for (const [k, ms] of [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${k}`);
  console.log('self time by function:');
  for (const [k, ms] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${k}`);
  await context.close();
} finally {
  server.close();
  await browser.close();
}
