/*
 * Drives the proof page `pgVsaPOS` with the app's own page markup and English texts, through
 * button clicks and simulated camera or key-wedge scans. Before each test the page, settings,
 * position and reason list are set up anew, while the event handlers are bound once. `openProof`
 * stores a stop of three notes, selects it and walks to the proof page, so that steps back have
 * pages to land on. The checks then compare the open page, the dialog or toast text and the notes
 * read back through `storedNotes`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { Settings } from '../common/config/settings';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Ajs } from '../common/ui/ajs';
import { HelperClasses } from '../common/ui/helperclasses';
import { Fahrten } from '../trips/fahrten';
import { GeoLogging } from '../trips/geologging';
import { installTripDevice, note, storeNotes, storedNotes, trip } from '../trips/tripstesting';
import { LS } from './ls';
import { Stopps } from './stopps';
import { StopTools } from './tools';
import { Weggruende } from './weggruende';

const T = 3120;
const CODE = '4012345678901';
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * Listeners on `document` outlive the replaced body markup, so one binding serves the whole run.
 */
let bound = false;

beforeEach(async () => {
  const device = installTripDevice();
  // The dialog checks and `answer` compare real English captions, so both text files must be in
  // place before `SetLanguage`.
  for (const file of ['languages/en_GB.txt', 'common/languages/en_GB.txt'])
    device.packaged.set(file, readFileSync(path.join(SRC, file), 'utf8'));
  document.body.innerHTML = ['stopps', 'stoppaufgaben', 'vsapos', 'editmemo', 'weggrund']
    .map((page) => readFileSync(path.join(SRC, `pages/${page}.html`), 'utf8'))
    .join('');
  await Lan.SetLanguage('en_GB');
  host.pages.enhance(document.body);
  Ajs.Init();
  Settings.systemSettings.LastUser = 'Fahrer1';
  if (!bound) {
    HelperClasses.BindEvents();
    Stopps.BindEvents();
    StopTools.ToolsBindEvents();
    Weggruende.BindEvents();
    bound = true;
  }
  // The page elements are new in each test although the binding ran only once, so the scanner
  // registrations are made again.
  BarcodeInput.RegisterAllAgain();
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30, 0));
  // Longitude is expected in `GeoX` and latitude in `GeoY`: 8.5 and 49.1.
  GeoLogging.current_geo_lon = 8.5;
  GeoLogging.current_geo_lat = 49.1;
  Fahrten.SelectedFahrtID = T;
  Fahrten.ActiveFahrt = trip(T);
  // The reason's caption carries markup and quotes, so a toast that took it as HTML would contain
  // an `img` element.
  Weggruende.CreateWeggrundListFromJSON(
    JSON.stringify([
      { ID: 10, Bez: `${MARKUP} "Etikett"`, NoService: false, NoSignature: false, NoBarcode: 1 },
    ]),
  );
});

/**
 * With 0 ms it still runs the timers that are due and lets pending promises finish, which is why
 * it follows nearly every tap and page change.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const byId = <E extends HTMLElement = HTMLButtonElement>(id: string) => document.getElementById(id) as E;
const page = () => host.pages.activePage()?.id;
const dialogText = () => host.dialogs.openDialog()?.content.textContent ?? '';
/**
 * Leaves out note 91, which `openProof` stores under `Folge` 9 as another stop of the same trip.
 */
const stored = () => storedNotes(T).filter((entry) => entry.Folge === 1);

/** A stop of three notes whose label the address demands, on the proof page over the tasks page. */
async function openProof(fields: Partial<Model.LsKo> = {}): Promise<void> {
  // The given fields are spread last, so a test can override any default, such as a signer or an
  // earlier scan.
  const notes = [11, 12, 13].map((id) =>
    note(id, {
      VsaBarcodePflicht: true,
      VsaBarcodeNr: CODE,
      VsaBarcodePlatz: '<b>Tor 2</b>',
      AllowBarcodeRegistration: true,
      LsUnterschrift: false,
      ...fields,
    }),
  );
  storeNotes(T, [...notes, note(91, { Folge: 9 })]);
  LS.LoadLsKo(T);
  // The selection and its notes must be set before the proof page opens, because the page's show
  // handler reads the location and the link permission from the first active note.
  Object.assign(Stopps, { SelectedKundenID: 701, SelectedFolge: 1, SelectedBarcode: CODE });
  Stopps.ActiveLsKos = LS.GetLsKosOfFolge(701, 1, CODE);
  // Builds the history stop list, tasks page, proof page; a right code steps back once and so must
  // end on `pgStoppAufgaben`.
  host.pages.changePage('pgStopps');
  await settle();
  host.pages.changePage('pgStoppAufgaben');
  await settle();
  byId('btnScanBarcode').click();
  await settle();
}

