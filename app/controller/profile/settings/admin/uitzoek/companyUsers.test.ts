// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { ODataModel } from '../../../../../../framework';
import type { CompanyPurchaseRecord, CompanyUserRecord } from '../../../../../model/olderRecords';
import {
  type CompanyApp,
  changeSetAnswer,
  sentCount,
  settle,
  startCompanyApp,
} from '../../../../../test-support/companyApp';
import type { CatalogItemDetail } from './CatalogItemDetail';
import type { CompanyPurchases } from './CompanyPurchases';
import { USER_LOOKUP_PATH, type UserDetail } from './UserDetail';
import type { UserPurchases } from './UserPurchases';

// The company user screens and the purchase screens of Velmora Logistics (company 1, Ada Vermeer,
// admin@velmora.example) against the local back end.

let company: CompanyApp | undefined;

// A test may fail before an app has started, hence the optional call. Clearing the variable keeps
// the helpers below from reading an app that has ended.
afterEach(() => {
  company?.end();
  company = undefined;
});

/**
 * Starts the app as the company's administrator and stores it in `company`. The helpers below read
 * that variable with `!`, so they need this call, or a direct start, to have finished first.
 */
async function openUsers(): Promise<UserDetail> {
  company = await startCompanyApp('admin@velmora.example', 'userDetail');
  return company.app.view('userDetail').getController() as UserDetail;
}

const odata = () => company!.app.component.getModel<ODataModel>()!;
const lookupNames = () =>
  ((odata().getProperty(USER_LOOKUP_PATH) ?? []) as CompanyUserRecord[]).map((u) => `${u.FIRST_NAME} ${u.LAST_NAME}`);
const vm = (screen: UserDetail) => screen.getModel('viewModel')!.getData() as Record<string, unknown>;
/**
 * Reads the row straight from the back end's database, past the client's models, so it shows what
 * the service holds. Despite the cast it is undefined once no row has that first name, which the
 * deletion test relies on.
 */
const userRow = (first: string) =>
  company!.backend.db.prepare('SELECT * FROM older_company_users WHERE FIRST_NAME = ?').get(first) as CompanyUserRecord;

/**
 * Opens the lookup, searches, waits for the filtered rows and chooses one. `search` has to leave
 * the user named `first` in the list; otherwise `find` gives undefined and that goes to
 * onUserSelect. The last wait lets whatever the choice starts finish before a test looks at the
 * view model.
 */
async function choose(screen: UserDetail, search: string, first: string): Promise<void> {
  await screen.showUserLookup();
  screen.onUserSearch(search);
  await settle();
  const user = (odata().getProperty(USER_LOOKUP_PATH) as CompanyUserRecord[]).find((u) => u.FIRST_NAME === first)!;
  screen.onUserSelect(user);
  await settle();
}

describe('the user lookup', () => {
  it.each([
    ['a part of a first name', 'mil', ['Mila Jansen']],
    ['a part of a last name', 'VRIES', ['Noah de Vries']],
    ['a name with a quote', "O'Brien", ["Sean O'Brien"]],
    ['a part of a first name or a last name', 'an', ['Mila Jansen', "Sean O'Brien"]],
  ])('searched for %s, keeps the matching users on the service', async (_, text, names) => {
    const screen = await openUsers();
    await screen.showUserLookup();
    screen.onUserSearch(text);
    await settle();
    expect(lookupNames().sort()).toEqual([...names].sort());
  });

  // A lone quote in the text would end the OData string early and turn the rest into part of the
  // condition. Doubling it keeps everything in one literal: O'Brien') becomes o''brien''), in
  // lower case because the fields are compared through tolower.
  it('sends the search text only as a quoted, encoded literal', async () => {
    const screen = await openUsers();
    await screen.showUserLookup();
    screen.onUserSearch("O'Brien') or (1 eq 1");
    await settle();
    expect(lookupNames()).toEqual([]);
    const sent = company!.bodies.find((b) => b.includes('CompanyUsers?$filter='))!;
    // The capture stops at the first blank, so an unencoded space in the filter would cut it short
    // and the comparison with the whole decoded text would fail.
    const filter = /CompanyUsers\?\$filter=(\S+)/.exec(sent)![1];
    expect(decodeURIComponent(filter)).toBe(
      "substringof('o''brien'') or (1 eq 1',tolower(FIRST_NAME)) or substringof('o''brien'') or (1 eq 1',tolower(LAST_NAME))",
    );
    expect(filter).not.toMatch(/\s/);
  });

  it('a choice shows the name; a cancelled lookup keeps it and drops its filter', async () => {
    const screen = await openUsers();
    expect(vm(screen)).toMatchObject({ userSelected: false, fullUserName: 'No user chosen' });
    await choose(screen, 'jans', 'Mila');
    expect(vm(screen)).toMatchObject({ userSelected: true, fullUserName: 'Mila Jansen', ownUser: false });
    await screen.showUserLookup();
    screen.onUserSearch('zzz');
    await settle();
    expect(lookupNames()).toEqual([]);
    screen.onUserLookupCancel();
    await settle();
    // Five users are listed again, so cancelling removed the `zzz` filter, which had left none.
    expect(lookupNames()).toHaveLength(5);
    expect(vm(screen)).toMatchObject({ userSelected: true, fullUserName: 'Mila Jansen' });
    // Arriving again keeps the choice; the back button drops it.
    company!.app.navTo('home');
    await settle();
    company!.app.navTo('userDetail');
    await settle();
    expect(vm(screen).fullUserName).toBe('Mila Jansen');
    // Leaving by navTo above kept the choice; this handler is what resets it, so the next arrival
    // starts with no user.
    screen._onNavBack();
    await settle();
    company!.app.navTo('userDetail');
    await settle();
    expect(vm(screen)).toMatchObject({ userSelected: false, fullUserName: 'No user chosen' });
  });
});

