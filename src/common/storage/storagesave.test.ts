/*
 * Checks how changes to the key-value store reach "storage.st": how they are gathered, cut into
 * blocks, retried after a failure and kept whole across a crash. The tests change entries through
 * `KeyValue`, let fake time pass, then look at the file on the simulated device and at the state
 * in `Storage_Mgr`. The rename of the work file ends a save, so calls to `renameFile` serve as the
 * count of saves that got that far. Spies and faults have to be in place before time advances to
 * the save they concern.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileFault, FileWriter } from '../../host/types';
import type { FileContent } from './filepieces';
import { SAVE_FAILED_ACTION, SAVE_FAILED_MESSAGE } from './storagesave';
import { advance, historyOf, saveDone, startStore, useStoreTimers, type StoreStart } from './storetesting';

beforeEach(() => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Fake timers left installed would carry over into whatever runs next in the same worker.
afterEach(() => vi.useRealTimers());

function recordCount(content: FileContent): number {
  // Splitting gives one piece more than there are opening key tags: three records give four
  // pieces, and an empty text gives one piece, hence 0. A key or value that itself held the tag
  // would be counted too.
  return String(content).split('<$$$K_').length - 1;
}

type WriteArgs = Parameters<StoreStart['Storage_Mgr']['writeTextFile']>;

/** Runs `before` ahead of every app-file write, which then goes through. */
function beforeEachWrite(start: StoreStart, before: (...args: WriteArgs) => void) {
  // Taken before the spy replaces the property; calling through `Storage_Mgr` inside the mock
  // would recurse. The hook works because the save reaches the writer through that object.
  const original = start.Storage_Mgr.writeTextFile;
  return vi.spyOn(start.Storage_Mgr, 'writeTextFile').mockImplementation((...args) => {
    before(...args);
    return original(...args);
  });
}

/** The contents the save appends to its work file, one per block. */
function appendedBlocks(start: StoreStart): FileContent[] {
  const blocks: FileContent[] = [];
  beforeEachWrite(start, (_name, content, _keepOpen, append) => {
    // The list is still empty when returned and fills as the save runs, so this must be called
    // before the save. Writes without `append` are not blocks and are left out.
    if (append) blocks.push(content);
  });
  return blocks;
}

/**
 * Returns with the save of these entries still waiting, which lets the caller install spies before
 * anything is written.
 */
async function storeWith(entries: number, prefix = 'v'): Promise<StoreStart> {
  const start = await startStore();
  for (let index = 0; index < entries; index++) start.KeyValue.setItem(`key${index}`, `${prefix}${index}`);
  return start;
}

describe('gathering changes', () => {
  it('gives one save for ten changes within 150 ms, none for an unchanged value', async () => {
    const start = await storeWith(0);
    const rename = vi.spyOn(start.Storage_Mgr, 'renameFile');
    for (let index = 0; index < 10; index++) {
      start.KeyValue.setItem(`key${index}`, 'v');
      // Ten steps of 14 ms make 140 ms, so even the last change falls within the 150 ms wait that
      // the first one began.
      await advance(14);
    }
    await saveDone();
    start.KeyValue.setItem('key0', 'v');
    await advance(1000);
    expect(rename).toHaveBeenCalledTimes(1);
    expect(start.Storage_Mgr.SavingLocalStorage).toBe(false);
  });

  it('gives exactly one more save for any number of changes while a save is written', async () => {
    const start = await storeWith(3);
    const rename = vi.spyOn(start.Storage_Mgr, 'renameFile');
    beforeEachWrite(start, (_name, _content, _keepOpen, append) => {
      // Limits the changes to the first save: once it has renamed, or a follow-up is already due,
      // the hook does nothing. Otherwise later saves could keep asking for more.
      if (append && rename.mock.calls.length === 0 && !start.Storage_Mgr.ReSaveLocalStorage) {
        for (const value of ['x', 'y', 'z']) start.KeyValue.setItem('late', value);
      }
    });
    await saveDone();
    // The request has been turned into a new waiting save, which goes through the usual 150 ms
    // wait before it writes.
    expect(start.Storage_Mgr.ReSaveLocalStorage).toBe(false);
    expect(start.Storage_Mgr.waitingForStart).toBe(true);
    await saveDone();
    await advance(1000);
    expect(rename).toHaveBeenCalledTimes(2);
    expect(start.device.appFolder.text('storage.st')).toContain('<$$$K_late###>z');
  });
});

