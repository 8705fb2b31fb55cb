/*
 * Answers browser requests below /pages with short static HTML pages taken from one table of
 * texts. A request's language picks the table's branch, the address picks the page in it, and the
 * paragraphs are turned into HTML before htmlPage builds the reply. Two routes share this path:
 * one for the named pages, one for the seller page with its key in a second segment. An address
 * they reject still gets a readable page in the same language, with status 404. Nothing is stored
 * or changed between requests.
 */
import type { Hono } from 'hono';
import { escapeHtml, htmlPage } from './mobile/html';
import { type PageLanguage, requestLanguage } from './mobile/texts';

/**
 * The web pages the app opens in a browser (support portal, privacy statement, the community's
 * social group, the explanation of community codes and the fitness app's store page), served by
 * the local back end so that every link of the app leads somewhere real in a demo. They are in the
 * browser's language (English, German or Dutch; English for any other).
 */
interface Page {
  /**
   * Handed to htmlPage as plain text, while the paragraphs arrive there already built as HTML.
   */
  title: string;
  /**
   * One entry becomes one p element, in array order, so a text is split here wherever a new
   * paragraph should start.
   */
  paragraphs: string[];
}

/**
 * These names double as the last segment of the address: 'privacy' is served at /pages/privacy. A
 * new page needs its name here, its texts in each language and an entry in PAGE_NAMES.
 */
type PageName = 'support' | 'privacy' | 'social' | 'community-codes' | 'google-fit-install';

/**
 * The Record type makes the compiler demand the full set of pages in each language, so lookups by
 * a PageLanguage need no fallback. notFound and seller stand outside PageName because they are not
 * reached by name: the first is the answer to a failed lookup, the second belongs to the
 * two-segment route.
 */
export const PAGES: Record<PageLanguage, Record<PageName, Page> & { notFound: Page; seller: Page }> = {
  en: {
    support: {
      title: 'Quorvi support',
      paragraphs: [
        'Questions about your steps, Vitamarks or an order? Write to support@quorvi.example and mention the e-mail address of your account.',
        'Steps not showing up? Open the app once a day: it sends the totals of your step source whenever the home tab loads the catalog.',
      ],
    },
    privacy: {
      title: 'Privacy statement',
      paragraphs: [
        'Quorvi keeps your name, e-mail address, community, daily step and cycling totals, and the step source you connected.',
        'Your data appears on community leaderboards only when you allow it in your settings. You can delete your account at any time from the settings menu; your data is then removed.',
      ],
    },
    social: {
      title: 'Velmora community group',
      paragraphs: [
        'Share your walks and rides with the other members of your community and keep up with the latest challenges.',
      ],
    },
    'community-codes': {
      title: 'Community codes',
      paragraphs: [
        'Your company or community gives you a community code when it takes part in Quorvi. Enter it during registration to join your community.',
        'No code yet? Ask the person who looks after Quorvi at your company or community.',
      ],
    },
    'google-fit-install': {
      title: 'Install the fitness app',
      paragraphs: [
        'Quorvi reads your steps and cycling from the phone’s fitness app. Install it from your phone’s app store, open it once, and come back to Quorvi.',
      ],
    },
    notFound: { title: 'Page not found', paragraphs: ['This page does not exist.'] },
    seller: {
      title: 'Redeem your purchase',
      paragraphs: [
        'Thank you for your order. Enter the code of your purchase to arrange the delivery with the seller.',
        'This page stands in for the seller’s own website in the demo.',
      ],
    },
  },
  de: {
    support: {
      title: 'Quorvi-Support',
      paragraphs: [
        'Fragen zu deinen Schritten, Vitamarks oder einer Bestellung? Schreib an support@quorvi.example und nenne die E-Mail-Adresse deines Kontos.',
        'Deine Schritte erscheinen nicht? Öffne die App einmal am Tag: Sobald der Start-Tab den Katalog lädt, sendet sie die Summen deiner Schrittquelle.',
      ],
    },
    privacy: {
      title: 'Datenschutzerklärung',
      paragraphs: [
        'Quorvi speichert deinen Namen, deine E-Mail-Adresse, deine Community, deine täglichen Schritt- und Radsummen und die Schrittquelle, die du verbunden hast.',
        'Deine Daten erscheinen nur dann in Ranglisten der Community, wenn du es in deinen Einstellungen erlaubst. Du kannst dein Konto jederzeit im Einstellungsmenü löschen; deine Daten werden dann entfernt.',
      ],
    },
    social: {
      title: 'Velmora-Community-Gruppe',
      paragraphs: [
        'Teile deine Spaziergänge und Fahrten mit den anderen Mitgliedern deiner Community und bleib bei den neuesten Herausforderungen auf dem Laufenden.',
      ],
    },
    'community-codes': {
      title: 'Community-Codes',
      paragraphs: [
        'Dein Unternehmen oder deine Community gibt dir einen Community-Code, wenn es bei Quorvi mitmacht. Gib ihn bei der Registrierung ein, um deiner Community beizutreten.',
        'Noch keinen Code? Frag die Person, die sich in deinem Unternehmen oder deiner Community um Quorvi kümmert.',
      ],
    },
    'google-fit-install': {
      title: 'Fitness-App installieren',
      paragraphs: [
        'Quorvi liest deine Schritte und Radfahrten aus der Fitness-App des Telefons. Installiere sie aus dem App-Store deines Telefons, öffne sie einmal und komm zurück zu Quorvi.',
      ],
    },
    notFound: { title: 'Seite nicht gefunden', paragraphs: ['Diese Seite gibt es nicht.'] },
    seller: {
      title: 'Kauf einlösen',
      paragraphs: [
        'Danke für deine Bestellung. Gib den Code deines Kaufs ein, um die Lieferung mit dem Anbieter abzustimmen.',
        'Diese Seite steht in der Demo für die eigene Website des Anbieters.',
      ],
    },
  },
  nl: {
    support: {
      title: 'Quorvi-support',
      paragraphs: [
        'Vragen over je stappen, Vitamarks of een bestelling? Schrijf naar support@quorvi.example en noem het e-mailadres van je account.',
        'Verschijnen je stappen niet? Open de app één keer per dag: hij stuurt de totalen van je stappenbron zodra het starttabblad de catalogus laadt.',
      ],
    },
    privacy: {
      title: 'Privacyverklaring',
      paragraphs: [
        'Quorvi bewaart je naam, e-mailadres, community, dagelijkse stappen- en fietstotalen en de stappenbron die je hebt gekoppeld.',
        'Je gegevens verschijnen alleen in ranglijsten van de community als je dat in je instellingen toestaat. Je kunt je account altijd verwijderen via het instellingenmenu; je gegevens worden dan gewist.',
      ],
    },
    social: {
      title: 'Velmora-communitygroep',
      paragraphs: [
        'Deel je wandelingen en ritten met de andere leden van je community en blijf op de hoogte van de nieuwste uitdagingen.',
      ],
    },
    'community-codes': {
      title: 'Communitycodes',
      paragraphs: [
        'Je bedrijf of community geeft je een communitycode als het meedoet aan Quorvi. Vul hem in bij de registratie om lid te worden van je community.',
        'Nog geen code? Vraag het aan de persoon die Quorvi bij je bedrijf of community beheert.',
      ],
    },
    'google-fit-install': {
      title: 'Fitness-app installeren',
      paragraphs: [
        'Quorvi leest je stappen en fietsritten uit de fitness-app van de telefoon. Installeer hem via de appwinkel van je telefoon, open hem één keer en kom terug naar Quorvi.',
      ],
    },
    notFound: { title: 'Pagina niet gevonden', paragraphs: ['Deze pagina bestaat niet.'] },
    seller: {
      title: 'Aankoop inwisselen',
      paragraphs: [
        'Bedankt voor je bestelling. Vul de code van je aankoop in om de levering met de aanbieder af te spreken.',
        'Deze pagina staat in de demo voor de eigen website van de aanbieder.',
      ],
    },
  },
};

