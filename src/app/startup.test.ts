/**
 * The start-up order on the device and in a desktop browser, over the memory
 * backend: each step is traced where it is called, so the test reads the order
 * in which the start-up reached them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../host/memory/device';
import { installMemoryHost } from '../host/memory/harness';
import { Permissions } from '../common/config/permissions';
import { SETTINGS_FILE } from '../common/config/settings';
import { INSTALLER_DOWNLOAD_PATH } from '../host/plugins/sim-installer';

/** The platform's own Base64 decoder, before any start replaced it. */
const plainAtob = globalThis.atob;

/**
 * Replaced before each test. A test changes its state first and then installs the host over it, so
 * the start-up meets the prepared device.
 */
let device: MemoryDevice;
/**
 * Labels in the order of the calls. The spies read this variable when they run, so the fresh array
 * set before each test is the one they fill.
 */
let log: string[];

type Modules = Awaited<ReturnType<typeof importModules>>;

/** A fresh module graph per test: the start-up runs once per page load. */
async function importModules() {
  // Drops the loaded modules so that the imports below evaluate them anew; otherwise `Globals` and
  // the other shared objects would carry the state of the previous start. The imports after one
  // reset share one graph, so a spy set on an object here is met by the start-up too.
  vi.resetModules();
  return {
    startup: await import('./startup'),
    core: await import('./core'),
    updater: await import('./updater'),
    units: {
      Login: (await import('../login/login')).Login,
      MainMenu: (await import('../login/mainmenu')).MainMenu,
      Fahrten: (await import('../trips/fahrten')).Fahrten,
      VsaTexte: (await import('../stops/vsatexte')).VsaTexte,
      Stopps: (await import('../stops/stopps')).Stopps,
      ToolsBindEvents: (await import('../stops/tools')).StopTools,
      Historie: (await import('../stops/historie')).Historie,
      Weggruende: (await import('../stops/weggruende')).Weggruende,
      settings: (await import('../login/settings')).settings,
      container: (await import('../containers/container')).container,
      ladeListe: (await import('../stops/ladeliste')).ladeListe,
      StoppMengen: (await import('../stops/stoppmengen')).StoppMengen,
      Teile: (await import('../parts/teile')).Teile,
      Tests: (await import('../common/testing/tests')).Tests,
      TripOverview: (await import('../trips/tripoverview')).TripOverview.Page,
      ScanInFach: (await import('../parts/scaninfach')).ScanInFach,
      ContainerInventurAufgabe: (await import('../containers/containerinventur')).ContainerInventurAufgabe,
    },
    Loading: (await import('../common/ui/loading')).Loading,
    Ajs: (await import('../common/ui/ajs')).Ajs,
    Debug: (await import('../common/bugs/debug')).Debug,
    CssExtender: (await import('../common/dom/cssextender')).CssExtender,
    Storage_Mgr: (await import('../common/storage/storagemgr')).Storage_Mgr,
    Config: (await import('../common/config/config')).Config,
    Lan: (await import('../common/localize/lan')).Lan,
    PermRequester: (await import('../common/config/permrequester')).PermRequester,
    Info: (await import('../common/config/device')).Info,
    Bugreporting: (await import('../common/bugs/reporting')).Bugreporting,
    PluginTests: (await import('../common/testing/plugintests')).Plugins,
    QuickMenu: (await import('../common/ui/quickmenu')).QuickMenu,
    Settings: (await import('../common/config/settings')).Settings,
    Tester: (await import('../common/testing/tester')).Tester,
    Globals: (await import('./globals')).Globals,
  };
}

/** Records each call of `owner[method]` under its label, then runs the method itself. */
function trace<T extends object>(
  owner: T,
  method: keyof T & string,
  label: string = method,
  withArgs = false,
): void {
  // Taken before the spy is installed: read later, `owner[method]` would be the spy, which would
  // then call itself without end. Binding keeps `this` for methods that use it.
  const original = (owner[method] as (...args: unknown[]) => unknown).bind(owner);
  vi.spyOn(owner, method as never).mockImplementation(((...args: unknown[]) => {
    // Logged before the method runs, so a nested call stands after its caller: `LoadSettings`
    // comes first, then the `SetLanguage` its handlers trigger. With `withArgs` the entry reads
    // like `RunUpdates(true)`.
    log.push(withArgs ? `${label}(${args.map((arg) => JSON.stringify(arg)).join(',')})` : label);
    // Handing back the result keeps promises intact, so the start-up still waits for the real work
    // of each step.
    return original(...args);
  }) as never);
}

