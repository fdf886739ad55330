// Plays the driver's way through the signature pages on real page markup and an in-memory host. A
// test puts notes and addresses into static state with stop, opens the name page through
// openSignature, goes to the writing page and back with write, and ends with save or the reason
// page. The result callback fills an array that stays empty until the driver finishes. Time is
// faked, so each tap is followed by settle, which lets timers and promises run before the outcome
// is read.
process.env.TZ = 'Europe/Berlin';

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { BackKeyRules } from '../app/backnavigationcheck';
import { Bugreporting } from '../common/bugs/history';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Ajs } from '../common/ui/ajs';
import { HelperClasses } from '../common/ui/helperclasses';
import { recordedCanvasCalls } from '../host/memory/canvas-adapter';
import { Fahrten } from '../trips/fahrten';
import { installTripDevice, note } from '../trips/tripstesting';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { SIGNATURE_LINK } from './stopsignature';
import { Stopps } from './stopps';
import { StopTools } from './tools';
import { TRAIL_KIND, TRAIL_PREFIX } from './signaturewrite';
import { Weggruende } from './weggruende';

const T = 3120;
/**
 * The parent of the stops folder, from which language files and page markup are read.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Size of the upright screen. The stored image swaps the sides, so it is 915 wide and 412 high.
 */
const W = 412;
const H = 915;

/**
 * Replacing the body's markup does not remove listeners set on the document, so the handlers are
 * bound once for the whole file.
 */
let bound = false;

beforeEach(async () => {
  const device = installTripDevice();
  // The files must be on the device before SetLanguage runs, since the tests compare English alert
  // and option texts.
  for (const file of ['languages/en_GB.txt', 'common/languages/en_GB.txt'])
    device.packaged.set(file, readFileSync(path.join(SRC, file), 'utf8'));
  // The stop page is an empty stand-by element that serves as the place to return to; the other
  // three pages use their real markup.
  document.body.innerHTML =
    '<div data-role="page" id="pgStoppAufgaben"></div>' +
    ['signature', 'signaturewrite', 'weggrund']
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
    BackNavigation.AdditionalBackNavigationCheck = BackKeyRules.BackNavigationCheck;
    bound = true;
  }
  // Months count from zero, so this is 5 March 2024, 14:07, the time the watermark test expects.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 0));
  // Empties the shared array in place, so the captions read later come from the current test.
  Bugreporting.ActionHistory.length = 0;
  // Set anew before each test because one test sets the width to 0.
  Globals.screenWidth = W;
  Globals.screenHeight = H;
  Fahrten.SelectedFahrtID = T;
  Weggruende.CreateWeggrundListFromJSON(
    JSON.stringify([
      { ID: 3, Bez: 'Unterschrift verweigert', NoSignature: true, NoService: false, NoBarcode: false },
    ]),
  );
  // Makes the stop page the one below the signature page, so that stepping back ends there.
  host.pages.changePage('pgStoppAufgaben');
  await settle();
});

/**
 * Even with 0 ms the async advance runs timers that are due and lets pending promises continue.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The cast hides a missing element: the null shows up at the caller's first use of it.
 */
const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;
const page = () => host.pages.activePage()?.id;
const nameField = () => byId<HTMLInputElement>('edtUnterschriftName');
const select = () => byId<HTMLSelectElement>('cbbUnterschriftName');
const options = () => Array.from(select().options, (option) => [option.text, option.value]);
/**
 * Requires both halves of the switch, the free field shown and the select area hidden.
 */
const freeEntry = () => !byId('divManuellUnterschriftName').hidden && byId('divUnterschriftName').hidden;
const preview = () => byId<HTMLCanvasElement>('previewSignatureCanvas');
const surface = () => byId<HTMLCanvasElement>('signatureCanvas');
const statusBar = () => host.plugins.get('statusBar')!;
const alertText = () => host.dialogs.openDialog()?.content.textContent ?? '';

/**
 * Unterschreiber is a JSON text holding a list of names, not the list itself; the tests also leave
 * it out, empty it or make it unreadable.
 */
