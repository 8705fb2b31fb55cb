// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../db/png';
import { ADMIN, BETA, catalogItemPayload, HARBOR_ADMIN, MEMBER, PASSWORD, TestBackend } from './helpers';

/*
 * What the administration screens rely on, end to end in the service: every administration read
 * and action is the administrator's own community's, and each has its real effect on what members
 * see and can do.
 */

let t: TestBackend;
// Each test gets its own backend because the tests here change data: one deletes a user, others
// add an item and notifications. With a shared backend the result would depend on the order of the
// tests.
beforeEach(() => {
  t = new TestBackend();
});
afterEach(() => t.close());

/**
 * Looks the community up by email, so the tests hold no fixed ID. An unknown email makes get()
 * return undefined, and reading community_ID then throws.
 */
const community = (email: string) =>
  (t.db.prepare('SELECT community_ID FROM users WHERE email = ?').get(email) as { community_ID: string }).community_ID;

/**
 * The payload names ADMIN's community whoever sends it, which is what makes it a foreign item when
 * HARBOR_ADMIN saves it. The overrides are spread last, so they win over the dates and the stock
 * given here.
 */
function item(over: Record<string, unknown> = {}) {
  return catalogItemPayload(community(ADMIN), {
    validFrom: '2026-12-01',
    validTo: '9999-12-31',
    totalStock: 5,
    ...over,
  });
}

describe('administration is for administrators of the community', () => {
  it.each([
    ['GET', '/v4/admin/Users'],
    ['GET', '/v4/admin/CatalogItems'],
    ['GET', '/v4/admin/Purchases?$filter=user_ID eq 00000000-0000-4000-8000-000000000000'],
    ['POST', '/v4/admin/createNotification'],
    ['POST', '/v4/admin/deleteUser'],
    ['POST', '/v4/admin/saveCatalogItem'],
    ['POST', '/v4/admin/uploadImage'],
  ])('a member gets 403 for %s %s', async (method, url) => {
    // The POST cases send an empty object, which holds none of the fields the actions need.
    // Expecting 403 for it pins that the role is checked before the body.
    const reply = await t.request(method, url, { token: t.token(MEMBER), body: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(403);
    expect(reply.body.error.code).toBe('NOT_ADMIN');
  });

  it('an administrator of another community gets 403 for a notification or an item of this community', async () => {
    const notification = await t.action(HARBOR_ADMIN, 'admin', 'createNotification', {
      notification: 'Hello from the harbour',
      community_ID: community(ADMIN),
      locale: [],
      translations: [],
    });
    expect(notification.status).toBe(403);
    const save = await t.action(HARBOR_ADMIN, 'admin', 'saveCatalogItem', item());
    expect(save.status).toBe(403);
  });

  it("an administrator sees only the own community's users and their purchases", async () => {
    const users = await t.read(HARBOR_ADMIN, 'admin', 'Users');
    expect(users.body.value.map((u: { email: string }) => u.email)).not.toContain(MEMBER);
    // A filter on a foreign member is no error: the community scope applies on top of it and
    // leaves an empty list.
    const purchases = await t.read(HARBOR_ADMIN, 'admin', `Purchases?$filter=user_ID eq ${t.idOf(MEMBER)}`);
    expect(purchases.body.value).toEqual([]);
    // The same filter sent by the member's own administrator must find rows. Without this the
    // empty list above could simply mean that the member has no purchases.
    const own = await t.read(ADMIN, 'admin', `Purchases?$filter=user_ID eq ${t.idOf(MEMBER)}`);
    expect(own.body.value.length).toBeGreaterThan(0);
  });
});

describe('the effects members see', () => {
  it('a saved item with its uploaded picture appears in the members catalog', async () => {
    // The upload comes first because its reply holds the image_ID that the item below refers to.
    // The picture is a real 4 by 2 PNG, sent as base64 text inside the JSON body.
    const upload = await t.action(ADMIN, 'admin', 'uploadImage', {
      fileType: 'image/png',
      fileName: '2027-1-1-10-0-0.png',
      content: encodePng(4, 2, () => [10, 200, 10]).toString('base64'),
    });
    const saved = await t.action(ADMIN, 'admin', 'saveCatalogItem', item({ image_ID: upload.body.image_ID }));
    expect(saved.status).toBe(200);
    const catalog = await t.read(MEMBER, 'user', 'CatalogItems?$expand=image');
    const row = catalog.body.value.find((r: { ID: string }) => r.ID === saved.body.ID);
    // Title and amount are not set in this file, so this line depends on what catalogItemPayload
    // fills in. The stock of 5 comes from item().
    expect(row).toMatchObject({ title: 'Fruit basket', vitamarks: -25, totalStock: 5, image_ID: upload.body.image_ID });
    // Goes straight to the app with no Authorization header, so the picture has to be readable
    // without a session.
    const picture = await t.backend.app.request(`/v2/user/Images(${upload.body.image_ID})/content`);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
    // Another community does not see it.
    const other = await t.read(HARBOR_ADMIN, 'user', 'CatalogItems');
    expect(other.body.value.map((r: { ID: string }) => r.ID)).not.toContain(saved.body.ID);
  });

  it('a created notification is in every member inbox of the community', async () => {
    const sent = await t.action(ADMIN, 'admin', 'createNotification', {
      notification: 'Team walk on Friday',
      community_ID: community(ADMIN),
      locale: [],
      translations: [],
    });
    expect(sent.status).toBe(200);
    for (const email of [MEMBER, BETA]) {
      const inbox = await t.read(email, 'user', 'Notifications');
      expect(inbox.body.value.map((n: { message: string }) => n.message)).toContain('Team walk on Friday');
    }
  });

  it('a deleted user can no longer log on, and the own account is refused', async () => {
    // A function and not a stored reply, because the same log-on runs before and after the
    // deletion: 201 first, 401 afterwards. The first call proves that the credentials were good.
    const logOn = () =>
      t.request('POST', '/mobile/v1/registrations', {
        body: { appId: 'nl.velmora.quorvi', user: BETA, password: PASSWORD },
      });
    expect((await logOn()).status).toBe(201);
    expect((await t.action(ADMIN, 'admin', 'deleteUser', { user_ID: t.idOf(BETA) })).status).toBe(200);
    expect((await logOn()).status).toBe(401);
    const own = await t.action(ADMIN, 'admin', 'deleteUser', { user_ID: t.idOf(ADMIN) });
    expect(own.status).toBe(403);
    // NOT_ADMIN also comes with status 403, so the code is what shows that the refusal is about
    // the administrator's own account.
    expect(own.body.error.code).toBe('OWN_ACCOUNT');
  });
});
