/**
 * `LS`: the delivery-note store. Here only its working copy of the notes of
 * the trip loaded last; loading and saving come with the delivery-note unit.
 */
import type { Model } from '../app/models';

export interface LSNamespace {
  /** Working copy of the notes of the trip loaded, deleted or downloaded last; unset until then. */
  LsKos: Model.LsKo[] | undefined;
}

export const LS: LSNamespace = {
  LsKos: undefined,
};
