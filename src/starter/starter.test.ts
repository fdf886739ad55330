// @vitest-environment-options { "settings": { "enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true, "disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": false } }
/**
 * The boot chain over one simulated device, start after start: the starter
 * runs the loader's text in the global scope, the loader puts the stored or
 * packaged files in place, and a reload begins a fresh page over the same
 * store and files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../host/memory/device';
import { installMemoryHost, restartMemoryHost } from '../host/memory/harness';
import { SCRIPT_RAN_EVENT } from '../loader/events';
import { deliveredFile, startUpdates } from '../common/network/updatetesting';
import { installLoader } from '../loader/install';
import { SaveLoaderFile } from '../loader/versionfiles';
import { bootStarter } from './boot';
import { RESET_ALERT, StartupKey } from './keys';
import { fetchAndRun, type Starter } from './starter';

/**
 * These element names mean nothing to a browser, so nothing loads until the loader replaces them.
 * A js-script element still in the body later shows that the loader stopped before the code.
 */
const INDEX_HEAD = '<css-script rel="stylesheet" href="css/index.css"></css-script>';
const INDEX_BODY = '<js-script src="js/app.js"></js-script>';
const PACKAGED_PAGES = '<div id="pause"></div><div data-role="page" id="pgLogin"><p>packaged</p></div>';
/** An application whose top level runs to its end and says so. */
const GOOD_APP = `document.dispatchEvent(new Event('${SCRIPT_RAN_EVENT}'));`;
/**
 * Throws before any event is sent, so the loader never learns that the code ran.
 */
const BROKEN_APP = `throw new Error('broken delivered code');`;

/** The start watchdog's time: from the loader's run to the end of the guarded start-up. */
const WATCHDOG_MS = 60_000;
/** The starter tests for the platform's file system this often. */
const FILE_SYSTEM_POLL_MS = 50;

/**
 * Declared with var because only that form gives globalThis a typed property.
 */
declare global {
  var installLoaderForTest: (() => void) | undefined;
}

/**
 * One device lasts for a whole test, across all its starts; the page and the host are renewed at
 * each start.
 */
let device: MemoryDevice;
let reloads: number;

/**
 * Counts every alert since the device was created, so the expected number adds up over the starts
 * of a test.
 */
function alerts(): string[] {
  return device.state.events.filter((event) => event.kind === 'alert').map((event) => event.text ?? '');
}

/** A reload: the previous page's timers and globals end with it. */
function freshPage(): void {
  // Without this the watchdog of the previous page would still fire during the next start and
  // count as its reload.
  vi.clearAllTimers();
  const scope = globalThis as Partial<typeof globalThis>;
  delete scope.Loader;
  delete scope.LoaderDone;
  delete scope.onAfterAppReady;
  delete scope.starter;
  document.head.innerHTML = INDEX_HEAD;
  document.body.innerHTML = INDEX_BODY;
}

/** One start: the index page, a fresh host over the same device, the starter's top level. */
async function start(): Promise<Starter> {
  freshPage();
  restartMemoryHost(device);
  const starter = bootStarter();
  // The file system is first tested at 50 ms, so the loader runs then and has time to settle. When
  // this returns, the watchdog has used 950 of its 60000 ms; later waits build on that.
  await vi.advanceTimersByTimeAsync(1000);
  return starter;
}

/**
 * The recorded length can differ from the text's real one, which lets a test store a file that
 * fails the length check. bootStarter normally sets isApp, but no start has run yet when a version
 * is stored.
 */
async function storeVersion(appText: string, appLength = appText.length): Promise<void> {
  globalThis.isApp = true;
  await SaveLoaderFile('js/app.js', appText, appLength, -1);
  await SaveLoaderFile('Pages.html', '<div data-role="page" id="pgLogin"><p>stored</p></div>');
  device.appFolder.put('KRV_CUR_VERSION', '9.1.0');
}

/**
 * A missing file and an emptied one both read as an empty text, so the checks below accept either.
 */
function fileText(name: string): string {
  return device.appFolder.text(name) ?? '';
}

