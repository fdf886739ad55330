/*
 * Drives the trip list through its page and checks what ends up in the document. Most tests store
 * trips and notes, fire the page show event through `showList`, and then read the cards, their
 * classes and the shared fields of `Fahrten`, `LS` and `Stopps`. Those fields outlive a single
 * call, so tests set leftovers in them on purpose to see them reset, kept or replaced. Animations
 * and highlights run on fake timers: a test that needs a row fully opened or a card gone must
 * advance the clock itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { TempHistory } from '../common/bugs/temphistory';
import { Version } from '../common/config/version';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { QuickMenu } from '../common/ui/quickmenu';
import type { MemoryDevice } from '../host/memory/device';
import { PageEvent } from '../host/types';
import { KdVsa } from '../stops/kdvsa';
import { ladeListe } from '../stops/ladeliste';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { VsaTexte } from '../stops/vsatexte';
import { Fahrten } from './fahrten';
import {
  PREFIX,
  doneNote,
  installTripDevice,
  note,
  showTripListPage,
  storeNotes,
  storeTrips,
  touchTap,
  trip,
} from './tripstesting';

let device: MemoryDevice;

// Each test starts with a newly installed device and the list page already shown once, so a
// `showList` inside a test is a repeated show, not the first one.
beforeEach(async () => {
  device = installTripDevice();
  Fahrten.BindEvents();
  await showTripListPage(device);
});

/**
 * The lookups run again on every call, because a render may replace the elements and a held
 * reference would then point at a detached card.
 */
const list = (): HTMLElement => document.getElementById('dvLokaleFahrten')!;
/**
 * The children come in document order, so comparing their IDs checks the order from top to bottom.
 * A card that is hidden but not yet removed still counts.
 */
const cards = (): HTMLElement[] => Array.from(list().children) as HTMLElement[];
const card = (id: number): HTMLElement => document.getElementById(String(id))!;
const placeholder = (): HTMLElement => document.querySelector<HTMLElement>('#pgFahrtStarten .noTripsMsg')!;
/**
 * Condenses each option to its second class, its icon class and its caption, as in "sync icon-sync
 * Sync". This relies on `tripOption` being the first class of the column and the option's own name
 * the second.
 */
const optionColumns = (id: number): string[] =>
  Array.from(card(id).querySelectorAll('.tripOptions > .tripOption')).map((column) =>
    [column.classList[1], column.querySelector('i')?.className, column.textContent].join(' '),
  );

/** The page show of the list, as the page host runs it when the page is shown again. */
async function showPage(): Promise<void> {
  // The event must bubble to reach a listener on an ancestor of the page. Advancing by 0 ms then
  // runs the timers already due and lets pending promises settle before the test asserts.
  document.getElementById('pgFahrtStarten')!.dispatchEvent(new Event(PageEvent.show, { bubbles: true }));
  await vi.advanceTimersByTimeAsync(0);
}

/** Stores the trips and their notes and shows the page over them. */
async function showList(trips: Model.Fahrt[], notes: Record<number, Model.LsKo[]> = {}): Promise<void> {
  // Storage is filled before the show, which reads it. `notes` is keyed by trip ID; a trip left
  // out of it counts as having no stored notes, which differs from an empty array.
  storeTrips(trips, notes);
  await showPage();
}

const tap = touchTap;

