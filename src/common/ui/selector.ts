/**
 * `C.UI.Utils.getSelector`: a selector text that finds an element again, for
 * the macro-test recorder (which replays actions on the element it selects)
 * and for diagnostic error texts.
 */

export const BACK_BUTTON_CLASS = 'backbutton';
/** The replay's selector engine keeps only elements on screen for this suffix. */
export const VISIBLE_SUFFIX = ':visible';

export interface UIUtilsNamespace {
  /**
   * An element with an id gives "[ID="id"]"; one without gives its parent's selector, " > " and
   * its own tag and attributes. Back buttons, which look alike on every page, always take the
   * second form with ":visible", so a replay acts on the one of the page on screen.
   */
  getSelector(AElem: Element, AUseEvenWithoutID?: boolean): string;
}

/** A value inside double quotation marks, with the two characters that would end or break it escaped. */
function quoted(value: string): string {
  return `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

/** The tag name as the document reports it, then one attribute selector per attribute, in order. */
function attributePart(element: Element): string {
  return (
    element.tagName +
    Array.from(element.attributes, (attribute) => `[${attribute.name}=${quoted(attribute.value)}]`).join('')
  );
}

export const UIUtils: UIUtilsNamespace = {
  getSelector(AElem, AUseEvenWithoutID = false) {
    const isBackButton = AElem.classList.contains(BACK_BUTTON_CLASS);
    if (isBackButton || (!AElem.id && !AUseEvenWithoutID)) {
      const own = attributePart(AElem) + (isBackButton ? VISIBLE_SUFFIX : '');
      const parent = AElem.parentElement;
      return parent ? `${UIUtils.getSelector(parent, true)} > ${own}` : own;
    }
    if (!AElem.id) return attributePart(AElem);
    return `[ID=${quoted(AElem.id)}]`;
  },
};
