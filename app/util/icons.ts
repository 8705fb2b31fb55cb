/**
 * The icons the view formatters name, and the icon each one is shown with.
 *
 * The formatters speak in the app's own icon names (`letter`, `retail-store`, ...). Screens render
 * icons with `<ion-icon name=...>`, so every formatter icon name maps to an ionicon name here; the
 * formatters return the ionicon name. `FORMATTER_ICON_SVGS` holds the pictures of those ionicons,
 * for the app's entry to hand to `setupIonic` with the screens' own icons,
 * so nothing is fetched at run time.
 */
import {
  alertCircleOutline,
  businessOutline,
  calendarNumberOutline,
  calendarOutline,
  clipboardOutline,
  closeCircleOutline,
  codeSlashOutline,
  helpBuoyOutline,
  helpCircleOutline,
  homeOutline,
  hourglassOutline,
  languageOutline,
  mailOutline,
  nutritionOutline,
  peopleOutline,
  phonePortraitOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  sunnyOutline,
  thumbsDownOutline,
  thumbsUpOutline,
  timeOutline,
  trendingUpOutline,
  walkOutline,
  warningOutline,
} from 'ionicons/icons';

/** Formatter icon name -> ionicon name. */
export const FORMATTER_ICONS = Object.freeze({
  // Notification types.
  letter: 'mail-outline',
  'retail-store': 'storefront-outline',
  lead: 'receipt-outline',
  calendar: 'calendar-outline',
  'key-user-settings': 'help-buoy-outline',
  alert: 'alert-circle-outline',
  // Catalog categories.
  'general-leave-request': 'sunny-outline',
  'nutrition-activity': 'nutrition-outline',
  home: 'home-outline',
  'kpi-corporate-performance': 'trending-up-outline',
  building: 'business-outline',
  'sys-help': 'help-circle-outline',
  // Profile completion steps and settings.
  iphone: 'phone-portrait-outline',
  appointment: 'calendar-number-outline',
  'physical-activity': 'walk-outline',
  approvals: 'clipboard-outline',
  'citizen-connect': 'people-outline',
  'notification-2': 'language-outline',
  syntax: 'code-slash-outline',
  shield: 'shield-checkmark-outline',
  incident: 'warning-outline',
  // Challenge statuses.
  'thumb-up': 'thumbs-up-outline',
  lateness: 'hourglass-outline',
  'thumb-down': 'thumbs-down-outline',
  away: 'time-outline',
  error: 'close-circle-outline',
} as const);

export type FormatterIconName = keyof typeof FORMATTER_ICONS;
export type IoniconName = (typeof FORMATTER_ICONS)[FormatterIconName];

/** The ionicon that shows a formatter icon. */
export function ionicon(name: FormatterIconName): IoniconName {
  return FORMATTER_ICONS[name];
}

/** Pictures (SVG data) of every ionicon above, by ionicon name. */
export const FORMATTER_ICON_SVGS: Readonly<Record<IoniconName, string>> = Object.freeze({
  'mail-outline': mailOutline,
  'storefront-outline': storefrontOutline,
  'receipt-outline': receiptOutline,
  'calendar-outline': calendarOutline,
  'help-buoy-outline': helpBuoyOutline,
  'alert-circle-outline': alertCircleOutline,
  'sunny-outline': sunnyOutline,
  'nutrition-outline': nutritionOutline,
  'home-outline': homeOutline,
  'trending-up-outline': trendingUpOutline,
  'business-outline': businessOutline,
  'help-circle-outline': helpCircleOutline,
  'phone-portrait-outline': phonePortraitOutline,
  'calendar-number-outline': calendarNumberOutline,
  'walk-outline': walkOutline,
  'clipboard-outline': clipboardOutline,
  'people-outline': peopleOutline,
  'language-outline': languageOutline,
  'code-slash-outline': codeSlashOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'warning-outline': warningOutline,
  'thumbs-up-outline': thumbsUpOutline,
  'hourglass-outline': hourglassOutline,
  'thumbs-down-outline': thumbsDownOutline,
  'time-outline': timeOutline,
  'close-circle-outline': closeCircleOutline,
});
