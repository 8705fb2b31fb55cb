/*
 * Draws the action list for one notification, read from the `selectedNotification` model, which
 * has to be filled before the popover shows anything useful. The record supplies the heading, the
 * icon and the wording of the read toggle. Each press calls a controller handler without
 * arguments, so the controller must find the chosen notification by itself.
 */
import { type Fragment, html } from '../../../../framework';
import { type Notifications, typeCodeOf } from '../../../controller/homeTabs/Notifications';
import type { NotificationRecord } from '../../../model/records';
import { rowTexts } from '../Notifications.view';

/** What the member can do with one notification: open its item, toggle read, delete. */
export function NotificationOptionsFragment(fragment: Fragment<Notifications>, c: Notifications): unknown {
  // With no selected record an empty object stands in, so the list still draws. The cast hides
  // this: any field of `row` may be undefined here.
  const row = (fragment.get('selectedNotification>/') ?? {}) as NotificationRecord & Record<string, unknown>;
  // Just the boolean true counts as read. The toggle shows what a press will do, so a read
  // notification gets the unread icon and `inboxMarkUnread`.
  const read = row.isRead === true;
  const code = typeCodeOf(row);
  // The heading comes from a function of the Notifications view, so a change to `rowTexts` there
  // shows here too.
  const { title } = rowTexts(c.getView(), row);
  return html`
    <ion-list class="qrv-options-list" lines="none">
      <ion-list-header>
        <ion-label class="ion-text-wrap"><h3 class="qrv-options-title" id=${fragment.createId('title')}>${title}</h3></ion-label>
      </ion-list-header>
      <ion-item button detail="false" id=${fragment.createId('open')} @click=${() => c.onShowItemDetail()}>
        <ion-icon slot="start" name=${c.formatter.showNotificationIcon(code)} aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text('inboxOpenItem')}</ion-label>
      </ion-item>
      <ion-item button detail="false" id=${fragment.createId('toggleRead')} @click=${() => c.onMarkAsRead()}>
        <ion-icon slot="start" name=${read ? 'mail-unread-outline' : 'mail-open-outline'} aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text(read ? 'inboxMarkUnread' : 'inboxMarkRead')}</ion-label>
      </ion-item>
      <ion-item button detail="false" id=${fragment.createId('delete')} @click=${() => c.onDeleteMessage()}>
        <ion-icon slot="start" name="trash-outline" color="danger" aria-hidden="true"></ion-icon>
        <ion-label color="danger">${fragment.text('inboxDelete')}</ion-label>
      </ion-item>
      <ion-item button detail="false" id=${fragment.createId('close')} @click=${() => c.onCloseNotifiationOptions()}>
        <ion-icon slot="start" name="close-outline" aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text('inboxCloseOptions')}</ion-label>
      </ion-item>
    </ion-list>
  `;
}

export default { template: NotificationOptionsFragment, type: 'popover' as const, name: 'NotificationOptions' };
