/*
 * Pins down how folders and their writers behave, using an in-memory medium instead of real
 * storage. Tests act through the public folder object and look at the raw memory folder beside it
 * where they must tell stored content from staged content. The central rule is that a writer
 * stages its changes and a flush or close makes them visible. Other cases cover names, byte
 * ranges, addresses and the error codes callers can rely on.
 */
import { describe, expect, it } from 'vitest';
import { FileError, FileErrorCode, type Directory, type FileSystem } from '../types';
import { createFileSystem } from './file-system';
import {
  createMemoryExternalStorage,
  createMemoryFolder,
  memoryMedium,
  type MemoryFolder,
} from './memory-folder';

/**
 * A fresh medium per call keeps tests independent. The raw folder is the same one the app folder
 * sits on, so it shows what is really stored.
 */
function setup(): { files: FileSystem; app: Directory; raw: MemoryFolder } {
  const raw = createMemoryFolder();
  const files = createFileSystem(memoryMedium(raw, createMemoryExternalStorage()));
  return { files, app: files.appFolder, raw };
}

async function failureCode(work: Promise<unknown>): Promise<number> {
  // Success is mapped to undefined, which then fails the instance check, so work that wrongly
  // succeeds fails the test instead of passing unnoticed.
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileError);
  return (error as FileError).code;
}

async function writeWhole(dir: Directory, name: string, text: string): Promise<void> {
  const writer = await dir.openWriter(name);
  // A writer opens on the existing content at position 0, so the old text has to go first. Without
  // this, 'short' written over 'long content' would leave 'shortcontent'.
  await writer.truncate(0);
  await writer.write(text);
  await writer.close();
}

