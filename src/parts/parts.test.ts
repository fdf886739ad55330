/*
 * Checks how part scans and compartment scans are kept per trip and marked as sent. In both halves
 * the unsent scans are collected first, the test then changes the list as a scanning page would
 * during the transfer, and the marking must touch only what was collected. A list can live in
 * storage under the trip's key, in memory on the page, or in both, and the tests cover these
 * cases. Storage is read back directly, not through the code under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { PREFIX, installTripDevice } from '../trips/tripstesting';
import { ScanInFach, type FachScan } from './scaninfach';
import { Teile, type ScanMap } from './teile';

const T = 3120;
const SCANS_KEY = `${PREFIX}FAHRT_${T}_TEILE_SCANS`;

beforeEach(() => {
  installTripDevice();
});

/**
 * A scan not sent yet: `New` turns false once it is marked.
 */
function scan(code: string, Zeitpunkt: string, Aktion: Model.TeilAktion = 'ABLADEN'): Model.TeilScan {
  return { Teil: { RfidCode: code, LsPoID: 7 }, Aktion, Zeitpunkt, New: true, IsOpTeil: false };
}

const storedScans = (): ScanMap => JSON.parse(String(KeyValue.getItem(SCANS_KEY))) as ScanMap;
const newFlags = (scans: ScanMap): Record<string, boolean | undefined> =>
  Object.fromEntries(Object.entries(scans).map(([code, entry]) => [code, entry.New]));

describe('part scans', () => {
  it('stores the part map whole and removes both keys of the trip', () => {
    Teile.ProcessTeileFromSync(T, { A1: { RfidCode: 'A1', LsPoID: 3 } });
    expect(KeyValue.getItem(`${PREFIX}FAHRT_${T}_TEILE`)).toBe('{"A1":{"RfidCode":"A1","LsPoID":3}}');
    // Puts something under the scan key, so that its removal below can be seen.
    KeyValue.setItem(SCANS_KEY, '{}');
    Teile.DeleteTeile(T);
    Teile.DeleteScans(T);
    expect([KeyValue.getItem(`${PREFIX}FAHRT_${T}_TEILE`), KeyValue.getItem(SCANS_KEY)]).toEqual([
      null,
      null,
    ]);
  });

  it('gives an empty map without stored scans and stores an empty map when marking them', () => {
    expect(Teile.getScans(T)).toEqual({});
    Teile.MarkAllScansAsSent(T);
    expect(KeyValue.getItem(SCANS_KEY)).toBe('{}');
  });

  it('marks only the scans it handed out: a code recorded again after the collection stays new', () => {
    KeyValue.setItem(SCANS_KEY, JSON.stringify({ A1: scan('A1', '05.03.2024 08:00:00') }));
    // This call also fixes what the next marking covers: A1 as recorded at 08:00.
    const sent = Teile.getScans(T);
    expect(Object.keys(sent)).toEqual(['A1']);
    // Meanwhile the scanning page records A1 again and a new code, and saves.
    KeyValue.setItem(
      SCANS_KEY,
      JSON.stringify({
        A1: scan('A1', '05.03.2024 08:05:00', 'AUFLADEN'),
        B2: scan('B2', '05.03.2024 08:05:00'),
      }),
    );
    // A1 in storage is now the record of 08:05, which was not collected; marking by code alone
    // would flag it as sent.
    Teile.MarkAllScansAsSent(T);
    expect(newFlags(storedScans())).toEqual({ A1: true, B2: true });
    // A fresh collection takes in both current records, so this time both flags turn false.
    Teile.getScans(T);
    Teile.MarkAllScansAsSent(T);
    expect(newFlags(storedScans())).toEqual({ A1: false, B2: false });
  });

  it("neither drops nor overwrites the page's unsaved scans of the trip, and marks the sent ones there too", () => {
    KeyValue.setItem(SCANS_KEY, JSON.stringify({ A1: scan('A1', '05.03.2024 08:00:00') }));
    // Ties the in-memory map to this trip. C3 is in that map but not in storage, like a scan the
    // page has yet to save.
    Teile.loadedFahrtID = T;
    Teile.scans = {
      A1: scan('A1', '05.03.2024 08:00:00'),
      C3: scan('C3', '05.03.2024 08:01:00'),
    };
    // Kept to prove by identity that collecting leaves the page's own map object in place.
    const working = Teile.scans;
    Teile.getScans(T);
    expect(Teile.scans).toBe(working);
    Teile.MarkAllScansAsSent(T);
    // C3 was not part of the collection: it stays new in memory, and the marking does not write it
    // to storage either.
    expect([newFlags(working), newFlags(storedScans())]).toEqual([{ A1: false, C3: true }, { A1: false }]);
  });
});

