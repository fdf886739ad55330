/**
 * Runs the operations on one file strictly one after another.
 *
 * A file writer takes one call at a time, and two writes to one file that
 * overlap (two appends that both seek to the same end, a truncation between
 * another call's pieces) would mix or lose text. So every operation on a name
 * waits for the one before it on that name, whether or not that one succeeded;
 * operations on different names still run side by side. An operation on
 * several files (a rename) waits for each of them, taken in name order, so that
 * two such operations can never wait for each other.
 */

const tails = new Map<string, Promise<unknown>>();

export function queueFileTask<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, settled);
  void settled.then(() => {
    if (tails.get(name) === settled) tails.delete(name);
  });
  return run;
}

export function queueFilesTask<T>(names: readonly string[], task: () => Promise<T>): Promise<T> {
  return [...new Set(names)]
    .sort()
    .reduceRight<() => Promise<T>>((inner, name) => () => queueFileTask(name, inner), task)();
}
