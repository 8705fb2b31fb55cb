import { html, type View } from '../../framework';

/** What the top of a searchable list screen needs: the query shown, the search bar's hint and the two handlers. */
export interface ListSearchOptions {
  /** The query in the search bar; anything but a string shows an empty field. */
  query: unknown;
  placeholder: string;
  /** Reloads the list; `done` ends the pull-to-refresh animation. */
  onRefresh(done: () => void): void;
  onSearch(query: string): void;
}

/**
 * The top of a list screen that can be pulled to refresh and searched: the refresher (id `refresher`)
 * and a toolbar with the search bar (id `searchField`). Put it first in the screen's `ion-content`.
 */
export function ListSearch(view: View, options: ListSearchOptions): unknown {
  const { query } = options;
  return html`
    <ion-refresher slot="fixed" id=${view.createId('refresher')} @ionRefresh=${(e: CustomEvent<{ complete(): void }>) => options.onRefresh(() => e.detail.complete())}>
      <ion-refresher-content pulling-icon="chevron-down" refreshing-spinner="crescent"></ion-refresher-content>
    </ion-refresher>
    <ion-toolbar class="qrv-list-toolbar">
      <ion-searchbar
        id=${view.createId('searchField')}
        .value=${typeof query === 'string' ? query : ''}
        placeholder=${options.placeholder}
        debounce="250"
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) => options.onSearch(e.detail?.value ?? '')}
      ></ion-searchbar>
    </ion-toolbar>
  `;
}
