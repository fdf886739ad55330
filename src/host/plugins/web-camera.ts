import { BrowserMultiFormatReader } from '@zxing/browser';

/** The computer's own camera, read by a barcode library: the simulated device scans with it where one exists. */
export interface LiveCamera {
  /**
   * Shows the camera's picture in the video element and reports every code read
   * until the returned stop function runs. Fails when no camera can be had
   * (none attached, access refused).
   */
  start(video: HTMLVideoElement, landscape: boolean, onCode: (text: string) => void): Promise<() => void>;
}

const LANDSCAPE_RATIO = 16 / 9;
const PORTRAIT_RATIO = 3 / 4;

export function createWebCamera(navigator: Navigator): LiveCamera | undefined {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return undefined;
  return {
    async start(video, landscape, onCode) {
      const reader = new BrowserMultiFormatReader();
      const constraints: MediaStreamConstraints = {
        audio: false,
        video: { facingMode: 'environment', aspectRatio: landscape ? LANDSCAPE_RATIO : PORTRAIT_RATIO },
      };
      const controls = await reader.decodeFromConstraints(constraints, video, (result) => {
        if (result) onCode(result.getText());
      });
      return () => controls.stop();
    },
  };
}
