/*
 * Hands deliveries to HandleSourceCodeChanged and reads the outcome from the memory device's
 * files, its key store, the open alert and the Version object. An accepted delivery must leave its
 * files, a length line for each file that is not the loader and, written last, the version text; a
 * refused one must leave the earlier version as it was. Deliveries are chained through one shared
 * promise, which some tests probe by starting a second one before the first has ended. Time is
 * moved by hand, so the storing watchdog can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESET_ALERT } from '../../starter/keys';
import { advance, settle, useStoreTimers } from '../storage/storetesting';
import { closeMessage, shownMessage } from './servertesting';
import { deliveredFile, startUpdates, type Updates } from './updatetesting';

let u: Updates;

/**
 * The umlauts make characters and bytes differ: this text has 31 UTF-16 code units but 33 UTF-8
 * bytes, so a check that counted bytes would refuse a correctly delivered file.
 */
const APP = 'console.log("Grüße aus 9.1.0");';
const PAGES = '<div data-role="page" id="pgLogin">Übersicht</div>';
const LOADER = 'globalThis.Loader = { loaderLoad() {} };';

/**
 * The extra fields are spread last, so a test can override Version or Files, even with undefined,
 * to build a broken delivery.
 */
function delivery(files: unknown[], extra: Record<string, unknown> = {}) {
  return { NewSource: true, Version: '9.1.0', Files: files, ApkVersion: '', ApkURL: '', ...extra };
}

/**
 * Calls without a status text, such as the opening one at 0 percent, are dropped, which leaves one
 * entry per stored file.
 */
function statusTexts(spy: ReturnType<typeof vi.spyOn>): unknown[] {
  return spy.mock.calls.map(([options]) => (options as { status?: string }).status).filter(Boolean);
}

/** A stored version of an earlier delivery, which a refused delivery must not touch. */
function storeEarlierVersion(): void {
  // A length line holds the name, ContentLength and ContentLengthStarter: old() has 5 characters,
  // and -1 means the starter's length was not given.
  u.device.appFolder.put('ldr_contentlength', 'ldr_js_app.js:5:-1\n');
  u.device.appFolder.put('ldr_js_app.js', 'old()');
  u.device.appFolder.put('KRV_CUR_VERSION', '9.0.9');
}

