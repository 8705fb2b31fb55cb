import {
  Core,
  Filter,
  FilterOperator,
  type Fragment,
  JSONModel,
  MessageBox,
  MessageToast,
  type ODataModel,
  type SetReply,
} from '../../../../../../framework';
import type { CompanyCatalogRecord } from '../../../../../model/olderRecords';
import { logFailure } from '../../../../../util/AppLogger';
import { DataLoader } from '../../../../../util/DataLoader';
import { pictureIdOf } from '../../../../../util/OlderGateway';
import { OlderUser } from '../../../../../util/OlderUser';
import { BaseController } from '../../../../BaseController';

export const CATALOG_ROUTE = 'catalog';
export const CATALOG_DIALOG_ID = 'companyCatalogItem';
/** The placeholder key of a new item; the service assigns the real one. */
export const NEW_ITEM_ID = 999;
/** Contact method of an earn item. */
export const EARN_CONTACT_METHOD = 2;

export interface CompanyCatalogViewModel {
  createMode: boolean;
  /** The company of the user model; the empty text when it holds none. */
  companyID: number | '';
  fileUploadState: string;
  uploadDone: boolean;
  imageUploaded: boolean;
  enablePublicOption: boolean;
  catalogType: string;
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** A save or upload is under way: a second tap waits for its answer. */
  saving: boolean;
  uploading: boolean;
  /** The name of the picked picture, the empty text while none is picked. */
  pickedFileName: string;
}

/** The item of the dialog: every field of a catalog row, the cost as typed. */
export type CatalogItem = Omit<CompanyCatalogRecord, 'COST' | 'STOCK'> & {
  COST: string | number;
  STOCK: number | '' | null;
};

const absent = (value: unknown) => value === undefined || value === null;

/**
 * The item of the dialog built from a row (an empty one for a new item): a field the row does not
 * hold takes its default, a field it holds keeps its value, 0 and the empty text included.
 */
export function catalogItemOf(row: Partial<CompanyCatalogRecord>, companyID: number | ''): CatalogItem {
  const or = <T>(value: T | undefined | null, fallback: T): T => (absent(value) ? fallback : (value as T));
  return {
    ...row,
    ID: or(row.ID, NEW_ITEM_ID),
    TITLE: or(row.TITLE, ''),
    DESCRIPTION: or(row.DESCRIPTION, ''),
    PROCESS_DESCRIPTION: or(row.PROCESS_DESCRIPTION, ''),
    IMAGE_URL: or(row.IMAGE_URL, ''),
    COST: or(row.COST, ''),
    STOCK: or<number | ''>(row.STOCK, ''),
    CONTACT_ADDRESS: or(row.CONTACT_ADDRESS, ''),
    VENDOR_NAME: or(row.VENDOR_NAME, ''),
    EARN_SPEND: or(row.EARN_SPEND, 'SPEND'),
    COMPANY_ID: or(row.COMPANY_ID, companyID as number),
    UNIT: or(row.UNIT, 'None'),
    ITEMS_PER_USER: or(row.ITEMS_PER_USER, 1),
    CONTACT_METHOD: row.CONTACT_METHOD as number | null,
    TIME: row.TIME as string,
    LOCATION: row.LOCATION as string,
    PUBLIC: row.PUBLIC as number,
  };
}

/** The record a save sends: the cost as text, an earn item always with contact method 2, no empty stock. */
export function catalogSaveRecord(item: CatalogItem): Record<string, unknown> {
  const record: Record<string, unknown> = { ...item, COST: String(item.COST ?? '') };
  if (record.EARN_SPEND === 'EARN') record.CONTACT_METHOD = EARN_CONTACT_METHOD;
  if (record.STOCK === '') record.STOCK = null;
  for (const field of ['TIME', 'LOCATION', 'CONTACT_METHOD', 'PUBLIC'])
    if (record[field] === undefined) delete record[field];
  delete record.__metadata;
  return record;
}

/**
 * The company catalog: the company's catalog items, created, edited and deleted in a dialog, with a
 * picture stored through the upload script.
 */
export class Catalog extends BaseController {
  private dialog: Fragment | undefined;
  /** The picture picked in the dialog's uploader. */
  private pickedFile: File | undefined;

