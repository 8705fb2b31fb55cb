import { html, nothing, repeat, type View } from '../../../../../../framework';
import { ListSearch } from '../../../../../control/ListSearch';
import {
  ADMIN_CATALOG_LIST_ID,
  type AdminCatalog,
} from '../../../../../controller/profile/settings/admin/catalogItem/AdminCatalog';
import type { CatalogItemRecord } from '../../../../../model/records';
import { AdminHeader } from '../AdminHeader';
import '../../../../../styles/admin.css';

function row(view: View<AdminCatalog>, c: AdminCatalog, item: CatalogItemRecord): unknown {
  const earn = item.vitamarks > 0;
  const left = item.totalStock - item.totalSold;
  return html`<ion-item button detail lines="full" class="qrv-catalog-item qrv-admin-item" @click=${() => c.onEditItem(item)}>
    <div slot="start" class="qrv-catalog-thumb" style=${`background-image: url(${c.formatter.loadImage(item.image_ID)})`} role="img" aria-hidden="true"></div>
    <ion-label class="ion-text-wrap">
      <h2>${item.title}</h2>
      <p class="qrv-vendor">${[item.vendorName, item.location].filter((t) => typeof t === 'string' && t !== '').join(' · ')}</p>
      <p class="qrv-admin-item-facts">
        <ion-text color=${earn ? 'success' : 'primary'}
          ><strong>${earn ? '+' : ''}${Math.abs(item.vitamarks)}</strong> ${view.text(earn ? 'qrvAdminCatalogKindEarn' : 'qrvAdminCatalogKindSpend')}</ion-text
        >
        · ${view.text('qrvAdminCatalogStockLeft', [left, item.totalStock])}
      </p>
      ${item.active ? nothing : html`<ion-badge color="medium">${view.text('qrvAdminCatalogInactive')}</ion-badge>`}
    </ion-label>
  </ion-item>`;
}

/** The administrators' catalog list. */
export function AdminCatalogView(view: View<AdminCatalog>, c: AdminCatalog): unknown {
  const rows = view.items(ADMIN_CATALOG_LIST_ID, 'AdminCatalog>/').getContexts();
  const loading = view.get('viewModel>/loading') === true;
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
        ${repeat(
          rows,
          (r) => (r.object as CatalogItemRecord).ID,
          (r) => row(view, c, r.object as CatalogItemRecord),
        )}
      </ion-list>
      ${
        !loading && rows.length === 0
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
