/*
 * Drives the stop list's merging and the trip cancellation through the rendered pages, with
 * synthetic pointer events, button clicks and advanced timers, then checks the DOM, the `Stopps`
 * state and the notes in storage. Each test starts from a fresh device and trip list page, and
 * `showStopList` stores the trip, selects it and opens the list. A merge then needs a fixed order:
 * long press, closing the info alert, taps on cards, merge button. Stored notes are compared with
 * the shared fixture, so tests work on a clone of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collectionTrip } from '../../server/fixtures/collectiontrip';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { HelperClasses } from '../common/ui/helperclasses';
import type { MemoryDevice } from '../host/memory/device';
import { installUtf8Base64Decoder } from '../loader/base64';
import { Fahrten } from '../trips/fahrten';
import {
  PREFIX,
  installTripDevice,
  pointer,
  showTripListPage,
  storeTrips,
  storedNotes,
  touchTap,
  trip,
} from '../trips/tripstesting';
import { LS } from './ls';
import { LONG_PRESS_MS } from './stopmerge';
import { Stopps } from './stopps';
import { VsaTexte } from './vsatexte';
import { Weggruende } from './weggruende';

/**
 * The trip ID is part of the note IDs: the first note of Folge 20 is 3150 * 1000 + 20 * 10 =
 * 3150200, and the next note of that stop is 3150201. That leaves ten IDs per stop before Folge 21
 * would begin.
 */
const T = 3150;
const OTHER = 3121;
/**
 * Months count from 0 in the `Date` constructor, so 2 is March.
 */
const TODAY = new Date(2025, 2, 10, 9, 0, 0);
/**
 * Built once and shared by all tests as the expected "before" state, so no test may change it.
 */
const fixture = collectionTrip(TODAY);
/**
 * ID 0 is here on purpose: it is a valid reason although it is falsy, and an open note carries -1
 * instead.
 */
const REASONS = [
  { ID: 0, Bez: 'Sonstiges', NoService: true },
  { ID: 3, Bez: 'Fahrzeugpanne', NoService: true },
];
const PAGES = ['stopps.html', 'stoppaufgaben.html', 'liefermengen.html', 'vsatext.html', 'weggrund.html'];
/** The note ID of the first note of the stop at this `Folge`. */
const first = (folge: number): number => T * 1000 + folge * 10;

let device: MemoryDevice;
/**
 * Lives outside `beforeEach` so that the handlers are bound only before the first test. Binding
 * them again for each test could make one click run a handler several times.
 */
let bound = false;

beforeEach(async () => {
  device = installTripDevice();
  vi.setSystemTime(TODAY);
  installUtf8Base64Decoder(globalThis);
  if (!bound) {
    HelperClasses.BindEvents();
    VsaTexte.BindEvents();
    Stopps.BindEvents();
    Weggruende.BindEvents();
    bound = true;
  }
  await showTripListPage(device, PAGES);
  Globals.AllowPausen = true;
  Weggruende.CreateWeggrundListFromJSON(JSON.stringify(REASONS));
});

const byId = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Looks only at the element's own `hidden` property. A hidden ancestor does not count.
 */
const shown = (id: string): boolean => !byId(id).hidden;
const currentPage = (): string => host.pages.activePage()?.id ?? '';
/**
 * Queries the DOM on each call, because starting or finishing a merge rebuilds the list and
 * elements kept from before may be stale.
 */
const cards = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#stopps-content > .stopp-item'));
const listed = (): number[] => cards().map((entry) => Number(entry.getAttribute('lsKoID')));
const card = (id: number): HTMLElement =>
  cards().find((entry) => entry.getAttribute('lsKoID') === String(id))!;
/**
 * Returns list order, not the order of selection. Use `Stopps.stoppSelectGroupArray` where the
 * order of the taps matters.
 */
const marked = (): number[] =>
  cards()
    .filter((entry) => entry.classList.contains('marked'))
    .map((entry) => Number(entry.getAttribute('lsKoID')));
