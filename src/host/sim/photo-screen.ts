/*
 * Draws the photo screen on the device layer and reports which button was pressed through the
 * callback given on opening. At most one screen is up, held in a variable that opening and closing
 * share. The buttons only report: none of them takes the screen down, which happens through close
 * or the next open.
 */
import type { PhotoView } from '../plugins/sim-camera';
import { elementFactory, type DeviceLayer } from './device-layer';

/**
 * The camera screen of the simulated device in photo mode: a person takes
 * the device's picture of this shot, cancels, or lets the camera fail with
 * an error text.
 */
export function createPhotoScreen(doc: Document, layer: DeviceLayer): PhotoView {
  const el = elementFactory(doc);
  let shown: HTMLElement | null = null;

  // Does nothing when no screen is shown, so it can be called repeatedly and before the first
  // open.
  function close(): void {
    shown?.remove();
    shown = null;
  }

  return {
    open(shot, answer) {
      // Replaces a screen that is still up; the callback of that earlier shot is not called here.
      close();
      const take = el('button', { text: 'Take photo', attrs: { type: 'button', 'data-camera': 'photo' } });
      take.addEventListener('click', () => answer({ photo: true }));
      const cancel = el('button', { text: 'Cancel', attrs: { type: 'button', 'data-camera': 'cancel' } });
      cancel.addEventListener('click', () => answer({ cancelled: true }));
      const errorText = el('input', {
        attrs: {
          type: 'text',
          name: 'photo-error',
          'aria-label': 'Error text',
          value: 'Camera not available',
        },
      });
      const fail = el('button', { text: 'Fail', attrs: { type: 'button', 'data-camera': 'fail' } });
      // The field is read at the click, so the error carries whatever text stands there then, even
      // an empty one.
      fail.addEventListener('click', () => answer({ error: errorText.value }));
      shown = el(
        'div',
        { className: 'sim-camera', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Camera' } },
        [
          el('div', { className: 'sim-camera-card' }, [
            el('div', { className: 'sim-camera-picture sim-photo-preview', text: `Photo ${shot}` }),
            el('div', { className: 'sim-row' }, [take, cancel]),
            el('div', { className: 'sim-row' }, [errorText, fail]),
          ]),
        ],
      );
      layer.root.append(shown);
    },
    close,
  };
}
