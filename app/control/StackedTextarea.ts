import { html, type ViewBase } from '../../framework';

/** A text area of a form: its id within the view or dialog, its label, length limit, value and handler. */
export interface StackedTextareaOptions {
  id: string;
  label: string;
  maxlength: number;
  /** The model's value; a missing one shows an empty field. */
  value: unknown;
  onInput(value: string): void;
}

/** A three-line text area that grows with its text, its label above it. */
export function StackedTextarea(owner: ViewBase, options: StackedTextareaOptions): unknown {
  return html`<ion-textarea
    id=${owner.createId(options.id)}
    label=${options.label}
    label-placement="stacked"
    auto-grow
    rows="3"
    maxlength=${options.maxlength}
    .value=${options.value ?? ''}
    @ionInput=${(e: CustomEvent<{ value?: string | null }>) => options.onInput(e.detail.value ?? '')}
  ></ion-textarea>`;
}
