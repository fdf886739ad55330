import type { KeyboardPlugin } from '../types';

/** The on-screen keyboard goes away when no field has the focus. */
export function createKeyboard(doc: Document): KeyboardPlugin {
  return {
    hide() {
      const focused = doc.activeElement;
      if (focused instanceof HTMLElement && focused !== doc.body) focused.blur();
    },
  };
}
