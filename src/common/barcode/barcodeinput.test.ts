/*
 * Drives `BarcodeInput` through an in-memory host and follows a code from its source to the
 * receiver registered for a page. The sources are a key-wedge scanner that types its codes, the
 * camera, a prompt in the desktop browser and the replay of a macro test. The setting
 * `BluetoothBarcode` chooses between key-wedge and camera mode, and assigning it binds the
 * registrations again. Every test begins with `start`, which loads the modules anew, and moves a
 * fake clock by hand, so toasts, dialogs and replayed scans come at known times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import type { MemoryDevice, MemoryHostOptions } from '../../host/memory/device';
import type { DialogHandle, Host } from '../../host/types';

/**
 * Types alone are taken from the modules here. The values are imported inside `start`, after the
 * module reset, so that each test works on new instances.
 */
type BarcodeInputNs = (typeof import('./barcodeinput'))['BarcodeInput'];
type GlobalsNs = (typeof import('../../app/globals'))['Globals'];
type SettingsNs = (typeof import('../config/settings'))['Settings'];
type TestingModelsNs = (typeof import('../testing/models'))['TestingModels'];

let device: MemoryDevice;
let host: Host;
let BarcodeInput: BarcodeInputNs;
let Globals: GlobalsNs;
let Settings: SettingsNs;
let TestingModels: TestingModelsNs;

/** The prompt's buttons take taps after 700 ms; its close transition is over after 300 ms. */
const PROMPT_READY_MS = 700;
const CLOSED_MS = 300;
const CAMERA = 'android.permission.CAMERA';

/**
 * The order matters: the reset comes before the imports, so that registrations and key buffer
 * begin empty, and the host is installed before the modules that use it are loaded. Pass `{
 * isDevice: false }` for the desktop browser.
 */
