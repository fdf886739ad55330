/*
 * Drives the compartment page the way a driver does: open it at a stop, scan a compartment label,
 * then scan parts into it. The selected compartment decides how a part is taken, so tests scan a
 * label before the parts unless the lack of one is the point. Results are read in three places:
 * the screen, the toasts and dialogs, and the scans and notes in the store. Parts that the notes
 * do not list are looked up at the scripted ERP server, whose answers, failures and arrival hooks
 * the tests control through `erp`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { FACH_SCAN_FIELDS } from '../../server/commands/savefachscans';
import { compartments, expectedCompartmentParts, MARKUP_WEARER } from '../../server/fixtures/heavyparts';
import { KeyValue } from '../common/storage/keyvalue';
import type { MemoryDevice } from '../host/memory/device';
import { Stopps } from '../stops/stopps';
import type { ScriptedErp } from '../trips/downloadtesting';
import { ermittlePassendesSchrankFach } from './fachlabels';
import {
  BASE_PAGE,
  STOP_NOTES,
  TRIP,
  byId,
  selectStop,
  settle,
  startPartsDevice,
  storedTripNotes,
  tap,
  toasts,
  tripNotes,
} from './partstesting';
import { ScanInFach } from './scaninfach';

/** A wearer with an expected part but no compartment at the stop. */
const WITHOUT_COMPARTMENT: Model.TeileInfo = {
  Barcode: '71000501',
  TraegerID: 505,
  ArtikelNr: '19',
  ArtikelBez: 'Schürze blau',
  TeileID: 81501,
  VsaID: 9001,
};

/**
 * The trip notes with the compartment data added. In stop 1 the second note carries the
 * compartments and expected parts, while the first has neither, so the page must gather them
 * across notes. Stop 2 has the task but expects no parts. The notes are built anew on each call,
 * so a test may change its result freely.
 */
function compartmentNotes(): Model.LsKo[] {
  const notes = tripNotes();
  Object.assign(notes[1]!, {
    ScanInFach: 2,
    FachInfos: compartments(),
    TeileInfo: [...expectedCompartmentParts(), WITHOUT_COMPARTMENT],
  });
  Object.assign(notes[2]!, { ScanInFach: 1 });
  return notes;
}

let erp: ScriptedErp;
let device: MemoryDevice;

// Both handles belong to the device just started; a test that changes `erp` or reads `device`
// works on its own pair.
beforeEach(async () => {
  ({ erp, device } = await startPartsDevice(compartmentNotes()));
});

/**
 * Opens the page by tapping a button with the ID the page is opened from. The stop has to be
 * current before the tap, because the page works on the active notes. The button is removed
 * afterwards, so a second opening in the same test does not leave two elements with one ID.
 */
async function openCompartments(AFolge = 1): Promise<void> {
  selectStop(AFolge);
  const button = document.createElement('button');
  button.id = 'btnScanInFach';
  document.body.append(button);
  await tap(button);
  button.remove();
}

/**
 * Feeds the codes one after another and lets pending promises and due timers run in between. No
 * time passes, so a test that waits for a server lookup adds its own `settle(100)`.
 */
async function scan(...codes: string[]): Promise<void> {
  for (const code of codes) {
    ScanInFach.HandleBarcode(code);
    await settle();
  }
}

/** The compartment panel, the label and the article rows as the screen shows them. */
function screen(): { panel: string; label: string; rows: string[]; noParts: boolean; prompt: boolean } {
  // `textContent` joins neighbouring elements without a separator, which is why an expected panel
  // reads like "Schrank-Nr: ABFach-Nr:125Name:Anna Berg".
  return {
    panel: byId('FachInfo').textContent ?? '',
    label: byId('teileLabel').textContent ?? '',
    rows: Array.from(byId('TeileInfo').children, (row) => {
      // A row without a counter, such as the note of an overflow compartment, gets no colour and
      // is read by its whole text. A counter without the green class counts as red.
      const count = row.querySelector('.fachArtikelCount');
      const colour = count?.classList.contains('fachCountGreen') ? 'green' : count ? 'red' : '';
      return `${row.querySelector('.fachArtikelBez')?.textContent ?? row.textContent} ${count?.textContent ?? ''} ${colour}`.trim();
    }),
    noParts: !byId('keineTeileVorhanden').hidden,
    prompt: !byId('noFachInScans').hidden,
  };
}

/**
 * The compartment scans lie under one key per trip, not per stop. A missing entry reads as an
 * empty list.
 */
const stored = () => JSON.parse(String(KeyValue.getItem(`ScansInFach_${TRIP}`) ?? '[]')) as Model.FachScan[];
/**
 * Presses OK or Cancel and waits 300 ms so that the dialog can close and its answer take effect.
 * If no dialog is open the press is skipped silently, so the expectations after it have to show
 * that there was one.
 */
