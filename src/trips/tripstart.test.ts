/*
 * Drives the trip start through a simulated device: real page markup, trips and notes in key-value
 * storage, taps on real elements, and assertions on the visible page, the stored trips and the
 * shared `Fahrten` state. A typical test stores its data, shows the trip list, opens a card's
 * options and taps start, which leads to the start page or, for a trip already started, past it.
 * Storage has to be filled before the list is shown or the start is tapped, because the code under
 * test reads it at those moments. Timers are fake, so nothing delayed happens until a helper
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { HelperClasses } from '../common/ui/helperclasses';
import { UIUtils } from '../common/ui/selector';
import { container } from '../containers/container';
import type { MemoryDevice } from '../host/memory/device';
import { PageEvent } from '../host/types';
import { KdVsa } from '../stops/kdvsa';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { VsaTexte } from '../stops/vsatexte';
import { ArbeitsZeit } from './arbeitszeit';
import { Fahrten } from './fahrten';
import { Fahrzeuge } from './fahrzeuge';
import { TripOverview } from './tripoverview';
import {
  PREFIX,
  installTripDevice,
  note,
  showTripListPage,
  storeTrips,
  storedTrips,
  trip,
} from './tripstesting';

/**
 * The trip ID most tests use. It also forms the storage keys (`FAHRT_3121_KD`) and is the element
 * ID of the trip's card in the list.
 */
const T = 3121;
/**
 * Deliberately not in plate order, and the last one has no plate: the vehicle select is expected
 * to list A-ZZ 9 before B-XY 2 and to leave vehicle 14 out.
 */
const VEHICLES: Model.Fahrzeug[] = [
  { ID: 12, Kennzeichen: 'B-XY 2', KmStand: 48211 },
  { ID: 13, Kennzeichen: 'A-ZZ 9', KmStand: 120500 },
  { ID: 14, Kennzeichen: '', KmStand: 5000 },
];
const TRIP_HINT: Model.VsaText = {
  ID: 901,
  KundenID: 701,
  VsaID: -1,
  KundeName: 'Kurz',
  Memo: 'x',
  IstFahrt: true,
};

let device: MemoryDevice;
/**
 * Outlives the single test, so the handlers bound under it are bound once for the whole run and
 * not again before each test.
 */
let bound = false;

beforeEach(async () => {
  device = installTripDevice();
  // The month argument counts from 0, so 2 is March. The start button test expects exactly this
  // time as text, ending in 07:04:09.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 4, 9));
  if (!bound) {
    HelperClasses.BindEvents();
    VsaTexte.BindEvents();
    bound = true;
  }
  Fahrten.BindEvents();
  await showTripListPage(device, [
    'startfahrt.html',
    'vsatext.html',
    'stopps.html',
    'lscont.html',
    'tripoverview.html',
    'questions.html',
  ]);
  // Vehicles are loaded when a trip is opened, not when the list is shown, so a test can still
  // replace this entry before it taps start.
  KeyValue.setItem(`${PREFIX}FAHRZEUGE`, JSON.stringify(VEHICLES));
});

/**
 * The cast hides a missing element: `byId` then returns null, and the test fails at the first
 * property it touches.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const currentPage = (): string => document.querySelector('[data-role="page"]:not([hidden])')?.id ?? '';
const field = (): HTMLInputElement => byId<HTMLInputElement>('edtKmStand');
const select = (): HTMLSelectElement => byId<HTMLSelectElement>('cbbFahrzeug');
/**
 * The result follows the order of this array and not that of the page, so expected lists must name
 * sync, container and start in that order.
 */
const visibleBlocks = (): string[] =>
  ['syncFahrtStart', 'containerFahrtStart', 'startFahrtButton'].filter((id) => !byId(id).hidden);

