// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { HelperClasses } from '../common/ui/helperclasses';
import type { MemoryDevice } from '../host/memory/device';
import { Fahrten } from '../trips/fahrten';
import { PREFIX, installTripDevice, note, showTripListPage } from '../trips/tripstesting';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { Stopps } from './stopps';
import { VsaTexte } from './vsatexte';

/**
 * Names the trip in the storage keys and as the selected trip; `load` and the describes below all
 * work on it.
 */
const T = 3121;
/**
 * By default a trip hint for every address (-1) of customer 701. `fields` is spread last, so it
 * overrides any default. The card heading comes from `KundeName` while matching a stop goes by
 * `KundenID`, so a test that changes the customer usually sets both.
 */
const hint = (ID: number, KundeName: string, fields: Partial<Model.VsaText> = {}): Model.VsaText => ({
  ID,
  KundenID: 701,
  VsaID: -1,
  KundeName,
  Memo: `Hinweis ${ID}`,
  IstFahrt: true,
  ...fields,
});
/** Stored in this order: Kurz, Abel, Moll with trip hints, Berg with a hint of its stop only. */
const HINTS_OF_3121 = [
  hint(901, 'Kurz', { KundenID: 701 }),
  hint(902, 'Abel', { KundenID: 702 }),
  hint(903, 'Moll', { KundenID: 703 }),
  hint(904, 'Berg', { KundenID: 704, VsaID: 9004, IstFahrt: false }),
];

let device: MemoryDevice;
/**
 * Module state and the document last for the whole test file, so the handlers are bound in the
 * first test only and not again before each one.
 */
let bound = false;

// The order matters: the device comes first, then the handlers and the page markup. The two empty
// pages must be in the document before `enhance` runs over the body, because the tests navigate to
// them as places to come from or return to.
beforeEach(async () => {
  device = installTripDevice();
  if (!bound) {
    HelperClasses.BindEvents();
    VsaTexte.BindEvents();
    bound = true;
  }
  await showTripListPage(device, ['vsatext.html', 'shownote.html', 'stopps.html']);
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div data-role="page" id="pgStoppAufgaben"></div><div data-role="page" id="pgBefore"></div>',
  );
  host.pages.enhance(document.body);
  Fahrten.SelectedFahrtID = T;
});

const byId = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Reads the page from the document itself: the first one not hidden, or the empty string when none
 * shows.
 */
const currentPage = (): string => document.querySelector('[data-role="page"]:not([hidden])')?.id ?? '';
const headings = (): string[] =>
  Array.from(document.querySelectorAll('#notes-container .hintGroupHead'), (head) => head.textContent ?? '');
const cardIds = (): string[] =>
  Array.from(document.querySelectorAll('#notes-container .hintCard[id]'), (card) => card.id);

/**
 * Moving the fake clock by 0 ms runs the timers already due and lets pending promises go on;
 * anything with a longer delay stays pending.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

async function open(page: string): Promise<void> {
  host.pages.changePage(page);
  await settle();
}

/**
 * Goes through storage instead of setting `VsaTextList` directly. Parsing yields new objects in a
 * new array, so the in-place sort of the trip listing cannot reorder constants such as
 * `HINTS_OF_3121`.
 */
function load(hints: Model.VsaText[]): void {
  KeyValue.setItem(`${PREFIX}FAHRT_${T}_HINW`, JSON.stringify(hints));
  VsaTexte.LoadVsaTexte(T);
}

/** The stop being worked: notes of customer 701 at its addresses 9001 and 9002. */
function atStop(...notes: Model.LsKo[]): void {
  // Only the stop listing reads these notes; the trip listing ignores them.
  Stopps.ActiveLsKos = notes;
}

