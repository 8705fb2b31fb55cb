import { Core, type Fragment, type JSONModel, MessageBox, type ValueState } from '../../../framework';
import { getHost } from '../../../host';
import { type AgreementTexts, agreementLanguageOf, agreements } from '../../data/agreements';
import { parseServiceErrorReply } from '../../model/records';
import { getSettings } from '../../settings';
import { logFailure } from '../../util/AppLogger';
import type { ActionName } from '../../util/actions';
import { DataLoader } from '../../util/DataLoader';
import { isValidEmail, isValidName, isValidPassword, stripWhitespace } from '../../util/validation';
import { BaseController } from '../BaseController';

/** The wizard's pages, in order; the page container `navCon` shows one of them. */
export const REGISTER_PAGES = [
  'regEmail',
  'regName',
  'regPassword',
  'regAgreement',
  'regCommunity',
  'regActivation',
] as const;

export type RegisterPage = (typeof REGISTER_PAGES)[number];

/** Input type of the password field: hidden, or plain text when the member chose to see it. */
export type PasswordType = 'password' | 'text';

/** The version of the agreements the member accepts on the agreement page. */
export const AGREEMENT_VERSION = 1;

/** Id of the page container. */
export const NAV_CONTAINER_ID = 'navCon';

export interface RegisterViewModel {
  showBackButton: boolean;
  validEmail: boolean;
  /** Both names are filled in; enables the name page's next action. */
  validName: boolean;
  validPassword: boolean;
  showActivationError: boolean;
  communityState: 'None' | 'Error';
  acceptAgreement: boolean;
  showFooter: boolean;
  currentStep: RegisterPage;
  userAgreement: string;
  privacyAgreement: string;
  passwordType: PasswordType;
}

/** The payload of `createUser`, fields in the order the server expects them. */
export interface CreateUserPayload {
  firstName: string;
  lastName: string;
  email: string;
  locale: string;
  communityCode: string;
  agreementVersion: number;
  password: string;
}

/** The two-letter locale sent with a new account: the phone language's first two characters, else "en". */
export function registrationLocale(phoneLanguage: unknown): string {
  return typeof phoneLanguage === 'string' && phoneLanguage !== '' ? phoneLanguage.slice(0, 2) : 'en';
}

/** The page before a page in the wizard's order; none before the first one. */
export function previousPage(page: string): RegisterPage | undefined {
  const index = REGISTER_PAGES.indexOf(page as RegisterPage);
  return index > 0 ? REGISTER_PAGES[index - 1] : undefined;
}

/** The two name fields of the name page. */
export type NameField = 'firstName' | 'lastName';

const NAME_INPUTS: Record<NameField, string> = { firstName: 'firstNameInput', lastName: 'lastNameInput' };

/** Where the wizard leads the member back to when the server refuses a field of the new account. */
interface RefusedField {
  page: RegisterPage;
  /** The input whose value the server refused. */
  input: string;
  /** The message that tells the member what to correct. */
  text: 'regRefusedFirstName' | 'regRefusedLastName' | 'regRefusedEmail' | 'regRefusedPassword' | 'regCommunityUnknown';
}

const REFUSED_FIELDS: Record<string, RefusedField> = {
  firstName: { page: 'regName', input: 'firstNameInput', text: 'regRefusedFirstName' },
  lastName: { page: 'regName', input: 'lastNameInput', text: 'regRefusedLastName' },
  email: { page: 'regEmail', input: 'emailInput', text: 'regRefusedEmail' },
  password: { page: 'regPassword', input: 'passwordInput', text: 'regRefusedPassword' },
  communityCode: { page: 'regCommunity', input: 'communityInput', text: 'regCommunityUnknown' },
};

/** Refusals whose code says which field they are about. */
const FIELD_OF_CODE: Record<string, string> = {
  INVALID_EMAIL: 'email',
  PASSWORD_POLICY: 'password',
  INVALID_COMMUNITY_CODE: 'communityCode',
};

/**
 * The field of the new account that a refusal of `createUser` is about: the field its code stands
 * for, or the field its message names ("Field 'firstName' ..."); undefined
 * for a refusal that names no field of the wizard.
 */
export function refusedField(responseText: unknown): { field: string; refused: RefusedField } | undefined {
  const reply = parseServiceErrorReply(responseText);
  if (reply === undefined) return undefined;
  const { code, message } = reply.error;
  const field = FIELD_OF_CODE[code] ?? /^Field '([A-Za-z]+)'/.exec(message)?.[1];
  if (field === undefined || !Object.hasOwn(REFUSED_FIELDS, field)) return undefined;
  return { field, refused: REFUSED_FIELDS[field] };
}

