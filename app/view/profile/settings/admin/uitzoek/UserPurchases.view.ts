/*
 * Shows the purchases of a single user, with a picture, a price or reward and a day for each. The
 * content is passed to rowContent as a function, which runs only after the view model reports the
 * user as loaded and found; before that a spinner or a not-found note takes its place. The rows
 * are read-only and keep the order of the model.
 */
import { html, nothing, repeat, type View } from '../../../../../../framework';
import { PageHeader } from '../../../../../control/PageHeader';
import type { UserPurchases } from '../../../../../controller/profile/settings/admin/uitzoek/UserPurchases';
import type { CompanyPurchaseRecord, CompanyUserRecord } from '../../../../../model/olderRecords';
import { NO_PICTURE, rowContent } from './companyParts';
import { shownDay } from './ManageChallenges.view';
import '../../../../../styles/older.css';
import '../../../../../styles/company.css';

/** One company user's purchases, newest first. */
export function UserPurchasesView(view: View<UserPurchases>, c: UserPurchases): unknown {
  // The fallback object keeps the name lookups from failing when no user has been read. The names
  // would then print as undefined, so they belong inside the callback, which waits for loaded and
  // found.
  const user = (view.get('companyUser>/') ?? {}) as Partial<CompanyUserRecord>;
  // These rows are read apart from the user. The loaded flag that rowContent tests is not derived
  // from them here, so rows that are still missing show the no-purchases note.
  const rows = (view.get('/lists/userPurchases') ?? []) as CompanyPurchaseRecord[];
  // The picture uses `||` rather than `??`, so an empty IMAGE_URL also falls back to NO_PICTURE. A
  // purchase without CATALOG_ITEM keeps its day but has an empty title and no amount. With
  // EARN_SPEND "EARN" and COST 50 the line uses companyCatalogEarns with [50]; any other kind uses
  // companyCatalogCosts.
  return html`
    ${PageHeader(view, {
      title: view.text('companyUserPurchases'),
      back: { onPress: () => c.onNavBack(), text: view.get('viewModel>/backText') ?? '', id: 'backButton' },
    })}
    <ion-content class="qrv-company ion-padding">
      ${rowContent(
        view,
        'companyUserNotFound',
        () => html`<p class="qrv-company-selected" id=${view.createId('userName')}>${user.FIRST_NAME} ${user.LAST_NAME}</p>
                ${
                  rows.length === 0
                    ? html`<p class="qrv-company-note" id=${view.createId('noPurchases')}>${view.text('companyNoPurchases')}</p>`
                    : html`<ion-list class="qrv-company-list" id=${view.createId('purchasesList')}>
                        ${repeat(
                          rows,
                          (row) => row.ID,
                          (row) => html`<ion-item lines="full" class="qrv-company-purchase">
                            <img slot="start" class="qrv-company-thumb" src=${row.CATALOG_ITEM?.IMAGE_URL || NO_PICTURE} alt="" />
                            <ion-label class="ion-text-wrap">
                              <h3>${row.CATALOG_ITEM?.TITLE ?? ''}</h3>
                              ${row.CATALOG_ITEM ? html`<p>${view.text(row.CATALOG_ITEM.EARN_SPEND === 'EARN' ? 'companyCatalogEarns' : 'companyCatalogCosts', [row.CATALOG_ITEM.COST])}</p>` : nothing}
                            </ion-label>
                            <ion-note slot="end">${shownDay(row.PURCHASE_DATE)}</ion-note>
                          </ion-item>`,
                        )}
                      </ion-list>`
                }`,
      )}
    </ion-content>
  `;
}

export default UserPurchasesView;
