import { html } from 'lit/html.js';
import { Core, notifyModelReplaced } from '../core';
import type { JSONModel } from '../model/JSONModel';
import { ResourceModel } from '../model/ResourceModel';
import type { HashLocation } from '../router/location';
import { type RouteConfig, Router } from '../router/Router';
import type { Controller } from '../view/Controller';
import { View, type ViewTemplate } from '../view/View';

/** What a target's view factory gives: the screen's controller and template. */
export interface ViewDefinition<C = any> {
  controller?: C;
  template: ViewTemplate<C>;
}

/** Creates a screen on its first display (may load it lazily). */
export type ViewFactory = () => ViewDefinition | Promise<ViewDefinition>;

export interface TargetConfig {
  view: ViewFactory;
  /** DOM id of the view (default: the target's name). */
  id?: string;
  /**
   * A part of another screen rather than a page: created with its route like any target (its
   * controller hears the route's matches), never shown as a page; the screen that holds it places
   * it with `view.part(name)`.
   */
  part?: boolean;
}

export interface Manifest {
  id: string;
  rootView: { id?: string; controller?: () => Controller; template: ViewTemplate };
  i18n?: { bundles: Record<string, Record<string, string>>; fallbackLocale?: string };
  /**
   * Further models by name ("" for the default model), made by `init`. A factory whose model's
   * code is not loaded yet gives undefined: `createMissingModels` makes that model once it is in.
   */
  models?: Record<string, () => JSONModel | undefined>;
  routes: RouteConfig[];
  targets: Record<string, TargetConfig>;
  /** Target shown for an address that matches no route. */
  bypassed?: { target: string };
}

export interface ComponentOptions {
  /** Element the root view is placed into. */
  rootElement?: HTMLElement;
  /** Where the router keeps the hash (default: the window's address). */
  location?: HashLocation;
}

/**
 * The app component: owns the app-wide models, the router and the root view; shows the
 * screens of matched routes in the root view's page container, creating each on first display
 * and keeping it.
 */
export class UIComponent {
  protected readonly manifest: Manifest;
  private readonly options: ComponentOptions;
  private readonly models = new Map<string, JSONModel>();
  private router?: Router;
  private rootView?: View;
  private readonly targetViews = new Map<string, View>();
  private readonly pending = new Map<string, Promise<View>>();
  private pageOrder: View[] = [];
  private currentTarget?: string;
  private destroyed = false;

  constructor(manifest: Manifest, opts?: ComponentOptions) {
    this.manifest = manifest;
    this.options = opts ?? {};
  }

  /** Creates the manifest's models (`i18n` first), the router and the root view. */
  init(): void {
    Core.setComponent(this);
    const m = this.manifest;
    if (m.i18n) {
      this.setModel(
        new ResourceModel({ bundles: m.i18n.bundles, fallbackLocale: m.i18n.fallbackLocale ?? 'en' }),
        'i18n',
      );
    }
    this.createMissingModels();
    this.router = new Router(m.routes, {
      location: this.options.location,
      bypassedTarget: m.bypassed?.target,
      display: (targets) => this.display(targets),
      displayFailed: (error, event) => this.onDisplayFailed(error, event.name),
    });
    const controller = m.rootView.controller?.();
    this.rootView = View.create({
      id: m.rootView.id ?? `${m.id}-root`,
      template: m.rootView.template,
      controller,
      component: this,
    });
    const root = this.options.rootElement;
    const el = this.rootView.getDomRef();
    if (root && el) {
      el.style.height = '100%';
      root.appendChild(el);
    }
  }

  /** Makes the manifest's models that are not there yet, as far as their factories can make them now. */
  createMissingModels(): void {
    for (const [name, create] of Object.entries(this.manifest.models ?? {})) {
      if (this.models.has(name)) continue;
      const model = create();
      if (model) this.setModel(model, name);
    }
  }

  getId(): string {
    return this.manifest.id;
  }

  getManifest(): Manifest {
    return this.manifest;
  }

  /** Sets an app-wide model; views and list bindings that use the name follow the new object. */
  setModel(model: JSONModel | undefined, name?: string): this {
    const key = name ?? '';
    if (model) this.models.set(key, model);
    else this.models.delete(key);
    notifyModelReplaced(key);
    return this;
  }

