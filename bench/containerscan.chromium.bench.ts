/**
 * The container scan of the heavy day with thousands of carts, in Chromium, in
 * the built app on the simulated device with the file-backed store, logged in
 * as FAHRER1: trip 3120 downloaded in mode 2 with the server's option
 * heavyContainers (2,000 carts, 4,000 movements, 300 carts on the vehicle),
 * the laundry page in load mode with CheckOrder on. Codes go to
 * `container.HandleBarcodeScanned` one after the other, in three kinds:
 * 100 note carts and packages in the loading order, 100 carts of no note from
 * the end of the trip's list, and 100 carts on the vehicle in the stop
 * situation "full containers unloaded" at the first stop with carts of its own.
 *
 * Per scan: (a) from the delivered code to the booked movement with its
 * history write done (for a package: the notes' write), (b) from the delivered
 * code to the end of the result handling. The reference, per code in the same
 * page and run: the code found by a bare loop over the same lists with the
 * same comparison, plus one `JSON.stringify` of the history with one entry
 * appended and one write of it to the store.
 *
 * Also reported: the longest busy stretch of the script thread over each
 * kind's scans (the store benchmark's probe; the store's save of the whole
 * file after the last scan included), and the rebuild of the heavy load.
 */
import type { Page } from 'playwright-core';
import { FIRST_STOP_WITH_CARTS, HEAVY_DAY } from '../server/fixtures/heavyday';
import { withDriverPage } from './chromiumdriver';
import { median, type BenchFigure } from './figures';

const PER_KIND = 100;

type Kind = 'notes' | 'known' | 'vehicle';

interface KindFigures {
  booked: number[];
  handled: number[];
  reference: number[];
  busy: number;
  accepted: number;
}

/** Runs inside the page: it may use only the page's globals. */
function openLaundryPage(trip: number): void {
  C.Config.Settings.systemSettings.CheckOrder = true;
  Fahrten.LoadFahrten();
  Fahrten.LoadPageStartFahrtData(trip, false);
  LS.LoadLsKo(trip);
  container.LoadContainerData(trip);
  container.PrepareContainerDataOfSelectedFahrt(true);
  container.containerList(trip, true);
}

