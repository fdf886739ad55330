// Tests the tasks of a stop on two levels: `placeStopTasks` is called directly to see which group
// each button gets, and the real page markup is clicked through to see what is written to the
// notes. Before each test a new device, markup and clock are set up; `selectStop` then stores
// notes and makes them current, and `openTasks` also shows the tasks page. Timers run only when
// `settle` advances the clock, so every click needs a wait before its result is checked. Written
// results are read back through `stored`, from the device's storage and not from the objects in
// memory.
process.env.TZ = 'Europe/Berlin';

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { HelperClasses } from '../common/ui/helperclasses';
import { container } from '../containers/container';
import { Fahrten } from '../trips/fahrten';
import { installTripDevice, note, storeNotes, storedNotes, trip } from '../trips/tripstesting';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { Stopps } from './stopps';
import { TaskButton, TaskGroup, placeStopTasks } from './taskplacement';
import { StopTools } from './tools';
import { Weggruende } from './weggruende';

const T = 3120;
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const JPEG = 'data:image/jpeg;base64,/9j/signed';
/**
 * The flags decide where a reason is offered: the not-served page lists 0 and 1 but not 9, whose
 * `NoService` is false. ID 0 is a real reason, so code that tests a reason for truthiness would
 * take it for none; -1 is the value for no reason.
 */
const REASONS = [
  { ID: 0, Bez: 'Sonstiges', NoService: true, NoSignature: true, NoBarcode: true },
  { ID: 1, Bez: 'Kunde nicht angetroffen', NoService: true, NoSignature: false, NoBarcode: false },
  { ID: 9, Bez: 'Unterschrift verweigert', NoService: false, NoSignature: true, NoBarcode: false },
];

/**
 * The handlers are bound for the first test only and have to keep working on the markup that
 * `beforeEach` puts in for each later one.
 */
let bound = false;

beforeEach(async () => {
  // The language files must be in `device.packaged` before `SetLanguage` runs below, because the
  // tests compare English dialog texts and find dialog buttons by their captions.
  const device = installTripDevice();
  for (const file of ['languages/en_GB.txt', 'common/languages/en_GB.txt'])
    device.packaged.set(file, readFileSync(path.join(SRC, file), 'utf8'));
  // The pages come from the real sources, so an id renamed there breaks these tests. The reason
  // and signature pages are included because the tasks lead to them.
  document.body.innerHTML = [
    'stopps',
    'stoppaufgaben',
    'weggrund',
    'signature',
    'signaturewrite',
    'liefermengen',
  ]
    .map((page) => readFileSync(path.join(SRC, `pages/${page}.html`), 'utf8'))
    .join('');
  await Lan.SetLanguage('en_GB');
  host.pages.enhance(document.body);
  Ajs.Init();
  if (!bound) {
    HelperClasses.BindEvents();
    Stopps.BindEvents();
    StopTools.ToolsBindEvents();
    Weggruende.BindEvents();
    bound = true;
  }
  // Months count from 0, so this is 5 March 2024, 09:30. The expected departure and signature
  // times derive from it.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30, 0));
  // Mode 0 hides the container task, which keeps it from blocking the close in tests about other
  // tasks; the container table sets its own mode.
  Globals.container_download_mode = 0;
  // One case below switches this off, so it is set again before each test.
  Globals.AutoSync = true;
  Fahrten.SelectedFahrtID = T;
  Fahrten.ActiveFahrt = trip(T);
  // An open stop elsewhere: the stop list asks no depot question.
  storeNotes(T, [note(91, { Folge: 9 })]);
  Weggruende.CreateWeggrundListFromJSON(JSON.stringify(REASONS));
  // Starting on the stop list makes the later change to `pgStoppAufgaben` a real page change,
  // which is what places the tasks.
  host.pages.changePage('pgStopps');
  await settle();
});

/**
 * Even with 0 ms this lets timers that are already due and pending promise callbacks run.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The cast hides a missing element: a wrong id fails only where the result is used. The default
 * type is a button so that `disabled` can be read without naming a type.
 */
