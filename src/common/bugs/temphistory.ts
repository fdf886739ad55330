/**
 * The temporary action history: detailed traces that a unit collects while it
 * works and moves into the action history only when a check finds something
 * wrong (a stop without delivery notes, a signature page being left).
 */
import { Globals } from '../../app/globals';
import { Bugreporting, type HistoryAction } from './history';

export interface TempHistoryNamespace {
  addTempHistoryAction(entry: HistoryAction): void;
  /** Hands every collected entry, in order, to the action history and empties the list. */
  logTempHistory(): void;
  clearTempHistory(): void;
}

export const TempHistory: TempHistoryNamespace = {
  addTempHistoryAction: (entry) => {
    Globals.tmpHistoryActionStack.push(entry);
  },
  logTempHistory: () => {
    for (const entry of Globals.tmpHistoryActionStack.splice(0)) Bugreporting.AddActionToStack(entry);
  },
  clearTempHistory: () => {
    Globals.tmpHistoryActionStack.length = 0;
  },
};
