import type { WireKind } from './fields';

/**
 * The older company-administration service (OData V2): its entity sets with their keys, each field's
 * wire kind and the navigations a read may expand. Upper-case names, integer keys; flags are the
 * integers 1 and 0; date-time fields travel as /Date(ms)/. The back end serves exactly these fields
 * and the app writes its literals from these kinds.
 */

export type OlderWireKind = Extract<WireKind, 'int' | 'string' | 'datetime'>;

export interface OlderSetContract {
  /** The entity type behind the set. */
  entity: string;
  key: readonly string[];
  fields: Readonly<Record<string, OlderWireKind>>;
  /** Navigation name and the set it leads to. */
  navigations?: Readonly<Record<string, string>>;
}

const companyUser = {
  ID: 'int',
  COMPANY_ID: 'int',
  SUSER: 'string',
  FIRST_NAME: 'string',
  LAST_NAME: 'string',
  IS_ADMIN: 'int',
} as const;

export const OLDER_SETS = {
  CompanyUsers: { entity: 'CompanyUser', key: ['ID'], fields: companyUser },
  /** The logged-on member's own company user: one row, or none for a member without one. */
  CurrentUser: { entity: 'CurrentUser', key: ['ID'], fields: companyUser },
  Companies: { entity: 'Company', key: ['ID'], fields: { ID: 'int', NAME: 'string', CITY: 'string' } },
  /** The company's announcements. */
  Messages: {
    entity: 'Message',
    key: ['ID'],
    fields: { ID: 'int', MESSAGE: 'string', USER_INS: 'int', COMPANY_ID: 'int', CREATED_AT: 'datetime' },
  },
  UserMessages: {
    entity: 'UserMessage',
    key: ['ID'],
    fields: {
      ID: 'int',
      SUSER: 'string',
      TITLE: 'string',
      SUBTITLE: 'string',
      MESSAGE: 'string',
      CHALLENGE_ID: 'int',
      /** Milliseconds since 1970-01-01 UTC as decimal text. */
      TIMESTAMP: 'string',
    },
  },
  Challenges: {
    entity: 'Challenge',
    key: ['ID'],
    fields: {
      ID: 'int',
      CREATOR_COMPANY_ID: 'int',
      TITLE: 'string',
      DESCRIPTION: 'string',
      TYPE: 'string',
      START_DATE: 'datetime',
      END_DATE: 'datetime',
      STATUS: 'string',
    },
  },
  ChallengeInvites: {
    entity: 'ChallengeInvite',
    key: ['CHALLENGE_ID', 'INVITED_COMPANY_ID'],
    fields: { CHALLENGE_ID: 'int', INVITED_COMPANY_ID: 'int', STATUS: 'string' },
    navigations: { CHALLENGE: 'Challenges', COMPANY: 'Companies' },
  },
  OperatorMessages: {
    entity: 'OperatorMessage',
    key: ['ID'],
    fields: {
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
    },
  },
  Catalog: {
    entity: 'CatalogItem',
    key: ['ID'],
    fields: {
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
    },
  },
  Purchase: {
    entity: 'Purchase',
    key: ['ID'],
    fields: { ID: 'int', PURCHASE_DATE: 'datetime', CATALOG_ITEM_ID: 'int', USER_ID: 'int' },
    navigations: { USER: 'CompanyUsers', CATALOG_ITEM: 'Catalog' },
  },
  /** One company's standing in one challenge of the caller's company. */
  ChallengeResults: {
    entity: 'ChallengeResult',
    key: ['ID'],
    fields: {
      ID: 'int',
      CHALLENGE_ID: 'int',
      TITLE: 'string',
      DESCRIPTION: 'string',
      START_DATE: 'datetime',
      END_DATE: 'datetime',
      COMPANY_ID: 'int',
      COMPANY_NAME: 'string',
      /** The company's invitation status. */
      STATUS: 'string',
      USERS: 'int',
      STEPS: 'int',
      AVERAGE_STEPS: 'int',
      /** The place among the companies that accepted; 0 for one that did not. */
      RANK: 'int',
      OWN_COMPANY: 'int',
    },
  },
} as const satisfies Record<string, OlderSetContract>;

export type OlderSetName = keyof typeof OLDER_SETS;
