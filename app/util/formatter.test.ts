/*
 * Pins the results of the display formatters: looked-up names, icons and colours, derived texts,
 * picture addresses, durations and the submit state of a notification. Formatters that read texts
 * get a controller double as `this`; it answers with the key and its arguments, so an expectation
 * shows which text was asked for without depending on a translation. The last group turns this
 * round: it collects the keys asked for and looks them up in the real English, German and Dutch
 * bundles, which catches a key that the double would accept although no text exists for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResourceBundle } from '../../framework';
import { setHost } from '../../host';
import { createFakeHost } from '../../host/fake';
import memberEn from '../i18n/member/i18n.json';
import memberDe from '../i18n/member/i18n_de.json';
import memberNl from '../i18n/member/i18n_nl.json';
import { DataLoader } from './DataLoader';
import { ACCENT_COLORS, formatter as f, type TextContext } from './formatter';
import { FORMATTER_ICON_SVGS, FORMATTER_ICONS } from './icons';

/** A controller double whose bundle answers "key" or "key[arg|arg]", and records the keys asked for. */
function controller(): TextContext & { keys: string[] } {
  // One array per controller, shared with the returned object, so a test that keeps its controller
  // can read all keys asked for over several calls.
  const keys: string[] = [];
  return {
    keys,
    getResourceBundle: () => ({
      getText(key: string, args?: readonly unknown[]) {
        keys.push(key);
        // Arguments are joined with a bar, so their order is checked too: a key `k` with the
        // arguments 1 and 2 gives `k[1|2]`. Without arguments, or with an empty list, the bare key
        // comes back.
        return args && args.length > 0 ? `${key}[${args.join('|')}]` : key;
      },
    }),
  };
}

/**
 * The formatters have differing parameter lists; this loose type lets the tables call them by name
 * with any arguments, including ones their own types would refuse.
 */
type Call = (this: TextContext, ...args: unknown[]) => unknown;
/**
 * Makes a new controller for each call, so the keys it records are lost; a test that needs them
 * makes its own controller.
 */
const call = (name: keyof typeof f, ...args: unknown[]): unknown =>
  (f[name] as unknown as Call).call(controller(), ...args);

const GUID = '3f2b8c1e-9d4a-4b7e-8f21-0a6c5d9e1b24';

// The host has to be in place before a formatter or the gateway asks for it, as the picture
// addresses do through the base URL.
beforeEach(() => {
  setHost(createFakeHost());
});