describe('rendering a trip array', () => {
  it('shows the latest plan date on top and, within a date, the names descending; the array is sorted', async () => {
    const trips = [
      trip(1, { Bez: 'A', PlanDatumISO: '2024-03-05' }),
      trip(2, { Bez: 'C', PlanDatumISO: '2024-03-06' }),
      trip(3, { Bez: 'B', PlanDatumISO: '2024-03-05' }),
    ];
    // Trips 1 and 3 share a date, so the name decides between them: the array ends as A, B, C, and
    // the cards run the other way, 2 (6 March), 3 (B), 1 (A).
    await showList(trips);
    expect(cards().map((entry) => entry.id)).toEqual(['2', '3', '1']);
    expect(Fahrten.FahrtList!.map((entry) => entry.Bez)).toEqual(['A', 'B', 'C']);
    expect(cards()[0]!.querySelector('.tripDescription')!.textContent).toBe('C ');
    // The caption shows `PlanDatum`, while the sorting follows `PlanDatumISO`. Only the latter was
    // overridden, so the trip sorted under 6 March still reads 05.03.2024.
    expect(cards()[0]!.querySelector('.tripDate')!.textContent).toBe(' 05.03.2024 (#2)');
  });

  // The search ignores case ("abc" finds "xABCx") and matches inside the ID as text ("12" is part
  // of 3120, but not of 2). A search without a hit is not an empty list: "zzz" leaves no card, yet
  // the placeholder must stay hidden.
  it.each([
    ['abc', 'a name containing ABC', ['2']],
    ['3120', 'the ID', ['3120']],
    ['12', 'a part of the ID', ['3120']],
    ['zzz', 'nothing', []],
  ])('searching "%s" finds %s, and the placeholder stays hidden', (search, _what, found) => {
    const trips = [trip(3120, { Bez: 'Nord' }), trip(2, { Bez: 'xABCx' })];
    Fahrten.FahrtenToList(trips, 'dvLokaleFahrten', false, false, search);
    expect(cards().map((entry) => entry.id)).toEqual(found);
    expect(placeholder().hidden).toBe(true);
  });

  it('hides the container and fades the placeholder in when there is no trip', async () => {
    await showList([]);
    expect(list().hidden).toBe(true);
    expect(placeholder().hidden).toBe(false);
    expect(placeholder().textContent).toContain('no local trip data available');
  });

  it('puts server texts into both designs as text', () => {
    // Name and date carry markup. If either were inserted as HTML, an `img` or `b` element would
    // appear; as text, the same characters come back unchanged from `textContent`.
    const named = trip(5, { Bez: '<img src=x onerror=alert(1)> & Co', PlanDatum: '<b>1</b>' });
    const local = document.createElement('div');
    local.innerHTML = Fahrten.GetFahrtAsListItem(named);
    const server = document.createElement('div');
    server.innerHTML = Fahrten.GetFahrtAsListItem(named, true);
    for (const rendered of [local, server]) {
      expect(rendered.querySelector('img, b')).toBeNull();
      expect(rendered.querySelector('.tripDescription')!.textContent).toBe(
        '<img src=x onerror=alert(1)> & Co ',
      );
      expect(rendered.querySelector('.tripDate')!.textContent).toBe(' <b>1</b> (#5)');
    }
    // The two designs use different element IDs, "trip_5" and "5", so both cards of one trip can
    // be in the document without a clash. The local ID must stay the bare number, because the card
    // gestures turn it into the trip ID with `Number(card.id)`. The server card carries the plain
    // number in its `fahrtID` attribute.
    const serverCard = server.firstElementChild!;
    expect(serverCard.id).toBe('trip_5');
    expect(serverCard.querySelector('.FahrtDownloadClickable')!.getAttribute('fahrtID')).toBe('5');
    expect(serverCard.querySelector('button')!.innerHTML).toBe('');
    expect(local.firstElementChild!.id).toBe('5');
  });

  describe('the server list', () => {
    beforeEach(async () => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div data-role="page" id="pgOnlineFahrten"><div class="noTripsMsg" hidden></div><div id="lvOnlineFahrten"></div></div>',
      );
      host.pages.enhance(document.body);
      host.pages.changePage('pgOnlineFahrten');
      await vi.advanceTimersByTimeAsync(0);
      // These two trips are the ones already on the device, so the server list has to leave out 1
      // and 2. It is set after the page change, so that nothing run by the change can overwrite
      // it.
      Fahrten.FahrtList = [trip(1), trip(2)];
    });

    const serverCards = (): string[] =>
      Array.from(document.getElementById('lvOnlineFahrten')!.children).map((entry) => entry.id);
    const serverPlaceholder = (): HTMLElement =>
      document.querySelector<HTMLElement>('#pgOnlineFahrten .noTripsMsg')!;

    it('skips trips on the device; all of them skipped shows the placeholder and closes the spinner', () => {
      const loading = vi.spyOn(Loading, 'loadingData');
      Fahrten.FahrtenToList(
        [trip(3, { PlanDatumISO: '2024-03-07' }), trip(1)],
        'lvOnlineFahrten',
        true,
        true,
      );
      expect(serverCards()).toEqual(['trip_3']);
      expect(serverPlaceholder().hidden).toBe(true);
      // Both trips of this answer are on the device. The result must equal that of an empty
      // answer, and the card of trip 3 from the render before must be gone as well.
      Fahrten.FahrtenToList(
        [trip(1), trip(2, { PlanDatumISO: '2024-03-01' })],
        'lvOnlineFahrten',
        true,
        true,
      );
      expect(serverCards()).toEqual([]);
      expect(serverPlaceholder().hidden).toBe(false);
      // One closing call per render, also for the render that shows no card; otherwise the spinner
      // would stay over the placeholder.
      expect(loading.mock.calls).toEqual([
        [{ type: 'spinner', show: false }],
        [{ type: 'spinner', show: false }],
      ]);
    });

    it('closes the spinner for an empty answer', () => {
      const loading = vi.spyOn(Loading, 'loadingData');
      Fahrten.FahrtenToList([], 'lvOnlineFahrten', true, true);
      expect(loading).toHaveBeenCalledWith({ type: 'spinner', show: false });
      expect(document.getElementById('lvOnlineFahrten')!.hidden).toBe(true);
    });
  });
});

