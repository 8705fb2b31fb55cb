/*
 * Shows a list of purchases and passes the tapped row to the controller. The rows come from one
 * model path and are drawn in the order the model holds them, so newest first must be settled
 * before they reach this view. Nothing is kept between renders: data comes in through view.get,
 * and the back button and the row clicks go out through onNavBack and onItemClick.
 */
import { html, repeat, type View } from '../../../../../../framework';
import { PageHeader } from '../../../../../control/PageHeader';
import type { CompanyPurchases } from '../../../../../controller/profile/settings/admin/uitzoek/CompanyPurchases';
import type { CompanyPurchaseRecord } from '../../../../../model/olderRecords';
import { shownDay } from './ManageChallenges.view';
import '../../../../../styles/older.css';
import '../../../../../styles/company.css';

/** The company's purchases, newest first: who took what and when; a row opens its item. */
export function CompanyPurchasesView(view: View<CompanyPurchases>, c: CompanyPurchases): unknown {
  // Without a value at the path the fallback is an empty array, so a list that has not been read
  // yet shows the same no-purchases note as a list that is really empty.
  const rows = (view.get('odata>/lists/companyPurchases') ?? []) as CompanyPurchaseRecord[];
  // Rows are keyed by ID, so the IDs must be unique within the list. CATALOG_ITEM and USER may be
  // missing: the title then becomes an empty text, and trim() removes the space that is left over
  // when a first or last name is absent.
  return html`
    ${PageHeader(view, {
      title: view.text('companyPurchasesTitle'),
      back: { onPress: () => c.onNavBack(), text: view.text('userTypeAdmin'), id: 'backButton' },
    })}
    <ion-content class="qrv-company ion-padding">
      ${
        rows.length === 0
          ? html`<p class="qrv-company-note" id=${view.createId('noPurchases')}>${view.text('companyNoPurchases')}</p>`
          : html`<ion-list class="qrv-company-list" id=${view.createId('purchasesList')}>
              ${repeat(
                rows,
                (row) => row.ID,
                (
                  row,
                ) => html`<ion-item lines="full" button detail class="qrv-company-purchase" @click=${() => c.onItemClick(row)}>
                  <ion-label class="ion-text-wrap">
                    <h3>${row.CATALOG_ITEM?.TITLE ?? ''}</h3>
                    <p>${`${row.USER?.FIRST_NAME ?? ''} ${row.USER?.LAST_NAME ?? ''}`.trim()}</p>
                  </ion-label>
                  <ion-note slot="end">${shownDay(row.PURCHASE_DATE)}</ion-note>
                </ion-item>`,
              )}
            </ion-list>`
      }
    </ion-content>
  `;
}

export default CompanyPurchasesView;
