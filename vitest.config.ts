import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['{framework,host,app,backend,test}/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