/** A continuation of the activation check. */
type Continuation = () => void;

/** A copy of a reply without any field that could carry a password, for the console. */
function consoleSafe(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
  return Object.fromEntries(Object.entries(reply).filter(([key]) => !/password/i.test(key)));
}

/**
 * The registration wizard: six pages of one page container (e-mail address, name, password,
 * agreements, community code, activation). It checks the address and the community code with the
 * server, creates the account and ends on the activation page, from which the member goes on to
 * the logon screen once the account is active. An address of an active account leads from the
 * first page straight to the logon screen.
 */
export class Register extends BaseController {
  private userAgreementPopover?: Fragment;
  private privacyAgreementPopover?: Fragment;

  override onInit(): void {
    this.getRouter().getRoute('register')?.attachPatternMatched(this._onRouteMatched, this);
  }

  /**
   * Every arrival starts the wizard afresh on the e-mail page; the typed values stay in
   * `/registration`. An address kept there (the member came back, e.g. from a cancelled logon) is
   * checked once as if typed, so a well-formed one need not be typed again to go on.
   */
  _onRouteMatched(): void {
    this._createViewModel();
    this.navTo('regEmail');
    const kept = this.registration('email');
    if (kept !== '') this.applyEmail(kept);
  }

  _createViewModel(): JSONModel<RegisterViewModel> {
    const texts = this._getAgreements();
    return this._createModel<RegisterViewModel>(
      {
        showBackButton: true,
        validEmail: false,
        validName: false,
        validPassword: false,
        showActivationError: false,
        communityState: 'None',
        acceptAgreement: false,
        showFooter: true,
        currentStep: 'regEmail',
        userAgreement: texts.user,
        privacyAgreement: texts.privacy,
        passwordType: 'password',
      },
      'viewModel',
    );
  }

  /** The agreement texts in the UI language: "nl" in the tag gives Dutch, else "de" German, else English. */
  _getAgreements(): AgreementTexts {
    return agreements[agreementLanguageOf(Core.getLanguage())];
  }

  // ---- models ---------------------------------------------------------------------------------

  private viewModel(): JSONModel<RegisterViewModel> {
    const model = this.getModel<JSONModel<RegisterViewModel>>('viewModel');
    return model ?? this._createViewModel();
  }

  private vm<K extends keyof RegisterViewModel>(key: K): RegisterViewModel[K] {
    return this.viewModel().getProperty(`/${key}`);
  }

  private setVm<K extends keyof RegisterViewModel>(key: K, value: RegisterViewModel[K]): void {
    this.viewModel().setProperty(`/${key}`, value);
  }

  private registration(field: string): string {
    const value = this.getModel('config')?.getProperty(`/registration/${field}`);
    return typeof value === 'string' ? value : '';
  }

  /** The address as every request sends it: `/registration/email` without any whitespace. */
  private email(): string {
    return stripWhitespace(this.registration('email'));
  }

  // ---- page machine ---------------------------------------------------------------------------

  /** Shows a page of the container; the footer only on the agreement page. */
  navTo(pageId: RegisterPage): void {
    this.setVm('showFooter', pageId === 'regAgreement');
    this.byId(NAV_CONTAINER_ID).data('currentPage', pageId);
  }

  /** The page the container shows. */
  getCurrentPage(): RegisterPage {
    return (this.byId(NAV_CONTAINER_ID).data('currentPage') as RegisterPage | undefined) ?? 'regEmail';
  }

  /** The page before `currentStep`; none on the e-mail page. */
  _getPreviousStep(): RegisterPage | undefined {
    return previousPage(this.vm('currentStep'));
  }

  /** One page back; on the e-mail page back to the welcome screen. The activation page has no back action. */
  override onNavBack(): void {
    if (!this.vm('showBackButton')) return;
    const previous = this._getPreviousStep();
    if (previous === undefined) {
      this.getRouter().navTo('welcome');
      return;
    }
    this.setVm('currentStep', previous);
    this.navTo(previous);
    if (previous === 'regName') this.setVm('validName', this.namesValid());
    this._setBusy(false);
  }

  private goForward(page: RegisterPage): void {
    this.setVm('currentStep', page);
    this.navTo(page);
  }

  // ---- e-mail page ----------------------------------------------------------------------------

  /** Tests and stores the typed address (without whitespace, letter case as typed). */
  checkEmail(typed: string): void {
    this.applyEmail(typed);
  }

