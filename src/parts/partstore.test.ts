/*
 * Takes the parts stores through whole page visits (scan, confirm, leave, sync, reopen) and
 * compares the working copies in `Teile` with what is stored for the trip. Each test starts from a
 * newly started device with the sample trip stored. Copy and store differ between the reading of a
 * code and its confirmation, so several tests look at both. Fake time drives the automatic
 * confirmation: `settle(5000)` is what makes it fire.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registryCode } from '../../server/fixtures/heavyparts';
import { KeyValue } from '../common/storage/keyvalue';
import { P } from '../trips/downloadtesting';
import {
  STOP_NOTES,
  TRIP,
  byId,
  openPartsPage,
  settle,
  startPartsDevice,
  storedScans,
  storedTripNotes,
  tap,
  tripParts,
} from './partstesting';
import { Teile } from './teile';

const OTHER_TRIP = 4712;
const IDENTIFIED = registryCode(12);

beforeEach(async () => {
  await startPartsDevice();
});

async function leave(): Promise<void> {
  host.pages.back();
  await settle();
}

describe('the part stores and their working copies', () => {
  it('loads one working copy of the stored map; a download leaves it until the page is opened again', async () => {
    await openPartsPage();
    expect(Teile.FahrtTeile).toEqual(tripParts());
    Teile.ProcessTeileFromSync(TRIP, { Q0: tripParts().A0! });
    // The sample trip has 16 parts (10 + 3 + 1 + 2). The sync has just replaced the stored map
    // with a single part, but the copy follows only when the page opens and loads the trip again.
    expect(Object.keys(Teile.FahrtTeile)).toHaveLength(16);
    await leave();
    await openPartsPage();
    expect(Object.keys(Teile.FahrtTeile)).toEqual(['Q0']);
  });

  it.each([
    ['a map with parts', JSON.stringify(tripParts()), true],
    ['an empty map', '{}', false],
    ['no map', undefined, false],
  ])(
    'answers FahrtContainsTeile from the store for %s, leaving the working copies alone',
    async (_case, map, expected) => {
      await openPartsPage();
      Teile.onBarcodeScanned('A0');
      if (map !== undefined) KeyValue.setItem(`${P}FAHRT_${OTHER_TRIP}_TEILE`, map);
      expect(Teile.FahrtContainsTeile(OTHER_TRIP)).toBe(expected);
      expect([Teile.loadedFahrtID, Object.keys(Teile.scans)]).toEqual([TRIP, ['A0']]);
      // A0 is still unsaved here. `SaveScans` returns at once because trip 4711 is loaded, not
      // 4712, so no scan map appears under the other key; `SaveAll` then writes A0 under 4711.
      Teile.SaveScans(OTHER_TRIP);
      Teile.SaveAll();
      expect([KeyValue.getItem(`${P}FAHRT_${OTHER_TRIP}_TEILE_SCANS`), Object.keys(storedScans())]).toEqual([
        null,
        ['A0'],
      ]);
    },
  );

  it('drops the copies of a deleted trip, so that a late confirmation writes nothing back', async () => {
    await openPartsPage();
    Teile.onBarcodeScanned('A0');
    await leave();
    Teile.DeleteTeile(TRIP);
    Teile.DeleteScans(TRIP);
    KeyValue.removeItem(`${P}FAHRT_${TRIP}_LSKO`);
    // Reading A0 armed the confirmation, which outlives the page. When it fires no trip is loaded
    // any more, so `SaveScans` returns without writing.
    await settle(5000);
    expect([Teile.loadedFahrtID, KeyValue.getItem(`${P}FAHRT_${TRIP}_TEILE_SCANS`)]).toEqual([
      undefined,
      null,
    ]);
    expect(KeyValue.getItem(`${P}FAHRT_${TRIP}_LSKO`)).toBeNull();
  });

  it('marks the scans the sync handed out in the store and the copy; a code read after the collection stays new', async () => {
    await openPartsPage();
    Teile.onBarcodeScanned('A0');
    await tap(byId('btnScanTeileConfirm'));
    const sent = Teile.getScans(TRIP);
    await openPartsPage();
    Teile.onBarcodeScanned('A1');
    // `getScans` handed out A0 before A1 was read, so the mark reaches A0 alone.
    Teile.MarkAllScansAsSent(TRIP);
    expect(Object.keys(sent)).toEqual(['A0']);
    expect([Teile.scans.A0?.New, Teile.scans.A1?.New]).toEqual([false, true]);
    expect(storedScans().A0?.New).toBe(false);
    // The automatic confirmation now writes the whole copy over the stored map. If A0 had been
    // marked in the store but not in the copy, this save would make it new again.
    await settle(5000);
    expect([storedScans().A0?.New, storedScans().A1?.New]).toEqual([false, true]);
  });

  it('replaces a scan read again at a later visit: a new time, new again', async () => {
    await openPartsPage();
    await tap(byId('btnScanTeileAufladen'));
    await settle(500);
    Teile.onBarcodeScanned(IDENTIFIED);
    await settle(2000);
    await tap(byId('btnScanTeileConfirm'));
    // Marking works on what the last `getScans` handed out; without this call the next line would
    // mark nothing.
    Teile.getScans(TRIP);
    Teile.MarkAllScansAsSent(TRIP);
    const first = storedScans()[IDENTIFIED];
    vi.setSystemTime(Date.now() + 60_000);
    await openPartsPage();
    Teile.onBarcodeScanned(IDENTIFIED);
    await settle(2000);
    await tap(byId('btnScanTeileConfirm'));
    const second = storedScans()[IDENTIFIED];
    expect([first?.New, first?.Aktion, second?.New, second?.Aktion]).toEqual([
      false,
      'AUFLADEN',
      true,
      'ABLADEN',
    ]);
    expect(second?.Zeitpunkt).not.toBe(first?.Zeitpunkt);
  });

  it('confirms the stop on screen by default and keeps the other notes of the trip as they were', async () => {
    await openPartsPage();
    // Without an argument the stop is the loaded trip with the notes active at this moment, here
    // 47110 and 47111.
    Teile.ScanTeileConfirm();
    expect(storedTripNotes().map((note) => [note.ID, note.ScansErledigt ?? false])).toEqual([
      [STOP_NOTES[0], true],
      [STOP_NOTES[1], true],
      [47120, false],
    ]);
  });
});