function address(KundenID: number, VsaID: number, Unterschreiber?: string): Model.KundeVsa {
  return { KundenID, VsaID, Unterschreiber };
}

/** The stop's notes as the working copy of the trip, and its addresses. */
function stop(notes: Model.LsKo[], addresses: Model.KundeVsa[] = []): Model.LsKo[] {
  // The working copy and the trip number it belongs to are set together, and T is also the
  // selected trip.
  LS.LsKos = notes;
  LS.LsKosFahrtID = T;
  Stopps.ActiveLsKos = notes;
  KdVsa.KundeVsaList = addresses;
  return notes;
}

type Result = [string, string, number];

/**
 * Returns the live array: it is normally empty here and gains an entry when a later tap calls the
 * callback.
 */
async function openSignature(notes: Model.LsKo[]): Promise<Result[]> {
  const results: Result[] = [];
  StopTools.GetUnterschrift(notes, (...result) => results.push(result));
  await settle();
  return results;
}

/**
 * The events bubble so that listeners further up see them; buttons is 1 while the finger is down
 * and 0 when it lifts.
 */
function pointer(type: string, target: EventTarget, x: number, y: number, buttons: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      buttons,
      button: 0,
      pointerId: 1,
      pointerType: 'touch',
    }),
  );
}

/** A stroke through the points on the writing surface; one point is a tap. */
async function draw(points: [number, number][]): Promise<void> {
  // With a single point the rest is empty, so no move is sent and the finger lifts where it came
  // down. Moves and the lift go to the window, while the touch starts on the surface.
  const [first, ...rest] = points;
  pointer('pointerdown', surface(), first![0], first![1], 1);
  for (const [x, y] of rest) {
    await settle(20);
    pointer('pointermove', window, x, y, 1);
  }
  const last = points[points.length - 1]!;
  pointer('pointerup', window, last[0], last[1], 0);
  await settle(20);
}

/**
 * Without points the surface is left untouched, yet the writing is still confirmed, which gives
 * the blank take.
 */
async function write(points?: [number, number][]): Promise<void> {
  byId('btnSignatureWrite').click();
  await settle();
  expect(page()).toBe('pgSignatureWrite');
  if (points) await draw(points);
  byId('btnSignatureSaveWriting').click();
  await settle();
}

async function save(): Promise<void> {
  byId('btnSignatureSave').click();
  await settle();
}

describe('the signer names', () => {
  // Free entry opens when there are no presets or when the stored name is not among them: Herr
  // Kurz is missing from a list with Frau Weber, so he appears in the field.
  it.each([
    ['no preset names', [address(701, 9001)], '', true, 'stored name kept', ''],
    ['no preset names and a stored name', [address(701, 9001, '')], 'Herr Kurz', true, '', 'Herr Kurz'],
    [
      'a stored name outside the presets',
      [address(701, 9001, '["Frau Weber"]')],
      'Herr Kurz',
      true,
      '',
      'Herr Kurz',
    ],
  ])('open in free entry with %s', async (_case, addresses, stored, free, _note, field) => {
    const notes = stop([note(1, { UnterschriftName: stored })], addresses);
    await openSignature(notes);
    expect([page(), freeEntry(), nameField().value]).toEqual(['pgSignature', free, field]);
  });

  it('list shared presets once, last first, with the last preselected, then "Other name"', async () => {
    const notes = stop(
      [note(1, { VsaID: 9001 }), note(2, { VsaID: 9002 }), note(3, { VsaID: 9003 })],
      [
        address(701, 9001, '["Frau Weber","Herr Lang"]'),
        address(701, 9002, '["Herr Lang","Frau Öztürk"]'),
        address(701, 9003, 'kein JSON'),
      ],
    );
    await openSignature(notes);
    // Herr Lang occurs at two addresses but is kept once, and the text that is not JSON adds no
    // name instead of failing.
    expect(Globals.SignatureNamen).toEqual(['Frau Weber', 'Herr Lang', 'Frau Öztürk']);
    expect(options()).toEqual([
      ['Frau Öztürk', 'Frau Öztürk'],
      ['Herr Lang', 'Herr Lang'],
      ['Frau Weber', 'Frau Weber'],
      ['Other name', '-1'],
    ]);
    // With no stored name the first option is chosen, which is the last preset because the list is
    // reversed, and its value is copied to the field.
    expect([freeEntry(), select().value, nameField().value]).toEqual([false, 'Frau Öztürk', 'Frau Öztürk']);
  });

  it('select a stored preset; "Other name" empties the field and switches to free entry', async () => {
    const notes = stop(
      [note(1, { UnterschriftName: 'Herr Lang' })],
      [address(701, 9001, '["Frau Weber","Herr Lang"]')],
    );
    await openSignature(notes);
    expect([select().value, nameField().value]).toEqual(['Herr Lang', 'Herr Lang']);
    select().value = '-1';
    // Setting the value from code fires no change event, so it is sent by hand; it must bubble
    // because the listener sits on the document.
    select().dispatchEvent(new Event('change', { bubbles: true }));
    expect([freeEntry(), nameField().value]).toEqual([true, '']);
  });

  it('keep the chosen name when the driver comes back from the writing page', async () => {
    const notes = stop([note(1)], [address(701, 9001, '["Frau Weber","Herr Lang"]')]);
    await openSignature(notes);
    // Differs from the default, Herr Lang, so setting up the name again on return would be
    // noticed.
    select().value = 'Frau Weber';
    select().dispatchEvent(new Event('change', { bubbles: true }));
    await write([
      [100, 200],
      [150, 260],
      [200, 300],
    ]);
    expect([page(), select().value, nameField().value]).toEqual(['pgSignature', 'Frau Weber', 'Frau Weber']);
  });
});

