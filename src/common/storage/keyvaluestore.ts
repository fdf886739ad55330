/**
 * The key-value operations of the file-backed store: every read is served
 * from the in-memory map `Storage_Mgr.StorageItems`, every change requests a
 * save of the whole map (storagesave.ts).
 */
import { Bugreporting, HistoryAction } from '../bugs/history';
import { BugReportAction } from '../bugs/models';
import { Info } from '../config/device';
import { KeyValue, type KeyValueBackend, type StoredValue } from './keyvalue';
import { sameStoredValue, type StoreValue } from './storedvalue';
import { Storage_Mgr } from './storagemgr';

/**
 * The keys in map order, for `Key`, which units call for every index in turn.
 * Rebuilt when the map was replaced or a key came or went; the store's own
 * changes say so, a replaced or resized map is noticed here.
 */
const keyOrder = { map: null as Map<string, StoreValue> | null, size: -1, keys: [] as string[] };

export function forgetKeyOrder(): void {
  keyOrder.map = null;
}

function keysInOrder(map: Map<string, StoreValue>): readonly string[] {
  if (keyOrder.map !== map || keyOrder.size !== map.size) {
    keyOrder.map = map;
    keyOrder.size = map.size;
    keyOrder.keys = [...map.keys()];
  }
  return keyOrder.keys;
}

export function ensureMap(): Map<string, StoreValue> {
  Storage_Mgr.StorageItems ??= new Map();
  return Storage_Mgr.StorageItems;
}

/**
 * Whether the platform store serves the units for good: before the store is
 * prepared (always so in a desktop browser) and after a failed load. Changes
 * made by name must then reach the platform store too, or nobody would read
 * or save them.
 */
function servedByPlatformStore(): boolean {
  return Storage_Mgr.StoreState === 'none' || Storage_Mgr.StoreState === 'failed';
}

export function PrepareStorage(): void {
  Storage_Mgr.StorageItems = new Map();
  forgetKeyOrder();
  Storage_Mgr.StoreState = 'prepared';
}

export function SetItem(key: string, value: StoreValue): void {
  console.debug('Key: ' + key);
  if (servedByPlatformStore()) {
    KeyValue.setItem(key, value);
    return;
  }
  const map = ensureMap();
  if (sameStoredValue(map.get(key), value)) return;
  const size = map.size;
  // A new key changes the key order; the size tells so without a second lookup.
  if (map.set(key, value).size !== size) forgetKeyOrder();
  Storage_Mgr.SaveLocalStorageAsync();
}

export function GetItem(key: string): StoredValue {
  const value = Storage_Mgr.StorageItems?.get(key);
  if (value !== undefined) return value;
  Bugreporting.AddActionToStack(
    new HistoryAction(BugReportAction.StorageGetNotExistingItem, 'Item = ' + key),
  );
  return null;
}

export function RemoveItem(key: string): void {
  if (servedByPlatformStore()) {
    KeyValue.removeItem(key);
    return;
  }
  if (Storage_Mgr.StorageItems?.delete(key)) forgetKeyOrder();
  Storage_Mgr.SaveLocalStorageAsync();
}

export function Clear(): void {
  for (const key of [...(Storage_Mgr.StorageItems?.keys() ?? [])]) Storage_Mgr.RemoveItem(key);
}

export function Key(index: number): string | undefined {
  const map = Storage_Mgr.StorageItems;
  return map ? keysInOrder(map)[index] : undefined;
}

export function GetItemCount(): number {
  if (Info.isBrowser()) return host.store.length;
  return Storage_Mgr.StorageItems?.size ?? 0;
}

/** The file-backed store as the backend of the key-value interface. */
export const fileStoreBackend: KeyValueBackend = {
  getItem: (key) => Storage_Mgr.GetItem(key),
  setItem: (key, value) => Storage_Mgr.SetItem(key, value),
  removeItem: (key) => Storage_Mgr.RemoveItem(key),
  clear: () => Storage_Mgr.Clear(),
  key: (index) => Storage_Mgr.Key(index) ?? null,
  get length() {
    return Storage_Mgr.GetItemCount();
  },
};
