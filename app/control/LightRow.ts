import { html, type ListWindowOptions, lazyBackground } from '../../framework';
import '../styles/lightRow.css';
import { LightIcon } from './LightIcon';

/** Rows of a catalog list in the page at once: those in view and some before and after them. */
export const CATALOG_WINDOW: Readonly<ListWindowOptions> = Object.freeze({ rows: 60, step: 20, rowHeight: 120 });

/** A press on a row by key: Enter or Space, as on a button. */
function pressedByKey(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false;
  event.preventDefault();
  return true;
}

/**
 * A row of a long list in plain elements, laid out as the UI kit's list item with a detail chevron
 * and full-width lines (in either of its looks): a button with the row's text as its name, `start`
 * before the text and `content` as the text. Tapped or pressed by Enter or Space, it runs `onPress`.
 */
export function LightRow(options: {
  className: string;
  start: unknown;
  content: unknown;
  onPress: () => void;
}): unknown {
  return html`
    <div
      class=${`qrv-row ${options.className}`}
      role="button"
      tabindex="0"
      @click=${options.onPress}
      @keydown=${(event: KeyboardEvent) => {
        if (pressedByKey(event)) options.onPress();
      }}
    >
      ${options.start}
      <div class="qrv-row-inner">
        <div class="qrv-row-label">${options.content}</div>
        ${LightIcon('chevron-forward', undefined, 'qrv-row-detail')}
      </div>
    </div>
  `;
}

/** The thumbnail of a row (`picture` as the formatters give it for `url(…)`), loaded once the row comes near the view. */
export function RowThumb(picture: string): unknown {
  return html`<div class="qrv-catalog-thumb" role="img" aria-hidden="true" ${lazyBackground(`url(${picture})`)}></div>`;
}
