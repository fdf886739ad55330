/**
 * `C.PageNavigation.Checks`: waits for a page to be shown. One handler on the
 * page host's navigation event serves every waiter; it is bound at the first
 * wait and stays for the run.
 */
import { NAVIGATE_EVENT, type NavigateDetail } from '../../host/types';

interface Waiter {
  Page: string;
  Callback: () => void;
}

export interface ChecksNamespace {
  /** Resolves at the next navigation to the page with this hash (not at once for the page shown now); never fails. */
  waitForSiteToBeCalled(pageHash: string): Promise<void>;
}

const waiting: Waiter[] = [];
let navigationHandlerBound = false;

function onNavigate(event: Event): void {
  const { hash } = (event as CustomEvent<NavigateDetail>).detail;
  for (let index = waiting.length - 1; index >= 0; index -= 1) {
    const waiter = waiting[index]!;
    if (waiter.Page !== hash) continue;
    waiting.splice(index, 1);
    waiter.Callback();
  }
}

export const Checks: ChecksNamespace = {
  waitForSiteToBeCalled(pageHash) {
    if (!navigationHandlerBound) {
      window.addEventListener(NAVIGATE_EVENT, onNavigate);
      navigationHandlerBound = true;
    }
    return new Promise((resolve) => waiting.push({ Page: pageHash, Callback: resolve }));
  },
};
