/**
 * The key-value interface every unit reads and writes through.
 *
 * Until the start-up switches it (`Storage_Mgr.InitStorage`), its operations
 * reach the platform store; from then on the file-backed store. The boot chain
 * never goes through here: it keeps the platform store's own operations for
 * its start-up keys.
 */
import type { StoreValue } from './storedvalue';
import { textForm } from './storedvalue';

/** The platform-store keys of the boot chain and the update steps; they outlive the switch. */
export const STARTUP_KEYS: readonly string[] = [
  'CURRENT_VERSION',
  'ldr_loader',
  'req_restart',
  'loader_delete_files',
];

/** What a read gives: a stored text, or until the next start a number, flag or null handed over. */
export type StoredValue = Exclude<StoreValue, undefined>;

export interface KeyValueBackend {
  getItem(key: string): StoredValue;
  setItem(key: string, value: StoreValue): void;
  removeItem(key: string): void;
  clear(): void;
  /** The key at the position, or null past the end. */
  key(index: number): string | null;
  readonly length: number;
}

/** The platform store as a backend; like the browser's local store it keeps every value as its text. */
export const platformStoreBackend: KeyValueBackend = {
  getItem: (key) => host.store.getItem(key),
  setItem: (key, value) => host.store.setItem(key, textForm(value)),
  removeItem: (key) => host.store.removeItem(key),
  clear: () => host.store.clear(),
  key: (index) => host.store.key(index),
  get length() {
    return host.store.length;
  },
};

export interface KeyValueNamespace extends KeyValueBackend {
  /** Where the operations go: the platform store until the start-up switches it. */
  backend: KeyValueBackend;
}

export const KeyValue: KeyValueNamespace = {
  backend: platformStoreBackend,
  getItem: (key) => KeyValue.backend.getItem(key),
  setItem: (key, value) => KeyValue.backend.setItem(key, value),
  removeItem: (key) => KeyValue.backend.removeItem(key),
  clear: () => KeyValue.backend.clear(),
  key: (index) => KeyValue.backend.key(index),
  get length() {
    return KeyValue.backend.length;
  },
};
