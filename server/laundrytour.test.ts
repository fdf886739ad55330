// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { COMBINED_COMMAND } from './commands/tripdetails';
import { LAUNDRY_TOUR, LAUNDRY_TOUR_PLACES } from './fixtures/laundrytour';
import { ask, envelope, startServer } from './test-client';

let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

const command = (name: string, fields: [string, string][] = []) =>
  ask(server.url, name, [...envelope('FAHRER1', 'fahrer1'), ...fields]);
const trip: [string, string][] = [['FAHRTID', String(LAUNDRY_TOUR)]];
/**
 * Some answers carry a list as JSON text inside the JSON answer. Empty text stands for an empty
 * list and is caught first, because JSON.parse('') throws.
 */
const list = (text: unknown) => (text === '' ? [] : (JSON.parse(String(text)) as Record<string, unknown>[]));

it('serves the laundry tour: three stops, its carts and package on the notes, no movements, its own places', async () => {
  // `LsKos` arrives as a real array, so it does not go through `list`.
  const notes = (await command('LS', trip)).LsKos as Record<string, unknown>[];
  // Four notes make three stops: 314102 and 314103 share `Folge` 2, with the same customer but
  // different addresses.
  expect(
    notes.map((note) => [note.ID, note.Folge, note.KundenID, note.VsaID, note.ZusatzLeerContainer]),
  ).toEqual([
    [314101, 1, 601, 6011, 1],
    [314102, 2, 602, 6021, 0],
    [314103, 2, 602, 6022, 0],
    [314104, 3, 603, 6031, 0],
  ]);
  const carts = notes.map((note) =>
    (note.container as Record<string, unknown>[]).map((cart) => cart.Barcode),
  );
  // One inner list per note, in note order. The six barcodes are the same six that "CONTAIN" must
  // serve below.
  expect(carts).toEqual([['W-1001'], ['W-2001', 'W-2002'], ['W-2003'], ['W-3001', 'W-3002']]);
  expect((notes[1]!.VpsKos as { VpsNr: string }[]).map((entry) => entry.VpsNr)).toEqual(['WP-2100']);
  const served = await command('CONTAIN', trip);
  expect(list(served.ContHist)).toEqual([]);
  expect(
    list(served.Container).map((cart) => [cart.Barcode, cart.VpsNr, cart.Zustand, cart.ArtikelID]),
  ).toEqual([
    ['W-1001', '', 'A', 20],
    ['W-2001', '', 'A', 20],
    ['W-2002', '', 'A', 10],
    ['W-2003', 'V-77', 'A', 20],
    ['W-3001', '-999', 'A', 20],
    ['W-3002', '', 'L', 20],
  ]);
  const details = await command(COMBINED_COMMAND, trip);
  expect(details.ContOrte).toEqual(LAUNDRY_TOUR_PLACES);
  // One address per customer: 6022 is missing here although note 314103 refers to it.
  expect(list(details.KundeVsas).map((address) => address.VsaID)).toEqual([6011, 6021, 6031]);
});

it('the lookup by barcode knows the two empty carts of no trip and the dirty one at a customer', async () => {
  const answer = list(
    (
      await command('GET_CONTAIN_BARCODE', [
        ['BARCODE', 'WL-9001,WL-9002,WS-5001'],
        ['FahrtID', String(LAUNDRY_TOUR)],
      ])
    ).Container,
  );
  // The carts answer `FahrtID` -1 even though the request names the tour. The `in` checks require
  // the address and customer keys to be absent for the empty carts, not merely null.
  expect(
    answer.map((cart) => [cart.Barcode, cart.Zustand, cart.FahrtID, 'VsaID' in cart, 'KundenID' in cart]),
  ).toEqual([
    ['WL-9001', 'L', -1, false, false],
    ['WL-9002', 'L', -1, false, false],
    ['WS-5001', 'S', -1, true, true],
  ]);
});
