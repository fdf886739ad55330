/**
 * `C.UI.Ajs`: every modal dialog and toast of the app goes through here, over
 * the host's dialog kit. On top of the kit it adds the captions from the
 * language texts, short lock-outs of the buttons while a dialog opens (so no
 * button holds the focus or takes a tap at once), an action-history entry for
 * every alert and confirm, a confirm that answers itself after a countdown,
 * the text-field and choice dialogs, and toasts with an icon and a draining
 * time bar.
 *
 * Nothing queues: a call while a dialog of the same kind is open takes it
 * over, and the handlers of the earlier call never run.
 */
import type { DialogHandle, ToastHandle } from '../../host/types';
import { Bugreporting, HistoryAction } from '../bugs/history';
import { BugReportAction } from '../bugs/models';
import { CssLoader } from '../dom/cssloader';
import { escapeMarkup } from '../dom/markup';
import { Lan } from '../localize/lan';
import { choiceCssItem, showChoice } from './choice';
import { startCountdown, type Countdown } from './countdown';
import {
  beginCall,
  buttonsOnScreen,
  lockButton,
  lockButtonsFor,
  unlockButton,
  type DialogCall,
} from './dialogcalls';
import type { Button, NotifyType } from './models/dialog';
import { BAR_DELAY_MS, drainBar, lookOf, notifyContent } from './notify';

/** How long the buttons stay locked after an alert with preventFocus or a prompt opened. */
export const BUTTON_LOCK_MS = 700;
/** When a confirm's OK button takes taps again, and when Input's OK follows its field's focus. */
export const OK_UNLOCK_MS = 500;
/** When the prompt's field is tapped (before the buttons come back). */
export const PROMPT_FOCUS_MS = 500;
export const INPUT_FOCUS_POLL_MS = 1;
/** A field that never takes the focus (a web view refusing it) must not leave OK locked for good. */
export const INPUT_FOCUS_GIVE_UP_MS = 3000;
export const DIALOG_TRANSITION = 'slide';
export const TOAST_POSITION = 'top-right';
/** The class that masks the prompt's field for a password. */
export const PASSWORD_CLASS = 'passwordInput';
const INPUT_FIELD_CLASS = 'ajsInputField';
/** The alert's only button reads the same in every language the app speaks. */
const ALERT_OK_CAPTION = 'OK';

export type PromptCallback = (event: null, text: string) => void;

/**
 * An optional argument: callers written loosely (delivered code, macro tests,
 * values read from records) pass null where they mean "not given", and it
 * counts as absent as a missing one does.
 */
type Optional<T> = T | null | undefined;

export interface CountNotifierEntry {
  /** How often the text was asked for while its toast was open, from 1. */
  Counter: number;
  Notifier: ToastHandle;
}

export interface AjsNamespace {
  /** Open counting toasts, by their text. */
  countNotifier: Record<string, CountNotifierEntry>;
  alert(
    message: string,
    callback?: Optional<() => void>,
    closeWithoutTransition?: Optional<boolean>,
  ): DialogHandle;
  alert(
    message: string,
    preventFocus: Optional<boolean>,
    callback?: Optional<() => void>,
    closeWithoutTransition?: Optional<boolean>,
  ): DialogHandle;
  prompt(
    message: string,
    callback?: Optional<PromptCallback>,
    value?: Optional<string>,
    isPassword?: Optional<boolean>,
  ): DialogHandle;
  confirm(
    message: string,
    onOK?: Optional<() => void>,
    okCaption?: Optional<string>,
    cancelCaption?: Optional<string>,
    onCancel?: Optional<() => void>,
    onClose?: Optional<() => void>,
    acceptAfter?: Optional<number>,
    cancelOnTimeout?: Optional<boolean>,
    dontFocusButton?: Optional<boolean>,
  ): DialogHandle;
  Input(
    message: string,
    defaultValue?: Optional<string>,
    placeholder?: Optional<string>,
    onEnter?: Optional<(text: string) => void>,
  ): DialogHandle;
  choice(
    message: string,
    buttons: readonly Button[],
    onClose?: Optional<(selected: boolean) => void>,
    showCloseButton?: Optional<boolean>,
    afterClose?: Optional<(selected: boolean) => void>,
  ): DialogHandle;
  Notify(text: string, type: NotifyType, seconds: number, callback?: Optional<() => void>): ToastHandle;
  CountNotify(text: string, seconds: number, kind: string): void;
  Init(): void;
  loadChoiceCss(): void;
}

