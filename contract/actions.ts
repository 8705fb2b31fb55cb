/*
 * Pairs each action name with valibot schemas and derives the TypeScript types from those same
 * schemas, so the runtime check and the static type cannot drift apart. Small shared schemas and
 * the larger payloads come first, and the `ACTIONS` map is then assembled from them through the
 * `action` helper. The types at the end index that map by name, so adding, renaming or changing an
 * entry carries through to the name union and to its payload and reply types. The schemas are only
 * declared here; none is run.
 */
import {
  array,
  boolean,
  type InferOutput,
  literal,
  nullable,
  number,
  object,
  optional,
  picklist,
  string,
  union,
} from 'valibot';
import { CONTACT_METHOD_CODES, DEVICE_TYPE_CODES, LOCALES } from './codes';

/**
 * The catalogue of the server's named actions: the service and roles each one is called with, the
 * payload the app sends and the reply fields it reads. A reply may carry more than is named here.
 */

export type ActionService = 'v4' | 'noAuth';
/** Roles of the current service; "none" for the registration actions. */
export type ActionRole = 'user' | 'admin' | 'none';

/**
 * Serves both as the payload of actions that take no input and as the reply of those whose answer
 * the app does not read. Extra fields still pass, since `object` ignores keys it does not know.
 */
const nothing = object({});
/**
 * Checks only that `email` is a string; its form is not examined, and an empty string passes.
 */
const emailOnly = object({ email: string() });
/**
 * Allows null but not a missing key, which is what makes `UserDeviceSchema` demand all its fields.
 * Wrapped in `optional`, as in the catalog item below, it accepts a string, null or no key at all.
 */
const text = () => nullable(string());

/** The payload of `updateUserDevice`: always all eight fields; unused ones are null. */
export const UserDeviceSchema = object({
  deviceType_code: nullable(picklist(DEVICE_TYPE_CODES)),
  sourceKey: text(),
  sourceText: text(),
  oauthVerifier: text(),
  oauthToken: text(),
  oauthTokenSecret: text(),
  code: text(),
  state: text(),
});

/**
 * Fields without `optional` must be present even when an existing item is saved. `number()` checks
 * the type alone, so ranges, signs and whole numbers are up to the code that fills the payload.
 */
export const CatalogItemSaveSchema = object({
  ID: optional(nullable(string())),
  community_ID: string(),
  title: string(),
  description: optional(text()),
  processDescription: optional(text()),
  active: boolean(),
  validFrom: optional(text()),
  validTo: optional(text()),
  vendorName: optional(text()),
  location: optional(text()),
  time: optional(text()),
  image_ID: optional(text()),
  earnOrSpend: picklist(['earn', 'spend']),
  /** Unsigned; `earnOrSpend` gives its sign. */
  vitamarks: number(),
  totalStock: number(),
  sellerContactMethod_code: picklist(CONTACT_METHOD_CODES),
  sellerContactUrl: optional(text()),
  sellerContactEmail: optional(text()),
  itemsPerUser: number(),
  public: boolean(),
  itemCategory_code_1: optional(text()),
  itemCategory_code_2: optional(text()),
  itemCategory_code_3: optional(text()),
});

/**
 * The keys are the payload's own field names, so respelling one changes which payloads pass.
 * `TOTAL` is sent as a value of its own; nothing here compares it with the other scores.
 */
export const QuestionnaireResultSchema = object({
  PHYSICAL_HEALTH: number(),
  ATTENTION: number(),
  VITALITY: number(),
  MENTAL_HEALTH: number(),
  SELFCONFIDIENCE: number(),
  TOTAL: number(),
  /** The day of the answers, YYYY-MM-DD. */
  TIMESTAMP: string(),
  user_ID: optional(string()),
});

/**
 * Returns its arguments as one record. The type parameters are the point: `P` and `R` keep each
 * schema's exact type, so the field types can be inferred per action. `service` and `roles` are
 * checked against their unions but come out as the general types, not as the literals written in
 * an entry.
 */
const action = <P, R>(service: ActionService, roles: readonly ActionRole[], payload: P, reply: R) => ({
  service,
  roles,
  payload,
  reply,
});

/**
 * The key is the action's name. Entries called before logon pair `noAuth` with the role `none`;
 * all others use `v4` with `user`, `admin` or both, so a new entry should keep to one of these
 * pairings.
 */
