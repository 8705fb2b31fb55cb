/*
 * Renders the registration wizard from the `viewModel` and `config` models and sends input and
 * presses to the Register controller. `RegisterView` asks the controller for the current page,
 * builds the bodies of all six pages and lets `page` hide the other five. Typed values live under
 * `config>/registration`, while validity flags and page state live in `viewModel`. The input pages
 * share one pattern: an input event runs a check in the controller, and the model's flag then
 * decides whether the button to the next page is enabled. The agreement page differs, as its
 * button sits in the footer.
 */
import { bind, html, nothing, type View } from '../../../framework';
import type { NameField, Register, RegisterPage } from '../../controller/initializing/Register';
import { NAME_MAX_LENGTH } from '../../util/validation';
import '../../styles/onboarding.css';
import { gradientPage, sessionButton } from '../../control/sessionParts';

type V = View<Register>;

/** Title text key of each page. */
const PAGE_TITLES: Record<RegisterPage, string> = {
  regEmail: 'regEmailTitle',
  regName: 'regNameTitle',
  regPassword: 'regPasswordTitle',
  regAgreement: 'regAgreementTitle',
  regCommunity: 'regCommunityTitle',
  regActivation: 'regActivationTitle',
};

/** Progress dots for the five input pages. */
const STEPS: RegisterPage[] = ['regEmail', 'regName', 'regPassword', 'regAgreement', 'regCommunity'];

/**
 * Helper text of an input by its value state: "Information" shows the hint. The error text is an
 * element of its own under the input (Ionic keeps its own classes on the input's host, so the
 * layout never rewrites them).
 */
function stateAttributes(state: string, hint: string, error: string) {
  // At most one of the two texts is set. 'Error' gives the error text and the colour 'danger';
  // 'Information' gives just the hint; another state such as 'None' leaves all three undefined.
  // Callers turn an undefined helper or colour into `nothing`, so the input gets no such
  // attribute.
  return {
    helper: state === 'Information' ? hint : undefined,
    error: state === 'Error' ? error : undefined,
    color: state === 'Error' ? 'danger' : undefined,
  };
}

/**
 * Takes the `error` part of `stateAttributes` and draws it below an input, announced through the
 * alert role. The id must differ per input, since all pages are in the document at once.
 */
function errorText(v: V, id: string, text: string | undefined): unknown {
  // Undefined means there is no error. An empty text would still draw the icon.
  if (text === undefined) return nothing;
  return html`<p class="qrv-reg-error" role="alert" id=${v.createId(id)}>
    <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon>${text}
  </p>`;
}

/**
 * Wraps a body so that it stays in the document even when its page is not current. The inputs
 * therefore exist on each step and are not rebuilt when the member moves back and forth.
 */
function page(v: V, id: RegisterPage, current: RegisterPage, body: unknown): unknown {
  const shown = id === current;
  // `hidden` and `aria-hidden` follow the same flag, so what is seen and what a screen reader
  // reaches stay in step.
  return html`<section
    class="qrv-reg-page ${shown ? 'qrv-reg-page-current' : ''}"
    id=${v.createId(id)}
    ?hidden=${!shown}
    aria-hidden=${shown ? 'false' : 'true'}
  >
    ${body}
  </section>`;
}

/**
 * Used by both the email page and the activation page. The two are rendered together, one of them
 * hidden, so each caller passes its own id.
 */
function activationError(v: V, id: string): unknown {
  // One flag drives both notices; the member sees the one on the current page.
  if (v.get('viewModel>/showActivationError') !== true) return nothing;
  return html`<div class="qrv-reg-alert" role="alert" id=${v.createId(id)}>
    <ion-icon name="mail-unread-outline" aria-hidden="true"></ion-icon>
    <div>
      <strong>${v.text('regActivationErrorTitle')}</strong>
      <p>${v.text('regActivationErrorText')}</p>
    </div>
  </div>`;
}

/**
 * Unlike the name and password inputs, this one has no `bind`: its value is set from the model,
 * and typed text reaches the controller through `checkEmail`.
 */
