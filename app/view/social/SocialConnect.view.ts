/*
 * Draws a card whose button hands over to onFacebookConnect; the link itself is not held here. The
 * page header depends on the view model, which says whether there is a way back and what its text
 * is.
 */
import { html, type View } from '../../../framework';
import { PageHeader } from '../../control/PageHeader';
import type { SocialConnect } from '../../controller/social/SocialConnect';
import '../../styles/home.css';
import '../../styles/memberScreens.css';

/** The social screen: the way to the group page. */
export function SocialConnectView(view: View<SocialConnect>, c: SocialConnect): unknown {
  // Of unknown type, so it is checked before use: anything but a string becomes an empty text,
  // while the label from socialBack is given either way.
  const backText = view.get('viewModel>/backText');
  // Without a strict true in showBackButton the header gets undefined for back.
  return html`
    ${PageHeader(view, {
      title: view.text('socialTitle'),
      back:
        view.get('viewModel>/showBackButton') === true
          ? {
              onPress: () => c.onNavBack(),
              text: typeof backText === 'string' ? backText : '',
              label: view.text('socialBack'),
              id: 'backButton',
            }
          : undefined,
    })}
    <ion-content class="qrv-member-screen qrv-social ion-padding">
      <div class="qrv-social-card">
        <ion-icon class="qrv-social-icon" name="logo-facebook" aria-hidden="true"></ion-icon>
        <h1>${view.text('socialHeading')}</h1>
        <p>${view.text('socialText')}</p>
        <ion-button
          id=${view.createId('facebookConnect')}
          class="qrv-accent"
          expand="block"
          shape="round"
          @click=${() => c.onFacebookConnect()}
        >
          <ion-icon slot="start" name="open-outline" aria-hidden="true"></ion-icon>
          ${view.text('socialOpenGroup')}
        </ion-button>
      </div>
    </ion-content>
  `;
}

export default SocialConnectView;
