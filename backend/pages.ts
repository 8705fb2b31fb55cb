import type { Hono } from 'hono';
import { escapeHtml, htmlPage } from './mobile/html';

/**
 * The web pages the app opens in a browser (support portal, privacy statement, the community's
 * social group, the explanation of community codes and the fitness app's store page), served by
 * the local back end so that every link of the app leads somewhere real in a demo.
 */
interface Page {
  title: string;
  paragraphs: string[];
}

const PAGES: Record<string, Page> = {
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
};

/** The redeem page of a seller that takes its orders on its own site (the seeded items' seller address). */
const SELLER_PAGE: Page = {
  title: 'Redeem your purchase',
  paragraphs: [
    'Thank you for your order. Enter the code of your purchase to arrange the delivery with the seller.',
    'This page stands in for the seller’s own website in the demo.',
  ],
};

/** Keys of seller pages: the catalog item's seed key. */
const SELLER_KEY = /^[a-z0-9-]{1,40}$/;

export function mountPages(app: Hono): void {
  app.get('/pages/sellers/:key', (c) => {
    if (!SELLER_KEY.test(c.req.param('key')))
      return htmlPage(c, 404, 'Page not found', '<p>This page does not exist.</p>');
    return htmlPage(c, 200, SELLER_PAGE.title, SELLER_PAGE.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''));
  });
  app.get('/pages/:name', (c) => {
    const page = Object.hasOwn(PAGES, c.req.param('name')) ? PAGES[c.req.param('name')] : undefined;
    if (!page) return htmlPage(c, 404, 'Page not found', '<p>This page does not exist.</p>');
    return htmlPage(c, 200, page.title, page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''));
  });
}
