import { html, nothing, repeat, type View } from '../../../framework';
import { CATALOG_LIST_HEADER_ID, CATALOG_LIST_ID, CATEGORY_TEXT_KEYS, type Home } from '../../controller/homeTabs/Home';
import type { CatalogItemRecord, ItemCategoryCode } from '../../model/records';
import { TabFooter } from '../fragment/TabFooter';
import '../../styles/home.css';

const AVAILABILITY_COLOR: Readonly<Record<string, string>> = {
  Error: 'danger',
  Success: 'success',
  Information: 'secondary',
  None: 'medium',
};

function categoryCodes(row: CatalogItemRecord): ItemCategoryCode[] {
  const text = typeof row.catalogItemCategories === 'string' ? row.catalogItemCategories : '';
  return text
    .split(',')
    .map((code) => code.trim())
    .filter((code): code is ItemCategoryCode => Object.hasOwn(CATEGORY_TEXT_KEYS, code));
}

function balanceText(balance: unknown): string {
  return typeof balance === 'number' && Number.isFinite(balance) ? String(balance) : '–';
}

function header(view: View<Home>, c: Home): unknown {
  const balance: unknown = view.get('userModel>/vitamarkBalance');
  return html`
    <ion-header>
      <ion-toolbar>
        ${
          view.get('viewModel>/showBackButton') === true
            ? html`<ion-buttons slot="start">
                <ion-button @click=${() => c.onNavBack()}>
                  <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
                  ${view.get('viewModel>/backText') ?? ''}
                </ion-button>
              </ion-buttons>`
            : nothing
        }
        <ion-title>${view.text('homeTitle')}</ion-title>
        <ion-buttons slot="end">
          <span
            class="qrv-balance"
            id=${view.createId('vitamarkBalance')}
            role="status"
            aria-label=${`${view.text('homeBalanceLabel')}: ${balanceText(balance)}`}
          >
            <ion-icon name="wallet-outline" aria-hidden="true"></ion-icon>
            <span class="qrv-balance-value">${balanceText(balance)}</span>
          </span>
          ${
            view.get('viewModel>/showProfileButton') === true
              ? html`<ion-button
                  id=${view.createId('profileButton')}
                  aria-label=${view.text('homeProfileButton')}
                  @click=${() => c.onShowProfile()}
                >
                  <ion-icon slot="icon-only" name="person-circle-outline" aria-hidden="true"></ion-icon>
                </ion-button>`
              : nothing
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `;
}

function systemBanner(view: View<Home>, c: Home): unknown {
  if (!c.showSystemMessage()) return nothing;
  const message: unknown = view.get('notifications>/system/message');
  return html`
    <div class="qrv-system-banner" id=${view.createId('systemMessage')} role="status">
      <ion-icon class="qrv-banner-icon" name="megaphone-outline" aria-hidden="true"></ion-icon>
      <div class="qrv-banner-body">
        <strong>${view.text('homeSystemMessageTitle')}</strong>
        <p>${typeof message === 'string' ? message : ''}</p>
      </div>
      <ion-button
        id=${view.createId('closeSystemMessage')}
        fill="clear"
        size="small"
        aria-label=${view.text('homeSystemMessageClose')}
        @click=${() => c.onCloseSystemMessage()}
      >
        <ion-icon slot="icon-only" name="close-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `;
}

function warningStrip(view: View<Home>, c: Home): unknown {
  if (view.get('viewModel>/hideCoronaMessage') !== false) return nothing;
  return html`
    <div class="qrv-warning-strip" id=${view.createId('warningMessage')} role="note">
      <ion-icon name="warning-outline" aria-hidden="true"></ion-icon>
      <p>${view.text('homeWarningText')}</p>
      <ion-button
        id=${view.createId('hideWarning')}
        fill="clear"
        size="small"
        aria-label=${view.text('homeWarningClose')}
        @click=${() => c.onHideWarning()}
      >
        <ion-icon slot="icon-only" name="close-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `;
}

