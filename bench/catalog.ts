/**
 * The home catalog of 1,000 and 5,000 items: the app, logged on as the demo member against the local
 * back end (with that many more items), from the catalog's answer until its first rows are shown;
 * then a search keystroke, from the search field's (debounced) input until the list has changed on
 * screen. The anchor: the same rows as plain items of the UI kit on a blank page, from the data at
 * hand until shown, and the same search as a re-render of those items. With the longest main-thread
 * task in each span.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { storageKey } from '../host/web/storageKeys';
import { medianOf, phonePage, printRows, RATES, serveDir } from './lib';
import { buildApp, buildBlank } from './startup';

/**
 * Builds the app and the blank page once, then starts one back-end process per catalog size and
 * measures both pages against each CPU rate. An init script puts observers into each page before
 * it loads; they stamp times with the page's own clock into a shared state object, which the Node
 * side polls and copies out. The app run and the plain run return the same four figures, so their
 * medians pair up as figure and anchor in the printed table. Servers and browser contexts are
 * released in finally blocks, innermost first.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * A comma-separated list such as "200,1000" replaces the default sizes.
 */
const SIZES = process.env.BENCH_CATALOG_SIZES?.split(',').map(Number) ?? [1000, 5000];
const MEMBER = 'member@velmora.example';
const PASSWORD = process.env.QUORVI_DEMO_PASSWORD ?? 'Velmora-2027';
/**
 * Matches part of the rows, so the list shrinks without emptying: of the anchor's titles numbered
 * 1 to 1,000, 271 contain a 9, and of 5,000, 1,355 do.
 */
const QUERY = '9';

/**
 * In the page: long tasks, when the catalog's answer ended and when the first row was ready: in the
 * page, for the app's rows of plain elements; upgraded (`.hydrated`), for the anchor's UI-kit items.
 */
const WATCH = (rowSelector: string) => `
  const state = { answered: -1, shown: -1, tasks: [] };
  window.benchCatalog = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (/CatalogItems/.test(e.name) && state.answered < 0) state.answered = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    if (state.shown < 0 && document.querySelector(${JSON.stringify(rowSelector)})) state.shown = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  // The first frame after the next change of a list: for the search.
  window.benchNextChange = (selector) => new Promise((done) => {
    const list = document.querySelector(selector);
    const seen = new MutationObserver(() => {
      seen.disconnect();
      requestAnimationFrame(() => done(performance.now()));
    });
    seen.observe(list, { subtree: true, childList: true, characterData: true });
  });
`;

/**
 * Pairs of start time and duration in milliseconds, on the same clock as the other stamps.
 */
type Tasks = Array<[number, number]>;
/**
 * Takes the full duration of a task that overlaps the span even partly: one starting at 100 and
 * lasting 80 counts as 80 for the span 150 to 300. The browser reports long tasks from 50 ms up,
 * so 0 means that none was reported, not that the thread was idle.
 */
const longestIn = (tasks: Tasks, from: number, to: number) =>
  Math.max(0, ...tasks.filter(([start, d]) => start + d > from && start < to).map(([, d]) => d));

/**
 * Both stamps start at -1, so the wait ends once each has been set. The 100 ms polling delays the
 * return but not the figures, which were stamped in the page.
 */
async function waitState(page: Page): Promise<{ answered: number; shown: number; tasks: Tasks }> {
  const handle = await page.waitForFunction(
    'window.benchCatalog && window.benchCatalog.shown >= 0 && window.benchCatalog.answered >= 0 ? window.benchCatalog : undefined',
    undefined,
    { timeout: 600_000, polling: 100 },
  );
  // This is a copy of the state at this moment; tasks recorded later must be read from the page
  // again.
  return (await handle.jsonValue()) as { answered: number; shown: number; tasks: Tasks };
}

