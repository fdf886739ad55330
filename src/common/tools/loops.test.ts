/*
 * Checks the promise loops in two layers. A table of adapters lets the five loops run over the
 * same items a, b, c, so order, failure and the timing of the first step are tested with one set
 * of expectations. Further groups cover empty ranges, the values handed to the steps and the
 * pauses of the sliced forms. The pause tests run on a fake clock that the steps themselves push
 * forward, so their start times can be compared as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromiseLoops } from './loops';

const {
  ForIWithPromise,
  LoopWithPromise,
  LoopWithTimeoutPromise,
  LoopKeysWithPromise,
  LoopKeysWithTimeoutPromise,
} = PromiseLoops;

type Outcome = 'resolved' | 'rejected';

/**
 * Turns a rejection into an ordinary value, so a test can compare state and reason together. It
 * also attaches a rejection handler at once, which matters when the loop fails before the test
 * awaits it.
 */
function outcome(loop: Promise<void>): Promise<{ state: Outcome; reason?: unknown }> {
  return loop.then(
    () => ({ state: 'resolved' as const }),
    (reason: unknown) => ({ state: 'rejected' as const, reason }),
  );
}

/** Every plain loop driven over the items a, b, c; each reports what its step received. */
const plainLoops = {
  LoopWithPromise: (step: (item: string) => Promise<void>) =>
    LoopWithPromise(['a', 'b', 'c'], (item) => step(item)),
  // The counted loop knows no items, so its indexes 0, 1, 2 are mapped to the letters the shared
  // expectations use.
  ForIWithPromise: (step: (item: string) => Promise<void>) =>
    ForIWithPromise(0, 3, (index) => step('abc'.charAt(index))),
  LoopKeysWithPromise: (step: (item: string) => Promise<void>) =>
    LoopKeysWithPromise({ a: 1, b: 2, c: 3 }, (_record, key) => step(key)),
  // The slice of 2000 ms is far longer than these steps take, so the shared tests see this loop
  // without a pause.
  LoopWithTimeoutPromise: (step: (item: string) => Promise<void>) =>
    LoopWithTimeoutPromise(['a', 'b', 'c'], 2000, (item) => step(item)),
  LoopKeysWithTimeoutPromise: (step: (item: string) => Promise<void>) =>
    LoopKeysWithTimeoutPromise({ a: 1, b: 2, c: 3 }, 2000, (_record, key) => step(key)),
};