  override onInit(): void {
    this.getRouter().getRoute(CATALOG_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  async _onRouteMatched(): Promise<void> {
    const component = this.getOwnerComponent();
    this._createViewModel(component.getModel('ourUserModel'), undefined);
    const user = await OlderUser.ensure(component);
    const viewModel = this._createViewModel(user, undefined);
    this._loadCatalog(viewModel);
  }

  /** The screen model, from a user model of the older service and a tab key. */
  _createViewModel(userModel: JSONModel | undefined, tabKey: string | undefined): JSONModel<CompanyCatalogViewModel> {
    const company: unknown = userModel?.getProperty('/COMPANY_ID');
    const companyID = typeof company === 'number' && Number.isSafeInteger(company) && company > 0 ? company : '';
    return this._createModel<CompanyCatalogViewModel>(
      {
        createMode: false,
        companyID,
        fileUploadState: 'None',
        uploadDone: false,
        imageUploaded: false,
        enablePublicOption: Core.getLanguage().toLowerCase().includes('nl'),
        catalogType: tabKey ?? 'buyProducts',
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userTypeAdmin'),
        saving: false,
        uploading: false,
        pickedFileName: '',
      },
      'viewModel',
    );
  }

  private viewModel(): JSONModel<CompanyCatalogViewModel> {
    return this.getModel<JSONModel<CompanyCatalogViewModel>>('viewModel')!;
  }

  private odata(): ODataModel | undefined {
    return this.getOwnerComponent().getModel<ODataModel>();
  }

  /** Reads the company's items into `CompanyCatalog`; without a company nothing is read. */
  _loadCatalog(viewModel = this.viewModel()): void {
    const companyID = viewModel.getProperty('/companyID');
    const model = this.odata();
    if (typeof companyID !== 'number' || !model) {
      this.setModel(new JSONModel<CompanyCatalogRecord[]>([]), 'CompanyCatalog');
      return;
    }
    model.read('/Catalog', {
      filters: [new Filter('COMPANY_ID', FilterOperator.EQ, companyID)],
      success: (reply: SetReply) => {
        if (this.getModel('viewModel') === viewModel) {
          this.setModel(new JSONModel(reply.results as unknown as CompanyCatalogRecord[]), 'CompanyCatalog');
        }
      },
      error: (error) => logFailure('Reading the company catalog failed', error),
    });
  }

  // ---- the item dialog --------------------------------------------------------------------------

  private async _openDialog(row: Partial<CompanyCatalogRecord>, createMode: boolean): Promise<void> {
    const vm = this.viewModel();
    vm.setProperty('/createMode', createMode);
    vm.setProperty('/uploadDone', false);
    vm.setProperty('/imageUploaded', false);
    vm.setProperty('/enablePublicOption', Core.getLanguage().toLowerCase().includes('nl'));
    this._createModel<CatalogItem>(catalogItemOf(row, vm.getProperty('/companyID')), 'catalogModel');
    this._clearUploader();
    this.dialog ??= await this.loadFragment<Fragment>(
      'profile.settings.admin.uitzoek.fragment.CatalogItem',
      CATALOG_DIALOG_ID,
    );
    this.dialog.open();
  }

  /** A new item. */
  onAddItem(): Promise<void> {
    return this._openDialog({}, true);
  }

  /** An item of the list, to edit. */
  onEditItem(row: CompanyCatalogRecord): Promise<void> {
    return this._openDialog(row, false);
  }

  onCloseDialog(): void {
    this.dialog?.close();
  }

  /** A field of the dialog changed (a text, a number or a flag). */
  onItemFieldChange(field: keyof CatalogItem, value: unknown): void {
    this.getModel('catalogModel')?.setProperty(`/${field}`, value);
  }

  /** The save button of the dialog: an insert in create mode, otherwise an update at the item's key. */
  saveCatalogItem(): void {
    const vm = this.viewModel();
    const model = this.odata();
    const item = this.getModel<JSONModel<CatalogItem>>('catalogModel')?.getData();
    if (!model || !item || vm.getProperty('/saving') === true) return;
    const record = catalogSaveRecord(item);
    vm.setProperty('/saving', true);
    const failed = (error: unknown) => {
      vm.setProperty('/saving', false);
      logFailure('Saving the catalog item failed', error);
      MessageToast.show(this.getResourceBundle().getText('companyCatalogSaveFailed'));
    };
    if (vm.getProperty('/createMode') === true) {
      model.create('/Catalog', record, { success: () => this.onInsertSuccess(), error: failed });
    } else {
      const { ID, ...changes } = record;
      model.update(model.createKey('Catalog', { ID }), changes, {
        success: () => this.onUpdateSuccess(),
        error: failed,
      });
    }
    vm.setProperty('/uploadDone', false);
  }

  onInsertSuccess(): void {
    this._afterSave('catalogItemCreatedMessage');
  }

  onUpdateSuccess(): void {
    this._afterSave('catalogItemUpdateSuccessMessage');
  }

  private _afterSave(text: 'catalogItemCreatedMessage' | 'catalogItemUpdateSuccessMessage'): void {
    const vm = this.viewModel();
    vm.setProperty('/saving', false);
    vm.setProperty('/createMode', false);
    MessageToast.show(this.getResourceBundle().getText(text));
    this.dialog?.close();
    this._loadCatalog();
    this.getModel('catalogModel')?.refresh();
  }

  /** The deletion of a row: after the warning box's OK. */
  onDeleteItem(row: Pick<CompanyCatalogRecord, 'ID' | 'TITLE'>): Promise<void> {
    const { ID, TITLE } = row;
    return MessageBox.warning(this.getResourceBundle().getText('catalogItemDeleteQuestionMessage', [TITLE]), {
      actions: [MessageBox.Action.OK, MessageBox.Action.CANCEL],
      emphasizedAction: MessageBox.Action.OK,
    }).then((action) => {
      const model = this.odata();
      if (action !== MessageBox.Action.OK || !model) return;
      model.remove(model.createKey('Catalog', { ID }), {
        success: () => this.onRemoveSuccess(),
        error: (error) => {
          logFailure('Deleting the catalog item failed', error);
          MessageToast.show(this.getResourceBundle().getText('companyCatalogDeleteFailed'));
        },
      });
    });
  }

  onRemoveSuccess(): void {
    MessageToast.show(this.getResourceBundle().getText('catalogItemDeleteSuccessMessage'));
    this._loadCatalog();
    this.getModel('catalogModel')?.refresh();
  }

  // ---- the picture ------------------------------------------------------------------------------

  /** The uploader's picked file (none when the pick was cleared). */
  onFilePicked(file: File | undefined): void {
    this.pickedFile = file;
    this.viewModel().setProperty('/pickedFileName', file?.name ?? '');
  }

  /** The upload button: the picked picture goes to the upload script with the company's id. */
  async onUploadImage(): Promise<void> {
    const vm = this.viewModel();
    const file = this.pickedFile;
    const companyID = vm.getProperty('/companyID');
    if (!file || vm.getProperty('/uploading') === true) return;
    if (typeof companyID !== 'number') {
      MessageToast.show(this.getResourceBundle().getText('imageUploadFailed'));
      return;
    }
    vm.setProperty('/uploading', true);
    const reply = DataLoader.uploadCatalogPicture(file, companyID);
    vm.setProperty('/fileUploadState', 'None');
    const text = await reply;
    vm.setProperty('/uploading', false);
    if (text === '') {
      // No answer came: the item keeps its picture, and the administrator may try again.
      MessageToast.show(this.getResourceBundle().getText('imageUploadFailed'));
      return;
    }
    this.onUploadComplete(text);
  }

  /** The upload's reply text: a positive `id` is the stored picture. */
  onUploadComplete(replyText: string): void {
    if (replyText === '') return;
    const vm = this.viewModel();
    const item = this.getModel('catalogModel');
    const id = pictureIdOf(replyText);
    if (id !== undefined) {
      this._clearUploader();
      item?.setProperty('/IMAGE_URL', DataLoader.getImagePath(id));
      vm.setProperty('/uploadDone', true);
      vm.setProperty('/imageUploaded', true);
      MessageToast.show(this.getResourceBundle().getText('imageUploadSuccess'));
    } else {
      item?.setProperty('/IMAGE_URL', '');
      vm.setProperty('/imageUploaded', false);
      MessageToast.show(this.getResourceBundle().getText('imageUploadFailed'));
    }
  }

  /** Empties the uploader's field. */
  private _clearUploader(): void {
    this.pickedFile = undefined;
    this.getModel('viewModel')?.setProperty('/pickedFileName', '');
    if (typeof document === 'undefined' || !this.dialog) return;
    const input = document.getElementById(this.dialog.createId('uploader')) as HTMLInputElement | null;
    if (input) input.value = '';
  }

  /** Opens the company's purchases. */
  onShowPurchases(): void {
    this.getRouter().navTo('companyPurchases');
  }
}

export default Catalog;
