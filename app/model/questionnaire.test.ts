/*
 * Checks the three shipped questionnaire files and the code that reads, scores and completes them.
 * The file tests compare the languages with each other, and the structure tests spoil a copy of
 * the English file in one place and expect the matching fault. The scoring, completeness and
 * result tests work on a small form with answers worth 1, 2 and 3, so that expected numbers can be
 * worked out by hand. A choice enters that form through a button identity, which updates the
 * question and then all results.
 */
import { describe, expect, it } from 'vitest';
import de from '../data/questionnaireDE.json';
import en from '../data/questionnaireEN.json';
import nl from '../data/questionnaireNL.json';
import {
  buttonId,
  calculateQuestionnaireScore,
  DATE_QUESTION_ID,
  parseQuestionnaire,
  type QuestionnaireDefinition,
  questionnaireFaults,
  questionnaireFile,
  questionnaireResult,
  TOTAL_DIVISOR,
  validateQuestionnaire,
} from './questionnaire';

const FILES = ['NL', 'DE', 'EN'] as const;
/**
 * The imported JSON objects are shared by all tests in this file, so each read hands out a deep
 * copy that a test may spoil.
 */
const read = (lang: (typeof FILES)[number]): unknown => structuredClone({ NL: nl, DE: de, EN: en }[lang]);

/** A small form: three physical-health questions, one attention question and an input section. */
function fixture(): QuestionnaireDefinition {
  const header = [
    { Id: 'a01', Name: 'One' },
    { Id: 'a02', Name: 'Two' },
    { Id: 'a03', Name: 'Three' },
  ];
  // Columns a01, a02 and a03 are worth 1, 2 and 3. None is worth 0, because the structure check
  // refuses that for a grouped question.
  const values = header.map((h, i) => ({ Id: h.Id, Value: i + 1 }));
  // All questions point to the same `values` array, and `structuredClone` keeps such sharing
  // within one copy. Changing a value through one question of the parsed form therefore changes it
  // for the others too.
  const question = (Id: string, Group: string) => ({ Id, Name: `Question ${Id}`, Group, Score: 0, Values: values });
  const definition = parseQuestionnaire({
    Questionnaire: [
      {
        Id: 's01',
        Title: 'About you',
        Type: 'input',
        Questions: [
          { Id: DATE_QUESTION_ID, Name: 'Birth', Group: '', Score: 0 },
          { Id: 'q71', Name: 'Height', Group: '', Score: 0, dbId: 'HEIGHT', Message: 'cm' },
        ],
      },
      {
        Id: 's02',
        Title: 'Body',
        Type: 'choice',
        Header: header,
        Questions: [
          question('q01', 'PhysicalHealth'),
          question('q02', 'PhysicalHealth'),
          question('q03', 'PhysicalHealth'),
        ],
      },
      { Id: 's03', Title: 'Mind', Type: 'choice', Header: header, Questions: [question('q01', 'Attention')] },
    ],
    Score: {
      PHYSICAL_HEALTH: 0,
      ATTENTION: 0,
      VITALITY: 0,
      MENTAL_HEALTH: 0,
      SELFCONFIDIENCE: 0,
      TOTAL: 0,
      HEIGHT: '',
      AGE: null,
      USERID: '',
      TIMESTAMP: '',
    },
  });
  // `parseQuestionnaire` gives undefined for any fault, so a mistake in the form above stops here
  // instead of surfacing later as a wrong score.
  if (!definition) throw new Error('fixture refused');
  return definition;
}

