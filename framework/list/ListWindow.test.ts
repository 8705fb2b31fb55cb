/*
 * Checks which rows a list window puts in the page and how much space it leaves for the rest. The
 * first group drives a window directly: scrolling or growing sets its state, and a slice of the
 * rows then shows the result. The second group puts a window on a list binding, where counts and
 * filters must still concern all rows while the page holds a few. New rows are staged, a first
 * screen before the full window, so many cases call grow to get past that stage.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSONModel } from '../model/JSONModel';
import { Filter, FilterOperator } from './Filter';
import { ListBinding, ListContext, type UpdateFinishedEvent } from './ListBinding';
import { ListWindow } from './ListWindow';

const ROWS = 60;
/**
 * Each id equals the row's index, so the ids in a slice show directly which positions it took.
 */
const contexts = (n: number) => Array.from({ length: n }, (_, i) => new ListContext(undefined, `/${i}`, { id: i }));
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** A window of 60 rows of 120 px in steps of 20, past its first render (so not staged). */
function grownWindow(onChange = () => undefined): ListWindow {
  const window = new ListWindow({ rows: ROWS, step: 20, rowHeight: 120, firstRows: 8 }, onChange);
  window.grow();
  return window;
}

describe('a list window', () => {
  // Offsets are written as rows times the 120 px row height. At row 420 the window begins a step
  // of 20 earlier, at 400, and holds 60 rows, which leaves 540 of 1000 after it. An offset that is
  // not a number counts as the top.
  it.each([
    { total: 0, offset: 0, shown: { first: 0, count: 0, after: 0 } },
    { total: 12, offset: 420 * 120, shown: { first: 0, count: 12, after: 0 } },
    { total: 1000, offset: 0, shown: { first: 0, count: ROWS, after: 1000 - ROWS } },
    { total: 1000, offset: 420 * 120, shown: { first: 400, count: ROWS, after: 1000 - 400 - ROWS } },
    // A filter left fewer rows than the window began at: the window ends with the last row.
    { total: 100, offset: 420 * 120, shown: { first: 100 - ROWS, count: ROWS, after: 0 } },
    { total: 1000, offset: Number.NaN, shown: { first: 0, count: ROWS, after: 1000 - ROWS } },
  ])('$total rows scrolled $offset px: $shown', ({ total, offset, shown }) => {
    const window = grownWindow();
    window.scrolledTo(offset);
    const slice = window.slice(contexts(total));
    // The space after the slice is in pixels, so dividing by the row height turns it back into a
    // number of rows.
    expect({ first: slice.first, count: slice.rows.length, after: slice.after / 120 }).toEqual(shown);
    expect(slice.before).toBe(slice.first * 120);
    expect(slice.total).toBe(total);
    expect(slice.rows.map((r) => r.object.id)).toEqual(Array.from({ length: shown.count }, (_, i) => shown.first + i));
  });

  it('begins a step of rows before the first row in view, and moves in steps', () => {
    const window = grownWindow();
    // The start changes at multiples of 20 rows: 4,799 px is still in row 39 and gives 0, while
    // 4,800 px is row 40 and gives 20. Negative offsets stay at 0.
    expect([-500, 0, 2_399, 2_400, 4_799, 4_800, 60_000].map((o) => window.startAt(o))).toEqual([
      0, 0, 0, 0, 0, 20, 480,
    ]);
    // The rows in view always lie inside the window.
    for (const offset of [0, 1_234, 60_000, 119_000]) {
      const first = window.startAt(offset);
      const inView = Math.floor(offset / 120);
      expect(inView).toBeGreaterThanOrEqual(first);
      // The first row in view lies at most 39 rows past the start, a step of 20 plus up to 19, so
      // about seven more rows still end before 60.
      expect(inView + 844 / 120).toBeLessThan(first + ROWS);
    }
  });

  it('re-renders only when scrolling moves the window', () => {
    const changed = vi.fn();
    const window = grownWindow(changed);
    // Growing the window already called the callback, so that call is cleared before counting
    // those made by scrolling.
    changed.mockClear();
    window.scrolledTo(100);
    window.scrolledTo(2_000);
    expect(changed).not.toHaveBeenCalled();
    window.scrolledTo(4_800);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(window.getFirst()).toBe(20);
  });

  it('puts the first screen of new rows in the page first, the rest of the window when it grows', () => {
    const changed = vi.fn();
    const window = new ListWindow({ rows: ROWS, step: 20, rowHeight: 120, firstRows: 8 }, changed);
    const staged = window.slice(contexts(5000));
    // The 4,992 rows left out are accounted for as space, so the list has its full height from the
    // first stage on.
    expect(staged).toMatchObject({ first: 0, before: 0, after: (5000 - 8) * 120, staged: true });
    expect(staged.rows).toHaveLength(8);
    window.grow();
    expect(changed).toHaveBeenCalledTimes(1);
    const grown = window.slice(contexts(5000));
    expect(grown.rows).toHaveLength(ROWS);
    expect(grown.staged).toBe(false);
    // A window that has already grown has nothing to add, so a second call must not cause another
    // render.
    window.grow();
    expect(changed).toHaveBeenCalledTimes(1);
    // A list shorter than a screen is never staged.
    window.restage();
    expect(window.slice(contexts(5))).toMatchObject({ staged: false, after: 0 });
  });

  it('stages from the rows in view when the list is scrolled', () => {
    const window = grownWindow();
    window.scrolledTo(430 * 120);
    // Staging starts at row 430 itself; the full window would begin at 400, and its first eight
    // rows would lie above the view.
    window.restage();
    const slice = window.slice(contexts(5000));
    expect(slice.rows.map((r) => r.object.id)).toEqual([430, 431, 432, 433, 434, 435, 436, 437]);
    expect(slice.before).toBe(430 * 120);
    expect(slice.after).toBe((5000 - 438) * 120);
  });
});