describe('the state icon', () => {
  const END = { StartZeitpunkt: '05.03.2024 06:00:00', EndZeitpunkt: '05.03.2024 14:00:00' };
  // The rows pin which condition wins. A negative note ID or `AllowStart: false` means
  // preparation, even for a trip with an end time; an absent `AllowStart` does not. With both
  // times set, one open note keeps the trip started, while a note with a `NoServiceGrund` counts
  // as settled. An empty list of notes has nothing open, so `Updated` decides between finished and
  // finished with changes.
  it.each([
    ['a request not yet packed', {}, [note(1), note(-4711)], 'preparation', 'icon-spinner'],
    ['a note not released', {}, [note(1, { AllowStart: false })], 'preparation', 'icon-spinner'],
    [
      'a negative ID after an open note',
      END,
      [doneNote(1), note(2), note(-3)],
      'preparation',
      'icon-spinner',
    ],
    ['done, ended and changed', { ...END, Updated: true }, [doneNote(1)], 'finishedWithChanges', 'icon-sync'],
    ['no notes, ended and changed', { ...END, Updated: true }, [], 'finishedWithChanges', 'icon-sync'],
    ['done and ended', END, [doneNote(1), note(2, { NoServiceGrund: 3 })], 'finished', 'icon-flag'],
    ['ended with an open note', END, [doneNote(1), note(2)], 'started', 'icon-truck'],
    ['started', { StartZeitpunkt: END.StartZeitpunkt }, [note(1)], 'started', 'icon-truck'],
    ['AllowStart absent', {}, [note(1, { AllowStart: undefined })], 'notStarted', 'icon-navigation'],
    ['nothing done', {}, [note(1)], 'notStarted', 'icon-navigation'],
  ])('%s: %s', async (_case, fields, notes, state, icon) => {
    await showList([trip(9, fields)], { 9: notes });
    expect(card(9).dataset.state).toBe(state);
    expect(card(9).querySelector('.tripStateButton i')!.className).toContain(icon);
  });

  it('shows a trip without stored notes as not started and renders the cards after it', async () => {
    // Trip 2 has ended and changed, but no notes are stored for it, so it shows as not started;
    // with a stored empty list it would be finished with changes. Trip 1 is dated earliest and
    // therefore comes last, which shows that the trips without notes do not stop the render.
    await showList([trip(1, { PlanDatumISO: '2024-03-01' }), trip(2, { Updated: true, ...END }), trip(3)], {
      1: [note(1, { AllowStart: false })],
    });
    expect(cards().map((entry) => [entry.id, entry.dataset.state])).toEqual([
      ['3', 'notStarted'],
      ['2', 'notStarted'],
      ['1', 'preparation'],
    ]);
    // Reading trips without notes must not leave `LS` half switched: its trip ID and its notes
    // still belong together, both those of trip 1.
    expect([LS.LsKosFahrtID, LS.LsKos?.map((entry) => entry.ID)]).toEqual([1, [1]]);
  });

  // The state is worked out anew on each show. The trip stays the same and has ended both times;
  // only its note goes from open to done, which moves it from started to finished.
  it('follows the stored notes when they change between two shows', async () => {
    await showList([trip(4, END)], { 4: [note(1)] });
    expect(card(4).dataset.state).toBe('started');
    storeNotes(4, [doneNote(1)]);
    await showList([trip(4, END)]);
    expect(card(4).dataset.state).toBe('finished');
  });
});

