/**
 * The upload of the heavy day's whole work (trip 3120: every note marked, 20
 * new history notes two of them with a 30 KB photo, 120 movements, 30 carts
 * unloaded at the laundry, 40 compartment scans, 5 differences, 4 breaks and
 * 300 part scans) in Chromium, in the built app on the simulated device with
 * the file-backed store, logged in as FAHRER1: the wall time of
 * `Data.sync(3120, true)`, with the server answering at once and with 50 ms on
 * every command (a phone network).
 *
 * The reference, in the same page and run: the very requests of the measured
 * upload (their payload texts taken from the run) sent one after another by a
 * bare loop over the host's HTTP client, nothing collected, marked or stored.
 *
 * Also reported: the longest busy stretch of the script thread, beside the
 * reference's (the host's send of the heavy day's 650 KB of notes alone holds
 * the thread some 35 ms), and the sum of the server's own times (`elapsedMs`)
 * for the measured upload.
 */
import type { Page } from 'playwright-core';
import type { ErpServer } from '../server/app';
import { parseFault } from '../server/faults';
import { HEAVY_DAY } from '../server/fixtures/heavyday';
import { heavyUploadEntries, type StoreEntries } from '../server/fixtures/heavyupload';
import { withDriverPage } from './chromiumdriver';
import { median, type BenchFigure } from './figures';

const RUNS = 5;
const SLOW_MS = 50;

interface RunFigures {
  upload: number;
  reference: number;
  busy: number;
  referenceBusy: number;
  requests: number;
  uploaded: boolean;
}

/** Runs inside the page: it may use only the page's globals. */
async function measureInPage({
  entries,
  trip,
}: {
  entries: StoreEntries;
  trip: number;
}): Promise<RunFigures> {
  const { busyTracker, whenSaved, recordPosts, replayPosts } = globalThis.benchProbes;
  for (const [key, value] of entries) C.Storage.KeyValue.setItem(key, value);
  await whenSaved();
  const recording = recordPosts();
  const probe = busyTracker();
  const start = performance.now();
  const uploaded = await Data.sync(trip, true).then(
    () => true,
    () => false,
  );
  const upload = performance.now() - start;
  const busy = probe.stop();
  recording.stop();
  await whenSaved();
  const referenceProbe = busyTracker();
  const reference = await replayPosts(recording.sent);
  const referenceBusy = referenceProbe.stop();
  return { upload, reference, busy, referenceBusy, requests: recording.sent.length, uploaded };
}

async function measureCase(page: Page, erp: ErpServer, slow: boolean) {
  const entries = heavyUploadEntries('FAHRER1', erp.state.data.trips);
  const runs: (RunFigures & { elapsedMs: number })[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // Every run uploads to a server that has received nothing yet.
    erp.reset();
    if (slow) erp.state.faults.push(parseFault({ kind: 'slow', delayMs: SLOW_MS }));
    const figures = await page.evaluate(measureInPage, { entries, trip: HEAVY_DAY });
    if (!figures.uploaded) throw new Error('the measured upload failed');
    const measured = erp.requests().slice(0, figures.requests);
    const elapsedMs = measured.reduce((sum, entry) => sum + (entry.elapsedMs ?? 0), 0);
    if (run > 0) runs.push({ ...figures, elapsedMs });
  }
  erp.state.faults.length = 0;
  const pick = (key: 'upload' | 'reference' | 'elapsedMs') => median(runs.map((entry) => entry[key]));
  return {
    upload: pick('upload'),
    reference: pick('reference'),
    elapsedMs: pick('elapsedMs'),
    busy: Math.max(...runs.map((entry) => entry.busy)),
    referenceBusy: Math.max(...runs.map((entry) => entry.referenceBusy)),
    requests: runs[0]?.requests ?? 0,
  };
}

export default function uploadChainBench(): Promise<BenchFigure[]> {
  return withDriverPage(async (page, erp) => {
    const figures: BenchFigure[] = [];
    for (const slow of [false, true]) {
      const result = await measureCase(page, erp, slow);
      figures.push({
        name: `Chromium upload of 3120${slow ? `, ${SLOW_MS} ms a command` : ''}`,
        ms: result.upload,
        referenceMs: result.reference,
        note: `${result.requests} requests, server ${result.elapsedMs.toFixed(0)} ms, longest busy stretch ${result.busy.toFixed(1)} ms (reference ${result.referenceBusy.toFixed(1)} ms); median of ${RUNS}`,
      });
    }
    return figures;
  });
}
