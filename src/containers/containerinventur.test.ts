// Exercises the customer inventory, the site transport and the scrapping of containers through the
// page elements a driver taps, with a scripted server and an in-memory device behind them. A test
// scans or taps, moves the clock forward, then reads back the rows, the toasts and the commands
// the server received. The inventory object is a single module-wide instance, so its scans and
// lookup queue are emptied before each test. Lookups, searches and position waits depend on
// timers, so the assertions hold only at the exact clock steps taken. Where the order of answers
// matters, a command's requests are held and let go one at a time.
process.env.TZ = 'Europe/Berlin';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import { Loading } from '../common/ui/loading';
import type { MemoryDevice } from '../host/memory/device';
import { installUtf8Base64Decoder } from '../loader/base64';
import { KdVsa } from '../stops/kdvsa';
import { Stopps } from '../stops/stopps';
import { startDownloadDevice, type ScriptedErp } from '../trips/downloadtesting';
import { ContainerInventurAufgabe } from './containerinventur';
import { BATCH_DELAY_MS, RETRY_DELAY_MS } from './inventurlookup';

const PAGES = [
  'continventurselect',
  'continventurkundeselect',
  'continventurvsaselect',
  'continventurstdvsaselect',
  'continventur',
  'contverschrottung',
];
const unit = ContainerInventurAufgabe;
/**
 * Customer 601 goes with address 6011 in `openInventur`, so a test that opens an inventory without
 * arguments expects '601' and '6011' in the sent fields.
 */
const SEEBLICK = { KundenID: 601, KundenName1: 'Hotel Seeblick' };

let erp: ScriptedErp;
let device: MemoryDevice;

// The device has to be started first, because the scripted server and the pages must exist before
// anything is bound or opened. `unit` outlives a test, so a queue or a running-request flag left
// by the previous one would change when the next lookup is sent.
beforeEach(async () => {
  ({ erp, device } = await startDownloadDevice(PAGES));
  installUtf8Base64Decoder(globalThis);
  Object.assign(unit, {
    requestQueue: [],
    requestTimeout: undefined,
    isRequesting: false,
    needNewRequest: false,
  });
  // The map is emptied in place, so whoever holds a reference to it keeps seeing the current
  // scans.
  unit.scannedBarcodes.clear();
  // Only the first call binds anything, since a module flag makes later ones return at once. The
  // listeners sit on `document` and therefore still serve elements created for later tests.
  unit.BindEvents();
});

/**
 * The active history entry is the page's id with a leading '#', which is the form the assertions
 * compare with.
 */
const current = () => host.pages.history().entries[host.pages.history().activeIndex];
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const sent = (command: string) => erp.sent.filter((entry) => entry.command === command);
/**
 * One pair per lookup request: the codes, parsed from their JSON text, and the customer asked for.
 * Form fields are strings, so customer 601 appears here as '601'.
 */
const lookups = () =>
  sent('GET_CONT_INV_BY_BARCODE').map((entry) => [
    JSON.parse(entry.fields.BARCODES!) as string[],
    entry.fields.KundenID,
  ]);
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#ulContInvScannedContainer > li'));
/**
 * Each row becomes its text, its mark and whether it still spins. The class `contInvRow` is cut
 * out, so '' in the second place means a row without any mark.
 */
const rowStates = () =>
  rows().map((row) => [
    row.textContent,
    row.className.replace('contInvRow', '').trim(),
    row.querySelector('.icon-spin') !== null,
  ]);
const toasts = (kind: string) =>
  Array.from(document.querySelectorAll(`.kit-toast-${kind} .ajsNotifyText`), (toast) => toast.textContent);

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, without reaching
 * a delay such as the batch wait.
 */
async function tap(selector: string) {
  document.querySelector<HTMLElement>(selector)!.click();
  await vi.advanceTimersByTimeAsync(0);
}

