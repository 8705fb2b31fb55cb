/*
 * Builds the dialog in which a catalog item is created or edited. Most fields are tied to
 * catalogModel through bind, while the kind of item and the contact method go through
 * onItemFieldChange on the controller. The chosen kind changes the form itself: it sets the label
 * of COST and decides whether the contact method is offered. Picking a picture and uploading it
 * are separate steps, and the preview follows IMAGE_URL in the model, not the picked file.
 */
import { bind, type Fragment, html, nothing } from '../../../../../../../framework';
import { booleanInt } from '../../../../../../control/BooleanInt';
import { DialogActions } from '../../../../../../control/DialogActions';
import { FileUploader } from '../../../../../../control/FileUploader';
import type { Catalog } from '../../../../../../controller/profile/settings/admin/uitzoek/Catalog';
import '../../../../../../styles/older.css';
import '../../../../../../styles/company.css';

/** A whole number typed, or the empty text for an empty field. */
const wholeOrEmpty = (value: unknown) => {
  // String() with the fallback lets numbers, null and undefined through the same test: 12 and " 12
  // " both become "12", and null becomes the empty text.
  const text = String(value ?? '').trim();
  // Only digits pass, so "007" gives 7, while "-3", "1.5" and "1e3" give the empty text just as an
  // empty field does. Zero stays the number 0, so a reader of the model must tell 0 from the empty
  // text and not rely on truthiness.
  return /^\d+$/.test(text) ? Number(text) : '';
};

/**
 * The field name serves as both the element id and the property in catalogModel, so it must match
 * the property exactly; a misspelt name would bind to another path without a type error, as it is
 * a plain string. Without extra settings the field is of type text and takes 200 characters.
 */
function textField(fragment: Fragment, field: string, label: string, extra: { max?: number; type?: string } = {}) {
  return html`<ion-input
    id=${fragment.createId(field)}
    label=${label}
    label-placement="stacked"
    type=${extra.type ?? 'text'}
    maxlength=${extra.max ?? 200}
    ${bind(fragment, `catalogModel>/${field}`)}
  ></ion-input>`;
}

/**
 * Follows the same naming rule as textField, but with a fixed limit of 1000 characters and a
 * height that grows with the text.
 */
function textArea(fragment: Fragment, field: string, label: string) {
  return html`<ion-textarea
    id=${fragment.createId(field)}
    label=${label}
    label-placement="stacked"
    auto-grow
    rows="2"
    maxlength="1000"
    ${bind(fragment, `catalogModel>/${field}`)}
  ></ion-textarea>`;
}

/**
 * The min attribute does not stop someone from typing a negative number; the parse function
 * handles that, so a typed -3 ends up as the empty text instead of a negative value in the model.
 */
function numberField(fragment: Fragment, field: string, label: string) {
  return html`<ion-input
    id=${fragment.createId(field)}
    label=${label}
    label-placement="stacked"
    type="number"
    inputmode="numeric"
    min="0"
    ${bind(fragment, `catalogModel>/${field}`, { parse: wholeOrEmpty })}
  ></ion-input>`;
}

