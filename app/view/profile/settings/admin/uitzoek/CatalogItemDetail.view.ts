/*
 * Renders one catalog item with its picture, price, texts and purchases. The item comes from the
 * catalogItem model and the purchases from a separate list, so either can be present without the
 * other. The main content is handed to rowContent as a function together with the key of a
 * not-found text, which leaves it to that helper whether the content is built. The page changes no
 * data itself; going back and vendor details are calls on the controller.
 */
import { html, nothing, repeat, type View } from '../../../../../../framework';
import { PageHeader } from '../../../../../control/PageHeader';
import type { CatalogItemDetail } from '../../../../../controller/profile/settings/admin/uitzoek/CatalogItemDetail';
import type { CompanyCatalogRecord, CompanyPurchaseRecord } from '../../../../../model/olderRecords';
import { NO_PICTURE, rowContent } from './companyParts';
import { shownDay } from './ManageChallenges.view';
import '../../../../../styles/older.css';
import '../../../../../styles/company.css';

/**
 * Lists who took the item and on which day, or shows a note when there is nothing to list.
 */
function purchases(view: View<CatalogItemDetail>): unknown {
  // The path has no model name in front, unlike the other reads on this page. A missing list
  // counts as empty.
  const rows = (view.get('/lists/itemPurchases') ?? []) as CompanyPurchaseRecord[];
  if (rows.length === 0)
    return html`<p class="qrv-company-note" id=${view.createId('noPurchases')}>${view.text('companyNoPurchases')}</p>`;
  // Either part of the name, or the whole USER, may be missing. The parts are joined with a space
  // and then trimmed, so a lone last name has no leading space and a purchase without a user gets
  // an empty label.
  return html`<ion-list class="qrv-company-list" id=${view.createId('purchasesList')}>
    ${repeat(
      rows,
      (row) => row.ID,
      (row) => html`<ion-item lines="full" class="qrv-company-purchase">
        <ion-icon slot="start" name="person-outline" aria-hidden="true"></ion-icon>
        <ion-label>${`${row.USER?.FIRST_NAME ?? ''} ${row.USER?.LAST_NAME ?? ''}`.trim()}</ion-label>
        <ion-note slot="end">${shownDay(row.PURCHASE_DATE)}</ion-note>
      </ion-item>`,
    )}
  </ion-list>`;
}

/** One catalog item: its picture, price, texts, the vendor behind a button and its purchases. */
export function CatalogItemDetailView(view: View<CatalogItemDetail>, c: CatalogItemDetail): unknown {
  // The empty object lets the reads below work before an item is there; Partial makes the compiler
  // treat each field as possibly missing.
  const item = (view.get('catalogItem>/') ?? {}) as Partial<CompanyCatalogRecord>;
  // A missing kind also falls on the cost side, since only the exact 'EARN' matches.
  const earn = item.EARN_SPEND === 'EARN';
  // The description and the process text are left out when empty, and the stock when it is not a
  // number. The vendor button passes currentTarget, which is the button itself even if the click
  // landed on its icon; it must be read during the event, because the browser clears it
  // afterwards. The headerInert flag adds a class here and does not disable the button.
  return html`
    ${PageHeader(view, {
      title: view.text('companyItemTitle'),
      back: { onPress: () => c.onNavBack(), text: view.get('viewModel>/backText') ?? '', id: 'backButton' },
    })}
    <ion-content class="qrv-company ion-padding">
      ${rowContent(
        view,
        'companyItemNotFound',
        () => html`<section
                  id=${view.createId('idObjectHeader')}
                  class=${view.get('viewModel>/headerInert') === true ? 'qrv-company-inert' : ''}
                >
                  <img class="qrv-company-picture" src=${item.IMAGE_URL || NO_PICTURE} alt="" />
                  <h2 id=${view.createId('itemTitle')}>${item.TITLE}</h2>
                  <p class="qrv-company-from">${view.text(earn ? 'companyCatalogEarns' : 'companyCatalogCosts', [item.COST])}${
                    typeof item.STOCK === 'number'
                      ? html` · ${view.text('companyCatalogInStock', [item.STOCK])}`
                      : nothing
                  }</p>
                  ${item.DESCRIPTION ? html`<p>${item.DESCRIPTION}</p>` : nothing}
                  ${item.PROCESS_DESCRIPTION ? html`<p class="qrv-company-note">${item.PROCESS_DESCRIPTION}</p>` : nothing}
                  <ion-button
                    id=${view.createId('vendorButton')}
                    size="small"
                    fill="outline"
                    @click=${(e: Event) => c.showVendorInfo(e.currentTarget as HTMLElement)}
                  >
                    <ion-icon slot="start" name="information-circle-outline" aria-hidden="true"></ion-icon>${view.text('companyVendorInfo')}
                  </ion-button>
                </section>
                <h2 class="qrv-section-title qrv-company-section">${view.text('companyItemPurchases')}</h2>
                ${purchases(view)}`,
      )}
    </ion-content>
  `;
}

export default CatalogItemDetailView;
