/*
 * Tests the delivery quantities of a stop: the list of notes and positions, the entry page for one
 * position, the overview shown before a trip or a stop, and the quantity buttons on the stop tasks
 * page. `atStop` stores a trip with its notes and loads it back, leaving the state an arrival
 * would; `openQuantities` writes the list and then changes to its page. From there the tests click
 * real buttons and check three places: the document, the loaded notes in `LS` and `Stopps`, and
 * the stored notes. Timers are advanced by `settle`, and the clock is set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Bugreporting } from '../common/bugs/history';
import { BackNavigation } from '../common/navigation/backnavigation';
import { HelperClasses } from '../common/ui/helperclasses';
import type { MemoryDevice } from '../host/memory/device';
import { Fahrten } from '../trips/fahrten';
import {
  installTripDevice,
  note,
  showTripListPage,
  storeTrips,
  storedNotes,
  trip,
} from '../trips/tripstesting';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { StoppMengen } from './stoppmengen';
import { Stopps } from './stopps';
import { VsaTexte } from './vsatexte';

const T = 3120;
/**
 * Parsed as HTML this would become an `img` element, so finding none proves that the text was
 * inserted as text.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

let device: MemoryDevice;
/**
 * Kept across tests so that the four `BindEvents` calls happen once and not before every test.
 */
let bound = false;

beforeEach(async () => {
  device = installTripDevice();
  // Month 2 is March. The fixed clock makes the confirmation time predictable: "05.03.2024
  // 10:30:00".
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30, 0));
  if (!bound) {
    HelperClasses.BindEvents();
    VsaTexte.BindEvents();
    Stopps.BindEvents();
    StoppMengen.BindEvents();
    bound = true;
  }
  await showTripListPage(device, [
    'stopps.html',
    'stoppaufgaben.html',
    'liefermengen.html',
    'lspo.html',
    'vsatext.html',
  ]);
  // One test sets this global to true; it outlives that test and must be put back.
  Globals.NurRueckMengenErfassen = false;
  Fahrten.SelectedFahrtID = T;
});

const byId = <E extends HTMLElement = HTMLElement>(id: string): E => document.getElementById(id) as E;
const shown = (id: string): boolean => !byId(id).hidden;
const currentPage = (): string => host.pages.activePage()?.id ?? '';
const list = (): HTMLElement => byId('lvLiefermengen');
/**
 * Queried anew at each call, because the list is rewritten when the mode, the filter or a quantity
 * changes.
 */
const positions = (): HTMLElement[] => Array.from(list().querySelectorAll<HTMLElement>('.lsPo'));
/** The IDs of the listed positions, read through each card's index into `LS.LsPos`. */
const listed = (): string[] => positions().map((card) => String(LS.LsPos![Number(card.dataset.index)]!.ID));
/**
 * Reads all text of the figure, so in confirm mode the two quantities run together: delivered 4
 * and returned 3 read "43".
 */
const figures = (): string[] => positions().map((card) => card.querySelector('.lsPoFigure')!.textContent);

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The page's show handling may finish later, so each page change is followed by a settle before
 * anything is read.
 */
async function open(page: string): Promise<void> {
  host.pages.changePage(page);
  await settle();
}

/**
 * Delivered 4 and returned 3 differ on purpose in the checks: swapped quantities would show.
 * `fields` is spread last and so overrides any default.
 */
function position(ID: number, fields: Partial<Model.LsPo> = {}): Model.LsPo {
  return {
    ID,
    ArtikelNr: String(ID),
    ArtikelBez: `Artikel ${ID}`,
    Groesse: 'L',
    Menge: 4,
    RueckMenge: 3,
    ...fields,
  };
}

/** Two notes of the stop at one address: a forecast of two positions and a plain one. */
function stopNotes(): Model.LsKo[] {
  // The four positions cover the cases of confirm mode: 111 is an open forecast with no return
  // yet, 112 an open forecast with a return of 3, 121 no forecast, and 122 a forecast already
  // confirmed.
  return [
    note(11, {
      LsKoArtBez: 'Lieferung',
      LsPos: [position(111, { Prognose: true, Menge: 5, RueckMenge: 0 }), position(112, { Prognose: true })],
    }),
    note(12, {
      LsKoArtBez: 'Abholung',
      LsPos: [position(121), position(122, { Prognose: true, MengeEingetragen: true })],
    }),
  ];
}

