import type { UIComponent } from '../component/UIComponent';
import type { ControlHandle } from './ControlHandle';
import type { View } from './View';

const links = new WeakMap<object, { view: View; component?: UIComponent }>();

/** @internal Connects a controller with its view (done by `View.create`). */
export function connectController(controller: object, view: View, component?: UIComponent): void {
  links.set(controller, { view, component });
}

/**
 * Base of screen controllers. Subclasses implement the hooks with `override`
 * (`override onInit(): void { ... }`).
 */
export class Controller {
  /** Called once, when the view exists (before its first render). */
  onInit?(): void;
  /** Called when the view is destroyed. */
  onExit?(): void;
  /** Called after each render of the view. */
  onAfterRendering?(): void;

  getView(): View {
    const link = links.get(this);
    if (!link) throw new Error('The controller is not connected to a view');
    return link.view;
  }

  getOwnerComponent(): UIComponent {
    const component = links.get(this)?.component ?? links.get(this)?.view.getComponent();
    if (!component) throw new Error('The controller has no owner component');
    return component;
  }

  /** The handle of a control of this controller's view. */
  byId(id: string): ControlHandle {
    return this.getView().byId(id);
  }
}
