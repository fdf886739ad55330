/*
 * Checks how `container` books cart movements and keeps the trip's cart lists, comparing its
 * memory with what reaches storage. The shared setup selects trip 3140, stores two notes of one
 * stop and loads them before the trip's carts, with clock and position fixed so entries can be
 * compared exactly. Most cases drive `SetContHistStatus` and read the stored JSON back; the later
 * ones cover the load and unload lists, the copies of empty carts per note and a count derived
 * from the history alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import { GeoLogging } from '../trips/geologging';
import { PREFIX, installTripDevice, note, storeNotes } from '../trips/tripstesting';
import { container } from './container';

const T = 3140;
const NOW = '05.03.2024 08:10:00';
/**
 * Both notes share `Folge` 1 but differ in address, so a booked entry shows which note it was
 * taken from.
 */
const STOP = [note(314001, { Folge: 1, VsaID: 501, KundenID: 951 }), note(314002, { Folge: 1, VsaID: 502 })];

/**
 * Reads the stored JSON rather than `Container_History`, so a movement kept in memory alone would
 * fail the cases.
 */
function storedHistory(): Model.ContHist[] {
  return JSON.parse(String(KeyValue.getItem(`${PREFIX}FAHRT_${T}_CONT_HISTORY`))) as Model.ContHist[];
}

beforeEach(() => {
  installTripDevice();
  // Months count from 0 in `Date`, so 2 is March and the time matches `NOW`.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 10, 0));
  Fahrten.SelectedFahrtID = T;
  storeNotes(T, STOP);
  LS.LoadLsKo(T);
  container.LoadContainerData(T);
  // Longitude comes back as `GeoX` and latitude as `GeoY`; two distinct values would reveal a
  // swap.
  GeoLogging.current_geo_lon = 8.4123;
  GeoLogging.current_geo_lat = 49.0077;
});

