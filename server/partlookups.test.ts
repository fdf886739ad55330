// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import {
  COMPARTMENT_NOTE,
  MARKUP_CAPTION,
  PARTS_OF_1001,
  STOP_ONE_PARTS,
  UNKNOWN_NOTE_ID,
  registryCode,
} from './fixtures/heavyparts';
import type { ErpPart } from './fixtures/tripdetails';
import { createTrips } from './fixtures/trips';
import { ask, control, envelope, startServer, type Fields } from './test-client';

/**
 * Checks the heavy fixture trip and the part commands of the test server from the client's side.
 * The fixture tests read trip 3120 straight from createTrips, while the command tests post over
 * HTTP to one server shared by the file, which is reset before each test so that options, faults
 * and uploads do not carry over. Lookups are judged by the JSON answer. Uploads are judged twice,
 * by the ErrorCode and by the problems noted on the newest entry of the request log, because a
 * faulty upload is still accepted.
 */
let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * Puts the login envelope ahead of the command's own fields, so each request comes from FAHRER1,
 * the key under which the last upload test looks for its counters.
 */
const command = (name: string, fields: Fields = []) =>
  ask(server.url, name, [...envelope('FAHRER1', 'fahrer1'), ...fields]);
const setOptions = async (options: object) => {
  const answer = await control(server.url, 'POST', 'options', options);
  expect(answer.status, answer.body).toBe(200);
};
/**
 * Sends the codes as one JSON text in a single form field. The cast checks nothing: on a refusal
 * DetailedTeile is undefined, so callers that index or map the result would throw.
 */
const detailed = async (codes: unknown) => {
  const answer = await command('TEILE_DETAILED', [['RequestTeile', JSON.stringify(codes)]]);
  return answer.DetailedTeile as Array<Record<string, unknown>>;
};
const heavyDay = createTrips().find((entry) => entry.trip.ID === 3120)!;
const parts = Object.values(heavyDay.details.parts);
const notesByID = new Map(heavyDay.notes.map((note) => [note.ID, note]));
/**
 * Ties a part to its stop through LsPoID: position ID to the Folge of the note holding it. Notes
 * without LsPos add nothing, and of two notes with the same position ID the later one would win.
 */
const folgeOfPosition = new Map(
  heavyDay.notes.flatMap((note) => (note.LsPos ?? []).map((position) => [position.ID, note.Folge])),
);
const folgeOf = (part: ErpPart) => folgeOfPosition.get(part.LsPoID);

describe('the heavy day parts', () => {
  it('hold 3,000 parts, 2,700 EPCs and 300 numbers, 640 at stop 1 and 40 at every other stop', () => {
    expect(parts).toHaveLength(3000);
    expect(parts.filter((part) => /^[0-9A-F]{24}$/.test(part.RfidCode))).toHaveLength(2700);
    expect(parts.filter((part) => /^\d+$/.test(part.RfidCode))).toHaveLength(300);
    const perStop = new Map<number | undefined, number>();
    // Parts whose position is on no note are counted under undefined, so they show up in the list
    // of odd stops below unless there happen to be exactly 40.
    for (const part of parts) perStop.set(folgeOf(part), (perStop.get(folgeOf(part)) ?? 0) + 1);
    expect(perStop.get(1)).toBe(STOP_ONE_PARTS);
    // With 640 of the 3,000 parts at stop 1, the other 2,360 at 40 each make 59 further stops.
    // Comparing with an empty list prints the offending stops and counts on failure.
    expect([...perStop].filter(([folge, count]) => folge !== 1 && count !== 40)).toEqual([]);
    // One part of stop 3 names a note the trip does not have.
    expect(parts.filter((part) => part.LsKoID === UNKNOWN_NOTE_ID).map(folgeOf)).toEqual([3]);
    expect(parts.every((part) => 'Waschzyklen' in part)).toBe(true);
  });

  it('give stop 1 ten parts of 1001 and of 1002, the articles 007, A1 and 2, one article on two notes, and the tasks', () => {
    const stopOne = heavyDay.notes.filter((note) => note.Folge === 1);
    const articleOf = new Map(
      stopOne.flatMap((note) => (note.LsPos ?? []).map((pos) => [pos.ID, pos.ArtikelNr])),
    );
    const count = (nr: string) => parts.filter((part) => articleOf.get(part.LsPoID) === nr).length;
    expect([count('1001'), count('1002')]).toEqual([PARTS_OF_1001, PARTS_OF_1001]);
    const numbers = stopOne.map((note) => new Set((note.LsPos ?? []).map((pos) => pos.ArtikelNr)));
    expect(['007', 'A1', '2', '9', '10'].every((nr) => numbers.some((set) => set.has(nr)))).toBe(true);
    expect([...numbers[0]!].some((nr) => numbers[1]!.has(nr) || numbers[2]!.has(nr))).toBe(true);
    expect(stopOne.map((note) => [note.NeedTeileScan, note.ScanInFach])).toEqual([
      [true, 0],
      [true, 0],
      [false, 2],
    ]);
    const third = notesByID.get(COMPARTMENT_NOTE)!;
    expect([third.FachInfos.length, third.TeileInfo.length]).toEqual([5, 12]);
    expect(heavyDay.notes.find((note) => note.Folge === 2)?.ScanInFach).toBe(1);
    expect(heavyDay.notes.find((note) => note.Folge === 4)?.KdVsaAnzeigeBez).toBe(MARKUP_CAPTION);
  });
});

