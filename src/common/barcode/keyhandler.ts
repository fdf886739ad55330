/**
 * What the key-wedge scanner types, key by key: characters are collected until
 * "ENTER", then the collected code goes to the first registration of the page
 * on screen. Keys typed where no registration waits are lost.
 */
import { Globals, type RegisteredBarcodeScanner } from '../../app/globals';
import { sendToCallback } from './delivery';

export const ENTER_KEY = 'ENTER';
const ARROW_KEYS = new Set(['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight']);

function registrationsOfPageOnScreen(): RegisteredBarcodeScanner[] {
  const pageId = host.pages.activePage()?.id;
  if (!pageId) return [];
  return Globals.gRegisteredBarcodeScanner.filter((entry) => entry.PageID.replace(/^#/, '') === pageId);
}

/** The key handler of one installation of the key listener, which starts with no shift noted. */
export function createKeyHandler(): (key: string) => void {
  Globals.shiftState = false;
  return (key) => {
    if (typeof key !== 'string' || key === '' || key.charCodeAt(0) === 0) return;
    const [receiver] = registrationsOfPageOnScreen();
    if (!receiver) return;
    if (key === ENTER_KEY) {
      const code = Globals.BarcodeKeyBuffer;
      // Emptied before the receiver runs, so a receiver that throws cannot glue this code to the next one.
      Globals.BarcodeKeyBuffer = '';
      sendToCallback(receiver.Callback, code);
      return;
    }
    if (ARROW_KEYS.has(key)) return;
    if (key.toLowerCase() === 'shift') {
      Globals.shiftState = true;
      return;
    }
    let text = key;
    if (Globals.shiftState) {
      text = text.toUpperCase();
      Globals.shiftState = false;
    }
    Globals.BarcodeKeyBuffer += text;
  };
}
