/**
 * Browser set-up of the Ionic controls: defines the custom elements the screens use, registers
 * the icons (bundled, nothing is fetched) and installs the Ionic presenter of toasts, message
 * boxes and the busy indicator. Called once by the app's entry; unit tests never load this file.
 */
import { alertController, initialize, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineIonAccordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineIonAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineIonCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineIonDatetimeButton } from '@ionic/core/components/ion-datetime-button.js';
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineIonMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineIonNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineIonPopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineIonProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineIonText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import {
  add,
  addCircleOutline,
  alertCircle,
  alertCircleOutline,
  arrowBack,
  arrowForward,
  arrowUndoOutline,
  bagHandleOutline,
  barChartOutline,
  bedOutline,
  bicycle,
  bicycleOutline,
  briefcaseOutline,
  bulbOutline,
  businessOutline,
  calendar,
  calendarOutline,
  camera,
  cameraOutline,
  cart,
  cartOutline,
  cashOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  checkboxOutline,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  clipboardOutline,
  close,
  closeCircle,
  closeOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  codeOutline,
  constructOutline,
  createOutline,
  documentTextOutline,
  ellipse,
  ellipseOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  eyeOffOutline,
  eyeOutline,
  filter,
  filterOutline,
  fitnessOutline,
  flagOutline,
  flashOutline,
  footsteps,
  footstepsOutline,
  funnelOutline,
  gift,
  giftOutline,
  globeOutline,
  gridOutline,
  happyOutline,
  heart,
  heartOutline,
  helpCircleOutline,
  home,
  homeOutline,
  image,
  imageOutline,
  imagesOutline,
  informationCircle,
  informationCircleOutline,
  keyOutline,
  languageOutline,
  leafOutline,
  linkOutline,
  listOutline,
  locationOutline,
  lockClosedOutline,
  logInOutline,
  logOutOutline,
  logoApple,
  logoFacebook,
  logoGoogle,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  mail,
  mailOpenOutline,
  mailOutline,
  mailUnreadOutline,
  medalOutline,
  megaphoneOutline,
  menu,
  moonOutline,
  notifications,
  notificationsOutline,
  openOutline,
  pencil,
  people,
  peopleOutline,
  person,
  personCircleOutline,
  personOutline,
  phonePortraitOutline,
  podiumOutline,
  pricetagOutline,
  pricetagsOutline,
  pulse,
  radioButtonOff,
  radioButtonOn,
  readerOutline,
  refresh,
  refreshOutline,
  remove,
  ribbonOutline,
  sadOutline,
  search,
  searchOutline,
  send,
  sendOutline,
  settings,
  settingsOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  squareOutline,
  star,
  starOutline,
  statsChart,
  statsChartOutline,
  sunnyOutline,
  syncOutline,
  time,
  timeOutline,
  trash,
  trashOutline,
  trophy,
  trophyOutline,
  walk,
  walkOutline,
  walletOutline,
  warning,
  warningOutline,
  watchOutline,
  wifiOutline,
} from 'ionicons/icons';

