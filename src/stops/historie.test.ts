// Drives the history list, the note editor and the photo page through their real markup and checks
// what ends up on screen, in storage and in the state of `Historie`. A test usually writes notes
// into storage, opens the list, clicks its way on through the small helpers and then reads cards,
// stored JSON or photos back. Storage has to be filled before the list opens, because the pages
// work on a list loaded from it. Timers and clock are simulated: nothing that waits goes on until
// `settle` moves the time, and the time stamps of new notes move with it.
process.env.TZ = 'Europe/Berlin';

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { HelperClasses } from '../common/ui/helperclasses';
import { MEMORY_PHOTO_JPEG } from '../host/memory/photo';
import { GestureEvent } from '../host/types';
import { Fahrten } from '../trips/fahrten';
import { PREFIX, installTripDevice, note } from '../trips/tripstesting';
import { Historie, PHOTO_ADDRESS_PREFIX } from './historie';
import { IMAGE_GIVE_UP_MS, LONG_PRESS_MS } from './historypics';
import { Stopps } from './stopps';

const T = 3120;
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Spelled out rather than built with `tripKey`, so the tests also hold the key format: trip 3120
 * is stored under the prefix followed by `FAHRT_3120_HISTORY`.
 */
const KEY = `${PREFIX}FAHRT_${T}_HISTORY`;
/**
 * The second caption carries markup on purpose: it shows whether a caption reaches the choice
 * field as text or as elements.
 */
const CATEGORIES = [
  { ID: 30, Bez: 'Reklamation' },
  { ID: 31, Bez: '<b>Schaden</b>' },
];
/**
 * The number makes each address distinct, so a comparison shows which photos are left and in which
 * order. The payload is no real picture.
 */
const PHOTO = (n: number) => `data:image/jpeg;base64,photo${n}`;

// The order counts: the language files must be on the device before the language is set, and the
// markup must stand before it is enhanced. `Historie.BindEvents` binds once and returns at once in
// later tests; the editor's handlers still work on the replaced body because they listen on
// `document` and look the target up by its ID.
beforeEach(async () => {
  const device = installTripDevice();
  for (const file of ['languages/en_GB.txt', 'common/languages/en_GB.txt'])
    device.packaged.set(file, readFileSync(path.join(SRC, file), 'utf8'));
  document.body.innerHTML =
    '<div data-role="page" id="pgStoppAufgaben"><button type="button" id="btnStoppInformation"></button></div>' +
    ['historie', 'eingabememo', 'historypics']
      .map((page) => readFileSync(path.join(SRC, `pages/${page}.html`), 'utf8'))
      .join('');
  await Lan.SetLanguage('en_GB');
  host.pages.enhance(document.body);
  // Granted by default, so that only the test about a refused camera has to deal with the
  // permission.
  host.sim!.grantPermission('android.permission.CAMERA', true);
  Ajs.Init();
  HelperClasses.BindEvents();
  Historie.BindEvents();
  Stopps.BindEvents();
  // Months count from zero: this is 5 March 2024, 07:30:00, which a new note stores as "05.03.2024
  // 07:30:00".
  vi.setSystemTime(new Date(2024, 2, 5, 7, 30, 0));
  KeyValue.setItem(`${PREFIX}HISTKAT`, JSON.stringify(CATEGORIES));
  // `EditHistory` gets only an address, so the trip has to be chosen beforehand.
  Fahrten.SelectedFahrtID = T;
  host.pages.changePage('pgStoppAufgaben');
  await vi.advanceTimersByTimeAsync(0);
});

/**
 * The time stamp follows the ID: 7 gives "04.03.2024 10:07:00", and 61 gives minute 01 again.
 * Notes with IDs below 60 thus differ in `ErfasstAm`, by which an edit finds its note, and the
 * higher ID is listed first. `fields` is spread last and wins, so `serverNote(2, { ID: -1 })`
 * keeps the text and minute of 2 but carries the ID of a note unknown to the server.
 */
