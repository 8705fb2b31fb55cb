/**
 * The app's entry: binds the browser host, sets up the Ionic controls and places the app's
 * component into the page element "content".
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './styles/style.css';

import { Core, setOverlayPresenter, yieldToPage } from '../framework';
import { defineControls, IonicOverlayPresenter, prefetchOverlays, setupIonic } from '../framework/ionic';
import { getHost, setHost } from '../host';
import { createWebHost, prefetchWebBindings } from '../host/web';
import { createWebMail } from '../host/web/mail';
import { Component } from './Component';
import { START_ELEMENTS } from './control/startControls';
import { fragmentLoaders } from './controller/BaseController';
import { questionnaireFileLoaders } from './data/questionnaireFiles';
import { DEFAULT_LANGUAGE, hasStartTexts, isLanguageLoaded, loadLanguage, loadLanguages, loadStartTexts } from './i18n';
import { START_ROUTE, targets } from './manifest';
import { prefetchScreens, setScreenControlsLoader } from './screenLoader';
import { getSettings, useServingOrigin } from './settings';
import { logFailure } from './util/AppLogger';
import { localeOfLanguage, startupLanguage } from './util/Language';
import { logonScreenTexts } from './util/logonScreenTexts';

// Served by the local back end on another port than the default: every default address follows.
useServingOrigin(window.location);
const settings = getSettings();
setHost(
  createWebHost({
    platform: settings.browserPlatform,
    installedPackages: settings.installedPackages,
    healthStore: { authorization: settings.healthAuthorization, installPage: settings.fitInstallPage },
    oauthRelay: settings.oauthRelayPage,
    mail: createWebMail(window),
    logonTexts: () => logonScreenTexts(Core.getLanguage()),
  }),
);

// The start screens' controls now; every other screen's with the first of them shown, or in idle time,
// with the later screens' texts and the gateway's reply checks and older service.
setupIonic({
  mode: settings.browserPlatform === 'iOS' ? 'ios' : 'md',
  presenter: false,
  elements: START_ELEMENTS,
  icons: {},
});
setOverlayPresenter(new IonicOverlayPresenter());
/** The app's component, once started. */
let component: Component | undefined;
/** Set once a screen after the start screens needed its texts: from then on a language loads whole. */
let screenTextsNeeded = false;
setScreenControlsLoader(async () => {
  const [controls, icons] = await Promise.all([
    import('./control/ionicControls'),
    import('./util/icons'),
    loadScreenTexts(),
    import('./util/DataLoader').then((gateway) => Promise.all([gateway.loadReplyChecks(), gateway.loadOlderService()])),
  ]);
  defineControls(controls.SCREEN_ELEMENTS, { ...controls.SCREEN_ICONS, ...icons.FORMATTER_ICON_SVGS });
  // The older service's models, which its code brings.
  component?.createMissingModels();
});

/**
 * The texts of the screens after the start screens, in English (every text's fallback) and in the
 * UI language: loaded with the first of those screens. The views render again once they are in.
 */
async function loadScreenTexts(): Promise<void> {
  screenTextsNeeded = true;
  const language = localeOfLanguage(Core.getLanguage());
  if (isLanguageLoaded(DEFAULT_LANGUAGE) && isLanguageLoaded(language)) return;
  await Promise.all([loadLanguage(DEFAULT_LANGUAGE), loadLanguage(language)]);
  Core.setLanguage(Core.getLanguage());
}

// Texts load on demand: a switch to a language not loaded yet shows English until its texts are in,
// then every view renders again in it. Before a screen after the start screens was needed, only the
// start screens' texts are loaded.
Core.attachLanguageChange((tag) => {
  const language = localeOfLanguage(tag);
  if (screenTextsNeeded ? isLanguageLoaded(language) : hasStartTexts(language)) return;
  (screenTextsNeeded ? loadLanguage(language) : loadStartTexts(language)).then(
    () => {
      if (localeOfLanguage(Core.getLanguage()) === language) Core.setLanguage(Core.getLanguage());
    },
    (failure) => logFailure('Loading the texts failed', failure),
  );
});

// A phone's web view always loads the start page: a reload of the browser page starts the run at
// the start screen too (splash, then the logon), never in the middle of a screen that needs a
// session, a language or push set up by the logon.
if (window.location.hash !== '') {
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}`);
}

/** Places the app's component into the page element "content" and starts the router. */
function start(): void {
  const content = document.getElementById('content');
  if (!content) throw new Error('The page has no element "content"');
  const app = new Component({ rootElement: content });
  component = app;
  app.init();

  // Once the first screen after the start screen shows, the rest of the app's code loads in idle
  // time, so that it is at hand when the connection goes.
  let prefetchStarted = false;
  app.getRouter().attachRouteMatched((event) => {
    if (prefetchStarted || event.name === START_ROUTE) return;
    prefetchStarted = true;
    void prefetchScreens(
      Object.values(targets).map((target) => target.view),
      [prefetchOverlays, loadLanguages, ...fragmentLoaders(), ...questionnaireFileLoaders(), prefetchWebBindings],
    );
  });
}

// Until a member logs on and brings a language of their own, the texts follow the phone; the
// first screen waits for that language's texts of the start screens. The component starts in a
// task of its own, after the one that ran the scripts: the page is not held up by one long task.
const firstLanguage = startupLanguage(getHost().deviceInfo.language);
void loadStartTexts(localeOfLanguage(firstLanguage))
  .catch((failure) => logFailure('Loading the texts failed', failure))
  .then(yieldToPage)
  .then(() => {
    Core.setLanguage(firstLanguage);
    start();
  });
