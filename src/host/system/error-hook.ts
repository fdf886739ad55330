import type { ErrorHook, UncaughtError } from '../types';
import type { Disposer } from './disposer';

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * The script host's handler of errors that escape a callback: the window's
 * "error" event of scripts (not the capture-only load errors of elements).
 * Failed promises that nobody handles do not come here, as on the device.
 */
export function createErrorHook(win: Window, disposer: Disposer): ErrorHook {
  let handler: ((error: UncaughtError) => void) | null = null;
  disposer.listen(win, 'error', (event) => {
    if (!handler || !(event instanceof ErrorEvent)) return;
    handler({
      message: event.message,
      source: event.filename,
      line: event.lineno,
      column: event.colno,
      stack: stackOf(event.error),
      error: event.error,
    });
  });
  return {
    install(next) {
      handler = next;
    },
  };
}
