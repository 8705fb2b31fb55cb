import type { Manifest, RouteConfig, TargetConfig, ViewFactory } from '../framework';
import { App } from './controller/App';
import { NetworkOffline } from './controller/errorPages/NetworkOffline';
import { Challenges } from './controller/homeTabs/Challenges';
import { Community } from './controller/homeTabs/Community';
import { EarnVitamarks } from './controller/homeTabs/EarnVitamarks';
import { Home } from './controller/homeTabs/Home';
import { Notifications } from './controller/homeTabs/Notifications';
import { ShowProduct } from './controller/homeTabs/ShowProduct';
import { Logon } from './controller/initializing/Logon';
import { Register } from './controller/initializing/Register';
import { Splashscreen } from './controller/initializing/Splashscreen';
import { Welcome } from './controller/initializing/Welcome';
import { AboutUs } from './controller/profile/AboutUs';
import { Purchases } from './controller/profile/Purchases';
import { ManageAnnouncements } from './controller/profile/settings/admin/uitzoek/ManageAnnouncements';
import { SendMessagesInvitations } from './controller/profile/settings/admin/uitzoek/SendMessagesInvitations';
import { RegisterDevice } from './controller/profile/settings/device/RegisterDevice';
import { SocialConnect } from './controller/social/SocialConnect';
import { bundles } from './i18n';
import { DataLoader } from './util/DataLoader';
import { AppView } from './view/App.view';
import { NetworkOfflineView } from './view/errorPages/NetworkOffline.view';
import { ChallengesView } from './view/homeTabs/Challenges.view';
import { CommunityView } from './view/homeTabs/Community.view';
import { EarnVitamarksView } from './view/homeTabs/EarnVitamarks.view';
import { HomeView } from './view/homeTabs/Home.view';
import { NotificationsView } from './view/homeTabs/Notifications.view';
import { ShowProductView } from './view/homeTabs/ShowProduct.view';
import { LogonView } from './view/initializing/Logon.view';
import { RegisterView } from './view/initializing/Register.view';
import { SplashscreenView } from './view/initializing/Splashscreen.view';
import { WelcomeView } from './view/initializing/Welcome.view';
import { AboutUsView } from './view/profile/AboutUs.view';
import { PurchasesView } from './view/profile/Purchases.view';
import { ManageAnnouncementsView } from './view/profile/settings/admin/uitzoek/ManageAnnouncements.view';
import { SendMessagesInvitationsView } from './view/profile/settings/admin/uitzoek/SendMessagesInvitations.view';
import { RegisterDeviceView } from './view/profile/settings/device/RegisterDevice.view';
import { SocialConnectView } from './view/social/SocialConnect.view';

export const APP_ID = 'nl.velmora.quorvi';

/**
 * The screens, by target name. Each is created on its first display and kept.
 * The offline page is imported statically: it must be at hand when the network is gone.
 */
const SCREENS = {
  splash: () => ({ controller: new Splashscreen(), template: SplashscreenView }),
  welcome: () => ({ controller: new Welcome(), template: WelcomeView }),
  register: () => ({ controller: new Register(), template: RegisterView }),
  logon: () => ({ controller: new Logon(), template: LogonView }),
  networkOffline: () => ({ controller: new NetworkOffline(), template: NetworkOfflineView }),
  home: () => ({ controller: new Home(), template: HomeView }),
  earnVitamarks: () => ({ controller: new EarnVitamarks(), template: EarnVitamarksView }),
  showProduct: () => ({ controller: new ShowProduct(), template: ShowProductView }),
  community: () => ({ controller: new Community(), template: CommunityView }),
  notifications: () => ({ controller: new Notifications(), template: NotificationsView }),
  aboutUs: () => ({ controller: new AboutUs(), template: AboutUsView }),
  socialConnect: () => ({ controller: new SocialConnect(), template: SocialConnectView }),
  purchases: () => ({ controller: new Purchases(), template: PurchasesView }),
  registerDevice: () => ({ controller: new RegisterDevice(), template: RegisterDeviceView }),
  challenges: () => ({ controller: new Challenges(), template: ChallengesView }),
  announcementpanel: () => ({ controller: new ManageAnnouncements(), template: ManageAnnouncementsView }),
  invitations: () => ({ controller: new SendMessagesInvitations(), template: SendMessagesInvitationsView }),
} satisfies Record<string, ViewFactory>;

export type ScreenName = keyof typeof SCREENS;

/**
 * Every route: name, hash pattern (`{arg}` mandatory, `:arg:` optional) and the screen it shows;
 * `null`: no screen attaches to the route, so going there leaves the screen on display as it is
 * (and the footer offers no tab for it).
 */
const ROUTE_TABLE: ReadonlyArray<readonly [name: string, pattern: string, screen: ScreenName | null]> = [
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
  ['pushSettings', 'pushSettings', null],
  ['settingChange', 'settingChange/{typeChange}', null],
  ['userSettings', 'userSettings', null],
  ['deleteUser', 'deleteUser', null],
  ['questionnaire', 'questionnaire', null],
  ['registerDevice', 'registerDevice', 'registerDevice'],
  // administration
  ['adminSettings', 'adminSettings', null],
  ['confirmCreateCatalogItem', 'confirmCreateCatalogItem', null],
  ['adminCatalog', 'adminCatalog', null],
  ['adminCatalogItem', 'adminCatalogItem/:ID:', null],
  ['adminNotification', 'adminNotification', null],
  ['adminUser', 'adminUser', null],
  // company administration (older service)
  ['announcementpanel', 'announcementpanel', 'announcementpanel'],
  ['invitations', 'invitations', 'invitations'],
  ['maintainChallenges', 'maintainChallenges', null],
  ['companyPurchases', 'companyPurchases', null],
  ['catalogItemDetail', 'catalogItemDetail/{catalogID}', null],
  ['userDetail', 'userDetail', null],
  ['userPurchases', 'userPurchases/{userID}', null],
  // named by the older administration screens; no screen attaches to them
  ['activechallenges', 'activechallenges', null],
  ['createchallenge', 'createchallenge', null],
  ['catalog', 'catalog', null],
  ['app', 'app', null],
  ['adminpanel', 'adminpanel', null],
];

/** The start route: its pattern is empty, so a start without address lands here. */
export const START_ROUTE = 'splash';
/** The route of the step-source registration. */
export const STEP_SOURCE_ROUTE = 'registerDevice';

export const routes: RouteConfig[] = ROUTE_TABLE.map(([name, pattern, screen]) =>
  screen === null ? { name, pattern } : { name, pattern, target: screen },
);

export const targets = Object.fromEntries(
  Object.entries(SCREENS).map(([name, view]): [string, TargetConfig] => [name, { view }]),
) as Record<ScreenName, TargetConfig>;

export const manifest: Manifest = {
  id: APP_ID,
  rootView: { id: 'app', controller: () => new App(), template: AppView },
  i18n: { bundles, fallbackLocale: 'en' },
  // The older company-administration service: the default model, shared by its screens, and `odata`,
  // which gives the company purchase list its rows.
  models: {
    '': () => DataLoader.createOlderServiceModel(),
    odata: () => DataLoader.createOlderServiceModel(),
  },
  routes,
  targets,
  // An address that names no route shows the start screen.
  bypassed: { target: 'splash' },
};

export default manifest;
