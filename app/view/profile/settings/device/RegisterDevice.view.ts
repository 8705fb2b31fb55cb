import { html, nothing, repeat, type View } from '../../../../../framework';
import type {
  DeviceChoice,
  RegisterDevice,
  RegisterDevicePage,
} from '../../../../controller/profile/settings/device/RegisterDevice';
import type { StepSourceRecord } from '../../../../model/records';
import '../../../../styles/registerDevice.css';

type V = View<RegisterDevice>;

/** Stored kind whose logo stands for a choice key on this platform. */
function logoKindOf(choice: DeviceChoice | '', android: boolean): string {
  if (choice === 'qrv_app') return android ? 'googleFit' : 'appleHealth';
  return choice;
}

function logo(c: RegisterDevice, kind: string, cls = 'qrv-regdevice-logo'): unknown {
  return html`<img class=${cls} src=${c.formatter.formatDeviceLogo(kind)} alt="" />`;
}

function registerButton(v: V, c: RegisterDevice): unknown {
  const page = v.get('viewModel>/currentScreen');
  if (!c.formatter.showAgreeButton(page)) return nothing;
  return html`<ion-button
    id=${v.createId('registerButton')}
    class="qrv-accent qrv-regdevice-next"
    expand="block"
    shape="round"
    @click=${() => c.performRegisterDevice()}
  >${v.text('regDeviceRegister')}</ion-button>`;
}

