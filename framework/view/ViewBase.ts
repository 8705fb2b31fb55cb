import { render } from 'lit/html.js';
import {
  notifyModelReplaced,
  type Renderable,
  registerLive,
  scheduleRender,
  unregisterLive,
  unschedule,
} from '../core';
import type { ListBinding } from '../list/ListBinding';
import type { JSONModel, ModelChangeListener } from '../model/JSONModel';
import { ResourceModel } from '../model/ResourceModel';
import { BusyState } from './BusyState';
import { type BindItemsOptions, ControlHandle } from './ControlHandle';
import { splitBindingPath } from './paths';
import { ensureFrameworkStyles } from './styles';

interface Recording {
  names: Set<string>;
  models: Set<JSONModel>;
}

/**
 * What views and fragments share: named models (own first, then the parent's), control
 * handles, busy state, batched lit rendering and re-rendering when a model used by the last
 * render changes or is replaced.
 */
export abstract class ViewBase implements Renderable {
  protected readonly ownModels = new Map<string, JSONModel>();
  protected readonly handles = new Map<string, ControlHandle>();
  protected element: HTMLElement | null = null;
  protected destroyed = false;
  protected readonly busyState: BusyState;
  private readonly subscriptions = new Map<JSONModel, ModelChangeListener>();
  private usedNames = new Set<string>();
  private recording: Recording | null = null;
  private readonly onModelChange: ModelChangeListener = () => this.invalidate();

  constructor() {
    this.busyState = new BusyState(() => this.invalidate());
    registerLive(this);
  }

  abstract getId(): string;

  /** The object whose methods handle the template's events (`this` of `@click=${c.onPress}`). */
  protected abstract eventHost(): unknown;

  /** The model of `name` when this view has none of its own. */
  protected abstract parentModel(name: string): JSONModel | undefined;

  /** The content to render (template result). */
  protected abstract content(): unknown;

  /** Creates the element this view renders into. */
  protected abstract createElement(): HTMLElement;

  protected afterRender(): void {}

  /** A DOM id inside this view: "<view id>--<id>". */
  createId(id: string): string {
    return `${this.getId()}--${id}`;
  }

  /** The model of that name: own first, then the parent's (component); records it for re-rendering. */
  getModel<M extends JSONModel = JSONModel>(name?: string): M | undefined {
    const key = name ?? '';
    const model = this.lookupModel(key);
    if (this.recording) {
      this.recording.names.add(key);
      if (model) this.recording.models.add(model);
    }
    return model as M | undefined;
  }

  /** Resolves a model without recording it. */
  lookupModel(name?: string): JSONModel | undefined {
    const key = name ?? '';
    return this.ownModels.get(key) ?? this.parentModel(key);
  }

  /** Sets (or with undefined removes) an own model; bindings and renders follow the new object. */
  setModel(model: JSONModel | undefined, name?: string): this {
    const key = name ?? '';
    if (model) this.ownModels.set(key, model);
    else this.ownModels.delete(key);
    this.notifyReplaced(key);
    return this;
  }

  /** @internal */
  protected notifyReplaced(key: string): void {
    // Views and fragments that resolve through this one follow as well.
    notifyModelReplaced(key);
  }

  /** Reads "model>/path" (or "/path" of the default model). */
  get(path: string): any {
    const { name, path: p } = splitBindingPath(path);
    return this.getModel(name)?.getProperty(p);
  }

  /** Writes "model>/path"; false when the model or the parent path is missing. */
  set(path: string, value: unknown): boolean {
    const { name, path: p } = splitBindingPath(path);
    const model = this.lookupModel(name);
    return model ? model.setProperty(p, value) : false;
  }

  /** A text of the `i18n` model, with {0} placeholders filled. */
  text(key: string, args?: readonly unknown[]): string {
    const model = this.getModel('i18n');
    if (model instanceof ResourceModel) return model.getText(key, args);
    const raw = model?.getProperty(`/${key}`);
    return typeof raw === 'string' ? raw : key;
  }

  /** The handle of a control of this view, created on first use. */
  byId(id: string): ControlHandle {
    let h = this.handles.get(id);
    if (!h) {
      h = new ControlHandle(this, id);
      this.handles.set(id, h);
    }
    return h;
  }

  /** Whether a handle for that id exists already. */
  hasControl(id: string): boolean {
    return this.handles.has(id);
  }

  /** For templates: the list binding of control `id` over "model>/path" (created once). */
  items(id: string, path: string, opts?: BindItemsOptions): ListBinding {
    return this.byId(id).bindItems(path, opts);
  }

  setBusy(busy: boolean): this {
    this.busyState.set(busy);
    return this;
  }

  getBusy(): boolean {
    return this.busyState.isBusy();
  }

  isBusyShown(): boolean {
    return this.busyState.isShown();
  }

  setBusyIndicatorDelay(ms: number): this {
    this.busyState.setDelay(ms);
    return this;
  }

  /** Schedules a (batched) re-render. */
  invalidate(): void {
    if (!this.destroyed) scheduleRender(this);
  }

  /** Renders at once (tests). */
  renderNow(): void {
    unschedule(this);
    if (this.destroyed || typeof document === 'undefined') return;
    ensureFrameworkStyles();
    const el = this.getDomRef();
    if (!el) return;
    const rec: Recording = { names: new Set(), models: new Set() };
    const outer = this.recording;
    this.recording = rec;
    try {
      render(this.content(), el, { host: this.eventHost() as object | undefined });
    } catch (err) {
      console.error(`[framework] rendering ${this.getId()} failed`, err);
    } finally {
      this.recording = outer;
      this.updateSubscriptions(rec);
    }
    try {
      this.afterRender();
    } catch (err) {
      console.error(`[framework] after rendering ${this.getId()} failed`, err);
    }
  }

  /** The element this view renders into (created on first use; null without a document). */
  getDomRef(): HTMLElement | null {
    if (!this.element && typeof document !== 'undefined') this.element = this.createElement();
    return this.element;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** @internal a model of that name was replaced somewhere. */
  modelReplaced(name: string): void {
    for (const h of this.handles.values()) h.rebind(name);
    if (this.usedNames.has(name)) this.invalidate();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    unregisterLive(this);
    this.busyState.dispose();
    for (const h of this.handles.values()) h.destroy();
    this.handles.clear();
    for (const [m, fn] of this.subscriptions) m.detachChange(fn);
    this.subscriptions.clear();
    if (this.element) {
      render(null, this.element);
      this.element.remove();
    }
  }

  private updateSubscriptions(rec: Recording): void {
    for (const [m, fn] of this.subscriptions) {
      if (!rec.models.has(m)) {
        m.detachChange(fn);
        this.subscriptions.delete(m);
      }
    }
    for (const m of rec.models) {
      if (!this.subscriptions.has(m)) {
        m.attachChange(this.onModelChange);
        this.subscriptions.set(m, this.onModelChange);
      }
    }
    this.usedNames = rec.names;
  }
}
