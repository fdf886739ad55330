/**
 * `KdVsa`: the customers' delivery addresses of a trip. Here the lookups in the
 * working list; loading, storing and the contacts come with the customers unit.
 */
import type { Model } from '../app/models';

export interface KdVsaNamespace {
  /** The address records of the trip loaded last; none before the first load. */
  KundeVsaList: Model.KundeVsa[] | undefined;
  /** The customer's record for that address (any address for -1), else the customer's first record, else none. */
  GetKdVsaOfIDs(AKundenID: number | undefined, AVsaID: number | undefined): Model.KundeVsa | undefined;
  /** `Strasse` + " " + `Ort` + " " + `Land`. */
  GetFullStreetAddress(AKdVsa: Model.KundeVsa): string;
}

export const KdVsa: KdVsaNamespace = {
  KundeVsaList: undefined,

  GetKdVsaOfIDs(AKundenID, AVsaID) {
    const ofCustomer = (KdVsa.KundeVsaList ?? []).filter((record) => record.KundenID === AKundenID);
    return ofCustomer.find((record) => AVsaID === -1 || record.VsaID === AVsaID) ?? ofCustomer[0];
  },

  GetFullStreetAddress(AKdVsa) {
    return `${AKdVsa.Strasse ?? ''} ${AKdVsa.Ort ?? ''} ${AKdVsa.Land ?? ''}`;
  },
};
