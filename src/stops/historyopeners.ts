/**
 * The ways to the history notes from the stop work: the stop tasks page's
 * `btnStoppInformation` (notes of the stop's delivery address) and the quick
 * menu's `btnqHistory` (notes for the whole trip).
 */
import { KRVCONST } from '../app/constants';
import { Lan } from '../common/localize/lan';
import { QuickMenu } from '../common/ui/quickmenu';
import { Fahrten } from '../trips/fahrten';
import { Historie } from './historie';
import { Stopps } from './stopps';

export const STOP_INFORMATION_BUTTON_ID = 'btnStoppInformation';
export const QUICK_MENU_HISTORY_ID = 'btnqHistory';
const QUICK_MENU_HISTORY_ICON = 'info';

/** Loads the selected trip's notes and opens the list of the address, storing into that trip. */
export function EditHistory(AVsaID: number): void {
  const trip = Fahrten.SelectedFahrtID;
  Historie.LoadHistEintraege(trip);
  Historie.EditHistoryStopp(
    (AMemo, AHistKatID, AOfVsaID, ADelete) =>
      Historie.AddHistoryToFahrt(AMemo, AHistKatID, trip, AOfVsaID, ADelete, false),
    AVsaID,
  );
}

function onStopInformation(event: Event): void {
  if (!(event.target instanceof Element) || !event.target.closest(`#${STOP_INFORMATION_BUTTON_ID}`)) return;
  Stopps.EditHistory(Stopps.ActiveLsKos?.[0]?.VsaID ?? KRVCONST.UNKNOWN);
}

export function bindHistoryOpeners(): void {
  // The stop tasks page may be rebuilt: the tap is bound on the document.
  document.addEventListener('click', onStopInformation);
  QuickMenu.AddFunction(QUICK_MENU_HISTORY_ID, Lan.l('informationen'), QUICK_MENU_HISTORY_ICON, true, () =>
    Stopps.EditHistory(KRVCONST.VSA_ID_HISTORY_DUMMY),
  );
}
