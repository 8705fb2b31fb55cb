/*
 * Loads the real questionnaire files through the loader and checks that each gives an unanswered
 * form and an unknown file gives none.
 */
import { describe, expect, it } from 'vitest';
import { QUESTIONNAIRE_FILES, type QuestionnaireFile, validateQuestionnaire } from '../model/questionnaire';
import { loadQuestionnaireFile, questionnaireFileLoaders } from './questionnaires';

describe('the questionnaire files', () => {
  it.each(Object.values(QUESTIONNAIRE_FILES))('%s loads as a fresh form without answers', async (file) => {
    const first = await loadQuestionnaireFile(file);
    const second = await loadQuestionnaireFile(file);
    expect(first?.Questionnaire.length).toBeGreaterThan(0);
    // The screen writes answers into the loaded form, so a shared object would bring them back on
    // the next visit.
    expect(second).not.toBe(first);
    expect(validateQuestionnaire(first)).toBe(false);
  });

  it('a file that does not exist gives no form, which is never complete', async () => {
    // The cast gets a path past the type that has no loader.
    const missing = await loadQuestionnaireFile('data/questionnaireFR.json' as QuestionnaireFile);
    expect(missing).toBeUndefined();
    expect(validateQuestionnaire(missing)).toBe(false);
  });

  it('offers its three loaders to the prefetch', () => {
    expect(questionnaireFileLoaders()).toHaveLength(3);
  });
});
