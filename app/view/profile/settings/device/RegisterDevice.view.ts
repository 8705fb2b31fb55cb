/*
 * Draws the registration of a step source as a series of pages inside one container. The value at
 * viewModel>/currentScreen decides the page: pageContent looks it up in the table of instruction
 * pages first and then in a switch, and the matching function builds the markup from shared cards
 * and buttons. Button and row presses go to the controller, which moves to another page by
 * changing that value. The one model write made here is the agreement tick, which in turn enables
 * the confirm button.
 */
import { html, nothing, repeat, type View } from '../../../../../framework';
import { PageHeader } from '../../../../control/PageHeader';
import { sessionButton } from '../../../../control/sessionParts';
import type {
  DeviceChoice,
  RegisterDevice,
  RegisterDevicePage,
} from '../../../../controller/profile/settings/device/RegisterDevice';
import type { StepSourceRecord } from '../../../../model/records';
import '../../../../styles/registerDevice.css';
import { shownPicture } from '../../../../util/pictures';

type V = View<RegisterDevice>;

/** Stored kind whose logo stands for a choice key on this platform. */
function logoKindOf(choice: DeviceChoice | '', android: boolean): string {
  // The choice 'qrv_app' means the phone itself and has no logo under that name, so it becomes
  // googleFit on Android and appleHealth elsewhere. The other choices, such as 'fitbit', are logo
  // kinds already, and an empty choice stays empty.
  if (choice === 'qrv_app') return android ? 'googleFit' : 'appleHealth';
  return choice;
}

/**
 * The empty alt marks the picture as decoration, so screen readers skip it; the name has to be
 * given as text beside it.
 */
function logo(c: RegisterDevice, kind: string, large = false): unknown {
  return html`<img
    class="qrv-regdevice-logo ${large ? 'qrv-regdevice-logo-large' : ''}"
    src=${shownPicture(c.formatter.formatDeviceLogo(kind))}
    alt=""
  />`;
}

/** A page's heading and its explaining text. */
function intro(heading: string, text: string): unknown {
  return html`<h2 class="qrv-regdevice-heading">${heading}</h2>
    <p class="qrv-regdevice-text">${text}</p>`;
}

/**
 * What kindCard needs to draw one card. Heading and text are finished texts, unlike the text key
 * that nextButton takes, so callers translate them first.
 */
interface KindCard {
  /**
   * A logo kind such as 'googleFit', not a choice key: 'qrv_app' must go through logoKindOf before
   * it is put here.
   */
  kind: string;
  heading: string;
  text: string;
  /** A large, centred logo over a centred text (the instruction pages) or a small one at the start. */
  centred?: boolean;
  /** What else the card holds under the text. */
  more?: unknown;
}

/** The white card of a page about one kind: its logo, heading, text and what else the page shows. */
function kindCard(c: RegisterDevice, card: KindCard): unknown {
  // The centred flag steers both the card's class and the logo size, so the two cannot drift
  // apart.
  return html`<div class="qrv-regdevice-card ${card.centred ? 'qrv-regdevice-centred' : ''}">
    ${logo(c, card.kind, card.centred === true)} ${intro(card.heading, card.text)} ${card.more ?? nothing}
  </div>`;
}

/** The page's main action, full width in the accent colour. */
function nextButton(v: V, id: string, textKey: string, onClick: () => void, disabled = false): unknown {
  // The button is enabled unless the caller says otherwise; only agreementPage does, to hold it
  // back until the tick is set.
  return sessionButton({
    id: v.createId(id),
    text: v.text(textKey),
    onClick,
    disabled,
    className: 'qrv-regdevice-next',
  });
}

/**
 * The controller's formatter decides by the current screen whether registering is possible from
 * here. If it says no, the instruction page ends with its card and has no main action.
 */
function registerButton(v: V, c: RegisterDevice): unknown {
  if (!c.formatter.showAgreeButton(v.get('viewModel>/currentScreen'))) return nothing;
  return nextButton(v, 'registerButton', 'regDeviceRegister', () => c.performRegisterDevice());
}

/**
 * The first page of a new registration: one row per kind of source. A tap passes the key to
 * onDeviceChosen, and the controller takes it from there.
 */