describe('the listings', () => {
  // Sorted by name the list is 902 Abel, 904 Berg, 901 Kurz, 903 Moll; 904 then drops out because
  // its `IstFahrt` is false, which leaves "902,901,903,".
  it('lists the trip hints under their customers in character order, each once', () => {
    load(HINTS_OF_3121);
    expect(VsaTexte.GetListItems(true, 0)).toBe('902,901,903,');
    // The holder stays outside the document, so the card IDs parsed here cannot collide with those
    // on the hints page.
    const holder = document.createElement('div');
    holder.innerHTML = VsaTexte.GetListItems(true, 1);
    expect(Array.from(holder.querySelectorAll('.hintGroupHead'), (head) => head.textContent)).toEqual([
      'Abel',
      'Kurz',
      'Moll',
    ]);
    expect(Array.from(holder.querySelectorAll('.hintCard'), (card) => card.id)).toEqual([
      'hinweis902',
      'hinweis901',
      'hinweis903',
    ]);
  });

  // Each row gives the notes at the stop and the IDs listed for them. A note of 701 at 9001
  // matches hint 1 (every address) and hint 2 (its own address), giving "1,2,"; at 9003 only hint
  // 1 is left. Hint 3 is a trip hint and is still listed for customer 702, since the stop listing
  // does not look at `IstFahrt`.
  it.each([
    [
      'a hint for every address at each stop of its customer',
      [note(1, { KundenID: 701, VsaID: 9002 })],
      '1,',
    ],
    ['an address hint at its own address', [note(1, { KundenID: 701, VsaID: 9001 })], '1,2,'],
    ['an address hint not at another address', [note(1, { KundenID: 701, VsaID: 9003 })], '1,'],
    ['a trip hint at the stop of its customer', [note(1, { KundenID: 702, VsaID: 9002 })], '3,'],
    ['nothing for another customer', [note(1, { KundenID: 799 })], ''],
  ])('at a stop lists %s', (_case, notes, ids) => {
    load([
      hint(1, 'Kurz', { IstFahrt: false }),
      hint(2, 'Kurz', { VsaID: 9001, IstFahrt: false }),
      hint(3, 'Abel', { KundenID: 702 }),
    ]);
    atStop(...notes);
    expect(VsaTexte.GetListItems(false, 0)).toBe(ids);
  });

  // The mode is set before the hints are filtered, so an empty result still switches it.
  it('takes the mode of the listing also when nothing is listed', () => {
    load([]);
    VsaTexte.GetListItems(true, 1);
    expect(VsaTexte.isFahrt).toBe(true);
    VsaTexte.GetListItems(false, 0);
    expect(VsaTexte.isFahrt).toBe(false);
  });

  // The first "<br >" is cut wherever it stands, not only at the start. In hint 2 the cut joins
  // the pieces into a script element, which sanitising then removes, leaving only the italic text;
  // this pins the order of cutting before sanitising. Hint 1 loses its first break and keeps its
  // second. The stop listing does not sort, so Kurz stays ahead of Abel.
  it('groups consecutive hints of a customer, names the customer as text and cuts one leading break', () => {
    load([
      hint(1, '<b>Kurz</b>', { Memo: '<br >A<br >B' }),
      hint(2, '<b>Kurz</b>', { Memo: '<scr<br >ipt>alert(3)</script><i>kursiv</i>' }),
      hint(3, 'Abel', { KundenID: 702, IstFahrt: false, Memo: 'a' }),
    ]);
    atStop(note(1, { KundenID: 701 }), note(2, { KundenID: 702 }));
    const holder = document.createElement('div');
    holder.innerHTML = VsaTexte.GetListItems(false, 1);
    expect(Array.from(holder.querySelectorAll('.hintGroupHead'), (head) => head.textContent)).toEqual([
      '<b>Kurz</b>',
      'Abel',
    ]);
    expect(Array.from(holder.querySelectorAll('.hintText'), (text) => text.innerHTML)).toEqual([
      'A<br>B',
      '<i>kursiv</i>',
      'a',
    ]);
  });

  // The last row has a note with a memo but no hint: a memo alone does not count, so `AOnFalse`
  // runs. `hatFahrtHinweise` sets `hasNotes` to true and never back to false, so the rows
  // expecting false depend on the flag being false when the test starts.
  it.each([
    ['trip', true, [hint(1, 'Kurz')], true, false],
    ['stop', false, [hint(1, 'Kurz', { IstFahrt: false })], true, true],
    ['stop with only a memo', false, [], false, false],
  ] as const)(
    'decides for the %s whether it has hints; only a stop sets its flag',
    (_case, trip, hints, found, flag) => {
      // The copy turns the readonly tuple of the `as const` table into the mutable array `load`
      // takes.
      load([...hints]);
      atStop(note(1, { KundenID: 701, Memo: 'Rampe hinten' }));
      const onTrue = vi.fn();
      const onFalse = vi.fn();
      VsaTexte.hatFahrtHinweise(T, trip, onTrue, onFalse);
      expect([onTrue.mock.calls.length, onFalse.mock.calls.length, Stopps.hasNotes]).toEqual([
        found ? 1 : 0,
        found ? 0 : 1,
        flag,
      ]);
      expect(VsaTexte.ListItems[0]).toBe(found ? '1,' : '');
    },
  );
});

