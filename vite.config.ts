import { defineConfig, type Plugin } from 'vite';

const ION_APP_HELPERS = /@ionic\/core\/components\/p-(BnUNNOyH|D7-vHX0A|BmVRXR1y)\.js$/;
/**
 * The screen framework's modules do nothing when loaded but the chart set-up, which registers the
 * chart parts: what the framework's index names and a chunk does not use stays out of that chunk.
 */
const FRAMEWORK_MODULE = /\/framework\/.+\.ts$/;
const FRAMEWORK_WITH_EFFECTS = /\/framework\/chart\.ts$/;

type ModuleInfoOf = (id: string) => { isEntry: boolean; importers: readonly string[] } | null;

/** Whether a module loads with the entry: the entry itself or a static import of such a module. */
function loadsAtStart(id: string, info: ModuleInfoOf, seen = new Map<string, boolean>()): boolean {
  const known = seen.get(id);
  if (known !== undefined) return known;
  seen.set(id, false);
  const m = info(id);
  const result = m !== null && (m.isEntry || m.importers.some((i) => loadsAtStart(i, info, seen)));
  seen.set(id, result);
  return result;
}

function moduleSideEffects(id: string): boolean | undefined {
  if (ION_APP_HELPERS.test(id)) return true;
  if (FRAMEWORK_MODULE.test(id) && !FRAMEWORK_WITH_EFFECTS.test(id)) return false;
  return undefined;
}

/** The browser's hint that every function of a script runs while the page loads. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the start-up chunks (the entry and what it imports statically) with the compile hint, so
 * the browser compiles their functions while it streams each script in, off the page's thread,
 * instead of one by one on the page's thread as the start calls them. Each chunk's source map
 * moves down the one line.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'qrv-compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own additions at the chunk's top: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        // The entry and every chunk it imports statically: all of them load and run at the start.
        const atStart = new Set<string>();
        const visit = (file: string): void => {
          const chunk = bundle[file];
          if (atStart.has(file) || chunk?.type !== 'chunk') return;
          atStart.add(file);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const [file, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(file);
        for (const file of atStart) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = COMPILE_HINT + chunk.code;
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [compileEntryEagerly()],
  root: 'app',
  base: './',
  publicDir: 'public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Screens after the start screens, their controls and the SQL engine are chunks of their own,
    // loaded on demand; the app prefetches them in idle time after the first screen.
    rolldownOptions: {
      // ion-app's helpers, which the start controls import for their effect alone (see there).
      treeshake: { moduleSideEffects },
      output: {
        // The UI kit's start-up modules are a chunk of their own beside the entry: the two stream
        // in and compile side by side, and neither hands over one long task of compiled code.
        codeSplitting: {
          groups: [
            {
              debugName: 'ui-kit-start',
              name: (id, ctx) =>
                /node_modules[\\/]@ionic[\\/]core/.test(id) && loadsAtStart(id, (i) => ctx.getModuleInfo(i) as never)
                  ? 'kit'
                  : null,
            },
          ],
        },
      },
    },
    // Every web view the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
});
