/**
 * The app-wide notification service: keeps the `notifications` model filled with the member's
 * inbox and the current system message (read at once and every 60,000 ms while a member is logged
 * on), marks the system message read, registers for push and turns a tapped push message into a
 * route change, or into a toast while the app is in the foreground.
 *
 * Everything belongs to the logged-on member: when the session ends the poll stops, the model is
 * emptied, push is unregistered and replies still under way are dropped, so the next member of the
 * same run starts from nothing.
 */
import type { JSONModel } from '../../framework';
import { Filter, FilterOperator, MessageToast, Sorter } from '../../framework';
import { getHost, type PushMessage, type PushRegistration, type Unsubscribe } from '../../host';
import type { NotificationRecord, SystemNotificationRecord } from '../model/records';
import { getSettings } from '../settings';
import { logFailure } from './AppLogger';
import { DataLoader } from './DataLoader';
import { Session } from './Session';

/** The poll interval of the inbox and system-message reads. */
export const NOTIFICATION_POLL_MS = 60_000;

/** `/message` of the `notifications` model. */
export interface MessageState {
  items: NotificationRecord[];
  unread: number;
}

/** `/system` of the `notifications` model. */
export interface SystemState {
  ID: string;
  message: string;
  isRead: boolean;
}

/** The router as far as push routing needs it. */
export interface NotificationRouter {
  navTo(name: string, args?: Record<string, unknown>, replace?: boolean): void;
}

/** The text bundle as far as the foreground toast needs it. */
export interface NotificationBundle {
  getText(key: string, args?: readonly unknown[]): string;
}

export const emptyMessageState = (): MessageState => ({ items: [], unread: 0 });
export const fallbackSystemState = (): SystemState => ({ ID: '', message: '', isRead: true });

