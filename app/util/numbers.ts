import { Core } from '../../framework';

/**
 * A figure as the member reads it: grouped in the UI language ("12,345", "12.345"), with a unit
 * after it when given; the empty text for anything that is no finite number.
 */
export function formatNumber(value: unknown, unit?: string, locale: string = Core.getLocale()): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  let shown: string;
  try {
    shown = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(value);
  } catch {
    shown = String(Math.round(value * 10) / 10);
  }
  return unit === undefined || unit === '' ? shown : `${shown} ${unit}`;
}

/** A distance the server counts in metres, in kilometres; undefined for anything that is no finite number. */
export function kilometres(metres: unknown): number | undefined {
  return typeof metres === 'number' && Number.isFinite(metres) ? metres / 1000 : undefined;
}
