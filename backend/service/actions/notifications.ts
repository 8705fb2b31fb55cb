/*
 * Marks and deletes a member's notifications, one at a time or all at once. The statements on
 * notifications are limited to the caller's rows, so another member's ID behaves like an unknown
 * one. Only setNotificationRead also handles system messages, whose read state lives in a table of
 * its own.
 */
import { notFound } from '../../errors';
import { type ActionDef, callerOf } from './types';

export const notificationActions: ActionDef[] = [
  {
    name: 'setNotificationRead',
    role: 'user',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const { db } = ctx.deps;
      const id = p.guid('notification_ID') as string;
      const read = p.boolean('read') as boolean;
      // SQLite counts matched rows as changed even when the value stays the same, so repeating a
      // mark still ends here.
      const own = db
        .prepare('UPDATE notifications SET isRead = ? WHERE ID = ? AND user_ID = ?')
        .run(read ? 1 : 0, id, caller.ID);
      if (own.changes > 0) return undefined;
      // The banner's system message is marked per member.
      const system = db
        .prepare('SELECT ID FROM system_messages WHERE ID = ? AND (community_ID IS NULL OR community_ID = ?)')
        .get(id, caller.community_ID);
      if (!system) throw notFound('NOT_FOUND', 'No such notification');
      // A row in system_message_reads means read and no row means unread. Repeating either request
      // does no harm.
      if (read) {
        db.prepare(
          'INSERT OR IGNORE INTO system_message_reads (systemMessage_ID, user_ID, readAt) VALUES (?, ?, ?)',
        ).run(id, caller.ID, ctx.deps.now().toISOString());
      } else {
        db.prepare('DELETE FROM system_message_reads WHERE systemMessage_ID = ? AND user_ID = ?').run(id, caller.ID);
      }
      return undefined;
    },
  },
  {
    name: 'setNotificationReadAll',
    role: 'user',
    run(ctx) {
      // The filter on isRead makes the result count only rows that were unread.
      const changed = ctx.deps.db
        .prepare('UPDATE notifications SET isRead = 1 WHERE user_ID = ? AND isRead = 0')
        .run(callerOf(ctx).ID).changes;
      return { changed };
    },
  },
  {
    name: 'deleteNotification',
    role: 'user',
    run(ctx, p) {
      const id = p.guid('notification_ID') as string;
      const result = ctx.deps.db
        .prepare('DELETE FROM notifications WHERE ID = ? AND user_ID = ?')
        .run(id, callerOf(ctx).ID);
      // System messages cannot be deleted here; their IDs end in this error.
      if (result.changes === 0) throw notFound('NOT_FOUND', 'No such notification');
      return undefined;
    },
  },
  {
    name: 'deleteNotificationAll',
    role: 'user',
    run(ctx) {
      const deleted = ctx.deps.db.prepare('DELETE FROM notifications WHERE user_ID = ?').run(callerOf(ctx).ID).changes;
      return { deleted };
    },
  },
];
