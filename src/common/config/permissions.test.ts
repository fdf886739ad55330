/*
 * Checks the permission table from three sides: its size and the way each value is built, a sample
 * of full names written out, and names that must not be in it.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_PREFIX, OTHER_PREFIXES, Permissions } from './permissions';

describe('the table of permission names', () => {
  const entries = Object.entries(Permissions);

  it('holds 124 names, each its constant under the platform prefix unless it lives under another', () => {
    // 118 names under the platform prefix and 6 under others; a name listed in both places would
    // be counted once and lower the total.
    expect(entries).toHaveLength(124);
    for (const [name, value] of entries) {
      const prefix = (OTHER_PREFIXES as Record<string, string>)[name] ?? ANDROID_PREFIX;
      expect(value).toBe(prefix + name);
    }
  });

  // The test above builds its expected values from the same prefix constants as the table, so a
  // mistyped prefix would pass there. These literals catch it, and they cover all six names with
  // another prefix.
  it.each([
    ['ADD_VOICEMAIL', 'com.android.voicemail.permission.ADD_VOICEMAIL'],
    ['READ_VOICEMAIL', 'com.android.voicemail.permission.READ_VOICEMAIL'],
    ['WRITE_VOICEMAIL', 'com.android.voicemail.permission.WRITE_VOICEMAIL'],
    ['READ_HISTORY_BOOKMARKS', 'com.android.browser.permission.READ_HISTORY_BOOKMARKS'],
    ['WRITE_HISTORY_BOOKMARKS', 'com.android.browser.permission.WRITE_HISTORY_BOOKMARKS'],
    ['UNINSTALL_SHORTCUT', 'com.android.launcher.permission.UNINSTALL_SHORTCUT'],
    ['CAMERA', 'android.permission.CAMERA'],
    ['READ_PHONE_STATE', 'android.permission.READ_PHONE_STATE'],
    ['WRITE_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('%s is "%s"', (name, value) => {
    expect((Permissions as Record<string, string>)[name]).toBe(value);
  });

  it('leaves out the permissions the manifest alone grants', () => {
    const normal = [
      'INTERNET',
      'NFC',
      'VIBRATE',
      'WAKE_LOCK',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'BLUETOOTH',
      'FOREGROUND_SERVICE',
      'RECEIVE_BOOT_COMPLETED',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'INSTALL_SHORTCUT',
    ];
    for (const name of normal) expect(Object.keys(Permissions)).not.toContain(name);
  });
});
