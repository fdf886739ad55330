/*
 * Checks how registered settings are loaded, changed and saved, on an in-memory device with fake
 * timers. Settings live in two places: the store key 'systemSettings', written at once, and the
 * file 'set.json' in an external folder, written 250 ms after the last change. A test prepares
 * store and file first, then registers names with defaults and actions, and only then calls
 * `LoadSettings`, which fills the values and runs the actions. Later changes are plain assignments
 * to `Settings.systemSettings`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { FileErrorCode } from '../../host/types';

let device: MemoryDevice;

/**
 * Both modules are imported after the reset, so the `KeyValue` a test reads is the instance that
 * `Settings` writes to. The folder name has to be set before `LoadSettings`, which looks for the
 * file there.
 */
async function freshSettings() {
  vi.resetModules();
  const { Settings } = await import('./settings');
  const { KeyValue } = await import('../storage/keyvalue');
  Settings.ExternalSettingsName = 'KTS_SET';
  return { Settings, KeyValue };
}

function externalFile(): string | undefined {
  return device.external.folder('KTS_SET').text('set.json');
}

beforeEach(() => {
  vi.useFakeTimers();
  device = createMemoryDevice();
  installMemoryHost(device);
  // Makes the settings use the external file; the browser test turns it off again before the
  // module is loaded.
  globalThis.isApp = true;
  globalThis.appVersion = '9.0.4';
});

afterEach(() => vi.useRealTimers());

describe('settings registry', () => {
  it('fills defaults into an empty store, runs every action once in order, saves the key and the file', async () => {
    const { Settings, KeyValue } = await freshSettings();
    const ran: string[] = [];
    Settings.RegisterSettings('Server', '', (value) => ran.push(`Server=${String(value)}`));
    Settings.RegisterSettings('defaultTimeout', 60000, (value) =>
      ran.push(`defaultTimeout=${String(value)}`),
    );
    await Settings.LoadSettings();
    // The actions run in the order of registration and also for values that are merely defaults,
    // including the empty text.
    expect(ran).toEqual(['Server=', 'defaultTimeout=60000']);
    expect(JSON.parse(String(KeyValue.getItem('systemSettings')))).toEqual({
      Server: '',
      defaultTimeout: 60000,
    });
    await vi.advanceTimersByTimeAsync(250);
    // A file that was not written becomes '' here, which `JSON.parse` rejects, so the test cannot
    // pass without it.
    expect(JSON.parse(externalFile() ?? '')).toEqual({ Server: '', defaultTimeout: 60000 });
  });

  it('reads "set.json" only when the store holds no settings, and keeps unknown names', async () => {
    device.external
      .folder('KTS_SET')
      .put('set.json', JSON.stringify({ Server: 'https://erp.example', Old: 1 }));
    const { Settings, KeyValue } = await freshSettings();
    Settings.RegisterSettings('Server', '');
    Settings.RegisterSettings('language', 'de_DE');
    await Settings.LoadSettings();
    expect(Settings.systemSettings.Server).toBe('https://erp.example');
    // Three sources meet: 'Server' comes from the file and beats its default, 'Old' is not
    // registered but survives, and 'language' is filled in from its default.
    expect(JSON.parse(String(KeyValue.getItem('systemSettings')))).toEqual({
      Server: 'https://erp.example',
      Old: 1,
      language: 'de_DE',
    });
  });

  it('ignores the file when the store has settings', async () => {
    // Store and file disagree on purpose, so the result shows which one was read.
    device.store.setItem('systemSettings', JSON.stringify({ Server: 'from store' }));
    device.external.folder('KTS_SET').put('set.json', JSON.stringify({ Server: 'from file' }));
    const { Settings } = await freshSettings();
    Settings.RegisterSettings('Server', '');
    await Settings.LoadSettings();
    expect(Settings.systemSettings.Server).toBe('from store');
  });

  it('assigning the same value runs the action and saves nothing; a number and its text count as equal', async () => {
    const { Settings, KeyValue } = await freshSettings();
    const action = vi.fn();
    Settings.RegisterSettings('defaultTimeout', 60000, action);
    await Settings.LoadSettings();
    const saved = KeyValue.getItem('systemSettings');
    // Removing the key makes a save visible: had the assignment written anything, the key would be
    // back.
    KeyValue.removeItem('systemSettings');
    Settings.systemSettings.defaultTimeout = '60000' as unknown as number;
    // One call comes from the load and one from the assignment, although the value did not change.
    expect(action).toHaveBeenCalledTimes(2);
    expect(KeyValue.getItem('systemSettings')).toBeNull();
    // Still the number: the equal text '60000' did not replace it.
    expect(Settings.systemSettings.defaultTimeout).toBe(60000);
    expect(saved).not.toBeNull();
  });

  it('writes the file once for a burst of changes, with the last one', async () => {
    const { Settings } = await freshSettings();
    Settings.RegisterSettings('Server', '');
    await Settings.LoadSettings();
    // Lets the write caused by the load itself finish, so the file holds { Server: '' } before the
    // burst begins.
    await vi.advanceTimersByTimeAsync(250);
    Settings.systemSettings.Server = 'a';
    await vi.advanceTimersByTimeAsync(100);
    Settings.systemSettings.Server = 'b';
    await vi.advanceTimersByTimeAsync(100);
    Settings.systemSettings.Server = 'c';
    // The changes come at 0, 100 and 200 ms, and each one restarts the delay. At 449 ms the file
    // is still the old one; at 450 ms, 250 ms after the last change, it holds 'c', and 'a' and 'b'
    // were never written.
    await vi.advanceTimersByTimeAsync(249);
    expect(JSON.parse(externalFile() ?? '{}')).toEqual({ Server: '' });
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(externalFile() ?? '{}')).toEqual({ Server: 'c' });
  });

  it('in a desktop browser neither reads nor writes the file', async () => {
    globalThis.isApp = false;
    device.external.folder('KTS_SET').put('set.json', JSON.stringify({ Server: 'from file' }));
    const { Settings } = await freshSettings();
    Settings.RegisterSettings('Server', '');
    await Settings.LoadSettings();
    await vi.advanceTimersByTimeAsync(250);
    expect(Settings.systemSettings.Server).toBe('');
    // Compares the raw text, so even a rewrite with other content or formatting would show.
    expect(externalFile()).toBe(JSON.stringify({ Server: 'from file' }));
  });
});

