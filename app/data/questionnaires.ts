/**
 * The questionnaire files, one per language (`questionnaireNL.json`, `questionnaireDE.json`,
 * `questionnaireEN.json`), each loaded on demand; the app's prefetch loads them in idle time, so the
 * questionnaire opens also when the connection went after the start.
 */
import { parseQuestionnaire, type QuestionnaireDefinition, type QuestionnaireFile } from '../model/questionnaire';
import { QUESTIONNAIRE_FILES } from './questionnaireFiles';

export { questionnaireFileLoaders } from './questionnaireFiles';

/** Reads a questionnaire file ("data/questionnaireEN.json"); undefined when it is missing or unusable. */
export async function loadQuestionnaireFile(file: QuestionnaireFile): Promise<QuestionnaireDefinition | undefined> {
  const load = QUESTIONNAIRE_FILES[`./${file.replace(/^data\//, '')}`];
  if (load === undefined) return undefined;
  return parseQuestionnaire(await load());
}
