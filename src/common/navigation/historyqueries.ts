/**
 * Answers about the page host's history. Nothing is kept here: every answer is
 * read from the history as it stands at the time of the question.
 */
import type { PageHistory } from '../../host/types';

/** Entries above the active one stay after a back step, until the next forward navigation. */
export function reachedByGoingBack(history: PageHistory): boolean {
  return history.activeIndex >= 0 && history.activeIndex < history.entries.length - 1;
}

/** The page a back step would show; the empty text on the first entry. */
export function entryBelowActive(history: PageHistory): string {
  return history.activeIndex > 0 ? (history.entries[history.activeIndex - 1] ?? '') : '';
}

/** The page from which the driver started going back. */
export function lastEntry(history: PageHistory): string | undefined {
  return history.entries.at(-1);
}

/** The page shown before the current one: the one come back from, else the one below. */
export function previouslyShownEntry(history: PageHistory): string {
  if (reachedByGoingBack(history)) return history.entries[history.activeIndex + 1] ?? '';
  return entryBelowActive(history);
}

/** Steps from the active entry down to the nearest entry with exactly this hash; -1 when there is none. */
export function stepsDownTo(history: PageHistory, hash: string): number {
  for (let index = history.activeIndex; index >= 0; index -= 1) {
    if (history.entries[index] === hash) return history.activeIndex - index;
  }
  return -1;
}

/** Every hash from the last entry down to the first, one per line, the active one marked "->". */
export function historyDump(history: PageHistory): string {
  let dump = '';
  for (let index = history.entries.length - 1; index >= 0; index -= 1) {
    dump += `${index === history.activeIndex ? '->' : ''}${history.entries[index]}\r\n`;
  }
  return dump;
}
