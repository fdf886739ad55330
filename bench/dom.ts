/**
 * A document for benchmarks that run the memory host in Node: the host's page
 * host and dialog kit need `window` and `document`, which a test runner would
 * otherwise provide.
 */
import { Window } from 'happy-dom';

export function installDom(): () => Promise<void> {
  const win = new Window({ url: 'http://localhost/' });
  const globals = globalThis as Record<string, unknown>;
  const source = win as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(win)) {
    if (!(name in globals)) globals[name] = source[name];
  }
  globals.window = win;
  globals.document = win.document;
  return () => win.happyDOM.close();
}
