/**
 * The file-backed key-value store in Node on the memory backend.
 *
 * For each store shape: the save, from the first SetItem to the completed
 * rename without the 150 ms gathering wait; the longest stretch the save keeps
 * the script thread busy; and InitStorage. References, measured in the same
 * run on the same device: the same bytes built in one piece, written in one
 * write and renamed; and read in one read, decoded and split once. Each figure
 * and its reference are measured in turns. The debug console line of SetItem
 * is silenced while measuring.
 */
import { createMemoryDevice, type MemoryDevice } from '../src/host/memory/device';
import { installMemoryHost, restartMemoryHost } from '../src/host/memory/harness';
import { installDom } from './dom';
import { busyTracker, mediansInTurns, type BenchFigure } from './figures';
import { byteLength, heavyDay, manySmallKeys, type StoreEntries } from './storeshapes';

const RUNS = 9;
const BEGIN = '<$$$K_';
const END = '###>';

type StorageMgr = (typeof import('../src/common/storage/storagemgr'))['Storage_Mgr'];
type KeyValueStore = (typeof import('../src/common/storage/keyvalue'))['KeyValue'];

/** Loaded once the document exists: some modules of the app read it when they load. */
let Storage_Mgr: StorageMgr;
let KeyValue: KeyValueStore;

function appFolder() {
  return host.plugins.get('file')!.appFolder;
}

async function switchedStore(device: MemoryDevice): Promise<void> {
  installMemoryHost(device);
  globalThis.isApp = true;
  Storage_Mgr.PrepareStorage();
  await Storage_Mgr.InitStorage();
}

/**
 * Runs `change` and the save it requests; gives the time of both without the
 * gathering wait, and the longest busy stretch of the save.
 */
async function measureChange(change: () => void): Promise<{ saveMs: number; busyMs: number }> {
  const write = Storage_Mgr.writeTextFile.bind(Storage_Mgr);
  const rename = Storage_Mgr.renameFile.bind(Storage_Mgr);
  let saveStart = 0;
  let busy: { stop(): number } | undefined;
  const renamed = new Promise<number>((resolve) => {
    Storage_Mgr.writeTextFile = (...args) => {
      if (saveStart === 0) {
        saveStart = performance.now();
        busy = busyTracker();
      }
      return write(...args);
    };
    Storage_Mgr.renameFile = (...args) => rename(...args).then(() => resolve(performance.now()));
  });
  const first = performance.now();
  change();
  const changeMs = performance.now() - first;
  const end = await renamed;
  const busyMs = busy!.stop();
  Storage_Mgr.writeTextFile = write;
  Storage_Mgr.renameFile = rename;
  return { saveMs: changeMs + (end - saveStart), busyMs };
}

/** Fills an empty store on a new device with every entry: one SetItem per entry and the save they share. */
async function measureFill(
  entries: StoreEntries,
): Promise<{ device: MemoryDevice; saveMs: number; busyMs: number }> {
  const device = createMemoryDevice();
  await switchedStore(device);
  const measured = await measureChange(() => {
    for (const [key, value] of entries) KeyValue.setItem(key, value);
  });
  return { device, ...measured };
}

/** One more change on the full store, which rewrites the whole file: what every change of a driver's day costs. */
function measureOneChange(): Promise<{ saveMs: number; busyMs: number }> {
  return measureChange(() => KeyValue.setItem('UserMAX_LAST_ACTION', String(performance.now())));
}

/** On a device of its own; the store's device stays the installed one, so measured saves in between write to it. */
async function referenceSave(entries: StoreEntries): Promise<{ saveMs: number }> {
  const storeHost = globalThis.host;
  installMemoryHost(createMemoryDevice());
  try {
    const start = performance.now();
    const text = entries.map(([key, value]) => BEGIN + key + END + value).join('');
    const writer = await appFolder().openWriter('_reference');
    await writer.write(text);
    await writer.close();
    await appFolder().rename('_reference', 'reference.st');
    return { saveMs: performance.now() - start };
  } finally {
    globalThis.host = storeHost;
  }
}

async function measureLoad(device: MemoryDevice): Promise<{ loadMs: number }> {
  restartMemoryHost(device);
  Storage_Mgr.PrepareStorage();
  const start = performance.now();
  await Storage_Mgr.InitStorage();
  return { loadMs: performance.now() - start };
}

async function referenceLoad(device: MemoryDevice): Promise<{ loadMs: number }> {
  restartMemoryHost(device);
  const start = performance.now();
  const size = await appFolder().size('storage.st');
  const text = new TextDecoder().decode(await appFolder().readBytes('storage.st', 0, size));
  const map = new Map<string, string>();
  for (const piece of text.split(BEGIN)) {
    const end = piece.indexOf(END);
    if (end >= 0) map.set(piece.slice(0, end), piece.slice(end + END.length));
  }
  return { loadMs: performance.now() - start };
}

function checkSaved(device: MemoryDevice, entries: StoreEntries): string {
  const same =
    device.appFolder.text('storage.st') === entries.map(([key, value]) => BEGIN + key + END + value).join('');
  if (!same) throw new Error('the saved file differs from the reference bytes');
  return `${entries.length} keys, ${(byteLength(entries) / 1e6).toFixed(1)} MB`;
}

async function benchShape(label: string, entries: StoreEntries): Promise<BenchFigure[]> {
  let device = createMemoryDevice();
  const [fill, fillReference] = await mediansInTurns(
    RUNS,
    async () => {
      const measured = await measureFill(entries);
      device = measured.device;
      return { saveMs: measured.saveMs, busyMs: measured.busyMs };
    },
    () => referenceSave(entries),
  );
  const note = checkSaved(device, entries);
  const [change, changeReference] = await mediansInTurns(RUNS, measureOneChange, () =>
    referenceSave(entries),
  );
  const [load, loadReference] = await mediansInTurns(
    RUNS,
    () => measureLoad(device),
    () => referenceLoad(device),
  );
  if (Storage_Mgr.StorageItems?.size !== entries.length + 1) throw new Error('the load lost entries');
  return [
    { name: `${label}: fill empty store, save`, ms: fill.saveMs, referenceMs: fillReference.saveMs, note },
    { name: `${label}: fill, longest busy stretch`, ms: fill.busyMs, referenceMs: fillReference.saveMs },
    {
      name: `${label}: one change on full store, save`,
      ms: change.saveMs,
      referenceMs: changeReference.saveMs,
    },
    {
      name: `${label}: one change, longest busy stretch`,
      ms: change.busyMs,
      referenceMs: changeReference.saveMs,
    },
    { name: `${label}: InitStorage`, ms: load.loadMs, referenceMs: loadReference.loadMs },
  ];
}

export default async function storeBench(): Promise<BenchFigure[]> {
  const closeDom = installDom();
  ({ Storage_Mgr } = await import('../src/common/storage/storagemgr'));
  ({ KeyValue } = await import('../src/common/storage/keyvalue'));
  const debug = console.debug;
  console.debug = () => undefined;
  try {
    return [
      ...(await benchShape('heavy day', heavyDay())),
      ...(await benchShape('20,000 small keys', manySmallKeys())),
    ];
  } finally {
    console.debug = debug;
    await closeDom();
  }
}
