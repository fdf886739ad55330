/**
 * The show of the trip list page pgFahrtStarten in Chromium, in the built app
 * on the simulated device with the file-backed store: 50 trips of the
 * logged-in driver stored with their delivery notes (ten heavy days of 60 stops
 * of three notes of ten positions, forty of 8 to 20 stops of three notes of
 * five to ten positions). A show runs from `ShowFahrtenAuswahl` to the end of
 * the page show with the list laid out. The reference is the list's own final
 * content, assigned at once to the emptied container and laid out.
 */
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium';
import { grantedDevice, simQuery } from '../e2e/fixtures';
import { tripStoreEntries } from '../e2e/seed';
import { createErpServer } from '../server/app';
import { createBenchmarkTrips } from '../server/fixtures/trips';
import type { BenchFigure } from './figures';

const RUNS = 7;
const DRIVER = 'BENCH';
const wwwRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'www');

interface PageFigures {
  first: number;
  warm: number[];
  reference: number[];
  cards: number;
  bytes: number;
}

/** Runs inside the page: it may use only the page's globals. */
async function measureInPage({
  entries,
  driver,
  runs,
}: {
  entries: [string, string][];
  driver: string;
  runs: number;
}): Promise<PageFigures> {
  const store = C.Storage.Storage_Mgr;
  console.debug = () => undefined;
  console.log = () => undefined;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const whenSaved = async (): Promise<void> => {
    await pause(200);
    while (store.SavingLocalStorage || store.waitingForStart) await pause(10);
  };
  const list = () => document.getElementById('dvLokaleFahrten') as HTMLElement;

  (globalThis as unknown as { Login: { CurrentUser: unknown } }).Login.CurrentUser = { Name: driver };
  for (const [key, value] of entries) C.Storage.KeyValue.setItem(key, value);
  await whenSaved();

  /** From the call to the end of the page show, which the app's own handler runs first. */
  const show = (): Promise<number> =>
    new Promise((resolve) => {
      const page = document.getElementById('pgFahrtStarten') as HTMLElement;
      const start = performance.now();
      page.addEventListener(
        'page:show',
        () => {
          void list().offsetHeight;
          resolve(performance.now() - start);
        },
        { once: true },
      );
      Fahrten.ShowFahrtenAuswahl();
    });
  const leave = async (): Promise<void> => {
    host.pages.changePage('pgLogin');
    await pause(50);
  };
  const reference = (content: string): number => {
    const container = list();
    const start = performance.now();
    container.innerHTML = '';
    container.innerHTML = content;
    void container.offsetHeight;
    return performance.now() - start;
  };

  const first = await show();
  await leave();
  const warm: number[] = [];
  for (let run = 0; run < runs; run++) {
    warm.push(await show());
    await leave();
  }
  await show();
  const content = list().innerHTML;
  const references: number[] = [];
  for (let run = 0; run < runs; run++) {
    references.push(reference(content));
    await pause(20);
  }
  return {
    first,
    warm,
    reference: references,
    cards: list().children.length,
    bytes: entries.reduce((sum, [, value]) => sum + value.length, 0),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

export default async function tripListBench(): Promise<BenchFigure[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('  Chromium not found (set $CHROMIUM or put chromium on PATH): skipped');
    return [];
  }
  const server = createErpServer({ wwwRoot });
  const url = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('dialog', (dialog) => void dialog.accept());
    // The runner's transform names functions through a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.goto(`${url}/${simQuery(grantedDevice)}`);
    await page.waitForFunction(
      () => globalThis.AppStartCompleted === true && C.Storage.Storage_Mgr.StoreState === 'switched',
      undefined,
      { timeout: 60_000 },
    );
    const entries = tripStoreEntries({ user: DRIVER, trips: createBenchmarkTrips(DRIVER) });
    const figures = await page.evaluate(measureInPage, { entries, driver: DRIVER, runs: RUNS });
    if (figures.cards !== 50) throw new Error(`the trip list showed ${figures.cards} cards instead of 50`);
    const reference = median(figures.reference);
    const note = `50 trips, ${(figures.bytes / 1e6).toFixed(1)} MB of notes; median of ${RUNS}`;
    return [
      { name: 'Chromium trip list: first show after the start', ms: figures.first, referenceMs: reference },
      { name: 'Chromium trip list: warm show', ms: median(figures.warm), referenceMs: reference, note },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
