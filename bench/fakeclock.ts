/**
 * A fake clock for benchmarks that run the app's timers in Node: the timer
 * functions and `Date` follow a virtual time that only `advance` moves, while
 * `performance.now()` stays the real clock that times the work. Each due timer
 * runs as its own task: its callback and every continuation it starts (until
 * the thread is idle again) are timed together as one stretch of work.
 */

export type TaskKind = 'interval' | 'timeout';

interface Timer {
  readonly id: number;
  at: number;
  readonly every: number | undefined;
  readonly run: () => void;
}

export interface FakeClock {
  /** Runs the timers due within `ms` of virtual time, one task each. */
  advance(ms: number): Promise<void>;
  /** Real milliseconds spent in the timers' tasks so far, less the clock's own wait for idleness. */
  readonly workMs: number;
  /** The longest single task so far, in real milliseconds, the clock's wait included. */
  readonly longestMs: number;
  /** Work and count of the tasks of one kind: "interval" (a repeating timer) or "timeout". */
  tasksOf(kind: TaskKind): { readonly count: number; readonly workMs: number };
  /** What the wait for idleness costs a task that does nothing (median of many): taken off each task. */
  readonly idleCostMs: number;
  calibrate(tasks?: number): Promise<void>;
  resetFigures(): void;
  uninstall(): void;
}

const realSetImmediate = setImmediate;
/** Lets every continuation already started run; the memory device answers without timers. */
const idle = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export function installFakeClock(startAt: number): FakeClock {
  const originals = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    Date: globalThis.Date,
  };
  const RealDate = originals.Date;
  let now = startAt;
  let nextId = 1;
  let workMs = 0;
  let longestMs = 0;
  let idleCostMs = 0;
  const timers = new Map<number, Timer>();
  const kinds: Record<TaskKind, { count: number; workMs: number }> = {
    interval: { count: 0, workMs: 0 },
    timeout: { count: 0, workMs: 0 },
  };

  const schedule = (run: () => void, ms: unknown, every: boolean): number => {
    const delay = Math.max(0, Number(ms) || 0);
    const id = nextId++;
    timers.set(id, { id, at: now + delay, every: every ? Math.max(1, delay) : undefined, run });
    return id;
  };
  const cancel = (id: unknown) => {
    timers.delete(Number(id));
  };
  const fake = globalThis as unknown as Record<string, unknown>;
  fake.setTimeout = (run: () => void, ms?: number) => schedule(run, ms, false);
  fake.setInterval = (run: () => void, ms?: number) => schedule(run, ms, true);
  fake.clearTimeout = cancel;
  fake.clearInterval = cancel;

  class FakeDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now);
      else super(...(args as [number]));
    }

    static override now(): number {
      return now;
    }
  }
  fake.Date = FakeDate;

  function nextDue(until: number): Timer | undefined {
    let due: Timer | undefined;
    for (const timer of timers.values())
      if (timer.at <= until && (!due || timer.at < due.at || (timer.at === due.at && timer.id < due.id)))
        due = timer;
    return due;
  }

  return {
    async advance(ms) {
      const until = now + ms;
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        now = timer.at;
        if (timer.every === undefined) timers.delete(timer.id);
        else timer.at += timer.every;
        const start = performance.now();
        timer.run();
        await idle();
        const spent = performance.now() - start;
        const work = Math.max(0, spent - idleCostMs);
        const kind = kinds[timer.every === undefined ? 'timeout' : 'interval'];
        kind.count += 1;
        kind.workMs += work;
        workMs += work;
        longestMs = Math.max(longestMs, spent);
      }
      now = until;
    },
    get workMs() {
      return workMs;
    },
    get longestMs() {
      return longestMs;
    },
    get idleCostMs() {
      return idleCostMs;
    },
    tasksOf: (kind) => ({ ...kinds[kind] }),
    async calibrate(tasks = 5000) {
      const costs: number[] = [];
      for (let task = 0; task < tasks; task++) {
        const start = performance.now();
        await idle();
        costs.push(performance.now() - start);
      }
      costs.sort((a, b) => a - b);
      idleCostMs = costs[Math.floor(costs.length / 2)] ?? 0;
    },
    resetFigures() {
      workMs = 0;
      longestMs = 0;
      for (const kind of Object.values(kinds)) Object.assign(kind, { count: 0, workMs: 0 });
    },
    uninstall() {
      Object.assign(globalThis, originals);
    },
  };
}
