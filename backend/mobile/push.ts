import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { notFound, unauthorized } from '../errors';
import { hashToken, randomToken } from '../security/tokens';
import type { Caller, HonoEnv, ServiceDeps } from '../service/context';
import { Payload, readJsonObject } from '../service/payload';
import { bearerToken, requireLiveSession, sessionCaller } from './sessions';

export const PUSH_REGISTRATIONS_PATH = '/mobile/v1/push/registrations';
export const PUSH_STREAM_PATH = '/mobile/v1/push/stream';

/** How often an open stream gets a keep-alive comment and is checked against its registration. */
export const KEEP_ALIVE_MS = 15_000;

/** The payload of a push message (`data`), as the app reads it. */
export interface PushPayload {
  notificationType_code: string;
  catalogItem_ID?: string;
  vitamarkTransaction_ID?: string;
}

/** One push message as it travels in the stream. */
export interface PushMessage {
  title: string;
  message: string;
  data: PushPayload;
  additionalData: { notificationId: string };
}

// A registration belongs to one session; it ends with it (foreign key) and a new one of the same
// session replaces it. The registration id travels in the stream's address, so only its hash is kept.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_registrations (
  idHash TEXT PRIMARY KEY,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  sessionHash TEXT NOT NULL REFERENCES sessions(tokenHash) ON DELETE CASCADE,
  appId TEXT NOT NULL,
  senderId TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_registrations_user ON push_registrations(user_ID);
CREATE INDEX IF NOT EXISTS push_registrations_session ON push_registrations(sessionHash);
`;

interface Stream {
  idHash: string;
  userId: string;
  send(text: string): void;
  close(): void;
}

/** Open push streams of one back end, by registration. */
export class PushHub {
  private readonly streams = new Set<Stream>();

  constructor(private readonly deps: ServiceDeps) {
    deps.db.exec(SCHEMA);
  }

  /** The member of a live registration: known, its session unexpired, the account active. */
  registrationMember(idHash: string): string | undefined {
    const row = this.deps.db
      .prepare(
        `SELECT r.user_ID FROM push_registrations r JOIN sessions s ON s.tokenHash = r.sessionHash
         JOIN users u ON u.ID = r.user_ID WHERE r.idHash = ? AND s.expiresAt > ? AND u.active = 1`,
      )
      .get(idHash, this.deps.now().toISOString()) as { user_ID: string } | undefined;
    return row?.user_ID;
  }

  register(caller: Caller, senderId: string): string {
    const id = randomToken();
    const { db } = this.deps;
    const appId =
      (db.prepare('SELECT appId FROM sessions WHERE tokenHash = ?').get(caller.sessionHash) as { appId: string })
        ?.appId ?? '';
    db.transaction(() => {
      // The body was read after the session was checked: it may have ended since.
      requireLiveSession(this.deps, caller);
      db.prepare('DELETE FROM push_registrations WHERE sessionHash = ?').run(caller.sessionHash);
      db.prepare(
        `INSERT INTO push_registrations (idHash, user_ID, sessionHash, appId, senderId, createdAt)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(hashToken(id), caller.ID, caller.sessionHash, appId, senderId, this.deps.now().toISOString());
    })();
    this.sweep();
    return id;
  }

  unregister(caller: Caller, id: string): boolean {
    const removed =
      this.deps.db
        .prepare('DELETE FROM push_registrations WHERE idHash = ? AND user_ID = ?')
        .run(hashToken(id), caller.ID).changes > 0;
    this.sweep();
    return removed;
  }

  /** Opens a stream for a live registration (Hono's server-sent events); undefined when there is none. */
  open(c: Context, id: string): Response | undefined {
    const idHash = hashToken(id);
    const userId = this.registrationMember(idHash);
    if (userId === undefined) return undefined;
    const response = streamSSE(c, async (sse) => {
      // The stream stays open until it is closed here: by the hub, or by the app going away.
      await new Promise<void>((ended) => {
        let open = true;
        let timer: ReturnType<typeof setInterval> | undefined;
        const s: Stream = {
          idHash,
          userId,
          send: (text) => {
            if (open) void sse.write(text).catch(() => s.close());
          },
          close: () => {
            if (!open) return;
            open = false;
            clearInterval(timer);
            this.streams.delete(s);
            ended();
          },
        };
        sse.onAbort(() => s.close());
        // A registration holds a few streams at most (a reconnect may come before the old
        // connection is noticed gone), and a member a few more over all sessions: a new stream
        // closes the oldest beyond that, so no one can make every write check thousands of them.
        const { streamsPerRegistration, streamsPerMember } = this.deps.settings;
        this.closeOldest((other) => other.idHash === idHash, streamsPerRegistration);
        this.closeOldest((other) => other.userId === userId, streamsPerMember);
        this.streams.add(s);
        s.send(`retry: 5000\n: connected\n\n`);
        timer = setInterval(() => {
          if (this.registrationMember(idHash) === undefined) s.close();
          else s.send(': keep-alive\n\n');
        }, KEEP_ALIVE_MS);
        timer.unref?.();
      });
    });
    // The stream's own headers, as before: no caching anywhere, no buffering in a proxy.
    response.headers.set('Content-Type', 'text/event-stream; charset=utf-8');
    response.headers.set('Cache-Control', 'no-store');
    response.headers.set('X-Accel-Buffering', 'no');
    response.headers.delete('Connection');
    response.headers.delete('Transfer-Encoding');
    return response;
  }

  /** Closes the oldest of the streams that `match` until one more fits within `limit`. */
  private closeOldest(match: (stream: Stream) => boolean, limit: number): void {
    const matching = [...this.streams].filter(match);
    for (const old of matching.slice(0, Math.max(0, matching.length - limit + 1))) old.close();
  }

  /** Closes every stream whose registration is gone (unregistered, replaced, session ended, account deleted). */
  sweep(): void {
    for (const s of [...this.streams]) if (this.registrationMember(s.idHash) === undefined) s.close();
  }

  /** Sends a message to every open stream of the member's live registrations; answers how many got it. */
  deliver(userId: string, message: PushMessage): number {
    const event = `id: ${message.additionalData.notificationId}\ndata: ${JSON.stringify(message)}\n\n`;
    let count = 0;
    for (const s of [...this.streams]) {
      if (s.userId !== userId) continue;
      if (this.registrationMember(s.idHash) === undefined) {
        s.close();
        continue;
      }
      s.send(event);
      count++;
    }
    return count;
  }

  /** Ends every stream (the back end shuts down). */
  closeAll(): void {
    for (const s of [...this.streams]) s.close();
  }

  get openStreams(): number {
    return this.streams.size;
  }
}

