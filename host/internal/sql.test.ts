// @vitest-environment node
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlResultSet, SqlTransaction } from '../index';
import { createSqlEngineFactory, type SqlEngineOptions, type SqlPersistence } from './sql';

let SQL: SqlJsStatic;
// The engine module is loaded once and shared; the rows are not, since each database is a new
// instance made from it.
beforeAll(async () => {
  SQL = await initSqlJs();
});

/**
 * Each factory has its own map of databases, so tests that reuse a name such as 'fail' still start
 * empty. `extra` is spread last so that a test can replace the loader as well.
 */
function factory(extra: Partial<SqlEngineOptions> = {}) {
  return createSqlEngineFactory({ loadEngine: async () => SQL, ...extra });
}

/** Runs one statement in a transaction of its own and resolves with its result. */
function query(db: SqlDatabase, sql: string, params: unknown[] = []): Promise<SqlResultSet> {
  // The promise settles from the transaction's callbacks, not the statement's, so a resolved query
  // has been committed. As the queue is first in, first out, awaiting a query also waits for every
  // transaction begun earlier on that database, with its callbacks; many tests below rely on this
  // instead of waiting for those transactions one by one.
  return new Promise((resolve, reject) => {
    let result: SqlResultSet | undefined;
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params as never, (_tx, rs) => {
          result = rs;
        }),
      reject,
      () => resolve(result!),
    );
  });
}

