/*
 * Runs one set of expectations for a typed key-value store against two bindings, one over
 * localStorage and one over a map in memory, and then checks the localStorage binding alone.
 * Before each shared test `make` builds a fresh store together with `putRaw`, which writes text
 * straight into the backing storage, so a test can plant entries that the store's own `set` does
 * not produce. The tests then write through named areas and compare what `get` and `keys` report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost } from '../fake';
import type { KeyValueStore } from '../index';
import { createWebHost, STORAGE_PREFIX } from '../web';

// The browser binding and the fake share the store; both must behave the same.
const bindings: Array<{
  name: string;
  make: () => { store: KeyValueStore; putRaw: (area: string, key: string, raw: string) => void };
}> = [
  {
    name: 'web (localStorage)',
    make: () => {
      // localStorage outlives a host, so without this the entries of one test would still be there
      // in the next.
      localStorage.clear();
      const host = createWebHost({ platform: 'iOS' });
      return {
        store: host.storage,
        // Area and key go in unencoded, so this matches the store's own entry key only for names
        // that encodeURIComponent leaves unchanged, such as qrvConfig and bad.
        putRaw: (area, key, raw) => localStorage.setItem(`${STORAGE_PREFIX}${area}:${key}`, raw),
      };
    },
  },
  {
    name: 'fake (memory)',
    make: () => {
      const host = createFakeHost();
      return { store: host.storage, putRaw: (area, key, raw) => host.storage.entries.set(`kv:${area}:${key}`, raw) };
    },
  },
];

describe.each(bindings)('key-value store, $name', ({ make }) => {
  let store: KeyValueStore;
  let putRaw: (area: string, key: string, raw: string) => void;
  beforeEach(() => {
    ({ store, putRaw } = make());
  });

  it.each([
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['a time in ms', 1_700_000_000_123],
    ['a negative fraction', -2.5],
    ['a text', 'appleHealth'],
    ['the empty text', ''],
    ['a text that looks like a boolean', 'true'],
    ['a text that looks like a number', '103010'],
    ['a text with quotes and a line break', 'O\'Brien "x"\nnext'],
  ])('keeps the type of %s', (_label, value) => {
    store.area('qrvConfig').set('k', value);
    const read = store.area('qrvConfig').get('k');
    // Values are kept as JSON: the boolean is stored as a bare true, the text 'true' with its
    // quotes, so the two stay distinct when read.
    expect(read).toStrictEqual(value);
    expect(typeof read).toBe(typeof value);
  });

  it('reads a key never written, and a key stored as null, as missing', () => {
    const area = store.area('qrvConfig');
    expect(area.get('never')).toBeUndefined();
    area.set('sourceKey', 'abc');
    // Setting null goes through `remove`, so the entry itself disappears rather than holding a
    // null.
    area.set('sourceKey', null);
    expect(area.get('sourceKey')).toBeUndefined();
    expect(area.keys()).not.toContain('sourceKey');
  });

  // '{oops' and the empty text fail to parse; the object, the list and null do parse but are no
  // boolean, number or text, so they read as missing too.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"a":1}'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['the empty text', ''],
  ])('reads a corrupt entry (%s) as missing', (_label, raw) => {
    putRaw('qrvConfig', 'bad', raw);
    expect(store.area('qrvConfig').get('bad')).toBeUndefined();
    expect(store.area('qrvConfig').keys()).not.toContain('bad');
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an object', { a: 1 }],
    ['undefined', undefined],
  ])('refuses to store %s and keeps the earlier value', (_label, value) => {
    store.area('qrvConfig').set('k', 5);
    // The value is encoded before the storage is touched, so the throw leaves the 5 in place.
    expect(() => store.area('qrvConfig').set('k', value as never)).toThrow(TypeError);
    expect(store.area('qrvConfig').get('k')).toBe(5);
  });

  it('keeps areas apart: same key, clear of one area, area names holding the separator', () => {
    const config = store.area('qrvConfig');
    const meta = store.area('qrvMetadata');
    // Here key y gets the entry `qrvConfig%3Ax:y`, while key x:y of qrvConfig gets
    // `qrvConfig:x%3Ay`. Unencoded, both would end in `qrvConfig:x:y` and overwrite each other.
    const tricky = store.area('qrvConfig:x');
    config.set('version', 'config');
    meta.set('version', 103010);
    meta.set('betaTesting', 'production');
    tricky.set('y', true);
    config.set('x:y', 'in config');

    expect(config.get('version')).toBe('config');
    expect(tricky.get('y')).toBe(true);
    expect(config.get('x:y')).toBe('in config');

    config.clear();
    expect(config.get('version')).toBeUndefined();
    expect(config.get('x:y')).toBeUndefined();
    expect(config.keys()).toEqual([]);
    expect(meta.get('version')).toBe(103010);
    expect(meta.get('betaTesting')).toBe('production');
    expect(tricky.get('y')).toBe(true);
    // Sorted because the order of `keys` follows the backing storage.
    expect(meta.keys().sort()).toEqual(['betaTesting', 'version']);
  });

  it('clear also removes corrupt entries of the area', () => {
    putRaw('qrvConfig', 'bad', '{oops');
    store.area('qrvConfig').clear();
    store.area('qrvConfig').set('bad', 1);
    expect(store.area('qrvConfig').get('bad')).toBe(1);
  });

  it('remove deletes one key only', () => {
    const area = store.area('qrvConfig');
    area.set('a', 1);
    area.set('b', 2);
    area.remove('a');
    area.remove('missing');
    expect(area.get('a')).toBeUndefined();
    expect(area.keys()).toEqual(['b']);
  });
});

describe('key-value store in localStorage', () => {
  it('a second host over the same localStorage reads what the first wrote', () => {
    localStorage.clear();
    createWebHost({ platform: 'Android' }).storage.area('qrvConfig').set('authenticated', true);
    // The second host has its own area objects, so the value can only come from localStorage.
    expect(createWebHost({ platform: 'Android' }).storage.area('qrvConfig').get('authenticated')).toBe(true);
  });

  it('leaves entries of other owners alone when an area is cleared', () => {
    localStorage.clear();
    // This key lacks the store's prefix, which is what `clear` filters by when it walks all keys
    // of the storage.
    localStorage.setItem('someone-else', 'x');
    const area = createWebHost({ platform: 'iOS' }).storage.area('qrvConfig');
    area.set('a', 1);
    area.clear();
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});