/**
 * Even with 0 ms this lets pending promise callbacks run along with the timers already due, which
 * is why each tap and page change is followed by it.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function tap(element: Element | null): Promise<void> {
  (element as HTMLElement).click();
  await settle();
}

/** Stores the trips (with their notes and hints) and shows the list over them. */
async function showList(
  trips: Model.Fahrt[],
  notes: Record<number, Model.LsKo[]> = { [T]: [note(1), note(2, { Folge: 2 })] },
  hints: Model.VsaText[] = [],
): Promise<void> {
  storeTrips(trips, notes);
  // Hints are written for each trip that has an entry in `notes`; a trip without one gets no hint
  // record here.
  for (const id of Object.keys(notes)) KeyValue.setItem(`${PREFIX}FAHRT_${id}_HINW`, JSON.stringify(hints));
  // Only the event is sent, no page change takes place. It has to bubble to reach handlers that
  // listen on the document.
  byId('pgFahrtStarten').dispatchEvent(new Event(PageEvent.show, { bubbles: true }));
  await settle();
}

async function tapStart(id = T): Promise<void> {
  // The start button sits in the card's options row, so the row is opened before the button is
  // looked up.
  Fahrten.showFahrtOptions(id, true);
  await tap(document.getElementById(String(id))!.querySelector('.tripOptions .start button'));
}

async function openStartPage(fields: Partial<Model.Fahrt> = {}, notes?: Record<number, Model.LsKo[]>) {
  // A StartKM of 0 counts as not typed, so by default the field shows the 48211 of vehicle 12.
  // When `notes` is undefined, `showList` falls back to its own two notes.
  await showList([trip(T, { Bez: 'A-Tour <Mitte>', FahrzeugID: 12, StartKM: 0, ...fields })], notes);
  await tapStart();
  expect(currentPage()).toBe('pgStartFahrt');
}

describe('the start control', () => {
  it('leaves an unknown trip with an alert and an error report, and the list takes taps again', async () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const register = vi.spyOn(ArbeitsZeit, 'RegisterWorkDayAction');
    await showList([trip(3120), trip(T)]);
    // The card stays on the page while its trip leaves the list, so the tap carries an ID that
    // `GetFahrtOfID` can no longer find.
    Fahrten.FahrtList = Fahrten.FahrtList!.filter((entry) => entry.ID !== T);
    Fahrten.showFahrtOptions(T, true);
    const button = document.getElementById(String(T))!.querySelector('.tripOptions .start button')!;
    await tap(button);
    expect(host.dialogs.openDialog()?.content.textContent).toBe(
      'This trip could not be started. A report has been sent to Korvane. Please restart the app.',
    );
    expect(register).toHaveBeenCalledWith('START_TRIP');
    const [error] = reportError.mock.calls[0] as [Error];
    expect(error.message).toBe(
      `ActiveFahrtUndefined => id: ${T}; ids: 3120; elem: ${UIUtils.getSelector(button)}`,
    );
    expect(byId('pgFahrtStarten').style.pointerEvents).toBe('');
    // The selection is still -1 because the start returns before `openTrip`, which is what sets
    // it.
    expect([currentPage(), Fahrten.SelectedFahrtID]).toEqual(['pgFahrtStarten', -1]);
    vi.unstubAllGlobals();
  });

  it('opens the start page of a trip not started, titled with its name as text, the list blocked', async () => {
    const calls: string[] = [];
    vi.spyOn(ArbeitsZeit, 'RegisterWorkDayAction').mockImplementation((type) => {
      // Records the view mode at the moment of the call: it was set to true before the tap, so
      // `false` shows that the start resets it before registering the work day action.
      calls.push(`${type} ${String(Stopps.viewMode)}`);
      return Promise.resolve();
    });
    KeyValue.setItem(`${PREFIX}FAHRT_${T}_KD`, JSON.stringify([{ KundenID: 701, VsaID: 9001 }]));
    Stopps.viewMode = true;
    await openStartPage();
    expect(calls).toEqual(['START_TRIP false']);
    expect(byId('pgStartFahrt_head').textContent).toBe('A-Tour <Mitte>');
    expect(byId('pgFahrtStarten').style.pointerEvents).toBe('none');
    // The same object, not an equal one: what the start page writes to the active trip is thereby
    // also in the list.
    expect(Fahrten.ActiveFahrt).toBe(Fahrten.FahrtList![0]);
    expect([Fahrten.SelectedFahrtID, LS.LsKosFahrtID, KdVsa.KundeVsaList?.length]).toEqual([T, T, 1]);
    expect(Fahrzeuge.FahrzeugList).toHaveLength(3);
  });

  it.each([
    ['with trip hints opens the hints', [TRIP_HINT], 'pgVsaText'],
    ['without trip hints goes on to the stops', [], 'pgStopps'],
  ] as const)('of a started trip %s and never the start page', async (_case, hints, page) => {
    const register = vi.spyOn(ArbeitsZeit, 'RegisterWorkDayAction');
    await showList([trip(T, { StartZeitpunkt: '05.03.2024 06:00:00', Status: 'O' })], undefined, [...hints]);
    await tapStart();
    expect(register).toHaveBeenCalledWith('START_TRIP');
    expect([currentPage(), VsaTexte.isFahrt]).toEqual([page, true]);
  });

  it('goes no further while the work day is not started', async () => {
    // The callback is swallowed. Blocking the list, registering the action and opening the trip
    // all happen inside it, so none of them may show.
    vi.spyOn(ArbeitsZeit, 'ContinueWhenWorkDayStarted').mockImplementation(() => undefined);
    const register = vi.spyOn(ArbeitsZeit, 'RegisterWorkDayAction');
    await showList([trip(T)]);
    await tapStart();
    expect([currentPage(), register.mock.calls.length, byId('pgFahrtStarten').style.pointerEvents]).toEqual([
      'pgFahrtStarten',
      0,
      '',
    ]);
  });
});

