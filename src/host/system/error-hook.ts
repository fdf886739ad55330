import type { ErrorHook, UncaughtErrorHandler } from '../types';
import type { Disposer } from './disposer';

/**
 * The script host's handler of errors that escape a callback: the window's
 * "error" event of scripts (not the capture-only load errors of elements).
 * Failed promises that nobody handles do not come here, as on the device.
 */
export function createErrorHook(win: Window, disposer: Disposer): ErrorHook {
  let handler: UncaughtErrorHandler | null = null;
  disposer.listen(win, 'error', (event) => {
    if (!handler || !(event instanceof ErrorEvent)) return;
    handler(event.message, event.filename, event.lineno, event.colno, event.error);
  });
  return {
    install(next) {
      handler = next;
    },
  };
}
