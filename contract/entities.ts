import { array, type InferOutput, type NullableSchema, nullable, object, optional } from 'valibot';
import {
  CONTACT_METHOD_CODES,
  ITEM_CATEGORY_CODES,
  NOTIFICATION_TYPE_CODES,
  PROFILE_COMPLETION_CODES,
  STORED_DEVICE_TYPE_CODES,
  STORED_LOCALES,
  TRANSACTION_KINDS,
} from './codes';
import { code, day, decimal, flag, guid, int, orNull, text, time, wireKindOf } from './fields';

/**
 * The entity types of the current service: each type's fields as the server sends them, and the
 * navigations a read may expand. The server serves exactly these fields; the app reads them under
 * these names. References end in `_ID` (another entity) or `_code` (a code list).
 */

const CommunityFields = {
  ID: guid(),
  name: text(),
  description: orNull(text()),
  /** The community's logo in /Images. */
  logo_ID: orNull(guid()),
  /** Active members. */
  memberCount: int(),
  createdAt: time(),
};

const ImageFields = {
  ID: guid(),
  community_ID: orNull(guid()),
  fileName: text(),
  /** Media type of the picture, as sent with `uploadImage`. */
  fileType: text(),
  /** Bytes of the content. */
  size: int(),
  createdAt: time(),
};

const DeviceTypeFields = { code: text(), name: text(), description: orNull(text()) };

const DailyStepsFields = {
  ID: int(),
  user_ID: guid(),
  date: day(),
  steps: int(),
  inactivity: decimal(),
  deviceType_code: orNull(text()),
  createdAt: time(),
  modifiedAt: time(),
};

const DailyBikingFields = {
  ID: int(),
  user_ID: guid(),
  date: day(),
  value: int(),
  unit: text(),
  activityTime: int(),
  createdAt: time(),
  modifiedAt: time(),
};

const CatalogItemFields = {
  ID: guid(),
  community_ID: guid(),
  title: text(),
  description: orNull(text()),
  /** Category codes joined by "," (at most three); "" for none. */
  catalogItemCategories: text(),
  processDescription: orNull(text()),
  active: flag(),
  validFrom: orNull(day()),
  validTo: orNull(day()),
  vendorName: orNull(text()),
  location: orNull(text()),
  time: orNull(text()),
  image_ID: orNull(guid()),
  /** Signed amount: above 0 an earn item paying it, otherwise a spend item costing its absolute value. */
  vitamarks: int(),
  totalStock: int(),
  totalSold: int(),
  sellerContactMethod_code: orNull(code(CONTACT_METHOD_CODES)),
  sellerContactUrl: orNull(text()),
  sellerContactEmail: orNull(text()),
  itemsPerUser: int(),
  public: flag(),
  createdAt: time(),
  modifiedAt: time(),
};

const VitamarkTransactionFields = {
  ID: guid(),
  user_ID: guid(),
  catalogItem_ID: orNull(guid()),
  kind: code(TRANSACTION_KINDS),
  /** Signed amount: above 0 earned, below 0 spent. */
  vitamarks: int(),
  quantity: int(),
  description: orNull(text()),
  createdAt: time(),
};

const UserFields = {
  ID: guid(),
  community_ID: guid(),
  firstName: text(),
  lastName: text(),
  email: text(),
  locale: code(STORED_LOCALES),
  active: flag(),
  isAdmin: flag(),
  isBetaTester: flag(),
  deviceType_code: orNull(code(STORED_DEVICE_TYPE_CODES)),
  sourceKey: orNull(text()),
  sourceText: orNull(text()),
  fitAge: orNull(int()),
  birthDate: orNull(day()),
  allowLeaderboardData: flag(),
  questionnaireCompleted: flag(),
  allowNotificationCatalog: flag(),
  allowNotificationWeekly: flag(),
  allowNotificationAdmin: flag(),
  allowNotificationSupport: flag(),
  /** 0 to 100. */
  profileCompletedPercentage: int(),
  vitamarkBalance: int(),
  createdAt: time(),
  modifiedAt: time(),
};

/** A row of /Purchases: a purchase or claim, keyed by its reward-currency transaction. */
const PurchaseFields = {
  ID: guid(),
  user_ID: guid(),
  community_ID: guid(),
  firstName: text(),
  lastName: text(),
  catalogItem_ID: orNull(guid()),
  kind: code(TRANSACTION_KINDS),
  vitamarks: int(),
  quantity: int(),
  title: orNull(text()),
  description: orNull(text()),
  processDescription: orNull(text()),
  vendorName: orNull(text()),
  location: orNull(text()),
  time: orNull(text()),
  image_ID: orNull(guid()),
  sellerContactMethod_code: orNull(code(CONTACT_METHOD_CODES)),
  sellerContactUrl: orNull(text()),
  sellerContactEmail: orNull(text()),
  createdAt: time(),
};

