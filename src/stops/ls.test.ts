/*
 * Checks how the delivery notes of a trip are loaded, changed and saved through `LS`, from the
 * identity of a stop to arrival, departure, signature and positions. Most tests store notes, call
 * `LS` and then read the storage back, since a change has to reach the stored list and not just
 * the working copy. That copy, `LS.LsKos`, belongs to the trip in `LS.LsKosFahrtID`, and the two
 * must change together. `Stopps` holds the current stop's notes and arrival time, which a test
 * sets directly to reproduce a page's state or a restart. The clock is set by hand, so the
 * expected times are exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { Fahrten } from '../trips/fahrten';
import { GeoLogging } from '../trips/geologging';
import { PREFIX, doneNote, installTripDevice, note, storeNotes, storedNotes } from '../trips/tripstesting';
import { LS } from './ls';
import { Stopps } from './stopps';

const T = 3120;
/**
 * The month counts from 0, so 2 is March, matching the "03" that `at` writes.
 */
const MORNING = new Date(2024, 2, 5, 8, 0, 0);
const at = (hours: number, minutes: number): string =>
  `05.03.2024 ${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00`;

beforeEach(() => {
  installTripDevice();
  vi.setSystemTime(MORNING);
});

/**
 * Moves on from the mocked time, so calls add up: 30 and then 5 minutes after 08:00 give 08:35.
 */
function laterBy(minutes: number): void {
  vi.setSystemTime(new Date(Date.now() + minutes * 60_000));
}

/** The stop of `first`, named as the stop pages name it. */
function stopOf(first: Model.LsKo): [number, number, string] {
  return [Number(first.KundenID), Number(first.Folge), LS.GetVsaBarcodeOfStopp(first)];
}

function arrive(first: Model.LsKo, trip = T): void {
  const [kunde, folge, barcode] = stopOf(first);
  LS.Ankunft(kunde, folge, trip, barcode);
}

function depart(first: Model.LsKo, trip = T): void {
  const [kunde, folge, barcode] = stopOf(first);
  LS.Abfahrt(kunde, folge, trip, barcode);
}

const traces = (): string[] => tmpTraces().map((entry) => entry.Caption);
function tmpTraces(): { Action: string; Caption: string }[] {
  return Globals.tmpHistoryActionStack;
}

// Barcodes count as soon as one of the two notes demands a scan; while neither does, "A1" and "B2"
// are still the same stop.
describe('stop identity', () => {
  it.each([
    ['one demands the barcode, the other not', [true, '123'], [false, '123'], false],
    ['neither demands a scan, different barcodes', [false, 'A1'], [false, 'B2'], true],
    ['both demand different barcodes', [true, '123'], [true, '456'], false],
    ['both demand the same barcode', [true, '123'], [true, '123'], true],
  ] as const)('%s: same stop is %s', (_case, first, second, same) => {
    const a = note(1, { VsaBarcodePflicht: first[0], VsaBarcodeNr: first[1] });
    const b = note(2, { VsaBarcodePflicht: second[0], VsaBarcodeNr: second[1] });
    expect(LS.IsSameStop(a, b)).toBe(same);
  });

  // The first pair differs only in `Folge` and the second only in the customer, so each part is
  // shown to separate stops by itself.
  it('tells stops apart by Folge and customer', () => {
    expect(LS.IsSameStop(note(1), note(2, { Folge: 2, KundenID: 701 }))).toBe(false);
    expect(LS.IsSameStop(note(1), note(2, { KundenID: 702 }))).toBe(false);
  });

  it("finds a stop's notes as elements of the working copy, in its order", () => {
    const notes = [
      note(1),
      note(2, { Folge: 2 }),
      note(3),
      note(4, { VsaBarcodePflicht: true, VsaBarcodeNr: '123' }),
    ];
    storeNotes(T, notes);
    LS.LoadLsKo(T);
    // Note 4 has the same customer and `Folge` but demands a scan, so the empty barcode leaves it
    // out and "123" finds it alone.
    const stop = LS.GetLsKosOfFolge(701, 1, '');
    expect(stop.map((entry) => entry.ID)).toEqual([1, 3]);
    // The identity matters: a change made through the stop's notes must show in the working copy
    // that is saved.
    expect(stop[0]).toBe(LS.LsKos?.[0]);
    expect(LS.GetLsKosOfFolge(701, 1, '123').map((entry) => entry.ID)).toEqual([4]);
    expect(LS.GetLsKosOfFolge(799, 1, '')).toEqual([]);
  });
});

