/**
 * The SQL database of the app host, on SQLite compiled to WebAssembly (sql.js). Shared by the web
 * binding (persisted to IndexedDB) and the fake binding (in memory).
 *
 * Transactions run one at a time, in the order in which they were begun, also those begun before
 * the engine has loaded. A failing statement ends only its own transaction.
 *
 * To keep the page responsive while thousands of small transactions arrive at once, the queue is
 * worked off in slices of a few milliseconds. Inside a slice every transaction of the caller is a
 * savepoint of one engine transaction that is committed at the end of the slice: a failed caller
 * transaction rolls back to its savepoint only, so the others keep their work. Between slices the
 * page gets the thread back.
 *
 * A few failures make the engine itself roll back the whole engine transaction (a conflict clause
 * or trigger asking for ROLLBACK, a full disk, no memory). The failing caller transaction then
 * fails; the writes of the caller transactions that already succeeded in that slice are replayed
 * in a new engine transaction, so their work is not lost behind their success handlers' backs.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlDatabase, SqlDatabaseFactory, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from '../index';

/** Where the databases' bytes are kept between runs. */
export interface SqlPersistence {
  /** The bytes stored under the database name, or undefined for a new database. */
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlEngineOptions {
  /** Loads the engine; called once, at the first opening. */
  loadEngine(): Promise<SqlJsStatic>;
  /** Keeps the databases between runs; in memory only when absent. */
  persistence?: SqlPersistence;
  /** Milliseconds of work per slice before the thread is given back (default 8). */
  sliceMs?: number;
  /** Runs `fn` in a later task; the default suits browsers and Node. */
  later?: (fn: () => void) => void;
  /** Milliseconds after the last commit before the database is saved (default 1000). */
  saveDelayMs?: number;
  /** Longest time a save may be put off by further commits (default 5000). */
  saveMaxDelayMs?: number;
  /** Told when a database could not be saved. */
  onSaveError?: (name: string, error: unknown) => void;
}

export interface OpenedDatabase {
  name: string;
  version: string;
  displayName: string;
  size: number;
}

export interface SqlEngineFactory extends SqlDatabaseFactory {
  /** Every opening, in order. */
  readonly opened: readonly OpenedDatabase[];
  /** Resolves when the engine has loaded (rejects when it cannot). Starts the load. */
  ready(): Promise<void>;
  /** Resolves once no transaction of any database is waiting or running. */
  idle(): Promise<void>;
  /** Saves every database with unsaved changes now. */
  flush(): Promise<void>;
}

const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;
const WRITES = /^\s*(INSERT|REPLACE|UPDATE|DELETE|WITH)\b/i;
const INSERTS = /^\s*(INSERT|REPLACE)\b/i;
const READS = /^\s*SELECT\b/i;
const STATEMENT_CACHE_SIZE = 64;

/** A failure of a statement or a transaction. */
export class SqlError extends Error {
  /** The statement's text, when a statement failed. */
  readonly sql?: string;
  constructor(message: string, sql?: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'SqlError';
    this.sql = sql;
  }
}

function toError(error: unknown, sql?: string): SqlError {
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(message, sql, error);
}

/** The value as sql.js binds it: undefined becomes null, booleans 1 or 0. */
function bindable(value: unknown, index: number, sql: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new SqlError(`parameter ${index + 1} is not a finite number`, sql);
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new SqlError(`parameter ${index + 1} has a type that cannot be stored (${typeof value})`, sql);
}

function defaultLater(): (fn: () => void) => void {
  // A message port runs the next slice as a new task without the clamping of nested timeouts.
  if (typeof window !== 'undefined' && typeof MessageChannel !== 'undefined') {
    const channel = new MessageChannel();
    const waiting: Array<() => void> = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return (fn) => {
      waiting.push(fn);
      channel.port2.postMessage(0);
    };
  }
  const immediate = (globalThis as { setImmediate?: (fn: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return (fn) => immediate(fn);
  return (fn) => setTimeout(fn, 0);
}

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

interface QueuedStatement {
  sql: string;
  params: SqlValue[];
  onSuccess?: (tx: SqlTransaction, result: SqlResultSet) => void;
  onError?: (tx: SqlTransaction, error: Error) => boolean | undefined;
}

/** A write of a caller transaction that succeeded, kept to replay after the engine rolled back. */
interface ExecutedWrite {
  sql: string;
  values: SqlValue[];
}

/** How one caller transaction ended. */
interface TransactionOutcome {
  error?: Error;
  /** The writes it made; only of a transaction that succeeded. */
  writes: ExecutedWrite[];
  /** The engine rolled back its whole transaction: the slice's earlier work is gone. */
  engineRolledBack: boolean;
}

interface QueuedTransaction {
  fn: (tx: SqlTransaction) => void;
  onError?: (error: Error) => void;
  onSuccess?: () => void;
}

function resultSet(rows: SqlRow[], rowsAffected: number, insertId: number | undefined): SqlResultSet {
  const list = {
    length: rows.length,
    array: rows,
    item(index: number): SqlRow {
      if (!Number.isInteger(index) || index < 0 || index >= rows.length) {
        throw new RangeError(`row ${index} does not exist (${rows.length} rows)`);
      }
      return rows[index];
    },
  };
  return insertId === undefined ? { rowsAffected, rows: list } : { insertId, rowsAffected, rows: list };
}

/**
 * A first-in, first-out list whose taking costs the same however long it is (an array's `shift`
 * moves every element behind it, which thousands of queued inserts make slow).
 */
class Fifo<T> {
  private items: T[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.head++;
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }

  /** Takes every item. */
  takeAll(): T[] {
    const all = this.items.slice(this.head);
    this.items = [];
    this.head = 0;
    return all;
  }
}

/** Reports a failure of a caller's callback without disturbing the queue. */
function report(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** One named database: its engine handle, its queue and its saving. */
class NamedDatabase {
  private db: Database | undefined;
  private failure: Error | undefined;
  private readonly queue = new Fifo<QueuedTransaction>();
  private scheduled = false;
  private readonly statements = new Map<string, Statement>();
  private readonly idleWaiters: Array<() => void> = [];
  private dirty = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private firstUnsaved = 0;
  private saving: Promise<void> = Promise.resolve();
  /** Whether a statement other than a plain read ran since the last slice's commit. */
  private changed = false;

  constructor(
    readonly name: string,
    opened: Promise<Database>,
    private readonly opts: SqlEngineOptions,
    private readonly later: (fn: () => void) => void,
  ) {
    opened.then(
      (db) => {
        this.db = db;
        this.schedule(true);
      },
      (error) => {
        this.failure = toError(error);
        this.schedule(true);
      },
    );
  }

  begin(tx: QueuedTransaction): void {
    this.queue.push(tx);
    this.schedule(true);
  }

  get busy(): boolean {
    return this.queue.length > 0 || this.scheduled;
  }

  whenIdle(): Promise<void> {
    if (!this.busy && (this.db !== undefined || this.failure !== undefined)) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private schedule(soon: boolean): void {
    if (this.scheduled || (this.db === undefined && this.failure === undefined)) return;
    if (this.queue.length === 0) {
      this.wakeIdle();
      return;
    }
    this.scheduled = true;
    const run = () => {
      this.scheduled = false;
      this.runSlice();
    };
    if (soon) queueMicrotask(run);
    else this.later(run);
  }

  private wakeIdle(): void {
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  /** Works off queued transactions for a few milliseconds. */
  private runSlice(): void {
    const finished: Array<() => void> = [];
    if (this.failure !== undefined || this.db === undefined) {
      const error = this.failure ?? new SqlError(`database ${this.name} is not open`);
      for (const tx of this.queue.takeAll()) {
        finished.push(() => tx.onError?.(error));
      }
    } else {
      this.runTransactions(this.db, finished);
    }
    for (const call of finished) {
      try {
        call();
      } catch (error) {
        report(error);
      }
    }
    if (this.queue.length > 0) this.schedule(false);
    else this.wakeIdle();
  }

  private runTransactions(db: Database, finished: Array<() => void>): void {
    const budget = this.opts.sliceMs ?? 8;
    const start = now();
    try {
      db.exec('BEGIN');
    } catch (error) {
      const failure = toError(error);
      for (const tx of this.queue.takeAll()) finished.push(() => tx.onError?.(failure));
      return;
    }
    const outcomes: Array<{ tx: QueuedTransaction; error?: Error }> = [];
    // The writes of the slice's successful caller transactions so far, in order.
    let sliceWrites: ExecutedWrite[] = [];
    while (this.queue.length > 0 && (outcomes.length === 0 || now() - start < budget)) {
      const tx = this.queue.shift()!;
      const outcome = this.runOne(db, tx);
      outcomes.push({ tx, error: outcome.error });
      if (outcome.engineRolledBack) {
        // A new engine transaction is open (see runOne): the earlier successes get their work back.
        const replayError = this.replay(db, sliceWrites);
        if (replayError !== undefined) {
          for (const earlier of outcomes) earlier.error ??= replayError;
          sliceWrites = [];
        }
        continue;
      }
      if (outcome.error === undefined) for (const write of outcome.writes) sliceWrites.push(write);
    }
    let commitError: Error | undefined;
    try {
      db.exec('COMMIT');
    } catch (error) {
      commitError = toError(error);
      try {
        db.exec('ROLLBACK');
      } catch {
        // Nothing left to roll back.
      }
    }
    let committed = false;
    for (const { tx, error } of outcomes) {
      const failure = commitError ?? error;
      if (failure === undefined) committed = true;
      finished.push(failure === undefined ? () => tx.onSuccess?.() : () => tx.onError?.(failure));
    }
    if (committed && this.changed && commitError === undefined) this.markDirty();
    this.changed = false;
  }

  /**
   * After a failed statement: whether the engine rolled back its whole transaction. A BEGIN is
   * refused inside a transaction; when it succeeds, the engine had left its transaction, and the
   * new one takes its place.
   */
  private engineRolledBack(db: Database): boolean {
    try {
      this.exec(db, 'BEGIN');
      return true;
    } catch {
      return false;
    }
  }

  /** Runs the writes again in the open engine transaction; gives the error when one fails. */
  private replay(db: Database, writes: readonly ExecutedWrite[]): Error | undefined {
    try {
      for (const write of writes) this.run(db, write.sql, write.values);
      return undefined;
    } catch (error) {
      const failure = toError(error);
      try {
        db.exec('ROLLBACK');
        db.exec('BEGIN');
      } catch {
        // The engine transaction is gone already; the next statement opens none.
      }
      return new SqlError(`the transaction was lost when another one failed: ${failure.message}`);
    }
  }

  /** Runs one caller transaction as a savepoint; tells how it ended. */
  private runOne(db: Database, queued: QueuedTransaction): TransactionOutcome {
    const pending: QueuedStatement[] = [];
    const writes: ExecutedWrite[] = [];
    let rolledBack = false;
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, params, onSuccess, onError) {
        if (!open) throw new SqlError('the transaction has already ended', sql);
        if (typeof sql !== 'string') throw new TypeError('a statement must be a text');
        if (params !== undefined && params !== null && !Array.isArray(params)) {
          throw new TypeError('statement parameters must be a list');
        }
        pending.push({ sql, params: params ?? [], onSuccess, onError });
      },
    };
    let failure: Error | undefined;
    // A transaction of one insert without callbacks needs no savepoint: the engine undoes a failed
    // statement by itself. Any other opens one before its first statement.
    let savepoint = false;
    try {
      queued.fn(tx);
      const single = pending.length === 1 ? pending[0] : undefined;
      const plainInsert =
        single !== undefined &&
        single.onSuccess === undefined &&
        single.onError === undefined &&
        INSERTS.test(single.sql) &&
        !/\bFAIL\b/i.test(single.sql);
      if (!plainInsert) {
        this.exec(db, 'SAVEPOINT host_tx');
        savepoint = true;
      }
      while (pending.length > 0 && failure === undefined) {
        const statement = pending.shift()!;
        let result: SqlResultSet;
        try {
          result = this.run(db, statement.sql, statement.params, statement.onSuccess !== undefined);
        } catch (error) {
          const statementError = toError(error, statement.sql);
          if (this.engineRolledBack(db)) {
            // This transaction's own earlier statements are gone as well: it cannot go on.
            rolledBack = true;
            failure = statementError;
            break;
          }
          let goOn = false;
          if (statement.onError !== undefined) {
            try {
              goOn = statement.onError(tx, statementError) === false;
            } catch {
              // A failing error handler ends the transaction.
            }
          }
          if (!goOn) failure = statementError;
          continue;
        }
        if (!READS.test(statement.sql)) {
          writes.push({ sql: statement.sql, values: statement.params.map((v, i) => bindable(v, i, statement.sql)) });
        }
        if (statement.onSuccess !== undefined) statement.onSuccess(tx, result);
      }
    } catch (error) {
      failure = toError(error);
    }
    open = false;
    if (rolledBack) return { error: failure, writes: [], engineRolledBack: true };
    if (savepoint) {
      if (failure !== undefined) this.exec(db, 'ROLLBACK TO host_tx');
      this.exec(db, 'RELEASE host_tx');
    }
    return { error: failure, writes: failure === undefined ? writes : [], engineRolledBack: false };
  }

  private exec(db: Database, sql: string): void {
    const statement = this.prepared(db, sql);
    statement.step();
    statement.reset();
  }

  private prepared(db: Database, sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement !== undefined) {
      // Most recently used last.
      this.statements.delete(sql);
      this.statements.set(sql, statement);
      return statement;
    }
    statement = db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldest);
      old.free();
    }
    return statement;
  }

  /** Runs one statement; the id of an inserted row is looked up only for a caller who reads the result. */
  private run(db: Database, sql: string, params: readonly unknown[], wantsResult = true): SqlResultSet {
    if (TRANSACTION_CONTROL.test(sql)) throw new SqlError('transactions are controlled by the database', sql);
    const values = params.map((value, i) => bindable(value, i, sql));
    if (!READS.test(sql)) this.changed = true;
    const statement = this.prepared(db, sql);
    const rows: SqlRow[] = [];
    try {
      statement.bind(values);
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    } finally {
      statement.reset();
    }
    const writes = WRITES.test(sql);
    const rowsAffected = writes ? db.getRowsModified() : 0;
    let insertId: number | undefined;
    if (wantsResult && INSERTS.test(sql) && rowsAffected > 0) {
      const last = this.prepared(db, 'SELECT last_insert_rowid() AS id');
      last.step();
      insertId = Number(last.get()[0]);
      last.reset();
    }
    return resultSet(rows, rowsAffected, insertId);
  }

  // --- saving ---------------------------------------------------------------------------------

  private markDirty(): void {
    if (this.opts.persistence === undefined) return;
    const time = Date.now();
    if (!this.dirty) this.firstUnsaved = time;
    this.dirty = true;
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    const delay = Math.min(
      this.opts.saveDelayMs ?? 1000,
      this.firstUnsaved + (this.opts.saveMaxDelayMs ?? 5000) - time,
    );
    this.saveTimer = setTimeout(
      () => {
        this.saveTimer = undefined;
        // Never in the middle of a slice: the export needs the engine to itself.
        if (this.busy) this.markDirty();
        else void this.save();
      },
      Math.max(0, delay),
    );
  }

  /** Writes the database out when it has unsaved changes. */
  save(): Promise<void> {
    const persistence = this.opts.persistence;
    if (!this.dirty || this.db === undefined || persistence === undefined) return this.saving;
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
    }
    this.dirty = false;
    // Exporting closes the engine's statements; drop ours first.
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    let bytes: Uint8Array;
    try {
      bytes = this.db.export();
    } catch (error) {
      this.opts.onSaveError?.(this.name, error);
      return this.saving;
    }
    this.saving = this.saving
      .then(() => persistence.save(this.name, bytes))
      .catch((error) => {
        this.dirty = true;
        this.opts.onSaveError?.(this.name, error);
      });
    return this.saving;
  }
}

function handle(database: NamedDatabase): SqlDatabase {
  return {
    transaction(fn, onError, onSuccess) {
      if (typeof fn !== 'function') throw new TypeError('a transaction needs a function');
      database.begin({ fn, onError, onSuccess });
    },
  };
}

/** A factory of SQL databases on the sql.js engine. */
export function createSqlEngineFactory(opts: SqlEngineOptions): SqlEngineFactory {
  let engine: Promise<SqlJsStatic> | undefined;
  const loadEngine = () => {
    engine ??= opts.loadEngine();
    return engine;
  };
  const later = opts.later ?? defaultLater();
  const databases = new Map<string, NamedDatabase>();
  const opened: OpenedDatabase[] = [];

  const open = async (name: string): Promise<Database> => {
    const SQL = await loadEngine();
    const bytes = opts.persistence === undefined ? undefined : await opts.persistence.load(name);
    return bytes === undefined ? new SQL.Database() : new SQL.Database(bytes);
  };

  return {
    opened,
    openDatabase(name, version, displayName, size) {
      if (typeof name !== 'string' || name.trim() === '') throw new TypeError('a database needs a name');
      opened.push({ name, version: String(version ?? ''), displayName: String(displayName ?? ''), size: Number(size) });
      let database = databases.get(name);
      if (database === undefined) {
        database = new NamedDatabase(name, open(name), opts, later);
        databases.set(name, database);
      }
      return handle(database);
    },
    ready: () => loadEngine().then(() => undefined),
    async idle() {
      // A finished transaction's callbacks may begin further ones: wait until none is left.
      while ([...databases.values()].some((db) => db.busy)) {
        await Promise.all([...databases.values()].map((db) => db.whenIdle()));
      }
      await Promise.all([...databases.values()].map((db) => db.whenIdle()));
    },
    async flush() {
      await Promise.all([...databases.values()].map((db) => db.save()));
    },
  };
}