const dialog = () => host.dialogs.openDialog();
/**
 * Gives undefined for a dialog that is already closed too, so "no alert" needs only one check.
 */
const dialogText = (): string | undefined => (dialog()?.isOpen ? dialog()?.content.textContent : undefined);
const folgeOf = (notes: readonly Model.LsKo[], id: number) => notes.find((entry) => entry.ID === id)?.Folge;
const uploads = () => device.http.requests.filter((request) => /SAVE_|SYNC_/.test(request.url));

/**
 * Even with 0 it runs the timers that are due and lets pending promises continue. It needs fake
 * timers to be active already.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The default is evaluated on each call, so each test gets its own clone and `fixture.notes` stays
 * fit for comparison.
 */
async function showStopList(
  notes: Model.LsKo[] = structuredClone(fixture.notes) as Model.LsKo[],
): Promise<void> {
  // Storage is filled before anything loads from it, and the active trip is looked up in the list
  // only after `LoadFahrten`. The page change comes last so that the list is built from the
  // selected trip.
  storeTrips([trip(T)], { [T]: notes });
  KeyValue.setItem(`${PREFIX}FAHRT_${T}_KD`, JSON.stringify(fixture.addresses));
  Fahrten.LoadFahrten();
  Fahrten.SelectedFahrtID = T;
  Fahrten.ActiveFahrt = Fahrten.GetFahrtOfID(T, Fahrten.FahrtList);
  VsaTexte.LoadVsaTexte(T);
  host.pages.changePage('pgStopps');
  await settle();
}

/** Puts the finger down on the card's address line and keeps it there for `ms`. */
async function hold(id: number, ms: number): Promise<Element> {
  const target = card(id).querySelector('.stoppAdresse')!;
  pointer(target, 'pointerdown', 20, 20);
  await settle(ms);
  return target;
}

/** A long press on the card, the release, and the info alert's OK. */
async function longPress(id: number): Promise<void> {
  const target = await hold(id, LONG_PRESS_MS);
  pointer(target, 'pointerup', 20, 20);
  await closeAlert();
}

/**
 * The waits before and after the click leave time for the dialog to open and close. For the long
 * press alert this close matters, since its callback is what turns merge mode on. With no dialog
 * the click is skipped.
 */
async function closeAlert(): Promise<void> {
  await settle(600);
  dialog()?.okButton.click();
  await settle(600);
}

async function tapCard(id: number): Promise<void> {
  await touchTap(card(id).querySelector('.stoppAdresse'));
}

async function answer(button: 'ok' | 'cancel'): Promise<void> {
  await settle(800);
  if (button === 'ok') dialog()!.okButton.click();
  else dialog()!.cancelButton!.click();
  await settle(800);
}

/**
 * The merge hangs on a click listener of the document, so the button's click has to bubble up to
 * it.
 */
async function mergeButton(): Promise<void> {
  byId('btnGroupStopps').click();
  await settle();
}

