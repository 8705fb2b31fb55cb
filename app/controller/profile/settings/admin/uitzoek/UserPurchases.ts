/*
 * Shows one company user and that user's purchases for the ID in the route. Every match of the
 * route builds a fresh view model, empties the purchase list and the user model, and then starts
 * two independent reads: the user's row goes to the `companyUser` model, the purchases to a path
 * in the default model. An ID that is no whole number above 0 ends before either read, with
 * `loaded` true and `found` false.
 */
import {
  Filter,
  FilterOperator,
  JSONModel,
  type ODataModel,
  type RouteMatchedEvent,
  Sorter,
} from '../../../../../../framework';
import type { CompanyUserRecord } from '../../../../../model/olderRecords';
import { BaseController } from '../../../../BaseController';
import { backOrToPanel, wholeNumberArgument } from './companyRoutes';

export const USER_PURCHASES_ROUTE = 'userPurchases';
/** Where the default model keeps the user's purchases. */
export const USER_PURCHASES_PATH = '/lists/userPurchases';

export interface UserPurchasesViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  userID?: number;
  loaded: boolean;
  found: boolean;
}

/** One company user with the user's purchases, newest first. */
export class UserPurchases extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute(USER_PURCHASES_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(event: RouteMatchedEvent): void {
    const userID = wholeNumberArgument(event.arguments.userID);
    const viewModel = this._createViewModel(userID);
    const model = this.getOwnerComponent().getModel<ODataModel>();
    model?.setProperty(USER_PURCHASES_PATH, []);
    this.setModel(new JSONModel<Partial<CompanyUserRecord>>({}), 'companyUser');
    if (userID === undefined || !model) {
      viewModel.setProperty('/loaded', true);
      return;
    }
    void model.bindElement(model.createKey('CompanyUsers', { ID: userID })).then((row) => {
      // The view model doubles as the marker of the current visit: if the route matched again
      // while the row was being read, another instance is in place and this late answer is
      // dropped, so user 2's row cannot appear on user 5's screen.
      if (this.getModel('viewModel') !== viewModel) return;
      viewModel.setProperty('/loaded', true);
      viewModel.setProperty('/found', row !== undefined);
      if (row) this.setModel(new JSONModel(row), 'companyUser');
    });
    void model.bindList('/Purchase', USER_PURCHASES_PATH, {
      filters: [new Filter('USER_ID', FilterOperator.EQ, userID)],
      sorters: [new Sorter('PURCHASE_DATE', true)],
      expand: ['CATALOG_ITEM'],
    });
  }

  _createViewModel(userID?: number): JSONModel<UserPurchasesViewModel> {
    return this._createModel<UserPurchasesViewModel>(
      {
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userDetailAdmin'),
        userID,
        loaded: false,
        found: false,
      },
      'viewModel',
    );
  }

  override onNavBack(): void {
    backOrToPanel(this.getRouter());
  }
}

export default UserPurchases;
