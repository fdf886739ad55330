/**
 * Bookkeeping behind the dialog wrapper: the short lock-outs of dialog buttons
 * and the timers that belong to one call of a dialog.
 *
 * The kit holds one alert, one confirm and one prompt; a new call of a kind
 * takes that dialog over. So the timers of the call it replaced (a countdown,
 * a focus poll, a delayed unlock) must stop with it, and its buttons belong to
 * the new call, free of the old call's locks.
 */
import type { DialogHandle, DialogKind } from '../../host/types';

/** The newest lock of each button; an unlock by an older lock leaves a newer one in place. */
const latestLock = new WeakMap<HTMLButtonElement, number>();
let lockCount = 0;

/** The kit's dialogs seen so far, one per kind (each kind is a single instance). */
const dialogs = new Map<DialogKind, DialogHandle>();
const calls = new Map<DialogKind, DialogCall>();

function buttonsOf(dialog: DialogHandle): HTMLButtonElement[] {
  return dialog.cancelButton ? [dialog.okButton, dialog.cancelButton] : [dialog.okButton];
}

/** Disables the button until `unlockButton` with the same lock, or with none. */
export function lockButton(button: HTMLButtonElement): number {
  const lock = ++lockCount;
  latestLock.set(button, lock);
  button.disabled = true;
  return lock;
}

export function unlockButton(button: HTMLButtonElement, lock?: number): void {
  if (lock !== undefined && latestLock.get(button) !== lock) return;
  latestLock.delete(button);
  button.disabled = false;
}

/** Disables the buttons for `ms`; a lock placed on one of them meanwhile outlasts this one. */
export function lockButtonsFor(buttons: readonly HTMLButtonElement[], ms: number): void {
  for (const button of buttons) {
    const lock = lockButton(button);
    setTimeout(() => unlockButton(button, lock), ms);
  }
}

/** Every button of every dialog of the kit that is on screen now. */
export function buttonsOnScreen(): HTMLButtonElement[] {
  return [...dialogs.values()].filter((dialog) => dialog.isOpen).flatMap(buttonsOf);
}

/** The timers of one call; they end when the call ends or a new call of its kind replaces it. */
export class DialogCall {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly endings: Array<() => void> = [];
  private ended = false;

  after(ms: number, run: () => void): void {
    if (this.ended) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Runs every `ms` until `stop` is called (run gets it) or the call ends. */
  every(ms: number, run: (stop: () => void) => void): void {
    if (this.ended) return;
    const timer = setInterval(() => run(stop), ms);
    const stop = (): void => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
    this.timers.add(timer);
  }

  /** Runs once when the call ends (what it showed beside the dialog goes with it). */
  onEnd(run: () => void): void {
    this.endings.push(run);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const run of this.endings.splice(0)) run();
  }
}

/**
 * Opens a dialog through `open` as a new call of its kind: the replaced call's
 * timers stop and the dialog's buttons are freed of its locks.
 */
export function beginCall(
  kind: DialogKind,
  open: () => DialogHandle,
): { dialog: DialogHandle; call: DialogCall } {
  calls.get(kind)?.end();
  const dialog = open();
  dialogs.set(kind, dialog);
  for (const button of buttonsOf(dialog)) unlockButton(button);
  const call = new DialogCall();
  calls.set(kind, call);
  return { dialog, call };
}
