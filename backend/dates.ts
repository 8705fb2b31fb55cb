/** Day arithmetic on UTC calendar days written YYYY-MM-DD. */

const DAY_MS = 86_400_000;
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The pattern alone accepts 2023-02-30; Date.UTC rolls that over to 2023-03-02, which differs from
 * the text and gives false.
 */
export function isValidDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

export function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Counted from UTC midnight, so clock changes can't shift the day: 2024-02-28 plus 2 gives
 * 2024-03-01.
 */
export function addDays(day: string, days: number): string {
  return utcDay(new Date(Date.parse(`${day}T00:00:00.000Z`) + days * DAY_MS));
}