/**
 * Must run before the start-up, because a spy replaces the method on its object and logs just the
 * calls made from then on. Arguments are recorded for `loadingData` and `RunUpdates`, whose two
 * calls in one start differ in nothing else.
 */
function traceStart(m: Modules): void {
  trace(m.Loading, 'Init', 'Loading.Init');
  trace(m.Debug, 'Init', 'Debug.Init');
  trace(m.Ajs, 'Init', 'Ajs.Init');
  trace(m.CssExtender, 'ProcessHtmlCSS');
  trace(m.Storage_Mgr, 'PrepareStorage');
  trace(m.core.Shell, 'BindEvents', 'C.BindEvents');
  trace(m.Config, 'Init', 'Config.Init');
  trace(m.core.Shell, 'refreshAppVersion', 'SetAppVersion');
  trace(m.Lan, 'SetLanguage');
  trace(m.PermRequester, 'AddAppPermissions');
  trace(m.PermRequester, 'Initialize', 'PermRequester.Initialize');
  trace(m.PermRequester, 'RequestPermissions');
  trace(m.Loading, 'loadingData', 'loadingData', true);
  trace(m.updater.Updater, 'RunUpdates', 'RunUpdates', true);
  trace(m.Info, 'GetIMEI');
  trace(m.Storage_Mgr, 'InitStorage');
  trace(m.Bugreporting, 'Init', 'Bugreporting.Init');
  trace(m.Tester, 'LoadMakroTests');
  trace(m.PluginTests, 'RegisterTestsCommon');
  trace(m.QuickMenu, 'CreateQuickMenu');
  trace(m.QuickMenu, 'DisableQuickMenu');
  trace(m.units.settings, 'RegisterSettings', 'settings.RegisterSettings');
  trace(m.Settings, 'LoadSettings');
  trace(m.Lan, 'WaitForLoaded');
  for (const [name, unit] of Object.entries(m.units)) {
    // Two units are bound by another method: `Tests` by `RegisterTests`, and the entry
    // `ToolsBindEvents`, which holds `StopTools`, by the method of that name.
    const method =
      name === 'Tests' ? 'RegisterTests' : name === 'ToolsBindEvents' ? 'ToolsBindEvents' : 'BindEvents';
    // The labels must match `UNIT_BINDINGS`: `Login` gives `Login.BindEvents`, while the two
    // exceptions are logged under their bare name.
    trace(
      unit as unknown as Record<string, () => void>,
      method,
      name === 'ToolsBindEvents' || name === 'Tests' ? `${name}` : `${name}.BindEvents`,
    );
  }
  globalThis.onAfterAppReady = () => log.push('onAfterAppReady');
}

type HostOptions = Parameters<typeof installMemoryHost>[1];

/** One whole start-up over the memory host, every step traced; `beforeStart` sees the page as it was loaded. */
async function startUp(hostOptions?: HostOptions, beforeStart?: (m: Modules) => void): Promise<Modules> {
  // The host goes in before the modules are imported, so code that runs on import already finds
  // it.
  installMemoryHost(device, hostOptions);
  const m = await importModules();
  traceStart(m);
  beforeStart?.(m);
  // Not awaited yet: the start waits on timers, and these are fake, so awaiting here would hang
  // before the clock is moved.
  const done = m.startup.Startup.onDocumentReady();
  // The asynchronous form lets promise callbacks run between the timers, which a chain of awaited
  // steps needs in order to set its next timer.
  await vi.advanceTimersByTimeAsync(5000);
  // Also brings a rejection of the start-up into the test.
  await done;
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  device = createMemoryDevice();
  // With both permissions granted, the start passes the permission step without waiting for the
  // user.
  device.state.grants = { [Permissions.READ_PHONE_STATE]: true, [Permissions.WRITE_EXTERNAL_STORAGE]: true };
  log = [];
  globalThis.appVersion = '9.0.4';
  // Already set, so the start does not wait for the loader; the test of that wait sets it to false
  // itself.
  globalThis.LoaderDone = true;
  // Resetting the modules does not undo changes to global objects, so the decoder is put back by
  // hand and each start begins with the platform's own.
  globalThis.atob = plainAtob;
  document.body.innerHTML = '';
});

