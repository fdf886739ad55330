/**
 * The application's top level. It publishes the namespaces, schedules the
 * start-up 100 ms after the document is ready and, as its very last statement,
 * reports to the loader that it ran to its end: a top level that throws never
 * reports, so the start stays unfinished and the starter's watchdog resets it.
 */
import { SCRIPT_RAN_EVENT } from '../loader/events';
import { publishNamespaces } from './assemble';
import { Startup } from './startup';

export const DOCUMENT_READY_DELAY_MS = 100;

function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

publishNamespaces();
whenDocumentReady(() => {
  setTimeout(() => {
    Startup.onDocumentReady().catch((error: unknown) => console.error('the start-up stopped:', error));
  }, DOCUMENT_READY_DELAY_MS);
});
document.dispatchEvent(new Event(SCRIPT_RAN_EVENT));
