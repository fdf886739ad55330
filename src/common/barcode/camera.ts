/**
 * A tap on a scan button in camera mode: one scan with the device camera, or
 * a prompt where no camera scanner serves (desktop browser, development on a
 * PC), or the next recorded code while a macro test is replayed.
 */
import type { RegisteredBarcodeScanner } from '../../app/globals';
import { KRVCONST } from '../../app/constants';
import { Info } from '../config/device';
import { Permission } from '../config/permission';
import { Permissions } from '../config/permissions';
import { Settings } from '../config/settings';
import { Lan } from '../localize/lan';
import { TestingModels } from '../testing/models';
import { Ajs } from '../ui/ajs';
import { sendToCallback } from './delivery';

export const DEV_PROMPT_MESSAGE = 'Barcode';
export const BROWSER_PROMPT_MESSAGE = 'Barcode: ';
export const SCAN_FAILED_PREFIX = 'Scanning failed: ';
export const NO_SCANNER_TEXT = 'the barcode scanner is missing on this device';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function replayRecordedScan(registration: RegisteredBarcodeScanner): void {
  const test = TestingModels.currentTestingTest;
  if (!test) {
    console.warn('Barcode scan: a replay runs without a test to take the recorded scan from');
    return;
  }
  test
    .GetBarcodeForBarcodeScan()
    .then((code) => sendToCallback(registration.Callback, code))
    .catch((error: unknown) =>
      console.error('Barcode scan: the recorded scan could not be replayed:', error),
    );
}

/** The development prompt hands the answer over as it is: no toast, no recording. */
function askOnPc(registration: RegisteredBarcodeScanner): void {
  host.dialogs.prompt({
    message: DEV_PROMPT_MESSAGE,
    value: '',
    okCaption: 'OK',
    cancelCaption: 'Cancel',
    onOk: (code) => registration.Callback(code),
  });
}

function askInBrowser(registration: RegisteredBarcodeScanner): void {
  Ajs.prompt(BROWSER_PROMPT_MESSAGE, (_event, code) => sendToCallback(registration.Callback, code));
}

function scanWithCamera(registration: RegisteredBarcodeScanner): void {
  const scanner = host.plugins.get('barcodeScanner');
  if (!scanner) {
    host.system.alert(SCAN_FAILED_PREFIX + NO_SCANNER_TEXT);
    return;
  }
  scanner
    .scan({ landscape: Boolean(Settings.systemSettings.ForceLandscapeScan) })
    .then((result) => {
      if (!result.cancelled) sendToCallback(registration.Callback, result.text);
    })
    .catch((error: unknown) => host.system.alert(SCAN_FAILED_PREFIX + errorText(error)));
}

/** Whatever the request answers, the permission is tested afterwards: only the test decides. */
function scanOnDevice(registration: RegisteredBarcodeScanner): void {
  Permission.requestPermission(Permissions.CAMERA, () => {
    Permission.checkPermission(Permissions.CAMERA, (granted) => {
      if (granted) scanWithCamera(registration);
      else Ajs.alert(Lan.l('kameraKeinRecht'));
    });
  });
}

export function startCameraScan(registration: RegisteredBarcodeScanner, runButtonEvent: () => void): void {
  if (TestingModels.SimulateRequestForTesting) {
    replayRecordedScan(registration);
    return;
  }
  // The event may set the page's mode before the code arrives.
  runButtonEvent();
  if (KRVCONST.DEV_MODE_PC) askOnPc(registration);
  else if (!Info.isBrowser()) scanOnDevice(registration);
  else askInBrowser(registration);
}
