import { type JSONModel, MessageToast, type ODataModel } from '../../../../../../framework';
import type { AnnouncementRecord } from '../../../../../model/olderRecords';
import { logFailure } from '../../../../../util/AppLogger';
import { DataLoader } from '../../../../../util/DataLoader';
import { OlderUser } from '../../../../../util/OlderUser';
import { BaseController } from '../../../../BaseController';

export const ANNOUNCEMENTS_ROUTE = 'announcementpanel';
/** How long the saved toast shows. */
export const TOAST_MS = 1500;

export interface AnnouncementViewModel {
  settingsViewTitle: string;
  /** The company of `ourUserModel`; the empty text when there is none. */
  companyID: number | '';
  messageText: string;
  /** The empty text until the latest announcement was read, then its `ID`, or -1 when there is none. */
  messageID: number | '';
  sendPushMessage: boolean;
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** True while the member has no company user: nothing is read or saved. */
  noCompany: boolean;
  /** True from the save until its answer: a second save waits. */
  saving: boolean;
}

/**
 * The announcement editor of a company administrator: shows the company's latest announcement,
 * saves a new one in the older service and has it delivered, with the push option also as a push
 * message. Saving is possible only once the latest announcement has been read.
 */
export class ManageAnnouncements extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute(ANNOUNCEMENTS_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  async _onRouteMatched(): Promise<void> {
    const component = this.getOwnerComponent();
    const viewModel = this._createViewModel();
    await OlderUser.ensure(component);
    if (this.getModel('viewModel') !== viewModel) return;
    const companyID = OlderUser.companyId(component);
    viewModel.setProperty('/companyID', companyID ?? '');
    viewModel.setProperty('/noCompany', companyID === undefined);
    if (companyID !== undefined) this._getMessageData(viewModel);
  }

  _createViewModel(): JSONModel<AnnouncementViewModel> {
    const bundle = this.getResourceBundle();
    return this._createModel<AnnouncementViewModel>(
      {
        settingsViewTitle: bundle.getText('announcementMaintenance'),
        companyID: OlderUser.companyId(this.getOwnerComponent()) ?? '',
        messageText: '',
        messageID: '',
        sendPushMessage: false,
        showBackButton: true,
        showProfileButton: false,
        backText: bundle.getText('userTypeAdmin'),
        noCompany: false,
        saving: false,
      },
      'viewModel',
    );
  }

  /** Reads the announcements; the first is the latest. Its answer goes into the screen model it was asked for. */
  _getMessageData(viewModel: JSONModel<AnnouncementViewModel>): void {
    const companyID = viewModel.getProperty('/companyID');
    if (typeof companyID !== 'number') return;
    DataLoader.getMessageData(companyID, (model) => {
      const latest = model.getProperty('/results/0') as Partial<AnnouncementRecord> | undefined;
      viewModel.setProperty('/messageText', typeof latest?.MESSAGE === 'string' ? latest.MESSAGE : '');
      viewModel.setProperty('/messageID', typeof latest?.ID === 'number' ? latest.ID : -1);
      if (this.getModel('viewModel') === viewModel) this.setModel(model, 'MessageData');
    });
  }

  /** Whether the save button may be used: the latest announcement read, a text typed, no save under way. */
  canSave(): boolean {
    const vm = this.getModel<JSONModel<AnnouncementViewModel>>('viewModel')?.getData();
    return (
      vm !== undefined &&
      typeof vm.companyID === 'number' &&
      vm.messageID !== '' &&
      !vm.saving &&
      typeof vm.messageText === 'string' &&
      vm.messageText.trim() !== ''
    );
  }

  /** The save button. */
  submitChanges(): void {
    if (!this.canSave()) return;
    const vm = this.getModel<JSONModel<AnnouncementViewModel>>('viewModel')!.getData();
    const record: AnnouncementRecord = {
      ID: vm.messageID as number,
      MESSAGE: vm.messageText,
      USER_INS: 999,
      COMPANY_ID: vm.companyID as number,
    };
    this._performSave(record);
  }

  _performSave(record: AnnouncementRecord): void {
    const viewModel = this.getModel<JSONModel<AnnouncementViewModel>>('viewModel')!;
    const model = this.getOwnerComponent().getModel<ODataModel>();
    if (!model) return;
    viewModel.setProperty('/saving', true);
    model.create(
      '/Messages',
      { ...record },
      {
        success: () => {
          viewModel.setProperty('/saving', false);
          MessageToast.show(this.getResourceBundle().getText('messageSuccesfullyChanged'), { duration: TOAST_MS });
          DataLoader.sendAnnouncement(viewModel.getProperty('/sendPushMessage') === true);
          this.onNavBack();
        },
        error: (error) => {
          viewModel.setProperty('/saving', false);
          logFailure('Error saving Announcement:', error);
        },
      },
    );
  }

  /** The text field. */
  onMessageInput(text: string): void {
    this.getModel('viewModel')?.setProperty('/messageText', text);
  }

  /** The push option. */
  onPushToggle(on: boolean): void {
    this.getModel('viewModel')?.setProperty('/sendPushMessage', on);
  }
}

export default ManageAnnouncements;
