/*
 * Checks on a fake clock that the scheduled cleanup empties the installer's download folder once
 * its delay is over, and that it leaves the folder alone on a device without an installer. Both
 * tests start from a folder holding one package.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { INSTALLER_DOWNLOAD_PATH } from '../../host/plugins/sim-installer';
import { advance, useStoreTimers } from '../storage/storetesting';
import { scheduleOldPackageCleanup } from './apkcleanup';

let device: MemoryDevice;

beforeEach(() => {
  useStoreTimers();
  device = createMemoryDevice();
  device.deviceFolders.folder(INSTALLER_DOWNLOAD_PATH).put('app-9.0.4.apk', 'PK');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('removal of old installer packages', () => {
  it('lets the installer remove them 10000 ms after the start', async () => {
    installMemoryHost(device);
    scheduleOldPackageCleanup();
    // One millisecond short of the delay the package must still be there; the next single step
    // makes it 10,000 and the cleanup runs.
    await advance(9_999);
    expect(device.deviceFolders.folder(INSTALLER_DOWNLOAD_PATH).names()).toEqual(['app-9.0.4.apk']);
    await advance(1);
    expect(device.deviceFolders.folder(INSTALLER_DOWNLOAD_PATH).names()).toEqual([]);
  });

  it('does nothing on a device without the installer', async () => {
    // Set before scheduling, because the installer is looked up at once and no timer starts
    // without it.
    device.state.presence = { installer: 'absent' };
    installMemoryHost(device);
    scheduleOldPackageCleanup();
    await advance(10_000);
    expect(device.deviceFolders.folder(INSTALLER_DOWNLOAD_PATH).names()).toEqual(['app-9.0.4.apk']);
  });
});
