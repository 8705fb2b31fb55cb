import { randomUUID } from 'node:crypto';
import { utcDay } from '../../dates';
import { conflict, notFound } from '../../errors';
import { type ActionDef, callerOf } from './types';

interface ItemRow {
  ID: string;
  community_ID: string;
  title: string;
  active: number;
  validFrom: string | null;
  validTo: string | null;
  vitamarks: number;
  totalStock: number;
  /** The running sold quantity (see the database's triggers). */
  totalSold: number;
  itemsPerUser: number;
  public: number;
}

type Kind = 'PURCHASE' | 'EARN';

/** The buyer's PURCHASE notification, in the buyer's language (English when none is chosen). */
const NOTIFICATION_TEXTS: Record<string, { title: string; bought: string; claimed: string }> = {
  en: { title: 'Your purchase', bought: 'You bought: {0}.', claimed: 'You signed up for: {0}.' },
  de: { title: 'Dein Kauf', bought: 'Du hast gekauft: {0}.', claimed: 'Du hast dich angemeldet für: {0}.' },
  nl: { title: 'Je aankoop', bought: 'Je hebt gekocht: {0}.', claimed: 'Je hebt je aangemeld voor: {0}.' },
};

function notificationText(locale: string, kind: Kind, title: string) {
  const texts = NOTIFICATION_TEXTS[locale] ?? NOTIFICATION_TEXTS.en;
  return { title: texts.title, message: (kind === 'EARN' ? texts.claimed : texts.bought).replace('{0}', title) };
}

export const purchaseActions: ActionDef[] = [
  {
    // The member takes a catalog item: buys a spend item (the price is taken from the balance) or
    // claims an earn item (its Vitamarks are added). Every check and both rows run in one
    // transaction, so two calls at once can neither oversell the stock nor overspend the balance.
    name: 'purchaseCatalogItem',
    role: 'user',
    run(ctx, p) {
      const caller = callerOf(ctx);
      const { db } = ctx.deps;
      const itemId = p.guid('catalogItem_ID') as string;
      const now = ctx.deps.now();
      const today = utcDay(now);
      const createdAt = now.toISOString();

      const take = db.transaction(() => {
        const item = db
          .prepare(
            `SELECT ID, community_ID, title, active, validFrom, validTo, vitamarks, totalStock, totalSold, itemsPerUser,
               public
             FROM catalog_items WHERE ID = ? AND (community_ID = ? OR public = 1)`,
          )
          .get(itemId, caller.community_ID) as ItemRow | undefined;
        if (!item) throw notFound('NOT_FOUND', 'No such catalog item');
        const kind: Kind = item.vitamarks > 0 ? 'EARN' : 'PURCHASE';
        // An earn item mints Vitamarks: only members of its own community may claim it, public or not.
        if (kind === 'EARN' && item.community_ID !== caller.community_ID) {
          throw notFound('NOT_FOUND', 'No such catalog item');
        }
        if (item.active !== 1) throw conflict('NOT_ACTIVE', 'This item is no longer offered');
        if (item.validFrom && today < item.validFrom) throw conflict('NOT_YET_VALID', 'This item is not offered yet');
        if (item.validTo && today > item.validTo) throw conflict('EXPIRED', 'This offer has expired');

        if (kind === 'PURCHASE') {
          if (item.totalStock - item.totalSold <= 0) throw conflict('SOLD_OUT', 'This item is sold out');
        }
        // itemsPerUser 0 sets no limit per member on a spend item; an earn item is claimed at most
        // itemsPerUser times, and at least once counts (0 would mint without end).
        const perMember = kind === 'EARN' ? Math.max(1, item.itemsPerUser) : item.itemsPerUser;
        if (perMember > 0) {
          const mine = db
            .prepare(
              'SELECT coalesce(sum(quantity), 0) AS n FROM vitamark_transactions WHERE catalogItem_ID = ? AND user_ID = ?',
            )
            .get(item.ID, caller.ID) as { n: number };
          if (mine.n >= perMember) {
            throw conflict(
              'LIMIT_REACHED',
              kind === 'EARN'
                ? 'You have already signed up for this activity'
                : `You can take this item at most ${perMember} time${perMember === 1 ? '' : 's'}`,
            );
          }
        }
        // The running balance, which the transaction's own insert keeps up to date.
        const balanceOf = () =>
          (db.prepare('SELECT vitamarkBalance AS n FROM users WHERE ID = ?').get(caller.ID) as { n: number }).n;
        const price = Math.abs(item.vitamarks);
        if (kind === 'PURCHASE') {
          const balance = balanceOf();
          if (balance < price) {
            throw conflict(
              'INSUFFICIENT_VITAMARKS',
              `Not enough Vitamarks: this item costs ${price}, your balance is ${balance}`,
            );
          }
        }

        const transactionId = randomUUID();
        db.prepare(
          `INSERT INTO vitamark_transactions (ID, user_ID, catalogItem_ID, kind, vitamarks, quantity, description, createdAt)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
        ).run(transactionId, caller.ID, item.ID, kind, kind === 'EARN' ? price : -price, item.title, createdAt);

        const notificationId = randomUUID();
        const text = notificationText(caller.locale, kind, item.title);
        db.prepare(
          `INSERT INTO notifications (ID, user_ID, notificationType_code, title, message, link, isRead, createdAt)
           VALUES (?, ?, 'PURCHASE', ?, ?, ?, 0, ?)`,
        ).run(
          notificationId,
          caller.ID,
          text.title,
          text.message,
          JSON.stringify({ vitamarkTransaction_ID: transactionId }),
          createdAt,
        );
        return { vitamarkTransaction_ID: transactionId, balance: balanceOf(), notificationId };
      });

      const { notificationId, ...reply } = take.immediate();
      ctx.deps.events.emit('notifications', [notificationId]);
      return reply;
    },
  },
];