function serverNote(ID: number, fields: Partial<Model.HistorieEntry> = {}): Model.HistorieEntry {
  return {
    ID,
    HistKatID: 30,
    HistKatBez: 'Reklamation',
    ZusatzText: `Notiz ${ID}`,
    VsaID: -1,
    ErfasstAm: `04.03.2024 10:${String(ID % 60).padStart(2, '0')}:00`,
    Updated: false,
    DontEdit: false,
    pics: [],
    ...fields,
  };
}

/**
 * Writes to storage only; the working list in `Historie` stays as it is until the notes are
 * loaded.
 */
function storeNotes(notes: Model.HistorieEntry[]): void {
  KeyValue.setItem(KEY, JSON.stringify(notes));
}

/**
 * An absent key does not throw here: `null` becomes the text "null" and parses to `null`, which
 * differs from the stored empty list.
 */
const storedNotes = () => JSON.parse(String(KeyValue.getItem(KEY))) as Model.HistorieEntry[];
/**
 * The cast checks nothing: a missing element comes back as `null` and fails only where it is used.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const current = () => host.pages.history().entries[host.pages.history().activeIndex];
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#lvFahrtHistorie > .historyCard'));
/**
 * `textContent` leaves line breaks out, so "Eins<br />Zwei" reads as "EinsZwei"; tests that care
 * about breaks count the `br` elements.
 */
const cardTexts = () => cards().map((card) => card.querySelector('.historyText')!.textContent);
const textField = () => byId<HTMLTextAreaElement>('edtEingabeMemo');
const category = () => byId<HTMLSelectElement>('cbbHistKat');
const thumbnails = () => Array.from(document.querySelectorAll<HTMLElement>('#picsContainer > .historyPic'));

/**
 * Even 0 ms is of use: it runs the timers already due and lets pending promises go on.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function openHistory(AVsaID: number): Promise<void> {
  Stopps.EditHistory(AVsaID);
  await settle();
}

async function tap(id: string): Promise<void> {
  byId(id).click();
  // The OK button takes one tap within 500 ms.
  await settle(600);
}

/**
 * Without a category the field keeps its choice, which is the placeholder for a new note and the
 * note's own category for an edit. Setting the values fires no input event; the editor reads both
 * fields only at OK.
 */
async function typeNote(categoryID: number | undefined, text: string): Promise<void> {
  if (categoryID !== undefined) category().value = String(categoryID);
  textField().value = text;
  await tap('btnMemoOK');
}

/**
 * The extra second keeps time stamps apart, as they have no fractions. Traced from 07:30:00: the
 * tap on add takes 0.6 s, the note is stored at 00.6 as "07:30:00", the OK tap ends at 01.2 and
 * the jump leads to 02.2. A second note is then stored at 02.8 as "07:30:02".
 */
async function addNote(categoryID: number, text: string): Promise<void> {
  await tap('addHistoryEntry');
  await typeNote(categoryID, text);
  vi.setSystemTime(Date.now() + 1000);
}

/**
 * `index` counts the cards as shown, greatest time stamp first, which need not be the order in
 * storage.
 */
async function cardButton(index: number, kind: 'historyEdit' | 'historyDelete'): Promise<void> {
  cards()[index]!.querySelector<HTMLButtonElement>(`.${kind}`)!.click();
  await settle();
}

