/** What a benchmark reports: each figure with the reference measured in the same run. */
export interface BenchFigure {
  readonly name: string;
  readonly ms: number;
  /** Absent for figures that have no reference of their own (they are reported as they are). */
  readonly referenceMs?: number;
  readonly note?: string;
}

export type Bench = () => Promise<BenchFigure[]>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Runs `measure` and `reference` in turns, `runs` times after one warm-up turn,
 * and gives the median of each figure of both. Taken in turns, a machine that
 * gets busier or calmer during the run moves both alike, so their ratio holds.
 */
export async function mediansInTurns<T extends Record<string, number>, R extends Record<string, number>>(
  runs: number,
  measure: () => Promise<T>,
  reference: () => Promise<R>,
): Promise<[T, R]> {
  const measured: T[] = [];
  const references: R[] = [];
  await measure();
  await reference();
  for (let run = 0; run < runs; run++) {
    measured.push(await measure());
    references.push(await reference());
  }
  return [mediansOf(measured), mediansOf(references)];
}

function mediansOf<T extends Record<string, number>>(results: readonly T[]): T {
  const keys = Object.keys(results[0] as T) as (keyof T)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(results.map((result) => result[key] as number))]),
  ) as T;
}

/**
 * The longest stretch in which the script thread ran no other task: a chain
 * of immediate callbacks notes the gap between each two of them.
 */
export function busyTracker(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    stop() {
      running = false;
      return Math.max(longest, performance.now() - last);
    },
  };
}
