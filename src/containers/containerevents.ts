/**
 * The one place where the handlers of the container pages are bound, once at
 * start-up: both pages take scanned codes through the scan processing, and
 * the laundry page starts every show without a scan mode of its own.
 */
import { KRVCONST } from '../app/constants';
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { PageEvent } from '../host/types';
import { container } from './container';
import { LS_CONT_PAGE_ID } from './lscontpage';

export const STOP_CONTAINER_PAGE_ID = 'pgContStopp';

let bound = false;

export function BindEvents(): void {
  if (bound) return;
  bound = true;
  // Through the namespace: a receiver replaced there (a macro test, a delivered code version) takes effect.
  const receiver = (code: string): void => container.HandleBarcodeScanned(code);
  BarcodeInput.RegisterBarcodeScanner(`#${LS_CONT_PAGE_ID}`, receiver);
  BarcodeInput.RegisterBarcodeScanner(`#${STOP_CONTAINER_PAGE_ID}`, receiver);
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === LS_CONT_PAGE_ID)
      container.targetContState = KRVCONST.CONTAIN_ZUST_UNBEKANNT;
  });
}
