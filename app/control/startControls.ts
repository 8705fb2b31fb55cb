/**
 * The Ionic controls and icons of the start screens (splash, welcome, offline page and the app
 * frame): defined by the app's entry before the first screen. Every other screen's controls and
 * icons (`ionicControls.ts`) load with the first screen that needs them, or in idle time after
 * the first screen (see `screenControls.ts`).
 */
// ion-app starts its tap, focus and keyboard helpers by dynamic import when it first renders; taken
// into the start-up script, they never wait for (or fail on) the network.
import '@ionic/core/components/p-BnUNNOyH.js';
import '@ionic/core/components/p-D7-vHX0A.js';
import '@ionic/core/components/p-BmVRXR1y.js';
import '@ionic/core/components/p-DgfX_kGQ.js';
import '@ionic/core/components/p-DiBxeQ_C.js';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
// Its own module id (see startIcons.d.ts): the shared icon table would bring every icon along.
import { cloudOfflineOutline, footstepsOutline, giftOutline, keyOutline, peopleOutline } from 'ionicons/icons?start';

export const START_ELEMENTS: ReadonlyArray<() => void> = [
  defineIonApp,
  defineIonContent,
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButton,
  defineIonSpinner,
  defineIonIcon,
];

export const START_ICONS: Readonly<Record<string, string>> = {
  'footsteps-outline': footstepsOutline,
  'gift-outline': giftOutline,
  'people-outline': peopleOutline,
  'key-outline': keyOutline,
  'cloud-offline-outline': cloudOfflineOutline,
};