/** The stop as its arrival leaves it: the trip's notes in `LS`, the stop's in `ActiveLsKos`, its address listed. */
function atStop(notes: Model.LsKo[] = stopNotes()): Model.LsKo[] {
  // Stored first and then loaded, so the tests work on what came out of the store and can compare
  // it with `storedNotes` afterwards.
  storeTrips([trip(T)], { [T]: notes });
  Fahrten.LoadFahrten();
  Fahrten.ActiveFahrt = Fahrten.GetFahrtOfID(T, Fahrten.FahrtList);
  LS.LoadLsKo(T);
  // A separate array holding the same note objects: sorting it leaves `LS.LsKos` in its order,
  // while a changed quantity is seen through both.
  Stopps.ActiveLsKos = LS.LsKos!.slice();
  // The confirmation task counts forecasts only for addresses in this list; a later case uses an
  // address that is not in it.
  KdVsa.KundeVsaList = [{ KundenID: 701, VsaID: 9001 }];
  return Stopps.ActiveLsKos;
}

async function openQuantities(confirm: boolean): Promise<void> {
  // The list is written before the page is shown, as the details page does it too.
  StoppMengen.WriteHTMLLiefermengen(confirm, Stopps.ActiveLsKos);
  await open('pgLiefermengen');
}

async function answerYes(): Promise<void> {
  // Lets 800 ms pass before the tap and again after it, so that timers around the dialog have run.
  // If no dialog is open, the next line throws and the test fails there.
  await settle(800);
  host.dialogs.openDialog()!.okButton.click();
  await settle(800);
}

