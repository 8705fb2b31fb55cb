import {
  createdCount,
  Filter,
  FilterOperator,
  type Fragment,
  JSONModel,
  MessageToast,
  type ODataModel,
} from '../../../../../../framework';
import type { TextKey } from '../../../../../i18n';
import type {
  ChallengeInviteRecord,
  ChallengeRecord,
  ChallengeStatus,
  CompanyRecord,
  OperatorMessageRecord,
} from '../../../../../model/olderRecords';
import { logFailure } from '../../../../../util/AppLogger';
import { DataLoader } from '../../../../../util/DataLoader';
import type { ChallengeResultsData } from '../../../../../util/OlderGateway';
import { OlderUser } from '../../../../../util/OlderUser';
import { BaseController } from '../../../../BaseController';

export const MAINTAIN_CHALLENGES_ROUTE = 'maintainChallenges';
/** The held group of a challenge's invitations and invitation messages. */
export const CHALLENGE_GROUP = 'challengeID';
/** After an answer the challenges are read again this much later, when the service has done its part. */
export const CHALLENGE_RELOAD_MS = 1000;
/** The local hour at which a challenge starts on its first day. */
export const CHALLENGE_START_HOUR = 4;
export const CREATE_DIALOG_ID = 'createChallengeDialog';
export const REJECT_DIALOG_ID = 'rejectChallengeDialog';
/** The app-wide model of the challenge results, shared with the challenges tab. */
export const RESULTS_MODEL = 'ChallengesViewResults';

/** The status record of an answer: the new `STATUS` of the invitation. */
export interface InviteStatusRecord {
  STATUS: ChallengeStatus;
}

export interface ManageChallengesViewModel {
  createChallenge: {
    /** The chosen range as the dialog shows it ("2027-01-02 - 2027-01-09"); the invitation messages' subtitle. */
    chosenDateRange: string;
    invitedCompanies: number[];
    missingDataError: boolean;
    /** Calendar days as YYYY-MM-DD (local), as the date inputs hold them. */
    minStartDate: string;
    startDate: string;
    endDate: string;
  };
  inviteChallenge: {
    rejectCacheObject: { oObject?: ChallengeInviteRecord; oStatus?: InviteStatusRecord };
    rejectInviteReason: string;
  };
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** The member has no company user: nothing is read or written. */
  noCompany: boolean;
  /** A challenge is being created: a second tap waits. */
  creating: boolean;
}

/** The new challenge of the create dialog; dates are the empty text while a date input is cleared. */
export type NewChallenge = Omit<ChallengeRecord, 'START_DATE' | 'END_DATE'> & {
  START_DATE: Date | '';
  END_DATE: Date | '';
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as YYYY-MM-DD. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Midnight (local) of a calendar day given as YYYY-MM-DD; undefined for anything else. */
export function localDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(date) === text ? date : undefined;
}

