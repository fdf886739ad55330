/*
 * Makes snapshots on a started test store and checks both the file written to the app folder and
 * the name list kept under "CLONED_FILES". The clock is fixed, so the time in a file can be
 * compared as text. The second group goes through `TripSnapshot.Save`, which leaves a file of the
 * same form under the trip's name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageClonerNamespace } from './storagecloner';
import type { TripSnapshotNamespace } from './tripsnapshot';
import { historyOf, startStore, useStoreTimers, type StoreStart } from './storetesting';

let start: StoreStart;
let StorageCloner: StorageClonerNamespace;
let TripSnapshot: TripSnapshotNamespace;

// The imports at the top bring in types alone; the modules are loaded here, once the store has
// been started.
beforeEach(async () => {
  useStoreTimers();
  vi.setSystemTime(new Date('2024-03-05T06:07:08.009Z'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  start = await startStore();
  ({ StorageCloner } = await import('./storagecloner'));
  ({ TripSnapshot } = await import('./tripsnapshot'));
});
afterEach(() => vi.useRealTimers());

/**
 * Waits for one snapshot before starting the next, so the order of the names is the order of
 * writing.
 */
async function snapshots(names: string[]): Promise<void> {
  for (const name of names) await StorageCloner.CloneAndSave(name, ['k'], []);
}

const files = (count: number) => Array.from({ length: count }, (_, index) => `F${index + 1}.cln`);

describe('snapshot files', () => {
  it('writes the stored values and the extra pairs as one line of JSON', async () => {
    const { KeyValuePair } = await import('./storagecloner');
    start.KeyValue.setItem('list', '[{"ID":1}]');
    await StorageCloner.CloneAndSave(
      's.cln',
      ['list', 'missing'],
      [new KeyValuePair('extra', 'x'), new KeyValuePair('none')],
    );
    // A stored text is quoted again inside the JSON. `missing` gives null from the store and keeps
    // its field, while the pair `none` has an undefined value, which `JSON.stringify` leaves out.
    expect(start.device.appFolder.text('s.cln')).toBe(
      '{"Zeitpunkt":"2024-03-05T06:07:08.009Z","Keys":[' +
        '{"Key":"list","Value":"[{\\"ID\\":1}]","IsCompleteValue":true},' +
        '{"Key":"missing","Value":null,"IsCompleteValue":true},' +
        '{"Key":"extra","Value":"x","IsCompleteValue":true},' +
        '{"Key":"none","IsCompleteValue":true}]}',
    );
    expect(historyOf(start, 'StorageGetNotExistingItem')).toContain('Item = missing');
  });

  it('starts the list with the first snapshot', async () => {
    expect(StorageCloner.GetClonedFilenames()).toEqual([]);
    await snapshots(['F1.cln']);
    expect(StorageCloner.GetClonedFilenames()).toEqual(['F1.cln']);
  });

  it('empties the oldest file at the eleventh name and keeps ten names, the new one last', async () => {
    await snapshots(files(11));
    expect(StorageCloner.GetClonedFilenames()).toEqual(files(11).slice(1));
    expect(start.device.appFolder.text('F1.cln')).toBe('');
    expect(start.device.appFolder.text('F2.cln')).not.toBe('');
  });

  // The old F3 is filtered out before the new one is added, so 10 - 1 + 1 = 10 names stay within
  // the limit. Counting first would give 11 and empty F1.
  it('moves a name taken again to the end without emptying a file', async () => {
    await snapshots([...files(10), 'F3.cln']);
    expect(StorageCloner.GetClonedFilenames()).toEqual([
      ...files(10).filter((name) => name !== 'F3.cln'),
      'F3.cln',
    ]);
    expect(files(10).map((name) => start.device.appFolder.text(name))).not.toContain('');
  });

  // Without the queue, two runs could read the same old list and the later write would drop the
  // other's name.
  it('loses no name when snapshots are made at the same time', async () => {
    await Promise.all(files(3).map((name) => StorageCloner.CloneAndSave(name, [], [])));
    expect(StorageCloner.GetClonedFilenames()).toEqual(files(3));
  });

  it('rejects when the snapshot cannot be written, and does not list it', async () => {
    start.host.sim!.addFileFault({ op: 'write', name: 'F1.cln', kind: 'fail', times: 1 });
    await expect(StorageCloner.CloneAndSave('F1.cln', [], [])).rejects.toThrow('F1.cln');
    expect(StorageCloner.GetClonedFilenames()).toEqual([]);
  });
});

describe('the trip snapshot', () => {
  it('copies the trip’s lists and its own record under the trip’s file name', async () => {
    start.KeyValue.setItem('UserMAX_FAHRT_7_LSKO', '[1]');
    await TripSnapshot.Save('UserMAX_', 7, [{ ID: 6 }, { ID: 7, Bez: 'Tour' } as { ID: number }]);
    const clone = JSON.parse(start.device.appFolder.text('UserMAX_FAHRT_7.cln')!) as {
      Keys: { Key: string; Value?: unknown }[];
    };
    // The fourth entry holds trip 7 alone, not the list it was taken from.
    expect(clone.Keys).toEqual([
      { Key: 'UserMAX_FAHRT_7_LSKO', Value: '[1]', IsCompleteValue: true },
      { Key: 'UserMAX_FAHRT_7_HISTORY', Value: null, IsCompleteValue: true },
      { Key: 'UserMAX_FAHRT_7_CONT_HISTORY', Value: null, IsCompleteValue: true },
      { Key: 'UserMAX_FAHRTEN', Value: '{"ID":7,"Bez":"Tour"}', IsCompleteValue: true },
    ]);
  });

  it('gives a trip missing from the list a fourth entry without a value', async () => {
    await TripSnapshot.Save('UserMAX_', 8, []);
    const clone = JSON.parse(start.device.appFolder.text('UserMAX_FAHRT_8.cln')!) as { Keys: object[] };
    expect(clone.Keys[3]).toEqual({ Key: 'UserMAX_FAHRTEN', IsCompleteValue: true });
  });
});
