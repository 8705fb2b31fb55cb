/**
 * Benchmark page: one health sync of a 7-day window (30,000 step samples from three sources plus
 * rides) through the activity processor on the web binding's SQL database, with a gateway that
 * answers at once; then the same samples bulk-inserted and totalled by the same engine in one
 * transaction.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { ActivityProcessor, type SyncOutcome } from '../../app/activity/ActivityProcessor';
import {
  type ActivityRow,
  formatDate,
  getRecordMonth,
  type HealthSampleRecord,
  SQL,
  type StepRow,
  utcDate,
} from '../../app/activity/SampleStore';
import { DataUtils } from '../../app/util/DataUtils';
import { JSONModel } from '../../framework/model/JSONModel';
import { setHost } from '../../host';
import { createWebHost, SQL_IDB_NAME } from '../../host/web';

const SOURCES = ['com.bench.phone', 'com.bench.watch', 'com.bench.ring'];
const REGISTERED = SOURCES[0];
/**
 * Must divide evenly by the number of sources: 30,000 over three gives 10,000 each, and `samples`
 * uses that quotient as its loop bound.
 */
const STEP_SAMPLES = 30_000;
const DAY = 86_400_000;

/**
 * Module state fed by the observer for the page's whole life. `sync` zeroes both values once its
 * check of the observer is done, so they then describe the sync alone.
 */
let longest = 0;
let longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push(entry.duration);
    longest = Math.max(longest, entry.duration);
  }
}).observe({ type: 'longtask', buffered: true });

/**
 * Builds the input from `now` alone, with no randomness, so `sync` and `bulk` work on the same
 * pattern of samples although each takes its own `now`.
 */
function samples(now: number): { steps: HealthSampleRecord[]; rides: HealthSampleRecord[]; windowStart: Date } {
  const windowStart = new Date(now - 7 * DAY);
  const span = now - windowStart.getTime();
  const perSource = STEP_SAMPLES / SOURCES.length;
  const steps: HealthSampleRecord[] = [];
  for (const [i, source] of SOURCES.entries()) {
    for (let n = 0; n < perSource; n++) {
      // Each source gets a sample every 60,480 ms (7 days over 10,000), and each further source
      // starts 7 s later: n = 1 of the second source starts at 67,480 ms. At 45 s long, samples of
      // one source never overlap, but those of different sources do. The last one still ends
      // before `now`.
      const start = windowStart.getTime() + Math.floor((n * span) / perSource) + i * 7_000;
      steps.push({
        startDate: new Date(start),
        endDate: new Date(start + 45_000),
        value: 20 + ((n * 7) % 90) + 0.5,
        unit: 'count',
        sourceBundleId: source,
        sourceName: `Bench ${source}`,
      });
    }
  }
  const rides: HealthSampleRecord[] = [];
  for (let d = 0; d < 7; d++) {
    // Two sources report the same ride at the same time each day, giving 14 records for 7 rides.
    // The 0.4 ms in the end time is cut off by `Date`, so a ride lasts exactly 1800 s.
    for (const source of SOURCES.slice(0, 2)) {
      const start = windowStart.getTime() + d * DAY + 3_600_000;
      rides.push({
        startDate: new Date(start),
        endDate: new Date(start + 1_800_000 + 0.4),
        value: 'biking',
        unit: 'activityType',
        distance: [{ value: 7_512.7 }],
        sourceBundleId: source,
        sourceName: source,
      });
    }
  }
  return { steps, rides, windowStart };
}

/**
 * Resolves on success, error and block alike, so it never rejects and the run goes on in each
 * case.
 */
function deleteIdb(): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(SQL_IDB_NAME);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

/**
 * Order matters: the stored database is deleted before the host is created, and the host is set
 * before storage or a processor is used.
 */