beforeEach(() => {
  vi.useFakeTimers();
  device = createMemoryDevice();
  reloads = 0;
  // A reload is only counted here; the test plays the next page itself by calling start again.
  device.onReload = () => (reloads += 1);
  // The starter runs this text in the global scope, where module imports are out of reach, so the
  // real loader's install function has to be a global.
  device.packaged.set('js/loader.js', 'installLoaderForTest();');
  device.packaged.set('Pages.html', PACKAGED_PAGES);
  globalThis.installLoaderForTest = installLoader;
  installMemoryHost(device);
});

afterEach(() => {
  globalThis.installLoaderForTest = undefined;
  vi.useRealTimers();
});

describe('a start with the stored code version', () => {
  it('puts the stored markup, style and code in place and runs the code inline under its packaged name', async () => {
    await storeVersion(GOOD_APP);
    await start();
    expect(globalThis.LoaderDone).toBe(true);
    expect(document.querySelector('#pgLogin p')?.textContent).toBe('stored');
    const script = document.body.querySelector('script');
    expect(script?.hasAttribute('src')).toBe(false);
    expect(script?.text.endsWith('\n//# sourceURL=js/app.js\n')).toBe(true);
  });

  it('runs a delivered code file that begins with a byte-order mark at every start, with no reset', async () => {
    const updates = await startUpdates(device);
    // The mark counts as one character of app.length. If it were dropped on saving or reading, the
    // file would be one short of its recorded length and the start would be reset.
    const app = '\uFEFF' + GOOD_APP;
    const delivery = { NewSource: true, Version: '9.1.0', Files: [deliveredFile('js/app.js', app)] };
    await updates.SourceCode.HandleSourceCodeChanged(delivery, true);
    expect(fileText('ldr_contentlength')).toBe(`ldr_js_app.js:${app.length}:-1\n`);

    for (let run = 1; run <= 3; run += 1) {
      await start();
      expect(globalThis.LoaderDone).toBe(true);
      expect(document.body.querySelector('script')?.text.startsWith(app)).toBe(true);
    }
    expect(alerts()).toEqual([]);
    expect(reloads).toBe(0);
    expect(device.store.getItem(StartupKey.deleteFiles)).toBeNull();
  });

  it('leaves LoaderDone false when the code throws at its top level, though its element is in place', async () => {
    await storeVersion(BROKEN_APP);
    await start();
    // The element alone proves nothing: LoaderDone turns true only with the event that the code
    // sends at its end.
    expect(document.body.querySelector('script')).not.toBeNull();
    expect(globalThis.LoaderDone).toBe(false);
  });
});

describe('the reset over three starts', () => {
  it('flags and alerts at N, empties silently at N+1, runs the packaged code at N+2 and logs in at the server', async () => {
    await storeVersion(BROKEN_APP);
    // Puts a loader into the store so that its absence after the reset shows a real removal.
    device.store.setItem(StartupKey.loader, 'installLoaderForTest();');

    // Start N: the stored code breaks down; the watchdog resets the start.
    await start();
    // start has already used 950 ms of the watchdog's time, so a full 60000 ms more passes the
    // deadline for certain.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    expect(device.store.getItem(StartupKey.loader)).toBeNull();
    expect(device.store.getItem(StartupKey.reLogin)).toBe('1');
    expect(device.store.getItem(StartupKey.deleteFiles)).toBe('1');
    expect(alerts()).toEqual([RESET_ALERT]);
    expect(reloads).toBe(1);

    // Start N+1: the packaged loader empties the stored version and reloads without a message.
    await start();
    // The flag drops to "0" in the same start that empties the files; left at "1" it would ask for
    // the emptying again at the next start.
    expect(device.store.getItem(StartupKey.deleteFiles)).toBe('0');
    for (const name of ['ldr_contentlength', 'KRV_CUR_VERSION', 'ldr_js_app.js', 'Pages.html']) {
      expect(fileText(name)).toBe('');
    }
    expect(alerts()).toHaveLength(1);
    expect(reloads).toBe(2);
    expect(document.querySelector('#pgLogin')).toBeNull();

    // Start N+2: the packaged markup and code; the next login must reach the server.
    const starter = await start();
    expect(document.querySelector('#pgLogin p')?.textContent).toBe('packaged');
    expect(document.body.querySelector('script')?.getAttribute('src')).toBe('js/app.js');
    // This environment loads no script files, so the packaged app.js never runs and the test sends
    // its event by hand.
    expect(globalThis.LoaderDone).toBe(false);
    document.dispatchEvent(new Event(SCRIPT_RAN_EVENT));
    await vi.advanceTimersByTimeAsync(0);
    expect(globalThis.LoaderDone).toBe(true);
    expect(starter.getNeedReLogin()).toBe(true);
    starter.reLoginDone();
    expect(starter.getNeedReLogin()).toBe(false);
    expect(reloads).toBe(2);
  });

  it('recovers from a stored file whose length does not match: alert once at N, silent at N+1, packaged at N+2', async () => {
    // One character too many in the record is enough. The loader refuses the file before running
    // it, so the reset comes within start itself and needs no watchdog.
    await storeVersion(GOOD_APP, GOOD_APP.length + 1);

    await start();
    expect(globalThis.LoaderDone).toBe(false);
    expect(document.body.querySelector('js-script')).not.toBeNull();
    expect(fileText('ldr_js_app.js')).toBe('');
    expect(alerts()).toEqual([RESET_ALERT]);
    expect(reloads).toBe(1);

    await start();
    expect(alerts()).toHaveLength(1);
    expect(reloads).toBe(2);

    const starter = await start();
    expect(document.querySelector('#pgLogin p')?.textContent).toBe('packaged');
    expect(starter.getNeedReLogin()).toBe(true);
    expect(reloads).toBe(2);
  });

  it('keeps "req_restart" at "1" across further starts until a server answer is accepted', async () => {
    const first = await start();
    first.resetLoaderFiles(true);
    await start();
    const third = await start();
    // Starting does not lower the flag, even when one of the starts empties the files; in the
    // reset test above it is reLoginDone that does.
    expect(third.getNeedReLogin()).toBe(true);
  });
});

