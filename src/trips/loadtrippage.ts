/**
 * `pgLoadFahrt`, the choice of how to fetch a trip: by the server's list or by
 * the trip's barcode. The scanner is registered once, when the page is bound:
 * a key-wedge scanner's codes then reach the page whenever it shows, and its
 * scan button starts a camera scan (in a desktop browser a prompt).
 */
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { Info } from '../common/config/device';
import { Lan } from '../common/localize/lan';
import { reportUncaught } from '../common/network/uncaught';
import { Ajs } from '../common/ui/ajs';
import { NotifyType } from '../common/ui/models/dialog';
import { PageEvent } from '../host/types';
import { MalformedAnswerError, tripsPart } from './answerparts';
import { Fahrten } from './fahrten';
import { SERVER_PAGE_ID } from './serverlist';
import { LOAD_BUTTON_ID } from './multiselect';
import { requestServer } from './serverrequest';

export const LOAD_PAGE_ID = 'pgLoadFahrt';
export const SERVER_LIST_BUTTON_ID = 'btnLoadServerFahrt';
export const SCAN_BUTTON_ID = 'btnScanFahrt';
export const BROWSER_PROMPT = 'FahrtID:';
export const NOT_FOUND_SECONDS = 5;

/** The trip's ID is the code's leading integer value; letters after it belong to the code. */
function leadingNumber(code: string): number {
  return Number.parseInt(code, 10);
}

async function fetchTripOfCode(code: string): Promise<void> {
  let trips;
  try {
    trips = tripsPart('FAHRT', await requestServer('FAHRT', { FAHRTID: code }));
  } catch (error) {
    if (error instanceof MalformedAnswerError) reportUncaught(error);
    Ajs.alert(Lan.l('msgFahrtLoadError'));
    return;
  }
  const [first] = trips;
  if (!first) {
    Ajs.Notify(Lan.l('fahrtNichtGefunden'), NotifyType.warning, NOT_FOUND_SECONDS);
    return;
  }
  Fahrten.TempFahrten = trips;
  Fahrten.downloadFahrtArray = [Number(first.ID)];
  await Fahrten.downloadFahrtFromServer().catch(() => undefined);
}

/** A trip already on the device is not fetched again; the code goes to the server as it was read. */
export function _onBarcodeScanned(ACode: string): void {
  Fahrten.LoadFahrten();
  if (Fahrten.GetFahrtOfID(leadingNumber(ACode), Fahrten.FahrtList)) {
    Ajs.alert(Lan.l('msgFahrtExists'));
    return;
  }
  fetchTripOfCode(ACode).catch(reportUncaught);
}

function askForTripNumber(): void {
  Ajs.prompt(BROWSER_PROMPT, (_button, text) => {
    if (text !== '') _onBarcodeScanned(text);
  });
}

function onShow(event: Event): void {
  const left = (event as CustomEvent<{ otherPage: HTMLElement | null }>).detail?.otherPage;
  if (left?.id === SERVER_PAGE_ID) Fahrten.downloadFahrtArray = [];
}

let bound = false;

export function bindLoadTripPage(): void {
  if (bound) return;
  bound = true;
  const browser = Info.isBrowser();
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === LOAD_PAGE_ID) onShow(event);
  });
  document.addEventListener('click', (event) => {
    const tapped = event.target instanceof Element ? event.target : null;
    if (tapped?.closest(`#${LOAD_BUTTON_ID}`)) {
      Fahrten.showFahrtOptions(-1, false);
      host.pages.changePage(LOAD_PAGE_ID);
    } else if (tapped?.closest(`#${SERVER_LIST_BUTTON_ID}`)) {
      Fahrten.ShowServerFahrten();
    } else if (browser && tapped?.closest(`#${SCAN_BUTTON_ID}`)) {
      askForTripNumber();
    }
  });
  // In a desktop browser the button asks for the number; the registration still takes key-wedge codes.
  BarcodeInput.RegisterBarcodeScanner(
    `#${LOAD_PAGE_ID}`,
    _onBarcodeScanned,
    browser ? [] : [`#${SCAN_BUTTON_ID}`],
    browser ? [] : [() => undefined],
  );
}
