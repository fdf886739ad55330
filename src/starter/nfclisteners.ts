/**
 * The starter's early NFC listeners: registered only when the plugin shows up
 * within 10000 ms of the starter's load, so a late plugin gets none from here.
 */
import { START_TAG_MIME_TYPE, type NfcPlugin } from '../host/types';
import { nfcPlugin, whenPluginAppears } from '../plugins/nfc';
import type { NfcBuffer } from './nfcbuffer';

/** Runs once the NFC plugin is present; gives up silently 10000 ms after the call. */
export function whenNfcPluginAppears(run: (plugin: NfcPlugin) => void): void {
  whenPluginAppears(nfcPlugin, run);
}

export function listenForEarlyTags(buffer: NfcBuffer): void {
  whenNfcPluginAppears((plugin) => {
    plugin.addTagDiscoveredListener(() => undefined);
    plugin.addMimeTypeListener(START_TAG_MIME_TYPE, (event) => buffer.onMimeEvent(event));
    plugin.addNdefListener((event) => buffer.onNdefEvent(event));
  });
}
