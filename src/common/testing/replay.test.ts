import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { raiseUncaughtError } from '../../host/memory/harness';
import { byId, startSupport, type Support } from '../bugs/supporttesting';
import { advance, saveDone, settle, useStoreTimers } from '../storage/storetesting';
import type { MakroTest } from './makrotest';

let support: Support;
let device: MemoryDevice;
/** What the page's handlers did, with the replay's clock. */
let done: string[];

const SERVER = 'http://erp.example/';
const TRIPS = 'UserFAHRER1_FAHRTEN';
const T0 = 1_735_800_000_000;

beforeEach(async () => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  device = createMemoryDevice();
  device.http.handler = () => ({ body: JSON.stringify({ Login_State: 'FAILURE' }) });
  support = await startSupport(device);
  for (const [key, value] of <Array<[string, string]>>[
    ['Users', '[{"Name":"FAHRER1","Password":"salted"}]'],
    ['NFC_PASSWORD_HASH', 'h1'],
    [TRIPS, '[{"ID":3120},{"ID":3121}]'],
    ['UserFAHRER1_FAHRT_3120_LSKO', '[{"ID":1}]'],
    // Made by the first accepted answer of a device; a recording starts on a device that has it.
    ['NFC_WRITE_ALLOWED', 'false'],
  ])
    support.KeyValue.setItem(key, value);
  await saveDone();
  done = [];
  bindPage();
});
afterEach(() => vi.useRealTimers());

/** A page whose buttons download the trip list, change the store and scan, as the units do. */
function bindPage(): void {
  const started = Date.now();
  const note = (what: string) => done.push(`${Date.now() - started} ${what}`);
  byId('pgLogin').insertAdjacentHTML(
    'beforeend',
    '<button id="btnDownload">Laden</button><button id="btnLater">Später</button><button id="btnFail">Fehler</button><input id="edtName">',
  );
  byId('btnDownload').addEventListener('click', () => {
    note('download');
    support.HTTP.Request(SERVER, 'FAHRTEN', 'FAHRER1', '', {}, 1000, true).then(
      (answer) => {
        note(`answer ${JSON.stringify(answer.Fahrten)}`);
        support.KeyValue.setItem(TRIPS, JSON.stringify(answer.Fahrten));
      },
      () => note('refused'),
    );
  });
  byId('btnLater').addEventListener('click', () => note('later'));
  byId('btnFail').addEventListener('click', () => raiseUncaughtError(new Error('a unit broke')));
}

function masked(): string {
  return support.TestingModels.MakroTest.prototype.getStorageJson();
}

function fullStore(): Array<[string, unknown]> {
  return [...support.Storage_Mgr.StorageItems!];
}

interface Recording {
  readonly actions?: ReadonlyArray<readonly [string, number]>;
  readonly answers?: ReadonlyArray<readonly [string, unknown, number]>;
  readonly end?: string;
  readonly start?: string;
}

/** A test as a recording leaves it: taps at the given times, the answers that came, the store at the end. */
function recorded({ actions = [], answers = [], end, start }: Recording): MakroTest {
  const test = new support.TestingModels.MakroTest('Tour', 'Tour');
  test.StorageBackup = start ?? masked();
  test.ResultStorageBackup = end ?? test.StorageBackup;
  test.Actions = actions.map(
    ([id, at]) => new support.TestingModels.RecordedAction(`[ID="${id}"]`, 'buttonClick', undefined, T0 + at),
  );
  // As the server does, every answer names the right to write tags, which the store keeps as "false".
  test.WebRequests = answers.map(
    ([address, answer, ms]) =>
      new support.TestingModels.RecordedWebRequest(ms, address, { NfcWriter: false, ...(answer as object) }),
  );
  return test;
}

const downloaded = (trips: unknown) => {
  const before = JSON.parse(masked()) as Record<string, string>;
  return JSON.stringify({ ...before, [TRIPS]: JSON.stringify(trips) });
};

