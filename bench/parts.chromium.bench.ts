/**
 * A burst of UHF reads on the parts scan page in Chromium, in the built app on
 * the simulated device with the file-backed store: FAHRER1 with the heavy day
 * 3120 stored and started, the page open at stop 1 in unload mode, the reader
 * connected, the trip's 3,000 codes in its field; one pull of the trigger reads
 * at 2,000 reads per second for 10 s (20,000 reads, 17,000 of them repeats).
 *
 * Figures: the reads delivered and taken, the reads per second taken (first
 * delivered read to the last handled), the busy time per read and the longest
 * busy stretch, both by the store benchmark's probe (a chain of messages the
 * page posts to itself; busy time is the sum of its gaps beyond its idle gap).
 * The reference, in the same page and run: the same reader and seed delivering
 * the same reads to a bare handler that takes them into a `Set`.
 *
 * Checks that fail the run: a read lost; stop 1's 640 codes not counted on their
 * items or not recorded "ABLADEN"; the 2,360 others not counted in the unload
 * foreign list, or recorded; counters on screen that differ from the counts
 * after the last frame; not exactly one confirmation 5000 ms after the last read.
 */
import type { Page } from 'playwright-core';
import { codesOf, startedHeavyDay } from '../e2e/parts-steps';
import { tripStoreEntries } from '../e2e/seed';
import { withDriverPage } from './chromiumdriver';
import type { BenchFigure } from './figures';
import { median } from './figures';

const RUNS = 5;
const READS_PER_SECOND = 2000;
const READ_MS = 10_000;
const SEED = 28;
/** The automatic confirmation follows the last read after this long; a late timer may add a little. */
const CONFIRM_MS = 5000;
const CONFIRM_TOLERANCE_MS = 250;

interface BurstFigures {
  delivered: number;
  taken: number;
  readsPerSecond: number;
  busyPerRead: number;
  longestBusy: number;
  /** What went wrong: empty when every check holds. */
  faults: string[];
}

interface BurstCase {
  stopCodes: string[];
  foreignCodes: number;
  reads: number;
  confirmMs: number;
  toleranceMs: number;
}

