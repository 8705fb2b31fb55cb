import { chevronForward } from 'ionicons/icons';
import { html } from '../../framework';
import { FORMATTER_ICON_SVGS } from '../util/icons';

/**
 * Icons of long lists as plain elements: the icon's picture is the mask of a span painted in the
 * text colour, so a row holds no icon component of its own (each of which would set up and parse
 * its picture). The picture is the same SVG, with the styles the icon component gives its lines.
 */
const LINE_STYLES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const PICTURES: Readonly<Record<string, string>> = { ...FORMATTER_ICON_SVGS, 'chevron-forward': chevronForward };
const masks = new Map<string, string>();

/** The CSS mask value of an icon's picture; the empty text for an icon the app does not carry. */
export function iconMask(name: string): string {
  const known = masks.get(name);
  if (known !== undefined) return known;
  const data = Object.hasOwn(PICTURES, name) ? PICTURES[name] : '';
  const svg = data.slice(data.indexOf(',') + 1);
  const open = svg.indexOf('>');
  const mask =
    data === '' || open < 0
      ? ''
      : `url("data:image/svg+xml,${encodeURIComponent(`${svg.slice(0, open + 1)}${LINE_STYLES}${svg.slice(open + 1)}`)}")`;
  masks.set(name, mask);
  return mask;
}

/** An icon as a plain element: spoken as `label` when given, else hidden from assistive technology. */
export function LightIcon(name: string, label?: string, className = 'qrv-icon'): unknown {
  const style = `--qrv-icon: ${iconMask(name) || 'none'}`;
  return label === undefined
    ? html`<span class=${className} style=${style} aria-hidden="true"></span>`
    : html`<span class=${className} style=${style} role="img" title=${label} aria-label=${label}></span>`;
}
