// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { DEPOT_POSITION } from './fixtures/routes';
import { ask, envelope, startServer } from './test-client';

/**
 * One server serves all tests below, and they change its data directly: they push customers,
 * switch an option, and book and scrap carts. The reset before each test gives the next one the
 * starting data again, so expected values can name fixed carts and owners.
 */
let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * The envelope goes first and the command's own fields after it, the order the app keeps.
 */
const command = (name: string, fields: [string, string][] = []) =>
  ask(server.url, name, [...envelope('FAHRER1', 'fahrer1'), ...fields]);
/**
 * The newest log entry, so it must be read after the command under test has been awaited and
 * before another is sent.
 */
const lastLog = () => server.requests().at(-1)!;
const laundry: [string, string][] = [
  ['GeoX', String(DEPOT_POSITION.GeoX)],
  ['GeoY', String(DEPOT_POSITION.GeoY)],
];

describe('"GET_CONT_INV_SEARCH_RESULT"', () => {
  // "seeb" also finds "Tagungshotel Seeblick", so a match may start inside the name. "0042" is not
  // part of the name it finds, so that hit comes from the number. A name held by two customers is
  // listed twice, and markup in a name comes back unchanged.
  it.each([
    ['seeb', ['Hotel Seeblick', 'Tagungshotel Seeblick']],
    ['GROß', ['Bäckerei Groß', 'Bäckerei Groß']],
    ['0042', ['Nemocnice Dvořák']],
    ['00080', ['Bäckerei Groß', 'Bäckerei Groß']],
    ['<img', ['<img src=x onerror=alert(1)>']],
    ['Walfang', []],
  ])('"%s" finds by number or name, case ignored', async (search, names) => {
    const answer = await command('GET_CONT_INV_SEARCH_RESULT', [['SUCHE', search]]);
    expect((answer.SearchKunden as { Name: string }[]).map((hit) => hit.Name)).toEqual(names);
  });

  it('the empty text lists every customer, each with ID, Nummer and Name', async () => {
    const hits = (await command('GET_CONT_INV_SEARCH_RESULT', [['SUCHE', '']])).SearchKunden as object[];
    expect(hits).toHaveLength(20);
    expect(hits[0]).toEqual({ ID: 601, Nummer: '10601', Name: 'Hotel Seeblick' });
  });

  it('answers at most 50', async () => {
    // This is the server's live array, not a copy in the answer, so the pushes take effect at
    // once. The 20 customers of the test above and these 40 make 60, enough to pass the limit of
    // 50.
    const { customers } = server.state.data.inventory;
    for (let index = 0; index < 40; index++)
      customers.push({ ID: 900 + index, Nummer: `9${index}`, Name: 'Filiale' });
    const hits = (await command('GET_CONT_INV_SEARCH_RESULT', [['SUCHE', '']])).SearchKunden as object[];
    expect(hits).toHaveLength(50);
  });
});

describe('"GET_CONT_INV_VSA"', () => {
  // Maps over `SearchVSA` without a fallback, so an answer that lacks the field fails the test,
  // even where an empty list is expected.
  const ids = (answer: Record<string, unknown>) =>
    (answer.SearchVSA as { ID: number }[]).map((hit) => hit.ID);

  // Both 815 and 4711 get an empty list: a number without addresses is not an error, unlike the
  // text "Seeblick" further down.
  it.each([
    ['601', [6011, 6012, 6013]],
    ['701', [7011, 7012, 7013, 7014, 7015]],
    ['815', []],
    ['4711', []],
  ])('customer %s: its addresses', async (customer, expected) => {
    expect(ids(await command('GET_CONT_INV_VSA', [['KundenID', customer]]))).toEqual(expected);
  });

  it('an address carries the seven fields and not the position', async () => {
    const [first] = (await command('GET_CONT_INV_VSA', [['KundenID', '601']])).SearchVSA as object[];
    expect(first).toEqual({
      KundenID: 601,
      ID: 6011,
      Nummer: '10601-1',
      Bez: 'Hotel Seeblick',
      Strasse: 'Hafenstraße 2',
      Ort: 'Karlsruhe',
      PLZ: '76131',
    });
  });

  // No `KundenID` is sent, so the search runs across customers. Address 8021 appears at 11 km but
  // not at 10, which pins the radius as a real limit between the two.
  it.each([
    ['10', [6011, 7011, 8011]],
    ['11', [6011, 7011, 8011, 8021]],
    ['1', []],
  ])('within %s km of the laundry, nearest first', async (radius, expected) => {
    expect(ids(await command('GET_CONT_INV_VSA', [...laundry, ['radius', radius]]))).toEqual(expected);
  });

  it.each([
    [
      'half a position',
      [
        ['GeoX', '8.4'],
        ['radius', '10'],
      ],
    ],
    ['no customer and no position', [['radius', '10']]],
    ['a customer that is no number', [['KundenID', 'Seeblick']]],
    ['a radius that is no number', [...laundry, ['radius', 'weit']]],
  ] as [string, [string, string][]][])('%s: ErrorCode 2', async (_case, fields) => {
    expect((await command('GET_CONT_INV_VSA', fields)).ErrorCode).toBe(2);
    // A refused request must also leave exactly one problem in the request log, besides the error
    // code in the answer.
    expect(lastLog().problems).toHaveLength(1);
  });
});

