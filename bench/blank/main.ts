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
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

initialize({ mode: 'md' });
defineIonApp();
defineIonContent();
defineIonButton();
const items = Number(new URLSearchParams(window.location.search).get('items') ?? 0);
if (items === 0) {
  document.body.innerHTML =
    '<ion-app><ion-content><ion-button expand="block">Start</ion-button></ion-content></ion-app>';
} else {
  // The catalog benchmark's anchor: the catalog's rows as plain items of the kit, from data at hand.
  defineIonList();
  defineIonItem();
  defineIonLabel();
  const rows = Array.from({ length: items }, (_, i) => ({
    title: `Bench item ${i + 1}`,
    where: 'Studio Velmora · Velmora',
    price: 200,
  }));
  const render = (query: string) =>
    rows
      .filter((r) => r.title.toLowerCase().includes(query))
      .map(
        (r) =>
          `<ion-item button detail lines="full"><ion-label class="ion-text-wrap"><h2>${r.title}</h2><p>${r.where}</p><p>${r.price}</p></ion-label></ion-item>`,
      )
      .join('');
  const bench = window as unknown as { benchData: number; benchFilter: (q: string) => number };
  document.body.innerHTML = '<ion-app><ion-content><ion-list id="list"></ion-list></ion-content></ion-app>';
  setTimeout(() => {
    bench.benchData = performance.now();
    document.getElementById('list')!.innerHTML = render('');
  }, 100);
  bench.benchFilter = (query: string) => {
    const at = performance.now();
    document.getElementById('list')!.innerHTML = render(query.toLowerCase());
    return at;
  };
}
