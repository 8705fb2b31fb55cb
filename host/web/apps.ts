import type { InstalledAppCheck, InstalledAppInfo } from '../index';

/** The installed-app check in a browser: the packages of a list count as installed. */
export function createWebApps(installed: Iterable<string>): InstalledAppCheck {
  const packages = new Set([...installed].filter((name) => typeof name === 'string' && name !== ''));
  return {
    async check(packageName: string): Promise<InstalledAppInfo> {
      if (typeof packageName !== 'string' || packageName === '') {
        throw new TypeError('The installed-app check needs a package name');
      }
      if (!packages.has(packageName)) throw new Error(`${packageName} is not installed`);
      return { packageName };
    },
  };
}
