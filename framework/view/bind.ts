import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { noChange } from 'lit/html.js';
import type { SimpleType } from '../model/SimpleType';
import { splitBindingPath } from './paths';
import type { ViewBase } from './ViewBase';

export interface BindOptions {
  /** Element property to set and read ("value" or "checked"; chosen by tag when omitted). */
  property?: 'value' | 'checked' | string;
  /** Model value -> element value. */
  format?: (value: any) => unknown;
  /** Element value -> model value. */
  parse?: (value: any) => unknown;
  /** A model type that formats, parses and validates the value (in place of format and parse). */
  type?: SimpleType;
}

const CHECKED_TAGS = new Set(['ION-TOGGLE', 'ION-CHECKBOX']);

function defaultProperty(el: Element): string {
  if (CHECKED_TAGS.has(el.tagName)) return 'checked';
  if (el.tagName === 'INPUT') {
    const type = (el as HTMLInputElement).type;
    if (type === 'checkbox' || type === 'radio') return 'checked';
  }
  return 'value';
}

function isIonic(el: Element): boolean {
  return el.tagName.startsWith('ION-');
}

class BindDirective extends Directive {
  private el?: Element;
  private view?: ViewBase;
  private path = '';
  private opts?: BindOptions;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error('bind() belongs in an element position of a template');
  }

  render(_view: ViewBase, _path: string, _opts?: BindOptions): unknown {
    return noChange;
  }

  override update(part: ElementPart, [view, path, opts]: [ViewBase, string, BindOptions?]): unknown {
    this.view = view;
    this.path = path;
    this.opts = opts;
    const el = part.element as Element & Record<string, unknown>;
    if (this.el !== el) {
      this.el = el;
      const events = isIonic(el) ? ['ionInput', 'ionChange'] : ['input', 'change'];
      for (const type of events) el.addEventListener(type, (e) => this.writeBack(e));
    }
    const prop = opts?.property ?? defaultProperty(el);
    let value: unknown = view.get(path);
    if (opts?.type) value = opts.type.formatValue(value);
    else if (opts?.format) value = opts.format(value);
    // A check box whose model value has no form shows neither on nor off.
    if (prop === 'checked' && opts?.type && 'indeterminate' in el) el.indeterminate = value === undefined;
    if (prop === 'checked') value = Boolean(value);
    else if (!isIonic(el) && (value === undefined || value === null)) value = '';
    if (el[prop] !== value) el[prop] = value;
    return noChange;
  }

  private writeBack(e: Event): void {
    const el = this.el as (Element & Record<string, unknown>) | undefined;
    const view = this.view;
    if (!el || !view) return;
    const prop = this.opts?.property ?? defaultProperty(el);
    const detail = (e as CustomEvent).detail as Record<string, unknown> | undefined;
    let value = detail && typeof detail === 'object' && prop in detail ? detail[prop] : el[prop];
    const type = this.opts?.type;
    if (type) value = type.parseValue(value);
    else if (this.opts?.parse) value = this.opts.parse(value);
    const { name } = splitBindingPath(this.path);
    const model = view.lookupModel(name);
    if (!model?.isTwoWay()) return;
    if (type) {
      try {
        type.validateValue(value);
      } catch {
        return;
      }
    }
    view.set(this.path, value);
  }
}

/**
 * Two-way binding of an input to "model>/path": sets `.value` (or `.checked` for toggles and
 * checkboxes) and writes changes back on input/change (ionInput/ionChange for Ionic inputs).
 * Writes go only into two-way models.
 */
export const bind = directive(BindDirective);
