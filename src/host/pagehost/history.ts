import type { PageHistory, TransitionName } from '../types';

const DIALOG_STATE = '&ui-state=dialog';

export interface HistoryEntry {
  readonly hash: string;
  readonly pageId: string;
  /** Found again by id when a back step meets an element that left the document (markup replaced). */
  page: HTMLElement;
  readonly asDialog: boolean;
  /** The transition the entry was entered with; a back step out of it plays it reversed. */
  readonly transition: TransitionName;
  /** Scroll offset of the page when it was left, restored when a back step returns to it. */
  scrollY: number;
}

/** The page host's history: the one truth about entries and the active index. */
export interface HistoryList {
  active(): HistoryEntry | null;
  activeIndex(): number;
  entry(index: number): HistoryEntry | undefined;
  /** Drops the entries above the active one, appends the entry and makes it active. */
  push(entry: HistoryEntry): void;
  /** Lowers the active index by `steps`, not below the first entry; returns the index reached. */
  stepBack(steps: number): number;
  snapshot(): PageHistory;
}

export function entryHash(pageId: string, asDialog: boolean): string {
  return `#${pageId}${asDialog ? DIALOG_STATE : ''}`;
}

export function createHistoryList(): HistoryList {
  const entries: HistoryEntry[] = [];
  let activeIndex = -1;
  return {
    active: () => entries[activeIndex] ?? null,
    activeIndex: () => activeIndex,
    entry: (index) => entries[index],
    push(entry) {
      entries.splice(activeIndex + 1);
      entries.push(entry);
      activeIndex = entries.length - 1;
    },
    stepBack(steps) {
      if (activeIndex > 0) activeIndex = Math.max(0, activeIndex - steps);
      return activeIndex;
    },
    snapshot: () => Object.freeze({ entries: Object.freeze(entries.map((e) => e.hash)), activeIndex }),
  };
}
