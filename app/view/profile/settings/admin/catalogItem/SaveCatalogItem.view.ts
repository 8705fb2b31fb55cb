/*
 * Renders the catalog item editor as a wizard with a header, a step bar, the body of one step and
 * a footer. The item, the wizard position, the categories and the contact methods are read from
 * the view's models on each render, and user input travels the other way, through calls on the
 * controller. The field helpers write nothing to the models themselves. The number wizard.step
 * ties the parts together: it picks the heading, the body, the highlighted entry in the bar and
 * the footer buttons.
 */
import { html, nothing, repeat, type View } from '../../../../../../framework';
import { InputFocus } from '../../../../../control/InputFocus';
import { PageHeader } from '../../../../../control/PageHeader';
import { CATEGORY_TEXT_KEYS } from '../../../../../controller/homeTabs/CatalogTab';
import type { CatalogItemData } from '../../../../../controller/profile/settings/admin/catalogItem/catalogItemModel';
import {
  type EditorCategories,
  EXAMPLE_PICTURE,
  type IntField,
  type SaveCatalogItem,
  type TextField,
  WIZARD_STEPS,
  type WizardState,
  type WizardStep,
} from '../../../../../controller/profile/settings/admin/catalogItem/SaveCatalogItem';
import type { ContactMethodRecord } from '../../../../../model/records';
import '../../../../../styles/admin.css';

/**
 * Short name for the view type that the helpers below share.
 */
type Editor = View<SaveCatalogItem>;
/**
 * Covers the events of text inputs, segments and radio groups, which carry value, and those of
 * checkboxes and toggles, which carry checked. Both are optional, so handlers have to cope with
 * either one missing.
 */
type Detail = CustomEvent<{ value?: unknown; checked?: boolean }>;

/**
 * Typed as a full record over WizardStep, so a step added to that type fails to compile until it
 * has a text key here. The step bar and the section heading both read it.
 */
const STEP_TEXT: Readonly<Record<WizardStep, string>> = {
  SelectPhoto: 'qrvAdminCatalogStepPhoto',
  ItemDetails: 'qrvAdminCatalogStepDetails',
  DeliverDetails: 'qrvAdminCatalogStepDelivery',
  SellerDetails: 'qrvAdminCatalogStepSeller',
};

/**
 * Keyed by plain string because the codes come from model rows. A code without an entry gets the
 * NONE text in sellerStep.
 */
const CONTACT_TEXT: Readonly<Record<string, string>> = {
  EMAIL: 'qrvAdminCatalogContactEmail',
  URL: 'qrvAdminCatalogContactUrl',
  NONE: 'qrvAdminCatalogContactNone',
};

/**
 * Reduces an event value to a string for the controller. Undefined and null become an empty
 * string, while other falsy values survive: 0 gives '0'.
 */
