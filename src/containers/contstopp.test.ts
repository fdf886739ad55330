/*
 * Runs the container page of a stop against a simulated device: real scans and button taps go in,
 * and the assertions read the page's elements, the shared container state and the trip's store.
 * The page tests follow a fixed order, in which the trip is loaded at the laundry, a stop is
 * opened, a mode is tapped and codes are scanned. The progress tests skip all that, write the
 * history, the vehicle and the working list by hand and check the computed counts. Since
 * container, Stopps, Settings and Globals are shared by the tests, the setup puts the switches
 * they change back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { Historie } from '../stops/historie';
import { Stopps } from '../stops/stopps';
import { alertsShown } from '../trips/downloadtesting';
import { container } from './container';
import { registerContainerScanners } from './containerevents';
import { closeAlert, openTrip, scan, startScanDevice, stopOf, storedCarts } from './containertesting';
import { SCAN_MODES, isStoppComplete, type ScanModeButton } from './contstopp';

/**
 * Not the helpers' default tour, so openTrip and storedCarts must be given this number; without it
 * they would open or read 3140.
 */
const TOUR = 3141;

let alert: Awaited<ReturnType<typeof startScanDevice>>['alert'];

// The device comes first because the handlers are bound to elements of its pages. CheckOrder is
// off so that loadTrip may scan in its own order; otherwise a listed cart outside the top address
// group would be refused at the laundry.
beforeEach(async () => {
  ({ alert } = await startScanDevice(TOUR, ['lscont', 'contstopp', 'stoppaufgaben']));
  Settings.systemSettings.CheckOrder = false;
  Settings.systemSettings.BluetoothBarcode = true;
  Stopps.viewMode = false;
  Globals.ContainerInventur = false;
  container.BindEvents();
  // Emptied in place before registering, so that scanners registered earlier do not receive the
  // codes as well.
  Globals.gRegisteredBarcodeScanner.length = 0;
  registerContainerScanners();
});

const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * In the order of SCAN_MODES: full unloaded, empty unloaded, dirty loaded, empty loaded. The two
 * unloadings show done/total, the two loadings a single figure.
 */
const counters = () => Object.values(SCAN_MODES).map((mode) => text(mode.counter));
const cards = (list: string) =>
  Array.from(document.querySelectorAll(`#${list} .contCard`), (card) => card.id);
const pageColour = () => document.getElementById('pgContStopp')!.style.backgroundColor.toLowerCase();

/**
 * Each alert is closed before the next code, so a refusal does not stay open over the following
 * scan. Only alerts are closed; a yes/no question would remain.
 */
async function scanAll(...codes: string[]) {
  for (const code of codes) {
    await scan(code);
    closeAlert();
  }
}

/** Every cart and the package loaded at the laundry, the extra empty too. */
async function loadTrip() {
  // Opening the trip also switches to load mode. With FKundenModus false the receiver does not
  // insist on a scan mode, and an accepted scan rebuilds the whole trip's list instead of a
  // stop's.
  openTrip(TOUR);
  container.FKundenModus = false;
  await scanAll('W-3001', 'W-3002', 'W-2001', 'W-2002', 'WP-2100', 'W-2003', 'W-1001', 'WL-9001');
}

/**
 * The task page is opened first so that done and skip have a page to step back to. The stop's
 * notes must be set before the page is shown, and the container data is read again from the store,
 * which brings in what the laundry scans saved.
 */
async function openStop(folge: number) {
  host.pages.changePage('pgStoppAufgaben');
  await vi.advanceTimersByTimeAsync(0);
  Stopps.ActiveLsKos = stopOf(folge);
  container.LoadContainerData(TOUR);
  container.ShowStoppContainer();
  await vi.advanceTimersByTimeAsync(0);
}

