import type { Manifest, RouteConfig, TargetConfig, ViewFactory } from '../framework';
import { App } from './controller/App';
import { NetworkOffline } from './controller/errorPages/NetworkOffline';
import { Splashscreen } from './controller/initializing/Splashscreen';
import { Welcome } from './controller/initializing/Welcome';
import { bundles } from './i18n';
import { screen } from './screenLoader';
import { loadedGateway } from './util/gatewayState';
import { AppView } from './view/App.view';
import { NetworkOfflineView } from './view/errorPages/NetworkOffline.view';
import { SplashscreenView } from './view/initializing/Splashscreen.view';
import { WelcomeView } from './view/initializing/Welcome.view';

export const APP_ID = 'nl.velmora.quorvi';

/**
 * The screens, by target name. Each is created on its first display and kept.
 *
 * Registering a screen: add one entry here,
 *   `name: screen(() => import('./controller/<area>/<Name>'), () => import('./view/<area>/<Name>.view')),`
 * (the controller module default-exports its class, the view module its template), and give its
 * route the name as its screen in ROUTE_TABLE below. Such a screen's code loads when it is first
 * shown, or earlier in idle time after the first screen (see `screenLoader.ts`); its Ionic
 * controls and icons belong in `control/ionicControls.ts`.
 *
 * The start screens and the offline page are imported statically, as plain factories: the first
 * screen shows without waiting for a load, and the offline page is at hand when the network is gone.
 */