describe('the hints page', () => {
  it('shows the trip hints, without the memo section', async () => {
    load(HINTS_OF_3121);
    atStop(note(1, { Memo: 'nicht gezeigt' }));
    // Set to a real hint first, so that the -1 expected below shows that opening the page resets
    // it.
    VsaTexte.hinwID = 901;
    VsaTexte.hatFahrtHinweise(T, true, () => VsaTexte.ZeigeHinweise());
    await settle();
    expect([currentPage(), headings(), cardIds(), VsaTexte.hinwID]).toEqual([
      'pgVsaText',
      ['Abel', 'Kurz', 'Moll'],
      ['hinweis902', 'hinweis901', 'hinweis903'],
      -1,
    ]);
    expect(byId('notes-container').textContent).not.toContain('nicht gezeigt');
  });

  // The empty memo of note 2 gets no card. Tags and the line break in the first memo come back
  // unchanged in `textContent`, so the memo was not parsed as markup.
  it('shows a stop’s hints and then its notes’ memos as text', async () => {
    load([hint(1, 'Kurz', { IstFahrt: false })]);
    atStop(note(1, { Memo: '<b>Rampe</b>\nhinten' }), note(2, { Memo: '' }), note(3, { Memo: 'Tor 2' }));
    // Both callbacks are left out: the call only builds `ListItems`, and the page is opened by
    // hand afterwards.
    VsaTexte.hatFahrtHinweise(T, false);
    await open('pgVsaText');
    expect(headings()).toEqual(['Kurz', 'Deliverynote comment']);
    expect(
      Array.from(document.querySelectorAll('#notes-container .memoCard'), (card) => card.textContent),
    ).toEqual(['<b>Rampe</b>\nhinten', 'Tor 2']);
  });

  // Both rows use the trip mode, so what differs is the page beneath: accepting returns to the
  // stop tasks when the hints were opened from there, and otherwise ends at the stop list.
  it.each([
    ['reopened from the stop tasks: back there', 'pgStoppAufgaben', true, 'pgStoppAufgaben'],
    ['of the trip: the notes’ overview and the stop list', 'pgBefore', true, 'pgStopps'],
  ])('accepts the hints %s', async (_case, below, trip, page) => {
    load([hint(1, 'Kurz')]);
    await open(below);
    VsaTexte.hatFahrtHinweise(T, trip, () => VsaTexte.ZeigeHinweise());
    await settle();
    byId('btnVsaAccept').click();
    await settle();
    expect(currentPage()).toBe(page);
  });

  // The spy replaces `ShowStoppAufgaben`, so only its arguments are checked: stop, customer,
  // `Folge` and barcode, in that order, taken from the selection fields of `Stopps`.
  it('accepts a stop’s hints with the stop’s tasks for the selected stop', async () => {
    load([hint(1, 'Kurz', { IstFahrt: false })]);
    atStop(note(1));
    Object.assign(Stopps, {
      SelectedStoppID: 2,
      SelectedKundenID: 701,
      SelectedFolge: 3,
      SelectedBarcode: 'VSA3',
    });
    const tasks = vi.spyOn(Stopps, 'ShowStoppAufgaben').mockImplementation(() => undefined);
    VsaTexte.hatFahrtHinweise(T, false, () => VsaTexte.ZeigeHinweise());
    await settle();
    byId('btnVsaAccept').click();
    await settle();
    expect(tasks.mock.calls).toEqual([[2, 701, 3, 'VSA3']]);
  });

  // The way there is pgBefore, hints, stop list. One step back must land on pgBefore, while
  // opening the hints from the stop list must still show them with their card.
  it('is passed over on the way back from the stop list, not on the way to it', async () => {
    load([hint(1, 'Kurz')]);
    await open('pgBefore');
    VsaTexte.hatFahrtHinweise(T, true, () => VsaTexte.ZeigeHinweise());
    await settle();
    await open('pgStopps');
    host.pages.back();
    await settle();
    expect(currentPage()).toBe('pgBefore');
    await open('pgStopps');
    await open('pgVsaText');
    expect([currentPage(), cardIds()]).toEqual(['pgVsaText', ['hinweis1']]);
  });
});

