/*
 * Drives the stop details page and the contact page reached from it through real page changes and
 * clicks, then checks what the document shows. Each test starts from a new device, the stored
 * fixture addresses and contacts, and a fresh copy of the fixture notes in `LS.LsKos`.
 * `openDetails` sets the selection in `Stopps` as a card tap would and then changes the page,
 * because the page is filled by its show event and not by a direct call. `openContact` continues
 * from there, so it needs the details page filled first. Two shorter groups call the service-time
 * and contact lookups directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collectionTrip } from '../../server/fixtures/collectiontrip';
import type { Model } from '../app/models';
import type { MemoryDevice } from '../host/memory/device';
import { Fahrten } from '../trips/fahrten';
import { installTripDevice, showTripListPage } from '../trips/tripstesting';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { serviceTimeRows } from './servicetimes';
import { StoppMengen } from './stoppmengen';
import { Stopps } from './stopps';

const T = 3150;
/**
 * Months count from 0, so this is 10 March 2025. The fixture is built once and shared by all tests
 * here, so no test may change it in place.
 */
const fixture = collectionTrip(new Date(2025, 2, 10));

let device: MemoryDevice;
/**
 * Lives outside `beforeEach`, which runs once per test; without it `Stopps.BindEvents` would be
 * called again for every test.
 */
let bound = false;

beforeEach(async () => {
  device = installTripDevice();
  await showTripListPage(device, ['stopps.html', 'stoppdetails.html', 'stoppcontact.html']);
  // The quantities page is not among the page files loaded above. This bare page is enough as a
  // target for `changePage`, and it has to be in the body before `enhance` runs.
  document.body.insertAdjacentHTML('beforeend', '<div data-role="page" id="pgLiefermengen"></div>');
  host.pages.enhance(document.body);
  if (!bound) {
    Stopps.BindEvents();
    bound = true;
  }
  Fahrten.SelectedFahrtID = T;
  store(fixture.addresses, fixture.details.contacts);
  // Cloned because some tests change a note's `VsaID`; written into the fixture itself, that would
  // carry over to the next test.
  LS.LsKos = structuredClone(fixture.notes) as Model.LsKo[];
});

/**
 * Hands the records over as JSON text, so both parsers run as well and a test can store its own
 * set of contacts.
 */
function store(addresses: readonly object[], contacts: readonly object[]): void {
  KdVsa.CreateKdVsaFromJSON(JSON.stringify(addresses), T);
  KdVsa.CreateSachbearFromJSON(JSON.stringify(contacts), T);
}

const byId = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Reads the element's own `hidden` only; a hidden parent would not be noticed.
 */
const shown = (id: string): boolean => !byId(id).hidden;
const currentPage = (): string => host.pages.activePage()?.id ?? '';
const cardIds = (list: string): string[] =>
  Array.from(byId(list).querySelectorAll('.contactCard'), (c) => c.id);
/**
 * `row.cells` holds `th` and `td` alike, so the first text of each row is the day name.
 */
const timeRows = (): string[][] =>
  Array.from((byId('openingtimes') as HTMLTableElement).rows, (row) =>
    Array.from(row.cells, (cell) => cell.textContent ?? ''),
  );

/**
 * Even with 0 ms this runs the timers that are due and lets pending promises continue, which a
 * page change needs before its result can be checked.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Selects the stop whose first note has this `ID` as its card tap does, then opens the details. */
async function openDetails(noteID: number): Promise<void> {
  // `SelectedStoppID` is an index into `LS.LsKos`, not a note ID. For an unknown ID it becomes -1,
  // `note` is undefined and the other selection fields keep their old values.
  const index = LS.LsKos!.findIndex((note) => note.ID === noteID);
  const note = LS.LsKos![index];
  Stopps.SelectedStoppID = index;
  if (note) {
    Stopps.SelectedKundenID = note.KundenID!;
    Stopps.SelectedFolge = note.Folge!;
    Stopps.SelectedBarcode = LS.GetVsaBarcodeOfStopp(note);
  }
  // From the trip list: the stop list's show would read the stored notes again.
  if (currentPage() !== 'pgFahrtStarten') {
    // The detour also matters when a test opens the details twice: the page is then left first, so
    // the next change shows it anew and rebuilds it.
    host.pages.changePage('pgFahrtStarten');
    await settle();
  }
  host.pages.changePage('pgStoppDetails');
  await settle();
}

async function openContact(id: string): Promise<void> {
  // Compares ids instead of building a selector, since `#9001` and `#-7` are not valid CSS. A
  // contact listed both at the address and at the customer gives two cards with one id; the first
  // is clicked.
  Array.from(document.querySelectorAll<HTMLElement>('#pgStoppDetails .contactCard'))
    .find((card) => card.id === id)!
    .click();
  await settle();
}

const FOLGE_10 = 3150100;