const byId = <E extends HTMLElement = HTMLButtonElement>(id: string) => document.getElementById(id) as E;
const page = () => host.pages.activePage()?.id;
/**
 * Placing a task moves its button into the container of its group, so the parent's id tells the
 * group.
 */
const groupOf = (id: string) => byId(id).parentElement?.id;
const dialogText = () => host.dialogs.openDialog()?.content.textContent ?? '';
const stored = (folge = 1) => storedNotes(T).filter((entry) => entry.Folge === folge);

/** The trip's notes stored and loaded; the stop of `Folge` 1 selected and worked. */
function selectStop(notes: Model.LsKo[], addresses: Model.KundeVsa[] = []): Model.LsKo[] {
  storeNotes(T, notes);
  LS.LoadLsKo(T);
  KdVsa.KundeVsaList = addresses;
  // Customer 701 and `Folge` 1 have to match what `note` fills in by default; otherwise
  // `GetLsKosOfFolge` below would find no notes.
  Stopps.SelectedKundenID = 701;
  Stopps.SelectedFolge = 1;
  // The first note supplies the barcode for the whole stop, so `notes` must not be empty.
  Stopps.SelectedBarcode = LS.GetVsaBarcodeOfStopp(notes[0]!);
  // The current notes are taken from the loaded list and not from the `notes` argument, so a test
  // works on the same objects as the program.
  Stopps.ActiveLsKos = LS.GetLsKosOfFolge(701, 1, Stopps.SelectedBarcode);
  LS.LoadLsPosOfLsKos(Stopps.ActiveLsKos);
  return Stopps.ActiveLsKos;
}

/**
 * The selection comes first because the page places its buttons from the current notes when it is
 * shown.
 */
async function openTasks(notes: Model.LsKo[], addresses: Model.KundeVsa[] = []): Promise<void> {
  selectStop(notes, addresses);
  host.pages.changePage('pgStoppAufgaben');
  await settle();
}

/**
 * `ms` covers what the click sets off: 600 where a dialog or another page follows, 5 where the 1
 * ms timer of the sync must have run out.
 */
async function tap(id: string, ms = 0): Promise<void> {
  byId(id).click();
  await settle(ms);
}

/**
 * The button is found by its visible caption, whichever of the two it is. Without an open dialog
 * or a matching caption the helper throws, so a missing question cannot pass unnoticed.
 */
async function answer(caption: string): Promise<void> {
  const dialog = host.dialogs.openDialog()!;
  const button = [dialog.okButton, dialog.cancelButton].find((entry) => entry?.textContent === caption)!;
  button.click();
  await settle(600);
}

/**
 * The card ids are bare numbers, and `#1` is not a valid CSS selector, hence the attribute form.
 * The click only selects the card; the button below confirms it.
 */
async function chooseReason(id: number): Promise<void> {
  document.querySelector<HTMLElement>(`#pgWeggrund [id="${id}"]`)!.click();
  await settle();
  await tap('btnWeggrundSelect', 600);
}

/**
 * Each argument becomes one note, numbered from 11: three arguments give 11, 12 and 13. The
 * signature links to `LINKLSKO->11` below rely on this.
 */
const stop = (...fields: Partial<Model.LsKo>[]) => fields.map((entry, index) => note(11 + index, entry));
/**
 * An address of the customer that `selectStop` selects. Its `VsaID` must be the one `note` uses by
 * default, 9001, for the address to count as listed.
 */
const listed = (VsaID: number, fields: Partial<Model.KundeVsa> = {}): Model.KundeVsa => ({
  KundenID: 701,
  VsaID,
  ...fields,
});

