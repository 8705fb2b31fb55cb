import { OLDER_SETS, type OlderSetContract, type OlderWireKind } from '../../contract/older';
import type { EntitySetTypes, LiteralType } from '../../framework';

/**
 * The records of the older company-administration service (OData V2, upper-case names, integer keys,
 * the company as scope) as the app holds them, and the field types of its sets, taken from the
 * contract, from which the model writes its literals. Flags are 1 or 0; dates arrive as Date values.
 */

export interface CompanyUserRecord {
  ID: number;
  COMPANY_ID: number;
  SUSER: string;
  FIRST_NAME: string;
  LAST_NAME: string;
  IS_ADMIN: number;
}

/** A company's announcement. */
export interface AnnouncementRecord {
  ID: number;
  MESSAGE: string;
  USER_INS: number;
  COMPANY_ID: number;
}

export interface UserMessageRecord {
  ID: number;
  SUSER: string;
  TITLE: string;
  SUBTITLE: string;
  MESSAGE: string;
  CHALLENGE_ID: number;
  /** Milliseconds since 1970-01-01 UTC as decimal text. */
  TIMESTAMP: string;
}

export interface ChallengeRecord {
  ID: number;
  CREATOR_COMPANY_ID: number;
  TITLE: string;
  DESCRIPTION: string;
  TYPE: string;
  START_DATE: Date;
  END_DATE: Date;
  STATUS: string;
}

export type ChallengeStatus = 'Pending' | 'Accepted' | 'Rejected';

export interface ChallengeInviteRecord {
  CHALLENGE_ID: number;
  INVITED_COMPANY_ID: number;
  STATUS: ChallengeStatus;
  CHALLENGE?: ChallengeRecord | null;
}

export interface OperatorMessageRecord {
  ID: number;
  SENDER_COMPANY_ID: number;
  RECIPIENT_COMPANY_ID: number;
  CHALLENGE_ID: number;
  TITLE: string;
  SUBTITLE: string;
  DESCRIPTION: string;
  MESSAGE_TYPE: 'None' | 'Low' | 'High';
  IS_INVITATION: number;
  TIMESTAMP: Date;
  DELETED?: number;
}

export interface CompanyCatalogRecord {
  ID: number;
  TITLE: string;
  DESCRIPTION: string;
  PROCESS_DESCRIPTION: string;
  IMAGE_URL: string;
  COST: string;
  EARN_SPEND: 'EARN' | 'SPEND';
  COMPANY_ID: number;
  STOCK: number | null;
  UNIT: string;
  CONTACT_METHOD: number | null;
  CONTACT_ADDRESS: string;
  VENDOR_NAME: string;
  TIME: string;
  LOCATION: string;
  ITEMS_PER_USER: number;
  PUBLIC: number;
}

export interface CompanyPurchaseRecord {
  ID: number;
  PURCHASE_DATE: Date;
  CATALOG_ITEM_ID: number;
  USER_ID: number;
  USER?: CompanyUserRecord | null;
  CATALOG_ITEM?: CompanyCatalogRecord | null;
}

export interface CompanyRecord {
  ID: number;
  NAME: string;
  CITY: string;
}

/** One company's standing in one challenge. */
export interface ChallengeResultRecord {
  ID: number;
  CHALLENGE_ID: number;
  TITLE: string;
  DESCRIPTION: string;
  START_DATE: Date | null;
  END_DATE: Date | null;
  COMPANY_ID: number;
  COMPANY_NAME: string;
  /** The company's invitation status. */
  STATUS: string;
  USERS: number;
  STEPS: number;
  AVERAGE_STEPS: number;
  /** The place among the companies that accepted; 0 for a company that did not. */
  RANK: number;
  OWN_COMPANY: number;
}

const LITERAL_TYPES: Record<OlderWireKind, LiteralType> = { int: 'int', string: 'string', datetime: 'dateTime' };

/** The entity sets of the service with their keys, field types and navigations, from the contract. */
export const OLDER_SET_TYPES: EntitySetTypes = Object.fromEntries(
  Object.entries(OLDER_SETS).map(([name, set]: [string, OlderSetContract]) => [
    name,
    {
      key: set.key,
      fields: Object.fromEntries(Object.entries(set.fields).map(([field, kind]) => [field, LITERAL_TYPES[kind]])),
      navigations: set.navigations,
    },
  ]),
);

/** The company id of a user model's data: a whole number above 0, else undefined. */
export function companyIdOf(user: unknown): number | undefined {
  const id = typeof user === 'object' && user !== null ? (user as { COMPANY_ID?: unknown }).COMPANY_ID : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
