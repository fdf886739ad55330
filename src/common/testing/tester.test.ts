/*
 * Drives the self-test list through the DOM: tests are registered, their rows appended to a list,
 * a run started, and the outcome read back from the row. Each case works on its own memory device,
 * and the expected row lists hold only if no registered test is left over from the case before.
 * The order register, append, run matters, since a run writes only into rows that already exist.
 * Macro-test cases fill a device folder first, and the plugin and web checks are steered by
 * changing plugin presence, online state or the HTTP answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import type { PluginName } from '../../host/types';
import { startSupport, type Support } from '../bugs/supporttesting';
import { advance, settle, useStoreTimers } from '../storage/storetesting';
import { LISTED_MAKRO_TESTS, MAKRO_TEST_FILES } from './fixtures/makrotests';

let support: Support;
let device: MemoryDevice;
let list: HTMLElement;

beforeEach(async () => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Failing self-tests and files that are no macro test warn as part of their normal handling, and
  // many cases here provoke both.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  device = createMemoryDevice();
  support = await startSupport(device);
  list = document.createElement('ul');
  // The list must hang in the document: outcomes are written through `document.getElementById` and
  // "..." through `document.getElementsByClassName`, so rows of a detached list would stay at "-".
  document.body.appendChild(list);
});
afterEach(() => vi.useRealTimers());

const rows = () => [...list.children].map((row) => row.getAttribute('testName'));
/**
 * Finds the row by id, so of two rows with the same name it reads the first; undefined when there
 * is no such row.
 */
const status = (name: string) =>
  document.getElementById(`liTest${name}`)?.querySelector('.testStatus')?.textContent;

/**
 * Must run before `AppendTestsTo`, which reads the folder. Both settings are needed: reading is
 * off by default, and the default folder is another one.
 */
function useFixtureFolder(): void {
  const folder = device.external.folder('KTV_TESTS');
  for (const [name, text] of MAKRO_TEST_FILES) folder.put(name, text);
  support.Tester.FolderForMakroTests = 'KTV_TESTS';
  support.Tester.AllowMakroTests = true;
}

