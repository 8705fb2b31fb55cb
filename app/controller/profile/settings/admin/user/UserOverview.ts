import {
  Filter,
  FilterOperator,
  type Fragment,
  type JSONModel,
  type ListBinding,
  MessageToast,
} from '../../../../../../framework';
import type { PurchaseRecord, UserRecord } from '../../../../../model/records';
import { logFailure } from '../../../../../util/AppLogger';
import { DataLoader } from '../../../../../util/DataLoader';
import { AdminScreen } from '../AdminScreen';

/** The overview's route. */
export const ADMIN_USER_ROUTE = 'adminUser';

/** Id of the user list. */
export const USER_LIST_ID = 'communityUserList';

/** Id of the footer control the popovers open by. */
export const USER_FOOTER_ID = 'qrvUserAdminFooter';

/** The fields a search text is looked for in. */
export const USER_SEARCH_FIELDS = ['firstName', 'lastName', 'ID', 'email'] as const;

export interface UserOverviewViewModel {
  createMode: boolean;
  confirmDeletion: boolean;
  showBackButton: boolean;
  showProfileButton: boolean;
  loadingPurchases: boolean;
  backText: string;
  /** The search text (the field's value). */
  query: string;
  itemCount: number;
}

/** Keeps a user whose first or last name, ID or e-mail address contains the text, ignoring case; none for "". */
export function userSearchFilter(query: string): Filter | undefined {
  if (query === '') return undefined;
  return new Filter({
    filters: USER_SEARCH_FIELDS.map((path) => new Filter(path, FilterOperator.Contains, query)),
    and: false,
  });
}

/**
 * The community user overview: every user of the administrator's community with a search, a
 * user's purchases, and the deletion of a user other than the administrator.
 */
export class UserOverview extends AdminScreen {
  private userOptions: Fragment | undefined;
  private userPurchases: Fragment | undefined;
  private confirmDelete: Fragment | undefined;
  private loadRun = 0;