describe('the watchdog', () => {
  it('fires 60000 ms after the loader ran unless the start was done', async () => {
    // The loader runs at the first file-system test, 50 ms after the document was ready.
    await start();
    // The loader ran at 50 ms, so the deadline is 60050 ms after the page began. start covered
    // 1000 of these and this step 59049, which ends one millisecond before it.
    await vi.advanceTimersByTimeAsync(FILE_SYSTEM_POLL_MS + WATCHDOG_MS - 1000 - 1);
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts()).toEqual([RESET_ALERT]);
    expect(reloads).toBe(1);
  });

  it('is cleared by the after-ready hook, which shows the first page 100 ms later', async () => {
    await start();
    document.dispatchEvent(new Event(SCRIPT_RAN_EVENT));
    await vi.advanceTimersByTimeAsync(0);
    globalThis.onAfterAppReady?.();
    await vi.advanceTimersByTimeAsync(99);
    // Lets work already due at 99 ms finish, so that a page shown too early would be noticed.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.pages.history().entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The page host's change takes effect in a later task.
    await vi.advanceTimersByTimeAsync(50);
    expect(host.pages.history().entries).toEqual(['#pgLogin']);
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    expect(reloads).toBe(0);
  });

  it('resets a start whose packaged page markup cannot be fetched: the loader stops before the code', async () => {
    // Unlike a wrong file length, this failure triggers no reset of its own; the start simply
    // stands still until the watchdog ends it.
    device.packaged.delete('Pages.html');
    await start();
    expect(document.body.querySelector('js-script')).not.toBeNull();
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    expect(alerts()).toEqual([RESET_ALERT]);
    expect(reloads).toBe(1);
  });

  it('pauses and resumes with its full time; neither re-arms a start that is done', async () => {
    const done = await start();
    done.StartDone();
    done.PauseWatchdog();
    done.ResumeWatchdog();
    await vi.advanceTimersByTimeAsync(2 * WATCHDOG_MS);
    expect(reloads).toBe(0);

    const starter = await start();
    // Leaves 1050 ms on the watchdog. Ten times its full time then passes while it is paused, and
    // after resuming it needs 60000 ms again, not the 1050 left over.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 2000);
    starter.PauseWatchdog();
    await vi.advanceTimersByTimeAsync(10 * WATCHDOG_MS);
    expect(reloads).toBe(0);
    starter.ResumeWatchdog();
    // The second call must not set a second timer: both would fire in this test and give two
    // reloads instead of one.
    starter.ResumeWatchdog();
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([reloads, alerts()]).toEqual([1, [RESET_ALERT]]);
  });

  it('StartDone after the watchdog fired changes nothing', async () => {
    const starter = await start();
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    starter.StartDone();
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    expect(reloads).toBe(1);
    expect(alerts()).toHaveLength(1);
  });
});