describe('a hint', () => {
  // Runs after the outer setup. The list must be stored before `LoadKdVSA` reads it; the angle
  // brackets in the customer name show whether it is escaped.
  beforeEach(() => {
    KeyValue.setItem(
      `${PREFIX}FAHRT_${T}_KD`,
      JSON.stringify([
        { KundenID: 701, VsaID: 9001, KundenName1: 'Klinikum <Nord>', VsaName1: 'Station 1' },
        { KundenID: 701, VsaID: 9002, KundenName1: 'Klinikum <Nord>', VsaName1: 'Küche' },
      ]),
    );
    KdVsa.LoadKdVSA(T);
  });

  // Taps the text of the hint's card and checks that the note page opened for that hint, so every
  // test using it also covers this step.
  async function showNote(shown: Model.VsaText): Promise<void> {
    load([shown]);
    VsaTexte.hatFahrtHinweise(T, true, () => VsaTexte.ZeigeHinweise());
    await settle();
    (document.getElementById(`hinweis${shown.ID}`)?.querySelector('.hintText') as HTMLElement).click();
    await settle();
    expect([currentPage(), VsaTexte.hinwID]).toEqual(['pgShowNote', shown.ID]);
  }

  // Three markup strings and the hidden state of the address label as "true" or "false".
  // `innerHTML` is read so that escaping and sanitising show in the result.
  const shown = () =>
    ['noteCustomer', 'noteVsa', 'noteText']
      .map((id) => byId(id).innerHTML)
      .concat(String(byId('lblHinwVSA').hidden));

  // Unlike the card, the note page keeps the leading break. `VsaID` 9002 picks "Küche" and not the
  // first address of customer 701.
  it('opens with its customer, its address and its whole memo, sanitised', async () => {
    await showNote(
      hint(7, 'Kurz', { VsaID: 9002, Memo: '<br ><b>Bitte</b> klingeln<img src=x onerror=alert(1)>' }),
    );
    expect(shown()).toEqual(['Klinikum &lt;Nord&gt;', 'Küche', '<br><b>Bitte</b> klingeln', 'false']);
  });

  it('for every address hides the address', async () => {
    await showNote(hint(7, 'Kurz'));
    expect(shown()).toEqual(['Klinikum &lt;Nord&gt;', '', 'Hinweis 7', 'true']);
  });

  // The address label stays visible here although its text is empty: the hint names an address
  // (9005), whereas the one for every address hides the label.
  it('of a customer not in the list shows its text alone', async () => {
    await showNote(hint(7, 'Kurz', { KundenID: 799, VsaID: 9005 }));
    expect(shown()).toEqual(['', '', 'Hinweis 7', 'false']);
  });

  it('opens a link in the phone’s app for it, not in the app’s page', async () => {
    const opened: string[] = [];
    host.sim!.setPluginPresence('launchNavigator', 'present');
    vi.spyOn(host.plugins.get('launchNavigator')!, 'open').mockImplementation((address) =>
      opened.push(address),
    );
    load([hint(7, 'Kurz', { Memo: '<a href="tel:+49721">Anrufen</a>' })]);
    VsaTexte.hatFahrtHinweise(T, true, () => VsaTexte.ZeigeHinweise());
    await settle();
    const link = document.querySelector<HTMLAnchorElement>('#hinweis7 a')!;
    // Bubbling lets a handler above the link receive the tap. Without `cancelable`,
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    await settle();
    // Still being on pgVsaText shows that a tap on a link does not also open the hint, as a tap on
    // the rest of the text does.
    expect([opened, click.defaultPrevented, currentPage()]).toEqual([['tel:+49721'], true, 'pgVsaText']);
  });
});

describe('the way into the stops', () => {
  // The notes are stored as 3, 1, 2 and must come out by `Folge`. The same call is made twice:
  // without hints it ends at the stop list, with one hint at the hints page.
  it('loads the trip’s notes in stop order and opens the hints or the stop list', async () => {
    KeyValue.setItem(
      `${PREFIX}FAHRT_${T}_LSKO`,
      JSON.stringify([note(3, { Folge: 3 }), note(1), note(2, { Folge: 2 })]),
    );
    load([]);
    Stopps.ShowStopps({ ID: T });
    await settle();
    expect([LS.LsKos!.map((entry) => entry.ID), currentPage()]).toEqual([[1, 2, 3], 'pgStopps']);
    load([hint(1, 'Kurz')]);
    Stopps.ShowStopps({ ID: T });
    await settle();
    expect(currentPage()).toBe('pgVsaText');
  });
});