describe('the page show', () => {
  // The field is emptied, then filled from the vehicle, then overwritten by a StartKM that is
  // neither empty nor 0: '' → 48211 → 120510 in the third case. Vehicle 14 has no option, so
  // nothing is selected and the field stays empty.
  it.each([
    ['a StartKM of 0 shows the vehicle’s mileage', { StartKM: 0 }, '12', '48211'],
    ['the empty StartKM shows the vehicle’s mileage', { StartKM: '' }, '12', '48211'],
    ['a typed StartKM replaces it', { StartKM: '120510' }, '12', '120510'],
    ['a planned vehicle without plate selects nothing', { FahrzeugID: 14 }, '', ''],
  ] as const)('from the trip list: %s', async (_case, fields, vehicle, mileage) => {
    await openStartPage(fields);
    expect(Array.from(select().options, (option) => option.textContent)).toEqual(['A-ZZ 9', 'B-XY 2']);
    expect([select().selectedIndex < 0 ? '' : select().value, field().value]).toEqual([vehicle, mileage]);
  });

  // A negative note ID marks a note as pending, and then only the sync block shows. A cart still
  // to load hides the start button until `ContainDontBlockFahrtStart` is set; the container block
  // stays visible even then.
  it.each([
    ['no carts and nothing pending', [note(1)], {}, ['startFahrtButton']],
    ['a pending note', [note(-4711), note(2)], {}, ['syncFahrtStart']],
    [
      'a cart loaded at a customer',
      [note(1, { container: [{ Barcode: 'C1', HistStatus: 'a' }] })],
      {},
      ['containerFahrtStart'],
    ],
    [
      'the same cart after the loading was skipped',
      [note(1, { container: [{ Barcode: 'C1', HistStatus: 'a' }] })],
      { ContainDontBlockFahrtStart: true },
      ['containerFahrtStart', 'startFahrtButton'],
    ],
  ] as const)('shows the blocks of %s', async (_case, notes, fields, blocks) => {
    await openStartPage(fields, { [T]: [...notes] });
    expect(visibleBlocks()).toEqual(blocks);
  });

  it('counts the extra empties loaded from the trip’s history', async () => {
    // One extra empty cart is wanted by the note and one is found in this history, so 1 of 1 is
    // loaded and the start button appears.
    KeyValue.setItem(
      `${PREFIX}FAHRT_${T}_CONT_HISTORY`,
      JSON.stringify([{ Barcode: 'L1', VsaID: -1, KundenID: -1, Zustand: 'L', status: 'A' }]),
    );
    await openStartPage({}, { [T]: [note(1, { ZusatzLeerContainer: 1 })] });
    expect(visibleBlocks()).toEqual(['containerFahrtStart', 'startFahrtButton']);
  });

  // These two pages follow a start, so returning from them must not offer the start page again;
  // its show handler navigates back to the list.
  it.each(['pgVsaText', 'pgStopps'])(
    'stepping back onto it from %s goes on to the trip list',
    async (page) => {
      await openStartPage();
      host.pages.changePage(page);
      await settle();
      host.pages.back();
      await settle();
      expect(currentPage()).toBe('pgFahrtStarten');
    },
  );

  it('stepping back from the route overview shows it again with its gates and the typed mileage', async () => {
    await openStartPage();
    // Set without an event, so no save is scheduled and the text exists only in the field. It
    // survives because the field is refilled only when the previous page was the trip list.
    field().value = '120510';
    host.pages.changePage('pgTripOverviewBeforeTrip');
    await settle();
    // Replaces the stored notes with a pending one while the overview is open. The sync block
    // afterwards proves that the gates were evaluated again on the way back.
    await showList(Fahrten.FahrtList!, { [T]: [note(-1)] });
    host.pages.back();
    await settle();
    expect([currentPage(), field().value, visibleBlocks()]).toEqual([
      'pgStartFahrt',
      '120510',
      ['syncFahrtStart'],
    ]);
  });
});