describe('the stored list', () => {
  it('reads an empty or absent text as an empty list', () => {
    expect(LS.GetLsKosFromJSON('')).toEqual([]);
    expect(LS.GetLsKosFromJSON(null)).toEqual([]);
    expect(LS.GetLsKosFromJSON(undefined)).toEqual([]);
  });

  // The message lists the state around the failed load, with "undefiniert" for each value that is
  // not set. The working copy ends as an empty list, unlike after a text that does not parse.
  it('raises the exact error for a trip without notes and leaves an empty list', () => {
    Fahrten.SelectedFahrtID = 3121;
    Stopps.ActiveLsKos = [note(7), note(8)];
    expect(() => LS.LoadLsKo(4444)).toThrow(
      new Error(
        'LsKos zur FahrtID 4444 konnten nicht ermittelt werden!\n\n' +
          'Aktive Fahrt: undefiniert\nSelektierte Fahrt: 3121\nAktive LsKos: 7,8 (Länge: 2)',
      ),
    );
    expect(LS.LsKos).toEqual([]);
    Stopps.ActiveLsKos = undefined;
    expect(() => LS.LoadLsKo(4444)).toThrow('Aktive LsKos: undefiniert (Länge: undefiniert)');
  });

  it('leaves the working copy and its trip together when a stored list does not parse', () => {
    storeNotes(T, [note(1)]);
    LS.LoadLsKo(T);
    KeyValue.setItem(`${PREFIX}FAHRT_4444_LSKO`, '[{"ID": 1');
    expect(() => LS.LoadLsKo(4444)).toThrow(SyntaxError);
    // Were only one of the two replaced, the notes of trip 3120 could later be saved under the key
    // of 4444.
    expect([LS.LsKosFahrtID, LS.LsKos?.[0]?.ID]).toEqual([T, 1]);
  });

  it('records two traces per save, none when the save comes from a download, which records its own', () => {
    storeNotes(T, [note(1)]);
    LS.LoadLsKo(T);
    Fahrten.SelectedFahrtID = T;
    LS.SaveLsKo(T);
    expect(tmpTraces().map((entry) => entry.Action)).toEqual(['ActiveLsKos-Log', 'ActiveLsKos-Log']);
    // The second trace shows each note as its ID, its `Folge` and its number of positions; note 1
    // has two.
    expect(traces()).toEqual([
      'SaveLsKo: FahrtID 3120, SelectedFahrtID 3120, AFromUpdate false',
      'SaveLsKo: [ [1, 1, 2] ]',
    ]);
    // Emptied in place, so that only the traces of the next call are compared.
    Globals.tmpHistoryActionStack.length = 0;
    LS.SetLsKosAndSave(T, [note(5, { LsPos: undefined })], true);
    // The second trace sets the old list against the new one. Note 5 has no positions, which reads
    // as "undefiniert". No "SaveLsKo" caption may appear, or one download would be traced twice.
    expect(traces()).toEqual([
      'SetLsKosAndSave: FahrtID 3120, SelectedFahrtID 3120, AFromUpdate true',
      'SetLsKosAndSave: [ [1, 1, 2] ] == [ [5, 1, undefiniert] ]',
    ]);
    expect(storedNotes(T).map((entry) => entry.ID)).toEqual([5]);
  });

  // A save by the user during a sync cancels that sync, while a save that comes from the sync's
  // own update must not.
  it.each([
    [false, true],
    [true, false],
  ])('a save during a sync with AFromUpdate %s sets CancelSync: %s', (fromUpdate, cancels) => {
    storeNotes(T, [note(1)]);
    LS.LoadLsKo(T);
    Fahrten.ActiveSync = true;
    LS.SaveLsKo(T, fromUpdate);
    expect(Fahrten.CancelSync).toBe(cancels);
  });

  it('deletes the legacy position keys of every note and the list, and nothing else', () => {
    storeNotes(T, [note(1), note(2)]);
    storeNotes(3121, [note(3)]);
    // Note 3 belongs to trip 3121, so its key shows that the deletion keeps to the notes of the
    // given trip.
    for (const id of [1, 2, 3]) KeyValue.setItem(`${PREFIX}LSKO_${id}_LSPO`, '[]');
    LS.DeleteAllLsKo({ ID: T });
    expect(
      ['LSKO_1_LSPO', 'LSKO_2_LSPO', 'FAHRT_3120_LSKO'].map((key) => KeyValue.getItem(PREFIX + key)),
    ).toEqual([null, null, null]);
    expect(KeyValue.getItem(`${PREFIX}LSKO_3_LSPO`)).toBe('[]');
    expect(storedNotes(3121)).toHaveLength(1);
    // The deletion clears the storage only; the working copy still holds the notes it read to find
    // the keys.
    expect(LS.LsKos?.map((entry) => entry.ID)).toEqual([1, 2]);
  });
});

