/**
 * Dates in OData replies and payloads. V4 sends ISO texts (days and instants) in the fields the app
 * names as date fields; V2 sends and takes `/Date(ms)/`, on reading also with an offset in minutes
 * (`/Date(ms+0060)/`), where the milliseconds are the UTC instant.
 */

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;
const V2_DATE = /^\/Date\((-?\d{1,15})(?:[+-]\d{4})?\)\/$/;

/** The instant of a V4 day or instant text; NaN for any other text. */
function timeOf(text: string): number {
  if (!DATE_ONLY.test(text) && !DATE_TIME.test(text)) return Number.NaN;
  return Date.parse(text);
}

function toDate(text: string): Date | string {
  const time = timeOf(text);
  return Number.isNaN(time) ? text : new Date(time);
}

/** Whether a text is a V4 day or instant that reviveDates turns into a Date. */
export function isV4DateText(text: string): boolean {
  return !Number.isNaN(timeOf(text));
}

/**
 * Copies a V4 reply value: date and time texts of the named date fields become Date values, also
 * inside expanded navigations; `@odata.` annotations are dropped.
 */
export function reviveDates(value: unknown, dateFields: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => reviveDates(v, dateFields));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key in value) {
    if (!Object.hasOwn(value, key) || key.startsWith('@odata.')) continue;
    const field: unknown = (value as Record<string, unknown>)[key];
    out[key] =
      typeof field === 'string'
        ? dateFields.has(key)
          ? toDate(field)
          : field
        : typeof field === 'object' && field !== null
          ? reviveDates(field, dateFields)
          : field;
  }
  return out;
}

/** A V2 date-time as written: `/Date(ms)/`. */
export function formatV2Date(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError('an invalid date cannot be written');
  return `/Date(${time})/`;
}

/** A V2 date-time text, plain or with offset, as a Date; undefined for any other text. */
export function parseV2Date(text: string): Date | undefined {
  const match = V2_DATE.exec(text);
  if (match === null) return undefined;
  const date = new Date(Number(match[1]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Copies a V2 reply value: `/Date(…)/` texts of the named date-time fields become Date values, also
 * inside expanded navigations and `results` lists. Other fields keep their text, so text a user
 * typed that happens to look like a date stays text.
 */
export function reviveV2Dates(value: unknown, dateFields: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => reviveV2Dates(v, dateFields));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'string' && dateFields.has(key)) out[key] = parseV2Date(field) ?? field;
    else out[key] = reviveV2Dates(field, dateFields);
  }
  return out;
}

/** Copies a V2 payload: Date values become `/Date(ms)/`. */
export function writeV2Dates(value: unknown): unknown {
  if (value instanceof Date) return formatV2Date(value);
  if (Array.isArray(value)) return value.map(writeV2Dates);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) out[key] = writeV2Dates(field);
  return out;
}
