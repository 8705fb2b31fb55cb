import {
  Filter,
  FilterOperator,
  type Fragment,
  JSONModel,
  MessageToast,
  type ODataModel,
} from '../../../../../../framework';
import type { CompanyUserRecord } from '../../../../../model/olderRecords';
import { logFailure } from '../../../../../util/AppLogger';
import { OlderUser } from '../../../../../util/OlderUser';
import { BaseController } from '../../../../BaseController';

export const USER_DETAIL_ROUTE = 'userDetail';
export const USER_LOOKUP_ID = 'userLookup';
export const USER_DELETE_ID = 'userDeleteConfirmation';
/** Where the default model keeps the lookup's users. */
export const USER_LOOKUP_PATH = '/lists/userLookup';

export interface UserDetailViewModel {
  userSelected: boolean;
  fullUserName: string;
  /** The chosen user is the administrator: deletion is not offered. */
  ownUser: boolean;
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** The text typed in the lookup's search. */
  search: string;
}

const fullName = (user: Pick<CompanyUserRecord, 'FIRST_NAME' | 'LAST_NAME'>) => `${user.FIRST_NAME} ${user.LAST_NAME}`;

/** The lookup filter of a typed text: first or last name containing it; none for an empty text. */
export function userSearchFilter(text: string): Filter[] {
  const value = text.trim();
  if (value === '') return [];
  return [
    new Filter({
      filters: [
        new Filter('FIRST_NAME', FilterOperator.Contains, value),
        new Filter('LAST_NAME', FilterOperator.Contains, value),
      ],
      and: false,
    }),
  ];
}

/**
 * A company user looked up by name: the chosen user's name, the deletion after a confirmation and
 * the way to the user's purchases. The chosen user stays chosen across arrivals until a deletion
 * or the back button.
 */
export class UserDetail extends BaseController {
  private lookup: Fragment | undefined;
  private confirmation: Fragment | undefined;
  /** The key path of the chosen user in the default model ("/CompanyUsers(5)"). */
  private selectedPath: string | undefined;

  override onInit(): void {
    this.getRouter().getRoute(USER_DETAIL_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createViewModel();
    // The administrator's own company user, so that it is never offered for deletion.
    void OlderUser.ensure(this.getOwnerComponent()).then(() => this._createViewModel());
  }

  private selected(): CompanyUserRecord | undefined {
    return this.getModel<JSONModel<CompanyUserRecord>>('selectedUser')?.getData();
  }

  _createViewModel(): JSONModel<UserDetailViewModel> {
    const user = this.selected();
    const own: unknown = this.getModel('ourUserModel')?.getProperty('/ID');
    return this._createModel<UserDetailViewModel>(
      {
        userSelected: user !== undefined,
        fullUserName: user ? fullName(user) : this.getResourceBundle().getText('selectUser'),
        ownUser: user !== undefined && user.ID === own,
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userTypeAdmin'),
        search: '',
      },
      'viewModel',
    );
  }

  private odata(): ODataModel | undefined {
    return this.getOwnerComponent().getModel<ODataModel>();
  }

  private _bindLookup(filters: Filter[]): void {
    void this.odata()?.bindList('/CompanyUsers', USER_LOOKUP_PATH, { filters });
  }

  async showUserLookup(): Promise<void> {
    this.lookup ??= await this.loadFragment<Fragment>(
      'profile.settings.admin.uitzoek.fragment.UserLookup',
      USER_LOOKUP_ID,
    );
    this.getModel('viewModel')?.setProperty('/search', '');
    this._bindLookup([]);
    this.lookup.open();
  }

  /** The lookup's search: the service keeps the users whose first or last name contains the text. */
  onUserSearch(text: string): void {
    this.getModel('viewModel')?.setProperty('/search', text);
    this._bindLookup(userSearchFilter(text));
  }

  /** The lookup closed without a choice: its filter goes, the earlier choice stays. */
  onUserLookupCancel(): void {
    this.lookup?.close();
    this.getModel('viewModel')?.setProperty('/search', '');
    this._bindLookup([]);
  }

  /** A user chosen in the lookup (or none). */
  onUserSelect(user: CompanyUserRecord | undefined): void {
    const model = this.odata();
    if (!user || !model) return;
    this.setModel(new JSONModel<CompanyUserRecord>({ ...user }), 'selectedUser');
    this.selectedPath = model.createKey('CompanyUsers', { ID: user.ID });
    this.lookup?.close();
    this._bindLookup([]);
    this._createViewModel();
  }

  /** Opens the delete confirmation; the administrator's own user is never deleted. */
  async deleteUser(): Promise<void> {
    if (!this.selected()) return;
    if (this.getModel('viewModel')?.getProperty('/ownUser') === true) {
      MessageToast.show(this.getResourceBundle().getText('companyUserOwnAccount'));
      return;
    }
    this.confirmation ??= await this.loadFragment<Fragment>(
      'profile.settings.admin.uitzoek.fragment.UserDeleteConfirmation',
      USER_DELETE_ID,
    );
    this.confirmation.open();
  }

  onCancelUserDelete(): void {
    this.confirmation?.close();
  }

  onConfirmUserDelete(): void {
    this.confirmation?.close();
    const user = this.selected();
    const path = this.selectedPath;
    const model = this.odata();
    if (!user || !path || !model || this.getModel('viewModel')?.getProperty('/ownUser') === true) return;
    const name = fullName(user);
    model.remove(path, {
      success: () => {
        MessageToast.show(this.getResourceBundle().getText('userDeleteSuccess', [name]));
        this._dropSelection();
        this._createViewModel();
      },
      error: (error) => {
        logFailure('Deleting the company user failed', error);
        MessageToast.show(this.getResourceBundle().getText('userDeleteFaillure', [name]));
      },
    });
  }

  /** The chosen user's purchases; nothing without a chosen user. */
  onShowUserPurchases(): void {
    const user = this.selected();
    if (!user || !Number.isSafeInteger(user.ID)) return;
    this.getRouter().navTo('userPurchases', { userID: user.ID });
  }

  /** The back button: the choice goes, then one step back (or home). */
  _onNavBack(): void {
    this._dropSelection();
    this.onNavBack();
  }

  private _dropSelection(): void {
    this.setModel(undefined, 'selectedUser');
    this.selectedPath = undefined;
  }
}

export default UserDetail;
