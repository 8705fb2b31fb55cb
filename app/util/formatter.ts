/**
 * The view formatters: stateless functions that turn values bound from the screens' models into
 * what the screens show (texts, icon names, colours, value states, picture paths and addresses).
 *
 * A screen controller carries this object as its member `formatter`; its layout calls the
 * formatters with the controller as `this`, so those that yield texts read them from the
 * controller's text bundle (`getResourceBundle()`). The others depend on their arguments alone.
 *
 * Lookups compare their key exactly: case matters, a number never matches its text form nor a
 * text its number, and any other key (a missing one included) gives the lookup's default.
 */
import { DataLoader } from './DataLoader';
import { type FormatterIconName, type IoniconName, ionicon } from './icons';

/** What a text-reading formatter needs from its context (a screen controller). */
export interface TextContext {
  getResourceBundle(): { getText(key: string, args?: readonly unknown[]): string };
}

export type AccentColor =
  | 'Accent1'
  | 'Accent2'
  | 'Accent3'
  | 'Accent4'
  | 'Accent5'
  | 'Accent6'
  | 'Accent7'
  | 'Accent8'
  | 'Accent9'
  | 'Accent10';

/** The accent palette: colour name -> hex colour, for the screens' styles. */
export const ACCENT_COLORS: Readonly<Record<AccentColor, string>> = Object.freeze({
  Accent1: '#d08014',
  Accent2: '#d04343',
  Accent3: '#db1f77',
  Accent4: '#8f5bbf',
  Accent5: '#2f9e68',
  Accent6: '#286eb4',
  Accent7: '#0f828f',
  Accent8: '#7ca10c',
  Accent9: '#a45f3c',
  Accent10: '#647987',
});

export type SemanticColor = 'Default' | 'Critical' | 'Negative';
export type AvailabilityState = 'Error' | 'Success' | 'Information' | 'None';

/** Picture paths shipped with the app (relative to the app's public folder). */
export const PICTURES = Object.freeze({
  noImage: 'images/catalog/noImage.png',
  defaultCommunity: 'images/companies/quorvi.png',
  firstPlace: 'images/icons/challenges/firstPlace.png',
  secondPlace: 'images/icons/challenges/secondPlace.png',
  thirdPlace: 'images/icons/challenges/thirdPlace.png',
  unknownPlace: 'images/icons/challenges/unknownPlace.png',
  fitbitLogo: 'images/icons/device/fitbitLogo.png',
  garminLogo: 'images/icons/device/garminLogo.png',
  googleFitLogo: 'images/icons/device/googleFitLogo.png',
  appleHealthLogo: 'images/icons/device/appleHealthLogo.png',
  unknownDevice: 'images/icons/device/unknown.png',
});

export interface DurationParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

// ---------------------------------------------------------------------------------------------
// Lookup tables
// ---------------------------------------------------------------------------------------------

/** A lookup with an exact key match (Map.get: 1 and "1" are different keys) and a default. */
function lookup<K, V>(entries: ReadonlyArray<readonly [K, V]>, fallback: V): (key: unknown) => V {
  const table = new Map<unknown, V>(entries);
  return (key) => (table.has(key) ? (table.get(key) as V) : fallback);
}

function iconLookup(
  entries: ReadonlyArray<readonly [string, FormatterIconName]>,
  fallback: FormatterIconName,
): (key: unknown) => IoniconName {
  const find = lookup(entries, fallback);
  return (key) => ionicon(find(key));
}

function text(context: TextContext, key: string, args?: readonly unknown[]): string {
  return context.getResourceBundle().getText(key, args);
}

const PERCENTAGE_UP = 'qrvNotificationPercentageUp';
const PERCENTAGE_DOWN = 'qrvNotificationPercentageDown';

const filterNameKey = lookup<string, string>(
  [
    ['ALL', 'qrvNotificationFilterNameAll'],
    ['ADMIN', 'qrvNotificationFilterNameAdmin'],
    ['CATALOG', 'qrvNotificationFilterNameCatalog'],
    ['WEEKLY', 'qrvNotificationFilterNameWeekly'],
    ['SUPPORT', 'qrvNotificationFilterNameSupport'],
    ['SYSTEM', 'qrvNotificationFilterNameSystem'],
  ],
  '',
);