function emailPage(v: V, c: Register): unknown {
  // The value state is kept on the control, not in a model, so the id given to `byId` must match
  // the one given to `createId` below. Hint and error use the same text: on 'Error' it moves from
  // the helper line to the alert line.
  const s = stateAttributes(v.byId('emailInput').getValueState(), v.text('regEmailHint'), v.text('regEmailHint'));
  // A cleared input can report null or undefined, which becomes an empty text before the check.
  // The button stays disabled until `validEmail` is exactly true.
  return html`
    <h2 class="qrv-reg-heading">${v.text('regEmailHeading')}</h2>
    <p class="qrv-reg-text">${v.text('regEmailText')}</p>
    <div class="qrv-reg-card">
      <ion-input
        id=${v.createId('emailInput')}
        color=${s.color ?? nothing}
        type="email"
        inputmode="email"
        autocomplete="email"
        autocapitalize="off"
        spellcheck="false"
        label=${v.text('regEmailLabel')}
        label-placement="stacked"
        placeholder=${v.text('regEmailPlaceholder')}
        helper-text=${s.helper ?? nothing}
        .value=${v.get('config>/registration/email') ?? ''}
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.checkEmail(e.detail?.value ?? '')}
      ></ion-input>
      ${errorText(v, 'emailError', s.error)}
    </div>
    ${activationError(v, 'emailActivationError')}
    ${sessionButton({
      id: v.createId('confirmEmail'),
      text: v.text('regNext'),
      onClick: () => c.confirmEmail(),
      disabled: v.get('viewModel>/validEmail') !== true,
      className: 'qrv-reg-next',
    })}
  `;
}

/**
 * Serves both name inputs. `field` selects the model path and the autocomplete hint and tells
 * `checkName` which name changed; `label` and `placeholder` are text keys.
 */
function nameInput(v: V, c: Register, field: NameField, id: string, label: string, placeholder: string): unknown {
  const hint = v.text('regNameHint');
  const s = stateAttributes(v.byId(id).getValueState(), hint, hint);
  // `field` becomes part of the binding path, so 'firstName' binds
  // `config>/registration/firstName`; its values must match the property names in the model. The
  // length limit is shared with the validation module, which keeps the input and that constant in
  // line.
  return html`<ion-input
    id=${v.createId(id)}
    autocomplete=${field === 'firstName' ? 'given-name' : 'family-name'}
    autocapitalize="words"
    maxlength=${NAME_MAX_LENGTH}
    label=${v.text(label)}
    label-placement="stacked"
    placeholder=${v.text(placeholder)}
    helper-text=${s.helper ?? nothing}
    ${bind(v, `config>/registration/${field}`)}
    @ionInput=${(event: CustomEvent<{ value?: string | null }>) => c.checkName(field, event.detail.value ?? '')}
  ></ion-input>`;
}

/**
 * Two inputs share one `validName` flag, so the controller has to judge both names together before
 * the button is enabled.
 */
function namePage(v: V, c: Register): unknown {
  return html`
    <h2 class="qrv-reg-heading">${v.text('regNameHeading')}</h2>
    <p class="qrv-reg-text">${v.text('regNameText')}</p>
    <div class="qrv-reg-card">
      ${nameInput(v, c, 'firstName', 'firstNameInput', 'regFirstNameLabel', 'regFirstNamePlaceholder')}
      ${nameInput(v, c, 'lastName', 'lastNameInput', 'regLastNameLabel', 'regLastNamePlaceholder')}
    </div>
    ${sessionButton({
      id: v.createId('confirmName'),
      text: v.text('regNext'),
      onClick: () => c.confirmName(),
      disabled: v.get('viewModel>/validName') !== true,
      className: 'qrv-reg-next',
    })}
  `;
}

function passwordPage(v: V, c: Register): unknown {
  const hint = v.text('regPasswordHint');
  const s = stateAttributes(v.byId('passwordInput').getValueState(), hint, hint);
  // Both the input's type and the tick box derive from this one value, so they cannot disagree.
  // Anything but 'text' keeps the password masked.
  const plain = v.get('viewModel>/passwordType') === 'text';
  // The tick box does not switch the input directly: it calls `changePasswordInput`, and the
  // display follows once `passwordType` in the model has changed.
  return html`
    <h2 class="qrv-reg-heading">${v.text('regPasswordHeading')}</h2>
    <p class="qrv-reg-text">${v.text('regPasswordText')}</p>
    <div class="qrv-reg-card">
      <ion-input
        id=${v.createId('passwordInput')}
        color=${s.color ?? nothing}
        type=${plain ? 'text' : 'password'}
        autocomplete="new-password"
        autocapitalize="off"
        spellcheck="false"
        label=${v.text('regPasswordLabel')}
        label-placement="stacked"
        helper-text=${s.helper ?? nothing}
        ${bind(v, 'config>/registration/password')}
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.checkPassword(e.detail?.value ?? '')}
      ></ion-input>
      ${errorText(v, 'passwordError', s.error)}
      <ion-checkbox
        id=${v.createId('showPassword')}
        class="qrv-reg-check"
        label-placement="end"
        justify="start"
        .checked=${plain}
        @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.changePasswordInput(e.detail.checked)}
      >${v.text('regShowPassword')}</ion-checkbox>
    </div>
    ${sessionButton({
      id: v.createId('confirmPassword'),
      text: v.text('regNext'),
      onClick: () => c.confirmPassword(),
      disabled: v.get('viewModel>/validPassword') !== true,
      className: 'qrv-reg-next',
    })}
  `;
}