describe('lookup formatters', () => {
  // Keys match exactly in case and type: `Admin` gets the fallback colour, the text `1` is no
  // first place and the text `0` is no purchase kind. The key `constructor` is a name that plain
  // objects inherit, so a lookup that doesn't check for own properties would return a function
  // instead of the fallback icon. `PURCHASE` has an icon and a colour but no filter name.
  it.each<[keyof typeof f, unknown, unknown]>([
    ['showNotificationFilterName', 'ALL', 'qrvNotificationFilterNameAll'],
    ['showNotificationFilterName', 'ADMIN', 'qrvNotificationFilterNameAdmin'],
    ['showNotificationFilterName', 'CATALOG', 'qrvNotificationFilterNameCatalog'],
    ['showNotificationFilterName', 'WEEKLY', 'qrvNotificationFilterNameWeekly'],
    ['showNotificationFilterName', 'SUPPORT', 'qrvNotificationFilterNameSupport'],
    ['showNotificationFilterName', 'SYSTEM', 'qrvNotificationFilterNameSystem'],
    ['showNotificationFilterName', 'PURCHASE', ''],
    ['showNotificationFilterName', 'all', ''],
    ['showNotificationFilterName', undefined, ''],

    ['showNotificationIcon', 'ADMIN', 'mail-outline'],
    ['showNotificationIcon', 'CATALOG', 'storefront-outline'],
    ['showNotificationIcon', 'PURCHASE', 'receipt-outline'],
    ['showNotificationIcon', 'WEEKLY', 'calendar-outline'],
    ['showNotificationIcon', 'SUPPORT', 'help-buoy-outline'],
    ['showNotificationIcon', 'SYSTEM', 'alert-circle-outline'],
    ['showNotificationIcon', 'catalog', 'mail-outline'],
    ['showNotificationIcon', null, 'mail-outline'],

    ['showNotificationColor', 'ADMIN', 'Accent6'],
    ['showNotificationColor', 'CATALOG', 'Accent8'],
    ['showNotificationColor', 'PURCHASE', 'Accent7'],
    ['showNotificationColor', 'WEEKLY', 'Accent3'],
    ['showNotificationColor', 'SUPPORT', 'Accent1'],
    ['showNotificationColor', 'SYSTEM', 'Accent2'],
    ['showNotificationColor', 'Admin', 'Accent10'],
    ['showNotificationColor', undefined, 'Accent10'],

    ['showLanguageText', 'nl', 'qrvLocaleDutchText'],
    ['showLanguageText', 'en', 'qrvLocaleEnglishText'],
    ['showLanguageText', 'de', 'qrvLocaleGermanText'],
    ['showLanguageText', 'fr', 'qrvLocaleEnglishText'],
    ['showLanguageText', 'NL', 'qrvLocaleEnglishText'],
    ['showLanguageText', '', 'qrvLocaleEnglishText'],
    ['formatLocale', 'nl', 'qrvLocaleDutchText'],
    ['formatLocale', 'en', 'qrvLocaleEnglishText'],
    ['formatLocale', 'de', 'qrvLocaleGermanText'],
    ['formatLocale', 'fr', 'qrvLocaleUnknownText'],
    ['formatLocale', undefined, 'qrvLocaleUnknownText'],

    ['showCategoryIcon', 'FREE', 'sunny-outline'],
    ['showCategoryIcon', 'HEALTH', 'nutrition-outline'],
    ['showCategoryIcon', 'LIVING', 'home-outline'],
    ['showCategoryIcon', 'PERSONAL', 'trending-up-outline'],
    ['showCategoryIcon', 'WORK', 'business-outline'],
    ['showCategoryIcon', 'work', 'help-circle-outline'],
    ['showCategoryIcon', 'constructor', 'help-circle-outline'],

    ['formatProfilItemText', 'DEVICE', 'deviceSettings'],
    ['formatProfilItemText', 'BIRTH_DATE', 'changeBirthDate'],
    ['formatProfilItemText', 'FIT_AGE', 'changeFitAge'],
    ['formatProfilItemText', 'QUESTIONNAIRE', 'redoQuestionnaireDescription'],
    ['formatProfilItemText', 'ALLOW_LEADERBOARD_DATA', 'toggleShareDataText'],
    ['formatProfilItemText', 'device', 'unknownProfileItem'],
    ['formatProfilItemIcon', 'DEVICE', 'phone-portrait-outline'],
    ['formatProfilItemIcon', 'BIRTH_DATE', 'calendar-number-outline'],
    ['formatProfilItemIcon', 'FIT_AGE', 'walk-outline'],
    ['formatProfilItemIcon', 'QUESTIONNAIRE', 'clipboard-outline'],
    ['formatProfilItemIcon', 'ALLOW_LEADERBOARD_DATA', 'people-outline'],
    ['formatProfilItemIcon', 'OTHER', 'help-circle-outline'],

    ['showSettingIcon', 'birthDay', 'calendar-number-outline'],
    ['showSettingIcon', 'fitAge', 'walk-outline'],
    ['showSettingIcon', 'toggleShare', 'people-outline'],
    ['showSettingIcon', 'setLanguage', 'language-outline'],
    ['showSettingIcon', 'betaSetting', 'code-slash-outline'],
    ['showSettingIcon', 'passwordChange', 'shield-checkmark-outline'],
    ['showSettingIcon', 'BirthDay', 'warning-outline'],
    ['showSettingText', 'birthDay', 'userBirthDay'],
    ['showSettingText', 'fitAge', 'fitAge'],
    ['showSettingText', 'toggleShare', 'userAllowLeaderBoard'],
    ['showSettingText', 'setLanguage', 'qrvLocaleTitle'],
    ['showSettingText', 'betaSetting', 'qrvBetaTestingTitle'],
    ['showSettingText', 'passwordChange', 'qrvPasswordChangeTitle'],
    ['showSettingText', 'other', ''],

    ['formatChallengeStatusIcon', 'Accepted', 'thumbs-up-outline'],
    ['formatChallengeStatusIcon', 'Pending', 'hourglass-outline'],
    ['formatChallengeStatusIcon', 'Rejected', 'thumbs-down-outline'],
    ['formatChallengeStatusIcon', 'Did not respond', 'time-outline'],
    ['formatChallengeStatusIcon', 'accepted', 'close-circle-outline'],
    ['formatChallengeStatusColor', 'Accepted', 'Default'],
    ['formatChallengeStatusColor', 'Pending', 'Critical'],
    ['formatChallengeStatusColor', 'Rejected', 'Negative'],
    ['formatChallengeStatusColor', 'Did not respond', 'Negative'],
    ['formatChallengeStatusColor', 'pending', 'Default'],

    ['ChallengePosition', 1, 'images/icons/challenges/firstPlace.png'],
    ['ChallengePosition', 2, 'images/icons/challenges/secondPlace.png'],
    ['ChallengePosition', 3, 'images/icons/challenges/thirdPlace.png'],
    ['ChallengePosition', 4, 'images/icons/challenges/unknownPlace.png'],
    ['ChallengePosition', '1', 'images/icons/challenges/unknownPlace.png'],

    ['formatDeviceName', 'quorvi', 'regQRVTracker'],
    ['formatDeviceName', 'fitbit', 'regQRVFitbit'],
    ['formatDeviceName', 'garmin', 'regQRVGarmin'],
    ['formatDeviceName', 'qrv_app', 'regQRVSmartphone'],
    ['formatDeviceName', 'polar', 'polar'],
    ['formatDeviceName', 7, 7],
    ['formatDeviceNameTitle', 'fitbit', 'regQRVFitbitTitle'],
    ['formatDeviceNameTitle', 'garmin', 'regQRVGarminTitle'],
    ['formatDeviceNameTitle', 'googleFit', 'regQRVGoogleFitTitle'],
    ['formatDeviceNameTitle', 'appleHealth', 'regQRVAppleHealthTitle'],
    ['formatDeviceNameTitle', 'quorvi', 'unknownProfileItem'],
    ['formatDeviceLogo', 'fitbit', 'images/icons/device/fitbitLogo.png'],
    ['formatDeviceLogo', 'garmin', 'images/icons/device/garminLogo.png'],
    ['formatDeviceLogo', 'googleFit', 'images/icons/device/googleFitLogo.png'],
    ['formatDeviceLogo', 'appleHealth', 'images/icons/device/appleHealthLogo.png'],
    ['formatDeviceLogo', 'googlefit', 'images/icons/device/unknown.png'],

    ['confirmBuyCatalogItem', 0, 'userCatalogConfirmPurchaseMail'],
    ['confirmBuyCatalogItem', 1, 'userCatalogConfirmPurchaseUrl'],
    ['confirmBuyCatalogItem', 2, 'userCatalogConfirmPurchaseEarn'],
    ['confirmBuyCatalogItem', '0', ''],
    ['confirmBuyCatalogItem', 3, ''],

    ['showAgreeButton', 'regDeviceFitbitInstructions', true],
    ['showAgreeButton', 'regDeviceGarminInstructions', true],
    ['showAgreeButton', 'regDeviceAndroidInstructions', true],
    ['showAgreeButton', 'regDeviceAppleInstructions', true],
    ['showAgreeButton', 'regDeviceManualAndroidInst', true],
    ['showAgreeButton', 'regDeviceManualAppleInst', true],
    ['showAgreeButton', 'regDeviceChoice', false],
    ['showAgreeButton', undefined, false],
  ])('%s(%j) gives %j', (name, key, expected) => {
    // `toBe` compares without conversion, so the number 7 has to come back as a number and the
    // agree button has to be a real boolean.
    expect(call(name, key)).toBe(expected);
  });

  it('every icon a formatter yields has a registered picture, and the map keeps the documented names', () => {
    // Walks the icon map itself, so an icon added there without a registered picture fails here
    // with no new row needed.
    for (const name of Object.values(FORMATTER_ICONS)) {
      expect(FORMATTER_ICON_SVGS[name]).toMatch(/^data:image\/svg\+xml/);
    }
    expect(FORMATTER_ICONS).toMatchObject({ letter: 'mail-outline', 'retail-store': 'storefront-outline' });
  });

  it('colour names map to the palette the screens style with', () => {
    expect(Object.keys(ACCENT_COLORS)).toHaveLength(10);
    // Goes through both steps, from kind to colour name to colour value: `ADMIN` gives `Accent6`,
    // which is `#286eb4`. An unknown kind gives `Accent10`, so that name needs a palette entry as
    // well.
    expect(ACCENT_COLORS[f.showNotificationColor('ADMIN')]).toBe('#286eb4');
    expect(ACCENT_COLORS[f.showNotificationColor('CATALOG')]).toBe('#7ca10c');
    expect(ACCENT_COLORS[f.showNotificationColor('unknown')]).toBe('#647987');
  });
});

