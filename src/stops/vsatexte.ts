/**
 * `VsaTexte`: the hint texts of a trip (per trip "_HINW"). Here storing,
 * loading and removing them and deciding whether a trip or a stop has hints; the hint pages (pgVsaText,
 * pgShowNote) with their cards come with the stops unit.
 */
import type { Model } from '../app/models';
import { parseJSONList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';
import { Fahrten } from '../trips/fahrten';
import { Stopps } from './stopps';

export const HINTS_KEY_SUFFIX = '_HINW';

export interface VsaTexteNamespace {
  /** The hint texts of the trip loaded last; empty for a trip without hints. */
  VsaTextList: Model.VsaText[] | undefined;
  /** The empty text is an empty list; a text that is not a JSON list throws and stores nothing. */
  CreateVsaTexteFromJSON(AJSON: string, AFahrtID: number): void;
  LoadVsaTexte(AFahrtID: number): void;
  DeleteVsaTexte(AFahrtID: number): void;
  /** With a hint, sets `hasNotes` of `Fahrten` (trip hints) or `Stopps` (stop hints) and calls `AOnTrue`. */
  hatFahrtHinweise(
    AFahrtID: number,
    AFahrtHinweise: boolean,
    AOnTrue?: () => void,
    AOnFalse?: () => void,
  ): void;
  /** Opens the hint page pgVsaText. */
  ZeigeHinweise(): void;
  /** The delivery-note overview of the whole trip, followed by the stop list. */
  ZeigeStopps(): void;
  BindEvents(): void;
}

/** Trip hints carry `IstFahrt`; a stop's hints belong to a customer of its notes, for all its addresses (-1) or the note's. */
function hintsOf(AFahrtHinweise: boolean): Model.VsaText[] {
  const hints = VsaTexte.VsaTextList ?? [];
  if (AFahrtHinweise) return hints.filter((hint) => hint.IstFahrt === true);
  const notes = Stopps.ActiveLsKos ?? [];
  return hints.filter((hint) =>
    notes.some((note) => hint.KundenID === note.KundenID && (hint.VsaID === -1 || hint.VsaID === note.VsaID)),
  );
}

export const VsaTexte: VsaTexteNamespace = {
  VsaTextList: undefined,

  CreateVsaTexteFromJSON(AJSON, AFahrtID) {
    VsaTexte.VsaTextList = parseJSONList<Model.VsaText>(AJSON, 'HinwTexte');
    KeyValue.setItem(tripKey(AFahrtID, HINTS_KEY_SUFFIX), AJSON === '' ? '[]' : AJSON);
  },

  LoadVsaTexte(AFahrtID) {
    // A trip without hints holds none: the hints of the trip loaded before must not show for it.
    const stored = KeyValue.getItem(tripKey(AFahrtID, HINTS_KEY_SUFFIX));
    const parsed: unknown = stored === null || stored === '' ? [] : JSON.parse(String(stored));
    VsaTexte.VsaTextList = Array.isArray(parsed) ? (parsed as Model.VsaText[]) : [];
  },

  DeleteVsaTexte(AFahrtID) {
    KeyValue.removeItem(tripKey(AFahrtID, HINTS_KEY_SUFFIX));
  },

  hatFahrtHinweise(_AFahrtID, AFahrtHinweise, AOnTrue, AOnFalse) {
    if (hintsOf(AFahrtHinweise).length === 0) {
      AOnFalse?.();
      return;
    }
    if (AFahrtHinweise) Fahrten.hasNotes = true;
    else Stopps.hasNotes = true;
    AOnTrue?.();
  },

  ZeigeHinweise() {
    // The hint page pgVsaText arrives with the stops unit.
  },

  ZeigeStopps() {
    // The delivery-note overview and the stop list arrive with the stops unit.
  },

  BindEvents() {
    // The hint-text pages (pgVsaText, pgShowNote) arrive with the stops unit.
  },
};