/** Runs inside the page: it may use only the page's globals. */
async function measureInPage({ runs, burst }: { runs: number; burst: BurstCase }): Promise<{
  app: BurstFigures[];
  reference: BurstFigures[];
}> {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (condition: () => boolean) => {
    while (!condition()) await pause(20);
  };
  const sim = host.sim!;
  const reader = host.plugins.get('tslAscii')!;

  /**
   * The store benchmark's probe: a chain of messages the page posts to itself. Its busy time
   * is the sum of its gaps beyond its idle gap: the stretch it ran less its messages times the
   * mean gap of a quiet second, taken just before the read and just after it (the page's clock
   * is too coarse to take the gaps one by one, and a busy machine moves the idle gap).
   */
  const quietGap = async (): Promise<number> => {
    const quiet = globalThis.benchProbes.messageProbe();
    await pause(1000);
    const seen = quiet.stop();
    return seen.elapsed / seen.messages;
  };
  const probed = async (read: () => Promise<void>): Promise<{ busy: number; longest: number }> => {
    const before = await quietGap();
    const messages = globalThis.benchProbes.messageProbe();
    await read();
    const seen = messages.stop();
    const idleGap = (before + (await quietGap())) / 2;
    return { busy: seen.elapsed - seen.messages * idleGap, longest: seen.longest };
  };

  /** The figures of a run that took its reads: the count, the rate, the busy time per read. */
  const figuresOf = (
    taken: { count: number; first: number; last: number },
    busy: { busy: number; longest: number },
    faults: string[],
  ): BurstFigures => {
    const delivered = sim.uhfReaderStatus().lastRead.length;
    return {
      delivered,
      taken: taken.count,
      readsPerSecond: (taken.count / (taken.last - taken.first)) * 1000,
      busyPerRead: busy.busy / delivered,
      longestBusy: busy.longest,
      faults,
    };
  };
  /** One read taken by the handler's work: the first read's start and the last one's end. */
  const take = (taken: { count: number; first: number; last: number }, work: () => void) => {
    if (taken.count === 0) taken.first = performance.now();
    work();
    taken.count += 1;
    taken.last = performance.now();
  };

  /** The page opened at stop 1 with no scan stored, as the stop tasks page opens it. */
  const openAtStopOne = async () => {
    if (host.pages.activePage()?.id === 'pgScanTeile') {
      host.pages.back();
      await pause(100);
    }
    C.Storage.KeyValue.removeItem('UserFAHRER1_FAHRT_3120_TEILE_SCANS');
    arrive();
    Teile.TeileCoreBindEvents();
    await until(() => host.pages.activePage()?.id === 'pgScanTeile');
    await pause(500);
  };

  /** Stop 1 made current as the stop list leaves it. */
  const arrive = () => {
    Fahrten.SelectedFahrtID = 3120;
    LS.LoadLsKo(3120);
    LS.LsKos?.sort((a, b) => Number(a.Folge) - Number(b.Folge));
    Stopps.ActiveLsKos = LS.GetLsKosOfFolge(701, 1, '');
    LS.LoadLsPosOfLsKos(Stopps.ActiveLsKos);
  };

  const counters = (list: string) =>
    Array.from(document.querySelectorAll(`#${list} .scanTeileCounter`), (counter) =>
      (counter.textContent ?? '').split(' / ').map(Number),
    );

  const appRun = async (): Promise<BurstFigures> => {
    await openAtStopOne();
    const faults: string[] = [];
    const handle = Teile.onBarcodeScanned.bind(Teile);
    const confirm = Teile.ScanTeileConfirm.bind(Teile);
    const taken = { count: 0, first: 0, last: 0 };
    const confirmations: number[] = [];
    Teile.onBarcodeScanned = (code) => take(taken, () => handle(code));
    Teile.ScanTeileConfirm = (stop) => {
      confirmations.push(performance.now());
      confirm(stop);
    };
    const busyFigures = await probed(async () => {
      sim.pullUhfTrigger();
      // Only the handler's count is polled: the reader's status copies every code of the read.
      await until(() => taken.count >= burst.reads);
      await frame();
      await frame();
    });

    const own = counters('scanTeileArtikelListAbladen');
    const foreign = counters('scanTeileArtikelListAbladenFremd');
    const sum = (rows: number[][], at: number) => rows.reduce((total, row) => total + (row[at] ?? 0), 0);
    if (own.some(([scanned, expected]) => scanned !== expected) || sum(own, 0) !== burst.stopCodes.length)
      faults.push(`the stop's items show ${sum(own, 0)} of ${burst.stopCodes.length}`);
    if (sum(foreign, 0) !== burst.foreignCodes)
      faults.push(`the foreign list shows ${sum(foreign, 0)} of ${burst.foreignCodes}`);
    const recorded = Object.entries(Teile.scans);
    const stop = new Set(burst.stopCodes);
    if (
      recorded.length !== stop.size ||
      recorded.some(([code, scan]) => !stop.has(code) || scan.Aktion !== 'ABLADEN')
    )
      faults.push(`${recorded.length} scans recorded instead of the stop's ${stop.size} "ABLADEN"`);
    await pause(burst.confirmMs + burst.toleranceMs + 200);
    const late = (confirmations[0] ?? 0) - taken.last - burst.confirmMs;
    if (confirmations.length !== 1 || late < -1 || late > burst.toleranceMs)
      faults.push(`${confirmations.length} confirmation(s), ${Math.round(late)} ms after the expected time`);
    Teile.onBarcodeScanned = handle;
    Teile.ScanTeileConfirm = confirm;
    return figuresOf(taken, busyFigures, faults);
  };

  const referenceRun = async (): Promise<BurstFigures> => {
    const seen = new Set<string>();
    const taken = { count: 0, first: 0, last: 0 };
    const busyFigures = await probed(async () => {
      reader.read(
        (code) => take(taken, () => seen.add(code)),
        () => undefined,
      );
      await until(() => taken.count >= burst.reads);
      await frame();
      await frame();
    });
    const codes = burst.stopCodes.length + burst.foreignCodes;
    return figuresOf(taken, busyFigures, seen.size === codes ? [] : [`the reference saw ${seen.size} codes`]);
  };

  const app: BurstFigures[] = [];
  const reference: BurstFigures[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await appRun());
    reference.push(await referenceRun());
  }
  return { app, reference };
}

