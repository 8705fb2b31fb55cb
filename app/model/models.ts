import { JSONModel } from '../../framework';
import { getHost, type PlatformName } from '../../host';
import type { NotificationRecord } from './records';

/** What the member types in the registration wizard, plus the community's name from its check. */
export interface RegistrationData {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  community: string;
  communityName: string;
}

/** The app-wide state record of the `config` model. */
export interface ConfigData {
  registration: RegistrationData;
  notification: { items: unknown[] };
  profileCompletion: number;
  /** True while a health-store sync runs. */
  uploadingData: boolean;
  selectedTab: string;
  /** Milliseconds since 1970 of the last catalog load of a member. */
  lastCatalogReload: number;
  forceCatalogReload: boolean;
  /** Milliseconds since 1970 of the last catalog load of an administrator. */
  lastAdminCatalogReload: number;
  forceAdminCatalogReload: boolean;
  /** True only during the grace period after the connection was lost. */
  offline: boolean;
  /** True while the offline page shows. */
  offlineTimerReached: boolean;
  showPasswordReset: boolean;
  delayGoogleFitMessage: boolean;
}

export interface DeviceData {
  os: { name: PlatformName; version: string };
  model: string;
}

export interface NotificationData {
  message: { items: NotificationRecord[]; unread: number };
  system: { ID: string; message: string; isRead: boolean };
}

/** The defaults of the `config` model: a new record on every call. */
export function configDefaults(): ConfigData {
  return {
    registration: { email: '', firstName: '', lastName: '', password: '', community: '', communityName: '' },
    notification: { items: [] },
    profileCompletion: 0,
    uploadingData: false,
    selectedTab: 'home',
    lastCatalogReload: 0,
    forceCatalogReload: true,
    lastAdminCatalogReload: 0,
    forceAdminCatalogReload: true,
    offline: false,
    offlineTimerReached: false,
    showPasswordReset: false,
    delayGoogleFitMessage: false,
  };
}

/** The app state record with its defaults; two-way, so inputs bound to it write back. */
export function createConfigModel(): JSONModel<ConfigData> {
  return new JSONModel<ConfigData>(configDefaults(), { twoWay: true });
}

/** Facts about the phone; the app reads `/os/name` ("Android" or "iOS"). */
export function createDeviceModel(): JSONModel<DeviceData> {
  const info = getHost().deviceInfo;
  return new JSONModel<DeviceData>({ os: { name: info.platform, version: info.version }, model: info.model });
}

/** The notification service's model: an empty inbox and no system message. */
export function createNotificationModel(): JSONModel<NotificationData> {
  return new JSONModel<NotificationData>({
    message: { items: [], unread: 0 },
    system: { ID: '', message: '', isRead: true },
  });
}
