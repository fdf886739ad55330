/*
 * Builds one alert, confirm or prompt dialog as DOM elements and runs its life from call to
 * answer. A call passes the checks, fills the elements and, if the dialog was closed, shows the
 * layer. A close first settles which handlers will run, then plays the transition, and only at its
 * end hides the layer and runs them. Whether the dialog is open, the current call and the pending
 * closes live in the closure of the created dialog. The surrounding kit learns of opening, closing
 * and closed through the environment it passes in.
 */
import type {
  AlertOptions,
  ConfirmOptions,
  DialogHandle,
  DialogKind,
  PromptOptions,
  TransitionName,
} from '../types';
import type { Timers } from '../pagehost/timers';
import { checkTransition, transitionClass, TRANSITION_MS } from '../pagehost/transitions';

export type DialogCall = AlertOptions | ConfirmOptions | PromptOptions;

/** What a dialog needs of the kit that holds it. */
export interface DialogEnv {
  readonly doc: Document;
  readonly timers: Timers;
  /** The kit's current default transition. */
  transition(): TransitionName;
  /** The dialog has opened (it is now the top one). */
  opened(dialog: Dialog): void;
  /** The dialog's close began: it no longer counts as open. */
  closing(dialog: Dialog): void;
  /** The dialog is off the screen; `releaseLock` is false after `closeNow`. */
  closed(releaseLock: boolean): void;
}

export interface Dialog extends DialogHandle {
  /** The element over the whole screen that holds backdrop and card. */
  readonly layer: HTMLElement;
  /** Shows the call's message, captions and handlers (replacing those of an open call). */
  show(call: DialogCall): void;
  /** Takes the element out of the document (kit disposal). */
  remove(): void;
}

/**
 * With 'none' no answer handler runs, only onClose: that is the result of close(), closeNow() and
 * a tap beside the card.
 */
type Answer = 'ok' | 'cancel' | 'none';

/**
 * An alert has no cancel button and only a prompt has an input, so these two are null for the
 * other kinds.
 */
interface Parts {
  readonly layer: HTMLElement;
  readonly card: HTMLElement;
  readonly title: HTMLElement;
  readonly content: HTMLElement;
  readonly footer: HTMLElement;
  readonly buttons: HTMLElement;
  readonly ok: HTMLButtonElement;
  readonly cancel: HTMLButtonElement | null;
  readonly input: HTMLInputElement | null;
}

const LEAVING_CLASS = 'kit-leaving';
let dialogCount = 0;

/**
 * One of the kit's three single-instance dialogs. The handle is the instance: a call while it
 * is open swaps message, captions and handlers in place, and the handlers of the replaced call
 * are dropped. The answer's handlers run once the dialog is off the screen, so a handler that
 * opens the next dialog never meets the one it answered.
 */
