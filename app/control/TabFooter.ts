import { html, nothing, type View } from '../../framework';
import '../styles/tabFooter.css';

/** The footer tabs: key (= route name and `config` `/selectedTab` value), icon and caption. */
export const FOOTER_TABS = Object.freeze([
  { key: 'home', icon: 'home-outline', text: 'footerTabHome' },
  { key: 'earnVitamarks', icon: 'star-outline', text: 'footerTabEarnVitamarks' },
  { key: 'challenges', icon: 'trophy-outline', text: 'footerTabChallenges' },
  { key: 'notifications', icon: 'notifications-outline', text: 'footerTabNotifications' },
  { key: 'aboutUs', icon: 'information-circle-outline', text: 'footerTabAboutUs' },
] as const);

export type FooterTabKey = (typeof FOOTER_TABS)[number]['key'];

/** Id of the footer's tab bar in each tab screen (toasts keep clear of it: `positionAnchor`). */
export const TAB_BAR_ID = 'tabBar';

/** Id of the footer bar itself (popovers of a tab screen open at it). */
export const FOOTER_BAR_ID = 'appFooterBar';

/** The router as far as the footer needs it. */
export interface TabRouter {
  navTo(name: string, args?: Record<string, unknown>, replace?: boolean): void;
  getCurrentRouteName(): string | undefined;
  getRoute?(name: string): { readonly targets: readonly string[] } | undefined;
}

/** The tabs whose route shows a screen: a route without one gets no tab (it would lead nowhere). */
export function availableTabs(router: TabRouter): ReadonlyArray<(typeof FOOTER_TABS)[number]> {
  if (!router.getRoute) return FOOTER_TABS;
  return FOOTER_TABS.filter((tab) => (router.getRoute?.(tab.key)?.targets.length ?? 0) > 0);
}

/** A tap on a footer tab: go to its route (nothing when it is the screen on display). */
export function selectTab(router: TabRouter, key: string): void {
  if (!FOOTER_TABS.some((tab) => tab.key === key)) return;
  if (router.getCurrentRouteName() === key) return;
  router.navTo(key);
}

/** The unread count for the inbox tab's badge: a whole number above 0, else none. */
export function unreadBadge(unread: unknown): number | undefined {
  return typeof unread === 'number' && Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : undefined;
}

/**
 * The footer shared by the tab screens: an `ion-tab-bar` (id `tabBar`) with the five tabs, the one
 * of `config` `/selectedTab` marked (the screens set it on arrival with `setTabIcon`), and the
 * inbox's unread count as a badge. Put it last in a tab screen's template:
 * `${TabFooter(view, controller)}`.
 */
export function TabFooter(view: View, controller: { getRouter(): TabRouter }): unknown {
  const selected: unknown = view.get('config>/selectedTab');
  const badge = unreadBadge(view.get('notifications>/message/unread'));
  return html`
    <ion-footer class="qrv-tab-footer" id=${view.createId(FOOTER_BAR_ID)}>
      <ion-tab-bar id=${view.createId(TAB_BAR_ID)} .selectedTab=${typeof selected === 'string' ? selected : undefined}>
        ${availableTabs(controller.getRouter()).map(
          (tab) => html`
            <ion-tab-button
              id=${view.createId(`tab-${tab.key}`)}
              tab=${tab.key}
              .selected=${selected === tab.key}
              aria-current=${selected === tab.key ? 'page' : 'false'}
              @click=${() => selectTab(controller.getRouter(), tab.key)}
            >
              <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
              <ion-label>${view.text(tab.text)}</ion-label>
              ${
                tab.key === 'notifications' && badge !== undefined
                  ? html`<ion-badge color="danger">${badge > 99 ? '99+' : badge}</ion-badge>`
                  : nothing
              }
            </ion-tab-button>
          `,
        )}
      </ion-tab-bar>
    </ion-footer>
  `;
}

export default TabFooter;
