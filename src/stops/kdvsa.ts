/**
 * `KdVsa`: the customers' delivery addresses of a trip (per trip "_KD"). Here
 * loading them, the address lookups and deleting them with their contact
 * lists; the contacts come with the stops unit.
 */
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';

export const ADDRESSES_KEY_SUFFIX = '_KD';
/** Behind "VSA_" + address ID or "KUNDE_" + customer ID, straight after the trip ID. */
export const CONTACTS_KEY_SUFFIX = '_SACHBEAR';

export interface KdVsaNamespace {
  /** The address records of the trip loaded last; none when its key is absent. */
  KundeVsaList: Model.KundeVsa[] | undefined;
  LoadKdVSA(AFahrtID: number): void;
  /** Removes the trip's address list and the contact lists of its addresses and customers. */
  DeleteKdVSA(AFahrtID: number): void;
  /** The customer's record for that address (any address for -1), else the customer's first record, else none. */
  GetKdVsaOfIDs(AKundenID: number | undefined, AVsaID: number | undefined): Model.KundeVsa | undefined;
  /** `Strasse` + " " + `Ort` + " " + `Land`. */
  GetFullStreetAddress(AKdVsa: Model.KundeVsa): string;
}

export const KdVsa: KdVsaNamespace = {
  KundeVsaList: undefined,

  LoadKdVSA(AFahrtID) {
    const stored = KeyValue.getItem(tripKey(AFahrtID, ADDRESSES_KEY_SUFFIX));
    const parsed: unknown = stored === null || stored === '' ? undefined : JSON.parse(String(stored));
    KdVsa.KundeVsaList = Array.isArray(parsed) ? (parsed as Model.KundeVsa[]) : undefined;
  },

  DeleteKdVSA(AFahrtID) {
    const key = tripKey(AFahrtID, ADDRESSES_KEY_SUFFIX);
    const stored = KeyValue.getItem(key);
    let addresses: unknown;
    try {
      addresses = stored === null || stored === '' ? [] : JSON.parse(String(stored));
    } catch {
      // An address list that does not parse names no contact lists; it goes all the same.
      addresses = [];
    }
    for (const address of Array.isArray(addresses) ? (addresses as Model.KundeVsa[]) : []) {
      KeyValue.removeItem(tripKey(AFahrtID, `VSA_${address.VsaID}${CONTACTS_KEY_SUFFIX}`));
      KeyValue.removeItem(tripKey(AFahrtID, `KUNDE_${address.KundenID}${CONTACTS_KEY_SUFFIX}`));
    }
    KeyValue.removeItem(key);
  },

  GetKdVsaOfIDs(AKundenID, AVsaID) {
    const ofCustomer = (KdVsa.KundeVsaList ?? []).filter((record) => record.KundenID === AKundenID);
    return ofCustomer.find((record) => AVsaID === -1 || record.VsaID === AVsaID) ?? ofCustomer[0];
  },

  GetFullStreetAddress(AKdVsa) {
    return `${AKdVsa.Strasse ?? ''} ${AKdVsa.Ort ?? ''} ${AKdVsa.Land ?? ''}`;
  },
};