describe('the options row', () => {
  const STARTED = { StartZeitpunkt: '05.03.2024 06:00:00' };
  const ENDED = { ...STARTED, EndZeitpunkt: '05.03.2024 14:00:00' };
  // A position flagged `InBereitstell` is all that separates this case from the plain "not
  // started" one, and it adds the loading list column in front of the start column.
  const loadingListNote = note(1, {
    LsPos: [{ ID: 11, ArtikelID: 1, ArtikelNr: '10', Menge: 2, InBereitstell: true }],
  });

  // Only the start column depends on the state: its caption becomes "Prepare" in preparation, its
  // icon an arrow once started, and it is absent for a finished trip. Changes after the end bring
  // it back.
  it.each([
    [
      'not started',
      {},
      [note(1)],
      ['sync icon-sync Sync', 'view icon-eye Preview', 'start icon-truck Start'],
    ],
    [
      'in preparation',
      {},
      [note(-1)],
      ['sync icon-sync Sync', 'view icon-eye Preview', 'start icon-truck Prepare'],
    ],
    [
      'started',
      STARTED,
      [note(1)],
      ['sync icon-sync Sync', 'view icon-eye Preview', 'start icon-arrow-right Start'],
    ],
    [
      'finished with changes',
      { ...ENDED, Updated: true },
      [doneNote(1)],
      ['sync icon-sync Sync', 'view icon-eye Preview', 'start icon-truck Start'],
    ],
    ['finished', ENDED, [doneNote(1)], ['sync icon-sync Sync', 'view icon-eye Preview']],
    [
      'with a loading list',
      {},
      [loadingListNote],
      [
        'sync icon-sync Sync',
        'view icon-eye Preview',
        'ladeliste icon-box Loading list',
        'start icon-truck Start',
      ],
    ],
  ])('%s', async (_case, fields, notes, columns) => {
    await showList([trip(7, fields)], { 7: notes });
    await tap(card(7).querySelector('.tripDescription'));
    expect(optionColumns(7)).toEqual(columns);
    expect(card(7).classList.contains('subMenuShown')).toBe(true);
    // The whole class text is compared, so a leftover `disableSync` would fail here while no sync
    // is running.
    expect(card(7).querySelector('#btnSync')!.className).toBe('tripOptionButton syncAction');
  });

  it('greys the Sync option while a sync runs', async () => {
    await showList([trip(7)], { 7: [note(1)] });
    // Set after the show, so the card was rendered without a running sync; the row reads the flag
    // when it is built.
    Fahrten.ActiveSync = true;
    Fahrten.showFahrtOptions(7);
    expect(card(7).querySelector('#btnSync')!.classList.contains('disableSync')).toBe(true);
  });

  it('opens one row per tap, closes the other, drops a tap during the animation and closes on a second tap', async () => {
    await showList([trip(1), trip(2)], { 1: [note(1)], 2: [note(2)] });
    await tap(card(1));
    // This tap comes while the row of card 1 is still opening and is dropped, not queued: after
    // the 500 ms, row 1 is still the open one.
    await tap(card(2));
    expect([card(1).classList.contains('subMenuShown'), card(2).classList.contains('subMenuShown')]).toEqual([
      true,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(Fahrten.openFahrtMenu).toBe(1);
    await tap(card(2));
    // The closing row stays in the document with its outgoing class until the animation ends. Only
    // after another 500 ms is it removed and the card's `subMenuShown` class gone.
    expect(card(1).querySelector('.tripOptions')!.classList.contains('tripOptionsOut')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect([card(1).querySelector('.tripOptions'), Fahrten.openFahrtMenu]).toEqual([null, 2]);
    expect(card(1).classList.contains('subMenuShown')).toBe(false);
    await tap(card(2));
    await vi.advanceTimersByTimeAsync(500);
    expect([card(2).querySelector('.tripOptions'), Fahrten.openFahrtMenu]).toEqual([null, -1]);
  });

  it('opens a row again beside open ones, closes all with -1, and forgets the open row with -1 and false', async () => {
    await showList([trip(1), trip(2)], { 1: [note(1)], 2: [note(2)] });
    Fahrten.showFahrtOptions(1);
    await vi.advanceTimersByTimeAsync(500);
    // With `true` as second argument the row opens without closing the others, so two rows stand
    // open while `openFahrtMenu` holds only the latest, 2.
    Fahrten.showFahrtOptions(2, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelectorAll('.subMenuShown')).toHaveLength(2);
    expect(Fahrten.openFahrtMenu).toBe(2);
    // With `false`, -1 only resets `openFahrtMenu` and leaves both rows standing. The next call
    // with -1 alone still has to close them, so closing cannot depend on that field.
    Fahrten.showFahrtOptions(-1, false);
    await vi.advanceTimersByTimeAsync(500);
    expect([document.querySelectorAll('.tripOptions').length, Fahrten.openFahrtMenu]).toEqual([2, -1]);
    Fahrten.showFahrtOptions(-1);
    await vi.advanceTimersByTimeAsync(500);
    expect([document.querySelectorAll('.tripOptions').length, Fahrten.openFahrtMenu]).toEqual([0, -1]);
  });

  it('builds nothing for a trip without a card', async () => {
    await showList([trip(1)], { 1: [note(1)] });
    Fahrten.showFahrtOptions(99, true);
    await vi.advanceTimersByTimeAsync(500);
    // The requested ID is remembered although there was no card to open a row in.
    expect([document.querySelectorAll('.tripOptions').length, Fahrten.openFahrtMenu]).toEqual([0, 99]);
  });
});

describe('the options', () => {
  beforeEach(async () => {
    // The second trip exists so that an option acting on the wrong card would show. The 500 ms let
    // the row finish opening, since taps during the animation are dropped.
    await showList([trip(3120), trip(3121)], { 3120: [note(1)], 3121: [note(2)] });
    Fahrten.showFahrtOptions(3121);
    await vi.advanceTimersByTimeAsync(500);
  });

  it('syncs the trip of the card alone, by its number, and enables the sync controls after success', async () => {
    // A stale selection that must be replaced, not extended. The expected value is the number
    // 3121; the text "3121" taken from the card's ID would fail the comparison.
    Fahrten.multiSelectFahrtArray = [5];
    const doSync = vi.spyOn(Fahrten, 'doSync').mockResolvedValue();
    const enable = vi.spyOn(Data, 'enableSyncButtons');
    await tap(card(3121).querySelector('.sync .tripOptionCaption'));
    expect(Fahrten.multiSelectFahrtArray).toEqual([3121]);
    expect(doSync).toHaveBeenCalledWith();
    expect(enable).toHaveBeenCalledOnce();
    expect(Fahrten.openFahrtMenu).toBe(3121);
  });

  it('adds the trip to the running sync and fails quietly until the sync exists', async () => {
    Fahrten.ActiveSync = true;
    // During a running sync the trip joins the selection already there, giving 3120 and 3121,
    // whereas without a sync it replaces the selection.
    Fahrten.multiSelectFahrtArray = [3120];
    const enable = vi.spyOn(Data, 'enableSyncButtons');
    await tap(card(3121).querySelector('#btnSync'));
    expect(Fahrten.multiSelectFahrtArray).toEqual([3120, 3121]);
    expect(enable).not.toHaveBeenCalled();
  });

  // `IstFahrt` alone decides where the preview leads: a hint for a customer only does not count as
  // a trip hint. `as const` keeps the method names as literal types, which `vi.spyOn` needs to
  // accept `step`.
  it.each([
    ['with trip hints opens the hints', [{ ID: 1, KundenID: 1, VsaID: -1, IstFahrt: true }], 'ZeigeHinweise'],
    [
      'without trip hints goes to the stops',
      [{ ID: 1, KundenID: 701, VsaID: -1, IstFahrt: false }],
      'ZeigeStopps',
    ],
  ] as const)('previews the trip: %s', async (_case, hints, step) => {
    KeyValue.setItem(`${PREFIX}FAHRT_3121_HINW`, JSON.stringify(hints));
    KeyValue.setItem(`${PREFIX}FAHRT_3121_KD`, JSON.stringify([{ KundenID: 701, VsaID: 9001 }]));
    const shown = vi.spyOn(VsaTexte, step).mockImplementation(() => undefined);
    // Loads the notes of the other trip first, so that finding 3121 in `LsKosFahrtID` later proves
    // the option loaded the notes of its own trip.
    LS.LoadLsKo(3120);
    await tap(card(3121).querySelector('#btnView'));
    expect(Fahrten.SelectedFahrtID).toBe(3121);
    expect(Stopps.viewMode).toBe(true);
    expect(Fahrten.ActiveFahrt).toBe(Fahrten.FahrtList![1]);
    expect([LS.LsKosFahrtID, VsaTexte.VsaTextList, KdVsa.KundeVsaList?.length]).toEqual([3121, hints, 1]);
    // The first list item collects the IDs of the trip hints, each followed by a comma: hint 1
    // gives "1,", and without a trip hint the text stays empty.
    expect([VsaTexte.isFahrt, VsaTexte.ListItems[0]]).toEqual([true, step === 'ZeigeHinweise' ? '1,' : '']);
    expect(shown).toHaveBeenCalledOnce();
  });

  it('hands the trip to the loading list', async () => {
    storeNotes(3121, [note(2, { LsPos: [{ ID: 1, InBereitstell: true }] })]);
    const shown = vi.spyOn(ladeListe, 'ShowLadeListe').mockImplementation(() => undefined);
    // The row opened during setup was built from notes without a loading list. Showing it again
    // builds it from the notes just stored, and only then is there an option to tap.
    Fahrten.showFahrtOptions(3121, true);
    await tap(card(3121).querySelector('.ladeliste'));
    expect(shown.mock.calls).toEqual([[3121]]);
  });
});

describe('the page show', () => {
  it('runs its steps in order', async () => {
    storeTrips([trip(1)], { 1: [note(1)] });
    document.body.insertAdjacentHTML('beforeend', '<input id="filterFahrtenBez" value="Nord">');
    const calls: string[] = [];
    vi.spyOn(TempHistory, 'clearTempHistory').mockImplementation(() => calls.push('clearTempHistory'));
    const trace = vi.spyOn(TempHistory, 'addTempHistoryAction').mockImplementation(() => calls.push('trace'));
    vi.spyOn(Version, 'ProcessVersionChange').mockImplementation(
      () => (calls.push('ProcessVersionChange'), false),
    );
    vi.spyOn(QuickMenu, 'DisableQuickMenu').mockImplementation(() => calls.push('DisableQuickMenu'));
    // The real function is fetched before the spy takes its place. Calling `Fahrten.LoadFahrten`
    // inside the mock would reach the mock again and never end. The two spies below follow the
    // same pattern.
    const load = Fahrten.LoadFahrten;
    vi.spyOn(Fahrten, 'LoadFahrten').mockImplementation(() => (calls.push('LoadFahrten'), load()));
    const render = Fahrten.FahrtenToList;
    vi.spyOn(Fahrten, 'FahrtenToList').mockImplementation(
      (...args) => (calls.push('FahrtenToList'), render(...args)),
    );
    const options = Fahrten.showFahrtOptions;
    vi.spyOn(Fahrten, 'showFahrtOptions').mockImplementation(
      (...args) => (calls.push(`showFahrtOptions ${args.join(' ')}`), options(...args)),
    );
    // From here on, the fields and buttons are put into the state an earlier visit could leave
    // behind. With their default values, the checks for the reset would pass even if the page show
    // did nothing.
    Fahrten.multiSelectFahrtMode = true;
    Fahrten.multiSelectFahrtMousedown = true;
    Fahrten.multiSelectFahrtArray = [1];
    Fahrten.trip_del_slide_mode = 2;
    Fahrten.openFahrtMenu = 1;
    Stopps.openStoppMenu = 77;
    Fahrten.SelectedFahrtID = 1;
    for (const id of ['btnCancelMultiSelect', 'btnDeleteFahrt', 'btnSyncFahrt'])
      document.getElementById(id)!.classList.remove('outOfView');
    document.getElementById('btnLoadFahrt')!.classList.add('outOfView');
    LS.LsKos = [note(5)];
    await showPage();
    // The order carries meaning: trips are loaded before they are rendered, and the row of trip 1,
    // open before, is shown again last, because a row needs its card in the document.
    expect(calls).toEqual([
      'clearTempHistory',
      'trace',
      'ProcessVersionChange',
      'DisableQuickMenu',
      'LoadFahrten',
      'FahrtenToList',
      'showFahrtOptions 1 true',
    ]);
    expect(trace.mock.calls[0]![0].Action).toBe('ActiveLsKos-Log');
    expect(trace.mock.calls[0]![0].Caption).toMatch(/^\[#97233\] .+ START_FAHRT \[ \[5, 1, 2\] \]$/);
    const search = document.getElementById('filterFahrtenBez') as HTMLInputElement;
    expect([search.value, search.placeholder]).toEqual(['', 'Search for trips...']);
    expect([
      Fahrten.multiSelectFahrtMode,
      Fahrten.multiSelectFahrtMousedown,
      Fahrten.multiSelectFahrtArray,
      Fahrten.trip_del_slide_mode,
    ]).toEqual([false, false, [], 0]);
    expect([Stopps.openStoppMenu, Fahrten.SelectedFahrtID]).toEqual([-1, -1]);
    expect(
      ['btnCancelMultiSelect', 'btnDeleteFahrt', 'btnSyncFahrt', 'btnLoadFahrt'].map((id) =>
        document.getElementById(id)!.classList.contains('outOfView'),
      ),
    ).toEqual([true, true, true, false]);
    expect(card(1).classList.contains('subMenuShown')).toBe(true);
  });

  // A pending rerun still needs its selection, so the page show keeps trip 3 selected. A cancelled
  // sync has no further use for it, and the selection is emptied as in an ordinary show.
  it.each([
    [false, [3]],
    [true, []],
  ])(
    'keeps the selection for a pending rerun unless the sync was cancelled (%s)',
    async (cancelled, kept) => {
      Fahrten.RerunSync = true;
      Fahrten.CancelSync = cancelled;
      Fahrten.multiSelectFahrtArray = [3];
      await showList([trip(3)], { 3: [note(1)] });
      expect(Fahrten.multiSelectFahrtArray).toEqual(kept);
    },
  );

  it("greys every card but the selected trip's during a sync; a tap on a greyed card only tells why", async () => {
    const alert = vi.spyOn(Ajs, 'alert');
    Fahrten.ActiveSync = true;
    // The selected trip is the one card left usable, and the selection must survive the show;
    // without a sync, the page show sets it back to -1.
    Fahrten.SelectedFahrtID = 2;
    await showList([trip(1), trip(2), trip(3)], { 1: [note(1)], 2: [note(2)], 3: [note(3)] });
    expect(cards().map((entry) => [entry.id, entry.classList.contains('disabledTrip')])).toEqual([
      ['3', true],
      ['2', false],
      ['1', true],
    ]);
    expect(Fahrten.SelectedFahrtID).toBe(2);
    await tap(card(3).querySelector('.tripDate'));
    expect(alert).toHaveBeenCalledWith('During an automatic synchronization, you can not open another trip!');
    expect(card(3).querySelector('.tripOptions')).toBeNull();
    // The flag is cleared first, so the sync controls are enabled in the state after the sync; the
    // greying then goes without another page show.
    Fahrten.ActiveSync = false;
    Data.enableSyncButtons();
    expect(document.querySelectorAll('.disabledTrip')).toHaveLength(0);
  });

  it('opens the row of a single downloaded trip, scrolls to the top and takes the highlight off after 3 s', async () => {
    const scroll = vi.spyOn(window, 'scrollTo');
    // Downloaded IDs may be texts, while the stored trip has a number, so they must match by
    // value. The list is emptied by the show, so a later show does not highlight the trip again.
    Fahrten.downloadFahrtArray = ['3121'];
    await showList([trip(3120), trip(3121)], { 3120: [note(1)], 3121: [note(2)] });
    expect(card(3121).classList.contains('highlightTrip')).toBe(true);
    expect(card(3120).classList.contains('highlightTrip')).toBe(false);
    expect(card(3121).classList.contains('subMenuShown')).toBe(true);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(Fahrten.downloadFahrtArray).toEqual([]);
    // The two steps of 2999 ms and 1 ms pin the limit at exactly 3 s. The row opened along with
    // the highlight stays open afterwards.
    await vi.advanceTimersByTimeAsync(2999);
    expect(card(3121).classList.contains('highlightTrip')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelectorAll('.highlightTrip')).toHaveLength(0);
    expect(Fahrten.openFahrtMenu).toBe(3121);
  });

  it('highlights several downloaded trips and opens none of their rows', async () => {
    // One ID is a number and one a text, and both must be recognized. With two downloads there is
    // no single row to prefer, so none opens.
    Fahrten.downloadFahrtArray = [1, '2'];
    await showList([trip(1), trip(2), trip(3)], { 1: [note(1)], 2: [note(2)], 3: [note(3)] });
    expect(document.querySelectorAll('.highlightTrip')).toHaveLength(2);
    expect(document.querySelectorAll('.subMenuShown')).toHaveLength(0);
  });
});

describe('removing a card', () => {
  it('slides the following cards up and, for the last card, hides the list and shows the placeholder', async () => {
    await showList([trip(1), trip(2)], { 1: [note(1)], 2: [note(2)] });
    // The trip is taken out of the data first, then its card out of the page. The card is hidden
    // at once but stays in the document for 500 ms, while the card below it slides up.
    Fahrten.RemoveFahrtFromList(trip(2));
    Fahrten.RemoveFahrtFromFahrtOverview(2);
    expect(card(2).hidden).toBe(true);
    expect(card(1).classList.contains('tripSlideUp')).toBe(true);
    expect(placeholder().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect([document.getElementById('2'), card(1).classList.contains('tripSlideUp')]).toEqual([null, false]);
    Fahrten.RemoveFahrtFromList(trip(1));
    Fahrten.RemoveFahrtFromFahrtOverview(1);
    // No time is advanced here: with no card left to slide, the list and the placeholder switch
    // immediately.
    expect([list().hidden, placeholder().hidden]).toEqual([true, false]);
  });
});

describe('the prepare reason', () => {
  it('names each customer with notes in preparation once, in order, as text', () => {
    const alert = vi.spyOn(Ajs, 'alert');
    const markup = '<b>Bäckerei</b> & "Söhne"';
    // Notes 2, 3 and 4 share one customer and must give a single entry. Notes 1 and 6 are not in
    // preparation, the latter because an absent `AllowStart` is not `false`, so two of the four
    // customers remain, in the order of their notes.
    storeNotes(5, [
      note(1, { KdVsaAnzeigeBez: 'Rathaus' }),
      note(-4711, { KdVsaAnzeigeBez: 'Schwimmbad' }),
      ...[2, 3, 4].map((id) => note(id, { KdVsaAnzeigeBez: markup, AllowStart: false })),
      note(6, { KdVsaAnzeigeBez: 'Kita', AllowStart: undefined }),
    ]);
    Fahrten.ShowPrepareReason(5);
    // The alert receives HTML, so the message is parsed before checking. The customer's name must
    // come back with its tags and quotes as plain characters, without creating a `b` element.
    const shown = document.createElement('div');
    shown.innerHTML = alert.mock.calls[0]![0];
    expect(shown.querySelector('.prepareReasonHead')!.textContent).toBe(
      'The following customers have open requests:',
    );
    expect(
      Array.from(shown.querySelectorAll('.prepareReasonCustomer')).map((entry) => entry.textContent),
    ).toEqual(['Schwimmbad', markup]);
    expect(shown.querySelector('b')).toBeNull();
  });
});
