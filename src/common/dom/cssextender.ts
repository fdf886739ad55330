/**
 * iOS-only style rules. A sheet writes them in a media block whose condition is
 * the app's own feature "(isIOS)"; at start-up every sheet marked with the class
 * "parseCSS" is rewritten so that the block holds on iOS and nowhere else, and
 * is put back as a named sheet behind the page's own sheets.
 */
import { Tools } from '../tools';
import { CssLoader } from './cssloader';
import { CssLoaderItem } from './models';
import { fetchPackagedText } from './packagedfile';

export const PARSE_CSS_CLASS = 'parseCSS';
export const IOS_CONDITION = '(isIOS)';
/** A condition every display meets. */
export const ALWAYS_CONDITION = '(min-width: 1px)';
/** A condition only a display at most one pixel wide meets: in practice never. */
export const NEVER_CONDITION = '(max-width: 1px)';

export interface CssExtenderNamespace {
  ExtendCSS(text: string): string;
  ProcessHtmlCSS(): Promise<void>;
}

/** On the device with a bridge that is not Android; a desktop browser is never iOS. */
function runsOnIos(): boolean {
  const platformId = host.plugins.get('device')?.platformId;
  return globalThis.isApp === true && platformId !== undefined && platformId !== 'android';
}

/** The sheet's text, or undefined when a linked sheet cannot be fetched. */
async function sheetText(element: Element): Promise<string | undefined> {
  if (element.tagName !== 'LINK') return element.textContent ?? '';
  const address = element.getAttribute('href') ?? '';
  const text = await fetchPackagedText(address);
  if (text === undefined) console.log(`CssExtender: could not fetch "${address}"; the sheet stays as it is`);
  return text;
}

export const CssExtender: CssExtenderNamespace = {
  ExtendCSS(text) {
    return text.replaceAll(IOS_CONDITION, runsOnIos() ? ALWAYS_CONDITION : NEVER_CONDITION);
  },

  ProcessHtmlCSS() {
    const marked = Array.from(document.getElementsByClassName(PARSE_CSS_CLASS));
    // One after another, so the numeric names follow document order whatever the fetch times.
    return Tools.LoopWithPromise(marked, async (element, index) => {
      const text = await sheetText(element);
      if (text === undefined) return;
      element.remove();
      CssLoader.loadIfNotLoaded(new CssLoaderItem(String(index), CssExtender.ExtendCSS(text)));
    });
  },
};
