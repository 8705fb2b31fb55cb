/**
 * The health questionnaire: the definition read from a data file in the member's language, its
 * check, the scoring into five sub-scores and a total, the completeness rule and the result sent.
 *
 * A file holds `Questionnaire` (the sections) and `Score` (the results). A choice section
 * (`Type` "choice") has answer columns in `Header`; each of its questions scores the `Value` of the
 * column chosen. An input section (`Type` "input") takes texts (to the `Score` field named by the
 * question's `dbId`) and, for question "q70", a date; its questions carry an empty `Group`, so
 * they neither score nor block the save.
 */

import type { QuestionnaireResultRecord } from '../../contract';

/** The question answered with a date picker. */
export const DATE_QUESTION_ID = 'q70';

export interface QuestionnaireColumn {
  Id: string;
  Name: string;
}

export interface QuestionValue {
  Id: string;
  Value: number;
}

export interface QuestionnaireQuestion {
  Id: string;
  Name: string;
  /** The score group; another name counts in the total only; "" is not scored. */
  Group: string;
  /** The chosen answer's value; 0 until the question is answered by a choice. */
  Score: number;
  /** Choice questions: one entry per answer column. */
  Values?: QuestionValue[];
  /** Input questions: the `Score` field the typed text goes to. */
  dbId?: string;
  /** Input questions: a hint shown on request. */
  Message?: string;
  /** The column the member chose (kept by the app; a question counts as answered once it has one). */
  Answer?: string;
}

export interface QuestionnaireSection {
  Id: string;
  Title: string;
  /** An optional line under the title. */
  Text?: string;
  Type: 'choice' | 'input';
  Header?: QuestionnaireColumn[];
  Questions: QuestionnaireQuestion[];
}

export const SCORE_FIELDS = [
  'PHYSICAL_HEALTH',
  'ATTENTION',
  'VITALITY',
  'MENTAL_HEALTH',
  'SELFCONFIDIENCE',
  'TOTAL',
] as const;
export type ScoreField = (typeof SCORE_FIELDS)[number];

export type QuestionnaireScore = Record<ScoreField, number> & {
  /** Midnight UTC of the birth date given in the date question, or null. */
  AGE: Date | null;
  USERID: string;
  TIMESTAMP: string;
  /** The typed texts, by the input questions' `dbId`. */
  [dbId: string]: unknown;
};

export interface QuestionnaireDefinition {
  Questionnaire: QuestionnaireSection[];
  Score: QuestionnaireScore;
}

/** What `saveQuestionnaire` sends: the six scores unrounded and the day the form was found complete. */
export type { QuestionnaireResultRecord };

/** The result field and divisor of each of the five groups. */
export const GROUP_SCORES: Readonly<Record<string, { field: Exclude<ScoreField, 'TOTAL'>; divisor: number }>> =
  Object.freeze({
    PhysicalHealth: { field: 'PHYSICAL_HEALTH', divisor: 3 },
    Attention: { field: 'ATTENTION', divisor: 1.5 },
    Vitality: { field: 'VITALITY', divisor: 2.4 },
    MentalHealth: { field: 'MENTAL_HEALTH', divisor: 3 },
    SelfConfidience: { field: 'SELFCONFIDIENCE', divisor: 4 },
  });

/** The total's divisor: the sum of the five groups' divisors. */
export const TOTAL_DIVISOR = 13.9;

export const QUESTIONNAIRE_FILES = Object.freeze({
  nl: 'data/questionnaireNL.json',
  de: 'data/questionnaireDE.json',
  en: 'data/questionnaireEN.json',
} as const);
export type QuestionnaireFile = (typeof QUESTIONNAIRE_FILES)[keyof typeof QUESTIONNAIRE_FILES];

/** The file for a UI language, tested in lower case: "nl" anywhere, else "de", else English. */
export function questionnaireFile(language: string): QuestionnaireFile {
  const text = language.toLowerCase();
  if (text.includes('nl')) return QUESTIONNAIRE_FILES.nl;
  if (text.includes('de')) return QUESTIONNAIRE_FILES.de;
  return QUESTIONNAIRE_FILES.en;
}

