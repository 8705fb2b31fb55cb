import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

/**
 * Where the database's rows stand, as a text that moves whenever they may have changed: the rows
 * this connection has inserted, updated or deleted so far (triggers and foreign-key actions
 * included, and also changes later rolled back) and the version of the file as other connections
 * have committed it. Two equal stamps read outside a transaction saw the same rows.
 */
export function changeStamp(db: Db): string {
  let statement = stampStatements.get(db);
  if (statement === undefined) {
    statement = db.prepare("SELECT total_changes() || ':' || data_version AS stamp FROM pragma_data_version");
    stampStatements.set(db, statement);
  }
  return (statement.get() as { stamp: string }).stamp;
}

/** Read before every kept value is used: held here, not looked up among the compiled statements each time. */
const stampStatements = new WeakMap<Db, Statement>();

/**
 * Values read from the database's rows, kept until any row changes: every insert, update or delete
 * (by any statement, trigger or other connection) drops them all, so a kept value is what reading
 * again would give. What is kept must follow from its key and the rows alone (no clock, no random
 * value). Inside a transaction nothing is kept or used: its changes may still be rolled back.
 */
export class KeptReads<T> {
  private stamp = '';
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
    if (stamp !== this.stamp) this.drop(stamp);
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

  private drop(stamp: string) {
    this.kept.clear();
    this.weight = 0;
    this.stamp = stamp;
  }
}
