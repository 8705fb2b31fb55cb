/*
 * Draws a short menu whose three entries each call one method of the editor's controller. It holds
 * no state and reads no model, so picking, taking and closing are all left to the controller.
 */
import { type Fragment, html } from '../../../../../../../framework';
import type { SaveCatalogItem } from '../../../../../../controller/profile/settings/admin/catalogItem/SaveCatalogItem';

/** The picture choices: the photo library or the camera. */
export function PhotoOptionsFragment(fragment: Fragment<SaveCatalogItem>, c: SaveCatalogItem): unknown {
  // The last entry leaves without a choice through onClosePhotoOptions. The other two do not call
  // that method here, so closing after a choice is not this template's doing.
  return html`
    <ion-list class="qrv-admin-options qrv-photo-options" lines="full">
      <ion-item button id=${fragment.createId('selectPhoto')} @click=${() => c.onSelectPhoto()}>
        <ion-icon slot="start" name="images-outline" aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text('qrvAdminCatalogFromLibrary')}</ion-label>
      </ion-item>
      <ion-item button id=${fragment.createId('takePhoto')} @click=${() => c.onTakePhoto()}>
        <ion-icon slot="start" name="camera-outline" aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text('qrvAdminCatalogTakePhoto')}</ion-label>
      </ion-item>
      <ion-item button lines="none" id=${fragment.createId('close')} @click=${() => c.onClosePhotoOptions()}>
        <ion-icon slot="start" name="close-outline" aria-hidden="true"></ion-icon>
        <ion-label>${fragment.text('qrvAdminCancel')}</ion-label>
      </ion-item>
    </ion-list>
  `;
}

/**
 * Declared as a popover, unlike the cancel question, which is a dialog.
 */
export default { template: PhotoOptionsFragment, type: 'popover' as const, name: 'PhotoOptions' };