// ---- reading a file ---------------------------------------------------------------------------

const ID = /^[^-]{3}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * The faults of a questionnaire file, one line each; none for a usable file. Ids have three
 * characters without hyphen and are unique (sections in the file, questions in their section,
 * columns in their header); every choice question has a finite value for every column of its
 * section and for nothing else; a grouped question has no answer worth 0 (it could never count as
 * answered); input questions are not grouped; `dbId` names a field of `Score`.
 */
export function questionnaireFaults(data: unknown): string[] {
  const faults: string[] = [];
  if (!isRecord(data) || !Array.isArray(data.Questionnaire) || !isRecord(data.Score)) {
    return ['the file holds no Questionnaire list and Score object'];
  }
  const score = data.Score;
  for (const field of SCORE_FIELDS) if (!Object.hasOwn(score, field)) faults.push(`Score lacks ${field}`);
  const sectionIds = new Set<string>();
  data.Questionnaire.forEach((section: unknown, s) => {
    if (!isRecord(section) || !text(section.Id) || !ID.test(section.Id)) {
      faults.push(`section ${s} has no three-character Id`);
      return;
    }
    const where = `section ${section.Id}`;
    if (sectionIds.has(section.Id)) faults.push(`${where} is not unique`);
    sectionIds.add(section.Id);
    if (!text(section.Title) || section.Title === '') faults.push(`${where} has no Title`);
    if (section.Text !== undefined && !text(section.Text)) faults.push(`${where} has a Text that is no text`);
    if (section.Type !== 'choice' && section.Type !== 'input') faults.push(`${where} is neither choice nor input`);
    if (!Array.isArray(section.Questions) || section.Questions.length === 0) {
      faults.push(`${where} has no questions`);
      return;
    }
    const columns: string[] = [];
    if (section.Type === 'choice') {
      if (!Array.isArray(section.Header) || section.Header.length === 0) faults.push(`${where} has no Header`);
      for (const column of Array.isArray(section.Header) ? section.Header : []) {
        if (!isRecord(column) || !text(column.Id) || !ID.test(column.Id) || !text(column.Name)) {
          faults.push(`${where} has a column without three-character Id or Name`);
        } else if (columns.includes(column.Id)) faults.push(`${where} column ${column.Id} is not unique`);
        else columns.push(column.Id);
      }
    }
    const questionIds = new Set<string>();
    for (const question of section.Questions as unknown[]) {
      if (!isRecord(question) || !text(question.Id) || !ID.test(question.Id)) {
        faults.push(`${where} has a question without three-character Id`);
        continue;
      }
      const at = `${where} question ${question.Id}`;
      if (questionIds.has(question.Id)) faults.push(`${at} is not unique`);
      questionIds.add(question.Id);
      if (!text(question.Name) || question.Name === '') faults.push(`${at} has no Name`);
      if (!text(question.Group)) faults.push(`${at} has no Group`);
      if (typeof question.Score !== 'number') faults.push(`${at} has no Score`);
      if (section.Type === 'choice') {
        const values = Array.isArray(question.Values) ? question.Values : [];
        for (const column of columns) {
          const entry = values.find((v: unknown) => isRecord(v) && v.Id === column) as
            | Record<string, unknown>
            | undefined;
          if (entry === undefined || typeof entry.Value !== 'number' || !Number.isFinite(entry.Value)) {
            faults.push(`${at} has no value for column ${column}`);
          } else if (entry.Value === 0 && question.Group !== '') faults.push(`${at} has an answer worth 0`);
        }
        for (const v of values) {
          if (!isRecord(v) || !columns.includes(String(v.Id))) faults.push(`${at} has a value for no column`);
        }
      } else {
        if (question.Group !== '') faults.push(`${at} is an input question with a Group`);
        if (question.Id !== DATE_QUESTION_ID) {
          if (!text(question.dbId) || question.dbId === '' || question.dbId.includes('-')) {
            faults.push(`${at} has no dbId`);
          } else if (!Object.hasOwn(score, question.dbId)) faults.push(`${at} names no field of Score`);
        }
        if (question.Message !== undefined && !text(question.Message))
          faults.push(`${at} has a Message that is no text`);
      }
    }
  });
  return faults;
}

