import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { Permissions } from './permissions';

let device: MemoryDevice;

const ENTRIES = [
  {
    DisplayName: 'Device IMEI',
    Description: 'find it',
    AndroidPermission: Permissions.READ_PHONE_STATE,
    IsOptional: true,
    IsPreSelected: true,
  },
  {
    DisplayName: 'Device storage',
    Description: 'settings',
    AndroidPermission: Permissions.WRITE_EXTERNAL_STORAGE,
    IsOptional: false,
  },
];

async function requester() {
  vi.resetModules();
  const { PermRequester } = await import('./permrequester');
  PermRequester.AddAppPermissions(ENTRIES);
  PermRequester.AddAppPermission({ ...ENTRIES[1]!, DisplayName: 'duplicate' });
  PermRequester.Initialize();
  return PermRequester;
}

function settled(promise: Promise<unknown>): () => boolean {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

function boxFor(permission: string): HTMLInputElement {
  return document.getElementById('chk_' + permission.split('.').join('-')) as HTMLInputElement;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  device = createMemoryDevice();
  globalThis.isApp = true;
});

afterEach(() => vi.useRealTimers());

describe('the permission dialog of the start-up', () => {
  it('shows no dialog when every required permission is held, also without the optional one', async () => {
    device.state.grants[Permissions.WRITE_EXTERNAL_STORAGE] = true;
    installMemoryHost(device);
    const PermRequester = await requester();
    const done = settled(PermRequester.RequestPermissions());
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(PermRequester.AppPermissions).toHaveLength(2);
    expect(document.getElementById('permrequest')?.hidden).toBe(true);
  });

  it('asks nothing in a desktop browser', async () => {
    installMemoryHost(device, { isDevice: false });
    const PermRequester = await requester();
    const done = settled(PermRequester.RequestPermissions());
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('refuses an unticked required entry, then asks for the ticked ones and goes on once they are granted', async () => {
    installMemoryHost(device);
    host.sim!.setPermissionAnswer(true);
    const PermRequester = await requester();
    const done = settled(PermRequester.RequestPermissions());
    await vi.advanceTimersByTimeAsync(10);
    expect(document.getElementById('permrequest')?.hidden).toBe(false);
    expect(document.getElementById('listPermissions')?.textContent).toContain('Device IMEI (optional)');
    boxFor(Permissions.WRITE_EXTERNAL_STORAGE).checked = false;
    document.getElementById('btnAgree')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(host.dialogs.isAnyOpen()).toBe(true);
    expect(device.state.grants[Permissions.WRITE_EXTERNAL_STORAGE]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(done()).toBe(false);

    boxFor(Permissions.WRITE_EXTERNAL_STORAGE).checked = true;
    document.getElementById('btnAgree')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.state.grants[Permissions.WRITE_EXTERNAL_STORAGE]).toBe(true);
    expect(device.state.grants[Permissions.READ_PHONE_STATE]).toBe(true);
    expect(done()).toBe(true);
  });
});
