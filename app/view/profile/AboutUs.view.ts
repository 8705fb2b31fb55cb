/*
 * Draws the about screen: a header with an optional back button, a hero block with a pressable
 * picture, a list of links and the tab footer. The rows are built from a constant table, and the
 * id of a row picks the controller method that a press calls. The colour scheme and the back
 * button are read from `viewModel` on each call, so the view keeps no state of its own.
 */
import { html, type View } from '../../../framework';
import { PageHeader } from '../../control/PageHeader';
import { TabFooter } from '../../control/TabFooter';
import { ABOUT_PICTURE_ID, type AboutUs } from '../../controller/profile/AboutUs';
import '../../styles/home.css';
import '../../styles/memberScreens.css';
import logoUrl from '../../images/logo.svg';

/**
 * `title` and `text` are text keys that `view.text` resolves while rendering. `as const` keeps the
 * ids as literal types, which is what lets `handlerOf` switch over exactly these values.
 */
const LINKS = [
  { id: 'supportPortal', icon: 'help-buoy-outline', title: 'aboutSupportPortal', text: 'aboutSupportPortalText' },
  { id: 'privacy', icon: 'shield-checkmark-outline', title: 'aboutPrivacy', text: 'aboutPrivacyText' },
  { id: 'writeEmail', icon: 'mail-outline', title: 'aboutWriteEmail', text: 'aboutWriteEmailText' },
  { id: 'socialConnect', icon: 'people-outline', title: 'aboutSocial', text: 'aboutSocialText' },
] as const;

/**
 * Wraps each call in a closure, so the method runs on the press and with `c` as its `this`. The
 * return type leaves out undefined, so under strict null checks an id added to `LINKS` without a
 * case here fails to compile.
 */
function handlerOf(c: AboutUs, id: (typeof LINKS)[number]['id']): () => unknown {
  switch (id) {
    case 'supportPortal':
      return () => c.onOpenWebsite();
    case 'privacy':
      return () => c.onOpenPrivacy();
    case 'writeEmail':
      return () => c.onWriteEmail();
    case 'socialConnect':
      return () => c.onShowSocialConnect();
  }
}

/** The about screen. */
export function AboutUsView(view: View<AboutUs>, c: AboutUs): unknown {
  // Anything but a number falls back to 5 in the class name below: 2 gives `qrv-scheme-2`,
  // undefined gives `qrv-scheme-5`.
  const scheme = view.get('viewModel>/colorScheme');
  const backText = view.get('viewModel>/backText');
  return html`
    ${PageHeader(view, {
      title: view.text('aboutTitle'),
      back:
        view.get('viewModel>/showBackButton') === true
          ? { onPress: () => c.onNavBack(), text: typeof backText === 'string' ? backText : '', id: 'backButton' }
          : undefined,
    })}
    <ion-content class="qrv-member-screen qrv-about">
      <div class="qrv-about-hero qrv-scheme-${typeof scheme === 'number' ? scheme : 5}" id=${view.createId('hero')}>
        <button
          type="button"
          class="qrv-about-picture"
          id=${view.createId(ABOUT_PICTURE_ID)}
          aria-label=${view.text('aboutPicture')}
          @click=${() => c.imagePressed()}
        >
          <img src=${logoUrl} alt="" width="96" height="96" />
        </button>
        <h1>${view.text('aboutHeading')}</h1>
        <p>${view.text('aboutIntro')}</p>
      </div>
      <ion-list class="qrv-about-links" lines="full">
        ${LINKS.map(
          (link) => html`
            <ion-item button detail id=${view.createId(link.id)} @click=${handlerOf(c, link.id)}>
              <ion-icon slot="start" name=${link.icon} aria-hidden="true"></ion-icon>
              <ion-label class="ion-text-wrap">
                <h2>${view.text(link.title)}</h2>
                <p>${view.text(link.text)}</p>
              </ion-label>
            </ion-item>
          `,
        )}
      </ion-list>
    </ion-content>
    ${TabFooter(view, c)}
  `;
}

export default AboutUsView;
