/*
 * Publishes the app's namespaces, variables and top-level functions onto `globalThis` at load and
 * then checks them by their global names. Lookups go from a dotted path through the global object,
 * and the results are compared with the imported modules to prove that both names reach one object
 * or one datum. The tests share that global state, so those that assign through it have to set it
 * back, by a hook or by hand. One test publishes into an object of its own to show that the target
 * is a parameter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TempHistory } from '../common/bugs/temphistory';
import { C, publishNamespaces } from './assemble';
import { Globals } from './globals';

// Has to run before the tests do, because they read the names from `globalThis`, the default
// target.
publishNamespaces();

/**
 * Walks the path one name at a time from `globalThis`: 'Tools.isNull' reads `Tools` first, then
 * `isNull` on it. A missing last name gives undefined, while a missing name further up throws a
 * TypeError; either way the test for that path fails.
 */
function resolve(path: string): unknown {
  return path.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], globalThis);
}

describe('published names', () => {
  it.each([
    'Tools.ForIWithPromise',
    'Tools.LoopWithPromise',
    'Tools.LoopWithTimeoutPromise',
    'Tools.LoopKeysWithPromise',
    'Tools.LoopKeysWithTimeoutPromise',
    'Tools.isUndefined',
    'Tools.isNull',
    'Tools.isUndefinedOrNull',
    'Tools.isAnyUndefined',
    'Tools.ifUndefined',
    'Tools.ifUndefinedOrNull',
    'Tools.isString',
    'Tools.isNumber',
    'Tools.isBoolean',
    'Tools.isFilledString',
    'Tools.iif',
    'Tools.iifStr',
    'Tools.DateToStr',
    'Tools.GetCurrentDateTime',
    'Tools.GetCurrentDate',
    'Tools.GetCurrentTime',
    'Tools.StrToDate',
    'Tools.DifferenceBetweenTwoDates',
    'Tools.SortDynamic',
    'Tools.QuotedStr',
    'Tools.IsEmail',
    'Tools.UnEscapeHtml',
    'C.Utils.DateTime.getDayOfWeek',
    'C.Utils.DateTime.DDMMYYYYToDate',
    'C.Utils.DateTime.DateToDDMMYYYY',
    'C.Utils.DateTime.DateToYYYYMMDD',
    'C.Utils.String.StringsNotEmpty',
    'C.Utils.String.IsNullOrEmpty',
    'C.Utils.ID.GenerateID',
    'C.Utils.List.Append',
    'C.Utils.List.Contains',
    'C.Utils.List.reverseInNew',
    'C.Utils.Number.min',
    'C.Utils.Number.max',
    'C.Utils.Text.replaceAll',
    'C.Utils.Text.In',
    'C.UI.UserExperience.ScrollToElement',
    'C.Bugs.Bugreporting.HistoryAction',
    'C.Bugs.Bugreporting.AddActionToStack',
    'Model.LsKoMerge',
    'Model.ContainerVpsKo.CreateFromContainer',
    'Model.ContainerVpsKo.CreateFromVpsKo',
    'Model.WorkDay',
    'Model.User',
    'arrayUnique',
    'isDateBefore',
    'addTempHistoryAction',
    'logTempHistory',
    'clearTempHistory',
    '_sendToCallback',
  ])('%s is an operation', (path) => {
    // Classes pass as well as plain functions, since `typeof` gives 'function' for both.
    expect(resolve(path)).toBeTypeOf('function');
  });

  it('publishes the modules own objects, so an assignment through the global name reaches them', () => {
    expect(globalThis.C).toBe(C);
    globalThis.C.Bugs.Bugreporting.DontUseCustomHandling = true;
    expect(C.Bugs.Bugreporting.DontUseCustomHandling).toBe(true);
    // Switched off again by hand: this block has no cleanup hook, and the object is shared with
    // the tests that follow.
    C.Bugs.Bugreporting.DontUseCustomHandling = false;
  });

  it('names the kinds of recorded macro-test steps by their names, fixed', () => {
    // Arrays compare by position, so this fixes the order of the kinds too, and each value must
    // equal its key, as in ['mouseUp', 'mouseUp'].
    expect(Object.entries(C.Testing.Models.TestAction)).toEqual(
      ['inputChanged', 'buttonClick', 'mouseMove', 'mouseDown', 'mouseUp'].map((kind) => [kind, kind]),
    );
    expect(Object.isFrozen(globalThis.C.Testing.Models.TestAction)).toBe(true);
  });

  it('publishes the remote-support bridge while the device offers its plugin, and not otherwise', async () => {
    const { installMemoryHost } = await import('../host/memory/harness');
    const { host } = installMemoryHost();
    expect(globalThis.TeamViewer).toBe((await import('../plugins/teamviewer')).TeamViewer);
    // `TeamViewer` is published with a getter that runs at each read, so the change of presence
    // shows at the next read without publishing again.
    host.sim!.setPluginPresence('teamViewer', 'absent');
    expect(globalThis.TeamViewer).toBeUndefined();
    expect(C.Testing.Tester.FolderForMakroTests).toBe('TESTS');
  });

  it('keeps the constants table fixed, also through the global name', () => {
    expect(() => {
      // The cast only gets the assignment past the type checker. At run time a write to a fixed
      // property throws because module code runs in strict mode; in sloppy code it would be
      // ignored silently.
      (globalThis.KRVCONST as { UNKNOWN: number }).UNKNOWN = 0;
    }).toThrow(TypeError);
    expect(KRVCONST.UNKNOWN).toBe(-1);
    expect(KRVCONST.VSA_ID_HISTORY_DUMMY).not.toBe(KRVCONST.UNKNOWN);
  });

  it('publishes into a target of its own as well', () => {
    const target: Record<string, unknown> = {};
    // Publishing a second time also registers the check box tag a second time, so that
    // registration has to cope with a repeat.
    publishNamespaces(target);
    expect(target.Tools).toBe(globalThis.Tools);
    // `Object.keys` lists enumerable properties only, so finding 'AllowPausen' here also depends
    // on the accessors being defined as enumerable.
    expect(Object.keys(target)).toEqual(
      expect.arrayContaining(['C', 'Tools', 'KRVCONST', 'Model', 'AllowPausen']),
    );
  });
});