describe('"TEILE_DETAILED"', () => {
  it('answers one record per code in the order asked: the registry record, else KundenID -1', async () => {
    // Asking for registryCode(0) twice, with an unknown code between, shows that duplicates are
    // not merged and unknown codes keep their place: four codes give four records.
    const codes = [registryCode(0), 'E28011700000000000000BAD', registryCode(10), registryCode(0)];
    const records = await detailed(codes);
    expect(records.map((record) => [record.RfidCode, record.KundenID, record.ArtikelNr])).toEqual([
      [registryCode(0), 701, '1001'],
      ['E28011700000000000000BAD', -1, undefined],
      [registryCode(10), 701, '5555'],
      [registryCode(0), 701, '1001'],
    ]);
    expect(records[0]).toHaveProperty('Waschzyklen');
    expect((await detailed([registryCode(25)]))[0]?.KundenBez).toContain('<img');
  });

  // The expected lists are exact, order included: leaving out B gives A, C, and the extra record
  // comes after the three asked for.
  it.each([
    ['leaves codes out', { teileDetailedOmit: ['B'] }, ['A', 'C']],
    ['answers in reverse', { teileDetailedOrder: 'reverse' }, ['C', 'B', 'A']],
    ['adds a record not asked for', { teileDetailedExtra: true }, ['A', 'B', 'C', registryCode(0)]],
  ])('%s with its option', async (_case, options, expected) => {
    await setOptions(options);
    expect((await detailed(['A', 'B', 'C'])).map((record) => record.RfidCode)).toEqual(expected);
  });

  it.each([['{"A":1}'], ['[1,2]'], ['not json']])(
    'refuses a RequestTeile of %s with ErrorCode 2',
    async (text) => {
      const answer = await command('TEILE_DETAILED', [['RequestTeile', text]]);
      expect([answer.ErrorCode, answer.DetailedTeile]).toEqual([2, undefined]);
    },
  );

  it('is reached by the fault route', async () => {
    await control(server.url, 'POST', 'fault', { kind: 'error-code', code: 1, command: 'TEILE_DETAILED' });
    expect((await command('TEILE_DETAILED', [['RequestTeile', '[]']])).ErrorCode).toBe(1);
  });
});

describe('"TEILE_INFO"', () => {
  // An unknown code still gets the TeileInfo field, with an empty list; a missing field is the
  // separate case tested below.
  it.each([
    ['a part of wearer 501', '72000501', [[501, 9001]]],
    [
      'a code with two entries',
      '72000503',
      [
        [503, 9001],
        [602, 9998],
      ],
    ],
    ['an unknown code', '0815', []],
  ])('answers the registry entries of %s', async (_case, code, expected) => {
    const answer = await command('TEILE_INFO', [['BARCODE', code]]);
    const entries = answer.TeileInfo as Array<{ TraegerID: number; VsaID: number }>;
    expect(entries.map((entry) => [entry.TraegerID, entry.VsaID])).toEqual(expected);
  });

  it('leaves the field out with teileInfoMissing', async () => {
    await setOptions({ teileInfoMissing: true });
    expect(await command('TEILE_INFO', [['BARCODE', '72000501']])).not.toHaveProperty('TeileInfo');
  });
});

