/**
 * The catalog item as the editor holds it, built from an item read from the service or from an
 * empty one, and the payload the editor saves it with.
 */
import type { CatalogItemSavePayload, ContactMethodCode } from '../../../../../../contract';
import type { CatalogItemRecord } from '../../../../../model/records';

export type EarnOrSpend = 'earn' | 'spend';

/** The contact method a new item starts with: none of the offered codes, so the seller step is not valid yet. */
export const NEW_ITEM_CONTACT_METHOD = 'mail';

/** The editor's `catalogModel`: the writable item with the amount unsigned, its kind and the current stock. */
export interface CatalogItemData {
  ID: string | null;
  community_ID: string;
  title: string;
  description: string;
  /** Category codes joined by ","; "" for none. */
  catalogItemCategories: string;
  processDescription: string;
  active: boolean;
  /** YYYY-MM-DD */
  validFrom: string;
  /** YYYY-MM-DD */
  validTo: string;
  vendorName: string;
  location: string;
  time: string;
  image_ID: string;
  earnOrSpend: EarnOrSpend;
  /** The amount, unsigned; the kind gives its sign. */
  vitamarks: number;
  totalStock: number;
  /** What is left: the total stock minus what was sold. */
  currentStock: number;
  sellerContactMethod_code: string;
  sellerContactUrl: string | null;
  sellerContactEmail: string | null;
  itemsPerUser: number;
  totalSold: number;
  public: boolean;
}

/** The UTC calendar date of an instant as YYYY-MM-DD; "" for an invalid one. */
export function utcDay(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

/** The far-future end of a new item's validity: the UTC date of local midnight on 31 December 9999. */
export function farFutureDay(): string {
  return utcDay(new Date(9999, 11, 31));
}

function dayOf(value: unknown, otherwise: string): string {
  if (value instanceof Date) return utcDay(value) || otherwise;
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) return value.slice(0, 10);
  return otherwise;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function wholeOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * The editor's item: from a loaded item, or the new-item defaults for an empty one. The community
 * is always the administrator's own, whatever the loaded item says.
 */
export function createCatalogItemData(
  item: Partial<CatalogItemRecord> | null | undefined,
  communityId: string,
  now: Date = new Date(),
): CatalogItemData {
  const loaded = item ?? {};
  const isNew = typeof loaded.ID !== 'string' || loaded.ID === '';
  const amount = wholeOf(loaded.vitamarks) ?? 0;
  const totalStock = wholeOf(loaded.totalStock) ?? 0;
  const totalSold = wholeOf(loaded.totalSold) ?? 0;
  const itemsPerUser = wholeOf(loaded.itemsPerUser);
  return {
    ID: isNew ? null : (loaded.ID as string),
    community_ID: communityId,
    title: textOf(loaded.title),
    description: textOf(loaded.description),
    catalogItemCategories: textOf(loaded.catalogItemCategories),
    processDescription: textOf(loaded.processDescription),
    active: loaded.active === undefined || loaded.active === null ? true : loaded.active === true,
    validFrom: dayOf(loaded.validFrom, utcDay(now)),
    validTo: dayOf(loaded.validTo, farFutureDay()),
    vendorName: textOf(loaded.vendorName),
    location: textOf(loaded.location),
    time: textOf(loaded.time),
    image_ID: textOf(loaded.image_ID),
    earnOrSpend: amount > 0 ? 'earn' : 'spend',
    vitamarks: Math.abs(amount),
    totalStock,
    currentStock: wholeOf(loaded.totalStock) !== undefined ? totalStock - totalSold : 0,
    sellerContactMethod_code: isNew ? NEW_ITEM_CONTACT_METHOD : textOf(loaded.sellerContactMethod_code),
    sellerContactUrl: typeof loaded.sellerContactUrl === 'string' ? loaded.sellerContactUrl : null,
    sellerContactEmail: typeof loaded.sellerContactEmail === 'string' ? loaded.sellerContactEmail : null,
    itemsPerUser: itemsPerUser === undefined || itemsPerUser === 0 ? 1 : itemsPerUser,
    totalSold,
    public: loaded.public === true,
  };
}

/** The codes of the chosen categories as the three category fields; null where there is none. */
export function categoryFields(selectedKeys: readonly unknown[] | undefined) {
  const codes = (selectedKeys ?? []).filter((code): code is string => typeof code === 'string' && code !== '');
  return {
    itemCategory_code_1: codes[0] ?? null,
    itemCategory_code_2: codes[1] ?? null,
    itemCategory_code_3: codes[2] ?? null,
  };
}

function orNull(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/**
 * The payload of `saveCatalogItem`, in its field order. The stock the administrator entered is
 * what is left, so the total sent is that plus what was sold (for a new item: what was entered).
 */
export function savePayload(
  item: CatalogItemData,
  selectedKeys: readonly unknown[] | undefined,
): CatalogItemSavePayload {
  const sold = Number.isFinite(item.totalSold) ? item.totalSold : 0;
  return {
    ID: item.ID,
    community_ID: item.community_ID,
    title: item.title,
    description: item.description,
    processDescription: item.processDescription,
    active: item.active,
    validFrom: orNull(item.validFrom),
    validTo: orNull(item.validTo),
    vendorName: item.vendorName,
    location: item.location,
    time: item.time,
    image_ID: orNull(item.image_ID),
    earnOrSpend: item.earnOrSpend,
    vitamarks: item.vitamarks,
    totalStock: item.currentStock + (item.ID === null ? 0 : sold),
    sellerContactMethod_code: item.sellerContactMethod_code as ContactMethodCode,
    sellerContactUrl: orNull(item.sellerContactUrl),
    sellerContactEmail: orNull(item.sellerContactEmail),
    itemsPerUser: item.itemsPerUser,
    public: item.public,
    ...categoryFields(selectedKeys),
  };
}