describe('compartment scans', () => {
  const KEY = `ScansInFach_${T}`;
  function fachScan(code: string, Synchronized = false): FachScan {
    return {
      TraegerID: 4,
      TeileBarcode: code,
      ArtikelNr: '10',
      ScanZeitpunkt: '05.03.2024 08:00:00',
      ArtikelBez: 'Kasack',
      NeuesTeil: false,
      TeileID: 1,
      Information: '',
      Synchronized,
    };
  }
  const synchronized = (scans: FachScan[]): [string, boolean][] =>
    scans.map((entry) => [entry.TeileBarcode, entry.Synchronized]);

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['null', 'null'],
  ])('reads a %s list as empty', (_case, stored) => {
    // The missing case leaves the key unset. An empty text would make `JSON.parse` throw, and
    // "null" parses to null, so neither gives a list by itself.
    if (stored !== undefined) KeyValue.setItem(KEY, stored);
    ScanInFach.loadScansToSync(T);
    expect(ScanInFach.ScansToSync).toEqual([]);
  });

  it('collects the unsent scans and marks exactly those; a scan added meanwhile stays unsent', () => {
    KeyValue.setItem(KEY, JSON.stringify([fachScan('P1', true), fachScan('P2'), fachScan('P3')]));
    ScanInFach.loadScansToSync(T);
    expect(ScanInFach.ScansToSync.map((entry) => entry.TeileBarcode)).toEqual(['P2', 'P3']);
    // P4 arrives between collecting and marking. P1 was already sent and is not collected again,
    // but it has to keep its flag.
    const stored = JSON.parse(String(KeyValue.getItem(KEY))) as FachScan[];
    KeyValue.setItem(KEY, JSON.stringify([...stored, fachScan('P4')]));
    ScanInFach.updateScans(T);
    expect(synchronized(JSON.parse(String(KeyValue.getItem(KEY))) as FachScan[])).toEqual([
      ['P1', true],
      ['P2', true],
      ['P3', true],
      ['P4', false],
    ]);
  });

  it("works on the page's list when it belongs to the trip, and removes only that trip's key", () => {
    ScanInFach.Scans = [fachScan('P1')];
    // The test stores nothing under the trip's key, so the collected scan comes from the page's
    // list, which this ID ties to the trip.
    ScanInFach.ScansFahrtID = T;
    ScanInFach.loadScansToSync(T);
    // Pushed when the collection already held P1 alone, so it must stay unsent although it is in
    // the same list.
    ScanInFach.Scans.push(fachScan('P2'));
    ScanInFach.updateScans(T);
    expect(synchronized(ScanInFach.Scans)).toEqual([
      ['P1', true],
      ['P2', false],
    ]);
    // Another trip's key with the same prefix, to show that the removal does not reach beyond trip
    // 3120.
    KeyValue.setItem('ScansInFach_3121', '[]');
    ScanInFach.DeleteScans(T);
    expect([KeyValue.getItem(KEY), KeyValue.getItem('ScansInFach_3121')]).toEqual([null, '[]']);
  });
});
