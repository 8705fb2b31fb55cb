// @vitest-environment node
/**
 * The layers import only what the design allows: the screen framework and the app host never reach
 * into the app, the back end or the contract's users, the contract uses only its schema library, and
 * production code never imports a test runner.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The test file sits one folder below the root, so one step up gives the base that folder names
 * and import targets are measured from.
 */
const ROOT = resolve(__dirname, '..');

/**
 * Walks a folder depth first and returns its .ts files as paths relative to ROOT, the form that
 * isTestFile and importsOf expect. A folder that does not exist gives an empty list, where
 * readdirSync would throw.
 */
function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  if (!existsSync(join(ROOT, folder))) return found;
  for (const entry of readdirSync(join(ROOT, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.ts$/.test(entry.name)) found.push(path);
  }
  return found;
}

/** Every module a file imports: its specifiers, relative ones resolved to a path from the root. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  // The lazy part before "from" may cross line breaks, so an import list spread over several lines
  // is matched too, as are re-exports. Imports for effect alone have no "from" and need the second
  // pattern; dynamic imports with a literal path need the third.
  const specifiers = [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
  specifiers.push(...[...text.matchAll(/(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g)].map((m) => m[1]));
  specifiers.push(...[...text.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]));
  // A relative specifier is resolved from the importing file's folder: '../contract/entities' in
  // app/x.ts becomes contract/entities. Package names pass through unchanged.
  return specifiers.map((s) => (s.startsWith('.') ? relative(ROOT, resolve(ROOT, dirname(file), s)) : s));
}

const isTestFile = (file: string) =>
  /\.test\.ts$/.test(file) || /(^|\/)test-support\//.test(file) || /^backend\/test\//.test(file);

describe('layering', () => {
  it.each([
    ['framework', ['app', 'host', 'backend', 'contract']],
    ['host', ['app', 'backend', 'contract']],
    ['app', ['backend']],
  ])('%s imports nothing from %j', (layer, forbidden) => {
    // Each import becomes one "file -> target" text, so a failure lists the offending pairs. A
    // target counts as forbidden when it lies inside the folder or is the folder itself, as with
    // '../app'.
    const offending = sourceFiles(layer)
      .filter((file) => !isTestFile(file))
      .flatMap((file) => importsOf(file).map((target) => `${file} -> ${target}`))
      .filter((edge) =>
        forbidden.some((folder) => edge.split(' -> ')[1].startsWith(`${folder}/`) || edge.endsWith(` -> ${folder}`)),
      );
    expect(offending).toEqual([]);
  });

  it.each(['framework', 'host'])('%s/ tests never import app/ either', (layer) => {
    // Test files stay in the list here, unlike in the check above.
    const offending = sourceFiles(layer)
      .flatMap((file) => importsOf(file).map((target) => `${file} -> ${target}`))
      .filter((edge) => edge.split(' -> ')[1].startsWith('app/'));
    expect(offending).toEqual([]);
  });

  it('finds the imports it checks', () => {
    // Guards the other checks: if the patterns matched nothing, every list of offenders would be
    // empty and those tests would pass without checking anything.
    expect(importsOf('contract/entities.ts')).toContain('valibot');
  });

  it('contract/ imports only valibot and its own files', () => {
    const offending = sourceFiles('contract')
      .flatMap((file) => importsOf(file).map((target) => ({ file, target })))
      .filter(({ target }) => target !== 'valibot' && !target.startsWith('contract/'))
      .map(({ file, target }) => `${file} -> ${target}`);
    expect(offending).toEqual([]);
  });

  it('production code never imports a test runner', () => {
    const offending = ['framework', 'host', 'app', 'backend', 'contract']
      .flatMap((layer) => sourceFiles(layer))
      .filter((file) => !isTestFile(file))
      .flatMap((file) => importsOf(file).map((target) => `${file} -> ${target}`))
      .filter((edge) => /-> (vitest|@vitest\/|@playwright\/test)/.test(edge));
    expect(offending).toEqual([]);
  });
});