describe('the questionnaire files', () => {
  it.each(FILES)('%s holds a usable questionnaire', (lang) => {
    expect(questionnaireFaults(read(lang))).toEqual([]);
  });

  it('are alike in the three languages: the same sections, questions, groups, columns, values and fields', () => {
    // Keeps what must not differ between languages. Names and titles are left out as translated
    // text, and a hint is reduced to whether it exists. Sections, columns and questions stay in
    // file order, so a different order counts as a difference; only the `Score` keys are sorted.
    const shape = (data: unknown) => {
      const d = data as QuestionnaireDefinition;
      return {
        score: Object.keys(d.Score).sort(),
        sections: d.Questionnaire.map((s) => ({
          Id: s.Id,
          Type: s.Type,
          columns: (s.Header ?? []).map((c) => c.Id),
          questions: s.Questions.map((q) => ({
            Id: q.Id,
            Group: q.Group,
            Values: q.Values,
            dbId: q.dbId,
            hint: q.Message !== undefined,
          })),
        })),
      };
    };
    const [nl, de, en] = FILES.map((lang) => shape(read(lang)));
    expect(de).toEqual(nl);
    expect(en).toEqual(nl);
  });

  it('are written in their own language: no question text is the same in two of them', () => {
    const names = FILES.map((lang) =>
      (read(lang) as QuestionnaireDefinition).Questionnaire.flatMap((s) => s.Questions.map((q) => q.Name)),
    );
    // Compares the texts at the same position in each file, which relies on the equal question
    // order checked above. A set of size 3 means that no two languages share the text.
    for (let i = 0; i < names[0].length; i++) expect(new Set(names.map((n) => n[i])).size).toBe(3);
  });

  it('score all five groups', () => {
    const groups = new Set(
      (read('EN') as QuestionnaireDefinition).Questionnaire.flatMap((s) => s.Questions.map((q) => q.Group)),
    );
    // The empty name comes from the input questions, which carry no group. A misspelt group in the
    // file would appear here as an additional entry.
    expect([...groups].sort()).toEqual([
      '',
      'Attention',
      'MentalHealth',
      'PhysicalHealth',
      'SelfConfidience',
      'Vitality',
    ]);
  });
});

describe('the structure check', () => {
  // Each case gets its own copy, and `any` lets the spoiling functions write values the types
  // would forbid.
  const base = () => structuredClone(read('EN')) as any;
  it.each([
    ['a section id used twice', (d: any) => (d.Questionnaire[1].Id = d.Questionnaire[2].Id), 'is not unique'],
    [
      'a question id used twice in a section',
      (d: any) => (d.Questionnaire[1].Questions[1].Id = 'q01'),
      'is not unique',
    ],
    ['a column without a value', (d: any) => d.Questionnaire[1].Questions[0].Values.pop(), 'has no value for column'],
    [
      'a value that is no number',
      (d: any) => (d.Questionnaire[1].Questions[0].Values[0].Value = '1'),
      'has no value for column',
    ],
    ['a grouped answer worth 0', (d: any) => (d.Questionnaire[1].Questions[0].Values[0].Value = 0), 'worth 0'],
    ['an id with a hyphen', (d: any) => (d.Questionnaire[1].Questions[0].Id = 'q-1'), 'three-character Id'],
    ['a grouped input question', (d: any) => (d.Questionnaire[0].Questions[1].Group = 'Vitality'), 'with a Group'],
    [
      'a dbId that names no result field',
      (d: any) => (d.Questionnaire[0].Questions[1].dbId = 'SHOE_SIZE'),
      'names no field',
    ],
  ])('finds %s', (_what, spoil, fault) => {
    const data = base();
    spoil(data);
    // One change may cause several faults, so the expected text only has to occur somewhere among
    // them.
    expect(questionnaireFaults(data).join('\n')).toContain(fault);
    expect(parseQuestionnaire(data)).toBeUndefined();
  });
});

describe('scoring', () => {
  it('answers 1, 2 and 3 in the physical-health group give 2 and a total of 6 / 13.9', () => {
    const d = fixture();
    for (const [q, c] of [
      ['q01', 'a01'],
      ['q02', 'a02'],
      ['q03', 'a03'],
    ]) {
      // Results are recomputed on each call, so the group stands at 1/3 after the first answer,
      // 3/3 after the second and 6/3 after the third.
      expect(calculateQuestionnaireScore(d, buttonId('s02', q, c))).toBe(true);
    }
    expect(d.Score.PHYSICAL_HEALTH).toBe(2);
    expect(d.Score.TOTAL).toBeCloseTo(6 / TOTAL_DIVISOR, 12);
    expect([d.Score.ATTENTION, d.Score.VITALITY, d.Score.MENTAL_HEALTH, d.Score.SELFCONFIDIENCE]).toEqual([0, 0, 0, 0]);
  });

  it('a replaced answer replaces its score, and the results are worked out from scratch', () => {
    const d = fixture();
    calculateQuestionnaireScore(d, buttonId('s03', 'q01', 'a03'));
    // Column a03 is worth 3, and 3 / 1.5 gives 2.
    expect(d.Score.ATTENTION).toBe(2);
    calculateQuestionnaireScore(d, buttonId('s03', 'q01', 'a01'));
    // Only the new answer's 1 counts. Had it been added to the earlier 3, the group would stand at
    // 4 / 1.5, about 2.67.
    expect(d.Score.ATTENTION).toBeCloseTo(1 / 1.5, 12);
    expect(d.Score.TOTAL).toBeCloseTo(1 / TOTAL_DIVISOR, 12);
  });

  it('an empty group scores 0, and a button of no answer changes nothing', () => {
    const d = fixture();
    calculateQuestionnaireScore(d, buttonId('s02', 'q01', 'a02'));
    expect(d.Score.ATTENTION).toBe(0);
    expect(d.Score.VITALITY).toBe(0);
    // This identity has the right form, but section s02 has no question q09. The next one lacks a
    // column id and already fails to parse.
    expect(calculateQuestionnaireScore(d, buttonId('s02', 'q09', 'a02'))).toBe(false);
    expect(calculateQuestionnaireScore(d, 'simples02q01')).toBe(false);
    // Both refused calls still recompute the results, and the one valid answer, worth 2, gives 2 /
    // 3 again.
    expect(d.Score.PHYSICAL_HEALTH).toBeCloseTo(2 / 3, 12);
  });
});

