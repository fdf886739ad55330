/**
 * What `Stopps.BindEvents` binds beside the stop list itself, once for the
 * whole document: the stop details and contact pages, the break screen and
 * the quick menu's break entry. The entry's visibility is the stop list's to
 * set at each of its shows.
 */
import { Lan } from '../common/localize/lan';
import { QuickMenu } from '../common/ui/quickmenu';
import { AddPauseEvent, bindBreakScreen } from './pausen';
import { BREAK_ENTRY_ID } from './stoplistpage';
import { bindStopContact } from './stoppcontact';
import { bindStopDetails } from './stoppdetails';
const BREAK_ENTRY_ICON = 'coffee';

export function bindStopExtras(): void {
  bindStopDetails();
  bindStopContact();
  bindBreakScreen();
  QuickMenu.AddFunction(BREAK_ENTRY_ID, Lan.l('pauseCaption'), BREAK_ENTRY_ICON, false, AddPauseEvent);
}
