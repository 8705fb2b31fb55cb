import { html, nothing, type View } from '../../framework';
import '../styles/home.css';

/** What the header of a catalog screen shows besides its title and the balance. */
export interface PageHeaderOptions {
  title: string;
  /** The member's balance; anything but a finite number shows as a dash. */
  balance?: unknown;
  /** The balance's spoken label, given the shown amount; without it the header shows no balance. */
  balanceLabel?(shown: string): string;
  /** A back control at the start: with `text` a captioned button, else an icon with `label`. */
  back?: { onPress(): void; text?: string; label?: string; id?: string };
  /** The profile control at the end. */
  profile?: { onPress(): void; label: string };
  /** A further icon control at the end, before the balance (id given, icon, spoken label). */
  action?: { id: string; icon: string; label: string; onPress(): void };
}

/** The balance as shown: the number, or a dash while the member's record holds none. */
export function balanceText(balance: unknown): string {
  return typeof balance === 'number' && Number.isFinite(balance) ? String(balance) : '–';
}

function backButton(view: View, back: NonNullable<PageHeaderOptions['back']>): unknown {
  const text = back.text ?? '';
  return html`
    <ion-buttons slot="start">
      <ion-button
        id=${back.id !== undefined ? view.createId(back.id) : nothing}
        aria-label=${back.label !== undefined && text === '' ? back.label : nothing}
        @click=${() => back.onPress()}
      >
        ${
          text === ''
            ? html`<ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>`
            : html`<ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>${text}`
        }
      </ion-button>
    </ion-buttons>
  `;
}

function balanceChip(view: View, balance: unknown, label: (shown: string) => string): unknown {
  const shown = balanceText(balance);
  return html`<span class="qrv-balance" id=${view.createId('vitamarkBalance')} role="status" aria-label=${label(shown)}>
    <ion-icon name="wallet-outline" aria-hidden="true"></ion-icon>
    <span class="qrv-balance-value">${shown}</span>
  </span>`;
}

/**
 * The toolbar of the catalog screens (and the other screens with a title and a way back): an
 * optional back control, the title, the member's balance (id `vitamarkBalance`, shown when
 * `balanceLabel` is given) and an optional profile control (id `profileButton`).
 */
export function PageHeader(view: View, options: PageHeaderOptions): unknown {
  const { back, profile, balanceLabel, action } = options;
  const end = balanceLabel !== undefined || profile !== undefined || action !== undefined;
  return html`
    <ion-header>
      <ion-toolbar class="qrv-page-toolbar">
        ${back ? backButton(view, back) : nothing}
        <ion-title>${options.title}</ion-title>
        ${
          end
            ? html`<ion-buttons slot="end">
          ${
            action
              ? html`<ion-button id=${view.createId(action.id)} aria-label=${action.label} @click=${() => action.onPress()}>
                  <ion-icon slot="icon-only" name=${action.icon} aria-hidden="true"></ion-icon>
                </ion-button>`
              : nothing
          }
          ${balanceLabel !== undefined ? balanceChip(view, options.balance, balanceLabel) : nothing}
          ${
            profile
              ? html`<ion-button id=${view.createId('profileButton')} aria-label=${profile.label} @click=${() => profile.onPress()}>
                  <ion-icon slot="icon-only" name="person-circle-outline" aria-hidden="true"></ion-icon>
                </ion-button>`
              : nothing
          }
        </ion-buttons>`
            : nothing
        }
      </ion-toolbar>
    </ion-header>
  `;
}

export default PageHeader;
