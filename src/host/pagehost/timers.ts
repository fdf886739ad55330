/**
 * Timers of one host facility, kept so that `dispose` can stop them all. Always the global
 * setTimeout: unit tests drive the host on a fake clock.
 */
export interface Timers {
  start(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  stop(timer: ReturnType<typeof setTimeout> | null): void;
  stopAll(): void;
}

export function createTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    start(callback, ms) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        callback();
      }, ms);
      pending.add(timer);
      return timer;
    },
    stop(timer) {
      if (timer === null) return;
      clearTimeout(timer);
      pending.delete(timer);
    },
    stopAll() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
