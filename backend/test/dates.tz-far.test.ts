// @vitest-environment node
// The back end's days are UTC days, also at the far edges of the clock (run in the far zone projects).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from '../app';
import { addDays, isValidDate, utcDay } from '../dates';
import { MEMBER } from './helpers';

/** Half an hour before midnight UTC: already the next day east of UTC, still the same day west of it. */
const LATE = new Date('2026-12-30T23:30:00.000Z');

/** The offset (as `getTimezoneOffset` gives it) at LATE in each far zone project this file runs in. */
const OFFSETS: Record<string, number> = { 'Asia/Tokyo': -540, 'Pacific/Honolulu': 600, 'Pacific/Auckland': -780 };
const zone = process.env.TZ ?? 'unset';
const offset = OFFSETS[zone];
if (offset === undefined) throw new Error(`a *.tz-far.test.ts file runs in its zone projects only (TZ is ${zone})`);

describe(`server days in time zone ${zone}`, () => {
  let backend: ReturnType<typeof createBackend>;
  beforeAll(() => {
    backend = createBackend({ now: () => LATE, settings: { scryptCost: 1024 } });
  });
  afterAll(() => {
    backend.close();
  });

  it('runs in that zone', () => {
    expect(LATE.getTimezoneOffset()).toBe(offset);
  });

  it.each([
    ['2026-12-30', 0, '2026-12-30'],
    ['2026-12-30', -6, '2026-12-24'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', -1, '2026-10-24'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('addDays(%s, %i) = %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it.each([
    ['2026-12-30', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-12-32', false],
    ['2026-1-5', false],
  ])('isValidDate(%s) = %s', (day, valid) => {
    expect(isValidDate(day)).toBe(valid);
  });

  it('today is the UTC day', () => {
    expect(utcDay(LATE)).toBe('2026-12-30');
  });

  it('the seven dashboard days end on the UTC day', async () => {
    const token = backend.tokenFor(MEMBER);
    const res = await backend.app.request('/v4/user/DashboardLast7Days', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const days = (await res.json()).value.map((d: { date: string }) => d.date);
    expect(days[0]).toBe('2026-12-24');
    expect(days[6]).toBe('2026-12-30');
  });

  it.each([
    ['2026-12-31', 200],
    ['2027-01-01', 400],
  ])('saveSteps of %s -> %i', async (date, status) => {
    const token = backend.tokenFor(MEMBER);
    const res = await backend.app.request('/v4/user/saveSteps', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ date, steps: 100, inactivity: 0 }),
    });
    expect(res.status).toBe(status);
  });
});
