/**
 * The one place where the handlers of the container pages are bound, once at
 * start-up: the laundry page with its places, the stop's container page with
 * its four scan modes, and both pages' scanned codes through the scan
 * processing. Taps are taken by the closest element on the document, so the
 * cards and group titles that every rebuild makes need no binding of their
 * own and each keeps exactly one handler.
 */
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { BackNavigation } from '../common/navigation/backnavigation';
import { PageBase } from '../common/navigation/pagebase';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';
import {
  PLACES_LIST_ID,
  PLACES_PAGE_ID,
  PLACE_BAR_ID,
  choosePlace,
  onPlaceTap,
  onPlacesShow,
} from './contorte';
import {
  MODE_BUTTON_CLASS,
  SCAN_MODES,
  STOP_CONTAINER_PAGE_ID,
  STOP_DONE_BUTTON_ID,
  STOP_SKIP_BUTTON_ID,
  STOP_TASK_BUTTON_ID,
  chooseScanMode,
  colourPageFor,
  onStoppContainerHide,
  onStoppContainerShow,
  onStoppContainerSkip,
  type ScanModeButton,
} from './contstopp';
import {
  COUNTER_BLOCK_ID,
  DONE_BUTTON_ID,
  LIST_ID,
  LS_CONT_PAGE_ID,
  SCAN_BUTTON_ID,
  SKIP_BUTTON_ID,
  cycleFoldLevels,
  onListTap,
  onLsContHide,
  onLsContShow,
  onLsContSkip,
} from './lscontpage';

const stepBack = (): void => BackNavigation.navigateBack('backbutton');

/** The stop tasks page's container task: the trip's carts loaded, then the stop's container page. */
function openStopContainers(): void {
  container.LoadContainerData(Fahrten.SelectedFahrtID);
  container.ShowStoppContainer();
}

/** Most specific first: the place bar lies inside the counter block. */
const TAPS: ReadonlyArray<readonly [string, (element: HTMLElement, event: Event) => void]> = [
  [`#${DONE_BUTTON_ID}`, stepBack],
  [`#${SKIP_BUTTON_ID}`, () => onLsContSkip()],
  [`#${STOP_DONE_BUTTON_ID}`, stepBack],
  [`#${STOP_SKIP_BUTTON_ID}`, () => onStoppContainerSkip()],
  [`#${PLACE_BAR_ID}`, () => choosePlace()],
  [`#${COUNTER_BLOCK_ID}`, () => cycleFoldLevels()],
  [`#${LIST_ID}`, (_element, event) => onListTap(event)],
  [`#${PLACES_LIST_ID} [id]`, onPlaceTap],
  [`.${MODE_BUTTON_CLASS}`, colourPageFor],
  [`#${STOP_TASK_BUTTON_ID}`, openStopContainers],
];

function onTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  for (const [selector, action] of TAPS) {
    const element = target?.closest<HTMLElement>(selector);
    if (element) {
      action(element, event);
      return;
    }
  }
}

/** Both pages take codes through the scan processing; the stop page's four scan buttons choose its mode. */
export function registerContainerScanners(): void {
  // Through the namespace: a receiver replaced there (a macro test, a delivered code version) takes effect.
  const receiver = (code: string): void => container.HandleBarcodeScanned(code);
  const modes = Object.keys(SCAN_MODES) as ScanModeButton[];
  BarcodeInput.RegisterBarcodeScanner(
    `#${STOP_CONTAINER_PAGE_ID}`,
    receiver,
    modes.map((id) => `#${id}`),
    modes.map((id) => () => chooseScanMode(id)),
  );
  BarcodeInput.RegisterBarcodeScanner(
    `#${LS_CONT_PAGE_ID}`,
    receiver,
    [`#${SCAN_BUTTON_ID}`],
    [() => undefined],
  );
}

let bound = false;

export function BindEvents(): void {
  if (bound) return;
  bound = true;
  new PageBase(LS_CONT_PAGE_ID, onLsContShow, onLsContHide);
  new PageBase(STOP_CONTAINER_PAGE_ID, onStoppContainerShow, onStoppContainerHide);
  new PageBase(PLACES_PAGE_ID, onPlacesShow);
  document.addEventListener('click', onTap);
  registerContainerScanners();
}
