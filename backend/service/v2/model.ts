import type { EntityTypes, FieldType } from '../../odata/model';

/**
 * The entity sets of the older service. Every source is scoped to the caller's company through the
 * context parameter @company (and @suser for the caller's own row); no text of a request reaches a
 * source. Writes go through `WRITABLE`: the table, the key fields and the fields a client may set.
 */

const COMPANY_USER = 'SELECT ID, COMPANY_ID, SUSER, FIRST_NAME, LAST_NAME, IS_ADMIN FROM older_company_users';
const VISIBLE_CHALLENGES = `(CREATOR_COMPANY_ID = @company OR ID IN
  (SELECT CHALLENGE_ID FROM older_challenge_invites WHERE INVITED_COMPANY_ID = @company))`;

const companyUserFields: Record<string, FieldType> = {
  ID: 'int',
  COMPANY_ID: 'int',
  SUSER: 'string',
  FIRST_NAME: 'string',
  LAST_NAME: 'string',
  IS_ADMIN: 'int',
};

const catalogFields: Record<string, FieldType> = {
  ID: 'int',
  TITLE: 'string',
  DESCRIPTION: 'string',
  PROCESS_DESCRIPTION: 'string',
  IMAGE_URL: 'string',
  COST: 'string',
  EARN_SPEND: 'string',
  COMPANY_ID: 'int',
  STOCK: 'int',
  UNIT: 'string',
  CONTACT_METHOD: 'int',
  CONTACT_ADDRESS: 'string',
  VENDOR_NAME: 'string',
  TIME: 'string',
  LOCATION: 'string',
  ITEMS_PER_USER: 'int',
  PUBLIC: 'int',
};

const challengeFields: Record<string, FieldType> = {
  ID: 'int',
  CREATOR_COMPANY_ID: 'int',
  TITLE: 'string',
  DESCRIPTION: 'string',
  TYPE: 'string',
  START_DATE: 'datetime',
  END_DATE: 'datetime',
  STATUS: 'string',
};

const operatorMessageFields: Record<string, FieldType> = {
  ID: 'int',
  SENDER_COMPANY_ID: 'int',
  RECIPIENT_COMPANY_ID: 'int',
  CHALLENGE_ID: 'int',
  TITLE: 'string',
  SUBTITLE: 'string',
  DESCRIPTION: 'string',
  MESSAGE_TYPE: 'string',
  IS_INVITATION: 'int',
  TIMESTAMP: 'datetime',
  DELETED: 'int',
};

/**
 * The averages of a challenge: per company that accepted, its users' steps from the start day to the
 * end day (or today), counted for users who are members of the current service, divided by the
 * company's users; ranked among the companies that accepted.
 */
const CHALLENGE_RESULTS = `
  WITH visible AS (SELECT * FROM older_challenges WHERE ${VISIBLE_CHALLENGES}),
  totals AS (
    SELECT i.CHALLENGE_ID, i.INVITED_COMPANY_ID AS COMPANY_ID, i.STATUS AS INVITE_STATUS,
      (SELECT count(*) FROM older_company_users cu WHERE cu.COMPANY_ID = i.INVITED_COMPANY_ID) AS USERS,
      (SELECT coalesce(sum(s.steps), 0) FROM older_company_users cu
         JOIN users u ON u.email = cu.SUSER COLLATE NOCASE
         JOIN daily_steps s ON s.user_ID = u.ID
         WHERE cu.COMPANY_ID = i.INVITED_COMPANY_ID
           AND s.date >= substr(v.START_DATE, 1, 10)
           AND s.date <= min(substr(v.END_DATE, 1, 10), @today)) AS STEPS
    FROM older_challenge_invites i JOIN visible v ON v.ID = i.CHALLENGE_ID
  )
  SELECT v.ID * 100000 + t.COMPANY_ID AS ID, v.ID AS CHALLENGE_ID, v.TITLE, v.DESCRIPTION, v.START_DATE, v.END_DATE,
    t.COMPANY_ID, c.NAME AS COMPANY_NAME, t.INVITE_STATUS AS STATUS, t.USERS, t.STEPS,
    CASE WHEN t.USERS > 0 THEN t.STEPS / t.USERS ELSE 0 END AS AVERAGE_STEPS,
    CASE WHEN t.INVITE_STATUS = 'Accepted' THEN
      (SELECT count(*) + 1 FROM totals o WHERE o.CHALLENGE_ID = t.CHALLENGE_ID AND o.INVITE_STATUS = 'Accepted'
         AND (CASE WHEN o.USERS > 0 THEN o.STEPS / o.USERS ELSE 0 END)
           > (CASE WHEN t.USERS > 0 THEN t.STEPS / t.USERS ELSE 0 END))
    ELSE 0 END AS RANK,
    CASE WHEN t.COMPANY_ID = @company THEN 1 ELSE 0 END AS OWN_COMPANY
  FROM totals t JOIN visible v ON v.ID = t.CHALLENGE_ID JOIN older_companies c ON c.ID = t.COMPANY_ID`;