/** A working copy of a file's definition, or undefined when the file is not usable. */
export function parseQuestionnaire(data: unknown): QuestionnaireDefinition | undefined {
  if (questionnaireFaults(data).length > 0) return undefined;
  const copy = structuredClone(data) as QuestionnaireDefinition;
  for (const section of copy.Questionnaire) {
    for (const question of section.Questions) {
      question.Score = 0;
      delete question.Answer;
    }
  }
  for (const field of SCORE_FIELDS) copy.Score[field] = 0;
  copy.Score.AGE = null;
  copy.Score.USERID = '';
  copy.Score.TIMESTAMP = '';
  return copy;
}

// ---- scoring --------------------------------------------------------------------------------------

/** The three ids in a radio button's identity: "simple" + section, question and column id. */
export function parseButtonId(buttonId: string): { section: string; question: string; column: string } | undefined {
  const match = /^simple([^-]{3})([^-]{3})([^-]{3})$/.exec(buttonId);
  return match === null ? undefined : { section: match[1], question: match[2], column: match[3] };
}

/** The identity of a radio button. */
export function buttonId(section: string, question: string, column: string): string {
  return `simple${section}${question}${column}`;
}

/**
 * Records the choice of a button (when given) and recomputes every result from all questions:
 * each group's sum divided by its divisor, and the total, the sum over all grouped questions,
 * divided by 13.9. Gives false when the button names no answer of the form.
 */
export function calculateQuestionnaireScore(definition: QuestionnaireDefinition, chosen?: string): boolean {
  let found = chosen === undefined;
  if (chosen !== undefined) {
    const ids = parseButtonId(chosen);
    const section = definition.Questionnaire.find((s) => s.Id === ids?.section);
    const question = section?.Questions.find((q) => q.Id === ids?.question);
    const entry = question?.Values?.find((v) => v.Id === ids?.column);
    if (question && entry) {
      question.Score = entry.Value;
      question.Answer = entry.Id;
      found = true;
    }
  }
  const score = definition.Score;
  for (const field of SCORE_FIELDS) score[field] = 0;
  for (const section of definition.Questionnaire) {
    for (const question of section.Questions) {
      const group = Object.hasOwn(GROUP_SCORES, question.Group) ? GROUP_SCORES[question.Group] : undefined;
      if (group) score[group.field] += question.Score;
      if (question.Group !== '') score.TOTAL += question.Score;
    }
  }
  for (const { field, divisor } of Object.values(GROUP_SCORES)) score[field] /= divisor;
  score.TOTAL /= TOTAL_DIVISOR;
  return found;
}

/**
 * Whether the form is complete: it has questions, and every grouped question has a chosen answer.
 * A form without any question (a missing file, or one not built yet) is never complete.
 */
export function validateQuestionnaire(definition: QuestionnaireDefinition | undefined): boolean {
  const questions = definition?.Questionnaire.flatMap((s) => s.Questions) ?? [];
  if (questions.length === 0) return false;
  return questions.every((q) => q.Group === '' || typeof q.Answer === 'string');
}

/** The payload of `saveQuestionnaire`: the six scores and the day stamp, nothing the member typed. */
export function questionnaireResult(score: QuestionnaireScore): QuestionnaireResultRecord {
  return {
    PHYSICAL_HEALTH: score.PHYSICAL_HEALTH,
    ATTENTION: score.ATTENTION,
    VITALITY: score.VITALITY,
    MENTAL_HEALTH: score.MENTAL_HEALTH,
    SELFCONFIDIENCE: score.SELFCONFIDIENCE,
    TOTAL: score.TOTAL,
    TIMESTAMP: score.TIMESTAMP,
  };
}
