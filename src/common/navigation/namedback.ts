/**
 * The step back to a named page further down the history, in one history step.
 * A target that is not at or below the active entry moves nothing and leaves a
 * trace in the action history, with the history as it stood.
 */
import { Bugreporting, HistoryAction } from '../bugs/history';
import { Ajs } from '../ui/ajs';
import { NotifyType } from '../ui/models/dialog';
import { historyDump, stepsDownTo } from './historyqueries';

export const BACK_NAVIGATION_ACTION = 'BackNavigation';
export const INVALID_TARGET_TOAST = 'NavigateBack: invalid pageID';
export const INVALID_TARGET_TOAST_SECONDS = 2;

function trace(target: string, index: string, dump: string): void {
  const caption = `[#99412] '${target}' ${index}\r\nHistory-Stack:\r\n${dump}`;
  Bugreporting.AddActionToStack(new HistoryAction(BACK_NAVIGATION_ACTION, caption));
}

export function stepBackTo(target: string): void {
  const history = host.pages.history();
  const steps = stepsDownTo(history, target);
  if (steps > 0) {
    host.pages.back(steps);
    return;
  }
  if (steps === 0) {
    trace(target, 'TargetIdx = 0', historyDump(history));
    return;
  }
  Ajs.Notify(INVALID_TARGET_TOAST, NotifyType.error, INVALID_TARGET_TOAST_SECONDS);
  trace(target, `TargetIdx == ${history.entries.length}`, historyDump(history));
}
