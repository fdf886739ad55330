import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../host/memory/device';
import { installMemoryHost } from '../host/memory/harness';

let device: MemoryDevice;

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
    expect(device.store.getItem('DEBUG_LOG') === null).toBe(runs);
    expect(device.store.getItem('CURRENT_VERSION')).toBe('9.0.4');
  });

  it('walks the steps in registration order and ends at the first that is not newer', async () => {
    device.store.setItem('CURRENT_VERSION', '7.50.1');
    const Updater = await freshUpdater();
    const ran: string[] = [];
    Updater.RegisterUpdate('8.0.0', () => Promise.resolve(ran.push('8.0.0')), false);
    await Updater.RunUpdates(true);
    await Updater.RunUpdates(false);
    expect(ran).toEqual(['8.0.0']);

    device.store.setItem('CURRENT_VERSION', '7.50.1');
    const Reversed = await freshUpdater();
    Reversed.registered = true;
    Reversed.RegisterUpdate('7.40.14', () => Promise.resolve(ran.push('7.40.14')), false);
    Reversed.RegisterUpdate('8.0.0', () => Promise.resolve(ran.push('late 8.0.0')), false);
    await Reversed.RunUpdates(true);
    await Reversed.RunUpdates(false);
    expect(ran).toEqual(['8.0.0']);
  });

  it('records the running version before a failing step completes, and that pass never completes', async () => {
    device.store.setItem('CURRENT_VERSION', '1.0.0');
    const Updater = await freshUpdater();
    Updater.registered = true;
    Updater.RegisterUpdate('2.0.0', () => new Promise(() => undefined), true);
    let finished = false;
    void Updater.RunUpdates(true).then(() => (finished = true));
    await Promise.resolve();
    expect(device.store.getItem('CURRENT_VERSION')).toBe('9.0.4');
    expect(finished).toBe(false);
  });
});
