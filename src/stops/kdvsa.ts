/**
 * `KdVsa`: the customers' delivery addresses of a trip (per trip "_KD") and
 * their contacts, stored per address ("VSA_" + id) or per customer ("KUNDE_" +
 * id). Here what the download stores, the address lookups and the captions the
 * container lists read; the contact cards come with the stops unit.
 */
import type { Model } from '../app/models';
import { parseJSONList, readStoredList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';
import { Fahrten } from '../trips/fahrten';

export const ADDRESSES_KEY_SUFFIX = '_KD';
const CONTACTS_KEY_SUFFIX = '_SACHBEAR';

export interface KdVsaNamespace {
  /** The address records of the trip loaded last; none when its key is absent. */
  KundeVsaList: Model.KundeVsa[] | undefined;
  /** The contacts loaded last: after a download the whole answer. */
  SachbearList: Model.Sachbear[] | undefined;
  /** The empty text is an empty list; a text that is not a JSON list throws and stores nothing. */
  CreateKdVsaFromJSON(AJSON: string, AFahrtID: number): void;
  /** Stores the contacts in runs of equal address and customer, each run under its own key. */
  CreateSachbearFromJSON(AJSON: string, AFahrtID: number): void;
  LoadKdVSA(AFahrtID: number): void;
  /** Removes the trip's address list and the contact lists of its addresses and customers. */
  DeleteKdVSA(AFahrtID: number): void;
  /** From the selected trip's stored addresses: `VsaID` to `VsaBez`, the last record of an ID winning. */
  GetVsaNameForIDs(): Model.Kunde;
  /** The customer's record for that address (any address for -1), else the customer's first record, else none. */
  GetKdVsaOfIDs(AKundenID: number | undefined, AVsaID: number | undefined): Model.KundeVsa | undefined;
  /** `Strasse` + " " + `Ort` + " " + `Land`. */
  GetFullStreetAddress(AKdVsa: Model.KundeVsa): string;
}

/** No "_" between the trip ID and "VSA_" or "KUNDE_". */
export function contactsKey(AFahrtID: number, AContact: Pick<Model.Sachbear, 'KundenID' | 'VsaID'>): string {
  const owner = AContact.KundenID === -1 ? `VSA_${AContact.VsaID}` : `KUNDE_${AContact.KundenID}`;
  return tripKey(AFahrtID, owner + CONTACTS_KEY_SUFFIX);
}

function sameRun(first: Model.Sachbear, second: Model.Sachbear): boolean {
  return first.VsaID === second.VsaID && first.KundenID === second.KundenID;
}

/** Runs of consecutive contacts with equal `VsaID` and `KundenID`. */
function runsOf(contacts: readonly Model.Sachbear[]): Model.Sachbear[][] {
  const runs: Model.Sachbear[][] = [];
  for (const contact of contacts) {
    const run = runs.at(-1);
    if (run && sameRun(run[0] as Model.Sachbear, contact)) run.push(contact);
    else runs.push([contact]);
  }
  return runs;
}

export const KdVsa: KdVsaNamespace = {
  KundeVsaList: undefined,
  SachbearList: undefined,

  CreateKdVsaFromJSON(AJSON, AFahrtID) {
    const addresses = parseJSONList<Model.KundeVsa>(AJSON, 'KundeVsas');
    KdVsa.KundeVsaList = addresses;
    KeyValue.setItem(tripKey(AFahrtID, ADDRESSES_KEY_SUFFIX), AJSON === '' ? '[]' : AJSON);
  },

  CreateSachbearFromJSON(AJSON, AFahrtID) {
    const contacts = parseJSONList<Model.Sachbear>(AJSON, 'Sachbear');
    KdVsa.SachbearList = contacts;
    // A later run of the same address or customer replaces the earlier one's list.
    for (const run of runsOf(contacts))
      KeyValue.setItem(contactsKey(AFahrtID, run[0] as Model.Sachbear), JSON.stringify(run));
  },

  LoadKdVSA(AFahrtID) {
    KdVsa.KundeVsaList = readStoredList<Model.KundeVsa>(tripKey(AFahrtID, ADDRESSES_KEY_SUFFIX));
  },

  GetVsaNameForIDs() {
    const names: Model.Kunde = {};
    const addresses = readStoredList<Model.KundeVsa>(tripKey(Fahrten.SelectedFahrtID, ADDRESSES_KEY_SUFFIX));
    for (const address of addresses ?? []) names[String(address.VsaID)] = address.VsaBez;
    return names;
  },

  DeleteKdVSA(AFahrtID) {
    const key = tripKey(AFahrtID, ADDRESSES_KEY_SUFFIX);
    let addresses: Model.KundeVsa[] = [];
    try {
      addresses = readStoredList<Model.KundeVsa>(key) ?? [];
    } catch {
      // An address list that does not parse names no contact lists; it goes all the same.
    }
    for (const address of addresses) {
      KeyValue.removeItem(contactsKey(AFahrtID, { KundenID: -1, VsaID: address.VsaID }));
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