const notificationIcon = iconLookup(
  [
    ['ADMIN', 'letter'],
    ['CATALOG', 'retail-store'],
    ['PURCHASE', 'lead'],
    ['WEEKLY', 'calendar'],
    ['SUPPORT', 'key-user-settings'],
    ['SYSTEM', 'alert'],
  ],
  'letter',
);

const notificationColor = lookup<string, AccentColor>(
  [
    ['ADMIN', 'Accent6'],
    ['CATALOG', 'Accent8'],
    ['PURCHASE', 'Accent7'],
    ['WEEKLY', 'Accent3'],
    ['SUPPORT', 'Accent1'],
    ['SYSTEM', 'Accent2'],
  ],
  'Accent10',
);

const LANGUAGE_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['nl', 'qrvLocaleDutchText'],
  ['en', 'qrvLocaleEnglishText'],
  ['de', 'qrvLocaleGermanText'],
];
const languageKey = lookup(LANGUAGE_KEYS, 'qrvLocaleEnglishText');
const localeKey = lookup(LANGUAGE_KEYS, 'qrvLocaleUnknownText');

const categoryIcon = iconLookup(
  [
    ['FREE', 'general-leave-request'],
    ['HEALTH', 'nutrition-activity'],
    ['LIVING', 'home'],
    ['PERSONAL', 'kpi-corporate-performance'],
    ['WORK', 'building'],
  ],
  'sys-help',
);

const AGREE_PAGES: ReadonlySet<unknown> = new Set([
  'regDeviceFitbitInstructions',
  'regDeviceGarminInstructions',
  'regDeviceAndroidInstructions',
  'regDeviceAppleInstructions',
  'regDeviceManualAndroidInst',
  'regDeviceManualAppleInst',
]);

const profileItemKey = lookup<string, string>(
  [
    ['DEVICE', 'deviceSettings'],
    ['BIRTH_DATE', 'changeBirthDate'],
    ['FIT_AGE', 'changeFitAge'],
    ['QUESTIONNAIRE', 'redoQuestionnaireDescription'],
    ['ALLOW_LEADERBOARD_DATA', 'toggleShareDataText'],
  ],
  'unknownProfileItem',
);

const profileItemIcon = iconLookup(
  [
    ['DEVICE', 'iphone'],
    ['BIRTH_DATE', 'appointment'],
    ['FIT_AGE', 'physical-activity'],
    ['QUESTIONNAIRE', 'approvals'],
    ['ALLOW_LEADERBOARD_DATA', 'citizen-connect'],
  ],
  'sys-help',
);

const settingIcon = iconLookup(
  [
    ['birthDay', 'appointment'],
    ['fitAge', 'physical-activity'],
    ['toggleShare', 'citizen-connect'],
    ['setLanguage', 'notification-2'],
    ['betaSetting', 'syntax'],
    ['passwordChange', 'shield'],
  ],
  'incident',
);

const settingKey = lookup<string, string>(
  [
    ['birthDay', 'userBirthDay'],
    ['fitAge', 'fitAge'],
    ['toggleShare', 'userAllowLeaderBoard'],
    ['setLanguage', 'qrvLocaleTitle'],
    ['betaSetting', 'qrvBetaTestingTitle'],
    ['passwordChange', 'qrvPasswordChangeTitle'],
  ],
  '',
);

const challengeStatusIcon = iconLookup(
  [
    ['Accepted', 'thumb-up'],
    ['Pending', 'lateness'],
    ['Rejected', 'thumb-down'],
    ['Did not respond', 'away'],
  ],
  'error',
);

const challengeStatusColor = lookup<string, SemanticColor>(
  [
    ['Accepted', 'Default'],
    ['Pending', 'Critical'],
    ['Rejected', 'Negative'],
    ['Did not respond', 'Negative'],
  ],
  'Default',
);

const challengePicture = lookup<number, string>(
  [
    [1, PICTURES.firstPlace],
    [2, PICTURES.secondPlace],
    [3, PICTURES.thirdPlace],
  ],
  PICTURES.unknownPlace,
);

