/** The code lists of the current service. */

/** Step-source kinds a member can have now. */
export const DEVICE_TYPE_CODES = ['appleHealth', 'googleFit', 'fitbit', 'garmin'] as const;
/** The older kind for the phone's health store, converted at logon. */
export const LEGACY_DEVICE_TYPE_CODE = 'qrvapp' as const;
/** What `deviceType_code` of a member may hold besides null: a kind, the older kind, or "" for none. */
export const STORED_DEVICE_TYPE_CODES = [...DEVICE_TYPE_CODES, LEGACY_DEVICE_TYPE_CODE, ''] as const;
/** The step-source kinds read from the phone's own health store. */
export const HEALTH_STORE_DEVICE_TYPE_CODES = ['appleHealth', 'googleFit'] as const;

export const NOTIFICATION_TYPE_CODES = ['ADMIN', 'CATALOG', 'PURCHASE', 'WEEKLY', 'SUPPORT', 'SYSTEM'] as const;
/** The notification types a push message carries. */
export const PUSH_NOTIFICATION_TYPE_CODES = ['CATALOG', 'PURCHASE', 'ADMIN', 'SUPPORT'] as const;

export const ITEM_CATEGORY_CODES = ['FREE', 'HEALTH', 'LIVING', 'PERSONAL', 'WORK'] as const;

/** How a buyer reaches the seller; earn items take "NONE" only. */
export const CONTACT_METHOD_CODES = ['EMAIL', 'URL', 'NONE'] as const;

export const PROFILE_COMPLETION_CODES = [
  'DEVICE',
  'BIRTH_DATE',
  'FIT_AGE',
  'QUESTIONNAIRE',
  'ALLOW_LEADERBOARD_DATA',
] as const;

/** Kinds of a reward-currency transaction. */
export const TRANSACTION_KINDS = ['PURCHASE', 'EARN', 'BONUS'] as const;

export const LOCALES = ['nl', 'de', 'en'] as const;
/** A member's stored locale: a language, or "" when not yet chosen. */
export const STORED_LOCALES = [...LOCALES, ''] as const;

export type DeviceTypeCode = (typeof DEVICE_TYPE_CODES)[number];
export type LegacyDeviceTypeCode = typeof LEGACY_DEVICE_TYPE_CODE;
export type StoredDeviceTypeCode = (typeof STORED_DEVICE_TYPE_CODES)[number] | null;
export type NotificationTypeCode = (typeof NOTIFICATION_TYPE_CODES)[number];
export type PushNotificationTypeCode = (typeof PUSH_NOTIFICATION_TYPE_CODES)[number];
export type ItemCategoryCode = (typeof ITEM_CATEGORY_CODES)[number];
export type ContactMethodCode = (typeof CONTACT_METHOD_CODES)[number];
export type ProfileCompletionCode = (typeof PROFILE_COMPLETION_CODES)[number];
export type TransactionKind = (typeof TRANSACTION_KINDS)[number];
export type Locale = (typeof LOCALES)[number];
export type StoredLocale = (typeof STORED_LOCALES)[number];

/** Whether a value is one of the codes of a list (narrows its type). */
export function isCode<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}
