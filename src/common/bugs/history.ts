/**
 * The diagnostic action history that error reports carry: page shows, taps,
 * dialogs, server requests, store misses and the units' own traces, oldest
 * first. It lives in memory only and has no size limit.
 *
 * Entries are collected from the moment the app loads; switching error
 * reporting on starts a new, empty history. This module is the home of
 * `C.Bugs.Bugreporting`; the error capture adds its operations to the same
 * namespace.
 */
import { DateTexts } from '../tools/dates';
import type { HistoryActionKind } from './models';

/** One entry of the history; the time stamp is taken when the entry is made. */
export class HistoryAction {
  Action: HistoryActionKind;
  Caption: string;
  /** DD.MM.YYYY HH:MM:SS, local time. */
  Zeitpunkt: string;

  constructor(kind: HistoryActionKind, caption: string) {
    this.Action = kind;
    this.Caption = caption;
    this.Zeitpunkt = DateTexts.GetCurrentDateTime();
  }
}

export interface BugreportingHistory {
  /** When true, nothing is recorded (and error reporting stays off). */
  DontUseCustomHandling: boolean;
  ActionHistory: HistoryAction[];
  HistoryAction: typeof HistoryAction;
  AddActionToStack(entry: HistoryAction): void;
}

export const Bugreporting: BugreportingHistory = {
  DontUseCustomHandling: false,
  ActionHistory: [],
  HistoryAction,
  AddActionToStack: (entry) => {
    if (Bugreporting.DontUseCustomHandling) return;
    Bugreporting.ActionHistory.push(entry);
  },
};
