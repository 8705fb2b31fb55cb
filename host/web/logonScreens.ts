import type { LogonContext, LogonCredentials, LogonError, LogonUi } from '../index';

/** Texts of the logon screens; English unless the host is given others. */
export interface LogonScreenTexts {
  title: string;
  user: string;
  password: string;
  logOn: string;
  cancel: string;
  /** Shown when Log on is pressed with an empty field. */
  missing: string;
  /** After the server refused user name or password. */
  refused: string;
  /** After the server could not be reached. */
  unreachable: string;
  /** After any other failure. */
  failed: string;
}

export const DEFAULT_LOGON_TEXTS: LogonScreenTexts = {
  title: 'Log on',
  user: 'User',
  password: 'Password',
  logOn: 'Log on',
  cancel: 'Cancel',
  missing: 'Enter your user name and password.',
  refused: 'The user name or password was not accepted. Check them and try again.',
  unreachable: 'The server could not be reached. Check your connection and try again.',
  failed: 'Logging on failed. Please try again later.',
};

/** The screens' texts: fixed ones, or a function asked each time the screens open (the UI language may change). */
export type LogonTextsSource = Partial<LogonScreenTexts> | (() => Partial<LogonScreenTexts>);

export interface WebLogonScreensOptions {
  document: Document;
  texts?: LogonTextsSource;
}

/** The logon screens, plus whether they are showing (for tests and the host). */
export interface WebLogonScreens extends LogonUi {
  readonly showing: boolean;
  dismiss(): void;
}

/** Class names of the screens' elements; the context's style sheet styles them. */
export const LOGON_CLASS = 'qrv-logon';

// Low-specificity defaults, placed before the context's style sheet so that it can override every rule.
const BASE_STYLE = `
.${LOGON_CLASS}{position:fixed;inset:0;z-index:2147483000;overflow:auto;display:flex;align-items:center;
justify-content:center;background:#f4f6f8;font:16px/1.4 system-ui,sans-serif;color:#1d2a36}
.${LOGON_CLASS}__panel{box-sizing:border-box;width:min(24rem,100%);padding:1.5rem;display:flex;flex-direction:column;gap:.75rem}
.${LOGON_CLASS}__caption{text-align:center}
.${LOGON_CLASS}__picture{max-width:6rem;max-height:6rem}
.${LOGON_CLASS}__caption-line{margin:.25rem 0}
.${LOGON_CLASS}__field{display:flex;flex-direction:column;gap:.25rem}
.${LOGON_CLASS}__field input{font:inherit;padding:.5rem}
.${LOGON_CLASS}__error{color:#b00020;margin:0}
.${LOGON_CLASS}__buttons{display:flex;gap:.5rem}
.${LOGON_CLASS}__buttons button{flex:1;font:inherit;padding:.6rem}
`;

/** The fields the screens may show; every other field of a context is never shown. */
const SHOWN_FIELDS = ['user', 'password'] as const;
type ShownField = (typeof SHOWN_FIELDS)[number];

/**
 * Resolves a path of the logon context (caption picture, style sheet) against the app's root.
 * Leading "../" steps, written for screen pages that lie below the app's root, are dropped, so a path
 * never leaves the app. Only addresses of the app's own origin are accepted; others give undefined.
 */
export function logonAssetUrl(path: unknown, doc: Document): string | undefined {
  if (typeof path !== 'string' || path.trim() === '') return undefined;
  let url: URL;
  try {
    const root = new URL('./', doc.baseURI);
    url = new URL(path.trim().replace(/^(?:\.\.\/)+/, ''), root);
    if (url.origin === 'null' || url.origin !== root.origin) return undefined;
  } catch {
    return undefined;
  }
  return url.href;
}

function errorText(texts: LogonScreenTexts, error: LogonError): string {
  if (error.reason === 'refused') return texts.refused;
  if (error.reason === 'unreachable') return texts.unreachable;
  return texts.failed;
}

interface View {
  root: HTMLElement;
  headNodes: HTMLElement[];
  inputs: Partial<Record<ShownField, HTMLInputElement>>;
  hidden: Record<ShownField, string>;
  error: HTMLElement;
  buttons: HTMLButtonElement[];
}

/**
 * The host's own logon screens in a browser: a full-screen page over the app with the context's
 * caption picture and lines, inputs for user and password only, "Log on" and "Cancel", and an error
 * line after a failed attempt. Built from DOM nodes and text only; nothing from the context is parsed
 * as markup.
 */
