/*
 * Reads the value at one path from two rows and orders the rows by it, settling missing values
 * before a comparator or the direction comes into play.
 */
import { readField } from './Filter';

/**
 * Dates become milliseconds, so they take the numeric branch below.
 */
function rank(v: unknown): unknown {
  return v instanceof Date ? v.getTime() : v;
}

/** Sorts a list by a field; rows without a value come last in either direction. */
export class Sorter {
  constructor(
    readonly path: string,
    readonly descending = false,
    readonly comparator?: (a: unknown, b: unknown) => number,
  ) {}

  compare(rowA: unknown, rowB: unknown): number {
    const a = rank(readField(rowA, this.path));
    const b = rank(readField(rowB, this.path));
    const aMissing = a === undefined || a === null;
    const bMissing = b === undefined || b === null;
    if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
    let r: number;
    if (this.comparator) r = this.comparator(a, b);
    else if (typeof a === 'number' && typeof b === 'number') r = a - b;
    else if (typeof a === 'string' && typeof b === 'string') r = a.localeCompare(b);
    else r = String(a).localeCompare(String(b));
    // Only results for two present values are negated, which keeps missing ones last when
    // descending.
    return this.descending ? -r : r;
  }
}
