/*
 * Drives the reason page as a driver would: it opens the page from a chosen page, taps cards and
 * the select button, and checks which caller gets which reason number. Before each test the device
 * and pages are set up anew and the same reason list is stored, while the handlers are bound once.
 * `select` does the opening and returns a list that fills as answers arrive, so a test can hold
 * it, tap on and look at it later. The last tests cover the heading and the list kept for each
 * user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { HelperClasses } from '../common/ui/helperclasses';
import { Login } from '../login/login';
import { PREFIX, installTripDevice, showTripListPage } from '../trips/tripstesting';
import { Weggruende, isFlagSet } from './weggruende';

/** The reasons the test server sends with the trips of FAHRER1, flags in every form it uses. */
const REASONS: Model.Weggrund[] = [
  { ID: 0, Bez: 'Sonstiges', NoService: true, NoSignature: true, NoBarcode: true },
  { ID: 1, Bez: 'Kunde nicht angetroffen', NoService: true, NoSignature: true, NoBarcode: false },
  { ID: 2, Bez: 'Geschlossen', NoService: 1, NoSignature: false, NoBarcode: false },
  { ID: 3, Bez: 'Fahrzeugpanne', NoService: true, NoSignature: false, NoBarcode: false },
  { ID: 4, Bez: 'Unterzeichner nicht anwesend', NoService: false, NoSignature: 1, NoBarcode: false },
  { ID: 5, Bez: 'Barcode beschädigt', NoService: false, NoSignature: false, NoBarcode: true },
  { ID: 6, Bez: 'Barcode fehlt', NoService: 0, NoSignature: false, NoBarcode: 1 },
  { ID: 7, Bez: '<b>Sturm</b> & "Eis"', NoService: true, NoSignature: false, NoBarcode: false },
  { ID: 8, Bez: 'Alt, nicht mehr verwenden', NoService: false, NoSignature: false, NoBarcode: false },
];

let bound = false;

// The three added pages are starting points for `select` and must exist before `enhance` runs;
// pgStopps comes with its own markup. The reasons are stored last, once the device is in place.
beforeEach(async () => {
  const device = installTripDevice();
  if (!bound) {
    HelperClasses.BindEvents();
    Weggruende.BindEvents();
    bound = true;
  }
  await showTripListPage(device, ['weggrund.html', 'stopps.html']);
  document.body.insertAdjacentHTML(
    'beforeend',
    ['pgStoppAufgaben', 'pgSignature', 'pgVsaPOS']
      .map((id) => `<div data-role="page" id="${id}"></div>`)
      .join(''),
  );
  host.pages.enhance(document.body);
  Weggruende.CreateWeggrundListFromJSON(JSON.stringify(REASONS));
});

const byId = (id: string): HTMLElement => document.getElementById(id)!;
const currentPage = (): string => host.pages.activePage()?.id ?? '';
/**
 * The search is limited to the reason page, so an element with the same ID on another page is not
 * picked up.
 */
const list = (): HTMLElement => byId('pgWeggrund').querySelector<HTMLElement>('#content')!;
const cardIds = (): number[] => Array.from(list().children, (card) => Number(card.id));
/**
 * Searches the children of the list because a card's ID is the bare reason number, which another
 * element in the document may carry too. For a reason not listed it returns undefined despite the
 * cast, and a click on it throws.
 */
const card = (id: number): HTMLElement =>
  Array.from(list().children).find((c) => c.id === String(id)) as HTMLElement;
/**
 * Each check mark sits directly in its card and is hidden while unselected, so the parent's ID
 * tells which reason is marked.
 */
const checked = (): number[] =>
  Array.from(list().querySelectorAll('.reasonCheck:not([hidden])'), (check) =>
    Number(check.parentElement!.id),
  );
/**
 * The button is moved out of view by a class and not removed, so `tapSelect` can click it even
 * when the driver could not see it.
 */
const selectButtonInView = (): boolean => !byId('btnWeggrundSelect').classList.contains('outOfView');

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

async function open(page: string): Promise<void> {
  host.pages.changePage(page);
  await settle();
}

