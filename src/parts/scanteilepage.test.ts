/*
 * Checks the parts scan page end to end: codes go in through `Teile.onBarcodeScanned`, and the
 * tests compare the rendered article lists, the scans held in `Teile.scans`, the stored scans, the
 * notes' confirmation and the toasts. A device with a scripted ERP is started before each test; a
 * test needing other notes or parts starts it again before opening the page. Lookups, panel slides
 * and the automatic confirmation take time, so the order of reads, taps and `settle` calls is part
 * of what is tested. The stop, trip and view mode are shared state on `Teile` and `Stopps`, set
 * before the page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { registryCode } from '../../server/fixtures/heavyparts';
import { Settings } from '../common/config/settings';
import { Stopps } from '../stops/stopps';
import type { ScriptedErp } from '../trips/downloadtesting';
import { getColorClass } from './articlelists';
import { articleOrder } from './scanteilepage';
import {
  BASE_PAGE,
  OTHER_STOP_NOTE,
  STOP_NOTES,
  TRIP,
  byId,
  itemsOf,
  openPartsPage,
  part,
  position,
  selectStop,
  settle,
  startPartsDevice,
  storedScans,
  storedTripNotes,
  tap,
  toasts,
  tripNotes,
  tripParts,
} from './partstesting';
import { Teile } from './teile';

const UNLOAD = 'scanTeileArtikelListAbladen';
const UNLOAD_FOREIGN = 'scanTeileArtikelListAbladenFremd';
const LOAD = 'scanTeileArtikelListAufladen';
const LOAD_FOREIGN = 'scanTeileArtikelListAufladenFremd';
/**
 * The trip's part map does not hold this code, so reading it starts a server lookup; its results
 * appear after a `settle`.
 */
const KNOWN_1001 = registryCode(0);
const OTHER_ADDRESS = registryCode(20);
/**
 * Serves two cases: the ERP answers but does not know the code, or the `TEILE_DETAILED` request is
 * made to fail and a placeholder part is recorded instead.
 */
const UNKNOWN = 'E28011700000000000000BAD';

let erp: ScriptedErp;

beforeEach(async () => {
  ({ erp } = await startPartsDevice());
});

/**
 * Hands the codes over in one go without waiting in between, so several lookups can be pending
 * together; the caller settles when it needs their answers.
 */
function read(...codes: string[]): void {
  for (const code of codes) Teile.onBarcodeScanned(code);
}

/**
 * The 500 ms let the panel change end. Mode taps during the change are ignored, so a test that
 * switches back at once would stay in load mode.
 */
async function loadMode(): Promise<void> {
  await tap(byId('btnScanTeileAufladen'));
  await settle(500);
}

/**
 * Undefined means that no scan was recorded for the code, even if the page counts it in a list.
 */
const scanAction = (code: string) => Teile.scans[code]?.Aktion;
const confirmedNotes = () =>
  storedTripNotes()
    .filter((note) => note.ScansErledigt === true)
    .map((note) => note.ID);

describe('the counter colour', () => {
  // The pairs sit around the colour changes: 6 of 10 is still red, 7 of 10 yellow, 9 of 10 green.
  // With nothing expected a ratio is useless (0 / 0 is NaN in JavaScript), so those cases are
  // pinned separately: no scan is red, any surplus such as 2 / 0 is green.
  it.each([
    [7, 10, 'scanTeileYellow'],
    [6, 10, 'scanTeileRed'],
    [9, 10, 'scanTeileGreen'],
    [0, 0, 'scanTeileRed'],
    [2, 0, 'scanTeileGreen'],
  ])('%i / %i is %s', (scanned, expected, colour) => {
    expect(getColorClass(scanned, expected)).toBe(colour);
  });
});