describe('completeness', () => {
  it('is reached once every grouped question has a chosen answer; input questions do not block it', () => {
    const d = fixture();
    expect(validateQuestionnaire(d)).toBe(false);
    for (const q of ['q01', 'q02', 'q03']) calculateQuestionnaireScore(d, buttonId('s02', q, 'a01'));
    // One grouped question is still open. Its id q01 also exists in s02, where it is answered, so
    // answers must be kept per section.
    expect(validateQuestionnaire(d)).toBe(false);
    calculateQuestionnaireScore(d, buttonId('s03', 'q01', 'a02'));
    expect(validateQuestionnaire(d)).toBe(true);
  });

  it('counts an answer worth 0 as answered', () => {
    const d = fixture();
    // The zeros are written after parsing, because the structure check would refuse them in a
    // file. Completeness looks at the recorded `Answer` and not at `Score`, which stays 0 here.
    for (const s of d.Questionnaire) for (const q of s.Questions) if (q.Values) q.Values[0].Value = 0;
    for (const q of ['q01', 'q02', 'q03']) calculateQuestionnaireScore(d, buttonId('s02', q, 'a01'));
    calculateQuestionnaireScore(d, buttonId('s03', 'q01', 'a01'));
    expect(validateQuestionnaire(d)).toBe(true);
    expect(d.Score.TOTAL).toBe(0);
  });

  it('a form without questions, or none at all, is never complete', () => {
    const d = fixture();
    // `every` is true for an empty list, so without its own check for no questions this form would
    // pass as complete.
    d.Questionnaire = [];
    expect(validateQuestionnaire(d)).toBe(false);
    expect(validateQuestionnaire(undefined)).toBe(false);
  });
});

describe('the file of a language', () => {
  // The order of the tests decides for "nl-DE", which contains both "nl" and "de": Dutch is tried
  // first. "fr-FR" contains neither and falls back to English.
  it.each([
    ['de-DE', 'data/questionnaireDE.json'],
    ['fr-FR', 'data/questionnaireEN.json'],
    ['nl-DE', 'data/questionnaireNL.json'],
    ['NL-nl', 'data/questionnaireNL.json'],
    ['en-EN', 'data/questionnaireEN.json'],
  ])('%s reads %s', (language, file) => {
    expect(questionnaireFile(language)).toBe(file);
  });
});

describe('the result sent', () => {
  it('holds the six scores unrounded and the day, without what was typed or the date', () => {
    const d = fixture();
    calculateQuestionnaireScore(d, buttonId('s02', 'q01', 'a02'));
    // These fields are filled so that the comparison below proves something: a height, birth date
    // or user id carried into the result would make it fail.
    d.Score.HEIGHT = '182';
    d.Score.AGE = new Date(Date.UTC(1980, 0, 2));
    d.Score.USERID = 'u1';
    d.Score.TIMESTAMP = '2027-01-01';
    // The answer is worth 2, giving 2 / 3 for its group and 2 / 13.9 in total. Exact equality
    // holds only while nothing is rounded.
    expect(questionnaireResult(d.Score)).toEqual({
      PHYSICAL_HEALTH: 2 / 3,
      ATTENTION: 0,
      VITALITY: 0,
      MENTAL_HEALTH: 0,
      SELFCONFIDIENCE: 0,
      TOTAL: 2 / TOTAL_DIVISOR,
      TIMESTAMP: '2027-01-01',
    });
  });
});
