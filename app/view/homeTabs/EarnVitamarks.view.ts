/*
 * Builds the earn tab: a header with the balance, a pull-to-refresh area, an introduction and the
 * catalog list in its earn variant. Rows, loading state and empty state are left to the shared
 * list, which receives the controller and the texts to show. User actions go to the controller.
 */
import { html, type View } from '../../../framework';
import { CatalogList } from '../../control/CatalogRow';
import { PageHeader } from '../../control/PageHeader';
import { TabFooter } from '../../control/TabFooter';
import { EARN_LIST_ID, type EarnVitamarks } from '../../controller/homeTabs/EarnVitamarks';
import '../../styles/catalogItem.css';

function header(view: View<EarnVitamarks>, c: EarnVitamarks): unknown {
  return PageHeader(view, {
    title: view.text('earnTitle'),
    balance: view.get('userModel>/vitamarkBalance'),
    // The header calls this back with the balance as it displays it, so the label and the visible
    // figure use the same form.
    balanceLabel: (shown) => view.text('showProductBalance', [shown]),
    profile:
      view.get('viewModel>/showProfileButton') === true
        ? { onPress: () => c.onShowProfile(), label: view.text('homeProfileButton') }
        : undefined,
  });
}

/** The earn tab. */
export function EarnVitamarksView(view: View<EarnVitamarks>, c: EarnVitamarks): unknown {
  // The refresher's complete function is passed on as a callback, because the pull indicator stays
  // open until it is called. The controller therefore decides when the refresh has ended, and has
  // to call it after a failed load too.
  return html`
    ${header(view, c)}
    <ion-content class="qrv-home qrv-earn">
      <ion-refresher
        slot="fixed"
        id=${view.createId('earnRefresher')}
        @ionRefresh=${(e: CustomEvent<{ complete(): void }>) => c.onRefresh(() => e.detail.complete())}
      >
        <ion-refresher-content
          pulling-icon="chevron-down"
          .pullingText=${view.text('earnPullText')}
          refreshing-spinner="crescent"
        ></ion-refresher-content>
      </ion-refresher>
      <h2 class="qrv-section-title">${view.text('earnListTitle')}</h2>
      <p class="qrv-earn-intro">${view.text('earnIntro')}</p>
      ${CatalogList(view, c, {
        listId: EARN_LIST_ID,
        kind: 'earn',
        loadingText: view.text('earnLoading'),
        empty: { icon: 'star-outline', title: view.text('earnNoItemsTitle'), text: view.text('earnNoItemsText') },
      })}
    </ion-content>
    ${TabFooter(view, c)}
  `;
}

export default EarnVitamarksView;
