import type { KeyboardPlugin } from '../types';

/** The browser's own on-screen keyboard, where it offers one to ask for (Chromium's VirtualKeyboard). */
interface VirtualKeyboard {
  show(): void;
}

const NOT_TYPED_INTO = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function takesText(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return !NOT_TYPED_INTO.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The on-screen keyboard goes away when no field has the focus, and comes for the field that has it. */
export function createKeyboard(doc: Document): KeyboardPlugin {
  return {
    hide() {
      const focused = doc.activeElement;
      if (focused instanceof HTMLElement && focused !== doc.body) focused.blur();
    },
    show() {
      if (!takesText(doc.activeElement)) throw new Error('No text field has the focus');
      // A browser shows its keyboard for a focused field by itself; where it can be asked, it is.
      (
        doc.defaultView?.navigator as { virtualKeyboard?: VirtualKeyboard } | undefined
      )?.virtualKeyboard?.show();
    },
  };
}