describe('the quantity list', () => {
  it('lists every note and position with its delivered quantity in display mode', async () => {
    atStop();
    await openQuantities(false);
    expect(listed()).toEqual(['111', '112', '121', '122']);
    // Display mode shows the delivered quantity alone: 5 for position 111 and the default 4 for
    // the others.
    expect(figures()).toEqual(['5', '4', '4', '4']);
    expect(positions().every((card) => card.querySelector('.icon-file'))).toBe(true);
    expect([
      shown('showLsPos'),
      shown('btnStoppMengeSave'),
      shown('btnStoppMengeAceept'),
      shown('noMengenMsg'),
    ]).toEqual([false, false, true, false]);
  });

  it('lists the open forecasts with both quantities in confirm mode, suggesting the return as delivered', async () => {
    atStop();
    await openQuantities(true);
    expect(listed()).toEqual(['111', '112']);
    // Position 111 has 5 delivered and 0 returned, so 5 is suggested as the return: "55". Position
    // 112 already has a return of 3 and keeps it: "43".
    expect(figures()).toEqual(['55', '43']);
    // The second note has no open forecast, so it gets no strip at all.
    expect(list().querySelectorAll('.lsNote')).toHaveLength(1);
    expect([shown('showLsPos'), shown('btnStoppMengeSave'), shown('btnStoppMengeAceept')]).toEqual([
      true,
      true,
      false,
    ]);
    // The suggestion is written into the note itself as soon as the list is built, not merely
    // displayed.
    expect(Stopps.ActiveLsKos![0]!.LsPos![0]!.RueckMenge).toBe(5);
  });

  it('shows a note without positions with its strips only in display mode', async () => {
    atStop([note(11, { KdVsaAnzeigeBez: 'Kunde A', LsNr: 7, LsKoArtBez: 'Lieferung', LsPos: [] })]);
    await openQuantities(false);
    // One strip holds the address caption, the other the note type with its number. With no
    // position cards the note still counts as content, so the empty message stays hidden.
    expect(Array.from(list().children, (strip) => strip.textContent)).toEqual(['Kunde A', 'Lieferung #7']);
    expect(shown('noMengenMsg')).toBe(false);
  });

  it('sorts work orders first, then Folge, customer and address, each note’s positions by place and article', () => {
    const notes = [
      note(1, { Folge: 2, VsaID: 2 }),
      note(2, {
        Folge: 1,
        VsaID: 3,
        LsPos: [
          position(9, { VsaOrtFolge: 2 }),
          position(8, { VsaOrtFolge: 0 }),
          position(7, { VsaOrtFolge: 1 }),
        ],
      }),
      note(3, { Folge: 3, IstJob: true }),
      note(4, { Folge: 1, VsaID: 1 }),
    ];
    StoppMengen.WriteHTMLLiefermengen(false, notes);
    // Note 3 leads as a work order despite its `Folge` of 3. Notes 4 and 2 share `Folge` 1 and are
    // ordered by address, 1 before 3; note 1 with `Folge` 2 comes last. The array passed in is
    // itself sorted.
    expect(notes.map((entry) => entry.ID)).toEqual([3, 4, 2, 1]);
    expect(notes[2]!.LsPos!.map((entry) => entry.ID)).toEqual([8, 7, 9]);
    // `LS.LsPos` must follow the sorted order, because each card finds its position by an index
    // into it.
    expect(LS.LsPos!.map((entry) => entry.ID)).toEqual(
      notes.flatMap((entry) => entry.LsPos!.map((pos) => pos.ID)),
    );
  });

  it('puts a caption strip per run of an address and a header per place, once for places 3, -1, 3', () => {
    StoppMengen.WriteHTMLLiefermengen(false, [
      note(1, {
        VsaID: 5,
        KdVsaAnzeigeBez: 'A',
        LsPos: [3, -1, 3].map((place, index) =>
          position(index + 1, { VsaOrtID: place, VsaOrtBez: 'Keller', VsaOrtFolge: index }),
        ),
      }),
      note(2, { VsaID: 5, KdVsaAnzeigeBez: 'A' }),
      note(3, { VsaID: 6, Folge: 2, KdVsaAnzeigeBez: 'B' }),
    ]);
    // Notes 1 and 2 follow each other at address 5 and share one caption; note 3 at address 6
    // starts the next.
    expect(Array.from(list().querySelectorAll('.lsCaption'), (strip) => strip.textContent)).toEqual([
      'A',
      'B',
    ]);
    // Place -1 gets no header, and returning to place 3 after it does not repeat the header
    // already written.
    expect(Array.from(list().querySelectorAll('.lsPlace'), (head) => head.textContent)).toEqual([
      'Location: Keller',
    ]);
    expect(listed().slice(0, 3)).toEqual(['1', '2', '3']);
  });

  it('confirms every position of the stop after "Yes", the suggested returns included', async () => {
    atStop();
    await openQuantities(true);
    // The history may already hold entries from earlier steps, so only those added after this
    // point are checked.
    const before = Bugreporting.ActionHistory.length;
    byId('btnStoppMengeSave').click();
    expect(host.dialogs.openDialog()!.content.textContent).toBe(
      'Do you really want to confirm all lines with the suggested quantities?',
    );
    await answerYes();
    const stored = storedNotes(T).flatMap((entry) => entry.LsPos!);
    // Sixteen characters keep date, hour and minute and cut the seconds, which the waits around
    // the dialog could change.
    expect(
      stored.map((pos) => [pos.ID, pos.MengeEingetragen, pos.BestZeitpunkt?.slice(0, 16), pos.RueckMenge]),
    ).toEqual([
      [111, true, '05.03.2024 10:30', 5],
      [112, true, '05.03.2024 10:30', 3],
      [121, true, '05.03.2024 10:30', 3],
      [122, true, '05.03.2024 10:30', 3],
    ]);
    // Confirming reaches every note of the stop, including position 121, which is no forecast and
    // was not in the list. Position 111 is stored with the suggested return of 5.
    expect(storedNotes(T).every((entry) => entry.Updated)).toBe(true);
    expect(positions()).toHaveLength(0);
    expect([shown('noMengenMsg'), shown('btnStoppMengeSave')]).toEqual([true, false]);
    expect(Bugreporting.ActionHistory.slice(before).map((entry) => entry.Action)).toContain(
      'ActiveLsKos-Log',
    );
  });

  it('lists the confirmed ones too with the filter, each with its check mark, and no confirm-all button', async () => {
    atStop();
    await openQuantities(true);
    byId('showLsPos').click();
    await settle();
    // The filter adds 122, a forecast already confirmed. Position 121 stays out, as it is no
    // forecast.
    expect(listed()).toEqual(['111', '112', '122']);
    expect(positions().map((card) => card.querySelector('.icon-check-bold') !== null)).toEqual([
      false,
      false,
      true,
    ]);
    expect([byId('showLsPos').classList.contains('checked'), shown('btnStoppMengeSave')]).toEqual([
      true,
      false,
    ]);
    // A second tap switches the filter off again and leaves only the open forecasts.
    byId('showLsPos').click();
    await settle();
    expect(listed()).toEqual(['111', '112']);
  });

  it('takes no tap on a position in display mode or in view mode', async () => {
    atStop();
    await openQuantities(false);
    positions()[0]!.click();
    await settle();
    expect(currentPage()).toBe('pgLiefermengen');
    Stopps.viewMode = true;
    // Confirm mode alone would allow the tap; view mode has to block it and also hide the
    // confirm-all button.
    await openQuantities(true);
    positions()[0]!.click();
    await settle();
    expect([currentPage(), shown('btnStoppMengeSave')]).toEqual(['pgLiefermengen', false]);
  });

  it('puts every text of the notes and positions in as text, and a colour only as a colour', () => {
    // The first colour contains a quote and an `onclick`, which would add an attribute if it were
    // pasted into the markup. The second is a plain colour value and must take effect.
    StoppMengen.WriteHTMLLiefermengen(false, [
      note(1, {
        KdVsaAnzeigeBez: MARKUP,
        LsKoArtBez: MARKUP,
        HighlightColor: `red;" onclick="alert(1)`,
        LsPos: [
          position(1, {
            ArtikelNr: MARKUP,
            ArtikelBez: MARKUP,
            Memo: MARKUP,
            VsaOrtID: 3,
            VsaOrtBez: MARKUP,
          }),
        ],
      }),
      note(2, { VsaID: 9002, HighlightColor: '#ffcc00' }),
    ]);
    expect(list().querySelector('img')).toBeNull();
    const attributes = Array.from(list().querySelectorAll('*'), (element) =>
      element.getAttributeNames(),
    ).flat();
    // An exact comparison over every element in the list: any further attribute name, `onclick`
    // included, makes it fail.
    expect(new Set(attributes)).toEqual(new Set(['class', 'data-index', 'aria-hidden', 'style']));
    expect(list().textContent).toContain(`${MARKUP} #${String(note(1).LsNr)}`);
    expect(list().querySelector('.lsPoMemo')!.textContent).toBe(MARKUP);
    const [hostile, valid] = Array.from(list().querySelectorAll<HTMLElement>('.lsTitle'));
    expect(hostile!.getAttribute('onclick')).toBeNull();
    expect(valid!.style.backgroundColor).not.toBe('');
    // A valid colour of its own replaces the default background class instead of being added to
    // it.
    expect(valid!.classList.contains('colorSchemeLightColorBg')).toBe(false);
  });
});

