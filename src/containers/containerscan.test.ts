/*
 * Drives container and package scans through the scan handler against a scripted server, then
 * checks what the driver sees and what the store holds. Before each test a shared hook starts the
 * device, turns the order check on and adds one loose cart to the trip. A test then enters a
 * situation, scans, answers a dialog where one opens, and reads back alerts, movements, load and
 * sent requests. Time is faked, so delays pass only when a test advances them. Changes to settings
 * or stored lists must come after the shared hook and before the scan they should affect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { KeyValue } from '../common/storage/keyvalue';
import { NotifyType } from '../common/ui/models/dialog';
import { LS } from '../stops/ls';
import { P, alertsShown, stored, type ScriptedErp } from '../trips/downloadtesting';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';
import {
  TOUR,
  answer,
  closeAlert,
  enter,
  key,
  scan,
  startScanDevice,
  storedCarts,
  type Situation,
} from './containertesting';

/**
 * The tests compare these wordings whole, so a single changed character in an alert, such as the
 * full stop that `noConnection` lacks, makes the matching test fail.
 */
const TEXT = {
  notFound: 'The barcode does not match any container.',
  already: 'This barcode has already been scanned.',
  wrongOrder: 'This container may not be loaded yet! Please load the previous containers first.',
  wrongStop: 'The scanned container does not belong to this stop.',
  noTrip:
    'The container does not belong to any trip. Please leave it where it is, unless it is an empty container after all.',
  noConnection: 'The container could not be checked with the server',
  staysNoServer: 'The server cannot be reached. Please leave the container where it is.',
  stays: 'Please leave the container where it is.',
  noCurrentTrip:
    'The container belongs to no current trip and therefore cannot be transferred to this trip and taken along.',
  chooseMode: 'Please first choose what is to be done.',
  rescan: 'You have already scanned this container. Do you want to scan it again, possibly in another mode?',
  empty: 'Is this an empty container?',
  otherTrip: 'The container comes from another trip. Take it along anyway?',
};

/**
 * Assigned anew by the hook below for each test. The helpers that read these variables are
 * therefore functions called inside a test; a value taken while the tests are being collected
 * would still be undefined.
 */
let erp: ScriptedErp;
/**
 * Taken from the helper's resolved result, so the mocks keep their exact types when that helper
 * changes.
 */
type ScanDevice = Awaited<ReturnType<typeof startScanDevice>>;
let alert: ScanDevice['alert'];
let notify: ScanDevice['notify'];
let reported: ReturnType<typeof vi.fn>;

/** A cart the trip knows that stands on no note. */
const LOOSE: Model.Container = {
  ID: 71001,
  Barcode: 'K-1',
  Zustand: 'L',
  HistStatus: 'E',
  LsKoID: -1,
  LsKoFolge: 999,
};

// Order matters here: the device has to be started before its store can be read, and the enlarged
// cart list has to be stored before the unit loads it.
beforeEach(async () => {
  ({ erp, alert, notify, reported } = await startScanDevice());
  // The wrong-order rows and the loading road rely on this being on. Tests that need C-1001 or
  // C-1003 out of turn at the laundry switch it off themselves, after this hook has run.
  Settings.systemSettings.CheckOrder = true;
  erp.state.answerOverrides.set('FahrtDownloadMode', 1);
  // K-1 joins the carts the trip already knows. Writing it to the store is not enough for the
  // unit, which is why the list is loaded again straight afterwards.
  KeyValue.setItem(key(TOUR, '_CONTAINER'), JSON.stringify([...storedCarts().known, structuredClone(LOOSE)]));
  container.LoadContainerList(TOUR);
});

/**
 * Alerts add up over a test: two refused scans give two texts unless the mock is cleared in
 * between.
 */
const shown = () => alertsShown(alert);
/**
 * Failed requests count too. With the lookup failing, the laundry test scans U-7777 twice and
 * still finds one entry here.
 */
const lookups = () => erp.sent.filter((entry) => entry.command === 'GET_CONTAIN_BARCODE');
/**
 * The stored history starts with one movement, the loading of C-1002. Dropping it leaves what the
 * test itself booked: ['C-1002:A', '1004:A'] becomes ['1004:A'].
 */
const newLetters = () => storedCarts().letters.slice(1);
/**
 * Undefined while no dialog is open, so comparing it with a question also proves that a dialog is
 * there.
 */
