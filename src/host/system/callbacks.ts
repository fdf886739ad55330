/**
 * Platform callbacks run as tasks of their own on a device: one that throws
 * reaches the uncaught-error hook and does not keep the next one from running.
 */
export function callEach(handlers: Iterable<() => void>): void {
  for (const handler of handlers) {
    try {
      handler();
    } catch (error) {
      reportUncaught(error);
    }
  }
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** Handlers registered per event name, called in registration order. */
export interface EventHub<E extends string> {
  on(event: E, handler: () => void): void;
  emit(event: E): void;
}

export function createEventHub<E extends string>(): EventHub<E> {
  const handlers = new Map<E, Array<() => void>>();
  return {
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    emit(event) {
      callEach(handlers.get(event) ?? []);
    },
  };
}
