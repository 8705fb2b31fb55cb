/**
 * Test support for the administration screens: a small app with their routes and real controllers
 * on empty templates, the app's texts, the administrator's `userModel`, the fake host and a fetch
 * double standing in for the server (answered by the test's `answer`, per request).
 */
import { JSONModel } from '../../framework';
import { BaseController } from '../controller/BaseController';
import { AdminSettings } from '../controller/profile/settings/admin/AdminSettings';
import { AdminCatalog } from '../controller/profile/settings/admin/catalogItem/AdminCatalog';
import { ConfirmCreateCatalogItem } from '../controller/profile/settings/admin/catalogItem/ConfirmCreateCatalogItem';
import { SaveCatalogItem } from '../controller/profile/settings/admin/catalogItem/SaveCatalogItem';
import { NotificationAdmin } from '../controller/profile/settings/admin/notification/NotificationAdmin';
import { UserOverview } from '../controller/profile/settings/admin/user/UserOverview';
import { resetSettings } from '../settings';
import { DataLoader } from '../util/DataLoader';
import { createFetchDouble, type FetchAnswer, type FetchCall, type FetchDouble } from './fetchDouble';
import { startTestApp, type TestApp, testManifest } from './testApp';

/**
 * Gives the home target a controller with nothing beyond BaseController, so the app can start on
 * an empty hash without building an administration screen.
 */
class PlainScreen extends BaseController {}

export const COMMUNITY = '3f1c2e7a-0000-4000-8000-000000000001';
export const ADMIN_ID = '9e9e9e9e-0000-4000-8000-00000000000a';

/** The administrator's own record. */
export function adminUser(overrides: Record<string, unknown> = {}) {
  return {
    ID: ADMIN_ID,
    community_ID: COMMUNITY,
    firstName: 'Ada',
    lastName: 'Vermeer',
    email: 'admin@example.org',
    isAdmin: true,
    locale: 'nl',
    ...overrides,
  };
}

/**
 * Each key serves as route name, target and argument of `screen()`, and as the URL pattern except
 * for adminCatalogItem, which adds an ID part. A new entry here is therefore routed and typed
 * without further changes.
 */
const SCREENS = {
  adminSettings: AdminSettings,
  confirmCreateCatalogItem: ConfirmCreateCatalogItem,
  adminCatalog: AdminCatalog,
  adminCatalogItem: SaveCatalogItem,
  adminNotification: NotificationAdmin,
  adminUser: UserOverview,
} as const;

type ScreenName = keyof typeof SCREENS;

export interface AdminApp extends TestApp {
  server: FetchDouble;
  /** Answers each request; replace it per test. */
  answer: (call: FetchCall) => FetchAnswer | Promise<FetchAnswer>;
  /** The controller of a screen shown before. */
  screen<N extends ScreenName>(name: N): InstanceType<(typeof SCREENS)[N]>;
}

/**
 * Nothing is awaited here, so a test must let pending work settle before it relies on a screen or
 * a reply. `opts.user` replaces the whole record; to change single fields, pass `adminUser({
 * locale: 'en' })`.
 */
export function startAdminApp(opts: { user?: Record<string, unknown>; hash?: string } = {}): AdminApp {
  // Settings and loaded models are held outside the app instance, so both are cleared before the
  // start; otherwise a test could see what the previous one left.
  resetSettings();
  DataLoader.deleteModels();
  const controllers = new Map<string, BaseController>();
  const screens: Record<string, () => { controller: object }> = {
    home: () => ({ controller: new PlainScreen() }),
  };
  for (const [name, Screen] of Object.entries(SCREENS)) {
    // The controller is built when the factory runs, not when the app is set up. If it runs again,
    // the newer controller replaces the older one in the map.
    screens[name] = () => {
      const controller = new Screen();
      controllers.set(name, controller);
      return { controller };
    };
  }
  const routes = [
    { name: 'home', pattern: '', target: 'home' },
    { name: 'homeTab', pattern: 'home', target: 'home' },
    ...Object.keys(SCREENS).map((name) => ({
      name,
      pattern: name === 'adminCatalogItem' ? 'adminCatalogItem/:ID:' : name,
      target: name,
    })),
    ...['announcementpanel', 'invitations', 'maintainChallenges', 'userSettings'].map((name) => ({
      name,
      pattern: name,
    })),
  ];
  // Created empty first because the fetch double below closes over it and reads `app.answer`
  // afresh on each request. That is why a test can swap the answer after the start.
  const app = {} as AdminApp;
  app.answer = () => ({ status: 200, body: { value: [] } });
  const server = createFetchDouble((call) => app.answer(call));
  const started = startTestApp({
    manifest: testManifest({ id: 'test.admin', routes, screens }),
    hash: opts.hash ?? '',
    fetch: server.fetch,
    models: { userModel: new JSONModel(opts.user ?? adminUser()) },
  });
  // Assigns onto `app` itself rather than a copy: with a copy, a test's new `answer` would land on
  // an object the fetch double never reads.
  return Object.assign(app, started, {
    server,
    screen: <N extends ScreenName>(name: N) => {
      const controller = controllers.get(name);
      if (!controller) throw new Error(`${name} was not shown yet`);
      return controller as InstanceType<(typeof SCREENS)[N]>;
    },
  });
}
