/**
 * A run whose load of "storage.st" failed goes on with the platform store, and
 * the file stays untouched. What the driver does in that run must not be lost
 * at the next start, where the load normally lets the file win over the
 * platform store. So such a run keeps, in the platform store, the mark
 * "storage_load_failed" with the list of keys it removed; and the next start
 * that loads the file joins the two.
 *
 * The failed run started from an empty store, so its lists hold only what it
 * added: the user list and each user's trip list are joined record by record
 * (users by `Name`, trips by `ID`, the run's record winning for the same
 * one). Every other key the run wrote or removed takes the run's value, and a
 * file value that gives way is handed back to be kept in the recovery file
 * (recoveryfile.ts), so neither side loses anything. Keys the failed run never
 * touched keep the file's values.
 */
import { platformStoreBackend, STARTUP_KEYS, type KeyValueBackend } from './keyvalue';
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

/** Lists that both runs may have added records to, and the field that names a record. */
const JOINED_LISTS: readonly { readonly key: RegExp; readonly field: string }[] = [
  { key: /^Users$/, field: 'Name' },
  { key: /^User.*_FAHRTEN$/, field: 'ID' },
];

type StoredRecord = Record<string, unknown>;

function recordList(text: string): StoredRecord[] | undefined {
  try {
    const list: unknown = JSON.parse(text);
    const isRecord = (item: unknown) => typeof item === 'object' && item !== null && !Array.isArray(item);
    return Array.isArray(list) && list.every(isRecord) ? (list as StoredRecord[]) : undefined;
  } catch {
    return undefined;
  }
}

interface Joined {
  readonly value: string;
  /** A record of the file gave way to a different one of the run. */
  readonly replacedRecord: boolean;
}

/** The file's records in their order, each replaced by the run's record of the same name; the run's others follow. */
function joinLists(fileText: string, runText: string, field: string): Joined | undefined {
  const fileRecords = recordList(fileText);
  const runRecords = recordList(runText);
  if (!fileRecords || !runRecords) return undefined;
  const joined = [...fileRecords];
  let replacedRecord = false;
  for (const record of runRecords) {
    const name = record[field];
    const at = name === undefined || name === null ? -1 : joined.findIndex((kept) => kept[field] === name);
    if (at < 0) {
      joined.push(record);
      continue;
    }
    replacedRecord ||= JSON.stringify(joined[at]) !== JSON.stringify(record);
    joined[at] = record;
  }
  return { value: JSON.stringify(joined), replacedRecord };
}

function joinedValue(key: string, fileText: string, runText: string): Joined {
  const list = JOINED_LISTS.find((joined) => joined.key.test(key));
  const joined = list && joinLists(fileText, runText, list.field);
  return joined ?? { value: runText, replacedRecord: true };
}

/**
 * Lays what the failed run left in the platform store over the records just
 * loaded from the file (`notInFile`: the taken-over keys the file lacks), and
 * returns the file's values that gave way, by key. The boot chain's start-up
 * keys are the platform store's own: its value wins and the file's is no loss.
 */
export function applyFailedRunChanges(
  map: Map<string, StoreValue>,
  notInFile: ReadonlySet<string>,
): Map<string, string> {
  const replaced = new Map<string, string>();
  const fileValueOf = (key: string): string | undefined => {
    const value = map.get(key);
    const fromFile = !notInFile.has(key) && typeof value === 'string' && value !== 'undefined';
    return fromFile && !STARTUP_KEYS.includes(key) ? value : undefined;
  };
  for (const key of removedKeys()) {
    if (host.store.getItem(key) !== null) continue;
    const fileValue = fileValueOf(key);
    if (fileValue !== undefined) replaced.set(key, fileValue);
    map.delete(key);
  }
  for (let index = 0; index < host.store.length; index++) {
    const key = host.store.key(index);
    if (key === null || key === LOAD_FAILED_KEY) continue;
    const runValue = host.store.getItem(key) ?? '';
    const fileValue = fileValueOf(key);
    if (fileValue === undefined || fileValue === runValue) {
      map.set(key, runValue);
      continue;
    }
    const joined = joinedValue(key, fileValue, runValue);
    if (joined.replacedRecord) replaced.set(key, fileValue);
    map.set(key, joined.value);
  }
  return replaced;
}