const NotificationTypeFields = { code: code(NOTIFICATION_TYPE_CODES), name: text() };

const NotificationFields = {
  ID: guid(),
  user_ID: guid(),
  notificationType_code: code(NOTIFICATION_TYPE_CODES),
  title: orNull(text()),
  message: text(),
  /** JSON text of a NotificationLink. */
  link: text(),
  isRead: flag(),
  createdAt: time(),
};

const SystemNotificationFields = {
  ID: guid(),
  community_ID: orNull(guid()),
  notification: text(),
  isRead: flag(),
  validFrom: orNull(day()),
  validTo: orNull(day()),
  createdAt: time(),
};

/** The community's figures of this week (the seven days up to today) against the week before. */
const DashboardFields = {
  ID: guid(),
  community_ID: guid(),
  communityName: text(),
  logo_ID: orNull(guid()),
  userCount: int(),
  previousUserCount: int(),
  stepsThisWeek: int(),
  stepsPreviousWeek: int(),
  /** Change of the steps against the week before, in percent. */
  stepsPercentage: decimal(),
  averageStepsPerMember: int(),
  bikingDistanceThisWeek: int(),
  myStepsThisWeek: int(),
  weekStart: day(),
  weekEnd: day(),
};

/** The community's place among all communities by average steps of this week. */
const CommunityScoreboardFields = {
  ID: guid(),
  community_ID: guid(),
  communityName: text(),
  memberCount: int(),
  totalSteps: int(),
  averageStepsPerMember: int(),
  rank: int(),
  communityCount: int(),
  /** The member's rank within the community; null unless the member shares leaderboard data. */
  myRank: orNull(int()),
  leaderboardCount: int(),
  weekStart: day(),
  weekEnd: day(),
};

/** One of the last seven days of the member, beside the community's average. */
const DashboardDayFields = {
  ID: int(),
  date: day(),
  steps: int(),
  inactivity: decimal(),
  bikingDistance: int(),
  bikingTime: int(),
  communityAverageSteps: int(),
  communityAverageInactivity: decimal(),
};

/** The member's week: the seven days up to today. */
const WeeklyOverviewFields = {
  ID: guid(),
  user_ID: guid(),
  weekStart: day(),
  weekEnd: day(),
  steps: int(),
  averageSteps: int(),
  stepsPreviousWeek: int(),
  stepsPercentage: decimal(),
  activeDays: int(),
  inactivity: decimal(),
  bikingDistance: int(),
  bikingTime: int(),
  vitamarksEarned: int(),
  vitamarksSpent: int(),
  vitamarkBalance: int(),
  /** The member's rank within the community; null unless the member shares leaderboard data. */
  rank: orNull(int()),
};

/** One open step of the member's profile. */
const ProfileCompletionStepFields = {
  ID: int(),
  code: code(PROFILE_COMPLETION_CODES),
  user_ID: guid(),
  percentage: int(),
};

const ContactMethodFields = { code: code(CONTACT_METHOD_CODES), name: text() };
const ItemCategoryFields = { code: code(ITEM_CATEGORY_CODES), name: text() };

/** The plain fields of every entity type, by type name. */
export const ENTITY_FIELDS = {
  User: UserFields,
  Community: CommunityFields,
  DeviceType: DeviceTypeFields,
  VitamarkTransaction: VitamarkTransactionFields,
  DailySteps: DailyStepsFields,
  DailyBiking: DailyBikingFields,
  Image: ImageFields,
  CatalogItem: CatalogItemFields,
  Purchase: PurchaseFields,
  NotificationType: NotificationTypeFields,
  Notification: NotificationFields,
  SystemNotification: SystemNotificationFields,
  Dashboard: DashboardFields,
  CommunityScoreboard: CommunityScoreboardFields,
  DashboardDay: DashboardDayFields,
  WeeklyOverview: WeeklyOverviewFields,
  ProfileCompletionStep: ProfileCompletionStepFields,
  ContactMethod: ContactMethodFields,
  ItemCategory: ItemCategoryFields,
};

export type EntityTypeName = keyof typeof ENTITY_FIELDS;

