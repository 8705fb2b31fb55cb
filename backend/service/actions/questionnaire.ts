/*
 * Stores one set of questionnaire scores for the logged-on member and sets the member's
 * questionnaireCompleted flag in the same transaction, so that neither is stored without the
 * other.
 */
import { randomUUID } from 'node:crypto';
import { type ActionDef, callerOf, touchUser } from './types';

/**
 * Each name is at once a payload field, a column and a bound parameter, so a new score also needs
 * its column in questionnaire_results.
 */
const SCORES = ['PHYSICAL_HEALTH', 'ATTENTION', 'VITALITY', 'MENTAL_HEALTH', 'SELFCONFIDIENCE', 'TOTAL'] as const;

export const questionnaireActions: ActionDef[] = [
  {
    name: 'saveQuestionnaire',
    role: 'user',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const row: Record<string, unknown> = { ID: randomUUID(), user_ID: caller.ID };
      for (const score of SCORES) row[score] = p.number(score, { min: 0, max: 1000 });
      row.TIMESTAMP = p.date('TIMESTAMP');
      row.createdAt = ctx.deps.now().toISOString();
      ctx.deps.db.transaction(() => {
        ctx.deps.db
          .prepare(
            `INSERT INTO questionnaire_results (ID, user_ID, ${SCORES.join(', ')}, TIMESTAMP, createdAt)
             VALUES (@ID, @user_ID, ${SCORES.map((s) => `@${s}`).join(', ')}, @TIMESTAMP, @createdAt)`,
          )
          .run(row);
        touchUser(ctx, { questionnaireCompleted: 1 });
      })();
      return { ID: row.ID };
    },
  },
];
