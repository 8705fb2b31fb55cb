import { type CatalogItemRecord, HEALTH_STORE_DEVICE_TYPE_CODES, type ItemCategoryCode } from '../../model/records';
import { logFailure } from '../../util/AppLogger';
import { memberExpansion } from '../../util/DataLoader';
import { formatter } from '../../util/formatter';
import { HealthInterface } from '../../util/HealthInterface';
import { BaseController } from '../BaseController';

/** How many days of steps the member's record brings along. */
export const STEPS_DAYS_BACK = 10;

/** Step sources whose samples the app reads itself from the phone's health store. */
const HEALTH_STORE_SOURCES: readonly string[] = HEALTH_STORE_DEVICE_TYPE_CODES;

/** The text key of each category's name. */
export const CATEGORY_TEXT_KEYS: Readonly<Record<ItemCategoryCode, string>> = Object.freeze({
  FREE: 'catalogCategoryFree',
  HEALTH: 'catalogCategoryHealth',
  LIVING: 'catalogCategoryLiving',
  PERSONAL: 'catalogCategoryPersonal',
  WORK: 'catalogCategoryWork',
});

/** The item's category codes, known codes only, in their order. */
export function categoryCodesOf(
  item: Pick<CatalogItemRecord, 'catalogItemCategories'> | null | undefined,
): ItemCategoryCode[] {
  const text = typeof item?.catalogItemCategories === 'string' ? item.catalogItemCategories : '';
  return text
    .split(',')
    .map((code) => code.trim())
    .filter((code): code is ItemCategoryCode => Object.hasOwn(CATEGORY_TEXT_KEYS, code));
}

/**
 * What the catalog tabs (home and earn) share: the view formatters, the press on a row that opens
 * the item's detail, and the arrival reload of the catalog and the member's record.
 */
export abstract class CatalogTab extends BaseController {
  /** The view formatters, for the layout. */
  readonly formatter = formatter;

  /**
   * The arrival reload: when the catalog is due, reload it and the member's record (with its
   * community, transactions, device type, recent steps and biking) and, for a member whose step
   * source is the phone's health store, start the health sync. The three do not wait for each
   * other; the step source that decides is the one known before this reload.
   */
  _loadData(): void {
    const due = this.reloadCatalogNeeded('user');
    const deviceType: unknown = this.getModel('userModel')?.getProperty('/deviceType_code');
    if (!due) return;
    this.getModel('viewModel')?.setProperty('/itemsAvailable', false);
    void this.loadCatalogData('user', false);
    void this.getLoggedInUserData({ $expand: memberExpansion(STEPS_DAYS_BACK) }, { share: true });
    if (typeof deviceType === 'string' && HEALTH_STORE_SOURCES.includes(deviceType)) {
      const config = this.getModel('config');
      try {
        if (config) HealthInterface.pollHealth(config);
      } catch (error) {
        logFailure('Starting the health sync failed', error);
      }
    }
  }

  /** A press on a row opens the item's detail screen. */
  onShowCatalogItemDetail(item: Pick<CatalogItemRecord, 'ID'> | undefined): void {
    const id = item?.ID;
    if (typeof id !== 'string' || id === '') return;
    this.getRouter().navTo('showProduct', { productID: id });
  }
}