const deviceNameKey = lookup<string, string | undefined>(
  [
    ['quorvi', 'regQRVTracker'],
    ['fitbit', 'regQRVFitbit'],
    ['garmin', 'regQRVGarmin'],
    ['qrv_app', 'regQRVSmartphone'],
  ],
  undefined,
);

const deviceTitleKey = lookup<string, string>(
  [
    ['fitbit', 'regQRVFitbitTitle'],
    ['garmin', 'regQRVGarminTitle'],
    ['googleFit', 'regQRVGoogleFitTitle'],
    ['appleHealth', 'regQRVAppleHealthTitle'],
  ],
  'unknownProfileItem',
);

const deviceLogo = lookup<string, string>(
  [
    ['fitbit', PICTURES.fitbitLogo],
    ['garmin', PICTURES.garminLogo],
    ['googleFit', PICTURES.googleFitLogo],
    ['appleHealth', PICTURES.appleHealthLogo],
  ],
  PICTURES.unknownDevice,
);

const confirmBuyKey = lookup<number, string>(
  [
    [0, 'userCatalogConfirmPurchaseMail'],
    [1, 'userCatalogConfirmPurchaseUrl'],
    [2, 'userCatalogConfirmPurchaseEarn'],
  ],
  '',
);

// ---------------------------------------------------------------------------------------------
// Helpers
// ---------------------------------------------------------------------------------------------

/** A picture key that may be placed in an address: a GUID or a plain key of letters, digits, '-', '_'. */
const PICTURE_KEY = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/** The server address of a picture, or undefined when the key is missing or not a plain key. */
function pictureAddress(key: unknown): string | undefined {
  if (typeof key !== 'string' || !PICTURE_KEY.test(key)) return undefined;
  return (
    DataLoader.getBaseUrl() +
    DataLoader.getDestination('v2') +
    DataLoader.getRolePath('user') +
    '/Images(' +
    encodeURIComponent(key) +
    ')/content'
  );
}

