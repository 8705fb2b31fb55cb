import { html, nothing, repeat, type View } from '../../../framework';
import { EARN_LIST_ID, type EarnVitamarks } from '../../controller/homeTabs/EarnVitamarks';
import { CATEGORY_NAME_KEYS, categoryCodesOf } from '../../controller/homeTabs/ShowProduct';
import type { CatalogItemRecord } from '../../model/records';
import { TabFooter } from '../fragment/TabFooter';
import '../../styles/home.css';
import '../../styles/catalogItem.css';

function balanceText(balance: unknown): string {
  return typeof balance === 'number' && Number.isFinite(balance) ? String(balance) : '–';
}

function header(view: View<EarnVitamarks>, c: EarnVitamarks): unknown {
  const balance: unknown = view.get('userModel>/vitamarkBalance');
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title>${view.text('earnTitle')}</ion-title>
        <ion-buttons slot="end">
          <span
            class="qrv-balance"
            id=${view.createId('vitamarkBalance')}
            role="status"
            aria-label=${view.text('showProductBalance', [balanceText(balance)])}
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

function itemRow(view: View<EarnVitamarks>, c: EarnVitamarks, row: CatalogItemRecord): unknown {
  const picture = c.formatter.loadImage(row.image_ID);
  const amount = typeof row.vitamarks === 'number' ? row.vitamarks : 0;
  const where = [row.time, row.location].filter((t) => typeof t === 'string' && t !== '').join(' · ');
  return html`
    <ion-item button detail lines="full" class="qrv-catalog-item qrv-earn-item" @click=${() => c.onShowCatalogItemDetail(row)}>
      <div slot="start" class="qrv-catalog-thumb" style=${`background-image: url(${picture})`} role="img" aria-hidden="true"></div>
      <ion-label class="ion-text-wrap">
        <h2>${row.title ?? ''}</h2>
        ${where !== '' ? html`<p class="qrv-vendor">${where}</p>` : nothing}
        <p class="qrv-earn-reward">
          <span class="qrv-price-label">${c.formatter.getVitamarkPaymentText.call(c, amount)}</span>
          <ion-text color="success"><strong>+${Math.abs(amount)}</strong></ion-text>
        </p>
        <p class="qrv-categories">
          ${categoryCodesOf(row).map(
            (code) =>
              html`<ion-icon name=${c.formatter.showCategoryIcon(code)} title=${view.text(CATEGORY_NAME_KEYS[code])}></ion-icon>`,
          )}
        </p>
      </ion-label>
    </ion-item>
  `;
}

function earnList(view: View<EarnVitamarks>, c: EarnVitamarks): unknown {
  const loading = c.byId('catalogLoading');
  const rows = view.items(EARN_LIST_ID, 'MyCatalog>/').getContexts();
  const itemsAvailable = view.get('viewModel>/itemsAvailable') !== false;
  return html`
    <div id=${view.createId('catalogLoading')} class="qrv-catalog" aria-busy=${loading.getBusy() ? 'true' : 'false'}>
      ${
        loading.isBusyShown()
          ? html`<div class="qrv-catalog-loading" role="progressbar" aria-label=${view.text('earnLoading')}>
              <ion-spinner name="crescent"></ion-spinner>
            </div>`
          : nothing
      }
      <ion-list id=${view.createId(EARN_LIST_ID)} class="qrv-catalog-list">
        ${repeat(
          rows,
          (row) => row.path,
          (row) => itemRow(view, c, row.object as CatalogItemRecord),
        )}
      </ion-list>
      ${
        !itemsAvailable && !loading.getBusy()
          ? html`<div class="qrv-empty" id=${view.createId('noItems')}>
              <ion-icon name="star-outline" aria-hidden="true"></ion-icon>
              <h3>${view.text('earnNoItemsTitle')}</h3>
              <p>${view.text('earnNoItemsText')}</p>
            </div>`
          : nothing
      }
    </div>
  `;
}

/** The earn tab. */
export function EarnVitamarksView(view: View<EarnVitamarks>, c: EarnVitamarks): unknown {
  return html`
    ${header(view, c)}
    <ion-content class="qrv-home qrv-earn">
      <ion-refresher
        slot="fixed"
        id=${view.createId('earnRefresher')}
        @ionRefresh=${(e: CustomEvent<{ complete(): void }>) => c.onRefresh(e)}
      >
        <ion-refresher-content
          pulling-icon="chevron-down"
          .pullingText=${view.text('earnPullText')}
          refreshing-spinner="crescent"
        ></ion-refresher-content>
      </ion-refresher>
      <h2 class="qrv-section-title">${view.text('earnListTitle')}</h2>
      <p class="qrv-earn-intro">${view.text('earnIntro')}</p>
      ${earnList(view, c)}
    </ion-content>
    ${TabFooter(view, c)}
  `;
}

export default EarnVitamarksView;