  private applyEmail(value: string): void {
    const address = stripWhitespace(value);
    const valid = isValidEmail(address);
    this.setInputState('emailInput', valid ? 'None' : 'Information');
    this.getModel('config')?.setProperty('/registration/email', address);
    this.setVm('validEmail', valid);
  }

  /** Next action of the e-mail page: a new address goes on to the name, a known one to the activation check. */
  confirmEmail(): Promise<void> {
    if (!this.vm('validEmail')) return Promise.resolve();
    return this.serverStep<{ emailExists?: unknown }>(
      'checkUserEmail',
      { email: this.email() },
      'Checking the e-mail address',
      (reply) => {
        if (reply?.emailExists === true) return this.checkActivation(() => this.onNavLogon());
        this.goForward('regName');
        this.setVm('validName', this.namesValid());
      },
    );
  }

  /** Asks whether the account is active: then the continuation runs, else the activation error shows. */
  checkActivation(continuation: Continuation): Promise<void> {
    return this.serverStep<{ active?: unknown }>(
      'checkIdentityActive',
      { email: this.email() },
      'Checking the activation',
      (reply) => {
        if (reply?.active === true) {
          this.setVm('showActivationError', false);
          continuation.call(this);
        } else {
          this.setVm('showActivationError', true);
        }
      },
    );
  }

  // ---- name and password pages ----------------------------------------------------------------

  /**
   * Tests a name on each change: an empty one (spaces only count as empty) gets the hint, and the
   * next action stays off until both names are there.
   */
  checkName(field: NameField, value: string): void {
    this.setInputState(NAME_INPUTS[field], isValidName(value) ? 'None' : 'Information');
    const other: NameField = field === 'firstName' ? 'lastName' : 'firstName';
    this.setVm('validName', isValidName(value) && isValidName(this.registration(other)));
  }

  private namesValid(): boolean {
    return isValidName(this.registration('firstName')) && isValidName(this.registration('lastName'));
  }

  /** Next action of the name page: on to the password once both names are filled in, else the hints show. */
  confirmName(): void {
    if (!this.namesValid()) {
      for (const field of ['firstName', 'lastName'] as const) {
        if (!isValidName(this.registration(field))) this.setInputState(NAME_INPUTS[field], 'Information');
      }
      this.setVm('validName', false);
      return;
    }
    this.goForward('regPassword');
  }

  /** Tests the password policy on each change. */
  checkPassword(typed: string): void {
    const valid = isValidPassword(typed);
    this.setInputState('passwordInput', valid ? 'None' : 'Information');
    this.setVm('validPassword', valid);
  }

  /** The show-password box: plain text while selected, a hidden input otherwise. */
  changePasswordInput(shown: boolean): void {
    this.setVm('passwordType', shown ? 'text' : 'password');
  }

  confirmPassword(): void {
    if (!this.vm('validPassword')) return;
    this.goForward('regAgreement');
  }

  // ---- agreement page -------------------------------------------------------------------------

  /** Opens the user agreement at the pressed link (created on first use, then reopened). */
  async showUserAgreement(link?: HTMLElement): Promise<void> {
    this.userAgreementPopover ??= await this.loadFragment<Fragment>(
      'initializing.fragment.UserAgreement',
      'userAgreement',
    );
    this.userAgreementPopover.openBy(link ?? this.byId('userAgreementLink'));
  }

  /** Opens the privacy agreement at the pressed link (created on first use, then reopened). */
  async showPrivacyAgreement(link?: HTMLElement): Promise<void> {
    this.privacyAgreementPopover ??= await this.loadFragment<Fragment>(
      'initializing.fragment.PrivacyAgreement',
      'privacyAgreement',
    );
    this.privacyAgreementPopover.openBy(link ?? this.byId('privacyAgreementLink'));
  }

  onCloseUserAgreement(): void {
    this.userAgreementPopover?.close();
  }

  onClosePrivacyAgreement(): void {
    this.privacyAgreementPopover?.close();
  }

  confirmAgreement(): void {
    if (!this.vm('acceptAgreement')) return;
    this.goForward('regCommunity');
  }

  // ---- community page -------------------------------------------------------------------------

  /** Opens the page that explains community codes. */
  onShowCommunityInfo(): void {
    this.loadWebsite(getSettings().webPages.communityInfo);
  }

  /** Checks the community code; an accepted code creates the account at once. */
  checkCommunity(): Promise<void> {
    return this.serverStep<{ communityExists?: unknown; communityName?: unknown }>(
      'checkCommunityCode',
      { code: this.registration('community') },
      'Checking the community code',
      (reply) => {
        if (reply?.communityExists === true) {
          this.setVm('communityState', 'None');
          const name = typeof reply.communityName === 'string' ? reply.communityName : '';
          this.getModel('config')?.setProperty('/registration/communityName', name);
          return this._registerAccount();
        }
        this.setVm('communityState', 'Error');
      },
    );
  }