/** The icons the app may name in `<ion-icon name=...>` (add more with `registerIcons`). */
export const DEFAULT_ICONS: Record<string, string> = {
  home: home,
  'home-outline': homeOutline,
  star: star,
  'star-outline': starOutline,
  trophy: trophy,
  'trophy-outline': trophyOutline,
  notifications: notifications,
  'notifications-outline': notificationsOutline,
  person: person,
  'person-outline': personOutline,
  'person-circle-outline': personCircleOutline,
  people: people,
  'people-outline': peopleOutline,
  settings: settings,
  'settings-outline': settingsOutline,
  'information-circle': informationCircle,
  'information-circle-outline': informationCircleOutline,
  'help-circle-outline': helpCircleOutline,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  'chevron-down': chevronDown,
  'chevron-up': chevronUp,
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  close: close,
  'close-circle': closeCircle,
  'close-outline': closeOutline,
  checkmark: checkmark,
  'checkmark-circle': checkmarkCircle,
  'checkmark-circle-outline': checkmarkCircleOutline,
  add: add,
  'add-circle-outline': addCircleOutline,
  remove: remove,
  trash: trash,
  'trash-outline': trashOutline,
  'create-outline': createOutline,
  pencil: pencil,
  filter: filter,
  'filter-outline': filterOutline,
  'funnel-outline': funnelOutline,
  search: search,
  'search-outline': searchOutline,
  refresh: refresh,
  'refresh-outline': refreshOutline,
  mail: mail,
  'mail-outline': mailOutline,
  'mail-open-outline': mailOpenOutline,
  'mail-unread-outline': mailUnreadOutline,
  calendar: calendar,
  'calendar-outline': calendarOutline,
  'time-outline': timeOutline,
  walk: walk,
  'walk-outline': walkOutline,
  bicycle: bicycle,
  'bicycle-outline': bicycleOutline,
  footsteps: footsteps,
  'footsteps-outline': footstepsOutline,
  heart: heart,
  'heart-outline': heartOutline,
  pulse: pulse,
  'fitness-outline': fitnessOutline,
  gift: gift,
  'gift-outline': giftOutline,
  cart: cart,
  'cart-outline': cartOutline,
  'bag-handle-outline': bagHandleOutline,
  'wallet-outline': walletOutline,
  camera: camera,
  'camera-outline': cameraOutline,
  image: image,
  'image-outline': imageOutline,
  'images-outline': imagesOutline,
  'log-out-outline': logOutOutline,
  'log-in-outline': logInOutline,
  'lock-closed-outline': lockClosedOutline,
  'key-outline': keyOutline,
  'globe-outline': globeOutline,
  'language-outline': languageOutline,
  'link-outline': linkOutline,
  'open-outline': openOutline,
  'share-social-outline': shareSocialOutline,
  'logo-facebook': logoFacebook,
  'logo-linkedin': logoLinkedin,
  'logo-instagram': logoInstagram,
  'logo-twitter': logoTwitter,
  'logo-google': logoGoogle,
  'logo-apple': logoApple,
  'megaphone-outline': megaphoneOutline,
  'chatbubble-outline': chatbubbleOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'alert-circle': alertCircle,
  'alert-circle-outline': alertCircleOutline,
  warning: warning,
  'warning-outline': warningOutline,
  'ellipsis-vertical': ellipsisVertical,
  'ellipsis-horizontal': ellipsisHorizontal,
  menu: menu,
  'stats-chart': statsChart,
  'stats-chart-outline': statsChartOutline,
  'bar-chart-outline': barChartOutline,
  'podium-outline': podiumOutline,
  'ribbon-outline': ribbonOutline,
  'medal-outline': medalOutline,
  'flag-outline': flagOutline,
  'leaf-outline': leafOutline,
  'business-outline': businessOutline,
  'briefcase-outline': briefcaseOutline,
  'cash-outline': cashOutline,
  'pricetag-outline': pricetagOutline,
  'pricetags-outline': pricetagsOutline,
  'location-outline': locationOutline,
  'eye-outline': eyeOutline,
  'eye-off-outline': eyeOffOutline,
  'watch-outline': watchOutline,
  'phone-portrait-outline': phonePortraitOutline,
  'sync-outline': syncOutline,
  'cloud-upload-outline': cloudUploadOutline,
  'cloud-offline-outline': cloudOfflineOutline,
  'wifi-outline': wifiOutline,
  'document-text-outline': documentTextOutline,
  'clipboard-outline': clipboardOutline,
  'list-outline': listOutline,
  'grid-outline': gridOutline,
  'happy-outline': happyOutline,
  'sad-outline': sadOutline,
  'flash-outline': flashOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'bulb-outline': bulbOutline,
  'bed-outline': bedOutline,
  'sparkles-outline': sparklesOutline,
  'reader-outline': readerOutline,
  time: time,
  'sunny-outline': sunnyOutline,
  'moon-outline': moonOutline,
  send: send,
  'send-outline': sendOutline,
  'arrow-undo-outline': arrowUndoOutline,
  ellipse: ellipse,
  'ellipse-outline': ellipseOutline,
  'radio-button-off': radioButtonOff,
  'radio-button-on': radioButtonOn,
  'square-outline': squareOutline,
  'checkbox-outline': checkboxOutline,
  'code-outline': codeOutline,
  'construct-outline': constructOutline,
};

import {
  type MessageBoxAction,
  type MessageBoxState,
  type OverlayPresenter,
  setOverlayPresenter,
  type ToastState,
} from './overlay/overlays';