  getModel<M extends JSONModel = JSONModel>(name?: string): M | undefined {
    return this.models.get(name ?? '') as M | undefined;
  }

  getRouter(): Router {
    if (!this.router) throw new Error('The component is not initialised (call init())');
    return this.router;
  }

  getRootView(): View {
    if (!this.rootView) throw new Error('The component is not initialised (call init())');
    return this.rootView;
  }

  /** The view of a target once it has been displayed. */
  getTargetView(name: string): View | undefined {
    return this.targetViews.get(name);
  }

  getCurrentTarget(): string | undefined {
    return this.currentTarget;
  }

  /** Shows a target in the page container, creating its view on first display. */
  async showTarget(name: string): Promise<View> {
    const view = await this.ensureTargetView(name);
    this.currentTarget = name;
    for (const v of this.pageOrder) v.getDomRef()?.classList.toggle('fw-page-hidden', v !== view);
    this.rootView?.invalidate();
    return view;
  }

  /** The element of a part target (`part: true`) once created, for the template of the screen holding it. */
  renderPart(name: string): HTMLElement | null {
    return this.targetViews.get(name)?.getDomRef() ?? null;
  }

  /** For the root view's template (through `view.pageContainer()`): the screens created so far. */
  renderPages(): unknown {
    const current = this.currentTarget ? this.targetViews.get(this.currentTarget) : undefined;
    for (const v of this.pageOrder) v.getDomRef()?.classList.toggle('fw-page-hidden', v !== current);
    return html`<div class="fw-pages">${this.pageOrder.map((v) => v.getDomRef())}</div>`;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.router?.stop();
    for (const v of this.targetViews.values()) v.destroy();
    this.targetViews.clear();
    this.rootView?.destroy();
    for (const m of this.models.values()) m.destroy();
    this.models.clear();
    if (Core.getComponent() === this) Core.setComponent(undefined);
  }

  /**
   * A route's screens could not be shown (their code did not load, e.g. with the connection gone
   * before the idle prefetch): the screen shown before stays. The app tells the member.
   */
  protected onDisplayFailed(_error: unknown, _route: string): void {}

  private display(targets: string[]): Promise<unknown> | undefined {
    const allKnown = targets.every((t) => this.targetViews.has(t));
    if (allKnown) {
      // Known screens switch synchronously, so route listeners run in the same task. The page
      // shown is the last target that is no part of another screen.
      const pages = targets.filter((t) => this.manifest.targets[t]?.part !== true);
      const name = pages[pages.length - 1];
      if (name === undefined) return undefined;
      const view = this.targetViews.get(name)!;
      this.currentTarget = name;
      for (const v of this.pageOrder) v.getDomRef()?.classList.toggle('fw-page-hidden', v !== view);
      this.rootView?.invalidate();
      return undefined;
    }
    const created = targets.map((t) => this.tryCreateSync(t));
    if (created.every((v) => v !== undefined)) return this.display(targets);
    return Promise.all(targets.map((t) => this.ensureTargetView(t))).then(() => this.display(targets));
  }

  private tryCreateSync(name: string): View | undefined {
    const known = this.targetViews.get(name);
    if (known) return known;
    const config = this.manifest.targets[name];
    if (!config) throw new Error(`Unknown target "${name}"`);
    if (this.pending.has(name)) return undefined;
    const def = config.view();
    if (def && typeof (def as Promise<ViewDefinition>).then === 'function') {
      const p = (def as Promise<ViewDefinition>).then((d) => this.createView(name, config, d));
      this.pending.set(name, p);
      // A screen whose code did not load is loaded again the next time it is shown.
      p.catch(() => {
        if (this.pending.get(name) === p) this.pending.delete(name);
      });
      return undefined;
    }
    return this.createView(name, config, def as ViewDefinition);
  }

  private async ensureTargetView(name: string): Promise<View> {
    const sync = this.tryCreateSync(name);
    if (sync) return sync;
    return this.pending.get(name)!;
  }

  private createView(name: string, config: TargetConfig, def: ViewDefinition): View {
    const known = this.targetViews.get(name);
    if (known) return known;
    const view = View.create({
      id: config.id ?? name,
      template: def.template,
      controller: def.controller,
      component: this,
      page: config.part !== true,
    });
    this.targetViews.set(name, view);
    this.pending.delete(name);
    if (config.part !== true) this.pageOrder.push(view);
    return view;
  }
}