const answerDialog = (ok: boolean) => {
  const dialog = host.dialogs.openDialog();
  (ok ? dialog?.okButton : dialog?.cancelButton)?.click();
  return settle(300);
};

describe('the compartment labels', () => {
  const notes = compartmentNotes().slice(0, 2);
  // Leading zeros do not matter: "F012/07" finds the same wearer as "F12/7". A label with a
  // missing or unmatched part gives undefined, while -1 is a real find, the overflow compartment.
  it.each([
    ['F12/7', 503],
    ['F012/07', 503],
    ['F12', undefined],
    ['F12/', undefined],
    ['#F', undefined],
    ['#FABC', undefined],
    ['#F-AB125', 501],
    ['#FAB125', 501],
    ['#F0127', 503],
    ['F12/99', -1],
    ['F4711', undefined],
  ])('%s names compartment %s', (label, wearer) => {
    expect(ermittlePassendesSchrankFach(label, notes)?.TraegerID).toBe(wearer);
  });

  // Leaves out the first compartment, so the note holds just the second. The label that found
  // wearer 501 in the table above now finds 502.
  it('takes a later compartment by location when the earlier one does not match', () => {
    const [, locationOnly] = compartments();
    const single = [{ ...notes[1]!, FachInfos: [locationOnly!] }];
    expect(ermittlePassendesSchrankFach('#F-AB125', single)?.TraegerID).toBe(502);
  });
});

