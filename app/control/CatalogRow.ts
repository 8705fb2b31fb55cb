import { ref } from 'lit/directives/ref.js';
import { type ControlHandle, html, nothing, repeat, type View } from '../../framework';
import { CATALOG_LOADING_ID } from '../controller/BaseController';
import { CATEGORY_TEXT_KEYS, type CatalogTab, categoryCodesOf } from '../controller/homeTabs/CatalogTab';
import type { CatalogItemRecord } from '../model/records';
import '../styles/home.css';
import { shownPicture } from '../util/pictures';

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
      ${label}<ion-text color="success"><strong>+${Math.abs(amount)}</strong></ion-text>
    </p>`;
  }
  const balance: unknown = view.get('userModel>/vitamarkBalance');
  const state = c.formatter.getVitamarkAvailability(amount, balance);
  const shortText = c.formatter.getVitaMarkAvailabilityText.call(c, amount, balance);
  return html`
    <p class="qrv-price">
      ${label}<ion-text color=${AVAILABILITY_COLOR[state] ?? 'medium'}><strong>${Math.abs(amount)}</strong></ion-text>
    </p>
    ${shortText !== '' ? html`<p class="qrv-price-short"><ion-text color="danger">${shortText}</ion-text></p>` : nothing}
  `;
}

/** One row of a catalog list: picture, title, vendor or time with the place, amount, category icons. */
export function CatalogRow(view: View, c: CatalogTab, row: CatalogItemRecord, kind: CatalogRowKind): unknown {
  const picture = shownPicture(c.formatter.loadImage(row.image_ID));
  const where = kind === 'earn' ? joined(row.time, row.location) : joined(row.vendorName, row.location);
  return html`
    <ion-item
      button
      detail
      lines="full"
      class=${kind === 'earn' ? 'qrv-catalog-item qrv-earn-item' : 'qrv-catalog-item'}
      @click=${() => c.onShowCatalogItemDetail(row)}
    >
      <div slot="start" class="qrv-catalog-thumb" style=${`background-image: url(${picture})`} role="img" aria-hidden="true"></div>
      <ion-label class="ion-text-wrap">
        <h2>${row.title ?? ''}</h2>
        ${where !== '' ? html`<p class="qrv-vendor">${where}</p>` : nothing}
        ${amountLine(view, c, row, kind)}
        <p class="qrv-categories">
          ${categoryCodesOf(row).map(
            (code) => html`<ion-icon
              name=${c.formatter.showCategoryIcon(code)}
              title=${view.text(CATEGORY_TEXT_KEYS[code])}
              aria-label=${view.text(CATEGORY_TEXT_KEYS[code])}
            ></ion-icon>`,
          )}
        </p>
      </ion-label>
    </ion-item>
  `;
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
 * shown when the screen model's `/itemsAvailable` is false and nothing is loading.
 */
/** Rows of a catalog list in the page at once: those in view and some before and after them. */
export const CATALOG_WINDOW_ROWS = 60;
/** The height a row is reckoned with for the space of the rows not in the page. */
const ROW_HEIGHT_PX = 120;
/** The window moves in steps of this many rows, so scrolling re-renders only now and then. */
const WINDOW_STEP = 20;

/** The first row of the window for a list scrolled `offset` pixels past its top: a step before the first row in view. */
export function windowStartAt(offset: number): number {
  const inView = Math.floor(offset / ROW_HEIGHT_PX);
  return Math.max(0, Math.floor((inView - WINDOW_STEP) / WINDOW_STEP) * WINDOW_STEP);
}

/** The window of `total` rows from the row asked for: its first row, its length and the rows before and after it. */
export function catalogWindow(total: number, asked: unknown): { first: number; count: number; after: number } {
  const wanted = Number(asked ?? 0);
  const first = Math.max(0, Math.min(Number.isFinite(wanted) ? Math.floor(wanted) : 0, total - CATALOG_WINDOW_ROWS));
  const count = Math.min(CATALOG_WINDOW_ROWS, total - first);
  return { first, count, after: total - first - count };
}

const scrolled = new WeakSet<Element>();

/**
 * Follows the scrolling of the list's page: the list handle's `firstRow` becomes the first row of
 * the window around the rows in view (the view renders again when it changes).
 */
function followScroll(list: Element | undefined, handle: ControlHandle): void {
  const content = list?.closest('ion-content') as
    | (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
    | null;
  if (!list || !content || scrolled.has(content) || typeof content.getScrollElement !== 'function') return;
  scrolled.add(content);
  void content.getScrollElement().then((scroller) => {
    scroller.addEventListener(
      'scroll',
      () => {
        const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        const first = windowStartAt(scroller.scrollTop - top);
        if (handle.data('firstRow') !== first) handle.data('firstRow', first);
      },
      { passive: true },
    );
  });
}

export function CatalogList(view: View, c: CatalogTab, options: CatalogListOptions): unknown {
  const loading = c.byId(CATALOG_LOADING_ID);
  const all = view.items(options.listId, 'MyCatalog>/').getContexts();
  // Only a window of the rows is in the page; the space of the others keeps the scroll bar true.
  const handle = c.byId(options.listId);
  const { first, count, after } = catalogWindow(all.length, handle.data('firstRow'));
  const rows = all.slice(first, first + count);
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
      <ion-list
        id=${view.createId(options.listId)}
        class="qrv-catalog-list"
        ${ref((el) => followScroll(el, handle))}
      >
        ${first > 0 ? html`<div class="qrv-catalog-space" style=${`height: ${first * ROW_HEIGHT_PX}px`}></div>` : nothing}
        ${repeat(
          rows,
          (row) => row.path,
          (row) => CatalogRow(view, c, row.object as CatalogItemRecord, options.kind),
        )}
        ${after > 0 ? html`<div class="qrv-catalog-space" style=${`height: ${after * ROW_HEIGHT_PX}px`}></div>` : nothing}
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
