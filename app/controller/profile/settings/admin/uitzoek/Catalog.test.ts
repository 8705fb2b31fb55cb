// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Core, type JSONModel, MessageBox } from '../../../../../../framework';
import type { CompanyCatalogRecord } from '../../../../../model/olderRecords';
import { type CompanyApp, sentCount, settle, startCompanyApp } from '../../../../../test-support/companyApp';
import { type Catalog, type CatalogItem, catalogItemOf, catalogSaveRecord } from './Catalog';

// The company catalog of Harbor Works (company 2, admin@harbor.example) against the local back end.

let company: CompanyApp | undefined;

// The optional call matters because the tests of catalogItemOf and catalogSaveRecord start no app
// and leave company undefined. Resetting it keeps a later test from ending the same app twice.
afterEach(() => {
  company?.end();
  company = undefined;
});

async function open(email = 'admin@harbor.example'): Promise<Catalog> {
  company = await startCompanyApp(email, 'catalog');
  return company.app.view('catalog').getController() as Catalog;
}

/**
 * Both helpers look the model up on every call. _loadCatalog puts a new JSONModel in place after
 * each read, so a model kept from before a save or delete would still show the old rows.
 */
const item = (screen: Catalog) => screen.getModel<JSONModel<CatalogItem>>('catalogModel')!.getData();
const rows = (screen: Catalog) => screen.getModel<JSONModel<CompanyCatalogRecord[]>>('CompanyCatalog')!.getData();

describe('the item of the dialog', () => {
  it('starts a new item with the defaults', () => {
    expect(catalogItemOf({}, 2)).toMatchObject({
      ID: 999,
      TITLE: '',
      DESCRIPTION: '',
      PROCESS_DESCRIPTION: '',
      IMAGE_URL: '',
      COST: '',
      STOCK: '',
      CONTACT_ADDRESS: '',
      VENDOR_NAME: '',
      EARN_SPEND: 'SPEND',
      COMPANY_ID: 2,
      UNIT: 'None',
      ITEMS_PER_USER: 1,
    });
  });

  // Guards the difference between absent and falsy: only undefined and null take a default. A
  // stock of 0 stays 0 instead of becoming the empty text, while a null ITEMS_PER_USER becomes 1.
  // The row's COMPANY_ID 3 also wins over the 2 passed as argument.
  it.each<[string, Partial<CompanyCatalogRecord>, Partial<CatalogItem>]>([
    ['a stock of 0', { STOCK: 0 }, { STOCK: 0 }],
    ['a cost of 0', { COST: '0' }, { COST: '0' }],
    ['an ID of 0', { ID: 0 }, { ID: 0 }],
    ['no items per user given', { ITEMS_PER_USER: null as unknown as number }, { ITEMS_PER_USER: 1 }],
    ['an earn item', { EARN_SPEND: 'EARN', UNIT: 'Piece' }, { EARN_SPEND: 'EARN', UNIT: 'Piece' }],
    ['another company', { COMPANY_ID: 3 }, { COMPANY_ID: 3 }],
  ])('keeps %s', (_, row, expected) => {
    expect(catalogItemOf(row, 2)).toMatchObject(expected);
  });

  it('sends the cost as text and an earn item with contact method 2, whatever was chosen', () => {
    // The row has no stock, so catalogItemOf gives the empty text and catalogSaveRecord turns that
    // into null. The typed cost 150 becomes '150', and the chosen contact method 0 is replaced by
    // 2 because the item is EARN.
    const earn = catalogSaveRecord({ ...catalogItemOf({ EARN_SPEND: 'EARN', CONTACT_METHOD: 0 }, 2), COST: 150 });
    expect(earn).toMatchObject({ COST: '150', CONTACT_METHOD: 2, STOCK: null });
    // The counterpart: a SPEND item keeps its chosen contact method 1, and a stock of 0 is sent as
    // 0, since only the empty text becomes null.
    const spend = catalogSaveRecord(catalogItemOf({ CONTACT_METHOD: 1, STOCK: 0 }, 2));
    expect(spend).toMatchObject({ CONTACT_METHOD: 1, STOCK: 0 });
  });
});