async function tapMode(id: ScanModeButton) {
  button(id).click();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the page', () => {
  // The highlight is planted and both flags are set before the page opens, so the test proves that
  // opening clears an old mark and reads the flags. The '?' is the target while no mode is chosen.
  it('shows white, without a mode, with the counters of the stop; view mode disables done and skip only', async () => {
    await loadTrip();
    button('btnContStoppLeerAuf').classList.add('down-highlight');
    Stopps.viewMode = true;
    Globals.ContainerInventur = true;
    await openStop(1);
    expect([pageColour(), document.body.style.backgroundColor.toLowerCase()]).toEqual(['#ffffff', '#ffffff']);
    expect([container.FKundenModus, container.FCheckAufladeFolge, container.targetContState]).toEqual([
      true,
      false,
      '?',
    ]);
    expect(document.querySelectorAll('.down-highlight')).toHaveLength(0);
    expect(
      ['btnContStoppDone', 'btnContStoppDontBlock', 'btnContStoppVollAbl'].map((id) => button(id).disabled),
    ).toEqual([true, true, false]);
    expect(button('btnContainerInveturAufgabe').hidden).toBe(false);
    expect(counters()).toEqual(['0/1', '0/1', '0', '0']);
    expect(cards('ulStoppCont')).toEqual(['divContW-1001']);
    expect(cards('ulStoppContCurrFahrt')).toEqual(['divContWL-9001']);
  });

  // Loading has already written an entry for W-1001, so the test looks for the stop's unloading
  // letter 'e' and not for an empty history.
  it('a scan before a mode asks for one and writes nothing', async () => {
    await loadTrip();
    await openStop(1);
    await scanAll('W-1001');
    expect(alertsShown(alert)).toEqual(['Please first choose what is to be done.']);
    expect(storedCarts(TOUR).letters).not.toContain('W-1001:e');
  });

  it.each([
    ['btnContStoppVollAbl', false, 'A', '#cbefcc'],
    ['btnContStoppLeerAbl', false, 'L', '#ffd4c6'],
    ['btnContStoppVollAuf', true, 'S', '#dac5ff'],
    ['btnContStoppLeerAuf', true, 'L', '#bccaf7'],
  ] as const)(
    '%s: loading %s, condition %s, the page %s, that button alone marked',
    async (id, loading, target, colour) => {
      // Another mode is tapped first so that there is a mark to take away. In the last row this is
      // the same button twice, which shows that a second tap keeps the mode on.
      await openStop(1);
      await tapMode('btnContStoppLeerAuf');
      await tapMode(id);
      expect([container.FAufladeModus, container.targetContState, pageColour()]).toEqual([
        loading,
        target,
        colour,
      ]);
      expect(Array.from(document.querySelectorAll('.down-highlight'), (marked) => marked.id)).toEqual([id]);
    },
  );

  it('without the key-wedge scanner a mode tap sets the mode and starts the camera, whose code is booked in it', async () => {
    // The scanners are registered again because the setup registered them with the setting on. The
    // permission answer must be in place before the tap, as the tap itself starts the camera.
    Settings.systemSettings.BluetoothBarcode = false;
    Globals.gRegisteredBarcodeScanner.length = 0;
    registerContainerScanners();
    await loadTrip();
    await openStop(1);
    host.sim!.setPermissionAnswer(true);
    await tapMode('btnContStoppVollAbl');
    await vi.advanceTimersByTimeAsync(100);
    host.sim!.cameraScan({ code: 'W-1001' });
    await vi.advanceTimersByTimeAsync(100);
    expect(storedCarts(TOUR).history.at(-1)).toMatchObject({ Barcode: 'W-1001', status: 'e', Zustand: 'A' });
    expect(counters()[0]).toBe('1/1');
  });

  // Done stays hidden at 1/1 and 0/1 and appears once the extra empty is off too, at 1/1 and 1/1.
  // Loading dirty laundry has no total to reach, so it only raises the third counter to 1.
  it('the first stop: its full cart and the extra empty off, dirty laundry on; then the task is complete', async () => {
    await loadTrip();
    await openStop(1);
    await tapMode('btnContStoppVollAbl');
    await scanAll('W-1001');
    expect([counters(), button('btnContStoppDone').hidden]).toEqual([['1/1', '0/1', '0', '0'], true]);
    await tapMode('btnContStoppLeerAbl');
    await scanAll('WL-9001');
    expect([counters(), button('btnContStoppDone').hidden]).toEqual([['1/1', '1/1', '0', '0'], false]);
    await tapMode('btnContStoppVollAuf');
    await scanAll('WS-5001');
    expect(counters()).toEqual(['1/1', '1/1', '1', '0']);
    expect(cards('ulStoppContCurrFahrt')).toEqual(['divContWS-5001']);
    expect(alertsShown(alert)).toEqual([]);
  });

  // Before the scan W-3002 is counted in both totals, 0/2 and 0/1. Unloading it as empty takes it
  // out of both, giving 0/1 for the full carts, and adds it to the empties done, giving 1/0.
  it('stop 3: a listed empty cart counts in both figures of the empty unloading, so "1/0" shows', async () => {
    await loadTrip();
    await openStop(3);
    expect(counters()).toEqual(['0/2', '0/1', '0', '0']);
    await tapMode('btnContStoppLeerAbl');
    await scanAll('W-3002');
    expect(counters()).toEqual(['0/1', '1/0', '0', '0']);
  });

  it('the redraw empties the laundry list, so that a card id stands once', async () => {
    document.getElementById('container')!.innerHTML = '<div id="divContW-1001"></div>';
    await loadTrip();
    await openStop(1);
    // The attribute selector finds every element with the id, whereas getElementById would return
    // one and hide a duplicate.
    expect(document.querySelectorAll('[id="divContW-1001"]')).toHaveLength(1);
  });
});

