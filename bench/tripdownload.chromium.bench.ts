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
import type { Page } from 'playwright-core';
import type { ErpServer } from '../server/app';
import { parseFault } from '../server/faults';
import { withDriverPage } from './chromiumdriver';
import type { BenchFigure } from './figures';
import { median } from './figures';

const RUNS = 5;
const TRIP = 3120;
const SLOW_MS = 40;

interface RunFigures {
  download: number;
  reference: number;
  busy: number;
  requests: number;
}

/** Runs inside the page: it may use only the page's globals. */
async function measureInPage({ trip }: { trip: Record<string, unknown> }): Promise<RunFigures> {
  const { busyTracker, whenSaved, recordPosts, replayPosts } = globalThis.benchProbes;
  await whenSaved();
  const recording = recordPosts();
  Fahrten.TempFahrten = [structuredClone(trip)];
  Fahrten.downloadFahrtArray = [Number(trip.ID)];
  const probe = busyTracker();
  const start = performance.now();
  await Fahrten.downloadFahrtFromServer();
  const download = performance.now() - start;
  const busy = probe.stop();
  recording.stop();
  await whenSaved();
  const sent = recording.sent;
  const reference = await replayPosts(sent);
  return { download, reference, busy, requests: sent.length };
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

export default function tripDownloadBench(): Promise<BenchFigure[]> {
  return withDriverPage(async (page, erp) => {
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
  });
}
