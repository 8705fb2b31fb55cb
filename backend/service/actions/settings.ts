/*
 * Lets the logged-on member change settings of their own account. Most actions check payload
 * fields and hand the column values to touchUser, which updates the caller's row and its
 * modifiedAt; the password instead goes through storeNewPassword, with a hash made beforehand in
 * prepare.
 */
import { utcDay } from '../../dates';
import { badRequest } from '../../errors';
import { storeNewPassword } from '../../mobile/passwordChange';
import { hashPassword, requirePasswordPolicy } from '../../security/passwords';
import { type ActionDef, callerOf, touchUser } from './types';

export const LOCALES = ['nl', 'de', 'en'] as const;
/**
 * These are payload fields and users columns alike, because touchUser puts the names into its SQL.
 */
const NOTIFICATION_FLAGS = [
  'allowNotificationCatalog',
  'allowNotificationWeekly',
  'allowNotificationAdmin',
  'allowNotificationSupport',
] as const;

export const settingsActions: ActionDef[] = [
  {
    name: 'updateUserLocale',
    role: 'user',
    run(ctx, p) {
      touchUser(ctx, { locale: p.oneOf('locale', LOCALES) });
      return undefined;
    },
  },
  {
    name: 'updateUserAllowNotifications',
    role: 'user',
    run(ctx, p) {
      const sets: Record<string, number> = {};
      for (const flag of NOTIFICATION_FLAGS) {
        const value = p.boolean(flag, { optional: true });
        // A missing or null flag keeps its stored value; false is a real choice and is stored as
        // 0.
        if (value !== undefined && value !== null) sets[flag] = value ? 1 : 0;
      }
      // With no flag given, touchUser would build an UPDATE whose SET list starts with a comma,
      // which is invalid SQL.
      if (Object.keys(sets).length === 0) {
        throw badRequest('MISSING_FIELD', `At least one of ${NOTIFICATION_FLAGS.join(', ')} is required`);
      }
      touchUser(ctx, sets);
      return undefined;
    },
  },
  {
    // The member's other sessions end and every outstanding reset link is withdrawn; the session
    // that changed the password stays.
    name: 'updateUserPassword',
    role: 'user',
    async prepare(ctx, p) {
      const password = p.string('password', { max: 1024 }) as string;
      requirePasswordPolicy(password);
      return { passwordHash: await hashPassword(password, ctx.deps.settings.scryptCost) };
    },
    run(ctx, _p, prepared) {
      const caller = callerOf(ctx);
      storeNewPassword(ctx.deps, caller.ID, prepared.passwordHash, caller.sessionHash);
      return undefined;
    },
  },
  {
    name: 'updateUserFitAge',
    role: 'user',
    run(ctx, p) {
      touchUser(ctx, { fitAge: p.int('fitAge', { min: 1, max: 150 }) });
      return undefined;
    },
  },
  {
    name: 'updateUserAllowLeaderboardData',
    role: 'user',
    run(ctx, p) {
      const allow = p.boolean('allowLeaderboardData') as boolean;
      // The time is set for a refusal too, so either answer completes the ALLOW_LEADERBOARD_DATA
      // profile step.
      touchUser(ctx, { allowLeaderboardData: allow ? 1 : 0, leaderboardChoiceAt: ctx.deps.now().toISOString() });
      return undefined;
    },
  },
  {
    name: 'updateUserBirthDate',
    role: 'user',
    run(ctx, p) {
      const birthDate = p.date('birthDate') as string;
      // Days written as YYYY-MM-DD sort as text in calendar order; both bounds are allowed.
      if (birthDate < '1900-01-01' || birthDate > utcDay(ctx.deps.now())) {
        throw badRequest('INVALID_FIELD', "Field 'birthDate' must lie between 1900-01-01 and today");
      }
      touchUser(ctx, { birthDate });
      return undefined;
    },
  },
];
