/*
 * Draws a popover with the facts about a catalogue item's vendor. The item is read from the
 * catalogItem model, each fact goes through one helper that leaves out blank ones, and the last
 * row calls the controller to close.
 */
import { type Fragment, html, nothing } from '../../../../../../../framework';
import type { CatalogItemDetail } from '../../../../../../controller/profile/settings/admin/uitzoek/CatalogItemDetail';
import type { CompanyCatalogRecord } from '../../../../../../model/olderRecords';

/**
 * Builds one row, or nothing when the value is not a string or is empty, so an item without a
 * LOCATION simply has no location row. A number would be left out too.
 */
function fact(fragment: Fragment, icon: string, label: string, value: unknown, id: string): unknown {
  if (typeof value !== 'string' || value === '') return nothing;
  return html`<ion-item lines="none" id=${fragment.createId(id)}>
    <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
    <ion-label class="ion-text-wrap"><p>${label}</p><h3>${value}</h3></ion-label>
  </ion-item>`;
}

/** The vendor of the item: name, where and when, and how the buyer reaches the vendor. */
export function VendorInfoFragment(fragment: Fragment<CatalogItemDetail>, c: CatalogItemDetail): unknown {
  const item = (fragment.get('catalogItem>/') ?? {}) as Partial<CompanyCatalogRecord>;
  // Picks the text key for the contact row's label: 0 gives companyCatalogContactMail, 1 gives
  // companyCatalogContactWeb, and anything else, an unset method included, gives
  // companyContactEarn.
  const how =
    item.CONTACT_METHOD === 0
      ? 'companyCatalogContactMail'
      : item.CONTACT_METHOD === 1
        ? 'companyCatalogContactWeb'
        : 'companyContactEarn';
  // The contact row depends on CONTACT_ADDRESS alone: without an address the chosen label is not
  // shown either.
  return html`<ion-list class="qrv-company-facts" id=${fragment.createId('list')}>
    <ion-list-header><ion-label>${fragment.text('companyVendorInfo')}</ion-label></ion-list-header>
    ${fact(fragment, 'business-outline', fragment.text('companyCatalogVendorLabel'), item.VENDOR_NAME, 'vendor')}
    ${fact(fragment, 'location-outline', fragment.text('companyCatalogLocationLabel'), item.LOCATION, 'location')}
    ${fact(fragment, 'time-outline', fragment.text('companyCatalogTimeLabel'), item.TIME, 'time')}
    ${fact(fragment, 'mail-outline', fragment.text(how), item.CONTACT_ADDRESS, 'contact')}
    <ion-item lines="none" button id=${fragment.createId('close')} @click=${() => c.onCloseVendorInfo()}>
      <ion-label>${fragment.text('companyClose')}</ion-label>
    </ion-item>
  </ion-list>`;
}

export default { template: VendorInfoFragment, type: 'popover' as const, name: 'VendorInfo' };
