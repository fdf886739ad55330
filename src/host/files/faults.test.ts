/*
 * Checks that faults injected between the folder object and an in-memory medium hit the intended
 * operations and files. A test sets up a list of faults, runs ordinary file calls, and compares
 * their outcomes, the raw content and what remains of the list.
 */
import { describe, expect, it } from 'vitest';
import { FileError, FileErrorCode, type FileFault, type FileWriter } from '../types';
import { createFaultList, withFaults } from './faults';
import { createFileSystem } from './file-system';
import { createMemoryExternalStorage, createMemoryFolder, memoryMedium } from './memory-folder';

function setup(faults: FileFault[]) {
  let commits = 0;
  const raw = createMemoryFolder();
  raw.put('storage.st', 'old');
  raw.put('_storage.st', 'new');
  // The list keeps working on the array passed in, so tests can push faults later and see used-up
  // ones disappear. The callback counts reported changes.
  const source = createFaultList(faults, () => (commits += 1));
  const app = createFileSystem(
    withFaults(memoryMedium(raw, createMemoryExternalStorage()), source),
  ).appFolder;
  // The count is returned as a function, since a plain number would stay at its value from setup,
  // 0.
  return { app, raw, faults, commits: () => commits };
}

/**
 * Reduces a result to a short text, so success, a coded failure and any foreign error can be
 * compared in the same way.
 */
async function outcome(work: Promise<unknown>): Promise<string> {
  return work.then(
    () => 'ok',
    (e: unknown) => (e instanceof FileError ? `code ${e.code}` : 'other'),
  );
}

/** Lets every pending microtask and medium answer run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('file faults', () => {
  it('fails the hit operation with the given code and leaves other operations and files alone', async () => {
    const { app } = setup([{ op: 'read', name: 'storage.st', kind: 'fail', code: FileErrorCode.SECURITY }]);
    expect(await outcome(app.readText('storage.st'))).toBe(`code ${FileErrorCode.SECURITY}`);
    // The 'read' fault covers whole reads and byte ranges alike, while size is a separate
    // operation and still answers 3.
    expect(await outcome(app.readBytes('storage.st', 0, 2))).toBe(`code ${FileErrorCode.SECURITY}`);
    expect(await app.readText('_storage.st')).toBe('new');
    expect(await app.size('storage.st')).toBe(3);
  });

  it('fails with a fitting default code when none is given', async () => {
    const { app } = setup([{ op: 'rename', kind: 'fail' }]);
    expect(await outcome(app.rename('_storage.st', 'storage.st'))).toBe(
      `code ${FileErrorCode.INVALID_MODIFICATION}`,
    );
  });

  it('hits a rename by either of its names and leaves both files as they were', async () => {
    // The fault names the target, yet the rename is hit just as if it named the source.
    const { app, raw } = setup([{ op: 'rename', name: 'storage.st', kind: 'fail' }]);
    expect(await outcome(app.rename('_storage.st', 'storage.st'))).not.toBe('ok');
    expect([raw.text('storage.st'), raw.text('_storage.st')]).toEqual(['old', 'new']);
  });

  it('stalls an operation so that it never settles', async () => {
    const { app } = setup([{ op: 'open', name: 'big', kind: 'stall' }]);
    let settled = false;
    // Not awaited, because a stalled promise would hang the test; the flag records whether it ever
    // settled.
    void app.openWriter('big').finally(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
  });

  it.each([
    ['write', (writer: FileWriter) => writer.write(' hit'), FileErrorCode.NO_MODIFICATION_ALLOWED],
    ['truncate', (writer: FileWriter) => writer.truncate(2), FileErrorCode.NO_MODIFICATION_ALLOWED],
    ['flush', (writer: FileWriter) => writer.flush(), FileErrorCode.QUOTA_EXCEEDED],
  ] as const)(
    'fails a hit %s, dropping what the writer staged and ending it; the file keeps its last flushed content',
    async (op, hit, code) => {
      // Starts without faults so that 'kept' is really flushed before the fault is added.
      const { app, raw, faults } = setup([]);
      const writer = await app.openWriter('log');
      await writer.write('kept');
      await writer.flush();
      await writer.write(' staged');
      faults.push({ op, name: 'log', kind: 'fail', times: 1 });
      expect(await outcome(hit(writer))).toBe(`code ${code}`);
      // The fault had one hit and is spent, so this failure comes from the writer having ended.
      expect(await outcome(writer.write('later'))).toBe(`code ${FileErrorCode.INVALID_STATE}`);
      expect(await outcome(writer.close())).toBe('ok');
      expect(raw.text('log')).toBe('kept');
      // Removing works again because the dropped changes no longer lock the file.
      await app.remove('log');
      expect(raw.has('log')).toBe(false);
    },
  );

  it('counts down a fault with times and drops it at zero, reporting each hit', async () => {
    const { app, faults, commits } = setup([{ op: 'list', kind: 'fail', times: 2 }]);
    // The calls run one after another, left to right: two use up the fault and the third succeeds.
    expect([await outcome(app.list()), await outcome(app.list()), await outcome(app.list())]).toEqual([
      `code ${FileErrorCode.NOT_READABLE}`,
      `code ${FileErrorCode.NOT_READABLE}`,
      'ok',
    ]);
    expect(faults).toEqual([]);
    expect(commits()).toBe(2);
  });

  it('takes the first matching fault in the order they were added', async () => {
    const { app, faults } = setup([
      { op: 'size', kind: 'fail', code: 1, times: 1 },
      { op: 'size', kind: 'fail', code: 2 },
    ]);
    expect([await outcome(app.size('storage.st')), await outcome(app.size('storage.st'))]).toEqual([
      'code 1',
      'code 2',
    ]);
    // The first fault is gone after its single hit; the second has no count and stays.
    expect(faults).toHaveLength(1);
  });
});
