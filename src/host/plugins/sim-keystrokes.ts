import type { Disposer } from '../system/disposer';
import type { KeystrokesPlugin } from '../types';

type KeyHandler = (key: string) => void;

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/**
 * The texts the plugin hands on for one key-up: "ENTER" for the enter key, a
 * capital as "shift" and its small letter (the device reports the shift key in
 * front of the key it shifts), every other key by its character or name.
 * Modifier keys on their own give nothing.
 */
export function keyTextsOf(event: KeyboardEvent): string[] {
  if (event.key === 'Enter' || event.keyCode === 13) return ['ENTER'];
  if (MODIFIERS.has(event.key) || event.key === '') return [];
  const small = event.key.toLowerCase();
  return event.key.length === 1 && small !== event.key ? ['shift', small] : [event.key];
}

/**
 * The simulated device's "keystrokes" plugin. The device's keyboard input (the
 * key-wedge scanner of `host.sim`, the device panel, or a keyboard attached to
 * the computer) reaches the callback registered last, while the plugin is present.
 */
export function createSimKeystrokes(
  doc: Document,
  isPresent: () => boolean,
  disposer: Disposer,
): KeystrokesPlugin {
  let onKey: KeyHandler | null = null;
  disposer.listen(doc, 'keyup', (event) => {
    if (!onKey || !isPresent() || !(event instanceof KeyboardEvent)) return;
    for (const text of keyTextsOf(event)) onKey(text);
  });
  return {
    register(callback) {
      onKey = callback;
    },
    // An activity that is invisible at once leaves nothing behind on the simulated device.
    showActivity() {},
  };
}