function selectPage(v: V, c: RegisterDevice): unknown {
  // Only a real true counts as Android, so an unset flag gives the phone row the Apple logo.
  const android = v.get('viewModel>/androidDevice') === true;
  // Pairs of choice key and text key for the hint. The tuple type keeps the first part a
  // DeviceChoice, so it can go to onDeviceChosen without a cast.
  const choices: ReadonlyArray<[DeviceChoice, string]> = [
    ['qrv_app', 'regDeviceSmartphoneHint'],
    ['fitbit', 'regDeviceFitbitHint'],
    ['garmin', 'regDeviceGarminHint'],
  ];
  // formatDeviceName is invoked with call so that "this" inside it is the controller; called as a
  // member of c.formatter, it would get the formatter object instead.
  return html`
    ${intro(v.text('regDeviceSelectTitle'), v.text('regDeviceSelectText'))}
    <ion-list class="qrv-regdevice-card" lines="full">
      ${choices.map(
        ([key, hint]) => html`<ion-item
          button
          detail
          class="qrv-regdevice-choice"
          id=${v.createId(`choice-${key}`)}
          data-device=${key}
          @click=${() => c.onDeviceChosen(key)}
        >
          <span slot="start">${logo(c, logoKindOf(key, android))}</span>
          <ion-label class="ion-text-wrap">
            <h3>${String(c.formatter.formatDeviceName.call(c, key))}</h3>
            <p>${v.text(hint)}</p>
          </ion-label>
        </ion-item>`,
      )}
    </ion-list>
  `;
}

/**
 * Shows the source that is already registered and offers to remove it. It therefore reads
 * userModel, the member's stored data, and not the selection in viewModel that the pages of a new
 * registration work with.
 */
function existingPage(v: V, c: RegisterDevice): unknown {
  // May be unset; the logo call below turns that into an empty string, because String(undefined)
  // would ask for a kind named "undefined".
  const kind = v.get('userModel>/deviceType_code');
  // The source line appears only for a non-empty string, so a device stored without a source text
  // shows just its name.
  const source = v.get('userModel>/sourceText');
  return html`
    <h2 class="qrv-regdevice-heading">${v.text('regDeviceExistingTitle')}</h2>
    <div class="qrv-regdevice-card qrv-regdevice-centred" id=${v.createId('existingSource')}>
      ${logo(c, String(kind ?? ''), true)}
      <h3 class="qrv-regdevice-kind">${c.formatter.formatDeviceNameTitle.call(c, kind)}</h3>
      ${
        typeof source === 'string' && source !== ''
          ? html`<p class="qrv-regdevice-source">${v.text('regDeviceExistingSource', [source])}</p>`
          : nothing
      }
      <p class="qrv-regdevice-text">${v.text('regDeviceExistingText')}</p>
    </div>
    ${sessionButton({
      id: v.createId('deleteDevice'),
      text: v.text('regDeviceRemove'),
      onClick: () => c.onDeleteDevice(),
      kind: 'outline',
      color: 'danger',
      icon: 'trash-outline',
    })}
  `;
}

/**
 * Asks for consent before the device checks. The tick writes /endUserAgree, the next rendering
 * reads it back as agreed, and only then does the confirm button, the one way from here to
 * onPerformDeviceChecks, become usable.
 */