describe('SQL database on sql.js', () => {
  it('binds parameters and answers rows by item(i), length and as a list', async () => {
    const db = factory().openDatabase('rows', '1.0', 'Rows', 1024);
    await query(db, 'CREATE TABLE T (a, b, c)');
    const insert = await query(db, 'INSERT INTO T (a, b, c) VALUES (?, ?, ?)', ['it\'s "quoted"', 1.5, undefined]);
    expect(insert).toMatchObject({ rowsAffected: 1, insertId: 1 });
    await query(db, 'INSERT INTO T (a, b, c) VALUES (?, ?, ?)', ['x', true, new Uint8Array([1, 2])]);
    const rs = await query(db, 'SELECT a, b, c FROM T ORDER BY rowid');
    expect(rs.rows.length).toBe(2);
    expect(rs.rows.item(0)).toEqual({ a: 'it\'s "quoted"', b: 1.5, c: null });
    // SQLite has no boolean type: true is bound as 1 and comes back as the number 1.
    expect(rs.rows.item(1)).toEqual({ a: 'x', b: 1, c: new Uint8Array([1, 2]) });
    expect(rs.rows.array).toEqual([rs.rows.item(0), rs.rows.item(1)]);
    // The engine's count of modified rows still refers to the last insert, so the count is taken
    // only for writing statements and is 0 for a SELECT.
    expect(rs.rowsAffected).toBe(0);
    expect(() => rs.rows.item(2)).toThrow(RangeError);
    // A value given as a parameter never becomes part of the statement.
    const injected = await query(db, 'SELECT COUNT(*) AS n FROM T WHERE a = ?', ["x' OR '1'='1"]);
    expect(injected.rows.item(0).n).toBe(0);
  });

  it('runs transactions one at a time in the order begun, also those begun before the engine loaded', async () => {
    // Opening the database calls the loader at once, which puts the promise's resolver here; the
    // engine then counts as loading until the test calls it.
    let loaded!: (s: SqlJsStatic) => void;
    const sql = factory({ loadEngine: () => new Promise<SqlJsStatic>((resolve) => (loaded = resolve)) });
    const db = sql.openDatabase('order', '1', 'Order', 1);
    const order: string[] = [];
    db.transaction((tx) => tx.executeSql('CREATE TABLE L (n)'));
    for (let n = 0; n < 5; n++) {
      db.transaction(
        (tx) => {
          order.push(`begin ${n}`);
          tx.executeSql('INSERT INTO L VALUES (?)', [n], () => order.push(`insert ${n}`));
        },
        undefined,
        () => order.push(`done ${n}`),
      );
    }
    await new Promise((r) => setTimeout(r, 10));
    // With neither an engine nor a load failure the queue schedules nothing, so not even the
    // transaction functions have been called.
    expect(order).toEqual([]);
    loaded(SQL);
    const rs = await query(db, 'SELECT group_concat(n) AS ns FROM L');
    expect(rs.rows.item(0).ns).toBe('0,1,2,3,4');
    // Each transaction ran whole before the next began.
    expect(order.filter((s) => !s.startsWith('done'))).toEqual(
      [0, 1, 2, 3, 4].flatMap((n) => [`begin ${n}`, `insert ${n}`]),
    );
    // Success callbacks are collected during a slice and called after its commit, so several
    // inserts can come before the first 'done'. That is why they are checked apart from the begin
    // and insert steps.
    expect(order.filter((s) => s.startsWith('done'))).toEqual([0, 1, 2, 3, 4].map((n) => `done ${n}`));
  });

  it('keeps the order across slices and gives the thread back between them', async () => {
    const later = vi.fn((fn: () => void) => setImmediate(fn));
    // With a budget of 0 ms a slice still takes its first transaction but no second one. The 52
    // transactions here (one CREATE, 50 inserts, one SELECT) thus need 52 slices; the first starts
    // as a microtask and the other 51 go through `later`, well above the 10 asked for below.
    const db = factory({ sliceMs: 0, later }).openDatabase('slices', '1', 'Slices', 1);
    db.transaction((tx) => tx.executeSql('CREATE TABLE S (n)'));
    for (let n = 0; n < 50; n++) db.transaction((tx) => tx.executeSql('INSERT INTO S VALUES (?)', [n]));
    const rs = await query(db, 'SELECT group_concat(n) AS ns, COUNT(*) AS c FROM S');
    expect(rs.rows.item(0).c).toBe(50);
    expect(rs.rows.item(0).ns).toBe(Array.from({ length: 50 }, (_, n) => n).join(','));
    expect(later.mock.calls.length).toBeGreaterThan(10);
  });

  describe('a failure ends only its own transaction', () => {
    async function setUp() {
      const db = factory().openDatabase('fail', '1', 'Fail', 1);
      // The primary key lets a test provoke a refused insert by repeating a value of k.
      await query(db, 'CREATE TABLE K (k PRIMARY KEY, v)');
      return db;
    }

    // The cases fail at different points: in the engine, in a callback, in the transaction
    // function, while binding a value, and at the check that refuses transaction statements before
    // the engine sees them.
    it.each([
      [
        'a failing statement without error handler',
        (tx: SqlTransaction) => tx.executeSql('INSERT INTO NOPE VALUES (1)'),
      ],
      [
        'an error handler that does not return false',
        (tx: SqlTransaction) => tx.executeSql('INSERT INTO NOPE VALUES (1)', [], undefined, () => true),
      ],
      [
        'a throwing success handler',
        (tx: SqlTransaction) =>
          tx.executeSql('SELECT 1', [], () => {
            // By now the insert and the SELECT have both run, so the insert has to be undone by
            // rolling back to the savepoint.
            throw new Error('handler broke');
          }),
      ],
      [
        'a throwing transaction function',
        () => {
          // `executeSql` only queues, and statements run after the function returns, so here the
          // insert of row 2 never reaches the engine.
          throw new Error('fn broke');
        },
      ],
      ['a value that cannot be bound', (tx: SqlTransaction) => tx.executeSql('SELECT ?', [Number.NaN])],
      ['a transaction statement', (tx: SqlTransaction) => tx.executeSql('COMMIT')],
    ])('%s rolls its transaction back; the others keep their rows', async (_name, failing) => {
      const db = await setUp();
      const before = vi.fn();
      const failed = vi.fn();
      const after = vi.fn();
      db.transaction((tx) => tx.executeSql('INSERT INTO K VALUES (?, ?)', [1, 'before']), undefined, before);
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO K VALUES (?, ?)', [2, 'lost']);
          failing(tx);
        },
        failed,
        () => failed('reported success'),
      );
      db.transaction((tx) => tx.executeSql('INSERT INTO K VALUES (?, ?)', [3, 'after']), undefined, after);
      const rs = await query(db, 'SELECT k FROM K ORDER BY k');
      expect(rs.rows.array.map((r) => r.k)).toEqual([1, 3]);
      expect(before).toHaveBeenCalledTimes(1);
      expect(after).toHaveBeenCalledTimes(1);
      // The success callback calls the same mock with a text. A transaction reported both ways
      // would give two calls, and one reported only as stored would fail the instance check that
      // follows.
      expect(failed).toHaveBeenCalledTimes(1);
      expect(failed.mock.calls[0][0]).toBeInstanceOf(Error);
    });

    it('single inserts in one slice: a refused one fails alone, the others keep their rows, and the insert id still comes with a result', async () => {
      const db = await setUp();
      const outcomes: string[] = [];
      for (const [k, v] of [
        [1, 'a'],
        [2, 'b'],
        [1, 'duplicate'],
        [3, 'c'],
      ] as const) {
        // These inserts carry no statement callbacks, so they run without a savepoint; the engine
        // undoes the refused one by itself.
        db.transaction(
          (tx) => tx.executeSql('INSERT INTO K VALUES (?, ?)', [k, v]),
          () => outcomes.push(`${v} failed`),
          () => outcomes.push(`${v} stored`),
        );
      }
      const inserted = await query(db, 'INSERT INTO K VALUES (?, ?)', [4, 'd']);
      // This insert has a success handler, so it takes the savepoint route and its id is looked
      // up. The id is the row id, not k: the refused duplicate used none up, so the fourth stored
      // row gets 4.
      expect(inserted.insertId).toBe(4);
      const rs = await query(db, 'SELECT k, v FROM K ORDER BY k');
      expect(rs.rows.array).toEqual([
        { k: 1, v: 'a' },
        { k: 2, v: 'b' },
        { k: 3, v: 'c' },
        { k: 4, v: 'd' },
      ]);
      expect(outcomes).toEqual(['a stored', 'b stored', 'duplicate failed', 'c stored']);
    });

    it('an error handler returning false lets the transaction go on', async () => {
      const db = await setUp();
      const seen: string[] = [];
      await new Promise<void>((resolve, reject) =>
        db.transaction(
          (tx) => {
            tx.executeSql('INSERT INTO K VALUES (?, ?)', [1, 'a']);
            // Only a return value of exactly false lets the transaction go on. The engine has
            // undone just the failed statement, so row 1 stays and the insert of row 2 still runs.
            tx.executeSql('INSERT INTO K VALUES (?, ?)', [1, 'duplicate'], undefined, (_tx, error) => {
              seen.push(error.message);
              return false;
            });
            tx.executeSql('INSERT INTO K VALUES (?, ?)', [2, 'b']);
          },
          reject,
          resolve,
        ),
      );
      expect(seen[0]).toMatch(/UNIQUE/);
      expect((await query(db, 'SELECT COUNT(*) AS c FROM K')).rows.item(0).c).toBe(2);
    });

    it.each([
      ['a conflict clause asking for ROLLBACK', 'INSERT OR ROLLBACK INTO K VALUES (9, ?)', undefined],
      ['the same, with an error handler returning false', 'INSERT OR ROLLBACK INTO K VALUES (9, ?)', () => false],
      ['a trigger raising ROLLBACK', 'INSERT INTO GUARD VALUES (?)', undefined],
    ] as const)(
      '%s (the engine drops its whole transaction): only the failing one is lost',
      async (_name, sql, onError) => {
        const db = await setUp();
        // Row 9 is committed before the transactions under test begin, so the engine's rollback
        // cannot take it away. It is also what the inserts of k = 9 conflict with.
        await query(db, 'INSERT INTO K VALUES (9, ?)', ['kept']);
        await query(db, 'CREATE TABLE GUARD (v)');
        // The trigger makes any insert into GUARD fail and drops the engine's open transaction,
        // without a conflict clause in the caller's statement.
        await query(db, "CREATE TRIGGER NO_GUARD BEFORE INSERT ON GUARD BEGIN SELECT RAISE(ROLLBACK, 'guarded'); END");
        const before = vi.fn();
        const failed = vi.fn();
        const after = vi.fn();
        const seen: number[] = [];
        db.transaction(
          (tx) => {
            // When this shares a slice with the failing transaction, the engine's rollback takes
            // this row too, and it survives only because the slice's earlier writes are replayed.
            tx.executeSql('INSERT INTO K VALUES (?, ?)', [1, 'before']);
            tx.executeSql('SELECT COUNT(*) AS c FROM K', [], (_tx, rs) => seen.push(Number(rs.rows.item(0).c)));
          },
          before,
          before,
        );
        db.transaction(
          (tx) => {
            tx.executeSql('INSERT INTO K VALUES (?, ?)', [2, 'lost']);
            // The error handler is not asked in these cases: after an engine rollback the
            // transaction's own earlier rows are gone, so it ends at once and the insert of row 4
            // is never run.
            tx.executeSql(sql, ['dup'], undefined, onError);
            tx.executeSql('INSERT INTO K VALUES (?, ?)', [4, 'lost too']);
          },
          failed,
          () => failed('reported success'),
        );
        db.transaction((tx) => tx.executeSql('INSERT INTO K VALUES (?, ?)', [3, 'after']), after, after);
        const rs = await query(db, 'SELECT k, v FROM K ORDER BY k');
        expect(rs.rows.array).toEqual([
          { k: 1, v: 'before' },
          { k: 3, v: 'after' },
          { k: 9, v: 'kept' },
        ]);
        // One mock serves as both error and success callback. A single call without arguments
        // means success, since an error callback would have received the error.
        expect(before.mock.calls).toEqual([[]]);
        expect(after.mock.calls).toEqual([[]]);
        // The handler saw rows 9 and 1. A replay repeats writes only, without their handlers, so
        // the count is not reported a second time.
        expect(seen).toEqual([2]);
        expect(failed).toHaveBeenCalledTimes(1);
        expect(failed.mock.calls[0][0]).toBeInstanceOf(Error);
      },
    );

    it('statements begun in a success handler run in the same transaction', async () => {
      const db = await setUp();
      const failed = vi.fn();
      // A handler's statement joins the queue of the transaction that is still being worked off.
      // Its failure therefore also undoes the outer insert, which leaves 0 rows.
      db.transaction(
        (tx) =>
          tx.executeSql('INSERT INTO K VALUES (?, ?)', [1, 'a'], (inner) =>
            inner.executeSql('INSERT INTO MISSING VALUES (1)'),
          ),
        failed,
      );
      expect((await query(db, 'SELECT COUNT(*) AS c FROM K')).rows.item(0).c).toBe(0);
      expect(failed).toHaveBeenCalledTimes(1);
    });

    it('an engine that cannot load fails every transaction through its error handler', async () => {
      // A failed load is remembered by the database and handed to each queued transaction, whose
      // function is never called.
      const db = factory({ loadEngine: () => Promise.reject(new Error('no wasm')) }).openDatabase('x', '1', 'x', 1);
      const errors = await Promise.all(
        [1, 2].map(() => new Promise<Error>((resolve) => db.transaction(() => {}, resolve))),
      );
      expect(errors.map((e) => e.message)).toEqual(['no wasm', 'no wasm']);
    });
  });

  it('a database opened twice by name is one database with one queue', async () => {
    const sql = factory();
    const a = sql.openDatabase('shared', '1', 'Shared', 1);
    const b = sql.openDatabase('shared', '1', 'Shared', 1);
    await query(a, 'CREATE TABLE X (v)');
    await query(b, 'INSERT INTO X VALUES (?)', ['from b']);
    expect((await query(a, 'SELECT v FROM X')).rows.item(0)).toEqual({ v: 'from b' });
    // `opened` records each call, even when the name is already open.
    expect(sql.opened.map((o) => o.name)).toEqual(['shared', 'shared']);
    expect(() => sql.openDatabase('', '1', '', 1)).toThrow(TypeError);
  });

  it('saves committed work under the database name and reads it back at the next opening', async () => {
    // Both factories below use this map, and it is the only thing they share, so rows can reach
    // the second one only as saved bytes.
    const stored = new Map<string, Uint8Array>();
    const persistence: SqlPersistence = {
      load: async (name) => stored.get(name),
      save: async (name, bytes) => {
        stored.set(name, bytes);
      },
    };
    const first = factory({ persistence, saveDelayMs: 0 });
    const db = first.openDatabase('kept', '1', 'Kept', 1);
    await query(db, 'CREATE TABLE P (v)');
    await query(db, 'INSERT INTO P VALUES (?)', ['kept']);
    // With a delay of 0 the timer may have started a save already; `flush` then waits for that one
    // instead of starting another.
    await first.flush();
    expect(stored.get('kept')).toBeInstanceOf(Uint8Array);
    // Statements still work after the export.
    await query(db, 'INSERT INTO P VALUES (?)', ['later']);
    // The insert above repeats a text used before the first flush. Saving freed and forgot the
    // cached statements, because an export closes them, so that text was prepared anew.
    await first.flush();
    const again = factory({ persistence }).openDatabase('kept', '1', 'Kept', 1);
    expect((await query(again, 'SELECT v FROM P ORDER BY rowid')).rows.array).toEqual([{ v: 'kept' }, { v: 'later' }]);
    expect(stored.has('other')).toBe(false);
  });
});
