/*
 * Sends an administrator's message to the active members of their own community. The request is
 * checked completely, including its optional translations, before the database is touched. One
 * transaction then stores the message, its translations and a notification row for each recipient,
 * and the IDs of those rows are passed on in a 'notifications' event.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, forbidden } from '../../errors';
import { LOCALES } from './settings';
import { type ActionDef, callerOf } from './types';

/**
 * Both bounds are inclusive and apply to the main text and to each translation: 10 characters are
 * refused, 11 and 178 pass, 179 are refused.
 */
export const MIN_NOTIFICATION_LENGTH = 11;
export const MAX_NOTIFICATION_LENGTH = 178;

export const communityNotificationActions: ActionDef[] = [
  {
    // One ADMIN notification for every active member of the community, in the member's language when a
    // translation was given, else in English.
    name: 'createNotification',
    role: 'admin',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const { db } = ctx.deps;
      const bounds = { min: MIN_NOTIFICATION_LENGTH, max: MAX_NOTIFICATION_LENGTH };
      const text = p.string('notification', bounds) as string;
      const communityId = p.guid('community_ID') as string;
      if (communityId !== caller.community_ID.toLowerCase()) {
        throw forbidden('OTHER_COMMUNITY', 'Notifications can only be sent to your own community');
      }
      // The two lists are parallel: translations[i] belongs to locales[i]. Leaving out both gives
      // two empty lists, which match in length. As no locale may repeat, LOCALES.length is the
      // most either can need.
      const locales = p.stringArray('locale', { optional: true, maxItems: LOCALES.length }) ?? [];
      const translations = p.stringArray('translations', { optional: true, maxItems: LOCALES.length }) ?? [];
      if (locales.length !== translations.length) {
        throw badRequest('INVALID_FIELD', "Fields 'locale' and 'translations' must have the same length");
      }
      const texts = new Map<string, string>();
      locales.forEach((locale, i) => {
        if (!(LOCALES as readonly string[]).includes(locale) || texts.has(locale)) {
          throw badRequest('INVALID_FIELD', `Invalid or repeated locale '${locale}'`);
        }
        const t = translations[i];
        // String length counts UTF-16 units, so many emoji count as two characters.
        if (t.length < bounds.min || t.length > bounds.max) {
          throw badRequest(
            'INVALID_FIELD',
            `The ${locale} text must be ${bounds.min} to ${bounds.max} characters long`,
          );
        }
        texts.set(locale, t);
      });

      const id = randomUUID();
      const now = ctx.deps.now().toISOString();
      const created: string[] = [];
      // The message, its translations and the members' rows are stored together or not at all, so
      // a failure halfway leaves no message that reached only some members.
      db.transaction(() => {
        db.prepare(
          'INSERT INTO community_notifications (ID, community_ID, createdBy, notification, createdAt) VALUES (?, ?, ?, ?, ?)',
        ).run(id, communityId, caller.ID, text, now);
        const insertText = db.prepare(
          'INSERT INTO community_notification_texts (communityNotification_ID, locale, text) VALUES (?, ?, ?)',
        );
        for (const [locale, t] of texts) insertText.run(id, locale, t);
        // The sender is not left out: an administrator who is an active member of the community
        // gets the notification too.
        const members = db
          .prepare('SELECT ID, locale FROM users WHERE community_ID = ? AND active = 1')
          .all(communityId) as { ID: string; locale: string }[];
        const insert = db.prepare(
          `INSERT INTO notifications (ID, user_ID, notificationType_code, title, message, link, isRead,
             communityNotification_ID, createdAt) VALUES (?, ?, 'ADMIN', NULL, ?, ?, 0, ?, ?)`,
        );
        for (const member of members) {
          const notificationId = randomUUID();
          // A member whose locale has no translation gets the main text. Each row holds its own
          // copy of the text and points to the shared message through its ID.
          insert.run(notificationId, member.ID, texts.get(member.locale) ?? text, JSON.stringify({}), id, now);
          created.push(notificationId);
        }
      })();
      ctx.deps.events.emit('notifications', created);
      // The count is 0 when the community has no active member; the message itself is still
      // stored.
      return { ID: id, recipients: created.length };
    },
  },
];
