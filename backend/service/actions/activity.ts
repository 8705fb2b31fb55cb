/*
 * Stores a member's daily activity totals, steps in one action and biking in the other. Each run
 * bounds the fields, refuses a day too far ahead through checkDay, then writes with a single
 * upsert keyed on member and day, so a repeated request does not add up.
 */
import { addDays, utcDay } from '../../dates';
import { badRequest } from '../../errors';
import { type ActionContext, type ActionDef, callerOf } from './types';

/** Days are UTC days; a day may lie one ahead of the server's (a phone east of UTC before midnight UTC). */
function checkDay(ctx: ActionContext, date: string) {
  // The comparison is on text, so both sides need the same year-month-day form. If the server's
  // UTC day is the 10th, the 11th passes and the 12th is refused.
  if (date > addDays(utcDay(ctx.deps.now()), 1)) throw badRequest('INVALID_FIELD', "Field 'date' lies in the future");
}

export const activityActions: ActionDef[] = [
  {
    // One record per member and day: a later upload of the same day replaces the day's total.
    name: 'saveSteps',
    role: 'user',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const date = p.date('date') as string;
      const steps = p.int('steps', { min: 0, max: 1_000_000 }) as number;
      const inactivity = p.number('inactivity', { min: 0 }) as number;
      checkDay(ctx, date);
      const now = ctx.deps.now().toISOString();
      // createdAt is absent from the update list and keeps the time of the day's first upload. The
      // device type is read from the member's row at each upload.
      ctx.deps.db
        .prepare(
          `INSERT INTO daily_steps (user_ID, date, steps, inactivity, deviceType_code, createdAt, modifiedAt)
           VALUES (@user, @date, @steps, @inactivity, (SELECT deviceType_code FROM users WHERE ID = @user), @now, @now)
           ON CONFLICT (user_ID, date) DO UPDATE SET steps = excluded.steps, inactivity = excluded.inactivity,
             deviceType_code = excluded.deviceType_code, modifiedAt = excluded.modifiedAt`,
        )
        .run({ user: caller.ID, date, steps, inactivity, now });
      return undefined;
    },
  },
  {
    name: 'saveBiking',
    role: 'user',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const date = p.date('date') as string;
      const value = p.int('value', { min: 0, max: 2_000_000 }) as number;
      const unit = p.oneOf('unit', ['m'] as const) as string;
      const activityTime = p.int('activityTime', { min: 0, max: 86_400 }) as number;
      checkDay(ctx, date);
      const now = ctx.deps.now().toISOString();
      // The new value replaces the old one: 3000 and then 5000 for the same day leaves 5000, not
      // 8000.
      ctx.deps.db
        .prepare(
          `INSERT INTO daily_biking (user_ID, date, value, unit, activityTime, createdAt, modifiedAt)
           VALUES (@user, @date, @value, @unit, @activityTime, @now, @now)
           ON CONFLICT (user_ID, date) DO UPDATE SET value = excluded.value, unit = excluded.unit,
             activityTime = excluded.activityTime, modifiedAt = excluded.modifiedAt`,
        )
        .run({ user: caller.ID, date, value, unit, activityTime, now });
      return undefined;
    },
  },
];
