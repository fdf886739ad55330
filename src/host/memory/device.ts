import {
  createMemoryExternalStorage,
  createMemoryFolder,
  type MemoryExternalStorage,
  type MemoryFolder,
} from '../files/memory-folder';
import type { MemoryHttpServer } from '../http/memory-transport';
import { defaultSimState, type SimDeviceState } from '../sim/state';
import { createMemoryStorage, type MemoryStorage } from '../store/memory-storage';
import type { Host } from '../types';

export interface MemoryHostOptions {
  /** false: a desktop browser (no bridge; only the file, network and keyboard plugins). Default true. */
  readonly isDevice?: boolean;
}

/** The latest start on a device: its host and how it was made. */
export interface MemoryHostSession {
  readonly host: Host;
  readonly options: MemoryHostOptions;
}

/**
 * What survives a "reload" of the app in unit tests: everything here persists
 * from one host to the next; only the host and the page are made anew.
 */
export interface MemoryDevice {
  /** The platform's key-value store (local-store API). */
  readonly store: MemoryStorage;
  /** The app's persistent folder. */
  readonly appFolder: MemoryFolder;
  /** The shared external storage, one folder per name. */
  readonly external: MemoryExternalStorage;
  /** The other device folders by absolute path: the app's data folders, the installer's downloads. */
  readonly deviceFolders: MemoryExternalStorage;
  /** Packaged files of the app by path relative to the index page ("js/loader.js"), served for relative GETs. */
  readonly packaged: Map<string, string | Uint8Array>;
  /** The scripted server for every absolute address, and the log of what reached it. */
  readonly http: MemoryHttpServer;
  /** Files picked on the file chooser, by the address it gave; readable with a GET of that address. */
  readonly pickedFiles: Map<string, string>;
  /** Identity, network, plugin presence, grants, file faults and the alert/reload/exit log. */
  readonly state: SimDeviceState;
  /** Runs after a reload was recorded (the app asked the platform to reload). */
  onReload: (() => void) | null;
  /** Runs after an exit was recorded (the app left itself). */
  onExit: (() => void) | null;
  /** The latest start; null before the first. */
  session: MemoryHostSession | null;
}

/** Fixed identity, so tests can name what the app sends. */
export const MEMORY_DEVICE_UUID = '00000000c0ffee01';
export const MEMORY_DEVICE_IMEI = '356938035643809';
export const MEMORY_DEVICE_SERIAL = 'R58N21ABCDE';

export function createMemoryDevice(): MemoryDevice {
  return {
    store: createMemoryStorage(),
    appFolder: createMemoryFolder(),
    external: createMemoryExternalStorage(),
    deviceFolders: createMemoryExternalStorage(),
    packaged: new Map(),
    http: { handler: null, requests: [] },
    pickedFiles: new Map(),
    state: {
      ...defaultSimState({
        uuid: MEMORY_DEVICE_UUID,
        imei: MEMORY_DEVICE_IMEI,
        serial: MEMORY_DEVICE_SERIAL,
      }),
      language: 'de-DE',
    },
    onReload: null,
    onExit: null,
    session: null,
  };
}
