/**
 * The laundry page's rebuild after an accepted loading scan, in Chromium, in
 * the built app on the simulated device with the file-backed store, logged in
 * as FAHRER1: the heavy day 3120 downloaded through the app, the laundry page
 * `pgLsCont` in load mode with half of its items loaded by real scans.
 *
 * For each of the next ten accepted scans: the rebuild, from the scan's
 * `PrepareContainerDataOfSelectedFahrt(true)` to the end of
 * `recreateContainerList`, with a forced layout read. The reference, right
 * after each rebuild in the same page: the final markup of the list
 * `container` and of the counter block `main`, captured, emptied and assigned
 * at once, then a layout read. Also reported: the whole scan (from the
 * delivered code to the end of the rebuild) and the longest busy stretch of
 * the script thread over the ten scans.
 */
import { HEAVY_DAY } from '../server/fixtures/heavyday';
import { downloadHeavyDay, withDriverPage } from './chromiumdriver';
import { median, type BenchFigure } from './figures';

const SCANS = 10;
const GOAL_RATIO = 2;
const GOAL_MS = 50;

interface RebuildFigures {
  rebuilds: number[];
  references: number[];
  scans: number[];
  busy: number;
  items: number;
}

/** Runs inside the page: it may use only the page's globals. */
async function measureInPage({ trip, scans }: { trip: number; scans: number }): Promise<RebuildFigures> {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const { busyTracker, whenSaved } = globalThis.benchProbes;
  C.Config.Settings.systemSettings.CheckOrder = true;
  Fahrten.LoadFahrten();
  Fahrten.LoadPageStartFahrtData(trip, false);
  LS.LoadLsKo(trip);
  container.LoadContainerData(trip);
  container.PrepareContainerDataOfSelectedFahrt(true);
  container.containerList(trip, true);
  await pause(300);
  const list = document.getElementById('container') as HTMLElement;
  const main = document.getElementById('main') as HTMLElement;
  // The next code the driver scans: the first card the page shows that is no cart on the vehicle
  // (the rebuild's placeholder stands on top and cannot be loaded).
  const onVehicle = new Set(
    container.CurFahrtContainer.map((item) => `divCont${String(item.Container?.Barcode)}`),
  );
  const nextCode = (): string | undefined =>
    Array.from(list.querySelectorAll('.lsContSection.contRemaining .contCard'))
      .find((card) => !onVehicle.has(card.id))
      ?.id.slice('divCont'.length);
  const loaded = () => list.querySelectorAll('.lsContSection.contDone .contCard').length;
  const total = () => list.querySelectorAll('.contCard').length;
  while (loaded() * 2 < total()) {
    const code = nextCode();
    if (code === undefined) break;
    container.HandleBarcodeScanned(code);
    await pause(0);
  }
  await whenSaved();

  const prepare = container.PrepareContainerDataOfSelectedFahrt.bind(container);
  const recreate = container.recreateContainerList.bind(container);
  let rebuildStart = 0;
  let rebuildEnd: number | undefined;
  container.PrepareContainerDataOfSelectedFahrt = (loading: boolean) => {
    rebuildStart = performance.now();
    return prepare(loading);
  };
  container.recreateContainerList = () => {
    recreate();
    void list.offsetHeight;
    rebuildEnd = performance.now();
  };
  const figures: RebuildFigures = { rebuilds: [], references: [], scans: [], busy: 0, items: total() };
  const probe = busyTracker();
  try {
    while (figures.rebuilds.length < scans) {
      const code = nextCode();
      if (code === undefined) throw new Error('the heavy day ran out of items to load');
      rebuildEnd = undefined;
      const scanStart = performance.now();
      container.HandleBarcodeScanned(code);
      if (rebuildEnd === undefined) throw new Error(`the scan of ${code} was not accepted`);
      figures.scans.push(rebuildEnd - scanStart);
      figures.rebuilds.push(rebuildEnd - rebuildStart);
      const listMarkup = list.innerHTML;
      const mainMarkup = main.innerHTML;
      const referenceStart = performance.now();
      list.innerHTML = '';
      main.innerHTML = '';
      list.innerHTML = listMarkup;
      main.innerHTML = mainMarkup;
      void list.offsetHeight;
      figures.references.push(performance.now() - referenceStart);
      // The next code comes from the scanner in a task of its own.
      await pause(0);
    }
  } finally {
    figures.busy = probe.stop();
    container.PrepareContainerDataOfSelectedFahrt = prepare;
    container.recreateContainerList = recreate;
  }
  return figures;
}

export default function laundryPageBench(): Promise<BenchFigure[]> {
  return withDriverPage(async (page) => {
    await downloadHeavyDay(page);
    const figures = await page.evaluate(measureInPage, { trip: HEAVY_DAY, scans: SCANS });
    const ratios = figures.rebuilds.map((ms, index) => ms / (figures.references[index] as number));
    const slowest = Math.max(...figures.rebuilds);
    const goals =
      median(ratios) <= GOAL_RATIO && slowest < GOAL_MS
        ? 'goals met'
        : `GOAL MISSED (median ratio ${median(ratios).toFixed(2)}, slowest ${slowest.toFixed(1)} ms)`;
    return [
      {
        name: 'Chromium laundry page of 3120: rebuild per scan',
        ms: median(figures.rebuilds),
        referenceMs: median(figures.references),
        note: `${figures.items} cards; median of ${SCANS} accepted scans, slowest ${slowest.toFixed(1)} ms, median ratio ${median(ratios).toFixed(2)}; ${goals}`,
      },
      {
        name: 'Chromium laundry page of 3120: whole scan',
        ms: median(figures.scans),
        note: 'from the delivered code to the end of the rebuild',
      },
      {
        name: 'Chromium laundry page of 3120: longest busy stretch',
        ms: figures.busy,
        note: `over ${SCANS} scans`,
      },
    ];
  });
}