describe('percentages and community growth', () => {
  // The sign only chooses the direction text and the number is shown without it: -5 becomes `5%`
  // with the down text. Zero counts as up.
  it.each([
    [0, '0% qrvNotificationPercentageUp'],
    [-5, '5% qrvNotificationPercentageDown'],
    [12, '12% qrvNotificationPercentageUp'],
    [-12, '12% qrvNotificationPercentageDown'],
  ])('getPercentageText(%d)', (value, expected) => {
    expect(call('getPercentageText', value)).toBe(expected);
  });

  // The arguments are the community's name, the direction text, the size of the change and the new
  // count, in that order. From 45 to 40 the change is shown as 5 with the down text; no change
  // gives 0 with the up text.
  it.each([
    ['growing', 40, 45, 'qrvNotificationCommunityGrowth[Acme|qrvNotificationPercentageUp|5|45]'],
    ['shrinking', 45, 40, 'qrvNotificationCommunityGrowth[Acme|qrvNotificationPercentageDown|5|40]'],
    ['unchanged', 40, 40, 'qrvNotificationCommunityGrowth[Acme|qrvNotificationPercentageUp|0|40]'],
  ])('communityGrowthText when %s', (_label, previous, count, expected) => {
    expect(call('communityGrowthText', previous, count, 'Acme')).toBe(expected);
  });
});

