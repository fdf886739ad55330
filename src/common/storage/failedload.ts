/**
 * A run whose load of "storage.st" failed goes on with the platform store, and
 * the file stays untouched. What the driver does in that run must not be lost
 * at the next start, where the load normally lets the file win over the
 * platform store. So such a run keeps, in the platform store, the mark
 * "storage_load_failed" with the list of keys it removed; and the next start
 * that loads the file lets the platform store win instead: every platform
 * entry replaces the file's record of its key, and every listed key that the
 * platform store no longer holds is dropped from the file's records. Keys the
 * failed run never touched keep the file's values.
 */
import { platformStoreBackend, type KeyValueBackend } from './keyvalue';
import { parseNameList } from './namelist';
import type { StoreValue } from './storedvalue';

export const LOAD_FAILED_KEY = 'storage_load_failed';

/** Language key of the message; the English text below stands in while no texts are loaded. */
export const LOAD_FAILED_TEXT_KEY = 'msgStorageLoadFailed';
export const LOAD_FAILED_MESSAGE =
  'The stored data of the app could not be loaded, so data saved before are not shown now. ' +
  'What you enter from now on is kept and joined with the stored data at the next start. ' +
  'Please restart the app; if this message appears again, please contact your IT department!';

function removedKeys(): string[] {
  return parseNameList(host.store.getItem(LOAD_FAILED_KEY)) ?? [];
}

function noteRemoved(key: string): void {
  const keys = removedKeys();
  if (!keys.includes(key)) host.store.setItem(LOAD_FAILED_KEY, JSON.stringify([...keys, key]));
}

/** Marks the run; a mark left by an earlier failed run keeps its list. */
export function markLoadFailed(): void {
  if (host.store.getItem(LOAD_FAILED_KEY) === null) host.store.setItem(LOAD_FAILED_KEY, '[]');
}

/** The platform store as the units' backend for a failed run; removals are noted, the mark itself is out of reach. */
export const failedRunBackend: KeyValueBackend = {
  getItem: (key) => platformStoreBackend.getItem(key),
  setItem: (key, value) => {
    if (key !== LOAD_FAILED_KEY) platformStoreBackend.setItem(key, value);
  },
  removeItem: (key) => {
    if (key === LOAD_FAILED_KEY) return;
    platformStoreBackend.removeItem(key);
    noteRemoved(key);
  },
  clear: () => {
    const keys: string[] = [];
    for (let index = 0; index < host.store.length; index++) keys.push(host.store.key(index) as string);
    for (const key of keys) failedRunBackend.removeItem(key);
  },
  key: (index) => platformStoreBackend.key(index),
  get length() {
    return platformStoreBackend.length;
  },
};

/** True when the previous run (or runs) worked on the platform store after a failed load. */
export function lastRunFailedToLoad(): boolean {
  return host.store.getItem(LOAD_FAILED_KEY) !== null;
}

/** Lays what the failed run left in the platform store over the records just loaded from the file. */
export function applyFailedRunChanges(map: Map<string, StoreValue>): void {
  for (const key of removedKeys()) if (host.store.getItem(key) === null) map.delete(key);
  for (let index = 0; index < host.store.length; index++) {
    const key = host.store.key(index);
    if (key !== null && key !== LOAD_FAILED_KEY) map.set(key, host.store.getItem(key));
  }
}
