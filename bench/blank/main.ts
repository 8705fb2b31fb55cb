/**
 * The start-up benchmark's anchor: a blank page of the app's UI kit (its style sheets, its set-up
 * and one button on a page), built by the same bundler in the same run as the app.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

initialize({ mode: 'md' });
defineIonApp();
defineIonContent();
defineIonButton();
document.body.innerHTML = '<ion-app><ion-content><ion-button expand="block">Start</ion-button></ion-content></ion-app>';