async function start(options: MemoryHostOptions = {}): Promise<void> {
  vi.useFakeTimers();
  vi.resetModules();
  // The document outlives a test, so toasts, dialogs and pages left by the previous one have to
  // go.
  document.head.innerHTML = '';
  document.body.innerHTML = `
    <div data-role="page" id="pgA"><button id="btnA1"></button><button id="btnA2"></button></div>
    <div data-role="page" id="pgB"><button id="btnB"></button></div>
    <div data-role="page" id="pgC"></div>`;
  ({ device, host } = installMemoryHost(undefined, options));
  // Has to be in place before `SetLanguage('de_DE')`; the test of the refused camera permission
  // expects exactly this text.
  device.packaged.set('languages/de_DE.txt', 'kameraKeinRecht   Die App darf die Kamera nicht nutzen.');
  host.pages.defaultTransition = 'none';
  host.pages.enhance(document.body);
  ({ BarcodeInput } = await import('./barcodeinput'));
  ({ Globals } = await import('../../app/globals'));
  ({ Settings } = await import('../config/settings'));
  ({ TestingModels } = await import('../testing/models'));
  const { Lan } = await import('../localize/lan');
  await Lan.SetLanguage('de_DE');
  // The app's own settings, with the handler of BluetoothBarcode that binds every registration again.
  (await import('../../login/settings')).settings.RegisterSettings();
  // Camera mode in portrait is the starting point; a test that needs the key wedge switches it on
  // itself.
  Settings.systemSettings.BluetoothBarcode = false;
  Settings.systemSettings.ForceLandscapeScan = false;
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The timers already due are run as well, so that the page change is finished when the function
 * returns. This relies on the transition "none" set in `start`.
 */
function show(pageId: string): void {
  host.pages.changePage(pageId);
  vi.advanceTimersByTime(0);
}

/**
 * The assignment itself does the work, since it triggers the setting's handler. Assigning the
 * value it already has counts too, which the test of the refusing plugin uses.
 */
function keyWedge(on: boolean): void {
  Settings.systemSettings.BluetoothBarcode = on;
}

function tap(selector: string): void {
  document.querySelector<HTMLElement>(selector)!.click();
}

function successToasts(): string[] {
  return Array.from(
    document.querySelectorAll('.kit-toast-success .ajsNotifyText'),
    (text) => text.textContent ?? '',
  );
}

function openPrompt(): DialogHandle {
  const dialog = host.dialogs.openDialog();
  expect(dialog?.kind).toBe('prompt');
  return dialog!;
}

/**
 * Null cancels the prompt; any text is entered and confirmed. The first wait is needed because the
 * buttons take no taps earlier, the second lets the dialog close before the test goes on.
 */
function answerPrompt(code: string | null): void {
  const dialog = openPrompt();
  vi.advanceTimersByTime(PROMPT_READY_MS);
  if (code === null) dialog.cancelButton!.click();
  else {
    dialog.input!.value = code;
    dialog.okButton.click();
  }
  vi.advanceTimersByTime(CLOSED_MS);
}

/**
 * The asynchronous form also lets pending promises continue, which the camera path needs because
 * it awaits the permission calls and the scan.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('key-wedge scanner', () => {
  beforeEach(() => start());

  it('delivers the code typed until ENTER to the page on screen, after a 3 s success toast', () => {
    keyWedge(true);
    const received: string[] = [];
    // The toast is read inside the receiver, so "4711 4711" shows that it is already up when the
    // code arrives.
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(`${code} ${successToasts().join()}`));
    show('pgA');
    host.sim!.keyWedgeScan('4711');
    expect(received).toEqual(['4711 4711']);
    vi.advanceTimersByTime(2999);
    expect(successToasts()).toEqual(['4711']);
    // Now 3999 ms after the scan: the toast was still there at 2999 and must be gone.
    vi.advanceTimersByTime(1000);
    expect(successToasts()).toEqual([]);
  });

  // A shift in any spelling raises just the next character: shift, a, b gives "Ab". The tab key
  // adds the text "TAB", while arrows, empty texts and texts starting with a null character add
  // nothing. Only the exact text "ENTER" ends a code, so "enter" and "Enter" become part of it,
  // and a lone "ENTER" delivers an empty code.
  it.each([
    { keys: ['1', '2', '3', 'ENTER'], codes: ['123'] },
    { keys: ['shift', 'a', 'b', 'ENTER'], codes: ['Ab'] },
    { keys: ['SHIFT', 'x', 'Shift', 'tab', 'ENTER'], codes: ['XTAB'] },
    { keys: ['ArrowDown', '7', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'ENTER'], codes: ['7'] },
    { keys: ['', '\u0000Q', '5', 'ENTER'], codes: ['5'] },
    { keys: ['ENTER'], codes: [''] },
    { keys: ['1', 'enter', 'Enter', 'ENTER', '2', 'ENTER'], codes: ['1enterEnter', '2'] },
  ])('key texts $keys deliver $codes', async ({ keys, codes }) => {
    const { createKeyHandler } = await import('./keyhandler');
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(code));
    show('pgA');
    const handleKey = createKeyHandler();
    for (const key of keys) handleKey(key);
    expect(received).toEqual(codes);
  });

  it('notes a shift in the app-wide shiftState, which each installation of the key listener starts false', async () => {
    const { createKeyHandler } = await import('./keyhandler');
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(code));
    show('pgA');
    const handleKey = createKeyHandler();
    handleKey('shift');
    expect(Globals.shiftState).toBe(true);
    createKeyHandler();
    expect(Globals.shiftState).toBe(false);
    // Set from outside, yet the first handler obeys it: q becomes "Q", the flag falls back to
    // false, and r stays small. The handler keeps no shift state of its own.
    Globals.shiftState = true;
    for (const key of ['q', 'r', 'ENTER']) handleKey(key);
    expect([received, Globals.shiftState]).toEqual([['Qr'], false]);
  });

  it('notes no shift on a page without registration', async () => {
    const { createKeyHandler } = await import('./keyhandler');
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(code));
    const handleKey = createKeyHandler();
    show('pgC');
    // Had this shift been noted on pgC, the code typed on pgA would arrive as "A".
    handleKey('shift');
    show('pgA');
    for (const key of ['a', 'ENTER']) handleKey(key);
    expect(received).toEqual(['a']);
  });

  it('loses keys typed where no registration waits and carries keys without ENTER into the next code', () => {
    keyWedge(true);
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(`A:${code}`));
    BarcodeInput.RegisterBarcodeScanner('#pgB', (code) => received.push(`B:${code}`));
    show('pgC');
    host.sim!.keyWedgeScan('lost');
    expect(Globals.BarcodeKeyBuffer).toBe('');
    show('pgA');
    // One key without ENTER on pgA. The buffer is shared by all pages, so the 9 waits there and
    // leads the next code: 12 scanned on pgB arrives as "912".
    document.dispatchEvent(new KeyboardEvent('keyup', { key: '9', bubbles: true }));
    show('pgB');
    host.sim!.keyWedgeScan('12');
    expect(received).toEqual(['B:912']);
  });

  it('hands a code to the first registration of the page only', () => {
    keyWedge(true);
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(`first:${code}`));
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(`second:${code}`));
    show('pgA');
    host.sim!.keyWedgeScan('77');
    expect(received).toEqual(['first:77']);
    // The second registration is kept, although it gets no code.
    expect(Globals.gRegisteredBarcodeScanner).toHaveLength(2);
  });

  it('shows markup in a code as text and records the scan of a macro test before the receiver runs', () => {
    keyWedge(true);
    const test = new TestingModels.MakroTest('t', 't');
    TestingModels.IsRecording = true;
    TestingModels.currentRecordingTest = test;
    const recordedBefore: number[] = [];
    BarcodeInput.RegisterBarcodeScanner('#pgA', () => recordedBefore.push(test.BarcodeScans.length));
    show('pgA');
    host.sim!.keyWedgeScan('<b>x</b>');
    expect(successToasts()).toEqual(['<b>x</b>']);
    // Finding no `b` element proves that the code was inserted as text and not parsed as markup.
    expect(document.querySelector('.kit-toast-success b')).toBeNull();
    expect(test.BarcodeScans).toEqual([{ Barcode: '<b>x</b>', Dauer: 750 }]);
    // The receiver saw one recorded scan when it ran, so recording has to come first; a receiver
    // that ends or changes the test would otherwise lose the scan.
    expect(recordedBefore).toEqual([1]);
  });

  it('gives a page one showActivity handler, however often the page registers', () => {
    keyWedge(true);
    const showActivity = vi.spyOn(host.plugins.get('keystrokes')!, 'showActivity');
    for (let shows = 0; shows < 10; shows += 1) BarcodeInput.RegisterBarcodeScanner('#pgA', () => undefined);
    expect(Globals.gRegisteredBarcodeScanner).toHaveLength(10);
    show('pgA');
    expect(showActivity).toHaveBeenCalledOnce();
    // With the plugin present, keys come through it, and no key listener is set on the document.
    expect(document.onkeyup).toBeNull();
  });

  it('alerts "2" when the plugin refuses, and asks it again only when the setting is assigned again', () => {
    // Refuses at once by calling the failure callback, so the alert is due without any waiting.
    const register = vi
      .spyOn(host.plugins.get('keystrokes')!, 'register')
      .mockImplementation((_onKey, onFail) => onFail('refused'));
    keyWedge(true);
    BarcodeInput.RegisterBarcodeScanner('#pgA', () => undefined);
    BarcodeInput.RegisterBarcodeScanner('#pgB', () => undefined);
    expect(register).toHaveBeenCalledOnce();
    // True in spite of the refusal. This is why the two registrations lead to only one request and
    // a new assignment of the setting is needed for the second.
    expect(Globals.keystrokesRegistered).toBe(true);
    expect(host.sim!.events().map((event) => `${event.kind} ${event.text}`)).toEqual(['alert 2']);
    keyWedge(true);
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('switched off and on again registers with the plugin anew, and each key reaches the buffer once', () => {
    const register = vi.spyOn(host.plugins.get('keystrokes')!, 'register');
    keyWedge(true);
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(code));
    keyWedge(false);
    keyWedge(true);
    expect(register).toHaveBeenCalledTimes(2);
    show('pgA');
    // A listener left over from the first registration would double the keys, and the code would
    // not arrive as "aB".
    host.sim!.keyWedgeScan('aB');
    expect(received).toEqual(['aB']);
  });

  // Buttons and events are paired by position: a tap on #btnA2, second in the list, runs the
  // second function. The mark moves with the tap, so only the button tapped last carries it.
  it('turns a tap on a scan button into a mark and its event, without a scan', () => {
    keyWedge(true);
    const events: string[] = [];
    BarcodeInput.RegisterBarcodeScanner(
      '#pgA',
      () => events.push('code'),
      ['#btnA1', '#btnA2'],
      [(button) => events.push(`first ${button.id}`), (button) => events.push(`second ${button.id}`)],
    );
    show('pgA');
    tap('#btnA2');
    tap('#btnA1');
    expect(events).toEqual(['second btnA2', 'first btnA1']);
    expect(document.querySelectorAll('.down-highlight')).toHaveLength(1);
    expect(document.getElementById('btnA1')!.classList.contains('down-highlight')).toBe(true);
    expect(host.dialogs.isAnyOpen()).toBe(false);
  });
});

describe('key-wedge scanner in a desktop browser, without the plugin', () => {
  beforeEach(() => start({ isDevice: false }));

  it('takes the key-ups of a desktop keyboard: key code 13 as ENTER, a capital as typed, Shift left out', () => {
    keyWedge(true);
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner('#pgA', (code) => received.push(code));
    show('pgA');
    // The document listener goes by key code 13 for the end of a code. The text "Enter" alone
    // would be added to the code, as the table of key texts above shows.
    for (const [key, keyCode] of [
      ['A', 65],
      ['Shift', 16],
      ['b', 66],
      ['Enter', 13],
    ] as const)
      document.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode, bubbles: true }));
    expect(received).toEqual(['Ab']);
    expect(document.onkeyup).not.toBeNull();
  });
});

describe('camera scan buttons in a desktop browser', () => {
  beforeEach(() => start({ isDevice: false }));

  it('run the button event first and hand the prompted code to the registration of the tapped button', () => {
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner(
      '#pgA',
      (code) => received.push(`A:${code}`),
      ['#btnA1'],
      [() => received.push(`event, prompt open: ${host.dialogs.isAnyOpen()}`)],
    );
    BarcodeInput.RegisterBarcodeScanner('#pgB', (code) => received.push(`B:${code}`), ['#btnB']);
    show('pgB');
    // pgB is on screen, but the button belongs to the registration of pgA. A prompted code follows
    // the button, unlike a typed one, which follows the page shown.
    tap('#btnA1');
    expect(openPrompt().content.textContent).toContain('Barcode: ');
    answerPrompt('0815');
    expect(received).toEqual(['event, prompt open: false', 'A:0815']);
    expect(successToasts()).toEqual(['0815']);
  });

  it('deliver nothing when the prompt is cancelled', () => {
    const received = vi.fn();
    BarcodeInput.RegisterBarcodeScanner('#pgA', received, ['#btnA1']);
    tap('#btnA1');
    answerPrompt(null);
    // The receiver must not run at all, not even with an empty code.
    expect(received).not.toHaveBeenCalled();
    expect(successToasts()).toEqual([]);
  });

  it('take the next recorded code while a macro test is replayed, without the button event', async () => {
    const test = new TestingModels.MakroTest('t', 't');
    // The second value is the delay of the replayed scan: nothing has arrived after 749 ms, and
    // "R-1" comes with the next one.
    test.AddScannedBarcode('R-1', 750);
    TestingModels.SimulateRequestForTesting = true;
    TestingModels.currentTestingTest = test;
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner(
      '#pgA',
      (code) => received.push(code),
      ['#btnA1'],
      [() => received.push('event')],
    );
    tap('#btnA1');
    await vi.advanceTimersByTimeAsync(749);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toEqual(['R-1']);
    expect(host.dialogs.isAnyOpen()).toBe(false);
  });
});

describe('camera scan buttons on the device', () => {
  beforeEach(() => start());

  // Three ways for a scan to end: a code is delivered, a cancelled scan gives neither code nor
  // alert, and an error gives one alert and no code.
  it.each([
    { landscape: false, answer: { code: 'C-1' }, delivered: ['C-1'], alerts: [] },
    { landscape: true, answer: { cancelled: true } as const, delivered: [], alerts: [] },
    {
      landscape: false,
      answer: { error: 'lens covered' },
      delivered: [],
      alerts: ['Scanning failed: lens covered'],
    },
  ])(
    'run the button event, ask for the camera, scan (landscape $landscape) and end with $answer',
    async ({ landscape, answer, delivered, alerts }) => {
      Settings.systemSettings.ForceLandscapeScan = landscape;
      host.sim!.setPermissionAnswer(true);
      const steps: string[] = [];
      const permissions = host.plugins.get('permissions')!;
      const scanner = host.plugins.get('barcodeScanner')!;
      const request = vi.spyOn(permissions, 'request');
      const check = vi.spyOn(permissions, 'check');
      const scan = vi.spyOn(scanner, 'scan');
      // Answers false on purpose while the check below answers true. The scan still starts, so the
      // check decides and not the answer to the request.
      request.mockImplementation(
        (permission) => (steps.push(`request ${permission}`), Promise.resolve(false)),
      );
      check.mockImplementation((permission) => (steps.push(`check ${permission}`), Promise.resolve(true)));
      BarcodeInput.RegisterBarcodeScanner(
        '#pgA',
        (code) => steps.push(`code ${code}`),
        ['#btnA1'],
        [() => steps.push('event')],
      );
      tap('#btnA1');
      // Lets the button event, both permission calls and the start of the scan go through before
      // the scanner answers; the second wait passes that answer on.
      await settle();
      host.sim!.cameraScan(answer);
      await settle();
      expect(scan).toHaveBeenCalledWith({ landscape });
      expect(steps).toEqual([
        'event',
        `request ${CAMERA}`,
        `check ${CAMERA}`,
        ...delivered.map((code) => `code ${code}`),
      ]);
      expect(successToasts()).toEqual(delivered);
      expect(host.sim!.events().map((event) => event.text)).toEqual(alerts);
    },
  );

  it('alert a scanner failure when the device has no barcode scanner', async () => {
    host.sim!.setPermissionAnswer(true);
    // The permission is granted here, so the missing plugin is the only reason left for the
    // failure.
    host.sim!.setPluginPresence('barcodeScanner', 'absent');
    const received = vi.fn();
    BarcodeInput.RegisterBarcodeScanner('#pgA', received, ['#btnA1']);
    tap('#btnA1');
    await settle();
    expect(host.sim!.events().map((event) => event.text)).toEqual([
      'Scanning failed: the barcode scanner is missing on this device',
    ]);
    expect(received).not.toHaveBeenCalled();
  });

  it('alert kameraKeinRecht when the camera permission is refused, and deliver nothing', async () => {
    host.sim!.setPermissionAnswer(false);
    const received = vi.fn();
    BarcodeInput.RegisterBarcodeScanner('#pgA', received, ['#btnA1']);
    tap('#btnA1');
    await settle();
    // The refusal appears as a dialog of the app, whereas scanner failures are looked for among
    // the host's system alerts.
    expect(host.dialogs.openDialog()?.kind).toBe('alert');
    expect(host.dialogs.openDialog()?.content.textContent).toBe('Die App darf die Kamera nicht nutzen.');
    expect(received).not.toHaveBeenCalled();
    expect(device.state.grants[CAMERA]).toBeUndefined();
  });
});

describe('the setting BluetoothBarcode', () => {
  beforeEach(() => start({ isDevice: false }));

  it('binds every registration again in the new mode, while keys keep reaching the pages once switched off', () => {
    const received: string[] = [];
    BarcodeInput.RegisterBarcodeScanner(
      '#pgA',
      (code) => received.push(code),
      ['#btnA1'],
      [() => received.push('event')],
    );
    BarcodeInput.RegisterBarcodeScanner('#pgB', (code) => received.push(code), ['#btnB']);
    show('pgA');
    host.sim!.keyWedgeScan('1');
    // No key listener exists before the key wedge is first switched on, so the 1 is lost.
    expect(received).toEqual([]);

    keyWedge(true);
    expect(Globals.keystrokesRegistered).toBe(true);
    tap('#btnA1');
    expect(host.dialogs.isAnyOpen()).toBe(false);
    host.sim!.keyWedgeScan('2');
    expect(received).toEqual(['event', '2']);

    keyWedge(false);
    expect(Globals.keystrokesRegistered).toBe(false);
    tap('#btnA1');
    expect(openPrompt()).toBeTruthy();
    answerPrompt(null);
    // The flag has gone back to false, but in the browser the key listener stays, so the 3 still
    // reaches pgA while the button already opens the prompt again.
    host.sim!.keyWedgeScan('3');
    expect(received).toEqual(['event', '2', 'event', '3']);
    // Binding again must not add entries: after switching on and off there are still two, in their
    // first order.
    expect(Globals.gRegisteredBarcodeScanner.map((entry) => entry.PageID)).toEqual(['#pgA', '#pgB']);
  });
});
