/*
 * Tests the trip's container unit from its stored lists to the delivery notes. The first group
 * checks how each list is loaded, stored and deleted under its key; the second builds the working
 * list from the notes, changes it and reads the notes back from the store; the last two count
 * wanted and loaded extra empties. The tests work on shared module objects (`container`, `LS`,
 * `Stopps`, `Fahrten`), so each sets the fields it depends on before it calls anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import { PREFIX, installTripDevice, note, storeNotes, storedNotes } from '../trips/tripstesting';
import { container } from './container';

const T = 3120;
/**
 * Keys of the per-user lists; the lists kept per device are spelled out below without the prefix.
 */
const key = (suffix: string) => `${PREFIX}FAHRT_${T}${suffix}`;
/**
 * Reads the raw stored value, so the tests can tell an absent key (null) from an empty text.
 */
const text = (keyName: string) => KeyValue.getItem(keyName);

beforeEach(() => {
  installTripDevice();
  // `PrepareContainerDataOfSelectedFahrt` and `saveContainerList` take no trip id, so the trip has
  // to be selected beforehand.
  Fahrten.SelectedFahrtID = T;
});

describe('the stored lists', () => {
  // `state` is a function because a load may put a new array into the unit, and a reference taken
  // earlier would then show the old one. `storesEmpty` tells whether loading an absent or empty
  // key also writes "[]" to it.
  type Loader = { name: string; load: () => void; state: () => unknown[]; key: string; storesEmpty: boolean };
  const loaders: Loader[] = [
    {
      name: 'LoadContainerList',
      load: () => container.LoadContainerList(T),
      state: () => container.Fahrt_container,
      key: key('_CONTAINER'),
      storesEmpty: false,
    },
    {
      name: 'LoadCurFahrtContainer',
      load: () => container.LoadCurFahrtContainer(T),
      state: () => container.CurFahrtContainer,
      key: key('_CURCONTAINER'),
      storesEmpty: true,
    },
    {
      name: 'LoadContHist',
      load: () => container.LoadContHist(T),
      state: () => container.Container_History,
      key: key('_CONT_HISTORY'),
      storesEmpty: true,
    },
    {
      name: 'LoadContAbgeladenWaescherei',
      load: () => container.LoadContAbgeladenWaescherei(T),
      state: () => container.Cont_Abgeladen_Waescherei,
      key: key('_CONT_ABGELADEN_WAESCHEREI'),
      storesEmpty: false,
    },
    {
      name: 'LoadLeerContainDiff',
      load: () => container.LoadLeerContainDiff(T),
      state: () => container.Cont_Leer_Abgeladen_Diff,
      key: `FAHRT_${T}_LEER_CONT_DIFF`,
      storesEmpty: false,
    },
    {
      name: 'LoadAbgeladenContainer',
      load: () => container.LoadAbgeladenContainer(T),
      state: () => container.Cont_Abgeladen_Stopps,
      key: `FAHRT_${T}_ABGELADEN_CONT`,
      storesEmpty: false,
    },
    {
      name: 'LoadContOrte',
      load: () => container.LoadContOrte(),
      state: () => container.ContOrte,
      key: `${PREFIX}_CONTORTE`,
      storesEmpty: true,
    },
  ];

  it.each(
    loaders.flatMap((loader) => [
      [loader.name, 'absent', loader] as const,
      [loader.name, 'empty', loader] as const,
    ]),
  )('%s with the key %s gives an empty list', (_name, form, loader) => {
    // A leftover record goes in first, so a loader that leaves the old state in place fails.
    loader.state().push({ stale: true });
    if (form === 'empty') KeyValue.setItem(loader.key, '');
    loader.load();
    expect(loader.state()).toEqual([]);
    // Loaders that do not store leave the key as it was: the empty text stays empty and an absent
    // key stays absent.
    expect(text(loader.key)).toBe(loader.storesEmpty ? '[]' : form === 'empty' ? '' : null);
  });

  it.each(loaders)('$name reads the stored records', (loader) => {
    KeyValue.setItem(loader.key, JSON.stringify([{ Barcode: 'C1', ID: 1 }]));
    loader.load();
    const [first] = loader.state() as Array<Model.ContainerVpsKo | { Barcode: string }>;
    // Some lists hold `ContainerVpsKo` items around the record and others the record itself;
    // unwrapping lets one expectation serve both.
    expect(first instanceof Model.ContainerVpsKo ? first.Container : first).toEqual({ Barcode: 'C1', ID: 1 });
  });

  it('stores the download as it comes and leaves the state alone', () => {
    container.Fahrt_container = [Model.ContainerVpsKo.CreateFromContainer({ Barcode: 'kept' })];
    container.CreateContainerListFromJSON('', T);
    expect(text(key('_CONTAINER'))).toBe('[]');
    container.CreateContainerListFromJSON('[{"Barcode":"A","Pfandnummer":"x"}]', T);
    expect(JSON.parse(String(text(key('_CONTAINER'))))).toEqual([{ Barcode: 'A', Pfandnummer: 'x' }]);
    // An object instead of a list throws before anything is written, so the list stored by the
    // previous call is still there.
    expect(() => container.CreateContainerListFromJSON('{"Barcode":"B"}', T)).toThrow();
    expect(JSON.parse(String(text(key('_CONTAINER'))))).toEqual([{ Barcode: 'A', Pfandnummer: 'x' }]);
    // The history's text is stored unparsed, and the blanks in " [ ] " prove it: a parse and
    // rewrite would give "[]".
    container.CreateContHistListFromJSON(' [ ] ', T);
    expect(text(key('_CONT_HISTORY'))).toBe(' [ ] ');
    expect(container.getContHistJSON(T)).toBe(' [ ] ');
    // None of the downloads above reached the loaded state; it still holds the cart set at the
    // start.
    expect(container.Fahrt_container[0]?.Container?.Barcode).toBe('kept');
  });

  it('saves the records of the items, never the items', () => {
    // One item wraps a cart and the other a package, and the single stored list must give back
    // both as plain records in the same order.
    container.CurFahrtContainer = [
      Model.ContainerVpsKo.CreateFromContainer({ Barcode: 'C1', HistStatus: 'A' }),
      Model.ContainerVpsKo.CreateFromVpsKo({ VpsNr: 'V1', Geladen: true }),
    ];
    container.SaveCurFahrtContainer(T);
    expect(JSON.parse(String(text(key('_CURCONTAINER'))))).toEqual([
      { Barcode: 'C1', HistStatus: 'A' },
      { VpsNr: 'V1', Geladen: true },
    ]);
    container.Cont_Abgeladen_Stopps = [{ Barcode: 'C2' }];
    container.SaveAbgeladenContainer(T);
    expect(text(`FAHRT_${T}_ABGELADEN_CONT`)).toBe('[{"Barcode":"C2"}]');
  });

  it('deletes the four per-user lists of the trip and keeps the places and the device lists', () => {
    const kept = [`${PREFIX}_CONTORTE`, `FAHRT_${T}_ABGELADEN_CONT`, `FAHRT_${T}_LEER_CONT_DIFF`];
    const gone = ['_CONTAINER', '_CURCONTAINER', '_CONT_HISTORY', '_CONT_ABGELADEN_WAESCHEREI'].map(key);
    // All seven keys are filled first, so a null afterwards can only come from the deletion.
    for (const name of [...kept, ...gone]) KeyValue.setItem(name, '[]');
    container.DeleteContainer(T);
    expect(gone.map(text)).toEqual([null, null, null, null]);
    expect(kept.map(text)).toEqual(['[]', '[]', '[]']);
  });

  it('loads the data of a trip with the captions of its addresses, and the rebuild calls back without a load', () => {
    KeyValue.setItem(
      key('_KD'),
      JSON.stringify([
        { VsaID: 9001, VsaBez: 'Station 1' },
        { VsaID: 9001, VsaBez: 'Station 1a' },
        { VsaID: 9002, VsaBez: 'Küche' },
      ]),
    );
    KeyValue.setItem(key('_CONTAINER'), JSON.stringify([{ Barcode: 'C1', HistStatus: 'a' }]));
    container.LoadContainerData(T);
    // Address 9001 occurs twice in the stored data, and the later caption wins.
    expect(container.FVsaBezForIDs).toEqual({ 9001: 'Station 1a', 9002: 'Küche' });
    expect(container.Fahrt_container.map((item) => item.Charged)).toEqual([true]);
    expect([text(key('_CURCONTAINER')), text(key('_CONT_HISTORY'))]).toEqual(['[]', '[]']);
    const done = vi.fn();
    container.FillCurFahrtFromHistory(T, done);
    // Checked without waiting: with an empty history the callback has already come when the call
    // returns.
    expect(done).toHaveBeenCalledOnce();
    expect(text(key('_CURCONTAINER'))).toBe('[]');
  });
});

