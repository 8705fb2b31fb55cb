/**
 * The inactivity calculator: how long a source recorded nothing between two of its samples.
 *
 * Rule: the gap from the end of the previous sample to the start of the current one, in whole
 * minutes (cut, not rounded). Overlapping or touching samples give 0, never a negative number.
 * A new calculator is made for every day read; it keeps nothing between calls.
 */
export class InactivityProcessor {
  /** Whole minutes from `previousEnd` to `currentStart`; 0 when they overlap or a time is invalid. */
  getInactivity(currentStart: Date, previousEnd: Date): number {
    const gap = currentStart.getTime() - previousEnd.getTime();
    if (!Number.isFinite(gap) || gap <= 0) return 0;
    return Math.floor(gap / 60_000);
  }
}

export default InactivityProcessor;
