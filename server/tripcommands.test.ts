// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { COMBINED_COMMAND } from './commands/tripdetails';
import { ask, control, envelope, startServer, until, type Fields } from './test-client';

/**
 * One server serves all the tests here and runs in the same process, so a test can read and edit
 * `server.state` directly as well as send commands.
 */
let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
// Tests change options, switches, faults and even single records without putting them back, so
// this reset is what keeps them independent. It also has to empty the request log, because the
// last test waits for a count of exactly 2.
beforeEach(() => server.reset());
afterAll(() => server.close());

const asUser = (user = 'FAHRER1', password = 'fahrer1') => envelope(user, password);
const command = (name: string, fields: Fields = [], user?: [string, string]) =>
  ask(server.url, name, [...(user ? asUser(...user) : asUser()), ...fields]);
/**
 * The server answers some empty results with an empty text, which `JSON.parse` would throw on.
 * Both `''` and `'[]'` come out as `[]` here, so tests that care which of the two was sent compare
 * the raw field instead.
 */
const list = (text: unknown): Record<string, unknown>[] =>
  text === '' ? [] : (JSON.parse(String(text)) as Record<string, unknown>[]);
/**
 * Keeps the order of the answer, so a `toEqual` on the result checks the sequence of the trips as
 * well as their presence.
 */
const ids = (text: unknown) => list(text).map((record) => record.ID);
/**
 * The body is passed as the assertion message, so an option the server refuses fails here with its
 * reason instead of later as a puzzling answer.
 */
const setOptions = async (options: object) => {
  const answer = await control(server.url, 'POST', 'options', options);
  expect(answer.status, answer.body).toBe(200);
};
/**
 * Counts from the server's own `today`, not the clock, because the trips are dated relative to it.
 * The `Date` constructor carries overflowing days: offset 30 from 15 January asks for day 45 and
 * gives 14 February. The text is built from local parts, since `toISOString` converts to UTC and
 * could shift the day.
 */