export function createWebLogonScreens(opts: WebLogonScreensOptions): WebLogonScreens {
  const doc = opts.document;
  const currentTexts = (): LogonScreenTexts => {
    const given = typeof opts.texts === 'function' ? opts.texts() : opts.texts;
    return { ...DEFAULT_LOGON_TEXTS, ...given };
  };
  // Asked when the screens open, in the UI language of that moment.
  let texts: LogonScreenTexts = DEFAULT_LOGON_TEXTS;
  let view: View | undefined;
  let pending: ((credentials: LogonCredentials | null) => void) | undefined;

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const answer = (credentials: LogonCredentials | null) => {
    const resolve = pending;
    pending = undefined;
    resolve?.(credentials);
  };

  const setBusy = (busy: boolean) => {
    if (view === undefined) return;
    for (const input of Object.values(view.inputs)) if (input) input.disabled = busy;
    for (const button of view.buttons) button.disabled = busy;
    view.root.toggleAttribute('aria-busy', busy);
  };

  const showError = (text: string) => {
    if (view === undefined) return;
    view.error.textContent = text;
    view.error.hidden = text === '';
  };

  const dismiss = () => {
    answer(null);
    if (view === undefined) return;
    view.root.remove();
    for (const node of view.headNodes) node.remove();
    view = undefined;
  };

  const build = (context: LogonContext): View => {
    const custom = context.custom ?? {};
    const hiddenNames = Array.isArray(custom.hiddenFields) ? custom.hiddenFields : [];
    const root = el('div', LOGON_CLASS);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', texts.title);

    const headNodes: HTMLElement[] = [];
    const base = el('style');
    base.textContent = BASE_STYLE;
    headNodes.push(base);
    const sheet = logonAssetUrl(custom.styleSheet, doc);
    if (sheet !== undefined) {
      const link = el('link');
      link.rel = 'stylesheet';
      link.href = sheet;
      headNodes.push(link);
    }
    for (const node of headNodes) doc.head.append(node);

    const form = el('form', `${LOGON_CLASS}__panel`);
    form.noValidate = true;
    const caption = el('header', `${LOGON_CLASS}__caption`);
    const picture = logonAssetUrl(custom.captionPicture, doc);
    if (picture !== undefined) {
      const img = el('img', `${LOGON_CLASS}__picture`);
      img.alt = '';
      img.src = picture;
      caption.append(img);
    }
    const lines = Array.isArray(custom.captionLines) ? custom.captionLines : [];
    for (const line of lines) {
      if (typeof line === 'string') caption.append(el('p', `${LOGON_CLASS}__caption-line`, line));
    }
    form.append(caption);

    const inputs: View['inputs'] = {};
    const hidden: View['hidden'] = { user: '', password: '' };
    for (const field of SHOWN_FIELDS) {
      const given = typeof context[field] === 'string' ? (context[field] as string) : '';
      // A hidden field is left out only when the context supplies its value; the member could not log on otherwise.
      if (hiddenNames.includes(field) && given !== '') {
        hidden[field] = given;
        continue;
      }
      const label = el('label', `${LOGON_CLASS}__field`);
      label.append(el('span', `${LOGON_CLASS}__label`, field === 'user' ? texts.user : texts.password));
      const input = el('input');
      input.name = field;
      input.type = field === 'user' ? 'email' : 'password';
      input.autocomplete = field === 'user' ? 'username' : 'current-password';
      input.spellcheck = false;
      input.setAttribute('autocapitalize', 'none');
      input.value = given;
      label.append(input);
      form.append(label);
      inputs[field] = input;
    }

    const error = el('p', `${LOGON_CLASS}__error`);
    error.setAttribute('role', 'alert');
    error.hidden = true;
    form.append(error);

    const buttons = el('div', `${LOGON_CLASS}__buttons`);
    const logOn = el('button', `${LOGON_CLASS}__logon`, texts.logOn);
    logOn.type = 'submit';
    const cancel = el('button', `${LOGON_CLASS}__cancel`, texts.cancel);
    cancel.type = 'button';
    buttons.append(logOn, cancel);
    form.append(buttons);
    root.append(form);

    form.addEventListener('submit', (ev) => {
      ev.preventDefault();
      if (pending === undefined || view === undefined) return;
      const user = view.inputs.user?.value.trim() ?? view.hidden.user;
      const password = view.inputs.password?.value ?? view.hidden.password;
      if (user === '' || password === '') {
        showError(texts.missing);
        return;
      }
      showError('');
      setBusy(true);
      answer({ user, password });
    });
    cancel.addEventListener('click', () => dismiss());

    doc.body.append(root);
    return { root, headNodes, inputs, hidden, error, buttons: [logOn, cancel] };
  };

  const focusFirstEmpty = () => {
    if (view === undefined) return;
    const fields = SHOWN_FIELDS.map((f) => view?.inputs[f]).filter((i): i is HTMLInputElement => i !== undefined);
    (fields.find((i) => i.value === '') ?? fields[0])?.focus();
  };

  return {
    get showing() {
      return view !== undefined;
    },

    askCredentials(context, previousError) {
      // A second question replaces the first: only one answer can come from one page.
      answer(null);
      if (view === undefined) {
        texts = currentTexts();
        view = build(context);
      }
      setBusy(false);
      if (previousError !== undefined) {
        if (previousError.reason === 'refused' && view.inputs.password) view.inputs.password.value = '';
        showError(errorText(texts, previousError));
      } else {
        showError('');
      }
      focusFirstEmpty();
      return new Promise<LogonCredentials | null>((resolve) => {
        pending = resolve;
      });
    },

    dismiss,
  };
}
