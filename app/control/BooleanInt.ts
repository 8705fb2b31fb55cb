import { SimpleType } from '../../framework';

/**
 * A flag stored as the number 1 or 0 (as the older company service keeps its flags), shown as a
 * switch or check box: 1 is on, 0 and null are off, anything else shows no value; on writes 1 and
 * off 0. Only the numbers 1 and 0 and null count on the model side, only true and false on the
 * control side.
 */
export class BooleanInt extends SimpleType<number, boolean> {
  formatValue(value: unknown): boolean | undefined {
    if (value === 1) return true;
    if (value === 0 || value === null) return false;
    return undefined;
  }

  parseValue(value: unknown): number | undefined {
    if (value === true) return 1;
    if (value === false) return 0;
    return undefined;
  }

  validateValue(_value: number | undefined): void {
    // Every value is accepted.
  }
}

/** The one instance the layouts bind with: `bind(view, 'viewModel>/PUBLIC', { type: booleanInt })`. */
export const booleanInt = new BooleanInt();