export const olderTypes: EntityTypes = {
  CompanyUser: {
    name: 'CompanyUser',
    source: `${COMPANY_USER} WHERE COMPANY_ID = @company`,
    fields: companyUserFields,
    defaultOrder: [{ field: 'LAST_NAME' }, { field: 'FIRST_NAME' }],
  },
  CurrentUser: {
    name: 'CurrentUser',
    source: `${COMPANY_USER} WHERE SUSER = @suser COLLATE NOCASE`,
    fields: companyUserFields,
  },
  Company: {
    name: 'Company',
    source: 'SELECT ID, NAME, CITY FROM older_companies',
    fields: { ID: 'int', NAME: 'string', CITY: 'string' },
    defaultOrder: [{ field: 'NAME' }],
  },
  Message: {
    name: 'Message',
    source: 'SELECT ID, MESSAGE, USER_INS, COMPANY_ID, CREATED_AT FROM older_messages WHERE COMPANY_ID = @company',
    fields: { ID: 'int', MESSAGE: 'string', USER_INS: 'int', COMPANY_ID: 'int', CREATED_AT: 'datetime' },
    defaultOrder: [{ field: 'ID', descending: true }],
  },
  UserMessage: {
    name: 'UserMessage',
    source: `SELECT ID, SUSER, TITLE, SUBTITLE, MESSAGE, CHALLENGE_ID, TIMESTAMP FROM older_user_messages
      WHERE SENDER_COMPANY_ID = @company`,
    fields: {
      ID: 'int',
      SUSER: 'string',
      TITLE: 'string',
      SUBTITLE: 'string',
      MESSAGE: 'string',
      CHALLENGE_ID: 'int',
      TIMESTAMP: 'string',
    },
    defaultOrder: [{ field: 'ID', descending: true }],
  },
  Challenge: {
    name: 'Challenge',
    source: `SELECT ${Object.keys(challengeFields).join(', ')} FROM older_challenges WHERE ${VISIBLE_CHALLENGES}`,
    fields: challengeFields,
    defaultOrder: [{ field: 'ID', descending: true }],
  },
  ChallengeInvite: {
    name: 'ChallengeInvite',
    source: `SELECT CHALLENGE_ID, INVITED_COMPANY_ID, STATUS FROM older_challenge_invites
      WHERE CHALLENGE_ID IN (SELECT ID FROM older_challenges WHERE ${VISIBLE_CHALLENGES})`,
    fields: { CHALLENGE_ID: 'int', INVITED_COMPANY_ID: 'int', STATUS: 'string' },
    navigations: {
      CHALLENGE: { target: 'Challenge', many: false, local: 'CHALLENGE_ID', remote: 'ID' },
      COMPANY: { target: 'Company', many: false, local: 'INVITED_COMPANY_ID', remote: 'ID' },
    },
    defaultOrder: [{ field: 'CHALLENGE_ID', descending: true }, { field: 'INVITED_COMPANY_ID' }],
  },
  OperatorMessage: {
    name: 'OperatorMessage',
    source: `SELECT ${Object.keys(operatorMessageFields).join(', ')} FROM older_operator_messages
      WHERE SENDER_COMPANY_ID = @company OR RECIPIENT_COMPANY_ID = @company`,
    fields: operatorMessageFields,
    defaultOrder: [{ field: 'ID', descending: true }],
  },
  CatalogItem: {
    name: 'CatalogItem',
    source: `SELECT ${Object.keys(catalogFields).join(', ')} FROM older_catalog WHERE COMPANY_ID = @company`,
    fields: catalogFields,
    defaultOrder: [{ field: 'ID', descending: true }],
  },
  Purchase: {
    name: 'Purchase',
    source: `SELECT p.ID, p.PURCHASE_DATE, p.CATALOG_ITEM_ID, p.USER_ID FROM older_purchases p
      JOIN older_catalog c ON c.ID = p.CATALOG_ITEM_ID WHERE c.COMPANY_ID = @company`,
    fields: { ID: 'int', PURCHASE_DATE: 'datetime', CATALOG_ITEM_ID: 'int', USER_ID: 'int' },
    navigations: {
      USER: { target: 'CompanyUser', many: false, local: 'USER_ID', remote: 'ID' },
      CATALOG_ITEM: { target: 'CatalogItem', many: false, local: 'CATALOG_ITEM_ID', remote: 'ID' },
    },
    defaultOrder: [{ field: 'PURCHASE_DATE', descending: true }],
  },
  ChallengeResult: {
    name: 'ChallengeResult',
    source: CHALLENGE_RESULTS,
    fields: {
      ID: 'int',
      CHALLENGE_ID: 'int',
      TITLE: 'string',
      DESCRIPTION: 'string',
      START_DATE: 'datetime',
      END_DATE: 'datetime',
      COMPANY_ID: 'int',
      COMPANY_NAME: 'string',
      STATUS: 'string',
      USERS: 'int',
      STEPS: 'int',
      AVERAGE_STEPS: 'int',
      RANK: 'int',
      OWN_COMPANY: 'int',
    },
    defaultOrder: [{ field: 'CHALLENGE_ID', descending: true }, { field: 'RANK' }],
  },
};