it('"GET_CONT_INV_UML_STANDORTE" answers the fixed sites, markup and a site without address among them', async () => {
  const answer = await command('GET_CONT_INV_UML_STANDORTE');
  // The whole list is compared, so the order of the sites counts too. A site without an address
  // carries `VsaID` -1, and the markup in a caption arrives unescaped.
  expect(answer.Standorte).toEqual([
    { Kunde: { KundenID: 601, KundenName1: 'Hotel Seeblick' }, VsaID: 6012, Caption: 'Lager Nord' },
    { Kunde: { KundenID: 813, KundenName1: 'Kórház Győr' }, VsaID: 8131, Caption: 'Kórház Győr <b>Ost</b>' },
    {
      Kunde: { KundenID: 814, KundenName1: 'Textilservice Zentrallager' },
      VsaID: -1,
      Caption: 'Zentrallager',
    },
  ]);
});

describe('"GET_CONT_INV_BY_BARCODE"', () => {
  // A string is sent as it stands and anything else as JSON, which lets the same helper send
  // broken text such as "not json".
  const lookup = (codes: unknown, customer = '601') =>
    command('GET_CONT_INV_BY_BARCODE', [
      ['BARCODES', typeof codes === 'string' ? codes : JSON.stringify(codes)],
      ['KundenID', customer],
    ]);

  it('one result per code, in order: this customer, another, unknown; a repeated code twice', async () => {
    const answer = await lookup(['INV-0001', 'INV-0002', 'INV-0404', 'INV-0003', 'INV-0001']);
    // Results are paired with codes by position only. INV-0001 gives 0 at both ends, INV-0002
    // gives 1 and INV-0404 gives 2, so dropping the repeated code would shift the pairing.
    expect(answer.GetContainerForInvetoryByBarcodeResult).toEqual([0, 1, 2, 0, 0]);
    expect((await lookup([])).GetContainerForInvetoryByBarcodeResult).toEqual([]);
  });

  it('the option invResultShort leaves the last result out', async () => {
    server.state.options.invResultShort = true;
    // The same two codes would otherwise give [0, 1]; with the option on, the 1 for INV-0002 is
    // missing.
    expect((await lookup(['INV-0001', 'INV-0002'])).GetContainerForInvetoryByBarcodeResult).toEqual([0]);
  });

  // The second text is valid JSON but an object, not a list, so parsing alone is not enough to
  // accept it.
  it.each([['not json'], ['{"Barcode":"INV-0001"}']])('BARCODES %s: ErrorCode 2', async (text) => {
    expect((await lookup(text)).ErrorCode).toBe(2);
  });
});