async function sync(): Promise<Record<string, unknown>> {
  await deleteIdb();
  setHost(createWebHost({ platform: 'Android' }));
  const now = Date.now();
  DataUtils.setStorageValue('syncTo', now);
  const { steps, rides, windowStart } = samples(now);
  const config = new JSONModel({ uploadingData: true });
  let lastUpload = 0;
  let uploads = 0;
  // The time of the latest call is kept because it marks the end of the day loop in the figures
  // below.
  const gateway = {
    httpRequest: async () => {
      uploads++;
      lastUpload = performance.now();
      return {};
    },
  };
  // Let the engine load first, as it has by the time a sync's queries answer.
  await new Promise<void>((resolve) => {
    const warm = new ActivityProcessor(config, gateway, DataUtils, REGISTERED);
    // An empty transaction, with `resolve` as both callbacks, so the wait ends whether it succeeds
    // or fails.
    warm.db!.transaction(() => {}, resolve as () => void, resolve);
  });
  await new Promise((r) => setTimeout(r, 200));
  // The observer sees a task known to be long.
  const busyUntil = performance.now() + 70;
  // Holds the main thread for 70 ms, above the 50 ms from which tasks count as long. The pause
  // after it lets the observer's callback run; a longest task of 60 ms or more then passes, and
  // the runner rejects a result that does not.
  while (performance.now() < busyUntil) {
    // busy
  }
  await new Promise((r) => setTimeout(r, 100));
  const observerWorks = longest >= 60;
  longest = 0;
  longTasks = [];
  const answered = performance.now();
  const processor = new ActivityProcessor(config, gateway, DataUtils, REGISTERED);
  // The day loop begins when the wait's tick finds no insert pending.
  let loopBegun = -1;
  // Bound before the replacement below, or the wrapper would call itself. The replacement is set
  // on this one instance and must be in place before `processData` starts.
  const beginLoop = processor.processStoredRecords.bind(processor);
  processor.processStoredRecords = (from: Date) => {
    loopBegun = performance.now();
    beginLoop(from);
  };
  // Not awaited yet, so `begunMs` measures only how long the call holds the thread before it
  // returns its promise.
  const outcomePromise: Promise<SyncOutcome> = processor.processData([steps, rides], windowStart);
  const begunMs = performance.now() - answered;
  let insertsDoneMs = -1;
  // Keeps the first moment at which nothing is pending; -1 means not seen yet. The timer fires
  // only between tasks, so the reading can come a little late.
  const watch = setInterval(() => {
    if (insertsDoneMs < 0 && processor.stepsToProcess === 0) insertsDoneMs = performance.now();
  }, 2);
  const outcome = await outcomePromise;
  clearInterval(watch);
  const processingMs = lastUpload - answered - 1000;
  // The work: the inserts (from the answer until none is pending) and the day loop (from its
  // beginning until the last upload); the idle wait between them is left out.
  const insertMs = insertsDoneMs - answered;
  const loopMs = lastUpload - loopBegun;
  // Copied now because the observer keeps raising `longest` during the save, which
  // `longestIncludingSave` reads later.
  const longestDuringSync = longest;
  const longTasksDuringSync = longTasks.length;
  // The debounced save follows a second after the last commit.
  await new Promise((r) => setTimeout(r, 2500));
  // The saved size in bytes: 0 when no entry is stored, -1 when opening or reading fails.
  const saved = await new Promise<number>((resolve) => {
    const req = indexedDB.open(SQL_IDB_NAME);
    req.onsuccess = () => {
      const get = req.result.transaction('databases').objectStore('databases').get('QuorviActivity');
      get.onsuccess = () => resolve((get.result as Uint8Array | undefined)?.byteLength ?? 0);
      get.onerror = () => resolve(-1);
    };
    req.onerror = () => resolve(-1);
  });
  return {
    observerWorks,
    begunMs,
    insertMs,
    loopMs,
    workMs: insertMs + loopMs,
    processingMs,
    longestDuringSync,
    longTasksDuringSync,
    longestIncludingSave: longest,
    uploads,
    outcome,
    savedBytes: saved,
    samples: steps.length + rides.length,
  };
}

async function bulk(): Promise<Record<string, unknown>> {
  const SQLjs = await initSqlJs({ locateFile: () => wasmUrl });
  const now = Date.now();
  const { steps, rides, windowStart } = samples(now);
  // Starts after the engine is loaded and the samples are built, so neither counts towards
  // `bulkMs`.
  const t0 = performance.now();
  const db = new SQLjs.Database();
  db.exec('BEGIN');
  db.exec(SQL.createSteps);
  db.exec(SQL.createActivities);
  db.exec(SQL.indexSteps);
  db.exec(SQL.indexActivities);
  const insertStep = db.prepare(SQL.insertStep);
  for (const s of steps) {
    const start = s.startDate;
    // Values are bound by position, so their order must match the placeholders in
    // `SQL.insertStep`.
    insertStep.run([
      formatDate(start),
      formatDate(s.endDate),
      s.sourceBundleId!,
      Number(s.value),
      s.unit,
      s.sourceName!,
      utcDate(start),
      getRecordMonth(start),
    ]);
  }
  insertStep.free();
  const insertRide = db.prepare(SQL.insertActivity);
  for (const r of rides) {
    const start = r.startDate;
    // Distance is the first entry's value and the duration is in seconds: 1,800,000 ms gives 1800.
    insertRide.run([
      formatDate(start),
      formatDate(r.endDate),
      r.sourceBundleId!,
      String(r.value),
      (r.distance as Array<{ value: number }>)[0].value,
      'm',
      (r.endDate.getTime() - start.getTime()) / 1000,
      r.sourceName!,
      utcDate(start),
      getRecordMonth(start),
    ]);
  }
  insertRide.free();
  // The same day reads and totals as the processor's, inside the same transaction.
  const processor = Object.create(ActivityProcessor.prototype) as ActivityProcessor;
  let totals = 0;
  const loop = new Date(windowStart.getTime());
  const readSteps = db.prepare(SQL.stepsOfDay);
  const readRides = db.prepare(SQL.activitiesOfDay);
  // Both ends are included: from `now` minus 7 days to `now` makes 8 passes when no clock change
  // falls between. `loop` is a copy, so `windowStart` is not moved.
  while (loop.getTime() <= now) {
    const day = utcDate(loop);
    const stepRows: StepRow[] = [];
    readSteps.bind([day]);
    while (readSteps.step()) stepRows.push(readSteps.getAsObject() as unknown as StepRow);
    readSteps.reset();
    totals += processor.stepTotals(day, stepRows).length;
    const rideRows: ActivityRow[] = [];
    readRides.bind([day]);
    while (readRides.step()) rideRows.push(readRides.getAsObject() as unknown as ActivityRow);
    readRides.reset();
    // A day without cycling time adds nothing to the count.
    if (processor.cyclingTotal(day, rideRows).activityTime > 0) totals++;
    loop.setDate(loop.getDate() + 1);
  }
  readSteps.free();
  readRides.free();
  db.exec('COMMIT');
  const bulkMs = performance.now() - t0;
  db.close();
  return { bulkMs, totals };
}

/**
 * Also types the `window.runBench()` call that the runner makes in the page.
 */
declare global {
  interface Window {
    runBench(): Promise<Record<string, unknown>>;
  }
}

window.runBench = async () => {
  const state = document.getElementById('state')!;
  state.textContent = 'running';
  // The members are evaluated in turn, so `bulk` starts only after `sync` has finished and the two
  // never compete for the main thread.
  const result = { sync: await sync(), bulk: await bulk() };
  state.textContent = 'done';
  return result;
};
// Set last, once `runBench` exists: the runner waits for this text before calling it.
document.getElementById('state')!.textContent = 'ready';
