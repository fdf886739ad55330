/**
 * The note for the whole trip that a container page's skip writes: read-only,
 * without category, always a new note. An entry that the history editor left
 * marked for editing is not replaced by it.
 */
import { KRVCONST } from '../app/constants';
import { Lan } from '../common/localize/lan';
import { Historie } from '../stops/historie';
import { Fahrten } from '../trips/fahrten';

export function appendTripNote(ATextKey: string): void {
  const id = Fahrten.SelectedFahrtID;
  Historie.LoadHistKats();
  Historie.LoadHistEintraege(id);
  const editing = Historie.editHistErfasstAm;
  Historie.editHistErfasstAm = '';
  try {
    Historie.AddHistoryToFahrt(Lan.l(ATextKey), KRVCONST.UNKNOWN, id, KRVCONST.UNKNOWN, false, true);
  } finally {
    Historie.editHistErfasstAm = editing;
  }
}
