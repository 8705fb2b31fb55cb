/**
 * The Ionic controls and icons of the start screens (splash, welcome, offline page and the app
 * frame): defined by the app's entry before the first screen. Those screens are plain elements
 * but for the app frame and the welcome screen's buttons. Every other screen's controls and
 * icons (`ionicControls.ts`, with the icon control itself) load with the first screen that needs
 * them, or in idle time after the first screen (see `screenLoader.ts`). The start screens' few
 * icons are drawn by `startIcon`, without the icon control and its runtime.
 */
// ion-app starts its tap, focus and keyboard helpers by dynamic import when it first renders; taken
// into the start-up script, they never wait for (or fail on) the network. Its status-bar tap and
// input helpers start only in a phone's host or in iOS mode, where they load with the first render.
import '@ionic/core/components/p-BnUNNOyH.js';
import '@ionic/core/components/p-D7-vHX0A.js';
import '@ionic/core/components/p-BmVRXR1y.js';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
// Its own module id (see startIcons.d.ts): the shared icon table would bring every icon along.
import { cloudOfflineOutline, footstepsOutline, giftOutline, peopleOutline } from 'ionicons/icons?start';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { html } from '../../framework';

export const START_ELEMENTS: ReadonlyArray<() => void> = [defineIonApp, defineIonButton];

/** The start screens' icons: the icon set's own drawings, bundled. */
const START_ICONS = {
  'footsteps-outline': footstepsOutline,
  'gift-outline': giftOutline,
  'people-outline': peopleOutline,
  'cloud-offline-outline': cloudOfflineOutline,
} as const;

export type StartIconName = keyof typeof START_ICONS;

const SVG_DATA = 'data:image/svg+xml;utf8,';
/** Each start icon's drawing as markup (the icon set gives them as data addresses of that markup). */
const startIconMarkup = (name: StartIconName): string => START_ICONS[name].slice(SVG_DATA.length);

/**
 * A start screen's icon, drawn as the icon control draws it (1em square, in the text colour) from
 * the bundled drawing: markup of our own bundle, never outside input.
 */
export function startIcon(name: StartIconName, className = ''): unknown {
  return html`<span class="qrv-start-icon ${className}" aria-hidden="true">${unsafeHTML(startIconMarkup(name))}</span>`;
}
