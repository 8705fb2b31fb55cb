/*
 * Configures the browser tests in e2e: Playwright starts the back end, waits for its health
 * address to answer, then runs the tests against it in the Chromium that findChromium locates.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

/**
 * Feeds baseURL, the health address and the server's PORT, so E2E_PORT moves them together.
 */
const port = Number(process.env.E2E_PORT ?? 8391);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-quic', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'tsx backend/main.ts',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    // The tests read the mails from the outbox and send test pushes: both are dev tools.
    env: { PORT: String(port), DATABASE: '', DEV_TOOLS: '1' },
  },
});
