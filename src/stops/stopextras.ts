/**
 * What `Stopps.BindEvents` binds beside the stop list itself, once for the
 * whole document: the merging of stops, the trip cancellation, the stop
 * details and contact pages, the break screen and the quick menu's break
 * entry. The entry's visibility is the stop list's to set at each of its shows.
 */
import { Lan } from '../common/localize/lan';
import { QuickMenu } from '../common/ui/quickmenu';
import { AddPauseEvent, bindBreakScreen } from './pausen';
import { BREAK_ENTRY_ID } from './stoplistpage';
import { bindStopMerging } from './stopmerge';
import { bindStopContact } from './stoppcontact';
import { bindStopDetails } from './stoppdetails';
import { bindTripCancel } from './tripcancel';
const BREAK_ENTRY_ICON = 'coffee';

export function bindStopExtras(): void {
  bindStopMerging();
  bindTripCancel();
  bindStopDetails();
  bindStopContact();
  bindBreakScreen();
  QuickMenu.AddFunction(BREAK_ENTRY_ID, Lan.l('pauseCaption'), BREAK_ENTRY_ICON, false, AddPauseEvent);
}