describe('a movement', () => {
  it("sets the cart's letters, position and time and appends its entry with the fields in order, stored at once", () => {
    const cart: Model.Container = { Barcode: 'C-1', Zustand: 'A', LsKoID: 314002, VsaID: 502, KundenID: 952 };
    container.SetContHistStatus(cart, 'e', 'L');
    expect(cart).toMatchObject({
      HistStatus: 'e',
      HistGeoX: 8.4123,
      HistGeoY: 49.0077,
      HistZeitpunkt: NOW,
      Zustand: 'L',
    });
    const [entry] = storedHistory();
    // Compared as a list of pairs because `toEqual` on objects ignores key order, and the order of
    // the fields is part of what is checked.
    expect(Object.entries(entry ?? {})).toEqual([
      ['GeoX', 8.4123],
      ['GeoY', 49.0077],
      ['status', 'e'],
      ['Zeitpunkt', NOW],
      ['Zustand', 'L'],
      ['Barcode', 'C-1'],
      ['LsKoID', 314002],
      ['New', true],
      ['VsaID', 502],
      ['KundenID', 952],
    ]);
    expect(container.Container_History).toEqual(storedHistory());
  });

  // After the mode and the cart's fields come the expected note, address and customer. At a stop a
  // cart of no note takes the first active note, 314001 with 501 and 951; at the laundry it stays
  // at -1. In the null row the note is filled in but the address stays null: a field that is
  // present counts even when it holds null, unlike a missing one.
  it.each([
    ['at a stop, a cart of no note', true, { LsKoID: -1 }, 314001, 501, 951],
    ['at a stop, a cart without the note field', true, {}, 314001, 501, 951],
    ["at a stop, a note's cart", true, { LsKoID: 314002, VsaID: 502, KundenID: 952 }, 314002, 502, 952],
    [
      'at a stop, a cart whose VsaID field holds null',
      true,
      { LsKoID: -1, VsaID: null, KundenID: null },
      314001,
      null,
      null,
    ],
    ['at the laundry, a cart of no note', false, { LsKoID: -1 }, -1, -1, -1],
    ["at the laundry, a note's cart", false, { LsKoID: 314002, VsaID: 502, KundenID: 952 }, 314002, 502, 952],
  ])(
    '%s books the note, address and customer of its place',
    (_case, atStop, fields, LsKoID, VsaID, KundenID) => {
      container.FKundenModus = atStop;
      Stopps.ActiveLsKos = STOP;
      container.SetContHistStatus({ Barcode: 'C-2', Zustand: 'L', ...fields } as Model.Container, 'a', 'L');
      expect(storedHistory()[0]).toMatchObject({ LsKoID, VsaID, KundenID });
    },
  );

  // '?' keeps the cart's letter, any other condition here replaces it, and cart and entry must
  // agree afterwards.
  it.each([
    ['?', 'A'],
    ['S', 'S'],
  ])('with the condition %j leaves the cart %j', (condition, Zustand) => {
    const cart: Model.Container = { Barcode: 'C-3', Zustand: 'A', LsKoID: -1 };
    container.SetContHistStatus(cart, 'a', condition);
    expect([cart.Zustand, storedHistory()[0]?.Zustand]).toEqual([Zustand, Zustand]);
  });

  it('carries 0 and 0 while the track has no sample', () => {
    GeoLogging.current_geo_lon = 0;
    GeoLogging.current_geo_lat = 0;
    container.SetContHistStatus({ Barcode: 'C-4', LsKoID: -1 }, 'A', '?');
    expect(storedHistory()[0]).toMatchObject({ GeoX: 0, GeoY: 0 });
  });

  // The two rows with a running sync differ only in the silent flag and expect the same, so a
  // silent sync is cancelled too.
  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, true],
  ])('during a sync %s (silent %s) sets CancelSync: %s', (sync, silent, cancelled) => {
    Fahrten.ActiveSync = sync;
    Fahrten.IsSilentSync = silent;
    container.SetContHistStatus({ Barcode: 'C-5', LsKoID: -1 }, 'A', '?');
    expect(Fahrten.CancelSync).toBe(cancelled);
  });

  // Memory holds 'U' of trip 4200 while storage holds 'OLD' of trip 3140. The result 'OLD', 'C-6'
  // shows that the selected trip's history is read in before the append; otherwise 'U' would end
  // up in the wrong trip.
  it("is appended to the selected trip's history, also when the unit held another trip's", () => {
    KeyValue.setItem(`${PREFIX}FAHRT_${T}_CONT_HISTORY`, JSON.stringify([{ Barcode: 'OLD', status: 'A' }]));
    container.Container_History = [{ Barcode: 'U', status: 'A' }];
    container.Container_HistoryFahrtID = 4200;
    container.SetContHistStatus({ Barcode: 'C-6', LsKoID: -1 }, 'A', '?');
    expect(storedHistory().map((entry) => entry.Barcode)).toEqual(['OLD', 'C-6']);
  });
});

describe('the load and the unload lists', () => {
  it('adds an item and takes the first of the same barcode off, storing nothing', () => {
    const first: Model.Container = { Barcode: 1004, HistStatus: 'A' };
    container.AddContainerCurFahrt(first);
    container.AddContainerCurFahrt({ Barcode: 'C-7', HistStatus: 'a' });
    container.AddContainerCurFahrt({ Barcode: '1004', HistStatus: 'A' });
    // '01004' matches the number 1004 as well as the text '1004', yet one call removes just the
    // earlier item, leaving 'C-7' and '1004'.
    container.RemContainerCurFahrt({ Barcode: '01004' });
    expect(container.CurFahrtContainer.map((item) => item.Container?.Barcode)).toEqual(['C-7', '1004']);
    expect(container.CurFahrtContainer.every((item) => item.Charged)).toBe(true);
    // The stored list is still empty after three additions and a removal, so saving it is a
    // separate step.
    expect(KeyValue.getItem(`${PREFIX}FAHRT_${T}_CURCONTAINER`)).toBe('[]');
  });

  it('keeps every unloading under the key without user prefix and finds the oldest', () => {
    container.AddAbgeladenContainer({ Barcode: 'C-8', HistStatus: 'e', LsKoID: 1 });
    container.AddAbgeladenContainer({ Barcode: 'C-8', HistStatus: 'E', LsKoID: 2 });
    expect(JSON.parse(String(KeyValue.getItem(`FAHRT_${T}_ABGELADEN_CONT`)))).toHaveLength(2);
    // Both unloadings of 'C-8' are kept, and the lookup returns the one added first, with note 1.
    expect(container.GetAbgeladenContain('C-8')?.LsKoID).toBe(1);
    expect(container.GetAbgeladenContain('C-9')).toBeUndefined();
  });
});

