/*
 * Runs the store's file functions against a memory device and checks both how their promises
 * settle and what then stands in the file. Each test starts with fresh modules on a new device, so
 * neither files nor held writers carry over. Much of the app-file group turns on when text becomes
 * visible: a writer kept open holds it back until a close or a flushing write. Some failures come
 * from faults set on the simulated host before the call. The last group swaps in a host that is no
 * device, where app files are platform-store entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { startApp, type StoreStart } from './storetesting';

/**
 * 10,485,760 characters, the longest piece the two cutting tests below expect in a single write.
 */
const PIECE = 10 * 1024 * 1024;
let start: StoreStart;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  start = await startApp();
});

/**
 * Records the length of each piece handed to a writer, in an array that goes on filling after it
 * is returned. Call it before the first write: a writer already held for a name does not pass
 * through `openWriter` again. The original method is bound before the spy replaces it, otherwise
 * the mock would call itself.
 */
function writerCalls() {
  const folder = start.host.plugins.get('file')!.appFolder;
  const openWriter = folder.openWriter.bind(folder);
  const pieces: number[] = [];
  vi.spyOn(folder, 'openWriter').mockImplementation(async (name) => {
    const writer = await openWriter(name);
    const write = writer.write.bind(writer);
    writer.write = (data) => {
      pieces.push(data.length);
      return write(data);
    };
    return writer;
  });
  return pieces;
}