export function createDialog(kind: DialogKind, env: DialogEnv): Dialog {
  const parts = buildParts(env.doc, kind);
  let call: DialogCall | null = null;
  let open = false;
  let closeTransition: TransitionName = 'none';
  /** Every close gets a number; only the newest may hide the element. */
  let closeSerial = 0;
  // Closes whose transition still runs, by their number; an entry keeps its finish so that
  // closeNow can run it early.
  const pendingCloses = new Map<number, { timer: ReturnType<typeof setTimeout>; finish: () => void }>();

  const isPromptCall = (candidate: DialogCall): candidate is PromptOptions =>
    kind === 'prompt' && 'cancelCaption' in candidate;

  // Picks the handler while the call is still known. The prompt's text is read here, at the moment
  // of the answer, because a new call during the transition overwrites the field.
  const answerHandler = (answer: Answer): (() => void) | null => {
    if (!call || answer === 'none') return null;
    if (answer === 'cancel') return ('onCancel' in call ? call.onCancel : undefined) ?? null;
    if (!isPromptCall(call)) return call.onOk ?? null;
    const onOk = call.onOk;
    const value = parts.input?.value ?? '';
    return onOk ? () => onOk(value) : null;
  };

  // Does nothing on a dialog that is already closed, so a double tap on OK answers once; only
  // closeNow still has work then, ending transitions under way.
  const beginClose = (answer: Answer, now: boolean): void => {
    if (!open) {
      if (now) finishPendingCloses();
      return;
    }
    open = false;
    const runAnswer = answerHandler(answer);
    // Read from the handle and not from the call, since the holder may have changed onClose after
    // the dialog was shown.
    const runClose = dialog.onClose;
    call = null;
    env.closing(dialog);
    const serial = ++closeSerial;
    const transition = now ? 'none' : closeTransition;
    const finish = (): void => {
      pendingCloses.delete(serial);
      // The layer stays if a new call reopened it or a later close took over. Example: close 1 is
      // pending, the dialog is shown again and close 2 begins; when timer 1 fires, closeSerial is
      // 2, so only close 2 hides the layer. The handlers of close 1 run all the same.
      if (!open && serial === closeSerial) {
        parts.layer.classList.remove(LEAVING_CLASS);
        parts.layer.hidden = true;
      }
      env.closed(!now);
      // onClose runs after the answer's handler, and also when that handler throws.
      try {
        runAnswer?.();
      } finally {
        runClose?.();
      }
    };
    // Without a transition the handlers run before the closing call returns.
    if (transition === 'none') {
      finish();
      return;
    }
    setTransition(parts.layer, transition);
    parts.layer.classList.add(LEAVING_CLASS);
    pendingCloses.set(serial, { timer: env.timers.start(finish, TRANSITION_MS), finish });
  };

  const finishPendingCloses = (): void => {
    // Iterates over a copy, because finish deletes its entry and a handler may begin a new close
    // meanwhile.
    for (const { timer, finish } of [...pendingCloses.values()]) {
      env.timers.stop(timer);
      finish();
    }
  };

  const dialog: Dialog = {
    kind,
    layer: parts.layer,
    get isOpen() {
      return open;
    },
    content: parts.content,
    okButton: parts.ok,
    cancelButton: parts.cancel,
    input: parts.input,
    closeOnOutsideTap: true,
    onClose: null,
    onReplaced: null,
    cancel() {
      if (parts.cancel) beginClose('cancel', false);
    },
    close: () => beginClose('none', false),
    closeNow: () => beginClose('none', true),
    setButtonsVisible(visible) {
      parts.buttons.hidden = !visible;
    },
    setFooterVisible(visible) {
      parts.footer.hidden = !visible;
    },
    show(next) {
      // Both checks, of the call and of its transition, come before fill, so a throw leaves an
      // open dialog as it was.
      checkCall(kind, next);
      closeTransition =
        next.closeTransition === undefined ? env.transition() : checkTransition(next.closeTransition);
      fill(parts, next, isPromptCall(next) ? next : null);
      // Taken before the reset below clears it, and called only after the swap, so the handler
      // already sees the new content. It is null when the dialog was not open.
      const replaced = open ? dialog.onReplaced : null;
      call = next;
      dialog.onClose = next.onClose ?? null;
      dialog.onReplaced = null;
      // Settings made through the handle last for one call only; the next call starts from these
      // defaults.
      dialog.closeOnOutsideTap = true;
      dialog.setButtonsVisible(true);
      dialog.setFooterVisible(true);
      replaced?.();
      if (open) return;
      open = true;
      // A pending close does not remove this class once the dialog is open again, so it has to go
      // here.
      parts.layer.classList.remove(LEAVING_CLASS);
      setTransition(parts.layer, env.transition());
      parts.layer.hidden = false;
      env.opened(dialog);
      // Focus comes after the layer is shown, because a hidden element cannot take it.
      parts.card.focus({ preventScroll: true });
    },
    remove() {
      // Stops the timers without running finish, so handlers of pending closes are dropped.
      for (const { timer } of pendingCloses.values()) env.timers.stop(timer);
      pendingCloses.clear();
      parts.layer.remove();
    },
  };

  parts.ok.addEventListener('click', () => beginClose('ok', false));
  parts.cancel?.addEventListener('click', () => beginClose('cancel', false));
  parts.input?.addEventListener('keydown', (event) => {
    // Enter counts as OK, and like the button it does nothing while OK is disabled.
    if (event.key !== 'Enter' || parts.ok.disabled) return;
    event.preventDefault();
    beginClose('ok', false);
  });
  parts.layer.addEventListener('click', (event) => {
    // The backdrop is a sibling of the card, so a tap on it counts as beside, just as one on the
    // layer itself.
    const beside = event.target === parts.layer || !parts.card.contains(event.target as Node);
    if (beside && dialog.closeOnOutsideTap) beginClose('none', false);
  });
  return dialog;
}

