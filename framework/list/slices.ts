/**
 * Work over many rows in slices: a slice of rows per task, the page getting its turn (input,
 * rendering) between slices, so that thousands of rows never make one long task.
 */

/** Rows handled in one task by `mapInSlices` unless told otherwise. */
export const ROWS_PER_SLICE = 500;

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** Resolves in a later task: the page's scheduler's yield where there is one, else a zero timeout. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Maps rows in order, `size` rows per task. Up to `size` rows are mapped at once, without giving up
 * the task. `stillWanted` is asked after every pause: when it throws, the mapping ends with it.
 */
export async function mapInSlices<T, R>(
  rows: readonly T[],
  map: (row: T, index: number) => R,
  options: { size?: number; stillWanted?: () => void } = {},
): Promise<R[]> {
  const size = Math.max(1, options.size ?? ROWS_PER_SLICE);
  const out: R[] = new Array(rows.length);
  for (let start = 0; start < rows.length; start += size) {
    if (start > 0) {
      await yieldToPage();
      options.stillWanted?.();
    }
    const end = Math.min(rows.length, start + size);
    for (let i = start; i < end; i++) out[i] = map(rows[i], i);
  }
  return out;
}