/**
 * Has no button of its own to continue. The tick box is bound to `viewModel>/acceptAgreement`, and
 * the footer drawn by `RegisterView` reads the same path to enable its button; change the path in
 * both places.
 */
function agreementPage(v: V, c: Register): unknown {
  // `currentTarget` is the whole row even when the press lands on its icon or label, which gives
  // the agreement popover a stable element to open at. It has to be read during the event, as the
  // browser clears it afterwards.
  return html`
    <h2 class="qrv-reg-heading">${v.text('regAgreementHeading')}</h2>
    <p class="qrv-reg-text">${v.text('regAgreementText')}</p>
    <ion-list class="qrv-reg-card qrv-reg-links" lines="full">
      <ion-item button detail id=${v.createId('userAgreementLink')} @click=${(e: Event) => c.showUserAgreement(e.currentTarget as HTMLElement)}>
        <ion-icon slot="start" name="document-text-outline" aria-hidden="true"></ion-icon>
        <ion-label>${v.text('regUserAgreementLink')}</ion-label>
      </ion-item>
      <ion-item button detail id=${v.createId('privacyAgreementLink')} @click=${(e: Event) => c.showPrivacyAgreement(e.currentTarget as HTMLElement)}>
        <ion-icon slot="start" name="shield-checkmark-outline" aria-hidden="true"></ion-icon>
        <ion-label>${v.text('regPrivacyAgreementLink')}</ion-label>
      </ion-item>
    </ion-list>
    <div class="qrv-reg-card">
      <ion-checkbox
        id=${v.createId('acceptAgreement')}
        class="qrv-reg-check"
        label-placement="end"
        justify="start"
        ${bind(v, 'viewModel>/acceptAgreement')}
      ><span class="ion-text-wrap">${v.text('regAcceptAgreement')}</span></ion-checkbox>
    </div>
  `;
}

function communityPage(v: V, c: Register): unknown {
  // This state comes from `viewModel` instead of the control. Whatever is not 'Error' becomes
  // 'None', so the helper text cannot appear and an empty hint is enough below.
  const state = v.get('viewModel>/communityState') === 'Error' ? 'Error' : 'None';
  const s = stateAttributes(state, '', v.text('regCommunityUnknown'));
  // The confirmation appears for a non-empty name, whatever the error state is.
  const name = v.get('config>/registration/communityName');
  // The button has no disabled condition, so `checkCommunity` can be called while the field is
  // still empty.
  return html`
    <h2 class="qrv-reg-heading">${v.text('regCommunityHeading')}</h2>
    <p class="qrv-reg-text">${v.text('regCommunityText')}</p>
    <div class="qrv-reg-card">
      <ion-input
        id=${v.createId('communityInput')}
        color=${s.color ?? nothing}
        autocapitalize="off"
        autocomplete="off"
        spellcheck="false"
        label=${v.text('regCommunityLabel')}
        label-placement="stacked"
        ${bind(v, 'config>/registration/community')}
      ></ion-input>
      ${errorText(v, 'communityError', s.error)}
      ${
        typeof name === 'string' && name !== ''
          ? html`<p class="qrv-reg-community-name" id=${v.createId('communityName')}>
              <ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>${v.text('regCommunityFound', [name])}
            </p>`
          : nothing
      }
    </div>
    <ion-button fill="clear" color="light" class="qrv-reg-info" id=${v.createId('communityInfo')} @click=${() => c.onShowCommunityInfo()}>
      <ion-icon slot="start" name="information-circle-outline" aria-hidden="true"></ion-icon>
      ${v.text('regCommunityInfo')}
    </ion-button>
    ${sessionButton({
      id: v.createId('checkCommunity'),
      text: v.text('regCreateAccount'),
      onClick: () => c.checkCommunity(),
      className: 'qrv-reg-next',
    })}
  `;
}

