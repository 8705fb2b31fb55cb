/**
 * The back end under load: the catalog read with 10 connections and the purchase with 20, each
 * against a bare route of the same server framework answering the same bytes; purchases by a
 * member with a long history and by one with a short one. The server runs in its own process; the
 * load comes from keep-alive connections in this one, each sending its next request when the
 * last one has answered, for a fixed time.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { median, printRows, RUNS } from './lib';

/**
 * Starts the server script as a child process, takes ports, tokens and the item from its first
 * output line, and builds the request targets from them. Each measured target gets RUNS rounds of
 * a reset followed by a timed run, and the median is kept. The targets run one after another, so
 * they do not compete for the server process that answers them all. The child is stopped at the
 * end whether or not the measurements succeeded.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Length of one timed run. With the defaults, five targets at 5 runs of 2 s each take at least 50
 * seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);

/**
 * The shape of the server's JSON line. The parse casts to it unchecked, so a field renamed on one
 * side must be renamed on the other.
 */
interface ServerInfo {
  appPort: number;
  barePort: number;
  tokens: { long: string; short: string };
  catalogPath: string;
  item: string;
  catalogBytes: number;
  LONG_HISTORY: number;
}

interface Target {
  port: number;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Resolves with the status of whatever answer comes, errors included; it rejects when the request
 * itself fails.
 */
function once(agent: Agent, t: Target): Promise<number> {
  return new Promise((resolveStatus, reject) => {
    const req = request(
      { host: '127.0.0.1', port: t.port, method: t.method, path: t.path, headers: t.headers, agent },
      (res) => {
        // The body must be consumed: without a reader the response stays paused, 'end' never fires
        // and the calling loop hangs.
        res.on('data', () => undefined);
        res.on('end', () => resolveStatus(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(t.body);
  });
}

/** Requests per second over `SECONDS` with `connections` loops; every answer must be 200. */
async function rate(t: Target, connections: number): Promise<number> {
  // As many sockets as loops, so no request waits in the agent's queue.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  // Warm the connections and the server's code paths.
  await Promise.all(Array.from({ length: connections }, () => once(agent, t)));
  let count = 0;
  let failed = 0;
  const started = performance.now();
  const until = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // The deadline is checked before sending, so requests already under way still finish and
      // count.
      while (performance.now() < until) {
        const status = await once(agent, t);
        if (status === 200) count++;
        else failed++;
      }
    }),
  );
  // Divides by the time really elapsed, because the last answers arrive after the deadline: 4,100
  // answers in 2.05 s are 2,000 per second, not 2,050.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} requests to ${t.path} failed`);
  return count / seconds;
}

async function startServer(): Promise<{ info: ServerInfo; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'backend/server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DATABASE: '', DEV_TOOLS: '' },
  });
  const lines = createInterface({ input: child.stdout! });
  // Whichever comes first settles the promise, so a child that dies early gives an error instead
  // of an endless wait, and its exit after the final kill changes nothing.
  const info = await new Promise<ServerInfo>((ok, fail) => {
    lines.once('line', (line) => ok(JSON.parse(line) as ServerInfo));
    child.once('exit', (code) => fail(new Error(`bench server ended (${code})`)));
  });
  return { info, child };
}

export async function backendBench(): Promise<void> {
  const { info, child } = await startServer();
  try {
    const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
    const catalog: Target = {
      port: info.appPort,
      method: 'GET',
      path: info.catalogPath,
      headers: auth(info.tokens.short),
    };
    const bareCatalog: Target = { port: info.barePort, method: 'GET', path: '/catalog', headers: {} };
    const body = JSON.stringify({ catalogItem_ID: info.item });
    const json = { 'content-type': 'application/json' };
    const purchase = (token: string): Target => ({
      port: info.appPort,
      method: 'POST',
      path: '/v4/user/purchaseCatalogItem',
      headers: { ...json, ...auth(token) },
      body,
    });
    const barePurchase: Target = { port: info.barePort, method: 'POST', path: '/purchase', headers: json, body };
    const reset: Target = { port: info.barePort, method: 'POST', path: '/reset', headers: {} };
    const runs = async (t: Target, connections: number) => {
      const all: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // The reset route sits on the bare port but deletes from the back end's database. It also
        // removes the purchases made by the last run's warm-up.
        await once(new Agent(), reset);
        all.push(await rate(t, connections));
      }
      return median(all);
    };
    const catalogRate = await runs(catalog, 10);
    const bareCatalogRate = await runs(bareCatalog, 10);
    const shortRate = await runs(purchase(info.tokens.short), 20);
    const longRate = await runs(purchase(info.tokens.long), 20);
    const barePurchaseRate = await runs(barePurchase, 20);
    // In the last row the short history is the anchor: 900 against 1,000 per second prints a ratio
    // of 0.90.
    printRows(`back end (requests per second, median of ${RUNS} runs of ${SECONDS} s; higher is better)`, [
      {
        what: `catalog read, 10 connections (${Math.round(info.catalogBytes / 1024)} KB)`,
        figure: catalogRate,
        anchor: bareCatalogRate,
        unit: '/s',
      },
      {
        what: 'purchase, 20 connections, member with 5 transactions',
        figure: shortRate,
        anchor: barePurchaseRate,
        unit: '/s',
      },
      {
        what: `purchase, 20 connections, member with ${info.LONG_HISTORY.toLocaleString('en')} transactions`,
        figure: longRate,
        anchor: barePurchaseRate,
        unit: '/s',
      },
      { what: 'long history vs short history', figure: longRate, anchor: shortRate, unit: '/s' },
    ]);
  } finally {
    child.kill('SIGTERM');
  }
}
