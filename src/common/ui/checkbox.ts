/**
 * `C.UI.CustomTags.Checkbox`: the check box tag "checkbox" of the page markup.
 *
 * It is no input element: it is easier to style, and on Android a tap on an
 * input check box can open the on-screen keyboard. Its state is the class
 * `checked`. The toggle runs at the document level, after the handlers bound on
 * the box and its ancestors, which thus see the state before the tap.
 */
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';
import { PARSED_ATTRIBUTE, type CustomElementType } from './customelements';

export const CHECKBOX_TAG = 'checkbox';
export const CHECKBOX_CLASS = 'checkbox';
export const CHECKED_CLASS = 'checked';
export const CHECKBOX_CSS_NAME = 'css_checkbox';
/** The classes every generated box carries, before the tag's own. */
export const FIXED_CLASSES = ['btn', 'theme-primary', 'width', 'customBox', CHECKBOX_CLASS] as const;
const GLYPH_CLASS = 'customBoxGlyph';

export const CHECKBOX_CSS = `
.customBox.${CHECKBOX_CLASS} { display: block; position: relative; width: 100%; font-size: 20px; text-align: left;
  padding-left: 41px; }
.customBox.${CHECKBOX_CLASS} > .${GLYPH_CLASS} { position: absolute; left: 12px; top: 50%; width: 20px;
  transform: translateY(-50%); text-align: center; }
.customBox.${CHECKBOX_CLASS} > .${GLYPH_CLASS}#state { visibility: hidden; }
.customBox.${CHECKBOX_CLASS}.${CHECKED_CLASS} > .${GLYPH_CLASS}#state { visibility: visible; }
`;

/** A link in the label can be followed without changing the box. */
function onDocumentTap(event: Event): void {
  if (!(event.target instanceof Element)) return;
  const box = event.target.closest(`.${CHECKBOX_CLASS}`);
  if (!box) return;
  const link = event.target.closest('a');
  if (link && box.contains(link)) return;
  box.classList.toggle(CHECKED_CLASS);
}

function generatedMarkup(tag: Element): string {
  const box = document.createElement('div');
  if (tag.id) box.id = tag.id;
  box.classList.add(...FIXED_CLASSES, ...Array.from(tag.classList));
  box.setAttribute(PARSED_ATTRIBUTE, '');
  box.innerHTML =
    `<i class="icon-square colorSchemeLightColorText ${GLYPH_CLASS}"></i>` +
    `<i id="state" class="icon-check colorSchemeDarkColorText ${GLYPH_CLASS}"></i>` +
    tag.innerHTML;
  return box.outerHTML;
}

export const Checkbox: CustomElementType = {
  TagName: CHECKBOX_TAG,

  Init() {
    CssLoader.loadIfNotLoaded(new CssLoaderItem(CHECKBOX_CSS_NAME, CHECKBOX_CSS));
    // One listener however often the type is registered: the same function is added only once.
    document.addEventListener('click', onDocumentTap);
  },

  GetHTMLForNode: generatedMarkup,
};

export interface CustomTagsNamespace {
  Checkbox: CustomElementType;
}

export const CustomTags: CustomTagsNamespace = { Checkbox };
