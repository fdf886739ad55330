/**
 * Bridge to the device's NFC plugin and the cipher of the tag contents. The
 * starter and the NFC module both reach the plugin through here.
 */
import type { NfcPlugin, TagCipherPlugin } from '../host/types';

/** The plugins may appear late; the starter, the start-up and the NFC module look for them this often, and this long. */
export const NFC_PLUGIN_POLL_MS = 10;
export const NFC_PLUGIN_WAIT_MS = 10_000;
export const NO_TAG_CIPHER = 'The tag cipher is not available';

/** The plugin when the device offers it now. */
export function nfcPlugin(): NfcPlugin | undefined {
  return host.plugins.get('nfc');
}

/** Runs `run` with the plugin once `find` gives it, looking every 10 ms; after 10000 ms runs `giveUp` instead. */
export function whenPluginAppears<T>(
  find: () => T | undefined,
  run: (plugin: T) => void,
  giveUp?: () => void,
): void {
  const started = Date.now();
  const timer = setInterval(() => {
    const plugin = find();
    if (plugin) {
      clearInterval(timer);
      run(plugin);
    } else if (Date.now() - started >= NFC_PLUGIN_WAIT_MS) {
      clearInterval(timer);
      giveUp?.();
    }
  }, NFC_PLUGIN_POLL_MS);
}

/**
 * The tag cipher, waited for as long as the NFC plugin is: the tag that
 * started the app must not be lost to a bridge that offers the cipher late.
 */
export function tagCipher(): Promise<TagCipherPlugin> {
  const present = host.plugins.get('tagCipher');
  if (present) return Promise.resolve(present);
  return new Promise((resolve, reject) =>
    whenPluginAppears(
      () => host.plugins.get('tagCipher'),
      resolve,
      () => reject(new Error(NO_TAG_CIPHER)),
    ),
  );
}
