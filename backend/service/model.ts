/*
 * Describes what can be read from the service, as data rather than as code per request.
 * entityTypes gives each entity its SQL source, fields and links; entitySets gives each address
 * name its entity, key and row scope. readEntities looks a set up by name, parses the key by its
 * kind and compiles a statement from both, whose @ parameters are bound from contextParams when it
 * runs. Types without a set, such as DailySteps or Image, are reached through the navigations of
 * others. Several sources share SQL fragments, so a change to a fragment can reach more than one
 * entity.
 */
import { ENTITY_FIELDS, type EntitySetName, type EntityTypeName, wireKindOf } from '../../contract';
import type { EntityTypes, FieldType } from '../odata/model';

/*
 * Entity types of the current service. Every source selects exactly the listed fields; secrets (password
 * hashes, step-source tokens) are not in any source. Context parameters: @me (the caller's user ID),
 * @community (the caller's community), @today, @weekStart (today - 6), @prevWeekStart (today - 13),
 * @prevWeekEnd (today - 7), all UTC days.
 */

const COMPLETION_STEPS = `
  SELECT 1 AS ID, 'DEVICE' AS code, coalesce(u.deviceType_code, '') <> '' AS done, u.ID AS user_ID FROM users u
  UNION ALL SELECT 2, 'BIRTH_DATE', u.birthDate IS NOT NULL, u.ID FROM users u
  UNION ALL SELECT 3, 'FIT_AGE', u.fitAge IS NOT NULL, u.ID FROM users u
  UNION ALL SELECT 4, 'QUESTIONNAIRE', u.questionnaireCompleted = 1, u.ID FROM users u
  UNION ALL SELECT 5, 'ALLOW_LEADERBOARD_DATA', u.leaderboardChoiceAt IS NOT NULL, u.ID FROM users u`;

const stepsOf = (userExpr: string, from: string, to: string) =>
  `coalesce((SELECT sum(s.steps) FROM daily_steps s WHERE s.user_ID = ${userExpr} AND s.date BETWEEN ${from} AND ${to}), 0)`;

const communityStepsOf = (communityExpr: string, from: string, to: string) =>
  `coalesce((SELECT sum(s.steps) FROM daily_steps s JOIN users m ON m.ID = s.user_ID
     WHERE m.community_ID = ${communityExpr} AND s.date BETWEEN ${from} AND ${to}), 0)`;

/**
 * Gives 0 for a community without active members, so each division by it stands in a CASE that
 * tests for more than 0. SQLite drops the fraction when both operands are integers: 2000 steps
 * over 3 members give 666 in Dashboard. CommunityScoreboard multiplies by 1.0 first, so it ranks
 * by about 666.67 and rounds to 667 only for display.
 */
const activeMembers = (communityExpr: string) =>
  `(SELECT count(*) FROM users m WHERE m.community_ID = ${communityExpr} AND m.active = 1)`;

/** Rank of @me among the members of @community who share their data, by steps of this week. */
const MY_RANK = `(SELECT r.rank FROM (
    SELECT m.ID, rank() OVER (ORDER BY ${stepsOf('m.ID', '@weekStart', '@today')} DESC) AS rank
    FROM users m WHERE m.community_ID = @community AND m.active = 1 AND m.allowLeaderboardData = 1
  ) r WHERE r.ID = @me)`;

/** The field map of an entity type, from the wire contract. */
function fieldsOf(type: EntityTypeName): Record<string, FieldType> {
  const fields: Record<string, FieldType> = {};
  // Follows the contract and not the SQL, so a field added to ENTITY_FIELDS must also be selected
  // by the type's source.
  for (const [name, schema] of Object.entries(ENTITY_FIELDS[type])) {
    const kind = wireKindOf(schema);
    // entityTypes calls this while the module loads, so a contract field without a wire kind fails
    // at start and not at the first read.
    if (kind === undefined) throw new Error(`${type}.${name} has no wire kind`);
    fields[name] = kind;
  }
  return fields;
}

