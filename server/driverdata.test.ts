// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { COMBINED_COMMAND } from './commands/tripdetails';
import { ask, envelope, startServer } from './test-client';

/**
 * Sends driver commands to a running test server and checks three things: how uploaded answers are
 * stored, how a customer is found by number, and which special cases the demo trips carry. One
 * server serves all tests, and its state is reset before each of them, so no upload reaches the
 * next test. Each command carries its own login as FAHRER1. Results are read from the parsed
 * answer or directly from the server's state.
 */
let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

const command = (name: string, fields: [string, string][] = []) =>
  ask(server.url, name, [...envelope('FAHRER1', 'fahrer1'), ...fields]);
/**
 * Lists arrive as JSON text inside the already parsed answer, hence the second parse. A missing
 * field becomes the text "undefined", which JSON.parse rejects, so it cannot pass for an empty
 * list.
 */
const list = (text: unknown): Record<string, unknown>[] =>
  text === '' ? [] : (JSON.parse(String(text)) as Record<string, unknown>[]);
/**
 * Looked up at call time, so it sees the state as it stands after the current test's reset.
 */
const heavyDay = () => server.state.data.trips.find((entry) => entry.trip.ID === 3120)!;

describe('"SAVE_ANTWORTEN"', () => {
  const answers = JSON.stringify([
    { FrageID: 7101, Frage: 'Ladefläche frei?', Beantwortet: true, Antwort: false },
  ]);

  it('keeps every set per trip, newest last, and answers the envelope alone', async () => {
    // All three uploads go to one trip, so a store that kept just the latest set would fail the
    // check on the vehicles below.
    for (const vehicle of ['12', '', '13']) {
      const answer = await command('SAVE_ANTWORTEN', [
        ['FAHRTID', '3121'],
        ['FAHRZEUGID', vehicle],
        ['ANTWORTEN', answers],
      ]);
      // ErrorCode 0 alone proves little, because a refused login carries it too; Login_State has
      // to be checked with it.
      expect([answer.ErrorCode, answer.Login_State, 'ANTWORTEN' in answer]).toEqual([0, 'SUCCESS', false]);
    }
    const sets = server.state.data.uploads.answers['3121']!;
    expect(sets.map((set) => set.FAHRZEUGID)).toEqual(['12', '', '13']);
    // The store holds the parsed list, not the text that was sent.
    expect(sets[0]!.answers).toEqual(JSON.parse(answers));
  });

  it.each([
    [
      "another driver's trip",
      [
        ['FAHRTID', '4200'],
        ['FAHRZEUGID', '21'],
        ['ANTWORTEN', answers],
      ],
    ],
    [
      'an unknown trip',
      [
        ['FAHRTID', '999'],
        ['FAHRZEUGID', ''],
        ['ANTWORTEN', answers],
      ],
    ],
    [
      'answers that do not parse',
      [
        ['FAHRTID', '3121'],
        ['FAHRZEUGID', '12'],
        ['ANTWORTEN', '[{'],
      ],
    ],
    [
      'answers that are no list',
      [
        ['FAHRTID', '3121'],
        ['FAHRZEUGID', '12'],
        ['ANTWORTEN', '{"a":1}'],
      ],
    ],
    [
      'a vehicle that is no ID',
      [
        ['FAHRTID', '3121'],
        ['FAHRZEUGID', 'B-XY 2'],
        ['ANTWORTEN', answers],
      ],
    ],
  ] as [string, [string, string][]][])(
    'refuses %s with ErrorCode 2 and keeps nothing',
    async (_case, fields) => {
      expect((await command('SAVE_ANTWORTEN', fields)).ErrorCode).toBe(2);
      // The reset left the store empty, so this also shows that a refusal creates no empty list
      // under the trip's ID.
      expect(server.state.data.uploads.answers).toEqual({});
    },
  );
});

describe('"GET_KDVSA_FOR_KDNR"', () => {
  it('answers the customer of the number as its first address record, else KundenID -999', async () => {
    const found = await command('GET_KDVSA_FOR_KDNR', [['KdNr', 'K-712']]);
    expect(found.ErrorCode).toBe(0);
    // The record may hold more address fields than these. The misses below are compared with
    // toEqual, so there nothing but KundenID may come back.
    expect(found.FoundKunde).toMatchObject({ KundenID: 712, VsaID: 9012, KdNr: 'K-712' });
    // "k-712" differs from the number found above in its first letter's case alone, so the lookup
    // must respect case.
    for (const number of ['K-9999', '', 'k-712'])
      expect((await command('GET_KDVSA_FOR_KDNR', [['KdNr', number]])).FoundKunde).toEqual({
        KundenID: -999,
      });
  });
});

