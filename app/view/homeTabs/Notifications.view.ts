/*
 * Builds the notification inbox: type tabs, a bar with the count and an options button, and either
 * the rows or an empty state. The rows come from a binding on the notifications model, while the
 * chosen tab and the count come from the screen's own model. Choosing a tab, opening a row and
 * refreshing are passed to the controller, and the result appears when the view is rendered again.
 * The text of a row is worked out apart from its markup, in an exported function.
 */
import { html, nothing, repeat, type View } from '../../../framework';
import { PageHeader } from '../../control/PageHeader';
import { TabFooter } from '../../control/TabFooter';
import {
  NOTIFICATION_LIST_ID,
  NOTIFICATION_TABS,
  type Notifications,
  typeCodeOf,
} from '../../controller/homeTabs/Notifications';
import type { NotificationRecord } from '../../model/records';
import { ACCENT_COLORS } from '../../util/formatter';
import '../../styles/home.css';
import '../../styles/memberScreens.css';

/** The caption of a type tab: the formatter's name, or the inbox's own for the purchase tab. */
export function tabCaption(view: View<Notifications>, c: Notifications, key: string): string {
  // An empty name is the signal for the fallback, so every key for which the formatter returns an
  // empty string receives the inboxTabPurchase text.
  const name = c.formatter.showNotificationFilterName.call(c, key);
  return name !== '' ? name : view.text('inboxTabPurchase');
}

/**
 * Maps every non-string to an empty string, which lets the fallbacks below treat missing and empty
 * texts alike.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What a row says: its own title and message, else the name of its type. */
export function rowTexts(view: View<Notifications>, row: NotificationRecord & Record<string, unknown>) {
  const code = typeCodeOf(row);
  // The chain uses || and not ??, because an empty name must also fall through to the code. A
  // record without a title, with the type name '' and the code 'NEWS', thus gets 'NEWS' as its
  // title.
  const typeName = text(row.notificationType?.name) || code;
  const title = text(row.title) || typeName;
  const message = text(row.message);
  return { title, message, typeName: typeName || view.text('inboxUnknownType') };
}

function row(
  view: View<Notifications>,
  c: Notifications,
  record: NotificationRecord & Record<string, unknown>,
  index: number,
): unknown {
  const code = typeCodeOf(record);
  // Only an exact true counts as read. A record without the flag is shown as unread, with both the
  // row style and the dot.
  const unread = record.isRead !== true;
  const { title, message } = rowTexts(view, record);
  // Two lookups in a row: the formatter turns the type code into a key of ACCENT_COLORS, and the
  // table gives the value written into the icon's background style. A new key in the formatter
  // needs an entry in that table.
  const color = ACCENT_COLORS[c.formatter.showNotificationColor(code)];
  return html`
    <ion-item
      button
      detail="false"
      class=${unread ? 'qrv-inbox-row qrv-unread' : 'qrv-inbox-row'}
      id=${view.createId(`notification-${index}`)}
      data-type=${code}
      @click=${() => c.onShowNotificationOptions(record)}
    >
      <div slot="start" class="qrv-inbox-icon" style="background:${color}">
        <ion-icon name=${c.formatter.showNotificationIcon(code)} aria-hidden="true"></ion-icon>
      </div>
      <ion-label class="ion-text-wrap">
        <h2>${title}</h2>
        ${message !== '' ? html`<p>${message}</p>` : nothing}
        <p class="qrv-inbox-age">${c.formatter.notificationTimePast.call(c, record.createdAt)}</p>
      </ion-label>
      ${unread ? html`<span slot="end" class="qrv-unread-dot" aria-label=${view.text('inboxUnread')}></span>` : nothing}
    </ion-item>
  `;
}

/** The notification inbox. */
export function NotificationsView(view: View<Notifications>, c: Notifications): unknown {
  // The binding is registered under the same id that the list element carries. It is requested on
  // every render, even when the result is empty and the list element itself is not drawn.
  const binding = view.items(NOTIFICATION_LIST_ID, 'notifications>/message/items');
  const contexts = binding.getContexts();
  // An unset or empty tab is shown as ALL. The change handler compares with the stored value and
  // not with this fallback, so picking ALL while nothing is stored still reaches the controller.
  const selected = text(view.get('viewModel>/selectedTab')) || 'ALL';
  // The count is taken from the screen's model and not from the number of contexts. Until a number
  // is stored there, the bar shows 0.
  const count = view.get('viewModel>/itemCount');
  // Rows are keyed by record ID, so an element follows its record when the list changes; a record
  // without an ID is keyed by its path. Element ids use the row's position instead, so
  // notification-0 is whichever record comes first. The refresher is taken from the event at once
  // and kept for the callback, which may run long after the event.
  return html`
    ${PageHeader(view, {
      title: view.text('inboxTitle'),
      profile:
        view.get('viewModel>/showProfileButton') === true
          ? { onPress: () => c.onShowProfile(), label: view.text('homeProfileButton') }
          : undefined,
    })}
    <ion-toolbar class="qrv-inbox-tabs">
      <ion-segment
        id=${view.createId('typeTabs')}
        scrollable
        .value=${selected}
        @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
          const value = e.detail?.value;
          if (typeof value === 'string' && value !== view.get('viewModel>/selectedTab'))
            c.onNotificationTypeChange(value);
        }}
      >
        ${NOTIFICATION_TABS.map(
          (key) => html`<ion-segment-button value=${key} id=${view.createId(`tab-type-${key}`)}>
            <ion-label>${tabCaption(view, c, key)}</ion-label>
          </ion-segment-button>`,
        )}
      </ion-segment>
    </ion-toolbar>
    <ion-content class="qrv-member-screen qrv-inbox">
      <ion-refresher
        slot="fixed"
        id=${view.createId('refresher')}
        @ionRefresh=${(e: CustomEvent) => {
          const refresher = e.target as { complete?: () => void } | null;
          c.onRefresh(() => refresher?.complete?.());
        }}
      >
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <div class="qrv-inbox-bar">
        <span class="qrv-inbox-count" id=${view.createId('itemCount')}>
          ${view.text('inboxCount', [typeof count === 'number' ? count : 0])}
        </span>
        <ion-button
          id=${view.createId('allOptions')}
          fill="clear"
          size="small"
          @click=${() => c.showAdvancedOptions()}
        >
          <ion-icon slot="start" name="ellipsis-horizontal" aria-hidden="true"></ion-icon>
          ${view.text('inboxAllOptions')}
        </ion-button>
      </div>
      ${
        contexts.length === 0
          ? html`<div class="qrv-empty" id=${view.createId('emptyList')}>
              <ion-icon name="mail-open-outline" aria-hidden="true"></ion-icon>
              <h3>${view.text('inboxEmptyTitle')}</h3>
              <p>${view.text('inboxEmptyText')}</p>
            </div>`
          : html`<ion-list id=${view.createId(NOTIFICATION_LIST_ID)} lines="full">
              ${repeat(
                contexts,
                (ctx) => (ctx.object as NotificationRecord).ID ?? ctx.path,
                (ctx, i) => row(view, c, ctx.object as NotificationRecord & Record<string, unknown>, i),
              )}
            </ion-list>`
      }
    </ion-content>
    ${TabFooter(view, c)}
  `;
}

export default NotificationsView;
