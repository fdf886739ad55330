/** Collects what a host hooked into the page, so a memory host can be taken down before the next start. */
export interface Disposer {
  add(cleanup: () => void): void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void): void;
  dispose(): void;
}

export function createDisposer(): Disposer {
  const cleanups: Array<() => void> = [];
  return {
    add(cleanup) {
      cleanups.push(cleanup);
    },
    listen(target, type, listener) {
      target.addEventListener(type, listener);
      cleanups.push(() => target.removeEventListener(type, listener));
    },
    dispose() {
      for (const cleanup of cleanups.splice(0).reverse()) cleanup();
    },
  };
}
