import type { Hono } from 'hono';
import { escapeHtml, htmlPage } from '../mobile/html';
import type { ServiceDeps } from '../service/context';

export interface OutboxMail {
  ID: string;
  to: string;
  kind: string;
  subject: string;
  body: string;
  link: string | null;
  createdAt: string;
}

/** The mails of the outbox, newest first. */
export function outboxMails(deps: ServiceDeps, limit = 200): OutboxMail[] {
  return deps.db
    .prepare(
      `SELECT ID, recipient AS "to", kind, subject, body, link, createdAt FROM mails
       ORDER BY createdAt DESC, rowid DESC LIMIT ?`,
    )
    .all(limit) as OutboxMail[];
}

const URL_RE = /\bhttps?:\/\/[^\s<>"']+/g;

/** A mail body as markup: the text escaped, its http(s) addresses as links. */
export function bodyWithLinks(body: string): string {
  let out = '';
  let last = 0;
  for (const match of body.matchAll(URL_RE)) {
    const index = match.index ?? 0;
    // A sentence's closing punctuation is not part of the address.
    const url = match[0].replace(/[.,;:!?)]+$/, '');
    out += escapeHtml(body.slice(last, index));
    out += `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
    last = index + url.length;
  }
  return out + escapeHtml(body.slice(last));
}

/** The outbox of the local back end: every mail it would have sent, as a page and as JSON. */
export function mountOutbox(app: Hono, deps: ServiceDeps) {
  app.get('/outbox.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ value: outboxMails(deps) });
  });

  app.get('/outbox', (c) => {
    const mails = outboxMails(deps);
    const items = mails
      .map(
        (m) =>
          `<article><h2>${escapeHtml(m.subject)}</h2>` +
          `<p class="meta">To ${escapeHtml(m.to)} · <time datetime="${escapeHtml(m.createdAt)}">${escapeHtml(
            m.createdAt.replace('T', ' ').replace(/\.\d+Z$/, ' UTC'),
          )}</time></p>` +
          `<pre>${bodyWithLinks(m.body)}</pre></article>`,
      )
      .join('');
    return htmlPage(c, 200, 'Outbox', items || '<p>No mails yet.</p>');
  });
}
