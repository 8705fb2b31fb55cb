// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../index';
import type { SqlPersistence } from '../internal/sql';
import { createWebSql } from './sql';

/** Just the parts of a window the binding listens to. */
function pageWindow() {
  const win = new EventTarget() as EventTarget & { document: EventTarget & { visibilityState: string } };
  // The binding reads visibilityState inside its visibilitychange handler, so a test must set it
  // to hidden before dispatching that event.
  win.document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  return win;
}

/**
 * Stores the bytes in a map keyed by database name, so a second createWebSql given the same object
 * loads what the first one saved.
 */
function memory(): SqlPersistence & { stored: Map<string, Uint8Array>; saves: number } {
  const stored = new Map<string, Uint8Array>();
  const persistence = {
    stored,
    saves: 0,
    load: async (name: string) => stored.get(name),
    save: async (name: string, bytes: Uint8Array) => {
      persistence.saves++;
      stored.set(name, bytes);
    },
  };
  return persistence;
}

/**
 * Runs one statement in its own transaction and resolves from the transaction's success callback
 * rather than the statement's, so rows are handed out once the transaction has finished; a failed
 * transaction rejects.
 */
function run(db: SqlDatabase, sql: string, params: string[] = []): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    let rows: unknown[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, rs) => {
          rows = [...rs.rows.array];
        }),
      reject,
      () => resolve(rows),
    );
  });
}

describe('web SQL database', () => {
  const loadEngine = () => initSqlJs();

  it.each([
    ['pagehide', (win: ReturnType<typeof pageWindow>) => win.dispatchEvent(new Event('pagehide'))],
    [
      'the page becoming hidden',
      (win: ReturnType<typeof pageWindow>) => {
        win.document.visibilityState = 'hidden';
        win.document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('saves committed work at once on %s, and a new page reads it back', async (_name, leave) => {
    const persistence = memory();
    const win = pageWindow();
    // A delay of a minute keeps the timed save from running during the test, so the count is still
    // 0 after both transactions.
    const sql = createWebSql({ window: win as unknown as Window, persistence, loadEngine, saveDelayMs: 60_000 });
    const db = sql.openDatabase('page', '1', 'Page', 1);
    await run(db, 'CREATE TABLE T (v)');
    await run(db, 'INSERT INTO T VALUES (?)', ['kept']);
    expect(persistence.saves).toBe(0);
    leave(win);
    // The page listener drops its flush promise, so the test awaits a flush of its own before
    // counting; the two together must write once.
    await sql.flush();
    expect(persistence.saves).toBe(1);
    sql.dispose();
    const next = createWebSql({ window: pageWindow() as unknown as Window, persistence, loadEngine });
    expect(await run(next.openDatabase('page', '1', 'Page', 1), 'SELECT v FROM T')).toEqual([{ v: 'kept' }]);
    next.dispose();
  });

  it('saves after a commit once the delay has passed, and not after reads only', async () => {
    const persistence = memory();
    const sql = createWebSql({ window: pageWindow() as unknown as Window, persistence, loadEngine, saveDelayMs: 5 });
    const db = sql.openDatabase('later', '1', 'Later', 1);
    await run(db, 'CREATE TABLE T (v)');
    await new Promise((r) => setTimeout(r, 50));
    expect(persistence.stored.has('later')).toBe(true);
    // The CREATE has been saved by now, so this count is the baseline: the SELECT must leave it
    // unchanged and the INSERT must raise it by one.
    const saves = persistence.saves;
    await run(db, 'SELECT 1');
    await new Promise((r) => setTimeout(r, 50));
    expect(persistence.saves).toBe(saves);
    await run(db, 'INSERT INTO T VALUES (?)', ['x']);
    await new Promise((r) => setTimeout(r, 50));
    expect(persistence.saves).toBe(saves + 1);
    sql.dispose();
  });
});
