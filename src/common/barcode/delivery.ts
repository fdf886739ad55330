/**
 * Every code that reaches a page takes the same road: a success toast, the
 * recording of a macro test under way, then the page's own receiver.
 */
import { escapeMarkup } from '../dom/markup';
import { TestingModels } from '../testing/models';
import { Ajs } from '../ui/ajs';
import { NotifyType } from '../ui/models/dialog';

export const SCAN_TOAST_SECONDS = 3;
/** The pause a replay makes before it hands over a recorded scan. */
export const RECORDED_SCAN_DELAY_MS = 750;

export type BarcodeReceiver = (code: string) => void;

export function sendToCallback(callback: BarcodeReceiver, code: string): void {
  // A code is outside data: its markup characters are shown, never interpreted.
  Ajs.Notify(escapeMarkup(code), NotifyType.success, SCAN_TOAST_SECONDS);
  if (TestingModels.IsRecording)
    TestingModels.currentRecordingTest?.AddScannedBarcode(code, RECORDED_SCAN_DELAY_MS);
  callback(code);
}
