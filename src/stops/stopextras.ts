/**
 * What `Stopps.BindEvents` binds beside the stop list itself, once for the
 * whole document: the break screen and the quick menu's break entry. The
 * entry's visibility is the stop list's to set at each of its shows.
 */
import { Lan } from '../common/localize/lan';
import { QuickMenu } from '../common/ui/quickmenu';
import { AddPauseEvent, bindBreakScreen } from './pausen';

export const BREAK_ENTRY_ID = 'btnqStartPause';
const BREAK_ENTRY_ICON = 'coffee';

export function bindStopExtras(): void {
  bindBreakScreen();
  QuickMenu.AddFunction(BREAK_ENTRY_ID, Lan.l('pauseCaption'), BREAK_ENTRY_ICON, false, AddPauseEvent);
}