describe('blocks', () => {
  // The count is compared with 1000 before a record is added, so the record that finds 1001 closes
  // the block as its 1002nd. 2005 keys therefore give 1002 + 1002 + 1.
  it.each([
    [1002, [1002]],
    [1003, [1002, 1]],
    [2005, [1002, 1002, 1]],
  ])('writes %i keys as blocks of %j records and one rename', async (keys, blocks) => {
    const start = await storeWith(keys);
    const appended = appendedBlocks(start);
    const rename = vi.spyOn(start.Storage_Mgr, 'renameFile');
    await saveDone();
    expect(appended.map(recordCount)).toEqual(blocks);
    expect(rename).toHaveBeenCalledTimes(1);
    expect(recordCount(start.device.appFolder.text('storage.st')!)).toBe(keys);
  });

  it('appends a block early once it holds 1 MiB of characters, so large records never make one text of the store', async () => {
    const start = await startStore();
    // One value of 600,000 characters stays below 1,048,576 and two exceed it, so the first block
    // closes after "b" and "c" goes alone into the second.
    for (const key of ['a', 'b', 'c']) start.KeyValue.setItem(key, key.repeat(600_000));
    const appended = appendedBlocks(start);
    await saveDone();
    expect(appended.map(recordCount)).toEqual([2, 1]);
    expect(recordCount(start.device.appFolder.text('storage.st')!)).toBe(3);
  });

  it('pauses 20 ms once the record loop has worked for 2000 ms', async () => {
    const start = await storeWith(1003);
    const rename = vi.spyOn(start.Storage_Mgr, 'renameFile');
    let slow = true;
    beforeEachWrite(start, (_name, _content, _keepOpen, append) => {
      // The first block takes the whole slice.
      if (!append || !slow) return;
      // Moves the clock without firing timers, so the loop sees 2000 ms gone while one of the 1003
      // records is still to be written.
      vi.setSystemTime(Date.now() + 2000);
      slow = false;
    });
    await saveDone();
    const renamedAt = [rename.mock.calls.length];
    for (const ms of [19, 1]) {
      await advance(ms);
      renamedAt.push(rename.mock.calls.length);
    }
    // No rename when the pause begins, none after 19 ms, one at 20 ms.
    expect(renamedAt).toEqual([0, 0, 1]);
  });

  it('writes an empty store as an empty file', async () => {
    const start = await storeWith(1);
    // The file has to hold a record first; the load creates an empty file, so without this save
    // the final check would pass with nothing written.
    await saveDone();
    start.KeyValue.removeItem('key0');
    await saveDone();
    expect(start.device.appFolder.text('storage.st')).toBe('');
  });
});

describe('a failed save', () => {
  // Each fault strikes once, so the retry can succeed.
  const faults: [string, FileFault][] = [
    ['opening the work file', { op: 'open', name: '_storage.st', kind: 'fail', times: 1 }],
    ['emptying the work file', { op: 'truncate', name: '_storage.st', kind: 'fail', times: 1 }],
    ['appending a block', { op: 'write', name: '_storage.st', kind: 'fail', times: 1 }],
    ['renaming the work file', { op: 'rename', name: '_storage.st', kind: 'fail', times: 1 }],
  ];

  it.each(faults)(
    'when %s fails keeps the last save, returns to idle, is recorded and retried',
    async (_step, fault) => {
      const start = await storeWith(3, 'old');
      await saveDone();
      const saved = start.device.appFolder.text('storage.st');
      start.KeyValue.setItem('key1', 'new');
      start.host.sim!.addFileFault(fault);
      await saveDone();
      // Blocks go to the work file and only the rename replaces "storage.st", so a failure at any
      // of these steps leaves the earlier text.
      expect(start.device.appFolder.text('storage.st')).toBe(saved);
      expect([start.Storage_Mgr.SavingLocalStorage, start.Storage_Mgr.waitingForStart]).toEqual([
        false,
        false,
      ]);
      expect(historyOf(start, SAVE_FAILED_ACTION)).toHaveLength(1);
      await advance(1000);
      await saveDone();
      expect(start.device.appFolder.text('storage.st')).toContain('<$$$K_key1###>new');
    },
  );

  it('shows "Rename Error" when the rename fails', async () => {
    const start = await storeWith(1);
    start.host.sim!.addFileFault({ op: 'rename', name: 'storage.st', kind: 'fail', times: 1 });
    await saveDone();
    expect(start.host.sim!.events().map((event) => event.text)).toContain('Rename Error');
  });

  it('retries after a delay that doubles while the save keeps failing', async () => {
    const start = await storeWith(1);
    const rename = vi.spyOn(start.Storage_Mgr, 'renameFile');
    start.host.sim!.addFileFault({ op: 'rename', name: 'storage.st', kind: 'fail', times: 3 });
    await saveDone();
    const attempts: number[] = [rename.mock.calls.length];
    // Each pair stops 1 ms short of the retry delay (1000, 2000, 4000 ms), then passes that last
    // millisecond and the 150 ms wait. The count therefore rises only on every second step.
    for (const delay of [999, 1 + 150, 1999, 1 + 150, 3999, 1 + 150]) {
      await advance(delay);
      attempts.push(rename.mock.calls.length);
    }
    expect(attempts).toEqual([1, 1, 2, 2, 3, 3, 4]);
    expect(start.device.appFolder.text('storage.st')).toContain('<$$$K_key0###>v0');
    await advance(60000);
    expect(rename).toHaveBeenCalledTimes(4);
  });

  it('tells the driver once after three failed saves in a row, and again only after a save succeeded', async () => {
    const start = await storeWith(1);
    const told = () =>
      start.host
        .sim!.events()
        .filter((event) => event.kind === 'alert' && event.text === SAVE_FAILED_MESSAGE);
    // A failed flush ends the save before the rename, so here `rename` counts successful saves
    // only.
    const failFlush = (times: number) =>
      start.host.sim!.addFileFault({ op: 'flush', name: '_storage.st', kind: 'fail', times });
    const rename = vi.spyOn(start.Storage_Mgr, 'renameFile');

    failFlush(5);
    await saveDone();
    for (const [delay, alerts] of [
      [1000, 0],
      [2000, 1],
      [4000, 1],
      [8000, 1],
    ] as const) {
      await advance(delay);
      await saveDone();
      expect(told()).toHaveLength(alerts);
    }
    // The sixth save goes through; three more failures in a row tell the driver again.
    await advance(16000);
    await saveDone();
    expect(rename).toHaveBeenCalledOnce();
    failFlush(3);
    start.KeyValue.setItem('key0', 'changed');
    await saveDone();
    await advance(1000);
    await saveDone();
    expect(told()).toHaveLength(1);
    await advance(2000);
    await saveDone();
    expect(told()).toHaveLength(2);
    await advance(4000);
    await saveDone();
    expect(start.device.appFolder.text('storage.st')).toContain('<$$$K_key0###>changed');
  });

  it('honours a follow-up save asked for during the failed one at once', async () => {
    const start = await storeWith(1);
    const write = beforeEachWrite(start, (_name, _content, _keepOpen, append) => {
      if (append) start.KeyValue.setItem('during', 'd');
    });
    start.host.sim!.addFileFault({ op: 'rename', name: 'storage.st', kind: 'fail', times: 1 });
    await saveDone();
    write.mockRestore();
    // The 1000 ms retry delay is not advanced first: the change made during the failed save brings
    // its own save forward.
    await saveDone();
    expect(start.device.appFolder.text('storage.st')).toContain('<$$$K_during###>d');
  });
});

