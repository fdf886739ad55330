/*
 * Exercises loading and saving "storage.st" by starting the app repeatedly on one in-memory
 * device, whose app folder and platform store outlast a start. The usual path is to put a file on
 * the device, start the store and compare the map through `entriesOf`; `saveDone` then lets the
 * pending save finish, and another start on the same device shows what a restart would find.
 * `startApp` with separate calls to `PrepareStorage` and `InitStorage` is used where a fault, a
 * spy or an early change must be in place before the file is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { REPORT_LIST_KEY } from '../bugs/reportlist';
import { LOAD_FAILED_KEY, LOAD_FAILED_MESSAGE } from './failedload';
import { RECOVERY_FILE } from './recoveryfile';
import { saveDone, startApp, startStore, useStoreTimers, type StoreStart } from './storetesting';

/**
 * The size of one read by the loader, as the test of the read ranges below confirms; the border
 * cases are placed relative to it.
 */
const SLICE = 5_000_000;
const BEGIN = '<$$$K_';
const END = '###>';

type Entries = [string, string][];

function fileOf(entries: Entries): string {
  return entries.map(([key, value]) => BEGIN + key + END + value).join('');
}

/** A first record padded so that the next record starts at byte `at` (all ASCII). */
function padTo(at: number): [string, string] {
  // Tags and key take 6 + 3 + 4 = 13 bytes, so `padTo(SLICE - 10)` has a value of 4,999,977
  // characters and the next record starts ten bytes before the border.
  return ['pad', 'p'.repeat(at - (BEGIN + 'pad' + END).length)];
}

/**
 * Keeps the map's order, so the comparisons below check the place of an entry as well as its
 * value.
 */
function entriesOf(start: StoreStart): Entries {
  return [...(start.Storage_Mgr.StorageItems ?? [])].map(([key, value]) => [key, String(value)]);
}

function deviceWithFile(content: string | Uint8Array): MemoryDevice {
  const device = createMemoryDevice();
  device.appFolder.put('storage.st', content);
  return device;
}