describe('the progress', () => {
  const cart = (Barcode: string, fields: Model.Container = {}) =>
    Model.ContainerVpsKo.CreateFromContainer({ Barcode, HistStatus: 'A', LsKoID: 1, ...fields });
  // Status 'A' is a loading at the laundry, 'a' a loading at the stop and 'e' an unloading there;
  // the condition is 'A' for full, 'L' for empty and 'S' for dirty.
  const entry = (Barcode: string, status: string, Zustand: string, LsKoID = 1) => ({
    Barcode,
    status,
    Zustand,
    LsKoID,
  });

  type Row = [string, ReturnType<typeof entry>[], Partial<ReturnType<typeof container.CheckStoppProgress>>];
  // Histories run oldest first, and a count not named in a row must be 0. Order and condition both
  // matter: 'a' L followed by 'e' A gives one full unloading and no loading, while 'a' L followed
  // by 'e' S still counts the empty loading. Note 99 is not among the stop's notes 1 and 2, so its
  // movement counts nowhere.
  const rows: Row[] = [
    ['unloaded full', [entry('C', 'e', 'A')], { countVollAbladen: 1 }],
    ['unloaded empty', [entry('C', 'e', 'L')], { countLeerAbladen: 1 }],
    ['an empty loaded at the laundry for the stop', [entry('C', 'A', 'L')], { countLeerNochAbladen: 1 }],
    ['that empty unloaded here', [entry('C', 'A', 'L'), entry('C', 'e', 'L')], { countLeerAbladen: 1 }],
    ['dirty laundry loaded', [entry('C', 'a', 'S')], { countVollAufladen: 1 }],
    ['an empty loaded', [entry('C', 'a', 'L')], { countLeerAufladen: 1 }],
    [
      'unloaded full, then loaded dirty',
      [entry('C', 'e', 'A'), entry('C', 'a', 'S')],
      { countVollAbladen: 1, countVollAufladen: 1 },
    ],
    [
      'loaded twice: the newest loading counts',
      [entry('C', 'a', 'L'), entry('C', 'a', 'S')],
      { countVollAufladen: 1 },
    ],
    [
      'unloaded twice: the newest unloading counts',
      [entry('C', 'e', 'L'), entry('C', 'e', 'A')],
      { countVollAbladen: 1 },
    ],
    [
      'an older loading under an unloading of another condition',
      [entry('C', 'a', 'L'), entry('C', 'e', 'S')],
      { countLeerAufladen: 1 },
    ],
    [
      'an older loading under an unloading here is passed over',
      [entry('C', 'a', 'L'), entry('C', 'e', 'A')],
      { countVollAbladen: 1 },
    ],
    ['two notes of the stop', [entry('C', 'e', 'A', 1), entry('D', 'e', 'A', 2)], { countVollAbladen: 2 }],
    ["another stop's movement", [entry('C', 'e', 'A', 99)], {}],
  ];

  it.each(rows)('%s', (_case, history, counts) => {
    Stopps.ActiveLsKos = [{ ID: 1 }, { ID: 2 }];
    container.Container_History = history;
    // With the vehicle and the working list empty, the counts can come from the history alone.
    container.CurFahrtContainer = [];
    container.LS_container = [];
    expect(container.CheckStoppProgress()).toEqual({
      HasInLsCont: false,
      countVollAbladen: 0,
      countLeerAbladen: 0,
      countVollAufladen: 0,
      countLeerAufladen: 0,
      countLeerNochAbladen: 0,
      ...counts,
    });
  });

  // Being on the vehicle is not enough: in the second row C is still there, but its unloading in
  // the history settles it, and in the third X belongs to note 7, not to the stop.
  it.each([
    ["the stop's cart on the vehicle", ['C'], [], true],
    ["the stop's cart unloaded here", ['C'], [entry('C', 'e', 'A')], false],
    ["another note's cart on the vehicle", ['X'], [], false],
  ])('%s: something to unload %s', (_case, vehicle, history, has) => {
    Stopps.ActiveLsKos = [{ ID: 1 }];
    container.Container_History = history;
    container.LS_container = [cart('C', { HistStatus: 'E', VsaID: 6011, KundenID: 601, LsKoFolge: 1 })];
    container.CurFahrtContainer = vehicle.map((code) => cart(code, { LsKoID: code === 'X' ? 7 : 1 }));
    expect(container.CheckStoppProgress().HasInLsCont).toBe(has);
    // The vehicle's record takes over the list's address.
    if (vehicle[0] === 'C')
      expect(container.CurFahrtContainer[0]!.Container).toMatchObject({ VsaID: 6011, KundenID: 601 });
  });

  // All counts are 0 here, so the package alone decides: loaded, it is still to be delivered and
  // the stop is incomplete; never loaded, it holds nothing up.
  it.each([
    [true, true],
    [false, false],
  ])('a package of the stop loaded %s keeps the task open: %s', (Geladen, open) => {
    Stopps.ActiveLsKos = [{ ID: 1 }];
    container.Container_History = [];
    container.CurFahrtContainer = [];
    container.LS_container = [Model.ContainerVpsKo.CreateFromVpsKo({ VpsNr: 'P', Geladen })];
    const progress = container.CheckStoppProgress();
    expect([progress.HasInLsCont, isStoppComplete(progress)]).toEqual([open, !open]);
  });
});