async function outcome(run: Promise<void>, ms: number): Promise<string> {
  let result = 'running';
  run.then(
    () => (result = 'passed'),
    (error: Error) => (result = `failed: ${error.message}`),
  );
  await advance(ms);
  return result;
}

describe('a replay', () => {
  it('runs the first action at once and keeps the gaps between actions, not the time before the first', async () => {
    const test = recorded({
      actions: [
        ['btnDownload', 5000],
        ['btnLater', 6000],
        ['btnLater', 9000],
      ],
      answers: [[SERVER, { Login_State: 'SUCCESS', Fahrten: [{ ID: 3122 }] }, 300]],
      end: downloaded([{ ID: 3122 }]),
    });
    const before = fullStore();
    const result = await outcome(test.RunMakroTest(), 5100);
    expect(result).toBe('passed');
    expect(done).toEqual(['0 download', '300 answer [{"ID":3122}]', '1000 later', '4000 later']);
    expect(fullStore()).toEqual(before);
    expect(device.http.requests).toEqual([]);
  });

  it('takes the credentials from the device and puts the whole store back, credentials included', async () => {
    const start = JSON.stringify({ [TRIPS]: '[]', Users: '[{"Name":"OTHER"}]', Language: 'en_GB' });
    let during: unknown;
    byId('btnLater').addEventListener('click', () => (during = support.KeyValue.getItem('Users')));
    const test = recorded({ actions: [['btnLater', 0]], start, end: start });
    const before = fullStore();
    await outcome(test.RunMakroTest(), 2000);
    expect(during).toBe('[{"Name":"FAHRER1","Password":"salted"}]');
    expect(fullStore()).toEqual(before);
  });

  it.each<[string, Recording, RegExp]>([
    [
      'a request to another address',
      {
        actions: [
          ['btnDownload', 0],
          ['btnLater', 2000],
        ],
        answers: [['http://other.example/', {}, 0]],
      },
      /a request to http:\/\/erp.example\/ that the recording does not serve/,
    ],
    [
      'a request with no answer left',
      {
        actions: [
          ['btnDownload', 0],
          ['btnLater', 2000],
        ],
      },
      /a request to .* that the recording does not serve/,
    ],
    [
      'an uncaught error',
      {
        actions: [
          ['btnFail', 0],
          ['btnLater', 2000],
        ],
      },
      /an uncaught error/,
    ],
  ])(
    'ends at once after %s: no waiting action runs, the store is as before',
    async (_case, recording, reason) => {
      support.Bugreporting.Init();
      const before = fullStore();
      const result = await outcome(recorded(recording).RunMakroTest(), 100);
      expect(result).toMatch(reason);
      await advance(3000);
      expect(done.filter((entry) => entry.endsWith('later'))).toEqual([]);
      expect(done.filter((entry) => entry.endsWith('refused')).length).toBeLessThanOrEqual(1);
      expect(fullStore()).toEqual(before);
      expect(support.TestingModels.SimulateRequestForTesting).toBe(false);
      expect(support.Bugreporting.addOnErrorHandler).toBeUndefined();
    },
  );

  it('compares the address without regard to case', async () => {
    const test = recorded({
      actions: [['btnDownload', 0]],
      answers: [['HTTP://ERP.example/', { Login_State: 'SUCCESS', Fahrten: [] }, 0]],
      end: downloaded([]),
    });
    expect(await outcome(test.RunMakroTest(), 2000)).toBe('passed');
  });

  it('gives two waiting requests their answers in recorded order', async () => {
    byId('btnDownload').addEventListener('click', () =>
      byId('btnDownload').dispatchEvent(new Event('again')),
    );
    byId('btnDownload').addEventListener('again', () =>
      support.HTTP.Request(SERVER, 'FAHRTEN', '', '', {}, 1000, true).then((answer) =>
        done.push(`second ${JSON.stringify(answer.Fahrten)}`),
      ),
    );
    const test = recorded({
      actions: [['btnDownload', 0]],
      answers: [
        [SERVER, { Login_State: 'SUCCESS', Fahrten: [{ ID: 1 }] }, 200],
        [SERVER, { Login_State: 'SUCCESS', Fahrten: [{ ID: 2 }] }, 50],
      ],
      end: downloaded([{ ID: 1 }]),
    });
    expect(await outcome(test.RunMakroTest(), 2000)).toBe('passed');
    expect(done).toEqual(['0 download', '200 answer [{"ID":1}]', 'second [{"ID":2}]']);
  });

  it('fails when the store differs from the recorded end, and puts the store back', async () => {
    const before = fullStore();
    const test = recorded({
      actions: [['btnDownload', 0]],
      answers: [[SERVER, { Login_State: 'SUCCESS', Fahrten: [{ ID: 1 }, { ID: 2 }] }, 0]],
      end: downloaded([{ ID: 1 }]),
    });
    expect(await outcome(test.RunMakroTest(), 2000)).toMatch(/differs in 1 places/);
    expect(fullStore()).toEqual(before);
  });

  it('without actions waits 1000 ms and compares the start snapshot with the end', async () => {
    const run = recorded({}).RunMakroTest();
    expect(await outcome(run, 999)).toBe('running');
    expect(await outcome(run, 10)).toBe('passed');
  });

  it('a second replay of the same test finds no answer left and fails at its first request', async () => {
    const test = recorded({
      actions: [['btnDownload', 0]],
      answers: [[SERVER, { Login_State: 'SUCCESS', Fahrten: [] }, 0]],
      end: downloaded([]),
    });
    expect(await outcome(test.RunMakroTest(), 2000)).toBe('passed');
    expect(await outcome(test.RunMakroTest(), 2000)).toMatch(/does not serve/);
  });

  it('of a test whose start snapshot is no store text fails, touching nothing', async () => {
    const before = fullStore();
    const test = recorded({ start: '12345678901234567', actions: [['btnLater', 0]] });
    expect(await outcome(test.RunMakroTest(), 2000)).toMatch(/no store text/);
    expect([fullStore(), done]).toEqual([before, []]);
    support.KeyValue.setItem('Language', 'de_DE');
    await saveDone();
    expect(device.appFolder.text('storage.st')).toContain('Language');
  });

  it('hands no delivered code to the code-version handling', async () => {
    const { Config } = await import('../config/config');
    Config.KorvaneVersionControl = true;
    const handling = vi.spyOn(support.HTTP, 'HandleSourceCodeChanged').mockResolvedValue();
    const test = recorded({
      actions: [['btnDownload', 0]],
      answers: [
        [SERVER, { Login_State: 'SUCCESS', Fahrten: [], Src: { NewSource: true, Version: '1.0.0' } }, 0],
      ],
      end: downloaded([]),
    });
    expect(await outcome(test.RunMakroTest(), 2000)).toBe('passed');
    expect(handling).not.toHaveBeenCalled();
  });

  it('delivers the recorded scan 750 ms after the scan button is tapped; a scan with none left fails', async () => {
    const { BarcodeInput } = await import('../barcode/barcodeinput');
    byId('pgLogin').insertAdjacentHTML('beforeend', '<button id="btnScan">Scan</button>');
    BarcodeInput.RegisterBarcodeScanner(
      '#pgLogin',
      (code) => done.push(`scan ${code}`),
      ['#btnScan'],
      [() => done.push('own scan')],
    );
    const test = recorded({
      actions: [
        ['btnScan', 0],
        ['btnScan', 1000],
      ],
    });
    test.AddScannedBarcode('C90001', 750);
    const result = await outcome(test.RunMakroTest(), 1100);
    expect(done).toEqual(['scan C90001']);
    expect(result).toMatch(/a scan that the recording does not serve/);
  });
});

