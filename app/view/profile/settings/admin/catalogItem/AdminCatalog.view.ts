/*
 * Draws the administrators' catalog: a search field, an error and a loading indicator when the
 * model asks for them, the item list and a button for a new item. One list binding supplies both
 * the rows and the count behind the empty notice. Searching, refreshing, editing and adding are
 * passed to the controller, and the results come back through the models.
 */
import { html, nothing, type View, windowedRows } from '../../../../../../framework';
import { CATALOG_WINDOW, LightRow, RowThumb } from '../../../../../control/LightRow';
import { ListSearch } from '../../../../../control/ListSearch';
import {
  ADMIN_CATALOG_LIST_ID,
  type AdminCatalog,
} from '../../../../../controller/profile/settings/admin/catalogItem/AdminCatalog';
import type { CatalogItemRecord } from '../../../../../model/records';
import { AdminHeader } from '../AdminHeader';
import '../../../../../styles/admin.css';

/**
 * Builds one list row. The vendor and location are joined with a dot, and filtering out empty
 * parts first keeps the dot from standing alone when one is missing.
 */
function row(view: View<AdminCatalog>, c: AdminCatalog, item: CatalogItemRecord): unknown {
  // The sign decides the kind, the colour and the prefix: 50 is shown as +50 with the earn text,
  // -50 as 50 with the spend text.
  const earn = item.vitamarks > 0;
  // What is left is derived, not stored: a total of 10 with 3 sold gives 7, and the text receives
  // 7 and 10.
  const left = item.totalStock - item.totalSold;
  return LightRow({
    className: 'qrv-catalog-item qrv-admin-item',
    // Passes the whole record on, so the controller doesn't have to look it up by id.
    onPress: () => c.onEditItem(item),
    start: RowThumb(c.formatter.loadImage(item.image_ID)),
    content: html`
      <h2>${item.title}</h2>
      <p class="qrv-vendor">${[item.vendorName, item.location].filter((t) => typeof t === 'string' && t !== '').join(' · ')}</p>
      <p class="qrv-admin-item-facts">
        <span class=${earn ? 'qrv-color-success' : 'qrv-color-primary'}
          ><strong>${earn ? '+' : ''}${Math.abs(item.vitamarks)}</strong> ${view.text(earn ? 'qrvAdminCatalogKindEarn' : 'qrvAdminCatalogKindSpend')}</span
        >
        · ${view.text('qrvAdminCatalogStockLeft', [left, item.totalStock])}
      </p>
      ${item.active ? nothing : html`<ion-badge color="medium">${view.text('qrvAdminCatalogInactive')}</ion-badge>`}
    `,
  });
}

/** The administrators' catalog list. */
export function AdminCatalogView(view: View<AdminCatalog>, c: AdminCatalog): unknown {
  // The list id here is the same one the list element gets below, so both must change together.
  const binding = view.items(ADMIN_CATALOG_LIST_ID, 'AdminCatalog>/');
  // Set only when the binding has no window yet, so that later renders leave the current one as it
  // is.
  if (!binding.getWindow()) binding.setWindow(CATALOG_WINDOW);
  // Also holds back the empty notice, so a list that is still being filled isn't announced as
  // empty.
  const loading = view.get('viewModel>/loading') === true;
  // Picks the wording of the empty notice: a non-empty search says that nothing matched, otherwise
  // the catalog itself is called empty.
  const query: unknown = view.get('viewModel>/query');
  return html`
    ${AdminHeader(view, c, view.text('qrvAdminCatalogTitle'))}
    <ion-content class="qrv-admin">
      ${ListSearch(view, {
        query,
        placeholder: view.text('qrvAdminCatalogSearch'),
        onRefresh: (done) => c.onRefresh(done),
        onSearch: (q) => c.onSearch(q),
      })}
      ${view.get('viewModel>/failed') === true ? html`<div class="qrv-admin-error" role="alert"><p>${view.text('qrvAdminCatalogLoadError')}</p></div>` : nothing}
      ${loading ? html`<div class="qrv-admin-loading" role="progressbar" aria-label=${view.text('qrvAdminLoading')}><ion-spinner name="crescent"></ion-spinner></div>` : nothing}
      <ion-list id=${view.createId(ADMIN_CATALOG_LIST_ID)} class="qrv-catalog-list">
        ${windowedRows(binding, (r) => row(view, c, r.object as CatalogItemRecord), {
          key: (r) => (r.object as CatalogItemRecord).ID,
        })}
      </ion-list>
      ${
        !loading && binding.getLength() === 0
          ? html`<div class="qrv-empty" id=${view.createId('noItems')}>
              <ion-icon name="pricetags-outline" aria-hidden="true"></ion-icon>
              <p>${view.text(typeof query === 'string' && query !== '' ? 'qrvAdminCatalogNoMatch' : 'qrvAdminCatalogEmpty')}</p>
            </div>`
          : nothing
      }
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button id=${view.createId('newItem')} aria-label=${view.text('qrvAdminCatalogNew')} @click=${() => c.onNewItem()}>
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `;
}

export default AdminCatalogView;