describe('the working list of the notes', () => {
  // The optional field is left out altogether when not given, so that the records compare equal to
  // stored ones without it.
  const cart = (Barcode: string, HistStatus?: string): Model.Container => ({
    Barcode,
    ...(HistStatus && { HistStatus }),
  });
  // Tests for undefined rather than truthiness, so an explicit false would be kept in the record.
  const pack = (VpsNr: string, Geladen?: boolean): Model.VpsKo => ({
    VpsNr,
    ...(Geladen !== undefined && { Geladen }),
  });
  // Builds new objects at each call, so no test sees another's changes. Notes 2 and 3 share
  // `Folge` 2 and serve below as one stop with two notes.
  const notes = () => [
    note(1, { Folge: 1, container: [cart('C1', 'A')], VpsKos: [pack('V1', true)] }),
    note(2, { Folge: 2, container: [cart('C2', 'E'), cart('C3', 'a')] }),
    note(3, { Folge: 2, VpsKos: [pack('V3')] }),
  ];
  // Falls back to the package number, so carts and packages can be compared in one list.
  const barcodes = (list: readonly Model.ContainerVpsKo[]) =>
    list.map((item) => item.Container?.Barcode ?? item.VpsKo?.VpsNr);

  beforeEach(() => {
    // The notes must be in the store before `LoadLsKo` reads them into `LS.LsKos`.
    storeNotes(T, notes());
    LS.LoadLsKo(T);
  });

  it('for loading holds every cart and package of the trip, before any stop is chosen', () => {
    // No stop is active here, which shows that the loading mode takes its notes from the whole
    // trip.
    Stopps.ActiveLsKos = undefined;
    const list = container.PrepareContainerDataOfSelectedFahrt(true);
    expect(barcodes(list)).toEqual(['C1', 'V1', 'C2', 'C3', 'V3']);
    // Carts with "A" or "a" count as charged and the one with "E" does not; a package follows
    // `Geladen`, and V3 without that field is not charged.
    expect(list.map((item) => item.Charged)).toEqual([true, true, false, true, false]);
    expect(list.map((item) => [item.LsKoIndex, item.LsKoFolge, item.KundenID])).toEqual([
      [0, 1, 701],
      [0, 1, 701],
      [1, 2, 702],
      [1, 2, 702],
      [2, 2, 702],
    ]);
    expect(container.FAufladeModus).toBe(true);
    // The working list holds a copy of the cart, so changing it does not touch the note before the
    // write-back.
    expect(list[0]?.Container).not.toBe(LS.LsKos?.[0]?.container?.[0]);
  });

  it('for a stop holds only the notes of the current stop', () => {
    // Leaves out the first note, so C1 and V1 must be missing from both lists built below.
    Stopps.ActiveLsKos = LS.LsKos!.slice(1);
    expect(barcodes(container.PrepareContainerDataOfSelectedFahrt(false))).toEqual(['C2', 'C3', 'V3']);
    expect(container.FAufladeModus).toBe(false);
    container.SetContainerListFromActiveLsKo();
    expect(barcodes(container.LS_container)).toEqual(['C2', 'C3', 'V3']);
    expect(container.LS_container[0]?.Container).not.toBe(LS.LsKos![1]!.container![0]);
  });

  it('writes back without removed packages, without duplicates and without the working fields', () => {
    container.PrepareContainerDataOfSelectedFahrt(true);
    // Takes the package off the working list only; the note loses it when the list is saved.
    container.LS_container = container.LS_container.filter((item) => item.VpsKo?.VpsNr !== 'V1');
    container.saveContainerList();
    const written = storedNotes(T);
    expect(
      written.map((entry) => [entry.container?.map((c) => c.Barcode), entry.VpsKos?.map((p) => p.VpsNr)]),
    ).toEqual([
      [['C1'], []],
      [['C2', 'C3'], []],
      [[], ['V3']],
    ]);
    // `LsKoFolge` is stored with the cart, whereas `LsKoIndex`, which only links the item to its
    // note while working, is not.
    expect(written[1]?.container?.[0]).toEqual({ Barcode: 'C2', HistStatus: 'E', LsKoFolge: 2 });
    // Note 3 is marked too, although its content did not change: the save covers every note in
    // scope.
    expect(written.map((entry) => entry.Updated)).toEqual([true, true, true]);
  });

  it("writes a stop back into the stop's notes only, by their IDs after the notes were re-sorted", () => {
    // `filter` makes a new array, so reversing the trip's notes below does not change the order of
    // the stop's notes.
    Stopps.ActiveLsKos = LS.LsKos!.filter((entry) => entry.ID !== 1);
    container.SetContainerListFromActiveLsKo();
    LS.LsKos!.reverse();
    // The new cart borrows the index of the first item, C2, and must therefore end up in note 2.
    container.LS_container.push(
      Model.ContainerVpsKo.CreateFromContainer({
        Barcode: 'NEW',
        LsKoIndex: container.LS_container[0]!.LsKoIndex!,
      }),
    );
    container.saveContainerList();
    const byID = new Map(storedNotes(T).map((entry) => [entry.ID, entry]));
    expect(byID.get(1)).toMatchObject({ container: [{ Barcode: 'C1' }], VpsKos: [{ VpsNr: 'V1' }] });
    // Note 1 lies outside the stop: it keeps its content and gets no mark.
    expect(byID.get(1)?.Updated).toBeUndefined();
    expect(byID.get(2)?.container?.map((c) => c.Barcode)).toEqual(['C2', 'C3', 'NEW']);
    expect(byID.get(3)?.VpsKos?.map((p) => p.VpsNr)).toEqual(['V3']);
  });

  it('a write-back while a sync runs cancels its download', () => {
    container.PrepareContainerDataOfSelectedFahrt(true);
    // Set after the list is prepared, so the cancel request checked below belongs to the save.
    Fahrten.ActiveSync = true;
    container.saveContainerList();
    expect(Fahrten.CancelSync).toBe(true);
  });
});