export const entityTypes: EntityTypes = {
  User: {
    name: 'User',
    source: `SELECT u.ID, u.community_ID, u.firstName, u.lastName, u.email, u.locale, u.active, u.isAdmin,
        u.isBetaTester, u.deviceType_code, u.sourceKey, u.sourceText, u.fitAge, u.birthDate,
        u.allowLeaderboardData, u.questionnaireCompleted, u.allowNotificationCatalog, u.allowNotificationWeekly,
        u.allowNotificationAdmin, u.allowNotificationSupport,
        (SELECT 20 * sum(c.done) FROM (${COMPLETION_STEPS}) c WHERE c.user_ID = u.ID) AS profileCompletedPercentage,
        u.vitamarkBalance,
        u.createdAt, u.modifiedAt
      FROM users u`,
    fields: fieldsOf('User'),
    navigations: {
      community: { target: 'Community', many: false, local: 'community_ID', remote: 'ID' },
      vitamarkTransactions: { target: 'VitamarkTransaction', many: true, local: 'ID', remote: 'user_ID' },
      deviceType: { target: 'DeviceType', many: false, local: 'deviceType_code', remote: 'code' },
      steps: { target: 'DailySteps', many: true, local: 'ID', remote: 'user_ID' },
      biking: { target: 'DailyBiking', many: true, local: 'ID', remote: 'user_ID' },
    },
    defaultOrder: [{ field: 'lastName' }, { field: 'firstName' }, { field: 'ID' }],
  },
  Community: {
    name: 'Community',
    source: `SELECT c.ID, c.name, c.description, c.logo_ID, ${activeMembers('c.ID')} AS memberCount, c.createdAt
      FROM communities c`,
    fields: fieldsOf('Community'),
  },
  DeviceType: {
    name: 'DeviceType',
    source: 'SELECT code, name, description FROM device_types',
    fields: fieldsOf('DeviceType'),
  },
  VitamarkTransaction: {
    name: 'VitamarkTransaction',
    source: `SELECT v.ID, v.user_ID, v.catalogItem_ID, v.kind, v.vitamarks, v.quantity, v.description, v.createdAt
      FROM vitamark_transactions v`,
    fields: fieldsOf('VitamarkTransaction'),
    navigations: { catalogItem: { target: 'CatalogItem', many: false, local: 'catalogItem_ID', remote: 'ID' } },
    defaultOrder: [{ field: 'createdAt', descending: true }],
  },
  DailySteps: {
    name: 'DailySteps',
    source: `SELECT ID, user_ID, date, steps, inactivity, deviceType_code, createdAt, modifiedAt FROM daily_steps`,
    fields: fieldsOf('DailySteps'),
    defaultOrder: [{ field: 'date' }],
  },
  DailyBiking: {
    name: 'DailyBiking',
    source: `SELECT ID, user_ID, date, value, unit, activityTime, createdAt, modifiedAt FROM daily_biking`,
    fields: fieldsOf('DailyBiking'),
    defaultOrder: [{ field: 'date' }],
  },
  Image: {
    name: 'Image',
    source: 'SELECT ID, community_ID, fileName, fileType, length(content) AS size, createdAt FROM images',
    fields: fieldsOf('Image'),
  },
  CatalogItem: {
    name: 'CatalogItem',
    source: `SELECT c.ID, c.community_ID, c.title, c.description,
        concat_ws(',', c.itemCategory_code_1, c.itemCategory_code_2, c.itemCategory_code_3) AS catalogItemCategories,
        c.processDescription, c.active, c.validFrom, c.validTo, c.vendorName, c.location, c.time, c.image_ID,
        c.vitamarks, c.totalStock,
        c.totalSold,
        c.sellerContactMethod_code, c.sellerContactUrl, c.sellerContactEmail, c.itemsPerUser, c.public,
        c.createdAt, c.modifiedAt
      FROM catalog_items c`,
    fields: fieldsOf('CatalogItem'),
    navigations: {
      image: { target: 'Image', many: false, local: 'image_ID', remote: 'ID' },
      community: { target: 'Community', many: false, local: 'community_ID', remote: 'ID' },
    },
    defaultOrder: [{ field: 'createdAt', descending: true }],
  },
  Purchase: {
    name: 'Purchase',
    source: `SELECT v.ID, v.user_ID, u.community_ID, u.firstName, u.lastName, v.catalogItem_ID, v.kind, v.vitamarks,
        v.quantity, c.title, c.description, c.processDescription, c.vendorName, c.location, c.time, c.image_ID,
        c.sellerContactMethod_code, c.sellerContactUrl, c.sellerContactEmail, v.createdAt
      FROM vitamark_transactions v JOIN users u ON u.ID = v.user_ID
      LEFT JOIN catalog_items c ON c.ID = v.catalogItem_ID
      WHERE v.kind IN ('PURCHASE', 'EARN')`,
    fields: fieldsOf('Purchase'),
    navigations: {
      catalogItem: { target: 'CatalogItem', many: false, local: 'catalogItem_ID', remote: 'ID' },
      image: { target: 'Image', many: false, local: 'image_ID', remote: 'ID' },
    },
    defaultOrder: [{ field: 'createdAt', descending: true }],
  },
  NotificationType: {
    name: 'NotificationType',
    source: 'SELECT code, name FROM notification_types',
    fields: fieldsOf('NotificationType'),
  },
  Notification: {
    name: 'Notification',
    source: `SELECT ID, user_ID, notificationType_code, title, message, link, isRead, createdAt FROM notifications`,
    fields: fieldsOf('Notification'),
    navigations: {
      notificationType: { target: 'NotificationType', many: false, local: 'notificationType_code', remote: 'code' },
    },
    defaultOrder: [{ field: 'createdAt', descending: true }],
  },
  SystemNotification: {
    name: 'SystemNotification',
    source: `SELECT s.ID, s.community_ID, s.notification,
        EXISTS (SELECT 1 FROM system_message_reads r WHERE r.systemMessage_ID = s.ID AND r.user_ID = @me) AS isRead,
        s.validFrom, s.validTo, s.createdAt
      FROM system_messages s
      WHERE (s.community_ID IS NULL OR s.community_ID = @community)
        AND (s.validFrom IS NULL OR s.validFrom <= @today) AND (s.validTo IS NULL OR s.validTo >= @today)`,
    fields: fieldsOf('SystemNotification'),
    defaultOrder: [{ field: 'createdAt', descending: true }],
  },
  Dashboard: {
    name: 'Dashboard',
    source: `SELECT d.*,
        CASE WHEN d.stepsPreviousWeek > 0
          THEN round((d.stepsThisWeek - d.stepsPreviousWeek) * 100.0 / d.stepsPreviousWeek, 1) ELSE 0 END
          AS stepsPercentage,
        CASE WHEN d.userCount > 0 THEN d.stepsThisWeek / d.userCount ELSE 0 END AS averageStepsPerMember
      FROM (SELECT c.ID, c.ID AS community_ID, c.name AS communityName, c.logo_ID,
          ${activeMembers('c.ID')} AS userCount,
          (SELECT count(*) FROM users m WHERE m.community_ID = c.ID AND m.active = 1
             AND substr(m.createdAt, 1, 10) < @weekStart) AS previousUserCount,
          ${communityStepsOf('c.ID', '@weekStart', '@today')} AS stepsThisWeek,
          ${communityStepsOf('c.ID', '@prevWeekStart', '@prevWeekEnd')} AS stepsPreviousWeek,
          coalesce((SELECT sum(b.value) FROM daily_biking b JOIN users m ON m.ID = b.user_ID
             WHERE m.community_ID = c.ID AND b.date BETWEEN @weekStart AND @today), 0) AS bikingDistanceThisWeek,
          ${stepsOf('@me', '@weekStart', '@today')} AS myStepsThisWeek,
          @weekStart AS weekStart, @today AS weekEnd
        FROM communities c) d`,
    fields: fieldsOf('Dashboard'),
  },
  CommunityScoreboard: {
    name: 'CommunityScoreboard',
    source: `SELECT r.ID, r.ID AS community_ID, r.name AS communityName, r.members AS memberCount,
        r.steps AS totalSteps, CAST(round(r.average) AS INTEGER) AS averageStepsPerMember, r.rank, r.communityCount,
        ${MY_RANK} AS myRank,
        (SELECT count(*) FROM users m WHERE m.community_ID = r.ID AND m.active = 1 AND m.allowLeaderboardData = 1)
          AS leaderboardCount,
        @weekStart AS weekStart, @today AS weekEnd
      FROM (SELECT a.*, rank() OVER (ORDER BY a.average DESC) AS rank, count(*) OVER () AS communityCount
        FROM (SELECT c.ID, c.name, ${activeMembers('c.ID')} AS members,
            ${communityStepsOf('c.ID', '@weekStart', '@today')} AS steps,
            CASE WHEN ${activeMembers('c.ID')} > 0
              THEN ${communityStepsOf('c.ID', '@weekStart', '@today')} * 1.0 / ${activeMembers('c.ID')} ELSE 0 END
              AS average
          FROM communities c) a) r`,
    fields: fieldsOf('CommunityScoreboard'),
  },
  DashboardDay: {
    name: 'DashboardDay',
    source: `WITH RECURSIVE days(n, date) AS (
          SELECT 1, @weekStart UNION ALL SELECT n + 1, date(date, '+1 day') FROM days WHERE n < 7)
      SELECT d.n AS ID, d.date,
        coalesce((SELECT s.steps FROM daily_steps s WHERE s.user_ID = @me AND s.date = d.date), 0) AS steps,
        coalesce((SELECT s.inactivity FROM daily_steps s WHERE s.user_ID = @me AND s.date = d.date), 0) AS inactivity,
        coalesce((SELECT b.value FROM daily_biking b WHERE b.user_ID = @me AND b.date = d.date), 0) AS bikingDistance,
        coalesce((SELECT b.activityTime FROM daily_biking b WHERE b.user_ID = @me AND b.date = d.date), 0)
          AS bikingTime,
        CASE WHEN ${activeMembers('@community')} > 0
          THEN ${communityStepsOf('@community', 'd.date', 'd.date')} / ${activeMembers('@community')} ELSE 0 END
          AS communityAverageSteps,
        coalesce((SELECT avg(s.inactivity) FROM daily_steps s JOIN users m ON m.ID = s.user_ID
           WHERE m.community_ID = @community AND s.date = d.date), 0) AS communityAverageInactivity
      FROM days d`,
    fields: fieldsOf('DashboardDay'),
    defaultOrder: [{ field: 'date' }],
  },
  WeeklyOverview: {
    name: 'WeeklyOverview',
    source: `SELECT w.*,
        CASE WHEN w.stepsPreviousWeek > 0
          THEN round((w.steps - w.stepsPreviousWeek) * 100.0 / w.stepsPreviousWeek, 1) ELSE 0 END AS stepsPercentage
      FROM (SELECT u.ID, u.ID AS user_ID, @weekStart AS weekStart, @today AS weekEnd,
          ${stepsOf('u.ID', '@weekStart', '@today')} AS steps,
          ${stepsOf('u.ID', '@weekStart', '@today')} / 7 AS averageSteps,
          ${stepsOf('u.ID', '@prevWeekStart', '@prevWeekEnd')} AS stepsPreviousWeek,
          (SELECT count(*) FROM daily_steps s WHERE s.user_ID = u.ID AND s.steps > 0
             AND s.date BETWEEN @weekStart AND @today) AS activeDays,
          coalesce((SELECT sum(s.inactivity) FROM daily_steps s WHERE s.user_ID = u.ID
             AND s.date BETWEEN @weekStart AND @today), 0) AS inactivity,
          coalesce((SELECT sum(b.value) FROM daily_biking b WHERE b.user_ID = u.ID
             AND b.date BETWEEN @weekStart AND @today), 0) AS bikingDistance,
          coalesce((SELECT sum(b.activityTime) FROM daily_biking b WHERE b.user_ID = u.ID
             AND b.date BETWEEN @weekStart AND @today), 0) AS bikingTime,
          coalesce((SELECT sum(v.vitamarks) FROM vitamark_transactions v WHERE v.user_ID = u.ID AND v.vitamarks > 0
             AND substr(v.createdAt, 1, 10) BETWEEN @weekStart AND @today), 0) AS vitamarksEarned,
          coalesce((SELECT -sum(v.vitamarks) FROM vitamark_transactions v WHERE v.user_ID = u.ID AND v.vitamarks < 0
             AND substr(v.createdAt, 1, 10) BETWEEN @weekStart AND @today), 0) AS vitamarksSpent,
          u.vitamarkBalance,
          ${MY_RANK} AS rank
        FROM users u) w`,
    fields: fieldsOf('WeeklyOverview'),
  },
  ProfileCompletionStep: {
    name: 'ProfileCompletionStep',
    source: `SELECT c.ID, c.code, c.user_ID, 20 AS percentage FROM (${COMPLETION_STEPS}) c WHERE c.done = 0`,
    fields: fieldsOf('ProfileCompletionStep'),
    defaultOrder: [{ field: 'ID' }],
  },
  ContactMethod: {
    name: 'ContactMethod',
    source: 'SELECT code, name FROM contact_methods',
    fields: fieldsOf('ContactMethod'),
    defaultOrder: [{ field: 'code' }],
  },
  ItemCategory: {
    name: 'ItemCategory',
    source: 'SELECT code, name FROM item_categories',
    fields: fieldsOf('ItemCategory'),
    defaultOrder: [{ field: 'code' }],
  },
};