describe('taking a signature', () => {
  it('refuses a blank-only name, then a missing signature', async () => {
    const results = await openSignature(stop([note(1)]));
    // The name is checked before the signature, and trimmed for that check, so blanks alone bring
    // up the name message.
    nameField().value = '   ';
    await save();
    expect(alertText()).toBe('Please enter a name!');
    host.dialogs.openDialog()?.close();
    await settle();
    nameField().value = ' Frau Weber ';
    await save();
    expect(alertText()).toBe('Please take a signature!');
    expect(results).toEqual([]);
  });

  it('an untouched take equals the blank: no preview, and saving is refused', async () => {
    const results = await openSignature(stop([note(1)]));
    await write();
    // The take holds image data with nothing but the watermark, so signatureData is not empty. It
    // is recognised as blank, the preview stays hidden, and the hidden preview is what makes
    // saving refuse.
    expect([page(), Stopps.emptyCanvas, preview().hidden]).toEqual(['pgSignature', true, true]);
    expect(Stopps.signatureData).toMatch(/^data:image\/jpeg;base64,/);
    nameField().value = 'Frau Weber';
    await save();
    expect(alertText()).toBe('Please take a signature!');
    expect(results).toEqual([]);
  });

  it.each([
    [
      'a stroke',
      [
        [100, 200],
        [150, 260],
        [200, 300],
      ] as [number, number][],
    ],
    ['a single tap', [[120, 240]] as [number, number][]],
  ])('%s is saved with the untrimmed name, and the page steps back once', async (_case, points) => {
    const results = await openSignature(stop([note(1)]));
    await write(points);
    expect([Stopps.emptyCanvas, preview().hidden]).toEqual([false, false]);
    // Read before saving, to compare what was taken with what the callback receives.
    const taken = Stopps.signatureData;
    nameField().value = ' Frau Weber';
    await save();
    // The leading blank survives because trimming serves the check alone. The third value is -1
    // here, where the path without a signature hands over the reason's ID.
    expect(results).toEqual([[taken, ' Frau Weber', -1]]);
    expect(taken).toMatch(/^data:image\/jpeg;base64,/);
    expect(page()).toBe('pgStoppAufgaben');
  });

  it('draws a tap as the five-rectangle dot and turns the drawing into the landscape image', async () => {
    await openSignature(stop([note(1)]));
    byId('btnSignatureWrite').click();
    await settle();
    await draw([[120, 240]]);
    // Takes the last five rectangles, since the surface may have been filled before the tap.
    const rects = recordedCanvasCalls(surface())
      .filter((call) => call[0] === 'fillRect')
      .slice(-5);
    // For the tap at (120, 240) the dot starts at 120 - 3 = 117 and 240 - 3 = 237, and its
    // outermost column and row are 121 and 241.
    expect(rects).toEqual([
      ['fillRect', 117, 237, 4, 4],
      ['fillRect', 118, 237, 3, 1],
      ['fillRect', 118, 241, 3, 1],
      ['fillRect', 117, 238, 1, 3],
      ['fillRect', 121, 238, 1, 3],
    ]);
    byId('btnSignatureSaveWriting').click();
    await settle();
    const turned = recordedCanvasCalls(byId<HTMLCanvasElement>('signatureCanvasTemp'));
    // The target is H wide and W high, so its centre is (457.5, 206).
    expect(turned).toContainEqual(['translate', H / 2, W / 2]);
    expect(turned).toContainEqual(['rotate', Math.PI / 2]);
    // Dropping the call's name and the image leaves the offset: half of the upright source, -206
    // and -457.5, which centres it on the turned origin.
    expect(turned.find((call) => call[0] === 'drawImage')?.slice(2)).toEqual([-W / 2, -H / 2]);
  });

  it('writes the watermark "DD.MM.YY HH:mm" turned about the centre on every blank', async () => {
    await openSignature(stop([note(1)]));
    byId('btnSignatureWrite').click();
    await settle();
    const calls = recordedCanvasCalls(surface());
    // Compares without regard to order or further calls. The text starts at -0.65 * 412 = -267.8
    // on a baseline at 0.2 * 412 = 82.4, measured from the centre.
    expect(calls).toEqual(
      expect.arrayContaining([
        ['translate', W / 2, H / 2],
        ['rotate', -Math.PI / 2],
        ['set', 'fillStyle', '#CECECE'],
        ['set', 'font', '20vw Arial, sans-serif'],
        ['fillText', '05.03.24 14:07', -0.65 * W, 0.2 * W],
        ['setTransform', 1, 0, 0, 1, 0, 0],
      ]),
    );
    // Pixel size and CSS size agree, so a pointer coordinate falls on the pixel of the same
    // number.
    expect([surface().width, surface().height, surface().style.width, surface().style.height]).toEqual([
      W,
      H,
      `${W}px`,
      `${H}px`,
    ]);
  });

  it('reopened at a signed stop shows the stored image and puts it back on the surface, turned back', async () => {
    const image = 'data:image/jpeg;base64,c2lnbmVk';
    // The second note holds a link to note 1 in place of an image of its own.
    const notes = stop([
      note(1, { UnterschriftBase64: image, UnterschriftName: 'Frau Weber' }),
      note(2, { UnterschriftBase64: `${SIGNATURE_LINK}1` }),
    ]);
    // Puts the linking note first, so the stored image can be found only by following the link to
    // the other note.
    Stopps.ActiveLsKos = [notes[1]!, notes[0]!];
    await openSignature(Stopps.ActiveLsKos);
    expect([preview().hidden, Stopps.signatureData]).toEqual([false, image]);
    // The preview canvas is already landscape, so the image is drawn at the corner without
    // turning.
    expect(recordedCanvasCalls(preview())).toContainEqual(['drawImage', { image }, 0, 0]);
    byId('btnSignatureWrite').click();
    await settle();
    const calls = recordedCanvasCalls(surface());
    expect(calls).toContainEqual(['rotate', -Math.PI / 2]);
    // The stored image is H wide and W high, so the offset is -457.5 and -206, the reverse of the
    // one used when saving.
    expect(calls).toContainEqual(['drawImage', { image }, -H / 2, -W / 2]);
    // No stroke was drawn; the image put back is enough for the surface to count as written on.
    expect(Stopps.emptyCanvas).toBe(false);
  });

  it('a starting image that does not load leaves a blank surface that takes strokes', async () => {
    // This address cannot be parsed, so the image ends in its error event.
    stop([note(1, { UnterschriftBase64: 'http://[kaputt' })]);
    await openSignature(Stopps.ActiveLsKos!);
    byId('btnSignatureWrite').click();
    await settle();
    expect(Stopps.emptyCanvas).toBe(true);
    await draw([
      [100, 200],
      [150, 260],
    ]);
    byId('btnSignatureSaveWriting').click();
    await settle();
    expect([page(), preview().hidden]).toEqual(['pgSignature', false]);
    const captions = Bugreporting.ActionHistory.filter((entry) => entry.Action === TRAIL_KIND).map((entry) =>
      entry.Caption.slice(TRAIL_PREFIX.length),
    );
    // Compares just the start of the caption, leaving what follows the error open.
    expect(captions.some((caption) => caption.startsWith('TempImg LOAD,SRC ERROR '))).toBe(true);
  });

  it('leaves the trail of the writing page in the action history when the page is left', async () => {
    await openSignature(stop([note(1)]));
    // A width of 0 makes the writing page measure the screen itself: the trail shows 0 before and
    // the document's client width after.
    Globals.screenWidth = 0;
    await write([
      [100, 200],
      [150, 260],
    ]);
    const captions = Bugreporting.ActionHistory.filter((entry) => entry.Action === TRAIL_KIND).map((entry) =>
      entry.Caption.slice(TRAIL_PREFIX.length),
    );
    // The first four captions are checked in order, the later ones merely for being present.
    expect(captions.slice(0, 4)).toEqual([
      'PageShow',
      `before ${H}x0`,
      `${H}x${document.documentElement.clientWidth}`,
      'pgShow TEMP Len: 0',
    ]);
    expect(captions).toEqual(
      expect.arrayContaining([
        'DrawTimestamp',
        'DrawTimestamp OnLoad',
        'DrawTimestamp OnLoad Done',
        'SaveWriting',
        'SaveWriting not empty',
      ]),
    );
  });

  it('hides the status bar for writing and shows it again however the page is left', async () => {
    await openSignature(stop([note(1)]));
    byId('btnSignatureWrite').click();
    await settle();
    expect(statusBar().visible).toBe(false);
    // Leaves with the back key instead of the save button, so showing the bar again cannot depend
    // on saving.
    host.pages.pressBackKey();
    await settle();
    expect([page(), statusBar().visible]).toEqual(['pgSignature', true]);
  });
});

