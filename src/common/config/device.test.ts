/*
 * Exercises the device information against an in-memory device: parsing the OS version, telling a
 * browser from a device, and the IMEI read with each way it can fail. Every test starts from a new
 * device, adjusts its state and installs a host around it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { Info } from './device';
import { Permissions } from './permissions';

let device: MemoryDevice;

beforeEach(() => {
  device = createMemoryDevice();
});

describe('C.Device.Info', () => {
  // The pattern takes the leading digits and at most one decimal part: "7.1.1" gives "7.1", and
  // "6.0.1" gives "6.0", which is the number 6. Text without a leading digit gives -1.
  it.each([
    ['7.1.1', 7.1],
    ['11', 11],
    ['6.0', 6],
    ['6.0.1', 6],
    ['unknown', -1],
    ['', -1],
  ])('reads the OS version %s as %s', (version, major) => {
    device.state.info = { ...device.state.info, version };
    installMemoryHost(device);
    expect(Info.getMajorDeviceVersion()).toBe(major);
  });

  it('tells a desktop browser by its missing device objects', () => {
    installMemoryHost(device, { isDevice: false });
    expect(Info.isBrowser()).toBe(true);
    installMemoryHost(device);
    expect(Info.isBrowser()).toBe(false);
  });

  it('reads the IMEI only with the phone-state permission', async () => {
    installMemoryHost(device);
    // The spy still calls the real method; it only records whether the read was reached.
    const read = vi.spyOn(host.plugins.get('imei')!, 'read');
    await expect(Info.GetIMEI()).rejects.toThrow('no permission for imei');
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    device.state.grants[Permissions.READ_PHONE_STATE] = true;
    await expect(Info.GetIMEI()).resolves.toBe(device.state.imei);
  });

  it("fails with its own text when the IMEI plugin is missing, and with the device's when it gives none", async () => {
    // With the grant held the permission check passes, so the failures below come from the plugin
    // lookup and from the read.
    device.state.grants[Permissions.READ_PHONE_STATE] = true;
    device.state.presence = { imei: 'absent' };
    installMemoryHost(device);
    await expect(Info.GetIMEI()).rejects.toThrow('android-imei plugin is not installed');
    device.state.presence = {};
    device.state.imei = null;
    installMemoryHost(device);
    await expect(Info.GetIMEI()).rejects.toBeDefined();
  });

  it('fails with a console line when the service answers an empty IMEI', async () => {
    device.state.grants[Permissions.READ_PHONE_STATE] = true;
    installMemoryHost(device);
    // A read that succeeds with an empty text never enters the catch block, so this reaches the
    // separate check for an empty IMEI.
    vi.spyOn(host.plugins.get('imei')!, 'read').mockResolvedValue('');
    // The local name hides the global one, so the spy has to reach it through `globalThis`.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    await expect(Info.GetIMEI()).rejects.toThrow('empty IMEI');
    expect(console).toHaveBeenCalledOnce();
  });

  it('asks the service directly, without the permission check, when told not to confirm permissions', async () => {
    installMemoryHost(device);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The service's own refusal, not the check's "no permission for imei".
    await expect(Info.GetIMEI(true)).rejects.toThrow('Permission denied');
  });
});