const iso = (offset: number) => {
  const { today } = server.state.data;
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

describe('"FAHRTEN"', () => {
  it("gives the user's trips of seven days back to three ahead when no dates come (a sync)", async () => {
    const answer = await command('FAHRTEN');
    // Trip 3124 is missing because it lies eight days back, one day outside the default range; the
    // first case of the next test fetches it with explicit dates.
    expect(ids(answer.Fahrten)).toEqual([
      3120, 3121, 3122, 3123, 3125, 3126, 3127, 3128, 3129, 3130, 3131, 3132, 3140, 3141, 3150,
    ]);
    expect(list(answer.Fahrten)[0]).toMatchObject({ Bez: 'Großkunden Nord', TourKennung: 'T-3120' });
  });

  // In the first case both dates are the same day, so an excluded end on either side would give an
  // empty list. The other two show the switch at work: 4200 and -4202 appear only with "true",
  // while 3123 comes in through the extra day of the wider range.
  it.each([
    ['both ends included', -8, -8, 'false', [3124]],
    [
      'another driver with ALLTRIPS "true"',
      0,
      0,
      'true',
      [3120, 3121, 3122, 3126, 3127, 3128, 3129, 3132, 3140, 3141, 3150, 4200, -4202],
    ],
    [
      'no other driver with "false"',
      0,
      1,
      'false',
      [3120, 3121, 3122, 3123, 3126, 3127, 3128, 3129, 3132, 3140, 3141, 3150],
    ],
  ])('takes the range and the switch: %s', async (_case, from, till, all, expected) => {
    const answer = await command('FAHRTEN', [
      ['ALLTRIPS', all],
      ['FROM_DATE', iso(from)],
      ['TILL_DATE', iso(till)],
    ]);
    expect(ids(answer.Fahrten)).toEqual(expected);
  });

  it('answers the empty text for none, as for a driver without trips', async () => {
    // Compares the raw text because `list` would accept `'[]'` too. The user name and password
    // contain ß, so the login also depends on that letter surviving the transfer.
    expect((await command('FAHRTEN', [], ['GROßE', 'große1'])).Fahrten).toBe('');
    expect(
      (
        await command('FAHRTEN', [
          ['FROM_DATE', iso(30)],
          ['TILL_DATE', iso(31)],
        ])
      ).Fahrten,
    ).toBe('');
  });
});

describe('"FAHRT"', () => {
  // Digits count only from the start of the code: "3122X" still finds 3122, while "X3122" has no
  // leading digits and finds nothing. "4200" is a valid number but another driver's trip, so it
  // stays empty as well.
  it.each([
    ['3122', [3122]],
    ['3122X', [3122]],
    ['4200', []],
    ['X3122', []],
    ['', []],
  ])("finds the user's trip of the code %j by its leading digits", async (code, expected) => {
    expect(ids((await command('FAHRT', [['FAHRTID', code]])).Fahrten)).toEqual(expected);
  });
});

describe('the carts', () => {
  it('counts every cart the server holds, and pages them by ID with the page size of the options', async () => {
    expect((await command('CONTAINCOUNT')).ContainerCount).toBe(147);
    const pages: number[][] = [];
    // `CONTAIN_MINID` is an exclusive lower bound: each round passes the last ID received and
    // expects the carts after it. Were the bound inclusive, that last cart would come back every
    // time and the loop would never see an empty page.
    let minID = -1;
    for (;;) {
      const page = list(
        (
          await command('CONTAIN', [
            ['FAHRTID', '3120'],
            ['CONTAIN_MINID', String(minID)],
          ])
        ).Container,
      );
      pages.push(page.map((container) => Number(container.ID)));
      // Stands after the push so that the closing empty page is recorded too, as the final 0 in
      // the expected lengths. The lengths add up to 146, one less than the count of 147, because
      // ID -5 is below the starting bound of -1.
      if (page.length === 0) break;
      minID = Number(page.at(-1)!.ID);
    }
    // The cart of ID -5 lies before the first page.
    expect(pages.map((page) => page.length)).toEqual([50, 50, 46, 0]);
    expect(pages.flat()).toEqual([...pages.flat()].sort((a, b) => a - b));
    await setOptions({ containPageSize: 100 });
    // Trip code "1" still yields a full page of 100, so with `CONTAIN_MINID` present the trip does
    // not narrow the result.
    const answer = await command('CONTAIN', [
      ['FAHRTID', '1'],
      ['CONTAIN_MINID', '-1'],
    ]);
    expect(list(answer.Container)).toHaveLength(100);
    expect(
      (
        await command('CONTAIN', [
          ['FAHRTID', '1'],
          ['CONTAIN_MINID', '99999'],
        ])
      ).Container,
    ).toBe('[]');
  });

  it('gives the carts of the notes in mode 1, also those at the customers in mode 2, and the movements', async () => {
    // Without `CONTAIN_MINID` the same command answers for the one trip instead of a page of
    // everything.
    const notes = await command('CONTAIN', [['FAHRTID', '3120']]);
    expect(list(notes.Container)).toHaveLength(105);
    const movements = list(notes.ContHist);
    expect(movements).toHaveLength(233);
    // This movement names a barcode for which no cart is held; the lookup test below gets an empty
    // answer for the same code.
    expect(movements.some((entry) => entry.Barcode === '4099999999')).toBe(true);
    const switched = await control(server.url, 'POST', 'switches', { FahrtDownloadMode: 2 });
    expect(switched.status).toBe(200);
    const customers = list((await command('CONTAIN', [['FAHRTID', '3120']])).Container);
    expect(customers).toHaveLength(107);
    // Mode 2 appends to the list of mode 1, so the two customer carts start at index 105. `every`
    // is true for an empty slice, which is why the length of 107 is checked first.
    expect(customers.slice(105).every((container) => container.HistStatus === 'e')).toBe(true);
  });

  it('answers the empty forms for a trip without carts, an empty trip and an unknown one', async () => {
    // Two kinds of empty are told apart: an existing trip with no carts gives the list text
    // `'[]'`, while an empty or unknown trip gives `''`.
    expect(await command('CONTAIN', [['FAHRTID', '3121']])).toMatchObject({
      Container: '[]',
      ContHist: '[]',
    });
    for (const trip of ['3125', '999999'])
      expect(await command('CONTAIN', [['FAHRTID', trip]])).toMatchObject({ Container: '', ContHist: '' });
  });

  it('holds the loose carts of the awkward cases', () => {
    const loose = server.state.data.containers.filter((container) => container.LsKoID === -1);
    expect(loose).toHaveLength(17);
    // Uses `in` because the case needs a cart whose `FahrtID` is absent altogether, which is
    // different from one holding -1 as checked below.
    expect(loose.filter((container) => !('FahrtID' in container) && container.Zustand === 'L')).toHaveLength(
      1,
    );
    expect(loose.some((container) => container.FahrtID === 3122 && container.PasstZuFahrt)).toBe(true);
    expect(loose.some((container) => container.FahrtID === -1)).toBe(true);
    expect(loose.some((container) => container.FahrtID === 3124 && !container.PasstZuFahrt)).toBe(true);
    expect(loose.some((container) => container.Zustand === '?')).toBe(true);
  });
});

describe('"GET_CONTAIN_BARCODE"', () => {
  // Returns the raw text, since the answer may be `''` or `'{}'` and not a list. The trip field is
  // spelled `FahrtID` for this command, unlike `FAHRTID` elsewhere.
  const lookup = async (codes: string) =>
    (
      await command('GET_CONTAIN_BARCODE', [
        ['BARCODE', codes],
        ['FahrtID', '3120'],
      ])
    ).Container;
  const barcodes = (text: unknown) => list(text).map((container) => container.Barcode);

  it('matches the barcode, then the package number, and answers "" for none', async () => {
    const [first, second] = server.state.data.containers;
    // Edits the live record, so the next lookup can find it by package number. The result is
    // expected in the order of the requested codes, second cart before first, and the unmatched
    // code leaves no gap.
    first!.VpsNr = 'VPS-77';
    expect(barcodes(await lookup(`${second!.Barcode},VPS-77,nothing`))).toEqual([
      second!.Barcode,
      first!.Barcode,
    ]);
    expect(await lookup('nothing,4099999999')).toBe('');
  });

  // The first two rows set what comes back when nothing matches. The last two spoil a successful
  // lookup for 4000070002: one adds a record nobody asked for, the other sends the right record
  // twice.
  it.each([
    [{ containBarcodeAnswer: '[]' }, 'nothing', '[]'],
    [{ containBarcodeAnswer: 'not-a-list' }, 'nothing', '{}'],
    [{ barcodeExtraRecord: true }, '4000070002', ['4000070002', '4000070001']],
    [{ barcodeDuplicate: true }, '4000070002', ['4000070002', '4000070002']],
  ])('with the options %j', async (options, codes, expected) => {
    await setOptions(options);
    const answer = await lookup(codes);
    // Expected texts are compared raw, because `'{}'` parses to an object without `map` and
    // `barcodes` would throw on it.
    expect(typeof expected === 'string' ? answer : barcodes(answer)).toEqual(expected);
  });
});

describe('the details of a trip', () => {
  it('gives the part map, or its text with the option teileForm "text"', async () => {
    const map = (await command('TEILE', [['FAHRTID', '3120']])).Teile as Record<string, { RfidCode: string }>;
    const codes = Object.keys(map);
    expect(codes).toHaveLength(3000);
    expect(codes.some((code) => /^[0-9A-F]{24}$/.test(code))).toBe(true);
    expect(codes.some((code) => /^\d+$/.test(code))).toBe(true);
    expect(codes.every((code) => map[code]!.RfidCode === code)).toBe(true);
    await setOptions({ teileForm: 'text' });
    // Parsing the text must give the very map fetched before, so the option changes the form and
    // not the content. The option is still set on the next line, where an empty trip gives `''`.
    expect(JSON.parse(String((await command('TEILE', [['FAHRTID', '3120']])).Teile))).toEqual(map);
    expect((await command('TEILE', [['FAHRTID', '3125']])).Teile).toBe('');
  });

  it('gives the combined parts as JSON texts and the places as a list, empty for an empty or unknown trip', async () => {
    const answer = await command(COMBINED_COMMAND, [['FAHRTID', '3120']]);
    expect(Object.keys(answer)).toEqual(
      expect.arrayContaining([
        'HinwTexte',
        'KundeVsas',
        'Sachbear',
        'History',
        'HistKat',
        'Weggrund',
        'ContOrte',
      ]),
    );
    expect(list(answer.HinwTexte)).toHaveLength(12);
    const addresses = list(answer.KundeVsas);
    // 61 addresses belong to 40 distinct customers, so `KundenID` is not unique in this list and
    // cannot serve as its key.
    expect([addresses.length, new Set(addresses.map((entry) => entry.KundenID)).size]).toEqual([61, 40]);
    // ř and ő do not exist in Latin-1, so this fails if the answer passes through a narrower
    // encoding on its way.
    expect(addresses.map((entry) => entry.KundenName1).join()).toMatch(/ß.*ř.*ő/);
    expect(list(answer.Sachbear).length).toBeGreaterThanOrEqual(90);
    expect(list(answer.History).filter((entry) => String(entry.ZusatzText).includes('<br />'))).toHaveLength(
      20,
    );
    expect([
      list(answer.HistKat).length,
      list(answer.Weggrund).length,
      (answer.ContOrte as unknown[]).length,
    ]).toEqual([7, 13, 3]);
    for (const trip of ['3125', '999999'])
      expect(await command(COMBINED_COMMAND, [['FAHRTID', trip]])).toMatchObject({
        HinwTexte: '',
        KundeVsas: '',
        Sachbear: '',
        History: '',
        HistKat: '',
        Weggrund: '',
        ContOrte: [],
      });
    expect((await command(COMBINED_COMMAND, [['FAHRTID', '3122']])).HinwTexte).toBe('');
  });

  it("gives each driver's trips that driver's reasons", async () => {
    const reasonIDs = async (trip: string, user?: [string, string]) =>
      list((await command(COMBINED_COMMAND, [['FAHRTID', trip]], user)).Weggrund).map((entry) => entry.ID);
    expect(await reasonIDs('3150')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(await reasonIDs('4200', ['FAHRER2', 'fahrer2'])).toEqual([101, 102]);
    const collection = await command(COMBINED_COMMAND, [['FAHRTID', '3150']]);
    // The list comes in server order with 9001 and 9002 repeated and a negative ID among them, so
    // a reader may rely neither on unique nor on positive IDs.
    expect(list(collection.Sachbear).map((entry) => entry.ID)).toEqual([
      9001, 9002, 9002, 9003, -7, 9004, 9001, 9006,
    ]);
    expect(list(collection.HinwTexte)).toEqual([]);
  });

  it('gives the notes with their positions, carts and packages, and [] for an unknown trip', async () => {
    const notes = (await command('LS', [['FAHRTID', '3120']])).LsKos as Record<string, unknown[]>[];
    expect(notes).toHaveLength(180);
    expect(notes.filter((note) => note.container!.length > 0)).toHaveLength(15);
    // One cart stands on two notes.
    expect(notes.reduce((sum, note) => sum + note.container!.length + note.VpsKos!.length, 0)).toBe(121);
    expect(notes.every((note) => 'DispoKennung' in note)).toBe(true);
    // This command answers with a real array even when the trip is unknown, whereas "CONTAIN" uses
    // an empty text.
    expect((await command('LS', [['FAHRTID', '999999']])).LsKos).toEqual([]);
  });
});

describe('marks and vehicles', () => {
  it('records a mark and keeps the trip listed', async () => {
    expect(await command('MARKFAHRT', [['FAHRTID', '3121']])).toMatchObject({ ErrorCode: 0 });
    expect(server.state.data.tripMarks).toMatchObject([
      { fahrtID: '3121', user: 'FAHRER1', deviceId: 'KTV-PHONE-0001' },
    ]);
    expect(ids((await command('FAHRTEN')).Fahrten)).toContain(3121);
  });

  it("records the vehicle IDs as they come and answers the user's vehicles, none for a driver without", async () => {
    // The ID text is recorded exactly as sent, with its spaces, the duplicate and the word null.
    // It does not filter the answer either: vehicles 13 to 16 come back without being asked for.
    const answer = await command('FAHRZEUGE', [['FAHRZEUGIDS', '-999, 12, 12, null']]);
    expect(list(answer.Fahrzeuge).map((vehicle) => [vehicle.ID, vehicle.Kennzeichen])).toEqual([
      [12, 'B-XY 2'],
      [13, 'A-ZZ 9'],
      [14, ''],
      [15, '<b>K-AB 1</b>'],
      [16, 'A-ZZ 9'],
    ]);
    expect((await command('FAHRZEUGE', [['FAHRZEUGIDS', '-999']], ['GROßE', 'große1'])).Fahrzeuge).toBe('');
    expect(server.state.data.vehicleRequests.map((entry) => entry.fahrzeugIDs)).toEqual([
      '-999, 12, 12, null',
      '-999',
    ]);
  });
});

describe('options and the log', () => {
  it('refuses unknown options and bad values, changing nothing, and a reset restores them', async () => {
    for (const bad of [{ containPageSize: 0 }, { teileForm: 'xml' }, { nonsense: true }, []]) {
      const answer = await control(server.url, 'POST', 'options', bad);
      expect(answer.status).toBe(400);
    }
    await setOptions({ containPageSize: 7, barcodeDuplicate: true });
    // `teileForm` still being "map" shows that the refused "xml" left no trace. The page size
    // proves nothing of the kind, as the accepted 7 has overwritten it.
    expect(JSON.parse((await control(server.url, 'GET', 'options')).body)).toMatchObject({
      options: { containPageSize: 7, teileForm: 'map', barcodeDuplicate: true },
    });
    server.reset();
    expect(server.state.options.containPageSize).toBe(50);
  });

  it('notes the time of each answer, an armed delay included, and none while unanswered', async () => {
    const slow = await control(server.url, 'POST', 'fault', {
      kind: 'slow',
      delayMs: 60,
      command: 'LS',
      times: 1,
    });
    const held = await control(server.url, 'POST', 'fault', { kind: 'timeout', command: 'FAHRT', times: 1 });
    expect([slow.status, held.status]).toEqual([200, 200]);
    await command('LS', [['FAHRTID', '3121']]);
    // This request stays unanswered, so awaiting it would hang the test. The `catch` absorbs the
    // rejection that may follow when the connection ends, which would otherwise surface as an
    // unhandled error.
    void command('FAHRT', [['FAHRTID', '3121']]).catch(() => undefined);
    // The held call has no answer to wait for, so the log is polled until its entry appears. "LS"
    // was awaited first, which fixes the order of the two entries.
    await until(() => server.requests().length === 2);
    const [delayed, unanswered] = server.requests();
    expect(delayed!.answerMs).toBeGreaterThanOrEqual(60);
    expect(unanswered!.answerMs).toBeNull();
  });
});
