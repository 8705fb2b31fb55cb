import { describe, expect, it, vi } from 'vitest';
import type { PushPlugin, SqlDatabase, SqlDatabaseFactory } from '../index';
import { lazyHealth, lazyLogonUi, lazyPush, lazySql, onFirstUse } from './lazy';

/** A loader that fails while `offline` is set, counting its loads. */
function loader<T>(binding: T) {
  const state = { offline: false, loads: 0 };
  const load = vi.fn(async () => {
    state.loads++;
    if (state.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return binding;
  });
  return { state, load };
}

describe('bindings loaded on first use', () => {
  it('loads once, and again after a failed load', async () => {
    const { state, load } = loader('binding');
    const get = onFirstUse(load);
    expect(get.current()).toBeUndefined();
    state.offline = true;
    await expect(get()).rejects.toThrow(TypeError);
    state.offline = false;
    // The rejected load was forgotten, so this pair starts a new one. The second `get()` finds
    // that load under way and shares its promise, which gives one failed plus one good load, 2 in
    // all.
    await expect(Promise.all([get(), get()])).resolves.toEqual(['binding', 'binding']);
    expect(get.current()).toBe('binding');
    expect(state.loads).toBe(2);
  });

  it('hands promised calls to the binding and rejects them while it cannot load', async () => {
    const store = { isAvailable: vi.fn(async () => true) };
    const { state, load } = loader(store as never);
    const health = lazyHealth(load);
    state.offline = true;
    await expect(health.isAvailable()).rejects.toThrow(TypeError);
    state.offline = false;
    await expect(health.isAvailable()).resolves.toBe(true);
  });

  it('keeps the order of push calls made while the binding loads, and calls at once once it is in', async () => {
    const order: string[] = [];
    const plugin: PushPlugin = {
      register: (senderId) => order.push(`register ${senderId}`),
      checkBackground: () => order.push('check'),
      unregister: () => order.push('unregister'),
    };
    const push = lazyPush(loader(plugin).load);
    push.register('1', () => undefined);
    push.checkBackground(() => undefined);
    push.unregister();
    // Even a loader that resolves at once delivers in a later microtask, so nothing has reached
    // the plugin yet.
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['register 1', 'check', 'unregister']));
    // With the binding in and no call waiting, this one runs synchronously. The last entry was
    // "unregister" until now, so "check" at the end can only come from this call.
    push.checkBackground(() => undefined);
    expect(order.at(-1)).toBe('check');
  });

  it('reports a push call that cannot load through its failure callback', async () => {
    const { state, load } = loader({} as PushPlugin);
    state.offline = true;
    const push = lazyPush(load);
    const failed = vi.fn();
    push.register('1', () => undefined, undefined, failed);
    push.unregister(undefined, failed);
    // This call has no failure callback, so its failed load passes silently and the count below
    // stays at 2.
    push.checkBackground(() => undefined);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(2));
    expect(failed.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  it('runs transactions in the order begun, and fails one whose engine cannot load', async () => {
    const begun: string[] = [];
    const database: SqlDatabase = {
      transaction: (fn) => fn({ executeSql: (sql: string) => begun.push(sql) } as never),
    };
    const factory: SqlDatabaseFactory = { openDatabase: vi.fn(() => database) };
    const { state, load } = loader(factory);
    const db = lazySql(load).openDatabase('steps', '1.0', 'Steps', 1);
    state.offline = true;
    const onError = vi.fn();
    // A transaction whose load fails is dropped, not kept for a retry: "lost" never shows up in
    // `begun`.
    db.transaction((tx) => tx.executeSql('lost'), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.any(TypeError)));
    state.offline = false;
    db.transaction((tx) => tx.executeSql('first'));
    db.transaction((tx) => tx.executeSql('second'));
    await vi.waitFor(() => expect(begun).toEqual(['first', 'second']));
    db.transaction((tx) => tx.executeSql('third'));
    expect(begun).toEqual(['first', 'second', 'third']);
    // Opening the database is part of the load that is kept, so three transactions share one
    // database, and the failed load never got as far as opening it.
    expect(factory.openDatabase).toHaveBeenCalledTimes(1);
  });

  it('closes logon screens only once they were shown', async () => {
    const dismiss = vi.fn();
    const ui = lazyLogonUi(loader({ askCredentials: async () => null, dismiss }).load);
    ui.dismiss?.();
    expect(dismiss).not.toHaveBeenCalled();
    await expect(ui.askCredentials({} as never)).resolves.toBeNull();
    ui.dismiss?.();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
