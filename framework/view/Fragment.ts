import { html, nothing } from 'lit/html.js';
import { Core } from '../core';
import type { JSONModel } from '../model/JSONModel';
import type { ControlHandle } from './ControlHandle';
import { ViewBase } from './ViewBase';

export type FragmentKind = 'dialog' | 'popover' | 'content';

export type FragmentTemplate<C = any> = (fragment: Fragment<C>, controller: C) => unknown;

export interface FragmentOptions<C = any> {
  /** Prefix of the fragment's control ids ("purchaseDetail" -> "purchaseDetail--close"). */
  id?: string;
  /**
   * The id of the view that loads the fragment: its control ids are scoped by it
   * ("purchases" + "purchaseDetail" -> "purchases--purchaseDetail--close"), so two screens can hold
   * their own copy of one fragment at the same time. `View.loadFragment` sets it.
   */
  scope?: string;
  /** Name of the fragment (for messages). */
  name?: string;
  /** The object whose methods handle the fragment's events. */
  controller?: C;
  template: FragmentTemplate<C>;
  /** "dialog" (default), "popover", or "content" (placed into a panel). */
  type?: FragmentKind;
  /** The view whose models the fragment sees (set by `View.addDependent` too). */
  owner?: ViewBase;
}

type CloseListener = (fragment: Fragment) => void;

/** Live fragments by their full prefix, and by their own id (the one loaded last with that id). */
const registry = new Map<string, Fragment>();
let autoId = 0;

/**
 * The dialogs open now, and the dialogs that asked to open when no other one is (`openWhenFree`),
 * in the order they asked. Closing the last open dialog opens the first waiting one.
 */
const openDialogs = new Set<Fragment>();
const waitingDialogs: Fragment[] = [];

function openNextDialog(): void {
  if (openDialogs.size === 0) waitingDialogs.shift()?.open();
}

function isHandle(x: unknown): x is ControlHandle {
  return (
    typeof x === 'object' && x !== null && typeof (x as ControlHandle).getDomRef === 'function' && !(x instanceof Node)
  );
}

/**
 * A dialog, popover or panel content with its own template. Its state (open, opener, models,
 * control handles) lives here; the DOM is rendered from it into an overlay at the end of the page.
 */
export class Fragment<C = any> extends ViewBase {
  private readonly localId: string;
  private readonly prefix: string;
  private readonly name: string;
  private readonly kind: FragmentKind;
  private readonly controller?: C;
  private readonly templateFn: FragmentTemplate<C>;
  private owner?: ViewBase;
  private opened = false;
  private opener?: ControlHandle | HTMLElement;
  private readonly closeListeners = new Set<CloseListener>();
  private readonly openListeners = new Set<CloseListener>();
  private sizeWatch?: ResizeObserver;
  private watched?: HTMLElement;

  /** Creates a fragment (asynchronously, like a lazily loaded one). */
  static load<C = any>(opts: FragmentOptions<C>): Promise<Fragment<C>> {
    return Promise.resolve().then(() => Fragment.create(opts));
  }

  static create<C = any>(opts: FragmentOptions<C>): Fragment<C> {
    if (typeof opts?.template !== 'function')
      throw new Error(`Fragment ${opts?.name ?? opts?.id ?? ''} has no template`);
    return new Fragment<C>(opts);
  }

  /**
   * The handle of control `id` in a fragment: by its full prefix ("purchases--purchaseDetail"),
   * or by its own id alone, then the one loaded last with that id.
   */
  static byId(prefix: string, id: string): ControlHandle | undefined {
    return registry.get(prefix)?.byId(id);
  }

  /** The live fragment of that full prefix, or the one loaded last with that own id. */
  static get(prefix: string): Fragment | undefined {
    return registry.get(prefix);
  }

  private constructor(opts: FragmentOptions<C>) {
    super();
    this.localId = opts.id ?? `fragment${++autoId}`;
    this.prefix = opts.scope ? `${opts.scope}--${this.localId}` : this.localId;
    this.name = opts.name ?? this.localId;
    this.kind = opts.type ?? 'dialog';
    this.controller = opts.controller;
    this.templateFn = opts.template;
    this.owner = opts.owner;
    registry.set(this.prefix, this as Fragment);
    registry.set(this.localId, this as Fragment);
    if (this.kind === 'content') this.invalidate();
  }

  /** The fragment's own id, as its loader gave it. */
  getId(): string {
    return this.localId;
  }

  /** The prefix of its control ids: the loading view's id and its own ("purchases--purchaseDetail"). */
  getPrefix(): string {
    return this.prefix;
  }

  /** A DOM id inside this fragment: "<prefix>--<id>". */
  override createId(id: string): string {
    return `${this.prefix}--${id}`;
  }

  getName(): string {
    return this.name;
  }

  getType(): FragmentKind {
    return this.kind;
  }

  getController(): C | undefined {
    return this.controller;
  }

  /** @internal */
  setOwner(owner: ViewBase): void {
    this.owner = owner;
    this.invalidate();
  }

  open(): this {
    if (this.destroyed || this.opened) return this;
    this.stopWaiting();
    if (this.kind === 'dialog') openDialogs.add(this as Fragment);
    this.opened = true;
    this.mount();
    this.invalidate();
    for (const fn of [...this.openListeners]) fn(this as Fragment);
    return this;
  }

  /** Opens the popover at a control (its handle or element). */
  openBy(target: ControlHandle | HTMLElement): this {
    this.opener = target;
    if (this.opened) {
      this.invalidate();
      return this;
    }
    return this.open();
  }