// Stop A has two notes and stop B one, so a test can see both that a whole stop is written and
// that its neighbour is left alone.
describe('arrival', () => {
  const A = [note(1), note(2)];
  const B = [note(3, { Folge: 2 })];

  beforeEach(() => {
    storeNotes(T, [...A, ...B]);
    LS.LoadLsKo(T);
  });

  it('keeps the first arrival time across a restart and the departure writes it into every note', () => {
    GeoLogging.current_geo_lat = 49.5;
    GeoLogging.current_geo_lon = 8.6;
    arrive(A[0]!);
    // The time is stored together with the ID of a note of the stop, which is how a later arrival
    // can tell whose time it is.
    expect([KeyValue.getItem('NEW_ANKUNFTZEIT'), KeyValue.getItem('NEW_ANKUNFTZEIT_LSKO')]).toEqual([
      at(8, 0),
      '1',
    ]);
    // An arrival writes the position, longitude as `GeoX` and latitude as `GeoY`, and the mark.
    // `AnkunftZeit` stays empty until the departure.
    expect(
      storedNotes(T).map(({ Updated, GeoX, GeoY, AnkunftZeit }) => [Updated, GeoX, GeoY, AnkunftZeit]),
    ).toEqual([
      [true, 8.6, 49.5, ''],
      [true, 8.6, 49.5, ''],
      [undefined, 8.4, 49, ''],
    ]);
    // A new start of the app: no current arrival time, the notes read again.
    Stopps.newAnkunftZeit = '';
    LS.LoadLsKo(T);
    laterBy(30);
    arrive(A[0]!);
    expect(Stopps.newAnkunftZeit).toBe(at(8, 0));
    laterBy(5);
    depart(A[0]!);
    expect(storedNotes(T).map(({ AnkunftZeit, AbfahrtZeit }) => [AnkunftZeit, AbfahrtZeit])).toEqual([
      [at(8, 0), at(8, 35)],
      [at(8, 0), at(8, 35)],
      ['', ''],
    ]);
  });

  // Just one arrival is remembered. B at 08:10 replaces A's 08:00, so the return to A counts as a
  // new arrival at 08:20.
  it('takes a new time at A after an arrival at B', () => {
    arrive(A[0]!);
    laterBy(10);
    arrive(B[0]!);
    laterBy(10);
    arrive(A[0]!);
    expect(Stopps.newAnkunftZeit).toBe(at(8, 20));
    expect(KeyValue.getItem('NEW_ANKUNFTZEIT_LSKO')).toBe('1');
  });

  it("applies a stored time that was taken for A's second note", () => {
    KeyValue.setItem('NEW_ANKUNFTZEIT', at(7, 15));
    // The stored ID is that of the second note while the arrival names the stop by its first. A
    // comparison with the first note alone would discard 07:15 and take 08:00.
    KeyValue.setItem('NEW_ANKUNFTZEIT_LSKO', '2');
    arrive(A[0]!);
    expect(Stopps.newAnkunftZeit).toBe(at(7, 15));
    expect(KeyValue.getItem('NEW_ANKUNFTZEIT')).toBe(at(7, 15));
  });

  // "-1" matches none of A's notes, so the time 08:00 is not taken over and A gets 08:01.
  it('stores -1 for a stop without notes, and the next arrival takes a new time', () => {
    LS.Ankunft(799, 9, T, '');
    expect([Stopps.newAnkunftZeit, KeyValue.getItem('NEW_ANKUNFTZEIT_LSKO')]).toEqual([at(8, 0), '-1']);
    laterBy(1);
    arrive(A[0]!);
    expect(Stopps.newAnkunftZeit).toBe(at(8, 1));
  });
});