describe('maxTextLength', () => {
  // The source has 44 different characters, so lengths up to that are possible and a cut at the
  // wrong place shows in the result.
  const text = (n: number) => 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGH'.slice(0, n);
  // The limit depends on the screen width. At 320 and 349 a text may have 25 characters, and 26
  // are cut to 25 plus dots. At 350 to 399 it may have 33, but a longer one is cut to 30, so that
  // with the three dots it is 33 again. At 400 the 40 characters stay whole, as they do when the
  // width isn't a number. An empty or missing text gives undefined.
  it.each<[string, unknown, unknown, unknown]>([
    ['26 chars at 320', text(26), 320, `${text(25)}...`],
    ['25 chars at 320', text(25), 320, text(25)],
    ['26 chars at 349', text(26), 349, `${text(25)}...`],
    ['33 chars at 350', text(33), 350, text(33)],
    ['33 chars at 380', text(33), 380, text(33)],
    ['34 chars at 380', text(34), 380, `${text(30)}...`],
    ['34 chars at 399', text(34), 399, `${text(30)}...`],
    ['40 chars at 400', text(40), 400, text(40)],
    ['a width that is no number', text(40), '320', text(40)],
    ['an empty text', '', 320, undefined],
    ['a missing text', undefined, 320, undefined],
  ])('%s', (_label, value, width, expected) => {
    expect(f.maxTextLength(value, width)).toBe(expected);
  });
});

describe('Vitamark price against balance', () => {
  // The kind decides first and the sign of the price only when no kind is given: 80 with `spend`
  // is a price, while 25 without a kind is earned. A price is compared by its size, so -80 against
  // a balance of 50 is 30 short. Equal amounts are enough. A price of 0, or a balance that isn't a
  // number, even the text `100`, gives no judgement.
  it.each<[string, unknown, unknown, unknown, string, string]>([
    ['spend item, price equals balance', 50, 50, 'spend', 'Information', ''],
    ['spend item, one more than the balance', 51, 50, 'spend', 'Error', 'notEnoughVitamarks[1]'],
    ['signed spend price without kind, short', -80, 50, undefined, 'Error', 'notEnoughVitamarks[30]'],
    ['spend kind wins over a positive amount', 80, 100, 'spend', 'Information', ''],
    ['earn item', 25, 0, 'earn', 'Success', ''],
    ['positive amount without kind', 25, 0, undefined, 'Success', ''],
    ['price 0', 0, 10, 'spend', 'None', ''],
    ['balance that is no number', 10, undefined, 'spend', 'None', ''],
    ['balance given as text', 10, '100', 'spend', 'None', ''],
  ])('%s', (_label, price, balance, kind, state, missingText) => {
    expect(f.getVitamarkAvailability(price, balance, kind)).toBe(state);
    // State and text are checked on the same row so that they can't drift apart: the missing
    // amount is named only with the state `Error`, and the text is empty otherwise.
    expect(call('getVitaMarkAvailabilityText', price, balance, kind)).toBe(missingText);
  });

  // The same precedence as for the availability: `spend` makes even +10 a price, and without a
  // kind only a negative amount is one. Zero therefore reads as earning.
  it.each<[unknown, unknown, string]>([
    [-10, undefined, 'userCatalogPriceInVitamarks'],
    [10, 'spend', 'userCatalogPriceInVitamarks'],
    [10, 'earn', 'userCatalogEarnVitamarks'],
    [10, undefined, 'userCatalogEarnVitamarks'],
    [0, undefined, 'userCatalogEarnVitamarks'],
  ])('getVitamarkPaymentText(%j, %j)', (amount, kind, expected) => {
    expect(call('getVitamarkPaymentText', amount, kind)).toBe(expected);
  });
});

