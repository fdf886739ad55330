/*
 * Runs the manual bug report from the menu button to its destination on a simulated device. Each
 * test gets a fresh device and a newly started support environment, with the clock faked and the
 * server answering a plain success. `createReport` covers the shared path and stops while the
 * server-or-share question is open, so a test can inspect the text and then go on with
 * `chooseRow`. Store entries, files and faults must be in place before it is called; a server
 * answer meant for the sending can be swapped in afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryDevice,
  MEMORY_DEVICE_SERIAL,
  MEMORY_DEVICE_UUID,
  type MemoryDevice,
} from '../../host/memory/device';
import { advance, saveDone, settle, useStoreTimers } from '../storage/storetesting';
import { heavyDay } from './fixtures/heavyday';
import {
  choiceRows,
  chooseRow,
  dialogText,
  openMenu,
  startSupport,
  tap,
  type Support,
} from './supporttesting';

let support: Support;
let device: MemoryDevice;

const SEPARATOR = '-'.repeat(56);
const HEADING = '-------------------- Letze Aktionen --------------------';
const ENVELOPE = { ErrorCode: 0, Login_State: 'SUCCESS' };

// The fake timers come first, so whatever `startSupport` schedules already runs on the simulated
// clock. The time, version, user name and server set here reappear literally in the expected
// report lines.
beforeEach(async () => {
  useStoreTimers();
  vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  globalThis.appVersion = '9.0.4';
  device = createMemoryDevice();
  support = await startSupport(device);
  Object.assign(support.Core, {
    Server_URL: 'http://erp.example/',
    Server_Username: 'FAHRER1',
    Server_Password: 'fahrer1',
  });
  device.http.handler = () => ({ body: JSON.stringify(ENVELOPE) });
});
afterEach(() => vi.useRealTimers());

function store(entries: Iterable<readonly [string, string]>): void {
  for (const [key, value] of entries) support.KeyValue.setItem(key, value);
}

/**
 * Makes a report through the menu and returns the text of the written file, or an empty string
 * when the app folder has none, as after a failed write.
 */
async function createReport(history: string[] = []): Promise<string> {
  await openMenu();
  // Replaced after the menu is open, so entries recorded on the way there don't get into the
  // report; the given captions are then its only history.
  support.Bugreporting.ActionHistory = history.map(
    (caption) => new support.Bugreporting.HistoryAction('ButtonClick', caption),
  );
  await tap('generateBugreport');
  // Waits in steps of 10 ms, at most 50 of them, so 500 ms of simulated time, and ends early once
  // the choice is on screen.
  for (let turn = 0; turn < 50 && choiceRows().length === 0; turn++) await advance(10);
  return device.appFolder.text('bugreport.txt') ?? '';
}

