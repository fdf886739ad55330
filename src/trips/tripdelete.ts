/**
 * Deleting a trip with every stored datum that belongs to it, and the delete
 * after a swipe, which asks for the password when the trip was started.
 */
import { Lan } from '../common/localize/lan';
import { reportUncaught } from '../common/network/uncaught';
import { Ajs } from '../common/ui/ajs';
import { container } from '../containers/container';
import { ScanInFach } from '../parts/scaninfach';
import { Teile } from '../parts/teile';
import { Historie } from '../stops/historie';
import { KdVsa } from '../stops/kdvsa';
import { LS, notesMissingError } from '../stops/ls';
import { VsaTexte } from '../stops/vsatexte';
import { slideOut, springBack } from './cardmotion';
import { FOCUS_POLL_MS, askDeletePassword } from './deletepassword';
import { Fahrten } from './fahrten';
import { DESCRIPTION_CLASS } from './tripcards';
import { localCard } from './triplist';

export const MARKED_CLASS = 'marked';

/** A trip counts as started once its record in the working copy has a start time. */
export function isStartedTrip(AFahrtID: number): boolean {
  const trip = Fahrten.GetFahrtOfID(AFahrtID, Fahrten.FahrtList);
  return String(trip?.StartZeitpunkt ?? '') !== '';
}

/** A trip without a stored note list has no notes to remove: the rest of its data goes all the same. */
function deleteNotes(trip: NonNullable<ReturnType<typeof Fahrten.GetFahrtOfID>>): void {
  try {
    LS.DeleteAllLsKo(trip);
  } catch (error) {
    if ((error as Error).message !== notesMissingError(Number(trip.ID)).message) reportUncaught(error);
  }
}

export function deleteFahrt(AFahrtID: number, ASync = false, ADontCheckMultiSelect = false): void {
  if (!ADontCheckMultiSelect) {
    localCard(AFahrtID)?.classList.remove(MARKED_CLASS);
    Fahrten.multiSelectFahrtArray = Fahrten.multiSelectFahrtArray.filter((id) => id !== AFahrtID);
  }
  const trip = Fahrten.GetFahrtOfID(AFahrtID, Fahrten.FahrtList);
  if (trip) {
    deleteNotes(trip);
    Historie.DeleteHistEintraege(AFahrtID);
    KdVsa.DeleteKdVSA(AFahrtID);
    VsaTexte.DeleteVsaTexte(AFahrtID);
    container.DeleteContainer(AFahrtID);
    Fahrten.showFahrtOptions(-1, false);
    Fahrten.RemoveFahrtFromList(trip);
    Teile.DeleteTeile(AFahrtID);
    Teile.DeleteScans(AFahrtID);
    ScanInFach.DeleteScans(AFahrtID);
    // A later download of the same trip must merge no old note fields.
    if (Fahrten.mergeLS) delete Fahrten.mergeLS[AFahrtID];
  }
  if (!ASync) Fahrten.RemoveFahrtFromFahrtOverview(AFahrtID);
}

function tripName(AFahrtID: number, card: HTMLElement | undefined): string {
  const shown = card?.querySelector(`.${DESCRIPTION_CLASS}`)?.textContent?.trim();
  return shown ?? String(Fahrten.GetFahrtOfID(AFahrtID, Fahrten.FahrtList)?.Bez ?? '');
}

/**
 * The trip is held from the swipe on: an automatic sync may select another trip while the
 * question is open, and the answer must delete the trip the driver swiped.
 */
function confirmDeleteOf(AFahrtID: number): void {
  const card = localCard(AFahrtID);
  slideOut(card);
  if (!isStartedTrip(AFahrtID)) {
    Fahrten.deleteFahrt(AFahrtID);
    return;
  }
  // The language layer puts the name in as text.
  askDeletePassword(Lan.l('msgDeleteFahrtConfirm', tripName(AFahrtID, card)), FOCUS_POLL_MS.trip, {
    accepted: () => Fahrten.deleteFahrt(AFahrtID),
    refused: () => Ajs.alert(Lan.l('confirmDeleteFahrtError'), () => confirmDeleteOf(AFahrtID)),
    cancelled: () => springBack([card]),
  });
}

export function confirmDeleteFahrt(): void {
  confirmDeleteOf(Fahrten.SelectedFahrtID);
}
