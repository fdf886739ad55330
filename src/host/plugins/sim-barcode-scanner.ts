import type { BarcodeScannerPlugin, BarcodeScanOptions, BarcodeScanResult, CameraScanAnswer } from '../types';

/** The camera screen of the simulated device, on which a person answers a scan. */
export interface CameraView {
  open(options: BarcodeScanOptions, answer: (answer: CameraScanAnswer) => void): void;
  close(): void;
}

export interface SimBarcodeScanner {
  readonly plugin: BarcodeScannerPlugin;
  /** `host.sim.cameraScan`: answers the open scan, or is kept for the next one. */
  answer(answer: CameraScanAnswer): void;
}

export const SCAN_IN_PROGRESS = 'Scan is already in progress';

export function isCameraScanAnswer(value: unknown): value is CameraScanAnswer {
  if (value === null || typeof value !== 'object') return false;
  const answer = value as Record<string, unknown>;
  return typeof answer.code === 'string' || answer.cancelled === true || typeof answer.error === 'string';
}

function outcome(answer: CameraScanAnswer): Promise<BarcodeScanResult> {
  if ('code' in answer) return Promise.resolve({ text: answer.code, cancelled: false });
  if ('cancelled' in answer) return Promise.resolve({ text: '', cancelled: true });
  return Promise.reject(new Error(answer.error));
}

/** One scan at a time, as on the device; answers given while no scan is open wait for the next scans in turn. */
export function createSimBarcodeScanner(view: CameraView): SimBarcodeScanner {
  let openScan: ((answer: CameraScanAnswer) => void) | null = null;
  const waitingAnswers: CameraScanAnswer[] = [];

  const plugin: BarcodeScannerPlugin = {
    scan(options) {
      if (openScan) return Promise.reject(new Error(SCAN_IN_PROGRESS));
      const ready = waitingAnswers.shift();
      if (ready) return outcome(ready);
      return new Promise<CameraScanAnswer>((settle) => {
        openScan = settle;
        view.open(options, (answer) => finish(answer));
      }).then(outcome);
    },
  };

  function finish(answer: CameraScanAnswer): void {
    const settle = openScan;
    if (!settle) return;
    openScan = null;
    view.close();
    settle(answer);
  }

  return {
    plugin,
    answer(answer) {
      if (!isCameraScanAnswer(answer))
        throw new TypeError(
          `A camera scan answer is { code: text }, { cancelled: true } or { error: text }, not ${JSON.stringify(answer)}`,
        );
      if (openScan) finish(answer);
      else waitingAnswers.push(answer);
    },
  };
}
