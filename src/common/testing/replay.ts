/**
 * The replay of a macro test: the store is set to the recorded start, the
 * recorded actions run with their recorded gaps while the server and the
 * camera scanner are replaced by the recorded answers and scans, and at the
 * end the store is compared with the recorded end. The first failure (an
 * uncaught error, a request or scan the recording cannot serve) ends the
 * replay at once; no further action runs, not even one whose wait has begun.
 * Whatever the outcome, the driver's store comes back as it was.
 */
import { Bugreporting } from '../bugs/reporting';
import { BackNavigation } from '../navigation/backnavigation';
import { parseStoreText } from '../storage/storecontent';
import { Loading } from '../ui/loading';
import type { MakroTest } from './makrotest';
import { TestingModels } from './models';
import type { RecordedAction } from './recordedaction';
import { enterReplayStore, leaveReplayStore } from './replaystore';

/** The wait after the last action before the store is compared. */
export const AFTER_LAST_ACTION_MS = 1000;

const ignore = (): void => undefined;

class ReplayFailed extends Error {}

/** The one outcome of a replay: the first failure decides it, and ends the wait under way. */
class ReplayRun {
  failure: string | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopWait: (() => void) | null = null;

  fail(reason: string): void {
    if (this.failure !== null) return;
    this.failure = reason;
    clearTimeout(this.#timer);
    this.#stopWait?.();
  }

  stopIfFailed(): void {
    if (this.failure !== null) throw new ReplayFailed(this.failure);
  }

  wait(ms: number): Promise<void> {
    this.stopIfFailed();
    return new Promise((resolve, reject) => {
      this.#stopWait = () => reject(new ReplayFailed(this.failure ?? ''));
      this.#timer = setTimeout(() => {
        this.#stopWait = null;
        resolve();
      }, ms);
    });
  }
}

/** The gap between two recorded actions; a time that reads as no number waits nothing. */
function gap(before: RecordedAction, action: RecordedAction): number {
  const ms = action.Timestamp - before.Timestamp;
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

async function playActions(run: ReplayRun, actions: readonly RecordedAction[]): Promise<void> {
  let before: RecordedAction | undefined;
  for (const action of actions) {
    run.stopIfFailed();
    if (before) await run.wait(gap(before, action));
    action.execute();
    before = action;
  }
  run.stopIfFailed();
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Requests and scans still waiting fail silently, in the test's store, before the driver's store comes back. */
async function endReplay(test: MakroTest): Promise<void> {
  Loading.loadingData({ type: 'spinner', show: false });
  BackNavigation.goBackToFirstPage();
  test.endDeliveries();
  await nextTurn();
  leaveReplayStore();
  TestingModels.SimulateRequestForTesting = false;
  Bugreporting.addOnErrorHandler = undefined;
  test.onWrongWebRequest = ignore;
  test.onWrongBarcodeScan = ignore;
}

export async function replayMakroTest(test: MakroTest): Promise<void> {
  if (TestingModels.IsRecording || TestingModels.SimulateRequestForTesting)
    throw new Error(`Macro test ${test.Name}: another one records or replays; one runs at a time`);
  const snapshot = parseStoreText(test.StorageBackup);
  if (!snapshot) throw new Error(`Macro test ${test.Name}: its start snapshot is no store text`);
  const run = new ReplayRun();
  await enterReplayStore(snapshot);
  BackNavigation.goBackToFirstPage();
  TestingModels.currentTestingTest = test;
  TestingModels.IsRecording = false;
  TestingModels.SimulateRequestForTesting = true;
  Bugreporting.addOnErrorHandler = () => run.fail('an uncaught error');
  test.onWrongWebRequest = (address) => run.fail(`a request to ${address} that the recording does not serve`);
  test.onWrongBarcodeScan = () => run.fail('a scan that the recording does not serve');
  let differences = 0;
  try {
    await playActions(run, test.Actions);
    await run.wait(AFTER_LAST_ACTION_MS);
    differences = test.compareStorageWithResult().length;
  } catch (error) {
    if (!(error instanceof ReplayFailed)) run.fail(error instanceof Error ? error.message : String(error));
  } finally {
    await endReplay(test);
  }
  if (run.failure !== null) throw new Error(`Macro test ${test.Name} failed: ${run.failure}`);
  if (differences > 0) throw new Error(`Macro test ${test.Name}: the store differs in ${differences} places`);
}
