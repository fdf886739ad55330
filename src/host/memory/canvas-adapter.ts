/**
 * A 2D canvas for unit tests, where happy-dom has none: the context records
 * every call and every property set in order, and `toDataURL` encodes that
 * record (images drawn by their `src`), so equal drawings give equal texts and
 * a drawing carries what was drawn into it. Clearing the whole surface, or
 * giving it a new size, forgets what was drawn before, as a real canvas does.
 */

/** One recorded step: a method with its arguments, or "set" with a property and its value. */
export type CanvasCall = readonly [string, ...unknown[]];

interface Surface {
  width: number;
  height: number;
}

interface Recording {
  size: string;
  calls: CanvasCall[];
  context: object;
}

const recordings = new WeakMap<object, Recording>();

function sizeOf(surface: Surface): string {
  return `${surface.width}x${surface.height}`;
}

/** Images and canvases are recorded as what they show, so a drawing of a drawing stays comparable. */
function recorded(value: unknown): unknown {
  if (typeof HTMLImageElement !== 'undefined' && value instanceof HTMLImageElement) return { image: value.src };
  if (typeof HTMLCanvasElement !== 'undefined' && value instanceof HTMLCanvasElement)
    return { canvas: value.toDataURL() };
  return value;
}

function coversWhole(surface: Surface, args: readonly unknown[]): boolean {
  const [x, y, w, h] = args as number[];
  return x! <= 0 && y! <= 0 && x! + w! >= surface.width && y! + h! >= surface.height;
}

function recordingOf(surface: Surface): Recording {
  let recording = recordings.get(surface);
  if (!recording) {
    const state: Record<string | symbol, unknown> = {};
    const calls: CanvasCall[] = [];
    const record = (call: CanvasCall): void => {
      const current = recordingOf(surface);
      if (current.size !== sizeOf(surface)) {
        current.size = sizeOf(surface);
        current.calls.length = 0;
      }
      if (call[0] === 'clearRect' && coversWhole(surface, call.slice(1))) current.calls.length = 0;
      current.calls.push(call);
    };
    const context = new Proxy(state, {
      get(target, property) {
        if (property === 'canvas') return surface;
        if (property in target) return target[property];
        if (typeof property === 'symbol') return undefined;
        if (property === 'measureText') return (text: string) => ({ width: String(text).length * 10 });
        if (property === 'getImageData' || property === 'createImageData')
          return (...args: unknown[]) => ({ args, data: new Uint8ClampedArray(0) });
        return (...args: unknown[]) => record([property, ...args.map(recorded)]);
      },
      set(target, property, value) {
        target[property] = value;
        if (typeof property === 'string') record(['set', property, value]);
        return true;
      },
    });
    recording = { size: sizeOf(surface), calls, context };
    recordings.set(surface, recording);
  }
  return recording;
}

/** What was drawn on the surface since it was last cleared whole or resized. */
export function recordedCanvasCalls(surface: Surface): readonly CanvasCall[] {
  const recording = recordings.get(surface);
  if (!recording) return [];
  return recording.size === sizeOf(surface) ? recording.calls : [];
}

function dataURL(surface: Surface, type = 'image/png'): string {
  const content = JSON.stringify({ size: sizeOf(surface), calls: recordedCanvasCalls(surface) });
  return `data:${type};base64,${Buffer.from(content, 'utf8').toString('base64')}`;
}

interface Caller {
  canvas: Surface;
}

/** The adapter in happy-dom's form (its browser setting `canvasAdapter`). */
export const recordingCanvasAdapter = {
  getContext(caller: Caller, contextType: string): object | null {
    return contextType === '2d' ? recordingOf(caller.canvas).context : null;
  },
  toDataURL(caller: Caller, type?: string): string {
    return dataURL(caller.canvas, type);
  },
  toBlob(caller: Caller, callback: (blob: Blob | null) => void, type?: string): void {
    const text = dataURL(caller.canvas, type);
    setTimeout(() => callback(new Blob([text], { type: type ?? 'image/png' })), 0);
  },
};

interface HappyDomWindow {
  happyDOM?: { settings?: { canvasAdapter?: unknown } };
}

/** Gives happy-dom's window the recording canvas; nothing elsewhere. */
export function installCanvasAdapter(win: Window = window): void {
  const settings = (win as unknown as HappyDomWindow).happyDOM?.settings;
  if (settings) settings.canvasAdapter = recordingCanvasAdapter;
}
