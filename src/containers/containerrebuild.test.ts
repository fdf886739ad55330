/*
 * Checks how a trip's load is rebuilt from its movement history, both as part of a whole download
 * and when called directly. The scripted server supplies the trip and answers, delays or spoils
 * the barcode lookup the rebuild may need. Results are read from the trip's stored lists and,
 * where a trip was opened, from the lists the container unit holds in memory. The mode has to be
 * set before the download, because it decides what the download brings and whether placeholders
 * are made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { setDownloadMode, stored, startDownloadDevice, type ScriptedErp } from '../trips/downloadtesting';
import { container } from './container';
import { downloadTrip, key, openTrip, storedCarts, TOUR } from './containertesting';

const HEAVY = 3120;

let erp: ScriptedErp;
let reported: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  ({ erp, reported } = await startDownloadDevice());
});

const setMode = (mode: number): void => setDownloadMode(erp, mode);

/**
 * A trip with no stored load reads as an empty list.
 */
function storedLoad(AFahrtID = HEAVY): Model.Container[] {
  return (stored(key(AFahrtID, '_CURCONTAINER')) as Model.Container[] | undefined) ?? [];
}

/** Runs the rebuild to its end; how often it called back. */
async function rebuild(AFahrtID: number, ms = 100): Promise<number> {
  // The count must end at 1: the download waits for this callback, so none would stall it.
  let calls = 0;
  container.FillCurFahrtFromHistory(AFahrtID, () => (calls += 1));
  await vi.advanceTimersByTimeAsync(ms);
  return calls;
}

describe("the heavy day's load", () => {
  it('is every cart whose newest movement is a loading, linked to the first note listing it when loaded at the laundry', async () => {
    setMode(1);
    await downloadTrip(erp, HEAVY);
    const lookups = erp.sent.filter((entry) => entry.command === 'GET_CONTAIN_BARCODE');
    // These three codes are on none of the trip's lists; all go out in a single request.
    expect(lookups.map((entry) => entry.fields)).toEqual([
      { BARCODE: 'X-0404,H-5002,H-5001', FahrtID: '3120' },
    ]);
    const notes = erp.state.data.trips.find((entry) => entry.trip.ID === HEAVY)!.notes;
    // The first note in list order decides, not the note named in the cart's own record.
    const firstListing = (barcode: unknown) =>
      notes.find((note) => note.container.some((cart) => cart.Barcode === barcode));
    // A cart on two notes is the same object in both, so the set counts it once.
    const noteCarts = [...new Set(notes.flatMap((note) => note.container))];
    const expected = new Map<unknown, number>();
    for (const cart of noteCarts) {
      // 'A' links the cart to its note; 'a' is a loading without one, hence -1. Carts with another
      // status are not expected in the load.
      if (cart.HistStatus === 'A') expected.set(cart.Barcode, firstListing(cart.Barcode)!.ID);
      if (cart.HistStatus === 'a') expected.set(cart.Barcode, -1);
    }
    for (const code of ['H-5001', 'H-5002']) expected.set(code, -1);
    expected.set('X-0404', -1);
    const load = storedLoad();
    // The length is checked apart from the map below, which would hide a barcode stored twice.
    expect(load).toHaveLength(73);
    expect(new Map(load.map((record) => [record.Barcode, record.LsKoID]))).toEqual(expected);
    // The cart on two notes goes to the first; the one whose record named another note, to its own.
    const twice = noteCarts.find(
      (cart) => notes.filter((note) => note.container.includes(cart)).length === 2,
    )!;
    expect(load.find((record) => record.Barcode === twice.Barcode)?.LsKoID).toBe(
      firstListing(twice.Barcode)!.ID,
    );
    const misnamed = noteCarts.find(
      (cart) => cart.LsKoID !== firstListing(cart.Barcode)!.ID && cart !== twice,
    )!;
    // This cart's record names a different note from the one listing it, so ID, order and
    // zero-based index must all come from the listing note.
    const own = firstListing(misnamed.Barcode)!;
    expect(load.find((record) => record.Barcode === misnamed.Barcode)).toMatchObject({
      LsKoID: own.ID,
      LsKoFolge: own.Folge,
      LsKoIndex: notes.indexOf(own),
    });
    expect(load.find((record) => record.Barcode === 120047)?.LsKoID).toBe(firstListing(120047)!.ID);
    // The server did not name this code, so the load holds its placeholder.
    expect(load.find((record) => record.Barcode === 'X-0404')).toMatchObject({
      HistStatus: '?',
      ID: -1,
      Zustand: 'L',
    });
    expect(reported).not.toHaveBeenCalled();
  });

  it('takes placeholders for the three codes when the lookup runs into its time-out', async () => {
    setMode(1);
    erp.hanging.add('GET_CONTAIN_BARCODE');
    await downloadTrip(erp, HEAVY);
    const placeholders = storedLoad().filter((record) => record.ID === -1);
    // With no answer, all three codes become placeholders, in the order they were asked.
    expect(placeholders.map((record) => record.Barcode)).toEqual(['X-0404', 'H-5002', 'H-5001']);
    // These commands come after the lookup, so the download ran on to its end despite the
    // time-out.
    expect(erp.commands().slice(-2)).toEqual(['MARKFAHRT', 'FAHRZEUGE']);
  });
});

