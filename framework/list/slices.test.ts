/*
 * Checks `mapInSlices` by its order of work: which rows are mapped before the promise is awaited,
 * and which once it has settled.
 */
import { describe, expect, it } from 'vitest';
import { mapInSlices } from './slices';

describe('work in slices', () => {
  it('maps every row in order, a slice per task', async () => {
    const seen: number[] = [];
    const mapping = mapInSlices(
      [1, 2, 3, 4, 5],
      (n, i) => {
        seen.push(i);
        return n * 10;
      },
      { size: 2 },
    );
    // The first slice is mapped at once; the rest waits for later tasks.
    expect(seen).toEqual([0, 1]);
    await expect(mapping).resolves.toEqual([10, 20, 30, 40, 50]);
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  it('maps a list within one slice without giving up the task', async () => {
    let calls = 0;
    const mapping = mapInSlices(['a', 'b'], (s) => {
      calls++;
      return s.toUpperCase();
    });
    // The count is read before any await: two rows fit the default slice, so both are mapped
    // during the call itself.
    expect(calls).toBe(2);
    await expect(mapping).resolves.toEqual(['A', 'B']);
    await expect(mapInSlices([], (x) => x)).resolves.toEqual([]);
  });

  it('ends when the work is no longer wanted after a pause', async () => {
    let wanted = true;
    const seen: number[] = [];
    const mapping = mapInSlices([1, 2, 3, 4], (n) => seen.push(n), {
      size: 1,
      stillWanted: () => {
        if (!wanted) throw new Error('gone');
      },
    });
    // Row 1 was mapped during the call; the flag flips before the first pause ends, so the check
    // throws before row 2 is reached.
    wanted = false;
    await expect(mapping).rejects.toThrow('gone');
    expect(seen).toEqual([1]);
  });
});