function agreementPage(v: V, c: RegisterDevice): unknown {
  // Without a selection this is an empty string, which passes through logoKindOf unchanged and
  // takes the general texts below, not those for the phone.
  const choice = (v.get('viewModel>/selectedDevice') ?? '') as DeviceChoice | '';
  const agreed = v.get('viewModel>/endUserAgree') === true;
  // The checkbox shows the model's value and keeps none of its own, so a reset of /endUserAgree
  // also clears the tick. The handler stores true only for a checked value of exactly true;
  // anything else is stored as false.
  const tick = html`<ion-checkbox
    id=${v.createId('agreeTick')}
    class="qrv-regdevice-tick"
    label-placement="end"
    justify="start"
    .checked=${agreed}
    @ionChange=${(e: CustomEvent<{ checked: boolean }>) =>
      c.getModel('viewModel')?.setProperty('/endUserAgree', e.detail?.checked === true)}
  ><span class="ion-text-wrap">${v.text('regDeviceAgreementTick')}</span></ion-checkbox>`;
  // The phone has texts of its own, while the other sources share one pair with the name filled
  // in: for 'garmin' both heading and text receive what formatDeviceName returns for that key.
  return html`
    ${kindCard(c, {
      kind: logoKindOf(choice, v.get('viewModel>/androidDevice') === true),
      // What each source gives: Fitbit and Garmin steps, the phone's health store steps and cycling.
      heading:
        choice === 'qrv_app'
          ? v.text('regDeviceAgreementTitlePhone')
          : v.text('regDeviceAgreementTitle', [String(c.formatter.formatDeviceName.call(c, choice))]),
      text:
        choice === 'qrv_app'
          ? v.text('regDeviceAgreementTextPhone')
          : v.text('regDeviceAgreementText', [String(c.formatter.formatDeviceName.call(c, choice))]),
      more: tick,
    })}
    ${nextButton(v, 'confirmAgreement', 'regDeviceAgreementConfirm', () => c.onPerformDeviceChecks(), !agreed)}
  `;
}

/** The instruction and manual pages: the kind's logo, a heading and a text, then the registration. */
const INSTRUCTION_PAGES: Partial<Record<RegisterDevicePage, readonly [kind: string, heading: string, text: string]>> = {
  regDeviceAppleInstructions: ['appleHealth', 'regDeviceAppleTitle', 'regDeviceAppleText'],
  regDeviceAndroidInstructions: ['googleFit', 'regDeviceAndroidTitle', 'regDeviceAndroidText'],
  regDeviceFitbitInstructions: ['fitbit', 'regDeviceFitbitTitle', 'regDeviceFitbitText'],
  regDeviceGarminInstructions: ['garmin', 'regDeviceGarminTitle', 'regDeviceGarminText'],
  regDeviceManualAndroidInst: ['googleFit', 'regDeviceManualTitle', 'regDeviceManualAndroidText'],
  regDeviceManualAppleInst: ['appleHealth', 'regDeviceManualTitle', 'regDeviceManualAppleText'],
};

/**
 * Draws any entry of INSTRUCTION_PAGES. The entry holds text keys, which are translated here at
 * each rendering; regDeviceAppleInstructions, for example, gives the appleHealth logo with the
 * texts of regDeviceAppleTitle and regDeviceAppleText. A further page of this sort needs only a
 * table entry, as long as its name is a RegisterDevicePage.
 */
function instructionPage(v: V, c: RegisterDevice, [kind, heading, text]: readonly [string, string, string]): unknown {
  return html`
    ${kindCard(c, { kind, heading: v.text(heading), text: v.text(text), centred: true })}
    ${registerButton(v, c)}
  `;
}

/**
 * Shown when Google Fit is needed first. The outlined button starts the installation, and the main
 * button has the controller check again, so the member can return to this page after installing
 * and go on.
 */
function googleFitInstallPage(v: V, c: RegisterDevice): unknown {
  // Passed to the card as its extra content. The alert role makes screen readers announce the
  // warning when it appears.
  const warning =
    v.get('viewModel>/showGoogleFitWarning') === true
      ? html`<p class="qrv-regdevice-warning" role="alert" id=${v.createId('googleFitWarning')}>
          ${v.text('regDeviceGoogleFitWarning')}
        </p>`
      : nothing;
  return html`
    ${kindCard(c, {
      kind: 'googleFit',
      heading: v.text('regDeviceGoogleFitInstallTitle'),
      text: v.text('regDeviceGoogleFitInstallText'),
      centred: true,
      more: warning,
    })}
    ${sessionButton({
      id: v.createId('installGoogleFit'),
      text: v.text('regDeviceGoogleFitInstallButton'),
      onClick: () => c.onInstallGoogleFit(),
      kind: 'outline',
      color: 'primary',
    })}
    ${nextButton(v, 'checkGoogleFit', 'regDeviceGoogleFitCheckAgain', () => c.checkGoogleFitInstall())}
  `;
}

/**
 * Lets the member pick which of the found step sources is to count. The tapped record itself goes
 * to onSelectSource, so the controller needs no lookup by id.
 */
