/**
 * Test aid: unit tests reload modules over one document, so an observer that
 * an earlier test started would still act on the next test's nodes and hide a
 * missing one. Tracks the observers made from now on, for disconnecting later.
 */
import { vi } from 'vitest';

export function trackMutationObservers(): { disconnectAll(): void } {
  const observers: MutationObserver[] = [];
  const Observer = globalThis.MutationObserver;
  vi.stubGlobal(
    'MutationObserver',
    class extends Observer {
      constructor(callback: MutationCallback) {
        super(callback);
        observers.push(this);
      }
    },
  );
  return {
    disconnectAll() {
      for (const observer of observers) observer.disconnect();
      vi.unstubAllGlobals();
    },
  };
}
