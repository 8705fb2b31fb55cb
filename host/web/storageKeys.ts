/** Prefix of every key the web key-value store writes into localStorage: `<prefix><area>:<key>`. */
export const STORAGE_PREFIX = 'quorvi.kv:';

/** The localStorage key under which the web key-value store keeps one value of an area. */
export function storageKey(area: string, key: string): string {
  return `${STORAGE_PREFIX}${encodeURIComponent(area)}:${encodeURIComponent(key)}`;
}

/** Name of the key-value area in which the browser's health store keeps the members' read-access answers. */
export const HEALTH_AREA = 'host.health';

/** The IndexedDB database that keeps the SQL databases, one entry per name. */
export const SQL_IDB_NAME = 'quorvi.sql';
