/** The fake binding of the key-value store, in memory. */
import type { KeyValueStore } from '../index';
import { createKeyValueStore, memoryStorage } from '../internal/keyValue';

export interface FakeStorage extends KeyValueStore {
  /** The stored entries as text, the same form the browser keeps; tests may read or corrupt them. */
  entries: Map<string, string>;
}

/** Prefix of the entries in FakeStorage.entries (area and key follow, URI-encoded, joined by ':'). */
export const FAKE_STORAGE_PREFIX = 'kv:';

export function fakeStorage(entries: Map<string, string>): FakeStorage {
  const backing = memoryStorage(entries);
  const store = createKeyValueStore(backing, FAKE_STORAGE_PREFIX);
  return { area: (name) => store.area(name), entries };
}
