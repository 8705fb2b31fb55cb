/**
 * Calendar days as the service takes them: texts YYYY-MM-DD. A day the member picks is kept as the
 * instant of its midnight in UTC, which is also how the gateway revives a day the service sends, so
 * the day shown, held and sent is the same in every time zone.
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The parts of a YYYY-MM-DD text when it names a day that exists (2021-02-30 does not). */
function dayParts(text: unknown): [number, number, number] | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return [year, month, day];
}

/** Whether the text is a YYYY-MM-DD day that exists. */
export function isCalendarDay(text: unknown): text is string {
  return dayParts(text) !== undefined;
}

/** The instant that holds a day: its midnight in UTC; undefined for a text that is no existing day. */
export function heldDateOfDay(day: unknown): Date | undefined {
  const parts = dayParts(day);
  return parts === undefined ? undefined : new Date(Date.UTC(parts[0], parts[1] - 1, parts[2]));
}

/** The day a held value stands for: a Date's UTC calendar day, or a YYYY-MM-DD text itself; else "". */
export function dayOfHeldDate(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  return isCalendarDay(value) ? value : '';
}

/** A day typed as day-month-year ("05-11-1988", also with dots or slashes) as YYYY-MM-DD; "" otherwise. */
export function dayOfTypedDate(text: unknown): string {
  if (typeof text !== 'string') return '';
  const match = /^\s*(\d{1,2})[-./](\d{1,2})[-./](\d{4})\s*$/.exec(text);
  if (match === null) return '';
  return `${match[3]}-${match[2].padStart(2, '0')}-${match[1].padStart(2, '0')}`;
}

/** A YYYY-MM-DD day shown as day-month-year ("05-11-1988"); "" for anything else. */
export function typedDateOfDay(day: unknown): string {
  const parts = dayParts(day);
  if (parts === undefined) return '';
  return `${String(parts[2]).padStart(2, '0')}-${String(parts[1]).padStart(2, '0')}-${parts[0]}`;
}

/** Today's calendar day where the phone is, as YYYY-MM-DD (the latest birth date one can pick). */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
