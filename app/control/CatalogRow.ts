import { html, nothing, type View, windowedRows } from '../../framework';
import { CATALOG_LOADING_ID } from '../controller/BaseController';
import { CATEGORY_TEXT_KEYS, type CatalogTab, categoryCodesOf } from '../controller/homeTabs/CatalogTab';
import type { CatalogItemRecord } from '../model/records';
import '../styles/home.css';
import { shownPicture } from '../util/pictures';
import { LightIcon } from './LightIcon';
import { CATALOG_WINDOW, LightRow, RowThumb } from './LightRow';

/** The Ionic colour of each availability state of an amount against the balance. */
export const AVAILABILITY_COLOR: Readonly<Record<string, string>> = Object.freeze({
  Error: 'danger',
  Success: 'success',
  Information: 'secondary',
  None: 'medium',
});

/**
 * Which list a row stands in. A spend row names vendor and place and shows the price against the
 * balance (with the missing amount when it is short); an earn row names time and place and shows
 * the reward.
 */
export type CatalogRowKind = 'spend' | 'earn';

function joined(...parts: unknown[]): string {
  return parts.filter((t) => typeof t === 'string' && t !== '').join(' · ');
}

function amountLine(view: View, c: CatalogTab, row: CatalogItemRecord, kind: CatalogRowKind): unknown {
  const amount = typeof row.vitamarks === 'number' ? row.vitamarks : 0;
  const label = html`<span class="qrv-price-label">${c.formatter.getVitamarkPaymentText.call(c, amount)}</span>`;
  if (kind === 'earn') {
    return html`<p class="qrv-price qrv-earn-reward">
      ${label}<span class="qrv-amount qrv-color-success"><strong>+${Math.abs(amount)}</strong></span>
    </p>`;
  }
  const balance: unknown = view.get('userModel>/vitamarkBalance');
  const state = c.formatter.getVitamarkAvailability(amount, balance);
  const shortText = c.formatter.getVitaMarkAvailabilityText.call(c, amount, balance);
  return html`
    <p class="qrv-price">
      ${label}<span class=${`qrv-amount qrv-color-${AVAILABILITY_COLOR[state] ?? 'medium'}`}
        ><strong>${Math.abs(amount)}</strong></span
      >
    </p>
    ${shortText !== '' ? html`<p class="qrv-price-short"><span class="qrv-color-danger">${shortText}</span></p>` : nothing}
  `;
}

/** One row of a catalog list: picture, title, vendor or time with the place, amount, category icons. */
export function CatalogRow(view: View, c: CatalogTab, row: CatalogItemRecord, kind: CatalogRowKind): unknown {
  const picture = shownPicture(c.formatter.loadImage(row.image_ID));
  const where = kind === 'earn' ? joined(row.time, row.location) : joined(row.vendorName, row.location);
  return LightRow({
    className: kind === 'earn' ? 'qrv-catalog-item qrv-earn-item' : 'qrv-catalog-item',
    onPress: () => c.onShowCatalogItemDetail(row),
    start: RowThumb(picture),
    content: html`
      <h2>${row.title ?? ''}</h2>
      ${where !== '' ? html`<p class="qrv-vendor">${where}</p>` : nothing}
      ${amountLine(view, c, row, kind)}
      <p class="qrv-categories">
        ${categoryCodesOf(row).map((code) =>
          LightIcon(c.formatter.showCategoryIcon(code), view.text(CATEGORY_TEXT_KEYS[code])),
        )}
      </p>
    `,
  });
}

/** What a catalog list shows besides its rows. */
export interface CatalogListOptions {
  /** The id of the list control, bound by the controller. */
  listId: string;
  kind: CatalogRowKind;
  /** The spoken text of the loading indicator. */
  loadingText: string;
  /** The empty state: icon, title and text. */
  empty: { icon: string; title: string; text: string };
}

/**
 * A catalog list with its busy state (control `catalogLoading`) and the empty state (id `noItems`)
 * shown when the screen model's `/itemsAvailable` is false and nothing is loading. Only a window of
 * the rows around those in view is in the page.
 */
export function CatalogList(view: View, c: CatalogTab, options: CatalogListOptions): unknown {
  const loading = c.byId(CATALOG_LOADING_ID);
  const binding = view.items(options.listId, 'MyCatalog>/');
  if (!binding.getWindow()) binding.setWindow(CATALOG_WINDOW);
  const itemsAvailable = view.get('viewModel>/itemsAvailable') !== false;
  return html`
    <div id=${view.createId(CATALOG_LOADING_ID)} class="qrv-catalog" aria-busy=${loading.getBusy() ? 'true' : 'false'}>
      ${
        loading.isBusyShown()
          ? html`<div class="qrv-catalog-loading" role="progressbar" aria-label=${options.loadingText}>
              <ion-spinner name="crescent"></ion-spinner>
            </div>`
          : nothing
      }
      <ion-list id=${view.createId(options.listId)} class="qrv-catalog-list">
        ${windowedRows(binding, (row) => CatalogRow(view, c, row.object as CatalogItemRecord, options.kind))}
      </ion-list>
      ${
        !itemsAvailable && !loading.getBusy()
          ? html`<div class="qrv-empty" id=${view.createId('noItems')}>
              <ion-icon name=${options.empty.icon} aria-hidden="true"></ion-icon>
              <h3>${options.empty.title}</h3>
              <p>${options.empty.text}</p>
            </div>`
          : nothing
      }
    </div>
  `;
}

export default CatalogRow;
