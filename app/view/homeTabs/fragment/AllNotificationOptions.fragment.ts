/*
 * Lays out the dialog with the actions that apply to the whole inbox: marking everything as read,
 * deleting everything, or closing. It holds no state and reads no model; each entry calls the
 * notifications controller directly.
 */
import { type Fragment, html } from '../../../../framework';
import type { Notifications } from '../../../controller/homeTabs/Notifications';
import '../../../styles/home.css';

/** Mark every notification read, or delete them all. */
export function AllNotificationOptionsFragment(fragment: Fragment<Notifications>, c: Notifications): unknown {
  // Neither entry asks for confirmation or closes the dialog in this template, so both steps are
  // up to the controller's handlers. Ids are made through the fragment, not the view. The delete
  // entry is set apart by the danger colour on its icon and its text.
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title id=${fragment.createId('title')}>${fragment.text('inboxAllOptionsTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qrv-dialog-fit">
      <ion-list lines="full">
        <ion-item button detail="false" id=${fragment.createId('markAllRead')} @click=${() => c.onMarkAllAsRead()}>
          <ion-icon slot="start" name="mail-open-outline" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap">
            <h3>${fragment.text('inboxMarkAllRead')}</h3>
            <p>${fragment.text('inboxMarkAllReadText')}</p>
          </ion-label>
        </ion-item>
        <ion-item button detail="false" id=${fragment.createId('deleteAll')} @click=${() => c.onDeleteAllMessages()}>
          <ion-icon slot="start" name="trash-outline" color="danger" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap" color="danger">
            <h3>${fragment.text('inboxDeleteAll')}</h3>
            <p>${fragment.text('inboxDeleteAllText')}</p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <div class="qrv-dialog-actions">
        <ion-button id=${fragment.createId('close')} fill="clear" @click=${() => c.closeAdvancedOptions()}>
          ${fragment.text('inboxCloseOptions')}
        </ion-button>
      </div>
    </ion-footer>
  `;
}

/**
 * Pairs the template with its kind and name. The kind is dialog, which matches the header, content
 * and footer returned above.
 */
export default { template: AllNotificationOptionsFragment, type: 'dialog' as const, name: 'AllNotificationOptions' };
