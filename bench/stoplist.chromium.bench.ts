/**
 * The show of the stop list page pgStopps in Chromium, in the built app on the
 * simulated device with the file-backed store, logged in as FAHRER1: the heavy
 * day 3120 (60 stops of three notes of ten positions, its customer list and
 * carts) downloaded through the app, then the list shown. A show runs from the
 * start of the page's show event (the stored notes, the carts and the customer
 * list read, the list sorted and built, the buttons set) to the laid-out list.
 * The reference, in the same page and run: the list's own final markup put at
 * once into the emptied list and laid out.
 */
import { HEAVY_DAY, HEAVY_DAY_STOPS } from '../server/fixtures/heavyday';
import { downloadHeavyDay, withDriverPage } from './chromiumdriver';
import { median, type BenchFigure } from './figures';

const RUNS = 5;

interface ShowFigures {
  shows: number[];
  references: number[];
  cards: number;
}

/** Runs inside the page: it may use only the page's globals. */
async function measureInPage({ trip, runs }: { trip: number; runs: number }): Promise<ShowFigures> {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const list = () => document.getElementById('stopps-content') as HTMLElement;
  const page = document.getElementById('pgStopps') as HTMLElement;
  Fahrten.SelectedFahrtID = trip;
  Fahrten.ActiveFahrt = Fahrten.GetFahrtOfID(trip, Fahrten.FahrtList);
  let started = 0;
  let ended: ((ms: number) => void) | undefined;
  // The page's own listener runs first; the app's show is bound on the document before this one.
  page.addEventListener('page:show', () => (started = performance.now()));
  document.addEventListener('page:show', (event) => {
    if (event.target !== page || !ended) return;
    void list().offsetHeight;
    ended(performance.now() - started);
  });
  const show = (): Promise<number> =>
    new Promise((resolve) => {
      ended = resolve;
      host.pages.changePage('pgStopps');
    });
  const leave = async (): Promise<void> => {
    host.pages.changePage('pgLogin');
    await pause(100);
  };
  await show();
  await leave();
  const shows: number[] = [];
  for (let run = 0; run < runs; run++) {
    shows.push(await show());
    await leave();
  }
  await show();
  const content = list().innerHTML;
  const references: number[] = [];
  for (let run = 0; run < runs; run++) {
    const container = list();
    const start = performance.now();
    container.innerHTML = '';
    container.innerHTML = content;
    void container.offsetHeight;
    references.push(performance.now() - start);
    await pause(20);
  }
  return { shows, references, cards: list().children.length };
}

export default function stopListBench(): Promise<BenchFigure[]> {
  return withDriverPage(async (page) => {
    await downloadHeavyDay(page);
    const figures = await page.evaluate(measureInPage, { trip: HEAVY_DAY, runs: RUNS });
    if (figures.cards !== HEAVY_DAY_STOPS)
      throw new Error(`the stop list showed ${figures.cards} cards instead of ${HEAVY_DAY_STOPS}`);
    return [
      {
        name: 'Chromium stop list of 3120: page show',
        ms: median(figures.shows),
        referenceMs: median(figures.references),
        note: `${HEAVY_DAY_STOPS} cards of 180 notes; median of ${RUNS} after one warm-up`,
      },
    ];
  });
}
