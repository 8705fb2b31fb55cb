import { defineConfig } from 'vite';

const ION_APP_HELPERS = /@ionic\/core\/components\/p-(BnUNNOyH|D7-vHX0A|BmVRXR1y)\.js$/;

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
      treeshake: { moduleSideEffects: (id: string) => (ION_APP_HELPERS.test(id) ? true : undefined) },
    },
  },
  server: { host: '127.0.0.1' },
});
