/**
 * The date functions of the charts' time axis, on the standard `Intl` and `Date` alone. Days of
 * the server are UTC calendar dates (a day "2027-01-15" arrives as its UTC midnight), so the time
 * axis works in UTC throughout: ticks fall on UTC midnights and a day is labelled by its own date
 * in every time zone of the phone. Texts follow the framework's language.
 */

export type TimeUnit = 'millisecond' | 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'quarter' | 'year';

/** The format names the charts use, with what each shows. */
const FORMATS: Readonly<Record<string, Intl.DateTimeFormatOptions>> = Object.freeze({
  datetime: { dateStyle: 'medium', timeStyle: 'short' },
  millisecond: { hour: '2-digit', minute: '2-digit', second: '2-digit', fractionalSecondDigits: 3 },
  second: { hour: '2-digit', minute: '2-digit', second: '2-digit' },
  minute: { hour: '2-digit', minute: '2-digit' },
  hour: { hour: '2-digit' },
  day: { day: 'numeric', month: 'short' },
  week: { day: 'numeric', month: 'short' },
  month: { month: 'short', year: 'numeric' },
  quarter: { month: 'short', year: 'numeric' },
  year: { year: 'numeric' },
  /** Short weekday and day of the month: "Fri 15". */
  weekdayDay: { weekday: 'short', day: 'numeric' },
  /** The whole date: "15 Jan 2027". */
  date: { dateStyle: 'medium' },
});

const MS: Readonly<Record<'millisecond' | 'second' | 'minute' | 'hour' | 'day' | 'week', number>> = {
  millisecond: 1,
  second: 1_000,
  minute: 60_000,
  hour: 3_600_000,
  day: 86_400_000,
  week: 604_800_000,
};

function monthsOf(time: number): number {
  const d = new Date(time);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
}

/** The adapter Chart.js's time scale asks: formats, parse, format, add, diff, startOf, endOf. */
export function dateAdapter(language: () => string) {
  const formatters = new Map<string, Intl.DateTimeFormat>();
  const formatter = (name: string): Intl.DateTimeFormat => {
    const key = `${language()}|${name}`;
    let f = formatters.get(key);
    if (!f) {
      const options = FORMATS[name] ?? FORMATS.day;
      try {
        f = new Intl.DateTimeFormat(language(), { ...options, timeZone: 'UTC' });
      } catch {
        f = new Intl.DateTimeFormat('en', { ...options, timeZone: 'UTC' });
      }
      formatters.set(key, f);
    }
    return f;
  };

  const startOf = (time: number, unit: TimeUnit, weekday?: number | boolean): number => {
    const d = new Date(time);
    switch (unit) {
      case 'millisecond':
      case 'second':
      case 'minute':
      case 'hour':
      case 'day':
        return time - (((time % MS[unit]) + MS[unit]) % MS[unit]);
      case 'week': {
        // Weeks start on Monday unless a weekday is given (0 Sunday .. 6 Saturday).
        const first = typeof weekday === 'number' ? weekday : 1;
        const day = startOf(time, 'day');
        const back = (new Date(day).getUTCDay() - first + 7) % 7;
        return day - back * MS.day;
      }
      case 'month':
        return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
      case 'quarter':
        return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - (d.getUTCMonth() % 3), 1);
      case 'year':
        return Date.UTC(d.getUTCFullYear(), 0, 1);
    }
    return time;
  };

  const add = (time: number, amount: number, unit: TimeUnit): number => {
    if (unit === 'month' || unit === 'quarter' || unit === 'year') {
      const months = amount * (unit === 'month' ? 1 : unit === 'quarter' ? 3 : 12);
      const d = new Date(time);
      d.setUTCMonth(d.getUTCMonth() + months);
      return d.getTime();
    }
    return time + amount * MS[unit];
  };

  return {
    formats: (): Record<string, string> => Object.fromEntries(Object.keys(FORMATS).map((name) => [name, name])),
    parse(value: unknown): number | null {
      if (value === null || value === undefined) return null;
      const time =
        value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(String(value));
      return Number.isFinite(time) ? time : null;
    },
    format: (time: number, name: string): string => formatter(name).format(new Date(time)),
    add,
    diff(a: number, b: number, unit: TimeUnit): number {
      if (unit === 'month' || unit === 'quarter' || unit === 'year') {
        const months = monthsOf(a) - monthsOf(b);
        return Math.trunc(months / (unit === 'month' ? 1 : unit === 'quarter' ? 3 : 12));
      }
      return Math.trunc((a - b) / MS[unit]);
    },
    startOf,
    endOf: (time: number, unit: TimeUnit): number => add(startOf(time, unit), 1, unit) - 1,
  };
}
