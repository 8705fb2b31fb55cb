/**
 * Test support for the member screens (inbox, purchases, community, about, social): a small app of
 * the framework with their routes and real controllers on plain templates, the app's texts, a fake
 * host and a fetch double standing in for the server behind the gateway.
 */
import { vi } from 'vitest';
import { Core, html, JSONModel, type Manifest, MemoryHashLocation, resetOverlays, UIComponent } from '../../framework';
import { setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { BaseController } from '../controller/BaseController';
import { Community } from '../controller/homeTabs/Community';
import { Notifications } from '../controller/homeTabs/Notifications';
import { AboutUs } from '../controller/profile/AboutUs';
import { Purchases } from '../controller/profile/Purchases';
import { SocialConnect } from '../controller/social/SocialConnect';
import { bundles } from '../i18n';
import { createConfigModel, createNotificationModel } from '../model/models';
import { resetSettings } from '../settings';
import { DataLoader } from '../util/DataLoader';
import { Notification } from '../util/Notification';
import { Session } from '../util/Session';
import { json, type StubbedCall, stubFetch } from './fetchDouble';

class PlainScreen extends BaseController {}

export { json };

/** The server's error reply of a failed request. */
export function errorReply(status: number, code = 'FAILED', message = 'failed'): Response {
  return json({ error: { code, message } }, status);
}

/** The test kit's one wait for quiet, for the member screens' tests. */
export { settle } from './testApp';

export interface MemberScreensApp {
  component: UIComponent;
  host: FakeHost;
  calls: StubbedCall[];
  /** Answers each request; replace it per test. */
  answer: (call: StubbedCall) => Response | Promise<Response>;
  navTo(route: string, args?: Record<string, string>): void;
  back(): void;
  currentRoute(): string | undefined;
  notifications(): Notifications;
  purchases(): Purchases;
  community(): Community;
  about(): AboutUs;
  social(): SocialConnect;
  /** Requests to the entity set or action of that name. */
  callsTo(name: string): StubbedCall[];
  destroy(): void;
}

/** The last path segment of a request: an entity set (with its key) or an action. */
export function nameOf(call: { url: URL }): string {
  return decodeURIComponent(call.url.pathname.split('/').filter(Boolean).pop() ?? '');
}

/** Starts the app on an empty start screen; nothing is read until a screen is shown. */
export function startMemberScreens(opts: { platform?: 'iOS' | 'Android' } = {}): MemberScreensApp {
  resetSettings();
  resetOverlays();
  Core.setLanguage('en-EN');
  const host = createFakeHost({ language: 'en-US', platform: opts.platform ?? 'iOS' });
  setHost(host);
  DataLoader.deleteModels();
  const calls: StubbedCall[] = [];
  const app = { calls, host } as MemberScreensApp;
  app.answer = () => json({ value: [] });
  stubFetch(calls, (call) => app.answer(call));

  const screens: {
    notifications?: Notifications;
    purchases?: Purchases;
    community?: Community;
    aboutUs?: AboutUs;
    socialConnect?: SocialConnect;
  } = {};
  const empty = () => html``;
  const screen = <K extends keyof typeof screens>(name: K, make: () => NonNullable<(typeof screens)[K]>) => ({
    view: () => {
      const controller = make();
      screens[name] = controller as (typeof screens)[K];
      return { controller, template: empty };
    },
  });
  const manifest: Manifest = {
    id: 'test.memberScreens',
    rootView: { template: (view) => html`${view.pageContainer()}` },
    i18n: { bundles, fallbackLocale: 'en' },
    models: { config: createConfigModel, notifications: createNotificationModel },
    routes: [
      { name: 'start', pattern: '', target: 'plain' },
      { name: 'home', pattern: 'home', target: 'plain' },
      { name: 'showProduct', pattern: 'showProduct/{productID}', target: 'plain' },
      { name: 'notifications', pattern: 'notifications/:productID:', target: 'notifications' },
      { name: 'purchases', pattern: 'purchases', target: 'purchases' },
      { name: 'community', pattern: 'community', target: 'community' },
      { name: 'aboutUs', pattern: 'aboutUs', target: 'aboutUs' },
      { name: 'socialConnect', pattern: 'socialConnect', target: 'socialConnect' },
    ],
    targets: {
      plain: { view: () => ({ controller: new PlainScreen(), template: empty }) },
      notifications: screen('notifications', () => new Notifications()),
      purchases: screen('purchases', () => new Purchases()),
      community: screen('community', () => new Community()),
      aboutUs: screen('aboutUs', () => new AboutUs()),
      socialConnect: screen('socialConnect', () => new SocialConnect()),
    },
  };
  const location = new MemoryHashLocation('');
  const component = new UIComponent(manifest, { location });
  component.init();
  component.setModel(new JSONModel({ ID: '9e9e9e9e-0000-4000-8000-000000000001', locale: 'en' }), 'userModel');
  Notification.notificationModel = component.getModel('notifications');
  component.getRouter().initialize();

  const shown = <T>(controller: T | undefined, name: string): T => {
    if (!controller) throw new Error(`the ${name} screen was not shown yet`);
    return controller;
  };
  app.component = component;
  app.navTo = (route, args) => component.getRouter().navTo(route, args);
  app.back = () => location.back();
  app.currentRoute = () => component.getRouter().getCurrentRouteName();
  app.notifications = () => shown(screens.notifications, 'inbox');
  app.purchases = () => shown(screens.purchases, 'purchases');
  app.community = () => shown(screens.community, 'community');
  app.about = () => shown(screens.aboutUs, 'about');
  app.social = () => shown(screens.socialConnect, 'social');
  app.callsTo = (name) => calls.filter((call) => nameOf(call) === name);
  app.destroy = () => {
    Session.endSession();
    component.destroy();
    Notification.notificationModel = undefined;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  };
  return app;
}