/** Tomorrow's calendar day (local). */
export function tomorrow(now = new Date()): string {
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** The start as sent: hour 4 local time of the start's own calendar day, minutes and below as they are. */
export function startOfChallenge(start: Date): Date {
  const sent = new Date(start.getTime());
  sent.setHours(CHALLENGE_START_HOUR);
  return sent;
}

/** The last moment (local) of a calendar day: the end day counts whole. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/**
 * Challenges between companies: a company administrator creates a challenge with chosen other
 * companies (the challenge, then one batch of the invitations and invitation messages), and answers
 * the invitations the company received (a reply message, the invitation's new status, the
 * invitation message marked deleted, and on an acceptance the service's notification script).
 */
export class ManageChallenges extends BaseController {
  private createDialog: Fragment | undefined;
  private rejectDialog: Fragment | undefined;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the screen is the one shown: a late step of a screen that was left does nothing more. */
  private shown = false;

  override onInit(): void {
    const router = this.getRouter();
    router.getRoute(MAINTAIN_CHALLENGES_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    // Left when another route shows; a route that leads on here (activechallenges) does not count.
    router.attachRouteMatched(() => {
      if (router.getCurrentRouteName() !== MAINTAIN_CHALLENGES_ROUTE) this._onLeave();
    });
  }

  override onExit(): void {
    this._onLeave();
  }

  async _onRouteMatched(): Promise<void> {
    this.shown = true;
    const viewModel = this._createViewModel();
    const component = this.getOwnerComponent();
    await OlderUser.ensure(component);
    if (this.getModel('viewModel') !== viewModel) return;
    const companyId = this.companyId();
    viewModel.setProperty('/noCompany', companyId === undefined);
    if (companyId === undefined) return;
    this._loadCompaniesData();
    this._loadInvites();
    this._loadOperatorMessages();
    this._loadChallenges();
  }

  private _onLeave(): void {
    this.shown = false;
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  /** The company of `ourUserModel`: a whole number, or undefined. */
  companyId(): number | undefined {
    return OlderUser.companyId(this.getOwnerComponent());
  }

  _createViewModel(): JSONModel<ManageChallengesViewModel> {
    const day = tomorrow();
    return this._createModel<ManageChallengesViewModel>(
      {
        createChallenge: {
          chosenDateRange: '',
          invitedCompanies: [],
          missingDataError: false,
          minStartDate: day,
          startDate: day,
          endDate: day,
        },
        inviteChallenge: { rejectCacheObject: {}, rejectInviteReason: '' },
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userTypeAdmin'),
        noCompany: false,
        creating: false,
      },
      'viewModel',
    );
  }

  private viewModel(): JSONModel<ManageChallengesViewModel> {
    return this.getModel<JSONModel<ManageChallengesViewModel>>('viewModel')!;
  }

  private odata(): ODataModel | undefined {
    return this.getOwnerComponent().getModel<ODataModel>();
  }

  // ---- reads ------------------------------------------------------------------------------------

  /** The companies other than the own, offered for invitation; then a fresh new challenge. */
  _loadCompaniesData(): void {
    const own = this.companyId();
    if (own === undefined) return;
    DataLoader.getCompany([new Filter('ID', FilterOperator.NE, own)], (reply) => {
      if (!this.shown) return;
      const offered = reply.results.filter((company) => company.ID !== own);
      this.setModel(new JSONModel<CompanyRecord[]>(offered), 'invitedCompanies');
      this._createChallengeModel();
    });
  }

  /** The new challenge of the create dialog. */
  _createChallengeModel(): JSONModel<NewChallenge> {
    const now = new Date();
    return this._createModel<NewChallenge>(
      {
        ID: -1,
        CREATOR_COMPANY_ID: this.companyId() ?? 0,
        TITLE: '',
        DESCRIPTION: '',
        TYPE: 'DailyGoalChallenge',
        START_DATE: now,
        END_DATE: new Date(now.getTime()),
        STATUS: 'Pending',
      },
      'createChallenge',
    );
  }

  /** The invitations of the company that wait for an answer. */
  _loadInvites(): void {
    const own = this.companyId();
    if (own === undefined) return;
    DataLoader.getChallengeWithAllInvites(own, (model) => {
      if (!this.shown) return;
      const open = (model.getData() ?? []).filter(
        (invite) => invite.STATUS === 'Pending' && invite.CHALLENGE?.CREATOR_COMPANY_ID !== own,
      );
      this.setModel(new JSONModel<ChallengeInviteRecord[]>(open), 'ChallengeInvites');
    });
  }

  /** The operator messages the company received and has not answered. */
  _loadOperatorMessages(): void {
    const own = this.companyId();
    if (own === undefined) return;
    DataLoader.getOperatorMessages(own, (model) => {
      if (this.shown) this.setModel(model, 'OperatorMessages');
    });
  }

  /** The company's challenges with the standings of their companies (shared with the challenges tab). */
  _loadChallenges(): void {
    const own = this.companyId();
    if (own === undefined) return;
    DataLoader.getChallengesResults(own, (model: JSONModel<ChallengeResultsData>) => {
      this.getOwnerComponent().setModel(model, RESULTS_MODEL);
    });
  }

  /** The name of a company, from the companies offered (the own company is not among them). */
  companyName(id: unknown): string {
    const rows = this.getModel<JSONModel<CompanyRecord[]>>('invitedCompanies')?.getData() ?? [];
    return rows.find((company) => company.ID === id)?.NAME ?? '';
  }

  // ---- the create dialog ------------------------------------------------------------------------

  async onShowCreateChallenge(): Promise<void> {
    if (this.companyId() === undefined) return;
    this.createDialog ??= await this.loadFragment<Fragment>(
      'profile.settings.admin.uitzoek.fragment.CreateChallenge',
      CREATE_DIALOG_ID,
    );
    this._resetDialogDates();
    this.createDialog.open();
  }

  onCloseCreateChallenge(): void {
    this.createDialog?.close();
  }

  /** Both dates back to tomorrow, the earliest start. */
  private _resetDialogDates(): void {
    const day = tomorrow();
    const vm = this.viewModel();
    vm.setProperty('/createChallenge/minStartDate', day);
    this.onStartDateChange(day);
    this.onEndDateChange(day);
  }

  /** Any edit of the dialog: the missing-data flag goes back to false. */
  private _edited(): void {
    this.viewModel().setProperty('/createChallenge/missingDataError', false);
  }

  onTitleChange(text: string): void {
    this.getModel('createChallenge')?.setProperty('/TITLE', text);
    this._edited();
  }

  onDescriptionChange(text: string): void {
    this.getModel('createChallenge')?.setProperty('/DESCRIPTION', text);
    this._edited();
  }

  /** A start day typed or picked (YYYY-MM-DD); the empty text when the input was cleared. */
  onStartDateChange(day: string): void {
    this.viewModel().setProperty('/createChallenge/startDate', day);
    this.getModel('createChallenge')?.setProperty('/START_DATE', localDay(day) ?? '');
    this._updateRangeText();
    this._edited();
  }

  onEndDateChange(day: string): void {
    this.viewModel().setProperty('/createChallenge/endDate', day);
    const end = localDay(day);
    this.getModel('createChallenge')?.setProperty('/END_DATE', end ? endOfDay(end) : '');
    this._updateRangeText();
    this._edited();
  }

  private _updateRangeText(): void {
    const vm = this.viewModel();
    const start = vm.getProperty('/createChallenge/startDate') as string;
    const end = vm.getProperty('/createChallenge/endDate') as string;
    vm.setProperty('/createChallenge/chosenDateRange', localDay(start) && localDay(end) ? `${start} - ${end}` : '');
  }

  /** A company ticked (true) or unticked for invitation. */
  onCompanyToggle(id: number, invited: boolean): void {
    const vm = this.viewModel();
    const chosen = (vm.getProperty('/createChallenge/invitedCompanies') as number[]).filter((c) => c !== id);
    if (invited) chosen.push(id);
    vm.setProperty('/createChallenge/invitedCompanies', chosen);
    this._edited();
  }

  /**
   * Whether data is missing: a field of the new challenge that is the empty text (a cleared date
   * included), no company chosen, an end before the start or a start before the earliest one. Sets
   * `missingDataError` when so; gives true when the creation may go ahead.
   */
  _checkForMissingData(): boolean {
    const vm = this.viewModel();
    const challenge = this.getModel<JSONModel<NewChallenge>>('createChallenge')?.getData();
    const state = vm.getProperty('/createChallenge') as ManageChallengesViewModel['createChallenge'];
    const empty = challenge === undefined || Object.values(challenge).some((value) => value === '');
    const start = challenge?.START_DATE;
    const end = challenge?.END_DATE;
    const earliest = localDay(state.minStartDate);
    const badRange =
      !(start instanceof Date) ||
      !(end instanceof Date) ||
      end.getTime() < start.getTime() ||
      (earliest !== undefined && start.getTime() < earliest.getTime());
    if (empty || badRange || state.invitedCompanies.length === 0) {
      vm.setProperty('/createChallenge/missingDataError', true);
      return false;
    }
    return true;
  }

  /** The dialog's confirmation. */
  onConfirmCreateChallenge(): void {
    if (this.viewModel().getProperty('/creating') === true) return;
    if (!this._checkForMissingData()) return;
    this._performCreateChallenge();
  }

  /** The invitation record of a company for a challenge. */
  _createInviteRecord(challengeId: number, companyId: number, status: ChallengeStatus): ChallengeInviteRecord {
    return { CHALLENGE_ID: challengeId, INVITED_COMPANY_ID: companyId, STATUS: status };
  }

  /** An operator message record from its nine values, stamped with the time of building. */
  _createOperatorMessage(
    ID: number,
    SENDER_COMPANY_ID: number,
    RECIPIENT_COMPANY_ID: number,
    CHALLENGE_ID: number,
    TITLE: string,
    SUBTITLE: string,
    DESCRIPTION: string,
    MESSAGE_TYPE: OperatorMessageRecord['MESSAGE_TYPE'],
    IS_INVITATION: number,
  ): OperatorMessageRecord {
    return {
      ID,
      SENDER_COMPANY_ID,
      RECIPIENT_COMPANY_ID,
      CHALLENGE_ID,
      TITLE,
      SUBTITLE,
      DESCRIPTION,
      MESSAGE_TYPE,
      IS_INVITATION,
      TIMESTAMP: new Date(),
    };
  }

  /** Creates the challenge, then its invitations and invitation messages in one batch. */
  _performCreateChallenge(): void {
    const model = this.odata();
    const challenge = this.getModel<JSONModel<NewChallenge>>('createChallenge')?.getData();
    if (!model || !challenge || !(challenge.START_DATE instanceof Date)) return;
    const vm = this.viewModel();
    const invited = [...(vm.getProperty('/createChallenge/invitedCompanies') as number[])];
    const range = vm.getProperty('/createChallenge/chosenDateRange') as string;
    const record = { ...challenge, START_DATE: startOfChallenge(challenge.START_DATE) };
    vm.setProperty('/creating', true);
    this._setBusy(true);
    model.create('/Challenges', record, {
      success: (created: Partial<ChallengeRecord>) => {
        const id = created.ID;
        const creator = created.CREATOR_COMPANY_ID;
        if (typeof id !== 'number' || typeof creator !== 'number') {
          this._onCreateFailed(undefined);
          return;
        }
        model.setDeferredGroups([CHALLENGE_GROUP]);
        const held = { groupId: CHALLENGE_GROUP };
        model.create('/ChallengeInvites', { ...this._createInviteRecord(id, creator, 'Accepted') }, held);
        for (const company of invited) {
          model.create('/ChallengeInvites', { ...this._createInviteRecord(id, company, 'Pending') }, held);
          const message = this._createOperatorMessage(
            -99,
            creator,
            company,
            id,
            created.TITLE ?? '',
            range,
            created.DESCRIPTION ?? '',
            'None',
            1,
          );
          model.create('/OperatorMessages', { ...message }, held);
        }
        void model.submitChanges({
          groupId: CHALLENGE_GROUP,
          success: (reply) => {
            if (createdCount(reply) === 1 + 2 * invited.length) this._onCreateSucceeded();
            else this._onCreateFailed(id);
          },
          error: (error) => {
            logFailure('Error creating the challenge invitations', error);
            this._onCreateFailed(id);
          },
        });
      },
      error: (error) => {
        logFailure('Error creating the challenge', error);
        this._onCreateFailed(undefined);
      },
    });
  }

  /** Everything written: the dialog closes and the screen shows the new challenge. */
  private _onCreateSucceeded(): void {
    const vm = this.viewModel();
    vm.setProperty('/creating', false);
    this._setBusy(false);
    MessageToast.show(this.getResourceBundle().getText('companyChallengeCreated'));
    this.createDialog?.close();
    vm.setProperty('/createChallenge/invitedCompanies', []);
    vm.setProperty('/createChallenge/chosenDateRange', '');
    this._createChallengeModel();
    if (this.shown) {
      this._loadOperatorMessages();
      this._loadChallenges();
    }
  }

  /**
   * Not everything was written: the administrator is told, the dialog stays open with what was
   * typed, and a challenge that was created without its invitations is deleted again.
   */
  private _onCreateFailed(createdId: number | undefined): void {
    const vm = this.viewModel();
    const done = () => {
      vm.setProperty('/creating', false);
      this._setBusy(false);
      MessageToast.show(this.getResourceBundle().getText('companyChallengeCreateFailed'));
    };
    const model = this.odata();
    if (createdId === undefined || !model) {
      done();
      return;
    }
    model.remove(model.createKey('Challenges', { ID: createdId }), {
      success: done,
      error: (error) => {
        logFailure('Error removing the incomplete challenge', error);
        done();
      },
    });
  }

  // ---- answering an invitation ------------------------------------------------------------------

  onAcceptChallengeRequest(invite: ChallengeInviteRecord): void {
    const status: InviteStatusRecord = { STATUS: 'Accepted' };
    this._setBusy(true);
    this._getInviteOperatorMessage(invite, status);
  }

  async onRejectChallengeRequest(invite: ChallengeInviteRecord): Promise<void> {
    const vm = this.viewModel();
    vm.setProperty('/inviteChallenge/rejectCacheObject', { oObject: invite, oStatus: { STATUS: 'Rejected' } });
    vm.setProperty('/inviteChallenge/rejectInviteReason', '');
    this.rejectDialog ??= await this.loadFragment<Fragment>(
      'profile.settings.admin.uitzoek.fragment.RejectChallenge',
      REJECT_DIALOG_ID,
    );
    this.rejectDialog.open();
  }

  onRejectReasonChange(text: string): void {
    this.viewModel().setProperty('/inviteChallenge/rejectInviteReason', text);
  }

  /** The reject confirmation cancelled: nothing is kept of it, its reason neither. */
  onCancelReject(): void {
    this.rejectDialog?.close();
    const vm = this.viewModel();
    vm.setProperty('/inviteChallenge/rejectCacheObject', {});
    vm.setProperty('/inviteChallenge/rejectInviteReason', '');
  }

  onConfirmReject(): void {
    const cached = this.viewModel().getProperty('/inviteChallenge/rejectCacheObject') as
      | ManageChallengesViewModel['inviteChallenge']['rejectCacheObject']
      | undefined;
    this.rejectDialog?.close();
    if (!cached?.oObject || !cached.oStatus) return;
    this._setBusy(true);
    this._getInviteOperatorMessage(cached.oObject, cached.oStatus);
  }

  /** Looks up the invitation message; exactly one must be found, else the answer stops. */
  _getInviteOperatorMessage(invite: ChallengeInviteRecord, status: InviteStatusRecord): void {
    DataLoader.getSingleOperatorMessage(invite, status, (reply, row, record) => {
      if (reply.results.length !== 1) {
        this._setBusy(false);
        return;
      }
      this._performInviteStatusChange(reply.results[0], row, record);
    });
  }

  /**
   * Writes the reply to the challenge's creator; then updates the invitation's status and marks
   * the invitation message deleted. Once both are known to have succeeded, an acceptance has the
   * service notify the companies' members.
   */
  _performInviteStatusChange(
    message: OperatorMessageRecord,
    _invite: ChallengeInviteRecord,
    status: InviteStatusRecord,
  ): void {
    const model = this.odata();
    if (!model) {
      this._setBusy(false);
      return;
    }
    const reason = this.viewModel().getProperty('/inviteChallenge/rejectInviteReason');
    const replyMessage = this._createOperatorMessage(
      -99,
      message.RECIPIENT_COMPANY_ID,
      message.SENDER_COMPANY_ID,
      message.CHALLENGE_ID,
      `${status.STATUS} - ${message.TITLE}`,
      message.SUBTITLE,
      typeof reason === 'string' && reason !== '' ? reason : message.DESCRIPTION,
      status.STATUS === 'Rejected' ? 'High' : 'Low',
      0,
    );
    model.create(
      '/OperatorMessages',
      { ...replyMessage },
      {
        success: () => this._afterReply(model, message, status),
        error: (error) => {
          this._setBusy(false);
          logFailure('Error deleting message! : ', error);
          this._toast('companyInviteAnswerFailed');
        },
      },
    );
  }

  private _afterReply(model: ODataModel, message: OperatorMessageRecord, status: InviteStatusRecord): void {
    const statusUpdate = this._updateInviteStatus(model, message, status);
    // The invitation message is only marked answered: its sender, recipient, texts and type stay.
    const messageUpdate = model.update(model.createKey('OperatorMessages', { ID: message.ID }), { DELETED: 1 });
    void Promise.allSettled([statusUpdate, messageUpdate]).then(([statusOutcome, messageOutcome]) => {
      const written = statusOutcome.status === 'fulfilled' && messageOutcome.status === 'fulfilled';
      if (messageOutcome.status === 'rejected') logFailure('Error deleting message!', messageOutcome.reason);
      if (!written) {
        this._setBusy(false);
        this._toast('companyInviteAnswerFailed');
        if (this.shown) this._reloadAfterAnswer();
        return;
      }
      console.info('Successfully sent!');
      if (status.STATUS === 'Accepted') void DataLoader.sendChallengeNotifications(message.CHALLENGE_ID);
      this._setBusy(false);
      this._toast(status.STATUS === 'Accepted' ? 'companyInviteAccepted' : 'companyInviteRejected');
      if (!this.shown) return;
      this._reloadAfterAnswer();
      this.reloadTimer = setTimeout(() => {
        this.reloadTimer = undefined;
        if (this.shown) this._loadChallenges();
      }, CHALLENGE_RELOAD_MS);
    });
  }

  /** The reloads after an answer; the new screen model clears the rejection state. */
  private _reloadAfterAnswer(): void {
    this._loadOperatorMessages();
    this._loadInvites();
    const vm = this._createViewModel();
    vm.setProperty('/noCompany', this.companyId() === undefined);
  }

  /** Updates the invitation of the answering company with its new status; the outcome is logged. */
  _updateInviteStatus(model: ODataModel, message: OperatorMessageRecord, status: InviteStatusRecord): Promise<void> {
    const key = model.createKey('ChallengeInvites', {
      CHALLENGE_ID: message.CHALLENGE_ID,
      INVITED_COMPANY_ID: message.RECIPIENT_COMPANY_ID,
    });
    return model.update(key, { STATUS: status.STATUS }).then(
      () => {
        console.info('Successfully updated!');
      },
      (error: unknown) => {
        logFailure('Error updating challenge status:', error);
        throw error;
      },
    );
  }

  private _toast(key: TextKey): void {
    MessageToast.show(this.getResourceBundle().getText(key));
  }
}

export default ManageChallenges;