function detailText(e: Detail): string {
  const value = e.detail?.value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Builds one labelled text input, single or multi-line, for a string field of the item. When
 * opts.step is given it is passed on with each input, telling the controller which step the field
 * belongs to; without it the controller receives undefined in that place.
 */
function textField(
  view: Editor,
  c: SaveCatalogItem,
  item: CatalogItemData,
  field: TextField,
  label: string,
  opts: { step?: WizardStep; type?: string; multiline?: boolean; hint?: string; max?: number } = {},
): unknown {
  // A null or undefined field is shown as an empty input.
  const value = item[field] ?? '';
  // Derived from the field name, so 'title' becomes the view's id for 'titleInput'. Rendering the
  // same field twice at once would produce a duplicate id.
  const id = view.createId(`${field}Input`);
  // Runs on ionInput, so the controller hears of each edit while the user types, not when the
  // field loses focus.
  const onInput = (e: Detail) => c.onFieldInput(field, detailText(e), opts.step);
  // The two branches differ in their default length: 5000 characters for a text area and 200 for a
  // single line, unless opts.max says otherwise. The type option has no effect in this branch.
  if (opts.multiline) {
    return html`<ion-item lines="full">
      <ion-textarea
        id=${id}
        label=${label}
        label-placement="stacked"
        auto-grow
        rows="3"
        maxlength=${opts.max ?? 5000}
        helper-text=${opts.hint ?? nothing}
        .value=${value}
        @ionInput=${onInput}
      ></ion-textarea>
    </ion-item>`;
  }
  // An omitted hint is passed as nothing, which leaves the helper-text attribute off instead of
  // rendering the word undefined.
  return html`<ion-item lines="full">
    <ion-input
      id=${id}
      label=${label}
      label-placement="stacked"
      type=${opts.type ?? 'text'}
      maxlength=${opts.max ?? 200}
      helper-text=${opts.hint ?? nothing}
      .value=${value}
      @ionInput=${onInput}
    ></ion-input>
  </ion-item>`;
}

/**
 * Builds a number input whose edits reach the controller by two routes: onIntInput on each
 * ionInput, and the focus and change callbacks handed to InputFocus. The text is passed on
 * unparsed in both cases, and min and step are just attributes of the input, so conversion and
 * range checks are not done here.
 */
function intField(
  view: Editor,
  c: SaveCatalogItem,
  item: CatalogItemData,
  field: IntField,
  label: string,
  step: WizardStep,
): unknown {
  // Kept without the view's prefix because onIntInputChange receives it in this form, whereas the
  // element itself gets the id made by createId.
  const inputId = `${field}Input`;
  // Anything that is not a number is shown as an empty input below, so a missing stock stays blank
  // while a stock of 0 shows as '0'.
  const value = item[field];
  return html`<ion-item lines="full">
    <ion-input
      id=${view.createId(inputId)}
      label=${label}
      label-placement="stacked"
      type="number"
      inputmode="numeric"
      min="0"
      step="1"
      .value=${typeof value === 'number' ? String(value) : ''}
      ${InputFocus({
        focus: () => c.onIntInputFocus(field),
        change: (text) => c.onIntInputChange(inputId, field, text, step),
      })}
      @ionInput=${(e: Detail) => c.onIntInput(field, detailText(e), step)}
    ></ion-input>
  </ion-item>`;
}

/**
 * Draws the step bar with one button per entry of WIZARD_STEPS. Being current wins over being
 * validated: a validated step that is open keeps its number and the current style, and gets its
 * check mark once another step is open. No button is disabled here, so a click on a step that is
 * not ready also reaches onGoToStep, with the index counted from 0. The label counts from 1, so
 * index 2 is shown as 3.
 */
function stepper(view: Editor, c: SaveCatalogItem, wizard: WizardState): unknown {
  return html`<ol class="qrv-wizard-steps" id=${view.createId('wizardSteps')}>
    ${WIZARD_STEPS.map((step, index) => {
      const current = wizard.step === index;
      const done = wizard.validated[step];
      return html`<li class=${current ? 'qrv-step qrv-step-current' : done ? 'qrv-step qrv-step-done' : 'qrv-step'}>
        <button
          type="button"
          id=${view.createId(`step-${step}`)}
          aria-current=${current ? 'step' : nothing}
          @click=${() => c.onGoToStep(index)}
        >
          <span class="qrv-step-number">${done && !current ? html`<ion-icon name="checkmark" aria-hidden="true"></ion-icon>` : index + 1}</span>
          <span class="qrv-step-label">${view.text(STEP_TEXT[step])}</span>
        </button>
      </li>`;
    })}
  </ol>`;
}

/**
 * Returns the text that photoStep places between the brackets of a CSS url(). The stored picture
 * comes from loadImage and is inserted exactly as returned; the other branch adds its own double
 * quotes.
 */
function preview(view: Editor, item: CatalogItemData, c: SaveCatalogItem): string {
  // Both conditions must hold: showBase64 is exactly false and the item has an image id. While the
  // flag is undefined, the in-memory picture or the example is used instead.
  if (view.get('viewModel>/showBase64') === false && item.image_ID !== '') return c.formatter.loadImage(item.image_ID);
  // Typed as unknown because the model value is checked before use: anything but a string that
  // starts with 'data:image/' gives way to the example picture.
  const data: unknown = view.get('viewModel>/base64Image');
  return `"${typeof data === 'string' && data.startsWith('data:image/') ? data : EXAMPLE_PICTURE}"`;
}

/**
 * Lists the categories as checkboxes, ticked according to selectedKeys rather than to a flag on
 * the rows.
 */
function categoryList(view: Editor, c: SaveCatalogItem): unknown {
  const categories = view.get('itemCategories>/') as EditorCategories | undefined;
  // Until the categories have arrived, both lists are empty and just the heading and the hint
  // appear.
  const rows = categories?.items ?? [];
  const keys = categories?.selectedKeys ?? [];
  // onFiltersChanged can turn a change down by returning a falsy value. The checkbox has already
  // moved by then, so it is set back by hand: a tick reported as true returns to false. The label
  // uses Object.hasOwn so that a code such as 'toString' is not mistaken for a known key through
  // the prototype; codes without a text key show the row's own name.
  return html`<ion-list-header><ion-label>${view.text('qrvAdminCatalogCategories')}</ion-label></ion-list-header>
    <p class="qrv-admin-hint ion-padding-horizontal">${view.text('qrvAdminCatalogCategoriesHint')}</p>
    ${repeat(
      rows,
      (row) => row.code,
      (row) => html`<ion-item lines="full">
        <ion-icon slot="start" name=${c.formatter.showCategoryIcon(row.code)} aria-hidden="true"></ion-icon>
        <ion-checkbox
          id=${view.createId(`category-${row.code}`)}
          justify="space-between"
          label-placement="start"
          .checked=${keys.includes(row.code)}
          @ionChange=${(e: Detail) => {
            const checked = e.detail?.checked === true;
            if (!c.onFiltersChanged(row.code, checked)) (e.target as HTMLInputElement).checked = !checked;
          }}
          >${
            Object.hasOwn(CATEGORY_TEXT_KEYS, row.code)
              ? view.text(CATEGORY_TEXT_KEYS[row.code as keyof typeof CATEGORY_TEXT_KEYS])
              : row.name
          }</ion-checkbox
        >
      </ion-item>`,
    )}`;
}

/**
 * First body of the wizard: picture, title, description, kind and categories. The picture button
 * just opens the choices through onShowPhotoOptions. Title and description are passed without a
 * step, unlike the fields of the later steps.
 */
function photoStep(view: Editor, c: SaveCatalogItem, item: CatalogItemData): unknown {
  return html`
    <div class="qrv-admin-picture" id=${view.createId('picturePreview')} style=${`background-image: url(${preview(view, item, c)})`} role="img" aria-label=${view.text('qrvAdminCatalogPicture')}></div>
    <div class="ion-padding-horizontal qrv-admin-picture-actions">
      <ion-button id=${view.createId('photoButton')} fill="outline" @click=${() => c.onShowPhotoOptions()}>
        <ion-icon slot="start" name="camera-outline" aria-hidden="true"></ion-icon>${view.text('qrvAdminCatalogChoosePicture')}
      </ion-button>
    </div>
    <ion-list>
      ${textField(view, c, item, 'title', view.text('qrvAdminCatalogTitleLabel'))}
      ${textField(view, c, item, 'description', view.text('qrvAdminCatalogDescriptionLabel'), { multiline: true })}
      <ion-list-header><ion-label>${view.text('qrvAdminCatalogKind')}</ion-label></ion-list-header>
      <div class="ion-padding-horizontal">
        <ion-segment
          id=${view.createId('kindSelector')}
          .value=${item.earnOrSpend}
          @ionChange=${(e: Detail) => c.itemTypeChanged(detailText(e))}
        >
          <ion-segment-button value="spend"><ion-label>${view.text('qrvAdminCatalogKindSpend')}</ion-label></ion-segment-button>
          <ion-segment-button value="earn"><ion-label>${view.text('qrvAdminCatalogKindEarn')}</ion-label></ion-segment-button>
        </ion-segment>
      </div>
      ${categoryList(view, c)}
    </ion-list>
  `;
}

/**
 * Body for amounts, dates and flags. The same vitamarks field is labelled as a reward for an item
 * of kind 'earn' and as a price otherwise, so changing the kind in the photo step changes the
 * label here.
 */
function detailStep(view: Editor, c: SaveCatalogItem, item: CatalogItemData): unknown {
  const step: WizardStep = 'ItemDetails';
  // The sold hint appears from a total of 1 upwards, and the public toggle needs
  // enablePublicOption to be exactly true. Both toggles report a strict boolean, so a missing
  // checked value arrives as false. The dates go through textField without a step, while the three
  // numbers name this one.
  return html`<ion-list>
    ${intField(view, c, item, 'vitamarks', view.text(item.earnOrSpend === 'earn' ? 'qrvAdminCatalogRewardLabel' : 'qrvAdminCatalogPriceLabel'), step)}
    ${intField(view, c, item, 'currentStock', view.text('qrvAdminCatalogStockLabel'), step)}
    ${intField(view, c, item, 'itemsPerUser', view.text('qrvAdminCatalogPerUserLabel'), step)}
    ${item.totalSold > 0 ? html`<p class="qrv-admin-hint ion-padding-horizontal">${view.text('qrvAdminCatalogSold', [item.totalSold])}</p>` : nothing}
    ${textField(view, c, item, 'validFrom', view.text('qrvAdminCatalogValidFrom'), { type: 'date' })}
    ${textField(view, c, item, 'validTo', view.text('qrvAdminCatalogValidTo'), { type: 'date' })}
    <ion-item lines="full">
      <ion-toggle id=${view.createId('activeToggle')} .checked=${item.active} @ionChange=${(e: Detail) => c.onFlagChange('active', e.detail?.checked === true)}
        >${view.text('qrvAdminCatalogActive')}</ion-toggle
      >
    </ion-item>
    ${
      view.get('viewModel>/enablePublicOption') === true
        ? html`<ion-item lines="full">
            <ion-toggle id=${view.createId('publicToggle')} .checked=${item.public} @ionChange=${(e: Detail) => c.onFlagChange('public', e.detail?.checked === true)}
              >${view.text('qrvAdminCatalogPublic')}</ion-toggle
            >
          </ion-item>`
        : nothing
    }
  </ion-list>`;
}

/**
 * Body for place, time and process. The hints tell the user about minimum lengths, but nothing
 * here enforces them: the texts go to onFieldInput with the step name.
 */
function deliverStep(view: Editor, c: SaveCatalogItem, item: CatalogItemData): unknown {
  const step: WizardStep = 'DeliverDetails';
  return html`<ion-list>
    ${textField(view, c, item, 'location', view.text('qrvAdminCatalogLocation'), { step, hint: view.text('qrvAdminCatalogMin4') })}
    ${textField(view, c, item, 'time', view.text('qrvAdminCatalogTime'), { step, hint: view.text('qrvAdminCatalogMin4') })}
    ${textField(view, c, item, 'processDescription', view.text('qrvAdminCatalogProcess'), {
      step,
      multiline: true,
      hint: view.text('qrvAdminCatalogMin11'),
    })}
  </ion-list>`;
}

/**
 * Body for the vendor and the way to reach them. The chosen contact method decides which address
 * field exists: EMAIL shows the mail field, URL the link field, and any other code neither.
 */
function sellerStep(view: Editor, c: SaveCatalogItem, item: CatalogItemData): unknown {
  const step: WizardStep = 'SellerDetails';
  // Missing contact methods become an empty list, which leaves the radio group without choices
  // instead of failing.
  const methods = (view.get('ContactMethods>/') as ContactMethodRecord[] | undefined) ?? [];
  const method = item.sellerContactMethod_code;
  // The two address fields raise the single-line limit of 200, to 254 for mail and 2048 for a
  // link. Switching the method removes the other field from the page, but this code does not clear
  // its value in the item.
  return html`<ion-list>
    ${textField(view, c, item, 'vendorName', view.text('qrvAdminCatalogVendor'), { step, hint: view.text('qrvAdminCatalogMin4') })}
    <ion-list-header><ion-label>${view.text('qrvAdminCatalogContact')}</ion-label></ion-list-header>
    <ion-radio-group
      id=${view.createId('contactMethods')}
      .value=${method}
      @ionChange=${(e: Detail) => c.onContactMethodChange(detailText(e))}
    >
      ${repeat(
        methods,
        (row) => row.code,
        (row) => html`<ion-item lines="full">
          <ion-radio id=${view.createId(`contact-${row.code}`)} value=${row.code} justify="space-between"
            >${view.text(CONTACT_TEXT[row.code] ?? 'qrvAdminCatalogContactNone')}</ion-radio
          >
        </ion-item>`,
      )}
    </ion-radio-group>
    ${method === 'EMAIL' ? textField(view, c, item, 'sellerContactEmail', view.text('qrvAdminCatalogEmail'), { step, type: 'email', max: 254 }) : nothing}
    ${method === 'URL' ? textField(view, c, item, 'sellerContactUrl', view.text('qrvAdminCatalogUrl'), { step, type: 'url', max: 2048 }) : nothing}
  </ion-list>`;
}

/**
 * Builds the bottom bar. The way back is missing on the first step, and the last step offers
 * saving in place of moving on.
 */
function footer(view: Editor, c: SaveCatalogItem, wizard: WizardState): unknown {
  // Steps count from 0, so with four steps the last one is 3.
  const last = wizard.step === WIZARD_STEPS.length - 1;
  // Covers the open step alone and gates the next button. Saving asks canSave instead, so the last
  // step does not rely on this value.
  const valid = wizard.validated[WIZARD_STEPS[wizard.step]];
  return html`<ion-footer>
    <ion-toolbar class="qrv-admin-footer">
      <ion-buttons slot="start">
        ${
          wizard.step > 0
            ? html`<ion-button id=${view.createId('previousStep')} @click=${() => c.onPreviousStep()}>
                <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>${view.text('qrvAdminCatalogPrevious')}
              </ion-button>`
            : nothing
        }
      </ion-buttons>
      <ion-buttons slot="end">
        ${
          last
            ? html`<ion-button
                id=${view.createId('saveButton')}
                class="qrv-accent"
                shape="round"
                fill="solid"
                ?disabled=${!c.canSave()}
                @click=${() => c.confirmNewCatalogItem()}
              >
                <ion-icon slot="start" name="cloud-upload-outline" aria-hidden="true"></ion-icon>${view.text('qrvAdminCatalogSave')}
              </ion-button>`
            : html`<ion-button id=${view.createId('nextStep')} fill="solid" shape="round" class="qrv-accent" ?disabled=${!valid} @click=${() => c.onNextStep()}>
                ${view.text('qrvAdminCatalogNext')}<ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
              </ion-button>`
        }
      </ion-buttons>
    </ion-toolbar>
  </ion-footer>`;
}

/**
 * Has to keep the same order as WIZARD_STEPS, because wizard.step indexes both. If they drift
 * apart, a heading appears above the body of another step.
 */
const STEPS = [photoStep, detailStep, deliverStep, sellerStep];

/** The catalog item editor: the four steps of the wizard, one at a time. */
export function SaveCatalogItemView(view: Editor, c: SaveCatalogItem): unknown {
  // Stays undefined until the item is loaded, which keeps the step bar, the body and the footer
  // off the page.
  const item = view.get('catalogModel>/') as CatalogItemData | undefined;
  // Read without a fallback, so the wizard model must be filled by the time an item is present;
  // the step bar and the footer use it straight away.
  const wizard = view.get('wizard>/') as WizardState;
  // True selects the edit title, and any other value the title for a new item.
  const editing = view.get('viewModel>/createMode') === true;
  const failed = view.get('viewModel>/loadFailed') === true;
  // Item and failed together give the content. No item and no failure shows the spinner, no item
  // after a failure shows the error alone, and an item shows the editor, with the error above it
  // if the flag is also set.
  return html`
    ${PageHeader(view, {
      title: view.text(editing ? 'qrvAdminCatalogEditTitle' : 'qrvAdminCatalogNewTitle'),
      back: { id: 'cancelButton', onPress: () => c.cancelNewCatalogItem(), text: view.text('qrvAdminCatalogCancel') },
    })}
    <ion-content class="qrv-admin qrv-admin-editor">
      ${
        failed
          ? html`<div class="qrv-admin-error" id=${view.createId('loadError')} role="alert">
              <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon>
              <p>${view.text('qrvAdminCatalogEditorLoadError')}</p>
            </div>`
          : nothing
      }
      ${
        item === undefined || item === null
          ? failed
            ? nothing
            : html`<div class="qrv-admin-loading"><ion-spinner name="crescent"></ion-spinner></div>`
          : html`${stepper(view, c, wizard)}
              <section class="qrv-wizard-step" id=${view.createId(WIZARD_STEPS[wizard.step])}>
                <h2 class="qrv-section-title">${view.text(STEP_TEXT[WIZARD_STEPS[wizard.step]])}</h2>
                ${STEPS[wizard.step](view, c, item)}
              </section>`
      }
    </ion-content>
    ${item ? footer(view, c, wizard) : nothing}
  `;
}

export default SaveCatalogItemView;
