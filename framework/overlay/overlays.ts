import { Core } from '../core';

/**
 * Screen-level overlays held in memory: the busy indicator, toasts and message boxes.
 * A presenter shows them (Ionic in the browser); the default presenter shows nothing, so unit
 * tests read the state: `MessageToast.last()`, `MessageBox.current()`, `MessageBox.press(action)`.
 */

export const MessageBoxAction = {
  OK: 'OK',
  CANCEL: 'CANCEL',
  YES: 'YES',
  NO: 'NO',
  CLOSE: 'CLOSE',
  ABORT: 'ABORT',
  RETRY: 'RETRY',
  IGNORE: 'IGNORE',
  DELETE: 'DELETE',
} as const;
export type MessageBoxAction = (typeof MessageBoxAction)[keyof typeof MessageBoxAction];

export type MessageBoxKind = 'error' | 'warning' | 'confirm' | 'information' | 'success' | 'show';

export interface ToastState {
  id: number;
  text: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  /** DOM id of the element the toast keeps clear of (a tab bar). */
  positionAnchor?: string;
}

export interface MessageBoxState {
  id: number;
  kind: MessageBoxKind;
  title: string;
  text: string;
  actions: MessageBoxAction[];
  emphasizedAction?: MessageBoxAction;
  /** Button captions by action, in the current language. */
  labels: Record<string, string>;
}

export interface OverlayPresenter {
  showToast(toast: ToastState): void;
  /** Shows a box; `press` is to be called with the action of the button pressed. */
  openMessageBox(box: MessageBoxState, press: (action: MessageBoxAction) => void): void;
  closeMessageBox(box: MessageBoxState): void;
  showBusy(): void;
  hideBusy(): void;
}

const noopPresenter: OverlayPresenter = {
  showToast() {},
  openMessageBox() {},
  closeMessageBox() {},
  showBusy() {},
  hideBusy() {},
};

let presenter: OverlayPresenter = noopPresenter;

/** Installs the presenter that shows the overlays (none: back to the silent default). */
export function setOverlayPresenter(p?: OverlayPresenter): void {
  presenter = p ?? noopPresenter;
}

export function getOverlayPresenter(): OverlayPresenter {
  return presenter;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('[framework] overlay presenter failed', err);
  }
}

// ---- busy indicator -------------------------------------------------------------------------

let busyActive = false;
let busyShown = false;
let busyTimer: ReturnType<typeof setTimeout> | undefined;

export const BusyIndicator = {
  /** Shows the screen-wide busy indicator after `delay` ms (0: at once), unless hidden before. */
  show(delay = 1000): void {
    if (busyActive) return;
    busyActive = true;
    const reveal = () => {
      busyTimer = undefined;
      busyShown = true;
      safely(() => presenter.showBusy());
    };
    if (delay <= 0) reveal();
    else busyTimer = setTimeout(reveal, delay);
  },
  hide(): void {
    if (busyTimer !== undefined) clearTimeout(busyTimer);
    busyTimer = undefined;
    busyActive = false;
    if (busyShown) {
      busyShown = false;
      safely(() => presenter.hideBusy());
    }
  },
  /** Whether the indicator is visible (shown and its delay has passed). */
  isShown(): boolean {
    return busyShown;
  },
  /** Whether the indicator was asked for and not hidden since (visible or still in its delay). */
  isActive(): boolean {
    return busyActive;
  },
};

// ---- toasts ---------------------------------------------------------------------------------

export interface ToastOptions {
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  /** The element (id, element, or control handle) the toast keeps clear of. */
  positionAnchor?: string | { getId(): string } | HTMLElement;
}

let nextId = 1;
const toasts: ToastState[] = [];

function anchorId(a: ToastOptions['positionAnchor']): string | undefined {
  if (a === undefined || a === null) return undefined;
  if (typeof a === 'string') return a;
  if (typeof (a as { getId?: unknown }).getId === 'function') return (a as { getId(): string }).getId();
  return (a as HTMLElement).id || undefined;
}

export const MessageToast = {
  /** Shows a short text (as text, never markup) for `duration` ms (default 3000). */
  show(text: string, opts?: ToastOptions): ToastState {
    const toast: ToastState = {
      id: nextId++,
      text: String(text ?? ''),
      duration: opts?.duration ?? 3000,
      position: opts?.position ?? 'bottom',
      positionAnchor: anchorId(opts?.positionAnchor),
    };
    toasts.push(toast);
    if (toasts.length > 50) toasts.shift();
    safely(() => presenter.showToast(toast));
    return toast;
  },
  /** The toast shown last. */
  last(): ToastState | undefined {
    return toasts[toasts.length - 1];
  },
  /** The toasts shown since the last reset (up to 50). */
  all(): ToastState[] {
    return [...toasts];
  },
};

// ---- message boxes --------------------------------------------------------------------------

type Texts = { titles: Record<MessageBoxKind, string>; actions: Record<MessageBoxAction, string> };

