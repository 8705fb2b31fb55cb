import { Core, type JSONModel, MessageToast } from '../../../../../framework';
import { loadQuestionnaireFile } from '../../../../data/questionnaires';
import {
  calculateQuestionnaireScore,
  type QuestionnaireDefinition,
  questionnaireFile,
  questionnaireResult,
  validateQuestionnaire,
} from '../../../../model/questionnaire';
import { AppLogger, logFailure } from '../../../../util/AppLogger';
import { dayOfTypedDate, heldDateOfDay, isCalendarDay, localToday } from '../../../../util/calendarDay';
import { DataLoader } from '../../../../util/DataLoader';
import { SessionEndedError } from '../../../../util/Session';
import { BaseController } from '../../../BaseController';

/** The route of the health questionnaire. */
export const QUESTIONNAIRE_ROUTE = 'questionnaire';

/** The logger category of the questionnaire. */
export const QUESTIONNAIRE_LOG_CATEGORY = 'QUESTIONAIRE';

/** The screen model: the header and whether the form is being read or could not be. */
export interface QuestionnaireViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  loading: boolean;
  loadFailed: boolean;
}

/**
 * The health questionnaire: a form built on each arrival from the file of the UI language, scored
 * while the member answers; the save sends the six scores and the day, never what was typed.
 */
export class Questionnaire extends BaseController {
  private _arrival = 0;

  override onInit(): void {
    this.getRouter().getRoute(QUESTIONNAIRE_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  /** Every arrival builds the form anew from the file, so a visit starts with no answers. */
  async _onRouteMatched(): Promise<void> {
    const arrival = ++this._arrival;
    this._createModel<QuestionnaireViewModel>(
      {
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userSettings'),
        loading: true,
        loadFailed: false,
      },
      'viewModel',
    );
    this.setModel(undefined, 'questionnaire');
    let definition: QuestionnaireDefinition | undefined;
    try {
      definition = await loadQuestionnaireFile(questionnaireFile(Core.getLanguage()));
    } catch (error) {
      logFailure('Reading the questionnaire failed', error);
    }
    if (arrival !== this._arrival) return;
    if (definition) this._createModel<QuestionnaireDefinition>(definition, 'questionnaire');
    const model = this.getModel<JSONModel<QuestionnaireViewModel>>('viewModel');
    model?.setProperty('/loading', false);
    model?.setProperty('/loadFailed', definition === undefined);
  }

  /** The form as built on this arrival, or undefined before it is. */
  definition(): QuestionnaireDefinition | undefined {
    return this.getView().getModel<JSONModel<QuestionnaireDefinition>>('questionnaire')?.getData();
  }

  private _refresh(): void {
    this.getView().getModel('questionnaire')?.refresh();
  }

  calculateQuestionnaireScore(definition: QuestionnaireDefinition, chosen?: string): boolean {
    return calculateQuestionnaireScore(definition, chosen);
  }

  validateQuestionnaire(definition: QuestionnaireDefinition | undefined): boolean {
    return validateQuestionnaire(definition);
  }

  /** A radio button became selected (or not): its choice scores, and every result is recomputed. */
  onRadioButtonSelect(buttonId: string, selected: boolean): void {
    const definition = this.definition();
    if (!selected || !definition) return;
    if (this.calculateQuestionnaireScore(definition, buttonId)) this._refresh();
  }

  /** An input's new text goes to the `Score` field named after the first hyphen of its identity. */
  onInputChange(inputId: string, value: string): void {
    const definition = this.definition();
    const dbId = inputId.slice(inputId.indexOf('-') + 1);
    if (!definition || inputId.indexOf('-') < 0 || !Object.hasOwn(definition.Score, dbId)) return;
    definition.Score[dbId] = value;
    this._refresh();
  }

  /**
   * The date question's new value, as year-month-day or as typed (day-month-year): a day that
   * exists and is not in the future becomes `AGE`; anything else is refused with a toast.
   */
  onDateChange(value: string): void {
    const definition = this.definition();
    if (!definition) return;
    if (value.trim() === '') {
      definition.Score.AGE = null;
      this._refresh();
      return;
    }
    const day = isCalendarDay(value) ? value : dayOfTypedDate(value);
    const held = heldDateOfDay(day);
    if (held === undefined || day > localToday()) {
      MessageToast.show(this.getResourceBundle().getText('incorrectDateEntered'));
      return;
    }
    definition.Score.AGE = held;
    this._refresh();
  }

  /** A hint icon: the question's message as a toast. */
  showInformationPopover(message: string): void {
    MessageToast.show(message);
  }

  async onSaveQuestionnaire(): Promise<void> {
    AppLogger.debug(QUESTIONNAIRE_LOG_CATEGORY, 'saving the questionnaire');
    const definition = this.definition();
    if (!definition || !this.validateQuestionnaire(definition)) {
      AppLogger.warn(QUESTIONNAIRE_LOG_CATEGORY, 'the questionnaire is incomplete');
      MessageToast.show(this.getResourceBundle().getText('questionnaireIncomplete'));
      return;
    }
    const userId = this.getModel('userModel')?.getProperty('/ID');
    definition.Score.USERID = typeof userId === 'string' ? userId : '';
    definition.Score.TIMESTAMP = new Date().toISOString().slice(0, 10);
    this._setBusy(true);
    try {
      await DataLoader.httpRequest('saveQuestionnaire', questionnaireResult(definition.Score), false, 'v4', 'user');
    } catch (error) {
      this._setBusy(false);
      if (error instanceof SessionEndedError) return;
      MessageToast.show(this.getResourceBundle().getText('qrvQuestionaireFailSave'));
      logFailure('Saving the questionnaire failed', error);
      return;
    }
    MessageToast.show(this.getResourceBundle().getText('qrvQuestionaireSuccessSave'));
    this._setBusy(false);
    this.onNavBack();
  }
}

export default Questionnaire;
