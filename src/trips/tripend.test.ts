/*
 * Drives the trip end page in a real DOM on an in-memory device: stores two trips, makes one
 * current, opens its end page, then types figures and clicks the buttons. Results are read from
 * three places, namely the stored trip list, the visible page and the fields of Fahrten and
 * container that outlive the page. Time stands still unless a test advances it, so whatever a
 * click sets off is checked after settle has run the due timers and promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { BackNavigation } from '../common/navigation/backnavigation';
import { KeyValue } from '../common/storage/keyvalue';
import { HelperClasses } from '../common/ui/helperclasses';
import { container } from '../containers/container';
import type { MemoryDevice } from '../host/memory/device';
import { ArbeitsZeit } from './arbeitszeit';
import { Fahrten } from './fahrten';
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
 * The trip being ended. openEndPage stores it after trip 3120, so it is found at index 1 of
 * storedTrips().
 */
const T = 3121;
/**
 * With a start of 100, the figures typed in the tests decide the outcome: 119 gives 19 km, too few
 * for 20 private ones, while 120.5 gives 20.5 and passes.
 */
const STARTED: Partial<Model.Fahrt> = {
  StartZeitpunkt: '05.03.2024 06:00:00',
  Status: 'O',
  StartKM: '100',
  EndKM: 0,
  PrivateKM: 0,
};

let device: MemoryDevice;
/**
 * Lives outside beforeEach so that HelperClasses binds once for all tests here, whereas
 * Fahrten.BindEvents runs before each of them.
 */
let bound = false;

beforeEach(async () => {
  device = installTripDevice();
  // Months count from 0, so this is 5 March, local time; the finish test expects it back as
  // EndZeitpunkt 05.03.2024 14:30:05.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 30, 5));
  if (!bound) {
    HelperClasses.BindEvents();
    bound = true;
  }
  Fahrten.BindEvents();
  await showTripListPage(device, ['endfahrt.html', 'lscont.html']);
});

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
/**
 * Takes the first page element without the hidden attribute, or an empty string when none is
 * visible.
 */
const currentPage = (): string => document.querySelector('[data-role="page"]:not([hidden])')?.id ?? '';
const finishButton = (): HTMLElement => byId('btnEndFahrt');

/**
 * Even with 0 ms this runs timers that are already due and lets pending promise callbacks finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function tap(element: HTMLElement): Promise<void> {
  element.click();
  await settle();
}

/** The started trip made current, as the stop list leaves it, and its end page opened. */
async function openEndPage(fields: Partial<Model.Fahrt> = {}, load: Model.Container[] = []): Promise<void> {
  // The fields come after STARTED in the spread, so a test can override a start value, even with
  // undefined.
  storeTrips([trip(3120), trip(T, { ...STARTED, ...fields })], { [T]: [note(1)] });
  // The show handler of the end page loads the carts by trip ID, so they must be stored before the
  // page opens.
  KeyValue.setItem(`${PREFIX}FAHRT_${T}_CURCONTAINER`, JSON.stringify(load));
  Fahrten.LoadFahrten();
  // Sets the active trip. The end page throws without one, so this has to come before
  // FahrtErledigt.
  Fahrten.LoadPageStartFahrtData(T, false);
  Fahrten.FahrtErledigt();
  await settle();
  expect(currentPage()).toBe('pgEndFahrt');
}

/**
 * Sets the values without firing input events, which is enough because the handlers read both
 * fields at the click.
 */
function enter(end: string, privateKm: string): void {
  input('edtEndKmStand').value = end;
  input('edtPrivatKmStand').value = privateKm;
}

describe('the end page', () => {
  // The page turns undefined into an empty field instead of the word "undefined", and the number
  // 20 into the text 20.
  it('shows the mileages as text, the start read-only; an absent one leaves its field empty', async () => {
    await openEndPage({ StartKM: '120510', EndKM: undefined, PrivateKM: 20 });
    expect(['edtStartKmStand', 'edtEndKmStand', 'edtPrivatKmStand'].map((id) => input(id).value)).toEqual([
      '120510',
      '',
      '20',
    ]);
    expect(input('edtStartKmStand').readOnly).toBe(true);
  });

  // The carts carry a HistStatus while the page asks for Charged, so these cases also cover how
  // one becomes the other: A and a count as loaded, E does not. ContainDontBlockFahrtEnd lifts the
  // duty before any cart is looked at.
  it.each([
    ['a cart loaded at the laundry', [{ Barcode: 'C1', HistStatus: 'A' }], {}, true],
    ['a cart loaded at a customer', [{ Barcode: 'C1', HistStatus: 'a' }], {}, true],
    [
      'the unloading skipped',
      [{ Barcode: 'C1', HistStatus: 'A' }],
      { ContainDontBlockFahrtEnd: true },
      false,
    ],
    ['only unloaded carts', [{ Barcode: 'C1', HistStatus: 'E' }], {}, false],
    ['no cart on the vehicle', [], {}, false],
  ] as const)('with %s', async (_case, load, fields, duty) => {
    // The table is readonly through as const, so the carts are copied into an array that the
    // helper accepts.
    await openEndPage(fields, [...load]);
    expect(byId('btnUnloadCont').hidden).toBe(!duty);
    // The two classes exclude each other: with a duty to unload the finish button slides out and
    // the unload button shows, without one it is the reverse.
    expect([
      finishButton().classList.contains('slideOut'),
      finishButton().classList.contains('slideIn'),
    ]).toEqual([duty, !duty]);
  });
});