const SCREENS = {
  splash: () => ({ controller: new Splashscreen(), template: SplashscreenView }),
  welcome: () => ({ controller: new Welcome(), template: WelcomeView }),
  networkOffline: () => ({ controller: new NetworkOffline(), template: NetworkOfflineView }),
  register: screen(
    () => import('./controller/initializing/Register'),
    () => import('./view/initializing/Register.view'),
  ),
  logon: screen(
    () => import('./controller/initializing/Logon'),
    () => import('./view/initializing/Logon.view'),
  ),
  home: screen(
    () => import('./controller/homeTabs/Home'),
    () => import('./view/homeTabs/Home.view'),
  ),
  earnVitamarks: screen(
    () => import('./controller/homeTabs/EarnVitamarks'),
    () => import('./view/homeTabs/EarnVitamarks.view'),
  ),
  showProduct: screen(
    () => import('./controller/homeTabs/ShowProduct'),
    () => import('./view/homeTabs/ShowProduct.view'),
  ),
  community: screen(
    () => import('./controller/homeTabs/Community'),
    () => import('./view/homeTabs/Community.view'),
  ),
  notifications: screen(
    () => import('./controller/homeTabs/Notifications'),
    () => import('./view/homeTabs/Notifications.view'),
  ),
  aboutUs: screen(
    () => import('./controller/profile/AboutUs'),
    () => import('./view/profile/AboutUs.view'),
  ),
  socialConnect: screen(
    () => import('./controller/social/SocialConnect'),
    () => import('./view/social/SocialConnect.view'),
  ),
  purchases: screen(
    () => import('./controller/profile/Purchases'),
    () => import('./view/profile/Purchases.view'),
  ),
  registerDevice: screen(
    () => import('./controller/profile/settings/device/RegisterDevice'),
    () => import('./view/profile/settings/device/RegisterDevice.view'),
  ),
  challenges: screen(
    () => import('./controller/homeTabs/Challenges'),
    () => import('./view/homeTabs/Challenges.view'),
  ),
  announcementpanel: screen(
    () => import('./controller/profile/settings/admin/uitzoek/ManageAnnouncements'),
    () => import('./view/profile/settings/admin/uitzoek/ManageAnnouncements.view'),
  ),
  invitations: screen(
    () => import('./controller/profile/settings/admin/uitzoek/SendMessagesInvitations'),
    () => import('./view/profile/settings/admin/uitzoek/SendMessagesInvitations.view'),
  ),
  userProfile: screen(
    () => import('./controller/profile/UserProfile'),
    () => import('./view/profile/UserProfile.view'),
  ),
  userSettings: screen(
    () => import('./controller/profile/settings/user/UserSettings'),
    () => import('./view/profile/settings/user/UserSettings.view'),
  ),
  logOut: screen(
    () => import('./controller/profile/LogOut'),
    () => import('./view/profile/LogOut.view'),
  ),
  deleteUser: screen(
    () => import('./controller/profile/settings/user/DeleteUser'),
    () => import('./view/profile/settings/user/DeleteUser.view'),
  ),
  settingChange: screen(
    () => import('./controller/profile/settings/SettingChange'),
    () => import('./view/profile/settings/SettingChange.view'),
  ),
  pushSettings: screen(
    () => import('./controller/profile/settings/PushSettings'),
    () => import('./view/profile/settings/PushSettings.view'),
  ),
  questionnaire: screen(
    () => import('./controller/profile/settings/user/Questionnaire'),
    () => import('./view/profile/settings/user/Questionnaire.view'),
  ),
  maintainChallenges: screen(
    () => import('./controller/profile/settings/admin/uitzoek/ManageChallenges'),
    () => import('./view/profile/settings/admin/uitzoek/ManageChallenges.view'),
  ),
  adminSettings: screen(
    () => import('./controller/profile/settings/admin/AdminSettings'),
    () => import('./view/profile/settings/admin/AdminSettings.view'),
  ),
  confirmCreateCatalogItem: screen(
    () => import('./controller/profile/settings/admin/catalogItem/ConfirmCreateCatalogItem'),
    () => import('./view/profile/settings/admin/catalogItem/ConfirmCreateCatalogItem.view'),
  ),
  adminCatalog: screen(
    () => import('./controller/profile/settings/admin/catalogItem/AdminCatalog'),
    () => import('./view/profile/settings/admin/catalogItem/AdminCatalog.view'),
  ),
  adminCatalogItem: screen(
    () => import('./controller/profile/settings/admin/catalogItem/SaveCatalogItem'),
    () => import('./view/profile/settings/admin/catalogItem/SaveCatalogItem.view'),
  ),
  adminNotification: screen(
    () => import('./controller/profile/settings/admin/notification/NotificationAdmin'),
    () => import('./view/profile/settings/admin/notification/NotificationAdmin.view'),
  ),
  adminUser: screen(
    () => import('./controller/profile/settings/admin/user/UserOverview'),
    () => import('./view/profile/settings/admin/user/UserOverview.view'),
  ),
  catalog: screen(
    () => import('./controller/profile/settings/admin/uitzoek/Catalog'),
    () => import('./view/profile/settings/admin/uitzoek/Catalog.view'),
  ),
  catalogItemDetail: screen(
    () => import('./controller/profile/settings/admin/uitzoek/CatalogItemDetail'),
    () => import('./view/profile/settings/admin/uitzoek/CatalogItemDetail.view'),
  ),
  companyPurchases: screen(
    () => import('./controller/profile/settings/admin/uitzoek/CompanyPurchases'),
    () => import('./view/profile/settings/admin/uitzoek/CompanyPurchases.view'),
  ),
  userDetail: screen(
    () => import('./controller/profile/settings/admin/uitzoek/UserDetail'),
    () => import('./view/profile/settings/admin/uitzoek/UserDetail.view'),
  ),
  userPurchases: screen(
    () => import('./controller/profile/settings/admin/uitzoek/UserPurchases'),
    () => import('./view/profile/settings/admin/uitzoek/UserPurchases.view'),
  ),
} satisfies Record<string, ViewFactory>;

export type ScreenName = keyof typeof SCREENS;

/** Screens that are parts of another screen: the settings menu holds the log-out part. */
const PART_SCREENS: ReadonlySet<ScreenName> = new Set(['logOut']);

/**
 * Every route: name, hash pattern (`{arg}` mandatory, `:arg:` optional) and the screen it shows;
 * `null`: no screen attaches to the route, so going there leaves the screen on display as it is
 * (and the footer offers no tab for it).
 */
const ROUTE_TABLE: ReadonlyArray<
  readonly [name: string, pattern: string, screen: ScreenName | readonly ScreenName[] | null]
