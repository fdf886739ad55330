// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { COMBINED_COMMAND } from './commands/tripdetails';
import { ask, control, envelope, startServer, type Fields } from './test-client';
import type { TripUploadStore } from './tripuploads';

let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
// The tests below compare exact upload counts, so what an earlier test sent must be gone before
// each one starts.
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * The trip most tests upload to; `trip`, `kept` and `note` fall back to it. Tests that need
 * questions, history or many movements use 3120 instead.
 */
const T = 3121;
const command = (name: string, fields: Fields = [], user: [string, string] = ['FAHRER1', 'fahrer1']) =>
  ask(server.url, name, [...envelope(...user), ...fields]);
const json = (value: unknown) => JSON.stringify(value);
/**
 * Returns the server's live entry, not a copy, so whatever a test wants to change must be cloned
 * first.
 */
const trip = (id = T) => server.state.data.trips.find((entry) => entry.trip.ID === id)!;
/**
 * The entry comes into being only when `uploadsOf` is first called for the trip. Before that this
 * yields undefined in spite of the `!`, and reading a field from it throws.
 */
const kept = (id = T) => server.state.data.tripUploads.trips[String(id)]!;
const lastLog = () => server.requests().at(-1)!;
const list = (text: unknown): Record<string, unknown>[] =>
  text === '' ? [] : (JSON.parse(String(text)) as Record<string, unknown>[]);

/**
 * The deep clone keeps a test's changes out of the server's own note. `changes` is spread last, so
 * it can override `Updated` too.
 */
function note(index = 0, changes: Record<string, unknown> = {}) {
  return { ...structuredClone(trip().notes[index]!), Updated: true, ...changes };
}

describe('the checks of the upload commands', () => {
  // Each row breaks one condition: a foreign trip, a missing field, cut-off JSON, the wrong JSON
  // shape, or a record of another trip. Shapes differ by command: `CONTHISTS` must be a list,
  // while `TEILE_SCANS` must be an object, so `[]` is refused there.
  it.each([
    [
      'SAVE_LSKO',
      [
        ['FAHRTID', '4200'],
        ['LSKOS', '[]'],
      ],
      /4200 ist keine Fahrt von FAHRER1/,
    ],
    ['SAVE_FAHRT', [['FAHRT', '{}']], /FAHRTID fehlt/],
    [
      'SAVE_HISTORIE',
      [
        ['FAHRTID', String(T)],
        ['HISTORIE', '[{"ID": -1,'],
      ],
      /HISTORIE ist kein JSON/,
    ],
    [
      'SAVE_CONTHIST',
      [
        ['FAHRTID', String(T)],
        ['CONTHISTS', '{"New": true}'],
      ],
      /keine Liste/,
    ],
    [
      'SAVE_TEILE_SCAN',
      [
        ['FAHRTID', String(T)],
        ['TEILE_SCANS', '[]'],
      ],
      /kein Datensatz/,
    ],
    [
      'SAVE_FAHRT',
      [
        ['FAHRTID', String(T)],
        ['FAHRT', json({ ID: 3122 })],
      ],
      /die Fahrt 3122, nicht 3121/,
    ],
    [
      'SAVE_LSKO',
      [
        ['FAHRTID', String(T)],
        ['LSKOS', json([{ ID: 3122010 }])],
      ],
      /3122010 gehört nicht zur Fahrt 3121/,
    ],
    ['SAVE_PAUSEN', [['FAHRTID', String(T)]], /PAUSEN fehlt/],
  ] as const)('%s with %j is refused with ErrorCode 2, the reason logged', async (name, fields, reason) => {
    const answer = await command(name, fields as unknown as Fields);
    // The login succeeds and only the command fails, so a client has to look at `ErrorCode` as
    // well as `Login_State`.
    expect(answer).toMatchObject({ ErrorCode: 2, Login_State: 'SUCCESS' });
    expect(lastLog().problems).toEqual([expect.stringMatching(reason)]);
    // An empty store means that the refusal comes before `uploadsOf` is called, as that call alone
    // would leave an entry for the trip.
    expect(server.state.data.tripUploads.trips).toEqual({});
  });

  it('takes "SAVE_FACH_SCANS" with a FAHRTID but logs it as a fault', async () => {
    const scan = {
      TraegerID: 1,
      TeileBarcode: 'P1',
      ScanZeitpunkt: '05.03.2024 08:00:00',
      Synchronized: false,
    };
    const answer = await command('SAVE_FACH_SCANS', [
      ['FAHRTID', String(T)],
      ['SCANS_IN_FACH', json([scan])],
    ]);
    expect(answer.ErrorCode).toBe(0);
    expect(lastLog().problems).toEqual(['SAVE_FACH_SCANS trägt kein FAHRTID']);
    // These scans are filed under the user, even though a trip was sent. The key joins carrier,
    // part code and scan time with " | ", so scanning the same part at another time makes a new
    // item.
    expect(server.state.data.tripUploads.compartmentScans.FAHRER1?.items).toEqual([
      { key: '1 | P1 | 05.03.2024 08:00:00', record: scan },
    ]);
  });
});

