/*
 * Drives the start-up permission dialog against an in-memory device under fake timers, from the
 * first check to the close of the dialog. Platform, version and plugin presence are put on the
 * device before `install()` hands it to the host, and a fresh module is then imported so that no
 * entries carry over. The tests play the driver by clicking rows and buttons in the document, and
 * the operating system by answering questions in the simulator's own layer. Progress is read from
 * the promise of `RequestPermissions`, the captured log lines and the grants left on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice, type MemoryHostOptions } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { defaultDeviceInfo } from '../../host/sim/state';
import { RESET_ALERT, StartupKey } from '../../starter/keys';
import { createStarter, takeStoreOperations, WATCHDOG_MS } from '../../starter/starter';
import type { AppPermission } from './permrequester';
import { Permissions } from './permissions';

const PHONE = Permissions.READ_PHONE_STATE;
const STORAGE = Permissions.WRITE_EXTERNAL_STORAGE;

/**
 * One optional, pre-selected entry and one required entry, so both rows start ticked. 'Device
 * IMEI' sorts before 'Device storage' because 'I' (73) is below 's' (115), which is why the
 * platform is asked for PHONE first.
 */
const ENTRIES: AppPermission[] = [
  {
    DisplayName: 'Device IMEI',
    Description: 'find it',
    AndroidPermission: PHONE,
    IsOptional: true,
    IsPreSelected: true,
  },
  {
    DisplayName: 'Device storage',
    Description: 'settings',
    AndroidPermission: STORAGE,
    IsOptional: false,
  },
];

let device: MemoryDevice;
let logged: string[];

function install(options: MemoryHostOptions = {}) {
  installMemoryHost(device, options);
}

/**
 * Loads a new module instance, so the list starts empty. The entries are copied because the
 * permission checks write `IsGranted` into the objects they were given, which would otherwise leak
 * into the next test through ENTRIES. The extra entry repeats the permission of ENTRIES[1] and
 * must be dropped, so the list still counts 2.
 */
async function requester(entries: readonly AppPermission[] = ENTRIES) {
  vi.resetModules();
  const { PermRequester } = await import('./permrequester');
  PermRequester.AddAppPermissions(entries.map((entry) => ({ ...entry })));
  PermRequester.AddAppPermission({ ...ENTRIES[1]!, DisplayName: 'duplicate' });
  PermRequester.Initialize();
  return PermRequester;
}

/**
 * Turns a promise into a probe that can be read at any moment. Awaiting a promise that is still
 * waiting for the driver would hang the test, while the probe simply returns false.
 */