describe('the entry of a position’s quantities', () => {
  // `index` counts the cards listed in confirm mode, not all positions of the stop.
  async function openEntryOf(index: number): Promise<void> {
    await openQuantities(true);
    positions()[index]!.click();
    await settle();
    expect(currentPage()).toBe('pgLsPo');
  }

  it('shows the tapped position, counted over every position of the stop, and saves the typed quantities', async () => {
    atStop([
      note(11, { LsPos: [position(111), position(112)] }),
      note(12, {
        LsPos: [position(121, { ArtikelBez: MARKUP, Groesse: 'XL' }), position(122, { Prognose: true })],
      }),
    ]);
    // Makes 121 an open forecast in the loaded note only; the stored note gets the flag when the
    // entry is saved.
    Stopps.ActiveLsKos![1]!.LsPos![0]!.Prognose = true;
    await openEntryOf(0);
    // The first card listed is 121, but 111 and 112 come before it among all positions of the
    // stop, so its index is 2 and not 0.
    expect(StoppMengen.SelectedLsPoIndex).toBe(2);
    expect(['lspoArtNr', 'lspoArtBez', 'lspoArtGr'].map((id) => byId(id).textContent)).toEqual([
      '121',
      MARKUP,
      'XL',
    ]);
    expect(byId('pgLsPo').querySelector('img')).toBeNull();
    byId<HTMLInputElement>('edtStoppMenge').value = '7';
    byId<HTMLInputElement>('edtStoppRueckMenge').value = '2';
    byId('lsPoMengeSave').click();
    await settle();
    expect(currentPage()).toBe('pgLiefermengen');
    const saved = storedNotes(T)[1]!.LsPos![0]!;
    expect([saved.Menge, saved.RueckMenge, saved.MengeEingetragen, saved.BestZeitpunkt]).toEqual([
      7,
      2,
      true,
      '05.03.2024 10:30:00',
    ]);
    // Saving marks 121 as confirmed, so it leaves the list of open forecasts and 122 remains.
    expect(listed()).toEqual(['122']);
  });

  // The field is free text: leading digits count and the rest is dropped. Input without leading
  // digits is stored as 0, so no NaN reaches the notes.
  it.each([
    ['an emptied field as 0', '', 0],
    ['the leading digits with their sign', '-12abc', -12],
    ['text as 0', 'viele', 0],
  ])('reads %s', async (_case, typed, expected) => {
    atStop();
    await openEntryOf(0);
    byId<HTMLInputElement>('edtStoppMenge').value = typed;
    byId('lsPoMengeSave').click();
    await settle();
    expect(storedNotes(T)[0]!.LsPos![0]!.Menge).toBe(expected);
  });

  it('focuses the delivered field after 200 ms; Enter moves on to the returned field, then away', async () => {
    // The web view selects the field's content with its editing command.
    Object.assign(document, { execCommand: vi.fn(() => true) });
    atStop();
    await openEntryOf(0);
    const delivered = byId<HTMLInputElement>('edtStoppMenge');
    const returned = byId<HTMLInputElement>('edtStoppRueckMenge');
    // Checked before the 200 ms have passed, so the test would also notice a focus that comes at
    // once.
    expect(document.activeElement).not.toBe(delivered);
    await settle(200);
    expect(document.activeElement).toBe(delivered);
    // The save button is hidden while a quantity field has the focus and comes back when Enter
    // leaves the second field.
    expect(shown('lsPoMengeSave')).toBe(false);
    delivered.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(document.activeElement).toBe(returned);
    returned.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(document.activeElement).not.toBe(returned);
    expect(shown('lsPoMengeSave')).toBe(true);
  });

  it('takes only the returned quantity while the server asks for that alone, keeping the delivered one', async () => {
    Globals.NurRueckMengenErfassen = true;
    atStop();
    // Index 1 is position 112, with 4 delivered and 3 returned.
    await openEntryOf(1);
    expect([shown('edtStoppMenge'), shown('edtStoppMengeLabel')]).toEqual([false, false]);
    expect(byId('edtStoppRueckMengeLabel').textContent).toBe(
      'Please enter how many units you have picked up again',
    );
    await settle(200);
    expect(document.activeElement).toBe(byId('edtStoppRueckMenge'));
    byId<HTMLInputElement>('edtStoppRueckMenge').value = '1';
    byId('lsPoMengeSave').click();
    await settle();
    // Only 112 was edited, to a return of 1 with its 4 delivered units kept. Position 111 also
    // changed in the store, from a return of 0 to 5, because the list's suggestion is saved along
    // with the note.
    expect(storedNotes(T)[0]!.LsPos!.map((pos) => [pos.Menge, pos.RueckMenge])).toEqual([
      [5, 5],
      [4, 1],
    ]);
  });
});