/** Runs inside the page. */
async function scanKind({
  trip,
  codes,
  kind,
  stop,
}: {
  trip: number;
  codes: string[];
  kind: Kind;
  stop: number;
}): Promise<KindFigures> {
  const { busyTracker, whenSaved } = globalThis.benchProbes;
  const store = C.Storage.KeyValue;
  const historyKey = `UserFAHRER1_FAHRT_${trip}_CONT_HISTORY`;
  const notesKey = `UserFAHRER1_FAHRT_${trip}_LSKO`;
  if (kind === 'vehicle') {
    container.FKundenModus = true;
    container.FCheckAufladeFolge = false;
    container.FAufladeModus = false;
    container.targetContState = 'A';
    LS.LoadLsKo(trip);
    Stopps.ActiveLsKos = (LS.LsKos ?? []).filter((note) => note.Folge === stop);
    container.SetContainerListFromActiveLsKo();
  }
  // The same comparison as the scan's: a number equals a text that reads as it; texts exactly.
  const same = (value: unknown, code: string): boolean => {
    if (value === undefined || value === null) return false;
    if (typeof value === 'number')
      return /^-?\d+(\.\d+)?$/.test(code.trim()) && Number(code.trim()) === value;
    return value === code;
  };
  const referenceFind = (code: string): unknown => {
    for (const list of [container.CurFahrtContainer, container.LS_container, container.Fahrt_container])
      for (const item of list) {
        if (item.VpsKo && same(item.VpsKo.VpsNr, code)) return item.VpsKo;
        if (item.Container && (same(item.Container.Barcode, code) || same(item.Container.VpsNr, code)))
          return item.Container;
      }
    return undefined;
  };
  const setItem = store.setItem.bind(store);
  let booked: number | undefined;
  store.setItem = (key: string, value: unknown) => {
    setItem(key, value as string);
    if (booked === undefined && (key === historyKey || key === notesKey)) booked = performance.now();
  };
  const figures: KindFigures = { booked: [], handled: [], reference: [], busy: 0, accepted: 0 };
  // A refused scan shows its alert: the scans measured are all accepted ones.
  const alert = C.UI.Ajs.alert.bind(C.UI.Ajs);
  let refused: boolean | undefined;
  C.UI.Ajs.alert = ((...args: Parameters<typeof alert>) => {
    refused = true;
    return alert(...args);
  }) as typeof alert;
  await whenSaved();
  const probe = busyTracker();
  try {
    for (const code of codes) {
      refused = false;
      booked = undefined;
      const start = performance.now();
      container.HandleBarcodeScanned(code);
      const end = performance.now();
      figures.handled.push(end - start);
      figures.booked.push((booked ?? end) - start);
      if (!refused && booked !== undefined) figures.accepted += 1;
      const referenceStart = performance.now();
      const found = referenceFind(code);
      const history = [
        ...container.Container_History,
        { Barcode: code, status: 'A', New: true, found: !!found },
      ];
      setItem('BENCH_REFERENCE_HISTORY', JSON.stringify(history));
      figures.reference.push(performance.now() - referenceStart);
      // The next code comes from the scanner in a task of its own.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await whenSaved();
  } finally {
    store.setItem = setItem;
    C.UI.Ajs.alert = alert;
    figures.busy = probe.stop();
    store.removeItem('BENCH_REFERENCE_HISTORY');
  }
  return figures;
}

/** Runs inside the page: the rebuild of the heavy load on its own, as the download calls it. */
function rebuildInPage(trip: number): Promise<{ ms: number; load: number }> {
  return new Promise((resolve) => {
    const start = performance.now();
    container.FillCurFahrtFromHistory(trip, () =>
      resolve({ ms: performance.now() - start, load: container.CurFahrtContainer.length }),
    );
  });
}

/** The codes of each kind, as the driver would scan them. */
function codesOf(page: Page): Promise<Record<Kind, string[]>> {
  return page.evaluate(
    ({ perKind }) => {
      // The laundry page's order of work: the notes' items, each cart and package once (the first
      // counting), grouped by stop and address, the last stop first, the lowest address first.
      const seen = new Set<string>();
      const groups = new Map<string, { folge: number; vsa: number; codes: string[] }>();
      for (const item of container.LS_container) {
        const code = item.Container ? String(item.Container.Barcode) : String(item.VpsKo?.VpsNr);
        const identity = `${item.Container ? 'C' : 'P'}${code}`;
        if (seen.has(identity)) continue;
        seen.add(identity);
        const folge = Number(item.LsKoFolge);
        const vsa = Number(item.VsaID);
        const key = `${folge}|${vsa}`;
        if (!groups.has(key)) groups.set(key, { folge, vsa, codes: [] });
        groups.get(key)?.codes.push(code);
      }
      const ordered = [...groups.values()].sort((a, b) =>
        a.folge !== b.folge
          ? b.folge - a.folge
          : (a.vsa === -1 ? 1 : 0) - (b.vsa === -1 ? 1 : 0) || a.vsa - b.vsa,
      );
      const onVehicle = new Set(container.CurFahrtContainer.map((item) => String(item.Container?.Barcode)));
      return {
        notes: ordered.flatMap((group) => group.codes).slice(0, perKind),
        known: container.Fahrt_container.map((item) => String(item.Container?.Barcode))
          .filter((code) => !onVehicle.has(code))
          .slice(-perKind),
        vehicle: [...onVehicle].slice(0, perKind),
      };
    },
    { perKind: PER_KIND },
  );
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

const LABELS: Record<Kind, string> = {
  notes: 'note carts and packages, loading order',
  known: 'carts of no note, loading',
  vehicle: 'vehicle carts, full unloaded at a stop',
};

export default function containerScanBench(): Promise<BenchFigure[]> {
  return withDriverPage(async (page, erp) => {
    erp.state.options = { ...erp.state.options, heavyContainers: true };
    erp.state.answerOverrides.set('FahrtDownloadMode', 2);
    const trip = erp.state.data.trips.find((entry) => entry.trip.ID === HEAVY_DAY)?.trip;
    if (!trip) throw new Error('no heavy day');
    await page.evaluate(
      async ({ record, id }) => {
        globalThis.container_download_mode = 2;
        Fahrten.TempFahrten = [record];
        Fahrten.downloadFahrtArray = [id];
        await Fahrten.downloadFahrtFromServer();
        await globalThis.benchProbes.whenSaved();
      },
      { record: structuredClone(trip) as unknown as Record<string, unknown>, id: HEAVY_DAY },
    );
    await page.evaluate(openLaundryPage, HEAVY_DAY);
    const rebuilds: number[] = [];
    let load = 0;
    for (let run = 0; run < 5; run++) {
      const rebuilt = await page.evaluate(rebuildInPage, HEAVY_DAY);
      rebuilds.push(rebuilt.ms);
      load = rebuilt.load;
    }
    await page.evaluate(openLaundryPage, HEAVY_DAY);
    const codes = await codesOf(page);
    const figures: BenchFigure[] = [];
    for (const kind of ['notes', 'known', 'vehicle'] as const) {
      const result = await page.evaluate(scanKind, {
        trip: HEAVY_DAY,
        codes: codes[kind],
        kind,
        stop: FIRST_STOP_WITH_CARTS,
      });
      if (result.accepted !== codes[kind].length)
        throw new Error(`${kind}: ${result.accepted} of ${codes[kind].length} scans accepted`);
      const reference = median(result.reference);
      figures.push(
        {
          name: `(a) scan booked: ${LABELS[kind]}`,
          ms: median(result.booked),
          referenceMs: reference,
          note: `median of ${codes[kind].length}`,
        },
        {
          name: `(b) scan handled: ${LABELS[kind]}`,
          ms: median(result.handled),
          referenceMs: reference,
          note: `95th percentile ${percentile(result.handled, 0.95).toFixed(1)} ms, longest busy stretch ${result.busy.toFixed(1)} ms`,
        },
      );
    }
    figures.push({
      name: 'rebuild of the heavy load (4,000 movements)',
      ms: median(rebuilds),
      note: `${load} carts on the vehicle, 2,000 known; median of ${rebuilds.length}`,
    });
    return figures;
  });
}
