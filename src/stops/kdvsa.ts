/**
 * `KdVsa`: the customers' delivery addresses of a trip (per trip "_KD"). Here
 * loading them; the contacts and lookups come with the stops unit.
 */
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';

export const ADDRESSES_KEY_SUFFIX = '_KD';

export interface KdVsaNamespace {
  /** The address records of the trip loaded last; none when its key is absent. */
  KundeVsaList: Model.KundeVsa[] | undefined;
  LoadKdVSA(AFahrtID: number): void;
}

export const KdVsa: KdVsaNamespace = {
  KundeVsaList: undefined,

  LoadKdVSA(AFahrtID) {
    const stored = KeyValue.getItem(tripKey(AFahrtID, ADDRESSES_KEY_SUFFIX));
    const parsed: unknown = stored === null || stored === '' ? undefined : JSON.parse(String(stored));
    KdVsa.KundeVsaList = Array.isArray(parsed) ? (parsed as Model.KundeVsa[]) : undefined;
  },
};