const questionText = () => host.dialogs.openDialog()?.content.textContent;

// Four codes stand for four places a cart can be found: C-1002 is on the vehicle, 1004 is listed
// by a note, K-1 is known to the trip but on no note, and L-2001 is known to the server alone. In
// the movements, A or a is a loading and E or e an unloading; capitals are booked at the laundry,
// small letters at a stop.
describe('the six situations against where the code is found', () => {
  // In order: the situation, the scanned code, the alert or undefined for none, the movements the
  // scan adds, and the barcodes on the vehicle afterwards.
  type Row = [Situation, string, string | undefined, string[], string[]];
  // Six situations times four codes give 24 rows. A refused scan has no movement and leaves the
  // load at C-1002, an accepted loading appends its code, and unloading C-1002 empties the load.
  // L-2001 shows the effect of asking the server: it is not found when unloading at the laundry or
  // unloading full carts, where no request goes out, but counts as already scanned when unloading
  // empty carts, where one does.
  const rows: Row[] = [
    ['laundryLoading', 'C-1002', TEXT.already, [], ['C-1002']],
    ['laundryLoading', '1004', undefined, ['1004:A'], ['C-1002', '1004']],
    ['laundryLoading', 'K-1', undefined, ['K-1:A'], ['C-1002', 'K-1']],
    ['laundryLoading', 'L-2001', undefined, ['L-2001:A'], ['C-1002', 'L-2001']],
    ['laundryUnloading', 'C-1002', undefined, ['C-1002:E'], []],
    ['laundryUnloading', '1004', TEXT.wrongOrder, [], ['C-1002']],
    ['laundryUnloading', 'K-1', TEXT.already, [], ['C-1002']],
    ['laundryUnloading', 'L-2001', TEXT.notFound, [], ['C-1002']],
    ['stopFullUnloaded', 'C-1002', undefined, ['C-1002:e'], []],
    ['stopFullUnloaded', '1004', TEXT.already, [], ['C-1002']],
    ['stopFullUnloaded', 'K-1', TEXT.already, [], ['C-1002']],
    ['stopFullUnloaded', 'L-2001', TEXT.notFound, [], ['C-1002']],
    ['stopEmptyUnloaded', 'C-1002', undefined, ['C-1002:e'], []],
    ['stopEmptyUnloaded', '1004', TEXT.already, [], ['C-1002']],
    ['stopEmptyUnloaded', 'K-1', TEXT.already, [], ['C-1002']],
    ['stopEmptyUnloaded', 'L-2001', TEXT.already, [], ['C-1002']],
    ['stopDirtyLoaded', 'C-1002', TEXT.already, [], ['C-1002']],
    ['stopDirtyLoaded', '1004', undefined, ['1004:a'], ['C-1002', '1004']],
    ['stopDirtyLoaded', 'K-1', undefined, ['K-1:a'], ['C-1002', 'K-1']],
    ['stopDirtyLoaded', 'L-2001', undefined, ['L-2001:a'], ['C-1002', 'L-2001']],
    ['stopEmptyLoaded', 'C-1002', TEXT.already, [], ['C-1002']],
    ['stopEmptyLoaded', '1004', undefined, ['1004:a'], ['C-1002', '1004']],
    ['stopEmptyLoaded', 'K-1', undefined, ['K-1:a'], ['C-1002', 'K-1']],
    ['stopEmptyLoaded', 'L-2001', undefined, ['L-2001:a'], ['C-1002', 'L-2001']],
  ];

  it.each(rows)(
    '%s, %s: alert %j, movements %j, load %j',
    async (situation, code, message, letters, load) => {
      enter(situation);
      // Taken after the situation is entered, so that anything entering it stores is not mistaken
      // for an effect of the scan.
      const before = storedCarts();
      await scan(code);
      // A cart on the vehicle loaded again at a stop: the driver declines the new scan.
      if (questionText() === TEXT.rescan) await answer(false);
      // A row without a message demands an empty list, so an unexpected alert fails it as well.
      expect(shown()).toEqual(message ? [message] : []);
      const after = storedCarts();
      expect(newLetters()).toEqual(letters);
      expect(after.load).toEqual(load);
      // Unloading at the laundry fills two lists, unloading at a stop only the general one:
      // C-1002:E gives [1, 1], C-1002:e gives [0, 1], and a loading or a refusal gives [0, 0].
      const laundryUnload = situation === 'laundryUnloading' && letters.length > 0;
      const unloaded = letters.some((letter) => /:[eE]$/.test(letter));
      expect([after.laundryUnloads.length, after.unloads.length]).toEqual([
        laundryUnload ? 1 : 0,
        unloaded ? 1 : 0,
      ]);
      // The server is asked only while loading or unloading empty carts at a stop.
      const asks = code === 'L-2001' && (SITUATION_LOADS[situation] || situation === 'stopEmptyUnloaded');
      expect(lookups()).toHaveLength(asks ? 1 : 0);
      // A refusal must leave the notes untouched down to their text, not merely equal in content.
      if (letters.length === 0) expect(after.notesText).toBe(before.notesText);
      // The note holds this barcode as the number 1004 although the scan delivers text. Its cart
      // must carry the letter of the movement just booked: after 1004:a its status is a.
      if (code === '1004' && letters.length > 0)
        expect(
          after.notes.flatMap((entry) => entry.container ?? []).find((cart) => cart.Barcode === 1004)
            ?.HistStatus,
        ).toBe(letters[0]?.slice(-1));
    },
  );

  // The movement keeps the note the cart came from (314004), while the cart's record on the
  // vehicle is detached with -1. The condition follows the mode: S for dirty laundry, L for an
  // unloaded empty cart.
  it('at a stop books the condition of the mode and takes a loaded cart off its note', async () => {
    enter('stopDirtyLoaded');
    await scan('1004');
    const [movement] = storedCarts().history.slice(-1);
    expect(movement).toMatchObject({ status: 'a', Zustand: 'S', LsKoID: 314004, VsaID: 503 });
    expect(container.CurFahrtContainer.at(-1)?.Container).toMatchObject({ LsKoID: -1, Zustand: 'S' });
    enter('stopEmptyUnloaded');
    await scan('C-1002');
    expect(storedCarts().history.at(-1)).toMatchObject({ status: 'e', Zustand: 'L', LsKoID: 314002 });
  });
});

