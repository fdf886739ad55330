/**
 * Starts of the app's store for unit tests: each start gets fresh modules (as a
 * restarted app does) over a memory device that keeps its files and platform
 * store from one start to the next.
 */
import { vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import type { Host } from '../../host/types';
import type { BugreportingHistory } from '../bugs/history';
import type { KeyValueNamespace } from './keyvalue';
import type { StorageMgrNamespace } from './storagemgr';

export interface StoreStart {
  device: MemoryDevice;
  host: Host;
  Storage_Mgr: StorageMgrNamespace;
  KeyValue: KeyValueNamespace;
  Bugreporting: BugreportingHistory;
}

/** Fake timers that leave setImmediate real, so `settle` can wait for every pending continuation. */
export function useStoreTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets every queued continuation run (the memory device answers without timers). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits until `condition` holds, for work that runs off the event loop (hashing on
 * the platform's worker threads): bounded by real time, so a busy machine gets
 * longer before the wait gives up. performance.now is not faked by the store timers.
 */
export async function settleUntil(condition: () => boolean, realMs = 20_000): Promise<void> {
  const end = performance.now() + realMs;
  while (!condition() && performance.now() < end) await settle();
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** A start of the app on the device (a new one by default), up to the loaded modules; the store is not prepared yet. */
export async function startApp(device: MemoryDevice = createMemoryDevice()): Promise<StoreStart> {
  vi.resetModules();
  const { host } = installMemoryHost(device);
  globalThis.isApp = true;
  const { Storage_Mgr } = await import('./storagemgr');
  const { KeyValue } = await import('./keyvalue');
  const { Bugreporting } = await import('../bugs/history');
  return { device, host, Storage_Mgr, KeyValue, Bugreporting };
}

/** A start that prepares and switches the store, as the start-up sequence does. */
export async function startStore(device?: MemoryDevice): Promise<StoreStart> {
  const start = await startApp(device);
  start.Storage_Mgr.PrepareStorage();
  await start.Storage_Mgr.InitStorage();
  return start;
}

/** Waits out the 150 ms gathering and the save it starts. */
export function saveDone(): Promise<void> {
  return advance(150);
}

/** Captions of the action history entries of one kind. */
export function historyOf(start: StoreStart, kind: string): string[] {
  return start.Bugreporting.ActionHistory.filter((entry) => entry.Action === kind).map(
    (entry) => entry.Caption,
  );
}
