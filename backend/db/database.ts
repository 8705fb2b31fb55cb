import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
const olderSchema = readFileSync(new URL('../service/v2/schema.sql', import.meta.url), 'utf8');

/** Opens (or creates) the database and brings its schema up to date. No file: an in-memory database. */
export function openDatabase(file?: string): Db {
  const db = new Database(file || ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  cachePreparedStatements(db);
  renameColumns(db);
  db.exec(schema);
  db.exec(olderSchema);
  addRunningFigures(db);
  return db;
}

/** How many compiled statements a database keeps. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Keeps the compiled statements by their text, most recently used last: compiling a statement
 * costs more than running it, and every request prepares the same few. No code here changes a
 * statement's mode (pluck, raw, expand), so one compiled statement serves every caller.
 */
function cachePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement !== undefined) {
      cache.delete(source);
      cache.set(source, statement);
      return statement;
    }
    statement = prepare(source);
    cache.set(source, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return statement;
  }) as Db['prepare'];
}

/**
 * Each member's balance and each item's sold quantity as running figures, kept by triggers in the
 * transaction of every change of a Vitamark transaction (a purchase, a claim, a bonus, a deleted
 * account), so reads and purchases no longer add up a history that keeps growing. A database made
 * before the figures existed gets the columns, filled from its transactions once.
 */
function addRunningFigures(db: Db) {
  const has = (table: string, column: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
  db.transaction(() => {
    if (!has('users', 'vitamarkBalance')) {
      db.exec('ALTER TABLE users ADD COLUMN vitamarkBalance INTEGER NOT NULL DEFAULT 0');
      db.exec(`UPDATE users SET vitamarkBalance =
        coalesce((SELECT sum(v.vitamarks) FROM vitamark_transactions v WHERE v.user_ID = users.ID), 0)`);
    }
    if (!has('catalog_items', 'totalSold')) {
      db.exec('ALTER TABLE catalog_items ADD COLUMN totalSold INTEGER NOT NULL DEFAULT 0');
      db.exec(`UPDATE catalog_items SET totalSold =
        coalesce((SELECT sum(v.quantity) FROM vitamark_transactions v WHERE v.catalogItem_ID = catalog_items.ID), 0)`);
    }
    db.exec(`
      CREATE INDEX IF NOT EXISTS vitamark_transactions_item_user ON vitamark_transactions(catalogItem_ID, user_ID);
      CREATE TRIGGER IF NOT EXISTS vitamark_transactions_added AFTER INSERT ON vitamark_transactions BEGIN
        UPDATE users SET vitamarkBalance = vitamarkBalance + NEW.vitamarks WHERE ID = NEW.user_ID;
        UPDATE catalog_items SET totalSold = totalSold + NEW.quantity WHERE ID = NEW.catalogItem_ID;
      END;
      CREATE TRIGGER IF NOT EXISTS vitamark_transactions_removed AFTER DELETE ON vitamark_transactions BEGIN
        UPDATE users SET vitamarkBalance = vitamarkBalance - OLD.vitamarks WHERE ID = OLD.user_ID;
        UPDATE catalog_items SET totalSold = totalSold - OLD.quantity WHERE ID = OLD.catalogItem_ID;
      END;
      CREATE TRIGGER IF NOT EXISTS vitamark_transactions_changed
      AFTER UPDATE OF user_ID, catalogItem_ID, vitamarks, quantity ON vitamark_transactions BEGIN
        UPDATE users SET vitamarkBalance = vitamarkBalance - OLD.vitamarks WHERE ID = OLD.user_ID;
        UPDATE users SET vitamarkBalance = vitamarkBalance + NEW.vitamarks WHERE ID = NEW.user_ID;
        UPDATE catalog_items SET totalSold = totalSold - OLD.quantity WHERE ID = OLD.catalogItem_ID;
        UPDATE catalog_items SET totalSold = totalSold + NEW.quantity WHERE ID = NEW.catalogItem_ID;
      END;`);
  })();
}

/** Columns renamed since a database file may have been made: [table, old name, new name]. */
const RENAMED_COLUMNS = [['images', 'mediaType', 'fileType']] as const;

function renameColumns(db: Db) {
  for (const [table, from, to] of RENAMED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (columns.some((c) => c.name === from) && !columns.some((c) => c.name === to)) {
      db.exec(`ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to}`);
    }
  }
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM communities').get() as { n: number }).n === 0;
}
