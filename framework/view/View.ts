import { html, nothing } from 'lit/html.js';
import type { UIComponent } from '../component/UIComponent';
import type { JSONModel } from '../model/JSONModel';
import { connectController } from './Controller';
import { Fragment, type FragmentOptions } from './Fragment';
import { ViewBase } from './ViewBase';

export type ViewTemplate<C = any> = (view: View<C>, controller: C) => unknown;

export interface ViewOptions<C = any> {
  id?: string;
  template: ViewTemplate<C>;
  controller?: C;
  component?: UIComponent;
  /** Render as a page of the component's page container. */
  page?: boolean;
}

let autoId = 0;

/** A screen: a lit template rendered from the view's models (its own first, then the component's). */
export class View<C = any> extends ViewBase {
  private readonly id: string;
  private readonly templateFn: ViewTemplate<C>;
  private readonly controller?: C;
  private readonly component?: UIComponent;
  private readonly page: boolean;
  private readonly dependents = new Set<Fragment>();
  private readonly fragmentLoads = new Map<string, Promise<Fragment>>();

  /** Creates the view, connects the controller and runs its `onInit`; the first render is scheduled. */
  static create<C = any>(opts: ViewOptions<C>): View<C> {
    const view = new View<C>(opts);
    const c = opts.controller as { onInit?: () => void } | undefined;
    if (c && typeof c === 'object') {
      connectController(c, view as View, opts.component);
      c.onInit?.();
    }
    view.invalidate();
    return view;
  }

  constructor(opts: ViewOptions<C>) {
    super();
    this.id = opts.id ?? `view${++autoId}`;
    this.templateFn = opts.template;
    this.controller = opts.controller;
    this.component = opts.component;
    this.page = opts.page ?? false;
  }

  getId(): string {
    return this.id;
  }

  getController(): C | undefined {
    return this.controller;
  }

  getComponent(): UIComponent | undefined {
    return this.component;
  }

  /** Keeps a fragment with this view: it resolves models through the view and dies with it. */
  addDependent(fragment: Fragment): this {
    this.dependents.add(fragment);
    fragment.setOwner(this);
    return this;
  }

  removeDependent(fragment: Fragment): this {
    this.dependents.delete(fragment);
    return this;
  }

  getDependents(): Fragment[] {
    return [...this.dependents];
  }

  /**
   * Loads a fragment once per id and keeps it as a dependent: later calls give the same
   * instance. The controller defaults to this view's controller. The fragment's control ids are
   * scoped by this view ("<view id>--<fragment id>--<control id>"), so another screen loading the
   * same fragment under the same id gets controls of its own.
   */
  loadFragment<FC = C>(opts: FragmentOptions<FC>): Promise<Fragment<FC>> {
    const key = opts.id ?? opts.name ?? '';
    const known = this.fragmentLoads.get(key);
    if (known) return known as Promise<Fragment<FC>>;
    const load = Fragment.load<FC>({
      ...opts,
      scope: opts.scope ?? this.id,
      controller: (opts.controller ?? this.controller) as FC,
      owner: this,
    }).then((f) => {
      this.addDependent(f as Fragment);
      return f;
    });
    this.fragmentLoads.set(key, load as Promise<Fragment>);
    load.catch(() => this.fragmentLoads.delete(key));
    return load;
  }

  /** For the root view's template: the container in which the router shows the screens. */
  pageContainer(): unknown {
    return this.component ? this.component.renderPages() : nothing;
  }

  /** For a screen's template: the element of a part target of the component (`part: true`), or nothing. */
  part(name: string): unknown {
    return this.component?.renderPart(name) ?? nothing;
  }

  protected eventHost(): unknown {
    return this.controller ?? this;
  }

  protected parentModel(name: string): JSONModel | undefined {
    return this.component?.getModel(name);
  }

  protected content(): unknown {
    const busy = this.busyState.isShown()
      ? html`<div class="fw-busy-layer" aria-busy="true" role="progressbar"><ion-spinner name="crescent"></ion-spinner></div>`
      : nothing;
    return html`${this.templateFn(this, this.controller as C)}${busy}`;
  }

  protected createElement(): HTMLElement {
    const el = document.createElement('div');
    el.id = this.id;
    el.className = this.page ? 'fw-view fw-page ion-page' : 'fw-view';
    return el;
  }

  protected override afterRender(): void {
    (this.controller as { onAfterRendering?: () => void } | undefined)?.onAfterRendering?.();
  }

  override destroy(): void {
    if (this.destroyed) return;
    try {
      (this.controller as { onExit?: () => void } | undefined)?.onExit?.();
    } catch (err) {
      console.error('[framework] onExit failed', err);
    }
    for (const f of this.dependents) f.destroy();
    this.dependents.clear();
    super.destroy();
  }
}
