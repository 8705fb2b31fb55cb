/*
 * Tests the switch of the member's language from a screen controller down to the request it sends,
 * and the functions that turn a phone language into a locale or a start language. useScreenApp
 * supplies the fake host, the recorded calls and a replaceable server answer. The phone language
 * is read when an empty locale is saved, so each such test sets it before it makes the switch.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Core } from '../../framework';
import { json } from '../test-support/fetchDouble';
import { settle, useScreenApp } from '../test-support/screenApp';
import { deferred } from '../test-support/testApp';
import { localeFromPhoneLanguage, startupLanguage } from './Language';

const t = useScreenApp();

describe('language', () => {
  it.each([
    ['fr', 'en-EN', 'Close'],
    ['en', 'en-EN', 'Close'],
    ['de', 'de-DE', 'Schließen'],
    ['nl', 'nl-NL', 'Sluiten'],
  ])('setAppLanguage(%s) switches the UI to %s and tells the gateway', async (locale, language, caption) => {
    const { ctrl } = t.startApp();
    await ctrl.setAppLanguage(locale);
    expect(Core.getLanguage()).toBe(language);
    expect(ctrl.getResourceBundle().getText('closeButton')).toBe(caption);
    // A locale that is not empty is applied without saving it, so no request has gone out yet.
    expect(t.calls).toHaveLength(0);
    // The gateway asks the server in the new language from now on.
    await ctrl.getLoggedInUserData();
    expect(t.lastCall().headers['Accept-Language']).toBe(language);
  });

  it('an empty locale with the phone on de-AT sends "de" and switches only after the server accepted it', async () => {
    t.host.deviceInfo.language = 'de-AT';
    const { ctrl } = t.startApp();
    // The held reply makes the state between request and answer visible: the locale is already
    // sent, but the UI must stay English until the server accepts it.
    const reply = deferred<Response>();
    t.answer = () => reply.promise;

    const done = ctrl.setAppLanguage('');
    await settle();
    expect(t.lastCall().method).toBe('POST');
    expect(t.lastCall().url.pathname).toBe('/v4/user/updateUserLocale');
    expect(t.lastCall().body).toEqual({ locale: 'de' });
    expect(Core.getLanguage()).toBe('en-EN');
    expect(BusyIndicator.isShown()).toBe(true);

    reply.resolve(json({}));
    await done;
    expect(Core.getLanguage()).toBe('de-DE');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('a failed save leaves the language as it was, logs and removes the busy indicator', async () => {
    t.host.deviceInfo.language = 'de-AT';
    const { ctrl } = t.startApp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.answer = () => json({ error: { code: '500', message: 'down' } }, 500);
    await ctrl.setAppLanguage('');
    expect(Core.getLanguage()).toBe('en-EN');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  // The saved locale depends on the whole tag: en-NL contains nl and gives Dutch, DE-ch matches
  // after lower-casing, and a tag with neither nl nor de falls back to en.
  it.each([
    ['en-NL', 'nl', 'nl-NL'],
    ['nl-BE', 'nl', 'nl-NL'],
    ['DE-ch', 'de', 'de-DE'],
    ['fr-FR', 'en', 'en-EN'],
    ['', 'en', 'en-EN'],
  ])('an empty locale with the phone on %s saves %s', async (phone, locale, language) => {
    t.host.deviceInfo.language = phone;
    const { ctrl } = t.startApp();
    t.answer = () => json({});
    await ctrl._saveDBLanguage('');
    expect(t.lastCall().body).toEqual({ locale });
    expect(Core.getLanguage()).toBe(language);
  });

  it('a chosen locale is saved as it is and then applied', async () => {
    t.host.deviceInfo.language = 'de-AT';
    const { ctrl } = t.startApp();
    t.answer = () => json({});
    await ctrl._saveDBLanguage('nl');
    expect(t.lastCall().body).toEqual({ locale: 'nl' });
    expect(Core.getLanguage()).toBe('nl-NL');
  });

  // de-NL holds both codes and gives nl, because nl is looked for first.
  it.each([
    ['de-AT', 'de'],
    ['en-NL', 'nl'],
    ['nl', 'nl'],
    ['de-NL', 'nl'],
    ['en-US', 'en'],
    [undefined, 'en'],
  ])('phone language %s gives locale %s', (tag, locale) => {
    expect(localeFromPhoneLanguage(tag)).toBe(locale);
  });
});

// Here only the primary tag counts, so en-NL starts in English although an empty locale on that
// phone is saved as nl.
describe('the language a run starts in', () => {
  it.each([
    ['de-AT', 'de-DE'],
    ['nl-BE', 'nl-NL'],
    ['en-NL', 'en-EN'],
    ['fr-FR', 'en-EN'],
    ['', 'en-EN'],
    [undefined, 'en-EN'],
  ])('a phone set to %s starts in %s', (tag, expected) => {
    expect(startupLanguage(tag)).toBe(expected);
  });
});