const nothing = (): void => undefined;

/** The language text of the key, or the fallback while no language file has given one. */
function captionOf(key: string, fallback: string): string {
  const text = Lan.l(key);
  return text === `#${key}` || text === '' ? fallback : text;
}

function record(kind: string, caption: string): void {
  Bugreporting.AddActionToStack(new HistoryAction(kind, caption));
}

/** Only the first blank goes: "Server: Port" shows as "Server:Port". */
function withoutFirstBlank(text: string): string {
  return text.replace(' ', '');
}

/**
 * Gives the field the focus until it has it, then fills in the default value
 * and frees OK 500 ms later. Polling ends with the dialog, and gives up after a
 * while so that OK never stays locked.
 */
function awaitFieldFocus(
  dialog: DialogHandle,
  call: DialogCall,
  field: HTMLInputElement,
  defaultValue: string,
): void {
  const okLock = lockButton(dialog.okButton);
  const startedAt = Date.now();
  call.every(INPUT_FOCUS_POLL_MS, (stop) => {
    if (!dialog.isOpen) {
      stop();
      return;
    }
    field.focus();
    if (document.activeElement !== field && Date.now() - startedAt < INPUT_FOCUS_GIVE_UP_MS) return;
    stop();
    field.value = defaultValue;
    call.after(OK_UNLOCK_MS, () => unlockButton(dialog.okButton, okLock));
  });
}

interface AlertRequest {
  readonly message: string;
  readonly callback: (() => void) | undefined;
  readonly preventFocus: boolean;
  readonly closeWithoutTransition: boolean;
}

function openAlert(request: AlertRequest): { dialog: DialogHandle; call: DialogCall } {
  record(BugReportAction.AlertDialog, request.message);
  const opened = beginCall('alert', () =>
    host.dialogs.alert({
      message: request.message,
      okCaption: ALERT_OK_CAPTION,
      onOk: request.callback,
      ...(request.closeWithoutTransition ? { closeTransition: 'none' } : {}),
    }),
  );
  if (request.preventFocus) lockButtonsFor(buttonsOnScreen(), BUTTON_LOCK_MS);
  return opened;
}

/** Takes the confirm away at once, so its close handler runs before the answer the countdown gives. */
function closeAtOnce(dialog: DialogHandle): void {
  dialog.closeNow();
  if (!host.dialogs.isAnyOpen()) host.dialogs.releaseScrollLock();
}

