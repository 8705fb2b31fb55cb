/*
 * Draws the content of a popover: the default community picture, a text and a button that calls
 * the controller's `onClosePhoto`. The picture's address goes through `shownPicture`, which gives
 * the bundled image if there is one and otherwise the address itself.
 */
import { type Fragment, html } from '../../../../../framework';
import type { AboutUs } from '../../../../controller/profile/AboutUs';
import { PICTURES } from '../../../../util/formatter';
import { shownPicture } from '../../../../util/pictures';

/** The photo behind the about screen's picture. */
export function ShowPhotoFragment(fragment: Fragment<AboutUs>, c: AboutUs): unknown {
  return html`
    <div class="qrv-photo" id=${fragment.createId('content')}>
      <img src=${shownPicture(PICTURES.defaultCommunity)} alt=${fragment.text('aboutPhotoAlt')} width="200" />
      <p>${fragment.text('aboutPhotoText')}</p>
      <ion-button id=${fragment.createId('close')} fill="clear" size="small" @click=${() => c.onClosePhoto()}>
        ${fragment.text('aboutPhotoClose')}
      </ion-button>
    </div>
  `;
}

export default { template: ShowPhotoFragment, type: 'popover' as const, name: 'ShowPhoto' };
