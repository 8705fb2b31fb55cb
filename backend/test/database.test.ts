// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app';
import { openDatabase } from '../db/database';
import { MEMBER } from './helpers';

describe('database file', () => {
  it('is seeded once and keeps its data across restarts', async () => {
    // A new temporary directory per run means the file does not exist yet, so the first start has
    // to create and seed it. An in-memory database could not show what survives a restart.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'quorvi-db-')), 'data.sqlite');
    // The low scrypt cost keeps password hashing quick.
    const first = createBackend({ databaseFile: file, settings: { scryptCost: 1024 } });
    const token = first.tokenFor(MEMBER);
    const res = await first.app.request('/v4/user/updateUserLocale', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ locale: 'nl' }),
    });
    expect(res.status).toBe(200);
    // The count is taken from the first run instead of being written down, so the test still holds
    // when the seed gains users.
    const users = (first.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
    first.close();

    const second = createBackend({ databaseFile: file, settings: { scryptCost: 1024 } });
    // A second seeding would show here as a different count or as a failed insert.
    expect((second.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n).toBe(users);
    const again = await second.app.request('/v4/user/Users', { headers: { Authorization: `Bearer ${token}` } });
    // This covers two things at once: the changed locale was stored, and the token issued by the
    // first backend still opens a session in the second.
    expect((await again.json()).value[0].locale).toBe('nl');
    second.close();
  });

  it('keeps the pictures of a file made before the media type column was renamed', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'quorvi-db-')), 'old.sqlite');
    const old = new Database(file);
    // Builds the older table by hand, with mediaType where the current layout has fileType. It
    // uses the driver directly, because openDatabase would already give the file the current
    // layout.
    old.exec(`CREATE TABLE images (ID TEXT PRIMARY KEY, community_ID TEXT, fileName TEXT NOT NULL,
      mediaType TEXT NOT NULL, content BLOB NOT NULL, createdAt TEXT NOT NULL)`);
    old
      .prepare("INSERT INTO images VALUES ('a', NULL, 'logo.png', 'image/png', x'89', '2026-12-01T00:00:00.000Z')")
      .run();
    old.close();
    const db = openDatabase(file);
    // Preparing this query fails if the column is not called fileType, so it checks the rename as
    // well as the kept row.
    expect(db.prepare('SELECT fileName, fileType FROM images').all()).toEqual([
      { fileName: 'logo.png', fileType: 'image/png' },
    ]);
    db.close();
  });

  it('stays empty without the seed', () => {
    const backend = createBackend({ seed: false });
    expect(backend.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 0 });
    // The code lists do not depend on the seed: five item categories exist although there are no
    // users.
    expect(backend.db.prepare('SELECT count(*) AS n FROM item_categories').get()).toEqual({ n: 5 });
    expect(() => backend.tokenFor(MEMBER)).toThrow();
    backend.close();
  });
});

describe('seeded catalog pictures', () => {
  it('are 16:9 at twice the width a phone shows them, and each item says how it works by its contact method', () => {
    const backend = createBackend({ settings: { scryptCost: 1024 } });
    const rows = backend.db
      .prepare(
        `SELECT i.vitamarks, i.sellerContactMethod_code AS contact, i.processDescription AS process, m.content
         FROM catalog_items i JOIN images m ON m.ID = i.image_ID`,
      )
      .all() as Array<{ vitamarks: number; contact: string; process: string; content: Buffer }>;
    // The loop below would pass on an empty result, so the join must first be shown to give rows.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // PNG header: width and height at bytes 16 and 20.
      expect([row.content.readUInt32BE(16), row.content.readUInt32BE(20)]).toEqual([800, 450]);
      // The pattern is picked by the row's own contact code, so an item with EMAIL has to mention
      // e-mail in its process text.
      const expected = { EMAIL: /e-mail/, URL: /website/, NONE: /added to your balance/ }[row.contact];
      expect(row.process).toMatch(expected as RegExp);
      // A positive amount is one the member earns, and such an item has no seller to contact.
      if (row.vitamarks > 0) expect(row.contact).toBe('NONE');
    }
    backend.close();
  });
});