describe('picture addresses', () => {
  // A function and not a constant, because the body of `describe` runs while the tests are
  // collected, before `beforeEach` has set the host.
  const prefix = () => `${DataLoader.getBaseUrl()}/v2/user/Images(`;

  it('places a GUID key in the server address; loadImage quotes it', () => {
    // `loadImage` puts double quotes around the server address and `loadCommunityImage` gives it
    // bare, so the two results are not interchangeable.
    expect(f.loadImage(GUID)).toBe(`"${prefix()}${GUID})/content"`);
    expect(f.loadCommunityImage(GUID)).toBe(`${prefix()}${GUID})/content`);
  });

  // A key that can't stand in the address as it is must not be placed there: a slash would change
  // the path, and a double quote would end the quoted text of `loadImage` early. Such keys give
  // the default picture, not an escaped address.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
    ['with a slash', '../Users(1)'],
    ['with a double quote', `${GUID}")/x`],
    ['with a blank', 'a b'],
    ['a number', 12],
  ])('a key that is %s gives the shipped default picture', (_label, key) => {
    // A key of another type than the record's cannot come through the gateway, and still gives the default.
    expect(f.loadImage(key as string)).toBe('images/catalog/noImage.png');
    // The two formatters have different default pictures, and the default comes without the quotes
    // that `loadImage` puts around a server address.
    expect(f.loadCommunityImage(key)).toBe('images/companies/quorvi.png');
  });
});