describe('the report', () => {
  it('holds its lines in order, joined by CR LF, with no line end after the last', async () => {
    // The two keys hold only lists of file names; the contents lie in the app folder. The order of
    // the list is the order of the blocks in the report.
    store([
      ['DEBUG_LOG_FILES', JSON.stringify(['log A', 'log B'])],
      ['CLONED_FILES', JSON.stringify(['UserFAHRER1_FAHRT_1.cln'])],
    ]);
    device.appFolder.put('log A', '{"Command":"FAHRTEN"}');
    device.appFolder.put('log B', '{"Command":"LS"}');
    device.appFolder.put('UserFAHRER1_FAHRT_1.cln', '{"Keys":[]}');
    const report = await createReport(['#btnLogin']);
    expect(report.endsWith('\r\n')).toBe(false);
    // Compares every line, so an extra or missing one fails too. The same moment appears in two
    // formats: year first in the head, day first in the history entry.
    expect(report.split('\r\n')).toEqual([
      'Korvane Tovalin App - Bugreport',
      SEPARATOR,
      'Zeit: 2025-01-02 03:04:05',
      'Version: 9.0.4',
      'Benutzername: FAHRER1',
      'Server: http://erp.example/',
      'Gerät: Simulated Driver Phone',
      `Geräte-ID: ${MEMORY_DEVICE_UUID}`,
      'OS: Android 11',
      `Geräte-Serial: ${MEMORY_DEVICE_SERIAL}`,
      HEADING,
      '[02.01.2025 03:04:05] ButtonClick: #btnLogin',
      SEPARATOR,
      '<STORAGE>',
      support.TestingModels.MakroTest.prototype.getStorageJson(),
      '</STORAGE>',
      '<DEBUG_LOGS>',
      '<DEBUG_LOG_log A>',
      '{"Command":"FAHRTEN"}',
      '</DEBUG_LOG_log A>',
      '<DEBUG_LOG_log B>',
      '{"Command":"LS"}',
      '</DEBUG_LOG_log B>',
      '</DEBUG_LOGS>',
      '<CLONED_STORAGE>',
      '<CLONED_STORAGE_UserFAHRER1_FAHRT_1.cln>',
      '{"Keys":[]}',
      '</CLONED_STORAGE_UserFAHRER1_FAHRT_1.cln>',
      '</CLONED_STORAGE>',
    ]);
  });

  it('with no history, no logs and no snapshots gives the bare frames; an unreadable log gives an empty line', async () => {
    const lines = (await createReport()).split('\r\n');
    expect(lines.slice(lines.indexOf(HEADING), lines.indexOf(HEADING) + 2)).toEqual([HEADING, SEPARATOR]);
    expect(lines.slice(-4)).toEqual([
      '<DEBUG_LOGS>',
      '</DEBUG_LOGS>',
      '<CLONED_STORAGE>',
      '</CLONED_STORAGE>',
    ]);
    store([['DEBUG_LOG_FILES', JSON.stringify(['broken'])]]);
    // The key was written directly to the store, past `HTTP`, so the list it holds in memory is
    // dropped as well.
    support.HTTP.debugLog = undefined;
    device.appFolder.put('broken', 'x');
    // The file exists, but reading it fails: its tags still appear, with an empty line in place of
    // the content.
    support.host.sim!.addFileFault({ op: 'read', name: 'broken', kind: 'fail' });
    await tap('btnCloseDebug');
    // `closeMenu` sets `hidden` only after its 500 ms fade, and until then the header gesture does
    // not open the menu again.
    await advance(500);
    const again = (await createReport()).split('\r\n');
    expect(again.slice(-7, -1)).toEqual([
      '<DEBUG_LOGS>',
      '<DEBUG_LOG_broken>',
      '',
      '</DEBUG_LOG_broken>',
      '</DEBUG_LOGS>',
      '<CLONED_STORAGE>',
    ]);
  });

  it('names no device outside the device', async () => {
    globalThis.isApp = false;
    await createReport();
    // In the browser the report is found in the device's store under its file name. The heading
    // follows the device line directly: id, OS and serial lines are left out.
    const lines = device.store.getItem('bugreport.txt')!.split('\r\n');
    expect(lines.slice(5, 8)).toEqual(['Server: http://erp.example/', 'Gerät: InBrowserTesting', HEADING]);
  });

  it('holds no password, no password hash and no IT password', async () => {
    store(heavyDay().store);
    await saveDone();
    const report = await createReport();
    // The second argument of `expect` makes a failure name the text that was found.
    for (const secret of [
      'salted-hash-of-fahrer1',
      'issued-hash-1',
      '"Salt":"00"',
      'fahrer1"',
      'edvPassword',
      'NFC_PASSWORD_HASH',
    ])
      expect(report.includes(secret), secret).toBe(false);
    // The user's record itself stays in the report. It is JSON text inside the store's JSON, hence
    // the escaped quotes.
    expect(report).toContain('\\"Name\\":\\"FAHRER1\\"');
  });

  it('of a heavy day reads back into the store it was made from', async () => {
    const day = heavyDay();
    store(day.store);
    for (const [name, text] of day.files) device.appFolder.put(name, text);
    await saveDone();
    const before = support.TestingModels.MakroTest.prototype.getStorageJson();
    const report = await createReport();
    expect(report.length).toBeGreaterThan(70_000_000);
    // Counts opening tags only: closing tags start with `</`, and the frame `<DEBUG_LOGS>` has an
    // S where the underscore would be.
    expect(report.split('\r\n').filter((line) => line.startsWith('<DEBUG_LOG_'))).toHaveLength(100);
    // One value is changed and one key removed, so the comparison below proves that reading back
    // both overwrites and restores.
    support.KeyValue.setItem('UserFAHRER1_FAHRTEN', '[]');
    support.KeyValue.removeItem('UserFAHRER1_FAHRT_3120_LSKO');
    const { storageSection } = await import('./readback');
    const { parseStoreText, replaceStoreContent } = await import('../storage/storecontent');
    replaceStoreContent(parseStoreText(storageSection(report))!);
    expect(support.TestingModels.MakroTest.prototype.getStorageJson()).toBe(before);
    // The IT password is not in the report, yet it must still be in the store after the content
    // was replaced.
    expect(support.KeyValue.getItem('edvPassword')).toBe(day.store.get('edvPassword'));
  });
});