/**
 * Stands below the rows that use it, which works because it is read only inside a running test,
 * after the whole module has been evaluated. Reading it while the rows are being collected would
 * throw. The Record type makes a newly added situation a compile error until it is listed here.
 */
const SITUATION_LOADS: Record<Situation, boolean> = {
  laundryLoading: true,
  laundryUnloading: false,
  stopFullUnloaded: false,
  stopEmptyUnloaded: false,
  stopDirtyLoaded: true,
  stopEmptyLoaded: true,
};

// Each pair holds the alerts of the first and the second scan, with undefined for a silent one.
// Unloading full carts at a stop, for example, accepts P-9003 once and then no longer finds it.
// Packages book no container movement in any of the six situations.
describe('a package', () => {
  it.each([
    ['laundryLoading', [undefined, TEXT.already], true],
    ['laundryUnloading', [undefined, TEXT.already], true],
    ['stopFullUnloaded', [undefined, TEXT.notFound], undefined],
    ['stopEmptyUnloaded', [TEXT.notFound, TEXT.notFound], false],
    ['stopDirtyLoaded', [TEXT.notFound, TEXT.notFound], false],
    ['stopEmptyLoaded', [TEXT.notFound, TEXT.notFound], false],
  ] as const)(
    'scanned twice in %s gives %j and leaves it loaded: %s',
    async (situation, messages, geladen) => {
      enter(situation);
      await scan('P-9003');
      // Some situations already raise an alert on the first scan; it is closed here so that the
      // second scan starts without it.
      closeAlert();
      await scan('P-9003');
      expect(shown()).toEqual(messages.filter(Boolean));
      const stops = storedCarts().notes.find((note) => note.ID === 314004);
      expect(stops?.VpsKos?.find((pkg) => pkg.VpsNr === 'P-9003')?.Geladen).toBe(geladen);
      expect(newLetters()).toEqual([]);
    },
  );
});

