/**
 * The questionnaire files, one per language (`questionnaireNL.json`, `questionnaireDE.json`,
 * `questionnaireEN.json`), each loaded on demand; the app's prefetch loads them in idle time, so the
 * questionnaire opens also when the connection went after the start.
 */
import { parseQuestionnaire, type QuestionnaireDefinition, type QuestionnaireFile } from '../model/questionnaire';

const FILES = import.meta.glob<unknown>('./questionnaire*.json', { import: 'default' });

/** Reads a questionnaire file ("data/questionnaireEN.json"); undefined when it is missing or unusable. */
export async function loadQuestionnaireFile(file: QuestionnaireFile): Promise<QuestionnaireDefinition | undefined> {
  const load = FILES[`./${file.replace(/^data\//, '')}`];
  if (load === undefined) return undefined;
  return parseQuestionnaire(await load());
}

/** The loaders of the three files, for the prefetch. */
export function questionnaireFileLoaders(): Array<() => Promise<unknown>> {
  return Object.values(FILES);
}
