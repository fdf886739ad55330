/*
 * Shows one scan at a time as a dialog and passes its result to the `answer` callback given to
 * `open`. Typed codes, the cancel and fail buttons and codes read from the camera picture go
 * through that same callback. The element on screen and the function that stops the camera are
 * kept in two shared variables, which `close` clears. Answering does not take the dialog away by
 * itself; that is left to `close`.
 */
import type { CameraView } from '../plugins/sim-barcode-scanner';
import type { LiveCamera } from '../plugins/web-camera';
import { elementFactory, type DeviceLayer } from './device-layer';

/**
 * The scanner's camera screen on the device layer. With a camera attached to
 * the computer it shows the picture and reads codes from it; a person can also
 * type the code, cancel the scan, or let the scanner fail with an error text.
 */
export function createCameraScreen(
  doc: Document,
  layer: DeviceLayer,
  camera: LiveCamera | undefined,
): CameraView {
  const el = elementFactory(doc);
  let shown: HTMLElement | null = null;
  let stopCamera: (() => void) | null = null;

  function close(): void {
    stopCamera?.();
    stopCamera = null;
    shown?.remove();
    shown = null;
  }

  function startCamera(
    video: HTMLVideoElement,
    note: HTMLElement,
    landscape: boolean,
    onCode: (code: string) => void,
  ): void {
    if (!camera) {
      video.hidden = true;
      return;
    }
    // Remembers which dialog this start belongs to. `start` settles later, when `shown` may
    // already be null or a newer dialog, and a stop function arriving then has no owner left to
    // call it.
    const screen = shown;
    camera
      .start(video, landscape, onCode)
      .then((stop) => {
        // The scan may have ended while the camera was starting.
        if (shown === screen) stopCamera = stop;
        else stop();
      })
      .catch((error: unknown) => {
        // A failed start does not answer the scan. The dialog stays open, so the code can still be
        // typed.
        video.hidden = true;
        note.textContent = `No camera picture (${error instanceof Error ? error.message : String(error)}): type the code.`;
      });
  }

  return {
    open(options, answer) {
      // The shared variables hold one dialog and one camera. Without this, a second `open` would
      // lose its reference to the first.
      close();
      const code = el('input', {
        attrs: { type: 'text', name: 'scan-code', 'aria-label': 'Code', autocomplete: 'off' },
      });
      const errorText = el('input', {
        attrs: {
          type: 'text',
          name: 'scan-error',
          'aria-label': 'Error text',
          value: 'Camera not available',
        },
      });
      const read = el('form', { className: 'sim-row' }, [
        code,
        el('button', { text: 'Read code', attrs: { type: 'submit' } }),
      ]);
      read.addEventListener('submit', (event) => {
        event.preventDefault();
        answer({ code: code.value });
      });
      const cancel = el('button', { text: 'Cancel', attrs: { type: 'button', 'data-camera': 'cancel' } });
      cancel.addEventListener('click', () => answer({ cancelled: true }));
      const fail = el('button', { text: 'Fail', attrs: { type: 'button', 'data-camera': 'fail' } });
      fail.addEventListener('click', () => answer({ error: errorText.value }));
      const video = el('video', { className: 'sim-camera-picture', attrs: { muted: '', playsinline: '' } });
      const note = el('p', { className: 'sim-note', text: options.landscape ? 'Landscape scan' : 'Scan' });
      shown = el(
        'div',
        {
          className: `sim-camera${options.landscape ? ' sim-camera-landscape' : ''}`,
          attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Camera scanner' },
        },
        [
          el('div', { className: 'sim-camera-card' }, [
            video,
            note,
            read,
            el('div', { className: 'sim-row' }, [cancel, errorText, fail]),
          ]),
        ],
      );
      layer.root.append(shown);
      // Runs after `shown` is set, because `startCamera` compares against it.
      startCamera(video, note, options.landscape, (text) => answer({ code: text }));
    },
    close,
  };
}
