/**
 * The drawing of a signature, apart from its pages: the customer signs on the
 * upright screen (W x H) with the device held a quarter turn clockwise, and the
 * image is stored in landscape (H x W), so every stored image is turned a
 * quarter turn clockwise and every image put back on the surface the other
 * way. Images are drawn by the app, unscaled, about the surface's centre.
 */
export const PAPER_COLOUR = '#FFF';
export const INK_COLOUR = '#000';
export const WATERMARK_COLOUR = '#CECECE';
/** 20 % of the view width; a phone without Arial takes its sans-serif face. */
export const WATERMARK_FONT = '20vw Arial, sans-serif';
/** The pad's widths are radii: 1.5 gives the 3 px stroke. */
export const STROKE_RADIUS = 1.5;
export const JPEG_TYPE = 'image/jpeg';

const QUARTER_TURN = Math.PI / 2;

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The signature surface has no 2D context');
  return ctx;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "DD.MM.YY HH:mm" in local time. */
export function watermarkText(date: Date): string {
  return (
    `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getFullYear() % 100)} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/**
 * The date and time, running upward on the upright surface: in the stored
 * image it reads left to right, starting 0.65 W left of the middle, on a
 * baseline at 70 % of the image's height.
 */
export function drawWatermark(canvas: HTMLCanvasElement, text: string): void {
  const ctx = context(canvas);
  const { width, height } = canvas;
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(-QUARTER_TURN);
  ctx.fillStyle = WATERMARK_COLOUR;
  ctx.font = WATERMARK_FONT;
  ctx.fillText(text, -0.65 * width, 0.2 * width);
  ctx.restore();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** The dot of a touch that did not move: five black rectangles about (x, y). */
export function drawDot(canvas: HTMLCanvasElement, x: number, y: number): void {
  const ctx = context(canvas);
  ctx.fillStyle = INK_COLOUR;
  ctx.fillRect(x - 3, y - 3, 4, 4);
  ctx.fillRect(x - 2, y - 3, 3, 1);
  ctx.fillRect(x - 2, y + 1, 3, 1);
  ctx.fillRect(x - 3, y - 2, 1, 3);
  ctx.fillRect(x + 1, y - 2, 1, 3);
}

function drawTurned(target: HTMLCanvasElement, image: CanvasImageSource, angle: number): void {
  const ctx = context(target);
  const { width, height } = target;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.translate(width / 2, height / 2);
  ctx.rotate(angle);
  // The image has the target's size with the sides swapped.
  ctx.drawImage(image, -height / 2, -width / 2);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** Upright surface image onto the landscape surface: (x, y) lands at (H - y, x). */
export function drawTurnedClockwise(target: HTMLCanvasElement, image: CanvasImageSource): void {
  drawTurned(target, image, QUARTER_TURN);
}

/** A stored landscape image back onto the upright surface, where it was signed. */
export function drawTurnedCounterclockwise(target: HTMLCanvasElement, image: CanvasImageSource): void {
  drawTurned(target, image, -QUARTER_TURN);
}

/** The encoder's default quality: no quality is passed. */
export function jpegOf(canvas: HTMLCanvasElement): string {
  return canvas.toDataURL(JPEG_TYPE);
}

/** Settles from the image's own load or error event, whenever the host fires it. */
export function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The image of ${source.length} characters did not load`));
    image.src = source;
  });
}
