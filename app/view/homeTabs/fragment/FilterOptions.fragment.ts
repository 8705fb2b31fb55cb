import { type Fragment, html, repeat } from '../../../../framework';
import { DialogActions } from '../../../control/DialogActions';
import { CATEGORY_TEXT_KEYS, type CategoryRow, type Home } from '../../../controller/homeTabs/Home';

/**
 * The category filter: one row per category with its icon and a check mark; the whole row is the
 * check mark's label, so a press anywhere on it toggles the mark. "Apply" closes the dialog and
 * filters the list; "Clear" unselects every category and shows the whole list.
 */
export function FilterOptionsFragment(fragment: Fragment<Home>, c: Home): unknown {
  const rows: unknown = fragment.get('itemCategories>/items');
  const list = Array.isArray(rows) ? (rows as CategoryRow[]) : [];
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title id=${fragment.createId('title')}>${fragment.text('filterOptionsTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding-vertical qrv-filter-options qrv-dialog-fit">
      <p class="qrv-filter-intro ion-padding-horizontal">${fragment.text('filterOptionsText')}</p>
      <ion-list id=${fragment.createId('categoryList')} lines="full">
        ${repeat(
          list,
          (row) => row.code,
          (row) => html`
            <ion-item>
              <ion-icon slot="start" name=${c.formatter.showCategoryIcon(row.code)} aria-hidden="true"></ion-icon>
              <ion-checkbox
                id=${fragment.createId(`category-${row.code}`)}
                justify="space-between"
                label-placement="start"
                .checked=${row.selected === true}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.onFiltersChanged(row.code, e.detail.checked)}
                >${fragment.text(CATEGORY_TEXT_KEYS[row.code])}</ion-checkbox
              >
            </ion-item>
          `,
        )}
      </ion-list>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'clear', text: fragment.text('filterOptionsClear'), onPress: () => c.onClearAndApplyFilters() },
      { id: 'apply', text: fragment.text('filterOptionsApply'), onPress: () => c.onApplyFilters() },
    )}
  `;
}

export default { template: FilterOptionsFragment, type: 'dialog' as const, name: 'FilterOptions' };