/** A company catalog item: its texts, price or reward, stock, seller, picture and, in Dutch, the public option. */
export function CatalogItemFragment(fragment: Fragment<Catalog>, c: Catalog): unknown {
  // An unset kind counts as not earning, which agrees with the segment below, where the missing
  // value falls back to "SPEND". Keep the two defaults equal, or the label of COST and the
  // selected button would contradict each other.
  const earn = fragment.get('catalogModel>/EARN_SPEND') === 'EARN';
  // Null and undefined become the empty text, so the single comparison below is enough to choose
  // between the picture and the note.
  const picture = (fragment.get('catalogModel>/IMAGE_URL') ?? '') as string;
  const createMode = fragment.get('viewModel>/createMode') === true;
  const saving = fragment.get('viewModel>/saving') === true;
  // The contact method falls back with `??` because 0 is a real option: with `||` the choice of
  // mail would turn into null and look unselected. The options set .value as a property so that 0
  // and 1 stay numbers and match the model. The segment reports anything other than "EARN" as
  // "SPEND". COST is a text field without the whole-number parse that STOCK has. onUploadImage is
  // called with void, so its result is dropped and a failure has to be dealt with in the
  // controller.
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-title>${fragment.text(createMode ? 'companyCatalogNewItem' : 'companyCatalogEditItem')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qrv-company ion-padding">
      <div class="qrv-company-form">
        ${textField(fragment, 'TITLE', fragment.text('companyCatalogTitleLabel'), { max: 100 })}
        ${textArea(fragment, 'DESCRIPTION', fragment.text('companyCatalogDescriptionLabel'))}
        ${textArea(fragment, 'PROCESS_DESCRIPTION', fragment.text('companyCatalogProcessLabel'))}
        <ion-segment
          id=${fragment.createId('EARN_SPEND')}
          .value=${fragment.get('catalogModel>/EARN_SPEND') ?? 'SPEND'}
          @ionChange=${(e: CustomEvent<{ value?: string }>) => c.onItemFieldChange('EARN_SPEND', e.detail.value === 'EARN' ? 'EARN' : 'SPEND')}
        >
          <ion-segment-button value="SPEND"><ion-label>${fragment.text('companyCatalogSpend')}</ion-label></ion-segment-button>
          <ion-segment-button value="EARN"><ion-label>${fragment.text('companyCatalogEarn')}</ion-label></ion-segment-button>
        </ion-segment>
        <div class="qrv-company-dates">
          ${textField(fragment, 'COST', fragment.text(earn ? 'companyCatalogRewardLabel' : 'companyCatalogCostLabel'), { max: 9, type: 'text' })}
          ${numberField(fragment, 'STOCK', fragment.text('companyCatalogStockLabel'))}
        </div>
        ${numberField(fragment, 'ITEMS_PER_USER', fragment.text('companyCatalogItemsPerUserLabel'))}
        ${
          earn
            ? nothing
            : html`<ion-select
                id=${fragment.createId('CONTACT_METHOD')}
                label=${fragment.text('companyCatalogContactMethodLabel')}
                label-placement="stacked"
                interface="popover"
                .value=${fragment.get('catalogModel>/CONTACT_METHOD') ?? null}
                @ionChange=${(e: CustomEvent<{ value?: number }>) => c.onItemFieldChange('CONTACT_METHOD', e.detail.value)}
              >
                <ion-select-option .value=${0}>${fragment.text('companyCatalogContactMail')}</ion-select-option>
                <ion-select-option .value=${1}>${fragment.text('companyCatalogContactWeb')}</ion-select-option>
              </ion-select>`
        }
        ${textField(fragment, 'CONTACT_ADDRESS', fragment.text('companyCatalogContactAddressLabel'))}
        ${textField(fragment, 'VENDOR_NAME', fragment.text('companyCatalogVendorLabel'))}
        <div class="qrv-company-dates">
          ${textField(fragment, 'TIME', fragment.text('companyCatalogTimeLabel'), { max: 100 })}
          ${textField(fragment, 'LOCATION', fragment.text('companyCatalogLocationLabel'), { max: 100 })}
        </div>
        ${
          fragment.get('viewModel>/enablePublicOption') === true
            ? html`<ion-item lines="none" class="qrv-older-toggle">
                <ion-toggle id=${fragment.createId('PUBLIC')} ${bind(fragment, 'catalogModel>/PUBLIC', { type: booleanInt })}
                  >${fragment.text('companyCatalogPublicLabel')}</ion-toggle
                >
              </ion-item>`
            : nothing
        }
        <h3 class="qrv-company-subtitle">${fragment.text('companyCatalogPicture')}</h3>
        ${
          picture !== ''
            ? html`<img class="qrv-company-picture" id=${fragment.createId('picture')} src=${picture} alt="" />`
            : html`<p class="qrv-company-note">${fragment.text('companyCatalogNoPicture')}</p>`
        }
        ${FileUploader(fragment, {
          id: 'uploader',
          accept: 'image/png,image/jpeg',
          label: fragment.text('companyCatalogPickPicture'),
          nothingPicked: fragment.text('companyCatalogNothingPicked'),
          buttonText: fragment.text('companyCatalogUpload'),
          picked: (fragment.get('viewModel>/pickedFileName') ?? '') as string,
          busy: fragment.get('viewModel>/uploading') === true,
          onPick: (file) => c.onFilePicked(file),
          onUpload: () => void c.onUploadImage(),
        })}
      </div>
    </ion-content>
    ${DialogActions(
      fragment,
      { id: 'cancel', text: fragment.text('companyCancel'), onPress: () => c.onCloseDialog() },
      {
        id: 'save',
        text: fragment.text(saving ? 'companyCatalogSaving' : 'companyCatalogSave'),
        onPress: () => c.saveCatalogItem(),
      },
    )}
  `;
}

/**
 * Unlike the screens, which export their function, a fragment exports a description with its
 * template, type and name. The const assertion keeps the type as the literal "dialog" instead of
 * widening it to string.
 */
export default { template: CatalogItemFragment, type: 'dialog' as const, name: 'CatalogItem' };