describe('the long press', () => {
  it('after 1000 ms lists only the pressed stop’s partners, the pressed one selected, and asks nothing more', async () => {
    await showStopList();
    // One millisecond short of the limit, then the missing one: the timer must fire at exactly
    // 1000 ms.
    await hold(first(20), LONG_PRESS_MS - 1);
    expect(dialogText()).toBeUndefined();
    await settle(1);
    expect(dialogText()).toMatch(/^You can now merge several stops into one/);
    expect([listed(), marked(), Stopps.stoppSelectGroupArray]).toEqual([
      [first(20), first(30)],
      [first(20)],
      [first(20)],
    ]);
    // The selection already holds the pressed stop, but the mode waits for the alert to be closed.
    expect(Stopps.stoppSelectGroupMode).toBe(false);
  });

  it('swaps the buttons and turns the mode on once the info alert closes, which the release leaves open', async () => {
    await showStopList();
    const target = await hold(first(20), LONG_PRESS_MS);
    // The alert ignores taps outside it until a zero-delay timer started by this release has run.
    // The click below is dispatched before any timer can run, as a real release's click would be.
    pointer(target, 'pointerup', 20, 20);
    // The release's click lands beside the alert.
    document.querySelector<HTMLElement>('.kit-dialog:not([hidden])')!.click();
    await settle(600);
    expect(dialog()?.isOpen).toBe(true);
    expect([shown('btnFahrtAbbrechen'), shown('btnStoppSync'), shown('btnGroupStopps')]).toEqual([
      true,
      true,
      false,
    ]);
    await closeAlert();
    expect(Stopps.stoppSelectGroupMode).toBe(true);
    expect([shown('btnFahrtAbbrechen'), shown('btnStoppSync'), shown('btnGroupStopps')]).toEqual([
      false,
      false,
      true,
    ]);
    // Done stops cannot be merged, so the switch that shows them is gone during merge mode.
    expect(shown('showFinishedStopps')).toBe(false);
  });

  it.each([
    [
      'a 1 px move at 10 ms',
      async (target: Element) => {
        // There is no tolerance for movement: the first `pointermove` clears the timer, even for 1
        // px. The full 1000 ms that follow prove that it does not fire later.
        await settle(10);
        pointer(target, 'pointermove', 21, 20);
        await settle(LONG_PRESS_MS);
      },
    ],
    [
      'a cancelled pointer',
      async (target: Element) => {
        pointer(target, 'pointercancel', 20, 20);
        await settle(LONG_PRESS_MS);
      },
    ],
  ])('never starts after %s', async (_case, interrupt) => {
    await showStopList();
    const target = card(first(20)).querySelector('.stoppAdresse')!;
    pointer(target, 'pointerdown', 20, 20);
    await interrupt(target);
    // Ten is the full list of open stops, so the list was not narrowed to one customer either.
    expect([dialogText(), Stopps.stoppSelectGroupArray, listed().length]).toEqual([undefined, [], 10]);
  });

  // At 999 ms the host may already have taken the press as its own long press and report no tap.
  // The release handler then dispatches the tap itself, which is what opens the row.
  it('released at 999 ms is a tap: the card’s options row opens', async () => {
    await showStopList();
    const target = await hold(first(20), LONG_PRESS_MS - 1);
    pointer(target, 'pointerup', 20, 20);
    await settle(LONG_PRESS_MS);
    expect(dialogText()).toBeUndefined();
    expect(Stopps.openStoppMenu).toBe(first(20));
  });

  it('does nothing off a card, for a vanished note or in merge mode', async () => {
    await showStopList();
    // The page head lies outside the stop cards, so the timer is not even started.
    pointer(byId('pgStopps_head'), 'pointerdown', 20, 20);
    await settle(LONG_PRESS_MS);
    expect(dialogText()).toBeUndefined();
    // The note disappears halfway through the press. The timer still fires at 1000 ms, finds the
    // card but no note for its ID, and gives up without an alert.
    const target = await hold(first(50), 500);
    LS.LsKos = LS.LsKos!.filter((entry) => entry.ID !== first(50));
    await settle(500);
    pointer(target, 'pointerup', 20, 20);
    expect(dialogText()).toBeUndefined();
    // This press turns merge mode on. The next one, on another stop of the same customer, is
    // ignored at `pointerdown`, so the selection stays as it was.
    await longPress(first(70));
    await hold(first(80), LONG_PRESS_MS);
    expect([dialogText(), Stopps.stoppSelectGroupArray]).toEqual([undefined, [first(70)]]);
  });

  it.each([
    ['a done stop', 40, /^You cannot merge stops that are already done/],
    ['a stop told from its partner by its barcode', 50, /^You can only group stops of the same customer/],
    ['the only stop of its customer', 100, /^You can only group stops of the same customer/],
  ])('refuses %s', async (_case, folge, message) => {
    await showStopList();
    // Lists the done stops as well, which raises the count from 10 to 12. Without it there would
    // be no card for Folge 40 to press.
    byId('showFinishedStopps').click();
    await settle();
    await hold(first(folge), LONG_PRESS_MS);
    expect(dialogText()).toMatch(message);
    // A refusal neither selects anything nor rebuilds the list, so all 12 cards remain.
    expect([Stopps.stoppSelectGroupArray, listed().length]).toEqual([[], 12]);
  });

  it('tells a running sync not to download over the merge to come, and no other', async () => {
    await showStopList();
    await longPress(first(20));
    expect(Fahrten.CancelSync).toBe(false);
    // Leaving the page and returning ends merge mode. While the mode is on, the second long press
    // would be ignored.
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    host.pages.changePage('pgStopps');
    await settle();
    Fahrten.ActiveSync = true;
    await longPress(first(20));
    expect(Fahrten.CancelSync).toBe(true);
  });
});