describe('the rebuild', () => {
  beforeEach(async () => {
    setMode(1);
    await downloadTrip(erp, TOUR);
    // Forgets the download's own requests, so that a test sees only what the rebuild sends.
    erp.sent.length = 0;
  });

  it('leaves the load in memory and store alone when no newest movement is a loading', async () => {
    openTrip(TOUR);
    const load = container.CurFahrtContainer;
    const text = KeyValue.getItem(key(TOUR, '_CURCONTAINER'));
    // This makes an unloading the newest movement of C-1002, which is still in the load. With no
    // loading left the rebuild must change nothing, so the same array and the same stored text are
    // expected.
    container.Container_History.push({ Barcode: 'C-1002', status: 'E' });
    container.SaveContHist(TOUR);
    expect(await rebuild(TOUR)).toBe(1);
    expect(container.CurFahrtContainer).toBe(load);
    expect(KeyValue.getItem(key(TOUR, '_CURCONTAINER'))).toBe(text);
    expect(erp.sent).toEqual([]);
  });

  it('books what the driver scanned while it waited, and replaces the held load and carts in one step', async () => {
    openTrip(TOUR);
    const notesList = container.LS_container;
    const [c1001] = container.LS_container.filter((item) => item.Container?.Barcode === 'C-1001');
    // H-5001 is not known on the device, so the rebuild has to ask the server; that opens the wait
    // in which the driver's scans fall.
    container.Container_History.push({ Barcode: 'H-5001', status: 'a' });
    container.SaveContHist(TOUR);
    erp.arriving.set('GET_CONTAIN_BARCODE', () => {
      // Meanwhile: C-1001 loaded, C-1002 unloaded; the working load is the driver's until the answer.
      expect(container.CurFahrtContainer.map((item) => item.Container?.Barcode)).toEqual(['C-1002']);
      container.SetContHistStatus(c1001!.Container!, 'A', '?');
      container.AddContainerCurFahrt(c1001!.Container!);
      const [c1002] = container.CurFahrtContainer;
      container.SetContHistStatus(c1002!.Container!, 'E', '?');
      container.RemContainerCurFahrt(c1002!.Container!);
    });
    expect(await rebuild(TOUR)).toBe(1);
    // C-1001 was loaded and C-1002 unloaded during the wait, so the result must rest on the
    // movements as they stand after the answer, not on those at the start.
    expect(storedLoad(TOUR).map((record) => record.Barcode)).toEqual(['C-1001', 'H-5001']);
    expect(container.CurFahrtContainer.map((item) => [item.Container?.Barcode, item.Charged])).toEqual([
      ['C-1001', true],
      ['H-5001', true],
    ]);
    // The known carts in memory must agree with the stored ones, including the cart just learnt;
    // the notes' list below stays the same array.
    expect(container.Fahrt_container.map((item) => item.Container?.Barcode)).toEqual(
      storedCarts().known.map((record) => record.Barcode),
    );
    expect(container.LS_container).toBe(notesList);
  });

  it.each([
    ['a failed lookup', () => erp.failing.add('GET_CONTAIN_BARCODE')],
    ['an answer that is no list', () => (erp.state.options.containBarcodeAnswer = 'not-a-list')],
  ])('calls back once after %s, with placeholders', async (_case, spoil) => {
    spoil();
    // Replaces the whole history, so NIX-1 is the only loading and the carts loaded before drop
    // out of the result.
    KeyValue.setItem(key(TOUR, '_CONT_HISTORY'), JSON.stringify([{ Barcode: 'NIX-1', status: 'a' }]));
    expect(await rebuild(TOUR)).toBe(1);
    expect(storedLoad(TOUR)).toEqual([expect.objectContaining({ Barcode: 'NIX-1', ID: -1, LsKoID: -1 })]);
    // A failed lookup is an expected case and is not reported as a fault.
    expect(reported).not.toHaveBeenCalled();
  });

  it('calls back once when a step throws, reports it and keeps the stored load', async () => {
    const text = KeyValue.getItem(key(TOUR, '_CURCONTAINER'));
    // Saving the load is made to fail, so the old text must remain under its key and the callback
    // must still come.
    vi.spyOn(container, 'SaveCurFahrtContainerFromList').mockImplementation(() => {
      throw new Error('full');
    });
    expect(await rebuild(TOUR)).toBe(1);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'full' }));
    expect(KeyValue.getItem(key(TOUR, '_CURCONTAINER'))).toBe(text);
    // Even a history that cannot be parsed must lead to one callback.
    KeyValue.setItem(key(TOUR, '_CONT_HISTORY'), 'kein JSON');
    expect(await rebuild(TOUR)).toBe(1);
  });
});