  /** The control the popover was opened at last. */
  getOpener(): ControlHandle | HTMLElement | undefined {
    return this.opener;
  }

  /**
   * Opens a dialog that comes up of its own accord (not at the member's tap) only when no other
   * dialog is open, so that two never pile up: else it waits until the open ones have closed.
   */
  openWhenFree(): this {
    if (this.destroyed || this.opened) return this;
    if (this.kind !== 'dialog' || openDialogs.size === 0) return this.open();
    if (!waitingDialogs.includes(this as Fragment)) waitingDialogs.push(this as Fragment);
    return this;
  }

  /** Whether the dialog waits for another one to close before it opens. */
  isWaiting(): boolean {
    return waitingDialogs.includes(this as Fragment);
  }

  close(): this {
    this.stopWaiting();
    if (!this.opened) return this;
    this.opened = false;
    this.invalidate();
    if (openDialogs.delete(this as Fragment) && openDialogs.size === 0) queueMicrotask(openNextDialog);
    for (const fn of [...this.closeListeners]) {
      try {
        fn(this as Fragment);
      } catch (err) {
        console.error('[framework] after-close handler failed', err);
      }
    }
    return this;
  }

  isOpen(): boolean {
    return this.opened;
  }

  attachAfterClose(fn: CloseListener): this {
    this.closeListeners.add(fn);
    return this;
  }

  detachAfterClose(fn: CloseListener): this {
    this.closeListeners.delete(fn);
    return this;
  }

  attachAfterOpen(fn: CloseListener): this {
    this.openListeners.add(fn);
    return this;
  }

  override destroy(): void {
    if (this.destroyed) return;
    this.stopWaiting();
    if (openDialogs.delete(this as Fragment) && openDialogs.size === 0) queueMicrotask(openNextDialog);
    this.opened = false;
    this.sizeWatch?.disconnect();
    this.sizeWatch = undefined;
    for (const key of [this.prefix, this.localId]) {
      if (registry.get(key) === (this as Fragment)) registry.delete(key);
    }
    super.destroy();
  }

  private stopWaiting(): void {
    const index = waitingDialogs.indexOf(this as Fragment);
    if (index >= 0) waitingDialogs.splice(index, 1);
  }

  protected eventHost(): unknown {
    return this.controller ?? this;
  }

  protected parentModel(name: string): JSONModel | undefined {
    if (this.owner) return this.owner.lookupModel(name);
    const c = this.controller as { getView?: () => ViewBase } | undefined;
    if (c && typeof c.getView === 'function') {
      try {
        return c.getView().lookupModel(name);
      } catch {
        // not connected: fall through to the component
      }
    }
    return Core.getComponent<{ getModel(n: string): JSONModel | undefined }>()?.getModel(name);
  }

  protected content(): unknown {
    if (this.kind === 'content') return this.templateFn(this, this.controller as C);
    if (!this.opened) return nothing;
    const body = this.templateFn(this, this.controller as C);
    if (this.kind === 'popover') {
      return html`<div class="fw-backdrop fw-transparent" @click=${() => this.close()}></div>
        <div class="fw-popover" role="dialog" data-fragment=${this.name}>${body}</div>`;
    }
    return html`<div class="fw-backdrop">
      <div class="fw-dialog" role="dialog" aria-modal="true" data-fragment=${this.name}>${body}</div>
    </div>`;
  }

  protected createElement(): HTMLElement {
    const el = document.createElement('div');
    el.id = this.prefix;
    el.className = this.kind === 'content' ? 'fw-content' : 'fw-fragment';
    return el;
  }

  protected override afterRender(): void {
    if (this.kind === 'popover' && this.opened) {
      this.placePopover();
      this.watchPopoverSize();
    } else {
      this.sizeWatch?.disconnect();
      this.sizeWatch = undefined;
    }
  }

  /**
   * Controls inside a popover (web components) may take their size only after the first render:
   * the popover is placed again whenever its size changes, so it never runs off the screen.
   */
  private watchPopoverSize(): void {
    const pop = this.element?.querySelector<HTMLElement>('.fw-popover');
    if (!pop || typeof ResizeObserver === 'undefined') return;
    if (this.sizeWatch && this.watched === pop) return;
    this.sizeWatch?.disconnect();
    this.watched = pop;
    this.sizeWatch = new ResizeObserver(() => {
      if (this.opened) this.placePopover();
    });
    this.sizeWatch.observe(pop);
  }

  private mount(): void {
    if (this.kind === 'content' || typeof document === 'undefined') return;
    const el = this.getDomRef();
    if (el && !el.isConnected) document.body.appendChild(el);
  }

  private placePopover(): void {
    const pop = this.element?.querySelector<HTMLElement>('.fw-popover');
    if (!pop) return;
    const anchor = isHandle(this.opener) ? this.opener.getDomRef() : (this.opener ?? null);
    const vw = window.innerWidth || document.documentElement.clientWidth;
    const vh = window.innerHeight || document.documentElement.clientHeight;
    const w = pop.offsetWidth;
    const h = pop.offsetHeight;
    let left = (vw - w) / 2;
    let top = (vh - h) / 2;
    if (anchor) {
      const r = anchor.getBoundingClientRect();
      left = r.left + r.width / 2 - w / 2;
      const below = r.bottom + 6;
      const above = r.top - h - 6;
      top = below + h <= vh || above < 0 ? below : above;
    }
    left = Math.max(8, Math.min(left, vw - w - 8));
    top = Math.max(8, Math.min(top, vh - h - 8));
    pop.style.left = `${Math.round(left)}px`;
    pop.style.top = `${Math.round(top)}px`;
  }
}