describe('the empty carts unloaded again', () => {
  it('add one copy per note, each with its own movement, and refuse the same note twice', () => {
    const unloaded: Model.Container = { Barcode: 'C-10', Zustand: 'A', HistStatus: 'e', LsKoID: -1 };
    expect(container.AddLeerContainDiff(unloaded, 314001)).toBe(true);
    // Barcode and note together decide a repeat: 314001 is refused the second time, while 314002
    // is accepted for the same cart. The refusal books no movement either, so the history below
    // holds two entries.
    expect(container.AddLeerContainDiff(unloaded, 314001)).toBe(false);
    expect(container.AddLeerContainDiff(unloaded, 314002)).toBe(true);
    const differences = JSON.parse(
      String(KeyValue.getItem(`FAHRT_${T}_LEER_CONT_DIFF`)),
    ) as Model.Container[];
    expect(differences.map((copy) => [copy.LsKoID, copy.HistStatus, copy.Zustand])).toEqual([
      [314001, 'e', 'L'],
      [314002, 'e', 'L'],
    ]);
    expect(storedHistory().map((entry) => [entry.LsKoID, entry.status, entry.Zustand])).toEqual([
      [314001, 'e', 'L'],
      [314002, 'e', 'L'],
    ]);
    // The copies become 'L' with their own note, but the cart passed in must keep 'A' and -1.
    expect(unloaded).toMatchObject({ Zustand: 'A', LsKoID: -1 });
  });
});

describe('the extra empty carts loaded', () => {
  // The defaults describe an entry that counts: an empty cart with neither address nor customer.
  // The rows expecting 0 therefore change just what should rule the entry out.
  const entry = (Barcode: string, fields: Partial<Model.ContHist> = {}): Model.ContHist => ({
    Barcode,
    status: 'A',
    Zustand: 'L',
    VsaID: -1,
    KundenID: -1,
    ...fields,
  });

  // Entries are counted, not carts, so 'L-1' loaded and unloaded gives 2. The text '-1' gives 0
  // because the address must be the number -1.
  it.each([
    ['loaded and unloaded, counted twice', [entry('L-1'), entry('L-1', { status: 'E' })], 2],
    ['the text "-1" does not count', [entry('L-2', { VsaID: '-1' as unknown as number })], 0],
    ['a full one does not count', [entry('L-3', { Zustand: 'A' })], 0],
    ['a barcode on a note does not count', [entry('C-ON-NOTE')], 0],
    ['one of an address does not count', [entry('L-4', { VsaID: 501, KundenID: 951 })], 0],
  ])('%s', (_case, history, count) => {
    // Puts 'C-ON-NOTE' on a note directly in memory, so its otherwise countable entry is excluded
    // by barcode.
    LS.LsKos = [{ ...STOP[0], container: [{ Barcode: 'C-ON-NOTE' }] }];
    container.Container_History = history;
    expect(container.GetLoadedZusatzLeerContainerForCurrentFahrt()).toBe(count);
  });
});