describe('the history list', () => {
  it.each([
    ['an address', 9001, ['address 9001', 'whole trip']],
    ['another address', 9002, ['whole trip']],
    ['the quick menu', -2, ['quick menu', 'whole trip']],
  ])("opened for %s shows the whole-trip notes and that address's", async (_case, vsa, shown) => {
    storeNotes([
      serverNote(1, { ZusatzText: 'whole trip', VsaID: -1 }),
      serverNote(2, { ZusatzText: 'address 9001', VsaID: 9001 }),
      serverNote(3, { ZusatzText: 'quick menu', VsaID: -2 }),
    ]);
    await openHistory(vsa);
    // The whole-trip note comes last because its minute, 01, is the smallest of the three.
    expect(cardTexts()).toEqual(shown);
  });

  it('lists by the time stamp as text, the greater first, so 31 January stands before 1 February', async () => {
    storeNotes([
      serverNote(1, { ZusatzText: 'Februar', ErfasstAm: '01.02.2024 09:00:00' }),
      serverNote(2, { ZusatzText: 'Januar', ErfasstAm: '31.01.2024 10:00:00' }),
      serverNote(3, { ZusatzText: 'März', ErfasstAm: '05.03.2024 06:00:00' }),
    ]);
    await openHistory(9001);
    // Compared as text, "31.01." beats "05.03." at the first character, and "05.03." beats
    // "01.02." at the second. Month and year would count only between equal days.
    expect(cardTexts()).toEqual(['Januar', 'März', 'Februar']);
  });

  it('shows the file icon and the text of noHistoryMsg without notes', async () => {
    await openHistory(9001);
    const empty = document.querySelector<HTMLElement>('.historyEmpty')!;
    expect([cards().length, empty.hidden, empty.textContent.trim()]).toEqual([
      0,
      false,
      'No history entries',
    ]);
    expect(empty.querySelector('.icon-file')).not.toBeNull();
  });

  it('creates no element from a note\'s fields: markup shows as typed, and only "<br />" breaks a line', async () => {
    storeNotes([
      serverNote(1, {
        HistKatBez: '<b>Fett</b>',
        ZusatzText: 'Eins<br />Zwei <img src=x onerror=alert(1)><br /><script>alert(2)</script> &amp; <br>',
        ErfasstAm: '05.03.2024 06:00:00<i>',
      }),
    ]);
    await openHistory(9001);
    const [card] = cards();
    expect(card!.querySelectorAll('b, img, script')).toHaveLength(0);
    // The text holds "<br />" twice and "<br>" once; only the exact spelling with blank and slash
    // becomes an element.
    expect(card!.querySelectorAll('.historyText br')).toHaveLength(2);
    expect(card!.querySelector('.historyCategory')!.textContent).toBe('<b>Fett</b>');
    expect(card!.querySelector('.historyTime')!.textContent).toBe('05.03.2024 06:00:00<i>');
    expect(cardTexts()).toEqual([
      'EinsZwei <img src=x onerror=alert(1)><script>alert(2)</script> &amp; <br>',
    ]);
  });

  it("gives edit and delete buttons to the driver's own notes the server has not accepted, and takes them at once when it does", async () => {
    storeNotes([
      serverNote(1, { Updated: true }),
      serverNote(2, { Updated: true, DontEdit: true }),
      serverNote(3, { Updated: false }),
    ]);
    await openHistory(9001);
    const buttons = () => cards().map((card) => card.querySelectorAll('.historyCardButton').length);
    // The cards stand in reverse: note 3 comes first and is not `Updated`, note 2 is `Updated` but
    // barred by `DontEdit`, and only note 1 has both buttons.
    expect(buttons()).toEqual([0, 0, 2]);
    Historie.HistEintraege!.find((entry) => entry.ID === 1)!.Updated = false;
    // `true` marks the save as the sync's own, so it would not cancel a running sync. The save
    // itself redraws the shown list; no page change is needed.
    Historie.SaveHistEintraege(T, true);
    expect(buttons()).toEqual([0, 0, 0]);
  });

  it('keeps the add button off in a preview, while the own notes can still be edited and deleted', async () => {
    // Both notes have the ID -1 but different minutes, 01 and 02, so a click on a card still finds
    // its own note.
    storeNotes([serverNote(1, { Updated: true, ID: -1 }), serverNote(2, { Updated: true, ID: -1 })]);
    Stopps.viewMode = true;
    await openHistory(9001);
    expect(byId<HTMLButtonElement>('addHistoryEntry').disabled).toBe(true);
    await cardButton(0, 'historyDelete');
    expect(cards()).toHaveLength(1);
    await cardButton(0, 'historyEdit');
    expect(current()).toBe('#pgEingabeMemo');
  });
});