describe('deleting a user', () => {
  it('after the confirmation: the success toast with the name, and no user chosen', async () => {
    const screen = await openUsers();
    await choose(screen, 'noah', 'Noah');
    await screen.deleteUser();
    screen.onConfirmUserDelete();
    await settle();
    expect(company!.toasts()).toContain('Noah de Vries has been deleted.');
    expect(userRow('Noah')).toBeUndefined();
    expect(vm(screen)).toMatchObject({ userSelected: false, fullUserName: 'No user chosen' });
  });

  it('a failed deletion shows the failure toast with the name and keeps the user chosen', async () => {
    const screen = await openUsers();
    // Only a batch with the deletion gets the 500. For others the function gives undefined, so the
    // lookup in `choose` still gets its rows from the back end.
    company!.intercept = (lines) =>
      lines.some((l) => l.startsWith('DELETE CompanyUsers')) ? changeSetAnswer([500]) : undefined;
    await choose(screen, 'noah', 'Noah');
    await screen.deleteUser();
    screen.onConfirmUserDelete();
    await settle();
    expect(company!.toasts()).toContain('Noah de Vries could not be deleted.');
    expect(vm(screen)).toMatchObject({ userSelected: true, fullUserName: 'Noah de Vries' });
  });

  it("never deletes the administrator's own user", async () => {
    const screen = await openUsers();
    await choose(screen, 'ada', 'Ada');
    expect(vm(screen).ownUser).toBe(true);
    await screen.deleteUser();
    // Confirming is called even though the chosen user is the administrator's own, so the test
    // covers both steps: neither may send the DELETE.
    screen.onConfirmUserDelete();
    await settle();
    expect(sentCount(company!, `DELETE CompanyUsers(${userRow('Ada').ID})`)).toBe(0);
    expect(company!.toasts()).toContain('This is you: you cannot delete your own user.');
  });
});