const TEXTS: Record<string, Texts> = {
  en: {
    titles: {
      error: 'Error',
      warning: 'Warning',
      confirm: 'Confirmation',
      information: 'Information',
      success: 'Success',
      show: '',
    },
    actions: {
      OK: 'OK',
      CANCEL: 'Cancel',
      YES: 'Yes',
      NO: 'No',
      CLOSE: 'Close',
      ABORT: 'Abort',
      RETRY: 'Retry',
      IGNORE: 'Ignore',
      DELETE: 'Delete',
    },
  },
  de: {
    titles: {
      error: 'Fehler',
      warning: 'Warnung',
      confirm: 'Bestätigung',
      information: 'Information',
      success: 'Erfolg',
      show: '',
    },
    actions: {
      OK: 'OK',
      CANCEL: 'Abbrechen',
      YES: 'Ja',
      NO: 'Nein',
      CLOSE: 'Schließen',
      ABORT: 'Abbrechen',
      RETRY: 'Wiederholen',
      IGNORE: 'Ignorieren',
      DELETE: 'Löschen',
    },
  },
  nl: {
    titles: {
      error: 'Fout',
      warning: 'Waarschuwing',
      confirm: 'Bevestiging',
      information: 'Informatie',
      success: 'Gelukt',
      show: '',
    },
    actions: {
      OK: 'OK',
      CANCEL: 'Annuleren',
      YES: 'Ja',
      NO: 'Nee',
      CLOSE: 'Sluiten',
      ABORT: 'Afbreken',
      RETRY: 'Opnieuw',
      IGNORE: 'Negeren',
      DELETE: 'Verwijderen',
    },
  },
};

function texts(): Texts {
  return TEXTS[Core.getLocale()] ?? TEXTS.en;
}

export interface MessageBoxOptions {
  title?: string;
  actions?: MessageBoxAction[];
  emphasizedAction?: MessageBoxAction;
  onClose?: (action: MessageBoxAction) => void;
}

interface OpenBox {
  state: MessageBoxState;
  onClose?: (action: MessageBoxAction) => void;
  resolve: (action: MessageBoxAction) => void;
}

const DEFAULT_ACTIONS: Record<MessageBoxKind, MessageBoxAction[]> = {
  error: ['CLOSE'],
  warning: ['OK'],
  confirm: ['OK', 'CANCEL'],
  information: ['OK'],
  success: ['OK'],
  show: ['OK'],
};

/** Boxes waiting: the first is shown, the next one follows when it is closed. */
const boxes: OpenBox[] = [];

function openBox(kind: MessageBoxKind, text: string, opts?: MessageBoxOptions): Promise<MessageBoxAction> {
  const t = texts();
  const actions = opts?.actions && opts.actions.length > 0 ? [...opts.actions] : DEFAULT_ACTIONS[kind];
  const state: MessageBoxState = {
    id: nextId++,
    kind,
    title: opts?.title ?? t.titles[kind],
    text: String(text ?? ''),
    actions,
    emphasizedAction: opts?.emphasizedAction,
    labels: Object.fromEntries(actions.map((a) => [a, t.actions[a] ?? a])),
  };
  return new Promise((resolve) => {
    boxes.push({ state, onClose: opts?.onClose, resolve });
    if (boxes.length === 1) presentFirst();
  });
}

function presentFirst(): void {
  const first = boxes[0];
  if (first) safely(() => presenter.openMessageBox(first.state, (a) => pressBox(first.state.id, a)));
}

function pressBox(id: number, action: MessageBoxAction): void {
  const box = boxes[0];
  if (!box || box.state.id !== id) return;
  if (!box.state.actions.includes(action)) throw new Error(`The message box has no action ${action}`);
  boxes.shift();
  safely(() => presenter.closeMessageBox(box.state));
  try {
    box.onClose?.(action);
  } finally {
    box.resolve(action);
    presentFirst();
  }
}

export const MessageBox = {
  Action: MessageBoxAction,
  /** An error box (default action Close). */
  error(text: string, opts?: MessageBoxOptions): Promise<MessageBoxAction> {
    return openBox('error', text, opts);
  },
  /** A warning (default action OK; pass actions [OK, CANCEL] for a choice). */
  warning(text: string, opts?: MessageBoxOptions): Promise<MessageBoxAction> {
    return openBox('warning', text, opts);
  },
  /** A question with OK and Cancel. */
  confirm(text: string, opts?: MessageBoxOptions): Promise<MessageBoxAction> {
    return openBox('confirm', text, opts);
  },
  information(text: string, opts?: MessageBoxOptions): Promise<MessageBoxAction> {
    return openBox('information', text, opts);
  },
  success(text: string, opts?: MessageBoxOptions): Promise<MessageBoxAction> {
    return openBox('success', text, opts);
  },
  show(text: string, opts?: MessageBoxOptions): Promise<MessageBoxAction> {
    return openBox('show', text, opts);
  },
  /** The box on screen (the first of the queue). */
  current(): MessageBoxState | undefined {
    return boxes[0]?.state;
  },
  /** Presses a button of the current box (throws when it has no such action). */
  press(action: MessageBoxAction): void {
    const box = boxes[0];
    if (!box) throw new Error('No message box is open');
    pressBox(box.state.id, action);
  },
};

/** Clears every overlay's state (tests). */
export function resetOverlays(): void {
  BusyIndicator.hide();
  toasts.length = 0;
  boxes.length = 0;
}
