/**
 * `KdVsa`: the customers' delivery addresses of a trip (per trip "_KD") and
 * their contacts, stored per address ("VSA_" + id) or per customer ("KUNDE_" +
 * id): what the download stores, the address lookups of the stop, route and
 * container pages, the preset signer names, the contact cards of a stop and
 * the lookup of a customer by number at the server.
 */
import type { Model } from '../app/models';
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import type { ServerAnswer } from '../common/network/http';
import { parseJSONList, readStoredList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { Loading } from '../common/ui/loading';
import { tripKey } from '../login/userkey';
import { Fahrten } from '../trips/fahrten';
import { contactCardMarkup } from './contactcards';
import { LS } from './ls';

export const ADDRESSES_KEY_SUFFIX = '_KD';
const CONTACTS_KEY_SUFFIX = '_SACHBEAR';
/** The label of the stop details page that shows while no contact is listed. */
export const NO_CONTACTS_ID = 'noContacts';
export const CUSTOMER_LOOKUP_COMMAND = 'GET_KDVSA_FOR_KDNR';
/** The `KundenID` of the server's answer when no customer has the number. */
export const NO_CUSTOMER_ID = -999;

export interface KdVsaNamespace {
  /** The address records of the trip loaded last; none when its key is absent. */
  KundeVsaList: Model.KundeVsa[] | undefined;
  /** The contacts loaded last: after a download the whole answer, else the list read last. */
  SachbearList: Model.Sachbear[] | undefined;
  /** The empty text is an empty list; a text that is not a JSON list throws and stores nothing. */
  CreateKdVsaFromJSON(AJSON: string, AFahrtID: number): void;
  /** Stores the contacts in runs of equal address and customer, each run under its own key. */
  CreateSachbearFromJSON(AJSON: string, AFahrtID: number): void;
  LoadKdVSA(AFahrtID: number): void;
  /** Removes the trip's address records and the contact lists they name; nothing without stored records. */
  DeleteKdVSA(AFahrtID: number): void;
  LoadSachbearOfVsa(AVsaID: number | undefined, AFahrtID: number): void;
  LoadSachbearOfKunde(AKundenID: number | undefined, AFahrtID: number): void;
  /** The customer's record for that address (any address for -1), else the customer's first record, else none. */
  GetKdVsaOfIDs(AKundenID: number | undefined, AVsaID: number | undefined): Model.KundeVsa | undefined;
  GetKdIDOfVsa(AVsaID: number | undefined): number | undefined;
  /** From the selected trip's stored addresses: `VsaID` to `VsaBez`, the last record of an ID winning. */
  GetVsaNameForIDs(): Model.Kunde;
  /** `Strasse` + " " + `Ort` + " " + `Land`. */
  GetFullStreetAddress(AKdVsa: Model.KundeVsa): string;
  /** The preset signer names of the address; empty when the record is missing or its list unreadable. */
  GetUnterschreiber(AKundenID: number | undefined, AVsaID: number | undefined): string[];
  /** The markup of the contact cards of the stop of note ASelectedStoppID (an index in `LS.LsKos`). */
  LoadAndReturnSachbearList(
    AKundenID: number | undefined,
    AVsaBarcodeNr: string | undefined,
    AFolge: number | undefined,
    ASelectedStoppID: number,
    ASachbearsFromKunden: boolean,
  ): string;
  /** The loaded contact whose `ID` reads as the id, a contact card's id text or a number. */
  GetSachbearByID(AID: number | string): Model.Sachbear | undefined;
  ClearAllLoadedSachbear(): void;
  /** Fails with true when no customer has the number, with false when the request failed. */
  GetKdVsaForKdNrFromServer(AKdNr: string): Promise<Model.KundeVsa>;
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

/** Every contact read for the stop details page since it was last cleared, repeats included. */
const loaded: { AllLoadedSachbear: Model.Sachbear[] } = { AllLoadedSachbear: [] };

function readContacts(key: string): Model.Sachbear[] {
  return readStoredList<Model.Sachbear>(key) ?? [];
}

/** The address list can be stored as a JSON text (as the server sends it) or, by an older server, as the list itself. */
function signerNames(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
}

function showNoContacts(show: boolean): void {
  const label = document.getElementById(NO_CONTACTS_ID);
  if (label) label.hidden = !show;
}

function isRecord(value: unknown): value is Model.KundeVsa {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

  DeleteKdVSA(AFahrtID) {
    const key = tripKey(AFahrtID, ADDRESSES_KEY_SUFFIX);
    try {
      KdVsa.LoadKdVSA(AFahrtID);
    } catch (error) {
      // A list that does not parse names no contact lists; the trip's deletion must not stop at it.
      console.error(`[KDVSA] The stored addresses of trip ${AFahrtID} cannot be read:`, error);
      KdVsa.KundeVsaList = undefined;
      KeyValue.removeItem(key);
      return;
    }
    const addresses = KdVsa.KundeVsaList ?? [];
    if (addresses.length === 0) return;
    for (const address of addresses) {
      KeyValue.removeItem(contactsKey(AFahrtID, { KundenID: -1, VsaID: address.VsaID }));
      KeyValue.removeItem(contactsKey(AFahrtID, { KundenID: address.KundenID, VsaID: -1 }));
    }
    KeyValue.removeItem(key);
  },

  LoadSachbearOfVsa(AVsaID, AFahrtID) {
    KdVsa.SachbearList = readContacts(contactsKey(AFahrtID, { KundenID: -1, VsaID: AVsaID }));
  },

  LoadSachbearOfKunde(AKundenID, AFahrtID) {
    KdVsa.SachbearList = readContacts(contactsKey(AFahrtID, { KundenID: AKundenID, VsaID: -1 }));
  },

  GetKdVsaOfIDs(AKundenID, AVsaID) {
    if (!KdVsa.KundeVsaList) return undefined;
    const ofCustomer = KdVsa.KundeVsaList.filter((record) => record.KundenID === AKundenID);
    return ofCustomer.find((record) => AVsaID === -1 || record.VsaID === AVsaID) ?? ofCustomer[0];
  },

  GetKdIDOfVsa(AVsaID) {
    return KdVsa.KundeVsaList?.find((record) => record.VsaID === AVsaID)?.KundenID;
  },

  GetVsaNameForIDs() {
    const names: Model.Kunde = {};
    const addresses = readStoredList<Model.KundeVsa>(tripKey(Fahrten.SelectedFahrtID, ADDRESSES_KEY_SUFFIX));
    for (const address of addresses ?? []) names[String(address.VsaID)] = address.VsaBez;
    return names;
  },

  GetFullStreetAddress(AKdVsa) {
    return `${AKdVsa.Strasse ?? ''} ${AKdVsa.Ort ?? ''} ${AKdVsa.Land ?? ''}`;
  },

  GetUnterschreiber(AKundenID, AVsaID) {
    return signerNames(KdVsa.GetKdVsaOfIDs(AKundenID, AVsaID)?.Unterschreiber);
  },

  LoadAndReturnSachbearList(_AKundenID, _AVsaBarcodeNr, _AFolge, ASelectedStoppID, ASachbearsFromKunden) {
    const notes = LS.LsKos ?? [];
    const selected = notes[ASelectedStoppID];
    const trip = Fahrten.SelectedFahrtID;
    const listed: Model.Sachbear[] = [];
    const seen = new Set<unknown>();
    for (const note of selected ? notes.filter((other) => LS.IsSameStop(other, selected)) : []) {
      if (ASachbearsFromKunden) KdVsa.LoadSachbearOfKunde(note.KundenID, trip);
      else KdVsa.LoadSachbearOfVsa(note.VsaID, trip);
      for (const contact of KdVsa.SachbearList ?? []) {
        loaded.AllLoadedSachbear.push(contact);
        if (seen.has(contact.ID)) continue;
        seen.add(contact.ID);
        listed.push(contact);
      }
    }
    // The address list is filled first: it decides; the customer list only takes the label away.
    if (!ASachbearsFromKunden) showNoContacts(listed.length === 0);
    else if (listed.length > 0) showNoContacts(false);
    return listed.map(contactCardMarkup).join('');
  },

  GetSachbearByID(AID) {
    // The contact page asks with the card's element id, a text.
    const wanted = String(AID);
    return loaded.AllLoadedSachbear.find(
      (contact) => contact.ID !== undefined && String(contact.ID) === wanted,
    );
  },

  ClearAllLoadedSachbear() {
    loaded.AllLoadedSachbear = [];
  },

  GetKdVsaForKdNrFromServer(AKdNr) {
    Loading.loadingData({ type: 'spinner', show: true, status: Lan.l('searchCustomer') });
    return new Promise((resolve, reject) => {
      // The callers tell "no such customer" (true) from a failed lookup (false) by the value.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      const fail = (noSuchCustomer: boolean) => reject(noSuchCustomer);
      Data.RequestServer(
        CUSTOMER_LOOKUP_COMMAND,
        (answer: ServerAnswer) => {
          const found = answer.FoundKunde;
          if (!isRecord(found)) {
            console.error(`[KDVSA] ${CUSTOMER_LOOKUP_COMMAND} answered without a customer record:`, found);
            fail(false);
          } else if (found.KundenID === NO_CUSTOMER_ID) fail(true);
          else resolve(found);
        },
        () => fail(false),
        { KdNr: AKdNr },
        {},
        undefined,
        false,
        false,
        undefined,
        true,
      );
    });
  },
};