const hubs = new WeakMap<ServiceDeps, PushHub>();

/** The push hub of a back end, created on first use. */
export function pushHub(deps: ServiceDeps): PushHub {
  let hub = hubs.get(deps);
  if (hub === undefined) {
    hub = new PushHub(deps);
    hubs.set(deps, hub);
    // The service announces the notifications it stores (an administrator's community notification).
    deps.events.on('notifications', (ids: unknown) => {
      if (Array.isArray(ids))
        pushNotifications(
          deps,
          ids.filter((id): id is string => typeof id === 'string'),
        );
    });
  }
  return hub;
}

/** The member flag that allows push messages of a notification type; types without one are always sent. */
const ALLOW_FLAG: Record<string, string> = {
  ADMIN: 'allowNotificationAdmin',
  CATALOG: 'allowNotificationCatalog',
  WEEKLY: 'allowNotificationWeekly',
  SUPPORT: 'allowNotificationSupport',
};

function linkIds(link: string): Pick<PushPayload, 'catalogItem_ID' | 'vitamarkTransaction_ID'> {
  try {
    const value = JSON.parse(link) as Record<string, unknown>;
    const ids: Pick<PushPayload, 'catalogItem_ID' | 'vitamarkTransaction_ID'> = {};
    if (typeof value?.catalogItem_ID === 'string') ids.catalogItem_ID = value.catalogItem_ID;
    if (typeof value?.vitamarkTransaction_ID === 'string') ids.vitamarkTransaction_ID = value.vitamarkTransaction_ID;
    return ids;
  } catch {
    return {};
  }
}

/** Pushes stored notifications to their members, where the member allows that type. */
export function pushNotifications(deps: ServiceDeps, ids: readonly string[]): number {
  const hub = pushHub(deps);
  const read = deps.db.prepare(
    `SELECT n.ID, n.user_ID, n.notificationType_code AS type, n.title, n.message, n.link,
       u.allowNotificationAdmin, u.allowNotificationCatalog, u.allowNotificationWeekly, u.allowNotificationSupport
     FROM notifications n JOIN users u ON u.ID = n.user_ID WHERE n.ID = ?`,
  );
  let delivered = 0;
  for (const id of ids) {
    const row = read.get(id) as Record<string, unknown> | undefined;
    if (!row) continue;
    const type = String(row.type);
    const flag = ALLOW_FLAG[type];
    if (flag !== undefined && row[flag] !== 1) continue;
    delivered += hub.deliver(String(row.user_ID), {
      title: typeof row.title === 'string' && row.title !== '' ? row.title : 'Quorvi',
      message: String(row.message ?? ''),
      data: { notificationType_code: type, ...linkIds(String(row.link ?? '{}')) },
      additionalData: { notificationId: String(row.ID) },
    });
  }
  return delivered;
}

/** A push message that no stored notification stands behind (the dev tools). */
export function directMessage(payload: PushPayload, title = 'Quorvi', message = 'You have a new message'): PushMessage {
  return { title, message, data: payload, additionalData: { notificationId: randomUUID() } };
}

function callerOf(deps: ServiceDeps, header: string | undefined): Caller {
  const token = bearerToken(header);
  const caller = token ? sessionCaller(deps, token) : undefined;
  if (!caller) throw unauthorized('NO_SESSION', 'Log on first: no valid session');
  return caller;
}

/** The mobile server's push side: registrations, the message stream, and delivery of new notifications. */
export function mountPush(app: Hono<HonoEnv>, deps: ServiceDeps) {
  const hub = pushHub(deps);

  // A session can end through several calls (logoff, password change or reset, account deletion):
  // after any request that may change data, streams whose registration is gone are closed.
  app.use('*', async (c, next) => {
    await next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.req.method !== 'OPTIONS') hub.sweep();
  });

  app.post(PUSH_REGISTRATIONS_PATH, async (c) => {
    const caller = callerOf(deps, c.req.header('Authorization'));
    const p = new Payload(await readJsonObject(c.req.raw));
    const senderId = p.string('senderId', { min: 1, max: 100, trim: true }) as string;
    return c.json({ registrationId: hub.register(caller, senderId) }, 201);
  });

  app.delete(`${PUSH_REGISTRATIONS_PATH}/:id`, (c) => {
    const caller = callerOf(deps, c.req.header('Authorization'));
    if (!hub.unregister(caller, c.req.param('id'))) throw notFound('NOT_FOUND', 'No such push registration');
    return c.json({});
  });

  app.get(PUSH_STREAM_PATH, (c) => {
    const id = c.req.query('registration') ?? '';
    const response = id && id.length <= 200 ? hub.open(c, id) : undefined;
    if (!response) throw unauthorized('NO_REGISTRATION', 'No valid push registration');
    return response;
  });
}
