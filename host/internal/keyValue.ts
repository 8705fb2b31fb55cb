import type { KeyValue, KeyValueArea, KeyValueStore } from '../index';

/** The string storage a key-value store keeps its entries in (localStorage, or a map in tests). */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key of the storage, including those of other owners. */
  allKeys(): string[];
}

/** Adapts a Web Storage object (localStorage) to StringStorage. */
export function fromWebStorage(storage: Storage): StringStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    allKeys: () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

/** An in-memory StringStorage; `entries` is exposed so tests can inspect or corrupt what is stored. */
export function memoryStorage(entries: Map<string, string> = new Map()): StringStorage & {
  entries: Map<string, string>;
} {
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      entries.delete(key);
    },
    allKeys: () => [...entries.keys()],
  };
}

/**
 * Encodes a typed value as stored text. Only booleans, finite numbers and texts are stored;
 * JSON keeps their type.
 */
export function encodeValue(value: string | number | boolean): string {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`A stored number must be finite, got ${value}`);
  }
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    throw new TypeError(`Only texts, numbers, booleans and null can be stored, got ${typeof value}`);
  }
  return JSON.stringify(value);
}

/** Decodes stored text; anything that is not a stored boolean, number or text reads as missing. */
export function decodeValue(raw: string | null): string | number | boolean | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * Entry key of area + key. Both parts are URI-encoded, so an area name holding the separator can
 * never reach into another area's entries.
 */
function entryKey(prefix: string, area: string, key: string): string {
  return `${prefix}${encodeURIComponent(area)}:${encodeURIComponent(key)}`;
}

function areaPrefix(prefix: string, area: string): string {
  return `${prefix}${encodeURIComponent(area)}:`;
}

class StoredArea implements KeyValueArea {
  constructor(
    private readonly backing: StringStorage,
    private readonly prefix: string,
    readonly name: string,
  ) {}

  get(key: string): string | number | boolean | undefined {
    return decodeValue(this.backing.getItem(entryKey(this.prefix, this.name, key)));
  }

  set(key: string, value: KeyValue): void {
    if (value === null) {
      this.remove(key);
      return;
    }
    this.backing.setItem(entryKey(this.prefix, this.name, key), encodeValue(value));
  }

  remove(key: string): void {
    this.backing.removeItem(entryKey(this.prefix, this.name, key));
  }

  clear(): void {
    for (const entry of this.entries()) this.backing.removeItem(entry);
  }

  keys(): string[] {
    const start = areaPrefix(this.prefix, this.name).length;
    const keys: string[] = [];
    for (const entry of this.entries()) {
      if (decodeValue(this.backing.getItem(entry)) === undefined) continue;
      try {
        keys.push(decodeURIComponent(entry.slice(start)));
      } catch {
        // An entry key that is not our encoding was not written by this store.
      }
    }
    return keys;
  }

  private entries(): string[] {
    const start = areaPrefix(this.prefix, this.name);
    return this.backing.allKeys().filter((k) => k.startsWith(start));
  }
}

/** A typed key-value store with named areas over string storage; entries are kept as `prefix + area + ':' + key`. */
export function createKeyValueStore(backing: StringStorage, prefix = 'kv:'): KeyValueStore {
  const areas = new Map<string, KeyValueArea>();
  return {
    area(name: string): KeyValueArea {
      let area = areas.get(name);
      if (area === undefined) {
        area = new StoredArea(backing, prefix, name);
        areas.set(name, area);
      }
      return area;
    },
  };
}
