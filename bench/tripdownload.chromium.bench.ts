/**
 * The download of the heavy day (trip 3120: 180 notes, 105 carts, 3,000 parts,
 * 60 addresses, about 90 contacts) in Chromium, in the built app on the
 * simulated device with the file-backed store, logged in as FAHRER1: the wall
 * time from the call of `downloadFahrtFromServer` until it settles, in
 * download mode 1 and mode 3, with the server answering at once and with 40 ms
 * on every command (a phone network).
 *
 * The reference, in the same page and run: the very requests of a measured
 * download (same addresses, same fields) sent one after another by a bare
 * loop over the host's HTTP client, each answer parsed once with
 * `JSON.parse`, the JSON texts inside it too, nothing stored.
 *
 * Also reported: the longest stretch of the script thread without a break
 * (the store benchmark's probe: the longest gap between two messages the page
 * posts to itself) and the sum of the server's own answer times.
 */
import { chromium, type Page } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium';
import { grantedDevice, simQuery } from '../e2e/fixtures';
import { createErpServer, type ErpServer } from '../server/app';
import { parseFault } from '../server/faults';
import type { BenchFigure } from './figures';
import { median } from './figures';

const RUNS = 5;
const TRIP = 3120;
const SLOW_MS = 40;
const wwwRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'www');

interface RunFigures {
  download: number;
  reference: number;
  busy: number;
  requests: number;
}

/** Runs inside the page: it may use only the page's globals. */
async function measureInPage({ trip }: { trip: Record<string, unknown> }): Promise<RunFigures> {
  const store = C.Storage.Storage_Mgr;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const whenSaved = async (): Promise<void> => {
    await pause(200);
    while (store.SavingLocalStorage || store.waitingForStart) await pause(10);
  };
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
    return {
      stop() {
        running = false;
        channel.port1.close();
        return Math.max(longest, performance.now() - last);
      },
    };
  };
  console.debug = () => undefined;
  console.log = () => undefined;
  await whenSaved();

  const http = host.http as { postForm: typeof host.http.postForm };
  const original = http.postForm.bind(host.http);
  const sent: [string, ReadonlyArray<readonly [string, string]>, number][] = [];
  http.postForm = (url, fields, timeout) => {
    sent.push([url, fields, timeout]);
    return original(url, fields, timeout);
  };
  Fahrten.TempFahrten = [structuredClone(trip)];
  Fahrten.downloadFahrtArray = [Number(trip.ID)];
  const probe = busyTracker();
  const start = performance.now();
  await Fahrten.downloadFahrtFromServer();
  const download = performance.now() - start;
  const busy = probe.stop();
  http.postForm = original;
  await whenSaved();

  const referenceStart = performance.now();
  for (const [url, fields, timeout] of sent) {
    const response = await original(url, fields, timeout);
    const answer = JSON.parse(response.body) as Record<string, unknown>;
    for (const value of Object.values(answer))
      if (typeof value === 'string' && (value.startsWith('[') || value.startsWith('{'))) JSON.parse(value);
  }
  const reference = performance.now() - referenceStart;
  return { download, reference, busy, requests: sent.length };
}

async function loginAsDriver(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/${simQuery(grantedDevice)}`);
  await page.waitForFunction(
    () => globalThis.AppStartCompleted === true && C.Storage.Storage_Mgr.StoreState === 'switched',
    undefined,
    { timeout: 60_000 },
  );
  await page.fill('#edtServer', `${url}/erp/`);
  await page.fill('#edtUsername', 'FAHRER1');
  await page.fill('#edtPassword', 'fahrer1');
  await page.click('#btnLogin');
  await page.waitForSelector('#pgMainMenu:not([hidden])');
  await page.click('#btnFahrten');
  await page.waitForSelector('#pgFahrtStarten:not([hidden])');
}

interface Case {
  mode: number;
  slow: boolean;
}

async function measureCase(page: Page, erp: ErpServer, { mode, slow }: Case) {
  erp.state.answerOverrides.set('FahrtDownloadMode', mode);
  erp.state.faults.length = 0;
  if (slow) erp.state.faults.push(parseFault({ kind: 'slow', delayMs: SLOW_MS }));
  await page.evaluate((value) => {
    globalThis.container_download_mode = value;
  }, mode);
  const trip = erp.state.data.trips.find((entry) => entry.trip.ID === TRIP)?.trip;
  if (!trip) throw new Error(`no fixture trip ${TRIP}`);
  const runs: (RunFigures & { answerMs: number })[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const before = erp.requests().length;
    const figures = await page.evaluate(measureInPage, { trip: trip as unknown as Record<string, unknown> });
    // The measured download's own requests: the reference loop's follow them.
    const answered = erp.requests().slice(before, before + figures.requests);
    const answerMs = answered.reduce((sum, entry) => sum + (entry.answerMs ?? 0), 0);
    if (run > 0) runs.push({ ...figures, answerMs });
  }
  erp.state.faults.length = 0;
  const pick = (key: keyof (typeof runs)[number]) => median(runs.map((entry) => entry[key]));
  return {
    download: pick('download'),
    reference: pick('reference'),
    busy: Math.max(...runs.map((entry) => entry.busy)),
    answerMs: pick('answerMs'),
    requests: runs[0]?.requests ?? 0,
  };
}

export default async function tripDownloadBench(): Promise<BenchFigure[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('  Chromium not found (set $CHROMIUM or put chromium on PATH): skipped');
    return [];
  }
  const erp = createErpServer({ wwwRoot });
  const url = await erp.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('dialog', (dialog) => void dialog.accept());
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await loginAsDriver(page, url);
    const figures: BenchFigure[] = [];
    for (const testCase of [
      { mode: 1, slow: false },
      { mode: 3, slow: false },
      { mode: 1, slow: true },
      { mode: 3, slow: true },
    ]) {
      const result = await measureCase(page, erp, testCase);
      const label = `Chromium download of 3120, mode ${testCase.mode}${testCase.slow ? `, ${SLOW_MS} ms a command` : ''}`;
      figures.push({
        name: label,
        ms: result.download,
        referenceMs: result.reference,
        note: `${result.requests} requests, server ${result.answerMs.toFixed(0)} ms, longest busy stretch ${result.busy.toFixed(1)} ms; median of ${RUNS}`,
      });
    }
    return figures;
  } finally {
    await browser.close();
    await erp.close();
  }
}