/** Opens the reason page from `from`, asking for the given kinds; the answers go into the list returned. */
async function select(from: string, kinds: [boolean, boolean, boolean]): Promise<number[]> {
  // The starting page has to be open first, because the heading depends on the page the reason
  // page is opened from.
  await open(from);
  const answers: number[] = [];
  // The kinds go in the order no signature, no service, no barcode.
  Weggruende.SelectWeggrund(...kinds, (id) => answers.push(id));
  await settle();
  return answers;
}

async function tapSelect(): Promise<void> {
  byId('btnWeggrundSelect').click();
  await settle();
}

describe('the reasons offered', () => {
  // Only true, 1 and "1" count as set; the word "true" as a string does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    ['', false],
    [null, false],
    [undefined, false],
  ] as const)('the flag %j counts as set: %s', (flag, set) => {
    expect(isFlagSet(flag)).toBe(set);
  });

  // Reason 2 has its no-service flag as the number 1 and is listed, while 6 has it as 0 and is
  // not. Reason 8 has no flag set and so appears in none of the rows.
  it.each([
    ['a stop not served or a cancelled trip', [false, true, false], [0, 1, 2, 3, 7]],
    ['no signature', [true, false, false], [0, 1, 4]],
    ['no barcode', [false, false, true], [0, 5, 6]],
  ] as const)('for %s lists its reasons in list order', async (_case, kinds, ids) => {
    await select('pgStopps', [...kinds]);
    expect(currentPage()).toBe('pgWeggrund');
    expect(cardIds()).toEqual(ids);
    expect(Weggruende.SelectedID).toBe(-1);
  });

  it('shows a reason text as text', async () => {
    await select('pgStopps', [false, true, false]);
    expect(card(7).querySelector('.reasonText')!.textContent).toBe('<b>Sturm</b> & "Eis"');
    expect(list().querySelector('b')).toBeNull();
  });

  it('without a reason of the kind shows only the prompt, and the select button never comes', async () => {
    // Keeps reasons 1 to 3, none of which has the no-barcode flag.
    Weggruende.CreateWeggrundListFromJSON(JSON.stringify(REASONS.slice(1, 4)));
    const answers = await select('pgStopps', [false, false, true]);
    expect(cardIds()).toEqual([]);
    expect(byId('pgWeggrundReason').textContent).toBe('Please select the reason.');
    expect(selectButtonInView()).toBe(false);
    // Clicks the button although it is out of view: with nothing selected the caller must get no
    // answer.
    await tapSelect();
    expect(answers).toEqual([]);
  });
});

