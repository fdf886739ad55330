/**
 * `C.UI.InfoPress`: a long press on a marked element shows its whole content
 * in a dialog, for texts that the page cuts off. Off until switched on; the
 * selectors name the elements it listens to.
 */
import { GestureEvent } from '../../host/types';
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';
import { Ajs } from './ajs';

export const INFO_PRESS_CSS_NAME = 'InfoPressCss';
export const INFO_PRESS_WRAPPER_CLASS = 'InfoPressWrapper';
/** The class selector, with its dot, that marks elements for the view. */
export const INFO_PRESS_ABLE = '.InfoPressAble';

export const INFO_PRESS_CSS = `
.${INFO_PRESS_WRAPPER_CLASS} * { overflow: visible !important; white-space: normal !important; word-break: break-all !important;
  width: auto !important; height: auto !important; max-width: none !important; max-height: none !important;
  font-size: 20px !important; text-align: center !important; border: none !important; margin: 0 !important; padding: 0 !important; }
.${INFO_PRESS_WRAPPER_CLASS} [class^='icon-'], .${INFO_PRESS_WRAPPER_CLASS} [class*=' icon-'] { display: none !important; }
`;

export interface InfoPressNamespace {
  /** The class selector of the elements marked for the view. */
  InfoPressHtmlClass: string;
  /** The selectors the view listens to, each used as it stands. */
  selectors: string[];
  bindInfoPress(): void;
  unBindInfoPress(): void;
  addInfoPressSelector(selector: string): void;
  removeInfoPressSelector(selector: string): void;
}

/** The document-level long-press handler of each bound selector. */
const bound = new Map<string, (event: Event) => void>();

function showContent(element: Element): void {
  Ajs.alert(`<div class="${INFO_PRESS_WRAPPER_CLASS}">${element.innerHTML}</div>`);
}

function handlerFor(selector: string): (event: Event) => void {
  return (event) => {
    const target = event.target instanceof Element ? event.target.closest(selector) : null;
    if (target) showContent(target);
  };
}

export const InfoPress: InfoPressNamespace = {
  InfoPressHtmlClass: INFO_PRESS_ABLE,
  selectors: [INFO_PRESS_ABLE],

  bindInfoPress() {
    CssLoader.loadIfNotLoaded(new CssLoaderItem(INFO_PRESS_CSS_NAME, INFO_PRESS_CSS));
    for (const selector of InfoPress.selectors) {
      if (bound.has(selector)) continue;
      const handler = handlerFor(selector);
      bound.set(selector, handler);
      document.addEventListener(GestureEvent.longPress, handler);
    }
  },

  unBindInfoPress() {
    for (const handler of bound.values()) document.removeEventListener(GestureEvent.longPress, handler);
    bound.clear();
  },

  addInfoPressSelector(selector) {
    InfoPress.unBindInfoPress();
    InfoPress.selectors.push(selector);
    InfoPress.bindInfoPress();
  },

  removeInfoPressSelector(selector) {
    InfoPress.unBindInfoPress();
    const index = InfoPress.selectors.indexOf(selector);
    if (index >= 0) InfoPress.selectors.splice(index, 1);
    InfoPress.bindInfoPress();
  },
};