describe('the awkward cases of the customers, contacts, history and questions', () => {
  it("gives the heavy day's addresses the signer names in every form, one without opening times, and leaves one out", async () => {
    const addresses = list((await command(COMBINED_COMMAND, [['FAHRTID', '3120']])).KundeVsas);
    // Gives undefined for an address the list lacks; the filter for unlisted notes below relies on
    // that.
    const byVsa = (id: number) => addresses.find((address) => address.VsaID === id);
    // The form counts as well as the names: 9006 and 9001 hold a JSON list as text, 9003 a real
    // list and 9005 names joined by a comma. None may be converted into another.
    expect([9006, 9001, 9002, 9003, 9005].map((id) => byVsa(id)?.Unterschreiber)).toEqual([
      '["Frau Keller","Herr Yılmaz"]',
      '["Frau Weber","Herr Lang"]',
      '',
      ['Frau Keller', 'Herr Öztürk'],
      'Müller, Meier',
    ]);
    // Collects the opening times by field name: "Tag", a digit, "Von" or "Bis", and another digit,
    // as in Tag1Von2.
    const times = (id: number) =>
      Object.entries(byVsa(id)!)
        .filter(([key]) => /^Tag\d(Von|Bis)\d$/.test(key))
        .map(([, value]) => value);
    expect(times(9004).every((value) => value === '')).toBe(true);
    expect(byVsa(9002)!.Tag1Von2).toBe('1300');
    expect([byVsa(9001)!.Tag1Von1, byVsa(9001)!.Tag1Von2]).toEqual(['0700', '']);
    // One note of the last stop names an address the list lacks; its customer has another.
    const unlisted = heavyDay().notes.filter((note) => !byVsa(note.VsaID));
    // The note of stop 60 names address 9099. byVsa finds no such address, so this one note
    // survives the filter.
    expect(unlisted.map((note) => [note.Folge, note.KundenID, note.VsaID])).toEqual([[60, 720, 9099]]);
    expect(addresses.some((address) => address.KundenID === 720)).toBe(true);
  });

  it('cuts the contacts so that runs of one key replace each other, with the name cases among them', async () => {
    const contacts = list((await command(COMBINED_COMMAND, [['FAHRTID', '3120']])).Sachbear);
    const names = (id: number) => contacts.find((contact) => contact.ID === id);
    expect(names(5303)).toMatchObject({ Anrede: 'Frau', Titel: '', Vorname: '', Name: '' });
    expect(names(5305)).toMatchObject({ Anrede: '', Vorname: '', Name: 'Hausmeister' });
    // The name is expected character for character, so the server must pass markup on unescaped.
    expect(names(5306)?.Name).toBe('<img src=x onerror=alert(1)>');
    // Takes everything from contact 5046 to the end, which fixes the order and the end of the
    // list. Without 5046, findIndex would give -1 and slice would leave just the last contact.
    const around = contacts.slice(contacts.findIndex((contact) => contact.ID === 5046));
    // A contact belongs to an address or to a customer, with -1 in the other column. Customer 706
    // stands between the two contacts of address 9046, so that key comes in two separate runs.
    expect(around.map((contact) => [contact.ID, contact.VsaID, contact.KundenID])).toEqual([
      [5046, 9046, -1],
      [6046, -1, 706],
      [5246, 9046, -1],
    ]);
  });

  it("gives the heavy day's history the notes of last month, of one second, with markup and two photos, and a category with markup", async () => {
    const answer = await command(COMBINED_COMMAND, [['FAHRTID', '3120']]);
    const history = list(answer.History);
    const { today } = server.state.data;
    // Day 15 exists in every month, while 31 March moved back by one month would roll over into
    // March again. In January the month becomes -1, which Date turns into December of the year
    // before.
    const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 15);
    const month = `${String(lastMonth.getMonth() + 1).padStart(2, '0')}.${lastMonth.getFullYear()}`;
    expect(history.filter((note) => String(note.ErfasstAm).includes(month))).toHaveLength(1);
    const stamps = history.map((note) => note.ErfasstAm);
    // Total minus distinct stamps counts the repeats: 1 means a single pair shares its second.
    expect(stamps.length - new Set(stamps).size).toBe(1);
    expect(history.find((note) => String(note.ZusatzText).includes('<script>'))?.ZusatzText).toContain(
      '&amp;',
    );
    expect(history.find((note) => (note.pics as string[]).length === 2)?.VsaID).toBe(-1);
    expect(list(answer.HistKat).filter((category) => String(category.Bez).includes('<img'))).toHaveLength(1);
  });

  it("gives 3121 a blocking question never shown and one with markup, each with the server's FrageID, and 3122 none", async () => {
    const trips = list((await command('FAHRTEN', [['ALLTRIPS', 'false']])).Fahrten);
    const questions = (id: number) =>
      trips.find((trip) => trip.ID === id)?.Fragen as Record<string, unknown>[];
    // toEqual treats a missing field and an undefined one alike, so the "in" check is what proves
    // that question 7101 has no FahrtID while 7102 has one of -1.
    expect(
      questions(3121).map((question) => [
        question.FrageID,
        question.Blocking,
        'FahrtID' in question,
        question.FahrtID,
      ]),
    ).toEqual([
      [7101, true, false, undefined],
      [7102, false, true, -1],
    ]);
    expect(String(questions(3121)[1]!.Frage)).toContain('<b>');
    expect(questions(3122)).toEqual([]);
  });
});