  /** The payload of the account creation, from `/registration` and the phone's language. */
  createUserPayload(): CreateUserPayload {
    let language = '';
    try {
      language = getHost().deviceInfo.language ?? '';
    } catch {
      language = '';
    }
    return {
      firstName: this.registration('firstName'),
      lastName: this.registration('lastName'),
      email: this.email(),
      locale: registrationLocale(language),
      communityCode: this.registration('community'),
      agreementVersion: AGREEMENT_VERSION,
      password: this.registration('password'),
    };
  }

  /**
   * Creates the account. Success leads to the activation page; a failure shows the server's error
   * box (or, without one, that the server could not be reached) and the page stays, so the member can correct and try again. Only the failure's status,
   * code and message reach the console, never the request.
   */
  _registerAccount(): Promise<void> {
    return this.serverStep(
      'createUser',
      this.createUserPayload(),
      'Creating the account',
      (reply) => {
        console.log('Account created', consoleSafe(reply));
        this.showActivation();
      },
      (error) => this.showRefusal(error),
    );
  }

  /**
   * A refused account creation: when the server names a field the member typed, a message in the
   * member's language says what to correct, and closing it leads back to the page of that field
   * (the community code stays on its page, in the error state); any other refusal shows the error box.
   */
  private showRefusal(error: unknown): Promise<void> | undefined {
    const found = refusedField((error as { responseText?: unknown } | null)?.responseText);
    if (found === undefined) {
      this.showStepFailure(error);
      return undefined;
    }
    const { page, input, text } = found.refused;
    if (page === 'regCommunity') {
      this.setVm('communityState', 'Error');
      return undefined;
    }
    const bundle = this.getResourceBundle();
    return MessageBox.error(bundle.getText(text), { title: bundle.getText('regRefusedTitle') }).then(() => {
      this.setVm('currentStep', page);
      this.navTo(page);
      if (page === 'regName') this.setVm('validName', false);
      if (page === 'regPassword') this.setVm('validPassword', false);
      if (page === 'regEmail') this.setVm('validEmail', false);
      this.setInputState(input, 'Information');
    });
  }

  // ---- activation page ------------------------------------------------------------------------

  /** The activation page; from here on the header has no back action. */
  showActivation(): void {
    this.setVm('showBackButton', false);
    this.navTo('regActivation');
  }

  /** Log-on action of the activation page: on to the logon screen once the account is active. */
  onRegLogon(): Promise<void> {
    return this.checkActivation(() => this.showLogon());
  }

  onNavLogon(): void {
    this.getRouter().navTo('logon');
  }

  showLogon(): void {
    this.getRouter().navTo('logon');
  }

  // ---- helpers --------------------------------------------------------------------------------

  /**
   * One of the wizard's unauthenticated server steps: the busy indicator covers the screen from the
   * request until its answer, then the reply (or, after the failure went to the console, the
   * failure) decides how the wizard goes on.
   */
  private serverStep<R = Record<string, unknown>>(
    action: ActionName,
    payload: object,
    what: string,
    onReply: (reply: R | undefined) => void | Promise<void>,
    onFailure?: (error: unknown) => void,
  ): Promise<void> {
    this._setBusy(true);
    return DataLoader.httpRequest<R>(action, payload, true, 'noAuth', 'none').then(
      (reply) => {
        this._setBusy(false);
        return onReply(reply);
      },
      (error: unknown) => {
        this._setBusy(false);
        logFailure(`${what} failed`, error);
        if (onFailure) onFailure(error);
        else this.showStepFailure(error);
      },
    );
  }

  /**
   * A failed server step must not look like a tap that did nothing: the server's own error box when
   * the reply is an error object; else, when an answer came (an HTML error page), that the server
   * failed; and only without any answer that it could not be reached.
   */
  private showStepFailure(error: unknown): void {
    if (this._showError((error as { responseText?: unknown } | null)?.responseText)) return;
    const status = (error as { status?: unknown } | null)?.status;
    const answered = typeof status === 'number' && status > 0;
    void MessageBox.error(this.getResourceBundle().getText(answered ? 'regServerFailed' : 'regServerUnreachable'));
  }

  private setInputState(id: string, state: ValueState): void {
    this.byId(id).setValueState(state);
  }
}

export default Register;