describe('the start mileage', () => {
  function type(text: string): void {
    field().value = text;
    // Assigning `value` fires nothing by itself. The bubbling event stands for the driver's typing
    // and is what starts the save timer.
    field().dispatchEvent(new Event('input', { bubbles: true }));
  }

  it('is saved as the field’s text after 250 ms of quiet', async () => {
    await openStartPage();
    type('1205');
    await settle(200);
    // Restarts the 250 ms: the first timer would have fired at 250, the new one fires at 200 + 250
    // = 450. At 449 the stored value is still 0, and '1205' is never saved.
    type('120510');
    await settle(249);
    expect(storedTrips()[0]?.StartKM).toBe(0);
    await settle(1);
    expect(storedTrips()[0]?.StartKM).toBe('120510');
    expect(Fahrten.KmChangedTimeout).toBeUndefined();
  });

  it('typed and started within 250 ms is saved once, by the start, with the typed text', async () => {
    await openStartPage();
    const save = vi.spyOn(Fahrten, 'SaveChangedFahrt');
    type('120510');
    await settle(100);
    await tap(byId('btnStartFahrt'));
    // Runs well past the 250 ms, so a timer the start had not cancelled would show up as a second
    // save.
    await settle(1000);
    expect(save).toHaveBeenCalledOnce();
    expect(storedTrips()[0]?.StartKM).toBe('120510');
  });

  it('filled by a vehicle change is shown and not saved', async () => {
    await openStartPage();
    const save = vi.spyOn(Fahrten, 'SaveChangedFahrt');
    select().value = '13';
    // This event comes from the select, while the save listens for the ID of the mileage field;
    // the 120500 put in by the app fires no event of its own.
    select().dispatchEvent(new Event('change', { bubbles: true }));
    await settle(1000);
    expect([field().value, save.mock.calls.length]).toEqual(['120500', 0]);
  });
});

