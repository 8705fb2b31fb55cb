/*
 * Lets an admin look up a user and then choose what to do with that user. The lookup button is
 * there at all times; the controller stores the outcome in the view model, whose userSelected flag
 * switches between a note and the actions. A second flag, ownUser, replaces the delete button with
 * an explanation when the chosen user is the admin's own account.
 */
import { html, type View } from '../../../../../../framework';
import { PageHeader } from '../../../../../control/PageHeader';
import type { UserDetail } from '../../../../../controller/profile/settings/admin/uitzoek/UserDetail';
import '../../../../../styles/older.css';
import '../../../../../styles/company.css';

/** A company user: the lookup, the chosen user's name, the purchases and the deletion. */
export function UserDetailView(view: View<UserDetail>, c: UserDetail): unknown {
  // Strict comparison, so before the first lookup an unset flag counts as no user chosen and no
  // action is rendered.
  const selected = view.get('viewModel>/userSelected') === true;
  // Has an effect only inside the selected branch. It must be updated together with userSelected,
  // because an unset or outdated value decides whether the delete button is rendered for the
  // chosen user.
  const own = view.get('viewModel>/ownUser') === true;
  // The name line is rendered even when no user is chosen, with an empty text, while the actions
  // below it follow userSelected. Clearing a choice therefore means resetting both fullUserName
  // and the flag.
  return html`
    ${PageHeader(view, {
      title: view.text('userDetailAdmin'),
      back: { onPress: () => c._onNavBack(), text: view.get('viewModel>/backText') ?? '', id: 'backButton' },
    })}
    <ion-content class="qrv-company ion-padding">
      <p class="qrv-company-intro">${view.text('companyUserIntro')}</p>
      <ion-button expand="block" fill="outline" id=${view.createId('lookupButton')} @click=${() => c.showUserLookup()}>
        <ion-icon slot="start" name="search-outline" aria-hidden="true"></ion-icon>${view.text('companyUserLookup')}
      </ion-button>
      <p class="qrv-company-selected" id=${view.createId('fullUserName')}>${view.get('viewModel>/fullUserName') ?? ''}</p>
      ${
        selected
          ? html`<div class="qrv-company-actions">
              <ion-button expand="block" class="qrv-accent-button" id=${view.createId('purchasesButton')} @click=${() => c.onShowUserPurchases()}>
                <ion-icon slot="start" name="cart-outline" aria-hidden="true"></ion-icon>${view.text('companyUserPurchases')}
              </ion-button>
              ${
                own
                  ? html`<p class="qrv-company-note" id=${view.createId('ownUser')}>${view.text('companyUserOwnAccount')}</p>`
                  : html`<ion-button expand="block" fill="outline" color="danger" id=${view.createId('deleteButton')} @click=${() => c.deleteUser()}>
                      <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>${view.text('companyUserDelete')}
                    </ion-button>`
              }
            </div>`
          : html`<p class="qrv-company-note">${view.text('companyUserNoneChosen')}</p>`
      }
    </ion-content>
  `;
}

export default UserDetailView;
