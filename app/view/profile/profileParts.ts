import { classMap, html, nothing, type View } from '../../../framework';
import { PageHeader } from '../../control/PageHeader';
import { sessionButton } from '../../control/sessionParts';
import '../../styles/profile.css';

/** What every profile screen's controller offers its header. */
interface HeaderController {
  onNavBack(): void;
}

/** The header of a profile screen: the title and the back button with the screen model's `backText`. */
export function profileHeader(view: View, c: HeaderController, title: string): unknown {
  const backText: unknown = view.get('viewModel>/backText');
  const text = typeof backText === 'string' ? backText : '';
  return PageHeader(view, {
    title,
    back:
      view.get('viewModel>/showBackButton') === true
        ? { id: 'backButton', onPress: () => c.onNavBack(), text, label: view.text('userProfile') }
        : undefined,
  });
}

/** One entry of a menu list. */
export interface MenuEntry {
  id: string;
  icon: string;
  label: string;
  /** A second line or value at the end (the current setting). */
  note?: string;
  onPress(): void;
  /** An entry that removes or ends something: shown in the danger colour. */
  danger?: boolean;
}

/** A menu entry: an icon, the label, an optional note, and the arrow of a way into another screen. */
export function menuEntry(view: View, entry: MenuEntry): unknown {
  return html`<ion-item
    id=${view.createId(entry.id)}
    button
    detail=${entry.danger ? 'false' : 'true'}
    class=${classMap({ 'qrv-menu-danger': entry.danger === true })}
    @click=${() => entry.onPress()}
  >
    <ion-icon slot="start" name=${entry.icon} aria-hidden="true"></ion-icon>
    <ion-label>${entry.label}</ion-label>
    ${entry.note !== undefined ? html`<ion-note slot="end">${entry.note}</ion-note>` : nothing}
  </ion-item>`;
}

/** A titled group of menu entries on a white card. */
export function menuGroup(view: View, id: string, title: string | undefined, entries: unknown[]): unknown {
  return html`<section class="qrv-menu-group" id=${view.createId(id)}>
    ${title !== undefined ? html`<h2 class="qrv-menu-title">${title}</h2>` : nothing}
    <ion-list class="qrv-card-list" lines="full">${entries}</ion-list>
  </section>`;
}

/** The main action of a setting: full width in the accent colour. */
export function saveButton(id: string, label: string, onClick: () => unknown, disabled = false): unknown {
  return html`<div class="qrv-setting-actions">
    ${sessionButton({ id, text: label, onClick, disabled, className: 'qrv-setting-save' })}
  </div>`;
}
