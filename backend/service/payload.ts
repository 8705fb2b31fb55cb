/*
 * Turns a JSON request body into an object and reads single fields out of it with type and range
 * checks. readJsonObject settles media type, syntax and outer shape; Payload takes such an object
 * and checks a field only when it is asked for. The typed reads share one path: raw decides about
 * undefined and null, then the method tests the type, then any limits. Failures are thrown, not
 * returned, and reads leave the body unchanged, so their order does not matter.
 */
import { isValidDate } from '../dates';
import { badRequest, ServiceError } from '../errors';

const GUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isGuid = (value: unknown): value is string => typeof value === 'string' && GUID_RE.test(value);

interface Rule {
  /** Missing (undefined) is allowed and read as undefined. */
  optional?: boolean;
  /** null is allowed. */
  nullable?: boolean;
}

/**
 * Typed access to an action's JSON payload. Every read checks presence and type and answers a 400 error
 * reply naming the field on a mismatch; fields the action does not read are ignored.
 */
export class Payload {
  constructor(readonly body: Record<string, unknown>) {}

  /**
   * A field sent as null counts as present here; only undefined counts as absent.
   */
  has(name: string) {
    return this.body[name] !== undefined;
  }

  /**
   * The two flags are independent: an optional field sent as null is still refused unless nullable
   * is set too.
   */
  private raw(name: string, rule: Rule): unknown {
    const value = this.body[name];
    if (value === undefined) {
      if (rule.optional) return undefined;
      throw badRequest('MISSING_FIELD', `Field '${name}' is required`);
    }
    if (value === null && !rule.nullable) throw badRequest('INVALID_FIELD', `Field '${name}' must not be null`);
    return value;
  }

  /**
   * The declared never return type lets the compiler narrow value after each failed check, so
   * callers need no return or cast.
   */
  private invalid(name: string, what: string): never {
    throw badRequest('INVALID_FIELD', `Field '${name}' must be ${what}`);
  }

  string(name: string, rule: Rule & { max?: number; min?: number; trim?: boolean } = {}) {
    const value = this.raw(name, rule);
    if (value === undefined || value === null) return value as undefined | null;
    if (typeof value !== 'string') this.invalid(name, 'a text');
    // Trimming comes before the length checks: with trim and min 3, '  ab ' becomes 'ab', has
    // length 2 and is refused.
    const text = rule.trim ? value.trim() : value;
    if (rule.min !== undefined && text.length < rule.min) this.invalid(name, `at least ${rule.min} characters long`);
    if (rule.max !== undefined && text.length > rule.max) this.invalid(name, `at most ${rule.max} characters long`);
    return text;
  }

  oneOf<T extends string>(name: string, values: readonly T[], rule: Rule = {}) {
    const value = this.raw(name, rule);
    if (value === undefined || value === null) return value as undefined | null;
    if (typeof value !== 'string' || !values.includes(value as T)) this.invalid(name, `one of ${values.join(', ')}`);
    return value as T;
  }

  boolean(name: string, rule: Rule = {}) {
    const value = this.raw(name, rule);
    if (value === undefined || value === null) return value as undefined | null;
    if (typeof value !== 'boolean') this.invalid(name, 'true or false');
    return value;
  }

  int(name: string, rule: Rule & { min?: number; max?: number } = {}) {
    const value = this.raw(name, rule);
    if (value === undefined || value === null) return value as undefined | null;
    // Refuses 1.5 and also 2**53, beyond which neighbouring integers can no longer be told apart.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.invalid(name, 'a whole number');
    if (rule.min !== undefined && value < rule.min) this.invalid(name, `at least ${rule.min}`);
    if (rule.max !== undefined && value > rule.max) this.invalid(name, `at most ${rule.max}`);
    return value;
  }

  number(name: string, rule: Rule & { min?: number; max?: number } = {}) {
    const value = this.raw(name, rule);
    if (value === undefined || value === null) return value as undefined | null;
    // JSON.parse reads 1e999 as Infinity, which is of type number, so finiteness needs its own
    // test.
    if (typeof value !== 'number' || !Number.isFinite(value)) this.invalid(name, 'a number');
    if (rule.min !== undefined && value < rule.min) this.invalid(name, `at least ${rule.min}`);
    if (rule.max !== undefined && value > rule.max) this.invalid(name, `at most ${rule.max}`);
    return value;
  }

  date(name: string, rule: Rule = {}) {
    const value = this.raw(name, rule);
    if (value === undefined || value === null) return value as undefined | null;
    if (typeof value !== 'string' || !isValidDate(value)) this.invalid(name, 'a date YYYY-MM-DD');
    return value;
  }

  guid(name: string, rule: Rule = {}) {
    const value = this.raw(name, rule);
    if (value === undefined || value === null) return value as undefined | null;
    if (!isGuid(value)) this.invalid(name, 'a GUID');
    // The pattern accepts either case; lowering it gives one spelling, so equal GUIDs compare
    // equal as strings.
    return value.toLowerCase();
  }

  stringArray(name: string, rule: Rule & { maxItems?: number } = {}) {
    const value = this.raw(name, rule);
    if (value === undefined || value === null) return value as undefined | null;
    // An empty list passes, and duplicates are kept.
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) this.invalid(name, 'a list of texts');
    if (rule.maxItems !== undefined && value.length > rule.maxItems)
      this.invalid(name, `at most ${rule.maxItems} entries`);
    return value as string[];
  }
}

/**
 * Parameters may follow, as in 'application/json; charset=utf-8', but a longer subtype such as
 * application/json-patch+json does not match.
 */
const JSON_TYPE = /^application\/json\s*(?:;|$)/i;

/**
 * Reads a request body as a JSON object; an empty body without a type counts as `{}`. Any other
 * media type is refused (415): a page of another site can send text/plain or a form without the
 * browser asking first, but not JSON.
 */
export async function readJsonObject(req: Request): Promise<Record<string, unknown>> {
  const type = req.headers.get('Content-Type');
  if (type !== null && !JSON_TYPE.test(type)) throw unsupportedMediaType();
  const text = await req.text();
  // A missing type can only be judged once the text is read: blank is accepted, anything else gets
  // the 415.
  if (type === null && text.trim() !== '') throw unsupportedMediaType();
  // Also covers a blank body declared as JSON, which JSON.parse would reject.
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('INVALID_JSON', 'The request body is not valid JSON');
  }
  // typeof gives 'object' for null and arrays too, so both are excluded by name.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('INVALID_JSON', 'The request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function unsupportedMediaType() {
  return new ServiceError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the body as application/json');
}
