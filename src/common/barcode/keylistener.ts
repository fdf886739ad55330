/**
 * The key listener of the key-wedge scanner: the plugin "keystrokes" on the
 * device; in a desktop browser, which has no plugin, the document's key-ups.
 */
import { keystrokes, keystrokesPlugin } from '../../plugins/keystrokes';
import { ENTER_KEY, createKeyHandler } from './keyhandler';

/** The plain system alert when the plugin refuses the registration: the digit only. */
export const REGISTER_REFUSED_ALERT = '2';
const ENTER_KEY_CODE = 13;
/**
 * A keyboard reports a capital as the shifted character itself, and releases
 * Shift only after it: passing Shift on would capitalise the following key too.
 */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

function keyTextOf(event: KeyboardEvent): string | undefined {
  if (event.keyCode === ENTER_KEY_CODE) return ENTER_KEY;
  return MODIFIER_KEYS.has(event.key) ? undefined : event.key;
}

export function installKeyListener(): void {
  const handleKey = createKeyHandler();
  if (keystrokesPlugin()) {
    keystrokes.register(handleKey, () => host.system.alert(REGISTER_REFUSED_ALERT));
    return;
  }
  // The only key-up handler of the document: a new installation replaces the earlier one.
  document.onkeyup = (event) => {
    const key = keyTextOf(event);
    if (key !== undefined) handleKey(key);
  };
}
