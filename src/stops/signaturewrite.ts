/**
 * The writing page `pgSignatureWrite`: the whole screen is the surface on
 * which the customer signs (drawn by `signature_pad`), over a light-grey date
 * and time watermark. Taking the drawing turns it into the stored landscape
 * image in `Stopps.signatureData`. A drawing counts as blank when its data
 * address has exactly the length of the latest blank image.
 *
 * Every step leaves a line in the temporary action history, which enters the
 * action history when the page is left.
 */
import SignaturePad from 'signature_pad';
import { Globals } from '../app/globals';
import { HistoryAction } from '../common/bugs/history';
import { TempHistory } from '../common/bugs/temphistory';
import { BackNavigation } from '../common/navigation/backnavigation';
import { PageEvent } from '../host/types';
import { LS } from './ls';
import { onPageEvent } from './pageevents';
import {
  INK_COLOUR,
  PAPER_COLOUR,
  STROKE_RADIUS,
  drawDot,
  drawTurnedClockwise,
  drawTurnedCounterclockwise,
  drawWatermark,
  jpegOf,
  loadImage,
  watermarkText,
} from './signaturesurface';
import { Stopps } from './stopps';

export const WRITE_PAGE_ID = 'pgSignatureWrite';
export const SURFACE_ID = 'signatureCanvas';
export const TURNING_SURFACE_ID = 'signatureCanvasTemp';
export const CLEAR_BUTTON_ID = 'btnSignatureClearWriting';
export const TAKE_BUTTON_ID = 'btnSignatureSaveWriting';
export const TRAIL_KIND = 'Signature-Log';
export const TRAIL_PREFIX = '[#119025] SignatureWrite: ';
const SIGNATURE_PAGE_HASH = '#pgSignature';

/** The latest blank image; empty until the first blank is encoded. */
let blankImage = '';
let pad: SignaturePad | undefined;
let padSurface: HTMLCanvasElement | undefined;
let armed = false;
/** A drawing is being turned: a second tap must not take it twice. */
let taking = false;

function trail(caption: string): void {
  TempHistory.addTempHistoryAction(new HistoryAction(TRAIL_KIND, TRAIL_PREFIX + caption));
}

function errorText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify(error) ?? String(error);
}

/** A signature of exactly the blank's length shows nothing and cannot be saved. */
export function isBlankSignature(AData: string): boolean {
  return AData.length === blankImage.length;
}

function surface(): HTMLCanvasElement | null {
  const element = document.getElementById(SURFACE_ID);
  return element instanceof HTMLCanvasElement ? element : null;
}

function turningSurface(): HTMLCanvasElement | null {
  const element = document.getElementById(TURNING_SURFACE_ID);
  return element instanceof HTMLCanvasElement ? element : null;
}

function statusBar(): { show(): void; hide(): void } | undefined {
  return host.plugins.get('statusBar') ?? undefined;
}

export function hideStatusBar(): void {
  statusBar()?.hide();
}

function showStatusBar(): void {
  statusBar()?.show();
}

/** The stored screen size; a side that was 0 at load is read from the document again. */
function screenSize(): { width: number; height: number } {
  if (Globals.screenWidth === 0 || Globals.screenHeight === 0) {
    trail(`before ${Globals.screenHeight}x${Globals.screenWidth}`);
    const root = document.documentElement;
    if (Globals.screenHeight === 0) Globals.screenHeight = root.clientHeight;
    if (Globals.screenWidth === 0) Globals.screenWidth = root.clientWidth;
  }
  trail(`${Globals.screenHeight}x${Globals.screenWidth}`);
  return { width: Globals.screenWidth, height: Globals.screenHeight };
}

function sizeSurfaces(canvas: HTMLCanvasElement, turning: HTMLCanvasElement): void {
  const { width, height } = screenSize();
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  turning.width = height;
  turning.height = width;
}

/** A one-point stroke gets the dot of a touch that did not move. */
function onEndStroke(canvas: HTMLCanvasElement, event: Event): void {
  const groups = pad?.toData() ?? [];
  const points = groups[groups.length - 1]?.points ?? [];
  if (points.length !== 1) return;
  const detail = (event as CustomEvent<{ x: number; y: number }>).detail;
  const rect = canvas.getBoundingClientRect();
  drawDot(canvas, detail.x - rect.left, detail.y - rect.top);
  Stopps.emptyCanvas = false;
}

function padOf(canvas: HTMLCanvasElement): SignaturePad {
  if (pad && padSurface === canvas) return pad;
  pad?.off();
  const created = new SignaturePad(canvas, {
    penColor: INK_COLOUR,
    backgroundColor: PAPER_COLOUR,
    minWidth: STROKE_RADIUS,
    maxWidth: STROKE_RADIUS,
  });
  created.off();
  created.addEventListener('afterUpdateStroke', () => {
    Stopps.emptyCanvas = false;
  });
  created.addEventListener('endStroke', (event) => onEndStroke(canvas, event));
  pad = created;
  padSurface = canvas;
  return created;
}

