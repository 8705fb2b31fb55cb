import { defineConfig } from 'vite';

const ION_APP_HELPERS = /@ionic\/core\/components\/p-(BnUNNOyH|D7-vHX0A|BmVRXR1y)\.js$/;
/**
 * The screen framework's modules do nothing when loaded but the chart set-up, which registers the
 * chart parts: what the framework's index names and a chunk does not use stays out of that chunk.
 */
const FRAMEWORK_MODULE = /\/framework\/.+\.ts$/;
const FRAMEWORK_WITH_EFFECTS = /\/framework\/chart\.ts$/;

function moduleSideEffects(id: string): boolean | undefined {
  if (ION_APP_HELPERS.test(id)) return true;
  if (FRAMEWORK_MODULE.test(id) && !FRAMEWORK_WITH_EFFECTS.test(id)) return false;
  return undefined;
}

export default defineConfig({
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
    },
    // Every web view the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
});
