/*
 * Builds the catalog home tab: header, up to two dismissible messages, the search and filter bar,
 * and the item list in its spend variant. Everything shown is read from models at render time, and
 * each control reports to a controller handler instead of changing a model here. The search text
 * and the chosen categories are only displayed by this template; it does no filtering of the list
 * itself.
 */
import { html, nothing, type View } from '../../../framework';
import { CatalogList } from '../../control/CatalogRow';
import { PageHeader } from '../../control/PageHeader';
import { TabFooter } from '../../control/TabFooter';
import { CATALOG_LIST_HEADER_ID, CATALOG_LIST_ID, type Home } from '../../controller/homeTabs/Home';
import '../../styles/home.css';
import { SearchbarLabels } from '../../control/SearchbarLabels';

function header(view: View<Home>, c: Home): unknown {
  // Typed as unknown because the model may hold no text yet. It is narrowed to a string further
  // down, and only when the back button is shown.
  const backText: unknown = view.get('viewModel>/backText');
  return PageHeader(view, {
    title: view.text('homeTitle'),
    balance: view.get('userModel>/vitamarkBalance'),
    // Receives the balance in the form the header displays and wraps it in the label text, so both
    // show the same figure.
    balanceLabel: (shown) => view.text('showProductBalance', [shown]),
    action: {
      id: 'communityButton',
      icon: 'podium-outline',
      label: view.text('communityButton'),
      onPress: () => c.onShowCommunity(),
    },
    back:
      view.get('viewModel>/showBackButton') === true
        ? { onPress: () => c.onNavBack(), text: typeof backText === 'string' ? backText : '' }
        : undefined,
    profile:
      view.get('viewModel>/showProfileButton') === true
        ? { onPress: () => c.onShowProfile(), label: view.text('homeProfileButton') }
        : undefined,
  });
}

function systemBanner(view: View<Home>, c: Home): unknown {
  // The controller decides whether the banner appears, and the message is read only after that. If
  // the message is not a string, the banner keeps its title and close button and has an empty
  // paragraph.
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
  // The strip needs an explicit false. While the flag is still undefined the strip stays hidden,
  // so it does not flash up before the setting is known.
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
  // The sticky state lives as custom data on the header control, not in a model. The control is
  // looked up with the same id constant that the element below gets, so the two have to stay in
  // step.
  const sticky = c.byId(CATALOG_LIST_HEADER_ID).data('sticky') === true;
  // The stored query is written back into the search field on each render. In the other direction,
  // input is reported after a pause of 300 milliseconds, and a null or missing value reaches the
  // controller as an empty string, which is how a cleared field arrives.
  const query: unknown = view.get('viewModel>/search/query');
  const selected: unknown = view.get('itemCategories>/selectedKeys');
  // Anything other than an array counts as no selection. With two selected keys the button shows a
  // badge reading 2 and its accessible label includes that number; with none it shows the bare
  // icon. The badge is hidden from screen readers because the label already gives the count.
  const selectedCount = Array.isArray(selected) ? selected.length : 0;
  return html`
    <div class=${sticky ? 'qrv-list-header qrv-sticky' : 'qrv-list-header'} id=${view.createId(CATALOG_LIST_HEADER_ID)}>
      <ion-toolbar class="qrv-list-toolbar">
        <ion-searchbar
          id=${view.createId('searchField')}
          .value=${typeof query === 'string' ? query : ''}
          placeholder=${view.text('homeSearchPlaceholder')}
          aria-label=${view.text('homeSearchLabel')}
          ${SearchbarLabels({ input: view.text('homeSearchLabel'), clear: view.text('homeSearchClear') })}
          debounce="300"
          show-clear-button="focus"
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.onSearchInput(e.detail?.value ?? '')}
        ></ion-searchbar>
        <ion-buttons slot="end">
          <ion-button
            id=${view.createId('filterButton')}
            aria-label=${
              selectedCount > 0 ? view.text('homeFilterButtonCount', [selectedCount]) : view.text('homeFilterButton')
            }
            @click=${() => c.onShowFilterOptions()}
          >
            ${
              selectedCount > 0
                ? html`<ion-icon slot="start" name="funnel-outline" aria-hidden="true"></ion-icon>
                    <ion-badge class="qrv-filter-count" id=${view.createId('filterCount')} color="secondary" aria-hidden="true"
                      >${selectedCount}</ion-badge
                    >`
                : html`<ion-icon slot="icon-only" name="funnel-outline" aria-hidden="true"></ion-icon>`
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </div>
  `;
}

/** The catalog home tab. */
export function HomeView(view: View<Home>, c: Home): unknown {
  // The messages render to nothing when they are not due, so the title and the list move up
  // without a gap. The list header stands outside the list and remains in place whatever the list
  // shows, which keeps search and filter reachable when no item matches.
  return html`
    ${header(view, c)}
    <ion-content class="qrv-home">
      ${systemBanner(view, c)} ${warningStrip(view, c)}
      <h2 class="qrv-section-title">${view.text('homeListTitle')}</h2>
      ${listHeader(view, c)}
      ${CatalogList(view, c, {
        listId: CATALOG_LIST_ID,
        kind: 'spend',
        loadingText: view.text('homeItemsLoading'),
        empty: { icon: 'pricetags-outline', title: view.text('homeNoItemsTitle'), text: view.text('homeNoItemsText') },
      })}
    </ion-content>
    ${TabFooter(view, c)}
  `;
}

export default HomeView;