describe('what the server keeps and serves again', () => {
  it('serves uploaded notes from "LS" as the driver left them, unmarked, and flags a resend', async () => {
    const moved = note(0, { Folge: 9, FolgeUebernehmen: true, AbfahrtZeit: '05.03.2024 09:00:00' });
    const fields: Fields = [
      ['FAHRTID', String(T)],
      ['LSKOS', json([moved])],
    ];
    await command('SAVE_LSKO', fields);
    // Only the mark differs from the first upload. `withoutMark` removes it before comparing JSON
    // texts, so this counts as resent. That comparison depends on the order of the fields, which
    // the spread preserves.
    await command('SAVE_LSKO', [
      ['FAHRTID', String(T)],
      ['LSKOS', json([{ ...moved, Updated: false }])],
    ]);
    const served = (await command('LS', [['FAHRTID', String(T)]])).LsKos as Record<string, unknown>[];
    expect(served[0]).toEqual({ ...moved, Updated: false });
    expect(kept().notes).toMatchObject({ received: 2, resent: 1 });
    expect(kept().notes.items).toHaveLength(1);
  });

  it("takes the trip's device fields and the answers beside its own question texts", async () => {
    const heavy = trip(3120).trip;
    // Mixes fields the device may set with ones it may not: the new `Bez` must be ignored, and the
    // blanked `Frage` texts must not replace the server's own.
    const sent = {
      ...structuredClone(heavy),
      Bez: 'vom Gerät umbenannt',
      Status: 'S',
      StartZeitpunkt: '05.03.2024 06:00:00',
      EndZeitpunkt: '05.03.2024 15:00:00',
      StartKM: '48211',
      EndKM: 48390,
      FahrzeugID: null,
      ContainDontBlockFahrtEnd: true,
      Fragen: heavy.Fragen.map((question) => ({
        ...question,
        Frage: '',
        Beantwortet: true,
        Antwort: false,
        AntwortText: 'Sicherung fehlt',
      })),
      Updated: true,
    };
    await command('SAVE_FAHRT', [
      ['FAHRTID', '3120'],
      ['FAHRT', json(sent)],
    ]);
    const listed = list((await command('FAHRTEN')).Fahrten).find((entry) => entry.ID === 3120);
    // The values return just as they were sent: `StartKM` stays a text beside the numeric `EndKM`,
    // and the null in `FahrzeugID` counts as a real value instead of a missing one.
    expect(listed).toMatchObject({
      Bez: 'Großkunden Nord',
      Status: 'S',
      StartKM: '48211',
      EndKM: 48390,
      FahrzeugID: null,
      ContainDontBlockFahrtEnd: true,
    });
    expect(listed?.Fragen).toEqual(
      heavy.Fragen.map((question) => ({
        ...question,
        Beantwortet: true,
        Antwort: false,
        AntwortText: 'Sicherung fehlt',
      })),
    );
    expect(listed).not.toHaveProperty('Updated');
  });

  it('serves new history notes under positive IDs and a changed known one in its place, each once', async () => {
    const fresh = {
      ID: -3,
      ZusatzText: 'Tor zu',
      VsaID: -1,
      ErfasstAm: '05.03.2024 08:00:00',
      Updated: true,
    };
    // Read before the uploads, to give the baseline for the expected length and for the next free
    // ID.
    const served = list((await command(COMBINED_COMMAND, [['FAHRTID', '3120']])).History) as { ID: number }[];
    // The first upload is new, the second is a resend, and 4400 is new to the store although the
    // trip already has it. That gives 3 received and 1 resent, and the served list grows by one
    // only.
    for (const sent of [fresh, fresh, { ID: 4400, ZusatzText: 'korrigiert', Updated: true }])
      await command('SAVE_HISTORIE', [
        ['FAHRTID', '3120'],
        ['HISTORIE', json([sent])],
      ]);
    const history = list((await command(COMBINED_COMMAND, [['FAHRTID', '3120']])).History);
    expect(history).toHaveLength(served.length + 1);
    // The sent record replaces the known one whole and is not merged into it: just the fields that
    // were sent remain. It keeps its place at the front of the list.
    expect(history[0]).toEqual({ ID: 4400, ZusatzText: 'korrigiert', Updated: false });
    // The device's -3 is swapped for the highest served ID plus one, so a highest ID of 4500 would
    // give 4501.
    expect(history.at(-1)).toEqual({
      ...fresh,
      ID: Math.max(...served.map((note) => note.ID)) + 1,
      Updated: false,
    });
    expect(kept(3120).history).toMatchObject({ received: 3, resent: 1 });
  });

  it("serves uploaded movements with the trip's, each once, and keeps the two container lists whole", async () => {
    const movement = { Barcode: 'C2', status: 'e', Zeitpunkt: '05.03.2024 08:10:00', New: true };
    // The movement is identical in both rounds, but the unload list holds ID 0 first and ID 1
    // second. So the movement is counted as resent, while the list is replaced and its `resent`
    // stays 0.
    for (let run = 0; run < 2; run++) {
      await command('SAVE_CONTHIST', [
        ['FAHRTID', '3120'],
        ['CONTHISTS', json([movement])],
      ]);
      await command('SAVE_ABLADE_CONTAIN', [
        ['FAHRTID', '3120'],
        ['ABLADE_CONTAINER', json([{ ID: run }])],
      ]);
    }
    const served = list((await command('CONTAIN', [['FAHRTID', '3120']])).ContHist);
    // The trip's own 233 movements plus the one uploaded; the second delivery adds nothing.
    expect(served).toHaveLength(234);
    expect(served.at(-1)).toEqual({ ...movement, New: false });
    expect(kept(3120).movements).toMatchObject({ received: 2, resent: 1 });
    expect(kept(3120).laundryUnloads).toEqual({ list: [{ ID: 1 }], received: 2, resent: 0 });
  });

  it('keeps breaks by their start and the latest scan of each part code', async () => {
    const pause = { Startzeit: '05.03.2024 10:00:00', Endzeit: '05.03.2024 10:15:00' };
    const scan = (Zeitpunkt: string) => ({
      Teil: { RfidCode: 'R1' },
      Aktion: 'ABLADEN',
      Zeitpunkt,
      New: true,
    });
    // Step by step: the break is new, the empty list changes nothing, the repeat is a resend, and
    // the later end replaces the record under the same `Startzeit`. Counters go by item, hence 3
    // received from four uploads.
    for (const pauses of [[pause], [], [pause], [{ ...pause, Endzeit: '05.03.2024 10:20:00' }]])
      await command('SAVE_PAUSEN', [
        ['FAHRTID', String(T)],
        ['PAUSEN', json(pauses)],
      ]);
    // The 08:00 scan arrives late and must be counted without replacing the 09:00 one. If it did
    // replace it, the third upload would be a change and `resent` would stay 0.
    for (const time of ['05.03.2024 09:00:00', '05.03.2024 08:00:00', '05.03.2024 09:00:00'])
      await command('SAVE_TEILE_SCAN', [
        ['FAHRTID', String(T)],
        ['TEILE_SCANS', json({ R1: scan(time) })],
      ]);
    expect(kept().breaks).toEqual({
      items: [{ key: pause.Startzeit, record: { ...pause, Endzeit: '05.03.2024 10:20:00' } }],
      received: 3,
      resent: 1,
    });
    expect(kept().partScans).toEqual({
      items: [{ key: 'R1', record: scan('05.03.2024 09:00:00') }],
      received: 3,
      resent: 1,
    });
  });

  // The last two rows need the date as well as the clock time: 23:59:59 is later in the day than
  // 10:00:00 but falls on the day before, and 00:10:00 is a valid end after 23:50:00 because the
  // date has moved on.
  it.each([
    ['a break without its end', { Startzeit: '05.03.2024 10:00:00', Endzeit: '' }, /ohne Start- und Endzeit/],
    ['a time in another form', { Startzeit: '2024-03-05 10:00', Endzeit: '05.03.2024 10:15:00' }, /ohne/],
    [
      'a break ending before it starts',
      { Startzeit: '05.03.2024 10:00:00', Endzeit: '04.03.2024 23:59:59' },
      /endet vor ihrem Beginn/,
    ],
    ['a sound break', { Startzeit: '05.03.2024 23:50:00', Endzeit: '06.03.2024 00:10:00' }, null],
  ])('logs %s as a fault and keeps it all the same', async (_case, pause, fault) => {
    const answer = await command('SAVE_PAUSEN', [
      ['FAHRTID', String(T)],
      ['PAUSEN', json([pause])],
    ]);
    expect(answer.ErrorCode).toBe(0);
    expect(kept().breaks.items.map((item) => item.record)).toEqual([pause]);
    if (fault) expect(lastLog().problems).toEqual([expect.stringMatching(fault)]);
    else expect(lastLog().problems).toEqual([]);
  });

  it('shows the uploads per trip through the control route', async () => {
    await command('SAVE_PAUSEN', [
      ['FAHRTID', String(T)],
      ['PAUSEN', '[]'],
    ]);
    const answer = await control(server.url, 'GET', 'uploads');
    const uploads = JSON.parse(answer.body) as TripUploadStore;
    expect(Object.keys(uploads.trips)).toEqual([String(T)]);
    // An empty list still creates the trip's entry, but with `received` at 0, since breaks are
    // counted by item and not by upload.
    expect(uploads.trips[String(T)]?.breaks).toEqual({ items: [], received: 0, resent: 0 });
  });
});

