import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Chromium the browser tests and the benchmark drive: `CHROMIUM_PATH` when set, else the first
 * of the usual names on PATH. Nothing ever downloads a browser.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}