/**
 * The tap on the button comes first because it sets the scan mode; a code that arrives without a
 * mode is refused. The final wait of 3100 ms outlasts the three-second toast for a correct code.
 */
async function scanWithCamera(button: string, code: string): Promise<void> {
  byId(button).click();
  await settle();
  host.sim!.cameraScan({ code });
  await settle(3100);
}

async function answer(caption: string): Promise<void> {
  const dialog = host.dialogs.openDialog()!;
  // Finds the button by its visible caption; a missing dialog or caption throws here and fails the
  // test at this point.
  [dialog.okButton, dialog.cancelButton].find((entry) => entry?.textContent === caption)!.click();
  await settle(600);
}

describe('the proof of service', () => {
  it('shows the location as text and the link button only where a code may be registered', async () => {
    await openProof();
    // The tags are still in `textContent`, which proves the location went in as text: parsed as
    // HTML it would read just "Tor 2".
    expect([page(), byId('lblVsaPOSLocation').textContent, byId('btnLinkCode').hidden]).toEqual([
      'pgVsaPOS',
      '<b>Tor 2</b>',
      false,
    ]);
  });

  // Without name and signature the note takes the login name `Fahrer1` and an empty signature; a
  // note that already has a signer keeps both values.
  it.each([
    ['without a signer', {}, ['Fahrer1', '']],
    [
      'with a signer',
      { UnterschriftName: 'Frau Weber', UnterschriftBase64: 'data:image/jpeg;base64,x' },
      ['Frau Weber', 'data:image/jpeg;base64,x'],
    ],
  ])('takes the right code %s on every note and steps back', async (_case, fields, signer) => {
    host.sim!.grantPermission('android.permission.CAMERA', true);
    await openProof(fields);
    await scanWithCamera('btnScanNow', CODE);
    // A right code also resets the reason to -1, the value of `KRVCONST.UNKNOWN`, so a proven note
    // carries no reason for a missing scan.
    expect(
      stored().map((entry) => [
        entry.ScannedBarcode,
        entry.GeoX,
        entry.GeoY,
        entry.NoBarcodeGrund,
        entry.Updated,
      ]),
    ).toEqual(stored().map(() => [CODE, 8.5, 49.1, -1, true]));
    expect(stored().map((entry) => [entry.UnterschriftName, entry.UnterschriftBase64])).toEqual(
      stored().map(() => signer),
    );
    expect(page()).toBe('pgStoppAufgaben');
  });

  it('asks again after a wrong code and stores nothing; "Not possible" and the back key lead to the reasons', async () => {
    host.sim!.grantPermission('android.permission.CAMERA', true);
    await openProof();
    await scanWithCamera('btnScanNow', '999');
    expect(dialogText()).toBe('The barcode was wrong. Do you want to try again?');
    // A tap beside the dialog must not close it, so the driver has to choose between a new try and
    // a reason.
    expect(host.dialogs.openDialog()!.closeOnOutsideTap).toBe(false);
    expect(stored().map((entry) => entry.ScannedBarcode)).toEqual([undefined, undefined, undefined]);
    await answer('Not possible');
    expect(page()).toBe('pgWeggrund');
    // Showing the proof page again resets the scan mode, so the next scan has to start from the
    // button once more.
    host.pages.back();
    await settle();
    await scanWithCamera('btnScanNow', '999');
    // With the question open, the back key has to act like "Not possible" and lead to the reasons
    // instead of merely closing the dialog.
    BackNavigation.navigateBack('backbutton');
    await settle(600);
    expect(page()).toBe('pgWeggrund');
  });

  it('links a new code at every note, then ends on the tasks page with the location confirmed', async () => {
    host.sim!.grantPermission('android.permission.CAMERA', true);
    await openProof();
    // In link mode the code isn't compared with the expected one, so `555` is accepted and
    // replaces it.
    await scanWithCamera('btnLinkCode', '555');
    expect(stored().map((entry) => [entry.VsaBarcodeNr, entry.ScannedBarcode, entry.BarcodeChanged])).toEqual(
      stored().map(() => ['555', '555', true]),
    );
    // The text page opens with the old location, and the selected barcode has already moved to the
    // new code.
    expect([page(), byId<HTMLTextAreaElement>('edtEditMemo').value, Stopps.SelectedBarcode]).toEqual([
      'pgEditMemo',
      '<b>Tor 2</b>',
      '555',
    ]);
    byId<HTMLTextAreaElement>('edtEditMemo').value = 'Rampe 3';
    // The check mark causes two steps back, the text page's own and one more from the location
    // callback, so the proof page is skipped.
    byId('btnEditMemoOK').click();
    await settle();
    expect([page(), stored().map((entry) => entry.VsaBarcodePlatz)]).toEqual([
      'pgStoppAufgaben',
      ['Rampe 3', 'Rampe 3', 'Rampe 3'],
    ]);
    // The barcode is part of the stop's identity; the three notes are still found because the
    // selection followed the new code.
    expect(Stopps.ActiveLsKos!.map((entry) => entry.ID)).toEqual([11, 12, 13]);
  });

  it('keeps the linked code and the old location when the text page is left by the back key', async () => {
    host.sim!.grantPermission('android.permission.CAMERA', true);
    await openProof();
    await scanWithCamera('btnLinkCode', '555');
    // The code was saved before the text page opened, while the location is written only by the
    // check mark's callback. Leaving by the back key therefore keeps `555`, the old text and just
    // one step back.
    host.pages.pressBackKey();
    await settle();
    expect([page(), stored().map((entry) => [entry.VsaBarcodeNr, entry.VsaBarcodePlatz])]).toEqual([
      'pgVsaPOS',
      stored().map(() => ['555', '<b>Tor 2</b>']),
    ]);
  });

  it('gives up the scan with a reason: the scan cleared, the reason in quotes as text', async () => {
    // Starts with an earlier scan, so that the empty value expected below shows a real clearing.
    await openProof({ ScannedBarcode: 'alt' });
    byId('btnNoScanPossible').click();
    await settle();
    // An attribute selector is used because `#10` isn't a valid CSS selector: an ID selector can't
    // start with an unescaped digit.
    document.querySelector<HTMLElement>('#pgWeggrund [id="10"]')!.click();
    await settle();
    byId('btnWeggrundSelect').click();
    await settle(600);
    expect(stored().map((entry) => [entry.NoBarcodeGrund, entry.ScannedBarcode])).toEqual(
      stored().map(() => [10, '']),
    );
    expect(page()).toBe('pgStoppAufgaben');
    const toast = Array.from(document.querySelectorAll('.kit-toast-success')).at(-1)!;
    expect([toast.textContent, toast.querySelector('img')]).toEqual([`"${MARKUP} "Etikett""`, null]);
  });

  it.each([
    ['before a mode is chosen', false],
    ['in view mode', true],
  ])('refuses a key-wedge code %s', async (_case, viewMode) => {
    Settings.systemSettings.BluetoothBarcode = true;
    Stopps.viewMode = viewMode;
    await openProof();
    // Registers the scanners again now that the Bluetooth setting is on and the proof page is
    // open.
    BarcodeInput.RegisterAllAgain();
    await settle();
    host.sim!.keyWedgeScan(CODE);
    await settle(3100);
    // Even the right code gets this message, since no button was tapped and the mode is still
    // `none`.
    expect(dialogText()).toBe(
      'Please choose first whether you want to scan a barcode or register a new one.',
    );
    expect(stored().map((entry) => entry.ScannedBarcode)).toEqual([undefined, undefined, undefined]);
    expect(byId('btnScanNow').disabled).toBe(viewMode);
    Settings.systemSettings.BluetoothBarcode = false;
  });
});
