// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { type CompanyApp, settle, startCompanyApp } from '../../../../../test-support/companyApp';
import type { AdminSettings } from '../AdminSettings';
import { PANEL_TILES } from './AdminPanel';

let company: CompanyApp | undefined;

afterEach(() => {
  company?.end();
  company = undefined;
});

async function hub(): Promise<AdminSettings> {
  company = await startCompanyApp('admin@velmora.example', 'adminSettings');
  return company.app.view('adminSettings').getController() as AdminSettings;
}

describe("the older administration panel's tiles in the hub", () => {
  // The second column is the route current once navigation settles, which can differ from the name
  // given to navTo: onChallengeCreate asks for 'createchallenge' and onChallengeInvites for
  // 'activechallenges', yet both rows expect maintainChallenges.
  it.each([
    ['onClickUserPanel', 'userDetail'],
    ['onClickAnnouncementPanel', 'announcementpanel'],
    ['onSendInvitations', 'invitations'],
    ['onClickCatalogPanel', 'catalog'],
    ['onChallengeCreate', 'maintainChallenges'],
    ['onChallengeInvites', 'maintainChallenges'],
  ] as const)('%s leads to the screen of %s, and back returns to the hub', async (handler, route) => {
    const screen = await hub();
    // Ties each row to PANEL_TILES, so a handler that still exists as a method but has lost its
    // tile entry fails here.
    expect(PANEL_TILES.map((t) => t.handler)).toContain(handler);
    screen.adminPanel[handler]();
    await settle();
    expect(company!.app.router.getCurrentRouteName()).toBe(route);
    expect(company!.app.view(route)).toBeDefined();
    company!.app.router.back();
    await settle();
    expect(company!.app.hash()).toBe('adminSettings');
  });

  it("the panel's own back leads to the home tab", async () => {
    const screen = await hub();
    // Unlike router.back() above, this is a forward navigation to 'app', and the route it settles
    // on is 'home'.
    screen.adminPanel.onNavBack();
    await settle();
    expect(company!.app.router.getCurrentRouteName()).toBe('home');
  });
});
