/**
 * The save of the key-value store: the whole map into "_storage.st", which then
 * replaces "storage.st" by a rename, so that "storage.st" is always a complete
 * save. Changes are gathered: every request within 150 ms of the first shares
 * one save, and requests while a save is written share one follow-up save.
 *
 * A save runs only while the file-backed store serves the units: before the
 * switch the map is not loaded yet and a save would replace the file by a part
 * of it, so a request then waits for the switch; after a failed load the file
 * stays untouched for the next start.
 *
 * A failed save returns the flags to idle, records the failure in the action
 * history, honours a follow-up save that was asked for meanwhile, and is
 * retried by itself after a delay that doubles while it keeps failing, so no
 * change stays only in memory because one save failed. The factory reset stops
 * saving (StopSaving) before it empties the files, so that no late save can
 * bring the old store back.
 */
import { Bugreporting, HistoryAction } from '../bugs/history';
import { PromiseLoops } from '../tools/loops';
import { RecordBlock } from './recordblock';
import { textForm } from './storedvalue';
import { STORE_FILE, WORK_FILE } from './storefilenames';
import { Storage_Mgr } from './storagemgr';

const SAVE_DELAY_MS = 150;
/** The record loop gives the screen 20 ms after every slice of this length. */
const RECORD_SLICE_MS = 2000;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60000;
export const SAVE_FAILED_ACTION = 'StorageSaveFailed';

const saving = {
  waitTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  retryTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Failed saves in a row. */
  failures: 0,
  stopped: false,
  /** A save was asked for before the file-backed store took over. */
  deferred: false,
  /** The save being written; it never rejects. */
  running: null as Promise<void> | null,
  /** Run once, by the next save that completes. */
  whenSaved: [] as (() => void)[],
};

/** Ends a save that StopSaving overtook, without counting as a failure. */
class SaveStopped extends Error {}

function continueUnlessStopped(): void {
  if (saving.stopped) throw new SaveStopped('saving was stopped');
}

function clearTimer(timer: ReturnType<typeof setTimeout> | undefined): undefined {
  if (timer !== undefined) clearTimeout(timer);
  return undefined;
}

/** Runs `action` once, when the next save has completed with its rename. */
export function afterNextSave(action: () => void): void {
  saving.whenSaved.push(action);
}

/** True once when a save was asked for before the switch; the switch then starts it. */
export function takeDeferredSave(): boolean {
  const deferred = saving.deferred;
  saving.deferred = false;
  return deferred;
}

function appendBlock(block: RecordBlock): Promise<unknown> {
  continueUnlessStopped();
  return Storage_Mgr.writeTextFile(WORK_FILE, block.take(), true, true);
}

/**
 * Goes through the keys taken now; each record gets the key's value at its turn
 * (a key removed meanwhile gets "undefined", which the next load drops). A
 * block is appended when the count was above `blockSize` before its last
 * record, so a full block holds 1,002 records.
 */
async function writeRecords(): Promise<void> {
  const keys = [...(Storage_Mgr.StorageItems?.keys() ?? [])];
  const block = new RecordBlock();
  const done = Promise.resolve();
  let count = 0;
  await PromiseLoops.LoopWithTimeoutPromise(keys, RECORD_SLICE_MS, (key) => {
    block.add(key, textForm(Storage_Mgr.StorageItems?.get(key)));
    const full = count > Storage_Mgr.blockSize;
    count = full ? 0 : count + 1;
    return full ? appendBlock(block) : done;
  });
  if (count > 0) await appendBlock(block);
}

function recordFailure(step: string): void {
  saving.failures++;
  const caption = `${STORE_FILE} not saved (${step}), failure ${saving.failures} in a row`;
  console.error(caption);
  Bugreporting.AddActionToStack(new HistoryAction(SAVE_FAILED_ACTION, caption));
}

function scheduleRetry(): void {
  const delay = Math.min(FIRST_RETRY_MS * 2 ** (saving.failures - 1), LONGEST_RETRY_MS);
  saving.retryTimer = setTimeout(() => {
    saving.retryTimer = undefined;
    Storage_Mgr.SaveLocalStorageAsync();
  }, delay);
}

/** Returns whether the save completed with the rename. */
async function writeStore(): Promise<boolean> {
  Storage_Mgr.waitingForStart = false;
  let step = 'emptying the work file';
  try {
    await Storage_Mgr.writeTextFile(WORK_FILE, '', true);
    step = 'writing the records';
    await writeRecords();
    // Complete only when everything written is closed: the rename must move a whole file.
    step = 'closing the work file';
    await Storage_Mgr.closeTextFile(WORK_FILE);
    continueUnlessStopped();
    step = 'renaming the work file';
    await Storage_Mgr.renameFile(WORK_FILE, STORE_FILE);
    saving.failures = 0;
    for (const action of saving.whenSaved.splice(0)) action();
    return true;
  } catch (error) {
    if (!(error instanceof SaveStopped) && !saving.stopped) recordFailure(step);
    await Storage_Mgr.closeTextFile(WORK_FILE).catch(() => undefined);
    return false;
  }
}

function afterSave(completed: boolean): void {
  Storage_Mgr.SavingLocalStorage = false;
  saving.running = null;
  if (saving.stopped) return;
  if (Storage_Mgr.ReSaveLocalStorage) {
    Storage_Mgr.ReSaveLocalStorage = false;
    Storage_Mgr.SaveLocalStorageAsync();
  } else if (!completed) scheduleRetry();
}

function startSave(): void {
  saving.waitTimer = undefined;
  saving.running = writeStore().then(afterSave);
}

export function SaveLocalStorageAsync(): void {
  if (saving.stopped) return;
  if (Storage_Mgr.StoreState !== 'switched') {
    if (Storage_Mgr.StoreState !== 'failed') saving.deferred = true;
    return;
  }
  if (Storage_Mgr.SavingLocalStorage) {
    if (!Storage_Mgr.waitingForStart) Storage_Mgr.ReSaveLocalStorage = true;
    return;
  }
  saving.retryTimer = clearTimer(saving.retryTimer);
  Storage_Mgr.SavingLocalStorage = true;
  Storage_Mgr.waitingForStart = true;
  saving.waitTimer = setTimeout(startSave, SAVE_DELAY_MS);
}

/**
 * Resolves once no save waits or is being written: a waiting save starts at
 * once, and a running one is written out with the follow-up it asked for.
 * A save that fails ends the wait too; its retry stays armed.
 */
export async function FinishSaving(): Promise<void> {
  while (Storage_Mgr.SavingLocalStorage && !saving.stopped) {
    if (saving.waitTimer !== undefined) {
      clearTimeout(saving.waitTimer);
      startSave();
    }
    if (!saving.running) return;
    await saving.running;
  }
}

/** Drops a waiting save and any retry, and resolves once a save being written has ended; nothing saves until ResumeSaving. */
export function StopSaving(): Promise<void> {
  saving.stopped = true;
  saving.retryTimer = clearTimer(saving.retryTimer);
  if (saving.waitTimer !== undefined) {
    saving.waitTimer = clearTimer(saving.waitTimer);
    Storage_Mgr.SavingLocalStorage = false;
    Storage_Mgr.waitingForStart = false;
  }
  Storage_Mgr.ReSaveLocalStorage = false;
  return saving.running ?? Promise.resolve();
}

/** Saving goes on, starting with a save of what changed while it was stopped. */
export function ResumeSaving(): void {
  saving.stopped = false;
  Storage_Mgr.SaveLocalStorageAsync();
}
