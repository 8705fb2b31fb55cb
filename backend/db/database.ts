import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (or creates) the database and brings its schema up to date. No file: an in-memory database. */
export function openDatabase(file?: string): Db {
  const db = new Database(file || ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM communities').get() as { n: number }).n === 0;
}