describe('where the report goes', () => {
  it('shows the spinner while it is made, then asks: server or share, without a cancel row', async () => {
    const spinner = vi.spyOn(support.Loading, 'loadingData');
    await createReport();
    expect(spinner.mock.calls.map(([options]) => options)).toEqual([
      { type: 'spinner', show: true, status: 'Erstelle Bugreport' },
      { type: 'spinner', show: false },
    ]);
    expect(dialogText(support)).toContain('Teilen oder an Server?');
    expect(choiceRows()).toEqual(['Server', 'Teilen']);
  });

  it('"Server" sends MANUAL_BUGREPORT with the last login attempt, silently and unread', async () => {
    const report = await createReport();
    // Swapped in after the report is made, so the sending gets an answer with a setting in it.
    // `AutoSync` staying absent from the store shows that the answer is not applied.
    device.http.handler = () => ({ body: JSON.stringify({ ...ENVELOPE, AutoSync: false }) });
    await chooseRow('Server');
    await advance(10);
    const [sent] = device.http.requests;
    expect(sent!.url).toBe('http://erp.example/MANUAL_BUGREPORT');
    expect(sent!.timeoutMs).toBe(60_000);
    const fields = new Map(sent!.fields);
    expect([fields.get('Username'), fields.get('Password'), fields.get('BUGREPORT')]).toEqual([
      'FAHRER1',
      'fahrer1',
      report,
    ]);
    expect(support.KeyValue.getItem('AutoSync')).toBeNull();
    expect(support.host.dialogs.openDialog()).toBeNull();
  });

  it('a failed send shows nothing', async () => {
    await createReport();
    device.http.handler = () => ({ status: 500, body: 'down' });
    await chooseRow('Server');
    await advance(100);
    expect(support.host.dialogs.openDialog()).toBeNull();
  });

  it('"Teilen" hands the file alone to the share sheet', async () => {
    await createReport();
    await chooseRow('Teilen');
    await settle();
    const shared = support.host.sim!.events().find((event) => event.kind === 'share');
    expect(shared?.detail).toEqual({
      subject: '[Bugreport] Korvane Tovalin App',
      files: ['memory:///app/bugreport.txt'],
      chooserTitle: 'Wie möchten Sie den Bugreport teilen?',
    });
  });

  it('a report that cannot be written can only go to the server', async () => {
    // The fault hits the opening of the file, so nothing is written and there is no file to share;
    // the "Teilen" row is therefore missing.
    support.host.sim!.addFileFault({ op: 'open', name: 'bugreport.txt', kind: 'fail' });
    await createReport();
    expect(dialogText(support)).toContain(
      'Speicherabbild konnte nicht gespeichert werden. An Server senden?',
    );
    expect(choiceRows()).toEqual(['Server']);
    await advance(600);
    expect(support.Loading.isShown()).toBe(false);
  });
});

describe('the debug log', () => {
  it('names the report it sent by its length only, so the next report does not hold it', async () => {
    // Debug mode is set both in the store and in the running `HTTP` object.
    store([['DebugMode', 'true']]);
    support.HTTP.DebugMode = true;
    const report = await createReport();
    await chooseRow('Server');
    await advance(100);
    const [name] = support.HTTP.debugLog!;
    const logged = JSON.parse(device.appFolder.text(name!)!) as { SendData: Record<string, string> };
    // The placeholder stands where the report text would be. Reports include the debug logs, so a
    // full copy would make each later report carry the earlier ones.
    expect(logged.SendData.BUGREPORT).toBe(`[BUGREPORT: ${report.length} Zeichen]`);
  });
});
