/**
 * Browser set-up of the Ionic controls: defines the custom elements the app names, registers the
 * icons it hands over (bundled, nothing is fetched) and installs the Ionic presenter of toasts,
 * message boxes and the busy indicator. Called once by the app's entry; unit tests never load
 * this file.
 */
import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  type MessageBoxAction,
  type MessageBoxState,
  type OverlayPresenter,
  setOverlayPresenter,
  type ToastState,
} from './overlay/overlays';

type Overlays = typeof import('./ionicOverlays');
let overlays: Promise<Overlays> | undefined;

/**
 * The toast, alert and loading controls with their controllers, loaded with the first overlay the
 * presenter shows (or by `prefetchOverlays`): no start screen needs them.
 */
function loadOverlays(): Promise<Overlays> {
  if (!overlays) {
    const loading = import('./ionicOverlays').then((m) => {
      m.defineOverlays();
      return m;
    });
    overlays = loading;
    // A failed load (no connection) is tried again by the next overlay.
    loading.catch(() => {
      if (overlays === loading) overlays = undefined;
    });
  }
  return overlays;
}

/** Loads the overlay controls now (the app's prefetch after its first screen). */
export function prefetchOverlays(): Promise<unknown> {
  return loadOverlays();
}

export interface IonicSetupOptions {
  mode?: 'md' | 'ios';
  /** The custom-element definitions of the controls the app's screens use (`defineCustomElement` of each). */
  elements: ReadonlyArray<() => void>;
  /** The icons the app names in `<ion-icon name=...>`, by name (kebab-case) to SVG data. */
  icons: Readonly<Record<string, string>>;
  /** Install the Ionic overlay presenter (default true). */
  presenter?: boolean;
}

let done = false;

export function setupIonic(opts: IonicSetupOptions): void {
  if (done) return;
  done = true;
  // Messages of alerts and toasts are plain text: Ionic must not read them as markup.
  initialize({ mode: opts.mode ?? 'md', innerHTMLTemplatesEnabled: false });
  for (const define of opts.elements) define();
  addIcons({ ...opts.icons });
  if (opts.presenter !== false) setOverlayPresenter(new IonicOverlayPresenter());
}

/**
 * Defines further controls and registers their icons after the set-up: for the controls of
 * screens loaded on demand (an element defined already is left as it is).
 */
export function defineControls(elements: ReadonlyArray<() => void>, icons: Readonly<Record<string, string>>): void {
  for (const define of elements) define();
  addIcons({ ...icons });
}

/** Registers more icons for `<ion-icon name=...>`. */
export function registerIcons(icons: Record<string, string>): void {
  addIcons(icons);
}

/** A toast without the toast control: a status line over the page for the toast's duration. */
function showPlainToast(toast: ToastState): void {
  const el = document.createElement('div');
  el.className = 'fw-toast fw-plain-toast';
  el.setAttribute('role', 'status');
  el.textContent = toast.text;
  const edge = toast.position === 'top' ? 'top' : 'bottom';
  Object.assign(el.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    [edge]: `calc(16px + env(safe-area-inset-${edge}, 0px))`,
    ...(toast.position === 'middle' ? { top: '50%', bottom: 'auto', transform: 'translateY(-50%)' } : {}),
    zIndex: '60000',
    padding: '14px 16px',
    borderRadius: '4px',
    background: '#222428',
    color: '#ffffff',
    font: '14px/20px var(--ion-font-family, sans-serif)',
    whiteSpace: 'pre-line',
    boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)',
  });
  document.body.append(el);
  setTimeout(() => el.remove(), toast.duration);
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
    void loadOverlays()
      .catch((err) => {
        // The toast control did not load (the connection went before the idle prefetch): the
        // message still shows, as a plain element.
        showPlainToast(toast);
        throw err;
      })
      .then(({ toastController }) =>
        toastController.create({
          message: toast.text,
          duration: toast.duration,
          position: toast.position,
          positionAnchor: anchor,
          cssClass: 'fw-toast',
        }),
      )
      .then((el) => el.present())
      .catch((err) => console.error('[framework] toast failed', err));
  }

  openMessageBox(box: MessageBoxState, press: (action: MessageBoxAction) => void): void {
    const created = loadOverlays().then(({ alertController }) =>
      alertController.create({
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
      }),
    );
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
    this.loading = loadOverlays().then(({ loadingController }) =>
      loadingController.create({ spinner: 'crescent', cssClass: 'fw-busy' }),
    );
    this.loading.then((el) => el.present()).catch((err) => console.error('[framework] busy indicator failed', err));
  }

  hideBusy(): void {
    const loading = this.loading;
    this.loading = undefined;
    loading?.then((el) => el.dismiss()).catch(() => undefined);
  }
}
