/*
 * Shows the starting values of a new catalog item read-only and offers two ways on. The item is
 * read once per render from catalogModel, and its fields are turned into texts, with a fallback
 * for a missing field. Nothing is written back here: the two buttons hand over to the controller
 * through onCreateItem and onShowCatalog, and the header gets the same controller.
 */
import { html, type View } from '../../../../../../framework';
import type { ConfirmCreateCatalogItem } from '../../../../../controller/profile/settings/admin/catalogItem/ConfirmCreateCatalogItem';
import type { CatalogItemData } from '../../../../../controller/profile/settings/admin/catalogItem/catalogItemModel';
import { EXAMPLE_PICTURE } from '../../../../../controller/profile/settings/admin/catalogItem/SaveCatalogItem';
import { AdminHeader } from '../AdminHeader';
import '../../../../../styles/admin.css';

/** The creation confirmation page: what a new item starts with, and the way to create one. */
export function ConfirmCreateCatalogItemView(
  view: View<ConfirmCreateCatalogItem>,
  c: ConfirmCreateCatalogItem,
): unknown {
  // May be undefined while the model holds no item, which is why each read below uses optional
  // chaining and the page still renders.
  const item = view.get('catalogModel>/') as CatalogItemData | undefined;
  // The fallbacks decide what a missing item looks like: spend as the kind, price 0, 1 per user, a
  // blank start date and active as yes. The kind reads as earn on an exact 'earn' and as spend
  // otherwise. Active reads as no on an explicit false, so undefined counts as yes.
  return html`
    ${AdminHeader(view, c, view.text('qrvAdminConfirmCreateTitle'))}
    <ion-content class="qrv-admin">
      <div class="qrv-admin-picture" style=${`background-image: url("${EXAMPLE_PICTURE}")`} role="img" aria-hidden="true"></div>
      <p class="ion-padding-horizontal">${view.text('qrvAdminConfirmCreateText')}</p>
      <ion-list lines="full" id=${view.createId('defaults')}>
        <ion-item><ion-label>${view.text('qrvAdminCatalogKind')}</ion-label><ion-note slot="end">${view.text(item?.earnOrSpend === 'earn' ? 'qrvAdminCatalogKindEarn' : 'qrvAdminCatalogKindSpend')}</ion-note></ion-item>
        <ion-item><ion-label>${view.text('qrvAdminCatalogPriceLabel')}</ion-label><ion-note slot="end">${item?.vitamarks ?? 0}</ion-note></ion-item>
        <ion-item><ion-label>${view.text('qrvAdminCatalogPerUserLabel')}</ion-label><ion-note slot="end">${item?.itemsPerUser ?? 1}</ion-note></ion-item>
        <ion-item><ion-label>${view.text('qrvAdminCatalogValidFrom')}</ion-label><ion-note slot="end">${item?.validFrom ?? ''}</ion-note></ion-item>
        <ion-item><ion-label>${view.text('qrvAdminCatalogActive')}</ion-label><ion-note slot="end">${view.text(item?.active === false ? 'qrvAdminNo' : 'qrvAdminYes')}</ion-note></ion-item>
      </ion-list>
      <div class="ion-padding qrv-admin-actions">
        <ion-button id=${view.createId('createItem')} expand="block" shape="round" class="qrv-accent" @click=${() => c.onCreateItem()}>
          <ion-icon slot="start" name="add" aria-hidden="true"></ion-icon>${view.text('qrvAdminCatalogNew')}
        </ion-button>
        <ion-button id=${view.createId('showCatalog')} expand="block" fill="clear" @click=${() => c.onShowCatalog()}>${view.text('qrvAdminHubCatalog')}</ion-button>
      </div>
    </ion-content>
  `;
}

export default ConfirmCreateCatalogItemView;