describe('the placement of the tasks', () => {
  const { mandatory, optional, done, hidden } = TaskGroup;
  // One forecast position, confirmed or not. Unconfirmed it makes the confirm task mandatory, but
  // only when the stop's address is listed; for an unlisted address the task stays hidden.
  const forecast = (eingetragen: boolean) => [{ ID: 1, Prognose: true, MengeEingetragen: eingetragen }];
  // A row gives the fields of each note, the listed addresses and the expected groups. Notes of
  // one stop count together: `ScanInFach` 0 and 2 make the scan mandatory, 1 and 0 make it
  // optional, and `ScanInFachErledigt` on one of two notes settles it. A name alone completes a
  // required signature but leaves an optional one optional. Reason 0 completes a task, whereas
  // null or undefined counts as no reason.
  it.each<[string, Partial<Model.LsKo>[], Model.KundeVsa[], Partial<Record<string, string>>]>([
    [
      'scan in Fach 0 and 2',
      [{ ScanInFach: 0 }, { ScanInFach: 2 }],
      [],
      { [TaskButton.scanInFach]: mandatory },
    ],
    [
      'scan in Fach 1 and 0',
      [{ ScanInFach: 1 }, { ScanInFach: 0 }],
      [],
      { [TaskButton.scanInFach]: optional },
    ],
    [
      'scan in Fach done on one note',
      [{ ScanInFach: 2 }, { ScanInFach: 2, ScanInFachErledigt: true }],
      [],
      { [TaskButton.scanInFach]: done },
    ],
    ['collection open', [{ KundeHatInkasso: true }, {}], [], { [TaskButton.collection]: mandatory }],
    [
      'collection done',
      [{ KundeHatInkasso: true, KundeHatInkassoErledigt: true }, {}],
      [],
      { [TaskButton.collection]: done },
    ],
    ['parts open', [{ NeedTeileScan: true }], [], { [TaskButton.parts]: mandatory }],
    ['parts done', [{ NeedTeileScan: true, ScansErledigt: true }], [], { [TaskButton.parts]: done }],
    [
      'forecasts of a listed address',
      [{ LsPos: forecast(false) }],
      [listed(9001)],
      { [TaskButton.confirmQuantities]: mandatory, [TaskButton.quantities]: done },
    ],
    [
      'forecasts confirmed',
      [{ LsPos: forecast(true) }],
      [listed(9001)],
      { [TaskButton.confirmQuantities]: done },
    ],
    [
      'forecasts of an unlisted address',
      [{ LsPos: forecast(false) }],
      [],
      { [TaskButton.confirmQuantities]: hidden },
    ],
    ['no positions', [{ LsPos: [] }], [], { [TaskButton.quantities]: hidden }],
    [
      'signature by the note, address missing',
      [{ LsUnterschrift: true }],
      [],
      { [TaskButton.signature]: mandatory },
    ],
    [
      'signature by the address',
      [{ LsUnterschrift: false }],
      [listed(9001, { LsUnterschr: true })],
      { [TaskButton.signature]: mandatory },
    ],
    [
      'signature by an image',
      [{ LsUnterschrift: true, UnterschriftBase64: JPEG }],
      [],
      { [TaskButton.signature]: done },
    ],
    [
      'signature by a reason',
      [{ LsUnterschrift: true, NoSignatureGrund: 0 }],
      [],
      { [TaskButton.signature]: done },
    ],
    [
      'signature by a name',
      [{ LsUnterschrift: true, UnterschriftName: 'FAHRER1' }],
      [],
      { [TaskButton.signature]: done },
    ],
    [
      'an optional signature and a name alone',
      [{ LsUnterschrift: false, UnterschriftName: 'FAHRER1' }],
      [],
      { [TaskButton.signature]: optional },
    ],
    [
      'a barcode to prove',
      [{ VsaBarcodePflicht: true, VsaBarcodeNr: '4711' }],
      [],
      { [TaskButton.barcode]: mandatory },
    ],
    [
      'a barcode proved by a scan',
      [{ VsaBarcodePflicht: true, ScannedBarcode: '4711' }],
      [],
      { [TaskButton.barcode]: done },
    ],
    [
      'a barcode given up with reason 0',
      [{ VsaBarcodePflicht: true, NoBarcodeGrund: 0 }],
      [],
      { [TaskButton.barcode]: done },
    ],
    [
      'a barcode of a stop departed before',
      [{ VsaBarcodePflicht: true, AbfahrtZeit: '05.03.2024 07:00:00' }],
      [],
      { [TaskButton.barcode]: done },
    ],
    ['registration only', [{ AllowBarcodeRegistration: true }], [], { [TaskButton.barcode]: optional }],
    [
      'absent and null device fields',
      [
        {
          NoServiceGrund: undefined,
          NoSignatureGrund: null as never,
          NoBarcodeGrund: null as never,
          LsUnterschrift: true,
        },
      ],
      [],
      { [TaskButton.signature]: mandatory, [TaskButton.barcode]: hidden },
    ],
  ])('%s', (_case, fields, addresses, expected) => {
    const notes = selectStop(stop(...fields), addresses);
    // `toMatchObject` compares only the buttons a row names, so the groups of the others are left
    // unchecked.
    expect(placeStopTasks(notes)).toMatchObject(expected);
  });

  // With `ZusatzLeerContainer` at 2 and one empty still to unload, 3 unloaded empties are enough
  // (1 + 2) and 2 are one short. A cart still aboard keeps the task mandatory even with 9 unloaded
  // and none left. The skipped cart is done although its counts are all zero, so the skip
  // outweighs the missing empties.
  it.each([
    ['mode 0', 0, [], undefined, hidden],
    ['a skipped cart', 1, [{ Barcode: 'C1', DontBlockStoppClose: true }], undefined, done],
    ['an empty list', 1, [], undefined, optional],
    [
      'everything unloaded',
      1,
      [{ Barcode: 'C1' }],
      { HasInLsCont: false, countLeerAbladen: 3, countLeerNochAbladen: 1 },
      done,
    ],
    [
      'an empty one short',
      1,
      [{ Barcode: 'C1' }],
      { HasInLsCont: false, countLeerAbladen: 2, countLeerNochAbladen: 1 },
      mandatory,
    ],
    [
      'a cart still aboard',
      1,
      [{ Barcode: 'C1' }],
      { HasInLsCont: true, countLeerAbladen: 9, countLeerNochAbladen: 0 },
      mandatory,
    ],
  ])('containers: %s', (_case, mode, carts, progress, expected) => {
    Globals.container_download_mode = mode;
    const notes = selectStop(stop({ container: carts, ZusatzLeerContainer: 2 }));
    // The progress is supplied by the row and not worked out from the carts. `progress` is spread
    // last to override the zeros; where it is undefined, the spread adds nothing and the zeros
    // stay.
    vi.spyOn(container, 'CheckStoppProgress').mockReturnValue({
      HasInLsCont: false,
      countVollAbladen: 0,
      countLeerAbladen: 0,
      countVollAufladen: 0,
      countLeerAufladen: 0,
      countLeerNochAbladen: 0,
      ...progress,
    });
    expect(placeStopTasks(notes)[TaskButton.containers]).toBe(expected);
  });
});

