/**
 * A model of plain JSON data addressed by paths ("/registration/email", "/items/0/title").
 * Listeners are told of every change; views and list bindings re-render from them.
 */

export interface ModelChangeEvent {
  /** Absolute path that changed; undefined when the whole data may have changed. */
  path?: string;
  model: JSONModel;
}

export type ModelChangeListener = (event: ModelChangeEvent) => void;

export interface JSONModelOptions {
  /** Inputs bound through `bind` write back into the model (default true). */
  twoWay?: boolean;
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** Resolves `path` against `contextPath` into its segments. */
export function pathSegments(path: string | undefined, contextPath?: string): string[] {
  let full: string;
  if (path === undefined || path === '') full = contextPath ?? '/';
  else if (path.startsWith('/')) full = path;
  else full = `${contextPath && contextPath !== '/' ? contextPath : ''}/${path}`;
  return full.split('/').filter((s) => s !== '');
}

/** Reads a property chain from plain data; own properties only, a missing step gives undefined. */
export function readSegments(data: unknown, segments: string[]): unknown {
  let cur: unknown = data;
  for (const seg of segments) {
    if (cur === null || cur === undefined || typeof cur !== 'object') return undefined;
    if (!Object.hasOwn(cur as object, seg)) return undefined;
    cur = (cur as Record<string, unknown>)[seg];
  }
  return cur;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);
}

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(source)) {
    if (FORBIDDEN_KEYS.has(k)) continue;
    const cur = target[k];
    if (isPlainObject(cur) && isPlainObject(v)) mergeInto(cur, v);
    else target[k] = v;
  }
}

export class JSONModel<T = any> {
  protected data: T;
  private readonly listeners = new Map<ModelChangeListener, unknown>();
  private twoWay: boolean;
  private destroyed = false;

  constructor(data?: T, opts?: JSONModelOptions) {
    this.data = (data === undefined ? {} : data) as T;
    this.twoWay = opts?.twoWay ?? true;
  }

  getData(): T {
    return this.data;
  }

  /** Replaces the data, or deep-merges plain objects into it with `merge` (arrays are replaced). */
  setData(data: T, merge = false): void {
    if (merge && isPlainObject(this.data) && isPlainObject(data)) {
      mergeInto(this.data as Record<string, unknown>, data as Record<string, unknown>);
    } else {
      this.data = data;
    }
    this.fire(undefined);
  }

  getProperty(path: string, contextPath?: string): any {
    return readSegments(this.data, pathSegments(path, contextPath));
  }

  /**
   * Sets the value at `path`. Fails (false) when the parent does not exist or is no object;
   * the root ("/") replaces the data.
   */
  setProperty(path: string, value: unknown, contextPath?: string): boolean {
    const segs = pathSegments(path, contextPath);
    if (segs.length === 0) {
      this.data = value as T;
      this.fire(undefined);
      return true;
    }
    const key = segs[segs.length - 1];
    if (FORBIDDEN_KEYS.has(key)) return false;
    const parent = readSegments(this.data, segs.slice(0, -1));
    if (parent === null || parent === undefined || typeof parent !== 'object') return false;
    (parent as Record<string, unknown>)[key] = value;
    this.fire(`/${segs.join('/')}`);
    return true;
  }

  /** Tells all listeners that the data may have changed (after changing objects in place). */
  refresh(): void {
    this.fire(undefined);
  }

  attachChange(fn: ModelChangeListener, listenerThis?: unknown): void {
    this.listeners.set(fn, listenerThis);
  }

  detachChange(fn: ModelChangeListener): void {
    this.listeners.delete(fn);
  }

  isTwoWay(): boolean {
    return this.twoWay;
  }

  setTwoWay(twoWay: boolean): void {
    this.twoWay = twoWay;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }

  protected fire(path: string | undefined): void {
    if (this.destroyed) return;
    const event: ModelChangeEvent = { path, model: this };
    for (const [fn, self] of [...this.listeners]) {
      try {
        fn.call(self, event);
      } catch (err) {
        console.error('[framework] model listener failed', err);
      }
    }
  }
}

/** Whether a change at `changed` may affect data read at `watched` (both absolute paths). */
export function pathsOverlap(changed: string | undefined, watched: string): boolean {
  if (changed === undefined || changed === '/' || changed === '') return true;
  const a = pathSegments(changed);
  const b = pathSegments(watched);
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}
