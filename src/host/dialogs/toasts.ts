import type { ToastHandle, ToastOptions, ToastPosition } from '../types';
import type { Timers } from '../pagehost/timers';

/** How long a closed toast fades before it leaves the document; platform.css fades in the same time. */
export const TOAST_LEAVE_MS = 200;

const POSITIONS: readonly ToastPosition[] = [
  'top',
  'top-left',
  'top-right',
  'bottom',
  'bottom-left',
  'bottom-right',
  'center',
];
/** A kind becomes part of a class name. */
const KIND_PATTERN = /^[A-Za-z][A-Za-z0-9_-]*$/;

export interface Toasts {
  show(options: ToastOptions): ToastHandle;
  position: ToastPosition;
  dispose(): void;
}

export function checkToastPosition(position: unknown): ToastPosition {
  const known = POSITIONS.find((candidate) => candidate === position);
  if (known === undefined) {
    throw new TypeError(
      `Unknown toast position ${JSON.stringify(position)}; use one of ${POSITIONS.join(', ')}`,
    );
  }
  return known;
}

/**
 * Toasts: independent of the dialogs and of each other, each closes after its own time.
 * They stack in one container per position; the container lets taps through to the page,
 * a toast takes them (a tap closes it).
 */
export function createToasts(doc: Document, timers: Timers): Toasts {
  let position: ToastPosition = 'top';
  const stacks = new Map<ToastPosition, HTMLElement>();
  /** Open toasts, each with the way to drop it silently when the kit is disposed. */
  const open = new Map<ToastHandle, () => void>();

  const stackAt = (where: ToastPosition): HTMLElement => {
    let stack = stacks.get(where);
    if (!stack) {
      stack = doc.createElement('div');
      stack.className = `kit-toasts kit-toasts-${where}`;
      stacks.set(where, stack);
    }
    if (!stack.isConnected) doc.body.append(stack);
    return stack;
  };

  const show = (options: ToastOptions): ToastHandle => {
    checkToast(options);
    const element = doc.createElement('div');
    element.className = `kit-toast kit-toast-${options.kind}`;
    element.setAttribute('role', options.kind === 'error' ? 'alert' : 'status');
    element.innerHTML = options.html;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let isOpen = true;

    const startTime = (seconds: number): void => {
      timers.stop(timer);
      timer = timers.start(() => handle.close(), seconds * 1000);
    };

    const handle: ToastHandle = {
      get isOpen() {
        return isOpen;
      },
      element,
      setContent(html) {
        if (typeof html !== 'string') throw new TypeError('Toast content must be a text');
        element.innerHTML = html;
      },
      restartTime(seconds = options.seconds) {
        checkSeconds(seconds);
        if (isOpen) startTime(seconds);
      },
      close() {
        if (!isOpen) return;
        isOpen = false;
        open.delete(handle);
        timers.stop(timer);
        element.classList.add('kit-toast-leaving');
        timers.start(() => element.remove(), TOAST_LEAVE_MS);
        options.onClose?.();
      },
    };

    element.addEventListener('click', () => handle.close());
    const stack = stackAt(position);
    // The newest toast stands nearest to the screen edge it stacks at.
    if (position.startsWith('bottom')) stack.append(element);
    else stack.prepend(element);
    open.set(handle, () => {
      isOpen = false;
    });
    startTime(options.seconds);
    return handle;
  };

  return {
    show,
    get position() {
      return position;
    },
    set position(where: ToastPosition) {
      position = checkToastPosition(where);
    },
    dispose() {
      for (const drop of open.values()) drop();
      open.clear();
      for (const stack of stacks.values()) stack.remove();
      stacks.clear();
    },
  };
}

function checkToast(options: ToastOptions): void {
  if (typeof options.kind !== 'string' || !KIND_PATTERN.test(options.kind)) {
    throw new TypeError(
      `Toast kind ${JSON.stringify(options.kind)} must be a word of letters, digits, "-" or "_"`,
    );
  }
  if (typeof options.html !== 'string') throw new TypeError('Toast html must be a text');
  checkSeconds(options.seconds);
}

function checkSeconds(seconds: number): void {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
    throw new RangeError(`Toast display time must be a number of seconds above 0, not ${String(seconds)}`);
  }
}