describe('selecting on the page', () => {
  // Tapping 7 while 2 is marked moves the mark; tapping 7 again clears it and puts `SelectedID`
  // back to -1, which takes the button away.
  it('selects, moves the single check mark and deselects, the select button sliding in and out', async () => {
    await select('pgStopps', [false, true, false]);
    expect(selectButtonInView()).toBe(false);
    card(2).click();
    expect([checked(), Weggruende.SelectedID, selectButtonInView()]).toEqual([[2], 2, true]);
    card(7).click();
    expect([checked(), Weggruende.SelectedID, selectButtonInView()]).toEqual([[7], 7, true]);
    card(7).click();
    expect([checked(), Weggruende.SelectedID, selectButtonInView()]).toEqual([[], -1, false]);
  });

  // Reason 0 is valid although it is falsy; "none" is -1. The answer must be a number even though
  // the card's ID is a string. The reason page stays open after the answer: leaving it is up to
  // the caller, as the trip cancellation and the signature do in their callbacks.
  it('answers with the number of the selected reason, 0 included', async () => {
    const answers = await select('pgStopps', [false, true, false]);
    card(0).click();
    await tapSelect();
    expect(answers).toEqual([0]);
    expect(typeof answers[0]).toBe('number');
    expect(currentPage()).toBe('pgWeggrund');
  });

  // The second tap comes 600 ms later and still gets no answer, so one answer uses up the request
  // until the page is opened again.
  it('answers a double tap once, and again after the page showed anew', async () => {
    const answers = await select('pgStopps', [false, true, false]);
    card(3).click();
    await tapSelect();
    await vi.advanceTimersByTimeAsync(600);
    await tapSelect();
    expect(answers).toEqual([3]);
    await open('pgStopps');
    const again = await select('pgStopps', [false, true, false]);
    await vi.advanceTimersByTimeAsync(600);
    card(1).click();
    await tapSelect();
    expect(again).toEqual([1]);
  });

  // The second request replaces the callback of the first. In the third, reason 2 is already
  // selected when the driver goes back, and the caller still hears nothing.
  it('answers only the latest of two callers, and a back step answers none', async () => {
    const first = await select('pgStopps', [false, true, false]);
    const second = await select('pgStoppAufgaben', [false, true, false]);
    card(1).click();
    await tapSelect();
    expect([first, second]).toEqual([[], [1]]);
    const third = await select('pgStopps', [false, true, false]);
    card(2).click();
    host.pages.back();
    await settle();
    expect(currentPage()).toBe('pgStopps');
    expect(third).toEqual([]);
  });

  // Reason 2 is still selected when the page is left, so the next show has to clear it.
  it('starts every show unselected with the select button out of sight', async () => {
    await select('pgStopps', [false, true, false]);
    card(2).click();
    host.pages.back();
    await settle();
    await select('pgStopps', [false, true, false]);
    expect([checked(), Weggruende.SelectedID, selectButtonInView()]).toEqual([[], -1, false]);
  });

  it('never marks a contact card of the same id elsewhere in the document', async () => {
    // Put at the start of the body so that a lookup of ID 2 across the whole document would find
    // this element before the reason card.
    document.body.insertAdjacentHTML('afterbegin', '<div id="2" class="contactCard"><i hidden></i></div>');
    await select('pgStopps', [false, true, false]);
    card(2).click();
    const contact = document.querySelector('.contactCard')!;
    expect(contact.classList.contains('selected')).toBe(false);
    expect(checked()).toEqual([2]);
    card(3).click();
    expect(checked()).toEqual([3]);
  });
});

describe('the heading', () => {
  const heading = (): string => byId('pgWeggrundHeading').textContent ?? '';

  // The first step finds the heading still empty, since pgVsaPOS sets none. Coming from pgVsaPOS
  // again after pgSignature leaves the earlier text in place.
  it('is chosen by the page the reason page was opened from, and kept from any other page', async () => {
    await select('pgVsaPOS', [false, false, true]);
    expect(heading()).toBe('');
    await select('pgSignature', [true, false, false]);
    expect(heading()).toBe('Signature impossible');
    await select('pgVsaPOS', [false, false, true]);
    expect(heading()).toBe('Signature impossible');
    await select('pgStoppAufgaben', [false, true, false]);
    expect(heading()).toBe('Delivery impossible');
    await select('pgStopps', [false, true, false]);
    expect(heading()).toBe('Cancel trip');
  });
});

describe('the stored list', () => {
  // When the user is switched back, the list loaded last is that of FAHRER2, so `REASONS` can only
  // come from what was stored for TEST. The comparison also shows that the flags keep the mixed
  // forms they were sent in.
  it('is one per user: an empty download stores [], another user keeps their own list', () => {
    Weggruende.CreateWeggrundListFromJSON('');
    expect(KeyValue.getItem(`${PREFIX}WEGGRUND`)).toBe('[]');
    Weggruende.CreateWeggrundListFromJSON(JSON.stringify(REASONS));
    Login.CurrentUser = { Name: 'FAHRER2' };
    Weggruende.CreateWeggrundListFromJSON(JSON.stringify([{ ID: 101, Bez: 'Andere', NoService: true }]));
    Login.CurrentUser = { Name: 'TEST' };
    Weggruende.LoadWeggrundList();
    expect(Weggruende.WeggrundList).toEqual(REASONS);
  });

  it('with an empty download offers no reason on the next page', async () => {
    Weggruende.CreateWeggrundListFromJSON('');
    // Asks for all three kinds, so the empty page is due to the empty list and not to the filter.
    await select('pgStopps', [true, true, true]);
    expect(cardIds()).toEqual([]);
  });
});
