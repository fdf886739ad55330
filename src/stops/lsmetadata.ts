/** `GetLsKoMetadata`: the diagnostic text of a delivery-note list that the "ActiveLsKos-Log" traces carry. */
import type { Model } from '../app/models';

export const MISSING_VALUE = 'undefiniert';

export interface LsKoMetadataNamespace {
  /** "[ [ID, Folge, positions] ...]"; fixed texts for an absent or an empty list. */
  GetLsKoMetadata(ALsKos: readonly Model.LsKo[] | null | undefined): string;
}

export const LsKoMetadata: LsKoMetadataNamespace = {
  GetLsKoMetadata(ALsKos) {
    if (ALsKos === undefined || ALsKos === null) return '!! Parameter undefiniert !!';
    if (ALsKos.length === 0) return '!! Liste ist leer !!';
    let text = '[';
    for (const note of ALsKos) {
      const positions = Array.isArray(note.LsPos) ? String(note.LsPos.length) : MISSING_VALUE;
      text += ` [${String(note.ID)}, ${String(note.Folge)}, ${positions}] `;
    }
    return `${text}]`;
  },
};
