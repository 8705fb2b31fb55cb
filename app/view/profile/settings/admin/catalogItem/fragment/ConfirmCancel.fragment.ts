/*
 * Draws a dialog with a title, a question and two actions. Both actions go to the editor's
 * controller, which decides what follows: nothing is closed or discarded here.
 */
import { type Fragment, html } from '../../../../../../../framework';
import { DialogActions } from '../../../../../../control/DialogActions';
import type { SaveCatalogItem } from '../../../../../../controller/profile/settings/admin/catalogItem/SaveCatalogItem';

/** Asks whether to leave the editor without saving. */
export function ConfirmCancelFragment(fragment: Fragment<SaveCatalogItem>, c: SaveCatalogItem): unknown {
  // Staying calls onCancelKeepEditing and leaving calls onCancelDiscard. The second is coloured as
  // dangerous because it gives up unsaved input.
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title id=${fragment.createId('title')}>${fragment.text('qrvAdminCatalogCancelTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-dialog-fit">
      <p id=${fragment.createId('text')}>${fragment.text('qrvAdminCatalogCancelText')}</p>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'keepEditing', text: fragment.text('qrvAdminCatalogCancelKeep'), onPress: () => c.onCancelKeepEditing() },
      {
        id: 'discard',
        text: fragment.text('qrvAdminCatalogCancelDiscard'),
        onPress: () => c.onCancelDiscard(),
        color: 'danger',
      },
    )}
  `;
}

/**
 * Bundles the template with its kind; as const keeps 'dialog' a literal type instead of a plain
 * string.
 */
export default { template: ConfirmCancelFragment, type: 'dialog' as const, name: 'ConfirmCancel' };
