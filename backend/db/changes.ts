import Database from 'better-sqlite3';
import type { Db } from './database';

/**
 * Where the database's rows stand: the rows this connection has inserted, updated or deleted so
 * far (triggers and foreign-key actions included, and also changes later rolled back) and the
 * version of the file as other connections have committed it. Two equal stamps read outside a
 * transaction saw the same rows.
 */
export interface ChangeStamp {
  readonly changes: number;
  readonly version: number;
}

export function changeStamp(db: Db): ChangeStamp {
  let read = stampReaders.get(db);
  if (read === undefined) {
    // Prepared apart from the shared compiled statements: these two answer a plain value.
    const changes = Database.prototype.prepare.call(db, 'SELECT total_changes()').pluck();
    const version = Database.prototype.prepare.call(db, 'PRAGMA data_version').pluck();
    read = () => ({ changes: changes.get() as number, version: version.get() as number });
    stampReaders.set(db, read);
  }
  return read();
}

/** Read before every kept value is used, so kept at hand. */
const stampReaders = new WeakMap<Db, () => ChangeStamp>();

/**
 * Values read from the database's rows, kept until any row changes: every insert, update or delete
 * (by any statement, trigger or other connection) drops them all, so a kept value is what reading
 * again would give. What is kept must follow from its key and the rows alone (no clock, no random
 * value). Inside a transaction nothing is kept or used: its changes may still be rolled back.
 */
export class KeptReads<T> {
  private stamp: ChangeStamp = { changes: -1, version: -1 };
  private readonly kept = new Map<string, T>();
  private weight = 0;

  constructor(
    private readonly db: Db,
    /** The most the kept values may weigh together; past it they are all dropped. */
    private readonly budget: number,
    private readonly weigh: (value: T) => number = () => 1,
  ) {}

  /** The value kept under `key`, or else what `read` gives (kept unless undefined). */
  get(key: string, read: () => T | undefined): T | undefined {
    if (this.db.inTransaction) return read();
    const stamp = changeStamp(this.db);
    if (stamp.changes !== this.stamp.changes || stamp.version !== this.stamp.version) this.drop(stamp);
    const kept = this.kept.get(key);
    if (kept !== undefined) return kept;
    const value = read();
    if (value === undefined) return value;
    const weight = this.weigh(value);
    if (weight > this.budget) return value;
    if (this.weight + weight > this.budget) this.drop(this.stamp);
    this.kept.set(key, value);
    this.weight += weight;
    return value;
  }

  private drop(stamp: ChangeStamp) {
    this.kept.clear();
    this.weight = 0;
    this.stamp = stamp;
  }
}
