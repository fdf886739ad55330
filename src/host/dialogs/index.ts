/*
 * Builds the dialog kit from one set of timers, one scroll lock and a toast stack shared by its
 * parts. A call builds or reuses the dialog of its kind, and the dialog reports back through the
 * shared environment as it opens and closes. Those reports maintain the open order, which answers
 * what lies on top and decides when the page may scroll again.
 */
import type { DialogHandle, DialogKind, DialogKit, ToastPosition, TransitionName } from '../types';
import { createTimers } from '../pagehost/timers';
import { checkTransition } from '../pagehost/transitions';
import { createDialog, type Dialog, type DialogCall, type DialogEnv } from './dialog';
import { createScrollLock } from './scrolllock';
import { createToasts } from './toasts';

/** The dialog kit: one alert, one confirm and one prompt instance, and toasts. */
export function createDialogKit(doc: Document): DialogKit {
  const timers = createTimers();
  const scrollLock = createScrollLock(doc);
  const toasts = createToasts(doc, timers);
  const dialogs = new Map<DialogKind, Dialog>();
  /** Open dialogs, the one on top last. */
  const openOrder: Dialog[] = [];
  let defaultTransition: TransitionName = 'pop';

  const env: DialogEnv = {
    doc,
    timers,
    // A function rather than a value, because the environment is built once while the default can
    // change later.
    transition: () => defaultTransition,
    opened(dialog) {
      openOrder.push(dialog);
      // The dialog opened last lies on top: layers of equal rank stack in document order.
      doc.body.append(dialog.layer);
      scrollLock.lock();
    },
    closing(dialog) {
      openOrder.splice(openOrder.indexOf(dialog), 1);
    },
    closed(releaseLock) {
      // With an alert under a confirm, closing the confirm leaves one entry in the order, so the
      // page stays locked for the alert.
      if (releaseLock && openOrder.length === 0) scrollLock.release();
    },
  };

  /** The dialogs are built at their first use. */
  const show = (kind: DialogKind, call: DialogCall): DialogHandle => {
    let dialog = dialogs.get(kind);
    if (!dialog) {
      dialog = createDialog(kind, env);
      dialogs.set(kind, dialog);
    }
    dialog.show(call);
    // The dialog itself serves as the handle, so repeated calls of one kind return the same
    // object.
    return dialog;
  };

  return {
    alert: (options) => show('alert', options),
    confirm: (options) => show('confirm', options),
    prompt: (options) => show('prompt', options),
    isAnyOpen: () => openOrder.length > 0,
    openDialog: () => openOrder.at(-1) ?? null,
    toast: (options) => toasts.show(options),
    get defaultTransition() {
      return defaultTransition;
    },
    set defaultTransition(name: string) {
      defaultTransition = checkTransition(name);
    },
    get toastPosition() {
      return toasts.position;
    },
    set toastPosition(position: ToastPosition) {
      toasts.position = position;
    },
    isScrollLocked: () => scrollLock.isLocked(),
    releaseScrollLock: () => scrollLock.release(),
    dispose() {
      // Timers stop first, so no pending callback runs against dialogs or toasts that are being
      // taken down.
      timers.stopAll();
      for (const dialog of dialogs.values()) dialog.remove();
      dialogs.clear();
      openOrder.length = 0;
      toasts.dispose();
      scrollLock.release();
    },
  };
}
