/**
 * The start-up switch to the file-backed store: take over the platform store's
 * entries, load "storage.st" in slices, empty the platform store except the
 * boot chain's keys, and point the key-value interface at this store.
 *
 * When the file lacks entries that the platform store holds, the platform
 * store is emptied only once the first save has written them.
 *
 * A failed load leaves the platform store serving the units and the file
 * untouched; the driver is told once, and the next start joins that run's
 * changes with the file (failedload.ts), keeping the file's values that gave
 * way in the recovery file before anything is saved (recoveryfile.ts).
 */
import { Bugreporting, HistoryAction } from '../bugs/history';
import { KeyValue, STARTUP_KEYS } from './keyvalue';
import { fileStoreBackend, ensureMap, forgetKeyOrder } from './keyvaluestore';
import {
  LOAD_FAILED_KEY,
  LOAD_FAILED_MESSAGE,
  LOAD_FAILED_TEXT_KEY,
  applyFailedRunChanges,
  failedRunBackend,
  lastRunFailedToLoad,
  markLoadFailed,
} from './failedload';
import { describeFailure, logFileError } from './fileresults';
import { StoreFileParser } from './recordparser';
import { alertStoreProblem } from './storealert';
import { keepReplacedValues, reportRecovery } from './recoveryfile';
import type { StoreValue } from './storedvalue';
import { STORE_FILE } from './storefilenames';
import { afterNextSave, takeDeferredSave } from './storagesave';
import { Storage_Mgr } from './storagemgr';
import { appFolder } from './textfiles';

export const LOAD_FAILED_ACTION = 'StorageLoadFailed';

/** Copies the platform store into the map; returns the keys taken over. */
function takeOverPlatformStore(map: Map<string, StoreValue>): Set<string> {
  const keys = new Set<string>();
  for (let index = 0; index < host.store.length; index++) {
    const key = host.store.key(index);
    if (key === null || key === LOAD_FAILED_KEY) continue;
    map.set(key, host.store.getItem(key));
    keys.add(key);
  }
  return keys;
}

/** Reads the file into the map; the file's records win. Keys it holds leave `notInFile`. */
async function loadStoreFile(map: Map<string, StoreValue>, notInFile: Set<string>): Promise<void> {
  const folder = appFolder();
  if (!(await folder.exists(STORE_FILE))) await (await folder.openWriter(STORE_FILE)).close();
  const size = await folder.size(STORE_FILE);
  const parser = new StoreFileParser((key, value) => {
    map.set(key, value);
    notInFile.delete(key);
  });
  for (let position = 0; ; position += Storage_Mgr.readSize) {
    const last = size <= position + Storage_Mgr.readSize;
    parser.push(
      await folder.readBytes(STORE_FILE, position, Math.min(position + Storage_Mgr.readSize, size)),
      last,
    );
    if (last) return;
  }
}

/** Keeps only texts other than "undefined": records of keys removed during a save, and entries without a value, go. */
function dropEntriesWithoutValue(map: Map<string, StoreValue>): void {
  for (const [key, value] of map) if (typeof value !== 'string' || value === 'undefined') map.delete(key);
}

/** Empties the platform store except the start-up keys. */
export function emptyPlatformStore(): void {
  const kept = STARTUP_KEYS.map((key) => [key, host.store.getItem(key)] as const);
  host.store.clear();
  for (const [key, value] of kept) if (value !== null) host.store.setItem(key, value);
}

function failLoad(error: unknown): void {
  logFileError(error);
  Storage_Mgr.StoreState = 'failed';
  markLoadFailed();
  KeyValue.backend = failedRunBackend;
  Bugreporting.AddActionToStack(
    new HistoryAction(LOAD_FAILED_ACTION, `${STORE_FILE} not loaded (error : ${describeFailure(error)})`),
  );
  alertStoreProblem(LOAD_FAILED_TEXT_KEY, LOAD_FAILED_MESSAGE);
}

export async function InitStorage(): Promise<void> {
  try {
    const map = ensureMap();
    Storage_Mgr.StoreState = 'loading';
    const joinFailedRun = lastRunFailedToLoad();
    const notInFile = takeOverPlatformStore(map);
    try {
      await loadStoreFile(map, notInFile);
    } catch (error) {
      failLoad(error);
      return;
    }
    const replaced = joinFailedRun ? applyFailedRunChanges(map, notInFile) : new Map<string, string>();
    if (replaced.size > 0) {
      try {
        await keepReplacedValues(replaced);
      } catch (error) {
        // Saving the join now would lose the file's values: this run stays on the platform store instead.
        failLoad(error);
        return;
      }
    }
    dropEntriesWithoutValue(map);
    forgetKeyOrder();
    // Entries that the file lacks (taken over, or joined from a failed run) are saved at once, and the
    // platform store keeps them until that save is complete, so a crash before it loses none of them.
    const onlyInPlatformStore = joinFailedRun || [...notInFile].some((key) => map.has(key));
    if (onlyInPlatformStore) afterNextSave(emptyPlatformStore);
    else emptyPlatformStore();
    KeyValue.backend = fileStoreBackend;
    Storage_Mgr.StoreState = 'switched';
    if (replaced.size > 0) reportRecovery([...replaced.keys()]);
    if (takeDeferredSave() || onlyInPlatformStore) Storage_Mgr.SaveLocalStorageAsync();
  } catch (error) {
    // The start-up waits for this promise and must go on; the store stays as far as it got.
    console.error('InitStorage:', error);
  }
}
