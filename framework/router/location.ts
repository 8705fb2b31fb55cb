/**
 * Where the router reads and writes the hash. `WindowHashLocation` uses the page's URL and
 * history; `MemoryHashLocation` keeps the entries in memory (tests, or no window).
 * Hashes are handled without the leading "#/".
 */
export interface HashLocation {
  getHash(): string;
  /** Adds an entry (the router handles the change itself; no notification). */
  push(hash: string): void;
  /** Replaces the current entry (no notification). */
  replace(hash: string): void;
  /** One entry back; the change is notified to subscribers like any outside change. */
  back(): void;
  /** Listens to changes made outside the router (back and forward buttons, typed addresses). */
  subscribe(fn: () => void): () => void;
}

export function stripHash(raw: string): string {
  return raw.replace(/^#/, '').replace(/^\//, '');
}

export class WindowHashLocation implements HashLocation {
  constructor(private readonly win: Window = window) {}

  getHash(): string {
    return stripHash(this.win.location.hash);
  }

  push(hash: string): void {
    this.win.history.pushState(null, '', `#/${hash}`);
  }

  replace(hash: string): void {
    this.win.history.replaceState(null, '', `#/${hash}`);
  }

  back(): void {
    this.win.history.back();
  }

  subscribe(fn: () => void): () => void {
    const handler = () => fn();
    this.win.addEventListener('popstate', handler);
    this.win.addEventListener('hashchange', handler);
    return () => {
      this.win.removeEventListener('popstate', handler);
      this.win.removeEventListener('hashchange', handler);
    };
  }
}

export class MemoryHashLocation implements HashLocation {
  private entries: string[];
  private index = 0;
  private readonly subscribers = new Set<() => void>();

  constructor(initialHash = '') {
    this.entries = [stripHash(initialHash)];
  }

  getHash(): string {
    return this.entries[this.index];
  }

  push(hash: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(hash);
    this.index++;
  }

  replace(hash: string): void {
    this.entries[this.index] = hash;
  }

  back(): void {
    if (this.index === 0) return;
    this.index--;
    this.notify();
  }

  forward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    this.notify();
  }

  /** Simulates an address typed or a link followed outside the router. */
  visit(hash: string): void {
    this.push(stripHash(hash));
    this.notify();
  }

  getEntries(): string[] {
    return [...this.entries];
  }

  subscribe(fn: () => void): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  private notify(): void {
    for (const fn of [...this.subscribers]) fn();
  }
}
