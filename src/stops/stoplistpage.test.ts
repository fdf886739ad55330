/*
 * Drives the stop list page through its real document handlers: taps, clicks and page changes go
 * in, and the visible cards, dialogs, stored notes and current page are checked. `showStopList`
 * puts a trip with its notes into storage, selects it and changes to `pgStopps`, whose show event
 * then builds the list from what was stored. On top of that, `arriveAt` opens a card's options row
 * and starts the arrival, and `answer` settles the question it raises. State lives in the static
 * fields of `Stopps`, `Fahrten` and `LS` as well as in storage, so a test sets flags such as
 * `Stopps.viewMode` before the show that reads them. Time stands still unless `settle` advances
 * it, which makes slides and delays exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Bugreporting } from '../common/bugs/history';
import { BackNavigation } from '../common/navigation/backnavigation';
import { KeyValue } from '../common/storage/keyvalue';
import { HelperClasses } from '../common/ui/helperclasses';
import { QuickMenu } from '../common/ui/quickmenu';
import { Navigation } from '../common/utils/navigateto';
import type { MemoryDevice } from '../host/memory/device';
import { installUtf8Base64Decoder } from '../loader/base64';
import { Fahrten } from '../trips/fahrten';
import { GeoLogging } from '../trips/geologging';
import {
  PREFIX,
  doneNote,
  installTripDevice,
  note,
  showTripListPage,
  storeTrips,
  storedNotes,
  touchTap,
  trip,
} from '../trips/tripstesting';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { StoppMengen } from './stoppmengen';
import { Stopps } from './stopps';
import { VsaTexte } from './vsatexte';

/**
 * The trip's ID, which is also part of its storage keys: its notes lie under `FAHRT_3120_LSKO`
 * behind the prefix, its addresses under `FAHRT_3120_KD`.
 */
const T = 3120;
/**
 * Serves as a depot name. Were the name inserted as HTML, the dialog would contain an `img`
 * element; as text it appears character by character.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
const PAGES = ['stopps.html', 'stoppaufgaben.html', 'liefermengen.html', 'lspo.html', 'vsatext.html'];

let device: MemoryDevice;
/**
 * Document listeners outlive the pages that are exchanged before each test, so the units are bound
 * before the first test only. Binding again could make one tap act twice.
 */
let bound = false;

beforeEach(async () => {
  device = installTripDevice();
  // Months count from zero, so 2 is March: arrivals are expected as `05.03.2024 09:15` plus the
  // seconds the test has advanced by then.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 15, 0));
  installUtf8Base64Decoder(globalThis);
  if (!bound) {
    HelperClasses.BindEvents();
    VsaTexte.BindEvents();
    Stopps.BindEvents();
    StoppMengen.BindEvents();
    bound = true;
  }
  await showTripListPage(device, PAGES);
  // The quick-menu entry the breaks bring, in this test's document.
  if (!document.getElementById('btnqStartPause'))
    QuickMenu.AddFunction('btnqStartPause', 'Pause', 'coffee', false, () => undefined);
  host.pages.enhance(document.body);
  // With breaks allowed, the break entry's visibility depends on the trip's state and the view
  // mode alone.
  Globals.AllowPausen = true;
  // One arrival test sets a GPS sample; going back to 0/0 keeps it out of the tests that follow,
  // where 0/0 stands for no sample.
  GeoLogging.current_geo_lon = 0;
  GeoLogging.current_geo_lat = 0;
});

const byId = (id: string): HTMLElement => document.getElementById(id)!;
const shown = (id: string): boolean => !byId(id).hidden;
const currentPage = (): string => host.pages.activePage()?.id ?? '';
const cards = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#stopps-content > .stopp-item'));
const card = (id: number): HTMLElement =>
  cards().find((entry) => entry.getAttribute('lsKoID') === String(id))!;
/**
 * An options row is a child of its card, so the parent's `lsKoID` tells whose row is open. The
 * result is a list so that a second row left open would show up as a second entry.
 */
const openRows = (): string[] =>
  Array.from(document.querySelectorAll('#stopps-content .stoppOptions'), (row) =>
    row.parentElement!.getAttribute('lsKoID')!,
  );
