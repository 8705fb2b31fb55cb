import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { noChange } from 'lit/html.js';

/** What an `InputFocus` reports; each handler is optional and replaced on every rendering. */
export interface InputFocusHandlers {
  focus?: () => void;
  focusout?: () => void;
  /** The content changed: given the input's value, once per change. */
  change?: (value: string) => void;
}

function changedValue(event: Event, el: Element): string {
  const detail = (event as CustomEvent<{ value?: unknown } | undefined>).detail;
  const value =
    detail && typeof detail === 'object' && 'value' in detail ? detail.value : (el as HTMLInputElement).value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A text input that also reports when it gains and loses focus: put it on an `ion-input` (or an
 * `input`) as `<ion-input ${InputFocus({ focus, focusout, change })}>`. The listeners are attached
 * once per element, so an input rendered many times reports each focus once, and a change reaches
 * the `change` handler once, with the value.
 */
class InputFocusDirective extends Directive {
  private el?: Element;
  private handlers: InputFocusHandlers = {};

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error('InputFocus belongs in an element position of a template');
  }

  render(_handlers: InputFocusHandlers): unknown {
    return noChange;
  }

  override update(part: ElementPart, [handlers]: [InputFocusHandlers]): unknown {
    this.handlers = handlers;
    const el = part.element;
    if (this.el !== el) {
      this.el = el;
      const ionic = el.tagName.startsWith('ION-');
      el.addEventListener(ionic ? 'ionFocus' : 'focus', () => this.handlers.focus?.());
      el.addEventListener(ionic ? 'ionBlur' : 'focusout', () => this.handlers.focusout?.());
      el.addEventListener(ionic ? 'ionChange' : 'change', (event) => this.handlers.change?.(changedValue(event, el)));
    }
    return noChange;
  }
}

export const InputFocus = directive(InputFocusDirective);