describe('the codes', () => {
  // A numeric barcode is matched by value, so a leading zero or surrounding blanks do not matter.
  // Text barcodes get no such tolerance, as the next test shows for a blank and for lower case.
  it.each([['01004'], [' 1004 ']])('%j finds the cart whose barcode is the number 1004', async (code) => {
    enter('laundryLoading');
    await scan(code);
    expect(newLetters()).toEqual(['1004:A']);
  });

  it.each([[' C-1003'], ['c-1003']])('%j finds no text barcode "C-1003"', async (code) => {
    // With the order check off, a wrongly matched C-1003 would be loaded without an alert, so the
    // not-found text can only come from the failed match.
    Settings.systemSettings.CheckOrder = false;
    enter('laundryLoading');
    await scan(code);
    expect(shown()).toEqual([TEXT.notFound]);
  });

  // The cart is found through its package number, but the movement is booked under its barcode:
  // scanning VP-1 gives K-1:A.
  it('finds a known cart by its package number', async () => {
    KeyValue.setItem(key(TOUR, '_CONTAINER'), JSON.stringify([{ ...LOOSE, VpsNr: 'VP-1' }]));
    container.LoadContainerList(TOUR);
    enter('laundryLoading');
    await scan('VP-1');
    expect(newLetters()).toEqual(['K-1:A']);
  });

  // Blank input ends before the lookup: no alert, no request, no movement, even in a mode that
  // would otherwise ask the server about an unknown code.
  it.each([[''], ['   ']])('%j does nothing at all', async (code) => {
    enter('stopEmptyLoaded');
    await scan(code);
    expect([shown(), erp.sent, newLetters()]).toEqual([[], [], []]);
  });

  it('at a stop is refused until a scan mode is chosen', async () => {
    enter('stopEmptyLoaded');
    // Set after entering the situation, which has already chosen a mode. With that mode left in
    // place the same scan loads 1004, as the table above shows.
    container.targetContState = '?';
    await scan('1004');
    expect(shown()).toEqual([TEXT.chooseMode]);
    expect([erp.sent, newLetters()]).toEqual([[], []]);
  });
});

describe('the loading order', () => {
  // The steps build on each other and cannot be reordered. 1004 and P-9003 share the top group, so
  // C-1003 stays refused after 1004 is loaded and is accepted only once the package is on the
  // vehicle too. C-1001, refused at the start, goes through after C-1003.
  const road: [string, string | undefined][] = [
    ['C-1001', TEXT.wrongOrder],
    ['01004', undefined],
    // The top group now holds only the package.
    ['C-1003', TEXT.wrongOrder],
    ['P-9003', undefined],
    ['C-1003', undefined],
    // On the vehicle: never refused for its order.
    ['C-1002', TEXT.already],
    ['C-1001', undefined],
    ['P-9001', undefined],
  ];

  it('refuses a note cart outside the top group while CheckOrder is on', async () => {
    enter('laundryLoading');
    for (const [code, message] of road) {
      // Cleared at each step, because the alerts add up and every step is compared with its own
      // message only.
      alert.mockClear();
      await scan(code);
      closeAlert();
      // The code stands on both sides so that a failure names the step it happened at.
      expect([code, shown()]).toEqual([code, message ? [message] : []]);
    }
    expect(container.LS_container.every((item) => item.Charged)).toBe(true);
  });

  it('takes any order while CheckOrder is off', async () => {
    Settings.systemSettings.CheckOrder = false;
    enter('laundryLoading');
    await scan('C-1001');
    expect([shown(), newLetters()]).toEqual([[], ['C-1001:A']]);
  });
});

describe('the trip-note check', () => {
  // The working note loses its carts while the stored one still lists 1004. The refusal therefore
  // shows that the check reads the stored notes.
  it("refuses dirty laundry in a cart that another stop's stored note lists, whatever the working notes say", async () => {
    enter('stopDirtyLoaded', 1);
    const note = LS.LsKos?.find((entry) => entry.ID === 314004);
    if (note) note.container = [];
    await scan('1004');
    expect([shown(), newLetters(), storedCarts().load]).toEqual([[TEXT.wrongStop], [], ['C-1002']]);
  });

  // Two halves: 1004 is accepted as an empty cart although a note of another stop lists it; then
  // the stored notes other than 314001 are emptied, and C-1003 is accepted with dirty laundry.
  it('takes it when the stored notes no longer list it, and empty carts always', async () => {
    enter('stopEmptyLoaded', 1);
    await scan('1004');
    expect(newLetters()).toEqual(['1004:a']);
    const notes = storedCarts().notes.map((entry) => ({
      ...entry,
      container: entry.ID === 314001 ? entry.container : [],
    }));
    KeyValue.setItem(key(TOUR, '_LSKO'), JSON.stringify(notes));
    // Entered again to change from empty carts to dirty laundry, now with the rewritten notes in
    // the store.
    enter('stopDirtyLoaded', 1);
    await scan('C-1003');
    expect(newLetters()).toEqual(['1004:a', 'C-1003:a']);
  });
});

