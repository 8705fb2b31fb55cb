/** Syntax trees of `$filter` and `$orderby`. */

export type LiteralType = 'string' | 'number' | 'boolean' | 'null' | 'guid' | 'date' | 'datetime';

/**
 * All segments but the last name to-one navigations, and the last names a field: `Owner/Name` has
 * the segments Owner and Name.
 */
export interface PathOperand {
  kind: 'path';
  segments: string[];
}
export interface LiteralOperand {
  kind: 'literal';
  type: LiteralType;
  /**
   * Guid, date and datetime literals hold their value as a string.
   */
  value: string | number | boolean | null;
}
export interface CallOperand {
  kind: 'call';
  name: 'tolower' | 'toupper';
  arg: Operand;
}
export type Operand = PathOperand | LiteralOperand | CallOperand;

export type ComparisonOp = 'eq' | 'ne' | 'gt' | 'lt' | 'ge' | 'le';

/**
 * Parentheses leave no node of their own: `(a or b) and c` is an `and` whose left side is an `or`.
 */
export type FilterExpr =
  | { kind: 'and' | 'or'; left: FilterExpr; right: FilterExpr }
  | { kind: 'not'; expr: FilterExpr }
  | { kind: 'cmp'; op: ComparisonOp; left: Operand; right: Operand }
  | { kind: 'match'; name: 'contains' | 'startswith' | 'endswith'; subject: Operand; pattern: Operand }
  | { kind: 'bool'; operand: Operand };

export interface OrderItem {
  path: PathOperand;
  descending: boolean;
}

/**
 * The options come from the parentheses after the navigation name, as in `Items($top=5)`.
 */
export interface ExpandItem {
  navigation: string;
  filter?: FilterExpr;
  orderby?: OrderItem[];
  expand?: ExpandItem[];
  top?: number;
  skip?: number;
}

export interface QueryOptions {
  filter?: FilterExpr;
  orderby?: OrderItem[];
  expand?: ExpandItem[];
  top?: number;
  skip?: number;
}
