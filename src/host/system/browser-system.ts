import type { SystemUi } from '../types';
import { showClosedScreen } from './closed-screen';
import { dialByLink } from './dial';

/** The web view's plain facilities as a desktop browser has them. */
export function createBrowserSystem(win: Window): SystemUi {
  return {
    alert: (text) => win.alert(text),
    reload: () => win.location.reload(),
    exitApp: () => showClosedScreen(win.document, () => win.location.reload()),
    languageTag: () => win.navigator.language,
    dial: (address) => dialByLink(win.document, address),
  };
}