describe('settings registry edge cases', () => {
  it('an empty store and an empty "set.json" give every default, written to the store and the file', async () => {
    // Empty text is not valid JSON, so it has to be taken as a file without settings and must not
    // break the load.
    device.external.folder('KTS_SET').put('set.json', '');
    const { Settings, KeyValue } = await freshSettings();
    Settings.RegisterSettings('Server', '');
    Settings.RegisterSettings('LastUser', '');
    await Settings.LoadSettings();
    await vi.advanceTimersByTimeAsync(250);
    const defaults = { Server: '', LastUser: '' };
    expect(JSON.parse(String(KeyValue.getItem('systemSettings')))).toEqual(defaults);
    expect(JSON.parse(externalFile() ?? '')).toEqual(defaults);
  });

  it('a "set.json" holding only the server address fills the defaults around it and writes both again', async () => {
    device.external.folder('KTS_SET').put('set.json', JSON.stringify({ Server: 'https://erp.example' }));
    const { Settings, KeyValue } = await freshSettings();
    Settings.RegisterSettings('Server', '');
    Settings.RegisterSettings('defaultTimeout', 60000);
    await Settings.LoadSettings();
    await vi.advanceTimersByTimeAsync(250);
    const expected = { Server: 'https://erp.example', defaultTimeout: 60000 };
    expect(JSON.parse(String(KeyValue.getItem('systemSettings')))).toEqual(expected);
    // The file is completed too, not only the store: after the load it holds the default it lacked
    // before.
    expect(JSON.parse(externalFile() ?? '')).toEqual(expected);
  });

  it('keeps a name that is no longer registered in the store and in the file', async () => {
    device.store.setItem('systemSettings', JSON.stringify({ Server: 'a', Retired: 'kept' }));
    const { Settings, KeyValue } = await freshSettings();
    Settings.RegisterSettings('Server', '');
    await Settings.LoadSettings();
    // The change makes both places be written again from the settings in memory, so 'Retired'
    // survives only if it was taken over at the load.
    Settings.systemSettings.Server = 'b';
    await vi.advanceTimersByTimeAsync(250);
    const expected = { Server: 'b', Retired: 'kept' };
    expect(JSON.parse(String(KeyValue.getItem('systemSettings')))).toEqual(expected);
    expect(JSON.parse(externalFile() ?? '')).toEqual(expected);
  });

  it('goes on without the file when its folder cannot be reached', async () => {
    // Makes reading the file fail with a security error. The load must still resolve and fall back
    // to the default.
    host.sim!.addFileFault({ op: 'read', name: 'set.json', kind: 'fail', code: FileErrorCode.SECURITY });
    const { Settings } = await freshSettings();
    Settings.RegisterSettings('Server', 'default');
    await expect(Settings.LoadSettings()).resolves.toBeUndefined();
    expect(Settings.systemSettings.Server).toBe('default');
  });

  it('reports an action that throws and still gives every later setting its value and action', async () => {
    const reportError = vi.fn();
    // Replaces the global function through which the failed action is reported, so the errors can
    // be counted.
    vi.stubGlobal('reportError', reportError);
    const { Settings, KeyValue } = await freshSettings();
    const later = vi.fn();
    // Registered first, so its error comes before 'Server' has had its turn; stopping there would
    // leave `later` uncalled.
    Settings.RegisterSettings('colorScheme', 'blue', () => {
      throw new Error('theme sheet broken');
    });
    Settings.RegisterSettings('Server', '', later);
    await expect(Settings.LoadSettings()).resolves.toBeUndefined();
    expect(reportError.mock.calls.map(([error]) => (error as Error).message)).toEqual(['theme sheet broken']);
    expect(later).toHaveBeenCalledWith('');
    // The failed action costs 'colorScheme' nothing: its value is saved like the others.
    expect(JSON.parse(String(KeyValue.getItem('systemSettings')))).toEqual({
      colorScheme: 'blue',
      Server: '',
    });
  });
});