describe('departure and no-service', () => {
  // A departure leaves a note alone only when it has already departed and no new arrival was
  // taken. A refused note is closed again although it has a departure time, and its reason goes
  // back to -1.
  it.each([
    ['an open note', note(1), '', true],
    ['an open note after an arrival', note(1), at(7, 50), true],
    ['a departed note', doneNote(1), '', false],
    ['a departed note after a new arrival', doneNote(1), at(7, 50), true],
    ['a refused note', note(1, { NoServiceGrund: 4, AbfahrtZeit: at(7, 0) }), '', true],
  ])('closes %s (arrival time "%s"): %s', (_case, stored, arrival, closes) => {
    storeNotes(T, [stored]);
    Stopps.newAnkunftZeit = arrival;
    depart(stored);
    const [written] = storedNotes(T);
    const expected = closes
      ? {
          AnkunftZeit: arrival === '' ? stored.AnkunftZeit : arrival,
          AbfahrtZeit: at(8, 0),
          Updated: true,
          NoServiceGrund: -1,
        }
      : { AnkunftZeit: stored.AnkunftZeit, AbfahrtZeit: stored.AbfahrtZeit, NoServiceGrund: -1 };
    expect(written).toMatchObject(expected);
    // `toMatchObject` ignores properties that are not named in the expected object, so the missing
    // mark needs its own check.
    if (!closes) expect(written?.Updated).toBeUndefined();
  });

  it('writes reason, arrival, departure and mark into every note; a later arrival and departure serves the stop', () => {
    storeNotes(T, [note(1), note(2), note(3, { Folge: 2 })]);
    LS.LoadLsKo(T);
    const [first] = LS.LsKos!;
    arrive(first!);
    laterBy(3);
    LS.SetNoServiceGrund(701, 1, 17, T, '');
    // The reason is set three minutes after the arrival and acts as the departure, hence 08:00 and
    // 08:03.
    const refused = { AnkunftZeit: at(8, 0), AbfahrtZeit: at(8, 3), NoServiceGrund: 17, Updated: true };
    expect(storedNotes(T).slice(0, 2)).toEqual([
      expect.objectContaining(refused),
      expect.objectContaining(refused),
    ]);
    expect(storedNotes(T)[2]?.NoServiceGrund).toBe(-1);
    laterBy(20);
    arrive(first!);
    depart(first!);
    // The second arrival is at the same stop, so the first time 08:00 stays valid; only the
    // departure moves, to 08:23, and the reason is cleared.
    expect(storedNotes(T)[0]).toMatchObject({
      NoServiceGrund: -1,
      AbfahrtZeit: at(8, 23),
      AnkunftZeit: at(8, 0),
    });
  });

  // The flag has to reach both notes of the stop, while `Updated` stays unset.
  it('sets the collection flag without an upload mark', () => {
    storeNotes(T, [note(1), note(2)]);
    LS.SetKundeHatInkassoErledigt(true, 701, 1, T, '');
    expect(
      storedNotes(T).map(({ KundeHatInkassoErledigt, Updated }) => [KundeHatInkassoErledigt, Updated]),
    ).toEqual([
      [true, undefined],
      [true, undefined],
    ]);
  });
});