function listHeader(view: View<Home>, c: Home): unknown {
  const sticky = c.byId(CATALOG_LIST_HEADER_ID).data('sticky') === true;
  const query: unknown = view.get('viewModel>/search/query');
  const selected: unknown = view.get('itemCategories>/selectedKeys');
  const selectedCount = Array.isArray(selected) ? selected.length : 0;
  return html`
    <div class=${sticky ? 'qrv-list-header qrv-sticky' : 'qrv-list-header'} id=${view.createId(CATALOG_LIST_HEADER_ID)}>
      <ion-toolbar class="qrv-list-toolbar">
        <ion-searchbar
          id=${view.createId('searchField')}
          .value=${typeof query === 'string' ? query : ''}
          placeholder=${view.text('homeSearchPlaceholder')}
          debounce="300"
          show-clear-button="focus"
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.onSearchInput(e.detail?.value ?? '')}
        ></ion-searchbar>
        <ion-buttons slot="end">
          <ion-button
            id=${view.createId('filterButton')}
            aria-label=${view.text('homeFilterButton')}
            @click=${() => c.onShowFilterOptions()}
          >
            <ion-icon slot="icon-only" name="funnel-outline" aria-hidden="true"></ion-icon>
            ${selectedCount > 0 ? html`<ion-badge class="qrv-filter-count" color="secondary">${selectedCount}</ion-badge>` : nothing}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </div>
  `;
}

function price(view: View<Home>, c: Home, row: CatalogItemRecord): unknown {
  const balance: unknown = view.get('userModel>/vitamarkBalance');
  const amount = typeof row.vitamarks === 'number' ? row.vitamarks : 0;
  const state = c.formatter.getVitamarkAvailability(amount, balance);
  const shortText = c.formatter.getVitaMarkAvailabilityText.call(c, amount, balance);
  return html`
    <p class="qrv-price">
      <span class="qrv-price-label">${c.formatter.getVitamarkPaymentText.call(c, amount)}</span>
      <ion-text color=${AVAILABILITY_COLOR[state] ?? 'medium'}><strong>${Math.abs(amount)}</strong></ion-text>
    </p>
    ${shortText !== '' ? html`<p class="qrv-price-short"><ion-text color="danger">${shortText}</ion-text></p>` : nothing}
  `;
}

function itemRow(view: View<Home>, c: Home, row: CatalogItemRecord): unknown {
  const picture = c.formatter.loadImage(row.image_ID);
  const vendor = [row.vendorName, row.location].filter((t) => typeof t === 'string' && t !== '').join(' · ');
  return html`
    <ion-item button detail lines="full" class="qrv-catalog-item" @click=${() => c.onShowCatalogItemDetail(row)}>
      <div slot="start" class="qrv-catalog-thumb" style=${`background-image: url(${picture})`} role="img" aria-hidden="true"></div>
      <ion-label class="ion-text-wrap">
        <h2>${row.title ?? ''}</h2>
        ${vendor !== '' ? html`<p class="qrv-vendor">${vendor}</p>` : nothing}
        ${price(view, c, row)}
        <p class="qrv-categories">
          ${categoryCodes(row).map(
            (code) =>
              html`<ion-icon name=${c.formatter.showCategoryIcon(code)} title=${view.text(CATEGORY_TEXT_KEYS[code])}></ion-icon>`,
          )}
        </p>
      </ion-label>
    </ion-item>
  `;
}

function catalogList(view: View<Home>, c: Home): unknown {
  const loading = c.byId('catalogLoading');
  const rows = view.items(CATALOG_LIST_ID, 'MyCatalog>/').getContexts();
  const itemsAvailable = view.get('viewModel>/itemsAvailable') !== false;
  return html`
    <div id=${view.createId('catalogLoading')} class="qrv-catalog" aria-busy=${loading.getBusy() ? 'true' : 'false'}>
      ${
        loading.isBusyShown()
          ? html`<div class="qrv-catalog-loading" role="progressbar" aria-label=${view.text('homeItemsLoading')}>
              <ion-spinner name="crescent"></ion-spinner>
            </div>`
          : nothing
      }
      <ion-list id=${view.createId(CATALOG_LIST_ID)} class="qrv-catalog-list">
        ${repeat(
          rows,
          (row) => row.path,
          (row) => itemRow(view, c, row.object as CatalogItemRecord),
        )}
      </ion-list>
      ${
        !itemsAvailable && !loading.getBusy()
          ? html`<div class="qrv-empty" id=${view.createId('noItems')}>
              <ion-icon name="pricetags-outline" aria-hidden="true"></ion-icon>
              <h3>${view.text('homeNoItemsTitle')}</h3>
              <p>${view.text('homeNoItemsText')}</p>
            </div>`
          : nothing
      }
    </div>
  `;
}

/** The catalog home tab. */
export function HomeView(view: View<Home>, c: Home): unknown {
  return html`
    ${header(view, c)}
    <ion-content class="qrv-home">
      ${systemBanner(view, c)} ${warningStrip(view, c)}
      <h2 class="qrv-section-title">${view.text('homeListTitle')}</h2>
      ${listHeader(view, c)} ${catalogList(view, c)}
    </ion-content>
    ${TabFooter(view, c)}
  `;
}

export default HomeView;