describe("a user's purchases", () => {
  it('opens nothing while no user is chosen', async () => {
    const screen = await openUsers();
    screen.onShowUserPurchases();
    await settle();
    expect(company!.app.hash()).toBe('userDetail');
  });

  it("lists the chosen user's purchases newest first; back returns to the same user", async () => {
    const screen = await openUsers();
    await choose(screen, 'mila', 'Mila');
    screen.onShowUserPurchases();
    await settle();
    expect(company!.app.hash()).toBe(`userPurchases/${userRow('Mila').ID}`);
    const purchases = company!.app.view('userPurchases').getController() as UserPurchases;
    const rows = odata().getProperty('/lists/userPurchases') as CompanyPurchaseRecord[];
    expect(rows.map((r) => r.CATALOG_ITEM?.TITLE)).toEqual(['Lunch voucher', 'Bike check-up']);
    expect(purchases.getModel('companyUser')!.getProperty('/LAST_NAME')).toBe('Jansen');
    purchases.onNavBack();
    await settle();
    expect(company!.app.hash()).toBe('userDetail');
    expect(vm(screen).fullUserName).toBe('Mila Jansen');
  });

  it("opened as the first screen, its back button leads to the administrators' hub", async () => {
    // With no earlier entry in the history, onNavBack takes the navTo branch of backOrToPanel.
    // That asks for `adminpanel`, and the test expects the router to end on `adminSettings`.
    company = await startCompanyApp('admin@velmora.example', 'userPurchases/2', true);
    (company.app.view('userPurchases').getController() as UserPurchases).onNavBack();
    await settle();
    expect(company.app.router.getCurrentRouteName()).toBe('adminSettings');
  });

  // wholeNumberArgument turns each of these into undefined: its pattern wants a first digit from 1
  // to 9 and nothing but digits after it. Encoding keeps the blanks of `2 or 1` inside the one
  // route argument.
  it.each(['abc', '0', '-2', '2.5', '2 or 1'])('takes the user %s as no user and reads nothing', async (arg) => {
    company = await startCompanyApp('admin@velmora.example', `userPurchases/${encodeURIComponent(arg)}`);
    const view = company.app.view('userPurchases');
    expect(view.getModel('viewModel')!.getData()).toMatchObject({ loaded: true, found: false });
    // The opening bracket limits the second check to reads of one user by key; a list read of
    // CompanyUsers would not count against the test.
    expect(company.batches.flat().filter((l) => l.includes('Purchase') || l.startsWith('GET CompanyUsers('))).toEqual(
      [],
    );
  });
});

describe('the company purchases and the item detail', () => {
  it('leads from a purchase to its item, whose purchases show newest first', async () => {
    company = await startCompanyApp('admin@velmora.example', 'companyPurchases');
    const list = company.app.view('companyPurchases').getController() as CompanyPurchases;
    const rows = list.purchases();
    expect(rows.map((r) => r.CATALOG_ITEM?.TITLE)).toEqual(['Lunch voucher', 'Lunch voucher', 'Bike check-up']);
    list.onItemClick(rows[0]);
    await settle();
    expect(company.app.hash()).toBe(`catalogItemDetail/${rows[0].CATALOG_ITEM_ID}`);
    const detail = company.app.view('catalogItemDetail').getController() as CatalogItemDetail;
    expect(detail.getModel('catalogItem')!.getProperty('/TITLE')).toBe('Lunch voucher');
    // Both buyers of the voucher appear, Lena's purchase being the later one; they match the two
    // voucher rows of the list above.
    expect(detail.purchases().map((p) => p.USER?.FIRST_NAME)).toEqual(['Lena', 'Mila']);
  });

  it('shows a deleted item as not found and its purchases no more', async () => {
    company = await startCompanyApp('admin@velmora.example', 'companyPurchases');
    const id = (company.app.view('companyPurchases').getController() as CompanyPurchases).purchases()[0]
      .CATALOG_ITEM_ID;
    // The row is removed in the database after the list was read, so the rows already loaded still
    // show the item and only a new read can tell that it is gone.
    company.backend.db.prepare('DELETE FROM older_catalog WHERE ID = ?').run(id);
    company.app.navTo('catalogItemDetail', { catalogID: String(id) });
    await settle();
    const detail = company.app.view('catalogItemDetail').getController() as CatalogItemDetail;
    expect(detail.getModel('viewModel')!.getData()).toMatchObject({ loaded: true, found: false });
    expect(detail.purchases()).toEqual([]);
    company.app.navTo('companyPurchases');
    await settle();
    // Two of the three purchases were of the deleted voucher, so one is left.
    expect((company.app.view('companyPurchases').getController() as CompanyPurchases).purchases()).toHaveLength(1);
  });

  it('takes a catalog id that is no whole number as no item', async () => {
    // `%20` decodes to a blank, so the argument is `1 or 1`. No request may name the catalog or a
    // purchase, which shows that the value goes no further than the argument check.
    company = await startCompanyApp('admin@velmora.example', 'catalogItemDetail/1%20or%201');
    const detail = company.app.view('catalogItemDetail').getController() as CatalogItemDetail;
    expect(detail.getModel('viewModel')!.getData()).toMatchObject({ loaded: true, found: false });
    expect(company.batches.flat().filter((l) => l.includes('Catalog') || l.includes('Purchase'))).toEqual([]);
  });
});