const dialog = () => host.dialogs.openDialog();
/**
 * Gives undefined for a dialog that has been closed, so the text of an answered question is not
 * taken for one still open.
 */
const dialogText = (): string | undefined => (dialog()?.isOpen ? dialog()?.content.textContent : undefined);
const toastText = (): string | undefined => document.querySelector('.kit-toast')?.textContent ?? undefined;

/**
 * Moves the fake clock. Even with 0 it runs timers already due and lets pending promise callbacks
 * finish, which page changes and the sync's `then` need before anything is checked.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Taps a dialog's button once the kit has freed it. */
async function answer(button: 'ok' | 'cancel'): Promise<void> {
  await settle(800);
  const open = dialog();
  // Fails loudly here, since a missing question would otherwise surface later as a puzzling
  // mismatch.
  if (!open?.isOpen) throw new Error('no dialog open');
  if (button === 'ok') open.okButton.click();
  else open.cancelButton!.click();
  // Long enough for the closing and for the 400 ms the manual sync waits after its confirm, so a
  // sync answered through here has already run on return.
  await settle(800);
}

/** Stores the trip with its notes and shows the stop list over them, as the trip start leaves it. */
async function showStopList(notes: Model.LsKo[], fields: Partial<Model.Fahrt> = {}): Promise<void> {
  // The latitude is given as text with a decimal comma, hence the cast. `depotTarget` must turn it
  // into a point and put it first: `49,0069` and 8.4037 become `49.0069, 8.4037`.
  const record = trip(T, {
    StandortBez: 'Wäscherei Nord',
    GeoX: 8.4037,
    GeoY: '49,0069' as unknown as number,
    ...fields,
  });
  // The order matters: the trip must be stored before `LoadFahrten` reads it, and both the
  // selected ID and `ActiveFahrt` must be set before the page change, because the show loads the
  // notes by the ID and sets the buttons by the trip.
  storeTrips([record], { [T]: notes });
  Fahrten.LoadFahrten();
  Fahrten.SelectedFahrtID = T;
  Fahrten.ActiveFahrt = Fahrten.GetFahrtOfID(T, Fahrten.FahrtList);
  // One address record per note, named after its IDs, so customer 701 appears on its card as
  // `Kunde 701`. The show reads these records from storage again.
  KeyValue.setItem(
    `${PREFIX}FAHRT_${T}_KD`,
    JSON.stringify(
      notes.map((entry) => ({
        KundenID: entry.KundenID,
        VsaID: entry.VsaID,
        KundenName1: `Kunde ${entry.KundenID}`,
        VsaBez: `VSA ${entry.VsaID}`,
      })),
    ),
  );
  // A test that needs hints has to store them before it calls this helper, as they are read here
  // and not at the arrival.
  VsaTexte.LoadVsaTexte(T);
  host.pages.changePage('pgStopps');
  await settle();
}

async function tapCard(id: number): Promise<void> {
  await touchTap(card(id).querySelector('.stoppAdresse'));
}

/**
 * Clicks in the first open row found. With no row open the query gives null and the click throws,
 * so a card must have been tapped before.
 */
async function tapCell(cell: 'map' | 'details' | 'arrival'): Promise<void> {
  (document.querySelector(`#stopps-content .stoppOptions .${cell}`) as HTMLElement).click();
  await settle();
}

/** Taps the card, waits for its row, taps Arrival. */
async function arriveAt(id: number): Promise<void> {
  await tapCard(id);
  // Outlasts the row's slide, during which further card taps are ignored.
  await settle(500);
  await tapCell('arrival');
}

/**
 * Two stops, because the notes differ in `Folge`: note 1 has 1, note 2 has 2. Some tests compare
 * storage with this constant to prove that nothing was written, so it must not be changed in
 * place.
 */
const OPEN_STOPS = [note(1), note(2, { Folge: 2 })];
const ALL_DONE = [doneNote(1), doneNote(2, { Folge: 2 })];

