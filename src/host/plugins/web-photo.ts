import { CameraFailure, type CameraPictureOptions, type CameraPlugin } from '../types';
import { canvasJpeg, scaledCanvas } from './jpeg';
import { PHOTO_IN_PROGRESS, checkPictureOptions } from './sim-camera';

const SCREEN_STYLE = `
.screen { position: fixed; inset: 0; z-index: 2147483600; display: flex; flex-direction: column;
  background: #000; font: 16px/1.4 sans-serif; }
video { flex: 1; min-height: 0; width: 100%; object-fit: contain; }
.bar { display: flex; justify-content: space-around; align-items: center; padding: 16px; }
button { min-width: 96px; min-height: 48px; border: 0; border-radius: 24px; font: inherit; cursor: pointer; }
.take { background: #fff; color: #000; font-weight: bold; }
.cancel { background: #444; color: #fff; }
`;

/** Why the browser gave no camera picture, in the plugin's words. */
function mediaFailure(error: unknown): Error {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error(CameraFailure.refused);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return new Error(CameraFailure.noCamera);
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * A live picture with a shutter and a cancel button, full screen above the
 * app, in a shadow tree of its own so the app's styles and taps leave it alone.
 */
function liveShot(doc: Document, stream: MediaStream, options: CameraPictureOptions): Promise<string> {
  const holder = doc.createElement('div');
  const root = holder.attachShadow({ mode: 'open' });
  const style = doc.createElement('style');
  style.textContent = SCREEN_STYLE;
  const screen = doc.createElement('div');
  screen.className = 'screen';
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const bar = doc.createElement('div');
  bar.className = 'bar';
  const cancel = doc.createElement('button');
  cancel.className = 'cancel';
  cancel.textContent = 'Cancel';
  const take = doc.createElement('button');
  take.className = 'take';
  take.textContent = 'Take photo';
  bar.append(cancel, take);
  screen.append(video, bar);
  root.append(style, screen);
  doc.documentElement.append(holder);
  void video.play().catch(() => undefined);

  return new Promise<string>((resolve, reject) => {
    const end = () => {
      for (const track of stream.getTracks()) track.stop();
      holder.remove();
    };
    cancel.addEventListener('click', () => {
      end();
      reject(new Error(CameraFailure.cancelled));
    });
    take.addEventListener('click', () => {
      try {
        const canvas = scaledCanvas(doc, video, video.videoWidth, video.videoHeight, options.targetHeight);
        end();
        resolve(canvasJpeg(canvas, options.quality));
      } catch (error) {
        end();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** A browser without a camera stream (or a phone browser) takes the photo through its file input's camera. */
function pickedShot(doc: Document, options: CameraPictureOptions): Promise<string> {
  return new Promise<File>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.addEventListener('change', () => {
      input.remove();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error(CameraFailure.cancelled));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error(CameraFailure.cancelled));
    });
    doc.body.append(input);
    input.click();
  }).then(async (file) => {
    const picture = await createImageBitmap(file, {
      imageOrientation: options.correctOrientation ? 'from-image' : 'none',
    }).catch(() => {
      throw new Error('The picked file is no picture');
    });
    try {
      return canvasJpeg(
        scaledCanvas(doc, picture, picture.width, picture.height, options.targetHeight),
        options.quality,
      );
    } finally {
      picture.close();
    }
  });
}

/**
 * The camera of a plain browser: the computer's camera stream with a shutter
 * screen, else the file input's camera. The picture is scaled to the asked
 * height and written as a JPEG of the asked quality.
 */
export function createWebPhotoCamera(win: Window): CameraPlugin {
  const doc = win.document;
  let busy = false;

  async function take(options: CameraPictureOptions): Promise<string> {
    const media = win.navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return pickedShot(doc, options);
    const stream = await media
      .getUserMedia({ audio: false, video: { facingMode: 'environment' } })
      .catch((error: unknown) => {
        throw mediaFailure(error);
      });
    return liveShot(doc, stream, options);
  }

  return {
    async takePicture(options) {
      checkPictureOptions(options);
      if (busy) throw new Error(PHOTO_IN_PROGRESS);
      busy = true;
      try {
        return await take(options);
      } finally {
        busy = false;
      }
    },
  };
}