describe('the note editor', () => {
  // The first two cases end alike: with `undefined` the field stays on the placeholder, whose
  // value -999 counts as no choice. The category is checked before the text, so a note lacking
  // both would bring the category alert.
  it.each([
    ['no category', undefined, 'Text', 'Please select a categorie!'],
    ['the placeholder category', -999, 'Text', 'Please select a categorie!'],
    ['an empty text', 30, '', 'You must enter a text'],
  ])('refuses %s with its alert and stores nothing', async (_case, categoryID, text, alert) => {
    const alerts = vi.spyOn(Ajs, 'alert');
    await openHistory(9001);
    await tap('addHistoryEntry');
    await typeNote(categoryID, text);
    expect(alerts.mock.calls.map((call) => call[0])).toEqual([alert]);
    // The stored list is empty rather than absent because opening the history of a trip without a
    // key stores "[]" at once.
    expect([current(), storedNotes()]).toEqual(['#pgEingabeMemo', []]);
  });

  it('offers the placeholder and the categories, captions as text, with none chosen', async () => {
    await openHistory(9001);
    await tap('addHistoryEntry');
    expect(Array.from(category().options).map((option) => [option.value, option.textContent])).toEqual([
      ['-999', 'Please select a categorie'],
      ['30', 'Reklamation'],
      ['31', '<b>Schaden</b>'],
    ]);
    expect(category().value).toBe('-999');
    expect(textField().placeholder).toBe(
      'Please enter the message text that you want to send to the central system.',
    );
  });

  it('stores a note of blanks, and two lines joined by "<br />" that come back as lines', async () => {
    await openHistory(9001);
    // OK tests only the length of the text and trims nothing, so three blanks pass as a text.
    await addNote(30, '   ');
    await addNote(31, 'Zeile 1\nZeile 2');
    expect(storedNotes()).toEqual([
      {
        ID: -1,
        HistKatID: 30,
        HistKatBez: 'Reklamation',
        ZusatzText: '   ',
        VsaID: 9001,
        ErfasstAm: '05.03.2024 07:30:00',
        Updated: true,
        CreateOnTablet: true,
        DontEdit: false,
        pics: [],
      },
      expect.objectContaining({ ZusatzText: 'Zeile 1<br />Zeile 2', ErfasstAm: '05.03.2024 07:30:02' }),
    ]);
    expect(current()).toBe('#pgHistorie');
    // The later note stands first in the list although it was appended to the stored one.
    expect(cards()[0]!.querySelectorAll('.historyText br')).toHaveLength(1);
    await cardButton(0, 'historyEdit');
    expect([textField().value, category().value]).toEqual(['Zeile 1\nZeile 2', '31']);
    await typeNote(undefined, 'Zeile 1\nZeile 2\nZeile 3');
    // The edited note is a new one in the old one's place: a new time stamp, unknown to the server.
    const [edited, blanks] = storedNotes();
    expect([edited!.ZusatzText, edited!.ID, edited!.Updated, blanks!.ZusatzText]).toEqual([
      'Zeile 1<br />Zeile 2<br />Zeile 3',
      -1,
      true,
      '   ',
    ]);
    expect(edited!.ErfasstAm! > '05.03.2024 07:30:02').toBe(true);
  });

  it('edits and deletes the first note of a shared time stamp, asking nothing', async () => {
    const shared = '05.03.2024 07:00:00';
    storeNotes([
      serverNote(1, { ZusatzText: 'erste', ErfasstAm: shared, Updated: true, ID: -1 }),
      serverNote(2, { ZusatzText: 'zweite', ErfasstAm: shared, Updated: true, ID: -1 }),
    ]);
    await openHistory(9001);
    await cardButton(1, 'historyDelete');
    expect(host.dialogs.isAnyOpen()).toBe(false);
    expect(storedNotes().map((entry) => entry.ZusatzText)).toEqual(['zweite']);
    // The edit target must be empty again: with an old time stamp left in it, the next new note
    // would replace a match or, with no match, not be stored at all.
    expect(Historie.editHistErfasstAm).toBe('');
  });

  it('asks for the keyboard at every show and goes on when it cannot come', async () => {
    const keyboard = host.plugins.get('keyboard')!;
    // Throwing here stands for a device that cannot bring up the keyboard; the editor has to catch
    // it, or its show handler would break off.
    const show = vi.spyOn(keyboard, 'show').mockImplementation(() => {
      throw new Error('No text field has the focus');
    });
    await openHistory(9001);
    await tap('addHistoryEntry');
    expect(document.activeElement).toBe(textField());
    host.pages.changePage('pgHistoryPics');
    await settle();
    host.pages.back();
    await settle();
    // One show comes from the add button, the other from the way back from the photo page.
    expect(show).toHaveBeenCalledTimes(2);
    expect(current()).toBe('#pgEingabeMemo');
  });

  it('keeps its text across the photo page, and photo changes left without OK never reach the note', async () => {
    // `Updated` together with the ID -1 makes this a note of the driver's own, which the list
    // offers for editing.
    storeNotes([serverNote(1, { ID: -1, Updated: true, pics: [PHOTO(1)] })]);
    await openHistory(9001);
    await cardButton(0, 'historyEdit');
    textField().value = 'geändert';
    byId('addHistoryPhoto').click();
    await settle();
    // The camera can answer only once the click has passed the permission steps and asked for a
    // picture, hence the `settle` before it.
    host.sim!.cameraPhoto({ photo: true });
    await settle();
    expect(Historie.pics).toEqual([PHOTO(1), PHOTO_ADDRESS_PREFIX + MEMORY_PHOTO_JPEG]);
    await tap('showHistoryPhoto');
    expect(thumbnails()).toHaveLength(2);
    host.pages.back();
    await settle();
    // The way back from the photo page skips the refill from the list; otherwise "geändert" would
    // be replaced by the stored "Notiz 1".
    expect([current(), textField().value, category().value]).toEqual(['#pgEingabeMemo', 'geändert', '30']);
    host.pages.back();
    await settle();
    // The editor works on a copy of the note's photo array, so the appended photo stays out of the
    // note as long as OK is not tapped.
    expect(storedNotes()[0]).toMatchObject({ ZusatzText: 'Notiz 1', pics: [PHOTO(1)] });
    expect(Historie.pics).toEqual([]);
  });

  it('appends an automatic note after an edit, without photos and read-only', async () => {
    storeNotes([serverNote(1, { ID: -1, Updated: true, pics: [PHOTO(1)] })]);
    await openHistory(9001);
    await cardButton(0, 'historyEdit');
    await typeNote(undefined, 'neu');
    Historie.LoadHistKats();
    Historie.LoadHistEintraege(T);
    // The last two arguments are the delete flag and the read-only flag. The note is appended
    // without photos only because the return to the list has cleared the edit target and
    // `Historie.pics`; `AddHistoryToFahrt` takes both from that shared state.
    Historie.AddHistoryToFahrt(Lan.l('msgContDontBlock'), -1, T, -1, false, true);
    expect(storedNotes().map((entry) => [entry.ZusatzText, entry.pics, entry.DontEdit])).toEqual([
      ['neu', [PHOTO(1)], false],
      ['It was canceled unloading containers at a stop', [], true],
    ]);
    expect(storedNotes()[1]).toMatchObject({
      HistKatID: -1,
      HistKatBez: '',
      VsaID: -1,
      ID: -1,
      Updated: true,
    });
  });

  it('keeps an unknown category by its ID without a caption', () => {
    Historie.LoadHistKats();
    Historie.LoadHistEintraege(T);
    // 77 is not among the stored categories 30 and 31, so the search for a caption finds nothing
    // and the empty text is stored.
    Historie.AddHistoryToFahrt('Text', 77, T, 9001, false);
    expect(storedNotes()[0]).toMatchObject({ HistKatID: 77, HistKatBez: '' });
  });

  it("never stores a note into another trip's working list", () => {
    storeNotes([serverNote(1)]);
    KeyValue.setItem(`${PREFIX}FAHRT_3121_HISTORY`, JSON.stringify([serverNote(9)]));
    // Makes 3121 the trip of the working list. The add for 3120 then notices the other trip number
    // and loads that trip's own notes before it appends: 3120 ends with two notes, 3121 keeps its
    // one.
    Historie.LoadHistEintraege(3121);
    Historie.AddHistoryToFahrt('Text', 30, T, 9001, false);
    expect(storedNotes().map((entry) => entry.ID)).toEqual([1, -1]);
    expect(JSON.parse(String(KeyValue.getItem(`${PREFIX}FAHRT_3121_HISTORY`)))).toHaveLength(1);
  });

  it('opens from the stop tasks with the first note of the stop', async () => {
    Stopps.ActiveLsKos = [note(1, { VsaID: 9004 }), note(2, { VsaID: 9005 })];
    storeNotes([serverNote(1, { VsaID: 9004, ZusatzText: 'hier' }), serverNote(2, { VsaID: 9005 })]);
    byId('btnStoppInformation').click();
    await settle();
    expect([current(), Historie.CurrentVsaID, cardTexts()]).toEqual(['#pgHistorie', 9004, ['hier']]);
  });
});

