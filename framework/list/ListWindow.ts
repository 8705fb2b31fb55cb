import type { ListContext } from './ListBinding';

/** How a list puts only a window of its rows in the page. */
export interface ListWindowOptions {
  /** Rows in the page at once: those in view and some before and after them (60). */
  rows?: number;
  /** The window moves in steps of this many rows, so scrolling re-renders only now and then (20). */
  step?: number;
  /** The height a row is reckoned with, in pixels, for the space of the rows not in the page (120). */
  rowHeight?: number;
  /**
   * Rows put in the page first after the rows changed (a new list, a filter, a sort): about a
   * screen's worth. The rest of the window follows in a later frame (`grow`).
   */
  firstRows?: number;
}

/** The rows of a window and the space that stands for the rows before and after it. */
export interface WindowedRows<T> {
  rows: ListContext<T>[];
  /** The index of the first row in the page. */
  first: number;
  /** Pixels standing for the rows before the first. */
  before: number;
  /** Pixels standing for the rows after the last. */
  after: number;
  /** All rows of the list (after filters). */
  total: number;
  /** Whether only the first screen of the window is in the page; `grow` brings the rest. */
  staged: boolean;
}

const DEFAULT_ROWS = 60;
const DEFAULT_STEP = 20;
const DEFAULT_ROW_HEIGHT = 120;

/**
 * The window of a list binding: which rows around the rows in view are in the page. It keeps no
 * DOM: the list's rendering reports the scroll offset (`scrolledTo`) and grows a staged window.
 */
export class ListWindow {
  readonly rows: number;
  readonly step: number;
  readonly rowHeight: number;
  readonly firstRows: number;
  private first = 0;
  private inView = 0;
  private staged = true;

  constructor(
    options: ListWindowOptions,
    private readonly changed: () => void,
  ) {
    this.rows = Math.max(1, Math.floor(options.rows ?? DEFAULT_ROWS));
    this.step = Math.max(1, Math.min(this.rows, Math.floor(options.step ?? DEFAULT_STEP)));
    this.rowHeight = Math.max(1, options.rowHeight ?? DEFAULT_ROW_HEIGHT);
    const screen = typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 844;
    this.firstRows = Math.max(
      1,
      Math.min(this.rows, Math.floor(options.firstRows ?? Math.ceil(screen / this.rowHeight) + 1)),
    );
  }

  /** The first row of the window for a list scrolled `offset` pixels past its top: a step before the first row in view. */
  startAt(offset: number): number {
    const inView = Math.max(0, Math.floor(offset / this.rowHeight));
    return Math.max(0, Math.floor((inView - this.step) / this.step) * this.step);
  }

  /** The list is scrolled `offset` pixels past its top; the window follows (re-rendering when it moves). */
  scrolledTo(offset: number): void {
    const safe = Number.isFinite(offset) ? offset : 0;
    this.inView = Math.max(0, Math.floor(safe / this.rowHeight));
    const first = this.startAt(safe);
    if (first === this.first) return;
    this.first = first;
    // Rows scrolled into the page are put there whole: staging is for new rows, not for scrolling.
    this.staged = false;
    this.changed();
  }

  /** The index of the first row of the window, as last scrolled to. */
  getFirst(): number {
    return this.first;
  }

  /** New rows: the next render puts the first screen of the window in the page, `grow` the rest. */
  restage(): void {
    this.staged = true;
  }

  isStaged(): boolean {
    return this.staged;
  }

  /** Puts the whole window in the page. */
  grow(): void {
    if (!this.staged) return;
    this.staged = false;
    this.changed();
  }

  /** The window's part of `all` rows, with the space standing for the others. */
  slice<T>(all: readonly ListContext<T>[]): WindowedRows<T> {
    const total = all.length;
    const first = Math.max(0, Math.min(this.first, total - this.rows));
    const count = Math.min(this.rows, total - first);
    let from = first;
    let shown = count;
    const staged = this.staged && count > this.firstRows;
    if (staged) {
      // The rows in view first, as far as the window reaches.
      from = Math.max(first, Math.min(this.inView, first + count - this.firstRows));
      shown = this.firstRows;
    }
    return {
      rows: all.slice(from, from + shown),
      first: from,
      before: from * this.rowHeight,
      after: (total - from - shown) * this.rowHeight,
      total,
      staged,
    };
  }
}