describe('the re-scan at a stop', () => {
  // Runs after the shared hook. It adds a card for C-1002, the cart scanned here, and one for
  // C-1001, so the tests can tell removing one card from clearing the list.
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ul id="ulStoppCont"><li id="divContC-1002"></li><li id="divContC-1001"></li></ul>',
    );
  });

  it('asks, and on OK books the cart anew with the mode, keeping its earlier movements', async () => {
    // The card goes at once, before the accepted scan redraws the page.
    vi.spyOn(container, 'SetStoppContainerInfos').mockReturnValue();
    enter('stopDirtyLoaded');
    await scan('C-1002');
    const dialog = host.dialogs.openDialog();
    expect([questionText(), dialog?.okButton.textContent, dialog?.cancelButton?.textContent]).toEqual([
      TEXT.rescan,
      'OK',
      'Cancel',
    ]);
    await answer(true);
    // Reads the full history, not just the new part, because the earlier loading has to survive:
    // the new scan appends C-1002:a and replaces nothing.
    expect(storedCarts().letters).toEqual(['C-1002:A', 'C-1002:a']);
    expect(storedCarts().history.at(-1)).toMatchObject({ Zustand: 'S', LsKoID: 314002 });
    // Exactly one entry: the accepted scan must not leave the cart on the vehicle twice. Its note
    // is detached here, while the movement above still names 314002.
    expect(container.CurFahrtContainer.map((item) => item.Container?.LsKoID)).toEqual([-1]);
    expect([...document.querySelectorAll('#ulStoppCont li')].map((card) => card.id)).toEqual([
      'divContC-1001',
    ]);
    expect(shown()).toEqual([]);
  });

  // Both ways of leaving the dialog count as a no: the repeat-scan alert appears, nothing is
  // booked and both cards stay.
  it.each([
    ['Cancel', () => host.dialogs.openDialog()?.cancelButton?.click()],
    ['a close beside it', () => host.dialogs.openDialog()?.close()],
  ])('%s gives the repeat scan', async (_case, close) => {
    enter('stopEmptyLoaded');
    await scan('C-1002');
    close();
    // Advancing by zero lets the work that follows the closing of the dialog finish before the
    // alerts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(), newLetters()]).toEqual([[TEXT.already], []]);
    expect(document.querySelectorAll('#ulStoppCont li')).toHaveLength(2);
  });
});

describe('the laundry-unload list', () => {
  // A missing storage place is stored as -1, a set one as it is.
  it.each([
    [undefined, -1],
    [7, 7],
  ])('takes the cart as it was loaded with the storage place %j as %j', async (place, ContOrtID) => {
    container.ContOrtID = place;
    enter('laundryUnloading');
    await scan('C-1002');
    const { laundryUnloads, unloads, history } = storedCarts();
    // This list keeps the cart as it was before the unloading, with status A and the time of the
    // loading movement. The general list checked below holds the same cart after it, with status
    // E.
    expect(laundryUnloads).toEqual([
      expect.objectContaining({
        Barcode: 'C-1002',
        ContOrtID,
        HistStatus: 'A',
        HistZeitpunkt: history[0]?.Zeitpunkt,
      }),
    ]);
    expect(unloads).toEqual([expect.objectContaining({ Barcode: 'C-1002', ContOrtID, HistStatus: 'E' })]);
  });

  // Store and memory hold different records on purpose. The result continues the stored list, so
  // the record held only in memory must not reach this trip's store.
  it('keeps what the store held, whatever the unit held', async () => {
    KeyValue.setItem(key(TOUR, '_CONT_ABGELADEN_WAESCHEREI'), JSON.stringify([{ Barcode: 'EARLIER' }]));
    container.Cont_Abgeladen_Waescherei = [{ Barcode: 'OF-ANOTHER-TRIP' }];
    enter('laundryUnloading');
    await scan('C-1002');
    expect(storedCarts().laundryUnloads.map((record) => record.Barcode)).toEqual(['EARLIER', 'C-1002']);
  });
});