function selectSourcePage(v: V, c: RegisterDevice): unknown {
  // Rows are keyed by their context path, since bundleId may be missing, as the test below allows.
  // An empty bundleName falls back to the text for an unnamed source, and an empty bundleId drops
  // its line.
  const rows = v.items('sourceList', 'sources>/').getContexts();
  return html`
    ${intro(v.text('regDeviceSelectSourceTitle'), v.text('regDeviceSelectSourceText'))}
    <ion-list class="qrv-regdevice-card" lines="full" id=${v.createId('sourceList')}>
      ${repeat(
        rows,
        (row) => row.path,
        (row) => {
          const source = row.object as StepSourceRecord;
          return html`<ion-item button detail class="qrv-regdevice-sourceitem" @click=${() => c.onSelectSource(source)}>
            <ion-icon slot="start" name="footsteps-outline" aria-hidden="true"></ion-icon>
            <ion-label class="ion-text-wrap">
              <h3>${source.bundleName || v.text('regDeviceUnnamedSource')}</h3>
              ${source.bundleId ? html`<p>${source.bundleId}</p>` : nothing}
            </ion-label>
          </ion-item>`;
        },
      )}
    </ion-list>
  `;
}

/** No page yet: the member's record is being read, or could not be read (with a retry). */
function waitingPage(v: V, c: RegisterDevice): unknown {
  // Failure is tested before the spinner is drawn, so the controller has to clear loadFailed when
  // a retry begins if the waiting state is to show again.
  if (v.get('viewModel>/loadFailed') === true) {
    return html`<div class="qrv-regdevice-card" role="alert">
      <p class="qrv-regdevice-text">${v.text('regDeviceLoadFailed')}</p>
      ${nextButton(v, 'retry', 'regDeviceRetry', () => c.showStartScreen())}
    </div>`;
  }
  return html`<div class="qrv-regdevice-loading">
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
    <p>${v.text('regDeviceLoading')}</p>
  </div>`;
}

/**
 * Maps a page name to its markup. The instruction pages share one function and are found through
 * the table; the others have a case each.
 */
function pageContent(v: V, c: RegisterDevice, page: RegisterDevicePage | ''): unknown {
  // The empty name is set aside because it is no key of the table. An undefined result means only
  // that the page is not an instruction page, and the switch decides next.
  const instructions = page === '' ? undefined : INSTRUCTION_PAGES[page];
  if (instructions !== undefined) return instructionPage(v, c, instructions);
  // A page name with neither a table entry nor a case ends in the default, so a newly added page
  // shows the waiting spinner until it is given one of them.
  switch (page) {
    case 'regDeviceSelect':
      return selectPage(v, c);
    case 'regDeviceShowExisting':
      return existingPage(v, c);
    case 'regDeviceAgreement':
      return agreementPage(v, c);
    case 'regDeviceGoogleFitInstall':
      return googleFitInstallPage(v, c);
    case 'regDeviceSelectSource':
      return selectSourcePage(v, c);
    default:
      return waitingPage(v, c);
  }
}

/** The step-source registration: one page container whose page the controller's `navTo` picks. */
export function RegisterDeviceView(v: V, c: RegisterDevice): unknown {
  // The cast checks nothing at run time; an unset value becomes an empty string and leads to the
  // waiting page.
  const page = (v.get('viewModel>/currentScreen') ?? '') as RegisterDevicePage | '';
  // The header gets a back entry only while showBackButton is exactly true, and its label comes
  // from the model because the place to return to can differ. The page name is also set as
  // data-page on the container, where styles or tests can read it.
  return html`
    ${PageHeader(v, {
      title: v.text('regDeviceTitle'),
      back:
        v.get('viewModel>/showBackButton') === true
          ? { id: 'backButton', text: String(v.get('viewModel>/backText') ?? ''), onPress: () => c.onNavBack() }
          : undefined,
    })}
    <ion-content class="qrv-regdevice">
      <div class="qrv-regdevice-page" id=${v.createId('navCon')} data-page=${page}>${pageContent(v, c, page)}</div>
    </ion-content>
  `;
}

export default RegisterDeviceView;