afterEach(() => {
  // The hook is global and would otherwise keep writing to the log in a later test that sets no
  // trace. The spies need no such step, as they sit on module objects that the next reset
  // replaces.
  globalThis.onAfterAppReady = undefined;
  vi.useRealTimers();
});

/**
 * The order is part of the expectation: the filtered log must equal this list, on the device and
 * in the browser.
 */
const UNIT_BINDINGS = [
  'Login.BindEvents',
  'MainMenu.BindEvents',
  'Fahrten.BindEvents',
  'VsaTexte.BindEvents',
  'Stopps.BindEvents',
  'ToolsBindEvents',
  'Historie.BindEvents',
  'Weggruende.BindEvents',
  'settings.BindEvents',
  'container.BindEvents',
  'ladeListe.BindEvents',
  'StoppMengen.BindEvents',
  'Teile.BindEvents',
  'Tests',
  'TripOverview.BindEvents',
  'ScanInFach.BindEvents',
  'ContainerInventurAufgabe.BindEvents',
];

/** After the start-up's own steps; the settings load runs its handlers, which load the language again. */
const AFTER_APP_READY = [
  'CreateQuickMenu',
  'DisableQuickMenu',
  'settings.RegisterSettings',
  'LoadSettings',
  'SetLanguage',
  'SetAppVersion',
  'WaitForLoaded',
  'Login.BindEvents',
];

describe('the start-up on the device', () => {
  it('runs every step in its order and ends with AppStartCompleted', async () => {
    const m = await startUp();
    // The cut ends before the first unit binding, which is why the expected list drops the last
    // entry of `AFTER_APP_READY`, `Login.BindEvents`.
    const beforeUnits = log.slice(0, log.indexOf('Login.BindEvents'));
    expect(beforeUnits).toEqual([
      'Loading.Init',
      'Debug.Init',
      'Ajs.Init',
      'ProcessHtmlCSS',
      'PrepareStorage',
      'C.BindEvents',
      'Config.Init',
      'SetAppVersion',
      'SetLanguage',
      'AddAppPermissions',
      'PermRequester.Initialize',
      'RequestPermissions',
      'loadingData({"type":"spinner","show":true,"status":"Updating"})',
      'RunUpdates(true)',
      'GetIMEI',
      'InitStorage',
      'RunUpdates(false)',
      'loadingData({"type":"spinner","show":false})',
      'Bugreporting.Init',
      'onAfterAppReady',
      'LoadMakroTests',
      'RegisterTestsCommon',
      ...AFTER_APP_READY.slice(0, -1),
    ]);
    // Filtering leaves out the other traced steps, so this fixes the order among the units and not
    // what happens between them.
    expect(log.filter((entry) => UNIT_BINDINGS.includes(entry))).toEqual(UNIT_BINDINGS);
    expect(m.Globals.deviceuuid).toBe(device.state.uuid);
    expect(m.Globals.devicetype).toBe(`${device.state.info.manufacturer} - ${device.state.info.model}`);
    expect(m.Globals.deviceIMEI).toBe(device.state.imei);
    expect(m.Globals.AppStartCompleted).toBe(true);
    expect(m.Config.KorvaneVersionControl).toBe(true);
    // Imported without another reset, so these are the instances the start-up has just worked on.
    // After a reset the objects would be new and the identity check below would fail.
    const { BackNavigation } = await import('../common/navigation/backnavigation');
    const { BackKeyRules } = await import('./backnavigationcheck');
    expect(BackNavigation.AdditionalBackNavigationCheck).toBe(BackKeyRules.BackNavigationCheck);
  });

  it('waits for the loader before anything else', async () => {
    installMemoryHost(device);
    const m = await importModules();
    traceStart(m);
    // Set before the start is called, as the start reads it first.
    globalThis.LoaderDone = false;
    // Left running: `startUp` would move the clock by 5000 ms and await the end, but here the
    // state in the middle of the wait is what counts.
    void m.startup.Startup.onDocumentReady();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    globalThis.LoaderDone = true;
    // One interval of 50 ms must be enough for the waiting start to notice the flag and reach its
    // first step.
    await vi.advanceTimersByTimeAsync(50);
    expect(log[0]).toBe('Loading.Init');
  });

  it('goes on without an IMEI when the device gives none', async () => {
    device.state.imei = null;
    const m = await startUp();
    // The device answers null, yet the global stays undefined, so code that reads it meets a
    // missing value and not null.
    expect(m.Globals.deviceIMEI).toBeUndefined();
    expect(m.Globals.AppStartCompleted).toBe(true);
  });
});

