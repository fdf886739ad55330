/*
 * Checks the file-backed key-value store through both `KeyValue` and `Storage_Mgr`: when a change
 * asks for a save, what a read gives back, and how keys are ordered and removed. Changes show at
 * once in memory and reach the device with `saveDone`; a second `startStore` on the same device
 * then shows what the file kept. Tests that use `startApp` instead work with a store that was not
 * prepared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import type { StoreValue } from './storedvalue';
import { historyOf, saveDone, startApp, startStore, useStoreTimers } from './storetesting';

beforeEach(() => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('SetItem', () => {
  // Each row gives a label, the value stored before, the value set next and whether a save is due;
  // `undefined` as the stored value means an absent key. The results match loose equality (`==`):
  // 5 equals "5.0" and 0 equals the empty text, so no save, but `true` does not equal "true" and
  // `null` does not equal "null", so both are saved.
  it.each<[string, StoreValue, StoreValue, boolean]>([
    ['the same text', 'a', 'a', false],
    ['another text', 'a', 'b', true],
    ['the number 5 over the text "5"', '5', 5, false],
    ['the text "5.0" over the number 5', 5, '5.0', false],
    ['the text "5.0" over the text "5"', '5', '5.0', true],
    ['1 over the flag true', true, 1, false],
    ['the text "1" over the flag true', true, '1', false],
    ['the text "true" over the flag true', true, 'true', true],
    ['0 over the empty text', '', 0, false],
    ['false over the flag true', true, false, true],
    ['null under an absent key', undefined, null, false],
    ['no value under an absent key', undefined, undefined, false],
    ['null over the text "null"', 'null', null, true],
    ['the text "null" under an absent key', undefined, 'null', true],
    ['a text under an absent key', undefined, '', true],
  ])('%s (stored %o, then %o): a save is requested: %s', async (_case, stored, next, saves) => {
    const start = await startStore();
    const store = start.Storage_Mgr;
    if (stored !== undefined) {
      store.SetItem('k', stored);
      // The first save must be over, or its request would still be seen in the check below.
      await saveDone();
    }
    store.SetItem('k', next);
    expect(store.SavingLocalStorage).toBe(saves);
    // A change judged equal is dropped altogether: null under an absent key does not even create
    // the key.
    expect(store.StorageItems!.has('k')).toBe(stored !== undefined || saves);
  });

  it('hands back what it was given until the next start, then its text form; no value leaves the key out', async () => {
    const start = await startStore();
    start.KeyValue.setItem('number', 5);
    start.KeyValue.setItem('flag', false);
    // A text goes in first because null or no value under an absent key would be ignored, as the
    // table above shows.
    start.KeyValue.setItem('null', 'x');
    start.KeyValue.setItem('null', null);
    start.KeyValue.setItem('text', 'x');
    start.KeyValue.setItem('text', undefined);
    expect([
      start.KeyValue.getItem('number'),
      start.KeyValue.getItem('flag'),
      start.KeyValue.getItem('null'),
    ]).toEqual([5, false, null]);
    expect(start.KeyValue.getItem('text')).toBeNull();
    await saveDone();
    // Starting again on the same device reads the file, where only texts survive: 5 comes back as
    // "5", null as "null", and the key without a value is missing.
    const next = await startStore(start.device);
    expect(next.Storage_Mgr.StorageItems).toEqual(
      new Map([
        ['number', '5'],
        ['flag', 'false'],
        ['null', 'null'],
      ]),
    );
  });
});

describe('reading', () => {
  it('gives null for a missing key with one history entry per read, and a stored null without one', async () => {
    const start = await startStore();
    start.KeyValue.setItem('nothing', 'x');
    start.KeyValue.setItem('nothing', null);
    expect([
      start.KeyValue.getItem('absent'),
      start.KeyValue.getItem('absent'),
      start.KeyValue.getItem('nothing'),
    ]).toEqual([null, null, null]);
    // All three reads gave null, but only the two of the absent key are recorded; the stored null
    // counts as found.
    expect(historyOf(start, 'StorageGetNotExistingItem')).toEqual(['Item = absent', 'Item = absent']);
  });

  it('names keys by position in insertion order; a key stored again after removal goes to the end', async () => {
    const start = await startStore();
    // The keys "2" and "1" matter: a plain object would list them first and in ascending order,
    // whatever the order of insertion.
    for (const key of ['2', 'b', '1', 'a']) start.KeyValue.setItem(key, key);
    start.KeyValue.setItem('b', 'changed');
    start.KeyValue.removeItem('2');
    start.KeyValue.setItem('2', 'again');
    // Reads one position more than there are keys, to include the null past the end.
    const keys = Array.from({ length: start.KeyValue.length + 1 }, (_, index) => start.KeyValue.key(index));
    expect(keys).toEqual(['b', '1', 'a', '2', null]);
    // With four keys, position 4 is past the end; `Storage_Mgr` answers undefined where `KeyValue`
    // gives null.
    expect(start.Storage_Mgr.Key(4)).toBeUndefined();
  });

  it('counts 0 keys before PrepareStorage, and the platform store’s entries in a desktop browser', async () => {
    const start = await startApp();
    expect(start.Storage_Mgr.GetItemCount()).toBe(0);
    const desktop = createMemoryDevice();
    desktop.store.setItem('a', '1');
    // Replaces the host under the running `Storage_Mgr`, whose count now comes from the new
    // device's platform store with its one entry.
    installMemoryHost(desktop, { isDevice: false });
    expect(start.Storage_Mgr.GetItemCount()).toBe(1);
  });
});

describe('changes by name while the platform store serves the units', () => {
  it('reach the platform store in a desktop browser, where the store is never prepared', async () => {
    const start = await startApp();
    start.Storage_Mgr.SetItem('settings', 's');
    start.device.store.setItem('old', 'o');
    start.Storage_Mgr.RemoveItem('old');
    expect(start.device.store.snapshot()).toEqual({ settings: 's' });
    // Still null: the two changes did not create a store in memory on the side.
    expect(start.Storage_Mgr.StorageItems).toBeNull();
  });
});

describe('removing', () => {
  it('requests a save also for an absent key', async () => {
    const start = await startStore();
    // Unlike setting an equal value, removing does not check first whether anything changes.
    start.KeyValue.removeItem('absent');
    expect(start.Storage_Mgr.SavingLocalStorage).toBe(true);
  });

  it('clears every key with one save', async () => {
    const start = await startStore();
    for (const key of ['a', 'b', 'c']) start.KeyValue.setItem(key, key);
    await saveDone();
    // Renames stand for saves here; the spy is set after the first save has ended, so that one is
    // not counted.
    const rename = vi.spyOn(start.Storage_Mgr, 'renameFile');
    start.KeyValue.clear();
    await saveDone();
    expect(start.KeyValue.length).toBe(0);
    expect(rename).toHaveBeenCalledTimes(1);
    // An empty store is saved as an empty file, not by removing the file.
    expect(start.device.appFolder.text('storage.st')).toBe('');
  });
});