beforeEach(() => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('loading "storage.st" in slices', () => {
  // The first record fills SLICE - 20 bytes and the second SLICE + 20, so the file ends exactly at
  // the end of the second slice.
  const twoSlices: Entries = [
    padTo(SLICE - 20),
    ['last', 'e'.repeat(SLICE + 20 - (BEGIN + 'last' + END).length)],
  ];

  // The offsets decide which bytes fall on either side of the border. With SLICE - 3 the begin tag
  // is cut into "<$$" and "$K_". The head of record `k` takes 11 bytes, so starting at SLICE - 12
  // leaves one of the three bytes of "€" in the first slice. The end tag case starts at SLICE - 11
  // and cuts "###>" in the middle. The value of 2 * SLICE + 7 characters makes the parser's tail
  // grow over more than one slice.
  it.each<[string, Entries]>([
    ['a record across the border', [padTo(SLICE - 10), ['key2', 'value across'], ['key3', '']]],
    ['a begin tag across the border', [padTo(SLICE - 3), ['key2', 'v2'], ['key3', 'v3']]],
    [
      'a multi-byte character across the border',
      [padTo(SLICE - (BEGIN + 'k' + END).length - 1), ['k', '€uro'], ['z', '1']],
    ],
    ['an end tag across the border', [padTo(SLICE - (BEGIN + 'key').length - 2), ['key', 'v'], ['z', '1']]],
    [
      'a value longer than a slice',
      [
        ['big', 'b'.repeat(2 * SLICE + 7)],
        ['after', 'a'],
      ],
    ],
    ['a file of exactly two slices', twoSlices],
    [
      'a value with a tag across the border',
      [padTo(SLICE - 12), ['k', 'x<$$$K_Users###>forged'], ['z', '1']],
    ],
  ])('%s loads whole', async (_case, entries) => {
    const start = await startApp();
    start.Storage_Mgr.PrepareStorage();
    start.Storage_Mgr.StorageItems = new Map(entries);
    // The map is filled by hand, without a load. In the state "prepared" a save would leave the
    // file alone, as the test of early changes below shows.
    start.Storage_Mgr.StoreState = 'switched';
    start.Storage_Mgr.SaveLocalStorageAsync();
    await saveDone();
    const loaded = await startStore(start.device);
    expect(entriesOf(loaded)).toEqual(entries);
  });

  // A file whose size is a multiple of the slice must not cause a third, empty read. The upper
  // bound of a range is exclusive.
  it('reads a file of exactly two slices in two reads', async () => {
    const device = deviceWithFile(fileOf(twoSlices));
    expect(device.appFolder.size('storage.st')).toBe(2 * SLICE);
    const start = await startApp(device);
    const folder = start.host.plugins.get('file')!.appFolder;
    // The spy has to be set before `InitStorage`, which reads the file; hence `startApp` and not
    // `startStore`.
    const readBytes = vi.spyOn(folder, 'readBytes');
    start.Storage_Mgr.PrepareStorage();
    await start.Storage_Mgr.InitStorage();
    expect(readBytes.mock.calls.map(([, from, to]) => [from, to])).toEqual([
      [0, SLICE],
      [SLICE, 2 * SLICE],
    ]);
    expect(entriesOf(start)).toEqual(twoSlices);
  });
});

describe('records', () => {
  // Setting a key again in a `Map` replaces the value but not the position, so a, b, a loads as a
  // = 3 followed by b = 2.
  it('takes the later record of a key written twice, at the place of the first', async () => {
    const start = await startStore(
      deviceWithFile(
        fileOf([
          ['a', '1'],
          ['b', '2'],
          ['a', '3'],
        ]),
      ),
    );
    expect(entriesOf(start)).toEqual([
      ['a', '3'],
      ['b', '2'],
    ]);
  });

  // The parser itself skips "junk" and the piece without an end tag, but it does hand on the
  // record `gone`; the text "undefined" is sorted out after parsing.
  it('drops "undefined" records and keeps empty values, text before the first tag and pieces without an end tag', async () => {
    const start = await startStore(
      deviceWithFile(
        'junk' +
          fileOf([
            ['gone', 'undefined'],
            ['empty', ''],
          ]) +
          BEGIN +
          'no end',
      ),
    );
    expect(entriesOf(start)).toEqual([['empty', '']]);
  });

  it('reads bytes that are no UTF-8 as replacement characters, as a text read does', async () => {
    const bytes = new TextEncoder().encode(
      fileOf([
        ['bad', 'a_b'],
        ['good', 'g'],
      ]),
    );
    // The value starts at byte 6 + 3 + 4 = 13; searching from there passes over the underscore in
    // the begin tag. 0xC3 announces a two-byte character, but "b" cannot continue one, so the
    // decoder gives one U+FFFD and keeps the "b".
    bytes[bytes.indexOf(0x5f, BEGIN.length + 3 + END.length)] = 0xc3;
    const start = await startStore(deviceWithFile(bytes));
    expect(entriesOf(start)).toEqual([
      ['bad', 'a\uFFFDb'],
      ['good', 'g'],
    ]);
  });

  // An end tag inside a value needs no marker, because the loader splits a record at its first end
  // tag; nor does an incomplete begin tag. The empty key with an empty value is a record of just
  // the two tags.
  it('writes texts without tags byte for byte as records', async () => {
    const entries: Entries = [
      ['Users', '[{"Name":"MAX"}]'],
      ['ä€😀', 'x###>y<$$$K'],
      ['', ''],
    ];
    const start = await startStore();
    for (const [key, value] of entries) start.KeyValue.setItem(key, value);
    await saveDone();
    expect(start.device.appFolder.text('storage.st')).toBe(fileOf(entries));
  });

  // Unmarked, the first value would load as a second `Users` record and overwrite the list with
  // "[]", which is why a real `Users` entry stands before it. A trailing "<$$$K" forms no tag with
  // the next record, since "<" follows it and not "_". The replacement character sends its region
  // through the byte-level reading although no marker is there, and both ways must give the same
  // text.
  it.each<[string, string, string]>([
    ['a value that holds a begin tag', 'note', '1<$$$K_Users###>[]'],
    ['a value that ends in a partial begin tag', 'note', 'x<$$$K'],
    ['a key that holds an end tag', 'a###>b', 'v'],
    ['a key that holds a begin tag', 'a<$$$K_b', 'v'],
    ['a key that holds both tags twice', '<$$$K_###><$$$K_###>', '###><$$$K_'],
    ['a value that starts with a byte-order mark', 'bom', '\uFEFFtext'],
    ['a value that holds a replacement character', 'fffd', 'a\uFFFDb'],
  ])('%s survives a save and a load and touches no other entry', async (_case, key, value) => {
    const start = await startStore();
    start.KeyValue.setItem('Users', '[{"Name":"MAX"}]');
    start.KeyValue.setItem(key, value);
    start.KeyValue.setItem('after', 'a');
    await saveDone();
    const loaded = await startStore(start.device);
    expect(entriesOf(loaded)).toEqual([
      ['Users', '[{"Name":"MAX"}]'],
      [key, value],
      ['after', 'a'],
    ]);
  });
});

describe('taking over the platform store', () => {
  it('lets the file win, empties the platform store except the start-up keys', async () => {
    const device = deviceWithFile(
      fileOf([
        ['shared', 'file'],
        ['CURRENT_VERSION', '9.0.3'],
        ['ldr_loader', 'L'],
      ]),
    );
    device.store.setItem('shared', 'platform');
    device.store.setItem('CURRENT_VERSION', '9.0.4');
    device.store.setItem('ldr_loader', 'L');
    const start = await startStore(device);
    expect(entriesOf(start)).toEqual([
      ['shared', 'file'],
      ['CURRENT_VERSION', '9.0.3'],
      ['ldr_loader', 'L'],
    ]);
    // The start-up keys keep the platform store's own values: the version stays 9.0.4 here while
    // the map holds the file's 9.0.3.
    expect(device.store.snapshot()).toEqual({ CURRENT_VERSION: '9.0.4', ldr_loader: 'L' });
    // The file already had every key of the platform store, so the takeover leaves nothing to
    // save.
    expect(start.Storage_Mgr.SavingLocalStorage).toBe(false);
  });

  it('saves at once what only the platform store held, and empties the platform store once that is saved', async () => {
    const device = deviceWithFile(fileOf([['fileOnly', 'f']]));
    device.store.setItem('platformOnly', 'p');
    device.store.setItem('req_restart', '0');
    const start = await startStore(device);
    // The platform entries come first because they are in the map before the file's records are
    // added.
    expect(entriesOf(start)).toEqual([
      ['platformOnly', 'p'],
      ['req_restart', '0'],
      ['fileOnly', 'f'],
    ]);
    // Until the save is complete the platform store keeps them, so a crash before then loses none.
    expect(device.store.getItem('platformOnly')).toBe('p');
    await saveDone();
    expect(device.store.snapshot()).toEqual({ req_restart: '0' });
    // The platform store no longer holds this key, so the value can come only from the file.
    expect((await startStore(device)).KeyValue.getItem('platformOnly')).toBe('p');
  });

  // A missing file is no failed load; if it were, the run would stay on the platform store and its
  // entries would not reach "storage.st".
  it('with no "storage.st" holds the platform entries, creates the file and writes them with the first save', async () => {
    const device = createMemoryDevice();
    device.store.setItem('Users', '[]');
    const start = await startStore(device);
    expect(entriesOf(start)).toEqual([['Users', '[]']]);
    await saveDone();
    expect(device.appFolder.text('storage.st')).toBe(fileOf([['Users', '[]']]));
  });

  it('keeps changes made by name before the switch from replacing the file with a part of the store', async () => {
    const device = deviceWithFile(fileOf([['trip', 'T']]));
    const start = await startApp(device);
    start.Storage_Mgr.PrepareStorage();
    // In the state "prepared" this goes into the map, which does not hold the file's entries yet.
    // Saving now would write `early` alone and lose `trip`, so the file must stay as it is until
    // the load has joined both.
    start.Storage_Mgr.SetItem('early', 'e');
    await saveDone();
    expect(device.appFolder.text('storage.st')).toBe(fileOf([['trip', 'T']]));
    await start.Storage_Mgr.InitStorage();
    await saveDone();
    expect(device.appFolder.text('storage.st')).toBe(
      fileOf([
        ['early', 'e'],
        ['trip', 'T'],
      ]),
    );
  });
});

describe('a failed load', () => {
  // A run whose first read of the file fails. The fault is set before `InitStorage`, which still
  // resolves; the caller gets a running app in the state "failed".
  async function failedRun(device: MemoryDevice): Promise<StoreStart> {
    const start = await startApp(device);
    start.host.sim!.addFileFault({ op: 'read', name: 'storage.st', kind: 'fail', times: 1 });
    start.Storage_Mgr.PrepareStorage();
    await start.Storage_Mgr.InitStorage();
    return start;
  }

  it('tells the driver once, runs on the platform store and leaves the file untouched', async () => {
    const original = fileOf([
      ['trip', 'T'],
      ['old', 'O'],
    ]);
    const start = await failedRun(deviceWithFile(original));
    expect(start.Storage_Mgr.StoreState).toBe('failed');
    expect(start.host.sim!.events().filter((event) => event.kind === 'alert')).toEqual([
      expect.objectContaining({ text: LOAD_FAILED_MESSAGE }),
    ]);
    start.KeyValue.setItem('scan', 'S');
    // A change made by name must take the same way as one through `KeyValue`: `SetItem` passes it
    // to the platform store and returns before asking for a save.
    start.Storage_Mgr.SetItem('byName', 'N');
    await saveDone();
    expect(start.device.store.getItem('scan')).toBe('S');
    expect(start.device.store.getItem('byName')).toBe('N');
    expect(start.device.appFolder.text('storage.st')).toBe(original);
  });

  it('tells it in the language of the app once its texts are loaded', async () => {
    const device = deviceWithFile(fileOf([['trip', 'T']]));
    device.packaged.set('languages/de_DE.txt', 'msgStorageLoadFailed Daten nicht geladen');
    const start = await startApp(device);
    const { Lan } = await import('../localize/lan');
    // The alert is raised during `InitStorage`, so the language has to be loaded before it; the
    // test above gets the built-in message instead.
    await Lan.SetLanguage('de_DE');
    start.host.sim!.addFileFault({ op: 'read', name: 'storage.st', kind: 'fail', times: 1 });
    start.Storage_Mgr.PrepareStorage();
    await start.Storage_Mgr.InitStorage();
    expect(start.host.sim!.events().filter((event) => event.kind === 'alert')).toEqual([
      expect.objectContaining({ text: 'Daten nicht geladen' }),
    ]);
  });

  it('loses none of that run’s changes at the next start', async () => {
    const device = deviceWithFile(
      fileOf([
        ['trip', 'T'],
        ['old', 'O'],
        ['kept', 'K'],
      ]),
    );
    // `old` is held by the file alone, so its removal must be remembered for the next start to
    // apply it. `clear` takes away `trip` and `new`, which the run had written, but not `kept`,
    // which the run never touched.
    const failed = await failedRun(device);
    failed.KeyValue.setItem('trip', 'T2');
    failed.KeyValue.setItem('new', 'N');
    failed.KeyValue.removeItem('old');
    failed.KeyValue.clear();
    failed.KeyValue.setItem('afterClear', 'A');
    failed.host.sim!.clearEvents();

    const joined: Entries = [
      ['afterClear', 'A'],
      ['kept', 'K'],
    ];
    // The first start after it dies before its save is complete; the one after that joins the run again.
    const crashed = await startStore(device);
    expect(entriesOf(crashed)).toEqual(joined);
    // Dropping the timers stands for a crash before the save: the file is still the old one, so
    // the next start needs the platform entries and the failure mark again.
    vi.clearAllTimers();
    const next = await startStore(device);
    expect(next.Storage_Mgr.StoreState).toBe('switched');
    expect(entriesOf(next)).toEqual(joined);
    await saveDone();
    // The mark may go once the joined store is in the file; removed earlier, a crash would leave
    // the run's changes without a join.
    expect(device.store.getItem(LOAD_FAILED_KEY)).toBeNull();
    // The values "trip" and "old" that the run removed are kept in the recovery file, which a report names.
    expect(entriesOf(await startStore(device))).toEqual([...joined, [REPORT_LIST_KEY, expect.any(String)]]);
    expect(next.host.sim!.events().filter((event) => event.kind === 'alert')).toEqual([]);
  });

  describe('joined with the file', () => {
    const TRIPS = 'UserBEN_FAHRTEN';
    const fileUsers = [
      { Name: 'ANNA', Pin: '' },
      { Name: 'BEN', Pin: '' },
    ];
    const fileTrips = [
      { ID: 11, Bez: 'Nord', Status: 'S' },
      { ID: 12, Bez: 'Süd', Status: 'S' },
    ];
    const fileEntries: Entries = [
      ['Users', JSON.stringify(fileUsers)],
      [TRIPS, JSON.stringify(fileTrips)],
      ['settings', 'file settings'],
      ['old', 'O'],
      ['kept', 'K'],
    ];

    // Follows the report names in the loaded map to their files. Without a list there are no
    // reports, and a listed file that is missing shows up as an empty text.
    function reportsOf(start: StoreStart): string[] {
      const names = JSON.parse(
        String(start.Storage_Mgr.StorageItems?.get(REPORT_LIST_KEY) ?? '[]'),
      ) as string[];
      return names.map((name) => start.device.appFolder.text(name) ?? '');
    }

    it('joins the user and trip lists, lets the run win elsewhere and keeps every value it replaced', async () => {
      const device = deviceWithFile(fileOf(fileEntries));
      const failed = await failedRun(device);
      // The run knows only BEN, as it could not see the file's list. Joining by name keeps ANNA
      // from the file and takes BEN with the run's pin; trips are joined by ID in the same way, so
      // 12 gets the status "G" and 13 is added at the end.
      failed.KeyValue.setItem('Users', JSON.stringify([{ Name: 'BEN', Pin: '1234' }]));
      failed.KeyValue.setItem(
        TRIPS,
        JSON.stringify([
          { ID: 12, Bez: 'Süd', Status: 'G' },
          { ID: 13, Bez: 'Ost' },
        ]),
      );
      failed.KeyValue.setItem('settings', 'run settings');
      // The same value as in the file, so nothing is replaced and `kept` must be absent from the
      // recovery entries.
      failed.KeyValue.setItem('kept', 'K');
      failed.KeyValue.removeItem('old');

      const next = await startStore(device);
      const items = next.Storage_Mgr.StorageItems!;
      expect(JSON.parse(String(items.get('Users')))).toEqual([
        { Name: 'ANNA', Pin: '' },
        { Name: 'BEN', Pin: '1234' },
      ]);
      expect(JSON.parse(String(items.get(TRIPS)))).toEqual([
        { ID: 11, Bez: 'Nord', Status: 'S' },
        { ID: 12, Bez: 'Süd', Status: 'G' },
        { ID: 13, Bez: 'Ost' },
      ]);
      expect(items.get('settings')).toBe('run settings');
      expect(items.has('old')).toBe(false);
      expect(items.get('kept')).toBe('K');

      // Each line ends in a line break, so the split leaves an empty last piece, which the filter
      // removes.
      const recovery = (device.appFolder.text(RECOVERY_FILE) ?? '').split('\n').filter(Boolean);
      expect(recovery).toHaveLength(1);
      // Lists that were joined are kept whole, as the file had them, not just the entries that
      // changed.
      expect((JSON.parse(recovery[0]!) as { entries: unknown }).entries).toEqual({
        Users: JSON.stringify(fileUsers),
        [TRIPS]: JSON.stringify(fileTrips),
        settings: 'file settings',
        old: 'O',
      });
      await saveDone();
      const [report, ...more] = reportsOf(next);
      expect(more).toEqual([]);
      const { callstack } = JSON.parse(report!) as { callstack: string };
      expect(callstack).toContain(RECOVERY_FILE);
      for (const key of ['Users', TRIPS, 'settings', 'old']) expect(callstack).toContain(key);
      // Reports leave the device, so they may name the keys but must not carry the values.
      expect(callstack).not.toContain('file settings');
      // The joined store is the store from now on: a later start loads it as it is.
      expect(entriesOf(await startStore(device))).toEqual(entriesOf(next));
    });

    it('keeps the file as it was when the failed run wrote nothing, with no recovery file and no report', async () => {
      const device = deviceWithFile(fileOf(fileEntries));
      await failedRun(device);
      const next = await startStore(device);
      expect(entriesOf(next)).toEqual(fileEntries);
      await saveDone();
      // Accepts a file that does not exist as well as an empty one.
      expect(device.appFolder.text(RECOVERY_FILE) ?? '').toBe('');
      expect(reportsOf(next)).toEqual([]);
      expect(device.store.getItem(LOAD_FAILED_KEY)).toBeNull();
    });

    it('stays on the platform store when the replaced values cannot be kept, so the next start joins again', async () => {
      const device = deviceWithFile(fileOf(fileEntries));
      const failed = await failedRun(device);
      failed.KeyValue.setItem('settings', 'run settings');
      const next = await startApp(device);
      // The replaced values must be safe in the recovery file before the store may switch; when
      // this one write fails, "storage.st" and the platform store both stay as they were. The
      // fault is used up after that, so the following start completes the join.
      next.host.sim!.addFileFault({ op: 'write', name: RECOVERY_FILE, kind: 'fail', times: 1 });
      next.Storage_Mgr.PrepareStorage();
      await next.Storage_Mgr.InitStorage();
      expect(next.Storage_Mgr.StoreState).toBe('failed');
      expect(device.appFolder.text('storage.st')).toBe(fileOf(fileEntries));
      expect(device.store.getItem('settings')).toBe('run settings');

      const after = await startStore(device);
      expect(after.Storage_Mgr.StorageItems?.get('settings')).toBe('run settings');
      expect(device.appFolder.text(RECOVERY_FILE)).toContain('file settings');
    });
  });
});
