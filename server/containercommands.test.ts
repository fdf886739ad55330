// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { HEAVY_CUSTOMER_CARTS, HEAVY_MOVEMENTS, HEAVY_ON_VEHICLE } from './fixtures/heavycontainers';
import { NUMERIC_BARCODE, UNKNOWN_LOADED_BARCODE } from './fixtures/heavyday';
import { CONTAINER_TOUR } from './fixtures/tripextras';
import { ask, control, envelope, startServer, type Fields } from './test-client';

/**
 * Runs the cart commands over HTTP against a real server and checks three things: the answers, the
 * state behind them and the problems noted in the request log. One server serves the whole file
 * and is reset before each test, so a booking, empty mark or option set in one test must not be
 * relied on in the next. Carts are mostly fetched with a lookup first and then marked or booked.
 * The later tests turn to the heavy day, whose carts and movements depend on an option together
 * with the download mode.
 */
let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

type Row = Record<string, unknown>;
/**
 * The envelope with the user's name and password goes first, then the command's own fields in the
 * order given. Tests that don't care who asks run as FAHRER1.
 */
const command = (name: string, fields: Fields = [], user: [string, string] = ['FAHRER1', 'fahrer1']) =>
  ask(server.url, name, [...envelope(...user), ...fields]);
/**
 * Lists arrive as JSON text inside the answer. An empty list can come as an empty text, on which
 * JSON.parse would throw, so that case is handled first.
 */
const list = (text: unknown): Row[] => (text === '' ? [] : (JSON.parse(String(text)) as Row[]));
/**
 * Several codes travel in one BARCODE field, separated by commas. The result is still the raw text
 * of the answer and has to go through list().
 */
const lookup = async (codes: string, trip = String(CONTAINER_TOUR)) =>
  (
    await command('GET_CONTAIN_BARCODE', [
      ['BARCODE', codes],
      ['FahrtID', trip],
    ])
  ).Container;
/**
 * Reads the server's own record, not a served copy. The comparison is strict and the "!" checks
 * nothing at run time: a barcode that is not held gives undefined.
 */
const cart = (barcode: unknown) =>
  server.state.data.containers.find((container) => container.Barcode === barcode)!;
/**
 * Fails at once when the server refuses the options, with its answer as the message; otherwise the
 * test would go on under the old options and fail somewhere misleading.
 */
const setOptions = async (options: object) => {
  const answer = await control(server.url, 'POST', 'options', options);
  expect(answer.status, answer.body).toBe(200);
};
/**
 * Looks at the newest log entry only, so it has to be called right after the command whose refusal
 * is being checked.
 */
const lastProblems = () => server.requests().at(-1)!.problems;
/**
 * A string is sent untouched, which lets a test send text that is not JSON; anything else is
 * serialised. An undefined user falls through to the default driver of command().
 */
const book = (record: unknown, trip = String(CONTAINER_TOUR), user?: [string, string]) =>
  command(
    'CONTAINER_FROM_OTHER_FAHRT',
    [
      ['Container', typeof record === 'string' ? record : JSON.stringify(record)],
      ['FahrtID', trip],
    ],
    user,
  );

describe('"GET_CONTAIN_BARCODE"', () => {
  it('answers one record per known code in the order asked, by barcode or package number, as texts', async () => {
    // Six codes give four records: "nothing" is skipped, VP-77 finds V-6001 by its package number,
    // and the second H-5002 adds nothing because that cart is already in the answer.
    const answer = list(await lookup(`H-5002,nothing,VP-77,${NUMERIC_BARCODE},H-5002,L-2001`));
    expect(answer.map((record) => record.Barcode)).toEqual(['H-5002', 'V-6001', NUMERIC_BARCODE, 'L-2001']);
  });

  it('names no customer or address on the ten loose carts with a barcode', () => {
    const codes = [
      'L-2001',
      'K-3122',
      'S-3122',
      'N-0005',
      'F-0001',
      'P-3124',
      'Q-0003',
      'H-5001',
      'H-5002',
      'V-6001',
    ];
    const carts = codes.map(cart);
    // The leading "container &&" makes a barcode missing from the fixtures fail the test. The "in"
    // checks demand that the keys are absent, so a key holding undefined would fail too.
    expect(
      carts.every((container) => container && !('VsaID' in container) && !('KundenID' in container)),
    ).toBe(true);
    // The rows follow the order of the codes above. L-2001 has no FahrtID, while F-0001, Q-0003
    // and V-6001 carry -1; both forms occur in the data and code reading carts has to cope with
    // both.
    expect(carts.map((container) => [container.Zustand, container.FahrtID, container.PasstZuFahrt])).toEqual([
      ['L', undefined, false],
      ['A', 3122, true],
      ['S', 3122, true],
      ['A', 3122, true],
      ['A', -1, false],
      ['A', 3124, false],
      ['?', -1, false],
      ['A', 3120, true],
      ['A', 3120, true],
      ['L', -1, false],
    ]);
    // The refusal test for empty marks sends exactly this ID and relies on it belonging to an
    // existing cart.
    expect(cart('N-0005').ID).toBe(-5);
  });
});

