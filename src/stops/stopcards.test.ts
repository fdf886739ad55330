/*
 * Builds the stop list from handmade notes and reads back the cards in the page, the counters in
 * `Stopps` and the navigation target stored on a card. Before each test the trip page is shown
 * with `stopps.html`, trip `T` becomes the active one and the customer list is emptied. A test
 * then puts its notes into `LS`, adds address records where captions matter, and calls
 * `Stopps.RecreateStoppList`. A build replaces the cards as a whole, so elements have to be
 * queried again after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../app/models';
import { installUtf8Base64Decoder } from '../loader/base64';
import { Fahrten } from '../trips/fahrten';
import { doneNote, installTripDevice, note, showTripListPage, trip } from '../trips/tripstesting';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { encodeNavigationTarget } from './stopcards';
import { Stopps } from './stopps';

const T = 3129;
const MARKUP = '<img src=x onerror=alert(1)>';

beforeEach(async () => {
  const device = installTripDevice();
  await showTripListPage(device, ['stopps.html']);
  Fahrten.ActiveFahrt = trip(T);
  Fahrten.SelectedFahrtID = T;
  KdVsa.KundeVsaList = [];
});

/**
 * Sets the trip's ID along with the notes, because a build copies `LsKosFahrtID` into
 * `CountNichtFertigStoppsFahrtID`.
 */
function listOf(notes: Model.LsKo[]): void {
  LS.LsKos = notes;
  LS.LsKosFahrtID = T;
}

function address(KundenID: number, VsaID: number, fields: Partial<Model.KundeVsa> = {}): Model.KundeVsa {
  return {
    KundenID,
    VsaID,
    KundenName1: `Kunde ${KundenID}`,
    VsaBez: `Adresse ${VsaID}`,
    Strasse: 'Hauptstraße 1',
    Ort: 'Karlsruhe',
    Land: 'Deutschland',
    ...fields,
  };
}

const cards = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#stopps-content > .stopp-item'));
/**
 * A card carries the ID of its stop's first note in sorted order, so these IDs show both the
 * grouping and the order.
 */
const cardIDs = (): number[] => cards().map((card) => Number(card.getAttribute('lsKoID')));
const shown = (id: string): boolean => !document.getElementById(id)!.hidden;