describe('the start button', () => {
  it('sets the trip, marks it in both copies, asks for the automatic sync and then the route overview', async () => {
    await openStartPage();
    const calls: string[] = [];
    // Taken before the spy replaces the method, so the mock can check the storage first and then
    // still do the real marking.
    const markUpdated = Fahrten.SetFahrtUpdated.bind(Fahrten);
    vi.spyOn(Fahrten, 'SetFahrtUpdated').mockImplementation((id) => {
      calls.push(`SetFahrtUpdated ${String(id)}`);
      // The trip's own fields are saved before the mark.
      expect(storedTrips()[0]?.Status).toBe('O');
      markUpdated(id);
    });
    vi.spyOn(Fahrten, 'RunAutoSync').mockImplementation((id) => {
      calls.push(`RunAutoSync ${id}`);
      // The automatic sync must already find the active notes set, so their assignment has to come
      // before this call.
      expect(Stopps.ActiveLsKos).toBe(LS.LsKos);
    });
    let goOn: (() => void) | undefined;
    vi.spyOn(TripOverview.Logic, 'ViewTripOverviewIfEnabled').mockImplementation((fnc) => {
      calls.push('ViewTripOverviewIfEnabled');
      // Keeps the continuation instead of running it. The start page must stay open until it is
      // called, and only then do the stops appear.
      goOn = fnc;
    });
    select().value = '13';
    field().value = '120510';
    await tap(byId('btnStartFahrt'));
    expect(calls).toEqual([`SetFahrtUpdated ${T}`, `RunAutoSync ${T}`, 'ViewTripOverviewIfEnabled']);
    const [stored] = storedTrips();
    // The vehicle is the string '13' because it is taken from the select's value, and the mileage
    // is likewise stored as text.
    expect(stored).toMatchObject({
      StartZeitpunkt: '05.03.2024 07:04:09',
      FahrzeugID: '13',
      StartKM: '120510',
      Status: 'O',
      Updated: true,
    });
    expect(Fahrten.FahrtList![0]).toMatchObject({ FahrzeugID: '13', Updated: true });
    expect(currentPage()).toBe('pgStartFahrt');
    goOn?.();
    await settle();
    expect(currentPage()).toBe('pgStopps');
  });

  it('without a selected vehicle stores none; with trip hints the hints page follows', async () => {
    KeyValue.setItem(`${PREFIX}FAHRZEUGE`, '[]');
    // The notes are stored with the second stop first, so the order 1, 2 expected at the end
    // cannot come from storage.
    await showList([trip(T)], { [T]: [note(2, { Folge: 2 }), note(1)] }, [TRIP_HINT]);
    await tapStart();
    await tap(byId('btnStartFahrt'));
    // With no vehicles the select has no selected index, which is stored as null, and without a
    // vehicle there is no mileage to fill in.
    expect(storedTrips()[0]).toMatchObject({ FahrzeugID: null, StartKM: '' });
    expect(currentPage()).toBe('pgVsaText');
    expect(LS.LsKos!.map((entry) => entry.Folge)).toEqual([1, 2]);
  });
});

