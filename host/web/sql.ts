/**
 * The SQL database in browsers: sql.js, each database kept in IndexedDB under its name. A database
 * is written out after each committed transaction (a second after the last, at most five seconds
 * late) and when the page is hidden or left.
 */
import type { SqlJsStatic } from 'sql.js';
import { createSqlEngineFactory, type SqlEngineFactory, type SqlPersistence } from '../internal/sql';

import { SQL_IDB_NAME } from './storageKeys';

export { SQL_IDB_NAME } from './storageKeys';

const STORE = 'databases';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** SQL databases kept in an IndexedDB object store, by name. */
export function indexedDbPersistence(factory: IDBFactory, dbName = SQL_IDB_NAME): SqlPersistence {
  let opening: Promise<IDBDatabase> | undefined;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
    });
    opening.catch(() => {
      opening = undefined;
    });
    return opening;
  };
  return {
    async load(name) {
      const idb = await open();
      const value = await request(idb.transaction(STORE, 'readonly').objectStore(STORE).get(name));
      if (value === undefined) return undefined;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new Error(`the stored database ${name} is unreadable`);
    },
    async save(name, bytes) {
      const idb = await open();
      const tx = idb.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

export interface WebSqlOptions {
  window?: Window;
  /** Where the databases are kept; the window's IndexedDB by default. */
  persistence?: SqlPersistence;
  /** Loads the engine; sql.js with its WebAssembly file beside the app by default. */
  loadEngine?: () => Promise<SqlJsStatic>;
  /** Milliseconds after the last commit before a save (default 1000). */
  saveDelayMs?: number;
}

export interface WebSql extends SqlEngineFactory {
  /** Removes the page listeners. */
  dispose(): void;
}

/**
 * sql.js and its WebAssembly file, fetched on first use (the script is large and no start screen
 * needs it); the app's prefetch loads it in idle time so the engine is at hand offline.
 */
export async function loadSqlEngine(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** The SQL databases of the web binding. */
export function createWebSql(opts: WebSqlOptions = {}): WebSql {
  const win = opts.window ?? window;
  const persistence = opts.persistence ?? indexedDbPersistence(win.indexedDB);
  const factory = createSqlEngineFactory({
    loadEngine: opts.loadEngine ?? loadSqlEngine,
    persistence,
    saveDelayMs: opts.saveDelayMs,
    onSaveError: (name, error) =>
      console.error(`Saving the database ${name} failed:`, error instanceof Error ? error.message : String(error)),
  });
  const flush = () => {
    void factory.flush();
  };
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') flush();
  };
  win.addEventListener('pagehide', flush);
  win.document.addEventListener('visibilitychange', onVisibility);
  return {
    ...factory,
    dispose() {
      win.removeEventListener('pagehide', flush);
      win.document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
