/**
 * `RegisterBarcodeScanner`: how a page receives barcodes. A registration names
 * the page, its receiver and its scan buttons. The setting `BluetoothBarcode`
 * decides what the buttons do: in camera mode a tap starts a camera scan whose
 * code goes to the registration of the tapped button; in key-wedge mode the
 * scanner types the code itself, the tap only marks the button and runs its
 * event, and the code goes to the first registration of the page on screen.
 */
import { Globals, type RegisteredBarcodeScanner } from '../../app/globals';
import { PageEvent } from '../../host/types';
import { keystrokes, keystrokesPlugin } from '../../plugins/keystrokes';
import { Settings } from '../config/settings';
import { bindTap, markPressed, scanButtonsOf, scanIndexOf, SCAN_INDEX_ATTRIBUTE } from './buttons';
import { startCameraScan } from './camera';
import { sendToCallback, type BarcodeReceiver } from './delivery';
import { installKeyListener } from './keylistener';

export type ScanButtonEvent = (button: HTMLElement) => void;

export interface BarcodeInputNamespace {
  /**
   * Registers a page and binds its scan buttons. dontRegister binds without a new
   * entry in `gRegisteredBarcodeScanner`; alwaysKeyWedge serves the key-wedge
   * scanner whatever the setting says.
   */
  RegisterBarcodeScanner(
    pageId: string,
    callback: BarcodeReceiver,
    scanButtons?: string[],
    buttonClickEvents?: ScanButtonEvent[],
    dontRegister?: boolean,
    alwaysKeyWedge?: boolean,
  ): void;
  /** What an assignment of the setting `BluetoothBarcode` does: every registration binds again in the new mode. */
  RegisterAllAgain(): void;
  /** Toast, macro-test recording, then the receiver. */
  _sendToCallback(callback: BarcodeReceiver, code: string): void;
}

/** Pages that call `showActivity` at each of their shows; one handler each, however often registered. */
const pagesWithActivity = new WeakSet<HTMLElement>();

function showActivityOnEveryShow(pageId: string): void {
  const page = document.getElementById(pageId.replace(/^#/, ''));
  if (!page || pagesWithActivity.has(page)) return;
  pagesWithActivity.add(page);
  page.addEventListener(PageEvent.show, () => keystrokes.showActivity());
}

function runButtonEvent(registration: RegisteredBarcodeScanner, button: HTMLElement): void {
  registration.ButtonClickEvent[scanIndexOf(button)]?.(button);
}

function bindScanButtons(registration: RegisteredBarcodeScanner, onTap: (button: HTMLElement) => void): void {
  for (const { button, index } of scanButtonsOf(registration.ScanButton)) {
    button.setAttribute(SCAN_INDEX_ATTRIBUTE, String(index));
    bindTap(button, onTap);
  }
}

function serveKeyWedge(registration: RegisteredBarcodeScanner): void {
  if (keystrokesPlugin()) showActivityOnEveryShow(registration.PageID);
  if (!Globals.keystrokesRegistered) {
    installKeyListener();
    // Also after a refusal: no second attempt until the setting is assigned again.
    Globals.keystrokesRegistered = true;
  }
  bindScanButtons(registration, (button) => {
    markPressed(button);
    runButtonEvent(registration, button);
  });
}

function serveCamera(registration: RegisteredBarcodeScanner): void {
  bindScanButtons(registration, (button) =>
    startCameraScan(registration, () => runButtonEvent(registration, button)),
  );
}

export const BarcodeInput: BarcodeInputNamespace = {
  RegisterBarcodeScanner(
    pageId,
    callback,
    scanButtons = [],
    buttonClickEvents = [],
    dontRegister = false,
    alwaysKeyWedge = false,
  ) {
    const registration: RegisteredBarcodeScanner = {
      PageID: pageId,
      Callback: callback,
      ScanButton: scanButtons,
      ButtonClickEvent: buttonClickEvents,
    };
    if (!dontRegister) Globals.gRegisteredBarcodeScanner.push(registration);
    if (Settings.systemSettings.BluetoothBarcode || alwaysKeyWedge) serveKeyWedge(registration);
    else serveCamera(registration);
  },

  RegisterAllAgain() {
    Globals.keystrokesRegistered = false;
    for (const entry of [...Globals.gRegisteredBarcodeScanner])
      BarcodeInput.RegisterBarcodeScanner(
        entry.PageID,
        entry.Callback,
        entry.ScanButton,
        entry.ButtonClickEvent,
        true,
      );
  },

  _sendToCallback: sendToCallback,
};
