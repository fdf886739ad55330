/**
 * Bridge to the device's NFC plugin and the cipher of the tag contents. The
 * starter and the NFC module both reach the plugin through here.
 */
import type { NfcPlugin, TagCipherPlugin } from '../host/types';

/** The plugin may appear late; both the starter and the start-up look for it this often, and this long. */
export const NFC_PLUGIN_POLL_MS = 10;
export const NFC_PLUGIN_WAIT_MS = 10_000;

/** The plugin when the device offers it now. */
export function nfcPlugin(): NfcPlugin | undefined {
  return host.plugins.get('nfc');
}

/** The tag cipher when the device offers it now. */
export function tagCipherPlugin(): TagCipherPlugin | undefined {
  return host.plugins.get('tagCipher');
}