describe('the driver questions on the way to the stops', () => {
  const QUESTIONS: Model.Frage[] = [{ Frage: 'Ladung gesichert?', Blocking: true, FahrtID: -1 }];
  // Cloned so that each trip has its own questions and an answer given in one case cannot reach
  // the next.
  const started = (): Model.Fahrt =>
    trip(T, { StartZeitpunkt: '05.03.2024 06:00:00', Status: 'O', Fragen: structuredClone(QUESTIONS) });

  // Each row brings its own way of leaving the questions and the page it must end on: an answer
  // opens the stops, the back key returns to the list.
  it.each([
    [
      'answered YES, open the stop list',
      async () => {
        await tap(document.querySelector('#tblQuestions > .question .questionYes'));
        await tap(byId('btnContinueQuestions'));
      },
      'pgStopps',
    ],
    [
      'left by the back key, keep it shut',
      async () => {
        host.pages.back();
        await settle(1000);
      },
      'pgFahrtStarten',
    ],
  ] as const)('come before the stop list of a started trip and, %s', async (_case, answer, page) => {
    await showList([started()]);
    await tapStart();
    expect(currentPage()).toBe('pgQuestions');
    await answer();
    expect(currentPage()).toBe(page);
  });

  it('are not asked in a preview', async () => {
    await showList([started()]);
    Fahrten.showFahrtOptions(T, true);
    await tap(document.getElementById(String(T))!.querySelector('#btnView'));
    expect([currentPage(), Stopps.viewMode]).toEqual(['pgStopps', true]);
  });
});

describe('the other controls of the start page', () => {
  it('opens the laundry page for loading', async () => {
    // The cart gives the container block a reason to show; the tap then opens the cart page in
    // loading mode for the selected trip.
    await openStartPage({}, { [T]: [note(1, { container: [{ Barcode: 'C1', HistStatus: 'E' }] })] });
    await tap(byId('btnLoadLsCont'));
    expect([currentPage(), byId('pgLsCont_head').textContent, container.FAufladeModus]).toEqual([
      'pgLsCont',
      'Load container',
      true,
    ]);
  });

  it('syncs the trip and evaluates the gates again on the fresh notes', async () => {
    await openStartPage({}, { [T]: [note(-4711)] });
    // Another trip is already chosen for syncing. The start page has to add its own to the
    // selection and keep that one.
    Fahrten.multiSelectFahrtArray = [3120];
    const enable = vi.spyOn(Data, 'enableSyncButtons');
    vi.spyOn(Fahrten, 'doSync').mockImplementation(() => {
      // Plays the server's part: the pending note -4711 comes back as 4711, so the gates turn from
      // sync to start once they are read again.
      storeTrips(storedTrips(), { [T]: [note(4711)] });
      return Promise.resolve();
    });
    await tap(byId('btnStartFahrtSync'));
    expect(Fahrten.multiSelectFahrtArray).toEqual([3120, T]);
    expect([enable.mock.calls.length, visibleBlocks()]).toEqual([1, ['startFahrtButton']]);
  });

  it('leaves the page as it is when the sync fails', async () => {
    await openStartPage({}, { [T]: [note(-4711)] });
    // `doSync` is not replaced here and rejects. The rejection is swallowed and the reload hangs
    // on success alone, so the gates are not evaluated again.
    const reload = vi.spyOn(Fahrten, 'LoadPageStartFahrtData');
    await tap(byId('btnStartFahrtSync'));
    expect([reload.mock.calls.length, visibleBlocks(), currentPage()]).toEqual([
      0,
      ['syncFahrtStart'],
      'pgStartFahrt',
    ]);
  });

  it('makes a trip current without a page show', () => {
    storeTrips([trip(3120), trip(T)], { [T]: [note(1)] });
    // No list page is shown in this test, so the trips are loaded by hand; otherwise the lookup by
    // ID would have no list to search.
    Fahrten.LoadFahrten();
    KeyValue.setItem(`${PREFIX}FAHRT_${T}_HINW`, JSON.stringify([TRIP_HINT]));
    // Container data is loaded as part of evaluating the gates, so zero calls show that the page
    // show was left out.
    const gates = vi.spyOn(container, 'LoadContainerData');
    Fahrten.LoadPageStartFahrtData(T, false);
    expect([
      Fahrten.ActiveFahrt?.ID,
      Fahrten.SelectedFahrtID,
      VsaTexte.VsaTextList,
      gates.mock.calls.length,
    ]).toEqual([T, T, [TRIP_HINT], 0]);
    expect(Fahrzeuge.FahrzeugList).toHaveLength(3);
  });
});
