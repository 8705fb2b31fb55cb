/** The framework's own few styles (pages, busy layers, dialogs and popovers), added once. */
const CSS = `
.fw-view { position: relative; }
.fw-page { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; }
.fw-page.fw-page-hidden { display: none !important; }
.fw-pages { position: relative; width: 100%; height: 100%; }
.fw-busy-layer { position: absolute; inset: 0; z-index: 9000; display: flex; align-items: center;
  justify-content: center; background: rgba(255, 255, 255, 0.55); }
.fw-backdrop { position: fixed; inset: 0; z-index: 10000; display: flex; align-items: center;
  justify-content: center; background: rgba(0, 0, 0, 0.32); }
.fw-backdrop.fw-transparent { background: transparent; display: block; }
.fw-dialog { position: relative; display: flex; flex-direction: column; width: min(92vw, 560px);
  height: min(86vh, 720px); overflow: hidden; border-radius: 8px;
  background: var(--ion-background-color, #fff); box-shadow: 0 8px 28px rgba(0, 0, 0, 0.3); }
.fw-popover { position: fixed; z-index: 10001; max-width: min(92vw, 420px); max-height: 80vh; overflow: auto;
  border-radius: 6px; background: var(--ion-background-color, #fff); box-shadow: 0 4px 18px rgba(0, 0, 0, 0.28); }
.fw-content { display: contents; }
.fw-message-box .alert-message { white-space: pre-line; }
ion-toast.fw-toast { --white-space: pre-line; }
`;

/**
 * Shared by every caller of the module, so however often ensureFrameworkStyles runs, one style
 * element is added per loaded module.
 */
let installed = false;

export function ensureFrameworkStyles(): void {
  // Without a document, as in a plain Node run, the function returns before the flag is set, so a
  // later call made once a document exists still adds the styles.
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-framework', '');
  style.textContent = CSS;
  // Goes to the end of head as it stands now, so at equal specificity these rules win over sheets
  // placed earlier and lose to sheets appended afterwards.
  document.head.appendChild(style);
}
