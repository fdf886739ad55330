/**
 * Loops that run waiting work strictly one item after another: file after file,
 * request after request, store key after store key.
 *
 * The first step runs inside the loop call; each later step starts from the
 * continuation of the step before it, also when that step handed back a result
 * that had already settled. So code that runs right after starting a loop runs
 * after the first step has begun and before the second, and a loop of any
 * length keeps a flat call stack. A failing or throwing step ends the loop: it
 * fails without a reason and no later step runs. Callers that need the reason
 * record it before failing their step.
 *
 * The time-sliced forms give the screen a 20 ms pause whenever the caller's
 * slice has passed, so taps, timers and drawing run during long loops.
 */

/** A step hands back an asynchronous result; its value is ignored. */
export type LoopStepResult = PromiseLike<unknown>;
export type IndexStep = (index: number) => LoopStepResult;
export type ItemStep<T> = (item: T, index: number) => LoopStepResult;
export type KeyStep<R> = (record: R, key: string) => LoopStepResult;

/** Decides when the step for the next index runs: now, or after a pause. */
type StepGate = (run: () => void) => void;

const SLICE_PAUSE_MS = 20;

const runNow: StepGate = (run) => run();

/** The slice clock starts with the loop and restarts at the instant each pause begins. */
function slicedGate(sliceMs: number): StepGate {
  let sliceStart = Date.now();
  return (run) => {
    const now = Date.now();
    if (now - sliceStart < sliceMs) {
      run();
      return;
    }
    sliceStart = now;
    setTimeout(run, SLICE_PAUSE_MS);
  };
}

/** The counted loop every other loop is built on; `end` is taken once, here. */
function countedLoop(start: number, end: number, step: IndexStep, gate: StepGate): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // A failed loop carries no reason: the step's reason belongs to the step.
    const fail = (): void => reject(); // eslint-disable-line @typescript-eslint/prefer-promise-reject-errors
    const runIndex = (index: number): void => {
      let result: LoopStepResult;
      try {
        result = step(index);
      } catch {
        fail();
        return;
      }
      void Promise.resolve(result).then(() => {
        if (index + 1 >= end) resolve();
        else gate(() => runIndex(index + 1));
      }, fail);
    };
    if (end <= start) resolve();
    else gate(() => runIndex(start));
  });
}

function listLoop<T>(list: readonly T[], step: ItemStep<T>, gate: StepGate): Promise<void> {
  // The item is read when its step starts, so a list changed meanwhile is seen as it then is.
  return countedLoop(0, list.length, (index) => step(list[index] as T, index), gate);
}

function keyLoop<R extends object>(record: R, step: KeyStep<R>, gate: StepGate): Promise<void> {
  // Keys are collected once: keys added later are not visited, removed ones still are.
  const keys = Object.keys(record);
  return listLoop(keys, (key) => step(record, key), gate);
}

export interface PromiseLoopsNamespace {
  ForIWithPromise(start: number, end: number, step: IndexStep): Promise<void>;
  LoopWithPromise<T>(list: readonly T[], step: ItemStep<T>): Promise<void>;
  LoopWithTimeoutPromise<T>(list: readonly T[], sliceMs: number, step: ItemStep<T>): Promise<void>;
  LoopKeysWithPromise<R extends object>(record: R, step: KeyStep<R>): Promise<void>;
  LoopKeysWithTimeoutPromise<R extends object>(record: R, sliceMs: number, step: KeyStep<R>): Promise<void>;
}

export const PromiseLoops: PromiseLoopsNamespace = {
  ForIWithPromise: (start, end, step) => countedLoop(start, end, step, runNow),
  LoopWithPromise: (list, step) => listLoop(list, step, runNow),
  LoopWithTimeoutPromise: (list, sliceMs, step) => listLoop(list, step, slicedGate(sliceMs)),
  LoopKeysWithPromise: (record, step) => keyLoop(record, step, runNow),
  LoopKeysWithTimeoutPromise: (record, sliceMs, step) => keyLoop(record, step, slicedGate(sliceMs)),
};
