/**
 * The store while a macro test replays. The replay works on the test's start
 * snapshot, and the driver's store must come back whole afterwards, also when
 * the app is closed in the middle. So the driver's store is never written
 * while a replay runs:
 *  - on the device, a waiting or running save of the file-backed store
 *    completes first, then saving stops; the driver's entries are kept in
 *    memory and put back at the end, when saving resumes and writes them;
 *  - where the platform store serves (a desktop browser, a run whose load
 *    failed), the units' key-value interface points at an in-memory copy for
 *    the replay, and the platform store is not touched.
 */
import { KeyValue, type KeyValueBackend } from '../storage/keyvalue';
import { forgetKeyOrder } from '../storage/keyvaluestore';
import { withDeviceCredentials } from '../storage/storecontent';
import type { StoreValue } from '../storage/storedvalue';
import { textForm } from '../storage/storedvalue';
import { Storage_Mgr } from '../storage/storagemgr';

const replay = { restore: null as (() => void) | null };

/** A key-value backend over a map that lives only in memory. */
function memoryBackend(map: Map<string, StoreValue>): KeyValueBackend {
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, textForm(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
}

/** Loads the snapshot (the device's credentials kept) in place of the driver's store, which is kept aside. */
export async function enterReplayStore(snapshot: ReadonlyMap<string, string>): Promise<void> {
  if (Storage_Mgr.StoreState === 'switched' && Storage_Mgr.StorageItems) {
    await Storage_Mgr.FinishSaving();
    await Storage_Mgr.StopSaving();
    const kept = new Map(Storage_Mgr.StorageItems);
    Storage_Mgr.StorageItems = withDeviceCredentials(snapshot);
    forgetKeyOrder();
    replay.restore = () => {
      Storage_Mgr.StorageItems = kept;
      forgetKeyOrder();
      Storage_Mgr.ResumeSaving();
    };
  } else {
    const kept = KeyValue.backend;
    KeyValue.backend = memoryBackend(withDeviceCredentials(snapshot));
    replay.restore = () => {
      KeyValue.backend = kept;
    };
  }
}

/** Puts the driver's store back exactly as it was before the replay; on the device it is saved again. */
export function leaveReplayStore(): void {
  const restore = replay.restore;
  replay.restore = null;
  restore?.();
}