describe('signature', () => {
  const IMAGE = 'data:image/jpeg;base64,/9j/AAAA';

  // Signs a stop with a single copy of the image: the first note gets it, and every other note
  // gets a text that names the first note's ID.
  function signStop(notes: Model.LsKo[]): void {
    Stopps.ActiveLsKos = notes;
    const [first, ...others] = notes;
    LS.SetLsKoUnterschrift(first!.ID!, IMAGE, 'Schwester Anna');
    for (const other of others) LS.SetLsKoUnterschrift(other.ID!, `LINKLSKO->${first!.ID}`, 'Schwester Anna');
    LS.SaveLsKo(T);
  }

  beforeEach(() => {
    storeNotes(T, [note(11), note(12), note(13)]);
    LS.LoadLsKo(T);
  });

  it('puts the image on the first note and links the others; the reader finds it in every order', () => {
    // The spread gives `ActiveLsKos` an array of its own but the same note objects, so signing
    // them also changes the working copy that is saved.
    signStop([...LS.LsKos!]);
    expect(
      storedNotes(T).map((entry) => [entry.UnterschriftBase64, entry.UnterschriftName, entry.Updated]),
    ).toEqual([
      [IMAGE, 'Schwester Anna', true],
      ['LINKLSKO->11', 'Schwester Anna', true],
      ['LINKLSKO->11', 'Schwester Anna', true],
    ]);
    const [a, b, c] = LS.LsKos!;
    // In two of the three orders the first active note holds just a link, and the reader must
    // still arrive at the image.
    for (const order of [
      [a, b, c],
      [b, a, c],
      [c, b, a],
    ]) {
      Stopps.ActiveLsKos = order as Model.LsKo[];
      expect(LS.GetSignatureOfActiveLsKo()).toBe(IMAGE);
    }
    expect(LS.GetSignatureNameOfActiveLsKo()).toBe('Schwester Anna');
  });

  it('reads a link to a missing note as no signature and follows a link one step only', () => {
    const [a, b, c] = LS.LsKos!;
    a!.UnterschriftBase64 = 'LINKLSKO->99';
    Stopps.ActiveLsKos = [a!];
    expect(LS.GetSignatureOfActiveLsKo()).toBe('');
    // Note 12 points to 13, which itself holds a link to 11. The reader returns that second link
    // as it stands, so links must point straight at the note with the image.
    b!.UnterschriftBase64 = 'LINKLSKO->13';
    c!.UnterschriftBase64 = 'LINKLSKO->11';
    Stopps.ActiveLsKos = [b!];
    expect(LS.GetSignatureOfActiveLsKo()).toBe('LINKLSKO->11');
  });

  it('keeps the image when a no-signature reason follows, and leaves the mark to the departure', () => {
    signStop([...LS.LsKos!]);
    // Signing has set the mark; it is reset so that the next call can be seen not to set it again.
    LS.LsKos![0]!.Updated = false;
    laterBy(2);
    // The image and name are empty because a reason is given; these empty values must not
    // overwrite the signature already there. The time does move on, to 08:02.
    LS.SetLsKoUnterschrift(11, '', '', 5);
    expect(LS.LsKos![0]).toMatchObject({
      UnterschriftBase64: IMAGE,
      UnterschriftName: 'Schwester Anna',
      NoSignatureGrund: 5,
      UnterschriftTime: at(8, 2),
      Updated: false,
    });
  });
});

describe('positions save', () => {
  it("puts the current stop's note objects over reloaded notes of the same LsNr and saves the selected trip", () => {
    storeNotes(T, [note(1), note(2, { Folge: 2 })]);
    LS.LoadLsKo(T);
    Fahrten.SelectedFahrtID = T;
    const current = LS.GetLsKosOfFolge(701, 1, '');
    Stopps.ActiveLsKos = current;
    current[0]!.LsPos![0]!.Menge = 42;
    // The reload replaces the note objects, so the amount 42 now exists only in `current`, as on a
    // page that still holds the notes from before.
    LS.LoadLsKo(T);
    // Changes only the reloaded note of the other stop. If the save brought back the whole earlier
    // list, this text would be missing from the storage.
    LS.LsKos![1]!.Memo = 'reloaded';
    LS.SaveLsPos();
    expect(LS.LsKos![0]).toBe(current[0]);
    // Only the current stop's note gets the mark; the other one is saved as reloaded, with its
    // amount of 5.
    expect(storedNotes(T).map((entry) => [entry.LsPos?.[0]?.Menge, entry.Updated, entry.Memo])).toEqual([
      [42, true, undefined],
      [5, undefined, 'reloaded'],
    ]);
  });
});