describe('an empty cart unloaded again at a stop', () => {
  // The cart is unloaded at one stop, then scanned twice at another. The first scan there books a
  // second e and one difference for note 314004; the next one is only a repeat, so both the
  // movements and the differences stay as they are.
  it('records a difference for the stop once, after an earlier unloading elsewhere', async () => {
    enter('stopEmptyUnloaded', 2);
    await scan('C-1002');
    enter('stopEmptyUnloaded', 3);
    await scan('C-1002');
    closeAlert();
    await scan('C-1002');
    expect(shown()).toEqual([TEXT.already]);
    expect(storedCarts().differences.map((copy) => [copy.Barcode, copy.LsKoID])).toEqual([
      ['C-1002', 314004],
    ]);
    expect(newLetters()).toEqual(['C-1002:e', 'C-1002:e']);
  });
});

describe('the result of an accepted scan', () => {
  it('stores the load, rebuilds the laundry list and marks the trip in both copies', async () => {
    // The spy calls through, so the laundry list really is rebuilt and the charged mark below can
    // be checked.
    const redraw = vi.spyOn(container, 'recreateContainerList');
    enter('laundryLoading');
    await scan('01004');
    expect(redraw).toHaveBeenCalledOnce();
    expect(container.LS_container.find((item) => item.Container?.Barcode === 1004)?.Charged).toBe(true);
    // The mark has to be in the stored trips and in the list held in memory; both are read, since
    // updating one does not prove the other.
    const trips = stored(`${P}FAHRTEN`) as Model.Fahrt[];
    expect(trips.find((trip) => trip.ID === TOUR)?.Updated).toBe(true);
    expect(Fahrten.GetFahrtOfID(TOUR, Fahrten.FahrtList)?.Updated).toBe(true);
  });

  it("builds the stop's list again and redraws the stop page", async () => {
    const build = vi.spyOn(container, 'SetContainerListFromActiveLsKo');
    const redraw = vi.spyOn(container, 'SetStoppContainerInfos');
    enter('stopFullUnloaded');
    // Drops the calls made while entering the stop, so only the scan's own rebuild is counted. The
    // redraw spy is not cleared; its count of 1 also means that entering did not redraw.
    build.mockClear();
    await scan('C-1002');
    expect([build.mock.calls.length, redraw.mock.calls.length]).toEqual([1, 1]);
  });

  // Compares the stored trips as raw text, so setting the updated mark on a refused scan would
  // show.
  it('stores nothing for a refusal', async () => {
    enter('laundryLoading');
    const before = storedCarts();
    const marks = KeyValue.getItem(`${P}FAHRTEN`);
    await scan('C-1001');
    expect(storedCarts()).toEqual(before);
    expect(KeyValue.getItem(`${P}FAHRTEN`)).toBe(marks);
  });
});