describe('convertMiliseconds', () => {
  // 90,061,000 ms is 1 day, 1 hour, 1 minute and 1 second. A named unit gives the whole span in
  // that unit, rounded down: 90,061 seconds are 1,501 minutes, 25 hours or 1 day. With no unit, or
  // an unknown one such as `Hours`, the span is split into its parts.
  it.each<[unknown, unknown]>([
    ['seconds', 90061],
    ['minutes', 1501],
    ['hours', 25],
    ['days', 1],
    [undefined, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    ['Hours', { days: 1, hours: 1, minutes: 1, seconds: 1 }],
  ])('90,061,000 ms as %j', (format, expected) => {
    expect(f.convertMiliseconds(90_061_000, format)).toEqual(expected);
  });

  it('keeps the remainders below their unit', () => {
    // Each part stays just below the point where it would carry over. The last 59,999 ms have to
    // give 59 seconds; rounding would give 60.
    expect(f.convertMiliseconds(2 * 86_400_000 + 23 * 3_600_000 + 59 * 60_000 + 59_999)).toEqual({
      days: 2,
      hours: 23,
      minutes: 59,
      seconds: 59,
    });
  });
});

describe('enableSubmitNotification', () => {
  const ok = 'A message of enough length';
  // One character above the `maxChar` of 178 used in the rows.
  const long = 'x'.repeat(179);
  // A text needs more than 10 characters and at most `maxChar`: 10 is too short, 11 is enough, 178
  // fits and 179 doesn't. The English text is required. Dutch and German count only with
  // multi-language on, and may then be empty, but once filled they have to keep the same limits.
  it.each<[string, unknown, unknown, string]>([
    ['English only, valid', { defaultValue: ok, maxChar: 178 }, false, 'Active'],
    ['English 10 characters', { defaultValue: '0123456789', maxChar: 178 }, false, 'Inactive'],
    ['English 11 characters', { defaultValue: '0123456789a', maxChar: 178 }, false, 'Active'],
    ['English at maxChar', { defaultValue: 'x'.repeat(178), maxChar: 178 }, false, 'Active'],
    ['English above maxChar', { defaultValue: long, maxChar: 178 }, false, 'Inactive'],
    [
      'invalid Dutch ignored without multi-language',
      { defaultValue: ok, dutchValue: 'short', maxChar: 178 },
      false,
      'Active',
    ],
    [
      'multi-language, others empty',
      { defaultValue: ok, dutchValue: '', germanValue: '', maxChar: 178 },
      true,
      'Active',
    ],
    ['multi-language, all valid', { defaultValue: ok, dutchValue: ok, germanValue: ok, maxChar: 178 }, true, 'Active'],
    ['multi-language, Dutch too short', { defaultValue: ok, dutchValue: 'short', maxChar: 178 }, true, 'Inactive'],
    ['multi-language, German too long', { defaultValue: ok, germanValue: long, maxChar: 178 }, true, 'Inactive'],
    ['no record', undefined, false, 'Inactive'],
  ])('%s', (_label, record, multi, expected) => {
    // The last argument is 999 in every row, yet 179 characters are still refused: the limit that
    // counts is the record's `maxChar`.
    expect(f.enableSubmitNotification(record as never, multi, 999)).toBe(expected);
  });
});

describe('texts of the text-reading formatters', () => {
  it('exist in English, German and Dutch', () => {
    // One controller serves all calls below, so its `keys` gathers every text the listed
    // formatters ask for.
    const ctx = controller();
    // Calls chosen to reach the different texts of each formatter, with `x` standing for an
    // unknown key so that the fallback texts are covered too. The notification ages run from zero
    // over 1 and 2 minutes and 1 hour to 1 and 2 days, counted back from the present. A formatter
    // that starts reading a new text needs an entry here, or its key goes unchecked.
    const asked: Array<[keyof typeof f, unknown[]]> = [
      ['getPercentageText', [1]],
      ['getPercentageText', [-1]],
      ['communityGrowthText', [1, 2, 'x']],
      ...['ALL', 'ADMIN', 'CATALOG', 'WEEKLY', 'SUPPORT', 'SYSTEM'].map(
        (k) => ['showNotificationFilterName', [k]] as [keyof typeof f, unknown[]],
      ),
      ...[0, 60e3, 120e3, 3600e3, 86400e3, 172800e3].map(
        (ms) => ['notificationTimePast', [Date.now() - ms]] as [keyof typeof f, unknown[]],
      ),
      ...['nl', 'en', 'de', 'x'].map((k) => ['formatLocale', [k]] as [keyof typeof f, unknown[]]),
      ...['DEVICE', 'BIRTH_DATE', 'FIT_AGE', 'QUESTIONNAIRE', 'ALLOW_LEADERBOARD_DATA', 'x'].map(
        (k) => ['formatProfilItemText', [k]] as [keyof typeof f, unknown[]],
      ),
      ...['birthDay', 'fitAge', 'toggleShare', 'setLanguage', 'betaSetting', 'passwordChange'].map(
        (k) => ['showSettingText', [k]] as [keyof typeof f, unknown[]],
      ),
      ['getVitaMarkAvailabilityText', [10, 0, 'spend']],
      ['getVitamarkPaymentText', [-1]],
      ['getVitamarkPaymentText', [1]],
      ...['quorvi', 'fitbit', 'garmin', 'qrv_app'].map((k) => ['formatDeviceName', [k]] as [keyof typeof f, unknown[]]),
      ...['fitbit', 'garmin', 'googleFit', 'appleHealth', 'x'].map(
        (k) => ['formatDeviceNameTitle', [k]] as [keyof typeof f, unknown[]],
      ),
      ...[0, 1, 2].map((k) => ['confirmBuyCatalogItem', [k]] as [keyof typeof f, unknown[]]),
    ];
    for (const [name, args] of asked) (f[name] as unknown as Call).call(ctx, ...args);
    for (const texts of [memberEn, memberDe, memberNl]) {
      const bundle = new ResourceBundle(texts as Record<string, string>);
      // Compares the list of missing keys with an empty list, so a failure names the keys that
      // lack a text in that language.
      expect(ctx.keys.filter((key) => !bundle.hasText(key))).toEqual([]);
    }
  });

  it('fill placeholders through the real text bundle', () => {
    const bundle = new ResourceBundle(memberEn as Record<string, string>);
    const ctx: TextContext = { getResourceBundle: () => bundle };
    // The price of 60 exceeds the balance of 50 by 10, and that number has to appear in the
    // finished English text. The double can't show this, since it never fills a placeholder.
    expect(f.getVitaMarkAvailabilityText.call(ctx, 60, 50, 'spend')).toContain('10');
    // Accepts the change of 5 and the new count of 45 in either order after the name, so the
    // wording may be rearranged as long as all three values are filled in.
    expect(f.communityGrowthText.call(ctx, 40, 45, 'Acme')).toMatch(/Acme.*5.*45|Acme.*45.*5/);
  });
});