describe('the stop tasks page', () => {
  it('stands each task in its group in the table order, shows only groups that hold one and blocks the close', async () => {
    await openTasks(
      stop({ LsUnterschrift: true, KundeHatInkasso: true, ScanInFach: 1 }, { NeedTeileScan: true }),
    );
    // The order of the children is the order on the page, so this checks the sequence within a
    // group as well as the membership.
    const ids = (group: string) => Array.from(byId(group).children, (child) => child.id);
    expect([ids(TaskGroup.mandatory), ids(TaskGroup.optional), ids(TaskGroup.done)]).toEqual([
      ['btnInkassoAufgabe', 'btnScanTeileAufgabe', 'btnStoppUnterschrift'],
      ['btnScanInFach'],
      ['btnLiefermengen'],
    ]);
    expect(byId('stoppsAufgabenOptional').closest('section')!.hidden).toBe(false);
    // An open mandatory task blocks only the close; the driver can still report the stop as not
    // served.
    expect([byId('btnStoppAbschluss').disabled, byId('btnStoppNoService').disabled]).toEqual([true, false]);
  });

  it('keeps the hints task in its place among the done tasks, and hides it without hints', async () => {
    Stopps.hasNotes = true;
    // The signature is optional here, yet the stored image puts it among the done tasks, where a
    // name alone would not.
    await openTasks(stop({ LsUnterschrift: false, UnterschriftBase64: JPEG }));
    const done = () => Array.from(byId(TaskGroup.done).children, (child) => child.id);
    // Moves the signature in front of the hints by hand. On the next show the placed buttons are
    // appended again and end up behind the hints, which are not moved.
    byId(TaskGroup.done).prepend(byId('btnStoppUnterschrift'));
    host.pages.changePage('pgStopps');
    await settle();
    Stopps.hasNotes = true;
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    // The others are placed behind it again; the hints task alone stays where it stood.
    expect(done()).toEqual(['btnVsaHinweise', 'btnLiefermengen', 'btnStoppUnterschrift']);
    Stopps.hasNotes = false;
    host.pages.changePage('pgStopps');
    await settle();
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    expect(groupOf('btnVsaHinweise')).toBe(TaskGroup.hidden);
  });

  it('in view mode disables the close and the not-served button even with nothing open', async () => {
    // No mandatory task is open in this stop, so only the view mode can be what disables the two
    // buttons.
    Stopps.viewMode = true;
    await openTasks(stop({ LsUnterschrift: false }));
    expect([byId('btnStoppAbschluss').disabled, byId('btnStoppNoService').disabled]).toEqual([true, true]);
  });

  it('fills an unset stop from the selection', async () => {
    selectStop(stop({ KundeHatInkasso: true }, {}));
    // The page has to find the notes again from the selected customer, `Folge` and barcode, which
    // `selectStop` has left set.
    Stopps.ActiveLsKos = undefined;
    host.pages.changePage('pgStoppAufgaben');
    await settle();
    // After the assignment above TypeScript still takes the property for undefined, as calls do
    // not undo that narrowing; the declared type is what lets `entry.ID` compile.
    const active: Model.LsKo[] = Stopps.ActiveLsKos ?? [];
    expect([active.map((entry) => entry.ID), groupOf('btnInkassoAufgabe')]).toEqual([
      [11, 12],
      TaskGroup.mandatory,
    ]);
  });

  it('confirms the collection: the task is done at once and the close free', async () => {
    // Neither note needs a signature, so the collection is the only thing that blocks the close.
    await openTasks(stop({ LsUnterschrift: false, KundeHatInkasso: true }, { LsUnterschrift: false }));
    await tap('btnInkassoAufgabe', 600);
    expect(dialogText()).toBe('Have you checked the collection orders?');
    await answer('OK');
    expect([groupOf('btnInkassoAufgabe'), byId('btnStoppAbschluss').disabled]).toEqual([
      TaskGroup.done,
      false,
    ]);
    expect(byId('stoppsAufgabenPflicht').closest('section')!.hidden).toBe(true);
    // Only the first note has a collection, but the confirmation is written to every note of the
    // stop.
    expect(stored().map((entry) => entry.KundeHatInkassoErledigt)).toEqual([true, true]);
  });
});

