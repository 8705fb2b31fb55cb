import { html, nothing } from '../../framework';
import { pictureSource } from '../controller/homeTabs/ShowProduct';
import { PICTURES } from '../util/formatter';
import { shownPicture } from '../util/pictures';

/** Puts the no-image picture in place of a picture that does not load (gone from the server, no connection). */
function showNoImage(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  const empty = shownPicture(PICTURES.noImage);
  if (img.src !== empty) img.src = empty;
}

/** The picture of a catalog item or purchase by its picture key; the no-image picture when it cannot be shown. */
export function ItemPicture(imageId: string | null | undefined, options: { id?: string; alt?: string } = {}): unknown {
  return html`<img
    id=${options.id ?? nothing}
    src=${shownPicture(pictureSource(imageId))}
    alt=${options.alt ?? ''}
    @error=${showNoImage}
  />`;
}