beforeEach(async () => {
  useStoreTimers();
  // Fresh modules give each test its own storing promise; one left rejected by a failed delivery
  // would refuse the deliveries of the tests after it.
  u = await startUpdates();
  u.Globals.originalAppVersion = '9.0.4';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a delivered code version', () => {
  it('is stored over https when every length matches, the loader under its start-up key', async () => {
    const loading = vi.spyOn(u.Loading, 'loadingData');
    // For Pages.html the -1 sends the check on to ContentLengthStarter. The loader's name has
    // mixed case because isLoader compares the last path segment in upper case.
    const files = [
      deliveredFile('js/app.js', APP),
      deliveredFile('Pages.html', PAGES, { ContentLength: -1, ContentLengthStarter: PAGES.length }),
      deliveredFile('js/Loader.JS', LOADER),
    ];
    await u.SourceCode.HandleSourceCodeChanged(delivery(files), true);

    expect(u.device.appFolder.text('ldr_js_app.js')).toBe(APP);
    expect(u.device.appFolder.text('Pages.html')).toBe(PAGES);
    // The loader has no line here: storeFile hands it to the starter and returns before
    // SaveLoaderFile is reached.
    expect(u.device.appFolder.text('ldr_contentlength')).toBe(
      `ldr_js_app.js:${APP.length}:-1\nPages.html:-1:${PAGES.length}\n`,
    );
    expect(u.host.store.getItem('ldr_loader')).toBe(LOADER);
    expect(u.device.appFolder.text('KRV_CUR_VERSION')).toBe('9.1.0');
    expect(u.Version.lastReceivedVersionFromServer).toBe('9.1.0');
    expect(statusTexts(loading)).toEqual([
      '1/3 Dateien. <br /> js/app.js',
      '2/3 Dateien. <br /> Pages.html',
      '3/3 Dateien. <br /> js/Loader.JS',
    ]);
    // storeDelivery hides the bar itself only for an empty list; with files, the last thing the
    // overlay is told is the third file's progress, 3 * 100 / 3 = 100 percent.
    expect(u.Loading.isShown()).toBe(false);
    expect(u.Version.lastReceivedUrlFromServer).toBeUndefined();
  });

  // These cases return before the storing promise is touched, so neither a file nor the Version
  // object changes and no alert opens.
  it.each([
    ['not delivered', undefined, true],
    ['marked as no new source', { ...delivery([deliveredFile('js/app.js', APP)]), NewSource: false }, true],
    ['delivered over plain http', delivery([deliveredFile('js/app.js', APP)]), false],
  ])('is taken as nothing to do when %s', async (_case, src, overHttps) => {
    storeEarlierVersion();
    await u.SourceCode.HandleSourceCodeChanged(src, overHttps);
    expect(u.device.appFolder.text('ldr_js_app.js')).toBe('old()');
    expect(u.device.appFolder.text('KRV_CUR_VERSION')).toBe('9.0.9');
    expect(u.Version.lastReceivedVersionFromServer).toBeUndefined();
    expect(shownMessage(u.host)).toBeNull();
  });

  it('with an empty list of files stores only its version text and closes the progress bar', async () => {
    storeEarlierVersion();
    await u.SourceCode.HandleSourceCodeChanged(delivery([]), true);
    // LoaderNewVersion has already emptied the length file of the earlier version, and without
    // files no line is added to it.
    expect(u.device.appFolder.text('ldr_contentlength')).toBe('');
    expect(u.device.appFolder.text('KRV_CUR_VERSION')).toBe('9.1.0');
    expect(u.Loading.isShown()).toBe(false);
  });

  it.each([
    ['ApkVersion differs from the installed package', '9.1.0', 'https://erp.example/app-9.1.0.apk'],
    ['ApkVersion is the installed package', '9.0.4', undefined],
    ['ApkVersion is empty', '', undefined],
  ])('offers the package when %s', async (_case, ApkVersion, offered) => {
    // ApkURL is sent in each case, so a missing offer can only come from the comparison of
    // ApkVersion with the installed 9.0.4 or from its being empty.
    const src = delivery([deliveredFile('js/app.js', APP)], {
      ApkVersion,
      ApkURL: 'https://erp.example/app-9.1.0.apk',
    });
    await u.SourceCode.HandleSourceCodeChanged(src, true);
    expect(u.Version.lastReceivedUrlFromServer).toBe(offered);
  });
});

