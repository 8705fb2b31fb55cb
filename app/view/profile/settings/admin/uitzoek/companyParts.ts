import { html, type View } from '../../../../../../framework';
import type { TextKey } from '../../../../../i18n';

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
