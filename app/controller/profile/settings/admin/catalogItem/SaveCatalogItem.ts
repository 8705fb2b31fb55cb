import {
  Core,
  Filter,
  FilterOperator,
  type Fragment,
  type JSONModel,
  MessageToast,
  type RouteMatchedEvent,
} from '../../../../../../framework';
import type { CameraOptions, CropOptions } from '../../../../../../host';
import type { CatalogItemRecord, ContactMethodRecord, ItemCategoryRecord } from '../../../../../model/records';
import { AppLogger, logFailure } from '../../../../../util/AppLogger';
import { DataLoader, entityKeyPath, GatewayError } from '../../../../../util/DataLoader';
import { DataUtils } from '../../../../../util/DataUtils';
import { PhotoPlugin } from '../../../../../util/PhotoPlugin';
import { leadingWholeNumber } from '../../../../BaseController';
import { AdminScreen } from '../AdminScreen';
import { type CatalogItemData, createCatalogItemData, type EarnOrSpend, savePayload } from './catalogItemModel';

export { createCatalogItemData } from './catalogItemModel';

/** The editor's route; with the argument `ID` it edits that item, without it starts a new one. */
export const ADMIN_CATALOG_ITEM_ROUTE = 'adminCatalogItem';

/** The picture shown until the item has one. */
export const EXAMPLE_PICTURE = 'images/catalog/example.jpg';

/** The wizard's steps in their order. */
export const WIZARD_STEPS = ['SelectPhoto', 'ItemDetails', 'DeliverDetails', 'SellerDetails'] as const;
export type WizardStep = (typeof WIZARD_STEPS)[number];

/** An item has at most this many categories. */
export const MAX_CATEGORIES = 3;

/** After a save, the busy indicator stays on this long, over the screen the editor returns to. */
export const BUSY_OFF_AFTER_SAVE_MS = 1_000;

/** Picking from the phone's photo library. */
export const LIBRARY_OPTIONS: Readonly<CameraOptions> = Object.freeze({
  source: 'library',
  quality: 50,
  correctOrientation: true,
  encoding: 'jpeg',
});

/** Taking a picture with the camera. */
export const CAMERA_OPTIONS: Readonly<CameraOptions> = Object.freeze({
  source: 'camera',
  quality: 75,
  targetWidth: 600,
  targetHeight: 600,
  correctOrientation: true,
  encoding: 'jpeg',
});

/** Every picture is cut to a 2:1 landscape. */
export const CROP_OPTIONS: Readonly<CropOptions> = Object.freeze({
  quality: 100,
  aspectRatio: { width: 2, height: 1 },
});

/** The media types an upload may name; any other picture goes as JPEG. */
const UPLOAD_TYPES: Readonly<Record<string, string>> = Object.freeze({ 'image/jpeg': 'jpg', 'image/png': 'png' });

/** The item's text fields the layout edits. */
export type TextField =
  | 'title'
  | 'description'
  | 'processDescription'
  | 'validFrom'
  | 'validTo'
  | 'vendorName'
  | 'location'
  | 'time'
  | 'sellerContactUrl'
  | 'sellerContactEmail';

/** The item's whole-number fields the layout edits. */
export type IntField = 'vitamarks' | 'currentStock' | 'itemsPerUser';

/** The editor's screen model, rebuilt on every arrival. */
export interface EditorViewModel {
  selectedTab: 'overview';
  /** The preview's data address ("" until the example picture is read: the layout then shows it by address). */
  base64Image: string;
  /** True: the preview shows `base64Image`; false: the item's stored picture. */
  showBase64: boolean;
  /** A new picture was chosen in this visit. */
  photoUploaded: boolean;
  enablePublicOption: boolean;
  /** True when an existing item is edited. */
  createMode: boolean;
  cache: { oldValue: unknown };
  uploadDone?: boolean;
  /** Whether this visit's item and categories are there, so that the item can be saved. */
  ready: boolean;
  /** A read of this visit failed: the save stays disabled. */
  loadFailed: boolean;
}

/** The editor's category model. */
export interface EditorCategories {
  items: ItemCategoryRecord[];
  selectedKeys: string[];
  selectedCats: Array<{ code: string; name: string }>;
}

/** The wizard's progress: the step shown and which steps are validated. */
export interface WizardState {
  step: number;
  validated: Record<WizardStep, boolean>;
}

/** The payload of `uploadImage`. */
export interface ImageUploadRecord {
  fileType: string;
  fileName: string;
  content: string;
}