async function appRun(browser: Browser, url: string, rate: number) {
  const { context, page } = await phonePage(browser, rate, { bypassCSP: true });
  try {
    // Has to be registered before the page is opened, so that the observers exist before the app's
    // own scripts run.
    await page.addInitScript({
      content: `localStorage.setItem('qrv.settings', JSON.stringify({ browserPlatform: 'iOS' }));
        localStorage.setItem(${JSON.stringify(storageKey('qrvMetadata', 'confirmedVersion'))}, '103010');
        ${WATCH('#home .qrv-catalog-item')}`,
    });
    // Ten minutes per step, because a large catalog on a throttled CPU can exceed the library's
    // default timeout.
    page.setDefaultTimeout(600_000);
    await page.goto(url);
    await page.locator('#welcome--registerButton').click();
    await page.locator('#register--emailInput input').fill(MEMBER);
    await page.locator('#register--confirmEmail').click();
    const logon = page.locator('.qrv-logon');
    await logon.waitFor();
    const user = logon.locator('input[name="user"]');
    // The field may already hold a user name; it is filled in only when empty.
    if ((await user.inputValue()) === '') await user.fill(MEMBER);
    await logon.locator('input[name="password"]').fill(PASSWORD);
    await logon.locator('.qrv-logon__logon').click();
    const state = await waitState(page);
    // Lets work that follows the first rows settle, so that it is less likely to fall into the
    // search span.
    await page.waitForTimeout(1500);
    // A keystroke in the search field: its input event comes after the field's debounce.
    const search = page.locator('#home--searchField');
    // Deliberately not awaited: the listener has to be in place before the key is pressed, and
    // awaiting it here would block forever.
    const inputAt = search.evaluate(
      (el) =>
        new Promise<number>((done) => el.addEventListener('ionInput', () => done(performance.now()), { once: true })),
    );
    // Also started before typing, for the same reason. The list must already be on the page, as
    // the observer attaches to the element found at this moment.
    const changed = page.evaluate("window.benchNextChange('#home .qrv-catalog-list')") as Promise<number>;
    await search.locator('input').pressSequentially(QUERY);
    const [from, to] = [await inputAt, await changed];
    // Read afresh, since the copy taken after the first rows lacks the tasks of the search.
    const tasks = (await page.evaluate('window.benchCatalog.tasks')) as Tasks;
    return {
      shownMs: state.shown - state.answered,
      longestShow: longestIn(state.tasks, state.answered, state.shown),
      searchMs: to - from,
      longestSearch: longestIn(tasks, from, to),
    };
  } finally {
    await context.close();
  }
}

/**
 * The anchor's counterpart of appRun, with no logon and no catalog request. The blank page stamps
 * benchData just before it renders, and the added interval copies that value into the answered
 * field that waitState checks. Copying up to some milliseconds late does not alter the stamp.
 */
async function plainRun(browser: Browser, url: string, rate: number) {
  const { context, page } = await phonePage(browser, rate);
  try {
    await page.addInitScript({
      content: `${WATCH('#list ion-item.hydrated')}
        const mark = setInterval(() => { if (window.benchData !== undefined) { window.benchCatalog.answered = window.benchData; clearInterval(mark); } }, 5);`,
    });
    await page.goto(url);
    const state = await waitState(page);
    await page.waitForTimeout(500);
    // The array is built before map runs, so the observer is watching the list when benchFilter
    // replaces its content. The filter returns its own start time, which takes the first place;
    // the second is the frame after the change.
    const [from, to] = (await page.evaluate(
      `Promise.all([Promise.resolve(), window.benchNextChange('#list')].map((p, i) => i === 0 ? window.benchFilter(${JSON.stringify(QUERY)}) : p))`,
    )) as [number, number];
    const tasks = (await page.evaluate('window.benchCatalog.tasks')) as Tasks;
    return {
      shownMs: state.shown - state.answered,
      longestShow: longestIn(state.tasks, state.answered, state.shown),
      searchMs: to - from,
      longestSearch: longestIn(tasks, from, to),
    };
  } finally {
    await context.close();
  }
}

/**
 * One process per size, because the server inserts its extra items once, at start. An exit before
 * the port line arrives rejects instead of leaving the caller waiting.
 */
async function startServer(items: number, dist: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'catalog/server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_ITEMS: String(items), BENCH_DIST: dist, DATABASE: '', DEV_TOOLS: '' },
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((ok, fail) => {
    lines.once('line', (line) => ok((JSON.parse(line) as { port: number }).port));
    child.once('exit', (code) => fail(new Error(`catalog bench server ended (${code})`)));
  });
  return { port, child };
}

export async function catalogBench(browser: Browser): Promise<void> {
  const dist = await buildApp();
  const blankDir = await buildBlank();
  const blank = await serveDir(blankDir);
  try {
    for (const items of SIZES) {
      const { port, child } = await startServer(items, dist);
      try {
        for (const rate of RATES) {
          // medianOf takes each figure's median separately, so the figures of one table may stem
          // from different runs. With the defaults, two sizes, two rates and 5 runs of both pages
          // make 40 page loads.
          const app = await medianOf(() => appRun(browser, `http://127.0.0.1:${port}/`, rate));
          const plain = await medianOf(() => plainRun(browser, `${blank.url}?items=${items}`, rate));
          printRows(`home catalog of ${items.toLocaleString('en')} more items, CPU ${rate}x (median of runs)`, [
            { what: 'from the answer to the first rows shown', figure: app.shownMs, anchor: plain.shownMs, unit: 'ms' },
            { what: 'longest task in that time', figure: app.longestShow, anchor: plain.longestShow, unit: 'ms' },
            {
              what: `search "${QUERY}": input to the list changed`,
              figure: app.searchMs,
              anchor: plain.searchMs,
              unit: 'ms',
            },
            { what: 'longest task in that time', figure: app.longestSearch, anchor: plain.longestSearch, unit: 'ms' },
          ]);
        }
      } finally {
        // Stops this size's server before the next one starts, also when a run fails.
        child.kill('SIGTERM');
      }
    }
  } finally {
    blank.close();
  }
}