describe('the signature task', () => {
  it.each([
    ['a signature', JPEG, 'Herr Lang', -1],
    ['a reason', '', '', 9],
  ])('stores %s on every note, the image only on the first', async (_case, image, name, reason) => {
    await openTasks(stop({}, {}, {}));
    // The spy still runs the real method; it only records the arguments. The test then calls the
    // recorded callback itself, in place of drawing a signature or choosing a reason on the page.
    const spy = vi.spyOn(StopTools, 'GetUnterschrift');
    await tap('btnStoppUnterschrift');
    const callback = spy.mock.calls[0]![1];
    callback(image, name, reason);
    const notes = stored();
    if (reason === -1) {
      // Note 11 holds the image and the others a link with its ID, which
      // `GetSignatureOfActiveLsKo` follows one step. Name and upload mark are needed on each note,
      // as they are not read through the link.
      expect(notes.map((entry) => [entry.UnterschriftBase64, entry.UnterschriftName, entry.Updated])).toEqual(
        [
          [JPEG, 'Herr Lang', true],
          ['LINKLSKO->11', 'Herr Lang', true],
          ['LINKLSKO->11', 'Herr Lang', true],
        ],
      );
    } else {
      // A reason leaves the image as it was, so the notes stay without one and no link is written.
      expect(notes.map((entry) => [entry.UnterschriftBase64, entry.NoSignatureGrund])).toEqual([
        ['', 9],
        ['', 9],
        ['', 9],
      ]);
    }
    expect(notes.every((entry) => entry.UnterschriftTime === '05.03.2024 09:30:00')).toBe(true);
  });

  it('lands in the notes that a re-download put in place meanwhile', async () => {
    await openTasks(stop({}, {}));
    const spy = vi.spyOn(StopTools, 'GetUnterschrift');
    await tap('btnStoppUnterschrift');
    // Loading again puts new objects into `LS.LsKos` while the signature is still being taken. A
    // callback holding on to the notes from the time of the tap would write to objects outside the
    // list.
    LS.LoadLsKo(T);
    spy.mock.calls[0]![1](JPEG, 'Herr Lang', -1);
    expect(stored().map((entry) => entry.UnterschriftBase64)).toEqual([JPEG, 'LINKLSKO->11']);
    // Identity matters here, not just equal content: `SaveLsPos` puts the objects of `ActiveLsKos`
    // back into the trip's list, so outdated ones would replace the reloaded notes.
    expect(Stopps.ActiveLsKos![0]).toBe(LS.LsKos![0]);
  });
});