/** The media type of a data address ("data:image/png;base64,..." -> "image/png"), lower case. */
export function dataAddressType(address: string): string {
  const match = /^data:([^;,]*)/i.exec(address);
  return match ? match[1].trim().toLowerCase() : '';
}

/**
 * The upload of a picture given as a data address: its content is what follows the first comma,
 * whatever the media type; the type and the file's extension follow the picture (JPEG unless PNG).
 */
export function imageUploadRecord(address: string, time: string): ImageUploadRecord {
  const type = dataAddressType(address);
  const fileType = Object.hasOwn(UPLOAD_TYPES, type) ? type : 'image/jpeg';
  const comma = address.indexOf(',');
  return {
    fileType,
    fileName: `${time}.${UPLOAD_TYPES[fileType]}`,
    content: comma >= 0 ? address.slice(comma + 1) : address,
  };
}

function emptyWizard(): WizardState {
  return {
    step: 0,
    validated: { SelectPhoto: false, ItemDetails: false, DeliverDetails: false, SellerDetails: false },
  };
}

function lengthOf(text: unknown): number {
  return typeof text === 'string' ? text.length : 0;
}

function positive(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Whether the seller step is valid for the item. */
export function sellerStepValid(item: CatalogItemData): boolean {
  const method = item.sellerContactMethod_code;
  // An earn item is reached only without contact, a spend item only with one.
  if (item.earnOrSpend === 'earn') return method === 'NONE';
  if (method === 'NONE') return false;
  if (lengthOf(item.vendorName) <= 3) return false;
  if (method === 'EMAIL') return lengthOf(item.sellerContactEmail) > 0;
  if (method === 'URL') return lengthOf(item.sellerContactUrl) > 0;
  return false;
}

/** Whether the delivery step is valid: a place and a time of at least 4, a description of at least 11 units. */
export function deliverStepValid(item: CatalogItemData): boolean {
  return lengthOf(item.location) > 3 && lengthOf(item.time) > 3 && lengthOf(item.processDescription) > 10;
}

/** Whether the item-details step is valid: amount, current stock and items per member above 0. */
export function itemDetailStepValid(item: CatalogItemData): boolean {
  return positive(item.vitamarks) && positive(item.currentStock) && positive(item.itemsPerUser);
}

/**
 * The catalog item editor: a four-step wizard (picture, amount and stock, delivery, seller) for a
 * new item or one of the community's items, with at most three categories. Saving uploads a newly
 * chosen picture first, then saves the item and marks both catalogs as due for reloading.
 */
export class SaveCatalogItem extends AdminScreen {
  /** The arrival the replies belong to: a reply of an earlier visit is dropped. */
  private visit = 0;
  /** Rows of this visit's category read, until the item is there too. */
  private categoryRows: ItemCategoryRecord[] | undefined;
  /** The picture (data address) uploaded last and its ID, so that a retry does not upload it again. */
  private uploaded: { picture: string; imageId: string } | undefined;
  private confirmCancel: Fragment | undefined;
  private photoOptions: Fragment | undefined;

  override onInit(): void {
    this.getRouter().getRoute(ADMIN_CATALOG_ITEM_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    this._createModel<WizardState>(emptyWizard(), 'wizard');
  }

  // ---- arrival --------------------------------------------------------------------------------

  _onRouteMatched(event: RouteMatchedEvent): void {
    const visit = ++this.visit;
    const raw = event.arguments?.ID;
    const id = typeof raw === 'string' && raw !== '' ? raw : undefined;
    this.categoryRows = undefined;
    this.uploaded = undefined;
    this._resetWizard();
    this._createViewModel(id !== undefined);
    this._createModel<ContactMethodRecord[]>([], 'ContactMethods');
    this._createModel<EditorCategories>({ items: [], selectedKeys: [], selectedCats: [] }, 'itemCategories');
    this.photoOptions?.close();
    this.confirmCancel?.close();

    void this._readExamplePicture(visit);
    if (id === undefined) {
      this._createCatalogModel(null);
      void this.getContactMethods(false);
    } else {
      this.setModel(undefined, 'catalogModel');
      void this.loadCatalogItem(id);
    }
    void this.getCatalogCategories();
  }

  _createViewModel(editing: boolean): JSONModel<EditorViewModel> {
    return this._createModel<EditorViewModel>(
      {
        selectedTab: 'overview',
        base64Image: '',
        showBase64: true,
        photoUploaded: false,
        enablePublicOption: Core.getLanguage().toLowerCase().includes('nl'),
        createMode: editing,
        cache: { oldValue: '' },
        ready: false,
        loadFailed: false,
      },
      'viewModel',
    );
  }

  /** Builds `catalogModel` from a loaded item, or the new-item defaults from an empty one. */
  _createCatalogModel(item: Partial<CatalogItemRecord> | null): JSONModel<CatalogItemData> {
    return this._createModel<CatalogItemData>(createCatalogItemData(item, this.communityId()), 'catalogModel');
  }

  private async _readExamplePicture(visit: number): Promise<void> {
    try {
      const address = await DataUtils.encodeToBase64(EXAMPLE_PICTURE);
      const viewModel = this.getModel('viewModel');
      if (visit === this.visit && viewModel?.getProperty('/photoUploaded') !== true) {
        viewModel?.setProperty('/base64Image', address);
      }
    } catch (error) {
      // The layout shows the example picture by its address instead.
      logFailure('Reading the example picture failed', error);
    }
  }

  /** Reads the item by its key with its picture and community, as administrator. */
  async loadCatalogItem(id: string): Promise<void> {
    const visit = this.visit;
    let path: string;
    try {
      path = entityKeyPath('/CatalogItems', id);
    } catch (error) {
      this._loadFailed(visit, 'Reading the catalog item failed', error);
      return;
    }
    this._setBusy(true);
    try {
      const item = await DataLoader.readEntry<CatalogItemRecord>(path, 'admin', [], [], { $expand: 'image,community' });
      if (visit !== this.visit) return;
      this._setBusy(false);
      if (item.community_ID !== this.communityId()) {
        // Never saved into the administrator's own community under another community's ID.
        this._loadFailed(visit, 'The catalog item belongs to another community', undefined);
        return;
      }
      this._createCatalogModel(item);
      void this.getContactMethods(item.vitamarks > 0);
      if (typeof item.image_ID === 'string' && item.image_ID !== '') {
        this.getModel('viewModel')?.setProperty('/showBase64', false);
      }
      this._validateAll();
      this._buildCategories();
    } catch (error) {
      if (visit !== this.visit) return;
      this._setBusy(false);
      this._loadFailed(visit, 'Reading the catalog item failed', error);
    }
  }

  /** Reads the contact methods the kind allows: only "NONE" for an earn item, every other for a spend item. */
  async getContactMethods(isEarn: boolean): Promise<void> {
    const visit = this.visit;
    const filter = new Filter('code', isEarn ? FilterOperator.EQ : FilterOperator.NE, 'NONE');
    try {
      const answer = await DataLoader.readEntry<{ results: ContactMethodRecord[] }>('/ContactMethods', 'admin', [
        filter,
      ]);
      if (visit !== this.visit || this._isEarn() !== isEarn) return;
      this._createModel<ContactMethodRecord[]>(Array.isArray(answer?.results) ? answer.results : [], 'ContactMethods');
    } catch (error) {
      if (visit !== this.visit) return;
      logFailure('Reading the contact methods failed', error);
      this._createModel<ContactMethodRecord[]>([], 'ContactMethods');
    }
  }

  /** Reads the service's categories; once this visit's item is there too, the item's are preselected. */
  async getCatalogCategories(): Promise<void> {
    const visit = this.visit;
    try {
      const answer = await DataLoader.readEntry<{ results: ItemCategoryRecord[] }>('/ItemCategories', 'admin');
      if (visit !== this.visit) return;
      this.categoryRows = Array.isArray(answer?.results) ? answer.results : [];
      this._buildCategories();
    } catch (error) {
      if (visit !== this.visit) return;
      this._loadFailed(visit, 'Reading the item categories failed', error);
    }
  }

  /** Builds `itemCategories` once both the rows and this visit's item are there. */
  private _buildCategories(): void {
    const item = this._item();
    const rows = this.categoryRows;
    if (!item || !rows) return;
    const keys = item.catalogItemCategories.split(',');
    const selectedCats = rows.filter((row) => keys.includes(row.code)).map(({ code, name }) => ({ code, name }));
    this._createModel<EditorCategories>({ items: rows, selectedKeys: keys, selectedCats }, 'itemCategories');
    this.getModel('viewModel')?.setProperty('/ready', this.getModel('viewModel')?.getProperty('/loadFailed') !== true);
  }

  private _loadFailed(visit: number, what: string, error: unknown): void {
    if (visit !== this.visit) return;
    const viewModel = this.getModel('viewModel');
    viewModel?.setProperty('/loadFailed', true);
    viewModel?.setProperty('/ready', false);
    if (error === undefined) {
      logFailure(what);
      MessageToast.show(this.getResourceBundle().getText('qrvAdminNotAllowed'));
    } else {
      this._reportFailure(what, error, 'qrvAdminCatalogLoadError');
    }
  }

  // ---- kind, categories, integer inputs -------------------------------------------------------

  private _item(): CatalogItemData | undefined {
    return this.getModel<JSONModel<CatalogItemData>>('catalogModel')?.getData();
  }

  private _isEarn(): boolean {
    return this._item()?.earnOrSpend === 'earn';
  }

  /**
   * The kind selector chose "earn" or "spend": the contact methods follow the kind, and the
   * chosen method is reset ("NONE" for an earn item, none yet for a spend item), so the seller
   * step is validated again.
   */
  itemTypeChanged(key: string): void {
    const model = this.getModel<JSONModel<CatalogItemData>>('catalogModel');
    if (!model) return;
    const kind: EarnOrSpend = key === 'spend' ? 'spend' : 'earn';
    if (model.getProperty('/earnOrSpend') !== kind) model.setProperty('/earnOrSpend', kind);
    model.setProperty('/sellerContactMethod_code', kind === 'earn' ? 'NONE' : '');
    void this.getContactMethods(kind === 'earn');
    this.validateSellerDetailStep();
  }

  /**
   * A category row was checked or unchecked. A fourth category is refused with a toast and the
   * choice stays as it was; gives whether the change was taken.
   */
  onFiltersChanged(code: string, selected: boolean): boolean {
    const model = this.getModel<JSONModel<EditorCategories>>('itemCategories');
    if (!model) return false;
    const data = model.getData();
    let current = data.selectedKeys.filter((key) => key !== '');
    if (selected && !current.includes(code)) {
      if (current.length >= MAX_CATEGORIES) {
        MessageToast.show(this.getResourceBundle().getText('qrvAdminCatalogMaxCategoryError'));
        return false;
      }
      current = [...current, code];
    } else if (!selected) {
      current = current.filter((key) => key !== code);
    }
    const chosen = data.items.filter((row) => current.includes(row.code));
    model.setProperty(
      '/selectedKeys',
      chosen.map((row) => row.code),
    );
    model.setProperty(
      '/selectedCats',
      chosen.map(({ code: c, name }) => ({ code: c, name })),
    );
    return true;
  }

  /** A text field of the item was typed in; its step is validated again. */
  onFieldInput(field: TextField, value: string, step?: WizardStep): void {
    const model = this.getModel<JSONModel<CatalogItemData>>('catalogModel');
    if (!model) return;
    model.setProperty(`/${field}`, value);
    if (step) this._validate(step);
  }

  /** A switch of the item (active, public) was set. */
  onFlagChange(field: 'active' | 'public', value: boolean): void {
    this.getModel<JSONModel<CatalogItemData>>('catalogModel')?.setProperty(`/${field}`, value === true);
  }

  /** The contact method was chosen. */
  onContactMethodChange(code: string): void {
    this.getModel<JSONModel<CatalogItemData>>('catalogModel')?.setProperty('/sellerContactMethod_code', code);
    this.validateSellerDetailStep();
  }

  /** An integer input got the focus: the value it holds is what an emptied input returns to. */
  onIntInputFocus(field: IntField): void {
    const value: unknown = this.getModel('catalogModel')?.getProperty(`/${field}`);
    this.getModel('viewModel')?.setProperty('/cache/oldValue', leadingWholeNumber(value) ?? '');
  }

  /** An integer input is being typed in: the whole number at its start, or nothing yet (never NaN). */
  onIntInput(field: IntField, text: string, step: WizardStep): void {
    this.getModel('catalogModel')?.setProperty(`/${field}`, leadingWholeNumber(text) ?? '');
    this._validate(step);
  }

  /**
   * An integer input was left with this text: repaired to its whole number, and an emptied input
   * gets back the value it had when it got the focus; then its step is validated.
   */
  onIntInputChange(inputId: string, field: IntField, text: string, step: WizardStep): void {
    const model = this.getModel('catalogModel');
    if (!model) return;
    const repaired =
      text === ''
        ? leadingWholeNumber(this.getModel('viewModel')?.getProperty('/cache/oldValue'))
        : leadingWholeNumber(text);
    this.changeIntInputField(inputId, text);
    model.setProperty(`/${field}`, repaired ?? '');
    this._validate(step);
  }

  // ---- validations and the wizard -------------------------------------------------------------

  private _setValidated(step: WizardStep, valid: boolean): void {
    this.getModel<JSONModel<WizardState>>('wizard')?.setProperty(`/validated/${step}`, valid);
  }

  validatePhotoStep(): void {
    const item = this._item();
    const uploaded = this.getModel('viewModel')?.getProperty('/photoUploaded') === true;
    this._setValidated('SelectPhoto', uploaded || (item !== undefined && item.image_ID !== ''));
  }

  validateItemDetailStep(): void {
    const item = this._item();
    if (item) this._setValidated('ItemDetails', itemDetailStepValid(item));
  }

  validateDeliverStep(): void {
    const item = this._item();
    if (item) this._setValidated('DeliverDetails', deliverStepValid(item));
  }

  validateSellerDetailStep(): void {
    const item = this._item();
    if (item) this._setValidated('SellerDetails', sellerStepValid(item));
  }

  /** Runs a step's validation. */
  _validate(step: WizardStep): void {
    if (step === 'SelectPhoto') this.validatePhotoStep();
    else if (step === 'ItemDetails') this.validateItemDetailStep();
    else if (step === 'DeliverDetails') this.validateDeliverStep();
    else this.validateSellerDetailStep();
  }

  private _validateAll(): void {
    for (const step of WIZARD_STEPS) this._validate(step);
  }

  /** Whether every step is validated and this visit's data is there, so the item may be saved. */
  canSave(): boolean {
    const wizard = this.getModel<JSONModel<WizardState>>('wizard')?.getData();
    const ready = this.getModel('viewModel')?.getProperty('/ready') === true;
    return ready && wizard !== undefined && WIZARD_STEPS.every((step) => wizard.validated[step]);
  }

  /** Goes on to the next step when the current one is validated. */
  onNextStep(): void {
    const model = this.getModel<JSONModel<WizardState>>('wizard');
    if (!model) return;
    const { step, validated } = model.getData();
    if (step < WIZARD_STEPS.length - 1 && validated[WIZARD_STEPS[step]]) model.setProperty('/step', step + 1);
  }

  /** Back to the previous step. */
  onPreviousStep(): void {
    const model = this.getModel<JSONModel<WizardState>>('wizard');
    const step = model?.getProperty('/step');
    if (typeof step === 'number' && step > 0) model?.setProperty('/step', step - 1);
  }

  /** Goes to a step when every step before it is validated. */
  onGoToStep(index: number): void {
    const model = this.getModel<JSONModel<WizardState>>('wizard');
    if (!model || index < 0 || index >= WIZARD_STEPS.length) return;
    const { validated } = model.getData();
    if (WIZARD_STEPS.slice(0, index).every((step) => validated[step])) model.setProperty('/step', index);
  }

  /** The wizard back at its first step with no step validated. */
  _resetWizard(): void {
    const model = this.getModel<JSONModel<WizardState>>('wizard');
    if (model) model.setData(emptyWizard());
    else this._createModel<WizardState>(emptyWizard(), 'wizard');
  }

  // ---- cancel ---------------------------------------------------------------------------------

  /** Asks whether to leave the editor without saving. */
  async cancelNewCatalogItem(): Promise<void> {
    try {
      this.confirmCancel ??= await this.loadFragment<Fragment>(
        'profile.settings.admin.catalogItem.fragment.ConfirmCancel',
        'confirmCancel',
      );
      this.confirmCancel.open();
    } catch (error) {
      logFailure('Opening the cancel confirmation failed', error);
    }
  }

  /** Stays in the editor. */
  onCancelKeepEditing(): void {
    this.confirmCancel?.close();
  }

  /** Leaves the editor without saving. */
  onCancelDiscard(): void {
    this.confirmCancel?.close();
    this.onNavBack();
  }

  // ---- picture --------------------------------------------------------------------------------

  /** Opens the picture choices next to the picture command. */
  async onShowPhotoOptions(): Promise<void> {
    try {
      this.photoOptions ??= await this.loadFragment<Fragment>(
        'profile.settings.admin.catalogItem.fragment.PhotoOptions',
        'photoOptions',
      );
      this.photoOptions.openBy(this.byId('photoButton'));
    } catch (error) {
      logFailure('Opening the picture choices failed', error);
    }
  }

  onClosePhotoOptions(): void {
    this.photoOptions?.close();
  }

  onSelectPhoto(): Promise<void> {
    return this._processImage(LIBRARY_OPTIONS);
  }

  onTakePhoto(): Promise<void> {
    return this._processImage(CAMERA_OPTIONS);
  }

  /**
   * Gets the picture, crops it to 2:1 and shows it. A cancel or failure at any step is logged and
   * changes nothing; no picture is sent at this point.
   */
  async _processImage(options: Readonly<CameraOptions>): Promise<void> {
    const visit = this.visit;
    this._setBusy(true);
    this.photoOptions?.close();
    try {
      const picture = await PhotoPlugin.getPicture({ ...options });
      const cropped = await PhotoPlugin.cropImage(picture, { ...CROP_OPTIONS, aspectRatio: { width: 2, height: 1 } });
      const address = await DataUtils.encodeToBase64(cropped);
      if (visit !== this.visit) return;
      const viewModel = this.getModel('viewModel');
      viewModel?.setProperty('/base64Image', address);
      viewModel?.setProperty('/showBase64', true);
      viewModel?.setProperty('/photoUploaded', true);
      this.validatePhotoStep();
    } catch (error) {
      logFailure('Getting the picture failed', error);
    } finally {
      this._setBusy(false);
    }
  }

  // ---- save -----------------------------------------------------------------------------------

  /** The save command: uploads a newly chosen picture (once), then saves the item. */
  async confirmNewCatalogItem(): Promise<void> {
    if (!this.canSave()) return;
    const visit = this.visit;
    const viewModel = this.getModel('viewModel');
    const catalogModel = this.getModel<JSONModel<CatalogItemData>>('catalogModel');
    if (!viewModel || !catalogModel) return;
    this._setBusy(true);
    const picture: unknown = viewModel.getProperty('/base64Image');
    if (viewModel.getProperty('/photoUploaded') === true && typeof picture === 'string' && picture !== '') {
      if (this.uploaded?.picture === picture) {
        catalogModel.setProperty('/image_ID', this.uploaded.imageId);
      } else {
        try {
          const reply = await DataLoader.httpRequest<{ image_ID: string }>(
            'uploadImage',
            imageUploadRecord(picture, DataUtils.getFormattedTime()),
            false,
            'v4',
            'admin',
          );
          AppLogger.info('SaveCatalogItem', 'uploadImage');
          if (visit !== this.visit) return;
          this.uploaded = { picture, imageId: reply.image_ID };
          catalogModel.setProperty('/image_ID', reply.image_ID);
          viewModel.setProperty('/uploadDone', true);
        } catch (error) {
          this._setBusy(false);
          if (visit === this.visit)
            this._reportFailure('Uploading the picture failed', error, 'qrvAdminCatalogUploadError');
          return;
        }
      }
    }
    await this.saveCatalogItem();
  }

  /** Saves the item; on success both catalogs are due for reloading and the editor is left. */
  async saveCatalogItem(): Promise<void> {
    const visit = this.visit;
    const item = this._item();
    const viewModel = this.getModel('viewModel');
    if (!item || !viewModel) {
      this._setBusy(false);
      return;
    }
    const keys = this.getModel('itemCategories')?.getProperty('/selectedKeys') as string[] | undefined;
    try {
      await DataLoader.httpRequest('saveCatalogItem', savePayload(item, keys), false, 'v4', 'admin');
      AppLogger.info('SaveCatalogItem', 'saveCatalogItem');
      if (visit !== this.visit) {
        this._setBusy(false);
        return;
      }
      viewModel.setProperty('/uploadDone', false);
      const config = this.getModel('config');
      config?.setProperty('/forceAdminCatalogReload', true);
      config?.setProperty('/forceCatalogReload', true);
      this.onNavBack();
      this._resetWizard();
      setTimeout(() => this._setBusy(false), BUSY_OFF_AFTER_SAVE_MS);
    } catch (error) {
      this._setBusy(false);
      viewModel.setProperty('/uploadDone', false);
      if (visit !== this.visit) return;
      logFailure('Saving the catalog item failed', error);
      // A field the service refused: its reason in the error box, so the administrator can mend it.
      const refusedField = error instanceof GatewayError && error.status === 400;
      if (!refusedField || !this._showError(error)) this._toastFailure(error, 'qrvAdminCatalogSaveError');
    }
  }
}

export default SaveCatalogItem;
