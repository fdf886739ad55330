import type { PictureMaker } from './sim-camera';
import { canvasJpeg } from './jpeg';

/** The camera of the simulated device takes portrait pictures. */
const ASPECT = 3 / 4;

/**
 * The simulated device's pictures: a coloured card with the shot's number and
 * the time it was taken, so a person (or a test looking at a page) tells the
 * photos of one note apart. Drawn at the asked height and JPEG quality.
 */
export function createNumberedPicture(doc: Document): PictureMaker {
  return (shot, options) => {
    const canvas = doc.createElement('canvas');
    canvas.height = options.targetHeight;
    canvas.width = Math.max(1, Math.round(options.targetHeight * ASPECT));
    const context = canvas.getContext('2d');
    if (!context) return Promise.reject(new Error('The picture could not be drawn'));
    const { width, height } = canvas;
    const hue = (shot * 67) % 360;
    const ground = context.createLinearGradient(0, 0, width, height);
    ground.addColorStop(0, `hsl(${hue} 55% 62%)`);
    ground.addColorStop(1, `hsl(${(hue + 40) % 360} 60% 32%)`);
    context.fillStyle = ground;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#fff';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.font = `bold ${Math.round(height / 4)}px sans-serif`;
    context.fillText(String(shot), width / 2, height * 0.45);
    context.font = `${Math.round(height / 18)}px sans-serif`;
    context.fillText(`Photo ${shot} · ${new Date().toLocaleTimeString()}`, width / 2, height * 0.75);
    try {
      return Promise.resolve(canvasJpeg(canvas, options.quality));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
}