function buildParts(doc: Document, kind: DialogKind): Parts {
  const make = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
  ): HTMLElementTagNameMap[K] => {
    const element = doc.createElement(tag);
    element.className = className;
    return element;
  };
  // The counter is shared by the whole module, which keeps the ids behind the aria attributes
  // distinct between dialogs.
  const id = `kit-dialog-${++dialogCount}`;
  const layer = make('div', `kit-dialog kit-dialog-${kind}`);
  layer.hidden = true;
  const card = make('div', 'kit-card');
  card.setAttribute('role', kind === 'alert' ? 'alertdialog' : 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', `${id}-title`);
  card.setAttribute('aria-describedby', `${id}-content`);
  // Makes the card focusable by script without adding it to the tab order.
  card.tabIndex = -1;
  const title = make('h2', 'kit-title');
  title.id = `${id}-title`;
  const content = make('div', 'kit-content');
  content.id = `${id}-content`;
  const input = kind === 'prompt' ? make('input', 'kit-field') : null;
  const footer = make('div', 'kit-footer');
  const buttons = make('div', 'kit-buttons');
  const cancel = kind === 'alert' ? null : make('button', 'kit-button kit-button-cancel');
  const ok = make('button', 'kit-button kit-button-ok');
  // A button's default type would submit a form around it.
  for (const button of [cancel, ok]) if (button) button.type = 'button';
  buttons.append(...[cancel, ok].filter((button) => button !== null));
  footer.append(buttons);
  card.append(title, content, ...(input ? [input] : []), footer);
  layer.append(make('div', 'kit-backdrop'), card);
  return { layer, card, title, content, footer, buttons, ok, cancel, input };
}

function fill(parts: Parts, call: DialogCall, prompt: PromptOptions | null): void {
  parts.title.textContent = call.title ?? '';
  parts.title.hidden = !call.title;
  parts.content.innerHTML = call.message;
  parts.ok.textContent = call.okCaption;
  if (parts.cancel && 'cancelCaption' in call) parts.cancel.textContent = call.cancelCaption;
  // Type, text and placeholder are set for every prompt call, so nothing is left over from the
  // call before.
  if (parts.input && prompt) {
    parts.input.type = prompt.inputType ?? 'text';
    parts.input.value = prompt.value ?? '';
    parts.input.placeholder = prompt.placeholder ?? '';
  }
}

function setTransition(layer: HTMLElement, transition: TransitionName): void {
  // The live class list is copied first, since removing from it while iterating would skip names.
  for (const name of Array.from(layer.classList))
    if (name.startsWith('transition-')) layer.classList.remove(name);
  if (transition !== 'none') layer.classList.add(transitionClass(transition));
}

/** Bad calls fail at once with a message, before anything on screen changes. */
function checkCall(kind: DialogKind, call: DialogCall): void {
  // Problems are collected so that one error names them together; the cancel caption is required
  // only where there is a cancel button.
  const problems: string[] = [];
  if (typeof call.message !== 'string') problems.push('message must be a text');
  if (typeof call.okCaption !== 'string' || call.okCaption === '')
    problems.push('okCaption must be a non-empty text');
  if (kind !== 'alert') {
    const cancelCaption = 'cancelCaption' in call ? call.cancelCaption : undefined;
    if (typeof cancelCaption !== 'string' || cancelCaption === '') {
      problems.push('cancelCaption must be a non-empty text');
    }
  }
  if (problems.length > 0) throw new TypeError(`Dialog kit ${kind}: ${problems.join('; ')}`);
}
