/*
 * Draws the waiting screen from two values of `viewModel`: the loading status, which selects one
 * of three status blocks, and the name of the back end, which adds a chip. The controller changes
 * the status; the view just reflects it and passes button presses back. The restart button at the
 * bottom stays in place whatever the status is.
 */
import '../../styles/logon.css';
import { html, type View } from '../../../framework';
import { brandMark, gradientPage, sessionButton } from '../../control/sessionParts';
import type { LoadingStatus, Logon } from '../../controller/initializing/Logon';

/** What the screen shows while it waits: spinner, slow-connection note, or the logon problem with its two actions. */
function statusBlock(view: View<Logon>, c: Logon, status: LoadingStatus): unknown {
  // The problem card replaces the spinner. Its restart button calls the same `restartApp` as the
  // one in the page footer; both are on the screen together, so they need different ids.
  if (status === 'logonProblem') {
    return html`
      <div class="qrv-logon-card qrv-logon-problem">
        <ion-icon class="qrv-logon-card-icon" name="warning-outline" aria-hidden="true"></ion-icon>
        <h2 class="qrv-logon-card-title" id=${view.createId('problemTitle')}>${view.text('logonProblemTitle')}</h2>
        <p class="qrv-logon-card-text">${view.text('logonProblemText')}</p>
        <div class="qrv-logon-actions">
          ${sessionButton({
            id: view.createId('keepWaitingButton'),
            text: view.text('logonKeepWaiting'),
            onClick: () => c._resetLogonTimer(),
            icon: 'time-outline',
          })}
          ${sessionButton({
            id: view.createId('restartButton'),
            text: view.text('logonRestart'),
            onClick: () => c.restartApp(),
            kind: 'outline',
            icon: 'refresh-outline',
          })}
        </div>
      </div>
    `;
  }
  // A slow connection is not a failure: the spinner stays and the card is added below it, without
  // any action.
  if (status === 'slowConnection') {
    return html`
      <div class="qrv-logon-waiting">
        <ion-spinner class="qrv-logon-spinner" name="crescent" aria-hidden="true"></ion-spinner>
        <p class="qrv-logon-status-title">${view.text('logonInProgress')}</p>
      </div>
      <div class="qrv-logon-card qrv-logon-slow">
        <ion-icon class="qrv-logon-card-icon" name="wifi-outline" aria-hidden="true"></ion-icon>
        <h2 class="qrv-logon-card-title" id=${view.createId('slowTitle')}>${view.text('logonSlowTitle')}</h2>
        <p class="qrv-logon-card-text">${view.text('logonSlowText')}</p>
      </div>
    `;
  }
  // Any status other than the two above ends here, including 'initial'.
  return html`
    <div class="qrv-logon-waiting">
      <ion-spinner class="qrv-logon-spinner" name="crescent" aria-hidden="true"></ion-spinner>
      <p class="qrv-logon-status-title" id=${view.createId('initialTitle')}>${view.text('logonInProgress')}</p>
      <p class="qrv-logon-status-text">${view.text('logonInProgressText')}</p>
    </div>
  `;
}

/**
 * The logon screen on the brand gradient: logo, the back end in use as a small chip, what the
 * screen is waiting for, and the restart action at the bottom, always at hand.
 */
export function LogonView(view: View<Logon>, c: Logon): unknown {
  // Before the controller has set a status, the screen falls back to 'initial', so `statusBlock`
  // and `data-status` get a usable value.
  const status = (view.get('viewModel>/loadingStatus') as LoadingStatus | undefined) ?? 'initial';
  // The chip depends on a truthy value, so an undefined or empty name leaves it out.
  const backEnd = view.get('viewModel>/betaConnection') as string | undefined;
  // The element with `aria-live` stays outside `statusBlock`, so it remains in place while its
  // content changes. Screen readers announce changes inside an existing live region; one swapped
  // along with its text may go unannounced.
  return gradientPage(
    'qrv-logon-content',
    html`<div class="qrv-logon-page">
        <div class="qrv-logon-body">
          ${brandMark('logon')}
          ${
            backEnd
              ? html`<ion-chip class="qrv-logon-chip" id=${view.createId('betaConnection')} outline>
                  <ion-icon name="globe-outline" aria-hidden="true"></ion-icon>
                  <ion-label>${backEnd}</ion-label>
                </ion-chip>`
              : ''
          }
          <div class="qrv-logon-status" role="status" aria-live="polite" data-status=${status}>
            ${statusBlock(view, c, status)}
          </div>
        </div>
        <div class="qrv-logon-footer">
          ${sessionButton({
            id: view.createId('bottomButton'),
            text: view.text('logonRestartApp'),
            onClick: () => c.restartApp(),
            kind: 'clear',
            icon: 'refresh-outline',
            className: 'qrv-logon-bottom-button',
          })}
        </div>
      </div>`,
  );
}

export default LogonView;