describe('the page show', () => {
  const buttons = [
    'btnStoppNav',
    'btnBeendeFahrt',
    'btnStoppSync',
    'btnFahrtAbbrechen',
    'btnGroupStopps',
    'btnqStartPause',
  ];
  // The booleans follow the order of `buttons`. For done stops of a trip not ended, `tripCanEnd`
  // is true, which shows depot, trip end, sync and break, while cancel stays hidden for want of an
  // open stop. View mode changes nothing in that row, since `tripCanEnd` outweighs it for sync and
  // break; with open stops it hides them.
  it.each([
    ['an open stop', OPEN_STOPS, {}, false, [false, false, true, true, false, true]],
    ['no open stop, the trip not ended', ALL_DONE, {}, false, [true, true, true, false, false, true]],
    [
      'no open stop, the trip ended',
      ALL_DONE,
      { EndZeitpunkt: '05.03.2024 15:00:00' },
      false,
      [false, false, true, false, false, false],
    ],
    ['an open stop in view mode', OPEN_STOPS, {}, true, [false, false, false, false, false, false]],
    ['no open stop in view mode', ALL_DONE, {}, true, [true, true, true, false, false, true]],
  ])('shows the buttons by the table for %s', async (_case, notes, fields, view, expected) => {
    Stopps.viewMode = view;
    await showStopList(notes, fields);
    expect(buttons.map(shown)).toEqual(expected);
  });

  it('offers no break while the server allows none', async () => {
    Globals.AllowPausen = false;
    await showStopList(OPEN_STOPS);
    expect(shown('btnqStartPause')).toBe(false);
  });

  // An empty note list counts as having no open stop, so it raises the question just as done stops
  // do.
  it.each([
    ['done stops', ALL_DONE, false],
    ['done stops in view mode', ALL_DONE, true],
    ['an empty note list', [], false],
  ])('asks the depot question once per show with %s, its depot name as text', async (_case, notes, view) => {
    Stopps.viewMode = view;
    // The spy only counts; the real dialog still opens, and its content is examined below.
    const confirm = vi.spyOn(host.dialogs, 'confirm');
    await showStopList(notes, { StandortBez: MARKUP });
    expect(confirm).toHaveBeenCalledOnce();
    expect(dialog()!.content.querySelector('img')).toBeNull();
    expect(dialogText()).toBe(
      `All stops of this trip are done. Do you want to navigate to the location ${MARKUP}?`,
    );
    // Done stops are listed in view mode only: the two notes give two cards there and none
    // otherwise. The empty-list message is the counterpart, shown when no card is.
    expect(cards()).toHaveLength(view ? notes.length : 0);
    expect(shown('noStoppsMsg')).toBe(!view || notes.length === 0);
    const navigate = vi.spyOn(Navigation, 'NavigateTo').mockImplementation(() => undefined);
    await answer('ok');
    expect(navigate).toHaveBeenCalledWith('49.0069, 8.4037');
    // Leaving and returning makes a second show, and that one must ask again.
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    host.pages.changePage('pgStopps');
    await settle();
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('ends a look at one stop, but not the preview of the whole trip', async () => {
    // `tempViewMode` marks a view mode that lasts for one stop; the next show of the list clears
    // both flags. `viewMode` on its own, set further down, survives a show.
    Stopps.viewMode = true;
    Stopps.tempViewMode = true;
    await showStopList(OPEN_STOPS);
    expect([Stopps.viewMode, Stopps.tempViewMode]).toEqual([false, false]);
    Stopps.viewMode = true;
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    host.pages.changePage('pgStopps');
    await settle();
    expect(Stopps.viewMode).toBe(true);
  });

  it('lists the done stops of a finished trip without its toggle', async () => {
    // Status `S` makes the show switch the finished stops on by itself and hides the toggle, so
    // the done stop and the open one are both listed.
    await showStopList([doneNote(1), note(2, { Folge: 2 })], {
      Status: 'S',
      EndZeitpunkt: '05.03.2024 15:00:00',
    });
    expect(cards()).toHaveLength(2);
    expect(shown('showFinishedStopps')).toBe(false);
  });

  it('keeps the finished-stops toggle’s choice from one show to the next', async () => {
    await showStopList([doneNote(1), note(2, { Folge: 2 })]);
    expect(cards()).toHaveLength(1);
    // The choice is kept in the button's `checked` class. Each show reads it back from there, so
    // the flag in `Stopps` alone would not last.
    byId('showFinishedStopps').click();
    await settle();
    expect(cards()).toHaveLength(2);
    expect(byId('showFinishedStopps').classList.contains('checked')).toBe(true);
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    host.pages.changePage('pgStopps');
    await settle();
    expect(cards()).toHaveLength(2);
    byId('showFinishedStopps').click();
    await settle();
    expect(cards()).toHaveLength(1);
  });

  it('closes an options row left open, without its slide', async () => {
    await showStopList(OPEN_STOPS);
    await tapCard(1);
    await settle(500);
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    host.pages.changePage('pgStopps');
    await settle();
    // Checked without advancing the clock: the row is closed at once during the show, and no
    // running slide is left behind that would swallow the next tap.
    expect([openRows(), Stopps.openStoppMenu, Stopps.showStoppOptionsAnimation]).toEqual([[], -1, false]);
  });
});

describe('the options row', () => {
  it('opens under the tapped card with its selection, moves to another card and closes on a second tap', async () => {
    await showStopList([note(1), note(2, { Folge: 2, VsaBarcodePflicht: true, VsaBarcodeNr: 'B2' })]);
    await tapCard(2);
    // `SelectedStoppID` is the note's index in `LS.LsKos`, not its ID, so note 2 gives 1. The
    // barcode is `B2` only because its scan is demanded; otherwise it would be the empty text.
    expect([
      Stopps.SelectedStoppID,
      Stopps.SelectedKundenID,
      Stopps.SelectedFolge,
      Stopps.SelectedBarcode,
    ]).toEqual([1, 702, 2, 'B2']);
    expect(openRows()).toEqual(['2']);
    await settle(500);
    expect(Stopps.openStoppMenu).toBe(2);
    await tapCard(1);
    await settle(500);
    expect([openRows(), Stopps.openStoppMenu, Stopps.SelectedStoppID]).toEqual([['1'], 1, 0]);
    await tapCard(1);
    await settle(500);
    expect([openRows(), Stopps.openStoppMenu]).toEqual([[], -1]);
  });

  it('changes neither the row nor the selection for a tap during its slide', async () => {
    await showStopList(OPEN_STOPS);
    await tapCard(1);
    // Still inside the slide, so the tap on card 2 must be dropped whole. If it changed only the
    // selection, the arrival cell under card 1 would record stop 2.
    await settle(300);
    await tapCard(2);
    await settle(500);
    expect([openRows(), Stopps.SelectedStoppID]).toEqual([['1'], 0]);
  });

  it.each([
    ['blocks it while the driver watches a sync', false, []],
    ['lets an automatic sync pass', true, ['1']],
  ])('%s', async (_case, silent, rows) => {
    await showStopList(OPEN_STOPS);
    Fahrten.ActiveSync = true;
    Fahrten.IsSilentSync = silent;
    await tapCard(1);
    await settle(500);
    expect(openRows()).toEqual(rows);
  });

  it('does nothing in its cells while the driver watches a sync', async () => {
    await showStopList(OPEN_STOPS);
    await tapCard(1);
    await settle(500);
    // The sync starts after the row has opened, so the card tap's own check cannot help here and
    // the cell has to refuse by itself.
    Fahrten.ActiveSync = true;
    await tapCell('arrival');
    expect(dialog()?.isOpen ?? false).toBe(false);
  });

  it('hands the card’s target to the navigation, and offers none for a stop without target', async () => {
    const navigate = vi.spyOn(Navigation, 'NavigateTo').mockImplementation(() => undefined);
    await showStopList([
      note(1, { GeoY: 48.95, GeoX: 8.31 }),
      note(2, { Folge: 2, GeoX: 0, GeoY: 0, VsaID: 1 }),
    ]);
    await tapCard(1);
    await settle(500);
    await tapCell('map');
    expect(navigate).toHaveBeenCalledWith('48.95, 8.31');
    // The list is rebuilt directly because a page show would load the addresses from storage again
    // and undo the emptying. Without address and with 0/0 as position, card 2 has no target left.
    KdVsa.KundeVsaList = [];
    Stopps.RecreateStoppList();
    await tapCard(2);
    await settle(500);
    expect(document.querySelector('.stoppOptions .map')!.classList.contains('unavailable')).toBe(true);
    await tapCell('map');
    expect(navigate).toHaveBeenCalledOnce();
  });

  it('offers no details until the stop details page exists', async () => {
    await showStopList(OPEN_STOPS);
    await tapCard(1);
    await settle(500);
    expect(document.querySelector('.stoppOptions .details')!.classList.contains('unavailable')).toBe(true);
  });

  it('expands the further address names without opening the row, and collapses them', async () => {
    // Three addresses but one stop: `IsSameStop` compares sequence, customer and demanded barcode,
    // not `VsaID`. The single card carries the ID of note 1 and the other addresses as further
    // names.
    await showStopList([note(1, { VsaID: 11 }), note(2, { VsaID: 12 }), note(3, { VsaID: 13 })]);
    const names = card(1).querySelector<HTMLElement>('.stoppMoreNames')!;
    await touchTap(card(1).querySelector('.kdCaption'));
    expect([names.hidden, card(1).querySelector<HTMLElement>('.vsaCounter')!.hidden, openRows()]).toEqual([
      false,
      true,
      [],
    ]);
    await touchTap(names.firstElementChild);
    // Expanding takes effect at once, whereas collapsing hides the names and brings the counter
    // back only after the slide of 300 ms.
    await settle(300);
    expect([names.hidden, card(1).querySelector<HTMLElement>('.vsaCounter')!.hidden, openRows()]).toEqual([
      true,
      false,
      [],
    ]);
  });

  it('tells of a card whose note a sync took away, stops the sync’s download and builds the list anew', async () => {
    await showStopList(OPEN_STOPS);
    // The note goes from memory but stays in storage, which is why the rebuilt list shows both
    // cards again. `onCardTap` looks for the note before it looks at a running sync, so the
    // message comes in either case.
    LS.LsKos = LS.LsKos!.filter((entry) => entry.ID !== 2);
    Fahrten.ActiveSync = true;
    Fahrten.IsSilentSync = true;
    await tapCard(2);
    expect(toastText()).toBe('The delivery note was not found');
    expect(Fahrten.CancelSync).toBe(true);
    expect(cards().map((entry) => entry.getAttribute('lsKoID'))).toEqual(['1', '2']);
    expect(Stopps.SelectedStoppID).toBe(-1);
  });
});

describe('the arrival', () => {
  it('writes nothing and stays on the list after "No"', async () => {
    await showStopList(OPEN_STOPS);
    await arriveAt(1);
    expect(dialogText()).toBe('Have you arrived at theselected address?');
    await answer('cancel');
    expect(currentPage()).toBe('pgStopps');
    expect(storedNotes(T)).toEqual(OPEN_STOPS);
    expect(KeyValue.getItem('NEW_ANKUNFTZEIT')).toBeNull();
  });

  it.each([
    ['without a GPS sample at 0/0', undefined, [0, 0]],
    ['at the last GPS sample', [8.52, 49.11], [8.52, 49.11]],
  ] as const)(
    'records the arrival at the whole stop %s and opens its tasks',
    async (_case, sample, position) => {
      if (sample) [GeoLogging.current_geo_lon, GeoLogging.current_geo_lat] = sample;
      // Notes 1 and 3 share one stop although note 2 is stored with them, so the arrival must mark
      // these two and leave note 2 without `Updated`.
      await showStopList([note(1), note(3), note(2, { Folge: 2 })]);
      await arriveAt(1);
      await answer('ok');
      expect(currentPage()).toBe('pgStoppAufgaben');
      expect(Stopps.ActiveLsKoIDs()).toEqual([1, 3]);
      const stored = storedNotes(T);
      expect(
        stored.filter((entry) => entry.Folge === 1).map((entry) => [entry.GeoX, entry.GeoY, entry.Updated]),
      ).toEqual([
        [...position, true],
        [...position, true],
      ]);
      expect(stored.find((entry) => entry.ID === 2)!.Updated).toBeUndefined();
      // The seconds are left open because waiting for slides and dialogs moves the clock.
      expect(Stopps.newAnkunftZeit).toMatch(/^05\.03\.2024 09:15:\d\d$/);
      expect([KeyValue.getItem('NEW_ANKUNFTZEIT'), KeyValue.getItem('NEW_ANKUNFTZEIT_LSKO')]).toEqual([
        Stopps.newAnkunftZeit,
        '1',
      ]);
    },
  );

  it('keeps the first arrival time at a stop, also after a restart, and takes a new one after another stop', async () => {
    await showStopList(OPEN_STOPS);
    await arriveAt(1);
    await answer('ok');
    const first = Stopps.newAnkunftZeit;
    // Emptying the field imitates a restart: the time can then come only from storage, where it is
    // kept together with the note's ID.
    Stopps.newAnkunftZeit = '';
    vi.setSystemTime(new Date(2024, 2, 5, 9, 40, 0));
    host.pages.changePage('pgStopps');
    await settle();
    await arriveAt(1);
    await answer('ok');
    expect(Stopps.newAnkunftZeit).toBe(first);
    // Only the latest arrival is remembered. Stop 2 at 09:40 replaces the remembered stop 1, so
    // the return to stop 1 at 10:00 counts as a new arrival instead of bringing back 09:15.
    host.pages.back();
    await settle();
    await arriveAt(2);
    await answer('ok');
    expect(Stopps.newAnkunftZeit).toMatch(/^05\.03\.2024 09:40:\d\d$/);
    host.pages.back();
    await settle();
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
    await arriveAt(1);
    await answer('ok');
    expect(Stopps.newAnkunftZeit).toMatch(/^05\.03\.2024 10:00:\d\d$/);
  });

  it('looks at a done stop after "look at" (also by the back key), writing nothing, until the list shows again', async () => {
    await showStopList([doneNote(1), note(2, { Folge: 2 })]);
    byId('showFinishedStopps').click();
    await settle();
    await arriveAt(1);
    expect(dialogText()).toBe('Did you arrive at the selected stop, or do you just want to look at it?');
    expect([dialog()!.okButton.textContent, dialog()!.cancelButton!.textContent]).toEqual([
      'arrived',
      'look at',
    ]);
    // The back key counts as the dialog's cancel answer, which for a done stop means looking at
    // it. The first wait lets the dialog become ready for an answer.
    host.pages.onBackKey(() => BackNavigation.navigateBack('backbutton'));
    await settle(800);
    host.pages.pressBackKey();
    await settle(800);
    expect(currentPage()).toBe('pgStoppAufgaben');
    expect([Stopps.viewMode, Stopps.tempViewMode]).toEqual([true, true]);
    expect(KeyValue.getItem('NEW_ANKUNFTZEIT')).toBeNull();
    host.pages.back();
    await settle();
    expect(Stopps.viewMode).toBe(false);
  });

  it('arrives again at a done stop after "arrived"', async () => {
    await showStopList([doneNote(1), note(2, { Folge: 2 })]);
    byId('showFinishedStopps').click();
    await settle();
    await arriveAt(1);
    await answer('ok');
    expect(Stopps.viewMode).toBe(false);
    expect(KeyValue.getItem('NEW_ANKUNFTZEIT_LSKO')).toBe('1');
  });

  it('opens a stop of a previewed trip without a question and writes nothing', async () => {
    // Set before the tap, the preview needs no question. `tempViewMode` stays false, so returning
    // to the list does not end the preview.
    Stopps.viewMode = true;
    await showStopList(OPEN_STOPS);
    await arriveAt(2);
    expect(currentPage()).toBe('pgStoppAufgaben');
    expect([Stopps.viewMode, Stopps.tempViewMode]).toEqual([true, false]);
    expect(storedNotes(T)).toEqual(OPEN_STOPS);
  });

  it('finds the selected stop again after the notes were stored anew in another order', async () => {
    await showStopList(OPEN_STOPS);
    await tapCard(2);
    await settle(500);
    // Storage changes while the row is open, as a sync would do it. Note 2 moves from index 1 to
    // 0, so an index kept from the tap would point at note 1; the arrival has to find the stop
    // again by its customer, sequence and barcode.
    KeyValue.setItem(
      `${PREFIX}FAHRT_${T}_LSKO`,
      JSON.stringify([note(2, { Folge: 2 }), note(1), note(5, { Folge: 5 })]),
    );
    await tapCell('arrival');
    expect(Stopps.SelectedStoppID).toBe(0);
    await answer('ok');
    expect(storedNotes(T).map((entry) => [entry.ID, entry.Updated])).toEqual([
      [2, true],
      [1, undefined],
      [5, undefined],
    ]);
  });

  it('writes nothing for a stop a sync took away between the tap and the arrival', async () => {
    await showStopList(OPEN_STOPS);
    await tapCard(2);
    await settle(500);
    // Stop 2 is gone from storage, though its card and row are still on screen. The arrival must
    // notice this before asking, and rebuild the list from the one note left.
    KeyValue.setItem(`${PREFIX}FAHRT_${T}_LSKO`, JSON.stringify([note(1)]));
    await tapCell('arrival');
    expect(dialogText()).toBeUndefined();
    expect(toastText()).toBe('The delivery note was not found');
    expect(cards().map((entry) => entry.getAttribute('lsKoID'))).toEqual(['1']);
    expect(storedNotes(T)).toEqual([note(1)]);
  });
});

describe('the way into a stop', () => {
  const hint = { ID: 901, KundenID: 701, VsaID: -1, KundeName: 'Kunde', Memo: 'Hund', IstFahrt: false };
  // The first matching page wins: hints or memos, then the overview for a note with
  // `ZeigeInfoVorStopp`, then the tasks. `ZeigeInfoVorFahrt` does not open the overview here, as
  // the last row shows.
  it.each([
    ['the hints page for a stop with hints', [note(1)], [hint], 'pgVsaText'],
    ['the hints page for a note’s memo', [note(1, { Memo: 'Tor 3' })], [], 'pgVsaText'],
    [
      'the overview for a note flagged for it',
      [note(1), note(3, { ZeigeInfoVorStopp: true })],
      [],
      'pgLiefermengen',
    ],
    ['the tasks otherwise', [note(1, { ZeigeInfoVorFahrt: true })], [], 'pgStoppAufgaben'],
  ])('opens %s', async (_case, notes, hints, page) => {
    KeyValue.setItem(`${PREFIX}FAHRT_${T}_HINW`, JSON.stringify(hints));
    await showStopList(notes);
    await arriveAt(1);
    await answer('ok');
    expect(currentPage()).toBe(page);
  });

  it('goes from the accepted hints past them to the overview of the stop', async () => {
    await showStopList([note(1, { Memo: '<b>Tor</b> 3' }), note(3, { ZeigeInfoVorStopp: true })]);
    await arriveAt(1);
    await answer('ok');
    // The memo's tags come out as readable text, since `ActiveLsKoMemoString` escapes the memo
    // before it builds the card.
    expect(document.querySelector('#notes-container .StoppLsKoMemoString')!.textContent).toBe('<b>Tor</b> 3');
    byId('btnVsaAccept').click();
    await settle();
    expect(currentPage()).toBe('pgLiefermengen');
    byId('btnStoppMengeAceept').click();
    await settle();
    expect(currentPage()).toBe('pgStoppAufgaben');
  });

  it('moves the trace of a stop without notes into the action history and goes on', async () => {
    await showStopList(OPEN_STOPS);
    const before = Bugreporting.ActionHistory.length;
    // No note has customer 799 and sequence 9, so `ActiveLsKos` becomes empty and the collected
    // trace is moved out of the temporary stack. Its last entry ends with the text for an empty
    // list.
    Stopps.ShowStoppAufgaben(0, 799, 9, '');
    await settle();
    expect(Globals.tmpHistoryActionStack).toEqual([]);
    const traces = Bugreporting.ActionHistory.slice(before).map((entry) => entry.Caption);
    expect(traces.at(-1)).toMatch(/== !! Liste ist leer !!$/);
    expect(currentPage()).toBe('pgStoppAufgaben');
  });
});

describe('the trip end and the manual sync', () => {
  it.each([
    ['opens the trip end', {}, 'FahrtErledigt', undefined],
    [
      'tells that the trip was finished',
      { EndZeitpunkt: '05.03.2024 15:00:00' },
      undefined,
      'The trip has already been finished!',
    ],
  ])('%s', async (_case, fields, call, alert) => {
    const end = vi.spyOn(Fahrten, 'FahrtErledigt').mockImplementation(() => undefined);
    await showStopList(ALL_DONE, fields);
    // Done stops of a trip not ended raise the depot question, which has to go before the alert is
    // checked. The ended trip raises none, hence the optional call.
    dialog()?.closeNow();
    byId('btnBeendeFahrt').click();
    await settle();
    expect(end).toHaveBeenCalledTimes(call ? 1 : 0);
    expect(dialogText()).toBe(alert);
  });

  function spySync(failure?: Error) {
    return vi
      .spyOn(Fahrten, 'doSync')
      .mockImplementation(() => (failure ? Promise.reject(failure) : Promise.resolve()));
  }

  it('asks first and syncs the trip 400 ms after "Yes", then builds the page anew', async () => {
    await showStopList(OPEN_STOPS);
    // A selection left from elsewhere: without a rerun pending it must be dropped, so that only
    // this trip is synced.
    Fahrten.multiSelectFahrtArray = [4200];
    const sync = spySync();
    byId('btnStoppSync').click();
    expect(dialogText()).toBe('Do you really want to synchronise this trip?');
    await settle(800);
    dialog()!.okButton.click();
    // 350 ms lie before the delay of 400 ms and the next 100 ms pass it, which pins the start of
    // the sync between the two.
    await settle(350);
    expect(sync).not.toHaveBeenCalled();
    // Stands in for what the sync downloads. The third card can appear only if the page is built
    // from storage again afterwards.
    KeyValue.setItem(`${PREFIX}FAHRT_${T}_LSKO`, JSON.stringify([...OPEN_STOPS, note(3, { Folge: 3 })]));
    byId('btnStoppSync').classList.add('disableSync');
    await settle(100);
    expect(sync).toHaveBeenCalledWith();
    expect(Fahrten.multiSelectFahrtArray).toEqual([T]);
    await settle();
    expect(cards()).toHaveLength(3);
    expect(byId('btnStoppSync').classList.contains('disableSync')).toBe(false);
  });

  it('syncs at once without asking while a sync runs, keeping a rerun’s selection', async () => {
    await showStopList(OPEN_STOPS);
    Fahrten.ActiveSync = true;
    // A pending rerun keeps the trips already selected, so this one is appended and 4200 stays.
    // The rejected promise also shows that a refused sync is handled quietly.
    Fahrten.RerunSync = true;
    Fahrten.multiSelectFahrtArray = [4200];
    const sync = spySync(new Error('a sync runs'));
    byId('btnStoppSync').click();
    await settle();
    expect(dialogText()).toBeUndefined();
    expect(sync).toHaveBeenCalledOnce();
    expect(Fahrten.multiSelectFahrtArray).toEqual([4200, T]);
  });

  it('leaves the page as it was after a failed sync and enables the sync buttons', async () => {
    await showStopList(OPEN_STOPS);
    spySync(new Error('offline'));
    byId('btnStoppSync').click();
    // Storage now differs from the screen, so cards 1 and 2 still being there proves that a
    // failure does not rebuild the page. The sync buttons are enabled on both outcomes.
    KeyValue.setItem(`${PREFIX}FAHRT_${T}_LSKO`, JSON.stringify([note(9)]));
    byId('btnStoppSync').classList.add('disableSync');
    await answer('ok');
    expect(cards().map((entry) => entry.getAttribute('lsKoID'))).toEqual(['1', '2']);
    expect(byId('btnStoppSync').classList.contains('disableSync')).toBe(false);
  });
});

describe('the customer list of the stop list', () => {
  it('is read again at every show: a sync may have left another trip’s addresses', async () => {
    await showStopList(OPEN_STOPS);
    // Replaces the addresses in memory by another trip's for the same customer. If the show did
    // not load them again, the card would be captioned `Fremd`.
    KdVsa.KundeVsaList = [{ KundenID: 701, VsaID: 9001, KundenName1: 'Fremd', VsaBez: 'Fremd' }];
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    host.pages.changePage('pgStopps');
    await settle();
    expect(card(1).querySelector('.kdCaption')!.textContent).toBe('Kunde 701');
  });
});
