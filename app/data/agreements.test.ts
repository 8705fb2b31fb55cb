/*
 * Checks that the agreement texts are complete and differ per language, and that any language tag,
 * even a missing one, leads to one of them.
 */
import { describe, expect, it } from 'vitest';
import { agreementLanguageOf, agreements } from './agreements';

describe('agreement texts', () => {
  it('holds NL, DE and GB, each with a user and a privacy agreement', () => {
    expect(Object.keys(agreements).sort()).toEqual(['DE', 'GB', 'NL']);
    for (const texts of Object.values(agreements)) {
      expect(Object.keys(texts).sort()).toEqual(['privacy', 'user']);
      expect(texts.user.length).toBeGreaterThan(200);
      expect(texts.privacy.length).toBeGreaterThan(200);
    }
  });

  it('has its own wording per language', () => {
    expect(new Set([agreements.NL.user, agreements.DE.user, agreements.GB.user]).size).toBe(3);
    expect(new Set([agreements.NL.privacy, agreements.DE.privacy, agreements.GB.privacy]).size).toBe(3);
  });

  it.each([
    ['GB', 'leaderboard', 'delete your account'],
    ['NL', 'ranglijst', 'account op elk moment verwijderen'],
    ['DE', 'Rangliste', 'Konto jederzeit'],
  ] as const)('%s tells about Vitamarks, leaderboards, deletion and support', (lang, leaderboard, deletion) => {
    // Both texts are searched as one, so a required phrase may stand in either agreement.
    const all = `${agreements[lang].user}\n${agreements[lang].privacy}`;
    expect(all).toContain('Vitamarks');
    expect(all).toContain('Fitbit');
    expect(all).toContain(leaderboard);
    expect(all).toContain(deletion);
    expect(all.toLowerCase()).toContain('support');
  });

  // The region counts as much as the language: "fr-DE" holds "de" and gives DE, "en-NL" holds "nl"
  // and gives NL. Tags with neither, the empty one and undefined fall through to GB.
  it.each([
    ['nl-NL', 'NL'],
    ['de-DE', 'DE'],
    ['en-EN', 'GB'],
    ['fr-FR', 'GB'],
    ['', 'GB'],
    ['fr-DE', 'DE'],
    ['en-NL', 'NL'],
    ['NL', 'NL'],
    [undefined, 'GB'],
  ])('UI language %j gives %s', (tag, expected) => {
    expect(agreementLanguageOf(tag)).toBe(expected);
  });
});
