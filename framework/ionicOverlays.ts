/**
 * The overlay controls of the Ionic presenter (toast, alert, loading) and their controllers, in a
 * module of their own: `ionic.ts` loads it with the first overlay shown.
 */
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';

export { alertController, loadingController, toastController } from '@ionic/core/components';

export function defineOverlays(): void {
  defineIonToast();
  defineIonAlert();
  defineIonLoading();
}