describe('the sync and the stored notes', () => {
  it('cancels a running sync with a save of the driver, never with the empty list of a first load', async () => {
    Fahrten.ActiveSync = true;
    Historie.LoadHistEintraege(T);
    // The first load does write, as "[]" shows, but it passes the sync flag and so leaves
    // `CancelSync` alone.
    expect([KeyValue.getItem(KEY), Fahrten.CancelSync]).toEqual(['[]', false]);
    await openHistory(9001);
    await addNote(30, 'während des Syncs');
    // This save comes through `AddHistoryToFahrt`, which passes no sync flag, so it cancels the
    // sync.
    expect(Fahrten.CancelSync).toBe(true);
  });

  it('gives the stored text, none without a key, and deletes the key', () => {
    expect(Historie.getHistEintraegeJSON(T)).toBeUndefined();
    storeNotes([serverNote(1)]);
    expect(JSON.parse(Historie.getHistEintraegeJSON(T)!)).toEqual([serverNote(1)]);
    Historie.DeleteHistEintraege(T);
    // Only the stored key goes; `DeleteHistEintraege` does not touch a working list already
    // loaded.
    expect(KeyValue.getItem(KEY)).toBeNull();
  });
});

describe('the photos', () => {
  // Takes the whole way from the list through the editor, since the thumbnails show the editor's
  // copy in `Historie.pics` and not the note itself.
  async function openPhotos(photos: string[]): Promise<void> {
    storeNotes([serverNote(1, { ID: -1, Updated: true, pics: photos })]);
    await openHistory(9001);
    await cardButton(0, 'historyEdit');
    await tap('showHistoryPhoto');
  }

  // No release follows: the selection has to start from the elapsed time alone, while the press is
  // still held.
  async function longPress(index: number): Promise<void> {
    thumbnails()[index]!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await settle(LONG_PRESS_MS);
  }

  // Sends the tap gesture rather than a click, and does not wait: its effect can be checked
  // straight after the call.
  function tapThumbnail(index: number): void {
    thumbnails()[index]!.dispatchEvent(new CustomEvent(GestureEvent.tap, { bubbles: true }));
  }

  const marked = () => thumbnails().map((thumbnail) => thumbnail.classList.contains('historyPicMarked'));
  const buttonsIn = () => byId('deleteHistoryPics').classList.contains('picsButtonsIn');

  it('asks for the camera and shows kameraKeinRecht when it is refused, changing nothing', async () => {
    const alerts = vi.spyOn(Ajs, 'alert');
    host.sim!.grantPermission('android.permission.CAMERA', false);
    // Taking the permission away is not enough, as the editor asks for it first; this makes the
    // driver's answer a refusal too.
    host.sim!.setPermissionAnswer(false);
    await openHistory(9001);
    await tap('addHistoryEntry');
    byId('addHistoryPhoto').click();
    await settle();
    expect(alerts.mock.calls.map((call) => call[0])).toEqual([Lan.l('kameraKeinRecht')]);
    expect([Historie.pics, byId('showHistoryPhoto').hidden]).toEqual([[], true]);
  });

  // `as const` keeps `true` a literal type, so the object fits the answer type of the simulated
  // camera. Both answers make the picture request fail, which the editor only logs.
  it.each([[{ cancelled: true as const }], [{ error: 'lens covered' }]])(
    'changes nothing after %j',
    async (answer) => {
      await openHistory(9001);
      await tap('addHistoryEntry');
      byId('addHistoryPhoto').click();
      await settle();
      host.sim!.cameraPhoto(answer);
      await settle();
      expect([Historie.pics, byId('showHistoryPhoto').hidden]).toEqual([[], true]);
    },
  );

  it('deletes the marked first and third of four, leaving the second and the fourth', async () => {
    await openPhotos([1, 2, 3, 4].map(PHOTO));
    await longPress(0);
    expect([Historie.multiSelectMode, marked(), buttonsIn()]).toEqual([
      true,
      [true, false, false, false],
      true,
    ]);
    // The long press has already marked photo 0. This tap adds 2, and the two taps on 1 mark and
    // unmark it, which leaves [0, 2].
    tapThumbnail(2);
    tapThumbnail(1);
    tapThumbnail(1);
    expect(Historie.multiSelectArray).toEqual([0, 2]);
    await tap('deleteHistoryPics');
    // The marks are indices into the list before the deletion. Removing 0 and then 2 one after the
    // other would shift the rest: after photo 1 is gone, index 2 is photo 4, and photos 2 and 3
    // would be left.
    expect(Historie.pics).toEqual([PHOTO(2), PHOTO(4)]);
    expect([thumbnails().length, Historie.multiSelectMode, buttonsIn(), current()]).toEqual([
      2,
      false,
      false,
      '#pgHistoryPics',
    ]);
  });

  it('goes back to the editor once every photo is deleted', async () => {
    await openPhotos([PHOTO(1), PHOTO(2)]);
    // The marks are set from back to front here, index 1 before index 0, so the deletion also
    // meets them in that order.
    await longPress(1);
    tapThumbnail(0);
    await tap('deleteHistoryPics');
    expect([Historie.pics, current(), byId('showHistoryPhoto').hidden]).toEqual([[], '#pgEingabeMemo', true]);
  });

  it('leaves no mark after abort, and starts outside the selection at every show', async () => {
    await openPhotos([PHOTO(1), PHOTO(2), PHOTO(3)]);
    await longPress(1);
    await tap('deleteHistoryPicsAbort');
    expect([marked(), Historie.multiSelectArray, Historie.multiSelectMode]).toEqual([
      [false, false, false],
      [],
      false,
    ]);
    await longPress(2);
    // Leaves with a photo still marked and no abort, so the clean start has to come from the next
    // show of the page.
    host.pages.back();
    await settle();
    await tap('showHistoryPhoto');
    expect([marked(), Historie.multiSelectMode, buttonsIn()]).toEqual([[false, false, false], false, false]);
  });

  it('forgets a press released before the long press', async () => {
    await openPhotos([PHOTO(1)]);
    thumbnails()[0]!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await settle(LONG_PRESS_MS - 100);
    thumbnails()[0]!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // Goes 100 ms past the moment at which the long press would have fired, so a timer still
    // running after the release would show.
    await settle(200);
    expect([Historie.multiSelectMode, Historie.multiSelectMouseDown]).toEqual([false, false]);
  });

  it('gives up a photo that cannot be decoded and resets the full-screen view', async () => {
    await openPhotos(['data:image/jpeg;base64,AAAA', PHOTO(2)]);
    const layer = byId('picsFullscreen');
    // Outside the selection mode a tap opens the full-screen view instead of marking the photo.
    tapThumbnail(0);
    expect([layer.style.display, thumbnails()[0]!.classList.contains('historyPicLoading')]).toEqual([
      'block',
      true,
    ]);
    // A second tap while a photo loads is ignored.
    tapThumbnail(1);
    expect(thumbnails()[1]!.classList.contains('historyPicLoading')).toBe(false);
    // The layer closes only after this limit; the emptied layer and the removed loading class are
    // what let the next photo open.
    await settle(IMAGE_GIVE_UP_MS);
    expect([layer.style.display, layer.childElementCount, layer.style.opacity]).toEqual(['none', 0, '0']);
    expect(thumbnails()[0]!.classList.contains('historyPicLoading')).toBe(false);
    tapThumbnail(1);
    // The address is checked without any wait: the picture is in the layer as soon as the tap is
    // handled.
    expect(layer.querySelector('img')?.getAttribute('src')).toBe(PHOTO(2));
    // A tap on the layer closes it.
    layer.click();
    expect([layer.style.display, layer.childElementCount]).toEqual(['none', 0]);
  });
});