describe('the finish button', () => {
  it('refuses implausible figures and stores nothing', async () => {
    await openEndPage();
    // Comparing the raw stored text catches a change to any field of either trip.
    const before = KeyValue.getItem(`${PREFIX}FAHRTEN`);
    enter('119', '20');
    await tap(finishButton());
    expect(host.dialogs.openDialog()?.content.textContent).toBe(
      'The entered figures (start & stop mileage and private distance) do not make sense!',
    );
    expect([KeyValue.getItem(`${PREFIX}FAHRTEN`), currentPage(), Fahrten.endOfFahrt]).toEqual([
      before,
      'pgEndFahrt',
      false,
    ]);
  });

  it('closes the trip, stores it, steps back to the list, records the end and then starts the final sync', async () => {
    await openEndPage();
    const calls: string[] = [];
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const save = Fahrten.SaveChangedFahrt.bind(Fahrten);
    // Notes the state at the moment of the call, which proves that the status, endOfFahrt and the
    // last finished ID are set before the trip is saved.
    vi.spyOn(Fahrten, 'SaveChangedFahrt').mockImplementation((entry) => {
      calls.push(
        `save ${entry.Status} ${String(Fahrten.endOfFahrt)} ${String(Fahrten.lastErledigteFahrtID)}`,
      );
      save(entry);
    });
    const back = BackNavigation.navigateBack.bind(BackNavigation);
    vi.spyOn(BackNavigation, 'navigateBack').mockImplementation((target: string) => {
      calls.push(`back ${target}`);
      back(target);
    });
    vi.spyOn(ArbeitsZeit, 'RegisterWorkDayAction').mockImplementation((type) => {
      calls.push(type);
      return Promise.resolve();
    });
    // The rejection shows that a failing sync takes back neither the stored end nor the step to
    // the list.
    vi.spyOn(Fahrten, 'doSync').mockImplementation((...args: unknown[]) => {
      calls.push(`doSync ${args.length} [${Fahrten.multiSelectFahrtArray.join()}]`);
      return Promise.reject(new Error('no sync'));
    });
    // No sync is running, so this older selection must give way to the finished trip alone.
    Fahrten.multiSelectFahrtArray = [3120];
    enter('120.5', '20');
    await tap(finishButton());
    expect(calls).toEqual([`save S true ${T}`, 'back #pgFahrtStarten', 'END_TRIP', `doSync 0 [${T}]`]);
    expect(storedTrips()[1]).toMatchObject({
      EndZeitpunkt: '05.03.2024 14:30:05',
      EndKM: 120.5,
      PrivateKM: 20,
      Status: 'S',
      Updated: true,
    });
    expect(currentPage()).toBe('pgFahrtStarten');
  });

  it('adds the trip to a sync that runs instead of replacing the selection', async () => {
    await openEndPage();
    const sync = vi.spyOn(Fahrten, 'doSync').mockImplementation(() => {
      // Checked inside the call, because the selection has to be complete when the sync starts,
      // not just afterwards.
      expect(Fahrten.multiSelectFahrtArray).toEqual([3120, T]);
      return Promise.resolve();
    });
    Fahrten.ActiveSync = true;
    Fahrten.multiSelectFahrtArray = [3120];
    // An empty private distance does not stop the trip from being finished.
    enter('200', '');
    await tap(finishButton());
    expect(sync).toHaveBeenCalledOnce();
  });

  it('keeps one handler however often the end page is opened', async () => {
    await openEndPage();
    // The second opening, after the one in openEndPage. Were the first handler left in place, a
    // single click would start two syncs.
    Fahrten.FahrtErledigt();
    await settle();
    const sync = vi.spyOn(Fahrten, 'doSync').mockImplementation(() => Promise.resolve());
    enter('200', '0');
    await tap(finishButton());
    expect(sync).toHaveBeenCalledOnce();
  });
});

describe('the unload button', () => {
  // From 100 to 250 leaves 150 km, enough for 20 private ones, so both figures are stored. A
  // private distance of -50 fails the rule and the stored zeros stay, yet the laundry page opens
  // in both cases.
  it.each([
    ['plausible figures are kept for the way back', '250', '20', [250, 20]],
    ['implausible ones are not', '250', '-50', [0, 0]],
  ] as const)('opens the laundry page to unload; %s', async (_case, end, privateKm, stored) => {
    await openEndPage({}, [{ Barcode: 'C1', HistStatus: 'A' }]);
    enter(end, privateKm);
    await tap(byId('btnUnloadCont'));
    const [, saved] = storedTrips();
    expect([saved?.EndKM, saved?.PrivateKM]).toEqual(stored);
    expect([currentPage(), byId('pgLsCont_head').textContent, container.FAufladeModus]).toEqual([
      'pgLsCont',
      'Unload container',
      false,
    ]);
  });
});
