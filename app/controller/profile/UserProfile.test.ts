/*
 * Runs the profile screen against a server double and checks how it is reached, when the
 * administrators' entry shows, when the member is read again and where the entries lead. Each test
 * starts its own app on the route it needs. The screen does not await the reads it starts on
 * arrival, so `settle` must run before a result is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JSONModel } from '../../../framework';
import { errorReply } from '../../test-support/actionServer';
import { type ProfileApp, profileMember, settle, startProfileApp } from '../../test-support/profileApp';
import type { UserProfile } from './UserProfile';

let app: ProfileApp | undefined;
afterEach(() => {
  app?.end();
  app = undefined;
});

const isAdministrator = () => app!.view('userProfile').getModel('viewModel')?.getProperty('/isAdministrator');

describe('the profile', () => {
  it('is what the page header’s profile button opens', async () => {
    app = await startProfileApp('home');
    (app.view('home').getController() as { onShowProfile(): void }).onShowProfile();
    await settle();
    expect(app.hash()).toBe('userProfile');
  });

  it('shows the administrators’ entry only when the service accepts a read in the role "admin"', async () => {
    // Starting on another screen leaves time to set the refusal before the profile's first arrival
    // asks for the role.
    app = await startProfileApp('userSettings');
    app.server.answer('ItemCategories', errorReply(403, 'NOT_ADMIN', 'Only administrators'));
    app.navTo('userProfile');
    await settle();
    expect(app.server.callsTo('ItemCategories').map((c) => c.url.pathname)).toEqual(['/v4/admin/ItemCategories']);
    expect(isAdministrator()).toBe(false);
    app.server.answer('ItemCategories', { status: 200, body: { value: [] } });
    // The role is checked once per arrival, so the new answer counts only after leaving and coming
    // back.
    app.navTo('userSettings');
    await settle();
    app.navTo('userProfile');
    await settle();
    expect(isAdministrator()).toBe(true);
  });

  it('reads the member with the expansion when the record lacks it', async () => {
    app = await startProfileApp('userSettings');
    // Without `community` the record fails `hasMemberExpansion`, which makes `_loadMember` read it
    // again.
    const { community: _community, ...plain } = profileMember();
    app.component.setModel(new JSONModel(plain), 'userModel');
    app.navTo('userProfile');
    await settle();
    const read = app.server.callsTo('Users').at(-1);
    expect(read?.url.searchParams.get('$expand')).toMatch(/^community,/);
    expect(app.user().getProperty('/community/name')).toBe('Velmora Demo');
  });

  it('leads to each entry by its route, and logs out', async () => {
    app = await startProfileApp('userProfile');
    const c = app.controller<UserProfile>('userProfile');
    for (const [entry, hash] of [
      ['settings', 'userSettings'],
      ['push', 'pushSettings'],
      ['stepSource', 'registerDevice'],
      ['questionnaire', 'questionnaire'],
    ] as const) {
      c.onOpenEntry(entry);
      await settle();
      expect(app.hash()).toBe(hash);
      // Back must land on the profile, from which the next entry is opened.
      app.router.back();
      await settle();
    }
    c.onLogOut();
    await settle();
    expect(app.hash()).toBe('welcome');
  });
});