describe('the checks of the part uploads', () => {
  const trip3121 = createTrips().find((entry) => entry.trip.ID === 3121)!;
  const [code, served] = Object.entries(trip3121.details.parts)[0]!;
  // Builds a faultless scan, with changes spread last so that a case overrides just the fields it
  // names. The clone keeps each scan's Teil apart from served.
  const scan = (changes: Record<string, unknown> = {}) => ({
    Teil: structuredClone(served),
    Aktion: 'ABLADEN',
    Zeitpunkt: '05.03.2024 08:00:00',
    New: true,
    IsOpTeil: false,
    ...changes,
  });
  const { Waschzyklen: _unknown, ...withoutUnknown } = served;
  // Reads the newest log entry, so it has to be called after the answer has come and before
  // another command is sent.
  const problems = () => server.requests().at(-1)?.problems;

  it.each([
    ['a scan as the app records it', { [code]: scan() }, []],
    ['a key other than its code', { X1: scan() }, [`TEILE_SCANS[X1] trägt das Teil ${code}`]],
    ['a scan not marked new', { [code]: scan({ New: false }) }, [`TEILE_SCANS[${code}] ist nicht New`]],
    [
      'another action',
      { [code]: scan({ Aktion: 'VERLOREN' }) },
      [`TEILE_SCANS[${code}] hat die Aktion VERLOREN`],
    ],
    [
      'a part without a field the server sent',
      { [code]: scan({ Teil: withoutUnknown }) },
      [`TEILE_SCANS[${code}] fehlt Waschzyklen`],
    ],
  ])('"SAVE_TEILE_SCAN" with %s is taken, its faults logged', async (_case, scans, expected) => {
    const answer = await command('SAVE_TEILE_SCAN', [
      ['FAHRTID', '3121'],
      ['TEILE_SCANS', JSON.stringify(scans)],
    ]);
    expect([answer.ErrorCode, problems()]).toEqual([0, expected]);
  });

  // Field order counts here, as the first case below shows. Overriding through changes is
  // harmless: a spread that sets an existing key leaves it at its original place, so only the
  // hand-written scan with TeileBarcode before TraegerID breaks the order.
  const fachScan = (changes: Record<string, unknown> = {}) => ({
    TraegerID: 501,
    TeileBarcode: '71000101',
    ArtikelNr: '10',
    ScanZeitpunkt: '05.03.2024 08:00:00',
    ArtikelBez: 'Kasack weiß',
    NeuesTeil: false,
    TeileID: 81101,
    Information: '',
    Synchronized: false,
    ...changes,
  });
  const fach = (scans: unknown[]) => command('SAVE_FACH_SCANS', [['SCANS_IN_FACH', JSON.stringify(scans)]]);

  it.each([
    [
      "fields out of the model's order",
      [{ TeileBarcode: 'P', TraegerID: 1, ScanZeitpunkt: 'x' }],
      ['Scan P: Felder nicht in der Reihenfolge des Modells'],
    ],
    [
      'a scan marked synchronized',
      [fachScan({ Synchronized: true })],
      ['Scan 71000101 ist schon Synchronized'],
    ],
    [
      'a part code twice',
      [fachScan(), fachScan({ ScanZeitpunkt: '05.03.2024 08:01:00' })],
      ['Teil 71000101 zweimal in einer Anfrage'],
    ],
  ])('"SAVE_FACH_SCANS" with %s is taken, its faults logged', async (_case, scans, expected) => {
    const answer = await fach(scans);
    expect([answer.ErrorCode, problems()]).toEqual([0, expected]);
  });

  it('"SAVE_FACH_SCANS" counts an identical resend and logs a part received before with another time', async () => {
    await fach([fachScan()]);
    await fach([fachScan()]);
    // Looks at the second request alone: an identical resend is no problem.
    expect(problems()).toEqual([]);
    await fach([fachScan({ ScanZeitpunkt: '05.03.2024 09:00:00' })]);
    expect(problems()).toEqual(['Teil 71000101 kam schon mit ScanZeitpunkt 05.03.2024 08:00:00']);
    // Three requests with one scan each give received 3. Only the second repeats the stored scan
    // unchanged; the third has another ScanZeitpunkt and is logged as a problem, so resent stays
    // at 1.
    expect(server.state.data.tripUploads.compartmentScans.FAHRER1).toMatchObject({ received: 3, resent: 1 });
  });
});
