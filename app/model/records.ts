/**
 * Records of the server's current service and their code lists.
 *
 * Every module of the app takes the shapes of server rows, the step-source payload and the code
 * lists from here. Rows arrive through the gateway (util/DataLoader), which turns ISO date and time
 * texts of the fields in DATE_FIELDS into Date values, also inside expanded navigations.
 *
 * Fields the server may add beyond those named here are allowed (the layouts read them), so each
 * row type stays open for extra fields through `ExtraFields`.
 */
import type { HealthSample } from '../../host';

/** Extra fields the server may send beside the named ones. */
export type ExtraFields = { [field: string]: unknown };

// ---------------------------------------------------------------------------------------------
// Code lists
// ---------------------------------------------------------------------------------------------

/** Step-source kinds a member can have now. */
export const DEVICE_TYPE_CODES = ['appleHealth', 'googleFit', 'fitbit', 'garmin'] as const;
/** The older kind for the phone's health store, converted at logon. */
export const LEGACY_DEVICE_TYPE_CODE = 'qrvapp' as const;
export type DeviceTypeCode = (typeof DEVICE_TYPE_CODES)[number];
export type LegacyDeviceTypeCode = typeof LEGACY_DEVICE_TYPE_CODE;
/** What `deviceType_code` may hold: a kind, the older kind, or "" / null for none. */
export type StoredDeviceTypeCode = DeviceTypeCode | LegacyDeviceTypeCode | '' | null;
/** The step-source kinds read from the phone's own health store. */
export const HEALTH_STORE_DEVICE_TYPE_CODES = ['appleHealth', 'googleFit'] as const;

export const NOTIFICATION_TYPE_CODES = ['ADMIN', 'CATALOG', 'PURCHASE', 'WEEKLY', 'SUPPORT', 'SYSTEM'] as const;
export type NotificationTypeCode = (typeof NOTIFICATION_TYPE_CODES)[number];

/** The notification types a push message carries. */
export const PUSH_NOTIFICATION_TYPE_CODES = ['CATALOG', 'PURCHASE', 'ADMIN', 'SUPPORT'] as const;
export type PushNotificationTypeCode = (typeof PUSH_NOTIFICATION_TYPE_CODES)[number];

export const ITEM_CATEGORY_CODES = ['FREE', 'HEALTH', 'LIVING', 'PERSONAL', 'WORK'] as const;
export type ItemCategoryCode = (typeof ITEM_CATEGORY_CODES)[number];

/** How a buyer reaches the seller; earn items take "NONE" only. */
export const CONTACT_METHOD_CODES = ['EMAIL', 'URL', 'NONE'] as const;
export type ContactMethodCode = (typeof CONTACT_METHOD_CODES)[number];

export const PROFILE_COMPLETION_CODES = [
  'DEVICE',
  'BIRTH_DATE',
  'FIT_AGE',
  'QUESTIONNAIRE',
  'ALLOW_LEADERBOARD_DATA',
] as const;
export type ProfileCompletionCode = (typeof PROFILE_COMPLETION_CODES)[number];

export const LOCALES = ['nl', 'de', 'en'] as const;
export type Locale = (typeof LOCALES)[number];
/** A member's stored locale: a language, or "" when not yet chosen. */
export type StoredLocale = Locale | '';

/** Whether a value is one of the codes of a list (narrows its type). */
export function isCode<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** The bundle id stored when a health-store source has none of its own. */
export const NO_SOURCE_ID = 'nl.velmora.quorvi.noSourceid';

/**
 * Fields that carry a date ("2026-12-30") or a date and time ("2026-12-30T10:00:00.000Z") on the
 * wire. The gateway turns them into Date values wherever they appear in a row or its navigations.
 */
export const DATE_FIELDS = ['createdAt', 'modifiedAt', 'date', 'birthDate', 'validFrom', 'validTo'] as const;
export type DateField = (typeof DATE_FIELDS)[number];

// ---------------------------------------------------------------------------------------------
// Error reply
// ---------------------------------------------------------------------------------------------

/** The server's error reply, as JSON text in `responseText` of a failed action. */
export interface ServiceErrorReply {
  error: {
    code: string;
    message: string;
  };
}