describe('the delivery-note overview and its accept button', () => {
  it('shows the trip’s flagged notes from the store before the trip and leads to the stop list after the questions', async () => {
    atStop([
      note(11, { ZeigeInfoVorFahrt: true }),
      note(12),
      note(13, { Folge: 2, ZeigeInfoVorFahrt: true }),
    ]);
    // Emptied so that the overview can find the notes only in the store. The check below that it
    // is still empty shows that the overview does not load them into `LS`.
    LS.LsKos = [];
    // A placeholder until `ShowQuestions` is called; the mock then puts the promise's resolver
    // here, so the test decides when the questions are answered.
    let answered = () => undefined as void;
    const questions = vi
      .spyOn(Fahrten, 'ShowQuestions')
      .mockImplementation(() => new Promise<void>((resolve) => (answered = resolve)));
    await open('pgVsaText');
    VsaTexte.ZeigeStopps();
    await settle();
    expect(currentPage()).toBe('pgLiefermengen');
    // Only the notes 11 and 13 carry the flag; the positions of note 12 are missing.
    expect(listed()).toEqual(['111', '112', '131', '132']);
    expect(LS.LsKos).toEqual([]);
    byId('btnStoppMengeAceept').click();
    await settle();
    // While the questions are open the page has not changed and the page to follow is still
    // remembered. It is cleared only after the answer.
    expect([questions.mock.calls.length, currentPage(), StoppMengen.ShowAfterStoppMengen]).toEqual([
      1,
      'pgLiefermengen',
      '#pgStopps',
    ]);
    answered();
    await settle();
    expect([currentPage(), StoppMengen.ShowAfterStoppMengen]).toEqual(['pgStopps', '']);
  });

  // With no flagged note there is nothing to show, so the overview is skipped. Preview also skips
  // the questions, hence 0 calls there.
  it.each([
    ['after the questions outside preview', false, 1],
    ['at once in preview', true, 0],
  ])('opens the stop list %s for a trip without flagged notes', async (_case, preview, asked) => {
    atStop([note(11)]);
    Stopps.viewMode = preview;
    const questions = vi.spyOn(Fahrten, 'ShowQuestions').mockResolvedValue();
    StoppMengen.ShowDeleveryNoteOverview(true, false, true, '#pgStopps');
    await settle();
    expect([questions.mock.calls.length, currentPage()]).toEqual([asked, 'pgStopps']);
  });

  it('keeps the driver on the overview when the questions are left unanswered', async () => {
    atStop([note(11, { ZeigeInfoVorFahrt: true })]);
    // A rejected promise stands for questions the driver left without answering.
    vi.spyOn(Fahrten, 'ShowQuestions').mockRejectedValue(new Error('left'));
    StoppMengen.ShowDeleveryNoteOverview(true, false, true, 'pgStopps');
    await settle();
    byId('btnStoppMengeAceept').click();
    await settle();
    // The page to follow is kept, so the button can be tapped again. It is given here without the
    // leading "#", which other tests include.
    expect([currentPage(), StoppMengen.ShowAfterStoppMengen]).toEqual(['pgLiefermengen', 'pgStopps']);
  });

  // Each case lists the pages opened beforehand, the page named to follow, and the page expected
  // after the tap. In the last case the stop tasks page is already the previous one, so the button
  // goes back to it.
  it.each([
    ['opens the stop tasks after the stop list, not reached by back', ['pgStopps'], '', 'pgStoppAufgaben'],
    ['opens the page named to follow', ['pgStopps'], '#pgStoppAufgaben', 'pgStoppAufgaben'],
    ['steps back from the stop tasks', ['pgStopps', 'pgStoppAufgaben'], '', 'pgStoppAufgaben'],
  ])('%s', async (_case, before, showAfter, expected) => {
    atStop();
    Stopps.SelectedKundenID = 701;
    Stopps.SelectedFolge = 1;
    Stopps.SelectedStoppID = 0;
    for (const page of before) await open(page);
    StoppMengen.WriteHTMLLiefermengen(false, Stopps.ActiveLsKos);
    await open('pgLiefermengen');
    // Set after the page is open and just before the tap, so the button reads exactly the value of
    // the case.
    StoppMengen.ShowAfterStoppMengen = showAfter;
    byId('btnStoppMengeAceept').click();
    await settle();
    expect([currentPage(), StoppMengen.ShowAfterStoppMengen]).toEqual([expected, '']);
  });

  it('returns to the page back was pressed on when the overview was reached by going back', async () => {
    atStop();
    await open('pgVsaText');
    await open('pgLiefermengen');
    await open('pgStoppAufgaben');
    // Going back from the stop tasks page lands on the overview, which counts as reached by back
    // navigation. The accept button then leads to the stop tasks again rather than onward.
    host.pages.back();
    await settle();
    expect(BackNavigation.calledFromBackNavigation()).toBe(true);
    byId('btnStoppMengeAceept').click();
    await settle();
    expect(currentPage()).toBe('pgStoppAufgaben');
  });

  it('shows the stop’s flagged notes before its tasks, else the tasks at once', async () => {
    atStop([note(11, { ZeigeInfoVorStopp: true }), note(12)]);
    StoppMengen.ShowDeleveryNoteOverview(false, true, true, '#pgStoppAufgaben');
    await settle();
    // Only note 11 is flagged for the stop, so the positions of note 12 are not listed.
    expect([currentPage(), listed()]).toEqual(['pgLiefermengen', ['111', '112']]);
    // Stores the stop anew without a flagged note; the same call now goes straight to the tasks.
    atStop([note(11)]);
    StoppMengen.ShowDeleveryNoteOverview(false, true, true, 'pgStoppAufgaben');
    await settle();
    expect(currentPage()).toBe('pgStoppAufgaben');
  });
});

