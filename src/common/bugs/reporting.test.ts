/**
 * Error reports over the memory device. The failing code is a small unit
 * bundled by esbuild as the build bundles the app (an IIFE with a linked map),
 * so its stack is mapped through a real source map.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { raiseUncaughtError } from '../../host/memory/harness';
import { advance, settle, startApp, useStoreTimers, type StoreStart } from '../storage/storetesting';
import { NotifyType } from '../ui/models/dialog';

/**
 * sourcePosition searches this file's text for the expected line and column, so the fixture may be
 * edited freely as long as its first "new TypeError" and "new RangeError" stay the failing ones.
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'faultyunit.ts');
/**
 * Three levels up from src/common/bugs. The bundle's output path hangs on it, and with it the
 * relative source paths in the map.
 */
const projectRoot = path.resolve(__dirname, '..', '..', '..');

/**
 * The functions the bundled entry puts on globalThis as faultyUnit. Each arms a callback that
 * fails later, outside the call that set it up.
 */
interface FaultyUnit {
  armFaultyTimer(delayMs: number): void;
  bindFaultyButton(button: HTMLElement): void;
}

/**
 * Built once for the whole run and then merely read; beforeEach hands the same code and map to
 * each fresh device.
 */
let bundle: { code: string; map: string };

// Nothing is written to disk: outfile just names the outputs and fixes what the map's sources are
// relative to. From www/js the fixture is "../../src/common/bugs/fixtures/faultyunit.ts", the
// prefix sourcePosition expects. An IIFE exports nothing, so the entry has to assign the unit to
// globalThis itself.
beforeAll(async () => {
  const result = await build({
    stdin: {
      contents:
        'import * as unit from "./fixtures/faultyunit"; Object.assign(globalThis, { faultyUnit: unit });',
      resolveDir: __dirname,
      sourcefile: 'faultyentry.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    sourcemap: 'linked',
    sourcesContent: false,
    outfile: path.join(projectRoot, 'www', 'js', 'app.js'),
  });
  // Matching by the end of the path keeps the two outputs apart: "app.js.map" does not end with
  // "app.js".
  const text = (suffix: string) => result.outputFiles.find((file) => file.path.endsWith(suffix))!.text;
  bundle = { code: text('app.js'), map: text('app.js.map') };
});

/** Where the fixture's `new <kind>` stands, counted from 0 as the map counts. */
function sourcePosition(kind: string): string {
  const lines = readFileSync(FIXTURE, 'utf8').split('\n');
  // Both the array index and indexOf count from 0, so no correction is needed. A kind that the
  // fixture lacks gives -1, and reading the line then throws instead of yielding a wrong position.
  const line = lines.findIndex((text) => text.includes(`new ${kind}`));
  return `../../src/common/bugs/fixtures/faultyunit.ts:${line}:${lines[line]!.indexOf(`new ${kind}`)}`;
}

/**
 * Both are replaced before each test, so a test must read them through these variables and not
 * keep them from an earlier one.
 */
let start: StoreStart;
let reporting: Awaited<ReturnType<typeof loadReporting>>;

/**
 * Imported dynamically from beforeEach, so the test file itself does not pull these modules in
 * before startApp has run.
 */
async function loadReporting() {
  return {
    Bugreporting: (await import('./reporting')).Bugreporting,
    Ajs: (await import('../ui/ajs')).Ajs,
    Core: (await import('../../app/core')).Core,
    Globals: (await import('../../app/globals')).Globals,
  };
}

/**
 * Looked up at each call, because beforeEach runs the bundle again and assigns a new object.
 */
function faultyUnit(): FaultyUnit {
  return (globalThis as unknown as { faultyUnit: FaultyUnit }).faultyUnit;
}

/** What the script host hands to the hook: the error and the position of its first frame in the script. */
function reportEscaped(run: () => void): string {
  let escaped: unknown;
  try {
    run();
  } catch (error) {
    escaped = error;
  }
  // Guards against a fixture that fails to throw: without it a test could go on with no error to
  // report.
  if (!(escaped instanceof Error)) throw new Error('the fixture did not fail');
  // The stack lists the innermost call first, so the first match is the throwing frame. A frame at
  // "js/app.js:12:9" gives line "12" and column "9", and the function returns "12_9", the tail of
  // the report's file name. A stack without such a frame ends the test, since null cannot be
  // destructured.
  const [, line, column] = /js\/app\.js:(\d+):(\d+)/.exec(escaped.stack ?? '')!;
  raiseUncaughtError(escaped, 'js/app.js', Number(line), Number(column));
  return `${line}_${column}`;
}

/**
 * Looks at the files in the app folder, not at the stored list BUGREPORT_FILES; tests compare the
 * two separately.
 */
function reportFiles(): string[] {
  return start.device.appFolder.names().filter((name) => name.startsWith('BUG_'));
}

function reportIn(name: string): Record<string, unknown> {
  return JSON.parse(start.device.appFolder.text(name)!) as Record<string, unknown>;
}

// The order counts: the map must lie in the package before a test calls Init, which has it read,
// and the bundle must run under the name "js/app.js" so that its stack frames match the pattern in
// reportEscaped.
beforeEach(async () => {
  useStoreTimers();
  // Months count from 0, so 4 is May; the history entries show this moment as "17.05.2024
  // 09:30:00".
  vi.setSystemTime(new Date(2024, 4, 17, 9, 30, 0));
  start = await startApp();
  reporting = await loadReporting();
  start.device.packaged.set('js/app.js.map', bundle.map);
  start.host.scripts.runGlobal(bundle.code, 'js/app.js');
  // Differs from originalAppVersion below, so a report that swapped Version and AktApkVersion
  // would fail the comparison.
  globalThis.appVersion = '9.1.0';
  reporting.Globals.originalAppVersion = '9.0.4';
  reporting.Core.Server_Username = 'FAHRER1';
});

afterEach(() => {
  vi.useRealTimers();
});

/** Errors that escape the faulty unit's callbacks, with the first line of their stack. */
const failures: Array<[string, string, () => void]> = [
  [
    'a timer',
    'TypeError: the timer failed',
    () => {
      faultyUnit().armFaultyTimer(1000);
      // The fake clock runs the callback inside this call and lets its error out of it, which is
      // how reportEscaped can catch a timer's failure.
      vi.advanceTimersByTime(1000);
    },
  ],
  [
    'an event handler',
    'RangeError: the tap handler failed',
    () => {
      const button = document.createElement('button');
      button.id = 'btnFaulty';
      // Two classes and padded text exercise each part of the caption: the result is "#btnFaulty
      // .ui-btn .wide: Tap me".
      button.className = 'ui-btn wide';
      button.textContent = '  Tap me ';
      // The button must be in the document: taps are recorded by a capturing listener there, which
      // runs before the button's own failing handler.
      document.body.append(button);
      faultyUnit().bindFaultyButton(button);
      button.click();
    },
  ],
];

describe('capturing an uncaught error', () => {
  it.each(failures)(
    'thrown in %s becomes one report with source positions',
    async (_case, firstLine, fail) => {
      const notify = vi.spyOn(reporting.Ajs, 'Notify');
      reporting.Bugreporting.Init();
      // Gives the source map time to be read; an error raised before that keeps its bundle
      // positions.
      await settle();
      const position = reportEscaped(fail);
      await settle();

      const [name, ...others] = reportFiles();
      expect(others).toEqual([]);
      // The clock stands still while the report is written, so Date.now() is still the moment of
      // the error. In the timer case that is one second after the start time.
      expect(name).toBe(`BUG_${Date.now()}_${position}`);
      expect(JSON.parse(start.host.store.getItem('BUGREPORT_FILES')!)).toEqual([name]);
      const report = reportIn(name!);
      // Compares the keys as a list, so the order of the fields is fixed as well as their names.
      expect(Object.keys(report)).toEqual([
        'Zeitpunkt',
        'callstack',
        'ServerVersion',
        'Device',
        'AktApkVersion',
        'Version',
        'Username',
        'storage_dump',
        'ActionHistory',
      ]);
      // "TypeError: the timer failed" gives "TypeError", the constructor name that sourcePosition
      // looks for in the fixture.
      const kind = firstLine.split(':')[0]!;
      const stack = String(report.callstack).split('\r\n');
      expect(stack.slice(0, 2)).toEqual([firstLine, expect.stringMatching(/^ {4}at .*\(/)]);
      expect(stack[1]!.endsWith(`(${sourcePosition(kind)})`)).toBe(true);
      // No page was shown in this test, so the page history is empty and the call stack ends right
      // after its heading.
      expect(String(report.callstack)).toMatch(/\r\n \r\nHistory-Stack: \r\n$/);
      expect(report).toMatchObject({
        ServerVersion: 'Nicht bekannt. (Kleiner gleich 8.30)',
        Device: 'Driver Phone',
        AktApkVersion: '9.0.4',
        Version: '9.1.0',
        Username: 'FAHRER1',
      });
      expect(notify).toHaveBeenCalledWith('Es ist ein Fehler aufgetreten!', NotifyType.error, 5);
      // The "Error" entry is written after the report: it belongs to the next one.
      const reported = report.ActionHistory as Array<{ Action: string; Caption: string }>;
      expect(reported.some((entry) => entry.Action === 'Error')).toBe(false);
      expect(reporting.Bugreporting.ActionHistory.at(-1)).toMatchObject({
        Action: 'Error',
        Caption: firstLine,
      });
    },
  );

  it('called with the five arguments of the error hook, names the report by line and column and maps its stack', async () => {
    reporting.Bugreporting.Init();
    await settle();
    let thrown: unknown;
    try {
      failures[0]![2]();
    } catch (error) {
      thrown = error;
    }
    const [, line, column] = /js\/app\.js:(\d+):(\d+)/.exec((thrown as Error).stack ?? '')!;
    // The message carries the prefix "Uncaught", while the report's first line is expected without
    // it: the text comes from the error object, not from the message.
    const handled = reporting.Bugreporting.HandleError(
      'Uncaught TypeError: the timer failed',
      'https://127.0.0.1/js/app.js',
      Number(line),
      Number(column),
      thrown,
    );
    await settle();
    // In an error hook, false means the browser's own error handling still takes place.
    expect([handled, reportFiles()]).toEqual([false, [`BUG_${Date.now()}_${line}_${column}`]]);
    const stack = String(reportIn(reportFiles()[0]!).callstack).split('\r\n');
    expect(stack[0]).toBe('TypeError: the timer failed');
    expect(stack[1]!.endsWith(`(${sourcePosition('TypeError')})`)).toBe(true);
  });

  it('records the tap that led to the error in the report it carries', async () => {
    reporting.Bugreporting.Init();
    await settle();
    reportEscaped(failures[1]![2]);
    await settle();
    const history = reportIn(reportFiles()[0]!).ActionHistory as Array<{ Action: string; Caption: string }>;
    // The whole history is compared: the tap is its single entry, because the "Error" entry is
    // added after the report is made.
    expect(history).toEqual([
      {
        Action: 'ButtonClick',
        Caption: '#btnFaulty .ui-btn .wide: Tap me',
        Zeitpunkt: '17.05.2024 09:30:00',
      },
    ]);
  });

  it('leaves the stack untranslated while the source map has not been read', async () => {
    reporting.Bugreporting.Init();
    // There is deliberately no settle after Init here, so the error arrives while the map is still
    // being read.
    reportEscaped(failures[0]![2]);
    await settle();
    const stack = String(reportIn(reportFiles()[0]!).callstack).split('\r\n');
    expect(stack[1]).toMatch(/\(js\/app\.js:\d+:\d+\)$/);
  });

  it('makes neither report nor toast in a desktop browser', async () => {
    globalThis.isApp = false;
    const notify = vi.spyOn(reporting.Ajs, 'Notify');
    reporting.Bugreporting.Init();
    reportEscaped(failures[0]![2]);
    await settle();
    expect(start.host.store.getItem('BUGREPORT_FILES')).toBeNull();
    expect(notify).not.toHaveBeenCalled();
  });

  it('loses a report whose file cannot be written, and still shows the toast', async () => {
    const notify = vi.spyOn(reporting.Ajs, 'Notify');
    reporting.Bugreporting.Init();
    start.host.sim!.addFileFault({ op: 'open', kind: 'fail' });
    reportEscaped(failures[0]![2]);
    await settle();
    // The name enters the list, and the "Error" entry the history, after a successful write; the
    // toast does not depend on it.
    expect(start.host.store.getItem('BUGREPORT_FILES')).toBeNull();
    expect(reporting.Bugreporting.ActionHistory.some((entry) => entry.Action === 'Error')).toBe(false);
    expect(notify).toHaveBeenCalledOnce();
  });

  it('never throws itself, also when the toast cannot be shown', async () => {
    vi.spyOn(reporting.Ajs, 'Notify').mockImplementation(() => {
      throw new Error('no toast container');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Called without Init and with a plain string as the error: the position then comes from the
    // third and fourth arguments, giving the name ending in "_3_4".
    expect(reporting.Bugreporting.HandleError('x', 'js/app.js', 3, 4, 'x')).toBe(false);
    await settle();
    expect(reportFiles()).toEqual([`BUG_${Date.now()}_3_4`]);
  });

  it('keeps both reports of two errors at one position within one millisecond', async () => {
    reporting.Bugreporting.HandleError('x', 'js/app.js', 5, 6, 'x');
    reporting.Bugreporting.HandleError('x', 'js/app.js', 5, 6, 'x');
    await settle();
    // The second report finds its name taken and moves on by one millisecond, so neither file
    // overwrites the other. Sorting makes the check independent of the folder's order.
    expect(reportFiles().sort()).toEqual([`BUG_${Date.now()}_5_6`, `BUG_${Date.now() + 1}_5_6`]);
    expect(JSON.parse(start.host.store.getItem('BUGREPORT_FILES')!)).toHaveLength(2);
  });

  it('records each page show and gives the report the page history, newest first, the active one marked', async () => {
    document.body.innerHTML = '<div data-role="page" id="pgA"></div><div data-role="page" id="pgB"></div>';
    start.host.pages.enhance(document.body);
    reporting.Bugreporting.Init();
    for (const step of [
      () => start.host.pages.changePage('pgA'),
      () => start.host.pages.changePage('pgB'),
      () => start.host.pages.back(),
    ]) {
      step();
      await advance(1000);
    }
    // The brackets hold the active index and the last index. Going back to pgA gives [0/1],
    // because pgB stays in the history as a forward entry.
    expect(reporting.Bugreporting.ActionHistory.map(({ Action, Caption }) => `${Action} ${Caption}`)).toEqual(
      ['PageNavigation pgA [0/0]', 'PageNavigation pgB [1/1]', 'PageNavigation pgA [0/1]'],
    );
    reportEscaped(failures[0]![2]);
    await settle();
    expect(String(reportIn(reportFiles()[0]!).callstack)).toMatch(/History-Stack: \r\n#pgB\r\n->#pgA\r\n$/);
  });

  it('records nothing and makes no report while the custom handling is switched off', async () => {
    const notify = vi.spyOn(reporting.Ajs, 'Notify');
    // Set before Init, so that neither the tap below nor the error is taken up.
    reporting.Bugreporting.DontUseCustomHandling = true;
    reporting.Bugreporting.Init();
    document.body.append(document.createElement('button'));
    document.querySelector('button')!.click();
    reportEscaped(failures[0]![2]);
    await settle();
    expect(reporting.Bugreporting.ActionHistory).toEqual([]);
    expect(reportFiles()).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('hands the report to the macro-test replay before its file is written', () => {
    reporting.Bugreporting.Init();
    const seen: unknown[] = [];
    reporting.Bugreporting.addOnErrorHandler = (report) => seen.push(report.callstack.split('\r\n')[0]);
    reportEscaped(failures[0]![2]);
    // Checked without a settle: the handler runs synchronously within the error, whereas the file
    // is written asynchronously, so the folder is still empty.
    expect(seen).toEqual(['TypeError: the timer failed']);
    expect(reportFiles()).toEqual([]);
  });
});

describe('upload cycle', () => {
  const SERVER = 'https://erp.example/';

  // Sets up files and stored list as an earlier run would have left them. Called without names it
  // stores an empty list and leaves existing files in place.
  function listReports(...names: string[]): void {
    for (const name of names) start.device.appFolder.put(name, `report of ${name}`);
    start.host.store.setItem('BUGREPORT_FILES', JSON.stringify(names));
  }

  /** The scripted server: accepts, or refuses the login of, each BUGREPORT in turn. */
  function serverAnswers(...states: string[]): string[] {
    const sent: string[] = [];
    start.device.http.handler = (request) => {
      const report = request.fields.find(([field]) => field === 'BUGREPORTS')?.[1] ?? '';
      sent.push(`${request.url} ${report}`);
      // Each request uses up one state; once they run out, every further report is accepted.
      return { body: JSON.stringify({ ErrorCode: 0, Login_State: states.shift() ?? 'SUCCESS' }) };
    };
    return sent;
  }

  // Runs after the outer beforeEach, which has to load the modules first.
  beforeEach(() => {
    reporting.Core.Server_URL = SERVER;
    reporting.Core.Server_Password = 'fahrer1';
  });

  it('sends the listed reports one by one; a report leaves the list only when accepted', async () => {
    listReports('BUG_1_1_1', 'BUG_2_1_1', 'BUG_3_1_1');
    const sent = serverAnswers('SUCCESS', 'FAILURE');
    reporting.Bugreporting.Init();
    // One millisecond short of the interval, to show that the first cycle waits the full 180000 ms
    // instead of starting with Init.
    await advance(179_999);
    expect(sent).toEqual([]);

    await advance(1);
    // The refused second report ends the cycle, so the third is not tried; both stay listed in
    // their order.
    expect(sent).toEqual([
      `${SERVER}BUGREPORT report of BUG_1_1_1`,
      `${SERVER}BUGREPORT report of BUG_2_1_1`,
    ]);
    expect(JSON.parse(start.host.store.getItem('BUGREPORT_FILES')!)).toEqual(['BUG_2_1_1', 'BUG_3_1_1']);
    // An accepted report's file is emptied, not removed, so its text reads as an empty string.
    expect(start.device.appFolder.text('BUG_1_1_1')).toBe('');
    expect(start.device.appFolder.text('BUG_2_1_1')).toBe('report of BUG_2_1_1');

    await advance(180_000);
    expect(sent.slice(2)).toEqual([
      `${SERVER}BUGREPORT report of BUG_2_1_1`,
      `${SERVER}BUGREPORT report of BUG_3_1_1`,
    ]);
    expect(JSON.parse(start.host.store.getItem('BUGREPORT_FILES')!)).toEqual([]);
    expect(start.device.appFolder.text('BUG_3_1_1')).toBe('');
  });

  it('sends as the last login attempt did, silently, with a time-out of 60000 ms', async () => {
    listReports('BUG_1_1_1');
    serverAnswers('SUCCESS');
    reporting.Bugreporting.Init();
    await advance(180_000);
    const [request] = start.device.http.requests;
    expect(request!.timeoutMs).toBe(60_000);
    expect(Object.fromEntries(request!.fields)).toMatchObject({ Username: 'FAHRER1', Password: 'fahrer1' });
    expect(start.host.dialogs.isAnyOpen()).toBe(false);
  });

  it.each([
    ['no report is listed', () => listReports()],
    ['no server address is set', () => (reporting.Core.Server_URL = undefined)],
  ])('sends nothing when %s, and the next cycle starts 180000 ms later', async (_case, arrange) => {
    listReports('BUG_1_1_1');
    arrange();
    const sent = serverAnswers();
    reporting.Bugreporting.Init();
    await advance(180_000);
    expect(sent).toEqual([]);

    reporting.Core.Server_URL = SERVER;
    listReports('BUG_9_1_1');
    // The list is held in memory once loaded; dropping it makes the next cycle read the newly
    // stored one.
    reporting.Bugreporting.BugReportFiles = undefined;
    await advance(180_000);
    expect(sent).toEqual([`${SERVER}BUGREPORT report of BUG_9_1_1`]);
  });

  it('sends a listed file that is missing as an empty report', async () => {
    start.host.store.setItem('BUGREPORT_FILES', JSON.stringify(['BUG_1_1_1']));
    const sent = serverAnswers('SUCCESS');
    reporting.Bugreporting.Init();
    await advance(180_000);
    // The missing file still costs one request, and its name leaves the list once accepted, so it
    // cannot block the reports after it.
    expect(sent).toEqual([`${SERVER}BUGREPORT `]);
    expect(JSON.parse(start.host.store.getItem('BUGREPORT_FILES')!)).toEqual([]);
  });

  it('keeps a report written while a cycle sends for the next cycle', async () => {
    listReports('BUG_1_1_1');
    let answer: () => void = () => undefined;
    start.device.http.handler = () =>
      new Promise((resolve) => {
        // Keeps the request open until the test calls answer, so that the next error falls in the
        // middle of a running cycle.
        answer = () => resolve({ body: JSON.stringify({ ErrorCode: 0, Login_State: 'SUCCESS' }) });
      });
    reporting.Bugreporting.Init();
    await advance(180_000);
    const position = reportEscaped(failures[0]![2]);
    await settle();
    answer();
    await settle();
    const written = `BUG_${Date.now()}_${position}`;
    // Removing the sent report must work on the current list: writing back a copy from the start
    // of the cycle would lose the new name.
    expect(JSON.parse(start.host.store.getItem('BUGREPORT_FILES')!)).toEqual([written]);
    expect(start.device.http.requests).toHaveLength(1);
    await advance(180_000);
    expect(start.device.http.requests).toHaveLength(2);
  });

  it('counts a stored list that is no JSON list as empty', () => {
    // Valid JSON but an object instead of an array; loading must yield an empty list and not
    // throw.
    start.host.store.setItem('BUGREPORT_FILES', '{"not": "a list"}');
    expect(reporting.Bugreporting.LoadBugReports()).toEqual([]);
  });
});