describe('the driver store while a replay runs', () => {
  const replayWritingTheStore = () =>
    recorded({
      actions: [
        ['btnDownload', 0],
        ['btnLater', 5000],
      ],
      answers: [[SERVER, { Login_State: 'SUCCESS', Fahrten: [] }, 0]],
      end: downloaded([]),
    });

  it('is never written: a waiting save is written first, and the file stays as it is until the end', async () => {
    support.KeyValue.setItem('LastChange', 'vor dem Test');
    const run = replayWritingTheStore().RunMakroTest();
    await advance(2000);
    const file = device.appFolder.text('storage.st')!;
    expect(file).toContain('vor dem Test');
    expect(file).toContain(`${TRIPS}###>[{"ID":3120}`);
    expect(await outcome(run, 5000)).toBe('passed');
    await saveDone();
    expect(device.appFolder.text('storage.st')).toBe(file);
  });

  it('comes back whole after a restart in the middle of a replay', async () => {
    const before = fullStore();
    void replayWritingTheStore().RunMakroTest();
    await advance(2000);
    const next = await startSupport(device);
    expect([...next.Storage_Mgr.StorageItems!]).toEqual(before.map(([key, value]) => [key, String(value)]));
  });

  it('in a desktop browser is an in-memory copy: the platform store is not touched', async () => {
    globalThis.isApp = false;
    const desktop = await startSupport(createMemoryDevice(), { switched: false });
    desktop.KeyValue.setItem(TRIPS, '[{"ID":3120}]');
    const platform = () =>
      [...Array(desktop.host.store.length).keys()].map((index) => desktop.host.store.key(index));
    const keys = platform();
    done = [];
    bindPage();
    const test = new desktop.TestingModels.MakroTest('Tour', 'Tour');
    test.StorageBackup = JSON.stringify({ [TRIPS]: '[]' });
    test.ResultStorageBackup = JSON.stringify({ [TRIPS]: '[]', Later: 'x' });
    test.Actions = [
      new desktop.TestingModels.RecordedAction('[ID="btnLater"]', 'buttonClick', undefined, T0),
    ];
    byId('btnLater').addEventListener('click', () => {
      done.push(String(desktop.KeyValue.getItem(TRIPS)));
      desktop.KeyValue.setItem('Later', 'x');
    });
    expect(await outcome(test.RunMakroTest(), 2000)).toBe('passed');
    expect(done.at(-1)).toBe('[]');
    expect([platform(), desktop.host.store.getItem(TRIPS), desktop.host.store.getItem('Later')]).toEqual([
      keys,
      '[{"ID":3120}]',
      null,
    ]);
  });

  it('keeps the error reports of a replay unsent and listed; they go out with the next upload after it', async () => {
    Object.assign(support.Core, {
      Server_URL: SERVER,
      Server_Username: 'FAHRER1',
      Server_Password: 'fahrer1',
    });
    device.appFolder.put('BUG_1_2_3', '{"callstack":"x"}');
    support.KeyValue.setItem('BUGREPORT_FILES', '["BUG_1_2_3"]');
    device.http.handler = () => ({ body: JSON.stringify({ ErrorCode: 0, Login_State: 'SUCCESS' }) });
    const test = recorded({ actions: [['btnLater', 0]] });
    const run = test.RunMakroTest();
    await settle();
    await support.Bugreporting.ProcessBugReports();
    expect(device.http.requests).toEqual([]);
    expect(await outcome(run, 2000)).toBe('passed');
    expect(support.Bugreporting.LoadBugReports()).toEqual(['BUG_1_2_3']);
    await support.Bugreporting.ProcessBugReports();
    expect(device.http.requests.map((request) => request.url)).toEqual([`${SERVER}BUGREPORT`]);
    expect(support.Bugreporting.LoadBugReports()).toEqual([]);
  });
});