describe('no signature', () => {
  it('hands two empty texts and the reason to the latest caller only, and steps back two pages', async () => {
    const first = await openSignature(stop([note(1)]));
    // Leaves the first request unanswered; its callback must not be called when the second one is
    // answered.
    host.pages.back();
    await settle();
    const latest = await openSignature(Stopps.ActiveLsKos!);
    byId('btnNoSignature').click();
    await settle();
    expect(page()).toBe('pgWeggrund');
    // An ID selector cannot start with a digit, so the reason's entry is found through the
    // attribute.
    document.querySelector<HTMLElement>('#pgWeggrund [id="3"]')!.click();
    await settle();
    byId('btnWeggrundSelect').click();
    // Allows 600 ms of fake time for the steps back over the reason page and the name page.
    await settle(600);
    expect([first, latest, page()]).toEqual([[], [['', '', 3]], 'pgStoppAufgaben']);
  });
});

describe('view mode', () => {
  it('shows name and preview but changes nothing, and the back key asks nothing', async () => {
    // Must be set before the page opens, because the controls are disabled when the page is shown.
    Stopps.viewMode = true;
    const image = 'data:image/jpeg;base64,c2lnbmVk';
    await openSignature(stop([note(1, { UnterschriftBase64: image, UnterschriftName: 'Frau Weber' })]));
    const disabled = [
      'cbbUnterschriftName',
      'edtUnterschriftName',
      'btnSignatureWrite',
      'btnNoSignature',
      'btnSignatureSave',
    ].map((id) => byId<HTMLButtonElement>(id).disabled);
    expect([disabled, nameField().value, preview().hidden]).toEqual([
      [true, true, true, true, true],
      'Frau Weber',
      false,
    ]);
    host.pages.pressBackKey();
    await settle();
    // The page is left at once: no dialog is open after the back key.
    expect([page(), host.dialogs.openDialog()]).toEqual(['pgStoppAufgaben', null]);
  });
});