describe('selecting and merging', () => {
  // The target is the first entry of the selection, not the lowest Folge. In the second case the
  // selection goes [30], [], [20], [20, 30], so 20 wins. The customer and barcode of the pressed
  // stop still apply while the selection is empty.
  it.each([
    ['press 30, select 20', 30, [20], 30],
    ['press 30, deselect it, select 20 and 30', 30, [30, 20, 30], 20],
    ['press 90, select 70 and 80', 90, [70, 80], 90],
  ])(
    '%s: every note of the selected stops takes the first one’s Folge',
    async (_case, pressed, taps, target) => {
      await showStopList();
      await longPress(first(pressed));
      for (const folge of taps) await tapCard(first(folge));
      await mergeButton();
      const customer = LS.GetLsKoOfID(first(pressed))!.KundenID;
      // The merge leaves customer and departure time alone, so this finds the same open notes as
      // before it.
      const joined = storedNotes(T).filter(
        (entry) => entry.KundenID === customer && entry.AbfahrtZeit === '',
      );
      expect(joined.map((entry) => [entry.Folge, entry.Updated, entry.FolgeUebernehmen])).toEqual(
        joined.map(() => [target, true, true]),
      );
      expect(dialogText()).toBe('The stops have been merged successfully.');
    },
  );

  it('changes no other note, leaves one card whose arrival writes all its notes, and sends nothing', async () => {
    await showStopList();
    await longPress(first(30));
    await tapCard(first(20));
    await mergeButton();
    const stored = storedNotes(T);
    // Everything that must stay as it was: notes of other customers, and those of customer 702
    // that already have a departure time.
    const before = fixture.notes.filter((entry) => entry.KundenID !== 702 || entry.AbfahrtZeit !== '');
    expect(stored.filter((entry) => before.some((other) => other.ID === entry.ID))).toEqual(before);
    expect(Stopps.stoppSelectGroupMode).toBe(false);
    expect([shown('btnFahrtAbbrechen'), shown('btnStoppSync'), shown('btnGroupStopps')]).toEqual([
      true,
      true,
      false,
    ]);
    // The pressed stop came first, so the joined notes have Folge 30, yet the remaining card
    // carries the ID of the note that was first at Folge 20.
    expect(listed().filter((id) => LS.GetLsKoOfID(id)?.KundenID === 702)).toEqual([first(20)]);
    expect(uploads()).toEqual([]);
    // The success alert has to go before the card can be tapped. Merge mode is over by now, so
    // this tap opens the options row instead of selecting.
    await closeAlert();
    await tapCard(first(20));
    await settle(500);
    document.querySelector<HTMLElement>('#stopps-content .stoppOptions .arrival')!.click();
    await answer('ok');
    const arrived = storedNotes(T).filter((entry) => entry.KundenID === 702 && entry.AbfahrtZeit === '');
    // Two notes came from Folge 20 and one from Folge 30. The arrival must reach all three, not
    // just the one on the card.
    expect(arrived).toHaveLength(3);
    // The arrival gave every note of the joined stop the (missing) position of the track.
    expect(arrived.map((entry) => [entry.Folge, entry.GeoX, entry.GeoY])).toEqual(
      arrived.map(() => [30, 0, 0]),
    );
  });

  it('keeps the three notes of a stop together', async () => {
    await showStopList();
    await longPress(first(20));
    await tapCard(first(30));
    await mergeButton();
    // Only one note ID per stop is selected, but the merge collects all notes of each selected
    // stop. The second note of Folge 20 must therefore not be left behind.
    expect(
      storedNotes(T)
        .filter((entry) => entry.Folge === 20)
        .map((entry) => entry.ID),
    ).toEqual([first(20), first(20) + 1, first(30)]);
    expect(storedNotes(T).filter((entry) => entry.Folge === 10)).toHaveLength(3);
  });

  it('passes over a first entry whose note is gone and a note without customer', async () => {
    await showStopList();
    await longPress(first(30));
    await tapCard(first(20));
    // The selection is now [30, 20, 10]. Once the note of 30 is removed and that of 10 has lost
    // its customer, only 20 is usable and its Folge becomes the target. The merge still goes
    // ahead, because the minimum of two counts the selected IDs, not the usable notes.
    Stopps.stoppSelectGroupArray.push(first(10));
    const without = LS.GetLsKoOfID(first(10))!;
    delete without.KundenID;
    LS.LsKos = LS.LsKos!.filter((entry) => entry.ID !== first(30));
    await mergeButton();
    const stored = storedNotes(T);
    expect([folgeOf(stored, first(20)), folgeOf(stored, first(20) + 1)]).toEqual([20, 20]);
    expect(stored.find((entry) => entry.ID === first(20))?.FolgeUebernehmen).toBe(true);
    // Just the two notes of Folge 20 were written.
    expect(stored.filter((entry) => entry.FolgeUebernehmen === true)).toHaveLength(2);
  });

  it('with one stop selected asks; "Nein" stays in merge mode, "Ja" ends it and lists every stop again', async () => {
    await showStopList();
    await longPress(first(20));
    await mergeButton();
    expect(dialogText()).toMatch(/^More than one stop must be selected/);
    await answer('cancel');
    // "Nein" changes nothing, so the user can go on selecting from the same state.
    expect([Stopps.stoppSelectGroupMode, Stopps.stoppSelectGroupArray]).toEqual([true, [first(20)]]);
    await mergeButton();
    await answer('ok');
    expect([Stopps.stoppSelectGroupMode, Stopps.stoppSelectGroupArray, listed().length]).toEqual([
      false,
      [],
      10,
    ]);
    expect([shown('btnFahrtAbbrechen'), shown('btnGroupStopps')]).toEqual([true, false]);
    // Neither answer saves anything, so storage still equals the fixture.
    expect(storedNotes(T)).toEqual(fixture.notes);
  });

  // Only the mode is reset. The old selection does no harm to a later merge, since the next long
  // press empties it before selecting its own stop.
  it('ends with the next show of the list, which keeps the selection', async () => {
    await showStopList();
    await longPress(first(70));
    await tapCard(first(80));
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    host.pages.changePage('pgStopps');
    await settle();
    expect([Stopps.stoppSelectGroupMode, Stopps.stoppSelectGroupArray, shown('btnGroupStopps')]).toEqual([
      false,
      [first(70), first(80)],
      false,
    ]);
  });

  it('in the whole-trip view refuses a done stop, passes over another customer’s and always deselects', async () => {
    // Set before the list is shown, because the view decides which stops are listed.
    Stopps.viewMode = true;
    await showStopList();
    await longPress(first(20));
    // In this view the long press does not narrow the list, so done stops and other customers'
    // stops can be tapped and the tap itself has to sort them out.
    expect(listed().length).toBe(12);
    await tapCard(first(40));
    expect(dialogText()).toMatch(/^You cannot merge stops that are already done/);
    await closeAlert();
    // Another customer's stop is passed over silently, unlike the done stop, which raises an
    // alert.
    await tapCard(first(70));
    await tapCard(first(30));
    expect(marked()).toEqual([first(20), first(30)]);
    // Deselecting the pressed stop works like any other. The remaining stop becomes the first
    // entry and so the target.
    await tapCard(first(20));
    expect([marked(), Stopps.stoppSelectGroupArray]).toEqual([[first(30)], [first(30)]]);
  });

  it('reads the selected trip’s notes first when the working copy holds another trip', async () => {
    storeTrips([trip(T), trip(OTHER)], { [OTHER]: [] });
    await showStopList();
    await longPress(first(20));
    await tapCard(first(30));
    // Puts the other trip's notes into the working copy after the selection was made. The
    // selection holds IDs, not note objects, so it still fits once the merge has loaded the
    // selected trip again.
    LS.LoadLsKo(OTHER);
    await mergeButton();
    expect(folgeOf(storedNotes(T), first(30))).toBe(20);
    expect(storedNotes(OTHER)).toEqual([]);
  });
});