/** The signed price: a "spend" item always costs (negative); otherwise the server's sign decides. */
function signedPrice(price: unknown, kind: unknown): number {
  if (typeof price !== 'number') return Number.NaN;
  return kind === 'spend' ? -Math.abs(price) : price;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

function availability(price: unknown, balance: unknown, kind: unknown): AvailabilityState {
  const p = signedPrice(price, kind);
  const hasBalance = isNumber(balance);
  if (p < 0 && hasBalance && Math.abs(p) > balance) return 'Error';
  if (p > 0) return 'Success';
  if (p < 0 && hasBalance && Math.abs(p) <= balance) return 'Information';
  return 'None';
}

function timeOf(date: unknown): number | undefined {
  if (date instanceof Date) {
    const time = date.getTime();
    return Number.isNaN(time) ? undefined : time;
  }
  if (typeof date === 'number' && Number.isFinite(date)) return date;
  return undefined;
}

/** Valid composer text: more than 10 and at most maxChar characters. */
function validText(value: unknown, maxChar: unknown): boolean {
  return typeof value === 'string' && typeof maxChar === 'number' && value.length > 10 && value.length <= maxChar;
}

function validOrEmpty(value: unknown, maxChar: unknown): boolean {
  return value === undefined || value === null || value === '' || validText(value, maxChar);
}

// ---------------------------------------------------------------------------------------------
// The formatters
// ---------------------------------------------------------------------------------------------

export const formatter = {
  /** "12% " followed by the up text (0 counts as up) or the down text for a negative percentage. */
  getPercentageText(this: TextContext, percentage: number): string {
    return `${Math.abs(percentage)}% ${text(this, percentage < 0 ? PERCENTAGE_DOWN : PERCENTAGE_UP)}`;
  },

  /** The community growth sentence: {0} name, {1} up/down text, {2} absolute change, {3} user count. */
  communityGrowthText(this: TextContext, previousCount: number, count: number, communityName: string): string {
    const direction = text(this, count < previousCount ? PERCENTAGE_DOWN : PERCENTAGE_UP);
    return text(this, 'qrvNotificationCommunityGrowth', [
      communityName,
      direction,
      Math.abs(count - previousCount),
      count,
    ]);
  },

  /** The name of an inbox tab; PURCHASE and unknown keys give the empty text. */
  showNotificationFilterName(this: TextContext, key: unknown): string {
    const textKey = filterNameKey(key);
    return textKey === '' ? '' : text(this, textKey);
  },

  /**
   * How long ago a date lies, as a number and a unit text ("5 minutes ago"). A date in the future
   * reads as 0 seconds ago; no usable date gives the empty text.
   */
  notificationTimePast(this: TextContext, date: Date | number | null | undefined): string {
    const time = timeOf(date);
    if (time === undefined) return '';
    const elapsed = Math.max(0, Date.now() - time);
    const seconds = Math.floor(elapsed / 1000);
    const minutes = Math.floor(seconds / 60);
    const hours = Math.floor(minutes / 60);
    const days = Math.floor(hours / 24);
    if (seconds < 60) return `${seconds} ${text(this, 'qrvAdminNotificationsTimeSecond')}`;
    if (minutes === 1) return `1 ${text(this, 'qrvAdminNotificationsTimeMinute')}`;
    if (minutes < 60) return `${minutes} ${text(this, 'qrvAdminNotificationsTimeMinutes')}`;
    if (hours < 24) return `${hours} ${text(this, 'qrvAdminNotificationsTimeHour')}`;
    if (days === 1) return `1 ${text(this, 'qrvAdminNotificationsTimeDay')}`;
    return `${days} ${text(this, 'qrvAdminNotificationsTimeDays')}`;
  },

  /** The icon of a notification type. */
  showNotificationIcon(type: unknown): IoniconName {
    return notificationIcon(type);
  },

  /** The accent colour name of a notification type (see ACCENT_COLORS). */
  showNotificationColor(type: unknown): AccentColor {
    return notificationColor(type);
  },

  /** Whether the community notification composer may send: "Active" or "Inactive". */
  enableSubmitNotification(
    record:
      | { defaultValue?: unknown; dutchValue?: unknown; germanValue?: unknown; maxChar?: unknown }
      | null
      | undefined,
    multiLanguage: unknown,
    _charactersUsed?: unknown,
  ): 'Active' | 'Inactive' {
    if (record === null || record === undefined || typeof record !== 'object') return 'Inactive';
    const { defaultValue, dutchValue, germanValue, maxChar } = record;
    const valid = multiLanguage
      ? validText(defaultValue, maxChar) && validOrEmpty(dutchValue, maxChar) && validOrEmpty(germanValue, maxChar)
      : validText(defaultValue, maxChar);
    return valid ? 'Active' : 'Inactive';
  },

  /** The name of a language; unknown codes give English. */
  showLanguageText(this: TextContext, code: unknown): string {
    return text(this, languageKey(code));
  },

  /** The name of a language; unknown codes give the "unknown" text. */
  formatLocale(this: TextContext, code: unknown): string {
    return text(this, localeKey(code));
  },

  /** The icon of a catalog category. */
  showCategoryIcon(code: unknown): IoniconName {
    return categoryIcon(code);
  },

  /** The text, shortened with "..." on narrow screens; an empty or missing text gives undefined. */
  maxTextLength(value: unknown, width: unknown): string | undefined {
    if (typeof value !== 'string' || value === '') return undefined;
    if (typeof width !== 'number' || Number.isNaN(width)) return value;
    if (width < 350) return value.length > 25 ? `${value.slice(0, 25)}...` : value;
    if (width < 400) return value.length > 33 ? `${value.slice(0, 30)}...` : value;
    return value;
  },

  /** Whether a page of the step-source wizard shows the agree button. */
  showAgreeButton(pageId: unknown): boolean {
    return AGREE_PAGES.has(pageId);
  },

  /** The text of a profile-completion step. */
  formatProfilItemText(this: TextContext, code: unknown): string {
    return text(this, profileItemKey(code));
  },

  /** The icon of a profile-completion step. */
  formatProfilItemIcon(code: unknown): IoniconName {
    return profileItemIcon(code);
  },

  /** The icon of a setting kind of the single-setting editor. */
  showSettingIcon(kind: unknown): IoniconName {
    return settingIcon(kind);
  },

  /** The title of a setting kind of the single-setting editor; unknown kinds give the empty text. */
  showSettingText(this: TextContext, kind: unknown): string {
    const textKey = settingKey(kind);
    return textKey === '' ? '' : text(this, textKey);
  },

  /**
   * The address of a catalog item's picture between double quotes, or the no-image picture
   * (without quotes) when the key is missing or no plain picture key.
   */
  loadImage(key: string | null | undefined): string {
    const address = pictureAddress(key);
    return address === undefined ? PICTURES.noImage : `"${address}"`;
  },

  /** The address of a community logo, or the app's own logo when the key is missing or no plain key. */
  loadCommunityImage(key: unknown): string {
    return pictureAddress(key) ?? PICTURES.defaultCommunity;
  },

  /** The icon of a challenge status. */
  formatChallengeStatusIcon(status: unknown): IoniconName {
    return challengeStatusIcon(status);
  },

  /** The semantic colour of a challenge status. */
  formatChallengeStatusColor(status: unknown): SemanticColor {
    return challengeStatusColor(status);
  },

  /** The picture of a challenge rank (a number: 1, 2 or 3; anything else the unknown place). */
  ChallengePosition(rank: unknown): string {
    return challengePicture(rank);
  },

  /** The value state of a price against the member's balance. */
  getVitamarkAvailability(price: unknown, balance: unknown, kind?: unknown): AvailabilityState {
    return availability(price, balance, kind);
  },

  /** The missing amount when the member cannot afford the item, else the empty text. */
  getVitaMarkAvailabilityText(this: TextContext, price: unknown, balance: unknown, kind?: unknown): string {
    if (availability(price, balance, kind) !== 'Error') return '';
    const missing = Math.abs(signedPrice(price, kind)) - (balance as number);
    return text(this, 'notEnoughVitamarks', [missing]);
  },

  /** The price text for a negative amount (after the kind is applied), else the earn text. */
  getVitamarkPaymentText(this: TextContext, amount: unknown, kind?: unknown): string {
    return text(this, signedPrice(amount, kind) < 0 ? 'userCatalogPriceInVitamarks' : 'userCatalogEarnVitamarks');
  },

  /** The name of a device choice; an unknown key is returned unchanged. */
  formatDeviceName(this: TextContext, key: unknown): unknown {
    const textKey = deviceNameKey(key);
    return textKey === undefined ? key : text(this, textKey);
  },

  /** The title of a stored step-source kind. */
  formatDeviceNameTitle(this: TextContext, kind: unknown): string {
    return text(this, deviceTitleKey(kind));
  },

  /** The logo of a stored step-source kind. */
  formatDeviceLogo(kind: unknown): string {
    return deviceLogo(kind);
  },

  /** The purchase confirmation text of a contact method of the older service (0, 1, 2). */
  confirmBuyCatalogItem(this: TextContext, method: unknown): string {
    const textKey = confirmBuyKey(method);
    return textKey === '' ? '' : text(this, textKey);
  },

  /**
   * A duration in whole seconds, minutes, hours or days by format ("seconds", "minutes", "hours",
   * "days"); any other format gives the record of days and the remaining hours, minutes, seconds.
   */
  convertMiliseconds(ms: number, format?: unknown): number | DurationParts {
    const totalSeconds = Math.floor(ms / 1000);
    const totalMinutes = Math.floor(totalSeconds / 60);
    const totalHours = Math.floor(totalMinutes / 60);
    const days = Math.floor(totalHours / 24);
    switch (format) {
      case 'seconds':
        return totalSeconds;
      case 'minutes':
        return totalMinutes;
      case 'hours':
        return totalHours;
      case 'days':
        return days;
      default:
        return { days, hours: totalHours % 24, minutes: totalMinutes % 60, seconds: totalSeconds % 60 };
    }
  },
};

export type Formatter = typeof formatter;

export default formatter;
