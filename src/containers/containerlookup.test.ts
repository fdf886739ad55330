/*
 * Runs the batched barcode lookup against a scripted server and checks the map it hands back, the
 * requests it sent and the container list it stored. A helper builds fresh trip lists, starts the
 * lookup and moves the timers forward, then returns the callbacks received together with the
 * lists, so a test can also see what the lookup appended to them. The device is started before
 * each test; mode and server options are set after that and before the lookup runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../app/models';
import { Bugreporting } from '../common/bugs/history';
import { setDownloadMode, startDownloadDevice, stored, P, type ScriptedErp } from '../trips/downloadtesting';
import { container } from './container';
import type { ContainerMap } from './containerlookup';
import type { TripContainerLists } from './triplists';

const T = 3140;
const KEY = `${P}FAHRT_${T}_CONTAINER`;

let erp: ScriptedErp;
let reported: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  ({ erp, reported } = await startDownloadDevice());
});

/**
 * ON-NOTE stands here three times, as a package, as a note cart and as a known cart, so the object
 * that comes back shows the search order. The number 1004 is there to be met by the text '01004'.
 * KNOWN carries the package number VP-1, which a search by barcode must not hit. Two known carts
 * are given, so whatever is learnt starts at index 2 of `containers`.
 */
function lists(): TripContainerLists {
  const cart = (record: Model.Container) => Model.ContainerVpsKo.CreateFromContainer(record);
  return {
    AFahrtID: T,
    storedNotes: [],
    notes: [
      Model.ContainerVpsKo.CreateFromVpsKo({ VpsNr: 'ON-NOTE' }),
      cart({ Barcode: 1004, HistStatus: 'E' }),
      cart({ Barcode: 'ON-NOTE', HistStatus: 'A' }),
    ],
    containers: [cart({ Barcode: 'ON-NOTE', HistStatus: 'E' }), cart({ Barcode: 'KNOWN', VpsNr: 'VP-1' })],
  };
}

/** Runs the lookup to its answer; the map it gave and how often it called back. */
async function lookUp(codes: string[], given = lists(), ms = 100) {
  // Each callback is kept, so a second one would show as a second element.
  const answers: ContainerMap[] = [];
  container.GetContainFromBarcodes(codes, (map) => answers.push(map), T, given);
  await vi.advanceTimersByTimeAsync(ms);
  // Without a callback within `ms` the map is a new empty one; a test that stops early must read
  // `answers` instead.
  return { answers, map: answers[0] ?? (new Map() as ContainerMap), given };
}

const setMode = (mode: number): void => setDownloadMode(erp, mode);

const barcodes = (map: ContainerMap) =>
  Object.fromEntries([...map].map(([code, record]) => [code, record?.Barcode ?? null]));
const requests = () =>
  erp.sent.filter((entry) => entry.command === 'GET_CONTAIN_BARCODE').map((entry) => entry.fields);

