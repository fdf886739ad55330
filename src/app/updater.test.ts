/*
 * Checks which migration steps run for a given recorded version, in which pass, and what is
 * recorded afterwards. Each test gets a new in-memory device with 9.0.4 as the running version,
 * writes the recorded version into its store and then imports the updater anew, since the module
 * keeps the recorded version and the step list between passes. The tests run the pass before the
 * store switch first and the one after it second, as the start does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../host/memory/device';
import { installMemoryHost } from '../host/memory/harness';
import { isNewerVersion } from './updater';

let device: MemoryDevice;

/**
 * Without the reset, the import would return the module of the previous case, with its
 * `lastVersion` already fixed and its steps still in the list.
 */
async function freshUpdater() {
  vi.resetModules();
  return (await import('./updater')).Updater;
}

beforeEach(() => {
  device = createMemoryDevice();
  installMemoryHost(device);
  globalThis.appVersion = '9.0.4';
});

describe('update steps', () => {
  it.each([
    ['the first start after installation', null, true],
    ['an update from 7.30.5', '7.30.5', true],
    ['an update from 9.0.3, greater in text order than 7.40.14', '9.0.3', false],
    ['the same version as recorded', '9.0.4', false],
  ])('%s: the step of 7.40.14 runs after the store switch: %s', async (_case, recorded, runs) => {
    if (recorded !== null) device.store.setItem('CURRENT_VERSION', recorded);
    device.store.setItem('DEBUG_LOG', 'old log');
    const Updater = await freshUpdater();
    await Updater.RunUpdates(true);
    expect(device.store.getItem('DEBUG_LOG')).toBe('old log');
    await Updater.RunUpdates(false);
    // The first pass has already stored 9.0.4, yet the step can still run, because the second pass
    // compares with the `lastVersion` kept in the module. With nothing recorded that is
    // "00.00.00", and "7" sorts after "0".
    expect(device.store.getItem('DEBUG_LOG') === null).toBe(runs);
    expect(device.store.getItem('CURRENT_VERSION')).toBe('9.0.4');
  });

  it('walks the steps in registration order and ends at the first that is not newer', async () => {
    device.store.setItem('CURRENT_VERSION', '7.50.1');
    const Updater = await freshUpdater();
    const ran: string[] = [];
    // Registered ahead of the app's own step, which joins at the first pass. The walk runs 8.0.0
    // and then ends at 7.40.14, which is not newer than 7.50.1.
    Updater.RegisterUpdate('8.0.0', () => Promise.resolve(ran.push('8.0.0')), false);
    await Updater.RunUpdates(true);
    await Updater.RunUpdates(false);
    expect(ran).toEqual(['8.0.0']);

    device.store.setItem('CURRENT_VERSION', '7.50.1');
    const Reversed = await freshUpdater();
    // Keeps the app's own step out, so the list holds just the two below. 7.40.14 comes first and
    // ends the walk before 8.0.0 is looked at.
    Reversed.registered = true;
    Reversed.RegisterUpdate('7.40.14', () => Promise.resolve(ran.push('7.40.14')), false);
    Reversed.RegisterUpdate('8.0.0', () => Promise.resolve(ran.push('late 8.0.0')), false);
    await Reversed.RunUpdates(true);
    await Reversed.RunUpdates(false);
    expect(ran).toEqual(['8.0.0']);
  });

  it.each([
    ['a step that never completes', () => new Promise<void>(() => undefined)],
    ['a failing step', () => Promise.reject(new Error('migration failed'))],
  ])('records the running version before %s, and that pass never completes', async (_case, step) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.store.setItem('CURRENT_VERSION', '1.0.0');
    const Updater = await freshUpdater();
    Updater.registered = true;
    const later = vi.fn(() => Promise.resolve());
    Updater.RegisterUpdate('2.0.0', step, true);
    Updater.RegisterUpdate('1.5.0', later, true);
    let settled = false;
    // Not awaited, as the promise stays pending. Both handlers set the flag, so a rejection would
    // be noticed too.
    Updater.RunUpdates(true).then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.store.getItem('CURRENT_VERSION')).toBe('9.0.4');
    expect(settled).toBe(false);
    // 1.5.0 is newer than 1.0.0 and would be due; only the step before it holds it back.
    expect(later).not.toHaveBeenCalled();
  });

  // In the second row the texts part after "7.4", where "0" sorts after "."; in the fifth, "1"
  // sorts before "9", so 10.0.0 does not count as newer.
  it.each([
    ['7.40.14', '00.00.00', true],
    ['7.40.14', '7.4.2', true],
    ['7.40.14', '7.30.5', true],
    ['7.40.14', '9.0.3', false],
    ['10.0.0', '9.0.4', false],
    ['7.40.14', '7.40.14', false],
  ])('compares versions as texts: %s is newer than %s: %s', (version, than, newer) => {
    expect(isNewerVersion(version, than)).toBe(newer);
  });
});

describe('update passes around the store switch', () => {
  it('reads the recorded version from the platform store and records the running one in both stores', async () => {
    vi.resetModules();
    installMemoryHost(device);
    globalThis.isApp = true;
    device.store.setItem('CURRENT_VERSION', '7.30.5');
    device.appFolder.put('storage.st', '<$$$K_DEBUG_LOG###>old log<$$$K_AutoSync###>true');
    const { Updater } = await import('./updater');
    const { Storage_Mgr } = await import('../common/storage/storagemgr');

    await Updater.RunUpdates(true);
    expect(device.store.getItem('CURRENT_VERSION')).toBe('9.0.4');
    Storage_Mgr.PrepareStorage();
    await Storage_Mgr.InitStorage();
    expect(Storage_Mgr.GetItem('DEBUG_LOG')).toBe('old log');

    await Updater.RunUpdates(false);
    expect(Storage_Mgr.StorageItems?.has('DEBUG_LOG')).toBe(false);
    expect(Storage_Mgr.GetItem('AutoSync')).toBe('true');
    // The second pass still sees 7.30.5 as the last version and records 9.0.4 again, this time
    // into the file-backed store.
    expect(Storage_Mgr.GetItem('CURRENT_VERSION')).toBe('9.0.4');
    expect(device.store.getItem('CURRENT_VERSION')).toBe('9.0.4');
  });
});
