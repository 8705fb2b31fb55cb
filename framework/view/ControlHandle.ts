import { ListBinding, type ListBindingOptions, type UpdateFinishedListener } from '../list/ListBinding';
import type { JSONModel } from '../model/JSONModel';
import { BusyState } from './BusyState';
import { splitBindingPath } from './paths';

export type ValueState = 'None' | 'Error' | 'Warning' | 'Success' | 'Information';

/** What a handle needs from its view or fragment. */
export interface HandleOwner {
  createId(id: string): string;
  invalidate(): void;
  /** Resolves a model by name without recording it as used by the render. */
  lookupModel(name?: string): JSONModel | undefined;
}

/** Something a panel can hold: a content fragment or a view. */
export interface ContentItem {
  getDomRef(): HTMLElement | null;
  invalidate?(): void;
}

export interface BindItemsOptions extends Omit<ListBindingOptions, 'onChange'> {
  /** An update-finished handler (replaced on every call, so templates may pass it each render). */
  updateFinished?: UpdateFinishedListener;
  listenerThis?: unknown;
}

interface HeldBinding {
  binding: ListBinding;
  modelName: string;
  fullPath: string;
  handler?: UpdateFinishedListener;
}

/**
 * The state of one control of a view, kept outside the DOM: busy (with delay), value state and
 * its text, enabled, visible, value, list bindings, panel content and free data. The view's
 * template reads it; every change re-renders the view.
 */
export class ControlHandle {
  private readonly busy: BusyState;
  private valueState: ValueState = 'None';
  private valueStateText = '';
  private enabled = true;
  private visible = true;
  private value: unknown;
  private readonly bindings = new Map<string, HeldBinding>();
  private readonly store = new Map<string, unknown>();
  private content: ContentItem[] = [];

  constructor(
    private readonly owner: HandleOwner,
    private readonly localId: string,
  ) {
    this.busy = new BusyState(() => owner.invalidate());
  }

  /** The DOM id the template puts on the control (view-prefixed). */
  getId(): string {
    return this.owner.createId(this.localId);
  }

  getLocalId(): string {
    return this.localId;
  }

  setBusy(busy: boolean): this {
    this.busy.set(busy);
    return this;
  }

  getBusy(): boolean {
    return this.busy.isBusy();
  }

  setBusyIndicatorDelay(ms: number): this {
    this.busy.setDelay(ms);
    return this;
  }

  getBusyIndicatorDelay(): number {
    return this.busy.getDelay();
  }

  /** Whether the busy display is up (busy and the delay has passed). */
  isBusyShown(): boolean {
    return this.busy.isShown();
  }

  setValueState(state: ValueState): this {
    return this.change(() => {
      this.valueState = state;
    }, this.valueState !== state);
  }

  getValueState(): ValueState {
    return this.valueState;
  }

  setValueStateText(text: string): this {
    return this.change(() => {
      this.valueStateText = text;
    }, this.valueStateText !== text);
  }

  getValueStateText(): string {
    return this.valueStateText;
  }

  setEnabled(enabled: boolean): this {
    return this.change(() => {
      this.enabled = enabled;
    }, this.enabled !== enabled);
  }

  getEnabled(): boolean {
    return this.enabled;
  }

  setVisible(visible: boolean): this {
    return this.change(() => {
      this.visible = visible;
    }, this.visible !== visible);
  }

  getVisible(): boolean {
    return this.visible;
  }

  /** Sets the control's value; the DOM element, when rendered, gets it at once as well. */
  setValue(value: unknown): this {
    this.value = value;
    const el = this.getDomRef() as (HTMLElement & { value?: unknown }) | null;
    if (el && 'value' in el) el.value = value;
    this.owner.invalidate();
    return this;
  }

  /** The value set last, else the rendered element's current value. */
  getValue(): any {
    if (this.value !== undefined) return this.value;
    const el = this.getDomRef() as (HTMLElement & { value?: unknown }) | null;
    return el && 'value' in el ? el.value : undefined;
  }

  /** Binds the control's rows ("items") to "model>/path"; the same path keeps the binding. */
  bindItems(path: string, opts?: BindItemsOptions): ListBinding {
    return this.bindAggregation('items', path, opts);
  }

  bindAggregation(name: string, path: string, opts?: BindItemsOptions): ListBinding {
    const held = this.bindings.get(name);
    const { name: modelName, path: modelPath } = splitBindingPath(path);
    let binding: ListBinding;
    if (held && held.fullPath === path) {
      binding = held.binding;
    } else {
      held?.binding.destroy();
      binding = new ListBinding(this.owner.lookupModel(modelName), modelPath, {
        filters: opts?.filters,
        sorters: opts?.sorters,
        onChange: () => this.owner.invalidate(),
      });
    }
    const next: HeldBinding = {
      binding,
      modelName,
      fullPath: path,
      handler: held?.fullPath === path ? held.handler : undefined,
    };
    if (opts?.updateFinished) {
      if (next.handler) binding.detachUpdateFinished(next.handler);
      next.handler = opts.updateFinished;
      binding.attachUpdateFinished(opts.updateFinished, opts.listenerThis);
    }
    this.bindings.set(name, next);
    return binding;
  }

  unbindItems(name = 'items'): void {
    this.bindings.get(name)?.binding.destroy();
    this.bindings.delete(name);
    this.owner.invalidate();
  }

  getBinding(name = 'items'): ListBinding | undefined {
    return this.bindings.get(name)?.binding;
  }

  /** @internal Rebinds lists after the model of `modelName` was replaced. */
  rebind(modelName: string): void {
    for (const held of this.bindings.values()) {
      if (held.modelName === modelName) held.binding.setModel(this.owner.lookupModel(modelName));
    }
  }

  /** Panel content: fragments or views shown inside this control, in order. */
  addContent(item: ContentItem): this {
    if (!this.content.includes(item)) this.content.push(item);
    item.invalidate?.();
    this.owner.invalidate();
    return this;
  }

  removeContent(item: ContentItem): this {
    this.content = this.content.filter((c) => c !== item);
    this.owner.invalidate();
    return this;
  }

  removeAllContent(): ContentItem[] {
    const removed = this.content;
    this.content = [];
    this.owner.invalidate();
    return removed;
  }

  getContent(): ContentItem[] {
    return [...this.content];
  }

  /** The DOM of the panel content, for the template: `${view.byId('panel').renderContent()}`. */
  renderContent(): Node[] {
    return this.content.map((c) => c.getDomRef()).filter((n): n is HTMLElement => n !== null);
  }

  /** Free data on the control; setting re-renders the view. */
  data(key: string, ...value: unknown[]): any {
    if (value.length === 0) return this.store.get(key);
    this.store.set(key, value[0]);
    this.owner.invalidate();
    return this;
  }

  getDomRef(): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    return document.getElementById(this.getId());
  }

  focus(): void {
    const el = this.getDomRef() as (HTMLElement & { setFocus?: () => void }) | null;
    if (!el) return;
    if (typeof el.setFocus === 'function') el.setFocus();
    else el.focus();
  }

  /** @internal */
  destroy(): void {
    this.busy.dispose();
    for (const held of this.bindings.values()) held.binding.destroy();
    this.bindings.clear();
  }

  private change(apply: () => void, changed: boolean): this {
    if (changed) {
      apply();
      this.owner.invalidate();
    }
    return this;
  }
}