/** Whether the default action of the event, dispatched at the element, was refused. */
function refused(element: Element, event: Event): boolean {
  // The event must be created as cancelable; otherwise `preventDefault` has no effect and the
  // result would be false for a refused event too. Dispatching runs the listeners at once, so the
  // flag can be read directly afterwards.
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * One row of the table below: an optional preparation, a reading after the start and the value it
 * must give.
 */
interface LeftBehind {
  /**
   * Left out, the start takes the device path.
   */
  readonly hostOptions?: HostOptions;
  /** Prepares the device, or the page as it was loaded, before the start. */
  readonly before?: (m: Modules) => void;
  /** What is left once the start has completed, read where a driver, the device or later code meets it. */
  readonly read: (m: Modules) => unknown;
  /**
   * Compared by value after the reading has been awaited, so `read` may return a promise.
   */
  readonly expected: unknown;
}

/**
 * The table is built when the file loads, before any device exists. Its entries therefore touch
 * `device`, `host` and the page inside functions, which run during the test.
 */
const LEFT_BEHIND: Array<[string, LeftBehind]> = [
  [
    'the settings read from the folder "KTS_SET" of the shared storage',
    {
      // The file must be in the folder before the start, because `LoadSettings` runs as one of its
      // steps.
      before: () => device.external.folder('KTS_SET').put(SETTINGS_FILE, '{"Server":"https://erp.example"}'),
      read: (m) => m.Settings.systemSettings.Server,
      expected: 'https://erp.example',
    },
  ],
  [
    'macro tests allowed from the folder "KTV_TESTS"',
    { read: (m) => [m.Tester.FolderForMakroTests, m.Tester.AllowMakroTests], expected: ['KTV_TESTS', true] },
  ],
  [
    'the record fields whose values differ from run to run, upper-cased',
    {
      read: (m) => m.Tester.StorageIgnoreList,
      expected: ['STARTZEITPUNKT', 'ERFASSTAM', 'UNTERSCHRIFTTIME'],
    },
  ],
  [
    'the web check listed first, before the thirteen plugin checks',
    {
      read: async (m) => {
        // The list is never attached to the page; the rows are read from the element itself.
        const list = document.createElement('ul');
        await m.Tester.AppendTestsTo(list);
        // Three names are enough to show the web check ahead of the first two plugin checks.
        return [...list.children].map((row) => row.getAttribute('testName')).slice(0, 3);
      },
      expected: ['WhitList', 'BarcodeScanner', 'Camera'],
    },
  ],
  [
    'Slovak, Czech and Romanian in the list of languages',
    {
      read: (m) => [m.Lan.languages.sk_SK, m.Lan.languages.cs_CZ, m.Lan.languages.ro_RO],
      expected: ['Slovenský', 'Český', 'Româna'],
    },
  ],
  [
    "the page host's own select menus, without icon and shadow",
    {
      read: () =>
        ['host-selects-own', 'host-selects-icon', 'host-selects-shadow'].map((name) =>
          document.documentElement.classList.contains(name),
        ),
      expected: [true, false, false],
    },
  ],
  [
    'number fields of the page markup that refuse a paste and letters but take a minus',
    {
      // The field has to be in the page before the start, since the guard binds the inputs it
      // finds at that moment.
      before: () => (document.body.innerHTML = '<input type="number" id="edtMenge">'),
      read: () => {
        const field = document.getElementById('edtMenge')!;
        // Key 65 lies outside the allowed ranges and is refused; 189 falls within 187 to 190 and
        // passes, which gives true, true, false.
        return [
          refused(field, new Event('paste', { cancelable: true })),
          refused(field, new KeyboardEvent('keydown', { keyCode: 65, cancelable: true })),
          refused(field, new KeyboardEvent('keydown', { keyCode: 189, cancelable: true })),
        ];
      },
      expected: [true, true, false],
    },
  ],
  [
    "the GPS track's notification in the background service",
    {
      // The expected settings are written out instead of importing the constant, so a changed
      // value there fails this row.
      read: () => host.plugins.get('backgroundMode')?.settings,
      expected: {
        title: 'Korvane Tovalin App',
        text: 'GPS Logging',
        icon: 'icon',
        color: 'F14F4D',
        resume: false,
        hidden: true,
        bigText: true,
        silent: false,
      },
    },
  ],
  [
    'the screen size of a page that was not laid out when the code loaded',
    {
      before: (m) => {
        // Puts the sizes back to what an unlaid page gives. The modules are already loaded at this
        // point, so a correct size can come just from the start reading it again.
        Object.assign(m.Globals, { screenWidth: 0, screenHeight: 0 });
        const root = document.documentElement;
        // A getter on the element itself hides the inherited one, so the start reads 390 and 844
        // as the size of a laid-out page.
        Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => 390 });
        Object.defineProperty(root, 'clientHeight', { configurable: true, get: () => 844 });
      },
      read: (m) => [m.Globals.screenWidth, m.Globals.screenHeight],
      expected: [390, 844],
    },
  ],
  [
    'no old installer package 10000 ms after the start',
    {
      before: () => device.deviceFolders.folder(INSTALLER_DOWNLOAD_PATH).put('app-9.0.3.apk', 'PK'),
      read: async () => {
        // `startUp` has already moved the clock by 5000 ms; another 10000 ms carries it past the
        // delay, wherever in those 5000 ms the start completed.
        await vi.advanceTimersByTimeAsync(10_000);
        return device.deviceFolders.folder(INSTALLER_DOWNLOAD_PATH).names();
      },
      expected: [],
    },
  ],
  [
    'the Base64 decoder that reads UTF-8',
    { read: () => globalThis.atob(btoa(String.fromCharCode(0xc3, 0xa4))), expected: 'ä' },
  ],
  [
    'in a desktop browser, the key that makes a reload return to the index page',
    {
      hostOptions: { isDevice: false },
      read: () => {
        // Sent by hand to stand for the page being left; the key is read after the listeners have
        // run.
        window.dispatchEvent(new Event('pagehide'));
        return host.store.getItem('Developer_AutoResetBrowserUrlToIndex');
      },
      expected: 'true',
    },
  ],
];