describe("one trip's notes never under another trip's key", () => {
  beforeEach(() => {
    storeNotes(T, [note(1)]);
    storeNotes(3121, [note(2)]);
  });

  it('writes to a stop of the trip it names when the working copy holds another trip', () => {
    // The working copy holds trip 3121 while the departure names 3120. `LS` has to change to the
    // named trip first, as the last expectation shows.
    LS.LoadLsKo(3121);
    LS.Abfahrt(701, 1, T, '');
    expect(storedNotes(T)[0]?.AbfahrtZeit).toBe(at(8, 0));
    expect(storedNotes(3121)[0]?.AbfahrtZeit).toBe('');
    expect(LS.LsKosFahrtID).toBe(T);
  });

  it("saves the selected trip's positions into its own notes after another trip was rendered", () => {
    LS.LoadLsKo(T);
    Fahrten.SelectedFahrtID = T;
    Stopps.ActiveLsKos = LS.GetLsKosOfFolge(701, 1, '');
    // Stands for another trip being rendered in between, which leaves its notes in the working
    // copy. The save must go by the selected trip and put the active notes into that trip's list.
    LS.LoadLsKo(3121);
    LS.SaveLsPos();
    expect(storedNotes(T)[0]).toMatchObject({ ID: 1, Updated: true });
    expect(storedNotes(3121).map((entry) => entry.ID)).toEqual([2]);
  });

  it('writes nothing under another trip and reports it without raising', () => {
    const reportError = vi.fn();
    // Replaces the global `reportError` so that the test can read the error that is reported
    // instead of thrown.
    vi.stubGlobal('reportError', reportError);
    LS.LoadLsKo(3121);
    Fahrten.ActiveSync = true;
    // The copy holds trip 3121, so a write would put note 2 under the key of 3120. The save is
    // refused, and the stored note 1 stays.
    expect(() => LS.SaveLsKo(T, true)).not.toThrow();
    expect(storedNotes(T).map((entry) => entry.ID)).toEqual([1]);
    expect((reportError.mock.calls[0]?.[0] as Error).message).toMatch(
      /^LsKos der FahrtID 3121 wurden nicht unter FahrtID 3120 gespeichert!/,
    );
    expect(Fahrten.CancelSync).toBe(false);
    vi.unstubAllGlobals();
  });
});

describe('positions and lookups', () => {
  it('lists the positions of the given notes as the same objects, and finds notes and positions by ID', () => {
    storeNotes(T, [note(1), note(2)]);
    LS.LoadLsKo(T);
    LS.LoadLsPosOfLsKos(LS.LsKos!);
    expect(LS.LsPos?.map((position) => position.ID)).toEqual([11, 12, 21, 22]);
    // Index 2 is the first position of note 2, after the two of note 1. The list shares its
    // objects with the notes, so an amount changed in one is changed in the other.
    LS.LsPos![2]!.Menge = 9;
    expect(LS.LsKos![1]!.LsPos![0]!.Menge).toBe(9);
    // A note that is not in the list gives `undefined` and not -1, so a caller has to test for
    // that and must not treat index 0 as missing.
    expect([
      LS.GetIndexLsKoID(2),
      LS.GetIndexLsKoID(3),
      LS.GetLsKoOfID(2)?.LsNr,
      LS.GetLsPoOfID(22)?.ID,
    ]).toEqual([1, undefined, 500002, 22]);
    expect(KRVCONST.UNKNOWN).toBe(-1);
  });
});