/**
 * Each value must match a property of EntitySet.scope, because readEntities uses it to pick the
 * scope.
 */
export type Role = 'user' | 'admin';
/**
 * Tells parseKey which form to accept: guid takes the 8-4-4-4-12 hex form and lower-cases it, int
 * takes up to 15 digits, which stay exact as a number, and code takes text in single quotes where
 * a doubled quote stands for one, so 'A''B' reads as A'B.
 */
export type KeyKind = 'guid' | 'int' | 'code';

export interface EntitySet {
  /**
   * Must be a name in entityTypes; a plain string type does not catch a misspelling.
   */
  entity: string;
  /**
   * The field must be unique within the scope, not in the whole source: ProfileCompletionStep
   * repeats the IDs 1 to 5 for each user, and only the scope on user_ID leaves one row per key.
   * For DashboardLast7Days the key is a position, so key 7 means the current day and moves on with
   * it.
   */
  key: { field: string; kind: KeyKind };
  /** Rows the role may see, over the given alias; admin falls back to the member's own scope. */
  scope: { user: (a: string) => string; admin?: (a: string) => string };
}

const own = (field: string) => (a: string) => `${a}."${field}" = @me`;
/**
 * Purchase joins users and selects u.community_ID so that this condition has a column to test.
 * CommunityScoreboard ranks inside its source over all communities, so rank and communityCount
 * still take in the others although only the caller's row is left.
 */
