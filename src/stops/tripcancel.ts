/**
 * The trip cancellation of the stop list: after a confirm and a reason of the
 * no-service kind, every open delivery note of the trip gets that reason; the
 * times stay as they are. The stop list then offers the trip's end. Nothing is
 * sent and no work-time event is recorded: the reasons go up with the trip's
 * next upload.
 */
import { KRVCONST } from '../app/constants';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Ajs } from '../common/ui/ajs';
import { Fahrten } from '../trips/fahrten';
import { LS } from './ls';
import { noServiceReasonOf } from './stopidentity';
import { StopListButton } from './stoplistpage';
import { STOP_LIST_PAGE_ID } from './stoplistentry';
import { Weggruende } from './weggruende';

function cancelOpenNotes(AWeggrundID: number): void {
  const trip = Fahrten.SelectedFahrtID;
  LS.LoadLsKo(trip);
  for (const note of LS.LsKos ?? []) {
    const open =
      (note.AbfahrtZeit ?? KRVCONST.EMPTYDATE) === KRVCONST.EMPTYDATE &&
      noServiceReasonOf(note) === KRVCONST.UNKNOWN;
    if (!open) continue;
    note.NoServiceGrund = AWeggrundID;
    note.Updated = true;
  }
  LS.SaveLsKo(trip);
  BackNavigation.navigateBack(`#${STOP_LIST_PAGE_ID}`);
}

function onCancelTrip(): void {
  Ajs.confirm(
    Lan.l('pgStoppsFahrtAbbrechenConfirm'),
    () => Weggruende.SelectWeggrund(false, true, false, cancelOpenNotes),
    Lan.l('yes'),
    Lan.l('no'),
  );
}

let bound = false;

export function bindTripCancel(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest(`#${StopListButton.cancelTrip}`))
      onCancelTrip();
  });
}
