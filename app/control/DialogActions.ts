import { type Fragment, html, nothing } from '../../framework';
import '../styles/home.css';

/** One control of a dialog's footer: its id within the dialog, its caption and its handler. */
export interface DialogAction {
  id: string;
  text: string;
  onPress(): void;
  /** An Ionic colour for the main action instead of the accent (e.g. `danger` for a removal). */
  color?: string;
}

/**
 * The footer of a dialog: the secondary action at the start, the main one (accent colour) at the
 * end; when the two captions do not fit side by side, the main action goes above the other. Put it
 * last in a dialog template: `${DialogActions(fragment, later, confirm)}`.
 */
export function DialogActions(fragment: Fragment, secondary: DialogAction, main: DialogAction): unknown {
  return html`
    <ion-footer>
      <div class="qrv-dialog-actions">
        <ion-button id=${fragment.createId(secondary.id)} fill="clear" @click=${() => secondary.onPress()}>
          ${secondary.text}
        </ion-button>
        <ion-button
          id=${fragment.createId(main.id)}
          class=${main.color === undefined ? 'qrv-accent' : nothing}
          color=${main.color ?? nothing}
          shape="round"
          @click=${() => main.onPress()}
        >
          ${main.text}
        </ion-button>
      </div>
    </ion-footer>
  `;
}

export default DialogActions;