/** The blank surface with a fresh watermark; the blank image is renewed once its picture loaded. */
function drawTimestamp(): void {
  trail('DrawTimestamp');
  const canvas = surface();
  const turning = turningSurface();
  if (!canvas || !turning) return;
  try {
    Stopps.emptyCanvas = true;
    padOf(canvas).clear();
    drawWatermark(canvas, watermarkText(new Date()));
    loadImage(jpegOf(canvas)).then(
      (image) => {
        trail('DrawTimestamp OnLoad');
        try {
          drawTurnedClockwise(turning, image);
          blankImage = jpegOf(turning);
          trail('DrawTimestamp OnLoad Done');
        } catch (error) {
          trail(`DrawTimestamp OnLoad ERROR ${errorText(error)}`);
        }
      },
      (error: unknown) => trail(`DrawTimestamp OnLoad ERROR ${errorText(error)}`),
    );
  } catch (error) {
    trail(`DrawTimestamp ERROR ${errorText(error)}`);
  }
}

function goOn(): void {
  showStatusBar();
  BackNavigation.navigateBack(SIGNATURE_PAGE_HASH);
}

function onTake(): void {
  trail('SaveWriting');
  if (taking) return;
  const canvas = surface();
  const turning = turningSurface();
  if (!canvas || !turning) return;
  if (Stopps.emptyCanvas) {
    Stopps.signatureData = blankImage;
    goOn();
    return;
  }
  trail('SaveWriting not empty');
  try {
    taking = true;
    loadImage(jpegOf(canvas)).then(
      (image) => {
        taking = false;
        try {
          drawTurnedClockwise(turning, image);
          Stopps.signatureData = jpegOf(turning);
          goOn();
        } catch (error) {
          trail(`SaveWriting ERROR ${errorText(error)}`);
        }
      },
      (error: unknown) => {
        taking = false;
        trail(`SaveWriting LOAD ERROR ${errorText(error)}`);
      },
    );
  } catch (error) {
    taking = false;
    trail(`SaveWriting ERROR ${errorText(error)}`);
  }
}

function onClear(): void {
  drawTimestamp();
}

function arm(canvas: HTMLCanvasElement): void {
  padOf(canvas).on();
  document.getElementById(CLEAR_BUTTON_ID)?.addEventListener('click', onClear);
  document.getElementById(TAKE_BUTTON_ID)?.addEventListener('click', onTake);
  armed = true;
}

function disarm(): void {
  pad?.off();
  document.getElementById(CLEAR_BUTTON_ID)?.removeEventListener('click', onClear);
  document.getElementById(TAKE_BUTTON_ID)?.removeEventListener('click', onTake);
  armed = false;
  taking = false;
}

/** Only once the starting image is in place may the driver draw and take. */
function startWith(canvas: HTMLCanvasElement, start: string): void {
  if (start === '' || isBlankSignature(start)) drawTimestamp();
  else Stopps.emptyCanvas = false;
  arm(canvas);
}

function onShow(): void {
  trail('PageShow');
  const canvas = surface();
  const turning = turningSurface();
  if (!canvas || !turning) return;
  disarm();
  sizeSurfaces(canvas, turning);
  padOf(canvas);
  trail(`pgShow TEMP Len: ${Stopps.signatureData.length}`);
  const start = Stopps.signatureData !== '' ? Stopps.signatureData : LS.GetSignatureOfActiveLsKo();
  if (start === '') {
    startWith(canvas, '');
    return;
  }
  // A starting image that does not load leaves a blank surface to sign on; the
  // stored image stays in the notes until a new one is saved.
  loadImage(start).then(
    (image) => {
      try {
        drawTurnedCounterclockwise(canvas, image);
        trail('OnTempLoad');
        startWith(canvas, start);
      } catch (error) {
        trail(`OnTempLoad ERROR ${errorText(error)}`);
        startWith(canvas, '');
      }
    },
    (error: unknown) => {
      trail(`TempImg LOAD,SRC ERROR ${errorText(error)}`);
      startWith(canvas, '');
    },
  );
}

function onHide(): void {
  TempHistory.logTempHistory();
  disarm();
  // However the page was left (the back key too), the status bar is back.
  showStatusBar();
}

/** True while the surface takes strokes and its two buttons are armed. */
export function signatureSurfaceArmed(): boolean {
  return armed;
}

let bound = false;

export function bindSignatureWritePage(): void {
  if (bound) return;
  bound = true;
  onPageEvent(WRITE_PAGE_ID, PageEvent.show, onShow);
  onPageEvent(WRITE_PAGE_ID, PageEvent.hide, onHide);
}
