/*
 * Drives the server list page and the trip barcodes through the real page events and clicks,
 * against a scripted server and under a fake clock. Each test starts on a fresh device from
 * `startDownloadDevice`, opens the page by the same clicks as the driver, and then compares two
 * things: the requests recorded in `erp.sent` and what the document shows. Nothing happens until
 * the clock is advanced, so an action is followed by `turn` or `settleClosingAlerts` before its
 * outcome is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { DateTime } from '../common/utils/datetime';
import {
  P,
  alertsShown,
  serverTrip,
  settleClosingAlerts,
  startDownloadDevice,
  type ScriptedErp,
} from './downloadtesting';
import { Fahrten } from './fahrten';

let erp: ScriptedErp;

beforeEach(async () => {
  ({ erp } = await startDownloadDevice());
});

/**
 * The Date constructor carries an offset over month ends, so day(-7) on 3 March is a day in
 * February. The page computes its default range the same way, which lets the texts be compared
 * directly.
 */
const day = (offset: number) => {
  const today = new Date();
  return DateTime.DateToYYYYMMDD(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
};
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Reads the cards in document order, so an expected array checks the sorting as well as the
 * selection of trips.
 */
const listed = () =>
  Array.from(document.querySelectorAll('#lvOnlineFahrten .FahrtDownloadClickable')).map((card) =>
    Number(card.getAttribute('fahrtID')),
  );
const requests = () => erp.sent.filter((entry) => entry.command === 'FAHRTEN').map((entry) => entry.fields);
const placeholder = () => document.querySelector<HTMLElement>('#pgOnlineFahrten .noTripsMsg')!;

/**
 * The asynchronous advance also lets promise callbacks run between timers, which a request needs
 * before its answer is rendered.
 */
async function turn(ms = 300): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The driver's road: trip list, plus, "by list from server". */
async function openServerList(): Promise<void> {
  host.pages.changePage('pgFahrtStarten');
  await turn();
  document.getElementById('btnLoadFahrt')!.click();
  await turn(600);
  document.getElementById('btnLoadServerFahrt')!.click();
  await turn();
}

function change(id: string, value: string): void {
  // Setting a value by script fires no event, so the change is dispatched by hand. It must bubble,
  // because the page listens on the document and not on the field.
  field(id).value = value;
  field(id).dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the server list page', () => {
  it("shows the user's trips of seven days back to three ahead, leaving out those on the device", async () => {
    // Stored before the page opens, since trips on the device are left out while the list is
    // rendered. 3121 is therefore missing below, while the search test, which stores nothing,
    // finds it.
    KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify([serverTrip(erp, 3121).trip]));
    await openServerList();
    expect(host.pages.activePage()?.id).toBe('pgOnlineFahrten');
    // Exactly one request: filling the two date fields when the page is shown must not send
    // requests of its own.
    expect(requests()).toEqual([{ ALLTRIPS: 'false', FROM_DATE: day(-7), TILL_DATE: day(3) }]);
    expect(listed()).toEqual([3125, 3123, 3141, 3150, 3132, 3129, 3126, 3127, 3120, 3140, 3122, 3128, 3130, 3131]);
    expect(document.getElementById('filterFahrtenDateDiv')!.hidden).toBe(true);
    expect(document.getElementById('ShowAllTrips')!.hidden).toBe(true);
    expect(field('filterFahrtenBez').placeholder).toBe('Search for trips...');
    await turn(700);
    expect(Loading.isShown()).toBe(false);
  });

  it('shows a server text as text', async () => {
    await openServerList();
    const card = document.querySelector('#lvOnlineFahrten [fahrtID="3128"]')!;
    // The description contains markup characters. Had it been inserted as HTML, the text would be
    // shorter and an img element would exist.
    expect(card.querySelector('.tripDescription')!.textContent).toBe('<img src=x onerror=alert(1)> & Co ');
    expect(card.querySelector('img')).toBeNull();
  });

  // Each row holds the field, the new day as an offset, the expected from and till offsets, and
  // the total number of list requests. The total includes the one sent on opening, so 1 means that
  // the change itself sent none.
  it.each([
    [
      'a from date after the till date moves the till date and asks nothing',
      'filterFahrtenFromDate',
      5,
      [5, 5],
      1,
    ],
    [
      'a till date before the from date moves the from date and asks nothing',
      'filterFahrtenTillDate',
      -9,
      [-9, -9],
      1,
    ],
    ['an emptied from date is today minus seven again', 'filterFahrtenFromDate', undefined, [-7, 3], 2],
    ['an emptied till date is today plus three again', 'filterFahrtenTillDate', undefined, [-7, 3], 2],
    ['a date within the range asks again', 'filterFahrtenFromDate', -1, [-1, 3], 2],
  ])('%s', async (_case, id, offset, [from, till], asked) => {
    await openServerList();
    // An undefined offset empties the field.
    change(id, offset === undefined ? '' : day(offset));
    await turn();
    expect([field('filterFahrtenFromDate').value, field('filterFahrtenTillDate').value]).toEqual([
      day(from!),
      day(till!),
    ]);
    expect(requests()).toHaveLength(asked);
  });

  it('searches the names ignoring case and the IDs, and shows the placeholder for an empty answer', async () => {
    await openServerList();
    const search = field('filterFahrtenBez');
    // Every ID expected for "12" contains these digits somewhere, so 3120 matches and 3132 does
    // not.
    for (const [text, expected] of [
      ['NORD', [3129, 3120]],
      ['3125', [3125]],
      ['12', [3125, 3123, 3129, 3126, 3127, 3120, 3122, 3121, 3128]],
    ] as const) {
      search.value = text;
      search.dispatchEvent(new Event('input', { bubbles: true }));
      await turn();
      expect(listed(), text).toEqual(expected);
    }
    expect(placeholder().hidden).toBe(true);
    // The till date moves first. With till still at +3, a from date of +30 would only pull till
    // along to +30 without a request, and the range 30 to 31 would never be asked for.
    change('filterFahrtenTillDate', day(31));
    change('filterFahrtenFromDate', day(30));
    await turn();
    expect(requests().at(-1)).toEqual({ ALLTRIPS: 'false', FROM_DATE: day(30), TILL_DATE: day(31) });
    expect(listed()).toEqual([]);
    expect(placeholder().hidden).toBe(false);
    expect(placeholder().textContent?.trim()).toBe('no new trips available on server');
  });

  it("switches to every driver's trips only while the server allows it", async () => {
    erp.state.answerOverrides.set('AllowAllTripDownload', true);
    Globals.AllowAllTripDownload = true;
    await openServerList();
    const toggle = document.getElementById('ShowAllTrips')!;
    expect(toggle.hidden).toBe(false);
    // The switch waits 200 ms after the click, which the 300 ms of `turn` cover.
    toggle.click();
    await turn();
    expect(requests().at(-1)?.ALLTRIPS).toBe('true');
    expect(listed()).toContain(4200);
    expect(toggle.querySelector('i')!.className).toBe('icon-cloud-off');
    // The toggle itself is not touched again. Its attribute still says all trips, but the
    // permission is checked with each request, so the next search already asks for the driver's
    // own trips.
    erp.state.answerOverrides.set('AllowAllTripDownload', false);
    Globals.AllowAllTripDownload = false;
    field('filterFahrtenBez').dispatchEvent(new Event('input', { bubbles: true }));
    await turn();
    expect(requests().at(-1)?.ALLTRIPS).toBe('false');
    expect(listed()).not.toContain(4200);
  });

  it('selects and unselects a trip by a tap, the download button coming and going', async () => {
    await openServerList();
    const button = document.getElementById('downloadFahrtFromServer')!;
    const card = () => document.querySelector<HTMLElement>('#lvOnlineFahrten [fahrtID="3122"]')!;
    // The tap lands on an element inside the card, and the handler has to climb to the card. The
    // second tap below hits the card itself.
    card().querySelector<HTMLElement>('.tripDescription')!.click();
    expect(Fahrten.downloadFahrtArray).toEqual([3122]);
    expect(card().classList.contains('selectedForDownload')).toBe(true);
    expect(button.classList.contains('slideIn')).toBe(true);
    card().click();
    expect(Fahrten.downloadFahrtArray).toEqual([]);
    expect(button.classList.contains('slideOut')).toBe(true);
  });

  it('goes back to the trip list with a message when the list cannot be fetched', async () => {
    erp.failing.add('FAHRTEN');
    const alert = vi.spyOn(Ajs, 'alert');
    await openServerList();
    // The page swallows the rejection of its own request, so there is no promise to wait for and a
    // timer of one second takes its place.
    await settleClosingAlerts(new Promise((resolve) => setTimeout(resolve, 1000)));
    // The first message comes from the request layer, the second from the list page.
    expect(alertsShown(alert)).toEqual([
      'Server connection could not be established.',
      'The trips could not be transferred from the server successfully!',
    ]);
    expect(host.pages.activePage()?.id).toBe('pgFahrtStarten');
    expect(Loading.isShown()).toBe(false);
  });
});

