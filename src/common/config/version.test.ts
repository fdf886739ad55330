/*
 * Drives both forms of the version check against an in-memory device and asserts on what they
 * leave behind: the return value or promise, the open dialog and the three pending keys. A version
 * gets in through the fields of `u.Version` or through the store keys, and each test starts from
 * the `u` that `beforeEach` builds. Reload and exit are observed through hooks on `u.device`,
 * which fire only once the message has been closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from '../../host/memory/device';
import { closeMessage, shownMessage } from '../network/servertesting';
import { startUpdates, type Updates } from '../network/updatetesting';
import { useStoreTimers } from '../storage/storetesting';

const URL = 'https://erp.example/app-9.1.0.apk';
const RELOAD_MESSAGE = 'Ihre Version der App wurde geändert. Die App wird nun neu geladen.';

let u: Updates;

function pendingKeys(): Array<string | null> {
  return ['lastReceivedVersionFromServer', 'lastReceivedUrlFromServer', 'ApkDownloadAvailable'].map((key) =>
    u.host.store.getItem(key),
  );
}

beforeEach(async () => {
  useStoreTimers();
  u = await startUpdates();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('version check', () => {
  it('does nothing while no version was delivered', () => {
    expect(u.Version.ProcessVersionChange(60_000)).toBe(false);
    expect(u.host.dialogs.isAnyOpen()).toBe(false);
  });

  // Without an address the check takes the reload branch, which writes no key, so all three still
  // read null at the end.
  it('reloads into a delivered version that came without a package, and leaves the keys untouched', async () => {
    u.Version.lastReceivedVersionFromServer = '9.1.0';
    let reloaded = false;
    u.device.onReload = () => (reloaded = true);
    expect(u.Version.ProcessVersionChange(60_000)).toBe(true);
    expect(shownMessage(u.host)).toBe(RELOAD_MESSAGE);
    expect(reloaded).toBe(false);
    await closeMessage(u.host);
    expect(reloaded).toBe(true);
    expect(pendingKeys()).toEqual([null, null, null]);
  });

  // Both cases must end alike, because the check fills fields that are still undefined from the
  // keys before it decides.
  it.each([
    ['delivered in this run', false],
    ['kept in the keys from an earlier run', true],
  ])('offers the package of a version %s and keeps the offer pending', (_case, fromKeys) => {
    if (fromKeys) {
      u.host.store.setItem('lastReceivedVersionFromServer', '9.1.0');
      u.host.store.setItem('lastReceivedUrlFromServer', URL);
    } else {
      u.Version.lastReceivedVersionFromServer = '9.1.0';
      u.Version.lastReceivedUrlFromServer = URL;
    }
    const offer = vi.spyOn(u.ApkUpdate, 'DownloadAndInstallAPK');
    expect(u.Version.ProcessVersionChange(45_000)).toBe(true);
    expect(offer).toHaveBeenCalledWith(URL, 45_000);
    expect(pendingKeys()).toEqual(['9.1.0', URL, 'true']);
    expect(u.host.dialogs.openDialog()?.kind).toBe('confirm');
  });

  it('does nothing in a desktop browser', () => {
    globalThis.isApp = false;
    u.Version.lastReceivedVersionFromServer = '9.1.0';
    expect(u.Version.ProcessVersionChange(60_000)).toBe(false);
  });
});

describe('version check with a waiting result', () => {
  // The promise form looks only at the field in memory and never reads the keys, unlike
  // `ProcessVersionChange`, which would take up the stored '9.1.0'.
  it('resolves while no version was delivered in this run, also when the keys hold one', async () => {
    u.host.store.setItem('lastReceivedVersionFromServer', '9.1.0');
    await expect(u.Version.ProcessVersionChangeWithPromise()).resolves.toBeUndefined();
  });

  it.each([
    ['Android', RELOAD_MESSAGE, true],
    ['iOS', '#iosVersionChange', false],
  ])('on %s rejects after its message', async (platform, message, leaves) => {
    const device = createMemoryDevice();
    device.state.info = { ...device.state.info, platform };
    u = await startUpdates(device);
    let left = false;
    u.device.onExit = () => (left = true);
    u.Version.lastReceivedVersionFromServer = '9.1.0';
    // The rejection does not wait for the driver, so the message is still open here. Closing it
    // exits the app on Android, while the iOS message has no follow-up and `left` stays false.
    await expect(u.Version.ProcessVersionChangeWithPromise()).rejects.toBeUndefined();
    expect(shownMessage(u.host)).toBe(message);
    await closeMessage(u.host);
    expect(left).toBe(leaves);
  });
});