describe('a crash during a save', () => {
  /** Lets the first `allowed` file operations of the device run and stalls every later one, as if the app died there. */
  function dieAfter(start: StoreStart, allowed: number): void {
    const folder = start.host.plugins.get('file')!.appFolder;
    let done = 0;
    // A stalled operation never settles, unlike a rejected one, which would start the failure
    // handling and a retry. With `allowed` 2, the open and the truncate run and the first block
    // write hangs.
    const gate = <T>(run: () => Promise<T>): Promise<T> =>
      done++ < allowed ? run() : new Promise<T>(() => undefined);
    const wrap = (writer: FileWriter): FileWriter => ({
      // Getters, because a copied value would stay as it was when the writer was wrapped.
      get length() {
        return writer.length;
      },
      get position() {
        return writer.position;
      },
      seek: (position) => writer.seek(position),
      truncate: (size) => gate(() => writer.truncate(size)),
      write: (data) => gate(() => writer.write(data)),
      flush: () => gate(() => writer.flush()),
      close: () => gate(() => writer.close()),
    });
    const { openWriter, rename } = folder;
    vi.spyOn(folder, 'openWriter').mockImplementation((name) =>
      gate(async () => wrap(await openWriter(name))),
    );
    vi.spyOn(folder, 'rename').mockImplementation((from, to) => gate(() => rename(from, to)));
  }

  // open, truncate, two block writes, close, rename
  const operations = 6;

  it.each(Array.from({ length: operations + 1 }, (_, allowed) => allowed))(
    'after %i file operations leaves a complete store for the next start',
    async (allowed) => {
      // 1003 records need two blocks, so one of the cases stops between the two block writes.
      const start = await storeWith(1003, 'old');
      await saveDone();
      // Copied, since the map is changed in place. Overwriting a key keeps its position, so
      // `before` and `after` differ in values but not in order.
      const before = [...start.Storage_Mgr.StorageItems!];
      for (let index = 0; index < 1003; index++) start.KeyValue.setItem(`key${index}`, `new${index}`);
      const after = [...start.Storage_Mgr.StorageItems!];
      dieAfter(start, allowed);
      await saveDone();

      const next = await startStore(start.device);
      // Only with all six operations allowed has the rename run; with fewer, the next start must
      // find the old entries, whatever the work file holds.
      expect([...next.Storage_Mgr.StorageItems!]).toEqual(allowed < operations ? before : after);
    },
  );
});