describe('the company catalog', () => {
  it.each([
    ['nl-NL', true],
    ['en-EN', false],
    ['de-DE', false],
  ])('offers the public option with the language %s: %s', async (language, offered) => {
    const screen = await open();
    // The language changes after the screen is open, so this passes only because _openDialog works
    // out enablePublicOption again; the value set when the route matched would be stale.
    Core.setLanguage(language);
    await screen.onAddItem();
    expect(screen.getModel('viewModel')!.getProperty('/enablePublicOption')).toBe(offered);
  });

  it('lists the own company items only', async () => {
    const screen = await open();
    expect(rows(screen).map((r) => r.TITLE)).toEqual(['Harbor fruit box']);
  });

  it('inserts a new item once, however often save is tapped, and lists it', async () => {
    const screen = await open();
    await screen.onAddItem();
    screen.onItemFieldChange('TITLE', 'Rowing lesson');
    screen.onItemFieldChange('COST', 80);
    screen.onItemFieldChange('STOCK', 0);
    screen.saveCatalogItem();
    // The first call sets /saving before it returns, so this second call, made without waiting in
    // between, stops at that check and sends nothing.
    screen.saveCatalogItem();
    await settle();
    expect(sentCount(company!, 'POST Catalog')).toBe(1);
    expect(company!.toasts()).toContain('The item has been added to the catalog.');
    const added = rows(screen).find((r) => r.TITLE === 'Rowing lesson')!;
    // COST was entered as the number 80 and is listed as '80' because the save record carries the
    // cost as text. The other values come from the defaults of catalogItemOf.
    expect(added).toMatchObject({ COST: '80', STOCK: 0, COMPANY_ID: 2, EARN_SPEND: 'SPEND', ITEMS_PER_USER: 1 });
    expect(added.ID).not.toBe(999);
  });

  it('updates an item at its key and keeps a stock of 0', async () => {
    const screen = await open();
    const [fruit] = rows(screen);
    // The zero is laid over the listed row so that the dialog starts from a falsy stock, which
    // must survive both building the item and saving it.
    await screen.onEditItem({ ...fruit, STOCK: 0 });
    expect(item(screen).STOCK).toBe(0);
    screen.onItemFieldChange('TITLE', 'Harbor fruit basket');
    screen.saveCatalogItem();
    await settle();
    // The ID goes into the key only: saveCatalogItem takes it out of the record before passing the
    // changes to update.
    expect(sentCount(company!, `MERGE Catalog(${fruit.ID})`)).toBe(1);
    expect(rows(screen)[0]).toMatchObject({ TITLE: 'Harbor fruit basket', STOCK: 0 });
    expect(company!.toasts()).toContain('The item has been changed.');
  });

  it('shows the failure toast when the error reply is no JSON', async () => {
    const screen = await open();
    // The outer reply is a 202 multipart answer, and the failure sits in the part inside it, a 500
    // with an HTML body. The save must therefore reach its error callback without a JSON message
    // to read.
    company!.intercept = (lines) =>
      lines.includes('POST Catalog')
        ? new Response(
            [
              '--a',
              'Content-Type: application/http',
              '',
              'HTTP/1.1 500 Error',
              'Content-Type: text/html',
              '',
              '<html>down</html>',
              '--a--',
              '',
            ].join('\r\n'),
            { status: 202, headers: { 'Content-Type': 'multipart/mixed; boundary=a' } },
          )
        : undefined;
    await screen.onAddItem();
    screen.onItemFieldChange('TITLE', 'Rowing lesson');
    screen.saveCatalogItem();
    await settle();
    expect(company!.toasts()).toContain('The item could not be saved. Check the title and try again.');
    // Without this reset in the failure callback, the check at the start of saveCatalogItem would
    // block every further attempt.
    expect(screen.getModel('viewModel')!.getProperty('/saving')).toBe(false);
  });

  it('deletes an item only after OK in the warning box', async () => {
    const screen = await open();
    const [fruit] = rows(screen);
    // The promise is not awaited yet, because it resolves only after a button is pressed; awaiting
    // it here would hang the test. The box is already open when onDeleteItem returns.
    const cancelled = screen.onDeleteItem(fruit);
    expect(MessageBox.current()?.text).toBe('Do you really want to delete "Harbor fruit box"?');
    MessageBox.press(MessageBox.Action.CANCEL);
    await cancelled;
    await settle();
    expect(sentCount(company!, `DELETE Catalog(${fruit.ID})`)).toBe(0);
    const confirmed = screen.onDeleteItem(fruit);
    MessageBox.press(MessageBox.Action.OK);
    await confirmed;
    await settle();
    expect(sentCount(company!, `DELETE Catalog(${fruit.ID})`)).toBe(1);
    // The empty list shows that onRemoveSuccess read the catalog again, since deleting does not
    // touch the loaded rows itself.
    expect(rows(screen)).toEqual([]);
    expect(company!.toasts()).toContain('The item has been deleted.');
  });
});

