/*
 * Draws the account deletion page around a single flag of the view model. The checkbox reports
 * each change to onConfirmChange, and the page reads viewModel>/confirmDeletion to set both the
 * mark and the disabled state of the proceed button, so the two agree within a render. Proceeding
 * calls pressProceedUserDelete; the template deletes nothing itself.
 */
import { html, type View } from '../../../../../framework';
import type { DeleteUser } from '../../../../controller/profile/settings/user/DeleteUser';
import '../../../../styles/profile.css';
import { PageHeader } from '../../../../control/PageHeader';

/** The account deletion: what goes, the confirmation mark, and the proceed control it enables. */
export function DeleteUserView(view: View<DeleteUser>, c: DeleteUser): unknown {
  // Compared strictly with true: an unset flag, or a merely truthy value such as the text 'true',
  // leaves the box unmarked and the proceed button disabled.
  const confirmed = view.get('viewModel>/confirmDeletion') === true;
  // The box's event is also compared with true, so onConfirmChange receives a plain boolean.
  return html`
    ${PageHeader(view, {
      title: view.text('deleteUserTitle'),
      back: { id: 'backButton', onPress: () => c.onNavBack(), text: view.text('userSettings') },
    })}
    <ion-content class="qrv-profile">
      <div class="qrv-profile-page">
        <div class="qrv-setting-card">
          <div class="qrv-setting-heading">
            <ion-icon name="warning-outline" color="danger" aria-hidden="true" style="font-size: 32px"></ion-icon>
            <h2>${view.text('deleteUserHeading')}</h2>
          </div>
          <p class="qrv-profile-text">${view.text('deleteUserText')}</p>
          <ion-item lines="none">
            <ion-checkbox
              id=${view.createId('confirmDeletion')}
              class="qrv-wrap-label"
              label-placement="end"
              justify="start"
              .checked=${confirmed}
              @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.onConfirmChange(e.detail.checked === true)}
              >${view.text('deleteUserConfirm')}</ion-checkbox
            >
          </ion-item>
          <div class="qrv-setting-actions">
            <ion-button
              id=${view.createId('proceedDelete')}
              expand="block"
              shape="round"
              color="danger"
              ?disabled=${!confirmed}
              @click=${() => c.pressProceedUserDelete()}
            >
              <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>${view.text('deleteUserProceed')}
            </ion-button>
          </div>
        </div>
      </div>
    </ion-content>
  `;
}

export default DeleteUserView;
