/**
 * The loaders of the questionnaire files (`questionnaireNL.json`, `questionnaireDE.json`,
 * `questionnaireEN.json`), each file a chunk of its own: kept apart from the questionnaire's
 * reading, so that the app's prefetch can name them without taking that code into the start-up.
 */
export const QUESTIONNAIRE_FILES = import.meta.glob<unknown>('./questionnaire*.json', { import: 'default' });

/** The loaders of the three files, for the prefetch. */
export function questionnaireFileLoaders(): Array<() => Promise<unknown>> {
  return Object.values(QUESTIONNAIRE_FILES);
}