describe('the wait for the file system', () => {
  it('tests every 50 ms, without limit, and runs the loader once the file system is there', async () => {
    // 90 seconds is longer than the watchdog's 60, yet no alert may come, because the watchdog
    // only starts counting once the loader runs.
    host.sim!.setPluginPresence('file', { appearAfterMs: 90_000 });
    await start();
    const loaderRan = (): boolean => typeof (globalThis as { Loader?: unknown }).Loader === 'object';
    // Together with start this reaches 89999 ms; the next 50 ms include the test at 90000 ms, the
    // first that can find the file system.
    await vi.advanceTimersByTimeAsync(89_000 - 1);
    expect([loaderRan(), alerts(), reloads]).toEqual([false, [], 0]);
    await vi.advanceTimersByTimeAsync(FILE_SYSTEM_POLL_MS);
    expect(loaderRan()).toBe(true);
  });
});

describe('a loader that cannot run', () => {
  // The breaking steps are functions because this table is built before beforeEach has created a
  // device. None of the cases reaches the watchdog's deadline: the reset must come within the 1000
  // ms of start.
  it.each([
    [
      'a stored loader that throws',
      () => device.store.setItem(StartupKey.loader, 'throw new Error("bad loader")'),
    ],
    ['a packaged loader that cannot be fetched', () => device.packaged.delete('js/loader.js')],
    [
      'a loader text that defines no loader',
      () => device.packaged.set('js/loader.js', 'var nothingHere = 1;'),
    ],
  ])('%s resets at once: flags, alert, reload', async (_case, breakIt) => {
    breakIt();
    await start();
    // Removing the stored loader matters most in the first case, where the next start would
    // otherwise run the same broken text again.
    expect(device.store.getItem(StartupKey.loader)).toBeNull();
    expect(device.store.getItem(StartupKey.deleteFiles)).toBe('1');
    expect(alerts()).toEqual([RESET_ALERT]);
    expect(reloads).toBe(1);
  });
});

describe('fetching a script to run as an element of the page', () => {
  const ran = (): unknown => (globalThis as { extraRuns?: number }).extraRuns;

  // The counter is a plain global that freshPage does not remove, so it is cleared here for each
  // test.
  beforeEach(() => {
    device.packaged.set('js/extra.js', 'globalThis.extraRuns = (globalThis.extraRuns ?? 0) + 1;');
    delete (globalThis as { extraRuns?: number }).extraRuns;
  });

  it('adds it to the head under its id and is done 100 ms later; a second call adds nothing and is done at once', async () => {
    let done = false;
    // Not awaited, because the promise waits for a fake timer that moves only when the test
    // advances it.
    void fetchAndRun('js/extra.js', 'extraScript').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    // The script has already run once at 99 ms; only the report of being done is held back.
    expect([document.head.querySelectorAll('script#extraScript').length, ran(), done]).toEqual([1, 1, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    let again = false;
    void fetchAndRun('js/extra.js', 'extraScript').then(() => (again = true));
    await vi.advanceTimersByTimeAsync(0);
    // The run counter still at 1 shows that the second call found the element by its id and did
    // not run the script again.
    expect([document.head.querySelectorAll('script#extraScript').length, ran(), again]).toEqual([1, 1, true]);
  });

  it('fails when the script cannot be fetched, and adds nothing', async () => {
    await expect(fetchAndRun('js/missing.js', 'missingScript')).rejects.toThrow(/js\/missing\.js/);
    expect(document.getElementById('missingScript')).toBeNull();
  });
});

describe('the platform store operations', () => {
  it('are taken at load, so later replacements of the store object do not reach the start-up keys', async () => {
    const starter = await start();
    // Turns the host's setItem into a no-op after the starter has taken its own operations. The
    // "0" below can therefore only have been written through the one taken at load.
    const spy = vi.spyOn(host.store, 'setItem').mockImplementation(() => undefined);
    starter.reLoginDone();
    expect(spy).not.toHaveBeenCalled();
    expect(device.store.getItem(StartupKey.reLogin)).toBe('0');
  });
});