describe("each trip's rebuild on that trip's own lists", () => {
  it.each([[1], [3]])('leaves the lists of the trip the unit holds alone in mode %i', async (mode) => {
    setMode(mode);
    await downloadTrip(erp, TOUR);
    openTrip(TOUR);
    // Keeps the references themselves: the checks below use identity, so a list replaced by an
    // equal copy would fail too.
    const held = {
      known: container.Fahrt_container,
      load: container.CurFahrtContainer,
      history: container.Container_History,
      notes: container.LS_container,
    };
    const tourKeys = ['_CONTAINER', '_CURCONTAINER', '_CONT_HISTORY'].map((suffix) =>
      KeyValue.getItem(key(TOUR, suffix)),
    );
    // The second trip is downloaded while the first is held open, so its rebuild must work on
    // lists read for its own ID.
    await downloadTrip(erp, HEAVY);
    expect(container.Fahrt_container).toBe(held.known);
    expect(container.CurFahrtContainer).toBe(held.load);
    expect(container.Container_History).toBe(held.history);
    expect(container.Container_HistoryFahrtID).toBe(TOUR);
    expect(container.LS_container).toBe(held.notes);
    expect(
      ['_CONTAINER', '_CURCONTAINER', '_CONT_HISTORY'].map((suffix) => KeyValue.getItem(key(TOUR, suffix))),
    ).toEqual(tourKeys);
    // The load has the same 73 carts as when no other trip is open.
    if (mode === 1) expect(storedLoad()).toHaveLength(73);
    else {
      // Mode 3 brings no movements: the trip's carts are its pages, its history starts empty.
      expect(storedCarts(HEAVY).known.length).toBeGreaterThan(130);
      expect(stored(key(HEAVY, '_CONT_HISTORY'))).toEqual([]);
    }
  });
});
