/**
 * A fault of the app's own code inside an asynchronous chain would vanish as
 * an unhandled rejection. Handing it to the platform's error reporting makes
 * it the app's uncaught error, which the error reports pick up.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
