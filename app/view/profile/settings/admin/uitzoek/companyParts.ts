import { html, type View } from '../../../../../../framework';
import type { TextKey } from '../../../../../i18n';
import { PICTURES } from '../../../../../util/formatter';
import { shownPicture } from '../../../../../util/pictures';

/** The picture of an item without one. */
export const NO_PICTURE = shownPicture(PICTURES.noImage);

/** The text key of an invitation status. */
export function statusKey(status: unknown): TextKey {
  switch (status) {
    case 'Accepted':
      return 'companyStatusAccepted';
    case 'Rejected':
      return 'companyStatusRejected';
    case 'Pending':
      return 'companyStatusPending';
    default:
      return 'companyStatusNoResponse';
  }
}

/** The Ionic colour of a status's semantic colour. */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  Default: 'success',
  Critical: 'warning',
  Negative: 'danger',
};

/** What a company screen shows to a member who is no user of a company. */
export function companyEmptyState(view: View): unknown {
  return html`<div class="qrv-empty" id=${view.createId('noCompany')}>
    <ion-icon name="business-outline" aria-hidden="true"></ion-icon>
    <h3>${view.text('olderNoCompanyTitle')}</h3>
    <p>${view.text('olderNoCompanyText')}</p>
  </div>`;
}

/**
 * The content of a screen of one row read by its key: a spinner while it is read, the not-found
 * note when there is no such row, else the content.
 */
export function rowContent(view: View, notFound: TextKey, content: () => unknown): unknown {
  if (view.get('viewModel>/loaded') !== true)
    return html`<div class="qrv-empty"><ion-spinner name="crescent"></ion-spinner></div>`;
  if (view.get('viewModel>/found') !== true) {
    return html`<div class="qrv-empty" id=${view.createId('notFound')}>
      <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon>
      <h3>${view.text(notFound)}</h3>
    </div>`;
  }
  return content();
}
