import type { PlatformStore } from '../types';

/** The memory device's platform store: the browser's local-store API over a Map, keys in insertion order. */
export interface MemoryStorage extends PlatformStore {
  /** The entries as a plain record, for test assertions. */
  snapshot(): Record<string, string>;
}

export function createMemoryStorage(initial: Readonly<Record<string, string>> = {}): MemoryStorage {
  const entries = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => entries.get(String(key)) ?? null,
    setItem(key, value) {
      entries.set(String(key), String(value));
    },
    removeItem(key) {
      entries.delete(String(key));
    },
    clear() {
      entries.clear();
    },
    key: (index) => [...entries.keys()][Math.trunc(Number(index))] ?? null,
    get length() {
      return entries.size;
    },
    snapshot: () => Object.fromEntries(entries),
  };
}