/** Who may use a set: every user of a company, or its administrators only. */
export type Access = 'companyUser' | 'companyAdmin';

export interface WriteRule {
  table: string;
  /** Fields a create or update may set (the key included for sets whose key the client gives). */
  fields: readonly string[];
  /** Whether the service assigns the integer key `ID` on create (the client's value is a placeholder). */
  assignedKey: boolean;
  create?: boolean;
  update?: boolean;
  remove?: boolean;
}

export interface OlderSet {
  entity: string;
  key: readonly string[];
  read: Access;
  write?: WriteRule;
}

const fieldsOf = (entity: string) => Object.keys(olderTypes[entity].fields);

export const olderSets: Record<string, OlderSet> = {
  CompanyUsers: {
    entity: 'CompanyUser',
    key: ['ID'],
    read: 'companyAdmin',
    write: { table: 'older_company_users', fields: [], assignedKey: true, remove: true },
  },
  CurrentUser: { entity: 'CurrentUser', key: ['ID'], read: 'companyUser' },
  Companies: { entity: 'Company', key: ['ID'], read: 'companyUser' },
  Messages: {
    entity: 'Message',
    key: ['ID'],
    read: 'companyUser',
    write: { table: 'older_messages', fields: ['MESSAGE', 'USER_INS', 'COMPANY_ID'], assignedKey: true, create: true },
  },
  UserMessages: {
    entity: 'UserMessage',
    key: ['ID'],
    read: 'companyAdmin',
    write: {
      table: 'older_user_messages',
      fields: ['SUSER', 'TITLE', 'SUBTITLE', 'MESSAGE', 'CHALLENGE_ID', 'TIMESTAMP'],
      assignedKey: true,
      create: true,
    },
  },
  Challenges: {
    entity: 'Challenge',
    key: ['ID'],
    read: 'companyUser',
    write: {
      table: 'older_challenges',
      fields: fieldsOf('Challenge').filter((f) => f !== 'ID'),
      assignedKey: true,
      create: true,
    },
  },
  ChallengeInvites: {
    entity: 'ChallengeInvite',
    key: ['CHALLENGE_ID', 'INVITED_COMPANY_ID'],
    read: 'companyUser',
    write: {
      table: 'older_challenge_invites',
      fields: ['CHALLENGE_ID', 'INVITED_COMPANY_ID', 'STATUS'],
      assignedKey: false,
      create: true,
      update: true,
    },
  },
  OperatorMessages: {
    entity: 'OperatorMessage',
    key: ['ID'],
    read: 'companyAdmin',
    write: {
      table: 'older_operator_messages',
      fields: fieldsOf('OperatorMessage').filter((f) => f !== 'ID'),
      assignedKey: true,
      create: true,
      update: true,
    },
  },
  Catalog: {
    entity: 'CatalogItem',
    key: ['ID'],
    read: 'companyAdmin',
    write: {
      table: 'older_catalog',
      fields: fieldsOf('CatalogItem').filter((f) => f !== 'ID'),
      assignedKey: true,
      create: true,
      update: true,
      remove: true,
    },
  },
  Purchase: { entity: 'Purchase', key: ['ID'], read: 'companyAdmin' },
  ChallengeResults: { entity: 'ChallengeResult', key: ['ID'], read: 'companyUser' },
};

/** The entity type's name in the wire form's metadata. */
export const typeName = (entity: string) => `QRV.Quorvi.Service.${entity}Type`;
