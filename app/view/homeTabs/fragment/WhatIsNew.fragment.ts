/*
 * Presents a dialog with a fixed list of novelties and a choice about push notifications. Both
 * footer buttons hand over to the Home controller; nothing here asks for the permission or closes
 * the dialog.
 */
import { type Fragment, html } from '../../../../framework';
import { DialogActions } from '../../../control/DialogActions';
import type { Home } from '../../../controller/homeTabs/Home';

/**
 * The list follows the order of this array. `text` holds text keys, looked up at each render, so a
 * new point also needs an entry in the app's texts.
 */
const POINTS = [
  { icon: 'search-outline', text: 'whatIsNewPointSearch' },
  { icon: 'funnel-outline', text: 'whatIsNewPointFilter' },
  { icon: 'mail-outline', text: 'whatIsNewPointInbox' },
] as const;

/** What is new in this version, with the offer to allow push notifications. */
export function WhatIsNewFragment(fragment: Fragment<Home>, c: Home): unknown {
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title id=${fragment.createId('title')}>${fragment.text('whatIsNewTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding qrv-what-is-new qrv-dialog-fit">
      <p class="qrv-what-is-new-intro">${fragment.text('whatIsNewIntro')}</p>
      <ul class="qrv-what-is-new-points">
        ${POINTS.map(
          (point) =>
            html`<li><ion-icon name=${point.icon} aria-hidden="true"></ion-icon>${fragment.text(point.text)}</li>`,
        )}
      </ul>
      <div class="qrv-what-is-new-push">
        <ion-icon name="notifications-outline" aria-hidden="true"></ion-icon>
        <p>${fragment.text('whatIsNewPushText')}</p>
      </div>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'later', text: fragment.text('whatIsNewLater'), onPress: () => c.onDismissWhatIsNew() },
      { id: 'confirm', text: fragment.text('whatIsNewConfirm'), onPress: () => c.onConfirmPush() },
    )}
  `;
}

/**
 * `as const` keeps the type as the literal 'dialog' instead of widening it to string.
 */
export default { template: WhatIsNewFragment, type: 'dialog' as const, name: 'WhatIsNew' };
