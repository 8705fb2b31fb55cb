import { html, nothing } from '../../framework';
import logoUrl from '../images/logo.svg';
import '../styles/session.css';

/** The session screens that show the brand mark, with the logo's size on each. */
const BRAND_SIZES = { splash: 112, welcome: 96, logon: 88 } as const;

export type BrandScreen = keyof typeof BRAND_SIZES;

/** The brand mark of a session screen: the logo over the app's name (the name is the heading, the logo decoration). */
export function brandMark(screen: BrandScreen): unknown {
  const size = BRAND_SIZES[screen];
  return html`<div class="qrv-brand qrv-${screen}-brand">
    <img class="qrv-brand-logo qrv-${screen}-logo" src=${logoUrl} alt="" width=${size} height=${size} />
    <h1 class="qrv-brand-name qrv-${screen}-name">Quorvi</h1>
  </div>`;
}

/** A screen on the brand gradient. */
export function gradientPage(className: string, body: unknown): unknown {
  return html`<ion-content class="qrv-gradient ${className}" fullscreen>${body}</ion-content>`;
}

/**
 * A start screen on the brand gradient as a plain scrolling element: it looks as `gradientPage`
 * does, without the UI kit's content control, which has to start and measure the page before the
 * first screen shows. For screens without inputs (the keyboard handling is the content control's).
 */
export function plainGradientPage(className: string, body: unknown): unknown {
  return html`<div class="qrv-gradient-page ${className}">${body}</div>`;
}

export interface SessionButton {
  /** The DOM id (`view.createId(...)`). */
  id: string;
  text: string;
  onClick: () => void;
  /** accent: the screen's main action; outline and clear: the others, light on the gradient. */
  kind?: 'accent' | 'outline' | 'clear';
  /** The colour of an outline or clear button; `light` (for the gradient) unless given, e.g. on a light screen. */
  color?: string;
  icon?: string;
  disabled?: boolean;
  className?: string;
}

/** A full-width, rounded action button of the session screens (and of other screens' wizards). */
export function sessionButton(b: SessionButton): unknown {
  const kind = b.kind ?? 'accent';
  return html`<ion-button
    id=${b.id}
    class="qrv-session-button ${kind === 'accent' ? 'qrv-accent' : ''} ${b.className ?? ''}"
    expand="block"
    shape="round"
    fill=${kind === 'accent' ? nothing : kind}
    color=${kind === 'accent' ? nothing : (b.color ?? 'light')}
    ?disabled=${b.disabled === true}
    @click=${() => b.onClick()}
  >
    ${b.icon ? html`<ion-icon slot="start" name=${b.icon} aria-hidden="true"></ion-icon>` : nothing}${b.text}
  </ion-button>`;
}