describe('"FAHRTEN" and the trips it no longer lists', () => {
  const ids = async () => list((await command('FAHRTEN')).Fahrten).map((entry) => entry.ID);

  // Trip 3133 is off the list from the start, 3122 only once the option names it. Hiding affects
  // the listing alone, so a device that already knows the ID can still load the trip.
  it('leaves out the trip taken off the list and one hidden through the options; "FAHRT" and "LS" still serve them', async () => {
    expect(await ids()).not.toContain(3133);
    expect(await ids()).toContain(3122);
    await control(server.url, 'POST', 'options', { hiddenTrips: [3122] });
    expect(await ids()).not.toContain(3122);
    for (const id of [3122, 3133]) {
      expect(list((await command('FAHRT', [['FAHRTID', String(id)]])).Fahrten)).toHaveLength(1);
      expect((await command('LS', [['FAHRTID', String(id)]])).LsKos).not.toEqual([]);
    }
    // The IDs must be numbers; the same trip given as a text is refused.
    const refused = await control(server.url, 'POST', 'options', { hiddenTrips: ['3122'] });
    expect(refused.status).toBe(400);
  });
});

describe('the log and the faults of the uploads', () => {
  it('refuses the call after the first n matching ones with "after"', async () => {
    // `after` lets two matching calls through and `times` limits the fault to one, so only the
    // third of the four calls fails.
    await control(server.url, 'POST', 'fault', {
      kind: 'error-code',
      code: 2,
      command: 'SAVE_PAUSEN',
      after: 2,
      times: 1,
    });
    const codes = [];
    for (let call = 0; call < 4; call++)
      codes.push(
        (
          await command('SAVE_PAUSEN', [
            ['FAHRTID', String(T)],
            ['PAUSEN', '[]'],
          ])
        ).ErrorCode,
      );
    expect(codes).toEqual([0, 0, 2, 0]);
  });

  it("gives each entry the server's own time, armed delays left out", async () => {
    await control(server.url, 'POST', 'fault', { kind: 'slow', delayMs: 80, command: 'SAVE_PAUSEN' });
    await command('SAVE_PAUSEN', [
      ['FAHRTID', String(T)],
      ['PAUSEN', '[]'],
    ]);
    const entry = lastLog();
    expect(entry.answerMs).toBeGreaterThanOrEqual(80);
    expect(entry.elapsedMs).toBeGreaterThanOrEqual(0);
    // At least 60 of the 80 ms delay must be missing from `elapsedMs`, which leaves 20 ms of
    // slack. With an `answerMs` of 85, the server's own time has to be below 25.
    expect(entry.elapsedMs).toBeLessThan((entry.answerMs ?? 0) - 60);
  });
});
