/*
 * Drives the questionnaire screen in a small profile app: building the form per language,
 * answering, saving and arriving again. The tests act through the controller and read the answers
 * from the definition object it hands out, which it changes in place. What leaves the app is
 * checked on the calls the server double received, and what the member is told on the last toast.
 * A test that needs the form must wait for it, since it is built after navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, MessageToast } from '../../../../../framework';
import { buttonId, type QuestionnaireDefinition } from '../../../../model/questionnaire';
import { errorReply } from '../../../../test-support/actionServer';
import { type ProfileApp, settle, startProfileApp } from '../../../../test-support/profileApp';
import type { Questionnaire } from './Questionnaire';

let app: ProfileApp | undefined;
afterEach(() => {
  app?.end();
  app = undefined;
});

const screen = () => app!.controller<Questionnaire>('questionnaire');

/**
 * Arrives from the settings page, then polls until the form is built. The object returned is the
 * screen's own, so answers given later show up in it.
 */
async function open(uiLanguage = 'en-EN') {
  app = await startProfileApp('userSettings', { uiLanguage });
  app.navTo('questionnaire');
  await vi.waitFor(() => expect(screen().definition()).toBeDefined());
  return screen().definition()!;
}

/** Chooses the first answer of every choice question. */
function answerAll(c: Questionnaire, d: QuestionnaireDefinition) {
  // Sections of another type are skipped; a choice section carries a `Header` whose entries are
  // the possible answers, and the first one is picked.
  for (const s of d.Questionnaire) {
    if (s.Type !== 'choice') continue;
    for (const q of s.Questions) c.onRadioButtonSelect(buttonId(s.Id, q.Id, s.Header![0].Id), true);
  }
}

describe('the questionnaire screen', () => {
  it.each([
    ['en-EN', 'About you'],
    ['de-DE', 'Über dich'],
    ['nl-NL', 'Over jou'],
  ])('in %s builds the form from its own file', async (language, title) => {
    const d = await open(language);
    expect(d.Questionnaire[0].Title).toBe(title);
  });

  it('saves the scores and the day only, then goes back', async () => {
    const d = await open();
    const c = screen();
    answerAll(c, d);
    c.onInputChange('inputs01q71-HEIGHT', '182');
    c.onDateChange('05-11-1988');
    expect(d.Score.HEIGHT).toBe('182');
    // The typed order is day-month-year, and month 10 counted from zero is November, so 05-11-1988
    // becomes 5 November at midnight UTC.
    expect(d.Score.AGE).toEqual(new Date(Date.UTC(1988, 10, 5)));
    await c.onSaveQuestionnaire();
    const [call] = app!.server.callsTo('saveQuestionnaire');
    expect(Object.keys(call.body).sort()).toEqual(
      ['ATTENTION', 'MENTAL_HEALTH', 'PHYSICAL_HEALTH', 'SELFCONFIDIENCE', 'TIMESTAMP', 'TOTAL', 'VITALITY'].sort(),
    );
    // The first ten characters of the ISO form are the UTC day, such as 2027-03-10, without a
    // time.
    expect(call.body.TIMESTAMP).toBe(new Date().toISOString().slice(0, 10));
    // Height and birth date are held in the same `Score` as the results but must stay on the
    // device. Searching the raw text catches a value even under another key.
    expect(call.bodyText).not.toMatch(/182|1988|HEIGHT|AGE/);
    expect(MessageToast.last()?.text).toBe('Thank you! Your questionnaire has been saved.');
    expect(BusyIndicator.isActive()).toBe(false);
    await settle();
    expect(app!.hash()).toBe('userSettings');
  });

  it('an incomplete form is not sent', async () => {
    const d = await open();
    const c = screen();
    const first = d.Questionnaire[1];
    // One answer out of the whole form leaves the other questions open.
    c.onRadioButtonSelect(buttonId(first.Id, first.Questions[0].Id, 'a02'), true);
    await c.onSaveQuestionnaire();
    expect(app!.server.callsTo('saveQuestionnaire')).toHaveLength(0);
    expect(MessageToast.last()?.text).toBe('Please enter all required data!');
  });

  // Nothing waits for the form here, so the save meets a definition that isn't there yet.
  it('saving before the form is built is refused', async () => {
    app = await startProfileApp('userSettings');
    app.navTo('questionnaire');
    await screen().onSaveQuestionnaire();
    expect(app.server.callsTo('saveQuestionnaire')).toHaveLength(0);
    expect(MessageToast.last()?.text).toBe('Please enter all required data!');
  });

  it('a failed save keeps the member on the form with all answers', async () => {
    const d = await open();
    const c = screen();
    answerAll(c, d);
    app!.server.answer('saveQuestionnaire', errorReply(500, 'DOWN', 'down'));
    await c.onSaveQuestionnaire();
    expect(MessageToast.last()?.text).toMatch(/could not be saved/);
    expect(app!.hash()).toBe('questionnaire');
    // The form still validates, which shows that no required answer was lost.
    expect(c.validateQuestionnaire(c.definition())).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  // Covers days that don't exist, text that is no date and a day far in the future. `Date` by
  // itself would roll 30-02-2021 over to 2 March instead of refusing it.
  it.each(['30-02-2021', '2021-02-30', '31-04-2020', 'tomorrow', '01-01-2999'])(
    'refuses the date %s',
    async (typed) => {
      const d = await open();
      screen().onDateChange(typed);
      expect(d.Score.AGE).toBeNull();
      expect(MessageToast.last()?.text).toMatch(/not a valid date/);
    },
  );

  it('is built once per arrival: re-rendering keeps the answers, a new arrival starts afresh', async () => {
    const d = await open();
    const c = screen();
    const s = d.Questionnaire[1];
    c.onRadioButtonSelect(buttonId(s.Id, s.Questions[0].Id, 'a03'), true);
    app!.view('questionnaire').renderNow();
    await settle();
    // Identity, not equality: a rebuilt form with the same content would fail here.
    expect(c.definition()).toBe(d);
    expect(c.definition()!.Questionnaire[1].Questions[0].Answer).toBe('a03');
    app!.navTo('userSettings');
    await settle();
    app!.navTo('questionnaire');
    // While the new form is loading the definition may be undefined; falling back to `d` keeps the
    // wait going until a different object is really there.
    await vi.waitFor(() => expect(c.definition() ?? d).not.toBe(d));
    expect(c.definition()!.Questionnaire[1].Questions[0].Answer).toBeUndefined();
  });
});
