import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { noChange } from 'lit/html.js';

/** The accessible names of a search bar's inner controls, in the UI language. */
export interface SearchbarLabelTexts {
  /** The text field ("Search the catalog"). */
  input: string;
  /** The button that empties the field. */
  clear: string;
}

/**
 * Names the inner text field and clear button of an `ion-searchbar` in the UI language: Ionic
 * names them "search text" and "reset" in English whatever the language. Put it on the search
 * bar as `<ion-searchbar ${SearchbarLabels({ input, clear })}>`; each rendering applies the texts
 * again (a language switch), once the search bar has drawn its controls.
 */
class SearchbarLabelsDirective extends Directive {
  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) {
      throw new Error('SearchbarLabels belongs in an element position of a template');
    }
  }

  render(_texts: SearchbarLabelTexts): unknown {
    return noChange;
  }

  override update(part: ElementPart, [texts]: [SearchbarLabelTexts]): unknown {
    const el = part.element as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    const apply = () => {
      el.querySelector('input')?.setAttribute('aria-label', texts.input);
      el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', texts.clear);
    };
    apply();
    if (typeof el.componentOnReady === 'function') void el.componentOnReady().then(apply, () => undefined);
    return noChange;
  }
}

export const SearchbarLabels = directive(SearchbarLabelsDirective);