/** The heavy day stored as started and the reader set; the first opening connects the reader. */
async function prepare(page: Page): Promise<BurstCase> {
  const trip = startedHeavyDay();
  const entries = tripStoreEntries({ user: 'FAHRER1', trips: [trip], parts: true });
  const codes = Object.keys(trip.details.parts);
  const stopCodes = codesOf(1);
  await page.evaluate(
    async ({ stored, tags, settings }) => {
      for (const [key, value] of stored) C.Storage.KeyValue.setItem(key, value);
      await globalThis.benchProbes.whenSaved();
      host.sim!.setUhfReader({ tagsInField: tags, ...settings });
    },
    {
      stored: entries,
      tags: codes,
      settings: { readsPerSecond: READS_PER_SECOND, readMs: READ_MS, seed: SEED },
    },
  );
  // The first opening offers the reader; the driver picks it.
  await page.evaluate(() => {
    Fahrten.SelectedFahrtID = 3120;
    LS.LoadLsKo(3120);
    Stopps.ActiveLsKos = LS.GetLsKosOfFolge(701, 1, '');
    LS.LoadLsPosOfLsKos(Stopps.ActiveLsKos);
    Teile.TeileCoreBindEvents();
  });
  await page.click('.ajsChoiceRow:has-text("1128-001")');
  await page.waitForSelector('#TeileBluetoothIcon[data-state="connected"]');
  await page.waitForFunction(() => host.sim!.uhfReaderStatus().pollingListeners === 1);
  return {
    stopCodes,
    foreignCodes: codes.length - stopCodes.length,
    reads: (READS_PER_SECOND * READ_MS) / 1000,
    confirmMs: CONFIRM_MS,
    toleranceMs: CONFIRM_TOLERANCE_MS,
  };
}

function medianOf(results: readonly BurstFigures[], key: keyof Omit<BurstFigures, 'faults'>): number {
  return median(results.map((result) => result[key]));
}

export default function partsBurstBench(): Promise<BenchFigure[]> {
  return withDriverPage(async (page) => {
    const burst = await prepare(page);
    const { app, reference } = await page.evaluate(measureInPage, { runs: RUNS, burst });
    const faults = [...app, ...reference].flatMap((result) => result.faults);
    if (app.some((result) => result.taken !== result.delivered)) faults.push('reads were lost');
    if (faults.length > 0) throw new Error(`parts burst: ${faults.join('; ')}`);
    const note = `${burst.reads} reads of ${burst.stopCodes.length + burst.foreignCodes} codes; median of ${RUNS}`;
    const goals: string[] = [];
    if (medianOf(app, 'busyPerRead') > 3 * medianOf(reference, 'busyPerRead'))
      goals.push('busy time per read over 3x the reference');
    if (Math.max(...app.map((result) => result.longestBusy)) > 50) goals.push('a busy stretch over 50 ms');
    if (goals.length > 0) console.log(`  goal missed: ${goals.join('; ')}`);
    return [
      {
        name: 'Chromium parts burst: reads delivered / taken',
        ms: medianOf(app, 'taken'),
        referenceMs: medianOf(app, 'delivered'),
        note: 'counts, not ms: no read lost when the ratio is 1',
      },
      {
        name: 'Chromium parts burst: reads per second taken',
        ms: medianOf(app, 'readsPerSecond'),
        referenceMs: medianOf(reference, 'readsPerSecond'),
        note: 'reads per second, not ms',
      },
      {
        name: 'Chromium parts burst: busy time per read',
        ms: medianOf(app, 'busyPerRead'),
        referenceMs: medianOf(reference, 'busyPerRead'),
        note,
      },
      {
        name: 'Chromium parts burst: longest busy stretch',
        ms: medianOf(app, 'longestBusy'),
        referenceMs: medianOf(reference, 'longestBusy'),
      },
    ];
  });
}
