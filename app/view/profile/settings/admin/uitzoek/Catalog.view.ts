/*
 * Renders the company's items as a list with edit and delete buttons, or an empty state when there
 * is no company. The view function reads the company id and the items from the models and passes
 * each item to row. The buttons hand the whole record back to the controller, so this code neither
 * changes the list nor asks for confirmation.
 */
import { html, nothing, repeat, type View } from '../../../../../../framework';
import { PageHeader } from '../../../../../control/PageHeader';
import type { Catalog } from '../../../../../controller/profile/settings/admin/uitzoek/Catalog';
import type { CompanyCatalogRecord } from '../../../../../model/olderRecords';

import { companyEmptyState, NO_PICTURE } from './companyParts';
import '../../../../../styles/older.css';
import '../../../../../styles/company.css';

/**
 * Builds one list entry. The item's ID goes into data-item and into the ids of both buttons, so it
 * has to be unique within the list.
 */
function row(view: View<Catalog>, c: Catalog, item: CompanyCatalogRecord): unknown {
  // Matches the upper-case 'EARN' exactly; any other value is worded as a cost.
  const earn = item.EARN_SPEND === 'EARN';
  // The stock is shown whenever it is a number, so 0 appears as a stock of 0 while null or
  // undefined leaves the part out. An empty picture address falls back to NO_PICTURE, as a missing
  // one does.
  return html`<ion-item lines="full" class="qrv-company-item" data-item=${item.ID}>
    <img slot="start" class="qrv-company-thumb" src=${item.IMAGE_URL || NO_PICTURE} alt="" />
    <ion-label class="ion-text-wrap">
      <h3>${item.TITLE}</h3>
      <p>${view.text(earn ? 'companyCatalogEarns' : 'companyCatalogCosts', [item.COST])}${
        typeof item.STOCK === 'number' ? html` · ${view.text('companyCatalogInStock', [item.STOCK])}` : nothing
      }</p>
    </ion-label>
    <ion-buttons slot="end">
      <ion-button id=${view.createId(`edit-${item.ID}`)} aria-label=${view.text('companyCatalogEditItem')} @click=${() => c.onEditItem(item)}>
        <ion-icon slot="icon-only" name="create-outline" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-button
        id=${view.createId(`delete-${item.ID}`)}
        color="danger"
        aria-label=${view.text('companyCatalogDeleteItem')}
        @click=${() => c.onDeleteItem(item)}
      >
        <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>
  </ion-item>`;
}

/** The company catalog: the items with edit and delete, a new item, and the way to the purchases. */
export function CatalogView(view: View<Catalog>, c: Catalog): unknown {
  // Switches two things at once: the purchases button in the header and the content below. An id
  // that is still undefined does not match, so the catalog side is shown in that case.
  const noCompany = view.get('viewModel>/companyID') === '';
  // A list that is not there yet is treated as empty, so the note about an empty catalog can also
  // appear before the items arrive.
  const items = (view.get('CompanyCatalog>/') ?? []) as CompanyCatalogRecord[];
  // The button for a new item stands outside the check on the list length, so the first item can
  // be added to an empty catalog. The rows are keyed by ID, which lets repeat keep an entry's
  // elements with its item when the order changes.
  return html`
    ${PageHeader(view, {
      title: view.text('adminPanelCatalogHeader'),
      back: { onPress: () => c.onNavBack(), text: view.get('viewModel>/backText') ?? '', id: 'backButton' },
      action: noCompany
        ? undefined
        : {
            id: 'purchasesButton',
            icon: 'cart-outline',
            label: view.text('companyPurchasesTitle'),
            onPress: () => c.onShowPurchases(),
          },
    })}
    <ion-content class="qrv-company ion-padding">
      ${
        noCompany
          ? companyEmptyState(view)
          : html`<p class="qrv-company-intro">${view.text('companyCatalogIntro')}</p>
              <ion-button expand="block" class="qrv-accent-button" id=${view.createId('addItem')} @click=${() => c.onAddItem()}>
                <ion-icon slot="start" name="add-circle-outline" aria-hidden="true"></ion-icon>${view.text('companyCatalogNewItem')}
              </ion-button>
              ${
                items.length === 0
                  ? html`<p class="qrv-company-note" id=${view.createId('noItems')}>${view.text('companyCatalogEmpty')}</p>`
                  : html`<ion-list class="qrv-company-list qrv-company-section" id=${view.createId('catalogList')}>
                      ${repeat(
                        items,
                        (item) => item.ID,
                        (item) => row(view, c, item),
                      )}
                    </ion-list>`
              }`
      }
    </ion-content>
  `;
}

export default CatalogView;