export const Ajs: AjsNamespace = {
  countNotifier: {},

  alert(
    message: string,
    second?: Optional<boolean | (() => void)>,
    third?: Optional<boolean | (() => void)>,
    fourth?: Optional<boolean>,
  ): DialogHandle {
    const byCallback = typeof second === 'function';
    return openAlert({
      message,
      preventFocus: !byCallback && second === true,
      callback: byCallback ? second : typeof third === 'function' ? third : undefined,
      closeWithoutTransition: (byCallback ? third : fourth) === true,
    }).dialog;
  },

  prompt(message, callback, valueGiven, isPasswordGiven) {
    const value = valueGiven ?? '';
    const isPassword = isPasswordGiven ?? false;
    const { dialog, call } = beginCall('prompt', () =>
      host.dialogs.prompt({
        message,
        okCaption: captionOf('ok', 'OK'),
        cancelCaption: captionOf('cancel', 'Cancel'),
        value,
        // Masked from the first moment, so a password is never shown in clear.
        inputType: isPassword ? 'password' : 'text',
        onOk: (text) => callback?.(null, text),
      }),
    );
    dialog.input?.classList.toggle(PASSWORD_CLASS, isPassword);
    lockButtonsFor(buttonsOnScreen(), BUTTON_LOCK_MS);
    call.after(PROMPT_FOCUS_MS, () => {
      dialog.input?.focus();
      dialog.input?.click();
    });
    return dialog;
  },

  confirm(
    message,
    onOKGiven,
    okCaptionGiven,
    cancelCaptionGiven,
    onCancelGiven,
    onCloseGiven,
    acceptAfter,
    cancelOnTimeout,
    dontFocusButton,
  ) {
    const onOK = onOKGiven ?? nothing;
    const onCancel = onCancelGiven ?? nothing;
    const onClose = onCloseGiven ?? nothing;
    // An empty caption takes the default too: a button without a caption could not be tapped knowingly.
    const okCaption = okCaptionGiven || captionOf('ok', 'OK');
    const cancelCaption = cancelCaptionGiven || captionOf('cancel', 'Cancel');
    let countdown: Countdown | undefined;
    const answered = (handler: () => void) => (): void => {
      countdown?.stop();
      handler();
    };
    record(BugReportAction.ConfirmDialog, `${message} [${okCaption}|${cancelCaption}]`);
    const { dialog, call } = beginCall('confirm', () =>
      host.dialogs.confirm({
        message,
        okCaption,
        cancelCaption,
        onOk: answered(onOK),
        onCancel: answered(onCancel),
        // A close by a tap beside the dialog ends the countdown as well.
        onClose: answered(onClose),
      }),
    );
    if (acceptAfter !== undefined && acceptAfter !== null) {
      countdown = startCountdown(call, acceptAfter, () => {
        // A button tapped just before the end: the dialog is still sliding out, and that answer stands.
        if (!dialog.isOpen) return;
        closeAtOnce(dialog);
        (cancelOnTimeout ? onCancel : onOK)();
      });
    }
    const okLock = dontFocusButton ? lockButton(dialog.okButton) : undefined;
    call.after(OK_UNLOCK_MS, () => unlockButton(dialog.okButton, okLock));
    return dialog;
  },

  Input(message, defaultValue, placeholder, onEnterGiven) {
    const onEnter = onEnterGiven ?? nothing;
    const markup = `<input type="text" class="${INPUT_FIELD_CLASS}" placeholder="${escapeMarkup(withoutFirstBlank(placeholder ?? ''))}">`;
    let field: HTMLInputElement | null = null;
    const { dialog, call } = openAlert({
      message: `${message}<br>${markup}`,
      // The field of this call, even when a later dialog has refilled the alert meanwhile.
      callback: () => onEnter(field?.value ?? ''),
      preventFocus: false,
      closeWithoutTransition: false,
    });
    field = dialog.content.querySelector<HTMLInputElement>(`.${INPUT_FIELD_CLASS}`);
    if (field) awaitFieldFocus(dialog, call, field, defaultValue ?? '');
    return dialog;
  },

  choice(message, buttons, onClose, showCloseButton, afterClose) {
    const { dialog } = beginCall('alert', () =>
      host.dialogs.alert({ message: '', okCaption: ALERT_OK_CAPTION }),
    );
    showChoice(host.dialogs, dialog, {
      message,
      buttons,
      cancelCaption: showCloseButton ? captionOf('cancel', 'Cancel') : undefined,
      onClose: onClose ?? nothing,
      afterClose: afterClose ?? nothing,
    });
    return dialog;
  },

  Notify(text, type, seconds, callback) {
    const look = lookOf(type);
    const { html, barId } = notifyContent(text, look, seconds);
    const toast = host.dialogs.toast({ kind: look.kind, html, seconds, onClose: callback ?? undefined });
    setTimeout(() => drainBar(barId), BAR_DELAY_MS);
    return toast;
  },

  CountNotify(text, seconds, kind) {
    const entry = Ajs.countNotifier[text];
    if (entry?.Notifier.isOpen) {
      entry.Counter += 1;
      entry.Notifier.setContent(`${entry.Counter} x ${text}`);
      entry.Notifier.restartTime(seconds);
      return;
    }
    const created: CountNotifierEntry = {
      Counter: 1,
      Notifier: host.dialogs.toast({
        kind,
        html: text,
        seconds,
        onClose: () => {
          if (Ajs.countNotifier[text] === created) delete Ajs.countNotifier[text];
        },
      }),
    };
    Ajs.countNotifier[text] = created;
  },

  Init() {
    try {
      host.dialogs.defaultTransition = DIALOG_TRANSITION;
      host.dialogs.toastPosition = TOAST_POSITION;
    } catch (error) {
      console.log('Ajs.Init: the dialog kit defaults could not be set', error);
    }
    try {
      Ajs.loadChoiceCss();
    } catch (error) {
      console.log('Ajs.Init: the choice dialog style could not be loaded', error);
    }
  },

  loadChoiceCss() {
    CssLoader.loadIfNotLoaded(choiceCssItem());
  },
};