> = [
  // start-up, registration and logon
  ['splash', '', 'splash'],
  ['welcome', 'welcome', 'welcome'],
  ['register', 'register', 'register'],
  ['logon', 'logon', 'logon'],
  ['networkOffline', 'networkOffline', 'networkOffline'],
  // home tabs
  ['home', 'home', 'home'],
  ['earnVitamarks', 'earnVitamarks', 'earnVitamarks'],
  ['community', 'community', 'community'],
  ['challenges', 'challenges', 'challenges'],
  // member screens
  ['notifications', 'notifications/:productID:', 'notifications'],
  ['showProduct', 'showProduct/{productID}', 'showProduct'],
  ['aboutUs', 'aboutUs', 'aboutUs'],
  ['socialConnect', 'socialConnect', 'socialConnect'],
  ['purchases', 'purchases', 'purchases'],
  ['userProfile', 'userProfile', 'userProfile'],
  ['pushSettings', 'pushSettings', 'pushSettings'],
  ['settingChange', 'settingChange/{typeChange}', 'settingChange'],
  // The menu and its log-out part, each with its own controller.
  ['userSettings', 'userSettings', ['logOut', 'userSettings']],
  ['deleteUser', 'deleteUser', 'deleteUser'],
  ['questionnaire', 'questionnaire', 'questionnaire'],
  ['registerDevice', 'registerDevice', 'registerDevice'],
  // administration
  ['adminSettings', 'adminSettings', 'adminSettings'],
  ['confirmCreateCatalogItem', 'confirmCreateCatalogItem', 'confirmCreateCatalogItem'],
  ['adminCatalog', 'adminCatalog', 'adminCatalog'],
  ['adminCatalogItem', 'adminCatalogItem/:ID:', 'adminCatalogItem'],
  ['adminNotification', 'adminNotification', 'adminNotification'],
  ['adminUser', 'adminUser', 'adminUser'],
  // company administration (older service)
  ['announcementpanel', 'announcementpanel', 'announcementpanel'],
  ['invitations', 'invitations', 'invitations'],
  ['maintainChallenges', 'maintainChallenges', 'maintainChallenges'],
  ['companyPurchases', 'companyPurchases', 'companyPurchases'],
  ['catalogItemDetail', 'catalogItemDetail/{catalogID}', 'catalogItemDetail'],
  ['userDetail', 'userDetail', 'userDetail'],
  ['userPurchases', 'userPurchases/{userID}', 'userPurchases'],
  // named by the older administration screens: `catalog` is the company catalog's own route, the
  // others lead on to the route of ROUTE_ALIASES
  ['activechallenges', 'activechallenges', null],
  ['createchallenge', 'createchallenge', null],
  ['catalog', 'catalog', 'catalog'],
  ['app', 'app', null],
  ['adminpanel', 'adminpanel', null],
];

/**
 * Routes that the older administration screens name and that lead on to another route: arriving
 * there replaces the entry with the target's, so back navigation never lands on the alias.
 */
export const ROUTE_ALIASES: Readonly<Record<string, string>> = {
  createchallenge: 'maintainChallenges',
  activechallenges: 'maintainChallenges',
  app: 'home',
  adminpanel: 'adminSettings',
};

/** The start route: its pattern is empty, so a start without address lands here. */
export const START_ROUTE = 'splash';
/** The route of the step-source registration. */
export const STEP_SOURCE_ROUTE = 'registerDevice';

export const routes: RouteConfig[] = ROUTE_TABLE.map(([name, pattern, screen]) =>
  screen === null ? { name, pattern } : { name, pattern, target: typeof screen === 'string' ? screen : [...screen] },
);

export const targets = Object.fromEntries(
  Object.entries(SCREENS).map(([name, view]): [string, TargetConfig] => [
    name,
    PART_SCREENS.has(name as ScreenName) ? { view, part: true } : { view },
  ]),
) as Record<ScreenName, TargetConfig>;

export const manifest: Manifest = {
  id: APP_ID,
  rootView: { id: 'app', controller: () => new App(), template: AppView },
  i18n: { bundles, fallbackLocale: 'en' },
  // The older company-administration service: the default model, shared by its screens, and `odata`,
  // which gives the company purchase list its rows.
  models: {
    '': () => loadedGateway()?.createOlderServiceModel(),
    odata: () => loadedGateway()?.createOlderServiceModel(),
  },
  routes,
  targets,
  // An address that names no route shows the start screen.
  bypassed: { target: 'splash' },
};

export default manifest;
