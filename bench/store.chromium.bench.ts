/**
 * The file-backed key-value store in Chromium, in the built app on the
 * simulated device, whose files are the browser's own file system. The same
 * figures and references as store.bench.ts, measured inside the page; the
 * busy stretch is the longest gap between two messages the page posts to
 * itself while the save runs.
 */
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium';
import { grantedDevice, simQuery } from '../e2e/fixtures';
import { createErpServer } from '../server/app';
import type { BenchFigure } from './figures';
import { byteLength, heavyDay, manySmallKeys, type StoreEntries } from './storeshapes';

/**
 * Counted runs per measurement; inTurns adds one uncounted run before them. An odd number gives
 * median a true middle value, here the third of five.
 */
const RUNS = 5;
const wwwRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'www');

/**
 * Every number is the median of the counted runs in milliseconds. There is one reference per
 * operation, so a busy stretch has none of its own.
 */
interface PageFigures {
  fill: number;
  fillBusy: number;
  fillReference: number;
  change: number;
  changeBusy: number;
  changeReference: number;
  load: number;
  loadReference: number;
  saved: boolean;
}

/** Runs inside the page: it may use only the page's globals. */
async function measureInPage({
  entries,
  runs,
}: {
  entries: [string, string][];
  runs: number;
}): Promise<PageFigures> {
  // The app's live store object, not a copy: measureChange swaps two of its methods for a while,
  // and the app's own saves go through the same object.
  const store = C.Storage.Storage_Mgr;
  const keyValue = C.Storage.KeyValue;
  const folder = host.plugins.get('file')!.appFolder;
  // Key and value markers for the reference save and load. An entry a with the value 1 is written
  // as <$$$K_a###>1, with nothing between entries.
  const BEGIN = '<$$$K_';
  const END = '###>';
  console.debug = () => undefined;

  // Sorts a copy, so the run order in the caller's array survives. An even count would give the
  // upper of the two middle values.
  const median = (values: number[]): number => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  // Each message posts the next one, so the gap between two arrivals grows whenever other work
  // holds the thread. The returned function ends the loop and gives the longest gap in
  // milliseconds.
  const busyTracker = () => {
    const channel = new MessageChannel();
    let last = performance.now();
    let longest = 0;
    let running = true;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    return () => {
      running = false;
      channel.port1.close();
      // The gap still open at the stop counts too: with a longest gap of 12 ms and a last message
      // 30 ms ago, the result is 30.
      return Math.max(longest, performance.now() - last);
    };
  };
  // The app itself may be saving (the login page stores what it shows); measure between its saves.
  const whenIdle = async (): Promise<void> => {
    while (store.SavingLocalStorage) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  // Returns the time of the change call plus the time from the first file write to the finished
  // rename, and the longest busy stretch from that first write on. Waiting between change and save
  // is left out: a change of 30 ms, a write starting at 400 ms and a rename done at 520 ms give
  // 150. Call it only when the store is idle, or another save's write sets the start.
  const measureChange = async (change: () => void): Promise<[number, number]> => {
    // The originals are bound because they are called below as plain functions and would otherwise
    // lose the store as their this.
    const write = store.writeTextFile.bind(store);
    const rename = store.renameFile.bind(store);
    let saveStart = 0;
    let stopBusy = (): number => 0;
    const renamed = new Promise<number>((resolve) => {
      store.writeTextFile = (...args) => {
        // Only the first write sets the start and the busy probe; later writes of the same save
        // pass straight through.
        if (saveStart === 0) {
          saveStart = performance.now();
          stopBusy = busyTracker();
        }
        return write(...args);
      };
      store.renameFile = (...args) => rename(...args).then(() => resolve(performance.now()));
    });
    const first = performance.now();
    change();
    const changeMs = performance.now() - first;
    const end = await renamed;
    const busy = stopBusy();
    // The originals go back before the next run; otherwise each run would wrap the wrappers of the
    // run before.
    store.writeTextFile = write;
    store.renameFile = rename;
    return [changeMs + (end - saveStart), busy];
  };
  const fill = async (): Promise<[number, number]> => {
    keyValue.clear();
    // Gives a save set off by the clear time to begin, because whenIdle returns at once while no
    // save is running. Without the pause that save could be measured in place of the fill.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await whenIdle();
    return measureChange(() => {
      for (const [key, value] of entries) keyValue.setItem(key, value);
    });
  };
  // The plain equivalent of a save: join all entries, write them under a temporary name and
  // rename. Joining is inside the measured time. The result goes to reference.st, so the store's
  // own storage.st stays untouched.
  const referenceSave = async (): Promise<number> => {
    await whenIdle();
    const start = performance.now();
    const text = entries.map(([key, value]) => BEGIN + key + END + value).join('');
    const writer = await folder.openWriter('_reference');
    await writer.truncate(0);
    await writer.write(text);
    await writer.close();
    await folder.rename('_reference', 'reference.st');
    return performance.now() - start;
  };
  const load = async (): Promise<number> => {
    await whenIdle();
    // Runs before the clock starts, so only InitStorage is measured.
    store.PrepareStorage();
    const start = performance.now();
    await store.InitStorage();
    return performance.now() - start;
  };
  const referenceLoad = async (): Promise<number> => {
    await whenIdle();
    const start = performance.now();
    // Reads the store's own file, the same bytes that InitStorage has to load, so a fill must have
    // been saved before.
    const size = await folder.size('storage.st');
    const text = new TextDecoder().decode(await folder.readBytes('storage.st', 0, size));
    const map = new Map<string, string>();
    for (const piece of text.split(BEGIN)) {
      const end = piece.indexOf(END);
      // Splitting <$$$K_a###>1 leaves a piece before the first marker, which has no END and is
      // skipped, and a###>1, which becomes key a with value 1. The first END ends the key, so a
      // later one would stay in the value.
      if (end >= 0) map.set(piece.slice(0, end), piece.slice(end + END.length));
    }
    return performance.now() - start;
  };
  // Each figure and its reference in turns, so that a machine getting busier or calmer moves both alike.
  const inTurns = async <T, R>(
    measure: () => Promise<T>,
    reference: () => Promise<R>,
  ): Promise<[T[], R[]]> => {
    // One uncounted run of each, so that first-time costs stay out of the medians.
    await measure();
    await reference();
    const measured: T[] = [];
    const references: R[] = [];
    for (let run = 0; run < runs; run++) {
      measured.push(await measure());
      references.push(await reference());
    }
    return [measured, references];
  };

  // The order matters: the fills leave the full store that the single changes need, and the loads
  // read the file those saves wrote.
  const [fills, fillReferences] = await inTurns(fill, referenceSave);
  // Checks the store's map after the fills. The check in the returned object repeats it after the
  // last load, when the entries have come back through InitStorage.
  const saved = entries.every(([key, value]) => store.StorageItems?.get(key) === value);
  const [changes, changeReferences] = await inTurns(async () => {
    await whenIdle();
    // The clock reading gives each run a new value. The key belongs to neither test shape, so the
    // entry comparison is not disturbed.
    return measureChange(() => keyValue.setItem('UserMAX_LAST_ACTION', String(performance.now())));
  }, referenceSave);
  const [loads, loadReferences] = await inTurns(load, referenceLoad);
  return {
    fill: median(fills.map(([ms]) => ms)),
    fillBusy: median(fills.map(([, busy]) => busy)),
    fillReference: median(fillReferences),
    change: median(changes.map(([ms]) => ms)),
    changeBusy: median(changes.map(([, busy]) => busy)),
    changeReference: median(changeReferences),
    load: median(loads),
    loadReference: median(loadReferences),
    saved: saved && entries.every(([key, value]) => store.StorageItems?.get(key) === value),
  };
}

function figures(label: string, entries: StoreEntries, page: PageFigures): BenchFigure[] {
  // Times of a store that dropped or altered entries would mean nothing, so the whole benchmark
  // stops here.
  if (!page.saved) throw new Error(`${label}: the store lost entries in Chromium`);
  // MB means a million bytes: the small-key shape gives "20000 keys, 1.9 MB".
  const note = `${entries.length} keys, ${(byteLength(entries) / 1e6).toFixed(1)} MB`;
  return [
    {
      name: `Chromium ${label}: fill empty store, save`,
      ms: page.fill,
      referenceMs: page.fillReference,
      note,
    },
    {
      name: `Chromium ${label}: fill, longest busy stretch`,
      ms: page.fillBusy,
      referenceMs: page.fillReference,
    },
    {
      name: `Chromium ${label}: one change on full store, save`,
      ms: page.change,
      referenceMs: page.changeReference,
    },
    {
      name: `Chromium ${label}: one change, longest busy stretch`,
      ms: page.changeBusy,
      referenceMs: page.changeReference,
    },
    { name: `Chromium ${label}: InitStorage`, ms: page.load, referenceMs: page.loadReference },
  ];
}

/**
 * Both shapes share one server and one browser but get a page each. Without a browser the result
 * is an empty list, not an error.
 */
export default async function chromiumStoreBench(): Promise<BenchFigure[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('  Chromium not found (set $CHROMIUM or put chromium on PATH): skipped');
    return [];
  }
  const server = createErpServer({ wwwRoot });
  // Port 0 lets the system choose a free port, and the returned address carries it.
  const url = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const results: BenchFigure[] = [];
    // The two shapes are built in this order from one shared random sequence, so swapping them
    // would change the bytes of both.
    for (const [label, entries] of [
      ['heavy day', heavyDay()],
      ['20,000 small keys', manySmallKeys()],
    ] as const) {
      // In Playwright, a page opened straight from the browser gets its own context, so the second
      // shape does not meet files saved by the first.
      const page = await browser.newPage();
      // Playwright dismisses dialogs when nobody listens; this handler accepts them instead, and
      // an unanswered dialog would block the page.
      page.on('dialog', (dialog) => void dialog.accept());
      // The runner's transform names functions through a helper that the page does not have.
      await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      await page.goto(`${url}/${simQuery(grantedDevice)}`);
      // Measuring starts only when the store reports this state. After 60 seconds the wait throws,
      // and the finally block still closes browser and server.
      await page.waitForFunction(
        () => globalThis.C?.Storage?.Storage_Mgr?.StoreState === 'switched',
        undefined,
        {
          timeout: 60_000,
        },
      );
      // Playwright sends measureInPage as source text, so it cannot see this module's constants;
      // entries and the run count travel as serialised arguments.
      results.push(...figures(label, entries, await page.evaluate(measureInPage, { entries, runs: RUNS })));
      await page.close();
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}