describe('a processing problem', () => {
  // Größe has 5 UTF-16 code units and 7 UTF-8 bytes, so the 7 is the byte count and must be
  // refused. With both lengths at -1 the expected length is undefined, which never equals 5.
  it.each([
    ['a length that differs', deliveredFile('languages/en_GB.txt', 'Größe', { ContentLength: 7 })],
    ['both lengths not given', deliveredFile('languages/en_GB.txt', 'Größe', { ContentLength: -1 })],
    ['content that is no Base64', { ...deliveredFile('languages/en_GB.txt', 'x'), Content: '%%%' }],
  ])('with %s stores nothing, names the file and resets to the packaged code', async (_case, broken) => {
    storeEarlierVersion();
    let failed = false;
    u.SourceCode.HandleSourceCodeChanged(delivery([deliveredFile('js/app.js', APP), broken]), true).catch(
      () => (failed = true),
    );
    await settle();

    expect(failed).toBe(true);
    expect(shownMessage(u.host)).toBe(
      'Die neue Version konnte nicht verarbeitet werden (Fehler bei languages/en_GB.txt). Die App startet nun mit der alten Version neu.',
    );
    // The sound js/app.js comes first in the list, yet it is not stored: checkedDelivery decodes
    // and tests the whole list before storeDelivery starts.
    expect(u.device.appFolder.text('ldr_js_app.js')).toBe('old()');
    expect(u.Version.lastReceivedVersionFromServer).toBeUndefined();

    let reloaded = false;
    u.device.onReload = () => (reloaded = true);
    // The promise was rejected while the alert was still open; the reset and the reload run from
    // the alert's close handler, so they are looked for only after this.
    await closeMessage(u.host);
    expect([u.host.store.getItem('req_restart'), u.host.store.getItem('loader_delete_files')]).toEqual([
      '1',
      '1',
    ]);
    expect(u.host.sim!.events().map(({ kind, text }) => [kind, text])).toEqual([
      ['alert', RESET_ALERT],
      ['reload', undefined],
    ]);
    expect(reloaded).toBe(true);
  });

  it.each([
    ['no list of files', { Files: undefined }, 'Files'],
    ['no version text', { Version: ' ' }, 'Version'],
  ])('with %s stores nothing and names what is missing', async (_case, broken, named) => {
    storeEarlierVersion();
    let failed = false;
    u.SourceCode.HandleSourceCodeChanged(delivery([deliveredFile('js/app.js', APP)], broken), true).catch(
      () => (failed = true),
    );
    await settle();
    expect(failed).toBe(true);
    expect(shownMessage(u.host)).toContain(`(Fehler bei ${named})`);
    expect(u.device.appFolder.text('KRV_CUR_VERSION')).toBe('9.0.9');
  });

  it('names a delivered file in its message as text, not as markup', async () => {
    // The declared length 2 against a text of one character makes the file fail, which is what
    // brings its name into the message.
    const name = 'languages/<img src=x onerror=alert(1)>.txt';
    u.SourceCode.HandleSourceCodeChanged(
      delivery([deliveredFile(name, 'x', { ContentLength: 2 })]),
      true,
    ).catch(() => undefined);
    await settle();
    expect(shownMessage(u.host)).toContain(`(Fehler bei ${name})`);
    expect(document.querySelector('img')).toBeNull();
  });

  it('comes from the storing watchdog after 60000 ms and names the file being stored', async () => {
    // The stalled open never comes back, so only the timer can end the storing. js/app.js is done
    // by then, and current already names Pages.html.
    u.host.sim!.addFileFault({ op: 'open', name: 'Pages.html', kind: 'stall' });
    const files = [deliveredFile('js/app.js', APP), deliveredFile('Pages.html', PAGES)];
    let failed = false;
    u.SourceCode.HandleSourceCodeChanged(delivery(files), true).catch(() => (failed = true));
    await advance(59_999);
    expect(failed).toBe(false);
    await advance(1);
    expect(failed).toBe(true);
    expect(shownMessage(u.host)).toContain('(Fehler bei Pages.html)');
    // The version text is written after storeFiles, so a rejected race leaves it unwritten.
    expect(u.device.appFolder.text('KRV_CUR_VERSION')).not.toBe('9.1.0');
  });

  it('stops the storing of a delivery that arrives while the failed one waits for its message', async () => {
    const second = vi.fn();
    // A file without Content fails the check and leaves the storing promise rejected; the second
    // delivery's then callback is skipped and it rejects with the same error.
    u.SourceCode.HandleSourceCodeChanged(delivery([{ Name: 'js/app.js' }]), true).catch(() => undefined);
    u.SourceCode.HandleSourceCodeChanged(delivery([deliveredFile('js/app.js', APP)]), true).catch(second);
    await settle();
    expect(second).toHaveBeenCalledOnce();
    expect(u.device.appFolder.has('ldr_js_app.js')).toBe(false);
  });
});

it('stores a second delivery only after the first, so their length lines never interleave', async () => {
  const first = u.SourceCode.HandleSourceCodeChanged(
    delivery([deliveredFile('js/app.js', APP), deliveredFile('Pages.html', PAGES)]),
    true,
  );
  const second = u.SourceCode.HandleSourceCodeChanged(
    delivery([deliveredFile('js/app.js', 'v2()')], { Version: '9.2.0' }),
    true,
  );
  await Promise.all([first, second]);
  // The second delivery starts the length file anew, so one line with the 4 characters of v2()
  // remains; a Pages.html line here would mean the first was still storing.
  expect(u.device.appFolder.text('ldr_contentlength')).toBe('ldr_js_app.js:4:-1\n');
  expect(u.device.appFolder.text('KRV_CUR_VERSION')).toBe('9.2.0');
});