function log(line: string, error?: unknown): void {
  if (error === undefined) console.log(`Notification: ${line}`);
  else logFailure(`Notification: ${line}`, error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The logon plugin's listeners, while registered. */
let pushEventListeners: Unsubscribe[] = [];

/** The one handler handed to the push plugin; it always routes through the current router. */
function onPushMessage(message: PushMessage): void {
  Notification.processNotification(message);
}

function onBackgroundMessage(message: PushMessage): void {
  Notification.processMissedNotification(message);
}

function onLogonEvent(): void {
  Notification.checkBackgroundNotification();
}

function startReads(): void {
  void Notification.getNotifications();
  void Notification.getSystemMessage();
}

function write(path: '/message' | '/system', value: MessageState | SystemState): void {
  Notification.notificationModel?.setProperty(path, value);
}

export const Notification = {
  /** The app-wide model `notifications`; set by `initializeModel`. */
  notificationModel: undefined as JSONModel | undefined,
  /** The repeating poll timer while a member is logged on. */
  timer: undefined as ReturnType<typeof setInterval> | undefined,
  /** Routes a tapped push message; replaced by each `registerForPush`. */
  router: undefined as NotificationRouter | undefined,
  /** Gives the foreground toast's text; replaced by each `registerForPush`. */
  bundle: undefined as NotificationBundle | undefined,
  /** Whether the logon plugin's logon-success and resume-success events are listened to. */
  pushEventsRegistered: false,

  /** Keeps the app-wide model and starts the reads (and the poll, when none runs). */
  initializeModel(model: JSONModel): void {
    Notification.notificationModel = model;
    Notification.scheduleNotifications();
  },

  /** Starts one inbox read and one system-message read; creates the poll if none exists. */
  scheduleNotifications(): void {
    startReads();
    if (Notification.timer === undefined) {
      Notification.timer = setInterval(() => {
        log('polling the inbox and the system message');
        startReads();
      }, NOTIFICATION_POLL_MS);
    }
  },

  /** Reads the inbox (without WEEKLY, newest first) into `/message`. Never rejects. */
  async getNotifications(): Promise<void> {
    let rows: NotificationRecord[];
    try {
      const reply = await DataLoader.readEntry<{ results?: unknown }>(
        '/Notifications',
        'user',
        [new Filter('notificationType/code', FilterOperator.NE, 'WEEKLY')],
        [new Sorter('createdAt', true)],
        { $expand: 'notificationType' },
      );
      const results = isRecord(reply) ? reply.results : undefined;
      rows = Array.isArray(results) ? (results as NotificationRecord[]) : [];
    } catch (error) {
      log('reading the inbox failed', error);
      write('/message', emptyMessageState());
      return;
    }
    const unread = rows.filter((row) => {
      const isRead = isRecord(row) ? row.isRead : undefined;
      return isRead === false || isRead === undefined || isRead === null;
    }).length;
    // Two writes in a row: a list bound to the items always sees a change and counts again, also
    // when the new rows equal the old ones.
    write('/message', emptyMessageState());
    write('/message', { items: rows, unread });
  },

  /** Writes the empty record to `/message`. */
  resetNotifications(): void {
    write('/message', emptyMessageState());
  },

  /** Reads the current system message into `/system`; no message or a failure gives the fallback. Never rejects. */
  async getSystemMessage(): Promise<void> {
    let first: unknown;
    try {
      // Shared: the logon's first read and the home tab's arrival ask within moments of each other.
      const reply = await DataLoader.readEntry<{ results?: unknown }>('/SystemNotification', 'user', [], [], null, {
        share: true,
      });
      const results = isRecord(reply) ? reply.results : undefined;
      first = Array.isArray(results) ? results[0] : undefined;
    } catch (error) {
      log('reading the system message failed', error);
      write('/system', fallbackSystemState());
      return;
    }
    if (!isRecord(first)) {
      log('no system message');
      write('/system', fallbackSystemState());
      return;
    }
    const row = first as Partial<SystemNotificationRecord>;
    write('/system', {
      ID: typeof row.ID === 'string' ? row.ID : '',
      message: typeof row.notification === 'string' ? row.notification : '',
      isRead: row.isRead === true,
    });
  },

  /** Marks the system message read on the server, then reads it again. An empty ID sends nothing. */
  async hideSystemMessage(): Promise<void> {
    const id: unknown = Notification.notificationModel?.getProperty('/system/ID');
    if (!nonEmptyText(id)) {
      log('no system message to mark read');
      return;
    }
    try {
      await DataLoader.httpRequest('setNotificationRead', { notification_ID: id, read: true }, false, 'v4', 'user');
    } catch (error) {
      log('marking the system message read failed', error);
      return;
    }
    void Notification.getSystemMessage();
  },

  /** Registers with the push plugin; listens to the logon plugin's two events once per session. */
  registerForPush(router: NotificationRouter, bundle: NotificationBundle): void {
    Notification.router = router;
    Notification.bundle = bundle;
    const host = getHost();
    const session = Session.signal();
    try {
      host.push.register(
        getSettings().pushSenderId,
        onPushMessage,
        (registration) => {
          if (session.aborted) {
            // The session ended while the registration was under way.
            Notification.unregisterForPush();
            return;
          }
          Notification.regSuccess(registration);
        },
        (error) => Notification.regFailure(error),
        { sound: true, alert: true, badge: false },
      );
    } catch (error) {
      Notification.regFailure(error);
    }
    if (!Notification.pushEventsRegistered) {
      pushEventListeners = [host.logon.onLogonSuccess(onLogonEvent), host.logon.onResumeSuccess(onLogonEvent)];
      Notification.pushEventsRegistered = true;
    }
  },

  /** Asks the push plugin to unregister. */
  unregisterForPush(): void {
    try {
      getHost().push.unregister(
        () => Notification.unregCallback('unregistered'),
        (error) => Notification.unregCallback(error),
      );
    } catch (error) {
      Notification.unregCallback(error);
    }
  },

  /** Handles an arriving push message: a toast in the foreground, else a route by its type. */
  processNotification(message: PushMessage): void {
    if (!isRecord(message)) {
      log('push message without content');
      return;
    }
    const additional = isRecord(message.additionalData) ? message.additionalData : undefined;
    const payload = isRecord(message.data) ? message.data : isRecord(additional?.data) ? additional.data : undefined;
    if (payload === undefined) {
      log('push message without payload');
      return;
    }
    const code = payload.notificationType_code;
    if (!nonEmptyText(code)) {
      log('push message without type');
      return;
    }
    const type = code.toUpperCase();
    if (additional?.foreground === true) {
      const bundle = Notification.bundle;
      if (bundle === undefined) {
        log('no text bundle for the new-message toast');
        return;
      }
      MessageToast.show(bundle.getText('qrvNotificationNewMessages'));
      return;
    }
    if (type === 'CATALOG' && nonEmptyText(payload.catalogItem_ID)) {
      Notification.showItemDetail('showProduct', payload.catalogItem_ID);
    } else if (type === 'PURCHASE' && nonEmptyText(payload.vitamarkTransaction_ID)) {
      Notification.showItemDetail('notifications', payload.vitamarkTransaction_ID);
    } else {
      if (type === 'CATALOG' || type === 'PURCHASE') log(`${type} push message without its item; opening the inbox`);
      navigate('notifications');
    }
  },

  /** Asks the push plugin for a message that arrived while the app was in the background. */
  checkBackgroundNotification(): void {
    log('checking for a message received in the background');
    try {
      getHost().push.checkBackground(onBackgroundMessage);
    } catch (error) {
      log('the background check failed', error);
    }
  },

  /** Handler of the background check: writes the message's type to the console, nothing else. */
  processMissedNotification(message: PushMessage): void {
    const data = isRecord(message?.data) ? message.data : message?.additionalData?.data;
    const type = isRecord(data) && typeof data.notificationType_code === 'string' ? data.notificationType_code : '?';
    log(`message received in the background (type ${type})`);
  },

  /** Navigates to a route with the argument `productID`. */
  showItemDetail(route: string, id: string): void {
    navigate(route, { productID: id });
  },

  regSuccess(_registration?: PushRegistration): void {
    log('registered for push');
  },

  regFailure(error: unknown): void {
    log('push registration failed', error);
  },

  unregCallback(result: unknown): void {
    if (result instanceof Error) log('push unregistration failed', result);
    else log('unregistered from push');
  },
};

function navigate(route: string, args?: Record<string, unknown>): void {
  const router = Notification.router;
  if (router === undefined) {
    log('no router for the push message');
    return;
  }
  try {
    router.navTo(route, args);
  } catch (error) {
    log('routing the push message failed', error);
  }
}

/** Ends the member's part of the service: poll, model content, push and the logon listeners. */
function endSession(): void {
  if (Notification.timer !== undefined) {
    clearInterval(Notification.timer);
    Notification.timer = undefined;
  }
  write('/message', emptyMessageState());
  write('/system', fallbackSystemState());
  for (const unsubscribe of pushEventListeners) unsubscribe();
  pushEventListeners = [];
  Notification.pushEventsRegistered = false;
  Notification.unregisterForPush();
}

Session.onSessionEnd(endSession);

export default Notification;