describe('the server', () => {
  it.each([
    ['', TEXT.notFound],
    ['[]', TEXT.notFound],
  ] as const)('answering %j gives the not-found alert', async (none, message) => {
    erp.state.options.containBarcodeAnswer = none;
    enter('laundryLoading');
    await scan('NIX-0000');
    expect(shown()).toEqual([message]);
  });

  // Unlike an empty answer, one that cannot be read as a list gives the driver no alert: it is
  // reported once and the stores stay as they were.
  it('answering no list changes nothing and reports the answer', async () => {
    erp.state.options.containBarcodeAnswer = 'not-a-list';
    enter('laundryLoading');
    const before = storedCarts();
    await scan('NIX-0000');
    expect([shown(), storedCarts()]).toEqual([[], before]);
    expect(reported).toHaveBeenCalledOnce();
  });

  it('naming a cart twice: the first record is taken, once', async () => {
    erp.state.options.barcodeDuplicate = true;
    enter('laundryLoading');
    await scan('L-2001');
    expect(storedCarts().known.filter((record) => record.Barcode === 'L-2001')).toHaveLength(1);
  });

  // Both carts end up booked as empty. A cart taken over from the server belongs to no stop or
  // note of the trip, hence the -1 values and the sequence 999 that the loose cart also has.
  it.each([
    ['Q-0003', 'L'],
    ['L-2001', 'L'],
  ])('%j of condition "?" or "L" is loaded without a question as %j', async (code, Zustand) => {
    enter('laundryLoading');
    await scan(code);
    expect(host.dialogs.openDialog()).toBeNull();
    expect(storedCarts().history.at(-1)).toMatchObject({ Barcode: code, status: 'A', Zustand, VsaID: -1 });
    expect(storedCarts().known.at(-1)).toMatchObject({ Barcode: code, Zustand, LsKoID: -1, LsKoFolge: 999 });
  });

  it('asks whether a full cart is empty, OK locked for 500 ms; yes marks it on the server and loads it empty', async () => {
    enter('laundryLoading');
    await scan('S-3122');
    expect(questionText()).toBe(TEXT.empty);
    expect(host.dialogs.openDialog()?.okButton.disabled).toBe(true);
    // OK stays disabled for its first 500 ms, so the test has to wait this out before it can
    // answer yes.
    await vi.advanceTimersByTimeAsync(500);
    await answer(true, 100);
    const id = erp.state.data.containers.find((record) => record.Barcode === 'S-3122')?.ID;
    expect(erp.sent.at(-1)).toEqual({
      command: 'CONTAIN_MARKED_AS_EMTPY',
      fields: { ContainerID: String(id) },
    });
    expect(storedCarts().history.at(-1)).toMatchObject({ Barcode: 'S-3122', status: 'A', Zustand: 'L' });
  });

  // The two messages come one after the other: the second appears only once the first is closed.
  // Neither a movement nor a load entry may be left behind when the server refuses.
  it("refused to mark it, says so after the request layer's message and writes nothing", async () => {
    enter('laundryLoading');
    const before = storedCarts();
    await scan('N-0005');
    await vi.advanceTimersByTimeAsync(500);
    await answer(true, 100);
    expect(shown()).toEqual(['An unknown server error has occurred!']);
    closeAlert();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['An unknown server error has occurred!', TEXT.staysNoServer]);
    expect(storedCarts().letters).toEqual(before.letters);
    expect(storedCarts().load).toEqual(before.load);
  });

  it.each([
    ['F-0001', [TEXT.noTrip]],
    ['P-3124', [TEXT.noCurrentTrip]],
  ])('not empty: %j after 200 ms gives %j', async (code, messages) => {
    enter('laundryLoading');
    await scan(code);
    // The alert is due 200 ms after the no. At 150 ms nothing may be shown yet; the further 100 ms
    // bring the time to 250 and the alert has appeared.
    await answer(false, 150);
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(messages);
    expect(newLetters()).toEqual([]);
  });

  // The first no says the cart is not empty and, 200 ms later, leads to the second question.
  // Declining that one sends no booking: the lookup remains the only request.
  it('of another trip: no leaves it standing', async () => {
    enter('laundryLoading');
    await scan('K-3122');
    await answer(false, 200);
    expect(questionText()).toBe(TEXT.otherTrip);
    await answer(false, 0);
    expect(shown()).toEqual([TEXT.stays]);
    expect(erp.commands()).toEqual(['GET_CONTAIN_BARCODE']);
  });

  // Times after the second yes: at 100 ms the sync has not started, at 250 ms it has (due at 200),
  // at 650 ms there is still only the first scan, and at 800 ms the repeated one has run (due at
  // 700). When the sync rejects, the preparation, the redraw and the repeated scan are all left
  // out.
  it.each([
    ['resolves', true],
    ['rejects', false],
  ])(
    'of another trip: yes books it as served, syncs 200 ms later and, when the sync %s, scans it again 500 ms after',
    async (_case, resolves) => {
      const sync = vi
        .spyOn(Fahrten, 'doSync')
        .mockImplementation(() => (resolves ? Promise.resolve() : Promise.reject(new Error('busy'))));
      const prepare = vi.spyOn(container, 'PrepareContainerDataOfSelectedFahrt');
      const startData = vi.spyOn(Fahrten, 'LoadPageStartFahrtData');
      const redraw = vi.spyOn(container, 'recreateContainerList');
      const again = vi.spyOn(container, 'HandleBarcodeScanned');
      enter('laundryLoading');
      prepare.mockClear();
      await scan('K-3122');
      await answer(false, 200);
      await answer(true, 100);
      // The booking must send the record back just as the server delivered it; both texts are
      // parsed first, so they are compared by content.
      const served = JSON.parse(String(erp.state.data.containerDesk.served.get('K-3122'))) as unknown;
      expect(erp.sent.at(-1)?.command).toBe('CONTAINER_FROM_OTHER_FAHRT');
      expect(JSON.parse(erp.sent.at(-1)?.fields.Container ?? '')).toEqual(served);
      expect(erp.sent.at(-1)?.fields.FahrtID).toBe(String(TOUR));
      expect(erp.state.data.containerDesk.bookings[0]?.asServed).toBe(true);
      expect(sync).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(150);
      expect(sync).toHaveBeenCalledWith(true, TOUR, true);
      await vi.advanceTimersByTimeAsync(400);
      expect(again).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(150);
      // The scan made by the test itself is one call of the handler, so one is subtracted below
      // before comparing.
      const followed = resolves ? 1 : 0;
      expect([prepare.mock.calls.length, redraw.mock.calls.length, again.mock.calls.length - 1]).toEqual([
        followed,
        followed,
        followed,
      ]);
      if (resolves) {
        expect(prepare).toHaveBeenCalledWith(true);
        expect(startData).toHaveBeenCalledWith(TOUR, false);
        expect(again).toHaveBeenLastCalledWith('K-3122');
      }
      // The sync is not run here: the new scan asks the server again.
      expect(lookups()).toHaveLength(resolves ? 2 : 1);
    },
  );
});