describe('the wanted extra empties', () => {
  it('sum per trip, per address (every address, 0 included) and per stop', () => {
    LS.LsKos = [
      note(1, { Folge: 1, VsaID: 9020, ZusatzLeerContainer: 1 }),
      note(2, { Folge: 2, VsaID: 9020, ZusatzLeerContainer: 2 }),
      note(3, { Folge: 3, VsaID: 9030 }),
      note(4, { Folge: 4, VsaID: 9040, ZusatzLeerContainer: 1.8 }),
    ];
    Stopps.ActiveLsKos = LS.LsKos.slice(0, 1);
    // 1 + 2 + 0 + 1 = 4: the note without a wish adds nothing, and 1.8 counts as 1, as the entry
    // for 9040 below shows.
    expect(container.GetWantedZusatzContainerForCurrentFahrt()).toBe(4);
    expect(container.GetWantedZusatzContainerForCurrentFahrtSeperatedByVsaID()).toEqual({
      9020: 3,
      9030: 0,
      9040: 1,
    });
    // The active stop holds the first note alone, hence 1; without an active stop the sum is 0
    // instead of an error.
    expect(container.GetWantedZusatzContainerForCurrentStopp()).toBe(1);
    Stopps.ActiveLsKos = undefined;
    expect(container.GetWantedZusatzContainerForCurrentStopp()).toBe(0);
  });
});

