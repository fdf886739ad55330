/*
 * Runs the factory reset against a simulated device and checks what is left in the app folder, the
 * external folders and the platform store. Before each test a store is started and saved and
 * further files are put beside it; `start` holds that run for the helpers and the tests. A
 * successful reset never settles its promise, so those tests wait for the exit event instead,
 * while refused or stopped resets are awaited as rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogHandle } from '../../host/types';
import { resetStoppedMessage } from './factoryreset';
import { advance, saveDone, settleUntil, startStore, useStoreTimers, type StoreStart } from './storetesting';

let start: StoreStart;

/**
 * The condition is checked once more after the wait, so a state that was not reached fails here
 * and not in a later, less telling expectation.
 */
async function until(condition: () => boolean): Promise<void> {
  await settleUntil(condition);
  expect(condition()).toBe(true);
}

/** The IT-password prompt answers with `typed`. */
async function typeAtPrompt(typed: string): Promise<void> {
  const { Ajs } = await import('../ui/ajs');
  vi.spyOn(Ajs, 'prompt').mockImplementation((_message, onOk) => {
    // The answer is given before `prompt` has returned its handle; the typed text is the second
    // argument of the callback.
    onOk?.(null, typed);
    return {} as DialogHandle;
  });
}

async function setItPasswords(passwords: string[]): Promise<void> {
  const { EdvPassword } = await import('../config/edvpassword');
  EdvPassword.SetEdvPasswords(passwords);
  // Both waits are needed: first for the list to reach the store, then for its save, so that no
  // save from this set-up is still open when a test compares file contents.
  await until(() => start.KeyValue.getItem('edvPassword') !== null);
  await saveDone();
}

function exits(): number {
  return start.host.sim!.events().filter((event) => event.kind === 'exit').length;
}

// The timers are replaced before the store starts, so that waits begun during the start already
// run on the clock the tests advance.
beforeEach(async () => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  start = await startStore();
  const { Settings } = await import('../config/settings');
  // Without a folder name here the reset would leave out "set.json" altogether.
  Settings.ExternalSettingsName = 'KTS_SET';
  start.KeyValue.setItem('UserMAX_FAHRTEN', '[{"ID":1}]');
  await saveDone();
  // Together with the saved "storage.st" these make four files for the reset to list.
  for (const name of ['KRV_CUR_VERSION', 'BUG_1_2_3', 'UserMAX_FAHRT_1.cln'])
    start.device.appFolder.put(name, 'data');
  start.device.external.folder('KTS_SET').put('set.json', '{"language":"de_DE"}');
  // A second external folder, there to show that the reset reaches only into the settings folder.
  start.device.external.folder('KTV_TESTS').put('a.tst', '{}');
  // One of `STARTUP_KEYS`, the entries that must outlive the reset.
  start.device.store.setItem('ldr_loader', 'loader');
});
afterEach(() => vi.useRealTimers());

