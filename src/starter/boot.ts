/** The starter's top level, in its order: flags and store operations, the wait for the file system, the early NFC listeners. */
import { createNfcBuffer } from './nfcbuffer';
import { listenForEarlyTags } from './nfclisteners';
import { createStarter, takeStoreOperations, type Starter } from './starter';

export const FILE_SYSTEM_POLL_MS = 50;

function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/** Waits without limit: a device whose file system never comes up cannot run the app at all. */
function whenFileSystemReady(run: () => void): void {
  const timer = setInterval(() => {
    if (globalThis.isApp && !host.plugins.has('file')) return;
    clearInterval(timer);
    run();
  }, FILE_SYSTEM_POLL_MS);
}

export function bootStarter(): Starter {
  globalThis.isApp = host.isDevice;
  const starter = createStarter(takeStoreOperations(host.store));
  const buffer = createNfcBuffer();
  globalThis.starter = starter;
  globalThis.addOnMimeTypeListened = buffer.addOnMimeTypeListened;
  globalThis.addOnNdef = buffer.addOnNdef;
  whenDocumentReady(() => whenFileSystemReady(() => void starter.Start()));
  listenForEarlyTags(buffer);
  return starter;
}
