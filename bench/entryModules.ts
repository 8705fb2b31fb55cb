/**
 * What the start-up scripts hold: builds the app in memory and prints, for the entry chunk and the
 * chunks it imports statically, the rendered bytes per package or app folder (and, with `-v`, the
 * largest modules). A tool for finding what the first screen loads, not a benchmark figure.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { build } from 'vite';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const verbose = process.argv.includes('-v');
// `blank`: the start-up benchmark's anchor page instead of the app.
const blank = process.argv.includes('blank');
// `--why <part of a path>`: the chain of static imports that brings the first such module into the start-up.
const whyAt = process.argv.indexOf('--why');
const why = whyAt > 0 ? process.argv[whyAt + 1] : undefined;
const importers = new Map<string, readonly string[]>();
const recordImporters = {
  name: 'record-importers',
  buildEnd(this: {
    getModuleIds(): Iterable<string>;
    getModuleInfo(id: string): { importers: readonly string[] } | null;
  }) {
    for (const id of this.getModuleIds()) importers.set(id, this.getModuleInfo(id)?.importers ?? []);
  },
};

const result = await build(
  blank
    ? {
        configFile: false,
        root: resolve(root, 'bench/blank'),
        base: './',
        logLevel: 'warn',
        build: { write: false, target: 'es2022' },
      }
    : {
        configFile: resolve(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { write: false, sourcemap: false },
        plugins: [recordImporters],
      },
);
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
const chunks = new Map<string, OutputChunk>();
for (const o of outputs as unknown as OutputBundle[keyof OutputBundle][])
  if (o.type === 'chunk') chunks.set(o.fileName, o);

const start = new Set<string>();
const visit = (name: string) => {
  if (start.has(name)) return;
  start.add(name);
  for (const dep of chunks.get(name)?.imports ?? []) visit(dep);
};
for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);

const group = (id: string): string => {
  const rel = id.replace(`${root}/`, '').replace(/\?.*$/, '');
  const pkg = rel.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const parts = rel.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : rel;
};
const byGroup = new Map<string, number>();
const modules: Array<[string, number]> = [];
let total = 0;
for (const name of start) {
  const chunk = chunks.get(name)!;
  total += chunk.code.length;
  for (const [id, m] of Object.entries(chunk.modules)) {
    byGroup.set(group(id), (byGroup.get(group(id)) ?? 0) + m.renderedLength);
    modules.push([id.replace(`${root}/`, ''), m.renderedLength]);
  }
}
const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
console.log(`start-up chunks: ${[...start].join(', ')} — ${kb(total)}`);
for (const [g, n] of [...byGroup].sort((a, b) => b[1] - a[1])) if (n > 0) console.log(`${kb(n)}  ${g}`);
if (verbose) {
  console.log('\nlargest modules');
  for (const [id, n] of modules.sort((a, b) => b[1] - a[1]).slice(0, 80)) console.log(`${kb(n)}  ${id}`);
}

if (why !== undefined) {
  const startIds = new Set([...start].flatMap((name) => Object.keys(chunks.get(name)?.modules ?? {})));
  const target = [...startIds].find((id) => id.includes(why));
  if (target === undefined) console.log(`\nno start-up module matches ${why}`);
  else {
    // Walk up the static importers (within the start-up) to the entry.
    const chain = [target];
    const seen = new Set(chain);
    let at = target;
    while (true) {
      const next = (importers.get(at) ?? []).find((id) => startIds.has(id) && !seen.has(id));
      if (next === undefined) break;
      chain.push(next);
      seen.add(next);
      at = next;
    }
    console.log(`\nwhy ${why}:\n  ${chain.map((id) => id.replace(`${root}/`, '')).join('\n  <- ')}`);
  }
}