describe('"SAVE_CONTAIN_INV_SCANS"', () => {
  // The default customer 602 differs from the owner of INV-0001, which is 601, so a booking shows
  // as a change of owner.
  const save = (scans: unknown, action: string, customer = '602', vsa = '6021') =>
    command('SAVE_CONTAIN_INV_SCANS', [
      ['BARCODES', typeof scans === 'string' ? scans : JSON.stringify(scans)],
      ['KundenID', customer],
      ['VsaID', vsa],
      ['Action', action],
    ]);
  const scan = (Barcode: string) => ({ Barcode, GeoX: 8.4, GeoY: 49.0 });
  // Reads the owner from the server's data, not from an answer. The code must exist there: an
  // unknown one makes the lookup undefined and the test throws.
  const owner = (code: string) =>
    server.state.data.inventory.containers.find((cart) => cart.Barcode === code)!.KundenID;

  it('"e" books the known carts to the customer, "a" takes them off; both uploads are kept as sent', async () => {
    // INV-0404 matches no cart, yet the upload succeeds and is later expected in full, unknown
    // code included.
    expect((await save([scan('INV-0001'), scan('INV-0404')], 'e')).ErrorCode).toBe(0);
    expect(owner('INV-0001')).toBe(602);
    await save([scan('INV-0002')], 'a', '813', '-1');
    expect(owner('INV-0002')).toBeNull();
    // Picks four fields because a kept upload holds more, such as the user checked in the next
    // test.
    expect(
      server.state.data.uploads.inventoryScans.map(({ KundenID, VsaID, Action, scans }) => ({
        KundenID,
        VsaID,
        Action,
        scans,
      })),
    ).toEqual([
      { KundenID: 602, VsaID: 6021, Action: 'e', scans: [scan('INV-0001'), scan('INV-0404')] },
      { KundenID: 813, VsaID: -1, Action: 'a', scans: [scan('INV-0002')] },
    ]);
  });

  it('an empty inventory is kept too', async () => {
    await save([], 'e');
    expect(server.state.data.uploads.inventoryScans).toMatchObject([
      { Action: 'e', scans: [], user: 'FAHRER1' },
    ]);
  });

  it.each([
    ['another action', [scan('INV-0001')], 'x'],
    ['scans that are no records', ['INV-0001'], 'e'],
    ['a scan without position', [{ Barcode: 'INV-0001' }], 'e'],
    ['no JSON', '[{', 'e'],
  ])('%s: ErrorCode 2, nothing kept or booked', async (_case, scans, action) => {
    expect((await save(scans, action)).ErrorCode).toBe(2);
    expect(server.state.data.uploads.inventoryScans).toEqual([]);
    // The owner is still 601, not the 602 that was sent, so a refused upload must not book even
    // the valid scan in the first row.
    expect(owner('INV-0001')).toBe(601);
  });
});

describe('"GET_CONT_STATUS" and "CONT_VERSCHROTTEN"', () => {
  const status = (code: string) => command('GET_CONT_STATUS', [['BARCODE', code]]);
  const scrap = (code: string) => command('CONT_VERSCHROTTEN', [['BARCODE', code]]);

  it.each([
    ['INV-0001', 'K'],
    ['INV-0002', 'V'],
    ['INV-0003', 'A'],
    ['INV-0097', 'X'],
    ['INV-0098', '?'],
    ['INV-0099', 'Z'],
    ['INV-0404', '0'],
  ])('%s answers %s', async (code, letter) => {
    expect((await status(code)).ContainStatus).toBe(letter);
  });

  it('a cart without a letter answers without the field', async () => {
    // Tests for the key itself, so a field sent as null would fail here too.
    expect('ContainStatus' in (await status('INV-0096'))).toBe(false);
  });

  // Only carts with K, V or A can be scrapped, and they change to Z. The others answer false and
  // keep what they had, including the cart without a letter and the unknown code.
  it.each([
    ['INV-0001', true, 'Z'],
    ['INV-0002', true, 'Z'],
    ['INV-0003', true, 'Z'],
    ['INV-0097', false, 'X'],
    ['INV-0098', false, '?'],
    ['INV-0099', false, 'Z'],
    ['INV-0096', false, undefined],
    ['INV-0404', false, '0'],
  ])('scrapping %s: %s, the status then %s', async (code, scrapped, after) => {
    expect((await scrap(code)).ContainVerschrottet).toBe(scrapped);
    expect((await status(code)).ContainStatus).toBe(after);
  });

  it('a scrapped cart cannot be scrapped again; the reset brings it back', async () => {
    await scrap('INV-0003');
    expect((await scrap('INV-0003')).ContainVerschrottet).toBe(false);
    // Resets in mid-test, because the reset before each test could not show that this cart's
    // letter returns from Z to A.
    server.reset();
    expect((await status('INV-0003')).ContainStatus).toBe('A');
  });
});