describe('app files', () => {
  it('reads a missing file as the empty text and leaves an empty file', async () => {
    expect(await start.Storage_Mgr.readTextFile('missing')).toBe('');
    // The read opens with `create`, so the file now exists and is empty; a file that does not
    // exist gives undefined here.
    expect(start.device.appFolder.text('missing')).toBe('');
  });

  it('reads a file as a data address', async () => {
    start.device.appFolder.put('bugreport.txt', 'hi');
    expect(await start.Storage_Mgr.readTextFile('bugreport.txt', true)).toBe('data:text/plain;base64,aGk=');
  });

  it('resolves a read that fails with no value', async () => {
    start.host.sim!.addFileFault({ op: 'read', name: 'f', kind: 'fail' });
    // Undefined keeps a failed read apart from a missing file, which reads as the empty text.
    expect(await start.Storage_Mgr.readTextFile('f')).toBeUndefined();
  });

  it('writes a text of 10,485,761 characters in two pieces', async () => {
    const pieces = writerCalls();
    const text = 'a'.repeat(PIECE) + 'b';
    expect(await start.Storage_Mgr.writeTextFile('big', text)).toBe(
      start.host.plugins.get('file')!.appFolder.fileAddress('big'),
    );
    expect(pieces).toEqual([PIECE, 1]);
    expect(start.device.appFolder.text('big')).toBe(text);
  });

  it('never cuts a piece between the halves of a character outside the basic plane', async () => {
    const pieces = writerCalls();
    const text = 'a'.repeat(PIECE - 1) + '😀' + 'z';
    await start.Storage_Mgr.writeTextFile('emoji', text);
    // The emoji is two UTF-16 units, at indexes PIECE - 1 and PIECE, so a cut at PIECE would split
    // it. The first piece ends one unit early and the second carries 2 + 1 = 3.
    expect(pieces).toEqual([PIECE - 1, 3]);
    expect(start.device.appFolder.text('emoji')).toBe(text);
  });

  it.each([
    ['a shorter text over a longer file leaves only the shorter text', false, false, 'ab'],
    ['append adds at the end', false, true, 'long textab'],
    ['keep-open without append replaces the content', true, false, 'ab'],
    ['keep-open with append adds at the end', true, true, 'long textab'],
  ])('%s', async (_case, keepOpen, append, expected) => {
    // Longer than the new text on purpose: without the truncation, writing "ab" at the start would
    // leave "abng text".
    start.device.appFolder.put('f', 'long text');
    await start.Storage_Mgr.writeTextFile('f', 'ab', keepOpen, append);
    expect(start.Storage_Mgr.openedFileEntries.has('f')).toBe(keepOpen);
    // A held writer's text reaches the file when it is closed.
    expect(start.device.appFolder.text('f')).toBe(keepOpen ? 'long text' : expected);
    await start.Storage_Mgr.closeTextFile('f');
    expect(start.device.appFolder.text('f')).toBe(expected);
  });

  it('keeps using a held writer, which a write without keep-open flushes, and lets it go on close', async () => {
    await start.Storage_Mgr.writeTextFile('f', 'one', true);
    const held = start.Storage_Mgr.openedFileEntries.get('f');
    // A held writer is flushed, not closed, by a write without keep-open: "onetwo" reaches the
    // file while the same writer stays in the map. The keep-open write of "three" is then held
    // back again until the close.
    await start.Storage_Mgr.writeTextFile('f', 'two', false, true);
    expect(start.Storage_Mgr.openedFileEntries.get('f')).toBe(held);
    expect(start.device.appFolder.text('f')).toBe('onetwo');
    await start.Storage_Mgr.writeTextFile('f', 'three', true, true);
    expect(start.device.appFolder.text('f')).toBe('onetwo');
    await start.Storage_Mgr.closeTextFile('f');
    expect(start.Storage_Mgr.openedFileEntries.has('f')).toBe(false);
    expect(start.device.appFolder.text('f')).toBe('onetwothree');
  });

  it('rejects a failed write with false and drops the held writer', async () => {
    await start.Storage_Mgr.writeTextFile('f', 'one', true);
    // The fault strikes once, so the write of "three" shows the recovery: the failed writer has
    // left the map, and a newly opened one takes over.
    start.host.sim!.addFileFault({ op: 'write', name: 'f', kind: 'fail', times: 1 });
    await expect(start.Storage_Mgr.writeTextFile('f', 'two', true)).rejects.toBe(false);
    expect(start.Storage_Mgr.openedFileEntries.has('f')).toBe(false);
    await start.Storage_Mgr.writeTextFile('f', 'three', true);
    await start.Storage_Mgr.closeTextFile('f');
    expect(start.device.appFolder.text('f')).toBe('three');
  });

  it('runs writes to one file one after another', async () => {
    // All three are started without waiting. Unless they queue by name, two appends could seek to
    // the same end and overwrite each other.
    await Promise.all(['a', 'b', 'c'].map((text) => start.Storage_Mgr.writeTextFile('f', text, false, true)));
    expect(start.device.appFolder.text('f')).toBe('abc');
  });

  // By default the deletion is a write of the empty text, so the file remains; undefined stands
  // for no file at all.
  it.each([
    ['empties the file by default', false, ''],
    ['removes it with the flag', true, undefined],
  ])('deleteTextFile %s', async (_case, removeFile, left) => {
    start.device.appFolder.put('f', 'text');
    await start.Storage_Mgr.deleteTextFile('f', removeFile);
    expect(start.device.appFolder.text('f')).toBe(left);
  });

  it('resolves the removal of a missing file with true', async () => {
    // True comes back after the try block whether or not the removal threw, so callers cannot tell
    // the two apart.
    await expect(start.Storage_Mgr.deleteTextFile('missing', true)).resolves.toBe(true);
  });

  it('keeps the target of a rename whose source is missing', async () => {
    start.device.appFolder.put('storage.st', 'complete');
    await expect(start.Storage_Mgr.renameFile('_storage.st', 'storage.st')).rejects.toBe(false);
    expect(start.device.appFolder.text('storage.st')).toBe('complete');
    expect(start.device.appFolder.has('_storage.st')).toBe(false);
    // A source that is not found rejects without the "Rename Error" alert, which other rename
    // failures raise.
    expect(start.host.sim!.events()).toEqual([]);
  });

  it('lets two renames that cross each other both finish', async () => {
    start.device.appFolder.put('a', 'A');
    start.device.appFolder.put('b', 'B');
    // Both renames need both names, in opposite order; if each took one name and waited for the
    // other, neither would finish. Run in turn, the first moves "A" over `b` and the second moves
    // it back, so "B" is gone.
    const results = await Promise.allSettled([
      start.Storage_Mgr.renameFile('a', 'b'),
      start.Storage_Mgr.renameFile('b', 'a'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(start.device.appFolder.text('a')).toBe('A');
  });
});

describe('external files', () => {
  it('reads a missing file of a missing folder as the empty text, creating both', async () => {
    expect(await start.Storage_Mgr.readExternalTextFile('KTS_SET', 'set.json')).toBe('');
    expect(start.device.external.folder('KTS_SET').text('set.json')).toBe('');
  });

  it('appends the text and CR LF, and resolves once it is written', async () => {
    await start.Storage_Mgr.writeExternalTextFile('KTV_TESTS', 'a.tst', 'one');
    await expect(
      start.Storage_Mgr.writeExternalTextFile('KTV_TESTS', 'a.tst', 'two', true),
    ).resolves.toBeUndefined();
    // The line end follows only the appended text; the first write, without the flag, adds none.
    expect(start.device.external.folder('KTV_TESTS').text('a.tst')).toBe('onetwo\r\n');
  });

  it('gives the texts of the folder’s files, leaving out one that cannot be read', async () => {
    const folder = start.device.external.folder('KTV_TESTS');
    for (const name of ['a', 'b', 'c']) folder.put(name, name.toUpperCase());
    start.host.sim!.addFileFault({ op: 'read', name: 'b', kind: 'fail' });
    expect(await start.Storage_Mgr.readAllExternalTextFilesInDirectory('KTV_TESTS')).toEqual(['A', 'C']);
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `start`. The last row needs no fault, as the missing file itself makes the removal
  // fail.
  it.each([
    [
      'a failed write',
      () => start.Storage_Mgr.writeExternalTextFile('F', 'f', 'x'),
      { op: 'write' as const, kind: 'fail' as const },
    ],
    [
      'a folder that cannot be listed',
      () => start.Storage_Mgr.readAllExternalTextFilesInDirectory('F'),
      { op: 'list' as const, kind: 'fail' as const },
    ],
    [
      'a file that cannot be opened',
      () => start.Storage_Mgr.readExternalTextFile('F', 'f'),
      { op: 'read' as const, kind: 'fail' as const, code: 1 },
    ],
    ['removing a missing file', () => start.Storage_Mgr.deleteExternalTextFile('F', 'missing'), undefined],
  ])('rejects with no reason on %s', async (_case, run, fault) => {
    if (fault) start.host.sim!.addFileFault(fault);
    await expect(run()).rejects.toBeUndefined();
  });
});

describe('outside the device', () => {
  it('keeps app files as platform-store entries, appends in order', async () => {
    installMemoryHost(createMemoryDevice(), { isDevice: false });
    // `onDevice` reads this flag at every call, so the modules already loaded switch to the
    // platform store without a new start. The next `startApp` sets it back to true.
    globalThis.isApp = false;
    await start.Storage_Mgr.writeTextFile('log', 'one', false, true);
    await start.Storage_Mgr.writeTextFile('log', 'two', false, true);
    expect(host.store.getItem('log')).toBe('onetwo');
    expect(await start.Storage_Mgr.readTextFile('log')).toBe('onetwo');
    // An absent entry reads as null here, whereas on the device a missing file gives the empty
    // text and is created.
    expect(await start.Storage_Mgr.readTextFile('none')).toBeNull();
  });
});
