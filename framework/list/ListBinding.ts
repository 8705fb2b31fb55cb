import { flushRendering } from '../core';
import { type JSONModel, type ModelChangeEvent, pathSegments, pathsOverlap, readSegments } from '../model/JSONModel';
import { combineFilters, type Filter } from './Filter';
import { ListWindow, type ListWindowOptions, type WindowedRows } from './ListWindow';
import type { Sorter } from './Sorter';

/** One row of a list: its absolute model path and its object. */
export class ListContext<T = any> {
  constructor(
    readonly model: JSONModel | undefined,
    readonly path: string,
    readonly object: T,
  ) {}

  getPath(): string {
    return this.path;
  }

  getObject(): T {
    return this.object;
  }

  getModel(): JSONModel | undefined {
    return this.model;
  }

  /** Reads a field of the row by a relative path ("notificationType/code"). */
  getProperty(relPath: string): any {
    return readSegments(
      this.object,
      relPath.split('/').filter((s) => s !== ''),
    );
  }
}

export type UpdateReason = 'change' | 'filter' | 'sort' | 'refresh' | 'context';

export interface UpdateFinishedEvent {
  reason: UpdateReason;
  /** Rows the list holds after filtering. */
  total: number;
  /** Rows the list shows (the same as total; a windowed list puts only some of them in the page at a time). */
  actual: number;
  getParameter(name: 'reason' | 'total' | 'actual'): unknown;
}

export type UpdateFinishedListener = (event: UpdateFinishedEvent) => void;

export interface ListBindingOptions {
  filters?: Filter | Filter[];
  sorters?: Sorter | Sorter[];
  /** Called synchronously whenever the rows may have changed (the owning view re-renders). */
  onChange?: () => void;
}

/**
 * A list over a model path (an array, or an object whose values are the rows) with
 * replaceable filters and sorters. After every change of rows, filters or sorters it reports
 * update-finished with the row count, once per burst of changes, also when the rows come out
 * the same.
 */
export class ListBinding<T = any> {
  private model: JSONModel | undefined;
  private readonly path: string;
  private filters: Filter[] = [];
  private sorters: Sorter[] = [];
  private readonly listeners = new Map<UpdateFinishedListener, unknown>();
  private pendingReason: UpdateReason | undefined;
  private destroyed = false;
  /** The filtered and sorted rows, kept until the rows, filters, sorters or model change. */
  private cached: { data: unknown; rows: ListContext<T>[] } | undefined;
  private readonly onChange?: () => void;
  private window: ListWindow | undefined;
  /** The row count the window was last taken from. */
  private shownTotal = 0;
  private readonly onModelChange = (e: ModelChangeEvent) => {
    if (pathsOverlap(e.path, this.path)) this.schedule('change');
  };

  constructor(model: JSONModel | undefined, path: string, opts?: ListBindingOptions) {
    this.path = `/${pathSegments(path).join('/')}`;
    this.onChange = opts?.onChange;
    if (opts?.filters) this.filters = Array.isArray(opts.filters) ? [...opts.filters] : [opts.filters];
    if (opts?.sorters) this.sorters = Array.isArray(opts.sorters) ? [...opts.sorters] : [opts.sorters];
    this.model = model;
    model?.attachChange(this.onModelChange);
    this.schedule('change');
  }

  getModel(): JSONModel | undefined {
    return this.model;
  }

  getPath(): string {
    return this.path;
  }

  /** Binds the list to another model object (model replacement); the rows follow it. */
  setModel(model: JSONModel | undefined): void {
    if (model === this.model) return;
    this.model?.detachChange(this.onModelChange);
    this.model = model;
    model?.attachChange(this.onModelChange);
    this.schedule('context');
  }

  /** Replaces the filters: conditions on one path are ORed, the rest ANDed; [] or none removes them. */
  filter(filters?: Filter | Filter[] | null): this {
    this.filters = !filters ? [] : Array.isArray(filters) ? [...filters] : [filters];
    this.schedule('filter');
    return this;
  }

  getFilters(): Filter[] {
    return [...this.filters];
  }

  sort(sorters?: Sorter | Sorter[] | null): this {
    this.sorters = !sorters ? [] : Array.isArray(sorters) ? [...sorters] : [sorters];
    this.schedule('sort');
    return this;
  }