function settled(promise: Promise<unknown>): () => boolean {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

/**
 * Rebuilds the row id by hand: 'android.permission.B1' becomes 'chk_android-permission-B1'.
 */
function row(permission: string): HTMLElement {
  return document.getElementById('chk_' + permission.split('.').join('-'))!;
}

/**
 * A dialog that was never built gives undefined, which is not false, so it counts as not shown.
 */
function dialogShown(): boolean {
  return document.getElementById('permrequest')?.hidden === false;
}

function agree(): void {
  document.getElementById('btnAgree')!.click();
}

/** The OS permission dialogs on screen, by the permission they ask for. */
function osQuestions(): string[] {
  // The questions sit in a shadow root, out of reach of a plain document query. Without that layer
  // the list is empty, so tests can compare with [] even when nothing was ever asked.
  const layer = document.getElementById('__sim-device')?.shadowRoot;
  return Array.from(layer?.querySelectorAll('.sim-permission') ?? [], (q) =>
    q.getAttribute('data-permission')!,
  );
}

/**
 * Clicks the first matching button, so it answers one question. The next one appears only after
 * timers have advanced.
 */
function answerOs(allow: boolean): void {
  const layer = document.getElementById('__sim-device')!.shadowRoot!;
  layer.querySelector<HTMLElement>(`[data-answer="${allow ? 'allow' : 'deny'}"]`)!.click();
}

function alertText(): string | undefined {
  const open = host.dialogs.openDialog();
  return open?.isOpen ? open.content.textContent?.trim() : undefined;
}

beforeEach(() => {
  vi.useFakeTimers();
  // `Initialize` leaves an existing dialog alone, so an element left over from an earlier test
  // would keep click handlers bound to that test's module instance.
  document.body.innerHTML = '';
  device = createMemoryDevice();
  device.packaged.set(
    'common/languages/en_GB.txt',
    'missingRequiredPermission  You have to select all required permissions.\n' +
      'deniedRequiredPermission  You have to grant all permissions.\n',
  );
  device.state.language = 'en-GB';
  globalThis.isApp = true;
  logged = [];
  // Joins the parts of each call with a blank, so a test can compare whole log lines.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => {
  // The watchdog test puts a starter on the global object; removing it keeps the other tests from
  // running with it.
  delete (globalThis as Partial<typeof globalThis>).starter;
  vi.useRealTimers();
});

describe('asking at the start', () => {
  it.each([
    ['in a desktop browser', () => install({ isDevice: false }), 'CanRequest: false; AppPermissions: 2'],
    [
      'on another platform',
      () => ((device.state.info = { ...defaultDeviceInfo, platform: 'iOS' }), install()),
      'CanRequest: false; AppPermissions: 2',
    ],
    [
      'on Android 5.1',
      () => ((device.state.info = { ...defaultDeviceInfo, version: '5.1' }), install()),
      'CanRequest: false; AppPermissions: 2',
    ],
    [
      'without the permission plugin',
      () => ((device.state.presence = { permissions: 'absent' }), install()),
      'CanRequest: false; AppPermissions: 2',
    ],
  ])('%s nothing is asked and the start goes on at once', async (_case, setUp, line) => {
    // Must run before the request, as it sets the device state and then installs the host. The
    // logged count of 2 shows that the list was filled, so the refusal comes from the platform
    // check and not from an empty list.
    setUp();
    const PermRequester = await requester();
    const done = settled(PermRequester.RequestPermissions());
    // Advancing by 0 ms lets pending promises run but stays short of the 1000 ms poll, so a
    // finished promise proves that the wait for a dialog was never entered.
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(logged).toEqual(['[PERMREQUEST] Request...', `[PERMREQUEST] ${line}`]);
    expect([dialogShown(), osQuestions()]).toEqual([false, []]);
  });

  // Imports the module itself because `requester()` adds an entry even when it is given an empty
  // list.
  it('without entries nothing is asked and the start goes on at once', async () => {
    install();
    vi.resetModules();
    const { PermRequester } = await import('./permrequester');
    PermRequester.Initialize();
    const done = settled(PermRequester.RequestPermissions());
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(logged).toContain('[PERMREQUEST] CanRequest: true; AppPermissions: 0');
  });

  it('shows no dialog when every required permission is held, also without the optional one', async () => {
    // Only the required permission is held. The first check skips optional entries, so the missing
    // PHONE does not open the dialog.
    device.state.grants[STORAGE] = true;
    install();
    const PermRequester = await requester();
    const done = settled(PermRequester.RequestPermissions());
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(PermRequester.AppPermissions).toHaveLength(2);
    expect(logged).toContain('[PERMREQUEST] All permissions granted? true');
    expect([dialogShown(), osQuestions()]).toEqual([false, []]);
  });

  it('ends the wait within 1000 ms when the language cannot be loaded, without showing the dialog', async () => {
    install();
    const PermRequester = await requester();
    // Has to follow `requester()`, which resets the modules: imported earlier, this would be
    // another instance of `Lan` than the one the dialog uses, and the spy would have no effect.
    const { Lan } = await import('../localize/lan');
    vi.spyOn(Lan, 'SetLanguage').mockRejectedValue(new Error('no language'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = settled(PermRequester.RequestPermissions());
    // The failed load sets `IsOpen` to false, but the wait is still entered and notices this at
    // its first poll, after 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect([done(), dialogShown(), PermRequester.IsOpen]).toEqual([true, false, false]);
  });
});

describe('drawing the list', () => {
  const entry = (DisplayName: string, name: string, extra: Partial<AppPermission> = {}): AppPermission => ({
    DisplayName,
    Description: `${DisplayName} text`,
    AndroidPermission: `android.permission.${name}`,
    IsOptional: true,
    ...extra,
  });

  // Opens the dialog and reads back its rows. The entries need at least one required permission
  // that is not held, or the check passes and no list is drawn. The request is not awaited since
  // nobody closes the dialog; 10 ms are enough to load the language and draw.
  async function drawn(entries: AppPermission[], selectAll = false) {
    install();
    vi.resetModules();
    const { PermRequester } = await import('./permrequester');
    PermRequester.SelectAllPermissionsOnStartup = selectAll;
    PermRequester.AddAppPermissions(entries);
    PermRequester.Initialize();
    void PermRequester.RequestPermissions();
    await vi.advanceTimersByTimeAsync(10);
    return Array.from(document.querySelectorAll('#listPermissions .checkbox'), (box) => ({
      id: box.id,
      name: box.childNodes[2]?.textContent,
      description: box.querySelector('small')?.textContent,
      ticked: box.classList.contains('checked'),
    }));
  }

  // Capitals come before small letters: 'B' is 66, 'Z' is 90 and 'a' is 97, so 'alpha' ends up
  // last. The two entries named 'Beta' differ only in their permission and keep the order in which
  // they were added.
  it('sorts by character code, keeps equal names in their order and marks the optional ones', async () => {
    const rows = await drawn([
      entry('Zeta', 'Z'),
      entry('alpha', 'A'),
      entry('Beta', 'B1', { IsOptional: false }),
      entry('Beta', 'B2'),
    ]);
    expect(rows.map((drawnRow) => [drawnRow.id, drawnRow.name])).toEqual([
      ['chk_android-permission-B1', 'Beta'],
      ['chk_android-permission-B2', 'Beta (optional)'],
      ['chk_android-permission-Z', 'Zeta (optional)'],
      ['chk_android-permission-A', 'alpha (optional)'],
    ]);
    expect(document.querySelector('#chk_android-permission-B1 br + small')?.textContent).toBe('Beta text');
  });

  it('ticks a required entry, a pre-selected one, and every entry when all start selected', async () => {
    // A function, so that the second drawing gets new objects without the `IsGranted` written
    // during the first.
    const entries = () => [
      entry('A required', 'R', { IsOptional: false }),
      entry('B pre-selected', 'P', { IsPreSelected: true }),
      entry('C optional', 'O'),
    ];
    expect((await drawn(entries())).map((drawnRow) => drawnRow.ticked)).toEqual([true, true, false]);
    // The second drawing uses a new module instance and needs a dialog of its own.
    document.body.innerHTML = '';
    expect((await drawn(entries(), true)).map((drawnRow) => drawnRow.ticked)).toEqual([true, true, true]);
  });

  it('looks name and description up as language keys when the entry says so, and shows them as text', async () => {
    // The name holds '<b>&' on purpose: inserted as markup it would lose characters, so the exact
    // match shows that it was treated as text.
    device.packaged.set('languages/en_GB.txt', 'camName  Camera <b>&\ncamText  For the scans\n');
    const rows = await drawn([
      {
        DisplayName: 'camName',
        Description: 'camText',
        AndroidPermission: Permissions.CAMERA,
        IsOptional: false,
        IsLocalized: true,
      },
    ]);
    expect(rows[0]).toMatchObject({ name: 'Camera <b>&', description: 'For the scans' });
  });
});

describe('confirming the dialog', () => {
  // Leaves the dialog open after 10 ms, well before the first poll, with neither permission held.
  async function openDialog() {
    install();
    const PermRequester = await requester();
    const done = settled(PermRequester.RequestPermissions());
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogShown()).toBe(true);
    return { PermRequester, done };
  }

  it('closes without a question when everything was granted meanwhile', async () => {
    const { done } = await openDialog();
    // Changes the grants behind the open dialog. The click has to check the platform again, since
    // the results from the start are out of date by now.
    host.sim!.grantPermission(PHONE, true);
    host.sim!.grantPermission(STORAGE, true);
    agree();
    await vi.advanceTimersByTimeAsync(1000);
    expect([done(), dialogShown(), osQuestions()]).toEqual([true, false, []]);
  });

  it('refuses an unticked required entry without asking the platform, then asks for the ticked ones', async () => {
    const { done } = await openDialog();
    expect(document.getElementById('listPermissions')?.textContent).toContain('Device IMEI (optional)');
    // PHONE stays ticked, yet it is not asked for either: one unticked required entry holds back
    // the whole request.
    row(STORAGE).classList.remove('checked');
    agree();
    await vi.advanceTimersByTimeAsync(10);
    expect(alertText()).toBe('You have to select all required permissions.');
    expect(osQuestions()).toEqual([]);
    // Two poll periods pass, so a dialog that had closed by mistake would have ended the wait by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect([done(), dialogShown()]).toEqual([false, true]);

    host.sim!.setPermissionAnswer(true);
    row(STORAGE).classList.add('checked');
    agree();
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.state.grants).toEqual({ [PHONE]: true, [STORAGE]: true });
    expect(done()).toBe(true);
  });

  it('after a partial refusal counts both as not granted, then asks only for the one still missing while ticked', async () => {
    const { PermRequester, done } = await openDialog();
    agree();
    await vi.advanceTimersByTimeAsync(10);
    expect(osQuestions()).toEqual([PHONE]);
    answerOs(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(osQuestions()).toEqual([STORAGE]);
    answerOs(true);
    await vi.advanceTimersByTimeAsync(10);
    // The request has one answer for the whole list, so the refusal of PHONE marks STORAGE as not
    // granted too, although the platform did grant it.
    expect(PermRequester.AppPermissions.map((entry) => entry.IsGranted)).toEqual([false, false]);
    expect(alertText()).toBe('You have to grant all permissions.');
    expect(dialogShown()).toBe(true);

    // The second click reads the real state first, finds STORAGE held and leaves it out, so PHONE
    // is the only question.
    agree();
    await vi.advanceTimersByTimeAsync(10);
    expect(osQuestions()).toEqual([PHONE]);
    answerOs(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect([done(), dialogShown()]).toEqual([false, true]);

    // With the optional row unticked and STORAGE held, nothing is left to ask for. The empty
    // request has to come back as granted for the dialog to close.
    row(PHONE).classList.remove('checked');
    agree();
    await vi.advanceTimersByTimeAsync(1000);
    expect(osQuestions()).toEqual([]);
    expect([done(), dialogShown(), PermRequester.IsOpen]).toEqual([true, false, false]);
    expect(device.state.grants).toEqual({ [STORAGE]: true });
  });
});

describe('the start watchdog while the dialog waits', () => {
  it('resets nothing while the driver reads, and runs its full time again once he agreed', async () => {
    install();
    // A loader that does nothing keeps the start from ever finishing, so only the pause can hold
    // the watchdog back.
    host.store.setItem(StartupKey.loader, 'globalThis.Loader = { loaderLoad() {} };');
    const starter = createStarter(takeStoreOperations(host.store));
    globalThis.starter = starter;
    await starter.Start();
    const PermRequester = await requester();
    const done = settled(PermRequester.RequestPermissions());
    await vi.advanceTimersByTimeAsync(120_000);
    const resets = () => device.state.events.filter((event) => event.text === RESET_ALERT).length;
    expect([dialogShown(), resets(), host.store.getItem(StartupKey.reLogin)]).toEqual([true, 0, null]);

    host.sim!.setPermissionAnswer(true);
    agree();
    await vi.advanceTimersByTimeAsync(1000);
    expect(done()).toBe(true);
    // The start is stuck after the dialog: the watchdog still resets it.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 2000);
    expect(resets()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The time counts from the click: 1000 ms, then WATCHDOG_MS - 2000, leave 1000 ms to go and no
    // reset; the last 1000 ms complete the full period and bring exactly one. The two minutes of
    // reading do not count.
    expect([resets(), host.store.getItem(StartupKey.reLogin)]).toEqual([1, '1']);
  });
});