  override onInit(): void {
    this.getRouter().getRoute(ADMIN_USER_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    this._createModel<UserRecord[]>([], 'communityUsers');
    this._createModel<Partial<UserRecord>>({}, 'selectedUser');
    this._createModel<PurchaseRecord[]>([], 'userPurchases');
    this.byId(USER_LIST_ID).bindItems('communityUsers>/', {
      updateFinished: (event) => this.getModel('viewModel')?.setProperty('/itemCount', event.total),
    });
  }

  _onRouteMatched(): void {
    this._createViewModel();
    this.getUserBinding().filter([]);
    void this.loadUsers();
  }

  _createViewModel(): JSONModel<UserOverviewViewModel> {
    return this._createModel<UserOverviewViewModel>(
      {
        createMode: false,
        confirmDeletion: false,
        showBackButton: true,
        showProfileButton: false,
        loadingPurchases: false,
        backText: this.getResourceBundle().getText('userTypeAdmin'),
        query: '',
        itemCount: this.getUserBinding().getLength(),
      },
      'viewModel',
    );
  }

  getUserBinding(): ListBinding<UserRecord> {
    return this.byId(USER_LIST_ID).getBinding('items') as ListBinding<UserRecord>;
  }

  /** Reads the community's users; a failure keeps the list and says so. */
  async loadUsers(): Promise<void> {
    const run = ++this.loadRun;
    this._setBusy(true);
    try {
      const answer = await DataLoader.readEntry<{ results: UserRecord[] }>('/Users', 'admin', [], []);
      if (run !== this.loadRun) return;
      this._createModel<UserRecord[]>(Array.isArray(answer?.results) ? answer.results : [], 'communityUsers');
      this._setBusy(false);
    } catch (error) {
      if (run !== this.loadRun) return;
      this._setBusy(false);
      this._reportFailure('Reading the community users failed', error, 'qrvAdminUserOverviewError');
    }
  }

  /** Pulling the list down reads the users again; the pull-down indicator goes at once. */
  onRefresh(done?: () => void): void {
    void this.loadUsers();
    done?.();
  }

  /** The search field's text: filters the list by name, ID or e-mail address; the empty text shows everyone. */
  onSearch(query: string): void {
    this.getModel('viewModel')?.setProperty('/query', query);
    const filter = userSearchFilter(query.trim());
    this.getUserBinding().filter(filter ? [filter] : []);
  }

  /**
   * A row was pressed: the row's own record (from the row's binding context, never a position in
   * the list, which a search changes) becomes `selectedUser`, and the options open by the footer.
   */
  async onShowUserOptions(user: UserRecord): Promise<void> {
    this._createModel<UserRecord>(user, 'selectedUser');
    try {
      this.userOptions ??= await this.loadFragment<Fragment>(
        'profile.settings.admin.user.fragment.UserOptions',
        'userOptions',
      );
      this.userOptions.openBy(this.byId(USER_FOOTER_ID));
    } catch (error) {
      logFailure('Opening the user options failed', error);
      MessageToast.show(this.getResourceBundle().getText('somethingWentWrong'));
    }
  }

  onCancelUserOptions(): void {
    this.userOptions?.close();
  }

  private _selectedId(): string {
    const id: unknown = this.getModel('selectedUser')?.getProperty('/ID');
    return typeof id === 'string' ? id : '';
  }

  /** Reads the selected user's purchases and shows them by the footer. */
  async onShowPurchases(): Promise<void> {
    const options = this.userOptions;
    options?.setBusyIndicatorDelay(0);
    options?.setBusy(true);
    const viewModel = this.getModel('viewModel');
    try {
      this.userPurchases ??= await this.loadFragment<Fragment>(
        'profile.settings.admin.user.fragment.UserPurchases',
        'userPurchases',
      );
      viewModel?.setProperty('/loadingPurchases', true);
      const answer = await DataLoader.readEntry<{ results: PurchaseRecord[] }>('/Purchases', 'admin', [
        new Filter('user_ID', FilterOperator.EQ, this._selectedId()),
      ]);
      viewModel?.setProperty('/loadingPurchases', false);
      this._createModel<PurchaseRecord[]>(Array.isArray(answer?.results) ? answer.results : [], 'userPurchases');
      this.userPurchases.openBy(this.byId(USER_FOOTER_ID));
      options?.close();
      options?.setBusy(false);
    } catch (error) {
      viewModel?.setProperty('/loadingPurchases', false);
      logFailure('Reading the purchases of a user failed', error);
      this._toastFailure(error, 'somethingWentWrong');
      options?.close();
      options?.setBusy(false);
    }
  }

  onClosePurchases(): void {
    this.userPurchases?.close();
  }

  /** Whether the ID is the administrator's own (`ID` of `userModel`), compared exactly. */
  _checkOwnUser(id: unknown): boolean {
    return id === this.getModel('userModel')?.getProperty('/ID');
  }

  /** Asks to confirm the deletion of the selected user; the administrator's own account is refused. */
  async onDeleteUser(): Promise<void> {
    this.userOptions?.close();
    if (this._checkOwnUser(this._selectedId())) {
      MessageToast.show(this.getResourceBundle().getText('qrvAdminUserOverviewPreventDeleteOwnUser'));
      return;
    }
    try {
      this.confirmDelete ??= await this.loadFragment<Fragment>(
        'profile.settings.admin.user.fragment.ConfirmDelete',
        'confirmDelete',
      );
      this.confirmDelete.open();
    } catch (error) {
      logFailure('Opening the delete confirmation failed', error);
      MessageToast.show(this.getResourceBundle().getText('somethingWentWrong'));
    }
  }

  cancelDeleteUser(): void {
    this.confirmDelete?.close();
  }

  /** Deletes the selected user, then reads the list again. */
  async performDeleteUser(): Promise<void> {
    this.confirmDelete?.close();
    const id = this._selectedId();
    if (id === '' || this._checkOwnUser(id)) return;
    this._setBusy(true);
    try {
      await DataLoader.httpRequest('deleteUser', { user_ID: id }, false, 'v4', 'admin');
      this._setBusy(false);
      void this.loadUsers();
      MessageToast.show(this.getResourceBundle().getText('qrAdminUserOverviewDeleteSuccces'));
    } catch (error) {
      this._setBusy(false);
      this._reportFailure('Deleting a user failed', error, 'qrAdminUserOverviewDeleteFailure');
    }
  }
}

export default UserOverview;