describe('closing and not serving', () => {
  // Replaces the sync with a promise that resolves at once, so the tests count the calls and no
  // data is exchanged. It must be in place before the tap.
  function watchSync() {
    return vi.spyOn(Fahrten, 'doSync').mockResolvedValue(undefined);
  }

  it('records the departure, returns to the stop list and syncs 1 ms later with the count of the tap', async () => {
    const sync = watchSync();
    // The stop list shown in `beforeEach` may have counted already, so the test sets its own count
    // and trip afterwards.
    Stopps.CountNichtFertigStopps = 5;
    Stopps.CountNichtFertigStoppsFahrtID = T;
    await openTasks(stop({ LsUnterschrift: false, NoServiceGrund: 3 }, { LsUnterschrift: false }));
    // Differs from the clock's 09:30, which shows that the arrival is taken from this field and
    // the departure from the current time.
    Stopps.newAnkunftZeit = '05.03.2024 09:10:00';
    // Clicked directly because `tap` would also let promises and due timers run before the count
    // is changed below. If the timer read the count itself, it would find 1, the last open stop,
    // and skip the sync.
    byId('btnStoppAbschluss').click();
    // The stop list counts again before the timer: the tap's count stays.
    Stopps.CountNichtFertigStopps = 1;
    await settle(1);
    // The first note started with `NoServiceGrund` 3; a regular close sets it back to -1.
    expect(
      stored().map((entry) => [entry.AnkunftZeit, entry.AbfahrtZeit, entry.NoServiceGrund, entry.Updated]),
    ).toEqual([
      ['05.03.2024 09:10:00', '05.03.2024 09:30:00', -1, true],
      ['05.03.2024 09:10:00', '05.03.2024 09:30:00', -1, true],
    ]);
    expect([page(), sync.mock.calls.length, sync.mock.calls[0]?.[0]]).toEqual(['pgStopps', 1, true]);
  });

  // The columns after the name are the count, the trip it belongs to, `AutoSync`, the expected
  // number of syncs and the expected `CancelSync`. A count of 1 suppresses the sync only if it was
  // made for the selected trip: with 9999 it says nothing about this one, and the sync runs.
  it.each([
    ['the last open stop', 1, T, true, 0, true],
    ['another trip counted last', 1, 9999, true, 1, false],
    ['AutoSync off', 5, T, false, 0, false],
  ])('after %s', async (_case, count, counted, autoSync, syncs, cancelled) => {
    const sync = watchSync();
    Globals.AutoSync = autoSync;
    Fahrten.CancelSync = false;
    Stopps.CountNichtFertigStopps = count;
    Stopps.CountNichtFertigStoppsFahrtID = counted;
    await openTasks(stop({ LsUnterschrift: false }, { LsUnterschrift: false }));
    // 5 ms is longer than the sync's delay of 1 ms, so a count of 0 means that no sync was
    // started, not that it is still to come.
    await tap('btnStoppAbschluss', 5);
    expect([sync.mock.calls.length, Fahrten.CancelSync]).toEqual([syncs, cancelled]);
  });

  it('asks first while the close is possible; "No" changes nothing, a reason marks the stop', async () => {
    const sync = watchSync();
    Stopps.CountNichtFertigStopps = 4;
    Stopps.CountNichtFertigStoppsFahrtID = T;
    await openTasks(stop({ LsUnterschrift: false }, { LsUnterschrift: false }));
    await tap('btnStoppNoService', 600);
    expect(dialogText()).toBe('Are you sure you want to mark the delivery as impossible?');
    await answer('No');
    expect([page(), stored().map((entry) => entry.AbfahrtZeit)]).toEqual(['pgStoppAufgaben', ['', '']]);
    await tap('btnStoppNoService', 600);
    await answer('Yes');
    // Only reasons with `NoService` set are offered, which leaves out reason 9.
    expect(Array.from(document.querySelectorAll('#pgWeggrund .reasonCard'), (card) => card.id)).toEqual([
      '0',
      '1',
    ]);
    await chooseReason(1);
    // Four waits of 600 ms have moved the clock on by about 2.4 s before the reason is confirmed,
    // so only hour and minute are compared.
    expect(stored().map((entry) => [entry.NoServiceGrund, entry.AbfahrtZeit])).toEqual([
      [1, expect.stringMatching(/^05\.03\.2024 09:30:/)],
      [1, expect.stringMatching(/^05\.03\.2024 09:30:/)],
    ]);
    expect([page(), sync.mock.calls.length]).toEqual(['pgStopps', 1]);
  });

  it('with a mandatory task open goes to the reasons at once, and back from them writes nothing', async () => {
    // The open collection already rules out a regular close, so the question is skipped and the
    // reasons appear directly.
    await openTasks(stop({ KundeHatInkasso: true }, {}));
    await tap('btnStoppNoService', 600);
    expect([page(), host.dialogs.openDialog()]).toEqual(['pgWeggrund', null]);
    host.pages.pressBackKey();
    await settle(600);
    expect([page(), stored().map((entry) => entry.NoServiceGrund)]).toEqual(['pgStoppAufgaben', [-1, -1]]);
  });

  it('writes nothing for a stop that a sync took away, tells the driver and returns to the stop list', async () => {
    await openTasks(stop({ LsUnterschrift: false }, { LsUnterschrift: false }));
    // Imitates a sync that replaces the notes while the tasks page is open: the list now holds
    // only note 21 of another stop, and notes 11 and 12 remain only in `ActiveLsKos`.
    Fahrten.ActiveSync = true;
    storeNotes(T, [note(21, { Folge: 2 })]);
    LS.LoadLsKo(T);
    await tap('btnStoppAbschluss', 5);
    // The flag is shared and `beforeEach` does not reset it, so it is cleared here.
    Fahrten.ActiveSync = false;
    // The one stored note is 21; its empty departure shows that the close did not land on another
    // stop, and its being alone that the removed notes were not written back.
    expect([page(), Fahrten.CancelSync, storedNotes(T).map((entry) => entry.AbfahrtZeit)]).toEqual([
      'pgStopps',
      true,
      [''],
    ]);
    expect(document.body.textContent).toContain('The delivery note was not found');
  });
});