describe('"CONTAIN_MARKED_AS_EMTPY"', () => {
  it('marks the cart of the ID empty, which later lookups show', async () => {
    const id = cart('K-3122').ID;
    expect(await command('CONTAIN_MARKED_AS_EMTPY', [['ContainerID', String(id)]])).toMatchObject({
      ErrorCode: 0,
    });
    // The cart starts with Zustand "A", so "L" in a fresh lookup shows that the mark reached the
    // held cart.
    expect(list(await lookup('K-3122'))[0]).toMatchObject({ Zustand: 'L' });
  });

  // "-5" is the ID of an existing cart, N-0005, and is refused all the same. The others are a
  // number that no cart has, a text that is no number, and an empty field.
  it.each([['-5'], ['99999'], ['abc'], ['']])(
    'refuses the ID %j with ErrorCode 2 and logs why',
    async (id) => {
      expect(await command('CONTAIN_MARKED_AS_EMTPY', [['ContainerID', id]])).toMatchObject({ ErrorCode: 2 });
      expect(lastProblems().join()).toMatch(/ContainerID|unbekannt/);
      // Checked in every case, but it matters most for "-5", where the cart exists and could have
      // been changed.
      expect(cart('N-0005').Zustand).toBe('A');
    },
  );
});

describe('"CONTAINER_FROM_OTHER_FAHRT"', () => {
  it('books the cart once onto the note with the highest Folge, served so by "LS" and "CONTAIN"', async () => {
    // The lookup has to come before the booking: the server compares the returned record with the
    // text it served last for that barcode, and asServed below depends on it.
    const served = list(await lookup('K-3122'))[0]!;
    expect(await book(served)).toMatchObject({ ErrorCode: 0 });
    // Devices may send the same booking twice. The repeat is accepted and recorded as a second
    // take-over, but the note must still hold the cart once.
    expect(await book(served)).toMatchObject({ ErrorCode: 0 });
    const notes = (await command('LS', [['FAHRTID', String(CONTAINER_TOUR)]])).LsKos as Row[];
    const holding = notes.filter((note) =>
      (note.container as Row[]).some((record) => record.Barcode === 'K-3122'),
    );
    // No bookOntoLsKoID is set here, so the note is chosen by its Folge.
    expect(holding.map((note) => note.ID)).toEqual([314004]);
    expect((holding[0]!.container as Row[]).filter((record) => record.Barcode === 'K-3122')).toHaveLength(1);
    const carts = list((await command('CONTAIN', [['FAHRTID', String(CONTAINER_TOUR)]])).Container);
    expect(carts.find((record) => record.Barcode === 'K-3122')).toMatchObject({
      FahrtID: 3140,
      LsKoID: 314004,
    });
    // The control route shows the same cart as seen at the desk. An array in toMatchObject must
    // match in length, so exactly two take-overs are expected, both unchanged from what was
    // served.
    const desk = JSON.parse((await control(server.url, 'GET', 'containers')).body) as { containers: Row[] };
    expect(desk.containers.find((record) => record.Barcode === 'K-3122')).toMatchObject({
      Zustand: 'A',
      FahrtID: 3140,
      LsKoID: 314004,
      takeOvers: [
        expect.objectContaining({ FahrtID: 3140, LsKoID: 314004, asServed: true, user: 'FAHRER1' }),
        expect.objectContaining({ asServed: true }),
      ],
    });
  });

  it('keeps whether the record came back as served, takes the note of bookOntoLsKoID, and keeps the booking in an upload of the note', async () => {
    // The option overrules the choice by Folge: the booking goes to 314001 instead of 314004.
    await setOptions({ bookOntoLsKoID: 314001 });
    const served = list(await lookup('S-3122'))[0]!;
    // Changing Zustand from "S" to "L" makes the record differ from the served text. The booking
    // still succeeds; only asServed becomes false.
    expect(await book({ ...served, Zustand: 'L' })).toMatchObject({ ErrorCode: 0 });
    expect(server.state.data.containerDesk.bookings[0]).toMatchObject({ LsKoID: 314001, asServed: false });
    const note = server.state.data.trips.find((entry) => entry.trip.ID === CONTAINER_TOUR)!.notes[0]!;
    // The upload carries just the note's first cart, C-1001, as from a device that does not list
    // the booked one. S-3122 must survive this upload.
    const upload = { ...structuredClone(note), container: note.container.slice(0, 1), Updated: true };
    await command('SAVE_LSKO', [
      ['FAHRTID', String(CONTAINER_TOUR)],
      ['LSKOS', JSON.stringify([upload])],
    ]);
    const notes = (await command('LS', [['FAHRTID', String(CONTAINER_TOUR)]])).LsKos as Row[];
    expect((notes[0]!.container as Row[]).map((record) => record.Barcode)).toEqual(['C-1001', 'S-3122']);
  });

  it.each([
    ['a text that is no record', 'nicht-json', String(CONTAINER_TOUR), /Container/],
    ['an unknown barcode', { Barcode: 'NIX-0000' }, String(CONTAINER_TOUR), /unbekannt/],
    ['a trip of another driver', { Barcode: 'K-3122' }, '4200', /keine Fahrt von FAHRER1/],
    ['no note to book onto', { Barcode: 'K-3122' }, '3125', /Lieferschein/],
  ])('refuses %s with ErrorCode 2', async (_case, record, trip, reason) => {
    // Only this case needs the option: it names a note that the trip does not have, so there is
    // nothing to book onto.
    if (trip === '3125') await setOptions({ bookOntoLsKoID: 1 });
    expect(await book(record, trip)).toMatchObject({ ErrorCode: 2 });
    expect(lastProblems().join()).toMatch(reason);
    // Whatever the reason for the refusal, K-3122 must still be on its old trip 3122.
    expect(cart('K-3122').FahrtID).toBe(3122);
  });
});