/**
 * The closing page repeats data entered earlier. The community line is left out when no name is
 * stored, whereas the email line is drawn in any case, with an empty text if there is no address.
 */
function activationPage(v: V, c: Register): unknown {
  const name = v.get('config>/registration/communityName');
  const email = v.get('config>/registration/email') ?? '';
  return html`
    <div class="qrv-reg-done">
      <div class="qrv-reg-done-icon"><ion-icon name="mail-open-outline" aria-hidden="true"></ion-icon></div>
      <h2 class="qrv-reg-heading">${v.text('regActivationHeading')}</h2>
      ${typeof name === 'string' && name !== '' ? html`<p class="qrv-reg-text">${v.text('regActivationCommunity', [name])}</p>` : nothing}
      <p class="qrv-reg-text">${v.text('regActivationText', [email])}</p>
      <p class="qrv-reg-text qrv-reg-muted">${v.text('regActivationSpam')}</p>
    </div>
    ${activationError(v, 'activationError')}
    ${sessionButton({
      id: v.createId('regLogon'),
      text: v.text('regLogon'),
      onClick: () => c.onRegLogon(),
      icon: 'log-in-outline',
      className: 'qrv-reg-next',
    })}
  `;
}

/** The registration wizard: one header, six pages of the container `navCon`, the agreement page's footer. */
export function RegisterView(v: V, c: Register): unknown {
  // The controller decides which page is visible and which title is shown; the progress dots
  // follow `currentStep` in the model instead.
  const current = c.getCurrentPage();
  // The index is -1 when the step is not one of the five in `STEPS`. For 'regPassword' it is 2:
  // dots 0 and 1 are done, dot 2 is current, and the label gets 3 of 5. `Math.max` keeps the
  // label's number at 1 or above.
  const step = STEPS.indexOf(v.get('viewModel>/currentStep'));
  // On the activation page all dots count as done, whatever `step` is.
  const done = current === 'regActivation';
  // All six bodies are built at each render, also those of pages not yet reached, so each must
  // cope with missing values. The header and the footer stand outside `gradientPage`, around the
  // wizard's content.
  return html`
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        ${
          v.get('viewModel>/showBackButton') === true
            ? html`<ion-buttons slot="start">
                <ion-button id=${v.createId('backButton')} @click=${() => c.onNavBack()} aria-label=${v.text('regBack')}>
                  <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
                </ion-button>
              </ion-buttons>`
            : nothing
        }
        <ion-title>${v.text(PAGE_TITLES[current])}</ion-title>
      </ion-toolbar>
    </ion-header>
    ${gradientPage(
      'qrv-onboarding',
      html`<div class="qrv-reg" id=${v.createId('navCon')}>
        <ol class="qrv-reg-progress" aria-label=${v.text('regProgress', [Math.max(step, 0) + 1, STEPS.length])}>
          ${STEPS.map(
            (_, i) => html`<li class=${done || i < step ? 'qrv-dot-done' : i === step ? 'qrv-dot-current' : ''}></li>`,
          )}
        </ol>
        ${page(v, 'regEmail', current, emailPage(v, c))}
        ${page(v, 'regName', current, namePage(v, c))}
        ${page(v, 'regPassword', current, passwordPage(v, c))}
        ${page(v, 'regAgreement', current, agreementPage(v, c))}
        ${page(v, 'regCommunity', current, communityPage(v, c))}
        ${page(v, 'regActivation', current, activationPage(v, c))}
      </div>`,
    )}
    ${
      v.get('viewModel>/showFooter') === true
        ? html`<ion-footer class="qrv-reg-footer">
            <div class="qrv-reg-footer-bar">
              ${sessionButton({
                id: v.createId('confirmAgreement'),
                text: v.text('regAgreeAndContinue'),
                onClick: () => c.confirmAgreement(),
                disabled: v.get('viewModel>/acceptAgreement') !== true,
              })}
            </div>
          </ion-footer>`
        : nothing
    }
  `;
}

export default RegisterView;
