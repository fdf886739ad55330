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
 * change stays only in memory because one save failed. The third failure in a
 * row tells the driver, once until a save has succeeded again: a driver who
 * kills the app then loses what is only in memory. The factory reset stops
 * saving (StopSaving) before it empties the files, so that no late save can
 * bring the old store back.
 */
import { Bugreporting, HistoryAction } from '../bugs/history';
import { PromiseLoops } from '../tools/loops';
import { RecordBlock } from './recordblock';
import { alertStoreProblem } from './storealert';
import { textForm } from './storedvalue';
import { STORE_FILE, WORK_FILE } from './storefilenames';
import { Storage_Mgr } from './storagemgr';

const SAVE_DELAY_MS = 150;
/** The record loop gives the screen 20 ms after every slice of this length. */
const RECORD_SLICE_MS = 2000;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60000;
export const SAVE_FAILED_ACTION = 'StorageSaveFailed';
/** Failed saves in a row after which the driver is told; told again only after a save has succeeded. */
const FAILURES_TOLD = 3;
/** Language key of the message; the English text below stands in while no texts are loaded. */
export const SAVE_FAILED_TEXT_KEY = 'msgStorageSaveFailed';
export const SAVE_FAILED_MESSAGE =
  "The app's data could not be saved several times in a row, perhaps because the device's memory is full. " +
  'The app keeps trying; until it succeeds, what you have entered since then is lost if the app is closed. ' +
  'Please free memory on the device and do not close the app; if this message appears again, ' +
  'please contact your IT department!';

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
 * A block is also appended once it holds this many characters: a store of a
 * few large records (a heavy day's delivery notes, signatures) would otherwise
 * be one text of the whole store, encoded and written in one stretch during
 * which the page cannot draw or take a tap.
 */
const BLOCK_CHARS = 1024 * 1024;

/**
 * Goes through the keys taken now; each record gets the key's value at its turn
 * (a key removed meanwhile gets "undefined", which the next load drops). A
 * block is appended when the count was above `blockSize` before its last
 * record, so a full block holds 1,002 records, or earlier when it has grown to
 * `BLOCK_CHARS`. Each step of the time-sliced loop is one block's worth of
 * keys: a step per record would cost more than most records do.
 */
async function writeRecords(): Promise<void> {
  const keys = [...(Storage_Mgr.StorageItems?.keys() ?? [])];
  const perBlock = Storage_Mgr.blockSize + 2;
  const firsts = Array.from({ length: Math.ceil(keys.length / perBlock) }, (_, index) => index * perBlock);
  const block = new RecordBlock();
  await PromiseLoops.LoopWithTimeoutPromise(firsts, RECORD_SLICE_MS, async (first) => {
    const end = Math.min(first + perBlock, keys.length);
    for (let next = first; next < end;) {
      next = addRecords(block, keys, next, end);
      if (block.count > 0) await appendBlock(block);
    }
  });
}

/** Adds the records of keys [from, to) until the block has grown to `BLOCK_CHARS`; returns where it stopped. */
function addRecords(block: RecordBlock, keys: readonly string[], from: number, to: number): number {
  // Nothing else runs until the block is appended, so the map read now is the map at each key's turn.
  const items = Storage_Mgr.StorageItems;
  for (let index = from; index < to;) {
    const key = keys[index++] as string;
    block.add(key, textForm(items?.get(key)));
    if (block.length >= BLOCK_CHARS) return index;
  }
  return to;
}

function recordFailure(step: string): void {
  saving.failures++;
  const caption = `${STORE_FILE} not saved (${step}), failure ${saving.failures} in a row`;
  console.error(caption);
  Bugreporting.AddActionToStack(new HistoryAction(SAVE_FAILED_ACTION, caption));
  if (saving.failures === FAILURES_TOLD) alertStoreProblem(SAVE_FAILED_TEXT_KEY, SAVE_FAILED_MESSAGE);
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
