import { forbidden, notFound } from '../../errors';
import { type ActionDef, callerOf } from './types';

export const accountActions: ActionDef[] = [
  {
    // The member's own account; its sessions, rows and step-source data go with it.
    name: 'deleteUser',
    role: 'user',
    run(ctx) {
      ctx.deps.db.prepare('DELETE FROM users WHERE ID = ?').run(callerOf(ctx).ID);
      return undefined;
    },
  },
  {
    // A member of the administrator's own community, never the administrator's own account.
    name: 'deleteUser',
    role: 'admin',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const userId = p.guid('user_ID') as string;
      if (userId === caller.ID.toLowerCase()) {
        throw forbidden('OWN_ACCOUNT', 'Administrators cannot delete their own account here');
      }
      const result = ctx.deps.db
        .prepare('DELETE FROM users WHERE ID = ? AND community_ID = ?')
        .run(userId, caller.community_ID);
      if (result.changes === 0) throw notFound('NOT_FOUND', 'No such member in your community');
      return undefined;
    },
  },
];
