import { getHost } from '../../host';
import { AppLogger } from './AppLogger';

/**
 * The app's persistent key-value store and a few small utilities.
 *
 * Two areas of the host's key-value store: `qrvConfig` (logon state, the member's local flags and
 * the health-store sync state; cleared as a whole on a restart of the logon) and `qrvMetadata`
 * (version numbers and the chosen back end; never cleared). Values keep their type; a key that is
 * missing or holds null reads as the empty text.
 */

export const CONFIG_AREA = 'qrvConfig';
export const METADATA_AREA = 'qrvMetadata';

/** Every key the app keeps in `qrvConfig`, with the type of its value. */
export interface ConfigValues {
  /** Set after the member's record was read at logon. */
  authenticated: boolean;
  /** The member's ID. */
  userId: string;
  /** The step-source kind ("appleHealth", "googleFit", "fitbit", "garmin"), "" for none. */
  device: string;
  /** Bundle id of the registered health-store source. */
  sourceKey: string;
  hideBetaNotice: boolean;
  notificationEnabled: boolean;
  /** Milliseconds since 1970: when the member chose not to be reminded to install Google Fit. */
  lastNotified: number;
  /** Milliseconds since 1970: start of the next sync. */
  syncFrom: number;
  /** Milliseconds since 1970: end of the running sync. */
  syncTo: number;
  /** Milliseconds since 1970: the floor of the first sync. */
  syncFloor: number;
  /** Milliseconds since 1970. */
  lastFetched: number;
  /** Any value other than false, 0 or "" hides the home tab's warning banner. */
  hideWarning: string | number | boolean;
  debugMode: boolean;
}

/** Every key the app keeps in `qrvMetadata`, with the type of its value. */
export interface MetadataValues {
  /** The app's version number, written on every start. */
  version: number;
  /** The version whose what-is-new dialog was confirmed. */
  confirmedVersion: number;
  /** The chosen back end; "" counts as production. */
  betaTesting: 'production' | 'development';
}

export type ConfigKey = keyof ConfigValues;
export type MetadataKey = keyof MetadataValues;

export const CONFIG_KEYS = [
  'authenticated',
  'userId',
  'device',
  'sourceKey',
  'hideBetaNotice',
  'notificationEnabled',
  'lastNotified',
  'syncFrom',
  'syncTo',
  'syncFloor',
  'lastFetched',
  'hideWarning',
  'debugMode',
] as const satisfies readonly ConfigKey[];

export const METADATA_KEYS = ['version', 'confirmedVersion', 'betaTesting'] as const satisfies readonly MetadataKey[];

/** The app's version number, stored under `version` on every start. */
export const APP_VERSION = 103010;

/** What a stored value reads as: its typed value, or "" when missing or null. */
export type StoredValue<T> = T | '';

function read(area: string, key: string): string | number | boolean {
  const value = getHost().storage.area(area).get(key);
  return value === null || value === undefined ? '' : value;
}

/** Whether the store can keep the value with its type: a text, a boolean, a finite number, or null (removal). */
function storable(value: unknown): value is string | number | boolean | null {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * Stores a value. An unusable one (undefined, NaN, an object) is refused without throwing: a
 * warning is logged and the earlier value stays, as it does when the device's storage fails.
 */
function write(area: string, key: string, value: unknown): void {
  if (!storable(value)) {
    warn(
      `DataUtils: ${key} not stored: ${typeof value === 'number' ? String(value) : typeof value} is no storable value`,
    );
    return;
  }
  try {
    getHost().storage.area(area).set(key, value);
  } catch (error) {
    warn(`DataUtils: ${key} not stored: ${error instanceof Error ? error.name : 'storage failure'}`);
  }
}

function warn(line: string): void {
  AppLogger.warn('DataUtils', line);
  try {
    console.warn(line);
  } catch {
    // Logging never fails its caller.
  }
}

/** Base64 of bytes, in chunks so large pictures do not overflow the argument list. */
function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export const DataUtils = Object.freeze({
  /** The value stored under the key in `qrvConfig`, or "" when missing or null. */
  getStorageValue<K extends ConfigKey>(key: K): StoredValue<ConfigValues[K]> {
    return read(CONFIG_AREA, key) as StoredValue<ConfigValues[K]>;
  },

  /**
   * Stores the value with its type under the key in `qrvConfig`; null reads back as missing. An
   * unusable value is refused with a logged warning, and the earlier value stays.
   */
  setStorageValue<K extends ConfigKey>(key: K, value: ConfigValues[K] | null): void {
    write(CONFIG_AREA, key, value);
  },

  /** Removes the key from `qrvConfig`. */
  removeStorageValue(key: ConfigKey): void {
    getHost().storage.area(CONFIG_AREA).remove(key);
  },

  /** Removes every key of `qrvConfig`; `qrvMetadata` is untouched. */
  clearAllStorageValues(): void {
    getHost().storage.area(CONFIG_AREA).clear();
  },

  /** The value stored under the key in `qrvMetadata`, or "" when missing or null. */
  readMetadataValue<K extends MetadataKey>(key: K): StoredValue<MetadataValues[K]> {
    return read(METADATA_AREA, key) as StoredValue<MetadataValues[K]>;
  },

  /** Stores the value with its type under the key in `qrvMetadata`. */
  saveMetadataValue<K extends MetadataKey>(key: K, value: MetadataValues[K] | null): void {
    write(METADATA_AREA, key, value);
  },

  /**
   * The data address of the file at a local address: "data:", its media type, ";base64," and its
   * bytes in Base64. Rejects when the file cannot be read.
   */
  async encodeToBase64(address: string): Promise<string> {
    const { bytes, mediaType } = await getHost().files.readBytes(address);
    return `data:${mediaType || 'application/octet-stream'};base64,${toBase64(bytes)}`;
  },

  /** The current local time as year-month-day-hour-minute-second, without leading zeros. */
  getFormattedTime(): string {
    const now = new Date();
    return [
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    ].join('-');
  },

  /**
   * The UTC calendar date (YYYY-MM-DD) of the instant n calendar days before now, moved back in
   * local time with the clock time kept. Within the hours in which the local and the UTC date
   * differ, this is a day off the local date minus n.
   */
  getDaysBack(n: number): string {
    const then = new Date();
    then.setDate(then.getDate() - n);
    return `${String(then.getUTCFullYear()).padStart(4, '0')}-${pad2(then.getUTCMonth() + 1)}-${pad2(then.getUTCDate())}`;
  },
});

export default DataUtils;