/**
 * A promise that the case itself ends, to hold a test in its running state. The executor runs at
 * once, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('the registry', () => {
  it('lists the web check first, then the thirteen plugin checks in their order, captions as given', async () => {
    // Rows follow the order of registration, so this call has to come first for the web check to
    // stand on top. Macro tests are still not allowed, so no further rows follow.
    support.Plugins.RegisterTestsCommon();
    support.Plugins.RegisterTests();
    await support.Tester.AppendTestsTo(list);
    expect(
      [...list.children].map((row) => [
        row.getAttribute('testName'),
        row.querySelector('.testCaption')!.textContent,
      ]),
    ).toEqual([
      ['WhitList', 'Plugin: WhiteList'],
      ['BarcodeScanner', 'Plugin: Barcode-Scanner'],
      ['Camera', 'Plugin: Camera'],
      ['FileChooser', 'Plugin: File-Chooser'],
      ['Geolocation', 'Plugin: Geolocation'],
      ['Keyboard', 'Plugin: Keyboard'],
      ['LaunchNavigator', 'Plugin: Launch-Navigator'],
      ['NFC', 'Plugin: NFC'],
      ['SocalSharing', 'Plugin: Social-Sharing'],
      ['StatusBar', 'Plugin: Statusbar'],
      ['TeamViewer', 'Plugin: TeamViewer'],
      ['Aestool', 'Plugin: Aestool'],
      ['apkInstaller', 'Plugin: apkInstaller'],
      ['FileTransfer', 'Plugin: FileTransfer'],
    ]);
    // "-" comes from the row's markup; it gives way to "..." only when a run of all tests starts.
    expect([...list.children].every((row) => row.querySelector('.testStatus')!.textContent === '-')).toBe(
      true,
    );
  });

  it('runs the registered tests strictly one after another; every row shows "..." until its test has run', async () => {
    useFixtureFolder();
    const first = deferred();
    const second = vi.fn(() => Promise.reject(new Error('broken')));
    support.Tester.RegisterTest('First', 'First', () => first.promise);
    support.Tester.RegisterTest('Second', 'Second', second);
    await support.Tester.AppendTestsTo(list);
    const run = support.Tester.RunTest();
    await settle();
    // Anmeldung is a macro test. It gets "..." because `RunTest` resets every row of the class,
    // but the loop covers registered tests only, so its row still shows "..." at the end.
    expect([status('First'), status('Second'), status('Anmeldung')]).toEqual(['...', '...', '...']);
    expect(second).not.toHaveBeenCalled();
    first.resolve();
    // Resolves although Second rejects: `Run` turns the rejection into the status ERROR, so one
    // failure neither stops the loop nor reaches the caller.
    await run;
    expect([status('First'), status('Second'), status('Anmeldung')]).toEqual(['OK', 'ERROR', '...']);
    expect(document.getElementById('liTestFirst')!.className).toBe('testItem testOK');
    expect(document.getElementById('liTestSecond')!.className).toBe('testItem testERROR');
  });

  it('lets a single test run while a run of all tests waits, each row written as its test ends', async () => {
    const slow = deferred();
    support.Tester.RegisterTest('Slow', 'Slow', () => slow.promise);
    support.Tester.RegisterTest('Quick', 'Quick', () => Promise.resolve());
    await support.Tester.AppendTestsTo(list);
    const all = support.Tester.RunTest();
    // A run by name starts the test directly instead of queueing behind the loop. Quick therefore
    // runs twice here: now, and again from the loop once Slow has ended.
    await support.Tester.RunTestByName('Quick');
    expect([status('Slow'), status('Quick')]).toEqual(['...', 'OK']);
    slow.reject(new Error('late'));
    await all;
    expect([status('Slow'), status('Quick')]).toEqual(['ERROR', 'OK']);
  });

  it('keeps names that repeat; a run by name takes the first registered test, before a macro test of that name', async () => {
    useFixtureFolder();
    const first = vi.fn(() => Promise.resolve());
    const second = vi.fn(() => Promise.resolve());
    support.Tester.RegisterTest('NFC', 'NFC 1', first);
    support.Tester.RegisterTest('NFC', 'NFC 2', second);
    await support.Tester.AppendTestsTo(list);
    expect(rows()).toEqual(['NFC', 'NFC', ...LISTED_MAKRO_TESTS]);
    await support.Tester.RunTestByName('NFC');
    // Both entries share one name, and `find` stops at the first. Loaded macro tests are searched
    // only when no registered test matches.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // An unknown name must resolve quietly; a rejection would fail the case at this await.
    await support.Tester.RunTestByName('unknown');
  });
});

describe('the macro-test folder', () => {
  it('lists the macro tests in folder order, leaving out files that are no macro test; captions as text', async () => {
    useFixtureFolder();
    await support.Tester.AppendTestsTo(list);
    expect(rows()).toEqual(LISTED_MAKRO_TESTS);
    expect(list.querySelector('img')).toBeNull();
    // The escaped caption reads back as the literal text. The "-" at the end is the status cell,
    // whose text follows the caption's within the row.
    expect(document.getElementById('liTestMarkup')!.textContent).toBe('<img src=x onerror=alert(1)>-');
  });

  // The last case differs from a file that merely does not parse: a parse error drops that one
  // file, while a failed read ends the whole load and empties the list.
  it.each([
    ['while macro tests are not allowed', () => (support.Tester.AllowMakroTests = false)],
    ['from a folder that is missing', () => (support.Tester.FolderForMakroTests = 'LEER')],
    ['from a folder that cannot be read', () => support.host.sim!.addFileFault({ op: 'list', kind: 'fail' })],
    ['from a file that cannot be read', () => support.host.sim!.addFileFault({ op: 'read', kind: 'fail' })],
  ])('gives none %s', async (_case, arrange) => {
    useFixtureFolder();
    // Has to follow the fixture set-up, which would otherwise overwrite the changed setting.
    arrange();
    await support.Tester.AppendTestsTo(list);
    expect(rows()).toEqual([]);
  });

  it('is read anew at every listing', async () => {
    useFixtureFolder();
    await support.Tester.AppendTestsTo(list);
    device.external.folder('KTV_TESTS').delete('Anmeldung.tst');
    // `AppendTestsTo` only adds rows, so without this the first listing would still stand above
    // the second.
    list.replaceChildren();
    await support.Tester.AppendTestsTo(list);
    expect(rows()).toEqual(LISTED_MAKRO_TESTS.slice(1));
  });
});

describe('the plugin checks', () => {
  // Pairs each test name with the plugin its outcome hangs on. They are not always alike:
  // apkInstaller goes with `installer`, FileTransfer with `file`, Aestool with `tagCipher`.
  const PROBES: Array<[string, PluginName]> = [
    ['BarcodeScanner', 'barcodeScanner'],
    ['Camera', 'camera'],
    ['FileChooser', 'fileChooser'],
    ['Keyboard', 'keyboard'],
    ['LaunchNavigator', 'launchNavigator'],
    ['NFC', 'nfc'],
    ['SocalSharing', 'socialSharing'],
    ['StatusBar', 'statusBar'],
    ['Geolocation', 'geolocation'],
    ['TeamViewer', 'teamViewer'],
    ['apkInstaller', 'installer'],
    ['FileTransfer', 'file'],
    ['Aestool', 'tagCipher'],
  ];

  beforeEach(async () => {
    support.Plugins.RegisterTests();
    await support.Tester.AppendTestsTo(list);
  });

  it.each(PROBES)(
    '"%s" passes while the %s plugin is there, and fails while it is absent',
    async (name, plugin) => {
      await support.Tester.RunTestByName(name);
      expect(status(name)).toBe('OK');
      // Presence changes after registration and listing, so the check has to look at the plugin
      // when it runs, not when it is registered. The second outcome replaces the first in the same
      // row.
      support.host.sim!.setPluginPresence(plugin, 'absent');
      await support.Tester.RunTestByName(name);
      expect(status(name)).toBe('ERROR');
    },
  );
});

describe('the web check', () => {
  beforeEach(async () => {
    support.Plugins.WebCheckAddress = 'http://erp.example/';
    support.Plugins.RegisterTestsCommon();
    await support.Tester.AppendTestsTo(list);
  });

  it.each([
    [200, 'OK'],
    [404, 'ERROR'],
  ])('with an answer %i shows %s, after one GET of the page', async (code, shown) => {
    device.http.handler = () => ({ status: code, body: '<html></html>' });
    await support.Tester.RunTestByName('WhitList');
    expect(status('WhitList')).toBe(shown);
    // Compares the full request log, so a repeated request or another method would fail the case
    // too.
    expect(device.http.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', 'http://erp.example/'],
    ]);
  });

  it('fails while the device is offline, and on a page that never answers once the time-out has passed', async () => {
    support.host.sim!.setOnline(false);
    await support.Tester.RunTestByName('WhitList');
    expect(status('WhitList')).toBe('ERROR');
    support.host.sim!.setOnline(true);
    device.http.handler = () => new Promise(() => undefined);
    // Not awaited yet: the page never answers and the clock is faked, so the run can end only
    // after `advance` has moved the time past the time-out.
    const run = support.Tester.RunTestByName('WhitList');
    await advance(60_000);
    await run;
    expect(status('WhitList')).toBe('ERROR');
  });
});