describe('the stop details page', () => {
  it("shows the names and the service times of the stop's address, day by day", async () => {
    await openDetails(FOLGE_10);
    expect([byId('stoppDetailsKd').textContent, byId('stoppDetailsVSA').textContent]).toEqual([
      'Klinikum Am Park',
      'Station 3',
    ]);
    // Each row is the day and two spans of three cells. A span with one time set shows "/" for the
    // other, as on Tuesday with 14:00 and no end; a span with neither is three empty cells. Days
    // without times, such as Wednesday, have no row.
    expect(timeRows()).toEqual([
      ['Monday', '07:30', '-', '12:00', '', '', ''],
      ['Tuesday', '07:30', '-', '12:00', '14:00', '-', '/'],
      ['Thursday', '/', '-', '16:00', '', '', ''],
      ['Friday', '06:00', '-', '10:00', '13:00', '-', '17:00'],
    ]);
    expect([shown('openingTimesLabel'), shown('openingTimesSpacer')]).toEqual([true, true]);
  });

  it('hides the service times of an address without any', async () => {
    await openDetails(3150200);
    expect(timeRows()).toEqual([]);
    expect([shown('openingTimesLabel'), shown('openingTimesSpacer')]).toEqual([false, false]);
  });

  it('lists the contacts of all the stop’s addresses each once, and those of its customer', async () => {
    await openDetails(FOLGE_10);
    // Duplicates are dropped within a list, not across the two: 9001 stands in both.
    expect(cardIds('contacts')).toEqual(['9001', '9002', '9003', '-7']);
    expect(cardIds('contactsKunde')).toEqual(['9004', '9001']);
    expect([shown('contactsLabel'), shown('contactsLabelKunde'), shown('noContacts')]).toEqual([
      true,
      true,
      false,
    ]);
    // The lists are filled through `innerHTML`, so a name with markup must arrive escaped: no
    // image element, but its source readable as text.
    expect(byId('contactsKunde').querySelector('img')).toBeNull();
    expect(byId('contactsKunde').textContent).toContain('<img src=x onerror=alert(1)>');
  });

  // Each case gives the note ID, the expected cards of the address list and of the customer list,
  // and whether the two headings and the no-contacts line show, in that order.
  it.each([
    ['only the customer’s', 3151100, [], ['9006'], [false, true, false]],
    ['none', 3150200, [], [], [false, false, true]],
  ])(
    'with %s contacts shows the lists and their headings accordingly',
    async (_case, id, own, ofCustomer, labels) => {
      await openDetails(id);
      expect([cardIds('contacts'), cardIds('contactsKunde')]).toEqual([own, ofCustomer]);
      expect([shown('contactsLabel'), shown('contactsLabelKunde'), shown('noContacts')]).toEqual(labels);
    },
  );

  it('with contacts only at the address hides the customer heading and the no-contacts line', async () => {
    store(fixture.addresses, [{ ID: 1, VsaID: 7021, KundenID: -1, Name: 'Keller' }]);
    await openDetails(3150200);
    expect([cardIds('contacts'), cardIds('contactsKunde')]).toEqual([['1'], []]);
    expect([shown('contactsLabel'), shown('contactsLabelKunde'), shown('noContacts')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('shows an address name with markup as text, and the customer’s first address for one not listed', async () => {
    const [first] = LS.LsKos!;
    // Changing the loaded note is enough, because `openDetails` goes by way of the trip list and
    // the notes are not read again.
    first!.VsaID = 7012;
    await openDetails(FOLGE_10);
    expect(byId('stoppDetailsVSA').textContent).toBe('OP-Trakt <b>Nord</b>');
    expect(byId('stoppDetailsVSA').querySelector('b')).toBeNull();
    // No address 7019 is stored for this customer, so the lookup falls back to the customer's
    // first address, "Station 3".
    first!.VsaID = 7019;
    await openDetails(FOLGE_10);
    expect(byId('stoppDetailsVSA').textContent).toBe('Station 3');
  });

  it('leaves names and times empty for a customer without a record, the contacts as usual', async () => {
    await openDetails(3151000);
    expect([byId('stoppDetailsKd').textContent, byId('stoppDetailsVSA').textContent, timeRows()]).toEqual([
      '',
      '',
      [],
    ]);
    expect(shown('noContacts')).toBe(true);
  });

  it('shows empty, with no contacts, when the selected note is gone since the notes were read again', async () => {
    await openDetails(FOLGE_10);
    LS.LsKos = LS.LsKos!.slice(0, 3);
    // Only indexes 0 to 2 are left, so index 7 finds no note. Going back and forward again makes
    // the page show once more and must clear what the first show filled in.
    Stopps.SelectedStoppID = 7;
    host.pages.back();
    await settle();
    host.pages.changePage('pgStoppDetails');
    await settle();
    expect([
      byId('stoppDetailsKd').textContent,
      timeRows(),
      cardIds('contacts'),
      shown('noContacts'),
    ]).toEqual(['', [], [], true]);
  });

  it('opens the quantities of the stop’s own notes, to look at', async () => {
    // A plain spy still runs the real method, so the list is written as well as the call recorded.
    const write = vi.spyOn(StoppMengen, 'WriteHTMLLiefermengen');
    await openDetails(3150200);
    byId('btnStoppDetailsMengen').click();
    await settle();
    const own = LS.LsKos!.filter((note) => note.Folge === 20);
    expect(Stopps.ActiveLsKos).toHaveLength(2);
    // Compares by identity: the active notes must be the very objects in `LS.LsKos`, not equal
    // copies.
    expect(Stopps.ActiveLsKos!.every((note, index) => note === own[index])).toBe(true);
    expect(write).toHaveBeenCalledWith(false, Stopps.ActiveLsKos);
    expect(LS.LsPos).toEqual(own.flatMap((note) => note.LsPos));
    expect(currentPage()).toBe('pgLiefermengen');
  });
});

describe('the service times', () => {
  it('count an absent or null field as not set and leave out a day without times', () => {
    const record = {
      KundenID: 1,
      VsaID: 2,
      Tag3Von1: '0800',
      Tag3Bis1: null,
      Tag6Von2: '',
    } as unknown as Model.KundeVsa;
    // `Tag3` is Wednesday: "0800" becomes "08:00", the null end becomes "/" and the absent second
    // span stays empty. The empty string for `Tag6Von2` counts as not set, so day 6 gives no row.
    expect(serviceTimeRows(record)).toEqual([{ day: 'wednesday', cells: ['08:00', '-', '/', '', '', ''] }]);
    expect(serviceTimeRows(undefined)).toEqual([]);
  });
});

describe('the contact page', () => {
  // Holds visible rows only, so an exact comparison also proves that the other rows are hidden.
  const rows = (): Record<string, string> =>
    Object.fromEntries(
      Array.from(document.querySelectorAll<HTMLElement>('#pgStoppContact .noteRow'))
        .filter((row) => !row.hidden)
        .map((row) => [row.id, row.querySelector('.contactValue')?.textContent ?? '']),
    );
  const badge = (): string | null => (shown('contactBadge') ? byId('contactBadge').textContent : null);
  const calls = () => host.sim!.events().flatMap((event) => (event.kind === 'call' ? [event.text] : []));

  it('shows every filled field of the chosen contact with its initials', async () => {
    await openDetails(FOLGE_10);
    await openContact('9001');
    expect(currentPage()).toBe('pgStoppContact');
    expect(Stopps.SelectedContactID).toBe('9001');
    expect(rows()).toEqual({
      contactSaluation: 'Frau',
      contactTitle: 'Dr.',
      contactFirstname: 'Jana',
      contactLastname: 'Novák',
      contactDepartment: 'Pflege',
      contactPosition: 'Stationsleitung',
      contactPhone: '+49 (30) 1234-56',
      contactMobile: '0171 2345678',
      contactFax: '030 1234-99',
    });
    expect(badge()).toBe('JN');
  });

  // The last value is the badge: null means hidden, as for a contact with only a title or a
  // salutation. For 9004 the initial is simply the first character of the name, "<".
  it.each([
    ['9003', { contactTitle: 'Prof.' }, null],
    ['-7', { contactSaluation: 'Herr' }, null],
    ['9004', { contactLastname: '<img src=x onerror=alert(1)>', contactPosition: 'Einkauf' }, '<'],
  ])('shows contact %s by its card id, only its filled rows, as text', async (id, expected, initials) => {
    await openDetails(FOLGE_10);
    await openContact(id);
    expect(rows()).toEqual(expected);
    expect(badge()).toBe(initials);
    expect(byId('pgStoppContact').querySelector('img')).toBeNull();
  });

  it('shows a contact with only a name by one initial', async () => {
    await openDetails(3151100);
    await openContact('9006');
    expect([rows(), badge()]).toEqual([{ contactLastname: 'Wójcik', contactPhone: '0721 440-0' }, 'W']);
  });

  it('shows nothing for a contact that is not loaded', async () => {
    await openDetails(FOLGE_10);
    await openContact('9001');
    // The page was just filled for 9001, so this also proves that a show without a contact clears
    // the old rows and badge.
    Stopps.SelectedContactID = '4711';
    host.pages.back();
    await settle();
    host.pages.changePage('pgStoppContact');
    await settle();
    expect([rows(), badge()]).toEqual([{}, null]);
  });

  it('dials the telephone and mobile numbers exactly as shown, never the fax', async () => {
    await openDetails(FOLGE_10);
    await openContact('9001');
    byId('contactPhone').click();
    // Clicks the value inside the row; the event has to bubble to the document, where the listener
    // looks for the enclosing row.
    byId('contactMobile')
      .querySelector('.contactValue')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    byId('contactFax').click();
    expect(calls()).toEqual(['tel:+49 (30) 1234-56', 'tel:0171 2345678']);
    expect(currentPage()).toBe('pgStoppContact');
  });
});

describe('finding a contact by its card id', () => {
  it('compares the id as decimal text', async () => {
    await openDetails(FOLGE_10);
    expect(KdVsa.GetSachbearByID('9002')?.Name).toBe('Brandt');
    expect(KdVsa.GetSachbearByID('-7')?.Anrede).toBe('Herr');
    expect(KdVsa.GetSachbearByID(9004)?.Position).toBe('Einkauf');
    // As numbers "09002" and 9002 would be equal; as text they differ, so nothing is found. The
    // numeric argument 9004 above still matches.
    expect(KdVsa.GetSachbearByID('09002')).toBeUndefined();
  });
});