describe('the server out of reach', () => {
  beforeEach(() => {
    erp.failing.add('GET_CONTAIN_BARCODE');
  });

  // The placeholder is stored as a known cart with ID -1. That is why the second scan finds it on
  // the vehicle and no second request goes out.
  it('at the laundry: the toast for 2 s, the placeholder loaded; again: the repeat scan', async () => {
    enter('laundryLoading');
    await scan('U-7777');
    expect(notify).toHaveBeenCalledWith(TEXT.noConnection, NotifyType.warning, 2);
    expect(shown()).toEqual([]);
    expect(storedCarts().load).toEqual(['C-1002', 'U-7777']);
    expect(storedCarts().known.at(-1)).toMatchObject({ Barcode: 'U-7777', ID: -1, Zustand: 'L' });
    await scan('U-7777');
    expect(shown()).toEqual([TEXT.already]);
    expect(lookups()).toHaveLength(1);
  });

  it('unloading empty carts at a stop: the toast, then the alert; again: the repeat scan', async () => {
    enter('stopEmptyUnloaded');
    await scan('U-7777');
    expect(shown()).toEqual([TEXT.noConnection]);
    closeAlert();
    await scan('U-7777');
    expect(shown()).toEqual([TEXT.noConnection, TEXT.already]);
  });

  // The same failing lookup as above, but in this mode the driver gets the not-found alert instead
  // of the toast, and the known carts stay unchanged.
  it('in download mode 3: not found, no placeholder', async () => {
    Globals.container_download_mode = 3;
    enter('laundryLoading');
    const before = storedCarts();
    await scan('U-7777');
    expect([shown(), storedCarts().known]).toEqual([[TEXT.notFound], before.known]);
    expect(notify).not.toHaveBeenCalledWith(TEXT.noConnection, NotifyType.warning, 2);
  });
});

describe('two quick scans of one code', () => {
  it('at the laundry ask the server once and take the cart over once; the second is the repeat scan', async () => {
    enter('laundryLoading');
    // Deliberately not awaited, so that the second scan arrives while the first one's lookup is
    // still open.
    container.HandleBarcodeScanned('L-2001');
    await scan('L-2001');
    expect(lookups()).toHaveLength(1);
    expect(storedCarts().known.filter((record) => record.Barcode === 'L-2001')).toHaveLength(1);
    expect(shown()).toEqual([TEXT.already]);
    expect(newLetters()).toEqual(['L-2001:A']);
  });

  // The second scan must wait for the first to finish: by then the cart is on the vehicle, so at a
  // stop the question about a new scan opens instead of the repeat alert shown at the laundry.
  it('at a stop, the second meets the cart on the vehicle and asks about a new scan', async () => {
    enter('stopEmptyLoaded');
    container.HandleBarcodeScanned('L-2001');
    await scan('L-2001');
    expect(lookups()).toHaveLength(1);
    expect(questionText()).toBe(TEXT.rescan);
  });
});
