import { OLDER_SETS, type OlderSetContract } from '../../../contract';
import type { EntityType, EntityTypes, FieldType, Navigation } from '../../odata/model';

/**
 * The entity sets of the older service. Every source is scoped to the caller's company through the
 * context parameter @company (and @suser for the caller's own row); no text of a request reaches a
 * source. Writes go through `WRITABLE`: the table, the key fields and the fields a client may set.
 */

const VISIBLE_CHALLENGES = `(CREATOR_COMPANY_ID = @company OR ID IN
  (SELECT CHALLENGE_ID FROM older_challenge_invites WHERE INVITED_COMPANY_ID = @company))`;

type OlderSetName = keyof typeof OLDER_SETS;

/** The fields of a set as the contract has them. */
const fieldsOf = (set: OlderSetName): Record<string, FieldType> => ({ ...OLDER_SETS[set].fields });

/** The navigations of a set as the contract has them, joined on the target's key. */
function navigationsOf(set: OlderSetName, joins: Record<string, string>): Record<string, Navigation> {
  const contract: OlderSetContract = OLDER_SETS[set];
  const navigations = contract.navigations ?? {};
  return Object.fromEntries(
    Object.entries(navigations).map(([name, target]) => [
      name,
      { target: OLDER_SETS[target as OlderSetName].entity, many: false, local: joins[name], remote: 'ID' },
    ]),
  );
}

const columns = (set: OlderSetName) => Object.keys(OLDER_SETS[set].fields).join(', ');

/** Newest first: by the integer key, descending. */
const NEWEST_FIRST = [{ field: 'ID', descending: true }];

/** An entity type that reads a set's columns from a table (with its scoping condition) as `from` gives. */
function tableType(
  name: string,
  set: OlderSetName,
  from: string,
  rest: Pick<EntityType, 'navigations' | 'defaultOrder'> = {},
): EntityType {
  return { name, source: `SELECT ${columns(set)} FROM ${from}`, fields: fieldsOf(set), ...rest };
}

/**
 * The averages of a challenge: per company that accepted, its users' steps from the start day to the
 * end day (or today), counted for users who are members of the current service, divided by the
 * company's users; ranked among the companies that accepted, once the challenge has started.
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
    CASE WHEN t.INVITE_STATUS = 'Accepted' AND substr(v.START_DATE, 1, 10) <= @today THEN
      (SELECT count(*) + 1 FROM totals o WHERE o.CHALLENGE_ID = t.CHALLENGE_ID AND o.INVITE_STATUS = 'Accepted'
         AND (CASE WHEN o.USERS > 0 THEN o.STEPS / o.USERS ELSE 0 END)
           > (CASE WHEN t.USERS > 0 THEN t.STEPS / t.USERS ELSE 0 END))
    ELSE 0 END AS RANK,
    CASE WHEN t.COMPANY_ID = @company THEN 1 ELSE 0 END AS OWN_COMPANY
  FROM totals t JOIN visible v ON v.ID = t.CHALLENGE_ID JOIN older_companies c ON c.ID = t.COMPANY_ID`;

export const olderTypes: EntityTypes = {
  CompanyUser: tableType('CompanyUser', 'CompanyUsers', 'older_company_users WHERE COMPANY_ID = @company', {
    defaultOrder: [{ field: 'LAST_NAME' }, { field: 'FIRST_NAME' }],
  }),
  CurrentUser: tableType('CurrentUser', 'CurrentUser', 'older_company_users WHERE SUSER = @suser COLLATE NOCASE'),
  Company: tableType('Company', 'Companies', 'older_companies', { defaultOrder: [{ field: 'NAME' }] }),
  Message: tableType('Message', 'Messages', 'older_messages WHERE COMPANY_ID = @company', {
    defaultOrder: NEWEST_FIRST,
  }),
  UserMessage: tableType('UserMessage', 'UserMessages', 'older_user_messages WHERE SENDER_COMPANY_ID = @company', {
    defaultOrder: NEWEST_FIRST,
  }),
  Challenge: tableType('Challenge', 'Challenges', `older_challenges WHERE ${VISIBLE_CHALLENGES}`, {
    defaultOrder: NEWEST_FIRST,
  }),
  ChallengeInvite: tableType(
    'ChallengeInvite',
    'ChallengeInvites',
    `older_challenge_invites
      WHERE CHALLENGE_ID IN (SELECT ID FROM older_challenges WHERE ${VISIBLE_CHALLENGES})`,
    {
      navigations: navigationsOf('ChallengeInvites', { CHALLENGE: 'CHALLENGE_ID', COMPANY: 'INVITED_COMPANY_ID' }),
      defaultOrder: [{ field: 'CHALLENGE_ID', descending: true }, { field: 'INVITED_COMPANY_ID' }],
    },
  ),
  OperatorMessage: tableType(
    'OperatorMessage',
    'OperatorMessages',
    `older_operator_messages
      WHERE SENDER_COMPANY_ID = @company OR RECIPIENT_COMPANY_ID = @company`,
    { defaultOrder: NEWEST_FIRST },
  ),
  CatalogItem: tableType('CatalogItem', 'Catalog', 'older_catalog WHERE COMPANY_ID = @company', {
    defaultOrder: NEWEST_FIRST,
  }),
  Purchase: {
    name: 'Purchase',
    source: `SELECT p.ID, p.PURCHASE_DATE, p.CATALOG_ITEM_ID, p.USER_ID FROM older_purchases p
      JOIN older_catalog c ON c.ID = p.CATALOG_ITEM_ID WHERE c.COMPANY_ID = @company`,
    fields: fieldsOf('Purchase'),
    navigations: navigationsOf('Purchase', { USER: 'USER_ID', CATALOG_ITEM: 'CATALOG_ITEM_ID' }),
    defaultOrder: [{ field: 'PURCHASE_DATE', descending: true }],
  },
  ChallengeResult: {
    name: 'ChallengeResult',
    source: CHALLENGE_RESULTS,
    fields: fieldsOf('ChallengeResults'),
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

const writableOf = (set: OlderSetName) => Object.keys(OLDER_SETS[set].fields).filter((f) => f !== 'ID');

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
      fields: writableOf('Challenges'),
      assignedKey: true,
      create: true,
      remove: true,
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
      fields: writableOf('OperatorMessages'),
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
      fields: writableOf('Catalog'),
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
