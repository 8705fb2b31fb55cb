/**
 * Records of the server's current service as the app holds them, derived from the wire contract.
 *
 * Rows arrive through the gateway (util/DataLoader), which checks them against the contract and turns
 * the day and time texts of the fields in DATE_FIELDS into Date values, also inside expanded
 * navigations; the record types here are the contract's rows with those fields as Dates.
 */

// Only the code lists are taken as values here: the contract's schemas are no part of the start-up
// (the gateway loads them with its first request).
import type {
  CatalogItemRow,
  CommunityRow,
  CommunityScoreboardRow,
  ContactMethodRow,
  DailyBikingRow,
  DailyStepsRow,
  DashboardDayRow,
  DashboardRow,
  DateField,
  DeviceTypeRow,
  ImageRow,
  ItemCategoryRow,
  NotificationRow,
  ProfileCompletionStepRow,
  PurchaseRow,
  PushNotificationTypeCode,
  ServiceErrorReply,
  SystemNotificationRow,
  UserDeviceRecord,
  UserRow,
  VitamarkTransactionRow,
  WeeklyOverviewRow,
} from '../../contract';
import type { HealthSample } from '../../host';

export type {
  ContactMethodCode,
  DateField,
  DeviceTypeCode,
  ItemCategoryCode,
  LegacyDeviceTypeCode,
  Locale,
  NotificationTypeCode,
  ProfileCompletionCode,
  PushNotificationTypeCode,
  ServiceErrorReply,
  StoredDeviceTypeCode,
  StoredLocale,
  UserDeviceRecord,
} from '../../contract';
export {
  CONTACT_METHOD_CODES,
  DEVICE_TYPE_CODES,
  HEALTH_STORE_DEVICE_TYPE_CODES,
  ITEM_CATEGORY_CODES,
  isCode,
  LEGACY_DEVICE_TYPE_CODE,
  LOCALES,
  NOTIFICATION_TYPE_CODES,
  PROFILE_COMPLETION_CODES,
  PUSH_NOTIFICATION_TYPE_CODES,
} from '../../contract/codes';

/** The bundle id stored when a health-store source has none of its own. */
export const NO_SOURCE_ID = 'nl.velmora.quorvi.noSourceid';

/** A wire row as the app holds it: the day and time texts of the date fields are Dates. */
export type Revived<T> = T extends readonly (infer E)[]
  ? Revived<E>[]
  : T extends object
    ? { [K in keyof T]: K extends DateField ? RevivedValue<T[K]> : Revived<T[K]> }
    : T;
type RevivedValue<V> = V extends string ? Date : V;

// ---------------------------------------------------------------------------------------------
// Error reply
// ---------------------------------------------------------------------------------------------

/** What a failed action rejects with. */
export interface ServiceCallFailure {
  /** The reply's text: a ServiceErrorReply in JSON when the server gave one, else what it sent. */
  responseText: string;
  /** HTTP status; 0 when no answer arrived (network failure). */
  status: number;
  statusText: string;
}

/**
 * Reads a ServiceErrorReply from a reply text; undefined when the text is no such JSON object. The
 * check is the contract's ServiceErrorReplySchema written out (a test keeps the two alike), so that
 * failures can be described without the contract's schemas at hand.
 */
export function parseServiceErrorReply(responseText: unknown): ServiceErrorReply | undefined {
  if (typeof responseText !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(responseText);
  } catch {
    return undefined;
  }
  const error = typeof parsed === 'object' && parsed !== null ? (parsed as { error?: unknown }).error : undefined;
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof message !== 'string') return undefined;
  if (typeof code === 'string') return { error: { code, message } };
  // Some services send the code as a number (an HTTP or database code); it is shown as it came.
  if (typeof code !== 'number' || !Number.isFinite(code)) return undefined;
  return { error: { code: String(code), message } };
}

// ---------------------------------------------------------------------------------------------
// Rows of the entity sets and their navigations
// ---------------------------------------------------------------------------------------------

export type CommunityRecord = Revived<CommunityRow>;
export type ImageRecord = Revived<ImageRow>;
export type DeviceTypeRecord = Revived<DeviceTypeRow>;
/** One daily step entry of a member. */
export type StepEntryRecord = Revived<DailyStepsRow>;
/** One daily biking entry of a member. */
export type BikingEntryRecord = Revived<DailyBikingRow>;
export type VitamarkTransactionRecord = Revived<VitamarkTransactionRow>;
/** A row of /Users: for role "user" the logged-on member, for "admin" the community's members. */
export type UserRecord = Revived<UserRow>;
/** A row of /CatalogItems. `vitamarks` above 0: earn item; otherwise a spend item. */
export type CatalogItemRecord = Revived<CatalogItemRow>;
/** A row of /Purchases; its key is the ID of the purchase's reward-currency transaction. */
export type PurchaseRecord = Revived<PurchaseRow>;
/** A row of /Notifications (role "user"). */
export type NotificationRecord = Revived<NotificationRow>;
/** The first row of /SystemNotification. */
export type SystemNotificationRecord = Revived<SystemNotificationRow>;
/** A row of /ItemCategories (role "admin"). */
export type ItemCategoryRecord = ItemCategoryRow;
/** A row of /ContactMethods (role "admin"). */
export type ContactMethodRecord = ContactMethodRow;
/** A row of /ProfileCompletionSteps: one open step of the member's profile. */
export type ProfileCompletionStepRecord = ProfileCompletionStepRow;
/** The first row of /Dashboard. */
export type DashboardRecord = Revived<DashboardRow>;
/** The first row of /CommunityScoreboard. */
export type CommunityScoreboardRecord = Revived<CommunityScoreboardRow>;
/** A row of /DashboardLast7Days: one day of the last seven. */
export type DashboardDayRecord = Revived<DashboardDayRow>;
/** The first row of /UserWeeklyOverview. */
export type WeeklyOverviewRecord = Revived<WeeklyOverviewRow>;

/** The JSON object held as text in a notification's `link`. */
export interface NotificationLink {
  catalogItem_ID?: string;
  vitamarkTransaction_ID?: string;
}

// ---------------------------------------------------------------------------------------------
// The step-source payload
// ---------------------------------------------------------------------------------------------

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