describe('files', () => {
  it('creates a missing file when read with create, and fails NOT_FOUND without', async () => {
    const { app, raw } = setup();
    expect(await failureCode(app.readText('a.txt'))).toBe(FileErrorCode.NOT_FOUND);
    // The failed read must not have created the file as a side effect.
    expect(raw.has('a.txt')).toBe(false);
    expect(await app.readText('a.txt', { create: true })).toBe('');
    expect(raw.has('a.txt')).toBe(true);
    expect(await app.exists('a.txt')).toBe(true);
  });

  it.each([
    ['replaces a longer text with a shorter one', ['long content', 'short'], 'short'],
    ['replaces with the empty text', ['something', ''], ''],
  ])('%s', async (_case, texts, expected) => {
    const { app } = setup();
    for (const text of texts) await writeWhole(app, 'f', text);
    expect(await app.readText('f')).toBe(expected);
    // Size is in bytes, so the expected text is encoded before its length is taken.
    expect(await app.size('f')).toBe(new TextEncoder().encode(expected).length);
  });

  it('appends at the end after seeking to the length, counting bytes not characters', async () => {
    const { app } = setup();
    await writeWhole(app, 'log', 'Grüße ');
    const writer = await app.openWriter('log');
    // 'Grüße ' has six characters but eight bytes, as ü and ß take two each in UTF-8. '€uro' then
    // adds six, three of them for the euro sign, and the position ends at 14.
    expect(writer.length).toBe(8);
    writer.seek(writer.length);
    await writer.write('€uro');
    expect(writer.position).toBe(8 + 6);
    await writer.close();
    expect(await app.readText('log')).toBe('Grüße €uro');
  });

  it('seeks from the end with a negative position, within the file, and overwrites in place', async () => {
    const { app } = setup();
    await writeWhole(app, 'f', 'abcdef');
    const writer = await app.openWriter('f');
    // Counted back from length 6, -2 lands on byte 4, so 'XY' replaces 'ef'. Seeking to 1000 is
    // held at 6, and the '-' at byte 1 replaces 'b', giving 'a-cdXY'.
    writer.seek(-2);
    await writer.write('XY');
    writer.seek(1000);
    expect(writer.position).toBe(6);
    writer.seek(1);
    await writer.write('-');
    await writer.close();
    expect(await app.readText('f')).toBe('a-cdXY');
  });

  it('truncates, keeping the position inside the file', async () => {
    const { app } = setup();
    const writer = await app.openWriter('f');
    await writer.write('0123456789');
    await writer.truncate(4);
    // The position stood at 10 after the write and is pulled back to the new end, so the '!'
    // follows '3' without a gap.
    expect([writer.length, writer.position]).toEqual([4, 4]);
    await writer.write('!');
    await writer.close();
    expect(await app.readText('f')).toBe('0123!');
  });

  it('refuses overlapping writer calls and calls after close with INVALID_STATE', async () => {
    const { app } = setup();
    const writer = await app.openWriter('f');
    // Deliberately not awaited: the second write has to arrive while this one is still running.
    const first = writer.write('one');
    expect(await failureCode(writer.write('two'))).toBe(FileErrorCode.INVALID_STATE);
    await first;
    await writer.close();
    expect(await failureCode(writer.write('three'))).toBe(FileErrorCode.INVALID_STATE);
    // Neither refused write left a trace in the content.
    expect(await app.readText('f')).toBe('one');
  });

  it('shows nothing of a write until it is flushed, then all of it, and goes on writing after a flush', async () => {
    const { app, raw } = setup();
    await writeWhole(app, 'f', 'old');
    const writer = await app.openWriter('f');
    await writer.truncate(0);
    await writer.write('new');
    // Text, size and raw content all still give the old file, although the truncate and the write
    // have both finished.
    expect([await app.readText('f'), await app.size('f'), raw.text('f')]).toEqual(['old', 3, 'old']);
    await writer.flush();
    expect(await app.readText('f')).toBe('new');
    await writer.write(' and more');
    // The flush did not end the writer, but what is written after it is staged again until the
    // next flush or close.
    expect(await app.readText('f')).toBe('new');
    await writer.close();
    expect(await app.readText('f')).toBe('new and more');
  });

  it('locks a file with staged changes against remove and rename, of it and onto it, until the flush', async () => {
    const { app } = setup();
    await writeWhole(app, 'other', 'o');
    const writer = await app.openWriter('f');
    await writer.write('x');
    // Kept as functions so that one attempt starts after the previous has failed; the last one has
    // the locked file as its target.
    const attempts = [() => app.remove('f'), () => app.rename('f', 'g'), () => app.rename('other', 'f')];
    for (const attempt of attempts)
      expect(await failureCode(attempt())).toBe(FileErrorCode.NO_MODIFICATION_ALLOWED);
    // The flush alone lifts the lock; the writer is still open when the rename replaces its file.
    await writer.flush();
    await app.rename('other', 'f');
    expect(await app.list()).toEqual(['f']);
    expect(await app.readText('f')).toBe('o');
  });

  it('lets the writer that flushes last win when two write one file', async () => {
    const { app } = setup();
    await writeWhole(app, 'f', 'abc');
    // Both writers are open before either writes, and both start at byte 0 of 'abc'. Closing the
    // second gives '2bc'; closing the first afterwards gives '1bc', so the order of flushing
    // counts, not the order of writing.
    const [first, second] = [await app.openWriter('f'), await app.openWriter('f')];
    await first.write('1');
    await second.write('2');
    await second.close();
    expect(await app.readText('f')).toBe('2bc');
    await first.close();
    expect(await app.readText('f')).toBe('1bc');
  });

  it('fails writes to a file removed meanwhile with NOT_FOUND instead of bringing it back', async () => {
    const { app, raw } = setup();
    const writer = await app.openWriter('f');
    // Opening created the file, and with nothing staged yet it is not locked, so this remove goes
    // through.
    await app.remove('f');
    expect(await failureCode(writer.write('x'))).toBe(FileErrorCode.NOT_FOUND);
    expect(raw.has('f')).toBe(false);
  });

  it('renames over an existing file, replacing it', async () => {
    const { app } = setup();
    await writeWhole(app, '_storage.st', 'new');
    // The target is longer than the source, so any leftover of its old content would show in the
    // final read.
    await writeWhole(app, 'storage.st', 'old and longer');
    await app.rename('_storage.st', 'storage.st');
    expect(await app.list()).toEqual(['storage.st']);
    expect(await app.readText('storage.st')).toBe('new');
  });

  it('fails a rename of a missing source with NOT_FOUND and leaves the target as it was', async () => {
    const { app } = setup();
    await writeWhole(app, 'storage.st', 'kept');
    expect(await failureCode(app.rename('_storage.st', 'storage.st'))).toBe(FileErrorCode.NOT_FOUND);
    expect(await app.readText('storage.st')).toBe('kept');
  });

  it('lists and removes files; removing a missing file fails with NOT_FOUND', async () => {
    const { app } = setup();
    await writeWhole(app, 'a', '1');
    await writeWhole(app, 'b', '2');
    // Sorted before comparing, so the test does not depend on the order in which names are listed.
    expect((await app.list()).sort()).toEqual(['a', 'b']);
    await app.remove('a');
    expect(await app.list()).toEqual(['b']);
    expect(await failureCode(app.remove('a'))).toBe(FileErrorCode.NOT_FOUND);
  });

  it('reads byte ranges whose joined bytes decode to the whole text, also across multi-byte characters', async () => {
    const { app } = setup();
    // One repeat is 14 bytes (2+2+2+3+4+1), 98 in all. Steps of 5 cut through characters: the
    // first slice ends after the first byte of 'ü'.
    const text = 'äöü€😀-'.repeat(7);
    await writeWhole(app, 'st', text);
    const size = await app.size('st');
    expect(size).toBe(new TextEncoder().encode(text).length);
    const slices: Uint8Array[] = [];
    for (let start = 0; start < size; start += 5)
      slices.push(await app.readBytes('st', start, Math.min(start + 5, size)));
    const joined = new Uint8Array(slices.reduce((n, s) => n + s.length, 0));
    // The comma expression copies a slice to its offset and then hands on the offset for the next
    // one.
    slices.reduce((offset, s) => (joined.set(s, offset), offset + s.length), 0);
    expect(new TextDecoder().decode(joined)).toBe(text);
    // An end beyond the file is cut to its size, which leaves the last byte, the '-'.
    expect(await app.readBytes('st', size - 1, size + 100)).toEqual(new Uint8Array([0x2d]));
    expect(await app.readBytes('st', 4, 4)).toEqual(new Uint8Array(0));
  });

  it('gives the whole file as a data address with the media type of its name', async () => {
    const { app } = setup();
    await writeWhole(app, 'note.txt', 'Hä');
    // The bytes are 48 C3 A4, which base64 writes as 'SMOk'; the umlaut is encoded as UTF-8 first.
    expect(await app.readDataUrl('note.txt')).toBe('data:text/plain;base64,SMOk');
    // A name without a dot has no extension and gets the general type, and the newly created file
    // adds no data after the comma.
    expect(await app.readDataUrl('BUG_1_2_3', { create: true })).toBe(
      'data:application/octet-stream;base64,',
    );
  });

  it.each(['', '.', '..', 'a/b', '..\\x', 'sub/'])('refuses the name %j with ENCODING', async (name) => {
    const { app, files } = setup();
    // With create set, a missing file cannot be the cause of the failure, so the name itself must
    // be refused.
    expect(await failureCode(app.readText(name, { create: true }))).toBe(FileErrorCode.ENCODING);
    // Getting a folder is synchronous, so the error is thrown at once rather than delivered by a
    // promise.
    expect(() => files.externalFolder(name)).toThrow(FileError);
  });

  it.each(['storage.st.crswap', 'a.1.crswap'])(
    'refuses the work-copy file name %j with ENCODING',
    async (name) => {
      const { app, raw } = setup();
      expect(await failureCode(app.openWriter(name))).toBe(FileErrorCode.ENCODING);
      // The refusal comes before anything is created in the folder.
      expect(raw.names()).toEqual([]);
    },
  );

  it('keeps external folders apart from the app folder and from each other, with their addresses', async () => {
    const { files } = setup();
    const settings = files.externalFolder('KTS_SET');
    await writeWhole(settings, 'set.json', '{}');
    // Asking again for the same folder gives the identical object, not just an equal one.
    expect(files.externalFolder('KTS_SET')).toBe(settings);
    expect(await files.externalFolder('KTV_TESTS').list()).toEqual([]);
    expect(await files.appFolder.list()).toEqual([]);
    expect(settings.fileAddress('set.json')).toBe('memory:///external/KTS_SET/set.json');
    expect(files.appFolder.address).toBe('memory:///app/');
  });
});