describe('the batched lookup', () => {
  it('takes every code the device knows from the notes first, then the known carts, and asks nothing', async () => {
    const { answers, map, given } = await lookUp(['01004', 'ON-NOTE', 'KNOWN']);
    expect(answers).toHaveLength(1);
    expect(requests()).toEqual([]);
    // The package in notes[0] is passed over, and the note cart wins over containers[0] with the
    // same barcode.
    expect(map.get('ON-NOTE')).toBe(given.notes[2]?.Container);
    expect(map.get('01004')).toBe(given.notes[1]?.Container);
    expect(map.get('KNOWN')).toBe(given.containers[1]?.Container);
  });

  it('asks once for the codes it does not know, in input order and repeats kept, and keeps what the server names', async () => {
    setMode(1);
    const { map, given } = await lookUp(['H-5002', 'VP-1', 'NIX-1', 'H-5002', 'KNOWN', 'L-2001']);
    expect(requests()).toEqual([{ BARCODE: 'H-5002,VP-1,NIX-1,H-5002,L-2001', FahrtID: String(T) }]);
    expect(barcodes(map)).toEqual({
      'H-5002': 'H-5002',
      // A package number is no barcode: the server names the cart, the device does not.
      'VP-1': 'VP-1',
      'NIX-1': 'NIX-1',
      KNOWN: 'KNOWN',
      'L-2001': 'L-2001',
    });
    expect(map.get('NIX-1')).toMatchObject({ ID: -1, Zustand: 'L', HistStatus: '?', LsKoFolge: 999 });
    // ID -1 shows a placeholder: KNOWN has VP-1 as its package number, but the batch compares
    // `Barcode` only.
    expect(map.get('VP-1')?.ID).toBe(-1);
    const learnt = given.containers.slice(2).map((item) => item.Container?.Barcode);
    // Carts from the answer are appended first, then the placeholders in the order their codes
    // were asked.
    expect(learnt).toEqual(['H-5002', 'L-2001', 'VP-1', 'NIX-1']);
    expect((stored(KEY) as Model.Container[]).map((record) => record.Barcode)).toEqual([
      'ON-NOTE',
      'KNOWN',
      ...learnt,
    ]);
  });

  // An empty answer ends the work before placeholders and storing, unlike a failed request, so the
  // codes stay null whatever the mode.
  it.each([[''], ['[]']])(
    'leaves the codes null and stores nothing when the server answers %j',
    async (none) => {
      erp.state.options.containBarcodeAnswer = none as '' | '[]';
      const { answers, map } = await lookUp(['NIX-1', 'NIX-2']);
      expect(answers).toHaveLength(1);
      expect(barcodes(map)).toEqual({ 'NIX-1': null, 'NIX-2': null });
      expect(stored(KEY)).toBeUndefined();
    },
  );

  it.each([
    [1, { 'NIX-1': 'NIX-1', 'H-5001': 'H-5001', 'NIX-2': 'NIX-2' }],
    [3, { 'NIX-1': null, 'H-5001': 'H-5001', 'NIX-2': null }],
  ])('in mode %i answers a code the server left out so', async (mode, expected) => {
    setMode(mode);
    const { map } = await lookUp(['NIX-1', 'H-5001', 'NIX-2']);
    expect(barcodes(map)).toEqual(expected);
    // The two given carts count too: 2 + 3 = 5 in mode 1, 2 + 1 = 3 in mode 3.
    expect((stored(KEY) as unknown[]).length).toBe(2 + Object.values(expected).filter(Boolean).length);
  });

  it('takes a cart the server names unasked, and the first of two records of one barcode', async () => {
    erp.state.options.barcodeExtraRecord = true;
    erp.state.options.barcodeDuplicate = true;
    const { map, given } = await lookUp(['H-5001']);
    expect(map.get('H-5001')).toBe(given.containers[2]?.Container);
    // One key is the asked code, the other the unasked cart. The duplicate finds its code already
    // filled and is not learnt, hence 2 + 2 carts below.
    expect([...map.keys()]).toHaveLength(2);
    expect(given.containers).toHaveLength(4);
  });

  // The last column is the whole time in milliseconds the test waits; 2100 lies just past the
  // lookup's limit of 2000.
  it.each([
    ['a transport failure', 1, (e: ScriptedErp) => e.failing.add('GET_CONTAIN_BARCODE'), 300],
    ['a time-out', 1, (e: ScriptedErp) => e.hanging.add('GET_CONTAIN_BARCODE'), 2100],
    ['a refusal', 1, (e: ScriptedErp) => e.refused.set('GET_CONTAIN_BARCODE', [1]), 300],
    [
      'an answer that is no list',
      1,
      (e: ScriptedErp) => (e.state.options.containBarcodeAnswer = 'not-a-list'),
      300,
    ],
    ['a transport failure', 3, (e: ScriptedErp) => e.failing.add('GET_CONTAIN_BARCODE'), 300],
    [
      'an answer that is no list',
      3,
      (e: ScriptedErp) => (e.state.options.containBarcodeAnswer = 'not-a-list'),
      300,
    ],
  ])(
    'after %s in mode %i gives placeholders (mode 3: nulls), silently, once',
    async (_case, mode, spoil, ms) => {
      setMode(mode);
      spoil(erp);
      const alerts = vi.spyOn(host.dialogs, 'alert');
      const early = await lookUp(['NIX-1', 'NIX-2'], lists(), ms - 200);
      // The time-out row stands at 2100 - 200 = 1900 ms here, so no answer may have come yet.
      if (ms > 1000) expect(early.answers).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(early.answers).toHaveLength(1);
      const placeholders = mode !== 3;
      expect(barcodes(early.answers[0]!)).toEqual(
        placeholders ? { 'NIX-1': 'NIX-1', 'NIX-2': 'NIX-2' } : { 'NIX-1': null, 'NIX-2': null },
      );
      // In mode 3 a failure returns before storing, so the key stays unwritten.
      expect(stored(KEY) === undefined).toBe(!placeholders);
      expect(alerts).not.toHaveBeenCalled();
    },
  );

  it('notes an answer that is no list in the action history', async () => {
    erp.state.options.containBarcodeAnswer = 'not-a-list';
    await lookUp(['NIX-1']);
    // The unreadable answer is caught and noted where it is parsed, so it never reaches the fault
    // report.
    expect(Bugreporting.ActionHistory.at(-1)?.Caption).toMatch(/^GET_CONTAIN_BARCODE ohne Container-Liste/);
    expect(reported).not.toHaveBeenCalled();
  });

  // Storing is the last step, so the map is already filled when it throws; the error is reported
  // and the callback still follows.
  it('calls back once when storing fails, and reports the fault', async () => {
    vi.spyOn(container, 'SaveFahrtContainerListFromList').mockImplementation(() => {
      throw new Error('full');
    });
    const { answers } = await lookUp(['H-5001']);
    expect(answers).toHaveLength(1);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'full' }));
  });
});