  getSorters(): Sorter[] {
    return [...this.sorters];
  }

  /**
   * Puts only a window of the rows in the page (rows in view and some around them), or all rows
   * again with null. Filters, sorters, the row count and update-finished stay as they are: they
   * always concern all rows.
   */
  setWindow(options: ListWindowOptions | null): this {
    this.window = options ? new ListWindow(options, () => this.onChange?.()) : undefined;
    this.onChange?.();
    return this;
  }

  getWindow(): ListWindow | undefined {
    return this.window;
  }

  /** The rows to put in the page: the window's, or all rows when the list has no window. */
  getWindowContexts(): WindowedRows<T> {
    const all = this.getContexts();
    this.shownTotal = all.length;
    if (!this.window) return { rows: all, first: 0, before: 0, after: 0, total: all.length, staged: false };
    return this.window.slice(all);
  }

  /** All rows before filtering. */
  getAllContexts(): ListContext<T>[] {
    const data = this.model?.getProperty(this.path);
    if (data === null || data === undefined || typeof data !== 'object') return [];
    const base = this.path === '/' ? '' : this.path;
    const entries: [string, unknown][] = Array.isArray(data)
      ? data.map((row, i) => [String(i), row])
      : Object.entries(data as Record<string, unknown>);
    return entries.map(([key, row]) => new ListContext<T>(this.model, `${base}/${key}`, row as T));
  }

  /** The rows after filters and sorters. */
  getContexts(): ListContext<T>[] {
    const data = this.model?.getProperty(this.path);
    if (this.cached?.data !== data || this.cached === undefined) {
      this.cached = { data, rows: this.computeContexts() };
    }
    return [...this.cached.rows];
  }

  private computeContexts(): ListContext<T>[] {
    const filter = combineFilters(this.filters);
    let rows = this.getAllContexts();
    if (filter) rows = rows.filter((c) => filter.matches(c.object));
    if (this.sorters.length > 0) {
      const sorters = this.sorters;
      rows = rows
        .map((c, i) => ({ c, i }))
        .sort((x, y) => {
          for (const s of sorters) {
            const r = s.compare(x.c.object, y.c.object);
            if (r !== 0) return r;
          }
          return x.i - y.i;
        })
        .map((x) => x.c);
    }
    return rows;
  }

  getRows(): T[] {
    return this.getContexts().map((c) => c.object);
  }

  getLength(): number {
    const data = this.model?.getProperty(this.path);
    if (this.cached?.data === data && this.cached !== undefined) return this.cached.rows.length;
    return this.getContexts().length;
  }

  attachUpdateFinished(fn: UpdateFinishedListener, listenerThis?: unknown): void {
    this.listeners.set(fn, listenerThis);
  }

  detachUpdateFinished(fn: UpdateFinishedListener): void {
    this.listeners.delete(fn);
  }

  /** Re-reads the rows and reports update-finished again. */
  refresh(): void {
    this.schedule('refresh');
  }

  destroy(): void {
    this.destroyed = true;
    this.cached = undefined;
    this.model?.detachChange(this.onModelChange);
    this.listeners.clear();
  }

  private schedule(reason: UpdateReason): void {
    if (this.destroyed) return;
    // New rows (a model, a filter, a sort, or rows into an empty list) come into the page a screen first.
    if (this.window && (reason !== 'change' || this.shownTotal === 0)) this.window.restage();
    this.cached = undefined;
    this.onChange?.();
    if (this.pendingReason !== undefined) return;
    this.pendingReason = reason;
    queueMicrotask(() => {
      const why = this.pendingReason ?? reason;
      this.pendingReason = undefined;
      if (this.destroyed) return;
      // The list's view shows the new rows before the handlers run.
      flushRendering();
      const n = this.getLength();
      const event: UpdateFinishedEvent = {
        reason: why,
        total: n,
        actual: n,
        getParameter: (name) => event[name],
      };
      for (const [fn, self] of [...this.listeners]) {
        try {
          fn.call(self, event);
        } catch (err) {
          console.error('[framework] update-finished handler failed', err);
        }
      }
    });
  }
}
