/**
 * What the Chromium benchmarks of the trips share: the built app opened on the
 * simulated device and logged in as FAHRER1 on the trip list, and the probes
 * the measured code runs with inside the page.
 */
import { chromium, type Page } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium';
import { grantedDevice, simQuery } from '../e2e/fixtures';
import { createErpServer, type ErpServer } from '../server/app';
import { HEAVY_DAY } from '../server/fixtures/heavyday';
import type { BenchFigure } from './figures';

const wwwRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'www');

export type RecordedPost = [string, ReadonlyArray<readonly [string, string]>, number];

export interface PageProbes {
  /** The longest stretch of the script thread without a break: the longest gap between two messages the page posts to itself. */
  busyTracker: () => { stop(): number };
  /** Resolves once the store has written every change. */
  whenSaved: () => Promise<void>;
  /** Notes every request the app sends through the host's HTTP client until stopped. */
  recordPosts: () => { sent: RecordedPost[]; stop: () => void };
  /**
   * The reference: the recorded requests sent again one after another by a bare loop
   * over the host's HTTP client, each answer parsed once, the JSON texts inside it
   * too, nothing stored. Gives its wall time.
   */
  replayPosts: (sent: readonly RecordedPost[]) => Promise<number>;
}

declare global {
  var benchProbes: PageProbes;
}

/** Runs inside the page. */
function defineProbes(): void {
  const store = C.Storage.Storage_Mgr;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const original = host.http.postForm.bind(host.http);
  globalThis.benchProbes = {
    busyTracker() {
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
    },
    async whenSaved() {
      await pause(200);
      while (store.SavingLocalStorage || store.waitingForStart) await pause(10);
    },
    recordPosts() {
      const http = host.http as { postForm: typeof host.http.postForm };
      const sent: RecordedPost[] = [];
      http.postForm = (url, fields, timeout) => {
        sent.push([url, fields, timeout]);
        return original(url, fields, timeout);
      };
      return { sent, stop: () => (http.postForm = original) };
    },
    async replayPosts(sent) {
      const start = performance.now();
      for (const [url, fields, timeout] of sent) {
        const response = await original(url, fields, timeout);
        const answer = JSON.parse(response.body) as Record<string, unknown>;
        for (const value of Object.values(answer))
          if (typeof value === 'string' && (value.startsWith('[') || value.startsWith('{')))
            JSON.parse(value);
      }
      return performance.now() - start;
    },
  };
  console.debug = () => undefined;
  console.log = () => undefined;
}

export async function openAsDriver(page: Page, url: string): Promise<void> {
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
  await page.evaluate(defineProbes);
}

/** The driver downloads the heavy day from the trip list, and the store has written it. */
export async function downloadHeavyDay(page: Page): Promise<void> {
  await page.click('#btnLoadFahrt');
  await page.click('#btnLoadServerFahrt');
  await page.click(`#lvOnlineFahrten [fahrtID="${HEAVY_DAY}"]`);
  await page.click('#downloadFahrtFromServer');
  await page.waitForSelector(`#dvLokaleFahrten > [id="${HEAVY_DAY}"]`, { timeout: 120_000 });
  await page.evaluate(() => globalThis.benchProbes.whenSaved());
}

/**
 * Serves the built app, opens it in Chromium at phone size on the simulated
 * device as FAHRER1 on the trip list, and measures; nothing when Chromium is missing.
 */
export async function withDriverPage(
  measure: (page: Page, erp: ErpServer) => Promise<BenchFigure[]>,
): Promise<BenchFigure[]> {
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
    // The runner's transform names functions through a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await openAsDriver(page, url);
    return await measure(page, erp);
  } finally {
    await browser.close();
    await erp.close();
  }
}