describe('trip barcodes', () => {
  it('downloads the trip of a code with letters after its number, sending the code whole', async () => {
    await openServerList();
    Fahrten.addToDownloadArray(3120);
    // Going back must drop the selection, or 3120 would still be chosen when the barcode is
    // scanned.
    host.pages.back();
    await turn();
    expect(host.pages.activePage()?.id).toBe('pgLoadFahrt');
    expect(Fahrten.downloadFahrtArray).toEqual([]);
    // Emptied so that index 0 below is the request of the scan and not that of the list.
    erp.sent.length = 0;
    Fahrten._onBarcodeScanned('3122X');
    await settleClosingAlerts(new Promise((resolve) => setTimeout(resolve, 2000)));
    expect(erp.sent[0]).toEqual({ command: 'FAHRT', fields: { FAHRTID: '3122X' } });
    // Without the leading FAHRT, which was checked above with its fields.
    expect(erp.commands().slice(1)).toEqual([
      'CONTAIN',
      'TEILE',
      'HINWTEXTE;KUNDEVSA;HISTORY;WEGGRUND;CONTORTE',
      'LS',
      'MARKFAHRT',
      'FAHRZEUGE',
    ]);
    expect(Fahrten.FahrtList?.map((trip) => trip.ID)).toEqual([3122]);
    expect(host.pages.activePage()?.id).toBe('pgFahrtStarten');
  });

  it('sends nothing for a trip on the device', async () => {
    KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify([serverTrip(erp, 3122).trip]));
    const alert = vi.spyOn(Ajs, 'alert');
    Fahrten._onBarcodeScanned('3122X');
    await turn();
    // The trip is recognised as 3122 despite the trailing letter, before any request goes out.
    expect(erp.sent).toEqual([]);
    expect(alertsShown(alert)).toEqual(['This trip is already on the device.']);
  });

  it('shows the warning toast for a code of no trip and the message for a failed request', async () => {
    const notify = vi.spyOn(Ajs, 'Notify');
    Fahrten._onBarcodeScanned('4200');
    await turn();
    expect(notify).toHaveBeenCalledWith('No trip found!', 1, 5);
    // The lookup was sent and answered without a trip, so no detail requests follow.
    expect(erp.commands()).toEqual(['FAHRT']);
    erp.failing.add('FAHRT');
    const alert = vi.spyOn(Ajs, 'alert');
    Fahrten._onBarcodeScanned('3121');
    await settleClosingAlerts(new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(alertsShown(alert)).toEqual([
      'Server connection could not be established.',
      'The trip could not be transferred!',
    ]);
    expect(Fahrten.FahrtList).toEqual([]);
  });
});