/** What a failed action rejects with. */
export interface ServiceCallFailure {
  /** The reply's text: a ServiceErrorReply in JSON when the server gave one, else what it sent. */
  responseText: string;
  /** HTTP status; 0 when no answer arrived (network failure). */
  status: number;
  statusText: string;
}

/** Reads a ServiceErrorReply from a reply text; undefined when the text is no such JSON object. */
export function parseServiceErrorReply(responseText: unknown): ServiceErrorReply | undefined {
  if (typeof responseText !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(responseText);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const error = (parsed as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || typeof message !== 'string') return undefined;
  return { error: { code, message } };
}

// ---------------------------------------------------------------------------------------------
// Navigation records (their fields are read by the layouts only)
// ---------------------------------------------------------------------------------------------

export interface CommunityRecord extends ExtraFields {
  ID: string;
  name?: string;
  code?: string;
  /** The community logo's picture in /Images (GUID). */
  image_ID?: string | null;
}

export interface VitamarkTransactionRecord extends ExtraFields {
  ID: string;
  user_ID?: string;
  catalogItem_ID?: string | null;
  /** Signed amount: above 0 earned, below 0 spent. */
  vitamarks?: number;
  description?: string;
  createdAt?: Date;
}

export interface DeviceTypeRecord extends ExtraFields {
  code: string;
  name?: string;
}

/** One daily step entry of a member. */
export interface StepEntryRecord extends ExtraFields {
  ID?: string;
  date: Date;
  steps: number;
  inactivity?: number;
}

/** One daily biking entry of a member. */
export interface BikingEntryRecord extends ExtraFields {
  ID?: string;
  date: Date;
  value: number;
  unit?: string;
  activityTime?: number;
}

export interface ImageRecord extends ExtraFields {
  ID: string;
  fileName?: string;
  fileType?: string;
}

// ---------------------------------------------------------------------------------------------
// Rows of the entity sets
// ---------------------------------------------------------------------------------------------

/** A row of /Users: for role "user" the logged-on member, for "admin" the community's members. */
export interface UserRecord extends ExtraFields {
  ID: string;
  community_ID: string;
  firstName: string;
  lastName: string;
  email: string;
  locale: StoredLocale;
  isBetaTester: boolean;
  profileCompletedPercentage: number;
  deviceType_code: StoredDeviceTypeCode;
  sourceKey: string | null;
  sourceText: string | null;
  fitAge: number | null;
  birthDate: Date | null;
  allowLeaderboardData: boolean;
  questionnaireCompleted: boolean;
  allowNotificationCatalog: boolean;
  allowNotificationWeekly: boolean;
  allowNotificationAdmin: boolean;
  allowNotificationSupport: boolean;
  /** Navigations, present when expanded. */
  community?: CommunityRecord | null;
  vitamarkTransactions?: VitamarkTransactionRecord[];
  deviceType?: DeviceTypeRecord | null;
  steps?: StepEntryRecord[];
  biking?: BikingEntryRecord[];
}

/** A row of /CatalogItems. `vitamarks` above 0: earn item; otherwise a spend item. */
export interface CatalogItemRecord extends ExtraFields {
  ID: string;
  community_ID: string;
  title: string;
  description: string;
  /** Category codes joined by "," (at most three); "" for none. */
  catalogItemCategories: string;
  processDescription: string;
  active: boolean;
  validFrom: Date | null;
  validTo: Date | null;
  vendorName: string;
  location: string;
  time: string;
  image_ID: string | null;
  vitamarks: number;
  totalStock: number;
  totalSold: number;
  sellerContactMethod_code: ContactMethodCode | null;
  sellerContactUrl: string | null;
  sellerContactEmail: string | null;
  itemsPerUser: number;
  public: boolean;
  createdAt: Date;
  /** Navigations, present when expanded. */
  image?: ImageRecord | null;
  community?: CommunityRecord | null;
}

/** A row of /Purchases; its key is the ID of the purchase's reward-currency transaction. */
export interface PurchaseRecord extends ExtraFields {
  ID?: string;
  user_ID: string;
  sellerContactUrl: string | null;
  createdAt?: Date;
}

/** The JSON object held as text in a notification's `link`. */
export interface NotificationLink {
  catalogItem_ID?: string;
  vitamarkTransaction_ID?: string;
  [field: string]: unknown;
}

/** A row of /Notifications (role "user"). */
export interface NotificationRecord extends ExtraFields {
  ID: string;
  isRead: boolean;
  /** Expanded navigation; its `code` is a notification type. */
  notificationType?: { code: NotificationTypeCode | string; [field: string]: unknown } | null;
  notificationType_code?: NotificationTypeCode | string;
  /** JSON text of a NotificationLink. */
  link: string | null;
  createdAt: Date;
}

/** The first row of /SystemNotification. */
export interface SystemNotificationRecord extends ExtraFields {
  ID: string;
  notification: string;
  isRead: boolean;
}

/** A row of /ItemCategories (role "admin"). */
export interface ItemCategoryRecord extends ExtraFields {
  code: ItemCategoryCode;
  name: string;
}

/** A row of /ContactMethods (role "admin"). */
export interface ContactMethodRecord extends ExtraFields {
  code: ContactMethodCode;
}

/** A row of /ProfileCompletionSteps: one open step of the member's profile. */
export interface ProfileCompletionStepRecord extends ExtraFields {
  code: ProfileCompletionCode | string;
}

/** The first row of /Dashboard. */
export interface DashboardRecord extends ExtraFields {
  communityName?: string;
  userCount?: number;
  previousUserCount?: number;
  totalSteps?: number;
  averageSteps?: number;
  stepsChangePercentage?: number;
}

/** The first row of /CommunityScoreboard. */
export interface CommunityScoreboardRecord extends ExtraFields {
  rank?: number;
  totalVitamarks?: number;
}

/** A row of /DashboardLast7Days: one day of the last seven. */
export interface DashboardDayRecord extends ExtraFields {
  date: Date;
  steps?: number;
  inactivity?: number;
}

/** The first row of /UserWeeklyOverview. */
export interface WeeklyOverviewRecord extends ExtraFields {
  steps?: number;
  averageSteps?: number;
  vitamarks?: number;
}

// ---------------------------------------------------------------------------------------------
// The step-source payload
// ---------------------------------------------------------------------------------------------

/** The payload of `updateUserDevice`: always all eight fields; unused ones are null. */
export interface UserDeviceRecord {
  deviceType_code: DeviceTypeCode | null;
  sourceKey: string | null;
  sourceText: string | null;
  oauthVerifier: string | null;
  oauthToken: string | null;
  oauthTokenSecret: string | null;
  code: string | null;
  state: string | null;
}

/** The eight fields of UserDeviceRecord in their order. */
export const USER_DEVICE_FIELDS = [
  'deviceType_code',
  'sourceKey',
  'sourceText',
  'oauthVerifier',
  'oauthToken',
  'oauthTokenSecret',
  'code',
  'state',
] as const satisfies readonly (keyof UserDeviceRecord)[];

/**
 * A UserDeviceRecord holding the given fields and null in all others, in the fields' order.
 * Called without fields it gives the record that removes the member's step source.
 */
export function createUserDeviceRecord(fields: Partial<UserDeviceRecord> = {}): UserDeviceRecord {
  const record = {} as Record<keyof UserDeviceRecord, string | null>;
  for (const field of USER_DEVICE_FIELDS) {
    const value = fields[field];
    record[field] = value === undefined ? null : value;
  }
  return record as UserDeviceRecord;
}

// ---------------------------------------------------------------------------------------------
// Push messages
// ---------------------------------------------------------------------------------------------

/** The data of a push message. */
export interface PushPayload {
  notificationType_code?: PushNotificationTypeCode | string;
  catalogItem_ID?: string;
  vitamarkTransaction_ID?: string;
  /** True only when the app was in the foreground. */
  foreground?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Answers of the gateway
// ---------------------------------------------------------------------------------------------

/** The answer of a set read. */
export interface SetAnswer<T> {
  results: T[];
}

// ---------------------------------------------------------------------------------------------
// Health store
// ---------------------------------------------------------------------------------------------

/** One sample as the phone's health store delivers it: the host's health sample. */
export type HealthSampleRecord = HealthSample;

/** One step source seen in the last 7 days; a field is absent when the samples carry none. */
export interface StepSourceRecord {
  /** The samples' `sourceBundleId`. */
  bundleId?: string;
  /** The samples' `sourceName`. */
  bundleName?: string;
}