describe('a list binding with a window', () => {
  const model = () => new JSONModel({ rows: Array.from({ length: 500 }, (_, i) => ({ id: i, title: `Item ${i}` })) });

  it('counts, filters and reports all rows while the page holds a window of them', async () => {
    const counts: number[] = [];
    const binding = new ListBinding(model(), '/rows').setWindow({ rows: ROWS, firstRows: 8 });
    binding.attachUpdateFinished((e: UpdateFinishedEvent) => counts.push(e.total));
    await tick();
    expect(binding.getLength()).toBe(500);
    expect(binding.getWindowContexts().rows).toHaveLength(8);
    binding.getWindow()?.grow();
    expect(binding.getWindowContexts().rows).toHaveLength(ROWS);
    // A filter stages the window again although it had grown, so the page is back to the first
    // eight matches.
    binding.filter(new Filter('title', FilterOperator.Contains, 'Item 1'));
    await tick();
    // Item 1, 10-19 and 100-199.
    expect(counts).toEqual([500, 111]);
    const shown = binding.getWindowContexts();
    expect(shown.total).toBe(111);
    expect(shown.staged).toBe(true);
    expect(shown.rows.map((r) => r.object.id)).toEqual([1, 10, 11, 12, 13, 14, 15, 16]);
  });

  it('keeps the whole window in the page when a row in it changes', async () => {
    const m = model();
    const binding = new ListBinding(m, '/rows').setWindow({ rows: ROWS, firstRows: 8 });
    // Reading the window records that 500 rows were shown. Without this call the binding would
    // still count the list as empty, and the change below would stage the window again.
    binding.getWindowContexts();
    binding.getWindow()?.grow();
    m.setProperty('/rows/3/title', 'Renamed');
    await tick();
    const shown = binding.getWindowContexts();
    expect(shown.staged).toBe(false);
    expect(shown.rows[3].object.title).toBe('Renamed');
  });

  it('without a window gives every row', () => {
    const binding = new ListBinding(model(), '/rows');
    expect(binding.getWindowContexts()).toMatchObject({ first: 0, before: 0, after: 0, total: 500, staged: false });
    expect(binding.getWindowContexts().rows).toHaveLength(500);
  });
});
