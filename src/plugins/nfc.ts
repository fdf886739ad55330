/**
 * Bridge to the device's NFC plugin: listeners for discovered tags, for NDEF
 * messages of a MIME type and for NDEF tags. The starter and the NFC module
 * both reach the plugin through here.
 */

export type NfcListener = (event: unknown) => void;

export interface NfcPlugin {
  addTagDiscoveredListener(listener: NfcListener): void;
  addMimeTypeListener(mimeType: string, listener: NfcListener): void;
  addNdefListener(listener: NfcListener): void;
}

/** The plugin may appear late; both the starter and the start-up look for it this often, and this long. */
export const NFC_PLUGIN_POLL_MS = 10;
export const NFC_PLUGIN_WAIT_MS = 10_000;

/** The MIME type of the NDEF record with which a tag starts the app. */
export const START_TAG_MIME_TYPE = 'text/any';

/** The plugin when present now. The host registers it under "nfc" once the device offers it. */
export function nfcPlugin(): NfcPlugin | undefined {
  const registry = host.plugins as unknown as { get(name: string): unknown };
  const plugin = registry.get('nfc');
  return plugin === undefined || plugin === null ? undefined : (plugin as NfcPlugin);
}