describe('the factory reset', () => {
  it('with a wrong IT password rejects and changes nothing', async () => {
    await setItPasswords(['SECRET']);
    const files = start.device.appFolder.names().map((name) => start.device.appFolder.text(name));
    await typeAtPrompt('wrong');
    // The password is asked for before saving is stopped or the folder listed, so a refusal leaves
    // nothing to undo.
    await expect(start.Storage_Mgr.deleteAllFilesForFactoryReset()).rejects.toThrow();
    expect(start.device.appFolder.names().map((name) => start.device.appFolder.text(name))).toEqual(files);
    expect(exits()).toBe(0);
  });

  it('with the IT password, typed in small letters, empties every app file and "set.json", then ends the app', async () => {
    await setItPasswords(['SECRET']);
    // Left in the platform store by a run whose load failed; the next start would join them.
    start.device.store.setItem('storage_load_failed', '[]');
    start.device.store.setItem('Users', '[{"Name":"MAX"}]');
    await typeAtPrompt('secret');
    // Not awaited: on success the promise stays pending for good, and the test would hang.
    void start.Storage_Mgr.deleteAllFilesForFactoryReset();
    await until(() => exits() === 1);
    const folder = start.device.appFolder;
    // The names remain because files are emptied, not removed; sorting keeps the listing order out
    // of the comparison.
    expect(folder.names().sort()).toEqual([
      'BUG_1_2_3',
      'KRV_CUR_VERSION',
      'UserMAX_FAHRT_1.cln',
      'storage.st',
    ]);
    expect(folder.names().map((name) => folder.text(name))).toEqual(['', '', '', '']);
    expect(start.device.external.folder('KTS_SET').text('set.json')).toBe('');
    expect(start.device.external.folder('KTV_TESTS').text('a.tst')).toBe('{}');
    // The mark and the user list are gone, so the next start finds nothing to join.
    expect(start.device.store.snapshot()).toEqual({ ldr_loader: 'loader' });
  });

  it('stops a waiting save, so the old store does not come back', async () => {
    // Leaves a save waiting, as `saveDone` is not called before the reset begins.
    start.KeyValue.setItem('late', 'change');
    void start.Storage_Mgr.deleteAllFilesForFactoryReset();
    await until(() => exits() === 1);
    // Lets time pass after the exit, so a save that had survived would show up in the file.
    await advance(5000);
    expect(start.device.appFolder.text('storage.st')).toBe('');
  });

  it('waits for a save being written, so the old store does not come back', async () => {
    const write = start.Storage_Mgr.writeTextFile;
    const reset: Promise<never>[] = [];
    vi.spyOn(start.Storage_Mgr, 'writeTextFile').mockImplementation((...args) => {
      // The reset starts just before the write is passed on. It first waits for the password step,
      // so the write has begun by the time `StopSaving` is called. The length check lets only one
      // reset start, whatever writes follow.
      if (args[3] && reset.length === 0) reset.push(start.Storage_Mgr.deleteAllFilesForFactoryReset());
      return write(...args);
    });
    start.KeyValue.setItem('late', 'change');
    await saveDone();
    await until(() => exits() === 1);
    await advance(5000);
    expect(start.device.appFolder.text('storage.st')).toBe('');
  });

  it('touches nothing and goes on saving when the app folder cannot be listed', async () => {
    // Fails a single listing, the one the reset makes before it touches any file.
    start.host.sim!.addFileFault({ op: 'list', kind: 'fail', times: 1 });
    await expect(start.Storage_Mgr.deleteAllFilesForFactoryReset()).rejects.toThrow('could not be listed');
    // A change made after the rejection shows that saving was really resumed.
    start.KeyValue.setItem('after', 'a');
    await saveDone();
    expect(start.device.appFolder.text('storage.st')).toContain('<$$$K_after###>a');
    expect(start.device.appFolder.text('KRV_CUR_VERSION')).toBe('data');
  });

  // The first fault strikes while the app files are emptied, the second only after all of them
  // are, "storage.st" included. An external file is named with its folder, as in
  // "KTS_SET/set.json".
  it.each([
    ['an app file', { op: 'truncate', name: 'BUG_1_2_3', kind: 'fail' } as const, 'BUG_1_2_3'],
    ['"set.json"', { op: 'open', name: 'set.json', kind: 'fail' } as const, 'KTS_SET/set.json'],
  ])(
    'stops at %s it cannot empty, names it, keeps the platform store and saves the store again',
    async (_case, fault, named) => {
      start.device.store.setItem('storage_load_failed', '[]');
      start.device.store.setItem('Users', '[{"Name":"MAX"}]');
      const platformStore = start.device.store.snapshot();
      start.host.sim!.addFileFault(fault);
      await expect(start.Storage_Mgr.deleteAllFilesForFactoryReset()).rejects.toThrow(named);
      expect(exits()).toBe(0);
      const alerts = start.host.sim!.events().filter((event) => event.kind === 'alert');
      // Comparing the whole list also proves that the driver is alerted exactly once.
      expect(alerts.map((event) => event.text)).toEqual([resetStoppedMessage(named)]);
      expect(start.device.store.snapshot()).toEqual(platformStore);
      // Files after the one that failed are not touched.
      if (named === 'BUG_1_2_3') expect(start.device.appFolder.text('UserMAX_FAHRT_1.cln')).toBe('data');
      // No key has changed since the reset stopped, so the save awaited here is the one that
      // resuming asks for by itself.
      await saveDone();
      expect(start.device.appFolder.text('storage.st')).toContain('<$$$K_UserMAX_FAHRTEN###>[{"ID":1}]');
      start.KeyValue.setItem('after', 'a');
      await saveDone();
      expect(start.device.appFolder.text('storage.st')).toContain('<$$$K_after###>a');
    },
  );
});