describe('the stops of the list', () => {
  // The barcode counts towards a stop's key only where the note demands it; otherwise the key
  // holds an empty text. In the first case both keys are equal and the notes share card 1. In the
  // third, note 2 has the empty barcode, which sorts before '123', giving [2, 1].
  it.each([
    ['one stop where neither note demands its barcode', [false, 'A1'], [false, 'B2'], [1]],
    ['two stops ordered by barcode where both demand theirs', [true, 'V200'], [true, 'V100'], [2, 1]],
    ['two stops where only one demands its barcode', [true, '123'], [false, '123'], [2, 1]],
  ] as const)('gives %s', (_case, [firstPflicht, first], [secondPflicht, second], expected) => {
    listOf([
      note(1, { VsaBarcodePflicht: firstPflicht, VsaBarcodeNr: first }),
      note(2, { VsaBarcodePflicht: secondPflicht, VsaBarcodeNr: second }),
    ]);
    Stopps.RecreateStoppList();
    expect(cardIDs()).toEqual(expected);
    expect(cards().map((card) => card.dataset.barcode)).toEqual(
      expected.map((id) => (id === 1 ? (firstPflicht ? first : '') : secondPflicht ? second : '')),
    );
  });

  it('sorts the trip’s notes in place by Folge, customer and barcode, and counts a stop by its first note', () => {
    const laterOpen = note(31, { Folge: 3 });
    listOf([laterOpen, note(20, { Folge: 2 }), doneNote(30, { Folge: 3 }), note(10, { Folge: 1 })]);
    Stopps.RecreateStoppList();
    // Sorting by `Folge` turns 31, 20, 30, 10 into 10, 20, 31, 30. Notes 31 and 30 tie on the
    // whole key, so the stable sort keeps them in the order they were given.
    expect(LS.LsKos!.map((entry) => entry.ID)).toEqual([10, 20, 31, 30]);
    // The stored order decides the stop's first note: 31 came first, so stop 3 is open.
    expect(Stopps.CountNichtFertigStopps).toBe(3);
    // The same two notes the other way round: the done note 30 now leads, so the stop counts as
    // done although 31 is still open.
    listOf([doneNote(30, { Folge: 3 }), laterOpen]);
    // Without this switch a done stop gets no card, and there would be no `disabled` class to
    // check.
    Stopps.showFinishedStopps = true;
    Stopps.RecreateStoppList();
    expect(Stopps.CountNichtFertigStopps).toBe(0);
    expect(cards().map((card) => card.classList.contains('disabled'))).toEqual([true]);
    expect(Stopps.CountNichtFertigStoppsFahrtID).toBe(T);
  });

  it('counts every open stop under a filter and lists only the filter’s, whose open stops it tallies', () => {
    listOf([
      note(1, { Folge: 1, KundenID: 701 }),
      note(2, { Folge: 2, KundenID: 701, VsaBarcodePflicht: true, VsaBarcodeNr: 'B' }),
      note(3, { Folge: 3, KundenID: 702 }),
      doneNote(4, { Folge: 4, KundenID: 701 }),
    ]);
    // The filter limits cards and `shownStopps`, not the open count: stops 1, 2 and 3 are open,
    // which gives 3, although stop 3 belongs to customer 702. Stop 4 is done and enters neither.
    Stopps.RecreateStoppList(701);
    expect(cardIDs()).toEqual([1, 2]);
    expect(Stopps.CountNichtFertigStopps).toBe(3);
    expect(Stopps.shownStopps).toEqual({ 701: { '': 1, B: 1 } });
    Stopps.RecreateStoppList(701, 'B');
    expect(cardIDs()).toEqual([2]);
  });

  it('lists every stop in view mode, done ones and other customers’ too', () => {
    listOf([note(1, { Folge: 1, KundenID: 701 }), doneNote(2, { Folge: 2, KundenID: 702 })]);
    Stopps.viewMode = true;
    Stopps.RecreateStoppList(701);
    expect(cardIDs()).toEqual([1, 2]);
    // View mode lists the done stop of 702 past the filter, but only open stops are tallied, so
    // 702 has no entry.
    expect(Stopps.shownStopps).toEqual({ 701: { '': 1 } });
  });

  it('hides the finished-stops toggle for a finished trip, or when forbidden, at every build', () => {
    listOf([note(1)]);
    Stopps.RecreateStoppList();
    expect(shown('showFinishedStopps')).toBe(true);
    Stopps.RecreateStoppList(undefined, undefined, true);
    expect(shown('showFinishedStopps')).toBe(false);
    // Here the trip's status alone hides the toggle, as the third argument is back at its default
    // of false.
    Fahrten.ActiveFahrt = trip(T, { Status: 'S' });
    Stopps.RecreateStoppList();
    expect(shown('showFinishedStopps')).toBe(false);
  });

  it('shows the no-stops message when nothing is listed, and hides it again', () => {
    listOf([doneNote(1), doneNote(2, { Folge: 2 })]);
    Stopps.RecreateStoppList();
    expect(cards()).toHaveLength(0);
    expect(shown('noStoppsMsg')).toBe(true);
    expect(document.getElementById('noStoppsMsg_local')!.textContent).toBe('No open stops available');
    expect(Stopps.CountNichtFertigStopps).toBe(0);
    listOf([note(1)]);
    Stopps.RecreateStoppList();
    expect(shown('noStoppsMsg')).toBe(false);
  });
});

