/**
 * `C.UI.Loading`: the busy overlay. One operation, `loadingData`, shows it as
 * a spinner with a status text or as a progress bar, moves the bar on and
 * hides it; the server requests, the trip download and the code and package
 * updates drive it. While it shows, the back key takes no default back step.
 */
import { Lan } from '../localize/lan';
import { Ajs } from './ajs';
import {
  buildOverlay,
  fadeIn,
  fadeOut,
  FADE_MS,
  setBar,
  takeAway,
  type OverlayParts,
} from './loadingoverlay';

export interface LoadingDataOptions {
  show?: boolean;
  type?: 'spinner' | 'progress';
  /** Progress: the step to add, or the new value when the call says the percentages are absolute. */
  percentage?: number;
  /** Markup; absent or empty leaves the current text. */
  status?: string;
}

/** A cancel handler returns true when the overlay is to hide. */
export type LoadingCancelHandler = () => boolean;

export interface LoadingNamespace {
  readonly LOADING_TIMEOUT: number;
  /** Fill of the progress bar in percent. */
  loadingDataPercentage: number;
  /** The cancel handler of the current busy state. */
  loadingDataOnCancelEvent: LoadingCancelHandler | undefined;
  Init(): void;
  loadingData(
    options?: LoadingDataOptions,
    hasTimeout?: boolean,
    percentageAbsolute?: boolean,
    onCancel?: LoadingCancelHandler,
  ): void;
  /** True while the overlay's opacity is above 0: from a show until it is taken away or a fade-out has run. */
  isShown(): boolean;
}

/** 99.9, not 100, so that added shares such as three thirds end the run. */
const PROGRESS_DONE = 99.9;
/** The spinner's fade-out takes 0.5 s; the overlay goes a little after it. */
const FADE_OUT_END_MS = 600;

const view: {
  parts: OverlayParts | undefined;
  timeout: ReturnType<typeof setTimeout> | undefined;
  fadeOutEnd: ReturnType<typeof setTimeout> | undefined;
  /** When the running fade-out began; undefined while none runs. */
  fadeOutSince: number | undefined;
} = { parts: undefined, timeout: undefined, fadeOutEnd: undefined, fadeOutSince: undefined };

function cancelTimeout(): void {
  clearTimeout(view.timeout);
  view.timeout = undefined;
}

function cancelFadeOut(): void {
  clearTimeout(view.fadeOutEnd);
  view.fadeOutEnd = undefined;
  view.fadeOutSince = undefined;
}

function setStatus(status: string | undefined): void {
  if (view.parts && status) view.parts.status.innerHTML = status;
}

function showCancelButton(): void {
  if (view.parts) view.parts.cancel.hidden = Loading.loadingDataOnCancelEvent === undefined;
}

function appear(): void {
  cancelFadeOut();
  if (view.parts) fadeIn(view.parts);
}

/** Not displayed, transparent, no fade. */
function vanish(): void {
  cancelFadeOut();
  if (view.parts) takeAway(view.parts);
}

function hideAtOnce(): void {
  vanish();
  Loading.loadingDataPercentage = 0;
  if (view.parts) {
    view.parts.progress.hidden = true;
    view.parts.spinner.hidden = true;
    view.parts.cancel.hidden = true;
  }
  cancelTimeout();
}

function hideSpinnerWithFade(): void {
  cancelTimeout();
  const { parts } = view;
  if (!parts) return;
  clearTimeout(view.fadeOutEnd);
  view.fadeOutSince = Date.now();
  fadeOut(parts);
  view.fadeOutEnd = setTimeout(() => {
    vanish();
    parts.spinner.hidden = true;
    parts.cancel.hidden = true;
  }, FADE_OUT_END_MS);
}

function progressShown(): boolean {
  return view.parts !== undefined && !view.parts.progress.hidden && view.parts.root.style.display !== 'none';
}

function onTimeout(): void {
  view.timeout = undefined;
  if (progressShown()) {
    vanish();
    if (view.parts) view.parts.progress.hidden = true;
    Loading.loadingDataPercentage = 0;
  } else {
    hideSpinnerWithFade();
  }
  Ajs.alert(Lan.l('loadingTimeoutMsg'));
}

function progress(options: LoadingDataOptions, percentageAbsolute: boolean): void {
  if (options.show === false) {
    hideAtOnce();
    return;
  }
  const step = options.percentage;
  if (step !== undefined)
    Loading.loadingDataPercentage = percentageAbsolute ? step : Loading.loadingDataPercentage + step;
  setStatus(options.status);
  const { parts } = view;
  if (step === 0 && parts) {
    parts.progress.hidden = false;
    setBar(parts, 0);
    appear();
    parts.spinner.hidden = true;
    showCancelButton();
  }
  if (parts) setBar(parts, Loading.loadingDataPercentage);
  if (Loading.loadingDataPercentage >= PROGRESS_DONE) {
    vanish();
    Loading.loadingDataPercentage = 0;
    if (parts) {
      parts.progress.hidden = true;
      parts.cancel.hidden = true;
    }
    cancelTimeout();
  }
}

function spinner(options: LoadingDataOptions): void {
  if (options.show === true) {
    if (view.parts) {
      view.parts.progress.hidden = true;
      view.parts.spinner.hidden = false;
    }
    appear();
    showCancelButton();
  } else {
    hideSpinnerWithFade();
  }
  setStatus(options.status);
}

function onCancelTap(): void {
  const handler = Loading.loadingDataOnCancelEvent;
  if (!handler) return;
  if (handler()) hideAtOnce();
  else Loading.loadingDataOnCancelEvent = undefined;
}

export const Loading: LoadingNamespace = {
  LOADING_TIMEOUT: 60000,
  loadingDataPercentage: 0,
  loadingDataOnCancelEvent: undefined,

  Init() {
    cancelTimeout();
    cancelFadeOut();
    view.parts = buildOverlay();
    view.parts.cancel.addEventListener('click', onCancelTap);
  },

  loadingData(options = {}, hasTimeout = false, percentageAbsolute = false, onCancel) {
    Loading.loadingDataOnCancelEvent = onCancel;
    cancelTimeout();
    if (hasTimeout) view.timeout = setTimeout(onTimeout, Loading.LOADING_TIMEOUT);
    if (options.type === 'progress') progress(options, percentageAbsolute);
    else if (options.type === 'spinner') spinner(options);
    else if (options.show === false) hideAtOnce();
  },

  isShown() {
    const { parts } = view;
    if (!parts || parts.root.style.display === 'none') return false;
    return view.fadeOutSince === undefined || Date.now() - view.fadeOutSince < FADE_MS;
  },
};