describe('the compartment page', () => {
  it('shows the prompt at opening and "Compartment is unknown!" for a label it does not find', async () => {
    await openCompartments();
    expect(screen()).toMatchObject({ prompt: true, panel: '' });
    await scan('F12');
    expect([toasts(), screen().prompt, ScanInFach.scannedFach]).toEqual([
      ['Compartment is unknown!'],
      false,
      undefined,
    ]);
    // A part read without a compartment is not taken, and the prompt that the unknown label had
    // hidden comes back.
    await scan('71000101');
    expect(toasts()).toContain('Please scan a cabinet compartment first!');
    expect(screen().prompt).toBe(true);
  });

  it('counts by article name and colours by article number: red also above the expected count', async () => {
    await openCompartments();
    await scan('#F-AB125');
    expect(screen()).toMatchObject({
      panel: 'Schrank-Nr: ABFach-Nr:125Name:Anna Berg',
      label: 'Parts:',
      rows: ['Kasack weiß 0 / 1 red', 'Kasack weiß, kurzarm 0 / 1 red', 'Hose weiß 0 / 2 red'],
    });
    // Both "Kasack weiß" rows share an article number but not a name. One scan raises one counter,
    // yet turns both rows green, since one part of that number meets the one expected in each row.
    // The second scan makes two of that number against one, so both turn red although each counter
    // reads 1 / 1.
    await scan('71000101');
    expect(screen().rows).toEqual([
      'Kasack weiß 1 / 1 green',
      'Kasack weiß, kurzarm 0 / 1 green',
      'Hose weiß 0 / 2 red',
    ]);
    await scan('71000102');
    expect(screen().rows).toEqual([
      'Kasack weiß 1 / 1 red',
      'Kasack weiß, kurzarm 1 / 1 red',
      'Hose weiß 0 / 2 red',
    ]);
    // Comparing key lists also checks their order: a stored scan has exactly the fields the server
    // command names, in the same sequence.
    expect(stored().map((entry) => Object.keys(entry))).toEqual([FACH_SCAN_FIELDS, FACH_SCAN_FIELDS]);
    expect(stored()[0]).toMatchObject({
      TraegerID: 501,
      TeileBarcode: '71000101',
      ArtikelNr: '10',
      NeuesTeil: false,
      Synchronized: false,
    });
  });

  it("refuses a part of another wearer, naming that wearer's compartment for 10 s, and stores nothing", async () => {
    await openCompartments();
    await scan('#F-AB125', '71000201');
    expect(toasts()).toEqual([
      'Wrong compartment! Belongs to: Name: Ben Kurz - Cabinet: CD - Compartment: 5',
    ]);
    // After 9 of the 10 seconds the message must still be on screen.
    await settle(9000);
    expect(toasts()).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  it('shows the wearer as text and the no-parts note for a wearer without parts', async () => {
    await openCompartments();
    await scan('F12/7');
    expect(screen().panel).toBe(`Schrank-Nr: 12Fach-Nr:7Name:${MARKUP_WEARER} Weiß`);
    // The name contains markup. Finding no such element in the panel proves that it was inserted
    // as text.
    expect(byId('FachInfo').querySelector('b, img')).toBeNull();
    await scan('F14/1');
    expect(screen()).toMatchObject({ label: 'Parts:', rows: [], noParts: true });
  });

  it('asks before an overflow compartment: "No" selects none, "Yes" takes every known part with a two-line note', async () => {
    await openCompartments();
    await scan('F12/99');
    expect(host.dialogs.openDialog()?.content.textContent).toContain(
      'This compartment is an overflow compartment',
    );
    await answerDialog(false);
    expect([ScanInFach.scannedFach, screen().panel, screen().prompt]).toEqual([undefined, '', true]);
    // The first answer left nothing selected, so the label has to be scanned again to get the
    // question a second time.
    await scan('F12/99');
    await answerDialog(true);
    expect(screen()).toMatchObject({ panel: 'Overflow compartment', label: '' });
    await scan('71000201');
    expect(byId('TeileInfo').innerHTML).toBe(
      '<li class="fachOverflowNote">Expected compartment: CD/5,<br>Scanned compartment: F12/99</li>',
    );
    // This part's wearer, 505, has no compartment at the stop. The note therefore says "Unknown"
    // and the scan is stored under -1, whereas the part before it kept its wearer 502.
    await scan('71000501');
    expect(screen().rows).toEqual(['Expected compartment: Unknown,Scanned compartment: F12/99']);
    expect(stored().map((entry) => [entry.TraegerID, entry.Information])).toEqual([
      [502, 'Expected compartment: CD/5, Scanned compartment: F12/99'],
      [-1, 'Expected compartment: Unknown, Scanned compartment: F12/99'],
    ]);
  });

  it('takes a part once per trip: again at this stop or at another, it is refused', async () => {
    await openCompartments();
    await scan('#F-AB125', '71000101', '71000101');
    expect(toasts()).toContain('Part has already been scanned!');
    host.pages.back();
    await settle();
    // Stop 2 has no compartments of its own, so they are written into the stored notes before
    // `selectStop` loads the trip again. The part is then expected at both stops, and the one
    // stored scan shows that the second reading was refused.
    const second = tripNotes()[2]!;
    KeyValue.setItem(
      `UserFAHRER1_FAHRT_${TRIP}_LSKO`,
      JSON.stringify([
        ...compartmentNotes().slice(0, 2),
        { ...second, FachInfos: compartments(), TeileInfo: expectedCompartmentParts() },
      ]),
    );
    await openCompartments(2);
    await scan('#F-AB125', '71000101');
    expect(stored()).toHaveLength(1);
  });

  // The columns after the code are the rows added to the list, the toasts shown, and the stored
  // scans as wearer, code and new-part mark.
  it.each([
    [
      'of its own wearer: a new part, 1 / 1 green',
      '72000501',
      ['Poloshirt blau 1 / 1 green'],
      [],
      [[501, '72000501', true]],
    ],
    [
      'of another wearer',
      '72000502',
      [],
      ['Wrong compartment! Belongs to: Name: Ben Kurz - Cabinet: CD - Compartment: 5'],
      [],
    ],
    ['of another address', '72000999', [], ['Part belongs to another customer!'], []],
    ['that the ERP does not know', '0815', [], ['Unknown barcode!'], []],
  ])('looks up an unlisted part %s', async (_case, code, rows, shown, scans) => {
    await openCompartments();
    await scan('#F-AB125');
    await scan(code);
    await settle(100);
    expect(screen().rows.filter((row) => row.startsWith('Poloshirt'))).toEqual(rows);
    expect(toasts()).toEqual(shown);
    expect(stored().map((entry) => [entry.TraegerID, entry.TeileBarcode, entry.NeuesTeil])).toEqual(scans);
    // Exactly one lookup goes out, for the part; the compartment label causes none.
    expect(
      erp.sent.filter((entry) => entry.command === 'TEILE_INFO').map((entry) => entry.fields.BARCODE),
    ).toEqual([code]);
  });

  it('takes the entry of the address and refuses the other of a code with two entries', async () => {
    await openCompartments();
    // The one code brings back two entries, and each is judged by itself: one becomes a row, the
    // other a toast.
    await scan('F12/7', '72000503');
    await settle(100);
    expect(screen().rows).toContain('Weste orange 1 / 1 green');
    expect(toasts()).toEqual(['Part belongs to another customer!']);
  });

  it('reads an answer without its field as an unknown barcode', async () => {
    erp.state.options.teileInfoMissing = true;
    await openCompartments();
    await scan('F12/7', '72000503');
    await settle(100);
    expect(toasts()).toEqual(['Unknown barcode!']);
  });

  it("shows the plain alert after the request layer's message when the lookup fails, and stores nothing", async () => {
    erp.failing.add('TEILE_INFO');
    await openCompartments();
    await scan('F12/7', '72000503');
    await settle(100);
    expect(host.dialogs.openDialog()?.content.textContent).toMatch(/connection/i);
    // The plain alert must wait until the first message is closed, so the device has recorded none
    // yet.
    expect(device.state.events.filter((event) => event.kind === 'alert')).toEqual([]);
    host.dialogs.openDialog()?.okButton.click();
    await settle(300);
    expect(device.state.events.filter((event) => event.kind === 'alert').map((event) => event.text)).toEqual([
      'No connection to the server could be established. Please check the internet connection!',
    ]);
    expect(stored()).toEqual([]);
  });

  it('drops an answer that comes while no compartment is selected, and stores a code read twice during its lookup once', async () => {
    await openCompartments();
    // The hook runs as the lookup reaches the server. "F12" names no compartment and so clears the
    // selection before the answer is back.
    erp.arriving.set('TEILE_INFO', () => ScanInFach.HandleBarcode('F12'));
    await scan('F12/7', '72000503');
    await settle(100);
    expect(stored()).toEqual([]);
    erp.arriving.delete('TEILE_INFO');
    await scan('F12/7', '72000503', '72000503');
    await settle(100);
    expect(stored().map((entry) => entry.TeileBarcode)).toEqual(['72000503']);
    expect(toasts()).toContain('Part has already been scanned!');
  });

  it('finishes a stop whose notes expect no part at once', async () => {
    await openCompartments(2);
    // Nothing is expected at stop 2, so no question appears and the page returns at once.
    await tap(byId('btnScanInFachDone'));
    await settle(100);
    expect([host.dialogs.openDialog(), host.pages.activePage()?.id]).toEqual([null, BASE_PAGE]);
    expect(storedTripNotes().find((note) => note.Folge === 2)?.ScanInFachErledigt).toBe(true);
  });

  it.each([
    ['No', false, 'pgScanInFach'],
    ['Yes', true, BASE_PAGE],
  ])('asks when parts are still open; "%s"', async (answer, done, page) => {
    await openCompartments();
    await scan('#F-AB125', '71000101');
    await tap(byId('btnScanInFachDone'));
    expect(host.dialogs.openDialog()?.content.textContent).toBe(
      'Not all parts have been scanned yet! Do you really want to set the task to done?',
    );
    expect([
      host.dialogs.openDialog()?.okButton.textContent,
      host.dialogs.openDialog()?.cancelButton?.textContent,
    ]).toEqual(['Ja', 'Nein']);
    await answerDialog(answer === 'Yes');
    await settle(100);
    const notes = storedTripNotes().filter((note) => STOP_NOTES.includes(Number(note.ID)));
    expect(notes.map((note) => note.ScanInFachErledigt === true)).toEqual([done, done]);
    // Finishing the task marks both notes of the stop but leaves `Updated` unset.
    expect(notes.map((note) => note.Updated)).toEqual([undefined, undefined]);
    expect(host.pages.activePage()?.id).toBe(page);
  });

  it('saves the scanned label with the compartment in the notes', async () => {
    await openCompartments();
    await scan('#F-AB125');
    await tap(byId('btnScanInFachDone'));
    await answerDialog(true);
    const fach = storedTripNotes()[1]?.FachInfos?.[0];
    expect(fach?.Barcode).toBe('#F-AB125');
  });

  it('changes nothing in view mode: the preview note, both buttons disabled', async () => {
    // View mode is set before the page opens, because the page shows its note and disables the
    // buttons for it.
    Stopps.viewMode = true;
    await openCompartments();
    await scan('#F-AB125', '71000101');
    expect([screen().panel, stored(), byId('scanInFachVorscahu').hidden]).toEqual(['', [], false]);
    expect([
      byId<HTMLButtonElement>('btnScanInFachDone').disabled,
      byId<HTMLButtonElement>('btnScanFach').disabled,
    ]).toEqual([true, true]);
  });

  it('asks a desktop browser for the code with its prompt', async () => {
    host.sim!.setPluginPresence('device', 'absent');
    // The spy still calls the real method, so the code typed into the prompt is handled like a
    // scanned one.
    const handle = vi.spyOn(ScanInFach, 'HandleBarcode');
    await openCompartments();
    await tap(byId('btnScanFach'));
    const dialog = host.dialogs.openDialog();
    expect(dialog?.content.textContent).toContain('Barcode-Fach:');
    await settle(1000);
    dialog!.input!.value = '#F-AB125';
    dialog!.okButton.click();
    await settle(300);
    expect(handle).toHaveBeenCalledWith('#F-AB125');
  });
});
