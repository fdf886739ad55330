import { memoryMedium } from '../files/memory-folder';
import { memoryTransport } from '../http/memory-transport';
import { createSimulatedHost } from '../sim/simulated-host';
import { createStateStore } from '../sim/state-store';
import type { Host } from '../types';
import type { MemoryDevice, MemoryHostOptions } from './device';
import { memoryPicture } from './photo';

/** The document has one simulated device on screen at a time, whichever device it belongs to. */
let takeDownCurrent: (() => void) | null = null;

/**
 * A host of backend "memory" over the current `document`, with the real page
 * host and dialog kit, on the device's persistent state. Making a new one
 * takes the previous one down first (listeners, device screens, timers).
 */
export function createMemoryHost(device: MemoryDevice, options: MemoryHostOptions = {}): Host {
  takeDownCurrent?.();
  const { state } = device;
  const simulated = createSimulatedHost({
    backend: 'memory',
    isDevice: options.isDevice ?? true,
    win: window,
    store: device.store,
    device: createStateStore(state, () => undefined),
    medium: memoryMedium(device.appFolder, device.external, device.deviceFolders),
    transport: memoryTransport(device.packaged, device.http, device.pickedFiles),
    resolveUrl: (url) => url,
    perform: {
      alert: () => undefined,
      reload: () => device.onReload?.(),
      exitApp: () => device.onExit?.(),
      languageTag: () => state.language ?? 'de-DE',
      dial: () => undefined,
    },
    stylesheet: null,
    withPanel: false,
    picture: memoryPicture,
    publishPickedFile: (name, text) => {
      const address = `blob:memory/${device.pickedFiles.size + 1}/${encodeURIComponent(name)}`;
      device.pickedFiles.set(address, text);
      return address;
    },
  });
  takeDownCurrent = () => simulated.dispose();
  device.session = { host: simulated.host, options };
  return simulated.host;
}