describe('the trip cancellation', () => {
  // Walks through the cancellation and stops early at the question ("no") or on the reason page
  // ("back"). A number picks that reason and confirms it.
  async function cancelTrip(reason: number | 'back' | 'no'): Promise<void> {
    byId('btnFahrtAbbrechen').click();
    await settle();
    expect(dialogText()).toBe('Do you really want to cancel the trip?');
    if (reason === 'no') {
      await answer('cancel');
      return;
    }
    await answer('ok');
    expect(currentPage()).toBe('pgWeggrund');
    if (reason === 'back') {
      host.pages.back();
      await settle();
      return;
    }
    // The entries of the reason list carry the reason ID as element ID. The click bubbles so that
    // a handler on a parent element gets it too.
    Array.from(byId('content').children)
      .find((entry) => entry.id === String(reason))!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle(600);
    byId('btnWeggrundSelect').click();
    await settle(600);
  }

  it.each([['no'], ['back']] as const)('writes nothing with %s', async (how) => {
    await showStopList();
    await cancelTrip(how);
    expect(currentPage()).toBe('pgStopps');
    expect(storedNotes(T)).toEqual(fixture.notes);
  });

  it.each([3, 0])(
    'gives every open note reason %s, keeps every time, then offers the trip end',
    async (reason) => {
      await showStopList();
      await cancelTrip(reason);
      const stored = storedNotes(T);
      // Pairs the notes by index, which also requires that saving keeps their order.
      for (const [before, after] of fixture.notes.map((entry, index) => [entry, stored[index]!] as const)) {
        // A note is open only with no departure time and reason -1. A done note, or one that
        // already has a reason, must come back unchanged.
        const open = before.AbfahrtZeit === '' && before.NoServiceGrund === -1;
        expect(after).toEqual(open ? { ...before, NoServiceGrund: reason, Updated: true } : before);
      }
      // This stop already had reason 2, which the cancellation must not overwrite.
      expect(stored.find((entry) => entry.Folge === 120)?.NoServiceGrund).toBe(2);
      expect(currentPage()).toBe('pgStopps');
      expect([shown('btnBeendeFahrt'), shown('btnStoppNav'), shown('btnFahrtAbbrechen')]).toEqual([
        true,
        true,
        false,
      ]);
      expect(dialogText()).toMatch(/^All stops of this trip are done/);
      // The reasons are stored on the device only: no request of any kind goes out, not just no
      // upload.
      expect([uploads(), device.http.requests]).toEqual([[], []]);
      expect(KeyValue.getItem(`${PREFIX}WORKDAYS`)).toBeNull();
    },
  );

  it('tells a running sync not to download over the reasons', async () => {
    await showStopList();
    // Set after the list is shown, so the cancellation itself meets a running sync.
    Fahrten.ActiveSync = true;
    await cancelTrip(3);
    expect(Fahrten.CancelSync).toBe(true);
  });
});