describe('the picture', () => {
  it.each(['{"id":0}', '{}', '{"id":-3}', 'not json'])(
    'a reply %s clears the picture and shows the failure toast',
    async (reply) => {
      const screen = await open();
      // The item starts with a picture so that clearing it can be seen. These replies have text
      // but no usable id; an entirely empty reply takes another path, where onUploadImage leaves
      // the picture as it was.
      await screen.onEditItem({ ...rows(screen)[0], IMAGE_URL: 'http://127.0.0.1:8080/upload.xsjs?id=1' });
      screen.onUploadComplete(reply);
      expect(item(screen).IMAGE_URL).toBe('');
      expect(screen.getModel('viewModel')!.getProperty('/imageUploaded')).toBe(false);
      expect(company!.toasts()).toEqual(['The picture could not be uploaded.']);
    },
  );

  it('uploads the picked picture for the company and takes its address', async () => {
    const screen = await open();
    await screen.onAddItem();
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    screen.onFilePicked(new File([png], 'fruit box.png', { type: 'image/png' }));
    await screen.onUploadImage();
    // Comparing the whole list also proves that one request was sent. The file name and type must
    // be encoded: the space becomes %20 and the slash in image/png becomes %2F.
    expect(company!.requests.filter((r) => r.includes('upload.xsjs'))).toEqual([
      'POST /upload.xsjs?filename=fruit%20box.png&category=catalog&fileType=image%2Fpng&companyId=2',
    ]);
    expect(item(screen).IMAGE_URL).toMatch(/\/upload\.xsjs\?id=\d+$/);
    // pickedFileName is empty again because onUploadComplete clears the uploader once the reply
    // holds a valid id, so another tap finds no file and returns early.
    expect(screen.getModel('viewModel')!.getData()).toMatchObject({
      uploadDone: true,
      imageUploaded: true,
      pickedFileName: '',
    });
    expect(company!.toasts()).toEqual(['The picture has been uploaded.']);
  });

  it('sends no upload without a company', async () => {
    const screen = await open();
    await screen.onAddItem();
    screen.getModel('viewModel')!.setProperty('/companyID', '');
    // A file has to be picked first: onUploadImage returns silently without one, before it looks
    // at the company, and the failure toast would never appear.
    screen.onFilePicked(new File(['x'], 'x.png', { type: 'image/png' }));
    await screen.onUploadImage();
    expect(company!.requests.filter((r) => r.includes('upload.xsjs'))).toEqual([]);
    expect(company!.toasts()).toEqual(['The picture could not be uploaded.']);
  });
});

describe('a member without a company user', () => {
  it('reads no catalog', async () => {
    const screen = await open('pending@velmora.example');
    expect(screen.getModel('viewModel')!.getProperty('/companyID')).toBe('');
    // The list is an empty model and not a missing one: without a numeric company _loadCatalog
    // sets an empty CompanyCatalog and returns before reading.
    expect(rows(screen)).toEqual([]);
    expect(company!.batches.flat().filter((l) => l.startsWith('GET Catalog'))).toEqual([]);
  });
});