const DEFINE = [
  defineIonApp,
  defineIonContent,
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonButton,
  defineIonBackButton,
  defineIonList,
  defineIonItem,
  defineIonLabel,
  defineIonInput,
  defineIonTextarea,
  defineIonSelect,
  defineIonSelectOption,
  defineIonToggle,
  defineIonCheckbox,
  defineIonRadio,
  defineIonRadioGroup,
  defineIonSegment,
  defineIonSegmentButton,
  defineIonTabs,
  defineIonTab,
  defineIonTabBar,
  defineIonTabButton,
  defineIonFooter,
  defineIonCard,
  defineIonCardHeader,
  defineIonCardTitle,
  defineIonCardContent,
  defineIonCardSubtitle,
  defineIonBadge,
  defineIonNote,
  defineIonImg,
  defineIonThumbnail,
  defineIonAvatar,
  defineIonSearchbar,
  defineIonRefresher,
  defineIonRefresherContent,
  defineIonSpinner,
  defineIonProgressBar,
  defineIonChip,
  defineIonDatetime,
  defineIonDatetimeButton,
  defineIonModal,
  defineIonPopover,
  defineIonToast,
  defineIonAlert,
  defineIonLoading,
  defineIonGrid,
  defineIonRow,
  defineIonCol,
  defineIonText,
  defineIonFab,
  defineIonFabButton,
  defineIonMenuButton,
  defineIonRange,
  defineIonAccordion,
  defineIonAccordionGroup,
  defineIonItemDivider,
  defineIonListHeader,
  defineIonIcon,
];

export interface IonicSetupOptions {
  mode?: 'md' | 'ios';
  /** Further icons by name (kebab-case) to SVG data. */
  icons?: Record<string, string>;
  /** Install the Ionic overlay presenter (default true). */
  presenter?: boolean;
}

let done = false;

export function setupIonic(opts: IonicSetupOptions = {}): void {
  if (done) return;
  done = true;
  // Messages of alerts and toasts are plain text: Ionic must not read them as markup.
  initialize({ mode: opts.mode ?? 'md', innerHTMLTemplatesEnabled: false });
  for (const define of DEFINE) define();
  addIcons({ ...DEFAULT_ICONS, ...(opts.icons ?? {}) });
  if (opts.presenter !== false) setOverlayPresenter(new IonicOverlayPresenter());
}

/** Registers more icons for `<ion-icon name=...>`. */
export function registerIcons(icons: Record<string, string>): void {
  addIcons(icons);
}

/**
 * Shows the overlay store's toasts, message boxes and busy indicator with Ionic's controllers.
 * Message texts are handed over as plain text (see `innerHTMLTemplatesEnabled` above); line
 * breaks are kept by the framework's styles.
 */
export class IonicOverlayPresenter implements OverlayPresenter {
  private readonly alerts = new Map<number, Promise<HTMLIonAlertElement>>();
  private loading?: Promise<HTMLIonLoadingElement>;

  showToast(toast: ToastState): void {
    const anchor =
      toast.positionAnchor && document.getElementById(toast.positionAnchor) ? toast.positionAnchor : undefined;
    void toastController
      .create({
        message: toast.text,
        duration: toast.duration,
        position: toast.position,
        positionAnchor: anchor,
        cssClass: 'fw-toast',
      })
      .then((el) => el.present())
      .catch((err) => console.error('[framework] toast failed', err));
  }

  openMessageBox(box: MessageBoxState, press: (action: MessageBoxAction) => void): void {
    const created = alertController.create({
      header: box.title || undefined,
      message: box.text,
      backdropDismiss: false,
      cssClass: `fw-message-box fw-message-box-${box.kind}`,
      buttons: box.actions.map((action) => ({
        text: box.labels[action] ?? action,
        cssClass: action === box.emphasizedAction ? 'fw-emphasized' : undefined,
        handler: () => {
          press(action);
          // The store closes the box (closeMessageBox), so Ionic must not dismiss it itself.
          return false;
        },
      })),
    });
    this.alerts.set(box.id, created);
    created.then((el) => el.present()).catch((err) => console.error('[framework] message box failed', err));
  }

  closeMessageBox(box: MessageBoxState): void {
    const created = this.alerts.get(box.id);
    this.alerts.delete(box.id);
    created?.then((el) => el.dismiss()).catch(() => undefined);
  }

  showBusy(): void {
    if (this.loading) return;
    this.loading = loadingController.create({ spinner: 'crescent', cssClass: 'fw-busy' });
    this.loading.then((el) => el.present()).catch((err) => console.error('[framework] busy indicator failed', err));
  }

  hideBusy(): void {
    const loading = this.loading;
    this.loading = undefined;
    loading?.then((el) => el.dismiss()).catch(() => undefined);
  }
}
