/**
 * A model type: how a value of the model is shown in a control and how the control's value is
 * written back. `bind(view, path, { type })` uses it; a value that `validateValue` refuses (it
 * throws) is not written.
 */
export abstract class SimpleType<Model = unknown, Control = unknown> {
  /** Model to control; undefined: the control shows no value. */
  abstract formatValue(value: Model | unknown): Control | undefined;
  /** Control to model; undefined: no value. */
  abstract parseValue(value: Control | unknown): Model | undefined;
  /** Throws for a value that may not be written. */
  abstract validateValue(value: Model | undefined): void;
}
