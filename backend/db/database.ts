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
  renameColumns(db);
  db.exec(schema);
  db.exec(olderSchema);
  return db;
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
