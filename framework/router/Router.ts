import { type HashLocation, MemoryHashLocation, WindowHashLocation } from './location';

export type RouteArguments = Record<string, string | undefined>;

export interface RouteMatchedEvent {
  name: string;
  arguments: RouteArguments;
  getParameter(key: 'name'): string;
  getParameter(key: 'arguments'): RouteArguments;
  getParameter(key: string): unknown;
  getParameters(): { name: string; arguments: RouteArguments };
}

export type RouteListener = (event: RouteMatchedEvent) => void;

export interface RouteConfig {
  name: string;
  /** "", "home", "showProduct/{productID}" (mandatory), "notifications/:productID:" (optional). */
  pattern: string;
  target?: string | string[];
}

interface Token {
  name: string;
  optional: boolean;
}

/** The "/" before an optional argument: written only together with the argument. */
const OPTIONAL_SLASH = Symbol('optionalSlash');

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function decode(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

function makeEvent(name: string, args: RouteArguments): RouteMatchedEvent {
  const params = { name, arguments: args };
  return {
    name,
    arguments: args,
    getParameter: ((key: string) =>
      key === 'name' ? name : key === 'arguments' ? args : undefined) as RouteMatchedEvent['getParameter'],
    getParameters: () => params,
  };
}

class Listeners {
  private readonly list = new Map<RouteListener, unknown>();

  add(fn: RouteListener, self?: unknown): void {
    this.list.set(fn, self);
  }

  remove(fn: RouteListener): void {
    this.list.delete(fn);
  }

  fire(event: RouteMatchedEvent): void {
    for (const [fn, self] of [...this.list]) {
      try {
        fn.call(self, event);
      } catch (err) {
        console.error('[framework] route listener failed', err);
      }
    }
  }
}

export class Route {
  readonly name: string;
  readonly pattern: string;
  readonly targets: string[];
  private readonly regex: RegExp;
  private readonly tokens: Token[] = [];
  private readonly parts: Array<string | Token | typeof OPTIONAL_SLASH> = [];
  private readonly matched = new Listeners();

  constructor(config: RouteConfig) {
    this.name = config.name;
    this.pattern = stripSlashes(config.pattern);
    this.targets = config.target === undefined ? [] : Array.isArray(config.target) ? config.target : [config.target];
    const re = /\{(\w+)\}|:(\w+):/g;
    let last = 0;
    let source = '';
    for (let m = re.exec(this.pattern); m; m = re.exec(this.pattern)) {
      let literal = this.pattern.slice(last, m.index);
      const token: Token = { name: m[1] ?? m[2], optional: m[2] !== undefined };
      if (token.optional && literal.endsWith('/')) {
        literal = literal.slice(0, -1);
        source += `${escapeRegExp(literal)}(?:/([^/]*))?`;
        this.parts.push(literal, OPTIONAL_SLASH);
      } else {
        source += escapeRegExp(literal) + (token.optional ? '([^/]*)' : '([^/]+)');
        this.parts.push(literal);
      }
      this.parts.push(token);
      this.tokens.push(token);
      last = m.index + m[0].length;
    }
    const tail = this.pattern.slice(last);
    source += escapeRegExp(tail);
    this.parts.push(tail);
    this.regex = new RegExp(`^${source}/?$`);
  }

  /** The decoded arguments when `hash` matches this route, else undefined. */
  match(hash: string): RouteArguments | undefined {
    const m = this.regex.exec(hash);
    if (!m) return undefined;
    const args: RouteArguments = {};
    this.tokens.forEach((t, i) => {
      const v = m[i + 1];
      if (v !== undefined && v !== '') args[t.name] = decode(v);
    });
    return args;
  }

  /** The hash for `args` (values URL-encoded); throws when a mandatory argument is missing. */
  getURL(args: Record<string, unknown> = {}): string {
    let out = '';
    let pendingSlash = false;
    for (const p of this.parts) {
      if (p === OPTIONAL_SLASH) {
        pendingSlash = true;
        continue;
      }
      if (typeof p === 'string') {
        out += p;
        continue;
      }
      const raw = args[p.name];
      const missing = raw === undefined || raw === null || raw === '';
      if (missing && !p.optional) throw new Error(`Route "${this.name}" needs the argument "${p.name}"`);
      if (!missing) out += (pendingSlash ? '/' : '') + encodeURIComponent(String(raw));
      pendingSlash = false;
    }
    return out;
  }

  attachPatternMatched(fn: RouteListener, listenerThis?: unknown): this {
    this.matched.add(fn, listenerThis);
    return this;
  }

  detachPatternMatched(fn: RouteListener): this {
    this.matched.remove(fn);
    return this;
  }

  /** Same as attachPatternMatched (routes have no nested routes here). */
  attachMatched(fn: RouteListener, listenerThis?: unknown): this {
    return this.attachPatternMatched(fn, listenerThis);
  }

  detachMatched(fn: RouteListener): this {
    return this.detachPatternMatched(fn);
  }

  /** @internal */
  fire(event: RouteMatchedEvent): void {
    this.matched.fire(event);
  }
}

function stripSlashes(p: string): string {
  return p.replace(/^#?\/?/, '');
}

export interface RouterHistory {
  getPreviousHash(): string | undefined;
  hasPrevious(): boolean;
  /** Direction of the last change: "NewEntry", "Backwards", "Forwards" or "Unknown". */
  getDirection(): 'NewEntry' | 'Backwards' | 'Forwards' | 'Unknown';
}

export type TargetDisplay = (targets: string[], event: RouteMatchedEvent) => Promise<unknown> | undefined;

export interface RouterOptions {
  location?: HashLocation;
  /** Shows the targets of a matched route; listeners run after it (after its promise). */
  display?: TargetDisplay;
  /** Target shown for a hash that matches no route. */
  bypassedTarget?: string;
  /**
   * Told when the targets of a matched route could not be shown (their code did not load): the
   * route's listeners do not run, and a navigation by `navTo` is taken back, so the screen shown
   * before stays current and the same navigation can be tried again.
   */
  displayFailed?: (error: unknown, event: RouteMatchedEvent) => void;
}

/** Hash router with named routes, arguments, several listeners per route and its own history. */
export class Router {
  private readonly routes: Route[];
  private readonly location: HashLocation;
  private display?: TargetDisplay;
  private readonly displayFailed?: (error: unknown, event: RouteMatchedEvent) => void;
  private readonly bypassedTarget?: string;
  private readonly anyMatched = new Listeners();
  private readonly bypassed = new Listeners();
  private entries: string[] = [];
  private index = -1;
  private direction: 'NewEntry' | 'Backwards' | 'Forwards' | 'Unknown' = 'Unknown';
  private unsubscribe?: () => void;
  private currentRoute?: Route;

  constructor(routes: RouteConfig[], opts?: RouterOptions) {
    this.routes = routes.map((r) => new Route(r));
    this.location =
      opts?.location ?? (typeof window !== 'undefined' ? new WindowHashLocation(window) : new MemoryHashLocation());
    this.display = opts?.display;
    this.displayFailed = opts?.displayFailed;
    this.bypassedTarget = opts?.bypassedTarget;
  }

  /** @internal the component wires its target display here. */
  setDisplay(display: TargetDisplay): void {
    this.display = display;
  }

  /** Starts listening and shows the route of the current hash (the first entry of the run). */
  initialize(): this {
    if (this.unsubscribe) return this;
    this.unsubscribe = this.location.subscribe(() => this.onOutsideChange());
    const hash = this.location.getHash();
    this.entries = [hash];
    this.index = 0;
    this.direction = 'NewEntry';
    this.handle(hash);
    return this;
  }

  isInitialized(): boolean {
    return this.unsubscribe !== undefined;
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  getRoute(name: string): Route | undefined {
    return this.routes.find((r) => r.name === name);
  }

  getRoutes(): Route[] {
    return [...this.routes];
  }

  /** The address of a route ("#/showProduct/12"). */
  getURL(name: string, args?: Record<string, unknown>): string {
    return `#/${this.requireRoute(name).getURL(args)}`;
  }

  /**
   * Navigates to a route. A hash equal to the current one changes nothing; `replace` swaps
   * the current history entry instead of adding one.
   */
  navTo(name: string, args?: Record<string, unknown>, replace = false): void {
    const hash = this.requireRoute(name).getURL(args);
    if (this.index >= 0 && hash === this.entries[this.index]) return;
    const before = {
      entries: [...this.entries],
      index: this.index,
      direction: this.direction,
      route: this.currentRoute,
    };
    const pushed = !(replace && this.index >= 0);
    if (replace && this.index >= 0) {
      this.location.replace(hash);
      this.entries[this.index] = hash;
      this.direction = 'Unknown';
    } else {
      this.location.push(hash);
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push(hash);
      this.index++;
      this.direction = 'NewEntry';
    }
    const at = this.index;
    this.handle(hash, () => {
      // Only while this navigation is still the current one: a later one stays as it is.
      if (this.index !== at || this.entries[at] !== hash) return;
      this.entries = before.entries;
      this.index = before.index;
      this.direction = before.direction;
      this.currentRoute = before.route;
      if (pushed) this.location.back();
      else this.location.replace(before.entries[before.index]);
    });
  }

  getHistory(): RouterHistory {
    return {
      getPreviousHash: () => (this.index > 0 ? this.entries[this.index - 1] : undefined),
      hasPrevious: () => this.index > 0,
      getDirection: () => this.direction,
    };
  }

  /** One step back in the run's history; nothing when there is no previous entry. */
  back(): boolean {
    if (this.index <= 0) return false;
    this.location.back();
    return true;
  }

  getCurrentHash(): string | undefined {
    return this.index >= 0 ? this.entries[this.index] : undefined;
  }

  getCurrentRouteName(): string | undefined {
    return this.currentRoute?.name;
  }

  attachRouteMatched(fn: RouteListener, listenerThis?: unknown): this {
    this.anyMatched.add(fn, listenerThis);
    return this;
  }

  detachRouteMatched(fn: RouteListener): this {
    this.anyMatched.remove(fn);
    return this;
  }

  /** Listeners for a hash that matches no route (event name ""; arguments { hash }). */
  attachBypassed(fn: RouteListener, listenerThis?: unknown): this {
    this.bypassed.add(fn, listenerThis);
    return this;
  }

  detachBypassed(fn: RouteListener): this {
    this.bypassed.remove(fn);
    return this;
  }

  private requireRoute(name: string): Route {
    const route = this.getRoute(name);
    if (!route) throw new Error(`Unknown route "${name}"`);
    return route;
  }

  private onOutsideChange(): void {
    const hash = this.location.getHash();
    if (hash === this.entries[this.index]) return;
    if (this.index > 0 && this.entries[this.index - 1] === hash) {
      this.index--;
      this.direction = 'Backwards';
    } else if (this.entries[this.index + 1] === hash) {
      this.index++;
      this.direction = 'Forwards';
    } else {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push(hash);
      this.index++;
      this.direction = 'NewEntry';
    }
    this.handle(hash);
  }

  /** Shows the route of `hash`; `undo` takes the navigation back when its targets cannot be shown. */
  private handle(hash: string, undo?: () => void): void {
    for (const route of this.routes) {
      const args = route.match(hash);
      if (!args) continue;
      this.currentRoute = route;
      const event = makeEvent(route.name, args);
      this.afterDisplay(
        route.targets,
        event,
        () => {
          route.fire(event);
          this.anyMatched.fire(event);
        },
        undo,
      );
      return;
    }
    this.currentRoute = undefined;
    const event = makeEvent('', { hash });
    this.afterDisplay(this.bypassedTarget ? [this.bypassedTarget] : [], event, () => this.bypassed.fire(event));
  }

  private afterDisplay(targets: string[], event: RouteMatchedEvent, then: () => void, undo?: () => void): void {
    let shown: Promise<unknown> | undefined;
    if (targets.length > 0 && this.display) {
      try {
        shown = this.display(targets, event);
      } catch (err) {
        console.error('[framework] showing a target failed', err);
      }
    }
    if (shown && typeof shown.then === 'function') {
      shown.then(then, (err) => {
        console.error('[framework] showing a target failed', err);
        if (!this.displayFailed) {
          then();
          return;
        }
        undo?.();
        this.displayFailed(err, event);
      });
    } else {
      then();
    }
  }
}
