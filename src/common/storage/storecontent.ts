/**
 * The store's whole content as support tools read and replace it: the manual
 * report and the macro tests carry it as a JSON object of keys and value
 * texts, and load such a text back. Loading keeps the device's credentials
 * ("Users", the IT passwords, the login hash): a store text never carries
 * them, and the device must not lose its own.
 */
import { KeyValue, STARTUP_KEYS, type KeyValueBackend } from './keyvalue';
import { forgetKeyOrder } from './keyvaluestore';

import type { StoreValue } from './storedvalue';
import { textForm } from './storedvalue';
import { Storage_Mgr } from './storagemgr';

export const CREDENTIAL_KEYS: readonly string[] = ['Users', 'edvPassword', 'NFC_PASSWORD_HASH'];

/** The file-backed store once it serves, with its map; otherwise the units' backend serves (the platform store, a replay's copy). */
function switchedMap(): Map<string, StoreValue> | null {
  return Storage_Mgr.StoreState === 'switched' ? Storage_Mgr.StorageItems : null;
}

function backendEntries(backend: KeyValueBackend): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  for (let index = 0; index < backend.length; index++) {
    const key = backend.key(index);
    if (key !== null) entries.push([key, textForm(backend.getItem(key))]);
  }
  return entries;
}

/** Every entry of the store that serves the units now, in its key order, values as texts. */
export function currentStoreEntries(): Array<[string, string]> {
  const map = switchedMap();
  if (map) return [...map].map(([key, value]) => [key, textForm(value)]);
  return backendEntries(KeyValue.backend);
}

/** The value the store in use holds for the key, without recording a miss; null when it has none. */
function currentValue(key: string): StoreValue {
  const map = switchedMap();
  if (map) return map.get(key) ?? null;
  return KeyValue.backend.getItem(key);
}

/**
 * The entries of a store text, in its order; null for anything but a JSON
 * object whose every value is a text. (Loading "12345678901234567", a list or
 * an object of records would empty or break the store.)
 */
export function parseStoreText(text: unknown): Map<string, string> | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every((entry): entry is [string, string] => typeof entry[1] === 'string')) return null;
  return new Map(entries);
}

/**
 * The loaded entries with the credential keys as the device holds them now: in
 * the loaded text's place when it names them, else at the end; absent ones
 * stay absent.
 */
export function withDeviceCredentials(loaded: ReadonlyMap<string, string>): Map<string, StoreValue> {
  const device = new Map<string, StoreValue>();
  for (const key of CREDENTIAL_KEYS) {
    const value = currentValue(key);
    if (value !== null && value !== undefined) device.set(key, value);
  }
  const result = new Map<string, StoreValue>();
  for (const [key, value] of loaded) {
    if (!CREDENTIAL_KEYS.includes(key)) result.set(key, value);
    else if (device.has(key)) result.set(key, device.get(key));
  }
  for (const [key, value] of device) if (!result.has(key)) result.set(key, value);
  return result;
}

/**
 * Makes the loaded entries the store's whole content, the device's
 * credentials kept, and schedules the save. Where the platform store serves,
 * the boot chain's own keys stay, as they are no entries of the store.
 */
export function replaceStoreContent(loaded: ReadonlyMap<string, string>): void {
  const content = withDeviceCredentials(loaded);
  if (switchedMap()) {
    Storage_Mgr.StorageItems = content;
    forgetKeyOrder();
  } else {
    const kept = new Set<string>(STARTUP_KEYS);
    for (const [key] of backendEntries(KeyValue.backend)) if (!kept.has(key)) KeyValue.removeItem(key);
    for (const [key, value] of content) KeyValue.setItem(key, value);
  }
  Storage_Mgr.SaveLocalStorageAsync();
}