/** From the choice page, as a driver opens an inventory: each opening is a new show of the page. */
async function openInventur(customer = SEEBLICK, VsaID = 6011, ...rest: [string?, string?, boolean?]) {
  // Leaving for the choice page first makes the next change a real page show, even when the
  // inventory is already open. Tests that switch customers rely on this.
  host.pages.changePage('pgContainerInventurSelect');
  await vi.advanceTimersByTimeAsync(0);
  unit.ShowContainerInventur(customer, VsaID, ...rest);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Codes go straight to the unit, past camera and scanner. Each one settles before the next, so
 * with a position available the records are written in scan order and no time passes between
 * scans.
 */
async function scan(...codes: string[]) {
  for (const code of codes) {
    unit.BarcodeScanned(code);
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Holds the requests of a command until the test lets each go; counts how many were in flight at once. */
function holdRequests(command: string) {
  const waiting: Array<() => void> = [];
  const stats = { inFlight: 0, most: 0 };
  // The previous handler is kept, so that other commands are answered as usual and a held request
  // gets its normal answer once released.
  const answer = device.http.handler!;
  device.http.handler = async (request) => {
    if (!request.url.endsWith(`/${command}`)) return answer(request);
    stats.inFlight += 1;
    stats.most = Math.max(stats.most, stats.inFlight);
    // The resolver is queued in order of arrival, and `release` takes from the front. A test can
    // therefore let the older of two requests finish first, or check that a second one was never
    // started.
    await new Promise<void>((release) => waiting.push(release));
    stats.inFlight -= 1;
    return answer(request);
  };
  return {
    stats,
    // Counts only requests still waiting; a released one has already left the list. A count of 0
    // after a release thus means that no new request has been sent.
    count: () => waiting.length,
    // Whether the request fails is decided here, before it is let go, because the answer is
    // produced only after the release. A plain `release()` also lifts a failure set earlier for
    // the same command. At least one request must be waiting.
    async release(failing = false) {
      if (failing) erp.failing.add(command);
      else erp.failing.delete(command);
      waiting.shift()!();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('the choice page and the inventory context', () => {
  it.each([
    [true, false],
    [false, true],
  ])('scrapping allowed %s: its button hidden %s', async (allowed, hidden) => {
    // The flag is set before the page is opened, because the button's visibility is worked out at
    // that moment and not when the flag changes.
    Globals.ContainerVerschrotten = allowed;
    unit.ShowContainerInventurSelect();
    await vi.advanceTimersByTimeAsync(0);
    expect(current()).toBe('#pgContainerInventurSelect');
    expect(document.getElementById('btnContVerschrotten')!.hidden).toBe(hidden);
  });

  it('"Inventory at customer" opens the customer search; scrapping opens its page with nothing shown', async () => {
    unit.ShowContainerInventurSelect();
    await tap('#btnContInvKunde');
    expect([current(), unit.curKunde]).toEqual(['#pgContainerInventurKundeSelect', undefined]);
    await tap('#btnContVerschrotten');
    expect(current()).toBe('#pgContainerVerschrottung');
    expect(document.getElementById('pgContainerVerschrottungData')!.hidden).toBe(true);
    expect(document.getElementById('btnContVerschrottenConfirm')!.hidden).toBe(true);
  });

  it('an inventory opens with the defaults: the customer name, the header, action "e", the check on', async () => {
    await openInventur();
    expect(current()).toBe('#pgContainerInventur');
    expect([text('pgContainerInventur_head'), text('pgContainerInventurCustomerInfo')]).toEqual([
      'Container inventory',
      'Hotel Seeblick',
    ]);
    expect([unit.curVsaID, unit.scanAction, unit.CheckIfCorrectCustomer]).toEqual([6011, 'e', true]);
  });

  // The trip's list knows customer 601 only with address 6013, while the note names 6011. The
  // inventory still opens, with 6011: the customer is looked up by its own ID alone and the
  // address comes from the note. Customer 603 is not in the list, so the second tap ends in the
  // search.
  it("the stop button opens the inventory of the stop's first note, or the search when the trip does not know the customer", async () => {
    // The button is put into the document by hand. That is enough, because taps are matched by a
    // listener on `document` rather than by a binding on the button.
    document.body.insertAdjacentHTML('beforeend', '<button id="btnContainerInveturAufgabe"></button>');
    KdVsa.KundeVsaList = [
      { KundenID: 601, VsaID: 6013, KundenName1: 'Hotel Seeblick', VsaBez: 'Seeblick Anlieferung' },
    ];
    Stopps.ActiveLsKos = [
      { ID: 314001, KundenID: 601, VsaID: 6011 },
      { ID: 314002, KundenID: 602, VsaID: 6021 },
    ];
    await tap('#btnContainerInveturAufgabe');
    expect([current(), text('pgContainerInventurCustomerInfo'), unit.curVsaID]).toEqual([
      '#pgContainerInventur',
      'Hotel Seeblick',
      6011,
    ]);
    Stopps.ActiveLsKos = [{ ID: 314004, KundenID: 603, VsaID: 6031 }];
    await tap('#btnContainerInveturAufgabe');
    expect([current(), unit.curKunde]).toEqual(['#pgContainerInventurKundeSelect', undefined]);
  });
});

describe('the customer search', () => {
  // The event has to bubble, since the key listener is on `document` and checks the target's id.
  // Each call also uses up 100 ms, which counts towards the search delay.
  async function type(value: string) {
    const input = document.getElementById('edtContainInventurKdInput') as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(100);
  }
  const cards = () =>
    Array.from(document.querySelectorAll('#kdSearchResult .invCustomerCard'), (card) => card.textContent);

  beforeEach(async () => {
    unit.ShowContainerInventur();
    await vi.advanceTimersByTimeAsync(0);
  });

  // The keys fall at 0, 100 and 200 ms, and the first check is at 300 ms. A delay not restarted by
  // later keys would have sent 's' by then. Another 200 ms reaches 500 ms, which is 300 ms after
  // the last key, and only the full text is sent.
  it('asks 300 ms after the last key, with the whole text, and shows every hit as text', async () => {
    await type('s');
    await type('se');
    await type('<img');
    expect(sent('GET_CONT_INV_SEARCH_RESULT')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent('GET_CONT_INV_SEARCH_RESULT').map((entry) => entry.fields.SUCHE)).toEqual(['<img']);
    expect(cards()).toEqual(['00811<img src=x onerror=alert(1)>']);
    expect(document.querySelector('#kdSearchResult img')).toBeNull();
  });

  // Both searches are in flight when the first is released. Its answer for 'seeb' is dropped
  // because '0042' was asked since, so the list stays empty until the second answer. The failed
  // third search changes no card and opens no dialog.
  it('only the latest search is shown, also when an earlier answer comes later; a failed search leaves the cards', async () => {
    const held = holdRequests('GET_CONT_INV_SEARCH_RESULT');
    await type('seeb');
    await vi.advanceTimersByTimeAsync(300);
    await type('0042');
    await vi.advanceTimersByTimeAsync(300);
    await held.release();
    expect(cards()).toEqual([]);
    await held.release();
    expect(cards()).toEqual(['0042Nemocnice Dvořák']);
    await type('Groß');
    await vi.advanceTimersByTimeAsync(300);
    await held.release(true);
    expect(cards()).toEqual(['0042Nemocnice Dvořák']);
    expect(host.dialogs.openDialog()).toBeNull();
  });

  // Customer 737 gets two address cards first; after the tap on 601 only its three remain in the
  // whole document. The opened inventory carries the name of the tapped address, so `KundenName1`
  // becomes 'Hotel Seeblick, Eingang 2' while the customer ID stays 601.
  it('a customer tap lists its addresses in its card, taking every other address card away; an address tap opens its inventory', async () => {
    await type('seeb');
    await vi.advanceTimersByTimeAsync(300);
    await tap('.invCustomer[data-kundenid="737"] .invCustomerCard');
    expect(document.querySelectorAll('.invCustomer[data-kundenid="737"] .invAddressCard')).toHaveLength(2);
    await tap('.invCustomer[data-kundenid="601"] .invCustomerCard');
    expect(sent('GET_CONT_INV_VSA').map((entry) => entry.fields)).toEqual([
      { KundenID: '737' },
      { KundenID: '601' },
    ]);
    const addresses = Array.from(document.querySelectorAll<HTMLElement>('.invAddressCard'));
    expect(addresses.map((card) => card.textContent)).toEqual([
      '10601-1Hotel SeeblickHafenstraße 2 Karlsruhe, 76131',
      '10601-2Hotel Seeblick, Eingang 2Hafenstraße 6 Praha, 110 00',
      '10601-3Hotel Seeblick, Eingang 3Hafenstraße 10 Győr, 9021',
    ]);
    await tap('.invAddressCard[data-vsaid="6012"]');
    expect([current(), text('pgContainerInventurCustomerInfo'), unit.curKunde, unit.curVsaID]).toEqual([
      '#pgContainerInventur',
      'Hotel Seeblick, Eingang 2',
      { KundenID: 601, KundenName1: 'Hotel Seeblick, Eingang 2' },
      6012,
    ]);
  });

  it('every show empties the field and the cards', async () => {
    await type('seeb');
    await vi.advanceTimersByTimeAsync(300);
    host.pages.changePage('pgContainerInventurSelect');
    unit.ShowContainerInventur();
    await vi.advanceTimersByTimeAsync(0);
    expect([
      (document.getElementById('edtContainInventurKdInput') as HTMLInputElement).value,
      cards(),
    ]).toEqual(['', []]);
  });
});

describe('the addresses nearby', () => {
  const cards = () =>
    Array.from(
      document.querySelectorAll<HTMLElement>('#vsaGpsResult .invAddressCard'),
      (card) => card.dataset.vsaid,
    );

  // Two different failures are covered. Without a position no request goes out, so the count stays
  // at 1. With a position but a failing server a dialog appears. In both cases the three cards
  // from the first show must survive and the spinner must go. `GeoX` is the longitude and `GeoY`
  // the latitude.
  it('ask with the position and 10 km behind the spinner; a failure keeps the cards and hides the spinner', async () => {
    const loading = vi.spyOn(Loading, 'loadingData');
    unit.ShowContainerInventur();
    await tap('#btnKdNear');
    expect(loading.mock.calls[0]![0]).toMatchObject({
      show: true,
      status: 'Finding delivery addresses nearby',
    });
    expect(sent('GET_CONT_INV_VSA').map((entry) => entry.fields)).toEqual([
      { GeoX: '8.4037', GeoY: '49.0069', radius: '10' },
    ]);
    expect(cards()).toEqual(['6011', '7011', '8011']);
    host.sim!.setGeolocationMode('off');
    host.pages.changePage('pgContainerInventurKundeSelect');
    await tap('#btnKdNear');
    expect(sent('GET_CONT_INV_VSA')).toHaveLength(1);
    host.sim!.setGeolocationMode('fix');
    erp.failing.add('GET_CONT_INV_VSA');
    host.pages.changePage('pgContainerInventurKundeSelect');
    await tap('#btnKdNear');
    host.dialogs.openDialog()!.okButton.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cards()).toEqual(['6011', '7011', '8011']);
    expect(loading.mock.calls.at(-1)![0]).toEqual({ show: false });
    expect(Loading.isShown()).toBe(false);
  });
});

describe('the container transport', () => {
  const sites = () => Array.from(document.querySelectorAll<HTMLElement>('#contInveStdSelect .invSiteCard'));
  const selected = () => sites().map((card) => card.classList.contains('invSiteSelected'));

  beforeEach(async () => {
    unit.ShowStdUmlagerungSelect();
    await vi.advanceTimersByTimeAsync(0);
  });

  // Selecting 8131 takes the mark from 6012, and tapping 8131 again leaves nothing selected. The
  // site with ID -1 is tapped last, so that the following show has a selection to clear.
  it('lists the sites as text; a tap selects one card alone, a second tap deselects it, a show clears it', async () => {
    expect(current()).toBe('#pgContainerInventurStdVsaSelect');
    expect(sites().map((card) => card.textContent)).toEqual([
      'Lager Nord',
      'Kórház Győr <b>Ost</b>',
      'Zentrallager',
    ]);
    await tap('.invSiteCard[data-vsaid="6012"]');
    await tap('.invSiteCard[data-vsaid="8131"]');
    expect(selected()).toEqual([false, true, false]);
    await tap('.invSiteCard[data-vsaid="8131"]');
    expect(selected()).toEqual([false, false, false]);
    await tap('.invSiteCard[data-vsaid="-1"]');
    host.pages.changePage('pgContainerInventurSelect');
    host.pages.changePage('pgContainerInventurStdVsaSelect');
    await vi.advanceTimersByTimeAsync(0);
    expect(selected()).toEqual([false, false, false]);
  });

  it('confirm without a site asks for one', async () => {
    await tap('#btnContainerVSASelect');
    expect(host.dialogs.openDialog()!.content.textContent).toBe('Please select a site!');
  });

  // Loading takes containers away from the site and is sent as 'a'; unloading puts them down there
  // and is sent as 'e'. Nothing is scanned here, yet the save still goes out, with an empty list
  // in `BARCODES`.
  it.each([
    ['Load', 'Site - Load', 'a'],
    ['Unload', 'Site - Unload', 'e'],
  ])('"%s" opens "%s" for the site; a save sends Action "%s" and the site', async (row, caption, action) => {
    await tap('.invSiteCard[data-vsaid="8131"]');
    await tap('#btnContainerVSASelect');
    const choice = host.dialogs.openDialog()!;
    expect(choice.content.querySelector('.ajsChoiceTitle')!.textContent).toBe('Please select the action');
    expect(
      Array.from(choice.content.querySelectorAll('.ajsChoiceRow'), (element) => element.textContent),
    ).toEqual(['Load', 'Unload']);
    Array.from(choice.content.querySelectorAll<HTMLElement>('.ajsChoiceRow'))
      .find((element) => element.textContent === row)!
      .click();
    await vi.advanceTimersByTimeAsync(1000);
    expect([current(), text('pgContainerInventur_head'), text('pgContainerInventurCustomerInfo')]).toEqual([
      '#pgContainerInventur',
      caption,
      'Kórház Győr',
    ]);
    await tap('#btnContInvSave');
    expect(sent('SAVE_CONTAIN_INV_SCANS').map((entry) => entry.fields)).toEqual([
      { BARCODES: '[]', KundenID: '813', VsaID: '8131', Action: action },
    ]);
  });
});

describe('scanning an inventory', () => {
  beforeEach(() => openInventur());

  // No time passes after the scans, so the lookup has not been sent and both rows still spin. The
  // repeated code adds neither a row nor a record, which keeps the upload free of duplicates.
  it('lists each code at once with its spinner; a repeat shows the warning and nothing else', async () => {
    await scan('INV-0001', 'INV-0002', 'INV-0001');
    expect(rowStates()).toEqual([
      ['INV-0001', 'contInvPending', true],
      ['INV-0002', 'contInvPending', true],
    ]);
    expect(toasts('warning')).toEqual(['The scanned container has already been scanned!']);
    expect([...unit.scannedBarcodes.values()]).toEqual([
      { Barcode: 'INV-0001', GeoX: 8.4037, GeoY: 49.0069 },
      { Barcode: 'INV-0002', GeoX: 8.4037, GeoY: 49.0069 },
    ]);
  });

  it('a code as text: markup stays characters', async () => {
    await scan('<b>INV</b>');
    expect([rows()[0]!.textContent, rows()[0]!.querySelector('b')]).toEqual(['<b>INV</b>', null]);
  });

  it('without a position the scan takes 0/0', async () => {
    host.sim!.setGeolocationMode('off');
    await scan('INV-0003');
    expect(unit.scannedBarcodes.get('INV-0003')).toEqual({ Barcode: 'INV-0003', GeoX: 0, GeoY: 0 });
  });

  // Result 0 marks a row as fine, 1 as another customer's and 2 as unknown; 7 gives no mark but
  // still ends the spinner. Only result 1 depends on the check: with it off, the row looks like
  // one of this customer's containers.
  it.each([
    ['the check on', true, ['contInvOk', 'contInvOtherCustomer', 'contInvUnknown', '']],
    ['the check off', false, ['contInvOk', 'contInvOk', 'contInvUnknown', '']],
  ])('results 0, 1, 2, 7 with %s mark the rows; each loses its spinner', async (_case, check, marks) => {
    await openInventur(SEEBLICK, 6011, 'e', 'Inventur', check);
    // The scripted results replace the server's own and are matched to the codes by position, so
    // INV-0002 gets 1 and INV-0003, scanned last, gets 7.
    erp.change.set('GET_CONT_INV_BY_BARCODE', (answer) => {
      answer.GetContainerForInvetoryByBarcodeResult = [0, 1, 2, 7];
    });
    await scan('INV-0001', 'INV-0002', 'INV-0404', 'INV-0003');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(rowStates().map(([, mark, spinning]) => [mark, spinning])).toEqual(
      marks.map((mark) => [mark, false]),
    );
  });

  // The list ends before the second code. Its row must still lose the spinner, or it would look as
  // if the lookup were running.
  it('a short result list leaves the last row without a mark', async () => {
    erp.state.options.invResultShort = true;
    await scan('INV-0001', 'INV-0404');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(rowStates()).toEqual([
      ['INV-0001', 'contInvOk', false],
      ['INV-0404', '', false],
    ]);
  });

  it('the save sends the scans with the context and clears the page; the clearing asks first', async () => {
    await scan('INV-0001', 'INV-0404');
    await tap('#btnContInvSave');
    expect(sent('SAVE_CONTAIN_INV_SCANS').map((entry) => entry.fields)).toEqual([
      {
        BARCODES: JSON.stringify([
          { Barcode: 'INV-0001', GeoX: 8.4037, GeoY: 49.0069 },
          { Barcode: 'INV-0404', GeoX: 8.4037, GeoY: 49.0069 },
        ]),
        KundenID: '601',
        VsaID: '6011',
        Action: 'e',
      },
    ]);
    expect([rows(), unit.scannedBarcodes.size, toasts('success').at(-1)]).toEqual([
      [],
      0,
      'The data were sent successfully',
    ]);
    await scan('INV-0002');
    await tap('#btnContInvClear');
    host.dialogs.openDialog()!.cancelButton!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(rows()).toHaveLength(1);
    await tap('#btnContInvClear');
    host.dialogs.openDialog()!.okButton.click();
    await vi.advanceTimersByTimeAsync(500);
    expect([rows(), unit.scannedBarcodes.size]).toEqual([[], 0]);
  });

  // The failure is reported in a dialog, and the row and its record both remain, so the same scans
  // can be saved again.
  it('a failed save keeps every scan', async () => {
    erp.failing.add('SAVE_CONTAIN_INV_SCANS');
    await scan('INV-0001');
    await tap('#btnContInvSave');
    host.dialogs.openDialog()!.okButton.click();
    await vi.advanceTimersByTimeAsync(500);
    expect([rows().length, [...unit.scannedBarcodes.keys()]]).toEqual([1, ['INV-0001']]);
  });
});

describe('a save takes only what was scanned before the tap', () => {
  beforeEach(() => openInventur());

  // Without a fix the two codes have rows but no records, so the save waits behind the spinner.
  // INV-0003 is scanned after the call and must stay out of it, although its position arrives at
  // the same time. `setPosition` takes latitude first, hence `GeoX` 8.5 and `GeoY` 49.1.
  it('waits for the positions, sends those codes in the order written, and leaves a code scanned meanwhile listed', async () => {
    host.sim!.setGeolocationMode('noFix');
    await scan('INV-0001', 'INV-0002');
    // The promise is kept and not awaited here, because it cannot finish until the position is
    // released further down.
    const save = unit.SendInventur();
    await scan('INV-0003');
    expect(sent('SAVE_CONTAIN_INV_SCANS')).toEqual([]);
    expect(Loading.isShown()).toBe(true);
    host.sim!.setPosition(49.1, 8.5);
    host.sim!.setGeolocationMode('fix');
    await save;
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(sent('SAVE_CONTAIN_INV_SCANS')[0]!.fields.BARCODES!)).toEqual([
      { Barcode: 'INV-0001', GeoX: 8.5, GeoY: 49.1 },
      { Barcode: 'INV-0002', GeoX: 8.5, GeoY: 49.1 },
    ]);
    expect(rows().map((row) => row.textContent)).toEqual(['INV-0003']);
    expect([...unit.scannedBarcodes.keys()]).toEqual(['INV-0003']);
  });

  // Here the position is known and the upload itself is held. On success only the codes that were
  // sent may leave the list; clearing everything would lose INV-0002.
  it('a code read while the upload is under way stays listed with its record', async () => {
    const held = holdRequests('SAVE_CONTAIN_INV_SCANS');
    await scan('INV-0001');
    void unit.SendInventur();
    await vi.advanceTimersByTimeAsync(0);
    await scan('INV-0002');
    await held.release();
    expect(rows().map((row) => row.textContent)).toEqual(['INV-0002']);
    expect([...unit.scannedBarcodes.keys()]).toEqual(['INV-0002']);
  });

  it('waits 10 s at most and then sends 0/0 for a position still missing', async () => {
    host.sim!.setGeolocationMode('noFix');
    await scan('INV-0001');
    const save = unit.SendInventur();
    await vi.advanceTimersByTimeAsync(10_000);
    await save;
    expect(JSON.parse(sent('SAVE_CONTAIN_INV_SCANS')[0]!.fields.BARCODES!)).toEqual([
      { Barcode: 'INV-0001', GeoX: 0, GeoY: 0 },
    ]);
  });

  // INV-0001 loses its place through the clearing and INV-0002 through the new show, both while
  // their positions are outstanding. When the fix comes, neither may be written to the inventory
  // of customer 602. Waiting two batch delays would reveal a lookup queued by mistake.
  it('a position arriving after the clearing or a new show enters no inventory and asks nothing', async () => {
    host.sim!.setGeolocationMode('noFix');
    await scan('INV-0001');
    unit.ClearView();
    await scan('INV-0002');
    await openInventur({ KundenID: 602, KundenName1: 'Klinikum am Hafen' }, 6021);
    host.sim!.setGeolocationMode('fix');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS * 2);
    expect([unit.scannedBarcodes.size, rows(), lookups()]).toEqual([0, [], []]);
  });
});

describe('the status lookup in batches', () => {
  beforeEach(() => openInventur());

  // The scans fall at 0, 900 and 1800 ms, and each restarts the wait. Nothing has been sent at
  // 2799 ms, and one request with all three codes goes out at 2800 ms.
  it('three codes within 1000 ms: one request, 1000 ms after the third', async () => {
    await scan('INV-0001');
    await vi.advanceTimersByTimeAsync(900);
    await scan('INV-0002');
    await vi.advanceTimersByTimeAsync(900);
    await scan('INV-0404');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS - 1);
    expect(lookups()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups()).toEqual([[['INV-0001', 'INV-0002', 'INV-0404'], '601']]);
  });

  // INV-0002 has waited 6000 ms when the first answer comes, yet its request leaves only 1000 ms
  // after that answer. The delay counts from the answer and not from the scan, and the codes read
  // meanwhile share the one request.
  it('codes queued while a request is in flight go together 1000 ms after its answer, never two at once', async () => {
    const held = holdRequests('GET_CONT_INV_BY_BARCODE');
    await scan('INV-0001');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    await scan('INV-0002');
    await vi.advanceTimersByTimeAsync(3000);
    await scan('INV-0003', 'INV-0404');
    await vi.advanceTimersByTimeAsync(3000);
    expect(held.count()).toBe(1);
    await held.release();
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS - 1);
    expect(held.count()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await held.release();
    expect(lookups()).toEqual([
      [['INV-0001'], '601'],
      [['INV-0002', 'INV-0003', 'INV-0404'], '601'],
    ]);
    expect(held.stats.most).toBe(1);
  });

  // The failed codes are put back behind INV-0003 and INV-0404, which joined during the request.
  // After the second failure 3000 of the 5000 ms pass; then INV-0099 shortens the rest of the wait
  // to 1000 ms. The marks still land on the right rows, although the order sent differs from the
  // order listed.
  it('a failed request goes again 5000 ms later behind the codes that joined; a new code restarts the wait at 1000 ms', async () => {
    const held = holdRequests('GET_CONT_INV_BY_BARCODE');
    await scan('INV-0001', 'INV-0002');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    await scan('INV-0003', 'INV-0404');
    await held.release(true);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(held.count()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await held.release(true);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 2000);
    await scan('INV-0099');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    await held.release();
    expect(lookups()).toEqual([
      [['INV-0001', 'INV-0002'], '601'],
      [['INV-0003', 'INV-0404', 'INV-0001', 'INV-0002'], '601'],
      [['INV-0003', 'INV-0404', 'INV-0001', 'INV-0002', 'INV-0099'], '601'],
    ]);
    expect(rowStates().map(([, mark]) => mark)).toEqual([
      'contInvOk',
      'contInvOtherCustomer',
      'contInvOk',
      'contInvUnknown',
      'contInvOk',
    ]);
    expect(held.stats.most).toBe(1);
  });

  // INV-0001 is queued twice, once for customer 601 and once for 602, and the two are never asked
  // in one request. The answer for 601 leaves the visible row spinning, because that row belongs
  // to 602's inventory. Matching by code alone would mark it with the wrong customer's result.
  it('a code keeps its inventory: each batch asks with the customer it was scanned for and marks only its own row', async () => {
    const held = holdRequests('GET_CONT_INV_BY_BARCODE');
    await scan('INV-0001');
    await openInventur({ KundenID: 602, KundenName1: 'Klinikum am Hafen' }, 6021);
    await scan('INV-0001', 'INV-0002');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    await held.release();
    expect(rowStates()).toEqual([
      ['INV-0001', 'contInvPending', true],
      ['INV-0002', 'contInvPending', true],
    ]);
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    await held.release();
    expect(lookups()).toEqual([
      [['INV-0001'], '601'],
      [['INV-0001', 'INV-0002'], '602'],
    ]);
    expect(rowStates()).toEqual([
      ['INV-0001', 'contInvOtherCustomer', false],
      ['INV-0002', 'contInvOk', false],
    ]);
  });

  it('the lookups go on after the page was left', async () => {
    await scan('INV-0001');
    host.pages.changePage('pgContainerInventurSelect');
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(lookups()).toEqual([[['INV-0001'], '601']]);
  });
});

describe('scrapping', () => {
  // The third value is the confirm button's disabled state, so `true` means that the container on
  // show cannot be scrapped at present.
  const statusShown = () => [
    text('pgContainerVerschrottungBarcode'),
    text('pgContainerVerschrottungStatus'),
    (document.getElementById('btnContVerschrottenConfirm') as HTMLButtonElement).disabled,
  ];

  beforeEach(async () => {
    unit.ShowContainerVerschrottung();
    await vi.advanceTimersByTimeAsync(0);
  });

  // INV-0098, INV-0097 and INV-0096 all read 'Unknown', but only the first is greyed, so the
  // button does not follow from the text shown. While the status loads the button is greyed for
  // every code, which prevents scrapping before the answer is known.
  it.each([
    ['INV-0001', 'Customer', false],
    ['INV-0002', 'Sold to customer', false],
    ['INV-0003', 'Active', false],
    ['INV-0099', 'Scrap', true],
    ['INV-0098', 'Unknown', true],
    ['INV-0097', 'Unknown', false],
    ['INV-0096', 'Unknown', false],
    ['INV-0404', 'Unknown container', true],
  ])('%s: "%s", greyed %s', async (code, status, greyed) => {
    unit.BarcodeScannedVerschr(code);
    expect(statusShown()).toEqual([code, 'Loading...', true]);
    expect(document.getElementById('pgContainerVerschrottungData')!.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(statusShown()).toEqual([code, status, greyed]);
  });

  // Two checks are in flight, and the answer for INV-0001 arrives while INV-0099 is on show.
  // Applying it would put the wrong status beside the code and could enable the button for a
  // container that is already scrap.
  it('a failed status check says so and stays greyed; a stale answer changes nothing', async () => {
    erp.failing.add('GET_CONT_STATUS');
    unit.BarcodeScannedVerschr('INV-0003');
    await vi.advanceTimersByTimeAsync(0);
    expect(statusShown()).toEqual(['INV-0003', 'An error has occurred', true]);
    erp.failing.clear();
    const held = holdRequests('GET_CONT_STATUS');
    unit.BarcodeScannedVerschr('INV-0001');
    unit.BarcodeScannedVerschr('INV-0099');
    await vi.advanceTimersByTimeAsync(0);
    await held.release();
    expect(statusShown()).toEqual(['INV-0099', 'Loading...', true]);
    await held.release();
    expect(statusShown()).toEqual(['INV-0099', 'Scrap', true]);
  });

  // A refusal by the server and a failed request end alike: the same error toast, no dialog, and
  // the container stays on the page. Only a success hides its data.
  it.each([
    ['scrapped', 'INV-0003', false, 'success', 'The container was scrapped successfully!', true],
    ['refused', 'INV-0097', false, 'error', 'The container could not be scrapped', false],
    ['failed', 'INV-0001', true, 'error', 'The container could not be scrapped', false],
  ])('%s: the toast, the spinner hidden', async (_case, code, failing, kind, toast, cleared) => {
    const loading = vi.spyOn(Loading, 'loadingData');
    unit.BarcodeScannedVerschr(code);
    await vi.advanceTimersByTimeAsync(0);
    // The failure is switched on after the status check, so that the button is enabled and only
    // the scrapping request fails.
    if (failing) erp.failing.add('CONT_VERSCHROTTEN');
    await tap('#btnContVerschrottenConfirm');
    expect(loading.mock.calls[0]![0]).toMatchObject({ show: true, status: 'Scrap container...' });
    expect(host.dialogs.openDialog()).toBeNull();
    expect(toasts(kind)).toEqual([toast]);
    expect(loading.mock.calls.at(-1)![0]).toEqual({ show: false });
    expect(document.getElementById('pgContainerVerschrottungData')!.hidden).toBe(cleared);
    expect(sent('CONT_VERSCHROTTEN').map((entry) => entry.fields)).toEqual([{ BARCODE: code }]);
  });

  // A click on a disabled button raises no event, so the tap never reaches the listener on
  // `document`.
  it('the greyed button scraps nothing', async () => {
    unit.BarcodeScannedVerschr('INV-0099');
    await vi.advanceTimersByTimeAsync(0);
    await tap('#btnContVerschrottenConfirm');
    expect(sent('CONT_VERSCHROTTEN')).toEqual([]);
  });
});