// Rows with their expandable navigations (present only when expanded).
export const CommunitySchema = object(CommunityFields);
export const ImageSchema = object(ImageFields);
export const DeviceTypeSchema = object(DeviceTypeFields);
export const DailyStepsSchema = object(DailyStepsFields);
export const DailyBikingSchema = object(DailyBikingFields);
export const CatalogItemSchema = object({
  ...CatalogItemFields,
  image: optional(nullable(ImageSchema)),
  community: optional(nullable(CommunitySchema)),
});
export const VitamarkTransactionSchema = object({
  ...VitamarkTransactionFields,
  catalogItem: optional(nullable(CatalogItemSchema)),
});
export const UserSchema = object({
  ...UserFields,
  community: optional(nullable(CommunitySchema)),
  vitamarkTransactions: optional(array(VitamarkTransactionSchema)),
  deviceType: optional(nullable(DeviceTypeSchema)),
  steps: optional(array(DailyStepsSchema)),
  biking: optional(array(DailyBikingSchema)),
});
export const PurchaseSchema = object({
  ...PurchaseFields,
  catalogItem: optional(nullable(CatalogItemSchema)),
  image: optional(nullable(ImageSchema)),
});
export const NotificationTypeSchema = object(NotificationTypeFields);
export const NotificationSchema = object({
  ...NotificationFields,
  notificationType: optional(nullable(NotificationTypeSchema)),
});
export const SystemNotificationSchema = object(SystemNotificationFields);
export const DashboardSchema = object(DashboardFields);
export const CommunityScoreboardSchema = object(CommunityScoreboardFields);
export const DashboardDaySchema = object(DashboardDayFields);
export const WeeklyOverviewSchema = object(WeeklyOverviewFields);
export const ProfileCompletionStepSchema = object(ProfileCompletionStepFields);
export const ContactMethodSchema = object(ContactMethodFields);
export const ItemCategorySchema = object(ItemCategoryFields);

/** The entity sets of the current service: their entity type and the schema of one row. */
export const ENTITY_SETS = {
  Users: { type: 'User', row: UserSchema },
  CatalogItems: { type: 'CatalogItem', row: CatalogItemSchema },
  Purchases: { type: 'Purchase', row: PurchaseSchema },
  Notifications: { type: 'Notification', row: NotificationSchema },
  SystemNotification: { type: 'SystemNotification', row: SystemNotificationSchema },
  Dashboard: { type: 'Dashboard', row: DashboardSchema },
  CommunityScoreboard: { type: 'CommunityScoreboard', row: CommunityScoreboardSchema },
  DashboardLast7Days: { type: 'DashboardDay', row: DashboardDaySchema },
  UserWeeklyOverview: { type: 'WeeklyOverview', row: WeeklyOverviewSchema },
  ProfileCompletionSteps: { type: 'ProfileCompletionStep', row: ProfileCompletionStepSchema },
  ContactMethods: { type: 'ContactMethod', row: ContactMethodSchema },
  ItemCategories: { type: 'ItemCategory', row: ItemCategorySchema },
} as const satisfies Record<string, { type: EntityTypeName; row: unknown }>;

export type EntitySetName = keyof typeof ENTITY_SETS;

// Rows as they travel (dates as text).
export type CommunityRow = InferOutput<typeof CommunitySchema>;
export type ImageRow = InferOutput<typeof ImageSchema>;
export type DeviceTypeRow = InferOutput<typeof DeviceTypeSchema>;
export type DailyStepsRow = InferOutput<typeof DailyStepsSchema>;
export type DailyBikingRow = InferOutput<typeof DailyBikingSchema>;
export type CatalogItemRow = InferOutput<typeof CatalogItemSchema>;
export type VitamarkTransactionRow = InferOutput<typeof VitamarkTransactionSchema>;
export type UserRow = InferOutput<typeof UserSchema>;
export type PurchaseRow = InferOutput<typeof PurchaseSchema>;
export type NotificationTypeRow = InferOutput<typeof NotificationTypeSchema>;
export type NotificationRow = InferOutput<typeof NotificationSchema>;
export type SystemNotificationRow = InferOutput<typeof SystemNotificationSchema>;
export type DashboardRow = InferOutput<typeof DashboardSchema>;
export type CommunityScoreboardRow = InferOutput<typeof CommunityScoreboardSchema>;
export type DashboardDayRow = InferOutput<typeof DashboardDaySchema>;
export type WeeklyOverviewRow = InferOutput<typeof WeeklyOverviewSchema>;
export type ProfileCompletionStepRow = InferOutput<typeof ProfileCompletionStepSchema>;
export type ContactMethodRow = InferOutput<typeof ContactMethodSchema>;
export type ItemCategoryRow = InferOutput<typeof ItemCategorySchema>;

/** Names of the fields that carry a day or a time, over all entity types. */
export const DATE_FIELDS: readonly DateField[] = [
  ...new Set(
    Object.values(ENTITY_FIELDS).flatMap((fields) =>
      Object.entries(fields)
        .filter(([, schema]) => {
          const kind = wireKindOf(schema);
          return kind === 'date' || kind === 'datetime';
        })
        .map(([name]) => name as DateField),
    ),
  ),
];

type DaySchema = ReturnType<typeof day> | ReturnType<typeof time>;
type DateKeys<F> = {
  [K in keyof F]: F[K] extends DaySchema | NullableSchema<DaySchema, undefined> ? K : never;
}[keyof F];
/** The names in DATE_FIELDS, as a type. */
export type DateField = { [E in EntityTypeName]: DateKeys<(typeof ENTITY_FIELDS)[E]> }[EntityTypeName];