describe('the heavy day with heavyContainers', () => {
  // Later entries overwrite earlier ones, so the result is the newest movement only as long as the
  // list runs from oldest to newest.
  const newestByBarcode = (movements: Row[]) => {
    const newest = new Map<string, Row>();
    for (const entry of movements) newest.set(String(entry.Barcode), entry);
    return newest;
  };

  it('serves in mode 2 its carts at its customers and 4,000 movements that leave 300 on the vehicle', async () => {
    await setOptions({ heavyContainers: true });
    // The option alone changes nothing; the heavy carts appear in download modes 2 and 3, and the
    // 4,000 movements in mode 2 only.
    await control(server.url, 'POST', 'switches', { FahrtDownloadMode: 2 });
    const answer = await command('CONTAIN', [['FAHRTID', '3120']]);
    const carts = list(answer.Container);
    const movements = list(answer.ContHist);
    expect(carts.length).toBe(105 + 2 + HEAVY_CUSTOMER_CARTS);
    expect(movements).toHaveLength(HEAVY_MOVEMENTS);
    // Barcodes can be numbers or texts, so both sides are turned into text before they are
    // compared.
    const known = new Set(carts.map((record) => String(record.Barcode)));
    expect(movements.every((entry) => known.has(String(entry.Barcode)))).toBe(true);
    const newest = newestByBarcode(movements);
    const loaded = [...newest.values()].filter((entry) => entry.status === 'a' || entry.status === 'A');
    expect(loaded).toHaveLength(HEAVY_ON_VEHICLE);
    const byBarcode = new Map(carts.map((record) => [String(record.Barcode), record]));
    // Starts from the movements, so a cart without any movement is not checked here. For the
    // others the record's HistStatus must equal the status of the newest movement.
    expect([...newest].every(([barcode, entry]) => byBarcode.get(barcode)?.HistStatus === entry.status)).toBe(
      true,
    );
    // The notes are served from copies with HistStatus deleted, so the letter reaches the device
    // through "CONTAIN" and not through "LS". The key itself must be gone.
    const notes = (await command('LS', [['FAHRTID', '3120']])).LsKos as Row[];
    expect(notes.flatMap((note) => note.container as Row[]).some((record) => 'HistStatus' in record)).toBe(
      false,
    );
  });

  it('counts and pages them in mode 3, and leaves mode 1 as it is', async () => {
    await setOptions({ heavyContainers: true });
    // The option is already on, yet the count stays at 147 because the download mode has not been
    // switched; mode 3 then adds the heavy carts to the same 147.
    expect((await command('CONTAINCOUNT')).ContainerCount).toBe(147);
    await control(server.url, 'POST', 'switches', { FahrtDownloadMode: 3 });
    expect((await command('CONTAINCOUNT')).ContainerCount).toBe(147 + HEAVY_CUSTOMER_CARTS);
    expect(list(await lookup('4000080001', '3120'))).toHaveLength(1);
  });
});

describe("the heavy day's movements", () => {
  it('end, for every note cart, in the letter its record carries, and load the three carts the device does not know last', () => {
    // Reads the fixtures' movements straight from the state. With heavyContainers off after the
    // reset, these are also the ones that would be served.
    const trip = server.state.data.trips.find((entry) => entry.trip.ID === 3120)!;
    const newest = new Map<string, Row>();
    for (const entry of trip.details.contHist) newest.set(String(entry.Barcode), entry as unknown as Row);
    const noteCarts = trip.notes.flatMap((note) => note.container);
    // A cart without a movement yields undefined here and passes only if its HistStatus is
    // undefined as well.
    expect(
      noteCarts.every((container) => newest.get(String(container.Barcode))?.status === container.HistStatus),
    ).toBe(true);
    expect(trip.details.contHist.slice(-3).map((entry) => [entry.Barcode, entry.status])).toEqual([
      ['H-5001', 'a'],
      ['H-5002', 'a'],
      [UNKNOWN_LOADED_BARCODE, 'A'],
    ]);
    // Movements hold the barcode as text even where the constant is numeric. Exactly one movement
    // is expected for this cart.
    expect(
      trip.details.contHist
        .filter((entry) => entry.Barcode === String(NUMERIC_BARCODE))
        .map((entry) => entry.status),
    ).toEqual(['A']);
  });
});
