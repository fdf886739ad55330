import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { advance, saveDone, settle, settleUntil, useStoreTimers } from '../storage/storetesting';
import {
  dialogText,
  openDialog,
  openMenu,
  startSupport,
  tap,
  typeAndConfirm,
  type Support,
} from './supporttesting';

let support: Support;
let device: MemoryDevice;
let reportError: ReturnType<typeof vi.fn>;

const DEVICE_USERS = '[{"Name":"FAHRER1","Password":"salted","PasswordHash":"h1"}]';

beforeEach(async () => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  reportError = vi.fn();
  vi.stubGlobal('reportError', reportError);
  device = createMemoryDevice();
  support = await startSupport(device);
  for (const [key, value] of <Array<[string, string]>>[
    ['Users', DEVICE_USERS],
    ['NFC_PASSWORD_HASH', 'h1'],
    ['UserFAHRER1_FAHRTEN', '[{"ID":3122}]'],
    ['Language', 'de_DE'],
  ])
    support.KeyValue.setItem(key, value);
  await saveDone();
  support.host.pages.changePage('pgMainMenu');
  await advance(300);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function storeNow(): Record<string, string> {
  return Object.fromEntries(
    [...support.Storage_Mgr.StorageItems!].map(([key, value]) => [key, String(value)]),
  );
}

function report(...lines: string[]): string {
  return ['Korvane Tovalin App - Bugreport', '-'.repeat(56), ...lines, '<DEBUG_LOGS>', '</DEBUG_LOGS>'].join(
    '\r\n',
  );
}

/** Picks a file of this text, or ends the pick so. */
async function readBack(text: string | { error: string }): Promise<void> {
  support.host.sim!.setChosenFile(
    text === 'cancel' || typeof text !== 'string' ? text : { name: 'bugreport.txt', text },
  );
  await openMenu('pgMainMenu');
  await tap('selectBugreport');
  await advance(100);
}

const LOADED = JSON.stringify({ UserFAHRER2_FAHRTEN: '[{"ID":3201}]', Language: 'en_GB' });

describe('reading a report back', () => {
  it('makes the storage section the store, keeps the device credentials and saves', async () => {
    await readBack(report('<STORAGE>', LOADED, '</STORAGE>', '<STORAGE>', '{"ignored":"after the end"}'));
    expect(dialogText(support)).toBe('Die Anwendungsdaten aus dem Bugreport wurden erfolgreich übernommen.');
    expect(storeNow()).toEqual({
      UserFAHRER2_FAHRTEN: '[{"ID":3201}]',
      Language: 'en_GB',
      Users: DEVICE_USERS,
      NFC_PASSWORD_HASH: 'h1',
    });
    await saveDone();
    expect(device.appFolder.text('storage.st')).toContain('UserFAHRER2_FAHRTEN');
  });

  it("keeps the device's credential keys over another device's, and keeps absent ones absent", async () => {
    const foreign = JSON.stringify({
      Users: '[{"Name":"OTHER"}]',
      edvPassword: '[{"Salt":"aa","Hash":"bb"}]',
      NFC_PASSWORD_HASH: 'other-hash',
      Language: 'fr_BE',
    });
    await readBack(report('<STORAGE>', foreign, '</STORAGE>'));
    expect(storeNow()).toEqual({ Users: DEVICE_USERS, NFC_PASSWORD_HASH: 'h1', Language: 'fr_BE' });
  });

  it.each([
    ['a storage line that is no object', report('<STORAGE>', '12345678901234567', '</STORAGE>')],
    ['an object of records', report('<STORAGE>', '{"UserFAHRER1_FAHRTEN":[{"ID":1}]}', '</STORAGE>')],
    ['no storage section', report('Zeit: 2025-01-02 03:04:05')],
    ['a marker padded to 15 characters', report('<STORAGE>      ', LOADED, '</STORAGE>')],
    ['a storage line shorter than 15 characters', report('<STORAGE>', '{}', '</STORAGE>')],
    ['no JSON', report('<STORAGE>', '{"Language": "de_DE",', '</STORAGE>')],
  ])(
    'leaves the store as it was for %s, and reports the failure like an uncaught error',
    async (_case, text) => {
      const before = storeNow();
      await readBack(text);
      await advance(600);
      expect(storeNow()).toEqual(before);
      expect(reportError).toHaveBeenCalledOnce();
      expect(openDialog(support)).toBeNull();
      expect(support.Loading.isShown()).toBe(false);
    },
  );

  it('reads the picked file also while the device is offline', async () => {
    support.host.sim!.setOnline(false);
    await readBack(report('<STORAGE>', LOADED, '</STORAGE>'));
    expect(storeNow().Language).toBe('en_GB');
  });

  it.each([
    ['a cancelled pick', 'cancel' as const],
    ['a failing chooser', { error: 'no file manager' }],
  ])('ends silently after %s', async (_case, pick) => {
    const before = storeNow();
    await readBack(pick);
    expect([storeNow(), openDialog(support), reportError.mock.calls]).toEqual([before, null, []]);
  });

  it('is refused on the login page', async () => {
    support.host.pages.changePage('pgLogin');
    await advance(300);
    await openMenu('pgLogin');
    await tap('selectBugreport');
    expect(dialogText(support)).toBe('Für diesen Vorgang müssen Sie angemeldet sein.');
  });

  it('asks for the IT password first; a wrong one ends it without a word and without a pick', async () => {
    support.EdvPassword.SetEdvPasswords(['SECRET']);
    await settleUntil(() => support.KeyValue.getItem('edvPassword') !== null);
    const open = vi.spyOn(support.host.plugins.get('fileChooser')!, 'open');
    await openMenu('pgMainMenu');
    await tap('selectBugreport');
    expect(openDialog(support)?.kind).toBe('prompt');
    await typeAndConfirm(support, 'wrong');
    for (let turn = 0; turn < 20; turn++) await settle();
    expect([open.mock.calls.length, openDialog(support)]).toEqual([0, null]);
    await tap('selectBugreport');
    support.host.sim!.setChosenFile({ name: 'r.txt', text: report('<STORAGE>', LOADED, '</STORAGE>') });
    await typeAndConfirm(support, 'secret');
    await settleUntil(() => storeNow().Language === 'en_GB');
    expect(storeNow().Language).toBe('en_GB');
  });
});
