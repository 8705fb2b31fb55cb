/*
 * Builds the form from a definition held in the questionnaire model rather than from fixed markup.
 * QuestionnaireView chooses between a loading line, an error and the form; the form hands its
 * sections to sectionOf, which draws the questions as radio buttons or typed inputs. Changes go to
 * the controller under ids composed from section and question, and the shown values are read back
 * from the definition: Answer for choices, Score for inputs.
 */
import { html, nothing, repeat, type View } from '../../../../../framework';
import type { Questionnaire } from '../../../../controller/profile/settings/user/Questionnaire';
import {
  buttonId,
  DATE_QUESTION_ID,
  type QuestionnaireDefinition,
  type QuestionnaireQuestion,
  type QuestionnaireSection,
} from '../../../../model/questionnaire';
import { typedDateOfDay } from '../../../../util/calendarDay';
import { profileHeader, saveButton } from '../../profileParts';

type V = View<Questionnaire>;

/** A choice question: its text and one radio button per answer column of the section. */
function choiceQuestion(view: V, c: Questionnaire, section: QuestionnaireSection, q: QuestionnaireQuestion): unknown {
  // The section's Id in front keeps ids apart where two sections use the same question Id. Section
  // 'A' with question '3' gives 'A3', so the text gets 'nameA3', which aria-labelledby refers to,
  // and the radio group 'groupA3'. Each radio carries its column's Id as value; a change whose
  // value is not a string is ignored, and otherwise buttonId rebuilds the very id that the chosen
  // radio was drawn with.
  const group = `${section.Id}${q.Id}`;
  return html`<div class="qrv-q-question" role="radiogroup" aria-labelledby=${view.createId(`name${group}`)}>
    <p class="qrv-q-name" id=${view.createId(`name${group}`)}>${q.Name}</p>
    <ion-radio-group
      class="qrv-q-answers"
      id=${view.createId(`group${group}`)}
      .value=${q.Answer}
      @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
        if (typeof e.detail.value === 'string') c.onRadioButtonSelect(buttonId(section.Id, q.Id, e.detail.value), true);
      }}
    >
      ${(section.Header ?? []).map((column) => {
        const id = buttonId(section.Id, q.Id, column.Id);
        return html`<ion-radio
          class="qrv-q-answer ${q.Answer === column.Id ? 'qrv-q-chosen' : ''}"
          id=${view.createId(id)}
          value=${column.Id}
          mode="md"
          label-placement="end"
          justify="start"
          >${column.Name}</ion-radio
        >`;
      })}
    </ion-radio-group>
  </div>`;
}

/** An input question: its text, then a text input or, for the date question, a date typed day-month-year. */
function inputQuestion(
  view: V,
  c: Questionnaire,
  section: QuestionnaireSection,
  q: QuestionnaireQuestion,
  score: QuestionnaireDefinition['Score'],
): unknown {
  // This one test decides the value's source, the keypad, the placeholder and the handler that
  // gets the change.
  const isDate = q.Id === DATE_QUESTION_ID;
  // Section 'B' with question '4' gives 'inputB4', or 'inputB4-x' when its dbId is 'x'. The same
  // string goes to onInputChange as the key of the answer, so its format can't be changed here
  // alone.
  const inputId = `input${section.Id}${q.Id}${q.dbId !== undefined ? `-${q.dbId}` : ''}`;
  // Read as a Date for the date question, not as a number of years.
  const age = score.AGE;
  // The date is cut to its UTC day before typedDateOfDay formats it: 1980-05-07T00:00:00.000Z
  // becomes 1980-05-07. A missing date, or a score that is not a string, shows as an empty field.
  const value = isDate
    ? age instanceof Date
      ? typedDateOfDay(age.toISOString().slice(0, 10))
      : ''
    : typeof score[q.dbId ?? ''] === 'string'
      ? (score[q.dbId ?? ''] as string)
      : '';
  // A cleared field may report null or undefined; both become '', and a number becomes its text,
  // so the handlers get a string.
  return html`<div class="qrv-q-question">
    <p class="qrv-q-name"><label for=${view.createId(inputId)}>${q.Name}  :</label></p>
    <div class="qrv-q-input">
      <ion-input
        id=${view.createId(isDate ? 'dateInput' : inputId)}
        .value=${value}
        inputmode=${isDate ? 'numeric' : q.dbId === undefined ? 'text' : 'decimal'}
        placeholder=${isDate ? view.text('questionnaireDatePlaceholder') : nothing}
        aria-label=${q.Name}
        @ionChange=${(e: CustomEvent<{ value?: string | number | null }>) => {
          const text = e.detail.value === null || e.detail.value === undefined ? '' : String(e.detail.value);
          if (isDate) c.onDateChange(text);
          else c.onInputChange(inputId, text);
        }}
      ></ion-input>
      ${
        q.Message !== undefined
          ? html`<ion-button
              class="qrv-q-hint"
              fill="clear"
              size="small"
              id=${view.createId(`hint${section.Id}${q.Id}`)}
              aria-label=${view.text('questionnaireHint')}
              @click=${() => c.showInformationPopover(q.Message ?? '')}
            >
              <ion-icon slot="icon-only" name="information-circle-outline" aria-hidden="true" style="font-size: 1em"></ion-icon>
            </ion-button>`
          : nothing
      }
    </div>
  </div>`;
}

function sectionOf(
  view: V,
  c: Questionnaire,
  definition: QuestionnaireDefinition,
  section: QuestionnaireSection,
): unknown {
  // Keyed by question Id, so a re-render matches rows by question rather than by position; the Ids
  // must therefore be unique within the section. Every Type other than 'choice' is drawn as
  // inputs.
  return html`<section class="qrv-q-section" id=${view.createId(`section${section.Id}`)}>
    <h2>${section.Title}</h2>
    ${section.Text !== undefined ? html`<p>${section.Text}</p>` : nothing}
    ${repeat(
      section.Questions,
      (q) => q.Id,
      (q) =>
        section.Type === 'choice'
          ? choiceQuestion(view, c, section, q)
          : inputQuestion(view, c, section, q, definition.Score),
    )}
  </section>`;
}

/** The health questionnaire: the form built from the file, and its save. */
export function QuestionnaireView(view: V, c: Questionnaire): unknown {
  const definition = view.get('questionnaire>/') as QuestionnaireDefinition | undefined;
  const loading = view.get('viewModel>/loading') === true;
  const failed = view.get('viewModel>/loadFailed') === true;
  // Loading wins when both flags are true. With neither set, an undefined definition still counts
  // as failed, which is what lets the last branch read definition.Questionnaire.
  return html`
    ${profileHeader(view, c, view.text('questionnaireTitle'))}
    <ion-content class="qrv-profile">
      <div class="qrv-profile-page">
        ${
          loading
            ? html`<p class="qrv-profile-text">${view.text('questionnaireLoading')}</p>`
            : failed || definition === undefined
              ? html`<p class="qrv-profile-error" role="alert" id=${view.createId('loadFailed')}>${view.text('questionnaireLoadFailed')}</p>`
              : html`<p class="qrv-profile-text">${view.text('questionnaireIntro')}</p>
                  ${repeat(
                    definition.Questionnaire,
                    (s) => s.Id,
                    (s) => sectionOf(view, c, definition, s),
                  )}
                  <div class="qrv-q-save">
                    ${saveButton(view.createId('saveQuestionnaire'), view.text('questionnaireSave'), () => c.onSaveQuestionnaire())}
                  </div>`
        }
      </div>
    </ion-content>
  `;
}

export default QuestionnaireView;