describe('the parts scan page', () => {
  it("lists the stop's articles with their expected parts, in article order", async () => {
    await openPartsPage();
    // An item reads as article number, name, scanned / expected, colour and customer line. Article
    // 9 stands before 10, which a comparison as strings would reverse.
    expect(itemsOf(UNLOAD)).toEqual([
      ['9', 'Putztuch rot', '0 / 3', 'Red', ''],
      ['10', 'Kasack weiß', '0 / 10', 'Red', ''],
      ['1001', 'Kasack Gr. 50', '0 / 1', 'Red', ''],
    ]);
    expect(byId('keineTeileAufgeladen').textContent).toBe('No parts have been loaded yet.');
    expect(byId(UNLOAD_FOREIGN).querySelector<HTMLElement>('.scanTeileForeignHeader')?.hidden).toBe(true);
  });

  // Columns: description, code, mode, the list that must count the part, its item there, and the
  // recorded action. No list means the read is counted nowhere. No action means nothing is
  // recorded, which can go with a counted item: F0 shows as 1 / 0 among the foreign parts but
  // leaves no scan.
  it.each([
    ['a part of the stop', 'A0', 'unload', UNLOAD, ['10', 'Kasack weiß', '1 / 10', 'Red', ''], 'ABLADEN'],
    ['a part of the stop', 'A0', 'load', undefined, undefined, undefined],
    [
      'a part of another stop',
      'F0',
      'unload',
      UNLOAD_FOREIGN,
      ['10', 'Kasack weiß', '1 / 0', 'Green', '<b>Kunde</b> 2 & Co'],
      undefined,
    ],
    [
      'a part of another stop',
      'F0',
      'load',
      LOAD_FOREIGN,
      ['10', 'Kasack weiß', '1 / 0', 'Green', '<b>Kunde</b> 2 & Co'],
      undefined,
    ],
    [
      'a code whose lookup fails',
      'fails',
      'unload',
      UNLOAD,
      ['', 'Unknown', '1 / 0', 'Green', ''],
      'ABLADEN',
    ],
    ['a code whose lookup fails', 'fails', 'load', LOAD, ['', 'Unknown', '1 / 0', 'Green', ''], 'AUFLADEN'],
    ['a part the ERP does not know', UNKNOWN, 'unload', undefined, undefined, undefined],
    ['a part the ERP does not know', UNKNOWN, 'load', undefined, undefined, undefined],
    [
      'an identified part of the address',
      KNOWN_1001,
      'unload',
      UNLOAD,
      ['1001', 'Kasack Gr. 50', '1 / 1', 'Green', ''],
      'ABLADEN',
    ],
    [
      'an identified part of the address',
      KNOWN_1001,
      'load',
      LOAD,
      ['1001', 'Kasack weiß Gr. 50', '1 / 0', 'Green', 'Klinikum Nord, Station 1'],
      'AUFLADEN',
    ],
    [
      'an identified part of another address',
      OTHER_ADDRESS,
      'unload',
      UNLOAD_FOREIGN,
      ['12', 'Bettlaken 160x200', '1 / 0', 'Green', '<i>Fremd</i>firma & Co <img src=x onerror=alert(1)>'],
      'ABLADEN',
    ],
    [
      'an identified part of another address',
      OTHER_ADDRESS,
      'load',
      LOAD_FOREIGN,
      ['12', 'Bettlaken 160x200', '1 / 0', 'Green', '<i>Fremd</i>firma & Co <img src=x onerror=alert(1)>'],
      'AUFLADEN',
    ],
  ])('%s (%s) in %s mode', async (_case, given, mode, list, item, action) => {
    await openPartsPage();
    if (mode === 'load') await loadMode();
    const code = given === 'fails' ? UNKNOWN : given;
    // Must be set before the read, since the read sends the request.
    if (given === 'fails') erp.failing.add('TEILE_DETAILED');
    read(code);
    await settle(2000);
    const lists = [UNLOAD, UNLOAD_FOREIGN, LOAD, LOAD_FOREIGN];
    // Collects from all four lists what was counted once, so a part landing in a second list fails
    // the test too. The space in '1 ' matters: '1 / 10' passes, while a count of ten, '10 / 10',
    // would not.
    const counted = lists.flatMap((id) =>
      itemsOf(id)
        .filter((entry) => entry[2]?.startsWith('1 '))
        .map((entry) => [id, entry]),
    );
    expect(counted).toEqual(list ? [[list, item]] : []);
    expect(scanAction(code)).toBe(action);
    if (given === UNKNOWN) expect(toasts()).toContain('Unknown part');
    // Inserted as text: the markup of a customer line makes no element.
    expect(document.querySelector('.scanTeileKunde b, .scanTeileKunde i, .scanTeileKunde img')).toBeNull();
  });

  it('records the whole part with the field the app does not know, and counts the unknown part twice in its toast', async () => {
    await openPartsPage();
    read('A1', UNKNOWN, 'E28011700000000000000BAE');
    await settle(2000);
    // `toMatchObject` ignores further fields, so this pins the listed ones, among them
    // `Waschzyklen` inside the stored part.
    expect(Teile.scans.A1).toMatchObject({
      Teil: { RfidCode: 'A1', Waschzyklen: 3 },
      Aktion: 'ABLADEN',
      New: true,
      IsOpTeil: false,
    });
    expect(toasts()).toContain('2 x Unknown part');
  });

  it("shares one foreign item between two customers: the first one's line, 2 / 0 in green", async () => {
    // The added note has its own position 61, but with the article number and name of F0's item.
    // Both parts therefore share one item, which keeps the customer of the part read first.
    const notes = [
      ...tripNotes(),
      {
        ID: 47130,
        Folge: 3,
        KundenID: 703,
        VsaID: 9003,
        KdVsaAnzeigeBez: 'Kunde 3',
        AbfahrtZeit: '',
        NoServiceGrund: -1,
        LsPos: [position(61, '10', 'Kasack weiß')],
      },
    ];
    const parts = { ...tripParts(), H0: part('H0', 61, 47130) };
    await startPartsDevice(notes, parts);
    await openPartsPage();
    read('F0', 'H0');
    expect(itemsOf(UNLOAD_FOREIGN)).toEqual([['10', 'Kasack weiß', '2 / 0', 'Green', '<b>Kunde</b> 2 & Co']]);
  });

  it('orders the articles: whole numbers ascending, then the others as the walk of the part map meets them', async () => {
    const articles = ['A1', '10', '007', '9', '2'];
    // Position 70 + index pairs with part E + index, so each article has exactly one part: E0 is
    // 'A1', E1 is '10', E2 is '007'. 'A1' then comes before '007' in the list because E0 is met
    // before E2.
    const notes = [
      { ...tripNotes()[0]!, LsPos: articles.map((number, index) => position(70 + index, number)) },
    ] as Model.LsKo[];
    const parts = Object.fromEntries(
      articles.map((_, index) => [`E${index}`, part(`E${index}`, 70 + index, 47110)]),
    );
    await startPartsDevice(notes, parts);
    await openPartsPage();
    expect(itemsOf(UNLOAD).map((item) => item[0])).toEqual(['2', '9', '10', 'A1', '007']);
    // This is the order JavaScript gives object keys: array indexes ascending, the rest as
    // inserted. '007' is no index because of its leading zeros, and 4294967295 is one above the
    // largest index, so both stay with 'A1' in input order.
    expect(articleOrder(['10', '9', '2', '007', 'A1', '4294967295'])).toEqual([
      '2',
      '9',
      '10',
      '007',
      'A1',
      '4294967295',
    ]);
  });

  it('keeps the codes read across a mode change: a part read in load mode is not counted in unload mode', async () => {
    await openPartsPage();
    await loadMode();
    // A0 belongs to the stop, so load mode neither counts nor records it, but the code is
    // remembered as read. That is why the same code does nothing after the switch to unload mode.
    read('A0');
    await tap(byId('btnScanTeileAbladen'));
    read('A0');
    expect(itemsOf(UNLOAD)[1]?.[2]).toBe('0 / 10');
    expect(Teile.scans.A0).toBeUndefined();
  });

  it('ignores mode taps while a change slides', async () => {
    await openPartsPage();
    await tap(byId('btnScanTeileAufladen'));
    // Arrives while the first change still slides, so load mode stays on. The unload panel is
    // hidden by 400 ms, and after a further 100 ms a tap is accepted again.
    await tap(byId('btnScanTeileAbladen'));
    expect([Teile.abladen, byId('scanTeilePanelAufladen').hidden]).toEqual([false, false]);
    await settle(400);
    expect(byId('scanTeilePanelAbladen').hidden).toBe(true);
    await settle(100);
    await tap(byId('btnScanTeileAbladen'));
    expect(Teile.abladen).toBe(true);
  });

  it('shows 3 / 5 again at the next opening, and a code of those three does nothing', async () => {
    await openPartsPage();
    read('A0', 'A1', 'A2');
    await tap(byId('btnScanTeileConfirm'));
    await openPartsPage();
    // A1 is already among the codes taken over from the earlier visit, so the count stays at 3 and
    // does not become 4.
    read('A1');
    expect(itemsOf(UNLOAD)[1]?.[2]).toBe('3 / 10');
    expect([...Teile.bereitsGescannteTeile].sort()).toEqual(['A0', 'A1', 'A2']);
  });

  it('keeps the scans of a visit left before its confirmation when the page is opened again', async () => {
    await openPartsPage();
    read('A0');
    host.pages.back();
    await settle();
    // From here the confirmation does nothing, so the scan found below does not depend on a
    // confirmation at the second opening.
    vi.spyOn(Teile, 'ScanTeileConfirm').mockImplementation(() => undefined);
    await openPartsPage();
    expect(Object.keys(storedScans())).toEqual(['A0']);
    expect(itemsOf(UNLOAD)[1]?.[2]).toBe('1 / 10');
  });

  it('shows a placeholder read at this stop again in the list of its action; an identified part only at a stop with a position of ID 1', async () => {
    await openPartsPage();
    erp.failing.add('TEILE_DETAILED');
    await loadMode();
    read(UNKNOWN);
    await settle(2000);
    // The failure has to end before the next read: the first code must become a placeholder, the
    // second an identified part.
    erp.failing.clear();
    await tap(byId('btnScanTeileAbladen'));
    await settle(500);
    read(KNOWN_1001);
    await settle(2000);
    await tap(byId('btnScanTeileConfirm'));
    await openPartsPage();
    expect(itemsOf(LOAD)).toEqual([['', 'Unknown', '1 / 0', 'Green', '']]);
    // The identified part is stored, as the next check shows, yet its item starts at 0 / 1 again,
    // while the placeholder returns to its list.
    expect(itemsOf(UNLOAD)[2]?.[2]).toBe('0 / 1');
    expect(Object.keys(storedScans()).sort()).toEqual([KNOWN_1001, UNKNOWN].sort());
    host.pages.back();
    await settle();
    await openPartsPage(2);
    expect(itemsOf(LOAD)).toEqual([]);
  });

  it('shows a part whose note is not on the device as an unknown piece among the foreign parts, and records nothing', async () => {
    // Z0 points to note 999999, which is not among the trip's notes, so neither article nor
    // customer can be found for it.
    await startPartsDevice(tripNotes(), { ...tripParts(), Z0: part('Z0', 99, 999999) });
    await openPartsPage();
    read('Z0');
    expect(itemsOf(UNLOAD_FOREIGN)).toEqual([['', 'Unknown', '1 / 0', 'Green', '']]);
    expect(Teile.scans.Z0).toBeUndefined();
  });

  it('opens and closes the code list of an item with a tap', async () => {
    await openPartsPage();
    read('F0', 'F1');
    const item = byId(UNLOAD_FOREIGN).querySelector('.scanTeileItem')!;
    const codeList = item.querySelector<HTMLElement>('.scanTeileCodeList')!;
    expect(codeList.hidden).toBe(true);
    await tap(item.querySelector('.scanTeileArtikelBez'));
    expect([codeList.hidden, Array.from(codeList.children, (card) => card.textContent)]).toEqual([
      false,
      ['F0', 'F1'],
    ]);
    await tap(item);
    // Opening shows the list at once, but closing hides it only when the slide has ended, hence
    // the check before and after the wait.
    expect(codeList.hidden).toBe(false);
    await settle(500);
    expect(codeList.hidden).toBe(true);
  });

  it.each([
    ['one read', [0], 5000],
    [
      'a read every second for ten seconds',
      [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000],
      14_000,
    ],
  ])('confirms once, 5000 ms after the last read: %s', async (_case, times, confirmedAt) => {
    await openPartsPage();
    const confirm = vi.spyOn(Teile, 'ScanTeileConfirm');
    const start = Date.now();
    const at: number[] = [];
    confirm.mockImplementation(() => void at.push(Date.now() - start));
    for (const [index, time] of times.entries()) {
      // Waits just the rest up to the planned offset from `start`, so time spent in earlier steps
      // does not add up.
      await settle(time - (Date.now() - start));
      // The codes alternate, so from the third read on they are repeats. They still restart the
      // wait: the last read at 9000 ms gives one confirmation at 14,000 ms.
      read(index % 2 === 0 ? 'A0' : 'A1');
    }
    // Long enough for a second, unwanted confirmation to show up in `at`.
    await settle(20_000);
    expect(at).toEqual([confirmedAt]);
  });

  it('confirms the stop of the read after the driver left, also when the page is opened at another stop meanwhile', async () => {
    await openPartsPage();
    read('A0');
    host.pages.back();
    await settle(1000);
    await openPartsPage(2);
    // With the 1000 ms before, this reaches the 5000 ms after the read. The other stop is open by
    // then, yet the notes of the stop where A0 was read are confirmed.
    await settle(4000);
    expect(confirmedNotes()).toEqual(STOP_NOTES);
    expect(Object.keys(storedScans())).toEqual(['A0']);
  });

  it('confirms without reads and goes back', async () => {
    await openPartsPage();
    await tap(byId('btnScanTeileConfirm'));
    await settle(100);
    expect(confirmedNotes()).toEqual(STOP_NOTES);
    expect(host.pages.activePage()?.id).toBe(BASE_PAGE);
    expect(storedScans()).toEqual({});
  });

  it("clears every scan of the trip after the question, other stops' too; cancel keeps them; during a lookup only the alert", async () => {
    await openPartsPage(2);
    read('F0');
    await tap(byId('btnScanTeileConfirm'));
    await openPartsPage();
    read('A0', 'F1', KNOWN_1001);
    await tap(byId('btnScanTeileClear'));
    // The lookup for the last code is still running, so the tap brings an alert instead of the
    // question.
    expect(host.dialogs.openDialog()?.content.textContent).toContain('Parts are being requested');
    host.dialogs.openDialog()?.okButton.click();
    await settle(2000);
    await tap(byId('btnScanTeileClear'));
    expect(host.dialogs.openDialog()?.content.textContent).toContain(
      'Do you really want to reset all reads?',
    );
    host.dialogs.openDialog()?.cancelButton?.click();
    await settle(300);
    // These are F0 from the other stop, A0 and the looked-up part. F1 is foreign at this stop and
    // was not recorded.
    expect(Object.keys(Teile.scans)).toHaveLength(3);
    await tap(byId('btnScanTeileClear'));
    host.dialogs.openDialog()?.okButton.click();
    await settle(300);
    expect([storedScans(), Teile.bereitsGescannteTeile.size]).toEqual([{}, 0]);
    expect(itemsOf(UNLOAD)).toEqual([
      ['9', 'Putztuch rot', '0 / 3', 'Red', ''],
      ['10', 'Kasack weiß', '0 / 10', 'Red', ''],
      ['1001', 'Kasack Gr. 50', '0 / 1', 'Red', ''],
    ]);
    expect(itemsOf(UNLOAD_FOREIGN)).toEqual([]);
  });

  it('shows the stored state in view mode: reads change nothing and arm nothing, clear, confirm and camera are disabled', async () => {
    await openPartsPage();
    read('A0');
    await tap(byId('btnScanTeileConfirm'));
    // Lets the 5000 ms after the read run out before the spy is set, so a call seen later could
    // only come from the reads in view mode.
    await settle(5000);
    Stopps.viewMode = true;
    const confirm = vi.spyOn(Teile, 'ScanTeileConfirm');
    await openPartsPage();
    read('A1', 'F0');
    await settle(6000);
    expect(itemsOf(UNLOAD)[1]?.[2]).toBe('1 / 10');
    expect(itemsOf(UNLOAD_FOREIGN)).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
    expect(
      ['btnScanTeileClear', 'btnScanTeileConfirm', 'btnScanTeileCamera'].map(
        (id) => byId<HTMLButtonElement>(id).disabled,
      ),
    ).toEqual([true, true, true]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('hides the camera button at every show while BluetoothBarcode is %s', async (keyWedge, hidden) => {
    Settings.systemSettings.BluetoothBarcode = keyWedge;
    await openPartsPage();
    expect(byId('btnScanTeileCamera').hidden).toBe(hidden);
  });

  it('records a lookup that settles after another trip was opened into its own trip and shows nothing', async () => {
    await openPartsPage();
    read(KNOWN_1001);
    // Changes the trip while the lookup is pending. The answer must go to the trip the code was
    // read in, and the newly opened trip must stay empty.
    Teile.ShowScanTeile(4712);
    await settle(2000);
    expect(Object.keys(storedScans(TRIP))).toEqual([KNOWN_1001]);
    expect([Teile.loadedFahrtID, Object.keys(Teile.scans)]).toEqual([4712, []]);
  });

  it("opens the page from the stop tasks page's button for the selected trip", async () => {
    selectStop();
    const button = document.createElement('button');
    button.id = 'btnScanTeileAufgabe';
    // The button joins the document after the device has started, so the tap must work for an
    // element added later.
    document.body.append(button);
    await tap(button);
    expect([host.pages.activePage()?.id, Teile.loadedFahrtID]).toEqual(['pgScanTeile', TRIP]);
    expect(OTHER_STOP_NOTE).toBe(47120);
  });
});