describe('what a completed start leaves behind', () => {
  it.each(LEFT_BEHIND)('%s', async (_what, { hostOptions, before, read, expected }) => {
    const m = await startUp(hostOptions, before);
    // Checked before the reading, so a start that got stuck is reported as such and not as a wrong
    // value.
    expect(m.Globals.AppStartCompleted).toBe(true);
    expect(await read(m)).toEqual(expected);
  });

  it.each([
    ['present', true],
    ['absent', false],
  ] as const)(
    'with the IMEI plugin %s, the phone-state permission is pre-selected: %s',
    async (presence, ticked) => {
      // Without the required storage permission the start asks for both.
      device.state.grants = {};
      // Must be set before the host is installed for this start, together with the emptied grants.
      device.state.presence = { imei: presence };
      installMemoryHost(device);
      const m = await importModules();
      // Not awaited, because the start stops at the open permission dialog and nobody answers it
      // here.
      void m.startup.Startup.onDocumentReady();
      await vi.advanceTimersByTimeAsync(5000);
      // The element id is the permission name with its dots turned into hyphens: `a.b.C` gives
      // `chk_a-b-C`.
      const box = document.getElementById(`chk_${Permissions.READ_PHONE_STATE.split('.').join('-')}`);
      // A missing box would give undefined, not false, so the second case also proves that the
      // permission is listed, just not ticked.
      expect([m.PermRequester.IsOpen, box?.classList.contains('checked')]).toEqual([true, ticked]);
    },
  );
});

