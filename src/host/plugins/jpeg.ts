import { CameraFailure } from '../types';

const JPEG_ADDRESS_START = 'data:image/jpeg;base64,';

/**
 * The canvas's picture as Base64 JPEG data at a quality of 0 to 100. A canvas
 * that cannot give a JPEG (a browser falls back to PNG) is a camera failure,
 * not a photo of another type.
 */
export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): string {
  const address = canvas.toDataURL('image/jpeg', quality / 100);
  if (!address.startsWith(JPEG_ADDRESS_START)) throw new Error('The picture could not be written as a JPEG');
  return address.slice(JPEG_ADDRESS_START.length);
}

/** A canvas of the height, as wide as the picture's aspect ratio gives, with the picture drawn into it. */
export function scaledCanvas(
  doc: Document,
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  targetHeight: number,
): HTMLCanvasElement {
  if (!(sourceWidth > 0 && sourceHeight > 0)) throw new Error(CameraFailure.noCamera);
  const canvas = doc.createElement('canvas');
  canvas.height = targetHeight;
  canvas.width = Math.max(1, Math.round((sourceWidth * targetHeight) / sourceHeight));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}