describe('app-wide variables', () => {
  // A shallow copy taken before any test runs. Assigning it back undoes replaced values, but not
  // changes made inside an array or object such as `m`, so tests here should assign new values
  // rather than alter the existing ones.
  const start = { ...Globals };
  afterEach(() => {
    Object.assign(Globals, start);
  });

  it.each([
    ['originalAppVersion', undefined],
    ['deviceuuid', undefined],
    ['devicetype', undefined],
    ['deviceIMEI', undefined],
    ['SignatureNamen', undefined],
    ['noBugreporting', false],
    ['AppStartCompleted', false],
    ['CommonPath', ''],
    ['BarcodeKeyBuffer', ''],
    ['gRegisteredBarcodeScanner', []],
    ['keystrokesRegistered', false],
    ['shiftState', false],
    ['tmpHistoryActionStack', []],
    ['m', {}],
    ['container_download_mode', 1],
    ['AllowPausen', false],
    ['ContainerInventur', false],
    ['ContainerVerschrotten', false],
    ['AutoSync', true],
    ['CustomContInvBez', ''],
    ['AutoSyncOnlyUpload', true],
    ['NurRueckMengenErfassen', false],
    ['geologging_active', false],
    ['AllowAllTripDownload', false],
    ['WebhelpURL', ''],
  ] as const)('%s starts as %j, reachable by its global name', (name, initial) => {
    // Reading a missing property also gives undefined, so without this check the rows that start
    // as undefined would pass even if the name had never been published.
    expect(name in globalThis).toBe(true);
    expect((globalThis as Record<string, unknown>)[name]).toStrictEqual(initial);
  });

  it('tells an absent variable from the empty text and from false', () => {
    expect(globalThis.deviceIMEI).toBeUndefined();
    expect(globalThis.deviceIMEI === '' || (globalThis.deviceIMEI as unknown) === false).toBe(false);
  });

  it('is one datum under the global name and in the state record', () => {
    globalThis.AllowPausen = true;
    expect(Globals.AllowPausen).toBe(true);
    Globals.WebhelpURL = 'https://hilfe.example';
    expect(globalThis.WebhelpURL).toBe('https://hilfe.example');
    globalThis.deviceuuid = 'test_uuid';
    expect(Globals.deviceuuid).toBe('test_uuid');
  });

  it('reads the screen size of the document at load', () => {
    expect(globalThis.screenWidth).toBe(document.documentElement.clientWidth);
    expect(globalThis.screenHeight).toBe(document.documentElement.clientHeight);
  });
});

describe('top-level functions', () => {
  // Kept because assigning the global name writes into `TempHistory` itself, and the replacement
  // would otherwise outlive its test.
  const original = TempHistory.logTempHistory;
  afterEach(() => {
    TempHistory.logTempHistory = original;
  });

  it('reach the namespace that holds them, reading and assigning alike', () => {
    // The first occurrence of each value stays in its place: the second 3 and the second 1 drop
    // out, which leaves 3, 1, 2.
    expect(globalThis.arrayUnique([3, 1, 3, 2, 1])).toEqual([3, 1, 2]);
    const replacement = (): void => undefined;
    globalThis.logTempHistory = replacement;
    expect(TempHistory.logTempHistory).toBe(replacement);
  });
});