describe('the captions of a card', () => {
  it('names the customer, the first address with the count of the others, and the collapsed others', () => {
    listOf([note(1, { VsaID: 11 }), note(2, { VsaID: 12 }), note(3, { VsaID: 13 })]);
    // Captions match records by `VsaID` alone, so the record of customer 799 joins in as address
    // 13. Each match overwrites the customer name, so the last one, 'Letzter', stays.
    KdVsa.KundeVsaList = [address(701, 11), address(701, 12), address(799, 13, { KundenName1: 'Letzter' })];
    Stopps.RecreateStoppList();
    const [card] = cards();
    expect(card!.querySelector('.kdCaption')!.textContent).toBe('Letzter');
    expect(card!.querySelector('.stoppFirstAddress')!.textContent).toBe('Adresse 11 (+2)');
    const more = card!.querySelector<HTMLElement>('.stoppMoreNames')!;
    expect(more.hidden).toBe(true);
    expect(Array.from(more.children, (name) => name.textContent)).toEqual(['Adresse 12', 'Adresse 13']);
    // Unlike the captions, the address line looks up customer and address together, for the stop's
    // first note only.
    expect(card!.querySelector('.stoppAdresse')!.textContent).toBe('Hauptstraße 1, Karlsruhe');
  });

  it('leaves the captions and the address line empty for an address the customer list lacks', () => {
    listOf([note(1, { VsaID: 11 })]);
    KdVsa.KundeVsaList = [address(702, 12)];
    Stopps.RecreateStoppList();
    const [card] = cards();
    expect(
      ['.kdCaption', '.stoppFirstAddress', '.stoppAdresse'].map((s) => card!.querySelector(s)!.textContent),
    ).toEqual(['', '', '']);
    expect(card!.querySelector('.stoppMoreNames')).toBeNull();
  });

  it('puts every server text in as text', () => {
    listOf([note(1, { VsaID: 11, Folge: 1 }), note(2, { VsaID: 12, Folge: 1 })]);
    // The added quotation marks cover texts that could end a quoted attribute as well as those
    // that could open a tag.
    KdVsa.KundeVsaList = [
      address(701, 11, { KundenName1: MARKUP, VsaBez: MARKUP, Strasse: MARKUP, Ort: `"${MARKUP}` }),
      address(701, 12, { KundenName1: MARKUP, VsaBez: `${MARKUP}"` }),
    ];
    Stopps.RecreateStoppList();
    const list = document.getElementById('stopps-content')!;
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('.kdCaption')!.textContent).toBe(MARKUP);
    expect(list.querySelector('.stoppAdresse')!.textContent).toBe(`${MARKUP}, "${MARKUP}`);
    expect(list.querySelector('.stoppMoreNames')!.textContent).toBe(`${MARKUP}"`);
    // Gathers the attribute names of every element in the list; a server text parsed as markup
    // would show up as a name such as `onerror`.
    const names = Array.from(list.querySelectorAll('*'), (element) => element.getAttributeNames()).flat();
    expect(names.filter((name) => name.startsWith('on'))).toEqual([]);
  });
});

describe('the navigation target of a card', () => {
  // Builds one card and returns its decoded target. An absent target is stored as the empty text
  // without JSON around it, so it must not reach `JSON.parse`, which throws on empty input.
  function targetOf(fields: Partial<Model.LsKo>, records: Model.KundeVsa[] = []): string {
    KdVsa.KundeVsaList = records;
    listOf([note(1, { VsaID: 11, ...fields })]);
    Stopps.RecreateStoppList();
    const encoded = cards()[0]!.getAttribute('addressB64')!;
    expect(encoded).toBe(encodeNavigationTarget(Stopps.LsKoToNavigatorTarget(LS.LsKos![0]!)));
    return encoded === '' ? '' : (JSON.parse(atob(encoded)) as string);
  }

  // The target is encoded as UTF-8 bytes, while the platform's own `atob` gives one character per
  // byte; a letter such as 'Ž' would come back as two.
  beforeEach(() => installUtf8Base64Decoder(globalThis));

  // Coordinates win unless both are zero: `GeoY` comes first, and '47,5' becomes '47.5'. At 0/0
  // the address record supplies street, town and country, and without a record the target is
  // empty.
  it.each([
    ['latitude first', { GeoY: 47.1, GeoX: 8.5 }, [], '47.1, 8.5'],
    ['decimal commas as points', { GeoY: '47,5', GeoX: '9,25' } as unknown as Model.LsKo, [], '47.5, 9.25'],
    [
      'the street address at 0/0, the apostrophe’s reference a blank',
      { GeoY: 0, GeoX: 0 },
      [address(701, 11, { Strasse: 'O&#39;Connell Street 5', Ort: 'Dublin', Land: 'Ireland' })],
      'O Connell Street 5 Dublin, Ireland',
    ],
    [
      'Czech and Romanian letters unchanged',
      { GeoY: 0, GeoX: 0 },
      [address(701, 11, { Strasse: 'Žižkova 7 / Ștefan cel Mare 3', Ort: 'Brno–Iași', Land: 'Česko' })],
      'Žižkova 7 / Ștefan cel Mare 3 Brno–Iași, Česko',
    ],
    ['nothing without coordinates or address', { GeoY: 0, GeoX: 0 }, [], ''],
  ])('gives %s', (_case, fields, records, expected) => {
    expect(targetOf(fields, records)).toBe(expected);
  });
});