describe('the plugin check', () => {
  it('alerts from the 502nd test on, on every test, until the plugins are there', async () => {
    device.state.presence = { statusBar: { appearAfterMs: 30_000 } };
    installMemoryHost(device);
    const m = await importModules();
    // Calls the check by itself, without the steps of the whole start; the promise stays pending
    // until the status bar appears.
    const done = m.startup.Startup.AppReady();
    // A function, so each use reads the events recorded up to that moment.
    const alerts = () => device.state.events.filter((event) => event.kind === 'alert');
    // Test n runs n × 50 ms after the check began (the set-up before it takes no timer time).
    await vi.advanceTimersByTimeAsync(501 * 50);
    // 501 × 50 = 25050 ms have passed, the time of test 501, still without an alert; the next 50
    // ms bring test 502 and the first one.
    expect(alerts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    // The text names each checked plugin with its state; here the status bar alone holds the start
    // back.
    expect(alerts().map((event) => event.text)).toEqual([
      'App could not start! Check the following plugins:\nfileExists: true\ndeviceExists: true\nstatusbarExists: false\n',
    ]);
    // The status bar appears at 30000 ms; the test at that time finds it.
    await vi.advanceTimersByTimeAsync(30_000 - 502 * 50 - 50);
    // The clock now stands at 29950 ms, the time of test 599. With one alert for each test from
    // 502 on, that makes 599 - 502 + 1 = 98.
    const count = alerts().length;
    expect(count).toBeGreaterThan(90);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toBe(true);
    // The test that finds the status bar still alerts, and its text already shows the plugin as
    // present.
    expect(alerts().at(-1)?.text).toContain('statusbarExists: true');
    // Test 600, at 30000 ms, adds the last alert. Nothing follows in the rest of the 5000 ms, so
    // the check has stopped its timer.
    expect(alerts()).toHaveLength(count + 1);
  });
});

describe('the start-up in a desktop browser', () => {
  it('sets the test identity, binds the common controls and calls the hook, and nothing of the device path', async () => {
    const m = await startUp({ isDevice: false });
    // The +1 keeps the hook itself in the cut. Unlike on the device, the version is shown before
    // the common controls are bound.
    expect(log.slice(0, log.indexOf('onAfterAppReady') + 1)).toEqual([
      'Loading.Init',
      'Debug.Init',
      'Ajs.Init',
      'ProcessHtmlCSS',
      'SetAppVersion',
      'C.BindEvents',
      'onAfterAppReady',
    ]);
    for (const step of [
      'PrepareStorage',
      'RequestPermissions',
      'RunUpdates(true)',
      'InitStorage',
      'Bugreporting.Init',
    ]) {
      // Looks through the whole log, so a device step that ran after the hook would be found as
      // well.
      expect(log).not.toContain(step);
    }
    // Fixed values take the place of the device's answers, so code that needs an identity also
    // works in the browser.
    expect([m.Globals.deviceuuid, m.Globals.devicetype, m.Globals.deviceIMEI]).toEqual([
      'test_uuid',
      'test_device',
      'test_imei',
    ]);
    // The units are bound in the same order as on the device; the two paths differ just in the
    // steps before.
    expect(log.filter((entry) => UNIT_BINDINGS.includes(entry))).toEqual(UNIT_BINDINGS);
    expect(m.Globals.AppStartCompleted).toBe(true);
  });
});