const ownCommunity = (field: string) => (a: string) => `${a}."${field}" = @community`;
const everything = () => '1 = 1';

/** The entity sets of the wire contract, each with its key and the rows a role may see. */
export const entitySets: Record<string, EntitySet> = {
  Users: {
    entity: 'User',
    key: { field: 'ID', kind: 'guid' },
    scope: { user: own('ID'), admin: ownCommunity('community_ID') },
  },
  CatalogItems: {
    entity: 'CatalogItem',
    key: { field: 'ID', kind: 'guid' },
    scope: {
      // The parentheses matter because AND binds tighter than OR: without them an inactive item of
      // the caller's own community would pass on the first test alone. The admin scope shows the
      // community's items whether active or not, but no public items of other communities.
      user: (a) => `(${a}."community_ID" = @community OR ${a}."public" = 1) AND ${a}."active" = 1`,
      admin: ownCommunity('community_ID'),
    },
  },
  Purchases: {
    entity: 'Purchase',
    key: { field: 'ID', kind: 'guid' },
    scope: { user: own('user_ID'), admin: ownCommunity('community_ID') },
  },
  Notifications: { entity: 'Notification', key: { field: 'ID', kind: 'guid' }, scope: { user: own('user_ID') } },
  SystemNotification: { entity: 'SystemNotification', key: { field: 'ID', kind: 'guid' }, scope: { user: everything } },
  Dashboard: { entity: 'Dashboard', key: { field: 'ID', kind: 'guid' }, scope: { user: ownCommunity('ID') } },
  CommunityScoreboard: {
    entity: 'CommunityScoreboard',
    key: { field: 'ID', kind: 'guid' },
    scope: { user: ownCommunity('ID') },
  },
  DashboardLast7Days: { entity: 'DashboardDay', key: { field: 'ID', kind: 'int' }, scope: { user: everything } },
  UserWeeklyOverview: { entity: 'WeeklyOverview', key: { field: 'ID', kind: 'guid' }, scope: { user: own('ID') } },
  ProfileCompletionSteps: {
    entity: 'ProfileCompletionStep',
    key: { field: 'ID', kind: 'int' },
    scope: { user: own('user_ID') },
  },
  ContactMethods: { entity: 'ContactMethod', key: { field: 'code', kind: 'code' }, scope: { user: everything } },
  ItemCategories: { entity: 'ItemCategory', key: { field: 'code', kind: 'code' }, scope: { user: everything } },
} satisfies Record<EntitySetName, EntitySet>;
