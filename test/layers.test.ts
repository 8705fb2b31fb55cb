// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * The layers' import rules: contract/ uses only its schema library and its own files; framework/ and host/
 * never reach into app/.
 */

const ROOT = path.resolve(import.meta.dirname, '..');
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|js|mjs)$/.test(name) ? [full] : [];
  });
}

/** Each import of a file: the text as written and, for a relative one, the top-level folder it reaches. */
function importsOf(file: string) {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => {
    const spec = m[1] ?? m[2] ?? m[3];
    const folder = spec.startsWith('.')
      ? path.relative(ROOT, path.resolve(path.dirname(file), spec)).split(path.sep)[0]
      : undefined;
    return { spec, folder };
  });
}

function violations(layer: string, allowed: (spec: string, folder: string | undefined) => boolean) {
  return sourceFiles(path.join(ROOT, layer)).flatMap((file) =>
    importsOf(file)
      .filter(({ spec, folder }) => !allowed(spec, folder))
      .map(({ spec }) => `${path.relative(ROOT, file)} imports ${spec}`),
  );
}

describe('layering', () => {
  it('finds the imports it checks', () => {
    expect(importsOf(path.join(ROOT, 'contract', 'entities.ts')).map((i) => i.spec)).toContain('valibot');
  });

  it('contract/ imports only valibot and its own files', () => {
    expect(violations('contract', (spec, folder) => spec === 'valibot' || folder === 'contract')).toEqual([]);
  });

  it.each(['framework', 'host'])('%s/ never imports app/', (layer) => {
    expect(violations(layer, (_spec, folder) => folder !== 'app')).toEqual([]);
  });
});