describe('the quantity tasks of the stop tasks page', () => {
  // The last value of each case is the id of the group in which the confirmation button must end
  // up: required, done or disabled.
  it.each([
    ['an open forecast makes the confirmation open', stopNotes(), 'stoppsAufgabenPflicht'],
    [
      'every forecast confirmed makes it done',
      [note(11, { LsPos: [position(1, { Prognose: true, MengeEingetragen: true })] })],
      'stoppsAufgabenErledigt',
    ],
    ['no forecast leaves it out', [note(11)], 'stoppsAufgabenDisabled'],
    [
      'a forecast of an address the customer list lacks does not count',
      [note(11, { VsaID: 4, LsPos: [position(1, { Prognose: true })] })],
      'stoppsAufgabenDisabled',
    ],
  ])('places them: %s', async (_case, notes, group) => {
    const active = atStop(notes);
    // Needed before the page opens: the button for viewing quantities counts as done only when
    // positions are loaded, and is disabled when `LS.LsPos` is empty.
    LS.LoadLsPosOfLsKos(active);
    await open('pgStoppAufgaben');
    expect(byId('btnStoppConfirmMenge').parentElement!.id).toBe(group);
    expect(byId('btnLiefermengen').parentElement!.id).toBe('stoppsAufgabenErledigt');
    // The section for required tasks is visible only in the case that puts the confirmation into
    // it.
    expect(byId('stoppsAufgabenPflicht').closest('section')!.hidden).toBe(group !== 'stoppsAufgabenPflicht');
  });

  it('opens the stop’s quantities in display mode and in confirm mode, and takes the stop from the selection when none is worked', async () => {
    atStop();
    // With no active notes the stop tasks page must find the stop through the selected customer,
    // `Folge` and barcode set on the next line, and fill the active notes from it.
    Stopps.ActiveLsKos = undefined;
    [Stopps.SelectedKundenID, Stopps.SelectedFolge, Stopps.SelectedBarcode] = [701, 1, ''];
    LS.LsPos = [];
    await open('pgStoppAufgaben');
    expect(Stopps.ActiveLsKoIDs()).toEqual([11, 12]);
    // `LS.LsPos` was emptied above, so there are no quantities to view yet.
    expect(byId('btnLiefermengen').parentElement!.id).toBe('stoppsAufgabenDisabled');
    byId('btnStoppConfirmMenge').click();
    await settle();
    expect([currentPage(), StoppMengen.confirmMode, listed()]).toEqual([
      'pgLiefermengen',
      true,
      ['111', '112'],
    ]);
    host.pages.back();
    await settle();
    // Opening the confirmation has loaded the positions in the meantime, so this button now works.
    // It must also switch confirm mode off again and list all four positions.
    byId('btnLiefermengen').click();
    await settle();
    expect([StoppMengen.confirmMode, listed()]).toEqual([false, ['111', '112', '121', '122']]);
  });
});
