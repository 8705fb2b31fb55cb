import { defineConfig } from 'vite';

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
  },
  server: { host: '127.0.0.1' },
});