describe('the extra empties loaded', () => {
  it('counts every history entry of an empty cart for no note and on no note, not every cart', () => {
    LS.LsKos = [note(1, { container: [{ Barcode: 'ON_NOTE' }] })];
    // The defaults describe an entry that counts; the rows below change one property each to show
    // what excludes it.
    const entry = (Barcode: string, fields: Partial<Model.ContHist> = {}): Model.ContHist => ({
      Barcode,
      VsaID: -1,
      KundenID: -1,
      Zustand: 'L',
      status: 'A',
      ...fields,
    });
    // E1 counts twice, whatever its `status`, and E2 once, which makes 3. The others drop out: a
    // cart on a note, one in another condition, one with an address, one with a customer, and one
    // whose -1 is a text and so not strictly equal to the number.
    container.Container_History = [
      entry('E1'),
      entry('E1', { status: 'E' }),
      entry('E2'),
      entry('ON_NOTE'),
      entry('FULL', { Zustand: 'A' }),
      entry('AT_ADDRESS', { VsaID: 9001 }),
      entry('OF_CUSTOMER', { KundenID: 701 }),
      entry('AS_TEXT', { VsaID: '-1' as unknown as number }),
    ];
    expect(container.GetLoadedZusatzLeerContainerForCurrentFahrt()).toBe(3);
  });
});