export const ACTIONS = {
  // Registration, before any logon.
  checkUserEmail: action('noAuth', ['none'], emailOnly, object({ emailExists: boolean() })),
  checkIdentityActive: action('noAuth', ['none'], emailOnly, object({ active: boolean() })),
  checkCommunityCode: action(
    'noAuth',
    ['none'],
    object({ code: string() }),
    object({ communityExists: boolean(), communityName: string() }),
  ),
  createUser: action(
    'noAuth',
    ['none'],
    object({
      firstName: string(),
      lastName: string(),
      email: string(),
      locale: string(),
      communityCode: string(),
      agreementVersion: number(),
      password: string(),
    }),
    nothing,
  ),
  resetIdentityPassword: action('noAuth', ['none'], emailOnly, nothing),
  // The member's settings and step source.
  updateUserLocale: action('v4', ['user'], object({ locale: picklist(LOCALES) }), nothing),
  updateUserDevice: action('v4', ['user'], UserDeviceSchema, nothing),
  getGarminUnauthorizedToken: action(
    'v4',
    ['user'],
    object({ callbackUrl: string() }),
    object({ oauthToken: string(), oauthTokenSecret: string() }),
  ),
  updateUserAllowNotifications: action(
    'v4',
    ['user'],
    object({
      allowNotificationCatalog: optional(boolean()),
      allowNotificationWeekly: optional(boolean()),
      allowNotificationAdmin: optional(boolean()),
      allowNotificationSupport: optional(boolean()),
    }),
    nothing,
  ),
  updateUserPassword: action('v4', ['user'], object({ password: string() }), nothing),
  updateUserFitAge: action('v4', ['user'], object({ fitAge: number() }), nothing),
  updateUserAllowLeaderboardData: action('v4', ['user'], object({ allowLeaderboardData: boolean() }), nothing),
  updateUserBirthDate: action('v4', ['user'], object({ birthDate: string() }), nothing),
  // Inbox.
  setNotificationRead: action(
    'v4',
    ['user'],
    object({ notification_ID: string(), read: boolean() }),
    object({ changed: number() }),
  ),
  setNotificationReadAll: action('v4', ['user'], nothing, object({ changed: number() })),
  deleteNotification: action('v4', ['user'], object({ notification_ID: string() }), object({ deleted: number() })),
  deleteNotificationAll: action('v4', ['user'], nothing, object({ deleted: number() })),
  // Catalog: buy a spend item or claim an earn item.
  purchaseCatalogItem: action(
    'v4',
    ['user'],
    object({ catalogItem_ID: string() }),
    object({ vitamarkTransaction_ID: string(), balance: number() }),
  ),
  // Questionnaire, account, activity.
  saveQuestionnaire: action('v4', ['user'], QuestionnaireResultSchema, object({ ID: string() })),
  /** Role "user": the member's own account; role "admin": a member of the own community (`user_ID`). */
  deleteUser: action('v4', ['user', 'admin'], union([nothing, object({ user_ID: string() })]), nothing),
  saveSteps: action('v4', ['user'], object({ date: string(), steps: number(), inactivity: number() }), nothing),
  saveBiking: action(
    'v4',
    ['user'],
    object({ date: string(), value: number(), unit: literal('m'), activityTime: number() }),
    nothing,
  ),
  // Administration.
  uploadImage: action(
    'v4',
    ['admin'],
    object({ fileType: string(), fileName: string(), content: string() }),
    object({ image_ID: string() }),
  ),
  saveCatalogItem: action('v4', ['admin'], CatalogItemSaveSchema, object({ ID: string() })),
  createNotification: action(
    'v4',
    ['admin'],
    object({
      notification: string(),
      community_ID: string(),
      locale: optional(array(string())),
      translations: optional(array(string())),
    }),
    object({ ID: string(), recipients: number() }),
  ),
} as const;

/**
 * The union of the map's keys, so a misspelt action name fails to compile.
 */
export type ActionName = keyof typeof ACTIONS;
/**
 * `ActionPayload<'saveSteps'>`, for example, is an object with `date` as a string and `steps` and
 * `inactivity` as numbers.
 */
export type ActionPayload<A extends ActionName> = InferOutput<(typeof ACTIONS)[A]['payload']>;
/**
 * Names only the fields the schema lists: `ActionReply<'checkCommunityCode'>` has
 * `communityExists` and `communityName`, and any further field the server sends is unknown to the
 * type.
 */
export type ActionReply<A extends ActionName> = InferOutput<(typeof ACTIONS)[A]['reply']>;
/**
 * Each key is required in this type and may hold null, so code building a record has to write out
 * the unused fields.
 */
export type UserDeviceRecord = InferOutput<typeof UserDeviceSchema>;
/**
 * The same type as `ActionPayload<'saveCatalogItem'>`, since both come from one schema; fields
 * marked `optional` there may be left out here.
 */
export type CatalogItemSavePayload = InferOutput<typeof CatalogItemSaveSchema>;
export type QuestionnaireResultRecord = InferOutput<typeof QuestionnaireResultSchema>;

/** The server's error reply. */
export const ServiceErrorReplySchema = object({ error: object({ code: string(), message: string() }) });
/**
 * Code and message sit one level down, under `error`, and both are required strings.
 */
export type ServiceErrorReply = InferOutput<typeof ServiceErrorReplySchema>;
