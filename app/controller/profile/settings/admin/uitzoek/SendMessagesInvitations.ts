import { createdCount, JSONModel, MessageToast, type ODataModel } from '../../../../../../framework';
import type { CompanyUserRecord, UserMessageRecord } from '../../../../../model/olderRecords';
import { logFailure } from '../../../../../util/AppLogger';
import { BaseController } from '../../../../BaseController';
import { TOAST_MS } from './ManageAnnouncements';

export const INVITATIONS_ROUTE = 'invitations';
/** The key of the pseudo row that chooses every user. */
export const ALL_USERS = 'All';
/** The held group of the messages. */
export const BATCH_GROUP = 'batchCreate';

export interface MessagesViewModel {
  /** The `SUSER` keys of the chosen recipients. */
  selectedUsers: string[];
  /** The message's title. */
  messageText: string;
  /** The message's text. */
  messageDescription: string;
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** True until the recipients were read. */
  loading: boolean;
  /** True from the send until its answer. */
  sending: boolean;
}

/** A row of the recipients list: a company user, or the pseudo row "Select All". */
export type RecipientRow = Pick<CompanyUserRecord, 'SUSER' | 'FIRST_NAME'> & Partial<CompanyUserRecord>;

export interface MessagesViewData {
  CompanyUsersN: RecipientRow[];
}

/**
 * The message screen of a company administrator: one title and text to chosen users of the company,
 * all created in one batch. "Select All" chooses every user; an empty choice sends nothing.
 */
export class SendMessagesInvitations extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute(INVITATIONS_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createViewModel();
    const viewData = new JSONModel<MessagesViewData>({ CompanyUsersN: [] });
    this.setModel(viewData, 'viewData');
    this.readRecipients(viewData);
  }

  _createViewModel(): JSONModel<MessagesViewModel> {
    return this._createModel<MessagesViewModel>(
      {
        selectedUsers: [],
        messageText: '',
        messageDescription: '',
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userTypeAdmin'),
        loading: true,
        sending: false,
      },
      'viewModel',
    );
  }

  /** Reads the company's users into `viewData`, after the pseudo row when there is at least one. */
  private readRecipients(viewData: JSONModel<MessagesViewData>): void {
    const model = this.getOwnerComponent().getModel<ODataModel>();
    const viewModel = this.getModel('viewModel');
    if (!model) return;
    model.read('/CompanyUsers', {
      success: (data: { results: CompanyUserRecord[] }) => {
        viewModel?.setProperty('/loading', false);
        const rows: RecipientRow[] = [...data.results];
        if (rows.length > 0) rows.unshift({ SUSER: ALL_USERS, FIRST_NAME: 'Select All' });
        viewData.setProperty('/CompanyUsersN', rows);
      },
      error: () => {
        // The list stays empty.
        viewModel?.setProperty('/loading', false);
      },
    });
  }

  /**
   * A change of the recipients' selection: the item's key and whether it is now chosen. Choosing
   * "Select All" chooses every item, itself included; unchoosing it clears the choice. Any other
   * item changes only itself.
   */
  onSelectItem(key: string, selected: boolean): void {
    const viewModel = this.getModel<JSONModel<MessagesViewModel>>('viewModel');
    if (!viewModel) return;
    const current: string[] = viewModel.getProperty('/selectedUsers') ?? [];
    let next = selected ? (current.includes(key) ? current : [...current, key]) : current.filter((k) => k !== key);
    if (key === ALL_USERS) {
      const rows = (this.getModel('viewData')?.getProperty('/CompanyUsersN') ?? []) as RecipientRow[];
      next = selected ? rows.map((row) => row.SUSER) : [];
    }
    viewModel.setProperty('/selectedUsers', next);
  }

  onTitleInput(text: string): void {
    this.getModel('viewModel')?.setProperty('/messageText', text);
  }

  onDescriptionInput(text: string): void {
    this.getModel('viewModel')?.setProperty('/messageDescription', text);
  }

  /** The chosen recipients without the pseudo key, in the order chosen. */
  recipients(): string[] {
    const selected: string[] = this.getModel('viewModel')?.getProperty('/selectedUsers') ?? [];
    return selected.filter((key) => key !== ALL_USERS);
  }

  /** Whether the send button may be used: a recipient, a title, no send under way. */
  canSend(): boolean {
    const vm = this.getModel<JSONModel<MessagesViewModel>>('viewModel')?.getData();
    return vm !== undefined && !vm.sending && vm.messageText.trim() !== '' && this.recipients().length > 0;
  }

  /** The send button: one message per chosen user, created in one batch. */
  confirmMessage(): void {
    if (!this.canSend()) return;
    const viewModel = this.getModel<JSONModel<MessagesViewModel>>('viewModel')!;
    const model = this.getOwnerComponent().getModel<ODataModel>();
    if (!model) return;
    const { messageText, messageDescription } = viewModel.getData();
    model.setDeferredGroups([BATCH_GROUP]);
    for (const suser of this.recipients()) {
      const record: UserMessageRecord = {
        ID: 99,
        SUSER: suser,
        TITLE: messageText,
        SUBTITLE: '',
        MESSAGE: messageDescription,
        CHALLENGE_ID: 0,
        TIMESTAMP: String(Date.now()),
      };
      model.create('/UserMessages', { ...record }, { groupId: BATCH_GROUP });
    }
    viewModel.setProperty('/sending', true);
    void model.submitChanges({
      groupId: BATCH_GROUP,
      success: (reply) => {
        viewModel.setProperty('/sending', false);
        const written = createdCount(reply);
        if (written === undefined) {
          logFailure('Sending the messages failed: not every message was written');
          return;
        }
        MessageToast.show(this.getResourceBundle().getText('messagesSend', [written]), { duration: TOAST_MS });
        this.onNavBack();
      },
      error: (error) => {
        viewModel.setProperty('/sending', false);
        logFailure('Sending the messages failed', error);
      },
    });
  }
}

export default SendMessagesInvitations;