function selectPage(v: V, c: RegisterDevice): unknown {
  const android = v.get('viewModel>/androidDevice') === true;
  const choices: ReadonlyArray<[DeviceChoice, string]> = [
    ['qrv_app', 'regDeviceSmartphoneHint'],
    ['fitbit', 'regDeviceFitbitHint'],
    ['garmin', 'regDeviceGarminHint'],
  ];
  return html`
    <h2 class="qrv-regdevice-heading">${v.text('regDeviceSelectTitle')}</h2>
    <p class="qrv-regdevice-text">${v.text('regDeviceSelectText')}</p>
    <ion-list class="qrv-regdevice-card" lines="full">
      ${choices.map(
        ([key, hint]) => html`<ion-item
          button
          detail
          id=${v.createId(`choice-${key}`)}
          data-device=${key}
          @click=${(e: Event) => c.onDeviceChosen(e)}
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

function existingPage(v: V, c: RegisterDevice): unknown {
  const kind = v.get('userModel>/deviceType_code');
  const source = v.get('userModel>/sourceText');
  return html`
    <h2 class="qrv-regdevice-heading">${v.text('regDeviceExistingTitle')}</h2>
    <div class="qrv-regdevice-card qrv-regdevice-existing" id=${v.createId('existingSource')}>
      ${logo(c, String(kind ?? ''), 'qrv-regdevice-logo qrv-regdevice-logo-large')}
      <h3 class="qrv-regdevice-kind">${c.formatter.formatDeviceNameTitle.call(c, kind)}</h3>
      ${
        typeof source === 'string' && source !== ''
          ? html`<p class="qrv-regdevice-source">${v.text('regDeviceExistingSource', [source])}</p>`
          : nothing
      }
      <p class="qrv-regdevice-text">${v.text('regDeviceExistingText')}</p>
    </div>
    <ion-button
      id=${v.createId('deleteDevice')}
      color="danger"
      fill="outline"
      expand="block"
      shape="round"
      @click=${() => c.onDeleteDevice()}
    >
      <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>
      ${v.text('regDeviceRemove')}
    </ion-button>
  `;
}

function agreementPage(v: V, c: RegisterDevice): unknown {
  const choice = (v.get('viewModel>/selectedDevice') ?? '') as DeviceChoice | '';
  const agreed = v.get('viewModel>/endUserAgree') === true;
  return html`
    <div class="qrv-regdevice-card">
      ${logo(c, logoKindOf(choice, v.get('viewModel>/androidDevice') === true))}
      <h2 class="qrv-regdevice-heading">
        ${v.text('regDeviceAgreementTitle', [String(c.formatter.formatDeviceName.call(c, choice))])}
      </h2>
      <p class="qrv-regdevice-text">${v.text('regDeviceAgreementText')}</p>
      <ion-checkbox
        id=${v.createId('agreeTick')}
        label-placement="end"
        justify="start"
        .checked=${agreed}
        @ionChange=${(e: CustomEvent<{ checked: boolean }>) =>
          c.getModel('viewModel')?.setProperty('/endUserAgree', e.detail?.checked === true)}
      ><span class="ion-text-wrap">${v.text('regDeviceAgreementTick')}</span></ion-checkbox>
    </div>
    <ion-button
      id=${v.createId('confirmAgreement')}
      class="qrv-accent qrv-regdevice-next"
      expand="block"
      shape="round"
      ?disabled=${!agreed}
      @click=${() => c.onPerformDeviceChecks()}
    >${v.text('regDeviceAgreementConfirm')}</ion-button>
  `;
}

function instructionPage(v: V, c: RegisterDevice, kind: string, titleKey: string, textKey: string): unknown {
  return html`
    <div class="qrv-regdevice-card qrv-regdevice-instructions">
      ${logo(c, kind, 'qrv-regdevice-logo qrv-regdevice-logo-large')}
      <h2 class="qrv-regdevice-heading">${v.text(titleKey)}</h2>
      <p class="qrv-regdevice-text">${v.text(textKey)}</p>
    </div>
    ${registerButton(v, c)}
  `;
}

function googleFitInstallPage(v: V, c: RegisterDevice): unknown {
  return html`
    <div class="qrv-regdevice-card">
      ${logo(c, 'googleFit', 'qrv-regdevice-logo qrv-regdevice-logo-large')}
      <h2 class="qrv-regdevice-heading">${v.text('regDeviceGoogleFitInstallTitle')}</h2>
      <p class="qrv-regdevice-text">${v.text('regDeviceGoogleFitInstallText')}</p>
      ${
        v.get('viewModel>/showGoogleFitWarning') === true
          ? html`<p class="qrv-regdevice-warning" role="alert" id=${v.createId('googleFitWarning')}>
            ${v.text('regDeviceGoogleFitWarning')}
          </p>`
          : nothing
      }
    </div>
    <ion-button id=${v.createId('installGoogleFit')} expand="block" shape="round" fill="outline" @click=${() => c.onInstallGoogleFit()}>
      ${v.text('regDeviceGoogleFitInstallButton')}
    </ion-button>
    <ion-button
      id=${v.createId('checkGoogleFit')}
      class="qrv-accent qrv-regdevice-next"
      expand="block"
      shape="round"
      @click=${() => c.checkGoogleFitInstall()}
    >${v.text('regDeviceGoogleFitCheckAgain')}</ion-button>
  `;
}

function selectSourcePage(v: V, c: RegisterDevice): unknown {
  const rows = v.items('sourceList', 'sources>/').getContexts();
  return html`
    <h2 class="qrv-regdevice-heading">${v.text('regDeviceSelectSourceTitle')}</h2>
    <p class="qrv-regdevice-text">${v.text('regDeviceSelectSourceText')}</p>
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

function pageContent(v: V, c: RegisterDevice, page: RegisterDevicePage | ''): unknown {
  switch (page) {
    case 'regDeviceSelect':
      return selectPage(v, c);
    case 'regDeviceShowExisting':
      return existingPage(v, c);
    case 'regDeviceAgreement':
      return agreementPage(v, c);
    case 'regDeviceAppleInstructions':
      return instructionPage(v, c, 'appleHealth', 'regDeviceAppleTitle', 'regDeviceAppleText');
    case 'regDeviceAndroidInstructions':
      return instructionPage(v, c, 'googleFit', 'regDeviceAndroidTitle', 'regDeviceAndroidText');
    case 'regDeviceFitbitInstructions':
      return instructionPage(v, c, 'fitbit', 'regDeviceFitbitTitle', 'regDeviceFitbitText');
    case 'regDeviceGarminInstructions':
      return instructionPage(v, c, 'garmin', 'regDeviceGarminTitle', 'regDeviceGarminText');
    case 'regDeviceGoogleFitInstall':
      return googleFitInstallPage(v, c);
    case 'regDeviceManualAndroidInst':
      return instructionPage(v, c, 'googleFit', 'regDeviceManualTitle', 'regDeviceManualAndroidText');
    case 'regDeviceManualAppleInst':
      return instructionPage(v, c, 'appleHealth', 'regDeviceManualTitle', 'regDeviceManualAppleText');
    case 'regDeviceSelectSource':
      return selectSourcePage(v, c);
    default:
      if (v.get('viewModel>/loadFailed') === true) {
        return html`<div class="qrv-regdevice-card" role="alert">
          <p class="qrv-regdevice-text">${v.text('regDeviceLoadFailed')}</p>
          <ion-button id=${v.createId('retry')} expand="block" shape="round" @click=${() => c.showStartScreen()}>
            ${v.text('regDeviceRetry')}
          </ion-button>
        </div>`;
      }
      return html`<div class="qrv-regdevice-loading">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <p>${v.text('regDeviceLoading')}</p>
      </div>`;
  }
}

/** The step-source registration: one page container whose page the controller's `navTo` picks. */
export function RegisterDeviceView(v: V, c: RegisterDevice): unknown {
  const page = (v.get('viewModel>/currentScreen') ?? '') as RegisterDevicePage | '';
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          ${
            v.get('viewModel>/showBackButton') === true
              ? html`<ion-button
                id=${v.createId('backButton')}
                aria-label=${String(v.get('viewModel>/backText') ?? '')}
                @click=${() => c.onNavBack()}
              >
                <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
                ${String(v.get('viewModel>/backText') ?? '')}
              </ion-button>`
              : nothing
          }
        </ion-buttons>
        <ion-title>${v.text('regDeviceTitle')}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qrv-regdevice">
      <div class="qrv-regdevice-page" id=${v.createId('navCon')} data-page=${page}>${pageContent(v, c, page)}</div>
    </ion-content>
  `;
}
