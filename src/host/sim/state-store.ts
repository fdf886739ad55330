import type { SimDeviceState } from './state';

/** The device state with one way to keep a change: `commit` writes it and tells the device panel. */
export interface SimStateStore {
  readonly state: SimDeviceState;
  commit(): void;
  onCommit(listener: () => void): void;
}

export function createStateStore(
  state: SimDeviceState,
  write: (state: SimDeviceState) => void,
): SimStateStore {
  const listeners: Array<() => void> = [];
  return {
    state,
    commit() {
      write(state);
      for (const listener of listeners) listener();
    },
    onCommit(listener) {
      listeners.push(listener);
    },
  };
}