describe('the skip and done', () => {
  it('the skip flags every cart and package of the stop, stores them, appends the note, steps back', async () => {
    await loadTrip();
    await openStop(2);
    // An entry the history editor left marked: the skip's note is a new one all the same.
    Historie.LoadHistEintraege(TOUR);
    Historie.editHistErfasstAm = '01.01.2030 10:00:00';
    button('btnContStoppDontBlock').click();
    await vi.advanceTimersByTimeAsync(0);
    // Read from the store and not from the working notes, so the flags on the stop's four records
    // are proven to be saved.
    const notes = storedCarts(TOUR).notes.filter((note) => note.Folge === 2);
    expect(
      notes.flatMap((note) =>
        [...(note.container ?? []), ...(note.VpsKos ?? [])].map((record) => record.DontBlockStoppClose),
      ),
    ).toEqual([true, true, true, true]);
    expect(notes.every((note) => note.Updated === true)).toBe(true);
    expect(Historie.HistEintraege!.at(-1)).toMatchObject({
      ZusatzText: 'It was canceled unloading containers at a stop',
      HistKatID: -1,
      VsaID: -1,
      DontEdit: true,
    });
    // The editor's mark must survive the skip; together with the new last entry this shows that
    // the note was appended and did not go into the entry being edited.
    expect(Historie.editHistErfasstAm).toBe('01.01.2030 10:00:00');
    expect(host.pages.history().entries.at(host.pages.history().activeIndex)).toBe('#pgStoppAufgaben');
  });

  it('done steps back and writes nothing', async () => {
    await loadTrip();
    await openStop(1);
    // The whole stored text is compared, so a change to any field of any note would show.
    const before = storedCarts(TOUR).notesText;
    button('btnContStoppDone').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(storedCarts(TOUR).notesText).toBe(before);
    expect(host.pages.history().entries.at(host.pages.history().activeIndex)).toBe('#pgStoppAufgaben');
  });
});
