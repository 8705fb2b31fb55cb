/*
 * Builds the detail page of one catalog item. The state in the screen's model selects the body:
 * the item's details, a problem message or a spinner, with the header staying above all of them.
 * The details contain the offer, where the controller's balance and the item's price determine the
 * colour, the shortage text and the button. Small text helpers return an empty string for absent
 * data, and the fact rows use that to leave themselves out.
 */
import { html, nothing, type View } from '../../../framework';
import { AVAILABILITY_COLOR } from '../../control/CatalogRow';
import { ItemPicture } from '../../control/ItemPicture';
import { PageHeader } from '../../control/PageHeader';
import {
  CATEGORY_NAME_KEYS,
  categoryCodesOf,
  formatDay,
  isEarnItem,
  isSoldOut,
  type ShowProduct,
  stockLeft,
} from '../../controller/homeTabs/ShowProduct';
import type { CatalogItemRecord } from '../../model/records';
import '../../styles/catalogItem.css';
import coinUrl from '../../images/vitamark-coin.png';

/**
 * Gives an empty string for anything that is not a string, which the callers take as the sign to
 * leave a section out.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function header(view: View<ShowProduct>, c: ShowProduct): unknown {
  // The back entry is unconditional here, so the member can leave the page in every state,
  // including while the item is loading.
  return PageHeader(view, {
    title: view.text('showProductTitle'),
    balance: c.getBalance(),
    balanceLabel: (shown) => view.text('showProductBalance', [shown]),
    back: { onPress: () => c.onNavBack(), label: view.text('showProductBack'), id: 'backButton' },
  });
}

function fact(view: View<ShowProduct>, icon: string, labelKey: string, value: string, id: string): unknown {
  // An empty value removes the whole row, icon and label included. Callers can therefore list
  // every possible fact without checking first.
  if (value === '') return nothing;
  return html`
    <ion-item lines="none" class="qrv-fact" id=${view.createId(id)}>
      <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap">
        <p class="qrv-fact-label">${view.text(labelKey)}</p>
        <h3>${value}</h3>
      </ion-label>
    </ion-item>
  `;
}

function validityText(view: View<ShowProduct>, item: CatalogItemRecord): string {
  // Each end is formatted before it is tested, so the choice rests on what can be displayed and
  // not on whether the field is present. Two usable days give a range, a single one gives a from
  // or until text, and none gives an empty string, which hides the row.
  const from = formatDay(item.validFrom);
  const to = formatDay(item.validTo);
  if (from !== '' && to !== '') return view.text('showProductValidityRange', [from, to]);
  if (from !== '') return view.text('showProductValidFrom', [from]);
  if (to !== '') return view.text('showProductValidUntil', [to]);
  return '';
}

function stockText(view: View<ShowProduct>, item: CatalogItemRecord): string {
  // Earn items never show a stock row, whatever number their record holds.
  if (isEarnItem(item)) return '';
  const left = stockLeft(item);
  // Undefined means that no stock figure is known and hides the row, whereas 0 is a real figure
  // and reads as sold out. The two must not be merged by a truthiness test. With 5 left, the text
  // is showProductStockLeft filled with 5.
  if (left === undefined) return '';
  return left === 0 ? view.text('showProductSoldOut') : view.text('showProductStockLeft', [left]);
}

function offer(view: View<ShowProduct>, c: ShowProduct, item: CatalogItemRecord): unknown {
  const balance = c.getBalance();
  // A missing or non-numeric price counts as 0, so the formatters and the arithmetic below always
  // get a number.
  const amount = typeof item.vitamarks === 'number' ? item.vitamarks : 0;
  const earn = isEarnItem(item);
  // This call and the next get the same amount and balance, so the price colour and the shortage
  // text describe the same situation. A state without an entry in the colour table is drawn in
  // medium.
  const state = c.formatter.getVitamarkAvailability(amount, balance);
  const shortText = c.formatter.getVitaMarkAvailabilityText.call(c, amount, balance);
  const soldOut = isSoldOut(item);
  // Set while an offer is being taken; it disables the button without changing its caption. Sold
  // out and limit reached disable it too, and a shortage of balance does not by itself.
  const taking = view.get('viewModel>/taking') === true;
  // A limit of 0, a negative one or a missing one leaves out the note about the number per member.
  const perUser = typeof item.itemsPerUser === 'number' && item.itemsPerUser > 0 ? item.itemsPerUser : undefined;
  const taken = c.isLimitReached(item);
  // The sign is dropped from the amount, and a plus is put in front for earn items: an earn amount
  // of 50 or -50 reads +50, and a purchase of 50 reads 50. For the caption, having taken the item
  // outranks sold out, and both outrank the normal action. A member who took the last piece
  // therefore sees the taken text.
  return html`
    <section class="qrv-offer" id=${view.createId('offer')} aria-live="polite">
      <div class="qrv-offer-price">
        <span class="qrv-offer-label">${c.formatter.getVitamarkPaymentText.call(c, amount)}</span>
        <ion-text color=${AVAILABILITY_COLOR[state] ?? 'medium'}>
          <strong class="qrv-offer-amount" id=${view.createId('price')}>${earn ? '+' : ''}${Math.abs(amount)}</strong>
        </ion-text>
        <img class="qrv-offer-coin" src=${coinUrl} alt="" width="24" height="24" />
      </div>
      ${
        shortText !== ''
          ? html`<p class="qrv-offer-short" id=${view.createId('availability')}><ion-text color="danger">${shortText}</ion-text></p>`
          : nothing
      }
      ${perUser !== undefined ? html`<p class="qrv-offer-note">${view.text('showProductPerMember', [perUser])}</p>` : nothing}
      <ion-button
        id=${view.createId('takeOffer')}
        class="qrv-accent"
        expand="block"
        shape="round"
        ?disabled=${taking || soldOut || taken}
        @click=${() => c.onTakeOffer()}
      >
        <ion-icon
          slot="start"
          name=${taken ? 'checkmark-circle-outline' : earn ? 'star-outline' : 'cart-outline'}
          aria-hidden="true"
        ></ion-icon>
        ${
          taken
            ? view.text(earn ? 'showProductEarnTaken' : 'showProductBuyTaken')
            : soldOut
              ? view.text('showProductSoldOut')
              : view.text(earn ? 'showProductEarnButton' : 'showProductBuyButton', [Math.abs(amount)])
        }
      </ion-button>
    </section>
  `;
}

function details(view: View<ShowProduct>, c: ShowProduct, item: CatalogItemRecord): unknown {
  // Each code is used twice, for the chip's icon through the formatter and for its name through
  // CATEGORY_NAME_KEYS. With no codes the labelled wrapper is left out too, so no empty group is
  // announced.
  const categories = categoryCodesOf(item);
  return html`
    <article class="qrv-product" id=${view.createId('product')}>
      <div class="qrv-product-picture">
        ${ItemPicture(item.image_ID, { id: view.createId('picture'), alt: text(item.title) })}
      </div>
      <div class="qrv-product-body">
        <h1 class="qrv-product-title" id=${view.createId('productTitle')}>${text(item.title)}</h1>
        ${
          categories.length > 0
            ? html`<div class="qrv-product-categories" aria-label=${view.text('showProductCategories')}>
                ${categories.map(
                  (code) => html`<ion-chip outline>
                    <ion-icon name=${c.formatter.showCategoryIcon(code)} aria-hidden="true"></ion-icon>
                    <ion-label>${view.text(CATEGORY_NAME_KEYS[code])}</ion-label>
                  </ion-chip>`,
                )}
              </div>`
            : nothing
        }
        ${offer(view, c, item)}
        ${text(item.description) !== '' ? html`<p class="qrv-product-description" id=${view.createId('description')}>${item.description}</p>` : nothing}
        <ion-list class="qrv-facts" lines="none">
          ${fact(view, 'storefront-outline', 'showProductVendor', text(item.vendorName), 'vendor')}
          ${fact(view, 'location-outline', 'showProductLocation', text(item.location), 'location')}
          ${fact(view, 'time-outline', 'showProductTime', text(item.time), 'time')}
          ${fact(view, 'calendar-outline', 'showProductValidity', validityText(view, item), 'validity')}
          ${fact(view, 'pricetags-outline', 'showProductStock', stockText(view, item), 'stock')}
        </ion-list>
        ${
          text(item.processDescription) !== ''
            ? html`<section class="qrv-product-process" id=${view.createId('process')}>
                <h2>${view.text('showProductProcess')}</h2>
                <p>${item.processDescription}</p>
              </section>`
            : nothing
        }
      </div>
    </article>
  `;
}

function problem(view: View<ShowProduct>, c: ShowProduct, state: string): unknown {
  // The caller passes only invalid, missing or failed, so the last branch stands for failed. A
  // further state would need its own text here as well as a place in the caller's condition.
  const textKey =
    state === 'invalid'
      ? 'showProductInvalidText'
      : state === 'missing'
        ? 'showProductMissingText'
        : 'showProductFailedText';
  // Invalid and missing share the not-found title and differ only in their explanation. Failed has
  // its own title and icon, and it alone offers the retry button, since repeating the load could
  // then succeed. The way back is offered in all three cases.
  const titleKey = state === 'failed' ? 'showProductLoadFailedTitle' : 'showProductNotFoundTitle';
  return html`
    <div class="qrv-empty qrv-product-problem" id=${view.createId('problem')} role="alert">
      <ion-icon name=${state === 'failed' ? 'cloud-offline-outline' : 'alert-circle-outline'} aria-hidden="true"></ion-icon>
      <h3>${view.text(titleKey)}</h3>
      <p>${view.text(textKey)}</p>
      ${
        state === 'failed'
          ? html`<ion-button id=${view.createId('retry')} class="qrv-accent" shape="round" @click=${() => c.onRetry()}>
              <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon>${view.text('showProductRetry')}
            </ion-button>`
          : nothing
      }
      <ion-button id=${view.createId('problemBack')} fill="outline" shape="round" @click=${() => c.onNavBack()}>
        <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>${view.text('showProductBack')}
      </ion-button>
    </div>
  `;
}

/** The catalog item detail with its offer. */
export function ShowProductView(view: View<ShowProduct>, c: ShowProduct): unknown {
  const state: unknown = view.get('viewModel>/state');
  const item = view.get('viewModel>/item') as CatalogItemRecord | null | undefined;
  let body: unknown;
  // Ready is not enough without an item: that combination falls through to the spinner, as does a
  // state that is not set yet. The details can therefore rely on a record being present.
  if (state === 'ready' && item) body = details(view, c, item);
  else if (state === 'invalid' || state === 'missing' || state === 'failed') body = problem(view, c, state);
  else
    body = html`<div class="qrv-catalog-loading" role="progressbar" aria-label=${view.text('showProductLoading')}>
      <ion-spinner name="crescent"></ion-spinner>
    </div>`;
  return html`
    ${header(view, c)}
    <ion-content class="qrv-home qrv-product-page">${body}</ion-content>
  `;
}

export default ShowProductView;
