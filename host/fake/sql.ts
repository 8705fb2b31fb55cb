/**
 * The SQL database of the fake host: the real sql.js engine, in memory. Every fake host has its
 * own databases; the engine itself is loaded once per test process.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { createSqlEngineFactory, type SqlEngineFactory } from '../internal/sql';

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

export interface FakeSql extends SqlEngineFactory {
  /** When set, every opening throws it, as a phone without a usable database would. */
  openError: Error | undefined;
}

export function createFakeSql(): FakeSql {
  const factory = createSqlEngineFactory({ loadEngine });
  const sql: FakeSql = {
    openError: undefined,
    get opened() {
      return factory.opened;
    },
    openDatabase(name, version, displayName, size) {
      if (sql.openError !== undefined) throw sql.openError;
      return factory.openDatabase(name, version, displayName, size);
    },
    ready: () => factory.ready(),
    idle: () => factory.idle(),
    flush: () => factory.flush(),
  };
  return sql;
}
