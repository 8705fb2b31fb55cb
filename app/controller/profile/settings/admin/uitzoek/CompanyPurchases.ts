import { type ODataModel, Sorter } from '../../../../../../framework';
import type { CompanyPurchaseRecord } from '../../../../../model/olderRecords';
import { BaseController } from '../../../../BaseController';
import { backOrToPanel } from './companyRoutes';

export const COMPANY_PURCHASES_ROUTE = 'companyPurchases';
/** Where the model `odata` keeps the company's purchases. */
export const COMPANY_PURCHASES_PATH = '/lists/companyPurchases';

/** The company's purchases, newest first; a row leads to its item. */
export class CompanyPurchases extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute(COMPANY_PURCHASES_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  /** Every arrival reads the purchases anew, so changes of the catalog show. */
  _onRouteMatched(): void {
    void this.odata()?.bindList('/Purchase', COMPANY_PURCHASES_PATH, {
      sorters: [new Sorter('PURCHASE_DATE', true)],
      expand: ['USER', 'CATALOG_ITEM'],
    });
  }

  private odata(): ODataModel | undefined {
    return this.getOwnerComponent().getModel<ODataModel>('odata');
  }

  purchases(): CompanyPurchaseRecord[] {
    const rows = this.odata()?.getProperty(COMPANY_PURCHASES_PATH);
    return Array.isArray(rows) ? (rows as CompanyPurchaseRecord[]) : [];
  }

  onItemClick(row: CompanyPurchaseRecord): void {
    this.getRouter().navTo('catalogItemDetail', { catalogID: row.CATALOG_ITEM_ID });
  }

  override onNavBack(): void {
    backOrToPanel(this.getRouter());
  }
}

export default CompanyPurchases;