/**
 * Typed as plain strings so that includes accepts whatever the address holds. The price is that
 * the compiler does not tie this list to PageName: a page added to PAGES but left out here
 * compiles and still answers 404.
 */
const PAGE_NAMES: readonly string[] = ['support', 'privacy', 'social', 'community-codes', 'google-fit-install'];

/** Keys of seller pages: the catalog item's seed key. */
const SELLER_KEY = /^[a-z0-9-]{1,40}$/;

/**
 * The texts go through escapeHtml before they are wrapped, so they have to be written as plain
 * text; markup belongs here, not in PAGES. The pieces are joined without a separator.
 */
const paragraphs = (page: Page) => page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');

/**
 * Hono runs matching handlers in the order of their registration, so this has to be called before
 * any catch-all that replies by itself. The two routes differ in their number of segments and
 * never match the same address, so their order between themselves does not matter.
 */
export function mountPages(app: Hono): void {
  // The redeem page of a seller that takes its orders on its own site (the seeded items' seller address).
  // Other pages have no second segment: those addresses go on to the built app. (One parameter
  // name in the first segment keeps every route of the back end in the framework's fastest router.)
  app.get('/pages/:name/:key', (c, next) => {
    // Returning the promise of next() makes the framework wait for the later handler, whose reply
    // then stands.
    if (c.req.param('name') !== 'sellers') return next();
    const lang = requestLanguage(c);
    // The key is tested for its form alone and does not appear in the page. For example,
    // 'shoe-voucher-2' gets the seller page, while 'Shoe' (a capital) or a key of 41 characters
    // gets notFound.
    const page = SELLER_KEY.test(c.req.param('key')) ? PAGES[lang].seller : PAGES[lang].notFound;
    // The status follows from object identity: page must be the very object held in PAGES. A copy
    // made on the line above, by a spread for instance, would turn each good seller page into a
    // 404.
    return htmlPage(c, page === PAGES[lang].seller ? 200 : 404, page.title, paragraphs(page), lang);
  });
  app.get('/pages/:name', (c) => {
    const lang = requestLanguage(c);
    const name = c.req.param('name');
    // This test has to come before the lookup, since the name is free text from the address.
    // 'seller' and 'notFound' are keys of the same table but not of the list, so /pages/seller
    // answers 404, as does an inherited property name such as 'toString'.
    const found = PAGE_NAMES.includes(name);
    // The cast holds only because found was checked first; includes does not narrow the type of
    // name.
    const page = found ? PAGES[lang][name as PageName] : PAGES[lang].notFound;
    return htmlPage(c, found ? 200 : 404, page.title, paragraphs(page), lang);
  });
}
