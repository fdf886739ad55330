/**
 * The close of a stop in Chromium, in the built app on the simulated device
 * with the file-backed store, logged in as FAHRER1, the server answering at
 * once: the heavy day 3120 downloaded and started, every stop's tasks
 * satisfied, each stop's first note holding a 40 KB signature (the others
 * their link to it), AutoSync on. A close runs from a dispatched tap on the
 * close button of the stop's tasks page to the stop list shown with that stop
 * done and its list laid out.
 *
 * The reference, in the same page and run: the header back button of another
 * stop's tasks page, to the same laid-out list. Closes and backs alternate on
 * stops of their own, after one warm-up of each.
 *
 * Also reported: the longest busy stretch of the script thread from the tap
 * until the automatic sync the close starts has settled and the store has
 * written everything.
 */
import type { Page } from 'playwright-core';
import { arriveAt, passPagesUntil, startTrip } from '../e2e/stop-steps';
import { openTripList, startWorkDay } from '../e2e/trip-steps';
import { FIRST_STOP_WITH_CARTS, HEAVY_DAY } from '../server/fixtures/heavyday';
import { downloadHeavyDay, withDriverPage } from './chromiumdriver';
import { median, type BenchFigure } from './figures';

const RUNS = 5;
const SIGNATURE_CHARS = 40_000;

interface TapFigures {
  ms: number;
  busy: number;
  done: boolean;
}

/** Runs inside the page: every stop's tasks satisfied as the task pages leave them, and saved. */
async function satisfyEveryTask({ trip, chars }: { trip: number; chars: number }): Promise<void> {
  let seed = 7;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const prefix = 'data:image/jpeg;base64,/9j/';
  let body = '';
  while (prefix.length + body.length < chars) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    body += alphabet[seed % 64];
  }
  const signature = prefix + body;
  LS.LoadLsKo(trip);
  const notes = LS.LsKos ?? [];
  const firstOfStop = new Map<string, number>();
  for (const note of notes) {
    const stop = `${String(note.KundenID)}|${String(note.Folge)}|${LS.GetVsaBarcodeOfStopp(note)}`;
    const first = firstOfStop.get(stop);
    if (first === undefined) firstOfStop.set(stop, Number(note.ID));
    LS.SetLsKoUnterschrift(
      Number(note.ID),
      first === undefined ? signature : `LINKLSKO->${first}`,
      'Herr Lang',
    );
    const barcode = LS.GetVsaBarcodeOfStopp(note);
    if (barcode !== '') note.ScannedBarcode = barcode;
    if (note.KundeHatInkasso) note.KundeHatInkassoErledigt = true;
    note.ScansErledigt = true;
    note.ScanInFachErledigt = true;
    for (const position of note.LsPos ?? []) position.MengeEingetragen = true;
  }
  LS.SaveLsKo(trip);
  if (!globalThis.AutoSync) throw new Error('AutoSync is off');
  await globalThis.benchProbes.whenSaved();
}

/**
 * Runs inside the page: taps the button on the shown tasks page and times the
 * way to the laid-out stop list, then waits until the sync has settled.
 */
async function tapToStopList({ selector, folge }: { selector: string; folge: number }): Promise<TapFigures> {
  const { busyTracker, whenSaved } = globalThis.benchProbes;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const listPage = document.getElementById('pgStopps') as HTMLElement;
  const list = document.getElementById('stopps-content') as HTMLElement;
  const button = document.querySelector(selector);
  if (!(button instanceof HTMLButtonElement) || button.disabled) {
    const open = [...(document.getElementById('stoppsAufgabenPflicht')?.children ?? [])].map(
      (task) => task.id,
    );
    throw new Error(`${selector} cannot be tapped; open tasks: ${open.join(', ')}`);
  }
  const probe = busyTracker();
  let start = 0;
  const shown = new Promise<number>((resolve) => {
    // The app's own show is bound on the document before this one.
    const onShow = (event: Event): void => {
      if (event.target !== listPage) return;
      document.removeEventListener('page:show', onShow);
      void list.offsetHeight;
      resolve(performance.now() - start);
    };
    document.addEventListener('page:show', onShow);
  });
  start = performance.now();
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const ms = await shown;
  const card = list.querySelector(`.stopp-item[data-folge="${folge}"]`);
  // Done stops leave the list unless the finished ones are shown, greyed.
  const done = list.childElementCount > 0 && (!card || card.classList.contains('disabled'));
  await pause(50);
  while (Fahrten.ActiveSync) await pause(10);
  await whenSaved();
  return { ms, busy: probe.stop(), done };
}

async function closeStop(page: Page, folge: number): Promise<TapFigures> {
  await arriveAt(page, folge);
  const figures = await page.evaluate(tapToStopList, { selector: '#btnStoppAbschluss', folge });
  if (!figures.done) throw new Error(`stop ${folge} is not done after its close`);
  return figures;
}

async function leaveStop(page: Page, folge: number): Promise<TapFigures> {
  await arriveAt(page, folge);
  return page.evaluate(tapToStopList, { selector: '#pgStoppAufgaben .backbutton', folge: -1 });
}

export default function stopCloseBench(): Promise<BenchFigure[]> {
  return withDriverPage(async (page, erp) => {
    // The carts' task: the server lets none of them block a close.
    for (const note of erp.state.data.trips.find((entry) => entry.trip.ID === HEAVY_DAY)?.notes ?? [])
      for (const item of [...note.container, ...note.VpsKos]) item.DontBlockStoppClose = true;
    await downloadHeavyDay(page);
    await page.evaluate(satisfyEveryTask, { trip: HEAVY_DAY, chars: SIGNATURE_CHARS });
    await page.click('#pgFahrtStarten .backbutton');
    await startWorkDay(page);
    await openTripList(page);
    await startTrip(page, HEAVY_DAY);
    await passPagesUntil(page, 'pgStopps');
    const closes: TapFigures[] = [];
    const backs: TapFigures[] = [];
    // The door cases before it stay as they are: the runs take ordinary stops with carts.
    for (let run = 0; run <= RUNS; run++) {
      const close = await closeStop(page, FIRST_STOP_WITH_CARTS + 2 * run);
      const back = await leaveStop(page, FIRST_STOP_WITH_CARTS + 2 * run + 1);
      if (run === 0) continue;
      closes.push(close);
      backs.push(back);
    }
    return [
      {
        name: 'Chromium close of a stop of 3120',
        ms: median(closes.map((entry) => entry.ms)),
        referenceMs: median(backs.map((entry) => entry.ms)),
        note: `to the laid-out list of 60 stops, 40 KB signatures; longest busy stretch until the sync settled ${Math.max(...closes.map((entry) => entry.busy)).toFixed(1)} ms; median of ${RUNS} after one warm-up`,
      },
    ];
  });
}