describe.each(Object.entries(plainLoops))('%s', (_name, run) => {
  it('runs the steps strictly one after another, each after the previous settled', async () => {
    const log: string[] = [];
    const result = await outcome(
      run(async (item) => {
        log.push(`start ${item}`);
        // Makes the step settle later than it returns. A loop that did not wait for the result
        // would log "start b" before "end a".
        await Promise.resolve();
        log.push(`end ${item}`);
      }),
    );
    expect(result.state).toBe('resolved');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('fails without a reason when a step fails and runs no later step', async () => {
    const seen: string[] = [];
    const result = await outcome(
      run((item) => {
        seen.push(item);
        return item === 'b' ? Promise.reject(new Error('step failed')) : Promise.resolve();
      }),
    );
    expect(result).toEqual({ state: 'rejected', reason: undefined });
    expect(seen).toEqual(['a', 'b']);
  });

  it('fails like a failed step when a step throws instead of handing back a result', async () => {
    const seen: string[] = [];
    const result = await outcome(
      run((item) => {
        seen.push(item);
        // Thrown while the loop is still being started. Without the loop's own catch, the promise
        // executor would turn the throw into a rejection carrying this error, and the expected
        // reason would no longer be undefined.
        if (item === 'a') throw new Error('thrown');
        return Promise.resolve();
      }),
    );
    expect(result).toEqual({ state: 'rejected', reason: undefined });
    expect(seen).toEqual(['a']);
  });

  it('runs the first step inside the call and every later one as a queued continuation', async () => {
    const log: string[] = [];
    const loop = run((item) => {
      log.push(item);
      return Promise.resolve(); // already settled when handed back
    });
    // Logged as soon as the loop call returns: "a" already stands before it, while "b" has to wait
    // for a promise continuation.
    log.push('caller');
    await loop;
    expect(log).toEqual(['a', 'caller', 'b', 'c']);
  });
});

describe('loops over nothing', () => {
  // The sliced cases use a slice of 0, which would pause before a first step. They still resolve
  // without a timer, because the range is checked before the gate is asked.
  it.each([
    ['an empty list', (step: () => Promise<void>) => LoopWithPromise([], step)],
    ['an empty sliced list', (step: () => Promise<void>) => LoopWithTimeoutPromise([], 0, step)],
    ['a record without keys', (step: () => Promise<void>) => LoopKeysWithPromise({}, step)],
    ['a sliced record without keys', (step: () => Promise<void>) => LoopKeysWithTimeoutPromise({}, 0, step)],
    ['a counted loop with end equal to start', (step: () => Promise<void>) => ForIWithPromise(4, 4, step)],
    ['a counted loop with end below start', (step: () => Promise<void>) => ForIWithPromise(4, 1, step)],
  ])('%s succeeds without calling the step', async (_case, run) => {
    const step = vi.fn(() => Promise.resolve());
    await expect(run(step)).resolves.toBeUndefined();
    expect(step).not.toHaveBeenCalled();
  });
});

describe('what the steps receive', () => {
  it('hands the counted loop the indexes from start up to end minus one', async () => {
    const seen: number[] = [];
    await ForIWithPromise(2, 5, (index) => {
      seen.push(index);
      return Promise.resolve();
    });
    expect(seen).toEqual([2, 3, 4]);
  });

  it('hands the list loop item and index, reading the list as it stands when each step starts', async () => {
    const list = ['a', 'b', 'c'];
    const seen: [string | undefined, number][] = [];
    await LoopWithPromise(list, (item, index) => {
      seen.push([item, index]);
      if (index === 0) list.push('appended');
      // Leaves just "a" in the list. Index 2 is still within the count of 3 taken at the start, so
      // its step runs and receives undefined.
      if (index === 1) list.splice(1);
      return Promise.resolve();
    });
    // The count is taken at the start; a removed item reads as missing.
    expect(seen).toEqual([
      ['a', 0],
      ['b', 1],
      [undefined, 2],
    ]);
  });

  it('hands the key loop the record itself and the keys collected at the start', async () => {
    const record: Record<string, number> = { x: 1, y: 2 };
    const seen: [unknown, string][] = [];
    await LoopKeysWithPromise(record, (received, key) => {
      seen.push([received, key]);
      if (key === 'x') {
        record.z = 3;
        delete record.y;
      }
      return Promise.resolve();
    });
    expect(seen).toEqual([
      [record, 'x'],
      [record, 'y'],
    ]);
  });

  it('keeps a long loop off the call stack', async () => {
    const count = 20_000;
    let depthGrew = false;
    const baseline = new Error().stack?.split('\n').length ?? 0;
    await ForIWithPromise(0, count, (index) => {
      if (index === count - 1) depthGrew = (new Error().stack?.split('\n').length ?? 0) > baseline + 20;
      return Promise.resolve();
    });
    expect(depthGrew).toBe(false);
  });
});

describe('time-sliced loops', () => {
  beforeEach(() => {
    // The fake clock covers `Date` as well as `setTimeout`; the slice measurement needs both to
    // move together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A step that takes `workMs` of clock time and records when it started. */
  function workingStep(starts: number[], workMs: number, origin: number) {
    return () => {
      starts.push(Date.now() - origin);
      // Moves the clock without waiting, so to the loop's `Date.now()` the step seems to have
      // taken `workMs`.
      vi.setSystemTime(Date.now() + workMs);
      return Promise.resolve();
    };
  }

  const sixItems = [1, 2, 3, 4, 5, 6];
  it.each([
    ['list', (step: () => Promise<void>) => LoopWithTimeoutPromise(sixItems, 2000, step)],
    [
      'record',
      (step: () => Promise<void>) =>
        LoopKeysWithTimeoutPromise({ a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 }, 2000, step),
    ],
  ])(
    'pauses 20 ms once the slice has passed and measures the next slice from the pause (%s)',
    async (_kind, run) => {
      const origin = Date.now();
      const starts: number[] = [];
      const loop = run(workingStep(starts, 990, origin));
      // Advancing by 0 lets the queued continuations run. The gate sees 990 and 1980, both below
      // 2000, and goes on; at 2970 it starts a pause and sets the timer for 2990.
      await vi.advanceTimersByTimeAsync(0);
      // Steps run at once until 2970, when the slice has passed: the next waits until 2990.
      expect(starts).toEqual([0, 990, 1980]);
      await vi.advanceTimersByTimeAsync(19);
      expect(starts).toEqual([0, 990, 1980]);
      await vi.advanceTimersByTimeAsync(1);
      // The new slice began at 2970, when the pause began, so at 4970 it has passed again.
      expect(starts).toEqual([0, 990, 1980, 2990, 3980]);
      await vi.advanceTimersByTimeAsync(19);
      expect(starts).toHaveLength(5);
      await vi.advanceTimersByTimeAsync(1);
      // At 3980 the new slice is 1010 ms old and the fifth step runs at once. At 4970 it is
      // exactly 2000 ms old, which no longer counts as inside the slice, so the sixth step waits
      // until 4990.
      expect(starts).toEqual([0, 990, 1980, 2990, 3980, 4990]);
      await expect(loop).resolves.toBeUndefined();
    },
  );

  it('pauses before every step, the first included, with a slice length of 0', async () => {
    const starts: number[] = [];
    const origin = Date.now();
    // These steps take no clock time, so the start times consist of pauses alone. An age of 0 is
    // not below a slice of 0, hence the first step does not run inside the call here.
    const loop = LoopWithTimeoutPromise([1, 2], 0, workingStep(starts, 0, origin));
    expect(starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(starts).toEqual([20]);
    await vi.advanceTimersByTimeAsync(20);
    expect(starts).toEqual([20, 40]);
    await expect(loop).resolves.toBeUndefined();
  });

  it('fails like the plain loop when a step after a pause fails', async () => {
    const seen: number[] = [];
    const loop = outcome(
      LoopWithTimeoutPromise([1, 2, 3], 0, (item) => {
        seen.push(item);
        return item === 2 ? Promise.reject(new Error('no')) : Promise.resolve();
      }),
    );
    // Long enough for three pauses of 20 ms, so a wrongly continued loop would have reached item 3
    // by now.
    await vi.advanceTimersByTimeAsync(100);
    expect(await loop).toEqual({ state: 'rejected', reason: undefined });
    expect(seen).toEqual([1, 2]);
  });
});
