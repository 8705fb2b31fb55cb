import type { Hono } from 'hono';
import { badRequest, errorReply, forbidden, notFound } from '../errors';
import { mountOutbox } from '../mail/outbox';
import type { ServiceDeps } from '../service/context';
import { Payload, readJsonObject } from '../service/payload';
import { directMessage, type PushPayload, pushHub } from './push';

const TYPE_RE = /^[A-Za-z_]{1,32}$/;

/**
 * Tools of the local back end for development, demos and the browser tests: the mail outbox
 * (`/outbox`, `/outbox.json`) and `POST /dev-tools/push`, which sends a push message of any type to a
 * member's open streams. Only mounted when the settings enable them (`DEV_TOOLS=0` turns them off).
 */
export function mountDevTools(app: Hono, deps: ServiceDeps) {
  if (!deps.settings.devTools) return;
  mountOutbox(app, deps);

  app.post('/dev-tools/push', async (c) => {
    try {
      // JSON only: a cross-site form cannot send it without the browser asking first.
      if (!/^application\/json\b/i.test(c.req.header('Content-Type') ?? '')) {
        throw badRequest('INVALID_JSON', 'Send the message as application/json');
      }
      const site = c.req.header('Sec-Fetch-Site');
      if (site === 'cross-site') throw forbidden('CROSS_SITE', 'The dev tools answer pages of this machine only');
      const p = new Payload(await readJsonObject(c.req.raw));
      const email = p.string('email', { min: 1, max: 254, trim: true }) as string;
      const type = p.string('notificationType_code', { min: 1, max: 32, trim: true }) as string;
      if (!TYPE_RE.test(type)) throw badRequest('INVALID_FIELD', "Field 'notificationType_code' must be a type code");
      const catalogItem = p.string('catalogItem_ID', { optional: true, nullable: true, max: 100 });
      const transaction = p.string('vitamarkTransaction_ID', { optional: true, nullable: true, max: 100 });
      const title = p.string('title', { optional: true, max: 100 }) ?? undefined;
      const text = p.string('message', { optional: true, max: 500 }) ?? undefined;
      const member = deps.db.prepare('SELECT ID FROM users WHERE email = ?').get(email) as { ID: string } | undefined;
      if (!member) throw notFound('NOT_FOUND', 'No member with this e-mail address');
      const payload: PushPayload = { notificationType_code: type };
      if (catalogItem) payload.catalogItem_ID = catalogItem;
      if (transaction) payload.vitamarkTransaction_ID = transaction;
      const message = directMessage(payload, title, text);
      const delivered = pushHub(deps).deliver(member.ID, message);
      return c.json({ delivered, notificationId: message.additionalData.notificationId });
    } catch (error) {
      return errorReply(c, error);
    }
  });
}
