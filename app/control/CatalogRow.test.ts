/*
 * Checks the arithmetic that picks which catalog rows are in the page. In each window case, first,
 * count and after add up to the total, so no row is lost or counted twice.
 */
import { describe, expect, it } from 'vitest';
import { CATALOG_WINDOW_ROWS, catalogWindow, windowStartAt } from './CatalogRow';

describe('the catalog list window', () => {
  it.each([
    { total: 0, asked: undefined, window: { first: 0, count: 0, after: 0 } },
    { total: 12, asked: 40, window: { first: 0, count: 12, after: 0 } },
    {
      total: 1000,
      asked: undefined,
      window: { first: 0, count: CATALOG_WINDOW_ROWS, after: 1000 - CATALOG_WINDOW_ROWS },
    },
    {
      total: 1000,
      asked: 400,
      window: { first: 400, count: CATALOG_WINDOW_ROWS, after: 1000 - 400 - CATALOG_WINDOW_ROWS },
    },
    // A filter left fewer rows than the window began at: the window ends with the last row.
    { total: 100, asked: 400, window: { first: 100 - CATALOG_WINDOW_ROWS, count: CATALOG_WINDOW_ROWS, after: 0 } },
    { total: 1000, asked: 'x', window: { first: 0, count: CATALOG_WINDOW_ROWS, after: 1000 - CATALOG_WINDOW_ROWS } },
  ])('$total rows from row $asked: $window', ({ total, asked, window }) => {
    expect(catalogWindow(total, asked)).toEqual(window);
  });

  it('begins a step of rows before the first row in view, and moves in steps', () => {
    // With rows 120 high, offset 4,800 is row 40 and the window begins 20 rows earlier, at 20;
    // 4,799 is still row 39 and gives 0.
    expect([-500, 0, 2_399, 2_400, 4_799, 4_800, 60_000].map(windowStartAt)).toEqual([0, 0, 0, 0, 0, 20, 480]);
    // The rows in view always lie inside the window.
    for (const offset of [0, 1_234, 60_000, 119_000]) {
      const first = windowStartAt(offset);
      const inView = Math.floor(offset / 120);
      expect(inView).toBeGreaterThanOrEqual(first);
      // A view 844 high spans about 7.03 rows, so the window must reach beyond the last row partly
      // in view.
      expect(inView + 844 / 120).toBeLessThan(first + CATALOG_WINDOW_ROWS);
    }
  });
});
